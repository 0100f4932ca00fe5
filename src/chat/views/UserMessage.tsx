/*
 * Draws one question of the conversation as a bubble aligned to the right, inside a touch area
 * that is given the message's id and its pressed state. Below it come arrows between the versions
 * of the question, but only when there is a choice. The text comes from the node passed in, while
 * the versions are looked up by the node's id through a hook.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { useColorScheme } from '@/ui/colorScheme';
import { Text } from '@/ui/text';

import { BranchArrows } from './BranchArrows';
import { MessageTouchArea, type MessageTouches } from './MessageTouchArea';
import type { MessageNode } from '../engine/types';
import { useQuestionVersions } from './useBranches';

export interface UserMessageProps {
  node: MessageNode;
  pressed: boolean;
  otherPressed: boolean;
  /**
   * Should keep its identity between renders: memo compares props shallowly, so a new object each
   * time would redraw every question.
   */
  touches: MessageTouches;
}

const BUBBLE = { light: '#e5e5e5', dark: '#2d2d2d' } as const;
const TEXT = { light: '#000000', dark: '#ffffff' } as const;

/** A question: a bubble on the right holding the text as typed, with its versions (edits) below. */
export const UserMessage = memo(function UserMessage({
  node,
  pressed,
  otherPressed,
  touches,
}: UserMessageProps) {
  const { t } = useTranslation();
  const { colorScheme } = useColorScheme();
  // State read by a hook is not held back by memo, so the arrows can change while the props stay
  // the same.
  const versions = useQuestionVersions(node.id);
  // A node without a message or content draws an empty bubble instead of failing.
  return (
    <View style={styles.column}>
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
      {versions.hasChoice ? (
        <BranchArrows
          navigator={versions}
          testID="chat.question.versions"
          previousLabel={t('chat.previousVersion')}
          nextLabel={t('chat.nextVersion')}
        />
      ) : null}
    </View>
  );
});

/**
 * The row stretches over the full width because the column aligns its children to the right.
 * Without that it would shrink to its content, and the bubble's limit of 80% would no longer be
 * measured against the screen's column.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-end', gap: 4 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignSelf: 'stretch' },
  bubble: { maxWidth: '80%', borderRadius: 15, paddingHorizontal: 14, paddingVertical: 10 },
  text: { fontSize: 15, lineHeight: 22 },
});
