/** One button of a system alert, as the platform's alert takes it. */
export interface AlertButton {
  text: string;
  onPress?: () => void;
  /** "cancel" draws the outline button, "destructive" the red one; both close the alert like any button. */
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** A press outside the alert (or the back key) dismisses it; off unless set, as on Android. */
  cancelable?: boolean;
  /** Called when the alert is dismissed without a button. */
  onDismiss?: () => void;
}

/** Android shows at most three buttons (neutral, negative, positive); the rest are dropped. */
export const MAX_ALERT_BUTTONS = 3;

/** Without buttons an alert has one "OK" button, as the platform's own. */
export function alertButtons(buttons: AlertButton[] | undefined): AlertButton[] {
  return buttons && buttons.length > 0 ? buttons.slice(0, MAX_ALERT_BUTTONS) : [{ text: 'OK' }];
}
