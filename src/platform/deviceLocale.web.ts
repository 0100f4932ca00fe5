/** The browser's first language ("en-US", "zh-TW"); undefined when it names none. */
export function deviceLocale(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const first = navigator.languages?.[0] ?? navigator.language;
  return typeof first === 'string' && first !== '' ? first : undefined;
}
