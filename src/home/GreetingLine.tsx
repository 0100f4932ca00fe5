import type { StyleProp, TextStyle } from 'react-native';

import { Text } from '@/ui/text';

import { useTypedGreeting } from './useTypedGreeting';

/**
 * The headline, typing itself out. A component of its own, so that each character it adds redraws
 * this line only, never the feed or the question bar under it.
 */
export function GreetingLine({ text, style }: { text: string; style: StyleProp<TextStyle> }) {
  const typed = useTypedGreeting(text);
  return (
    <Text testID="home.greeting" style={style}>
      {typed}
    </Text>
  );
}
