import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColorScheme } from '@/ui/colorScheme';
import { Text } from '@/ui/text';

import { MessageTouchArea, type MessageTouches } from './MessageTouchArea';
import type { MessageNode } from '../engine/types';

export interface UserMessageProps {
  node: MessageNode;
  pressed: boolean;
  otherPressed: boolean;
  touches: MessageTouches;
}

const BUBBLE = { light: '#e5e5e5', dark: '#2d2d2d' } as const;
const TEXT = { light: '#000000', dark: '#ffffff' } as const;

/** A question: a bubble on the right holding the text as typed. */
export const UserMessage = memo(function UserMessage({
  node,
  pressed,
  otherPressed,
  touches,
}: UserMessageProps) {
  const { colorScheme } = useColorScheme();
  return (
    <View style={styles.row}>
      <MessageTouchArea
        testID="chat.message.user"
        messageId={node.id}
        kind="user"
        touches={touches}
        pressed={pressed}
        otherPressed={otherPressed}
        grows
        style={[styles.bubble, { backgroundColor: BUBBLE[colorScheme] }]}
      >
        <Text style={[styles.text, { color: TEXT[colorScheme] }]}>{node.message?.content ?? ''}</Text>
      </MessageTouchArea>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  bubble: { maxWidth: '80%', borderRadius: 15, paddingHorizontal: 14, paddingVertical: 10 },
  text: { fontSize: 15, lineHeight: 22 },
});
