/*
 * Joins the device session, the configuration and the reachability report into a single backend
 * client when the module loads, and re-exports that client's functions beside the factory, types
 * and constants, so callers can import them all from here.
 */
import { createBackend } from './backend-client';
import { BACKEND_CONFIG } from './config';
import { deviceSession } from './device-session';
import { reachability } from './reachability';
import { createSessionCredentials } from './session-credentials';

export {
  DEFAULT_TIMEOUT_MS,
  PROFILE_TIMEOUT_MS,
  createBackend,
  type AjaxParams,
  type AjaxValue,
  type Api,
  type AuthAnswer,
  type Backend,
  type BackendDeps,
  type FetchLike,
  type OtpMode,
  type OtpSendAnswer,
  type PreparedAjaxRequest,
  type PreparedMultipartAjax,
  type ProfileAnswer,
  type RequestOptions,
} from './backend-client';
export { COOKIE_SESSION_TOKEN } from './device-session';

/** The device session as the transport reads it; the app's auth store attaches itself as its owner. */
export const deviceCredentials = createSessionCredentials(deviceSession);

const backend = createBackend({ credentials: deviceCredentials, config: BACKEND_CONFIG, reachability });

/**
 * Destructuring takes these members off `backend`, so none of them may rely on it as `this`.
 */
export const {
  baseHeaders,
  fetchWithTimeout,
  restJson,
  ajax,
  buildAjaxRequest,
  buildMultipartAjaxForm,
  fetchProfileWithAuthRetry,
  api,
} = backend;
