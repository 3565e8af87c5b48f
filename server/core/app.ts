// The local Nivta service: one HTTP server for the REST namespace, the action
// endpoint, generated files, the plans page and the exported web app.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';

import { PUBLIC_BASE_KEY } from './access';
import { AJAX_PATH, handleAjax, type AjaxDeps } from './ajax';
import { authRest } from './auth-rest';
import { chatActions, sponsorImpression } from '../features/chat/actions';
import { chatSendActions } from '../features/chat/send';
import { BODY_MEMORY_RETRY_AFTER, BodyMemory, declaredLength } from './body-memory';
import { applyTimeLimits, SHUTDOWN_GRACE_MS, stopServer, TIME_LIMITS, type TimeLimits } from './lifecycle';
import { applyFeatureSchema, FeatureTableError, openDb, setMeta } from './db';
import type { ActionHandler, Db, Feature, RestHandler } from './feature';
import { features as allFeatures } from '../features';
import { generatedFilesRoute } from '../features/chat/generated-files';
import {
  baseUrlOf,
  type PublicAddress,
  BodyTooLargeError,
  BusyError,
  declaredTooLarge,
  readBody,
  sendJson,
  sendText,
} from './http-util';
import type { SignInLimits } from './otp';
import { handlePlansPage } from './plans-page';
import { REFERRAL_CODE, referralCookie, signedInOf } from './request-auth';
import { FOREIGN_TEXT, isForeignRequest, isUnsafeMethod } from './request-origin';
import { responderFromEnv, type Responder } from '../features/chat/responder';
import { setSecurityHeaders } from './security-headers';
import { staticWeb } from './static-web';
import { TestControl } from '../testing/test-control';

export const REST_PREFIX = '/wp-json/nivta-app/v1/';

export interface ServiceOptions {
  /** SQLite file, or ":memory:". */
  dbPath?: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Every sign-in code is this value when set. */
  otpCode?: string;
  /** Other sign-in limits than the usual ones. */
  signInLimits?: Partial<SignInLimits>;
  /** Bytes of request bodies held in memory for all requests together. */
  bodyMemoryBytes?: number;
  /** Other time limits for headers and bodies than the usual ones. */
  timeLimits?: Partial<TimeLimits>;
  /** Mounts the /__test/ fault controls. */
  testControl?: boolean;
  /** The exported web app; served when it exists. */
  webRoot?: string;
  log?: (line: string) => void;
  /** Answers come from here instead of the environment's choice. */
  responder?: Responder;
  /** Pause between streamed pieces of the built-in responder. */
  pieceDelayMs?: number;
  features?: Feature[];
  env?: Record<string, string | undefined>;
  /** The address links handed out start with (`http://host:port`); by default the one the client used, when trusted. */
  publicUrl?: string;
}

export interface RunningService {
  url: string;
  port: number;
  db: Db;
  close(): Promise<void>;
  /**
   * Stops gracefully: takes no new requests, ends open answer streams with an error frame after
   * keeping what they streamed, and cuts whatever is still open after `graceMs`.
   */
  shutdown(graceMs?: number): Promise<void>;
}

const REST_TEXT = {
  noRoute: 'مسیر درخواست پیدا نشد.',
  badJson: 'بدنهٔ درخواست JSON معتبر نیست.',
  notJson: 'بدنهٔ درخواست باید JSON باشد.',
  tooBig: 'حجم درخواست بیش از حد مجاز است.',
  busy: 'سرور اکنون بار زیادی دارد. چند ثانیهٔ دیگر دوباره بفرستید.',
  internal: 'خطای داخلی سرور. لطفاً دوباره تلاش کنید.',
};

const REST_BODY_LIMIT = 1024 * 1024;

/** Reads that still change something: the cookie-only session check hands out a new app token. */
const STATEFUL_READS = new Set([`${REST_PREFIX}auth/session`]);

/** The body is JSON by its declared type; a form or plain text is never read as JSON. */
function declaresJson(req: IncomingMessage): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

/** Whether a body follows the headers (a POST with nothing to say, such as logout, has none). */
function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return length !== undefined ? length.trim() !== '0' : req.headers['transfer-encoding'] !== undefined;
}

/** A request that changes something, from a page of another site: refused before anything is read. */
function refuseForeign(res: ServerResponse, url: URL): void {
  const headers = { Connection: 'close', Vary: 'Origin, Sec-Fetch-Site' };
  if (url.pathname === AJAX_PATH)
    return sendJson(
      res,
      403,
      { success: false, data: { message: FOREIGN_TEXT, code: 'nivta_foreign_origin' } },
      headers,
    );
  if (url.pathname.startsWith(REST_PREFIX))
    return sendJson(res, 403, { code: 'nivta_foreign_origin', message: FOREIGN_TEXT, data: { status: 403 } }, headers);
  sendText(res, 403, FOREIGN_TEXT, 'text/plain; charset=utf-8', headers);
}

/**
 * The names a client may reach this machine by: loopback, every address of its own network
 * interfaces (a phone on the LAN), and 10.0.2.2, the Android emulator's name for its host.
 */
function trustedHostNames(): Set<string> {
  const names = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);
  for (const list of Object.values(networkInterfaces())) {
    for (const info of list ?? []) names.add(info.family === 'IPv6' ? `[${info.address.toLowerCase()}]` : info.address);
  }
  return names;
}

const now = () => Math.floor(Date.now() / 1000);

function pathOf(req: IncomingMessage): string {
  return (req.url ?? '/').split('?')[0];
}

/** An invitation link (`/?ref=CODE`, any page) leaves its code for the sign-up that may follow. */
function rememberReferral(req: IncomingMessage, res: ServerResponse, url: URL): void {
  const code = url.searchParams.get('ref')?.trim() ?? '';
  if ((req.method === 'GET' || req.method === 'HEAD') && REFERRAL_CODE.test(code))
    res.setHeader('Set-Cookie', referralCookie(code));
}

// Handlers are looked up in maps, so a name such as `constructor` or `__proto__` is only ever unknown.
function mountFeatures(
  db: Db,
  dbPath: string,
  list: Feature[],
  log: (line: string) => void,
  actions: Map<string, ActionHandler>,
  rest: Map<string, RestHandler>,
) {
  for (const feature of list) {
    if (feature.schema) applyFeatureSchema(db, dbPath, feature.name, feature.schema);
    try {
      feature.seed?.(db);
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err);
      const table =
        /table (\w+)/.exec(reason)?.[1] ?? /no such column: (\w+)\./.exec(reason)?.[1] ?? '(one of its tables)';
      throw new FeatureTableError(resolve(dbPath), feature.name, table, reason);
    }
    for (const [name, handler] of Object.entries(feature.actions ?? {})) {
      if (actions.has(name)) log(`feature ${feature.name}: action ${name} is already taken; kept the first`);
      else actions.set(name, handler);
    }
    for (const [key, handler] of Object.entries(feature.rest ?? {})) {
      if (rest.has(key)) log(`feature ${feature.name}: route ${key} is already taken; kept the first`);
      else rest.set(key, handler);
    }
  }
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const log = options.log ?? ((line: string) => console.log(line));
  const env = options.env ?? process.env;
  const dbPath = options.dbPath ?? '.data/nivta.db';
  const db = openDb(dbPath);
  const control = options.testControl ? new TestControl(db) : null;
  const responder = options.responder ?? responderFromEnv(env, options.pieceDelayMs ?? 25);
  const featureList = options.features ?? allFeatures;
  // Aborted when the service begins to stop.
  const stopping = new AbortController();
  const limits: TimeLimits = { ...TIME_LIMITS, ...options.timeLimits };

  const rest = new Map<string, RestHandler>(
    Object.entries(
      authRest({
        fixedCode: options.otpCode,
        limits: options.signInLimits,
        deliverCode: (mobile, code) => {
          control?.rememberCode(mobile, code);
          log(`sign-in code for ${mobile}: ${code}`);
        },
        onSignUp: (userId, referralCode, at) => {
          for (const feature of featureList) feature.onSignUp?.(db, { userId, referralCode, now: at });
        },
      }),
    ),
  );
  const onPlanBought = (userId: number, at: number) => {
    for (const feature of featureList) feature.onPlanBought?.(db, userId, at);
  };
  const actions = new Map<string, ActionHandler>(
    Object.entries({ ...chatActions, ...chatSendActions(responder, log, stopping.signal) }),
  );
  mountFeatures(db, dbPath, featureList, log, actions, rest);
  const openActions = new Map([['nivta_sponsor_impression', sponsorImpression]]);
  const memory = new BodyMemory(options.bodyMemoryBytes);
  const ajaxDeps: AjaxDeps = { db, env, actions, openActions, control, log, memory };
  // A web build made for another service address must still be allowed to reach it.
  const web = staticWeb(options.webRoot ?? 'dist', { apiBase: env.NIVTA_API_BASE });
  let address: PublicAddress = { listenUrl: '', port: 0, trustedHosts: new Set() };

  function unsupportedType(res: ServerResponse): void {
    sendJson(
      res,
      415,
      { code: 'rest_unsupported_media_type', message: REST_TEXT.notJson, data: { status: 415 } },
      { Connection: 'close', Accept: 'application/json' },
    );
  }

  async function handleRest(req: IncomingMessage, res: ServerResponse, url: URL, baseUrl: string): Promise<void> {
    const key = `${req.method} ${url.pathname.slice(REST_PREFIX.length).replace(/\/+$/, '')}`;
    const handler = rest.get(key);
    if (!handler)
      return sendJson(res, 404, { code: 'rest_no_route', message: REST_TEXT.noRoute, data: { status: 404 } });
    let body: unknown = null;
    if (req.method === 'POST' || req.method === 'PUT' || req.method === 'PATCH') {
      if (declaredTooLarge(req, REST_BODY_LIMIT)) throw new BodyTooLargeError('declared body too large');
      if (hasBody(req) && !declaresJson(req)) return unsupportedType(res);
      const declared = declaredLength(req.headers);
      if (declared !== null && !memory.hold(res, declared)) throw new BusyError('no memory for the body');
      const hold = declared === null ? (bytes: number) => memory.hold(res, bytes) : undefined;
      const text = (await readBody(req, REST_BODY_LIMIT, hold)).toString('utf8');
      if (text.trim()) {
        try {
          body = JSON.parse(text);
        } catch {
          return sendJson(res, 400, { code: 'rest_invalid_json', message: REST_TEXT.badJson, data: { status: 400 } });
        }
      }
    }
    const signedIn = signedInOf(db, req, now());
    const answer = await handler({
      db,
      req,
      res,
      baseUrl,
      now,
      env,
      user: signedIn?.user ?? null,
      sessionId: signedIn?.session.row.id,
      body,
      query: url.searchParams,
    });
    if (res.headersSent) return;
    sendJson(res, answer.status ?? 200, answer.body, answer.headers ?? {});
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setSecurityHeaders(res);
    const url = new URL(req.url ?? '/', 'http://localhost');
    const baseUrl = baseUrlOf(req, address);
    if (control && (await control.handle(req, res, url, now()))) return;
    if ((isUnsafeMethod(req.method) || STATEFUL_READS.has(url.pathname)) && isForeignRequest(req, address.publicUrl))
      return refuseForeign(res, url);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { Allow: 'GET, POST, OPTIONS' });
      res.end();
      return;
    }
    if (url.pathname.startsWith(REST_PREFIX)) {
      const faults = control ? control.take(url.pathname, null) : [];
      for (const f of faults)
        if (f.kind === 'delay') await new Promise((r) => setTimeout(r, Math.max(0, f.ms ?? 1000)));
      if (faults.some((f) => f.kind === 'http_401'))
        return sendJson(res, 401, {
          code: 'nivta_auth_required',
          message: 'نشست شما منقضی شده. دوباره وارد شوید.',
          data: { status: 401 },
        });
      if (faults.some((f) => f.kind === 'http_502'))
        return sendText(res, 502, '<html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html; charset=utf-8');
      return handleRest(req, res, url, baseUrl);
    }
    if (url.pathname === AJAX_PATH) return handleAjax(ajaxDeps, req, res, url, baseUrl, now);
    rememberReferral(req, res, url);
    if (await generatedFilesRoute({ db, req, res, baseUrl, now, env, url })) return;
    if (await handlePlansPage(db, req, res, url, now(), onPlanBought)) return;
    for (const feature of featureList) if (await feature.routes?.({ db, req, res, baseUrl, now, env, url })) return;
    if (url.pathname.startsWith('/wp-json/') || url.pathname.startsWith('/wp-admin/') || !(await web(req, res, url))) {
      sendText(res, 404, 'پیدا نشد');
    }
  }

  const server = createServer(
    { headersTimeout: limits.headersMs, connectionsCheckingInterval: Math.min(1000, limits.headersMs) },
    (req, res) => {
      // A stopping service finishes what it is answering and lets each connection go after it.
      if (stopping.signal.aborted) res.setHeader('Connection', 'close');
      route(req, res).catch((err: unknown) => {
        if (err instanceof BusyError) {
          if (!res.headersSent)
            sendJson(
              res,
              503,
              { code: 'nivta_server_busy', message: REST_TEXT.busy, data: { status: 503 } },
              { Connection: 'close', 'Retry-After': String(BODY_MEMORY_RETRY_AFTER) },
            );
          return;
        }
        if (err instanceof BodyTooLargeError) {
          // The rest of the body is never read; the connection closes after the answer.
          if (!res.headersSent)
            sendJson(
              res,
              413,
              { code: 'rest_too_large', message: REST_TEXT.tooBig, data: { status: 413 } },
              { Connection: 'close' },
            );
          return;
        }
        // The path only: a query may carry the form nonce.
        log(
          `request ${req.method} ${pathOf(req)} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
        );
        if (!res.headersSent)
          sendJson(res, 500, { code: 'internal_error', message: REST_TEXT.internal, data: { status: 500 } });
        else res.destroy();
      });
    },
  );
  server.keepAliveTimeout = 30000;
  const stopWatching = applyTimeLimits(server, limits);

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  // Bound to every interface, the service is still reached here through loopback.
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const listenUrl = `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
  const publicUrl = options.publicUrl ? options.publicUrl.replace(/\/+$/, '') : undefined;
  address = { listenUrl, publicUrl, port, trustedHosts: trustedHostNames() };
  setMeta(db, PUBLIC_BASE_KEY, publicUrl ?? listenUrl);
  log(`Nivta service on ${listenUrl} (answers: ${responder.description}${control ? '; test controls on' : ''})`);

  return {
    url: listenUrl,
    port,
    db,
    close: () =>
      new Promise<void>((resolve) => {
        stopWatching();
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      }),
    shutdown: async (graceMs = SHUTDOWN_GRACE_MS) => {
      await stopServer(server, stopping, graceMs);
      stopWatching();
      db.close();
    },
  };
}
