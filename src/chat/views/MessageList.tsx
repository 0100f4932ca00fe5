import {
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { useShareText } from '@/platform/useShareText';

import { useCopyText } from './useCopyText';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

import { AssistantMessage } from './AssistantMessage';
import { DateSeparator } from './DateSeparator';
import { LongPressMenu } from './LongPressMenu';
import type { MessageTouches } from './MessageTouchArea';
import { type AnswerRow, buildRows, copyText, lastAnswerKey, type Row, separatorDate } from './messageRows';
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
   * An answer of this chat is still to come (a question on its way, a reply streaming, a broken one
   * fetched back, one being written when the chat opened): asking again (Regenerate, Refresh) is
   * not offered until it has ended, whichever branch is on screen.
   */
  answering?: boolean;
  namespaceId: string;
  onRegenerate(messageId: string): void;
  onEdit(messageId: string, text: string): void;
  onSave(messageId: string): void;
}

/** Closer to the end than this (in points), the list follows new content again. */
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

/**
 * The rows as before where they show the same, so that only the rows whose look changed are drawn
 * again (the rows are built anew with every change of the path).
 */
function useStableRows(rows: readonly Row[]): readonly Row[] {
  const [kept, setKept] = useState(rows);
  const before = new Map(kept.map((row) => [row.key, row]));
  const stable = rows.map((row) => {
    const old = before.get(row.key);
    return old && sameAnswer(old, row) ? old : row;
  });
  const changed = stable.length !== kept.length || stable.some((row, i) => row !== kept[i]);
  if (changed) setKept(stable);
  return changed ? stable : kept;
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
  const list = useRef<FlatList<Row>>(null);
  // The menu and the action buttons look the message up when pressed, in the path as it is then.
  const latest = useRef(messages);
  useLayoutEffect(() => {
    latest.current = messages;
  });
  const [menu, setMenu] = useState<MenuState>(CLOSED_MENU);
  const share = useShareText();
  const copyToClipboard = useCopyText();

  const rows = useStableRows(useMemo(() => buildRows(messages, answering), [messages, answering]));
  const lastKey = useMemo(() => lastAnswerKey(rows), [rows]);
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

  const textOf = useCallback(
    (id: string | undefined) =>
      copyText(
        latest.current.find((node) => node.id === id),
        collectCitations([...latest.current]),
      ),
    [],
  );
  const copy = useCallback((id: string) => void copyToClipboard(textOf(id)), [copyToClipboard, textOf]);
  const shareOut = useCallback((id: string) => void share(textOf(id)), [share, textOf]);

  const closeMenu = useCallback(() => {
    setMenu(CLOSED_MENU);
    clear();
  }, [clear]);

  const follow = useFollowEnd(list, messages.length, rows);

  const regenerate = answering ? undefined : onRegenerate;
  const renderItem = useCallback(
    ({ item }: { item: Row }) => (
      <MessageRow
        row={item}
        pressedId={pressedId}
        isLastAnswer={item.key === lastKey}
        listCitations={listCitations}
        namespaceId={namespaceId}
        touches={touches}
        onRegenerate={regenerate}
        onCopy={copy}
        onShare={shareOut}
        onSave={onSave}
      />
    ),
    [pressedId, lastKey, listCitations, namespaceId, touches, regenerate, copy, shareOut, onSave],
  );

  const target = menu.targetId;
  const content = (menu.visible && messages.find((node) => node.id === target)?.message?.content) || '';
  const targetRow = rows.find((row) => row.kind === 'answer' && row.node.id === target) as
    AnswerRow | undefined;
  const hasText = menu.kind === 'user' ? content !== '' : (targetRow?.content ?? '') !== '';
  return (
    <View style={styles.fill}>
      <FlatList
        ref={list}
        testID="chat.list"
        // While the menu is open the messages behind it are out of reach, for a screen reader too.
        aria-hidden={menu.visible}
        data={rows as Row[]}
        keyExtractor={(row) => row.key}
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
        onScroll={follow.onScroll}
        scrollEventThrottle={16}
        onContentSizeChange={follow.onContentSizeChange}
      />
      <LongPressMenu
        visible={menu.visible}
        position={menu.position}
        kind={menu.kind}
        onClose={closeMenu}
        onCopy={hasText ? () => copy(target!) : undefined}
        onEdit={menu.kind === 'user' ? () => (content ? onEdit(target!, content) : undefined) : undefined}
        onRefresh={menu.kind === 'assistant' && regenerate ? () => regenerate(target!) : undefined}
        onSave={menu.kind === 'assistant' && hasText ? () => onSave(target!) : undefined}
      />
    </View>
  );
}

/**
 * Keeps the end of the list in view while the person has not scrolled away from it: as text streams
 * in, when a message is added, and when the last answer ends (its actions appear below it). Only the
 * person's own scrolling up stops it (content that grows never moves the list up); back near the end,
 * it follows again.
 */
function useFollowEnd(list: RefObject<FlatList<Row> | null>, count: number, rows: readonly Row[]) {
  const following = useRef(true);
  const last = useRef({ offset: 0, height: 0 });
  const toEnd = useCallback(() => list.current?.scrollToEnd({ animated: false }), [list]);

  // A new message: jump to it once it has been laid out.
  useEffect(() => {
    if (count === 0) return;
    following.current = true;
    const timer = setTimeout(toEnd, NEW_MESSAGE_SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [count, toEnd]);

  // The last answer has ended (finished or stopped): its end and its actions come into view.
  const lastRow = rows[rows.length - 1];
  const ended = lastRow?.kind === 'answer' && !lastRow.live ? lastRow.key : undefined;
  useEffect(() => {
    if (ended === undefined || !following.current) return;
    const timer = setTimeout(toEnd, NEW_MESSAGE_SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [ended, toEnd]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize } = event.nativeEvent;
    const before = last.current;
    if (isNearBottom(event.nativeEvent)) following.current = true;
    // Moved up without the content having shrunk: the person scrolled away from the end.
    else if (contentOffset.y < before.offset - 1 && contentSize.height >= before.height)
      following.current = false;
    last.current = { offset: contentOffset.y, height: contentSize.height };
  }, []);
  const onContentSizeChange = useCallback(() => {
    if (following.current) toEnd();
  }, [toEnd]);
  return { onScroll, onContentSizeChange };
}

interface MessageRowProps {
  row: Row;
  pressedId: string | undefined;
  isLastAnswer: boolean;
  listCitations: readonly Citation[];
  namespaceId: string;
  touches: MessageTouches;
  /** Not given while asking again is not offered. */
  onRegenerate: ((messageId: string) => void) | undefined;
  onCopy(messageId: string): void;
  onShare(messageId: string): void;
  onSave(messageId: string): void;
}

/** One row; drawn again only when what it shows, its pressed state or its place as last answer changes. */
const MessageRow = memo(function MessageRow({
  row,
  pressedId,
  isLastAnswer,
  listCitations,
  namespaceId,
  touches,
  onRegenerate,
  onCopy,
  onShare,
  onSave,
}: MessageRowProps) {
  const otherPressed = pressedId !== undefined && pressedId !== row.node.id;
  return (
    <View style={styles.row}>
      {row.kind === 'question' ? (
        <UserMessage
          node={row.node}
          pressed={pressedId === row.node.id}
          otherPressed={otherPressed}
          touches={touches}
        />
      ) : (
        <AssistantMessage
          row={row}
          otherPressed={otherPressed}
          listCitations={listCitations}
          namespaceId={namespaceId}
          touches={touches}
          onRegenerate={isLastAnswer ? onRegenerate : undefined}
          onCopy={onCopy}
          onShare={onShare}
          onSave={isLastAnswer ? onSave : undefined}
        />
      )}
    </View>
  );
}, sameRow);

/** The same answer view: the same node shown the same way. */
function sameAnswer(a: Row, b: Row): boolean {
  if (a.kind !== 'answer' || b.kind !== 'answer') return a === b || (a.kind === b.kind && a.node === b.node);
  return (
    a.node === b.node &&
    a.content === b.content &&
    a.reasoning === b.reasoning &&
    a.live === b.live &&
    a.ending === b.ending
  );
}

/** A change of the pressed message redraws only the rows whose look it changes. */
function sameRow(a: MessageRowProps, b: MessageRowProps): boolean {
  const pressedLook = (p: MessageRowProps) =>
    p.pressedId === undefined ? 'none' : p.pressedId === p.row.node.id ? 'pressed' : 'other';
  return (
    sameAnswer(a.row, b.row) &&
    pressedLook(a) === pressedLook(b) &&
    a.isLastAnswer === b.isLastAnswer &&
    a.listCitations === b.listCitations &&
    a.namespaceId === b.namespaceId &&
    a.touches === b.touches &&
    a.onRegenerate === b.onRegenerate &&
    a.onCopy === b.onCopy &&
    a.onShare === b.onShare &&
    a.onSave === b.onSave
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 16 },
  row: { paddingVertical: 8 },
  recovering: { fontSize: 12, lineHeight: 16, paddingVertical: 4 },
});
