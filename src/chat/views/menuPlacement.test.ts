/*
 * Checks where the menu lands by comparing exact coordinates on one fixed screen, so a changed
 * item height, padding, gap, margin or minimum width makes rows here fail.
 */
import { placeMenu } from './menuPlacement';

/**
 * With this height the lowest allowed bottom edge is 844 - 12 = 832. An answer's menu touched at y
 * 672 ends at 672 + 8 + 152 = 832 and stays below the finger; y 673 would end at 833, so it flips
 * to 673 - 152 - 8 = 513.
 */
const SCREEN = { width: 390, height: 844 };

describe('placeMenu', () => {
  // A question's menu has 2 items (104 points high), an answer's 3 (152 points high): 48 per item.
  it.each([
    [
      'a question: to the left of the finger, below it',
      { x: 300, y: 200 },
      'user',
      2,
      { top: 208, left: 172 },
    ],
    ['a question near the left edge: at the margin', { x: 60, y: 200 }, 'user', 2, { top: 208, left: 12 }],
    [
      'a question near the bottom edge: above the finger',
      { x: 300, y: 800 },
      'user',
      2,
      { top: 688, left: 172 },
    ],
    ['an answer: at the finger', { x: 40, y: 300 }, 'assistant', 3, { top: 308, left: 40 }],
    [
      'an answer near the right edge: kept off it',
      { x: 300, y: 300 },
      'assistant',
      3,
      { top: 308, left: 258 },
    ],
    [
      'an answer just fitting above the bottom margin',
      { x: 40, y: 672 },
      'assistant',
      3,
      { top: 680, left: 40 },
    ],
    [
      'an answer one point lower: above the finger',
      { x: 40, y: 673 },
      'assistant',
      3,
      { top: 513, left: 40 },
    ],
  ] as const)('%s', (_name, touch, kind, items, expected) => {
    expect(placeMenu(touch, kind, items, SCREEN)).toEqual(expected);
  });
});
