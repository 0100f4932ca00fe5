import Constants from 'expo-constants';
import { requireOptionalNativeModule } from 'expo-modules-core';

/** The WeChat SDK's response codes; callers test only for `ok`. */
export const ResultErrorCode = {
  ok: 0,
  common: -1,
  userCancel: -2,
  sentFailed: -3,
  authDenied: -4,
  unsupported: -5,
  ban: -6,
} as const;

/** The answer to one auth request, delivered as the "onAuthResult" event. */
export interface WeChatAuthResult {
  errorCode: number;
  errorMessage?: string;
  /** The one-time authorisation code; absent on failure. */
  code?: string;
  /** The state text of the request it answers. */
  state: string;
}

export type WeChatEventName = 'onAuthResult';

export interface WeChatSubscription {
  remove(): void;
}

export interface WeChatBridge {
  /** Whether the app is registered with WeChat; read at once. */
  readonly isRegistered: boolean;
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  sendAuthRequest(scope: string, state: string): Promise<boolean>;
  addListener(event: WeChatEventName, handler: (result: WeChatAuthResult) => void): WeChatSubscription;
}

/** The app package's native module over the WeChat Open SDK. */
interface NativeWeChatModule {
  isRegistered(): boolean;
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
  sendAuthRequest(scope: string, state: string): Promise<boolean>;
  addListener(event: WeChatEventName, handler: (result: WeChatAuthResult) => void): WeChatSubscription;
}

export const NATIVE_MODULE_NAME = 'KelvariWeChat';

/** The code the simulated WeChat hands out; the development service accepts it. */
export const SIMULATED_WECHAT_CODE = 'kelvari-dev-wechat-code';

function fromNative(native: NativeWeChatModule): WeChatBridge {
  return {
    get isRegistered() {
      return native.isRegistered();
    },
    registerApp: (appId, universalLink) => native.registerApp(appId, universalLink),
    isWXAppInstalled: () => native.isWXAppInstalled(),
    sendAuthRequest: (scope, state) => native.sendAuthRequest(scope, state),
    addListener: (event, handler) => native.addListener(event, handler),
  };
}

/** Builds without the WeChat SDK (web, Jest): never registered, not installed, sends nothing. */
export function createAbsentWeChat(): WeChatBridge {
  return {
    isRegistered: false,
    registerApp: async () => false,
    isWXAppInstalled: async () => false,
    sendAuthRequest: async () => false,
    addListener: () => ({ remove() {} }),
  };
}

/**
 * A WeChat for development builds and end-to-end tests: installed, registers, and answers each
 * request that went out with one successful "onAuthResult" carrying the request's state.
 */
export function createSimulatedWeChat(code: string = SIMULATED_WECHAT_CODE): WeChatBridge {
  let registered = false;
  const handlers = new Set<(result: WeChatAuthResult) => void>();
  return {
    get isRegistered() {
      return registered;
    },
    async registerApp(appId) {
      registered = appId !== '';
      return registered;
    },
    isWXAppInstalled: async () => true,
    async sendAuthRequest(_scope, state) {
      if (!registered) return false;
      // The answer comes back later, as it does when the user returns from the WeChat app.
      setTimeout(() => {
        for (const handler of [...handlers]) handler({ errorCode: ResultErrorCode.ok, code, state });
      }, 0);
      return true;
    },
    addListener(event, handler) {
      if (event !== 'onAuthResult') return { remove() {} };
      // Each subscription removes only its own registration, even for a handler added twice.
      const own = (result: WeChatAuthResult) => handler(result);
      handlers.add(own);
      return { remove: () => void handlers.delete(own) };
    },
  };
}

/** The simulated WeChat is a build setting of development builds; production builds never have it. */
function simulationEnabled(): boolean {
  const extra = (Constants.expoConfig?.extra ?? {}) as { appEnv?: unknown; simulatedWeChat?: unknown };
  return extra.simulatedWeChat === true && extra.appEnv !== 'production';
}

function createBridge(): WeChatBridge {
  if (simulationEnabled()) return createSimulatedWeChat();
  const native = requireOptionalNativeModule<NativeWeChatModule>(NATIVE_MODULE_NAME);
  return native ? fromNative(native) : createAbsentWeChat();
}

export const wechatBridge: WeChatBridge = createBridge();

export function isRegistered(): boolean {
  return wechatBridge.isRegistered;
}

export function registerApp(appId: string, universalLink: string): Promise<boolean> {
  return wechatBridge.registerApp(appId, universalLink);
}

export function isWXAppInstalled(): Promise<boolean> {
  return wechatBridge.isWXAppInstalled();
}

export function sendAuthRequest(scope: string, state: string): Promise<boolean> {
  return wechatBridge.sendAuthRequest(scope, state);
}

export function addListener(
  event: WeChatEventName,
  handler: (result: WeChatAuthResult) => void,
): WeChatSubscription {
  return wechatBridge.addListener(event, handler);
}
