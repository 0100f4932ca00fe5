/*
 * Checks that `cn` flattens mixed style parts into one plain object.
 */
import { StyleSheet } from 'react-native';

import { cn } from './cn';

describe('cn', () => {
  it('skips empty parts and lets later parts win property by property', () => {
    const registered = StyleSheet.create({ base: { color: 'red', padding: 4, margin: 1 } }).base;
    const disabled = false as boolean;
    // Traced by property: `padding` goes from 4 to 8, `color` from red to blue and `margin` from 1
    // to 2; `opacity` never appears because its part is false.
    expect(
      cn<{ color?: string; padding?: number; margin?: number; opacity?: number }>(
        registered,
        undefined,
        null,
        disabled && { opacity: 0.5 },
        '',
        0,
        [{ padding: 8 }, [{ color: 'blue' }]],
        {},
        { margin: 2 },
      ),
    ).toEqual({ color: 'blue', padding: 8, margin: 2 });
  });

  it('gives an empty style for nothing at all', () => {
    expect(cn(undefined, false, null)).toEqual({});
  });
});
