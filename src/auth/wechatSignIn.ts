import { createStore, type StoreApi } from 'zustand/vanilla';

import type { SignInAnswer } from '@/api';
import { failureText } from '@/api/failureText';
import { WECHAT_APP_ID, WECHAT_UNIVERSAL_LINK } from '@/config';
import { i18n } from '@/i18n';

import { hasToken, storeSignIn, type SignInDeps } from './afterSignIn';
import { ResultErrorCode, type WeChatAuthResult, type WeChatBridge } from './wechatBridge';

/** The scope every WeChat authorisation asks for. */
export const WECHAT_SCOPE = 'snsapi_userinfo';
/** The source the service records for a sign-in from this app. */
export const WECHAT_SOURCE = 'native_android';

export interface WeChatSignInState {
  busy: boolean;
  /** Whether WeChat is installed; undefined until the check has answered. */
  installed: boolean | undefined;
}

export interface WeChatSignInDeps extends SignInDeps {
  bridge: WeChatBridge;
  wechatNativeLogin(code: string, source: string, lang: string): Promise<SignInAnswer>;
  language(): string;
  /** Shows a failure (the caller's `onError`, else a system alert). */
  report(message: string): void;
  /** Runs after a stored sign-in (the caller's `onSuccess`, else the home route). */
  succeed(): void;
  /** The check before a sign-in starts; false withholds it. */
  beforeLogin?: () => boolean | Promise<boolean>;
  now?: () => number;
  random?: () => number;
}

export interface WeChatSignIn {
  store: StoreApi<WeChatSignInState>;
  /** Asks whether WeChat is installed and starts listening for auth results. */
  start(): void;
  press(): Promise<void>;
  /** For each "onAuthResult" event. */
  handleAuthResult(result: WeChatAuthResult): Promise<void>;
  /** Stops listening; answers that arrive later change nothing. */
  dispose(): void;
}

/** "kelvari_{ms}_{hex}": ties an auth result to the request it answers. */
export function createStateText(now: number = Date.now(), random: () => number = Math.random): string {
  let hex = '';
  for (let i = 0; i < 16; i++) hex += Math.floor(random() * 16).toString(16);
  return `kelvari_${now}_${hex}`;
}

/** The WeChat control's rules: installed check, the request, and the sign-in from its result. */
export function createWeChatSignIn(deps: WeChatSignInDeps): WeChatSignIn {
  const store = createStore<WeChatSignInState>()(() => ({ busy: false, installed: undefined }));
  let pendingState: string | undefined;
  let disposed = false;
  let subscription: { remove(): void } | undefined;

  const update = (patch: Partial<WeChatSignInState>) => {
    if (!disposed) store.setState(patch);
  };
  const failed = () => i18n.t('login.loginFailed');
  const report = (message: string) => {
    if (!disposed) deps.report(message);
  };

  const signIn: WeChatSignIn = {
    store,

    start() {
      subscription = deps.bridge.addListener(
        'onAuthResult',
        (result) => void signIn.handleAuthResult(result),
      );
      deps.bridge.isWXAppInstalled().then(
        (installed) => update({ installed: installed === true }),
        // A check that fails must not hide a WeChat that may well be there.
        () => update({ installed: true }),
      );
    },

    async press() {
      if (store.getState().busy || disposed) return;
      if (deps.beforeLogin && !(await deps.beforeLogin())) return;
      if (disposed || store.getState().busy) return;
      if (store.getState().installed !== true) {
        report(i18n.t('wechat.dontHaveWeChat'));
        return;
      }
      update({ busy: true });
      try {
        if (!deps.bridge.isRegistered) {
          const registered = await deps.bridge.registerApp(WECHAT_APP_ID, WECHAT_UNIVERSAL_LINK);
          if (registered !== true) {
            report(failed());
            update({ busy: false });
            return;
          }
        }
        const state = createStateText(deps.now?.(), deps.random);
        pendingState = state;
        const sent = await deps.bridge.sendAuthRequest(WECHAT_SCOPE, state);
        if (sent !== true) {
          // No request went out, so no result will answer this state.
          if (pendingState === state) pendingState = undefined;
          report(failed());
          update({ busy: false });
        }
        // Sent: busy stays on while the user is in the WeChat app.
      } catch (error) {
        report(failureText(error) || failed());
        update({ busy: false });
      }
    },

    async handleAuthResult(result) {
      if (disposed) return;
      const expected = pendingState;
      pendingState = undefined;
      update({ busy: false });
      if (expected === undefined || result?.state !== expected) return;
      if (result.errorCode !== ResultErrorCode.ok || !result.code) {
        report(result.errorMessage || failed());
        return;
      }
      try {
        const answer = await deps.wechatNativeLogin(result.code, WECHAT_SOURCE, deps.language());
        if (disposed) return;
        if (!hasToken(answer)) {
          report(failed());
          return;
        }
        await storeSignIn(answer, { fallbackEmail: '', onLookupFailure: 'store' }, deps);
        if (!disposed) deps.succeed();
      } catch (error) {
        report(failureText(error) || failed());
      }
    },

    dispose() {
      disposed = true;
      pendingState = undefined;
      subscription?.remove();
      subscription = undefined;
    },
  };
  return signIn;
}
