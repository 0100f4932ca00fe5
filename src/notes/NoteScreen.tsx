/*
 * Draws the note editor from what `useNoteScreen` returns and holds no state of its own. Typing,
 * field presses and picker choices go to `editor`, while leaving and saving go through the hook's
 * own callbacks. Under a header that stays in place, `note.page` decides whether the form or a
 * location picker is shown.
 */
import { ChevronLeft } from 'lucide-react-native';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LocationPicker, LocationRows } from '@/clipping';
import { useTranslation } from '@/i18n';
import { useColorScheme } from '@/ui/colorScheme';
import { Icon } from '@/ui/icon';
import { FONT_SIZE, FONT_WEIGHT, LINE_HEIGHT } from '@/ui/metrics';
import { Text } from '@/ui/text';
import { SCREEN_BACKGROUND, schemeColors, useTheme } from '@/ui/theme';

import { useNoteScreen } from './useNoteScreen';

/** A finger's width: the header's controls are at least this big. */
const TARGET = 48;
/**
 * Built once when the module loads; each draw picks its entry by the current colour scheme.
 */
const FIELD = schemeColors('panel');

/** The note editor: a title, the space and folder, and a Markdown body, saved as a document. */
export function NoteScreen() {
  const { t } = useTranslation();
  const c = useTheme();
  const { colorScheme, isDarkColorScheme: isDark } = useColorScheme();
  const insets = useSafeAreaInsets();
  const note = useNoteScreen();
  const { editor } = note;

  let body;
  // Opening a picker unmounts the text fields. The typed text survives because `setTitle` and
  // `setBody` write each change to the draft store, and `selectNamespace`, `selectResource` and
  // `back` set the page to "main" again.
  if (note.page !== 'main') {
    body = (
      <LocationPicker
        page={note.page}
        state={note}
        onSelectNamespace={editor.selectNamespace}
        onSelectResource={editor.selectResource}
        onSearchTextChange={editor.setSearchText}
        onRetry={editor.reloadFolders}
        onBack={editor.back}
        isDark={isDark}
      />
    );
  } else {
    const field = [styles.field, { backgroundColor: FIELD[colorScheme], color: c.foreground }];
    // Both inputs lock while a save is out: a successful save empties the title and body of the
    // draft, so text typed meanwhile would go with them. "handled" lets a tap on a location row
    // work at once while the keyboard is open, instead of only closing it. The bottom padding adds
    // to the inset, so an inset of 34 gives 58.
    body = (
      <ScrollView
        testID="note.scroll"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
      >
        <TextInput
          testID="note.title"
          value={note.title}
          onChangeText={editor.setTitle}
          editable={!note.saving}
          placeholder={t('note.titlePlaceholder')}
          placeholderTextColor={c.placeholder}
          aria-label={t('note.titlePlaceholder')}
          returnKeyType="next"
          style={[field, styles.title]}
        />
        <LocationRows testID="note.field" rows={note.rows} onFieldPress={editor.pressField} isDark={isDark} />
        <TextInput
          testID="note.body"
          value={note.body}
          onChangeText={editor.setBody}
          editable={!note.saving}
          multiline
          textAlignVertical="top"
          placeholder={t('note.bodyPlaceholder')}
          placeholderTextColor={c.placeholder}
          aria-label={t('note.bodyPlaceholder')}
          style={[field, styles.body]}
        />
      </ScrollView>
    );
  }

  // The screen draws its own header, so the outer view pads the top inset itself. The save button
  // is disabled while a save is out, and `editor.save` also returns early in that state, so a
  // press that slips through sends nothing.
  return (
    <View
      testID="note.screen"
      style={[styles.fill, { backgroundColor: SCREEN_BACKGROUND[colorScheme], paddingTop: insets.top }]}
    >
      <View testID="note.header" style={styles.header}>
        <Pressable
          testID="note.header.back"
          role="button"
          aria-label={t('common.back')}
          onPress={note.requestLeave}
          style={styles.control}
        >
          <Icon as={ChevronLeft} size={24} color={c.foreground} />
        </Pressable>
        <Text role="heading" numberOfLines={1} style={[styles.heading, { color: c.foreground }]}>
          {t('note.title')}
        </Text>
        <Pressable
          testID="note.save"
          role="button"
          disabled={note.saving}
          aria-disabled={note.saving}
          onPress={note.onSave}
          style={({ pressed }) => [styles.control, styles.save, pressed && styles.pressed]}
        >
          {note.saving ? (
            <ActivityIndicator testID="note.save.spinner" color={c.foreground} />
          ) : (
            <Text style={[styles.saveText, { color: c.foreground }]}>{t('note.save')}</Text>
          )}
        </Pressable>
      </View>
      {body}
    </View>
  );
}

/**
 * The heading takes the width left between the two controls. `outlineStyle` removes the focus
 * outline browsers draw around an input, and the cast keeps the style's exact type out of the
 * check. The body starts at 280 high and can grow with its text, since the scroll view around it
 * does the scrolling.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, minHeight: 56 },
  control: { minWidth: TARGET, minHeight: TARGET, alignItems: 'center', justifyContent: 'center' },
  save: { paddingHorizontal: 12 },
  pressed: { opacity: 0.6 },
  heading: {
    flex: 1,
    textAlign: 'center',
    fontSize: FONT_SIZE.lg,
    lineHeight: LINE_HEIGHT.lg,
    fontWeight: FONT_WEIGHT.semibold,
  },
  saveText: { fontSize: FONT_SIZE.base, lineHeight: LINE_HEIGHT.base, fontWeight: FONT_WEIGHT.semibold },
  content: { paddingHorizontal: 16, paddingTop: 8, gap: 16 },
  field: { borderRadius: 16, paddingHorizontal: 16, outlineStyle: 'none' } as object,
  title: {
    minHeight: 52,
    fontSize: FONT_SIZE.lg,
    fontWeight: FONT_WEIGHT.semibold,
  },
  body: {
    minHeight: 280,
    paddingTop: 14,
    paddingBottom: 14,
    fontSize: FONT_SIZE.base,
    lineHeight: LINE_HEIGHT.base,
  },
});
