/*
 * Checks the theme's colours by arithmetic, with nothing rendered. A colour string is parsed into
 * sRGB channels, those are weighted into one luminance, and two luminances give a contrast ratio.
 * The first test proves this chain on known values; the others run it over both schemes and
 * collect the names of failing roles, so a failed run lists every offender in that check at once.
 */
import { SCREEN_BACKGROUND, THEME, type ColorSchemeName } from './theme';

/** The sRGB channels (0–1) of "#rrggbb" or "hsl(h s% l%)". */
function channels(colour: string): [number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    // Six hex digits make one 24-bit number, red in the top byte, so only green and blue need
    // masking.
    const n = parseInt(hex[1]!, 16);
    return [(n >> 16) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
  }
  const hsl = /^hsl\(([\d.]+) ([\d.]+)% ([\d.]+)%\)$/.exec(colour);
  // Any other spelling, such as the radius role's "0.625rem", stops the test here instead of
  // passing NaN on to comparisons that would then be false.
  if (!hsl) throw new Error(`unreadable colour ${colour}`);
  const [h, s, l] = [Number(hsl[1]), Number(hsl[2]) / 100, Number(hsl[3]) / 100];
  const a = s * Math.min(l, 1 - l);
  // One channel of the standard HSL conversion; the offset k picks which. For "hsl(120 100% 50%)"
  // a is 0.5: f(0) has m = 4 and gives 0, f(8) has m = 0 and gives 1, f(4) has m = 8 and gives 0,
  // which is pure green.
  const f = (k: number) => {
    const m = (k + h / 30) % 12;
    return l - a * Math.max(-1, Math.min(m - 3, 9 - m, 1));
  };
  return [f(0), f(8), f(4)];
}

/**
 * Undoes the sRGB gamma per channel before weighting. The weights add up to 1, so black gives 0
 * and white 1.
 */
function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments doesn't matter and the ratio is at least
  // 1; white on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe('theme roles', () => {
  it('reads both colour spellings the theme uses', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrast('hsl(0 0% 0%)', 'hsl(0 0% 100%)')).toBeCloseTo(21, 5);
    expect(channels('hsl(120 100% 50%)')).toEqual([0, 1, 0]);
  });

  // Small text and the ground it is drawn on: every pair must be legible (4.5:1) in both schemes.
  const pairs: [
    text: string,
    on: (scheme: ColorSchemeName) => string,
    fg: (scheme: ColorSchemeName) => string,
  ][] = [
    ['link on a panel', (s) => THEME[s].panel, (s) => THEME[s].link],
    ['link on the screen', (s) => SCREEN_BACKGROUND[s], (s) => THEME[s].link],
    ['red text on a panel', (s) => THEME[s].panel, (s) => THEME[s].dangerText],
    ['red text on the screen', (s) => SCREEN_BACKGROUND[s], (s) => THEME[s].dangerText],
    ['label on a danger button', (s) => THEME[s].danger, (s) => THEME[s].dangerForeground],
    ['card footer on a panel', (s) => THEME[s].panel, (s) => THEME[s].cardFooter],
    ['muted text on the screen', (s) => SCREEN_BACKGROUND[s], (s) => THEME[s].mutedForeground],
    ['muted text on a card', (s) => THEME[s].card, (s) => THEME[s].mutedForeground],
    ['a link on a card', (s) => THEME[s].card, (s) => THEME[s].link],
    ['red text on a card', (s) => THEME[s].card, (s) => THEME[s].dangerText],
    ['text on a menu', (s) => THEME[s].popover, (s) => THEME[s].popoverForeground],
    ['text on a pressed row', (s) => THEME[s].pressed, (s) => THEME[s].foreground],
    // Every field is drawn on one of these: its hint must read as well as small text.
    ['a placeholder in a field on the background', (s) => THEME[s].background, (s) => THEME[s].placeholder],
    ['a placeholder in a field on a panel', (s) => THEME[s].panel, (s) => THEME[s].placeholder],
    ['a placeholder in a field on the screen', (s) => SCREEN_BACKGROUND[s], (s) => THEME[s].placeholder],
  ];
  it.each(['light', 'dark'] as const)('keeps small text legible in the %s scheme', (scheme) => {
    // Ratios are rounded to two decimals before the comparison, so 4.496 counts as 4.5 and passes.
    const low = pairs
      .map(([name, on, fg]) => [name, Number(contrast(fg(scheme), on(scheme)).toFixed(2))] as const)
      .filter(([, ratio]) => ratio < 4.5);
    expect(low).toEqual([]);
  });

  // An edge (a field's, a divider) must show on every ground it is drawn on, at least as well as the
  // light scheme's field on its screen (1.15:1).
  it.each(['light', 'dark'] as const)(
    'shows edges on a card, a panel and the screen in the %s scheme',
    (scheme) => {
      // Unlike the text check, this compares the unrounded ratio.
      const faint = (['border', 'input'] as const).flatMap((edge) =>
        (
          [
            ['card', THEME[scheme].card],
            ['panel', THEME[scheme].panel],
            ['screen', SCREEN_BACKGROUND[scheme]],
          ] as const
        )
          .filter(([, ground]) => contrast(THEME[scheme][edge], ground) < 1.15)
          .map(([name]) => `${edge} on ${name}`),
      );
      expect(faint).toEqual([]);
    },
  );

  it.each(['light', 'dark'] as const)(
    'draws what lies over the screen (panels, cards, menus) no darker than it in the %s scheme',
    (scheme) => {
      // Equal luminance passes: only a strictly darker role is listed.
      const darker = (['panel', 'card', 'popover'] as const).filter(
        (role) => luminance(THEME[scheme][role]) < luminance(SCREEN_BACKGROUND[scheme]),
      );
      expect(darker).toEqual([]);
    },
  );
});
