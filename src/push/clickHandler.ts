import { router } from 'expo-router';

import { H5_BASE_URL, STORAGE_KEYS } from '@/config';
import { useUserStore } from '@/session/userStore';
import { SharedMMKV } from '@/storage/sharedStorage';

import type { NotificationExtras } from './pushSdkTypes';

/**
 * The service's details page for a resource. The ids come from the notification's extras, from
 * outside: encoded, they cannot add or replace a parameter of the address. The address carries no
 * session token (a route address may be kept where memory is not, a browser's history among
 * them): the details screen adds it when it loads the page.
 */
export function buildDetailsPageUrl(resourceId: string, namespaceId: string, uid: string): string {
  return (
    `${H5_BASE_URL}details?id=${encodeURIComponent(resourceId)}` +
    `&namespaceId=${encodeURIComponent(namespaceId)}` +
    `&uid=${encodeURIComponent(uid)}&from=miniprogram`
  );
}

/** Opens the resource a tapped notification names in the details page view. Shows nothing on failure. */
export function handleNotificationClick(extras?: NotificationExtras | null): void {
  try {
    const resourceId = extras?.resource_id;
    const namespaceId = extras?.namespace_id;
    if (!resourceId || !namespaceId) {
      console.warn('[JPush] Missing resource_id or namespace_id in push extras');
      return;
    }
    const token = useUserStore.getState().token;
    const uid = SharedMMKV.getString(STORAGE_KEYS.USER_ID) ?? '';
    if (!token) {
      console.warn('[JPush] No token, cannot navigate to details');
      return;
    }
    const pageUrl = buildDetailsPageUrl(resourceId, namespaceId, uid);
    router.push(`/details?url=${encodeURIComponent(pageUrl)}&title=Details`);
  } catch (error) {
    console.warn('[JPush] Failed to handle notification click:', error);
  }
}
