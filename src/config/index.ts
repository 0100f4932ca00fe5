import Constants from 'expo-constants';

import { getPageOrigin } from '@/platform/pageOrigin';

import { resolveEndpoints } from './origins';

const extra = (Constants.expoConfig?.extra ?? {}) as {
  appEnv?: unknown;
  devOrigin?: unknown;
  nativeChat?: unknown;
  wechatAppId?: unknown;
  icpNumber?: unknown;
};

const endpoints = resolveEndpoints(extra, getPageOrigin());

export const APP_ENV: string = typeof extra.appEnv === 'string' ? extra.appEnv : 'test';
export const BASE_URL = endpoints.BASE_URL;
export const PROD_BASE_URL = endpoints.PROD_BASE_URL;
export const API_BASE_URL = endpoints.API_BASE_URL;
export const H5_BASE_URL = endpoints.H5_BASE_URL;
export const WECHAT_UNIVERSAL_LINK = endpoints.WECHAT_UNIVERSAL_LINK;
/** The build setting WECHAT_APP_ID (app.config.ts), the same id the Android manifest carries. */
export const WECHAT_APP_ID =
  typeof extra.wechatAppId === 'string' && extra.wechatAppId !== ''
    ? extra.wechatAppId
    : 'wx5f1c0e9a7b3d2468';

/**
 * The legal documents, shown by the consent screen, the login screen's agreement and About: on the
 * production origin, except in development and demo builds, which open them on their own service.
 */
export const USER_AGREEMENT_URL = endpoints.USER_AGREEMENT_URL;
export const PRIVACY_POLICY_URL = endpoints.PRIVACY_POLICY_URL;

/** The site's public record number (ICP filing), shown in About; "" when the build names none. */
export const ICP_NUMBER: string = typeof extra.icpNumber === 'string' ? extra.icpNumber.trim() : '';

/**
 * A new question opens the app's own chat screen when true, the service's web chat page when false:
 * the build setting KELVARI_NATIVE_CHAT ("1" turns it on; off unless set).
 */
export const USE_NATIVE_CHAT: boolean = extra.nativeChat === true;

export const STORAGE_KEYS = {
  TOKEN: 'token',
  USER: 'user',
  USER_ID: 'uid',
  SELECTED_NAMESPACE: 'selectedNamespace',
  PRIVACY_ACCEPTED: 'privacyAccepted',
} as const;

export { joinUrl } from './origins';
