import type { ScrollViewProps } from 'react-native';

/** A vertically scrolling page that refreshes when pulled down at its top. */
export interface RefreshableScrollViewProps extends ScrollViewProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Colour of the spinner. */
  spinnerColor: string;
  /** How far below the page's top edge the spinner rests while refreshing. */
  spinnerOffset?: number;
}
