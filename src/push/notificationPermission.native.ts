import { PermissionsAndroid, Platform } from 'react-native';

/** Android 13 turned posting notifications into a runtime permission; before that apps hold it. */
const RUNTIME_PERMISSION_SINCE_SDK = 33;

export async function requestPostNotifications(): Promise<boolean> {
  if (Platform.OS !== 'android') return false;
  if (typeof Platform.Version === 'number' && Platform.Version < RUNTIME_PERMISSION_SINCE_SDK) return true;
  const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return result === PermissionsAndroid.RESULTS.GRANTED;
}
