import type { StyleProp, TextStyle } from 'react-native';

import { useTranslation } from '@/i18n';
import { Text } from '@/ui/text';

import { getGreeting } from './greeting';
import { useTypedGreeting } from './useTypedGreeting';

/**
 * The headline that types itself out. A component of its own, so that each character it adds redraws
 * this line only, never the feed or the question bar under it.
 */
export function Greeting({ style }: { style: StyleProp<TextStyle> }) {
  // The greeting follows the language: its text is read again as this line redraws.
  useTranslation();
  const typed = useTypedGreeting(getGreeting());
  return (
    <Text testID="home.greeting" style={style}>
      {typed}
    </Text>
  );
}
