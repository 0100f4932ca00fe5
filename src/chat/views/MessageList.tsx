import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { useShareText } from '@/platform/useShareText';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

import { AssistantMessage } from './AssistantMessage';
import { DateSeparator } from './DateSeparator';
import { LongPressMenu } from './LongPressMenu';
import type { MessageTouches } from './MessageTouchArea';
import { copyText, findLastAnswerId, isStreamingNode, rowKind, separatorDate } from './messageRows';
import { collectCitations } from '../engine/messageTree';
import type { Citation, MessageNode } from '../engine/types';
import { type MessageKind, type PressPosition, useLongPress } from './useLongPress';
import { UserMessage } from './UserMessage';

export interface MessageListProps {
  /** The current path of the conversation. */
  messages: readonly MessageNode[];
  /** An answer whose connection dropped is being fetched back from the service. */
  isRecovering?: boolean;
  /**
   * A question of this chat is being sent or its answer still comes: asking again (Regenerate,
   * Refresh) is not offered until it has ended.
   */
  answering?: boolean;
  namespaceId: string;
  onRegenerate(messageId: string): void;
  onEdit(messageId: string, text: string): void;
  onSave(messageId: string): void;
}

/** Closer to the end than this (in points), the list follows new content. */
export const NEAR_BOTTOM_DISTANCE = 200;
/** A new message is scrolled to this long after it is added, once it has been laid out. */
export const NEW_MESSAGE_SCROLL_DELAY_MS = 100;

interface MenuState {
  visible: boolean;
  position: PressPosition;
  kind: MessageKind;
  targetId: string | undefined;
}

const CLOSED_MENU: MenuState = {
  visible: false,
  position: { x: 0, y: 0 },
  kind: 'user',
  targetId: undefined,
};

export function isNearBottom({ contentSize, contentOffset, layoutMeasurement }: NativeScrollEvent): boolean {
  return contentSize.height - contentOffset.y - layoutMeasurement.height < NEAR_BOTTOM_DISTANCE;
}

/** The same list as before when it holds the same entries, so rows that take it are not drawn again. */
function useSameList<T>(list: readonly T[]): readonly T[] {
  const [kept, setKept] = useState(list);
  const changed = kept.length !== list.length || kept.some((entry, i) => entry !== list[i]);
  if (changed) setKept(list);
  return changed ? list : kept;
}

/** The path of the conversation as questions and answers, with the context menu of a long press. */
export function MessageList({
  messages,
  isRecovering = false,
  answering = false,
  namespaceId,
  onRegenerate,
  onEdit,
  onSave,
}: MessageListProps) {
  const { t, i18n } = useTranslation();
  const c = useTheme();
  const list = useRef<FlatList<MessageNode>>(null);
  const nearBottom = useRef(true);
  // The menu and the copy button look the message up when pressed, in the path as it is then.
  const latest = useRef(messages);
  useLayoutEffect(() => {
    latest.current = messages;
  });
  const [menu, setMenu] = useState<MenuState>(CLOSED_MENU);
  const share = useShareText();

  const rows = useMemo(() => messages.filter((node) => rowKind(node) !== 'none'), [messages]);
  const lastAnswerId = useMemo(() => findLastAnswerId(messages), [messages]);
  const listCitations = useSameList<Citation>(useMemo(() => collectCitations([...messages]), [messages]));
  const first = messages[0];
  // In the app's language, whatever the device's is.
  const language = i18n.language;
  const date = useMemo(() => (first ? separatorDate([first], language) : ''), [first, language]);

  const longPress = useLongPress({
    onLongPress: (targetId, kind, position) => setMenu({ visible: true, position, kind, targetId }),
  });
  const { pressedId, handlers, clear } = longPress;

  const touches = useMemo<MessageTouches>(() => ({ ...handlers, onTouchCancel: clear }), [handlers, clear]);

  const copyOf = useCallback(
    (id: string | undefined) =>
      copyText(
        latest.current.find((node) => node.id === id),
        collectCitations([...latest.current]),
      ),
    [],
  );
  const copy = useCallback((id: string) => void share(copyOf(id)), [share, copyOf]);

  const closeMenu = useCallback(() => {
    setMenu(CLOSED_MENU);
    clear();
  }, [clear]);

  // A new message: jump to it once it has been laid out.
  const count = messages.length;
  useEffect(() => {
    if (count === 0) return;
    const timer = setTimeout(
      () => list.current?.scrollToEnd({ animated: false }),
      NEW_MESSAGE_SCROLL_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [count]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    nearBottom.current = isNearBottom(event.nativeEvent);
  }, []);
  const onContentSizeChange = useCallback(() => {
    if (nearBottom.current) list.current?.scrollToEnd({ animated: false });
  }, []);

  const regenerate = answering ? undefined : onRegenerate;
  const renderItem = useCallback(
    ({ item }: { item: MessageNode }) => (
      <MessageRow
        node={item}
        pressedId={pressedId}
        isLastAnswer={item.id === lastAnswerId}
        listCitations={listCitations}
        namespaceId={namespaceId}
        touches={touches}
        onRegenerate={regenerate}
        onCopy={copy}
        onSave={onSave}
      />
    ),
    [pressedId, lastAnswerId, listCitations, namespaceId, touches, regenerate, copy, onSave],
  );

  const target = menu.targetId;
  const content = (menu.visible && messages.find((node) => node.id === target)?.message?.content) || '';
  return (
    <View style={styles.fill}>
      <FlatList
        ref={list}
        testID="chat.list"
        // While the menu is open the messages behind it are out of reach, for a screen reader too.
        aria-hidden={menu.visible}
        data={rows as MessageNode[]}
        keyExtractor={(node) => node.id}
        renderItem={renderItem}
        ListHeaderComponent={messages.length > 0 ? <DateSeparator date={date} /> : null}
        ListFooterComponent={
          isRecovering ? (
            <Text testID="chat.recovering" style={[styles.recovering, { color: c.mutedForeground }]}>
              {t('chat.reconnecting')}
            </Text>
          ) : null
        }
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onContentSizeChange={onContentSizeChange}
      />
      <LongPressMenu
        visible={menu.visible}
        position={menu.position}
        kind={menu.kind}
        onClose={closeMenu}
        onCopy={() => copy(target!)}
        onEdit={menu.kind === 'user' ? () => (content ? onEdit(target!, content) : undefined) : undefined}
        onRefresh={menu.kind === 'assistant' && regenerate ? () => regenerate(target!) : undefined}
        onSave={menu.kind === 'assistant' ? () => onSave(target!) : undefined}
      />
    </View>
  );
}

interface MessageRowProps {
  node: MessageNode;
  pressedId: string | undefined;
  isLastAnswer: boolean;
  listCitations: readonly Citation[];
  namespaceId: string;
  touches: MessageTouches;
  /** Not given while asking again is not offered. */
  onRegenerate: ((messageId: string) => void) | undefined;
  onCopy(messageId: string): void;
  onSave(messageId: string): void;
}

/** One row; drawn again only when its own node, its pressed state or its place as last answer changes. */
const MessageRow = memo(function MessageRow({
  node,
  pressedId,
  isLastAnswer,
  listCitations,
  namespaceId,
  touches,
  onRegenerate,
  onCopy,
  onSave,
}: MessageRowProps) {
  const otherPressed = pressedId !== undefined && pressedId !== node.id;
  return (
    <View style={styles.row}>
      {rowKind(node) === 'user' ? (
        <UserMessage
          node={node}
          pressed={pressedId === node.id}
          otherPressed={otherPressed}
          touches={touches}
        />
      ) : (
        <AssistantMessage
          node={node}
          isStreaming={isStreamingNode(node)}
          otherPressed={otherPressed}
          isLastAnswer={isLastAnswer}
          listCitations={listCitations}
          namespaceId={namespaceId}
          touches={touches}
          onRegenerate={isLastAnswer ? onRegenerate : undefined}
          onCopy={isLastAnswer ? onCopy : undefined}
          onSave={isLastAnswer ? onSave : undefined}
        />
      )}
    </View>
  );
}, sameRow);

/** A change of the pressed message redraws only the rows whose look it changes. */
function sameRow(a: MessageRowProps, b: MessageRowProps): boolean {
  const pressedLook = (p: MessageRowProps) =>
    p.pressedId === undefined ? 'none' : p.pressedId === p.node.id ? 'pressed' : 'other';
  return (
    a.node === b.node &&
    pressedLook(a) === pressedLook(b) &&
    a.isLastAnswer === b.isLastAnswer &&
    a.listCitations === b.listCitations &&
    a.namespaceId === b.namespaceId &&
    a.touches === b.touches &&
    a.onRegenerate === b.onRegenerate &&
    a.onCopy === b.onCopy &&
    a.onSave === b.onSave
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 16 },
  row: { paddingVertical: 8 },
  recovering: { fontSize: 12, lineHeight: 16, paddingVertical: 4 },
});
