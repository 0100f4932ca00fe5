import * as CheckboxPrimitive from '@rn-primitives/checkbox';
import { Check } from 'lucide-react-native';
import type { ComponentPropsWithRef } from 'react';
import {
  StyleSheet,
  View,
  type PressableStateCallbackType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { cn } from './cn';
import { Icon } from './icon';
import { MIN_TARGET } from './metrics';
import { useTheme } from './theme';

const BOX = 16;
/** With the finger-wide target around the box, a touch lands 24 units beyond the box on every side. */
const HIT_SLOP = 24 - (MIN_TARGET - BOX) / 2;
const IDLE = { pressed: false, hovered: false, focused: false } as PressableStateCallbackType;

export type CheckboxProps = ComponentPropsWithRef<typeof CheckboxPrimitive.Root> & {
  /** Extra style of the box while checked. */
  checkedStyle?: StyleProp<ViewStyle>;
  indicatorStyle?: StyleProp<ViewStyle>;
  /** Style of the check mark; its `color` sets the mark's colour. */
  iconStyle?: StyleProp<TextStyle>;
};

/**
 * A small square box; checked, it fills with `primary` and shows a check mark. The box sits in the
 * middle of a finger-wide target, which is what takes the press (and the testID); `style` is the box's.
 */
export function Checkbox({
  checked,
  disabled,
  style,
  checkedStyle,
  indicatorStyle,
  iconStyle,
  hitSlop = HIT_SLOP,
  ...props
}: CheckboxProps) {
  const c = useTheme();
  const { color: iconColor, ...iconRest } = cn<TextStyle>(iconStyle);
  return (
    <CheckboxPrimitive.Root
      checked={checked}
      disabled={disabled}
      hitSlop={hitSlop}
      // A plain style object: on the web the primitive passes it through a slot that drops style callbacks.
      style={cn<ViewStyle>(styles.target, disabled && styles.disabled)}
      {...props}
    >
      <View
        testID="checkbox.box"
        style={cn<ViewStyle>(
          styles.box,
          { borderColor: c.input },
          checked && { borderColor: c.primary },
          checked && checkedStyle,
          typeof style === 'function' ? style(IDLE) : style,
        )}
      >
        <CheckboxPrimitive.Indicator
          testID="checkbox.indicator"
          style={cn<ViewStyle>(styles.indicator, { backgroundColor: c.primary }, indicatorStyle)}
        >
          <Icon
            as={Check}
            size={12}
            strokeWidth={3.5}
            color={typeof iconColor === 'string' ? iconColor : c.primaryForeground}
            style={iconRest as ViewStyle}
          />
        </CheckboxPrimitive.Indicator>
      </View>
    </CheckboxPrimitive.Root>
  );
}

const styles = StyleSheet.create({
  target: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    flexShrink: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: BOX,
    height: BOX,
    flexShrink: 0,
    borderWidth: 1,
    borderRadius: 4,
    overflow: 'hidden',
  },
  indicator: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
});
