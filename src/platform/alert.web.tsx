import { create } from 'zustand';

import {
  AlertDialog,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/ui/alert-dialog';
import { Button } from '@/ui/button';

import { alertButtons, type AlertButton, type AlertOptions } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

interface AlertQueue {
  /** Alerts not yet answered, oldest first; the first one is shown. */
  pending: PendingAlert[];
}

// Browsers have no system alert (React Native's Alert does nothing there), so alerts queue here and
// the host draws the oldest with the kit's dialog. A second alert waits for the first, as on Android.
const useAlertQueue = create<AlertQueue>()(() => ({ pending: [] }));
let nextId = 1;

function close(id: number): void {
  useAlertQueue.setState((s) => ({ pending: s.pending.filter((a) => a.id !== id) }));
}

/** Shows an alert with the kit's dialog; each button closes it, then runs its handler. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  const alert: PendingAlert = { id: nextId++, title, message, buttons: alertButtons(buttons), options };
  useAlertQueue.setState((s) => ({ pending: [...s.pending, alert] }));
}

const VARIANT = { default: 'default', cancel: 'outline', destructive: 'destructive' } as const;

/** Draws the oldest pending alert; the app's shell mounts it once, beside the portal host. */
export function AlertHost() {
  const alert = useAlertQueue((s) => s.pending[0]);
  if (!alert) return null;

  const press = (button: AlertButton) => {
    close(alert.id);
    button.onPress?.();
  };
  const dismiss = () => {
    if (!alert.options?.cancelable) return;
    close(alert.id);
    alert.options.onDismiss?.();
  };

  return (
    <AlertDialog open onOpenChange={(open) => (open ? undefined : dismiss())}>
      <AlertDialogContent testID="alert.panel" onPressOverlay={dismiss}>
        <AlertDialogHeader>
          <AlertDialogTitle testID="alert.title">{alert.title}</AlertDialogTitle>
          {alert.message ? (
            <AlertDialogDescription testID="alert.message">{alert.message}</AlertDialogDescription>
          ) : null}
        </AlertDialogHeader>
        <AlertDialogFooter>
          {alert.buttons.map((button, index) => (
            <Button
              key={`${alert.id}-${index}`}
              testID={`alert.button.${index}`}
              variant={VARIANT[button.style ?? 'default']}
              onPress={() => press(button)}
            >
              {button.text}
            </Button>
          ))}
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
