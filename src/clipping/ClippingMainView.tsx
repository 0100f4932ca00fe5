/*
 * Lays out the page where a link is entered or previewed, its location is shown and the save is
 * started. The link, the focus flag, the rows and the saving state come in as props, and changes
 * go back through callbacks. What the page holds itself is a handle on the text field and a flag
 * that carries a tap on the preview over to the render in which the field exists. That handover
 * needs the parent to turn `showPreview` off after `onInputFocus`.
 */
import { Link } from 'lucide-react-native';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { Icon } from '@/ui/icon';
import { FONT_SIZE, FONT_WEIGHT, LINE_HEIGHT } from '@/ui/metrics';
import { Text } from '@/ui/text';

import { BoxIcon } from './BoxIcon';
import { LocationRows } from './LocationRows';
import { BADGE, FIELD_BORDER, FOREGROUND, PANEL, PLACEHOLDER, SAVE_BUTTON, SAVING_BUTTON } from './palette';
import type { LocationRow } from './useLocationRows';

export interface ClippingMainViewProps {
  link: string;
  onLinkChange: (text: string) => void;
  /** Show the shared link as a preview instead of the field. */
  showPreview: boolean;
  /**
   * Decides the border only; it does not move the keyboard focus, which goes through the field's
   * ref.
   */
  isInputFocused: boolean;
  onInputFocus: () => void;
  onInputBlur: () => void;
  rows: readonly LocationRow[];
  /**
   * Receives the `key` of the pressed row, as `LocationRows` hands it on.
   */
  onFieldPress: (key: string) => void;
  /**
   * While true, the save button is disabled and shows a spinner, so a second tap cannot start
   * another save. The link field and the rows stay usable.
   */
  saving: boolean;
  onSave: () => void;
  /** Tapping an empty part of the page: the keyboard goes away and the field loses its focus. */
  onDismissKeyboard: () => void;
  isDark: boolean;
}

/** The sheet's main page: the link, the space and folder rows, and the save button. */
export function ClippingMainView({
  link,
  onLinkChange,
  showPreview,
  isInputFocused,
  onInputFocus,
  onInputBlur,
  rows,
  onFieldPress,
  saving,
  onSave,
  onDismissKeyboard,
  isDark,
}: ClippingMainViewProps) {
  const { t } = useTranslation();
  const scheme = isDark ? 'dark' : 'light';
  const input = useRef<TextInput>(null);
  // A tap on the preview swaps in the field, which takes the focus once it is drawn.
  const focusWhenShown = useRef(false);

  // Runs after the render that replaced the preview, when the ref already points at the mounted
  // field. Focusing during the tap would do nothing, since the field is not mounted while the
  // preview shows.
  useEffect(() => {
    if (!showPreview && focusWhenShown.current) {
      // Cleared before focusing so that one tap gives one focus; a later change from preview to
      // field without a tap leaves the keyboard closed.
      focusWhenShown.current = false;
      input.current?.focus();
    }
  }, [showPreview]);

  // The box is larger than the text in it, so a tap on its padding must reach the field too.
  const pressBox = () => {
    if (showPreview) {
      focusWhenShown.current = true;
      // Reports focus before the field has it. Once the effect focuses the field, its own
      // `onFocus` calls this again, so the handler must accept being called twice with the same
      // meaning.
      onInputFocus();
    } else {
      input.current?.focus();
    }
  };

  // An empty field keeps its border even without focus, while a filled one shows it only when
  // focused. The test is for the exact empty string, so a link of spaces counts as filled. Without
  // a border the colour turns transparent and the width stays, so the content does not shift.
  const bordered = isInputFocused || link === '';
  // Of nested pressables the innermost takes the touch, so tapping the link box, a row or the
  // button does not also call `onDismissKeyboard`. `accessible={false}` on the two wrappers keeps
  // a screen reader from merging their contents into one element.
  return (
    <Pressable testID="clipping.main" accessible={false} style={styles.page} onPress={onDismissKeyboard}>
      <Pressable
        testID="clipping.link.box"
        accessible={false}
        onPress={pressBox}
        style={[
          styles.linkBox,
          { backgroundColor: PANEL[scheme], borderColor: bordered ? FIELD_BORDER[scheme] : 'transparent' },
        ]}
      >
        {showPreview ? (
          <View testID="clipping.link.preview" style={styles.preview}>
            <View style={styles.previewIcon}>
              <Icon as={Link} size={18} color="#ffffff" />
            </View>
            <Text
              testID="clipping.link.previewText"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.previewText, { color: FOREGROUND[scheme] }]}
            >
              {link}
            </Text>
          </View>
        ) : (
          <TextInput
            ref={input}
            testID="clipping.link.input"
            value={link}
            onChangeText={onLinkChange}
            onFocus={onInputFocus}
            onBlur={onInputBlur}
            placeholder={t('clipping.addLink')}
            placeholderTextColor={PLACEHOLDER[scheme]}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            inputMode="url"
            style={[styles.input, { color: FOREGROUND[scheme] }]}
          />
        )}
      </Pressable>

      <LocationRows rows={rows} onFieldPress={onFieldPress} isDark={isDark} />

      <Pressable
        testID="clipping.save"
        role="button"
        disabled={saving}
        aria-disabled={saving}
        onPress={onSave}
        style={[styles.save, { backgroundColor: saving ? SAVING_BUTTON : SAVE_BUTTON[scheme] }]}
      >
        {saving ? (
          <ActivityIndicator testID="clipping.save.spinner" color="#ffffff" />
        ) : (
          <>
            <BoxIcon width={18} height={18} color="#ffffff" isDark={isDark} />
            <Text style={styles.saveText}>{t('clipping.saveToKelvari')}</Text>
          </>
        )}
      </Pressable>
    </Pressable>
  );
}

/**
 * The field's browser outline is switched off, which leaves the box's border as the sign of focus.
 */
const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 16, paddingTop: 8, gap: 16, cursor: 'auto' },
  linkBox: {
    height: 56,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  input: { flex: 1, fontSize: FONT_SIZE.base, paddingVertical: 0, outlineStyle: 'none' } as object,
  preview: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  previewIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: BADGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  previewText: { flex: 1, fontSize: FONT_SIZE.base, lineHeight: LINE_HEIGHT.base },
  save: {
    height: 52,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  saveText: {
    color: '#ffffff',
    fontSize: FONT_SIZE.base,
    lineHeight: LINE_HEIGHT.base,
    fontWeight: FONT_WEIGHT.semibold,
  },
});
