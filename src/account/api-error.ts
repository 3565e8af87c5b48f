/** Machine codes of failures the client itself detects; the service's own codes pass through as they come. */
export type ClientErrorCode =
  'timeout' | 'network' | 'unauthorized' | 'forbidden' | 'nivta_auth_required' | 'nivta_app_token_missing';

/**
 * Every backend failure the app sees. `message` is Persian and fit to show as it is; `status` is the
 * HTTP status, or 0 when no response arrived.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly code?: string;
  /** Seconds the service asked the client to wait before trying again (its `Retry-After`), when it said. */
  readonly retryAfter?: number;

  constructor(message: string, status: number, code?: string, retryAfter?: number) {
    super(message);
    // Keeps `instanceof` working where the class is compiled down to a function.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    if (code !== undefined) this.code = code;
    if (retryAfter !== undefined) this.retryAfter = retryAfter;
  }
}

export const API_MESSAGES = {
  timeout: 'سرور پاسخ نداد. اتصال خود را بررسی کنید.',
  network: 'خطا در ارتباط با سرور.',
  invalidResponse: 'پاسخ نامعتبر از سرور.',
  restFailed: 'خطای ارتباط با سرور.',
  sessionExpired: 'نشست شما منقضی شده. دوباره وارد شوید.',
  forbidden: 'درخواست نامعتبر.',
  actionFailed: 'خطا در انجام عملیات.',
  signInFirst: 'ابتدا وارد حساب شوید.',
  appTokenMissing: 'توکن اپ از سرور دریافت نشد. افزونهٔ mobile را به نسخه ۳ به\u200cروز کنید.',
} as const;
