/*
 * Joins the clipping state to its views inside a bottom sheet of fixed height. `useClippingSelect`
 * supplies both the values to draw and the `sheet` actions, and `clip.page` decides whether the
 * main page or a location picker receives them.
 */
import { useTranslation } from '@/i18n';
import { BottomSheet } from '@/ui/bottom-sheet';
import { useColorScheme } from '@/ui/colorScheme';

import { ClippingMainView } from './ClippingMainView';
import { LocationPicker } from './LocationPicker';
import { useClippingSelect, type ClippingSelectProps } from './useClippingSelect';

const CLIPPING_SHEET_HEIGHT = 600;

/** The sheet that saves a link into a space and folder. */
export function ClippingSelect(props: ClippingSelectProps) {
  const { t } = useTranslation();
  const { isDarkColorScheme: isDark } = useColorScheme();
  // Called outside `BottomSheet`, so this state does not depend on the sheet keeping its children
  // mounted.
  const clip = useClippingSelect(props);
  const { sheet } = clip;

  // Every page but `main` goes to `LocationPicker`, which tells spaces from folders by `page`.
  // Switching unmounts the other view, so whatever must outlast a visit to a picker, such as the
  // link, belongs in `clip`.
  const page =
    clip.page === 'main' ? (
      <ClippingMainView
        link={clip.link}
        onLinkChange={sheet.setLink}
        showPreview={clip.showPreview}
        isInputFocused={clip.isInputFocused}
        onInputFocus={() => sheet.setInputFocused(true)}
        onInputBlur={() => sheet.setInputFocused(false)}
        rows={clip.rows}
        onFieldPress={clip.handleFieldPress}
        saving={clip.saving}
        onSave={clip.handleSave}
        onDismissKeyboard={clip.handleDismissKeyboard}
        isDark={isDark}
      />
    ) : (
      <LocationPicker
        page={clip.page}
        state={clip}
        onSelectNamespace={sheet.selectNamespace}
        onSelectResource={sheet.selectResource}
        onSearchTextChange={sheet.setSearchText}
        onRetry={sheet.reloadFolders}
        onBack={sheet.back}
        isDark={isDark}
      />
    );

  return (
    <BottomSheet
      visible={props.visible}
      onClose={props.onClose}
      height={CLIPPING_SHEET_HEIGHT}
      label={t('clipping.saveToKelvari')}
      testID="clipping.sheet"
    >
      {page}
    </BottomSheet>
  );
}
