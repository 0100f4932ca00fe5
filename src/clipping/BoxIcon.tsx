import Svg, { Path } from 'react-native-svg';

export interface BoxIconProps {
  width?: number;
  height?: number;
  /** Colour of the strokes. */
  color?: string;
  /** Fills the tray's front black instead of white. */
  isDark?: boolean;
  testID?: string;
}

/** An open tray with an arrow pointing down into it: the icon of the save button. */
export function BoxIcon({
  width = 18,
  height = 18,
  color = '#ffffff',
  isDark = false,
  testID,
}: BoxIconProps) {
  const stroke = {
    stroke: color,
    strokeWidth: 1.5,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
  } as const;
  return (
    <Svg testID={testID} width={width} height={height} viewBox="0 0 24 24" fill="none">
      <Path d="M12 3v10M8 9l4 4 4-4" {...stroke} />
      <Path d="M3 13v6a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2v-6" {...stroke} />
      <Path
        d="M3 15h5l1.5 2h5l1.5-2h5v4a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"
        fill={isDark ? '#000000' : '#ffffff'}
        {...stroke}
      />
    </Svg>
  );
}
