// The action endpoint: session, nonce and upload checks in front of every
// action, and the { success, data } envelope around every answer.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { bodyLimitOf, readAjaxRequest, type AjaxRequest } from './ajax-request';
import { BODY_MEMORY_RETRY_AFTER, declaredLength, type BodyMemory } from './body-memory';
import type { ActionHandler, ActionOutcome, Db } from './feature';
import { declaredTooLarge, sendJson, sendText } from './http-util';
import { signedInOf } from './request-auth';
import { secretsEqual } from './sessions';
import { streamFaultsOf, type TestControl, type StreamFaults } from '../testing/test-control';

export const AJAX_PATH = '/wp-admin/admin-ajax.php';

export const AJAX_TEXT = {
  expired: 'نشست شما منقضی شده. دوباره وارد شوید.',
  unknownAction: 'این عملیات پشتیبانی نمی\u200cشود.',
  tooManyFiles: 'حداکثر ۵ فایل در هر پیام می\u200cتوانید بفرستید.',
  fileTooBig: 'حجم هر فایل باید حداکثر ۸ مگابایت باشد.',
  bodyTooBig: 'حجم درخواست بیش از حد مجاز است.',
  busy: 'سرور اکنون بار زیادی دارد. چند ثانیهٔ دیگر دوباره بفرستید.',
  badBody: 'درخواست نامعتبر است.',
  internal: 'خطای داخلی سرور. لطفاً دوباره تلاش کنید.',
};

/** Actions that run for anyone, with no nonce: the page posts them bare (sponsor impressions). */
export type OpenActionHandler = (ctx: {
  db: Db;
  req: IncomingMessage;
  fields: Record<string, string>;
  userId: number | null;
  now: number;
}) => void;

/**
 * Keyed by the request object, so code that holds only the request can find its faults, and an
 * entry can be collected together with its request.
 */
const streamFaults = new WeakMap<IncomingMessage, StreamFaults>();

/**
 * Falls back to an empty object for a request with no entry, so callers can read a fault field
 * without a null check.
 */
export function streamFaultsFor(req: IncomingMessage): StreamFaults {
  return streamFaults.get(req) ?? {};
}

export interface AjaxDeps {
  db: Db;
  env?: Record<string, string | undefined>;
  actions: ReadonlyMap<string, ActionHandler>;
  openActions: ReadonlyMap<string, OpenActionHandler>;
  control: TestControl | null;
  log: (line: string) => void;
  /** Memory for request bodies, shared by every request of the service. */
  memory: BodyMemory;
}

function failure(
  res: ServerResponse,
  status: number,
  message: string,
  code: string,
  headers: Record<string, string> = {},
): void {
  sendJson(res, status, { success: false, data: { message, code } }, headers);
}

/** What is left of a refused body is never read: the connection closes once the answer is out. */
const CLOSE = { Connection: 'close' };

const VIOLATIONS: Record<NonNullable<AjaxRequest['violation']>, [number, string, string]> = {
  too_many_files: [400, AJAX_TEXT.tooManyFiles, 'nivta_too_many_files'],
  file_too_big: [413, AJAX_TEXT.fileTooBig, 'nivta_file_too_large'],
  body_too_big: [413, AJAX_TEXT.bodyTooBig, 'nivta_body_too_large'],
  bad_body: [400, AJAX_TEXT.badBody, 'nivta_bad_request'],
  busy: [503, AJAX_TEXT.busy, 'nivta_server_busy'],
};

/** Asked to come back in a few seconds; the body is left unread. */
const BUSY = { ...CLOSE, 'Retry-After': String(BODY_MEMORY_RETRY_AFTER) };

/**
 * A `handled` outcome means the handler has answered on its own, so nothing more may be written.
 * Missing data on success is sent as null, because JSON would drop an undefined `data` key.
 */
function writeOutcome(res: ServerResponse, outcome: ActionOutcome): void {
  if ('handled' in outcome) return;
  if (outcome.success) sendJson(res, 200, { success: true, data: outcome.data ?? null });
  else sendJson(res, outcome.status ?? 400, { success: false, data: outcome.data });
}

export async function handleAjax(
  deps: AjaxDeps,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  baseUrl: string,
  now: () => number,
): Promise<void> {
  const { db } = deps;
  // The session comes from headers alone, so it is known before the body is read.
  const signedIn = signedInOf(db, req, now());
  if (declaredTooLarge(req, bodyLimitOf(req, signedIn !== null)))
    return failure(res, 413, AJAX_TEXT.bodyTooBig, 'nivta_body_too_large', CLOSE);
  // A body of known length takes its memory whole before a byte of it is read; one sent in chunks
  // takes it piece by piece.
  const declared = req.method === 'POST' ? declaredLength(req.headers) : null;
  if (declared !== null && !deps.memory.hold(res, declared))
    return failure(res, 503, AJAX_TEXT.busy, 'nivta_server_busy', BUSY);
  const hold = declared === null ? (bytes: number) => deps.memory.hold(res, bytes) : undefined;
  const request = await readAjaxRequest(req, url, signedIn !== null, hold);
  // A body that could not be read whole has no trustworthy fields, its nonce included.
  if (request.violation === 'body_too_big' || request.violation === 'bad_body' || request.violation === 'busy') {
    const [status, message, code] = VIOLATIONS[request.violation];
    return failure(res, status, message, code, request.violation === 'busy' ? BUSY : CLOSE);
  }
  const action = request.fields.action ?? '';

  const faults = deps.control ? deps.control.take(url.pathname, action) : [];
  for (const f of faults) if (f.kind === 'delay') await new Promise((r) => setTimeout(r, Math.max(0, f.ms ?? 1000)));
  if (faults.some((f) => f.kind === 'http_401')) return failure(res, 401, AJAX_TEXT.expired, 'nivta_auth_required');
  if (faults.some((f) => f.kind === 'http_502')) {
    return sendText(
      res,
      502,
      '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
      'text/html; charset=utf-8',
    );
  }
  streamFaults.set(req, streamFaultsOf(faults));

  const open = deps.openActions.get(action);
  if (open) {
    open({ db, req, fields: request.fields, userId: signedIn?.user.id ?? null, now: now() });
    return sendJson(res, 200, { success: true, data: null });
  }
  if (!signedIn) return failure(res, 401, AJAX_TEXT.expired, 'nivta_auth_required');
  const { user, session } = signedIn;
  if (!secretsEqual(request.fields.nonce ?? '', session.row.nonce))
    return sendText(res, 403, '-1', 'application/json; charset=utf-8');
  if (request.violation) {
    const [status, message, code] = VIOLATIONS[request.violation];
    return failure(res, status, message, code);
  }
  const handler = deps.actions.get(action);
  if (!handler) return failure(res, 400, AJAX_TEXT.unknownAction, 'nivta_unknown_action');

  try {
    const outcome = await handler({
      db,
      req,
      res,
      baseUrl,
      now,
      env: deps.env,
      user,
      sessionId: session.row.id,
      fields: request.fields,
      files: request.files,
    });
    writeOutcome(res, outcome);
  } catch (err) {
    deps.log(`action ${action} failed: ${err instanceof Error ? err.message : String(err)}`);
    if (!res.headersSent) failure(res, 500, AJAX_TEXT.internal, 'nivta_internal_error');
    else res.destroy();
  }
}
