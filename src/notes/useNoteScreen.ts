import { router, useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { BackHandler } from 'react-native';

import { namespaceApi } from '@/api';
import { useLocationRows } from '@/clipping';
import { i18n, useTranslation } from '@/i18n';
import { failedOffline, refusedOffline } from '@/offline';
import { showAlert } from '@/platform/alert';
import { useNamespaceStore } from '@/session/namespaceStore';
import { useUserStore } from '@/session/userStore';
import { useToast } from '@/ui/toast';
import { detailsRoute, resourcePageAddress } from '@/web';

import { noteDrafts } from './noteDraft';
import { createNoteEditor, type NoteEditorServices, type SavedNote } from './noteEditor';
import { countEditor } from './noteEntry';
import { announceNoteSaved } from './noteEvents';
import { hasText } from './noteRules';

const services: NoteEditorServices = {
  getNamespaceList: () => namespaceApi.getList(),
  getRoot: (namespaceId) => namespaceApi.getRoot(namespaceId),
  selectedNamespace: () => useNamespaceStore.getState().selectedNamespace,
  setSelectedNamespace: (namespace) => useNamespaceStore.getState().setSelectedNamespace(namespace),
  createResource: (namespaceId, input) => namespaceApi.createResource(namespaceId, input),
  drafts: noteDrafts,
  offline: refusedOffline,
  failedOffline,
  announceSaved: announceNoteSaved,
  text: (key) => i18n.t(key),
};

/** Back to the screen below, or home when the editor was opened on its own (a launcher shortcut). */
function leave(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/** The saved note opens in its page, in place of the editor. */
function openSaved(note: SavedNote): void {
  if (!note.id) {
    leave();
    return;
  }
  const { userId } = useUserStore.getState();
  const page = resourcePageAddress({
    resourceId: note.id,
    namespaceId: note.namespaceId,
    uid: userId,
    title: note.name,
  });
  router.replace(detailsRoute(page, note.name));
}

/**
 * Everything the note editor shows and does; the screen only draws it. Signed out, it leads to the
 * login screen. Leaving with text asks first (keep the draft, discard it, or stay); the draft stays
 * on the device either way until it is saved or discarded.
 */
export function useNoteScreen() {
  const { t } = useTranslation();
  const { showToast } = useToast();
  const isLoggedIn = useUserStore((s) => s.isLoggedIn);
  const [editor] = useState(() => createNoteEditor(services));
  const state = useSyncExternalStore(editor.subscribe, editor.getState);
  const draft = useSyncExternalStore(noteDrafts.subscribe, noteDrafts.read);

  const isFocused = useIsFocused();
  useEffect(() => {
    if (isFocused && !isLoggedIn) router.replace('/login');
  }, [isFocused, isLoggedIn]);

  useLayoutEffect(() => {
    editor.connect({ showToast, onSaved: openSaved });
  });
  useEffect(() => editor.mount(), [editor]);
  useEffect(() => countEditor(), []);
  useEffect(() => {
    if (isLoggedIn) void editor.open();
  }, [editor, isLoggedIn]);

  const requestLeave = useCallback(() => {
    if (editor.getState().page !== 'main') {
      editor.back();
      return;
    }
    if (!hasText(noteDrafts.read())) {
      leave();
      return;
    }
    showAlert(t('note.leaveTitle'), t('note.leaveMessage'), [
      { text: t('note.keepEditing'), style: 'cancel' },
      {
        text: t('note.discard'),
        style: 'destructive',
        onPress: () => {
          editor.discard();
          leave();
        },
      },
      { text: t('note.keepDraft'), onPress: leave },
    ]);
  }, [editor, t]);

  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        requestLeave();
        return true;
      });
      return () => subscription.remove();
    }, [requestLeave]),
  );

  const rows = useLocationRows(state);
  return {
    ...state,
    editor,
    isLoggedIn,
    title: draft.title,
    body: draft.body,
    rows,
    requestLeave,
    onSave: () => void editor.save(),
  };
}
