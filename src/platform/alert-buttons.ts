export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
};

/** The single acknowledgement shown when a caller passes no buttons. */
export const DEFAULT_ALERT_BUTTON: AlertButton = { text: 'باشه' };

export function alertButtons(buttons?: readonly AlertButton[]): AlertButton[] {
  return buttons && buttons.length > 0 ? [...buttons] : [DEFAULT_ALERT_BUTTON];
}
