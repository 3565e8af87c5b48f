// Sign-in by one-time code, the session check and logout.
import type { IncomingMessage } from 'node:http';

import { accessFor } from './access';
import type { RestAnswer, RestHandler } from './feature';
import { clientIp, headerText, parseCookies } from './http-util';
import { checkOtp, issueOtp, OTP_TEXT, SIGN_IN_LIMITS, type OtpRefusal, type SignInLimits } from './otp';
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
  /** Other sign-in limits than the usual ones. */
  limits?: Partial<SignInLimits>;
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

/**
 * The range an address belongs to: its IPv4 /24 or IPv6 /64, which one user, office or provider
 * block usually holds; the address itself when it is neither.
 */
export function addressRange(ip: string): string {
  const v4 = /^(\d{1,3}\.\d{1,3}\.\d{1,3})\.\d{1,3}$/.exec(ip);
  if (v4) return `${v4[1]}.0/24`;
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = ip.includes('::') && tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Sends and checks of codes, held per client address and per address range before anything is
 * looked at; the count for all clients together is kept by the caller, for what gets through.
 */
function signInGate(limits: SignInLimits) {
  const w = limits.windowSeconds;
  const windows = {
    send: {
      client: new SlidingWindowLimit(limits.sendsPerClient, w),
      range: new SlidingWindowLimit(limits.sendsPerRange, w),
      all: new SlidingWindowLimit(limits.sendsOverall, w),
    },
    verify: {
      client: new SlidingWindowLimit(limits.verifiesPerClient, w),
      range: new SlidingWindowLimit(limits.verifiesPerRange, w),
      all: new SlidingWindowLimit(limits.verifiesOverall, w),
    },
  };
  return {
    admit(kind: 'send' | 'verify', ip: string, now: number): RestAnswer | null {
      const client = windows[kind].client.take(ip, now);
      if (client > 0) return restError(429, 'nivta_otp_client_limited', OTP_TEXT.clientLimited, client);
      const range = windows[kind].range.take(addressRange(ip), now);
      if (range > 0) return restError(429, 'nivta_otp_client_limited', OTP_TEXT.clientLimited, range);
      return null;
    },
    /** One more for everyone together; the seconds to wait when the shared budget is spent. */
    overall: (kind: 'send' | 'verify', now: number) => windows[kind].all.take('all', now),
  };
}

function field(body: unknown, name: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

export function authRest(options: AuthOptions): Record<string, RestHandler> {
  const gate = signInGate({ ...SIGN_IN_LIMITS, ...options.limits });
  return {
    'POST auth/otp/send': ({ db, req, body, now }) => {
      const ip = clientIp(req);
      const held = gate.admit('send', ip, now());
      if (held) return held;
      const mobile = normalizeIranMobile(field(body, 'mobile'));
      if (!mobile) return restError(400, 'nivta_invalid_mobile', OTP_TEXT.badMobile);
      const issued = issueOtp(db, mobile, ip, now(), {
        fixedCode: options.fixedCode,
        takeBudget: () => gate.overall('send', now()),
      });
      if (!issued.ok) return refusal(issued);
      options.deliverCode(mobile, issued.code);
      return { body: { success: true, sid: issued.sid, expires_in: issued.expiresIn, message: 'کد تأیید ارسال شد.' } };
    },

    'POST auth/otp/verify': ({ db, req, body, now, baseUrl }) => {
      const ip = clientIp(req);
      const held = gate.admit('verify', ip, now());
      if (held) return held;
      const all = gate.overall('verify', now());
      if (all > 0) return restError(429, 'nivta_otp_busy', OTP_TEXT.busy, all);
      const checked = checkOtp(db, field(body, 'sid'), field(body, 'code'), ip, now());
      if (!checked.ok) return refusal(checked);
      const user = findOrCreateUser(db, checked.mobile, now());
      if (user.created) options.onSignUp?.(user.id, referralCodeOf(req, body), now());
      // The same device signing in again gives up its old seat instead of taking a second one.
      const previous = sessionOfRequest(db, req, now());
      if (previous) revokeSession(db, previous.row.id);
      const device = {
        ...describeUserAgent(headerText(req, 'user-agent'), headerText(req, 'x-nivta-app')),
        ip,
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
