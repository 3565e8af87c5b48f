import { alertButtons, type AlertButton } from './alert-buttons';

export type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

// react-native-web's Alert.alert is an empty function, so dialogs wait here until the in-app host
// shows them, one at a time in the order they were asked for.
let queue: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The alert on screen now, or null when none is waiting. */
export const currentAlert = (): PendingAlert | null => queue[0] ?? null;

export function enqueueAlert(title: string, message?: string, buttons?: readonly AlertButton[]): void {
  publish([...queue, { id: nextId++, title, message, buttons: alertButtons(buttons) }]);
}

/** Closes the dialog first, so a button that opens another alert finds nothing in its way. */
export function chooseAlertButton(alert: PendingAlert, button: AlertButton): void {
  publish(queue.filter((entry) => entry.id !== alert.id));
  button.onPress?.();
}

// Escape or the browser's back closes with the cancel button, or with the only button there is;
// a dialog with several choices and no cancel waits for a choice.
export function dismissButton(buttons: readonly AlertButton[]): AlertButton | null {
  const cancel = buttons.find((b) => b.style === 'cancel');
  if (cancel) return cancel;
  return buttons.length === 1 ? buttons[0] : null;
}
