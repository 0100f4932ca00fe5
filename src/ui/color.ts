/**
 * The colour at the given opacity (0 to 1). Takes the theme's "hsl(h s% l%)" colours and "#rrggbb";
 * anything else comes back unchanged.
 */
export function withAlpha(color: string, alpha: number): string {
  const a = Math.max(0, Math.min(1, alpha));
  const hsl = /^hsla?\(\s*([^)/]+?)\s*(?:\/\s*([\d.]+%?)\s*)?\)$/i.exec(color);
  if (hsl) {
    const base = hsl[2] === undefined ? 1 : parseAlpha(hsl[2]);
    const channels = hsl[1]!.includes(',')
      ? hsl[1]!
          .split(',')
          .map((c) => c.trim())
          .join(' ')
      : hsl[1]!;
    return `hsla(${channels} / ${round(base * a)})`;
  }
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${round(a)})`;
  }
  return color;
}

function parseAlpha(text: string): number {
  return text.endsWith('%') ? parseFloat(text) / 100 : parseFloat(text);
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
