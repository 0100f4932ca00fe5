/** Extras sent by the service with a notification: a map of texts. */
export type NotificationExtras = Record<string, string | undefined>;

export interface NotificationEvent {
  notificationEventType?: string;
  extras?: NotificationExtras | null;
  [field: string]: unknown;
}

/** The calls the app makes on the push SDK; results come back only through the listeners. */
export interface PushSdk {
  setLoggerEnable(enable: boolean): void;
  init(params: Record<string, never>): void;
  setAlias(params: { alias: string; sequence: number }): void;
  deleteAlias(params: { sequence: number }): void;
  addNotificationListener(listener: (event: NotificationEvent) => void): void;
  addLocalNotificationListener(listener: (event: unknown) => void): void;
  addCustomMessageListener(listener: (event: unknown) => void): void;
  addTagAliasListener(listener: (event: unknown) => void): void;
  addConnectEventListener(listener: (event: unknown) => void): void;
}

/** The app's own native start-up module of the push SDK; absent in builds that lack it. */
export interface JPushInitModuleShape {
  initJPush?: () => Promise<unknown>;
}

/** Accepts every call and delivers nothing: web, Jest, and builds without the SDK linked. */
export const standInPushSdk: PushSdk = {
  setLoggerEnable() {},
  init() {},
  setAlias() {},
  deleteAlias() {},
  addNotificationListener() {},
  addLocalNotificationListener() {},
  addCustomMessageListener() {},
  addTagAliasListener() {},
  addConnectEventListener() {},
};
