import { router } from 'expo-router';
import { useEffect, useState, type RefObject } from 'react';
import { useStore } from 'zustand';

import { authApi, userApi } from '@/api';
import { getCurrentLanguage } from '@/i18n';
import { setAlias } from '@/push';
import { useUserStore } from '@/session/userStore';

import { createLoginFlow, type LoginFlow, type LoginState } from './loginFlow';
import type { LoginProtocolCheckHandle } from './LoginProtocolCheck';

/**
 * The login screen's flow for as long as the screen is shown: it starts afresh each time, and what
 * arrives after the screen has closed changes nothing. `protocol` goes to the agreement line, which
 * the flow asks before every sign-in.
 */
export function useLogin(): {
  state: LoginState;
  flow: LoginFlow;
  protocol: RefObject<LoginProtocolCheckHandle | null>;
} {
  const [{ flow, protocol }] = useState(() => {
    const protocol: RefObject<LoginProtocolCheckHandle | null> = { current: null };
    const flow = createLoginFlow({
      auth: authApi,
      getUserInfo: userApi.getInfo,
      session: useUserStore.getState(),
      setAlias: (alias) => setAlias(alias),
      navigateHome: () => router.replace('/'),
      askAgreement: (onAgree, onDecline) => {
        if (protocol.current) protocol.current.checkAndConfirm(onAgree, onDecline);
        else onDecline();
      },
      language: getCurrentLanguage,
    });
    return { flow, protocol };
  });

  useEffect(() => () => flow.dispose(), [flow]);

  const state = useStore(flow.store);
  return { state, flow, protocol };
}
