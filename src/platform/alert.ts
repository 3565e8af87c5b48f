import { Alert } from 'react-native';

import { alertButtons, type AlertButton } from './alert-buttons';

export type { AlertButton, AlertButtonStyle } from './alert-buttons';

/** A titled system dialog; without buttons it offers one Persian acknowledgement. */
export type ShowAlert = (title: string, message?: string, buttons?: readonly AlertButton[]) => void;

export const showAlert = ((title: string, message?: string, buttons?: readonly AlertButton[]) => {
  Alert.alert(title, message, alertButtons(buttons));
}) satisfies ShowAlert;
