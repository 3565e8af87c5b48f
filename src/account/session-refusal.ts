import { showAlert } from '../platform/alert';
import { API_MESSAGES, ApiError } from './api-error';
import { useAuth } from './auth-store';

/** The service refused the request for want of a session (or the token could not be renewed to ask it). */
export const isSessionRefusal = (error: unknown): boolean =>
  error instanceof ApiError && (error.status === 401 || error.code === 'nivta_auth_required');

export type SessionRefusalDeps = {
  /** The auth store's check (`sessionRefused`): true when it ended the session. */
  sessionRefused: () => Promise<boolean>;
  alert: (title: string, message: string) => void;
};

const ALERT_TITLE = 'خطا';

/**
 * Reports refused requests to the auth store, which alone decides whether the session is over. When it ends
 * the session the user is told why once, over the login screen the sign-out leads to, however many requests
 * were refused together. Resolves true when the session was ended; otherwise the caller keeps what it shows
 * and says what failed.
 */
export function createSessionRefusalReporter(deps: SessionRefusalDeps) {
  let running: Promise<boolean> | null = null;
  return function reportSessionRefused(): Promise<boolean> {
    running ??= Promise.resolve()
      .then(() => deps.sessionRefused())
      .then((ended) => {
        if (ended) deps.alert(ALERT_TITLE, API_MESSAGES.sessionExpired);
        return ended;
      })
      .catch(() => {
        // The check keeps the session when anything goes wrong; there is nothing to tell.
        return false;
      })
      .finally(() => {
        running = null;
      });
    return running;
  };
}

/** The app's reporter, for the stores whose requests the service may refuse. */
export const reportSessionRefused = createSessionRefusalReporter({
  sessionRefused: () => useAuth.getState().sessionRefused(),
  alert: (title, message) => showAlert(title, message),
});
