import { useTranslation } from '@/i18n';

import { EntryView } from './EntryView';
import { useSaveLinkEntry } from './useShortcutEntry';

/** The screen of the launcher's "Save a link": it goes home, which opens the link sheet. */
export function SaveLinkScreen() {
  const { t } = useTranslation();
  useSaveLinkEntry();
  return <EntryView testID="saveLink.screen" note={t('shareExtension.processing')} />;
}
