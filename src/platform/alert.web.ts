import type { ShowAlert } from './alert';
import { enqueueAlert } from './alert-queue';

export type { AlertButton, AlertButtonStyle } from './alert-buttons';

// The browser has no system dialog behind Alert.alert, so alerts wait in a queue that the app's
// alert host draws in the page itself.
export const showAlert = enqueueAlert satisfies ShowAlert;
