/**
 * The access record as the service sends it and the app reads it. The app reads every field as optional,
 * since an older or partial answer may lack some; the service builds `SentAccessRecord`, the same record with
 * every field present, so neither side can add, drop or retype a field without the other noticing.
 */
/** One model the user may pick; `credits` is the price of one message. */
export type ModelOption = { id: string; label: string; credits: number };

/** A credit budget; a `limit` of 0 or less means the account has no such budget. */
export type CreditCounter = { used?: number; limit?: number; remaining?: number; reset_ts?: number };

export type SponsorAd = { id: string; name: string; desc: string; clickUrl: string; url: string };

/**
 * What the service allows this account, sent whole with sign-in, session, profile and send answers.
 * Every field is optional. In limits a negative number means unlimited and 0 that the quota does not
 * apply; fields ending in `Ts` (and `reset_ts`) are Unix seconds.
 */
export type AccessRecord = {
  hasPlan?: boolean;
  planId?: string;
  planName?: string;
  nextPlanName?: string;
  /** UTC "YYYY-MM-DD HH:MM:SS", shown to the user as sent. */
  planExpires?: string;
  planDaysRemaining?: number;
  pricingUrl?: string;
  checkoutBaseUrl?: string;
  modelOptions?: ModelOption[];
  effectiveModel?: string;
  fallbackActive?: boolean;
  windowHours?: number;
  messageLimitPerWindow?: number;
  windowUsedMessages?: number;
  windowResetTs?: number;
  chatInputLocked?: boolean;
  fallbackMessageLimit?: number;
  fallbackMessagesUsed?: number;
  imageDailyLimit?: number;
  dailyUsedImages?: number;
  imageDailyBonus?: number;
  imageDailyResetTs?: number;
  runwayDailySeconds?: number;
  dailyUsedRunwaySec?: number;
  deepResearchLimit?: number;
  deepResearchUsed?: number;
  websearchPageEnabled?: boolean;
  websearchPageLimitPerWindow?: number;
  websearchPageUsed?: number;
  remaining?: Record<string, number>;
  credits?: { enabled?: boolean; window?: CreditCounter; weekly?: CreditCounter };
  sponsor?: { enabled?: boolean; frequency?: number; ads?: SponsorAd[] };
};

type Filled<T> = { [K in keyof T]-?: Exclude<T[K], undefined> };

/** Fields the service leaves out when they do not apply to the plan. */
type Situational = 'nextPlanName' | 'planExpires' | 'planDaysRemaining';

/** The record with every field the service always sends present and filled in. */
export type SentAccessRecord = Filled<Omit<AccessRecord, Situational | 'credits' | 'sponsor'>> &
  Pick<AccessRecord, Situational> & {
    credits: { enabled: boolean; window: Filled<CreditCounter>; weekly: Filled<CreditCounter> };
    sponsor: { enabled: boolean; frequency: number; ads: SponsorAd[] };
  };
