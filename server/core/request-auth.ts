// Which device session, if any, a request belongs to.
import type { IncomingMessage } from 'node:http';

import type { Db, UserRow } from './feature';
import { clientIp, headerText, parseCookies } from './http-util';
import { resolveSession, SESSION_COOKIE, SESSION_IDLE_LIMIT, touchSession, type ResolvedSession } from './sessions';

export function sessionOfRequest(db: Db, req: IncomingMessage, now: number): ResolvedSession | null {
  const token = headerText(req, 'x-nivta-token');
  const cookie = parseCookies(req.headers.cookie)[SESSION_COOKIE] ?? '';
  const found = resolveSession(db, token, cookie, now);
  if (found) touchSession(db, found.row.id, clientIp(req), now);
  return found;
}

export interface SignedIn {
  user: UserRow;
  session: ResolvedSession;
}

/** The user a request is signed in as, with the session that signed it in; null without both. */
export function signedInOf(db: Db, req: IncomingMessage, now: number): SignedIn | null {
  const session = sessionOfRequest(db, req, now);
  if (!session) return null;
  const user = db.prepare('SELECT id, mobile FROM users WHERE id = ?').get(session.row.user_id) as UserRow | undefined;
  return user ? { user, session } : null;
}

export function sessionCookie(secret: string): string {
  return `${SESSION_COOKIE}=${secret}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${SESSION_IDLE_LIMIT}`;
}

export function clearedSessionCookie(): string {
  return `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`;
}

/** Keeps the code of an invitation link until the visitor signs up in the same browser. */
export const REFERRAL_COOKIE = 'nivta_ref';
export const REFERRAL_CODE = /^[A-Za-z0-9_-]{1,32}$/;
const REFERRAL_MAX_AGE = 30 * 86400;

export function referralCookie(code: string): string {
  return `${REFERRAL_COOKIE}=${code}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${REFERRAL_MAX_AGE}`;
}

export function clearedReferralCookie(): string {
  return `${REFERRAL_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`;
}
