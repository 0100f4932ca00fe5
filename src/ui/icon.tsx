import type { LucideIcon, LucideProps } from 'lucide-react-native';
import { useContext } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { TextClassContext } from './text';
import { useTheme } from './theme';

export interface IconProps {
  /** The lucide icon to draw, e.g. `Check`. */
  as: LucideIcon;
  size?: number;
  /** Defaults to the inherited text colour (a button's label colour), else `foreground`. */
  color?: string;
  strokeWidth?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A lucide icon in the colour of the text around it. */
export function Icon({ as: Glyph, size = 16, color, strokeWidth = 2, style, testID }: IconProps) {
  const inherited = useContext(TextClassContext);
  const c = useTheme();
  const inheritedColor = typeof inherited?.color === 'string' ? inherited.color : undefined;
  // One typed hand-off: the web typing of the vector layer lacks some of the drawing fields.
  const props = {
    size,
    strokeWidth,
    color: color ?? inheritedColor ?? c.foreground,
    style,
    testID,
  } as LucideProps;
  return <Glyph {...props} />;
}
