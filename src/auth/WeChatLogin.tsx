/*
 * Shows a WeChat button and connects it to a sign-in object that does the work outside React. The
 * object is created once per mounted control from the bridge, the API calls and the user store,
 * and its own store feeds busy and installed back into the drawing. Callbacks travel the other way
 * through a mutable handlers object that is refreshed after each render. An effect starts the
 * object on mount and disposes of it on unmount.
 */
import { router } from 'expo-router';
import { useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import Svg, { Circle, Ellipse, Path } from 'react-native-svg';
import { useStore } from 'zustand';

import { authApi, userApi } from '@/api';
import { getCurrentLanguage, useTranslation } from '@/i18n';
import { showAlert } from '@/platform/alert';
import { setAlias } from '@/push';
import { useUserStore } from '@/session/userStore';
import { Button } from '@/ui/button';
import { useTheme } from '@/ui/theme';
import { Text } from '@/ui/text';

import { wechatBridge } from './wechatBridge';
import { createWeChatSignIn, type WeChatSignInDeps } from './wechatSignIn';

export interface WeChatLoginProps {
  /** Called after a successful sign-in instead of going to the home route. */
  onSuccess?: () => void;
  /** Called with a failure's message instead of the system alert. */
  onError?: (message: string) => void;
  /** Confirms (true) or withholds (false) the sign-in before anything is sent. */
  beforeLogin?: () => boolean | Promise<boolean>;
}

const WECHAT_GREEN = '#0db75b';

/**
 * Shapes are laid out on a 24 unit grid and scaled to 20. Later ones paint over earlier ones, so
 * the white stroke sets the second bubble apart from the first.
 */
function WeChatLogo() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" testID="login.wechat.logo">
      <Ellipse cx={9} cy={8.5} rx={8} ry={6.8} fill={WECHAT_GREEN} />
      <Path d="M3.6 12.6 L2.8 16.4 L7 14.4 Z" fill={WECHAT_GREEN} />
      <Ellipse cx={15.6} cy={14.6} rx={7.2} ry={5.9} fill={WECHAT_GREEN} stroke="#ffffff" strokeWidth={1} />
      <Path d="M19.6 18.8 L21.4 22 L17.4 20.2 Z" fill={WECHAT_GREEN} />
      <Circle cx={6.3} cy={6.6} r={1.1} fill="#ffffff" />
      <Circle cx={11.7} cy={6.6} r={1.1} fill="#ffffff" />
      <Circle cx={13.1} cy={13.4} r={0.9} fill="#ffffff" />
      <Circle cx={18.1} cy={13.4} r={0.9} fill="#ffffff" />
    </Svg>
  );
}

/** Sign in with WeChat. Hidden when WeChat is known not to be installed. */
export function WeChatLogin({ onSuccess, onError, beforeLogin }: WeChatLoginProps) {
  const { t } = useTranslation();
  const c = useTheme();
  // The state initialiser keeps one sign-in object and one handlers object for the life of the
  // control. Creating them in the render body would lose a running sign-in at the next render.
  const [{ signIn, handlers }] = useState(() => {
    // The latest properties, read when an answer arrives rather than when the control was first drawn.
    const handlers: WeChatLoginProps = {};
    const deps: WeChatSignInDeps = {
      bridge: wechatBridge,
      wechatNativeLogin: authApi.wechatNativeLogin,
      getUserInfo: userApi.getInfo,
      session: useUserStore.getState(),
      setAlias: (alias) => setAlias(alias),
      language: getCurrentLanguage,
      report: (message) => {
        if (handlers.onError) handlers.onError(message);
        else showAlert(message);
      },
      succeed: () => {
        if (handlers.onSuccess) handlers.onSuccess();
        else router.replace('/');
      },
      // Without a beforeLogin the answer is true and the sign-in goes ahead. A false passes
      // through, since ?? replaces just null and undefined, and a promise is handed on as it is.
      beforeLogin: () => handlers.beforeLogin?.() ?? true,
    };
    return { signIn: createWeChatSignIn(deps), handlers };
  });

  // Runs after each render, having no dependency list, and before the effect below, so the
  // handlers are filled by the time start is called. Assigning undefined also clears a callback
  // the parent no longer passes.
  useLayoutEffect(() => {
    Object.assign(handlers, { onSuccess, onError, beforeLogin });
  });

  useEffect(() => {
    signIn.start();
    return () => signIn.dispose();
  }, [signIn]);

  const busy = useStore(signIn.store, (s) => s.busy);
  const installed = useStore(signIn.store, (s) => s.installed);
  // Compared with false exactly, so an installed state that is not yet known still shows the
  // button. The return comes after the hooks, which must run in the same number on each render.
  if (installed === false) return null;

  return (
    <Button
      testID="login.wechat"
      variant="outline"
      style={styles.button}
      disabled={busy}
      aria-busy={busy}
      onPress={() => void signIn.press()}
    >
      {busy ? (
        <ActivityIndicator testID="login.wechat.spinner" size="small" color={c.foreground} />
      ) : (
        <>
          <WeChatLogo />
          <Text>{t('login.wechat_login')}</Text>
        </>
      )}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'stretch' },
});
