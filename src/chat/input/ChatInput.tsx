/*
 * Lays out the card a question is typed in: editing and status rows when they apply, the field, a
 * character count near the limit, then IconButtons and ActionBar side by side. Typed text goes
 * through clipInputText to the caller, and the inputValue that comes back drives the field, the
 * count and, through hasInputText, the look of the submit button. Tool, mode, submit and stop
 * presses are handed on by the two child components without being changed here.
 */
import { X } from 'lucide-react-native';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { useColorScheme } from '@/ui/colorScheme';
import { Icon } from '@/ui/icon';
import { FONT_SIZE, LINE_HEIGHT } from '@/ui/metrics';
import { Text } from '@/ui/text';
import { schemeColors, THEME, useTheme } from '@/ui/theme';

import { TOUCH_TARGET } from '../touchTarget';
import { ActionBar } from './ActionBar';
import { IconButtons } from './IconButtons';
import { clipInputText, hasInputText, MAX_INPUT_LENGTH } from './inputText';
import { ChatMode, type ToolType } from '../engine/types';

export interface ChatInputProps {
  /**
   * Drawn as given: only text on its way out is clipped. A longer value set by the caller is not
   * shortened here and counts as full.
   */
  inputValue: string;
  /**
   * Receives the whole new text, already clipped to MAX_INPUT_LENGTH. The caller must pass it back
   * as inputValue, or the field returns to the old text.
   */
  onChangeText: (text: string) => void;
  selectedButtons: readonly ToolType[];
  onToggleButton: (tool: ToolType) => void;
  selectedMode?: ChatMode | string;
  onModeChange?: (mode: ChatMode) => void;
  /**
   * Called for blank text and while disabled too, so any check on the text belongs to the caller.
   */
  onSubmit: () => void;
  onStop: () => void;
  loading?: boolean;
  /**
   * Also read out as the field's label. Without it, both use the translated
   * 'chat.inputPlaceholder'.
   */
  placeholder?: string;
  /** The text cannot be edited; toggles, menu and submit still work. */
  disabled?: boolean;
  /** "home" leaves more room above and below the bar. */
  variant?: 'home' | 'chat';
  dropdownSide?: 'top' | 'bottom';
  /**
   * Adds the editing row and lowers the field's least height from 50 to 40. It does not fill in
   * the old question; that comes through inputValue.
   */
  isEditing?: boolean;
  /**
   * Called by the editing row's close button, which does nothing without it. The text is left as
   * it is, so clearing or restoring it is up to the caller.
   */
  onCancelEdit?: () => void;
  /** A line above the field about the question on its way (being sent, waiting for the connection). */
  status?: string;
}

const CARD = {
  light: { backgroundColor: THEME.light.panel, borderColor: '#e5e7eb', borderWidth: 1 },
  dark: { backgroundColor: THEME.dark.panel, borderColor: 'transparent', borderWidth: 0 },
} as const;
const TEXT = { light: '#000000', dark: '#ffffff' } as const;
const HINT = schemeColors('placeholder');
/** From this many characters on, the bar shows how many there are of the most it takes. */
export const COUNT_FROM = MAX_INPUT_LENGTH - 500;

/**
 * The question field with its tool toggles, mode menu and submit button. It holds no state: the text,
 * tools, mode and loading flag come from the caller, and every action goes back to it.
 */
export function ChatInput({
  inputValue,
  onChangeText,
  selectedButtons,
  onToggleButton,
  selectedMode = ChatMode.ASK,
  onModeChange,
  onSubmit,
  onStop,
  loading = false,
  placeholder,
  disabled = false,
  variant = 'home',
  dropdownSide = 'bottom',
  isEditing = false,
  onCancelEdit,
  status,
}: ChatInputProps) {
  const { t } = useTranslation();
  const { colorScheme } = useColorScheme();
  const c = useTheme();
  // Counts UTF-16 units, so an emoji such as 😀 adds 2. The limit is measured the same way, which
  // keeps the shown count in step with the clipping.
  const length = inputValue.length;
  // True at exactly the limit, when no more can be typed, and also for a longer value from the
  // caller.
  const full = length >= MAX_INPUT_LENGTH;

  // From COUNT_FROM on, the limit text is mounted but empty, and gets its message only when the
  // field is full. The message then arrives as a change inside a live region, which screen readers
  // announce, and the empty text meanwhile keeps the count at the right end of its row.
  return (
    <View testID="chatInput" style={variant === 'home' ? styles.homeRoom : styles.chatRoom}>
      <View style={[styles.card, CARD[colorScheme]]}>
        {isEditing ? (
          <View testID="chatInput.editing" style={styles.editingRow}>
            <Text style={[styles.editingLabel, { color: c.mutedForeground }]}>{t('chat.editing')}</Text>
            <Pressable
              testID="chatInput.editing.close"
              role="button"
              aria-label={t('common.cancel')}
              style={styles.close}
              onPress={onCancelEdit}
            >
              <Icon as={X} size={16} color={c.mutedForeground} />
            </Pressable>
          </View>
        ) : null}
        {status ? (
          <Text
            testID="chatInput.status"
            aria-live="polite"
            style={[styles.status, { color: c.mutedForeground }]}
          >
            {status}
          </Text>
        ) : null}
        <TextInput
          testID="chatInput.field"
          value={inputValue}
          // The field's own limit cuts typing and pasting; the clip keeps the rule where it does not apply.
          onChangeText={(text) => onChangeText(clipInputText(text))}
          maxLength={MAX_INPUT_LENGTH}
          multiline
          textAlignVertical="top"
          autoCorrect
          spellCheck={false}
          editable={!disabled}
          placeholder={placeholder ?? t('chat.inputPlaceholder')}
          placeholderTextColor={HINT[colorScheme]}
          aria-label={placeholder ?? t('chat.inputPlaceholder')}
          style={[styles.field, { color: TEXT[colorScheme], minHeight: isEditing ? 40 : 50 }]}
        />
        {length >= COUNT_FROM ? (
          <View style={styles.limitRow}>
            <Text
              testID="chatInput.limit"
              aria-live="polite"
              style={[styles.limit, { color: full ? c.dangerText : c.mutedForeground }]}
            >
              {full ? t('chat.inputLimit', { max: MAX_INPUT_LENGTH }) : ''}
            </Text>
            <Text
              testID="chatInput.count"
              style={[styles.limit, { color: full ? c.dangerText : c.mutedForeground }]}
            >
              {t('chat.inputCount', { count: length, max: MAX_INPUT_LENGTH })}
            </Text>
          </View>
        ) : null}
        <View style={styles.controls}>
          <IconButtons selectedButtons={selectedButtons} onToggle={onToggleButton} />
          <ActionBar
            hasInput={hasInputText(inputValue)}
            selectedMode={selectedMode}
            onModeChange={onModeChange}
            onSubmit={onSubmit}
            onStop={onStop}
            loading={loading}
            dropdownSide={dropdownSide}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The close button is a full TOUCH_TARGET high, so editingRow's negative margins take 24 units off
 * the height it adds to the card, and marginRight moves the button 16 units outwards, bringing its
 * icon nearer the card's edge. The field grows with its text up to 24 * 6 = 144 units and scrolls
 * after that.
 */
const styles = StyleSheet.create({
  homeRoom: { paddingVertical: 12 },
  chatRoom: { paddingVertical: 4 },
  card: { borderRadius: 16, minHeight: 113, padding: 12, gap: 8 },
  editingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: -12,
  },
  close: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -16,
  },
  status: { fontSize: FONT_SIZE.xs, lineHeight: LINE_HEIGHT.xs },
  limitRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  limit: { fontSize: FONT_SIZE.xs, lineHeight: LINE_HEIGHT.xs, fontVariant: ['tabular-nums'] },
  editingLabel: { fontSize: FONT_SIZE.xs, lineHeight: LINE_HEIGHT.xs },
  field: { fontSize: FONT_SIZE.base, lineHeight: LINE_HEIGHT.base, padding: 0, maxHeight: 24 * 6 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
