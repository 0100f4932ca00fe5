import { failureText } from '@/api/failureText';
import { i18n } from '@/i18n';

import type { LocationState } from './locationChoice';

/**
 * Where a save's location stands, as the "Add to" row shows it and a save answers it:
 * - `chosen`: a folder is chosen (by the person, or the space's default once its folders came);
 * - `loading`: none yet, and the spaces or folders are on their way;
 * - `failed`: none, because the spaces or folders could not be loaded;
 * - `unchosen`: none, with nothing on its way: the person has a choice to make.
 */
export type LocationStatus =
  | { kind: 'chosen'; label: string }
  | { kind: 'loading' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'unchosen' };

type StatusFields = Pick<
  LocationState,
  'parentId' | 'locationLabel' | 'loading' | 'resourceLoading' | 'namespacesError' | 'foldersError'
>;

export function locationStatus(state: StatusFields): LocationStatus {
  if (state.parentId !== '') return { kind: 'chosen', label: state.locationLabel };
  if (state.loading || state.resourceLoading) return { kind: 'loading' };
  const error = state.foldersError ?? state.namespacesError;
  if (error !== undefined) return { kind: 'failed', error };
  return { kind: 'unchosen' };
}

/** Why the folders are not there, in the app's words: the no-connection text offline, the service's reason otherwise. */
export function foldersFailedText(error: unknown): string {
  const reason = failureText(error);
  return reason ? i18n.t('clipping.foldersFailedBecause', { reason }) : i18n.t('clipping.foldersFailed');
}

/** What the "Add to" row shows: a folder only once one is chosen, else whether the folders are coming. */
export function addToValue(state: StatusFields): { value: string; failed?: boolean } {
  const status = locationStatus(state);
  switch (status.kind) {
    case 'chosen':
      return { value: status.label };
    case 'loading':
      return { value: i18n.t('clipping.foldersLoading') };
    case 'failed':
      return { value: foldersFailedText(status.error), failed: true };
    case 'unchosen':
      return { value: i18n.t('clipping.notChosen') };
  }
}

/**
 * What a save answers about its location before it can go: that the folders are still loading, or
 * why they are not there (the caller loads them again). Nothing once a folder is chosen, and nothing
 * when none is and nothing is on its way: the caller's own refusal says that.
 */
export function locationHold(state: StatusFields): { message: string; reload: boolean } | undefined {
  const status = locationStatus(state);
  if (status.kind === 'loading') return { message: i18n.t('clipping.foldersStillLoading'), reload: false };
  if (status.kind === 'failed') return { message: foldersFailedText(status.error), reload: true };
  return undefined;
}
