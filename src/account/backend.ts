import { createBackend } from './backend-client';
import { BACKEND_CONFIG } from './config';
import { deviceSession } from './session-storage';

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
export { COOKIE_SESSION_TOKEN, clearSession, getNonce, getToken, setNonce, setToken } from './session-storage';

const backend = createBackend({ session: deviceSession, config: BACKEND_CONFIG });

export const {
  baseHeaders,
  fetchWithTimeout,
  restJson,
  ajax,
  buildAjaxRequest,
  buildMultipartAjaxForm,
  ensureAppToken,
  fetchProfileWithAuthRetry,
  api,
} = backend;
