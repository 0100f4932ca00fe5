import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard } from 'react-native';

import { namespaceApi, wizardApi, type ResourceRecord } from '@/api';
import { i18n } from '@/i18n';
import { failedOffline, refusedOffline } from '@/offline';
import { useNamespaceStore } from '@/session/namespaceStore';
import { useToast } from '@/ui/toast';

import { createClippingSheet, type ClippingServices } from './clippingSheet';
import { useLocationRows } from './useLocationRows';

export interface ClippingSelectProps {
  /** The owner wants the sheet shown. */
  visible: boolean;
  /** Called to close the sheet: by the user (drag, backdrop) and after a successful save. */
  onClose: () => void;
  /** After a save: the fresh first page of recent resources, or nothing when it could not be fetched. */
  onSaveSuccess: (list?: ResourceRecord[]) => void;
  /** A link shared from another app, put into the field when the sheet opens. */
  initialLink?: string;
}

const clippingServices: ClippingServices = {
  getNamespaceList: () => namespaceApi.getList(),
  getRoot: (namespaceId) => namespaceApi.getRoot(namespaceId),
  collectUrl: (namespaceId, body) => wizardApi.collectUrl(namespaceId, body),
  getRecentResources: (namespaceId, offset, limit) =>
    namespaceApi.getRecentResources(namespaceId, offset, limit),
  selectedNamespace: () => useNamespaceStore.getState().selectedNamespace,
  setSelectedNamespace: (namespace) => useNamespaceStore.getState().setSelectedNamespace(namespace),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  offline: refusedOffline,
  failedOffline,
  text: (key) => i18n.t(key),
};

/** The clipping sheet bound to its owner's props: it opens and hides with `visible`. */
export function useClippingSelect({ visible, onClose, onSaveSuccess, initialLink }: ClippingSelectProps) {
  const { showToast } = useToast();
  const [sheet] = useState(() => createClippingSheet(clippingServices));
  const state = useSyncExternalStore(sheet.subscribe, sheet.getState);

  useLayoutEffect(() => {
    sheet.connect({ onClose, onSaveSuccess, showToast });
  });
  useEffect(() => sheet.mount(), [sheet]);

  // Only a change of `visible` opens or hides: a link arriving while the sheet shows is not taken.
  const wasVisible = useRef(false);
  useLayoutEffect(() => {
    if (visible === wasVisible.current) return;
    wasVisible.current = visible;
    if (visible) void sheet.open(initialLink);
    else sheet.hide();
  }, [sheet, visible, initialLink]);

  const handleDismissKeyboard = useCallback(() => {
    Keyboard.dismiss();
    sheet.setInputFocused(false);
  }, [sheet]);

  const handleFieldPress = useCallback(
    (key: string) => {
      Keyboard.dismiss();
      sheet.pressField(key);
    },
    [sheet],
  );

  const handleSave = useCallback(() => {
    Keyboard.dismiss();
    void sheet.save();
  }, [sheet]);

  const rows = useLocationRows(state);

  return {
    ...state,
    sheet,
    rows,
    showPreview: state.openedWithLink && !state.isInputFocused && state.link !== '',
    handleDismissKeyboard,
    handleFieldPress,
    handleSave,
  };
}
