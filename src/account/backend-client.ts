import type { AccessRecord } from './access';
import { API_MESSAGES, ApiError } from './api-error';
import { buildEndpoints, type BackendConfig, type Endpoints } from './endpoints';
import { isJsonObject } from '../lib/json-object';
import type { ReachabilityReport } from './reachability';
import type { SessionCredentials } from './session-credentials';
import { isRealToken } from './session-persistence';
import { isUserRecord, type ProfileSnapshot, type UserRecord } from './user';

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

/** Request options whose headers are a plain record, so their order is the order sent. */
export type RequestOptions = Omit<RequestInit, 'headers'> & { headers?: Record<string, string> };

/** A form field value; `null` and `undefined` leave the field out, and flags go as 1 and 0. */
export type AjaxValue = string | number | boolean | null | undefined;
export type AjaxParams = Record<string, AjaxValue>;

export type OtpMode = 'login' | (string & {});

export type OtpSendAnswer = { sid?: string; [field: string]: unknown };

/** The sign-in and session answers share these fields; anything else passes through. */
export type AuthAnswer = {
  ok?: boolean;
  app_token?: string;
  ajax_nonce?: string;
  user?: UserRecord;
  access?: AccessRecord | null;
  [field: string]: unknown;
};

export type ProfileAnswer = ProfileSnapshot & { [field: string]: unknown };

export type PreparedAjaxRequest = { url: string; body: string; headers: Record<string, string> };
export type PreparedMultipartAjax = { url: string; formData: FormData; headers: Record<string, string> };

export type BackendDeps = {
  /** Where the token and nonce are read; the client never writes the session. */
  credentials: SessionCredentials;
  config: BackendConfig;
  /** Defaults to the platform's fetch, looked up at each call. */
  fetch?: FetchLike;
  /** Told whether each request reached the service. */
  reachability?: ReachabilityReport;
};

export const DEFAULT_TIMEOUT_MS = 20_000;
export const PROFILE_TIMEOUT_MS = 45_000;

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

function mergeHeaders(base: Record<string, string>, extra: Record<string, string> | undefined): Record<string, string> {
  if (!extra) return base;
  const overridden = new Set(Object.keys(extra).map((name) => name.toLowerCase()));
  const merged: Record<string, string> = {};
  for (const [name, value] of Object.entries(base)) {
    if (!overridden.has(name.toLowerCase())) merged[name] = value;
  }
  return { ...merged, ...extra };
}

function formFields(action: string, nonce: string | null, params: AjaxParams): URLSearchParams {
  const fields = new URLSearchParams();
  fields.append('action', action);
  if (nonce) fields.append('nonce', nonce);
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    // The service reads flags as 1 and 0; "true" would read as a missing flag.
    fields.append(name, typeof value === 'boolean' ? (value ? '1' : '0') : String(value));
  }
  return fields;
}

async function readBody(response: Response): Promise<unknown> {
  let body: string;
  try {
    body = await response.text();
  } catch {
    // The connection broke after the headers arrived.
    throw new ApiError(API_MESSAGES.network, 0, 'network');
  }
  // Only a truly empty body means "nothing"; a body of blanks is as unreadable as any other non-JSON.
  if (body === '') return null;
  try {
    return JSON.parse(body);
  } catch {
    throw new ApiError(API_MESSAGES.invalidResponse, response.status);
  }
}

/**
 * The transport to the service: headers, time limits, the admin-ajax envelope and its error rules. It reads the
 * token and nonce from `credentials` and never writes the session; the auth store acts on what it answers.
 */
/**
 * An auth answer as the app reads it: an object (nothing at all reads as an empty one), with `user` and
 * `access` kept only when they are records; anything else is a malformed answer.
 */
export function decodeAuthAnswer(body: unknown): AuthAnswer {
  if (body === null || body === undefined) return {};
  if (!isJsonObject(body)) throw new ApiError(API_MESSAGES.invalidResponse, 200, 'invalid_response');
  const answer: AuthAnswer = { ...body };
  if (answer.user !== undefined && !isUserRecord(answer.user)) delete answer.user;
  if (answer.access !== undefined && answer.access !== null && !isJsonObject(answer.access)) delete answer.access;
  return answer;
}

export function createBackend({ credentials: session, config, fetch: fetchImpl, reachability: reach }: BackendDeps) {
  const endpoints: Endpoints = buildEndpoints(config.apiBase);
  const send: FetchLike = fetchImpl ?? ((url, init) => fetch(url, init));

  function baseHeaders(token: string | null | undefined): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-Nivta-App': `android/${config.appVersion}`,
      'X-Nivta-Mobile': '1',
    };
    if (isRealToken(token)) headers['X-Nivta-Token'] = token;
    if (config.appKey) headers['X-Nivta-App-Key'] = config.appKey;
    return headers;
  }

  async function fetchWithTimeout(
    url: string,
    init: RequestInit = {},
    timeoutMs = DEFAULT_TIMEOUT_MS,
  ): Promise<Response> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const callerSignal = init.signal;
    const forwardAbort = () => controller.abort();
    if (callerSignal?.aborted) controller.abort();
    callerSignal?.addEventListener('abort', forwardAbort);
    try {
      const response = await send(url, { ...init, signal: controller.signal });
      reach?.reached();
      return response;
    } catch {
      // A request the caller cancelled says nothing about the service.
      if (!callerSignal?.aborted) reach?.failed();
      throw timedOut
        ? new ApiError(API_MESSAGES.timeout, 0, 'timeout')
        : new ApiError(API_MESSAGES.network, 0, 'network');
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', forwardAbort);
    }
  }

  async function restJson<T = unknown>(
    url: string,
    options: RequestOptions = {},
    timeoutMs = DEFAULT_TIMEOUT_MS,
  ): Promise<T | null> {
    const token = await session.getToken();
    const response = await fetchWithTimeout(
      url,
      { ...options, credentials: 'include', headers: mergeHeaders(baseHeaders(token), options.headers) },
      timeoutMs,
    );
    const body = await readBody(response);
    if (response.ok) return body as T | null;
    const failure = isJsonObject(body) ? body : {};
    const message = text(failure.message) ?? text(failure.error) ?? API_MESSAGES.restFailed;
    const retryAfter = Number(response.headers?.get?.('Retry-After') ?? NaN);
    throw new ApiError(
      message,
      response.status,
      text(failure.code),
      Number.isFinite(retryAfter) && retryAfter > 0 ? retryAfter : undefined,
    );
  }

  // Requests that need the signed-in session wait for a pending confirmation of it first. Without a
  // nonce the service refuses them, so one sent while the start-up check is still learning it (a page
  // load on the web with the session in the site's cookie only) waits for that check.
  async function credentials(): Promise<[string | null, string | null]> {
    await session.confirmed();
    let nonce = await session.getNonce();
    if (!nonce) {
      await session.started();
      nonce = await session.getNonce();
    }
    return [nonce, await session.getToken()];
  }

  async function ajax<T = unknown>(
    action: string,
    params: AjaxParams = {},
    method: 'POST' | 'GET' = 'POST',
  ): Promise<T> {
    const [nonce, token] = await credentials();
    const fields = formFields(action, nonce, params).toString();
    const request: RequestInit =
      method === 'GET'
        ? { method, headers: baseHeaders(token) }
        : {
            method,
            headers: { ...baseHeaders(token), 'Content-Type': 'application/x-www-form-urlencoded' },
            body: fields,
          };
    const url = method === 'GET' ? `${endpoints.ajax}?${fields}` : endpoints.ajax;
    const response = await fetchWithTimeout(url, { ...request, credentials: 'include' });
    const body = await readBody(response);
    if (response.status === 401) throw new ApiError(API_MESSAGES.sessionExpired, 401, 'unauthorized');
    if (response.status === 403) throw new ApiError(API_MESSAGES.forbidden, 403, 'forbidden');
    if (!body || !isJsonObject(body) || typeof body.success !== 'boolean') return body as T;
    if (body.success) return body.data as T;
    const data = isJsonObject(body.data) ? body.data : {};
    throw new ApiError(text(data.message) ?? API_MESSAGES.actionFailed, response.status || 400, text(data.code));
  }

  async function buildAjaxRequest(action: string, params: AjaxParams = {}): Promise<PreparedAjaxRequest> {
    const [nonce, token] = await credentials();
    return { url: endpoints.ajax, body: formFields(action, nonce, params).toString(), headers: baseHeaders(token) };
  }

  async function buildMultipartAjaxForm(action: string, params: AjaxParams = {}): Promise<PreparedMultipartAjax> {
    const [nonce, token] = await credentials();
    const formData = new FormData();
    for (const [name, value] of formFields(action, nonce, params)) formData.append(name, value);
    return { url: endpoints.ajax, formData, headers: baseHeaders(token) };
  }

  const getProfileOnce = async (): Promise<ProfileAnswer | null> => {
    const body = await restJson(endpoints.profile, {}, PROFILE_TIMEOUT_MS);
    return body === null ? null : (decodeAuthAnswer(body) as ProfileAnswer);
  };

  /**
   * Whether a usable app token is held afterwards. Unless forced, a real token already held is enough;
   * otherwise the auth store, the one writer of the session, asks the service for a fresh one.
   */
  async function ensureAppToken(force = false): Promise<boolean> {
    if (!force && isRealToken(await session.getToken())) return true;
    return session.renewToken();
  }

  /** The profile, asking once for a fresh token when none is held or the service refuses the one sent. */
  async function fetchProfileWithAuthRetry(): Promise<ProfileAnswer | null> {
    await session.confirmed();
    if (!isRealToken(await session.getToken()) && !(await ensureAppToken(true))) {
      throw new ApiError(API_MESSAGES.signInFirst, 401, 'nivta_auth_required');
    }
    try {
      return await getProfileOnce();
    } catch (error) {
      if (!(error instanceof ApiError) || error.status !== 401) throw error;
    }
    if (!(await ensureAppToken(true))) {
      throw new ApiError(API_MESSAGES.sessionExpired, 401, 'nivta_auth_required');
    }
    return getProfileOnce();
  }

  const json = (body: unknown): RequestOptions => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

  const api = {
    getConfig: <T = unknown>() => restJson<T>(endpoints.config),

    otpSend: async (mobile: string, mode: OtpMode = 'login'): Promise<OtpSendAnswer> =>
      decodeAuthAnswer(await restJson(endpoints.otpSend, json({ mobile, mode }))) as OtpSendAnswer,

    /** The code check; an answer without an app token is refused here, so no caller signs in without one. */
    async otpVerify(sid: string, code: string, mode: OtpMode = 'login'): Promise<AuthAnswer> {
      const answer = decodeAuthAnswer(await restJson(endpoints.otpVerify, json({ sid, code, mode })));
      if (!text(answer.app_token)) throw new ApiError(API_MESSAGES.appTokenMissing, 500, 'nivta_app_token_missing');
      return answer;
    },

    session: async (): Promise<AuthAnswer> => decodeAuthAnswer(await restJson(endpoints.session)),

    logout: async (): Promise<void> => {
      await restJson(endpoints.logout, { method: 'POST' });
    },

    getProfile: () => fetchProfileWithAuthRetry(),

    ensureAppToken,
  };

  return {
    endpoints,
    baseHeaders,
    fetchWithTimeout,
    restJson,
    ajax,
    buildAjaxRequest,
    buildMultipartAjaxForm,
    fetchProfileWithAuthRetry,
    api,
  };
}

export type Backend = ReturnType<typeof createBackend>;
export type Api = Backend['api'];
