/*
 * Shows the alert at the head of the queue and reports the user's choice back to it. The host
 * subscribes to the queue and renders nothing while no alert is current; otherwise it mounts a
 * dialog for that one alert. A button press and a close request both end in `chooseAlertButton`,
 * so the queue, not this component, holds what is open.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { PressableScale } from './kit/PressableScale';
import { Text } from './kit/Text';
import { useTheme, type Palette } from './theme';
import { radius, spacing } from './tokens';
import type { AlertButtonStyle } from '../platform/alert-buttons';
import {
  chooseAlertButton,
  currentAlert,
  dismissButton,
  subscribeAlerts,
  type PendingAlert,
} from '../platform/alert-queue';
import { useBackEntry } from '../platform/back-entry';
import { LayerModal } from '../platform/layer-modal';

/**
 * Typed as a full Record, so a new button style does not compile until it has a colour here. A
 * button without a style is drawn as `default`.
 */
const BUTTON_COLOR: Record<AlertButtonStyle, keyof Palette> = {
  default: 'accent',
  cancel: 'text',
  destructive: 'danger',
};

/**
 * Draws the waiting alerts as a themed, right-to-left in-app dialog. Mounted once by the root layout;
 * only the web build queues alerts, Android shows its own system dialog and leaves the queue empty.
 */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  // The key remounts the dialog for each alert id, so nothing held by one dialog carries over to
  // the next.
  return alert ? <AlertDialog key={alert.id} alert={alert} /> : null;
}

/** One alert; the system back action (the browser's back on the web) closes it like Escape does. */
function AlertDialog({ alert }: { alert: PendingAlert }) {
  const { colors } = useTheme();
  // Two buttons share a row at equal width; three or more go in a column, where `rowButton` is
  // left out because its flex would act on height instead.
  const stacked = alert.buttons.length > 2;
  // Closing counts as pressing the button that `dismissButton` picks. When it picks none, nothing
  // is chosen and the result is false, which tells the caller the request was not taken.
  const onRequestClose = (): boolean => {
    const button = dismissButton(alert.buttons);
    if (button) chooseAlertButton(alert, button);
    return button !== null;
  };
  // Can stay true because the dialog is mounted only while there is an alert to close.
  useBackEntry(true, onRequestClose);

  // An empty message draws no text element. Button keys include the index, so two buttons with the
  // same text remain distinct.
  return (
    <LayerModal
      transparent
      visible
      animationType="fade"
      // The dialog is named by its title, so a screen reader says what it is about as it opens.
      accessibilityLabel={alert.title}
      onRequestClose={onRequestClose}
    >
      <View style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
        <View
          testID="alert-dialog"
          accessibilityRole="alert"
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
                onPress={() => chooseAlertButton(alert, button)}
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
    </LayerModal>
  );
}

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
