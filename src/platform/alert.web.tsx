/*
 * Shows alerts inside the page from a queue held at module level, so showAlert can be called from
 * outside any component. Showing an alert appends to the queue and notifies listeners; the mounted
 * AlertHost rereads the head and draws it in a modal. Pressing a button, or a close request that
 * maps to one, removes that alert, which brings up the next, and then runs the button's handler.
 * Alerts asked for before a host mounts stay queued until one does.
 */
import { useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { PressableScale } from '../shell/kit/PressableScale';
import { Text } from '../shell/kit/Text';
import { useTheme, type Palette } from '../shell/theme';
import { radius, spacing } from '../shell/tokens';
import type { AlertHostComponent, ShowAlert } from './alert';
import { alertButtons, type AlertButton, type AlertButtonStyle } from './alert-buttons';

export type { AlertButton, AlertButtonStyle } from './alert-buttons';

/**
 * The buttons list is never empty, because alertButtons fills in the default acknowledgement;
 * without it a dialog would offer no way to close.
 */
type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

// react-native-web's Alert.alert is an empty function, so dialogs wait here until the host shows
// them, one at a time in the order they were asked for.
let queue: readonly PendingAlert[] = [];
/**
 * Ids grow by one per alert and are not reused while the module lives, so two alerts with the same
 * text remain distinct entries.
 */
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * The queue is replaced, not mutated, and assigned before the listeners run, since they read it
 * through currentAlert as soon as they are called.
 */
function publish(next: readonly PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Returns the same object until the head of the queue changes. useSyncExternalStore compares
 * snapshots by identity, so building a new object here would make it render again and again.
 */
const currentAlert = () => queue[0] ?? null;

export const showAlert = ((title: string, message?: string, buttons?: readonly AlertButton[]) => {
  publish([...queue, { id: nextId++, title, message, buttons: alertButtons(buttons) }]);
}) satisfies ShowAlert;

/** Closes the dialog first, so a button that opens another alert sees it queued behind nothing. */
function choose(alert: PendingAlert, button: AlertButton) {
  // Removes by id, so the alerts waiting behind this one keep their order: with 1, 2, 3 queued,
  // choosing on 1 leaves 2, 3.
  publish(queue.filter((entry) => entry.id !== alert.id));
  button.onPress?.();
}

// Escape or the browser's back closes with the cancel button, or with the only button there is;
// a dialog with several choices and no cancel waits for a choice.
function dismissButton(buttons: AlertButton[]): AlertButton | null {
  // A cancel button wins wherever it stands in the list, ahead of the single-button rule.
  const cancel = buttons.find((b) => b.style === 'cancel');
  if (cancel) return cancel;
  return buttons.length === 1 ? buttons[0] : null;
}

const BUTTON_COLOR: Record<AlertButtonStyle, keyof Palette> = {
  default: 'accent',
  cancel: 'text',
  destructive: 'danger',
};

export const AlertHost = (function AlertHost() {
  const { colors } = useTheme();
  // An alert queued behind the current one leaves this snapshot unchanged, so the open dialog does
  // not render again for it.
  const alert = useSyncExternalStore(subscribe, currentAlert, currentAlert);
  if (!alert) return null;

  // One or two buttons share a row in equal widths; three or more stack at full width.
  const stacked = alert.buttons.length > 2;
  const onRequestClose = () => {
    // Null means the request is ignored and the dialog stays. Otherwise closing counts as pressing
    // that button, its onPress included.
    const button = dismissButton(alert.buttons);
    if (button) choose(alert, button);
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onRequestClose}>
      <View style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
        <View
          testID="alert-dialog"
          accessibilityRole="alert"
          accessibilityViewIsModal
          style={[styles.card, { backgroundColor: colors.bgElevated, borderColor: colors.separator }]}
        >
          <Text testID="alert-title" variant="headline" weight="semibold" center>
            {alert.title}
          </Text>
          {alert.message ? (
            <Text testID="alert-message" variant="subhead" muted center style={styles.message}>
              {alert.message}
            </Text>
          ) : null}
          <View style={[stacked ? styles.column : styles.row, { borderTopColor: colors.separator }]}>
            {alert.buttons.map((button, index) => (
              <PressableScale
                key={`${index}-${button.text}`}
                testID={`alert-button-${index}`}
                accessibilityLabel={button.text}
                onPress={() => choose(alert, button)}
                style={[styles.button, stacked ? null : styles.rowButton]}
              >
                <Text
                  variant="callout"
                  weight={button.style === 'cancel' ? 'regular' : 'semibold'}
                  color={colors[BUTTON_COLOR[button.style ?? 'default']] as string}
                  center
                >
                  {button.text}
                </Text>
              </PressableScale>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}) satisfies AlertHostComponent;

/**
 * With row-reverse the first button sits at the right end when the layout runs left to right.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  card: {
    width: '100%',
    maxWidth: 340,
    borderRadius: radius.card,
    borderWidth: StyleSheet.hairlineWidth,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.sm,
  },
  message: { marginTop: spacing.sm },
  row: {
    flexDirection: 'row-reverse',
    marginTop: spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    gap: spacing.sm,
  },
  column: { marginTop: spacing.lg, borderTopWidth: StyleSheet.hairlineWidth },
  button: { minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.md },
  rowButton: { flex: 1 },
});
