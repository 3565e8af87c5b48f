// The quota refusals both sides speak: the codes the service refuses a message with and their Persian texts.
/** The quota codes the service refuses a message with, each with the text used when it sends none. */
export const QUOTA_ERROR_CODES = {
  nivta_credits_window_exhausted: 'اعتبار این پنجرهٔ زمانی تمام شده — کمی بعد دوباره تلاش کنید یا پلن را ارتقا دهید.',
  nivta_credits_weekly_exhausted: 'اعتبار هفتگی شما تمام شده — برای ادامه پلن را ارتقا دهید.',
  nivta_fallback_exhausted: 'سقف پیام پشتیبان هم تمام شده — برای ادامه اشتراک را ارتقا دهید.',
  nivta_deep_research_exhausted: 'سهمیهٔ تحقیق عمیق این دوره استفاده شده است.',
  nivta_image_limit: 'سقف ساخت تصویر امروز پر شده است.',
} as const;

export type QuotaErrorCode = keyof typeof QUOTA_ERROR_CODES;

export function isQuotaErrorCode(code: unknown): code is QuotaErrorCode {
  return typeof code === 'string' && code !== '' && Object.prototype.hasOwnProperty.call(QUOTA_ERROR_CODES, code);
}
