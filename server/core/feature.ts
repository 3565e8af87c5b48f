// The shape every part of the local service plugs into. The core (HTTP, sign-in,
// sessions, chat, access and quotas) owns the users table and the dispatch;
// features add their tables, seed data, admin-ajax actions and REST routes.
import type Database from 'better-sqlite3';
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Db = Database.Database;

/** A file part of a multipart admin-ajax request. */
export interface UploadedFile {
  field: string;
  name: string;
  mimeType: string;
  size: number;
  data: Buffer;
}

/**
 * Columns of the core `users` table (id INTEGER PRIMARY KEY, mobile TEXT UNIQUE,
 * first_name, last_name, preferred_name, display_name, email, birth_year,
 * avatar_url TEXT, plan TEXT, plan_expires_ts INTEGER, wallet_enabled INTEGER,
 * affiliate_enabled INTEGER, created_ts INTEGER). Features may read and UPDATE
 * them; only the core inserts users.
 */
/**
 * Columns of the core `device_sessions` table, one row per signed-in device:
 * id INTEGER PRIMARY KEY, user_id INTEGER (users.id), token_hash TEXT and
 * cookie_hash TEXT (sha256 hex of the app token and of the session cookie; the
 * secrets themselves are never stored), nonce TEXT, label TEXT (device name),
 * browser TEXT, os TEXT, ip TEXT, created_ts INTEGER, last_seen_ts INTEGER
 * (Unix seconds), revoked INTEGER (1 once signed out). A row is active while
 * revoked = 0; features list a user's active rows and revoke one by setting
 * revoked = 1 (always with `AND user_id = ?`). `ActionContext.sessionId` is the
 * row of the current request. At most `DEVICE_LIMIT` rows stay active per user
 * (core/sessions.ts); a new sign-in revokes the least recently seen.
 */
export interface UserRow {
  id: number;
  mobile: string;
}

export interface RequestContext {
  db: Db;
  req: IncomingMessage;
  res: ServerResponse;
  /** Origin the client reached us at, for absolute URLs (images, downloads, pages). */
  baseUrl: string;
  /** Unix seconds. */
  now: () => number;
  /** The service's settings; features read these rather than the process environment. */
  env?: Record<string, string | undefined>;
}

export interface ActionContext extends RequestContext {
  /** The signed-in user; the dispatcher has already answered 401 when there is none. */
  user: UserRow;
  /** The device_sessions row that signed this request in. */
  sessionId?: number;
  /** Every form or query field, `action` and `nonce` included. */
  fields: Record<string, string>;
  files: UploadedFile[];
}

export type ActionOutcome =
  | { success: true; data?: unknown }
  | { success: false; data: { message: string; code?: string }; status?: number }
  /** The handler wrote the response itself (a stream). */
  | { handled: true };

export type ActionHandler = (ctx: ActionContext) => ActionOutcome | Promise<ActionOutcome>;

export interface RestContext extends RequestContext {
  /** The signed-in user, or null; a handler that needs one answers 401 itself. */
  user: UserRow | null;
  /** The device_sessions row that signed this request in, when there is one. */
  sessionId?: number;
  body: unknown;
  query: URLSearchParams;
}

export interface RestAnswer {
  status?: number;
  body: unknown;
  headers?: Record<string, string | string[]>;
}

/** Key: "GET profile", "POST auth/otp/send" — the path below /wp-json/nivta-app/v1/. */
export type RestHandler = (ctx: RestContext) => RestAnswer | Promise<RestAnswer>;

/**
 * A plain route (files, images, pages); answers false when the path is not its own.
 * It is asked on every page and asset request, so it gets no session: its files
 * are reached by unguessable addresses instead.
 */
export type RouteHandler = (ctx: RequestContext & { url: URL }) => boolean | Promise<boolean>;

/** What the core tells features about a user who has just signed in for the first time. */
export interface SignUpEvent {
  userId: number;
  /** The referral code the user arrived with, when there was one. */
  referralCode?: string;
  now: number;
}

export interface Feature {
  name: string;
  /** SQL run once at start, after the core schema (CREATE TABLE IF NOT EXISTS …). */
  schema?: string;
  seed?: (db: Db) => void;
  actions?: Record<string, ActionHandler>;
  rest?: Record<string, RestHandler>;
  routes?: RouteHandler;
  /** Runs once per new user, right after the account is created. */
  onSignUp?: (db: Db, event: SignUpEvent) => void;
  /** Runs when a user buys a paid plan on the plans page. */
  onPlanBought?: (db: Db, userId: number, now: number) => void;
}

export const ok = (data?: unknown): ActionOutcome => ({ success: true, data });

export const fail = (message: string, code?: string, status?: number): ActionOutcome => ({
  success: false,
  data: code ? { message, code } : { message },
  status,
});
