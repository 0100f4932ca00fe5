/*
 * Shows a modal menu for one message, placed by the press position, with only the actions that
 * both suit the message's kind and have a handler. The parent owns visibility: the backdrop, the
 * back action and a chosen item all merely call onClose. Each opening resets the animation and the
 * press guard, because the component can stay mounted between openings.
 */
import { Copy, type LucideIcon, Pencil, RotateCcw, Save } from 'lucide-react-native';
import { useEffect, useRef, useState } from 'react';
import { Animated, Dimensions, Modal, Platform, Pressable, StyleSheet } from 'react-native';

import { useTranslation } from '@/i18n';
import { useBackToClose } from '@/platform/backToClose';
import { Icon } from '@/ui/icon';
import { Text } from '@/ui/text';
import { useTheme } from '@/ui/theme';

import { MENU_ITEM_HEIGHT, MENU_MIN_WIDTH, placeMenu } from './menuPlacement';
import type { MessageKind, PressPosition } from './useLongPress';

export interface LongPressMenuProps {
  visible: boolean;
  /**
   * Goes to placeMenu along with the kind and the number of items drawn.
   */
  position: PressPosition;
  kind: MessageKind;
  onClose(): void;
  /**
   * Leaving a handler out removes its item from the menu.
   */
  onCopy?: () => void;
  onEdit?: () => void;
  onRefresh?: () => void;
  onSave?: () => void;
}

type Action = 'copy' | 'edit' | 'refresh' | 'save';

/**
 * Decides both which actions a kind may have and their order. A user message shows no refresh or
 * save, even if those handlers are passed.
 */
const ITEMS: Record<MessageKind, Action[]> = {
  user: ['copy', 'edit'],
  assistant: ['refresh', 'copy', 'save'],
};

const LOOK: Record<
  Action,
  { icon: LucideIcon; label: 'chat.copy' | 'chat.edit' | 'chat.refresh' | 'chat.save' }
> = {
  copy: { icon: Copy, label: 'chat.copy' },
  edit: { icon: Pencil, label: 'chat.edit' },
  refresh: { icon: RotateCcw, label: 'chat.refresh' },
  save: { icon: Save, label: 'chat.save' },
};

// Read once, when the app starts.
const SCREEN = Dimensions.get('window');
/**
 * The native animation driver does not exist in a browser.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

/** The small menu a long press (or a right click) opens over a message. */
export function LongPressMenu({ visible, position, kind, onClose, ...actions }: LongPressMenuProps) {
  const { t } = useTranslation();
  const c = useTheme();
  // These values outlive a single opening, so the effect below has to set them back before
  // animating.
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.85));
  // Back closes the menu first, as it closes a sheet.
  useBackToClose(visible, onClose);
  // The menu opens while the finger still rests on the message. A browser follows the lift of that
  // finger with a click where it was, which would land on the menu: only a press that began on the
  // open menu counts.
  const pressBegan = useRef(false);
  const began = () => {
    pressBegan.current = true;
  };
  // Wraps a press handler so that it runs only after a press-in on the open menu or its backdrop.
  const ifBegan = (run: () => void) => () => {
    if (!pressBegan.current) return;
    // Cleared before running, so each press-in permits one activation at most.
    pressBegan.current = false;
    run();
  };

  // Runs on closing as well as opening, so a press-in left over from one opening cannot validate a
  // click in the next.
  useEffect(() => {
    pressBegan.current = false;
    if (!visible) return;
    // After an earlier opening both values rest at 1; without the reset the menu would appear at
    // once, with no fade or growth.
    opacity.setValue(0);
    scale.setValue(0.85);
    const opening = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: NATIVE_DRIVER }),
      Animated.spring(scale, { toValue: 1, damping: 20, stiffness: 300, useNativeDriver: NATIVE_DRIVER }),
    ]);
    opening.start();
    // Closing or unmounting midway ends the animation.
    return () => opening.stop();
  }, [visible, opacity, scale]);

  const handlers: Record<Action, (() => void) | undefined> = {
    copy: actions.onCopy,
    edit: actions.onEdit,
    refresh: actions.onRefresh,
    save: actions.onSave,
  };
  // Filtered before placing, so the placement counts only what is drawn: an assistant message with
  // just onCopy and onSave yields copy and save, and placeMenu receives 2.
  const items = ITEMS[kind].filter((action) => handlers[action]);
  const { top, left } = placeMenu(position, kind, items.length, SCREEN);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
      aria-label={t('waterfall.more')}
    >
      <Pressable
        testID="chat.menu.backdrop"
        style={StyleSheet.absoluteFill}
        onPressIn={began}
        onPress={ifBegan(onClose)}
      />
      <Animated.View
        testID="chat.menu"
        role="menu"
        style={[
          styles.menu,
          { top, left, backgroundColor: c.popover, borderColor: c.border, opacity, transform: [{ scale }] },
        ]}
      >
        {items.map((action) => (
          <Pressable
            key={action}
            testID={`chat.menu.${action}`}
            role="menuitem"
            style={({ pressed }) => [styles.item, pressed && { backgroundColor: c.accent }]}
            onPressIn={began}
            onPress={ifBegan(() => {
              handlers[action]?.();
              onClose();
            })}
          >
            <Icon as={LOOK[action].icon} size={16} color={c.popoverForeground} />
            <Text style={[styles.label, { color: c.popoverForeground }]}>{t(LOOK[action].label)}</Text>
          </Pressable>
        ))}
      </Animated.View>
    </Modal>
  );
}

/**
 * The minimum width and item height come from the placement module, so the drawn menu and its
 * placement share the same measures; set them there, not here.
 */
const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: MENU_MIN_WIDTH,
    paddingVertical: 4,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    elevation: 8,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.15,
    shadowRadius: 12,
  },
  item: {
    height: MENU_ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
  },
  label: { fontSize: 15 },
});
