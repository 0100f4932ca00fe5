/*
 * Draws one answer from its row: a button to its sources, foldable reasoning, the Markdown text, a
 * note on how it ended, and a bar with actions and alternatives. The row's `live` flag steers much
 * of this: while it is set, a half-written citation mark is held back, a cursor follows the text
 * and the action buttons stay away. The parent chooses the actions by passing callbacks or leaving
 * them out, and each callback receives the id of the row's node. Only the two open/closed flags
 * are kept here; the alternatives come from a hook and go on to the arrows as one object.
 */
import {
  ChevronDown,
  ChevronRight,
  ChevronUp,
  Copy,
  LoaderCircle,
  RotateCcw,
  Save,
  Share2,
  type LucideIcon,
} from 'lucide-react-native';
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { useColorScheme } from '@/ui/colorScheme';
import { Icon } from '@/ui/icon';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

import { TOUCH_TARGET } from '../touchTarget';
import { MarkdownRenderer } from './MarkdownRenderer';
import { MessageTouchArea, type MessageTouches } from './MessageTouchArea';
import { withoutOpenMark } from './citationMarks';
import { type AnswerRow, answerCitations, hasCitationMarks } from './messageRows';
import { SearchResultsDrawer } from './SearchResultsDrawer';
import type { Citation } from '../engine/types';
import { BranchArrows } from './BranchArrows';
import { useAnswerAlternatives } from './useBranches';

export interface AssistantMessageProps {
  /** The turn's answer view: its ending node, text, reasoning and state. */
  row: AnswerRow;
  /**
   * Passed on to the touch area, whose own `pressed` is fixed at false for answers.
   */
  otherPressed: boolean;
  /** Every citation of the path, used when the answer has none of its own. */
  listCitations: readonly Citation[];
  namespaceId: string;
  /**
   * The component is memoised with the default comparison, so a new object or callback on each
   * parent render would draw the answer again even when its row is unchanged.
   */
  touches: MessageTouches;
  /** Given only where asking again is offered (the last answer, nothing still coming). */
  onRegenerate?: (messageId: string) => void;
  /**
   * Not offered while the answer's text is empty, even when given; the same holds for sharing and
   * saving.
   */
  onCopy?: (messageId: string) => void;
  onShare?: (messageId: string) => void;
  /** Given only for the last answer. */
  onSave?: (messageId: string) => void;
}

/**
 * Colours the cursor, which stands outside the Markdown view and so gets no colour from the
 * Markdown styles.
 */
const TEXT = { light: '#000000', dark: '#ffffff' } as const;
const DIVIDER = { light: '#e5e5e5', dark: '#404040' } as const;
/**
 * Drawn as a text of its own after the Markdown, never appended to the content, so the parser does
 * not see it and no stored or copied text contains it through this component.
 */
export const STREAM_CURSOR = '▊';

interface AnswerAction {
  /**
   * Both the React key and the end of the testID: 'copy' becomes `chat.answer.copy`.
   */
  key: string;
  icon: LucideIcon;
  label: 'chat.refresh' | 'chat.copy' | 'chat.share' | 'chat.save';
  /**
   * Undefined means the action is not offered; such entries are filtered out before anything is
   * drawn.
   */
  run: ((messageId: string) => void) | undefined;
}

/** "Reasoning…" while the answer comes; afterwards what became of it. */
function reasoningLabel(row: AnswerRow) {
  // Tested before the ending, so a row that is still live gets the progress label whatever its
  // ending says.
  if (row.live) return 'chat.tools.reasoning' as const;
  // A cut-off answer takes the ordinary label here; the note below the text is what tells it
  // apart.
  return row.ending === 'stopped' ? ('chat.reasoningStopped' as const) : ('chat.reasoning' as const);
}

/** An answer: its sources, its folded reasoning, the text, and the actions and alternatives below. */
export const AssistantMessage = memo(function AssistantMessage({
  row,
  otherPressed,
  listCitations,
  namespaceId,
  touches,
  onRegenerate,
  onCopy,
  onShare,
  onSave,
}: AssistantMessageProps) {
  const { t } = useTranslation();
  const { colorScheme, isDarkColorScheme } = useColorScheme();
  const c = useTheme();
  const muted = { color: c.mutedForeground };
  // Both flags belong to the mounted component, not to the row: they survive new text arriving,
  // and are closed again after a remount.
  const [reasoningOpen, setReasoningOpen] = useState(false);
  const [citationsOpen, setCitationsOpen] = useState(false);
  const { node, live, reasoning, ending } = row;
  const alternatives = useAnswerAlternatives(node.id);

  // While it streams, a mark that has not closed yet ("[[1") waits out of sight.
  const content = live ? withoutOpenMark(row.content) : row.content;
  // One list feeds the count, the drawer and the chips in the text, so a mark's number refers to
  // the same sources in all three.
  const citations = answerCitations(node, listCitations);
  // Both conditions are needed: sources that the text never marks get no button, and neither do
  // marks without sources. The test reads the shortened content, so a mark still being written
  // does not bring the button up early.
  const showCitations = hasCitationMarks(content) && citations.length > 0;
  // Reads the full row text, not the shortened one. If all that has arrived is "[[1", nothing is
  // drawn yet but the answer does have text.
  const hasText = row.content !== '';
  // The order here is the order on screen. With only onCopy and onSave given and text present, the
  // filter leaves copy and save; with empty text only refresh can remain.
  const actions = (
    [
      // Named and drawn as the long-press menu's Refresh: one action, one name.
      { key: 'regenerate', icon: RotateCcw, label: 'chat.refresh', run: onRegenerate },
      { key: 'copy', icon: Copy, label: 'chat.copy', run: hasText ? onCopy : undefined },
      { key: 'share', icon: Share2, label: 'chat.share', run: hasText ? onShare : undefined },
      { key: 'save', icon: Save, label: 'chat.save', run: hasText ? onSave : undefined },
    ] satisfies AnswerAction[]
  ).filter((action) => action.run);
  // Kept apart from the alternatives because the bar appears for either one: a live answer with
  // siblings still shows its arrows, beside an empty action row.
  const showActions = !live && actions.length > 0;
  const hasAlternatives = alternatives.hasChoice;

  // The middle part has three outcomes: text is drawn as Markdown, a live answer with neither text
  // nor visible reasoning gets the spinner, and otherwise nothing is drawn. Reasoning is trimmed
  // only for the spinner test, so reasoning of a single newline opens the reasoning section yet
  // leaves the spinner turning.
  return (
    <MessageTouchArea
      testID="chat.message.assistant"
      messageId={node.id}
      kind="assistant"
      touches={touches}
      pressed={false}
      otherPressed={otherPressed}
      grows={false}
      style={styles.answer}
    >
      {showCitations ? (
        <>
          <Pressable
            testID="chat.answer.citations"
            role="button"
            style={styles.citationButton}
            onPress={() => setCitationsOpen(true)}
          >
            <Text style={[styles.citationText, muted]}>
              {t('chat.citations_count', { count: citations.length })}
            </Text>
            <Icon as={ChevronRight} size={14} color={c.mutedForeground} />
          </Pressable>
          <SearchResultsDrawer
            open={citationsOpen}
            onOpenChange={setCitationsOpen}
            citations={citations}
            namespaceId={namespaceId}
          />
        </>
      ) : null}

      {reasoning !== '' ? (
        <View style={styles.reasoning}>
          <Pressable
            testID="chat.answer.reasoning.toggle"
            role="button"
            aria-expanded={reasoningOpen}
            style={styles.reasoningHeader}
            onPress={() => setReasoningOpen((open) => !open)}
          >
            <Text testID="chat.answer.reasoning.label" style={[styles.reasoningLabel, muted]}>
              {t(reasoningLabel(row))}
            </Text>
            <Icon as={reasoningOpen ? ChevronUp : ChevronDown} size={14} color={c.mutedForeground} />
          </Pressable>
          {reasoningOpen ? (
            <View style={[styles.reasoningBody, { borderTopColor: DIVIDER[colorScheme] }]}>
              <Text testID="chat.answer.reasoning.text" style={[styles.reasoningText, muted]}>
                {reasoning}
              </Text>
            </View>
          ) : null}
        </View>
      ) : null}

      {content !== '' ? (
        <View testID="chat.answer.body">
          <MarkdownRenderer content={content} dark={isDarkColorScheme} citations={citations} />
          {live ? (
            <Text testID="chat.answer.cursor" style={[styles.cursor, { color: TEXT[colorScheme] }]}>
              {STREAM_CURSOR}
            </Text>
          ) : null}
        </View>
      ) : live && reasoning.trim() === '' ? (
        <Spinner />
      ) : null}

      {ending === 'cutOff' ? (
        <Text testID="chat.answer.cutOff" style={[styles.note, muted]}>
          {t(hasText ? 'chat.answerSoFar' : 'chat.answerNone')}
        </Text>
      ) : ending === 'stopped' ? (
        <Text testID="chat.answer.stopped" style={[styles.note, muted]}>
          {t('chat.answerStopped')}
        </Text>
      ) : null}

      {showActions || hasAlternatives ? (
        <View testID="chat.answer.bar" style={styles.bottomRow}>
          <View style={styles.actions}>
            {showActions
              ? actions.map((action) => (
                  <Pressable
                    key={action.key}
                    testID={`chat.answer.${action.key}`}
                    role="button"
                    aria-label={t(action.label)}
                    style={styles.actionButton}
                    onPress={() => action.run?.(node.id)}
                  >
                    <Icon as={action.icon} size={18} color={c.mutedForeground} />
                  </Pressable>
                ))
              : null}
          </View>
          {hasAlternatives ? (
            <BranchArrows
              navigator={alternatives}
              testID="chat.answer.siblings"
              previousLabel={t('chat.previousAnswer')}
              nextLabel={t('chat.nextAnswer')}
            />
          ) : null}
        </View>
      ) : null}
    </MessageTouchArea>
  );
});

/**
 * Shown only until the first text or reasoning arrives. One value runs from 0 to 1 each second and
 * is mapped to a full turn, so the jump back to 0 at each repeat cannot be seen.
 */
function Spinner() {
  const c = useTheme();
  // Created once through the state initialiser; a new value on each render would part the drawn
  // icon from the running animation.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // Without this the loop would go on after the spinner has left the screen.
    return () => loop.stop();
  }, [turn]);
  // With linear easing the angle follows the time: after 250 ms the value is 0.25 and the icon
  // stands at 90 degrees.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View testID="chat.answer.loader" style={[styles.spinner, { transform: [{ rotate }] }]}>
      <Icon as={LoaderCircle} size={18} color={c.mutedForeground} />
    </Animated.View>
  );
}

/**
 * The negative margin of the action row depends on both TOUCH_TARGET and the icon size of 18,
 * because the icon is centred in its button. Changing either one moves the first icon away from
 * the text's edge.
 */
const styles = StyleSheet.create({
  answer: { gap: 8 },
  citationButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 2,
    minHeight: TOUCH_TARGET,
  },
  citationText: { fontSize: 13 },
  reasoning: { gap: 6 },
  reasoningHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    minHeight: TOUCH_TARGET,
  },
  reasoningLabel: { fontSize: 13 },
  reasoningBody: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 6 },
  reasoningText: { fontSize: 13, lineHeight: 19 },
  cursor: { fontSize: 15, lineHeight: 22 },
  note: { fontSize: 12, lineHeight: 16 },
  spinner: { alignSelf: 'flex-start', width: 18, height: 18 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // The first icon lines up with the text above; each button is a whole finger wide.
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: -15 },
  actionButton: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
