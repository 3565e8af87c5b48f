// Sign-in by one-time code, the session check and logout.
import type { IncomingMessage } from 'node:http';

import { accessFor } from './access';
import type { RestAnswer, RestHandler } from './feature';
import { clientIp, headerText, parseCookies } from './http-util';
import { checkOtp, issueOtp, OTP_TEXT, SIGN_IN_LIMITS, type OtpRefusal } from './otp';
import { SlidingWindowLimit } from './rate-limit';
import {
  clearedReferralCookie,
  clearedSessionCookie,
  REFERRAL_CODE,
  REFERRAL_COOKIE,
  sessionCookie,
  sessionOfRequest,
} from './request-auth';
import { createDeviceSession, describeUserAgent, revokeSession, rotateAppToken } from './sessions';
import { findOrCreateUser, normalizeIranMobile, publicUser } from './users';

export interface AuthOptions {
  /** Every code is this value when set (tests and demos). */
  fixedCode?: string;
  /** Where codes go instead of a text message. */
  deliverCode: (mobile: string, code: string) => void;
  /** Told once about every account the sign-in creates. */
  onSignUp?: (userId: number, referralCode: string | undefined, now: number) => void;
}

/**
 * The referral code a new user arrived with: the `ref` field of the code check,
 * else the cookie that an invitation link (`/?ref=CODE`) left in the browser.
 */
function referralCodeOf(req: IncomingMessage, body: unknown): string | undefined {
  const given = field(body, 'ref');
  const code = typeof given === 'string' && given.trim() ? given : parseCookies(req.headers.cookie)[REFERRAL_COOKIE];
  const clean = (code ?? '').trim();
  return REFERRAL_CODE.test(clean) ? clean : undefined;
}

function restError(status: number, code: string, message: string, retryAfter?: number): RestAnswer {
  const answer: RestAnswer = { status, body: { code, message, data: { status } } };
  if (retryAfter) answer.headers = { 'Retry-After': String(retryAfter) };
  return answer;
}

const refusal = (r: OtpRefusal) => restError(r.status, r.code, r.message, r.retryAfter);

/** Sends and checks of codes, held per client address and for all clients together. */
function signInGate() {
  const { windowSeconds: w } = SIGN_IN_LIMITS;
  const limits = {
    send: {
      client: new SlidingWindowLimit(SIGN_IN_LIMITS.sendsPerClient, w),
      all: new SlidingWindowLimit(SIGN_IN_LIMITS.sendsOverall, w),
    },
    verify: {
      client: new SlidingWindowLimit(SIGN_IN_LIMITS.verifiesPerClient, w),
      all: new SlidingWindowLimit(SIGN_IN_LIMITS.verifiesOverall, w),
    },
  };
  return (kind: 'send' | 'verify', req: IncomingMessage, now: number): RestAnswer | null => {
    const client = limits[kind].client.take(clientIp(req), now);
    if (client > 0) return restError(429, 'nivta_otp_client_limited', OTP_TEXT.clientLimited, client);
    const all = limits[kind].all.take('all', now);
    if (all > 0) return restError(429, 'nivta_otp_busy', OTP_TEXT.busy, all);
    return null;
  };
}

function field(body: unknown, name: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

export function authRest(options: AuthOptions): Record<string, RestHandler> {
  const gate = signInGate();
  return {
    'POST auth/otp/send': ({ db, req, body, now }) => {
      const held = gate('send', req, now());
      if (held) return held;
      const mobile = normalizeIranMobile(field(body, 'mobile'));
      if (!mobile) return restError(400, 'nivta_invalid_mobile', OTP_TEXT.badMobile);
      const issued = issueOtp(db, mobile, now(), options.fixedCode);
      if (!issued.ok) return refusal(issued);
      options.deliverCode(mobile, issued.code);
      return { body: { success: true, sid: issued.sid, expires_in: issued.expiresIn, message: 'کد تأیید ارسال شد.' } };
    },

    'POST auth/otp/verify': ({ db, req, body, now, baseUrl }) => {
      const held = gate('verify', req, now());
      if (held) return held;
      const checked = checkOtp(db, field(body, 'sid'), field(body, 'code'), now());
      if (!checked.ok) return refusal(checked);
      const user = findOrCreateUser(db, checked.mobile, now());
      if (user.created) options.onSignUp?.(user.id, referralCodeOf(req, body), now());
      // The same device signing in again gives up its old seat instead of taking a second one.
      const previous = sessionOfRequest(db, req, now());
      if (previous) revokeSession(db, previous.row.id);
      const device = {
        ...describeUserAgent(headerText(req, 'user-agent'), headerText(req, 'x-nivta-app')),
        ip: clientIp(req),
      };
      const issued = createDeviceSession(db, user.id, device, now());
      return {
        headers: { 'Set-Cookie': [sessionCookie(issued.cookieSecret), clearedReferralCookie()] },
        body: {
          success: true,
          app_token: issued.appToken,
          ajax_nonce: issued.nonce,
          user: publicUser(db, user.id),
          access: accessFor(db, user.id, now(), baseUrl),
          is_new_user: user.created,
        },
      };
    },

    'GET auth/session': ({ db, req, now, baseUrl }) => {
      const found = sessionOfRequest(db, req, now());
      if (!found) return { body: { ok: false } };
      const { row, via } = found;
      // The token header proves the client holds the token already; a request that came
      // by cookie alone (a reloaded web page) gets a fresh one, since we keep only hashes.
      const appToken = via === 'token' ? headerText(req, 'x-nivta-token') : rotateAppToken(db, row.id);
      return {
        body: {
          ok: true,
          app_token: appToken,
          ajax_nonce: row.nonce,
          user: publicUser(db, row.user_id),
          access: accessFor(db, row.user_id, now(), baseUrl),
        },
      };
    },

    'POST auth/logout': ({ db, req, now }) => {
      const found = sessionOfRequest(db, req, now());
      if (found) revokeSession(db, found.row.id);
      return { headers: { 'Set-Cookie': clearedSessionCookie() }, body: { success: true } };
    },
  };
}
