/*
 * Lets the user choose the mode of a question and send it, or stop the answer on its way. The
 * choice, the loading flag and whether there is text arrive as props, and presses go straight out
 * through the callbacks, so a newly chosen mode shows only once the caller passes it back. MODES
 * feeds both the trigger's label and the menu's rows, and loading switches the round button's
 * handler, label, test ID and shape together.
 */
import { ArrowUp, Check, ChevronDown } from 'lucide-react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { useColorScheme } from '@/ui/colorScheme';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/ui/dropdown-menu';
import { Icon } from '@/ui/icon';
import { FONT_SIZE, FONT_WEIGHT } from '@/ui/metrics';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

import { TOUCH_TARGET } from '../touchTarget';
import { ChatMode } from '../engine/types';

/**
 * The menu draws its rows in this order. The labels are translation keys, and `as const` keeps
 * them literal instead of widening them to plain strings.
 */
const MODES = [
  { mode: ChatMode.ASK, label: 'home.qa' },
  { mode: ChatMode.WRITE, label: 'home.writing' },
] as const;

export interface ActionBarProps {
  /** Draws the submit button filled; it is pressable either way. */
  hasInput?: boolean;
  /**
   * A plain string is accepted too, so an unknown mode such as 'draw' still renders: the trigger
   * then reads 'home.qa' and no row is ticked.
   */
  selectedMode?: ChatMode | string;
  /** Receives the chosen mode; without it, choosing does nothing. */
  onModeChange?: (mode: ChatMode) => void;
  /**
   * Runs for blank text as well, since hasInput changes only the colours; the caller decides what
   * an empty submit does.
   */
  onSubmit: () => void;
  /**
   * Wired to the button only while loading is true; onSubmit cannot be reached from it during that
   * time.
   */
  onStop: () => void;
  /** While true, the stop button stands in for the submit button. */
  loading?: boolean;
  dropdownSide?: 'top' | 'bottom';
}

/**
 * Diameter of the drawn circle, halved for its radius. The pressable area around it is
 * TOUCH_TARGET, so changing this alters the look and not the target.
 */
const BUTTON = 32;
const FILLED = {
  light: { fill: '#000000', arrow: '#ffffff' },
  dark: { fill: '#ffffff', arrow: '#000000' },
} as const;
/**
 * Used only when nothing is loading and hasInput is false.
 */
const BLANK = {
  light: { fill: '#e5e7eb', arrow: '#9ca3af' },
  dark: { fill: '#404040', arrow: '#737373' },
} as const;

/** The mode menu, a divider and the submit (or stop) button. */
export function ActionBar({
  hasInput = false,
  selectedMode = ChatMode.ASK,
  onModeChange,
  onSubmit,
  onStop,
  loading = false,
  dropdownSide = 'bottom',
}: ActionBarProps) {
  const { t } = useTranslation();
  const { colorScheme } = useColorScheme();
  const c = useTheme();
  // Undefined for a mode not in MODES. The rows compare with selectedMode itself, not with this,
  // so the fallback label does not put a check on the Ask row.
  const current = MODES.find((m) => m.mode === selectedMode);
  // The stop button is always drawn filled; the submit button only once there is something to send.
  const look = loading || hasInput ? FILLED[colorScheme] : BLANK[colorScheme];

  // The check's box is drawn in every row, empty or not, so the labels stay aligned when the
  // selection moves. Submit and stop share one Pressable, which keeps the target in place when
  // loading changes.
  return (
    <View style={styles.row}>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Pressable testID="chatInput.mode.trigger" role="button" style={styles.trigger}>
            <Text style={[styles.modeLabel, { color: c.foreground }]}>{t(current?.label ?? 'home.qa')}</Text>
            <Icon as={ChevronDown} size={14} color={c.mutedForeground} />
          </Pressable>
        </DropdownMenuTrigger>
        <DropdownMenuContent
          side={dropdownSide}
          align="end"
          sideOffset={6}
          alignOffset={12}
          style={styles.menu}
          testID="chatInput.mode.menu"
        >
          {MODES.map(({ mode, label }) => (
            <DropdownMenuItem
              key={mode}
              testID={`chatInput.mode.item.${mode}`}
              onPress={() => onModeChange?.(mode)}
            >
              <View
                style={styles.check}
                testID={mode === selectedMode ? `chatInput.mode.check.${mode}` : undefined}
              >
                {mode === selectedMode ? <Icon as={Check} size={14} /> : null}
              </View>
              <Text>{t(label)}</Text>
            </DropdownMenuItem>
          ))}
        </DropdownMenuContent>
      </DropdownMenu>
      <View style={[styles.divider, { backgroundColor: c.border }]} />
      <Pressable
        testID={loading ? 'chatInput.stop' : 'chatInput.submit'}
        role="button"
        aria-label={t(loading ? 'chat.stopGenerating' : 'chat.send')}
        onPress={loading ? onStop : onSubmit}
        style={styles.target}
      >
        <View
          testID={loading ? 'chatInput.stop.fill' : 'chatInput.submit.fill'}
          style={[styles.round, { backgroundColor: look.fill }]}
        >
          {loading ? (
            <View style={[styles.stopSquare, { backgroundColor: look.arrow }]} />
          ) : (
            <Icon as={ArrowUp} size={18} color={look.arrow} />
          )}
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  trigger: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    height: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    paddingHorizontal: 4,
  },
  target: { width: TOUCH_TARGET, height: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  modeLabel: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.medium },
  menu: { minWidth: 120 },
  check: { width: 16, alignItems: 'center' },
  divider: { width: StyleSheet.hairlineWidth * 2, height: 16 },
  stopSquare: { width: 10, height: 10, borderRadius: 2 },
  round: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
