import { inlineTarget, paragraphTarget } from './inline-target';
import { MIN_TARGET } from './metrics';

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
