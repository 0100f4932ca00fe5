import { inlineTarget, paragraphTarget, pressableLines } from './inline-target';
import { FONT_SIZE, LINE_HEIGHT, MIN_TARGET } from './metrics';

const size = (style: { paddingVertical?: unknown; paddingHorizontal?: unknown }, axis: 'x' | 'y') =>
  2 * Number((axis === 'y' ? style.paddingVertical : style.paddingHorizontal) ?? 0);

describe('a link inside running text, in the browser', () => {
  it.each([
    // The font sizes of the app's inline links: the chips, the agreement line, dialogs, the consent.
    [11, 10],
    [12, undefined],
    [14, undefined],
    [16, undefined],
  ])('a %i-unit span (at least %s wide) gets a finger-high box that moves no word', (fontSize, width) => {
    const style = inlineTarget(fontSize, { width });
    expect(fontSize + size(style, 'y')).toBeGreaterThanOrEqual(MIN_TARGET);
    // Drawn above the lines its padding reaches over, so that padding takes the touch.
    expect(style).toMatchObject({ position: 'relative', zIndex: 1 });
    if (width === undefined) {
      expect(style.paddingHorizontal).toBeUndefined();
    } else {
      expect(width + size(style, 'x')).toBeGreaterThanOrEqual(MIN_TARGET);
      expect(Number(style.marginHorizontal) + Number(style.paddingHorizontal)).toBe(0);
    }
  });

  it('adds nothing to what is a finger already', () => {
    expect(inlineTarget(MIN_TARGET, { width: 60 })).toMatchObject({
      paddingVertical: 0,
      paddingHorizontal: 0,
    });
    expect(paragraphTarget(56)).toEqual({ paddingVertical: 0 });
    expect(20 + size(paragraphTarget(20), 'y')).toBe(MIN_TARGET);
  });
});

describe('a paragraph whose words are pressable beside its links, in the browser', () => {
  it("gives each line more than a finger's height, so a link's box never reaches the next line", () => {
    const line = Number(pressableLines(FONT_SIZE.xs, LINE_HEIGHT.xs).lineHeight);
    expect(line).toBeGreaterThanOrEqual(MIN_TARGET);
    // The agreement line's links: a span's box is its font's content area (about 1.25 times the
    // font size in the fonts the app draws with) and the padding; it must fit in its own line.
    const box = 1.25 * FONT_SIZE.xs + size(inlineTarget(FONT_SIZE.xs), 'y');
    expect(box).toBeLessThan(line);
  });
});
