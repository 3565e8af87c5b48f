import { ApiError } from './api-error';
import { digitsOnly, toPersianDigits } from './mobile-digits';

/** How long a sent code is taken to stay usable; the service keeps its codes at least this long. */
export const CODE_LIFE_MS = 120_000;

/** A code the service sent to a number during this visit of the sign-in screen. */
export type SentCode = { sid: string; sentAt: number };

/** The wait the service asked for before it sends another code to a number. */
export type CodeWait = { mobile: string; until: number };

const CODE_REFUSALS_THAT_END_IT = new Set(['nivta_otp_expired', 'nivta_otp_locked']);

/** The code sent to the number, while it can still be entered. */
export function usableCode(sent: ReadonlyMap<string, SentCode>, mobile: string, now: number): SentCode | null {
  const code = sent.get(mobile);
  return code && now - code.sentAt < CODE_LIFE_MS ? code : null;
}

/** A refusal of the code check after which that code can no longer be entered. */
export const endsTheCode = (error: unknown): boolean =>
  error instanceof ApiError && error.code !== undefined && CODE_REFUSALS_THAT_END_IT.has(error.code);

/**
 * The seconds the service asked the number to wait before another code, or null when the failure is of
 * another kind: its `Retry-After`, else the number its "too soon" message names.
 */
export function waitSeconds(error: unknown): number | null {
  if (!(error instanceof ApiError)) return null;
  if (error.retryAfter !== undefined && error.retryAfter > 0 && error.code === 'nivta_otp_too_soon') {
    return Math.ceil(error.retryAfter);
  }
  if (error.code !== 'nivta_otp_too_soon') return null;
  const named = Number(digitsOnly(error.message));
  return Number.isFinite(named) && named > 0 ? named : null;
}

/** Whole seconds left of a wait, never below zero. */
export const secondsLeft = (wait: CodeWait, now: number): number => Math.max(0, Math.ceil((wait.until - now) / 1000));

export const waitText = (seconds: number): string =>
  `برای دریافت کد دوباره ${toPersianDigits(String(seconds))} ثانیه صبر کنید.`;
