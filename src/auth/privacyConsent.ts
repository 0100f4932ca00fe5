import * as Network from 'expo-network';

import { API_BASE_URL, WECHAT_APP_ID, WECHAT_UNIVERSAL_LINK } from '@/config';
import { initJPushAfterPrivacyConsent, requestNotificationPermission } from '@/push';
import { useUserStore } from '@/session/userStore';

import { registerApp } from './wechatBridge';

/** The reachability request gives up after this long, so a dead network cannot hold up the consent. */
export const REACHABILITY_TIMEOUT_MS = 10000;

/**
 * One plain request to the service, outside the app's HTTP client (no token, no retry). On systems
 * that ask before an app may use the network, this is the request that raises the question.
 */
async function requestReachability(): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REACHABILITY_TIMEOUT_MS);
  try {
    await fetch(API_BASE_URL, { method: 'GET', signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

/** Steps that need consent but may fail without stopping it; the first failure skips the rest. */
async function prepare(): Promise<void> {
  try {
    await requestReachability();
    await Network.getNetworkStateAsync();
    await registerApp(WECHAT_APP_ID, WECHAT_UNIVERSAL_LINK);
  } catch {
    // No network, no WeChat, a refused registration: none of them stops the consent.
  }
}

/**
 * The agree button: prepares what consent allows, starts push, asks for the notification permission,
 * then stores the consent. Resolves true once the consent is stored; false when storing it failed,
 * so the consent screen stays and a second tap runs the whole sequence again.
 */
export async function agreeToPrivacyTerms(): Promise<boolean> {
  await prepare();
  await initJPushAfterPrivacyConsent();
  await requestNotificationPermission();
  try {
    await useUserStore.getState().setPrivacyAccepted(true);
    return true;
  } catch (error) {
    console.warn('Failed to store privacy consent:', error);
    return false;
  }
}
