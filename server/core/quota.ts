// Whether a send may go ahead under the user's access record, and if not, why.
import { QUOTA_ERROR_CODES, type QuotaErrorCode } from '../../src/wire/quota';
import type { AccessRecord } from './access';

// The texts are the app's own for these codes, so a refusal reads the same whichever side words it.
export const QUOTA_TEXT = {
  window: QUOTA_ERROR_CODES.nivta_credits_window_exhausted,
  weekly: QUOTA_ERROR_CODES.nivta_credits_weekly_exhausted,
  image: QUOTA_ERROR_CODES.nivta_image_limit,
};

export interface QuotaRefusal {
  code: Extract<
    QuotaErrorCode,
    'nivta_credits_window_exhausted' | 'nivta_credits_weekly_exhausted' | 'nivta_image_limit'
  >;
  message: string;
  resetTs: number;
}

/**
 * A send is allowed while its budget has anything left; the last send of a
 * window may overdraw it by its own price, and the next one is refused.
 */
export function quotaRefusal(access: AccessRecord, need: { image?: boolean }): QuotaRefusal | null {
  const { weekly, window } = access.credits;
  if (access.credits.enabled) {
    if (weekly.limit > 0 && weekly.remaining <= 0)
      return { code: 'nivta_credits_weekly_exhausted', message: QUOTA_TEXT.weekly, resetTs: weekly.reset_ts };
    if (window.limit > 0 && window.remaining <= 0)
      return { code: 'nivta_credits_window_exhausted', message: QUOTA_TEXT.window, resetTs: window.reset_ts };
  }
  if (need.image && access.imageDailyLimit > 0 && access.dailyUsedImages >= access.imageDailyLimit) {
    return { code: 'nivta_image_limit', message: QUOTA_TEXT.image, resetTs: access.imageDailyResetTs };
  }
  return null;
}
