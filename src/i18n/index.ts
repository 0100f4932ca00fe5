import './pluralRules';

import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { deviceLocale } from '@/platform/deviceLocale';
import { plainStorage } from '@/storage/plainStorage';

import { en } from './locales/en';
import { zhCN } from './locales/zh-CN';

/** Plain-store key of the language the user last chose; absent until the first choice. */
export const LANGUAGE_STORAGE_KEY = '@app_language';

export const LANGUAGES = ['zh-CN', 'en'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: LanguageCode = 'zh-CN';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** The choices in the order shown, each labelled in its own language (not from the string tables). */
export const LANGUAGE_CHOICES: readonly { value: LanguageCode; label: string }[] = [
  { value: 'zh-CN', label: '简体中文' },
  { value: 'en', label: 'English' },
];

/**
 * The app's language for a device language ("en-US", "en_GB", "zh-Hant-TW", "zh_CN_#Hans"): English
 * for any English, Chinese for any Chinese, and Chinese, the default, for every other language.
 */
export function languageForLocale(locale: string | undefined): LanguageCode {
  const primary = locale?.trim().split(/[-_]/)[0]?.toLowerCase();
  return primary === 'en' ? 'en' : DEFAULT_LANGUAGE;
}

/** The app's localisation instance (i18next's global one); import it from here, not from i18next. */
const i18n: I18n = i18next;

// Synchronous on purpose: the tables are bundled, so the first frame can already draw its texts. Until
// the stored choice is read (it always wins), the app speaks the device's language.
void i18n.use(initReactI18next).init({
  resources: {
    'zh-CN': { translation: zhCN },
    en: { translation: en },
  },
  lng: languageForLocale(deviceLocale()),
  fallbackLng: 'en',
  initAsync: false,
  compatibilityJSON: 'v4',
  // Values go in exactly as passed: React escapes what it draws, and nothing here renders HTML.
  interpolation: { escapeValue: false },
  react: { useSuspense: false },
});

// Set once the user picks a language in this run; a stored choice that arrives later must not undo it.
let chosenThisRun = false;

/**
 * Applies the language stored by an earlier run. A failed read, an empty value or a code the app does
 * not know leaves the current language (the device's) as it is; nothing is written back, so a device
 * whose language changes before the person chooses one is followed at the next start.
 */
async function restoreStoredLanguage(): Promise<void> {
  let stored: string | null;
  try {
    stored = await plainStorage.getItem(LANGUAGE_STORAGE_KEY);
  } catch (error) {
    console.warn('Failed to read stored language:', error);
    return;
  }
  if (chosenThisRun || !isLanguageCode(stored) || stored === i18n.language) return;
  await i18n.changeLanguage(stored);
}

// Started by a statement of its own: production bundles drop an export nothing imports, initializer
// and all, and the restore must run even then.
const restoring = restoreStoredLanguage().catch((error: unknown) => {
  console.warn('Failed to apply stored language:', error);
});

/** Settles once the start-up read of the stored language has been applied (or given up). */
export const storedLanguageRestored: Promise<void> = restoring;

/**
 * Switches every text to `code` at once, then stores the choice for later starts. If the write fails
 * the switch stays in force for this run and the returned promise rejects with the storage error.
 */
export async function changeLanguage(code: LanguageCode): Promise<void> {
  chosenThisRun = true;
  await i18n.changeLanguage(code);
  await plainStorage.setItem(LANGUAGE_STORAGE_KEY, code);
}

export function getCurrentLanguage(): LanguageCode {
  const current = i18n.language;
  return isLanguageCode(current) ? current : DEFAULT_LANGUAGE;
}

/** The current language; the calling component redraws when it changes. */
export function useCurrentLanguage(): LanguageCode {
  const { i18n: instance } = useTranslation();
  return isLanguageCode(instance.language) ? instance.language : DEFAULT_LANGUAGE;
}

export { useTranslation };
export { i18n };
export default i18n;
