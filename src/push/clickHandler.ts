import { router } from 'expo-router';

import { H5_BASE_URL, STORAGE_KEYS } from '@/config';
import { useUserStore } from '@/session/userStore';
import { SharedMMKV } from '@/storage/sharedStorage';

import type { NotificationExtras } from './pushSdkTypes';

/** Keeps the session token out of a logged error, in case a failing step quoted the address. */
function redact(error: unknown, token: string | undefined): unknown {
  if (!token) return error;
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const secrets = [token, encodeURIComponent(token), encodeURIComponent(encodeURIComponent(token))];
  if (!secrets.some((secret) => text.includes(secret))) return error;
  return secrets.reduce((out, secret) => out.split(secret).join('***'), text);
}

/**
 * The service's details page for a resource, signed in as the current user. The ids come from the
 * notification's extras, from outside: encoded like the token, they cannot add or replace a
 * parameter of the address that carries the token.
 */
export function buildDetailsPageUrl(
  resourceId: string,
  namespaceId: string,
  token: string,
  uid: string,
): string {
  return (
    `${H5_BASE_URL}details?id=${encodeURIComponent(resourceId)}` +
    `&namespaceId=${encodeURIComponent(namespaceId)}` +
    `&token=${encodeURIComponent(token)}&uid=${encodeURIComponent(uid)}&from=miniprogram`
  );
}

/** Opens the resource a tapped notification names in the details page view. Shows nothing on failure. */
export function handleNotificationClick(extras?: NotificationExtras | null): void {
  let token: string | undefined;
  try {
    const resourceId = extras?.resource_id;
    const namespaceId = extras?.namespace_id;
    if (!resourceId || !namespaceId) {
      console.warn('[JPush] Missing resource_id or namespace_id in push extras');
      return;
    }
    token = useUserStore.getState().token;
    const uid = SharedMMKV.getString(STORAGE_KEYS.USER_ID) ?? '';
    if (!token) {
      console.warn('[JPush] No token, cannot navigate to details');
      return;
    }
    const pageUrl = buildDetailsPageUrl(resourceId, namespaceId, token, uid);
    router.push(`/details?url=${encodeURIComponent(pageUrl)}&title=Details`);
  } catch (error) {
    console.warn('[JPush] Failed to handle notification click:', redact(error, token));
  }
}
