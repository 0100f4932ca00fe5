import { Platform, type TextStyle } from 'react-native';

import { MIN_TARGET } from './metrics';

export interface InlineTargetOptions {
  /**
   * The narrowest the span draws (a chip's number): the box then reaches a finger's width too, with
   * padding that margins as wide take back, so the words around it do not move.
   */
  width?: number;
}

const reach = (size: number) => Math.max(0, (MIN_TARGET - size) / 2);

/**
 * The style of a link inside running text (a span of a paragraph, such as a document's name in an
 * agreement) that gives it a finger-high box in the browser: vertical padding, which an inline box
 * carries without moving the lines, and a layer above the text around it, so that the padding over
 * the neighbouring lines takes the touch instead of their words. The padding is transparent: the
 * link looks as it did, as long as the span itself draws no background (put a tinted face in a
 * span inside it).
 *
 * Android draws no box around a span: a touch goes to the span under it on its line, and a touch in
 * the paragraph's own padding goes to its first or last line. There, `paragraphTarget` around a
 * one-line paragraph makes its links a finger high.
 */
export function inlineTarget(fontSize: number, { width }: InlineTargetOptions = {}): TextStyle {
  if (Platform.OS !== 'web') return {};
  // A span's box is at least its font size high; the padding adds the rest of a finger.
  const style: TextStyle = { paddingVertical: reach(fontSize), position: 'relative', zIndex: 1 };
  if (width === undefined) return style;
  return { ...style, paddingHorizontal: reach(width), marginHorizontal: -reach(width) };
}

/** The padding that makes a one-line paragraph of this line height a finger high. */
export function paragraphTarget(lineHeight: number): TextStyle {
  return { paddingVertical: reach(lineHeight) };
}

/**
 * The lines of a paragraph whose words are themselves pressable beside its links (the agreement
 * line: its words tick the box, its document names open them). In the browser each line is taller
 * than a link's finger-high box (a span's box is its font's content area, a little over the font
 * size, plus `inlineTarget`'s padding), so a link on one line never reaches over the words of the
 * next, which would take their touch. On Android a span has no box, and a one-line paragraph gets
 * `paragraphTarget`'s padding.
 */
export function pressableLines(fontSize: number, lineHeight: number): TextStyle {
  if (Platform.OS === 'web')
    return { lineHeight: Math.max(lineHeight, MIN_TARGET + Math.ceil(fontSize / 2)) };
  return { lineHeight, ...paragraphTarget(lineHeight) };
}
