import Svg, { Circle, Path, Rect } from 'react-native-svg';

interface Palette {
  stroke: string;
  figure: string;
  eyes: string;
  caption: string;
}

const LIGHT: Palette = { stroke: '#D4D4D4', figure: '#A3A3A3', eyes: '#FFFFFF', caption: '#D4D4D4' };
const DARK: Palette = { stroke: '#525252', figure: '#404040', eyes: '#A3A3A3', caption: '#737373' };

export interface IllustrationProps {
  testID?: string;
}

/**
 * A picture frame whose landscape has gone missing, with a small figure peeking in and a caption
 * underneath, drawn as outlines. It fills the box it is drawn in and keeps its proportions.
 */
function NoImage({ palette, testID }: { palette: Palette; testID?: string }) {
  const { stroke, figure, eyes, caption } = palette;
  return (
    <Svg testID={testID} width="100%" height="100%" viewBox="0 0 242 244" preserveAspectRatio="xMidYMid meet">
      {/* The frame, its corner clipped as if torn. */}
      <Path
        d="M56 40h110l20 20v104a10 10 0 0 1-10 10H56a10 10 0 0 1-10-10V50a10 10 0 0 1 10-10z"
        fill="none"
        stroke={stroke}
        strokeWidth={4}
        strokeLinejoin="round"
      />
      <Path
        d="M166 40v14a6 6 0 0 0 6 6h14"
        fill="none"
        stroke={stroke}
        strokeWidth={4}
        strokeLinejoin="round"
      />
      {/* Sun and hills: the landscape line. */}
      <Circle cx={88} cy={78} r={11} fill="none" stroke={stroke} strokeWidth={4} />
      <Path
        d="M48 148l38-40 26 26 20-18 52 42"
        fill="none"
        stroke={stroke}
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {/* The figure at the frame's lower right, with two eyes. */}
      <Path d="M150 178c0-22 14-36 32-36s32 14 32 36z" fill={figure} />
      <Circle cx={172} cy={160} r={4} fill={eyes} />
      <Circle cx={192} cy={160} r={4} fill={eyes} />
      {/* The caption, as outlined word shapes. */}
      <Rect x={58} y={198} width={58} height={12} rx={6} fill="none" stroke={caption} strokeWidth={3} />
      <Rect x={124} y={198} width={36} height={12} rx={6} fill="none" stroke={caption} strokeWidth={3} />
      <Rect x={168} y={198} width={16} height={12} rx={6} fill="none" stroke={caption} strokeWidth={3} />
      <Rect x={84} y={220} width={74} height={10} rx={5} fill="none" stroke={caption} strokeWidth={3} />
    </Svg>
  );
}

/** The no-image picture in light-mode greys. */
export function SvgLightnoimg({ testID }: IllustrationProps) {
  return <NoImage palette={LIGHT} testID={testID} />;
}

/** The no-image picture in dark-mode greys. */
export function SvgDarknoimg({ testID }: IllustrationProps) {
  return <NoImage palette={DARK} testID={testID} />;
}
