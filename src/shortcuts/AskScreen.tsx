import { useTranslation } from '@/i18n';

import { EntryView } from './EntryView';
import { useAskEntry } from './useShortcutEntry';

/** The screen of the launcher's "Ask": it opens a new chat in its place. */
export function AskScreen() {
  const { t } = useTranslation();
  const { failure, retry } = useAskEntry();
  return <EntryView testID="ask.screen" note={t('shortcuts.opening')} failure={failure} onRetry={retry} />;
}
