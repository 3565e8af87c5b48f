import type { ReactElement } from 'react';
import { Alert } from 'react-native';

import { alertButtons, type AlertButton } from './alert-buttons';

export type { AlertButton, AlertButtonStyle } from './alert-buttons';

/** A titled system dialog; without buttons it offers one Persian acknowledgement. */
export type ShowAlert = (title: string, message?: string, buttons?: readonly AlertButton[]) => void;

/** Mounted once by the root layout; renders the in-app dialog where the platform has none. */
export type AlertHostComponent = () => ReactElement | null;

export const showAlert = ((title: string, message?: string, buttons?: readonly AlertButton[]) => {
  Alert.alert(title, message, alertButtons(buttons));
}) satisfies ShowAlert;

// Android draws its own system dialog, so there is nothing to host.
export const AlertHost = (() => null) satisfies AlertHostComponent;
