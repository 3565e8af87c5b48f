import type { AlertHostComponent, ShowAlert } from './alert';
import { AlertDialogHost } from './AlertDialogHost';
import { enqueueAlert } from './alert-queue';

export type { AlertButton, AlertButtonStyle } from './alert-buttons';

// The browser has no system dialog behind Alert.alert, so alerts are drawn in the page itself.
export const showAlert = enqueueAlert satisfies ShowAlert;

export const AlertHost = AlertDialogHost satisfies AlertHostComponent;
