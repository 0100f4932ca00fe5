import { requestPostNotifications } from './notificationPermission';
import { getJPushInitModule, getPushSdk } from './pushSdk';
import type { NotificationEvent, NotificationExtras } from './pushSdkTypes';

export { handleNotificationClick } from './clickHandler';
export type { NotificationExtras } from './pushSdkTypes';

export type NotificationClickHandler = (extras: NotificationExtras) => void;

let clickHandler: NotificationClickHandler | undefined;

/** Starts the push service; only after the user has consented. Never fails for the caller. */
export async function initJPushAfterPrivacyConsent(): Promise<void> {
  try {
    const initModule = getJPushInitModule();
    if (typeof initModule?.initJPush === 'function') {
      await initModule.initJPush();
    }
    const sdk = getPushSdk();
    sdk.setLoggerEnable(false);
    sdk.init({});
  } catch (error) {
    console.error('[JPush.initJPushAfterPrivacyConsent] ERROR:', error);
  }
}

/** Asks the platform for the permission to post notifications; true only when it is granted. */
export async function requestNotificationPermission(): Promise<boolean> {
  try {
    return await requestPostNotifications();
  } catch (error) {
    console.error('[JPush.requestNotificationPermission] Android ERROR:', error);
    return false;
  }
}

/** Replaces the function that a tapped notification's extras are passed to. */
export function setNotificationClickHandler(handler: NotificationClickHandler | undefined): void {
  clickHandler = handler;
}

function ignore(): void {}

/** Registers the SDK's five listeners; only a tapped notification reaches the click handler. Throws on failure. */
export function setupNotificationListeners(): void {
  const sdk = getPushSdk();
  sdk.addNotificationListener((event: NotificationEvent) => {
    if (event?.notificationEventType !== 'notificationOpened') return;
    const extras = event.extras ?? {};
    clickHandler?.(extras);
  });
  sdk.addLocalNotificationListener(ignore);
  sdk.addCustomMessageListener(ignore);
  sdk.addTagAliasListener(ignore);
  sdk.addConnectEventListener(ignore);
}

/** Binds the device to a user; the push service does not accept "-" in an alias. Reports nothing. */
export function setAlias(alias: string, sequence = 1): void {
  try {
    getPushSdk().setAlias({ alias: alias.replace(/-/g, '_'), sequence });
  } catch (error) {
    console.warn('[JPush] Failed to set alias:', error);
  }
}

/** Unbinds the device from the signed-in user. Reports nothing. */
export function deleteAlias(sequence = 1): void {
  try {
    getPushSdk().deleteAlias({ sequence });
  } catch (error) {
    console.warn('[JPush] Failed to delete alias:', error);
  }
}

let listening = false;

/**
 * Run once at start-up: registers the listeners, so a tap reaches the click handler on every
 * start, and starts the service again when consent was given on an earlier start.
 */
export async function startPushAtLaunch(privacyAccepted: boolean): Promise<void> {
  if (!listening) {
    try {
      setupNotificationListeners();
      listening = true;
    } catch (error) {
      console.warn('[JPush] Failed to set up notification listeners:', error);
    }
  }
  if (privacyAccepted) await initJPushAfterPrivacyConsent();
}
