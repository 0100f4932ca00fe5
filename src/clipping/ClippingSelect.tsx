/*
 * Connects the clipping state to its three pages and shows one of them in a bottom sheet.
 * useClippingSelect supplies the values and, under `sheet`, the actions; the pages receive both as
 * props and do not call the hook themselves. A choice in a picker therefore travels through an
 * action into the hook's state, which decides the page drawn next.
 */
import { useTranslation } from '@/i18n';
import { BottomSheet } from '@/ui/bottom-sheet';
import { useColorScheme } from '@/ui/colorScheme';

import { ClippingMainView } from './ClippingMainView';
import { NamespaceList } from './NamespaceList';
import { ResourceList } from './ResourceList';
import { useClippingSelect, type ClippingSelectProps } from './useClippingSelect';

const CLIPPING_SHEET_HEIGHT = 600;

/** The sheet that saves a link into a space and folder. */
export function ClippingSelect(props: ClippingSelectProps) {
  const { t } = useTranslation();
  const { isDarkColorScheme: isDark } = useColorScheme();
  // Called above the BottomSheet, so the state does not depend on the sheet's content being
  // mounted.
  const clip = useClippingSelect(props);
  const { sheet } = clip;

  // Just one page is mounted at a time. Leaving a picker unmounts it and drops its local state,
  // such as the search text in NamespaceList.
  let page;
  if (clip.page === 'namespaceSelect') {
    page = (
      <NamespaceList
        namespaces={clip.namespaces}
        loading={clip.loading}
        selectedIndex={clip.selectedIndex}
        onSelect={sheet.selectNamespace}
        onBack={sheet.back}
        isDark={isDark}
      />
    );
  } else if (clip.page === 'resourceSelect') {
    // Unlike the space search, this search text lives in the hook, which also hands over the
    // folders already filtered.
    page = (
      <ResourceList
        searchText={clip.searchText}
        onSearchTextChange={sheet.setSearchText}
        resourceLoading={clip.resourceLoading}
        privateRootId={clip.privateRootId}
        teamRootId={clip.teamRootId}
        filteredPrivateFolders={clip.filteredPrivateFolders}
        filteredTeamFolders={clip.filteredTeamFolders}
        selectedResourceId={clip.parentId}
        onSelectResource={sheet.selectResource}
        isDark={isDark}
        onBack={sheet.back}
      />
    );
  } else {
    // Main is the fallback for any page value not matched above. Focus and blur are turned into
    // one boolean action.
    page = (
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
    );
  }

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
