/*
 * Turns the service's loosely typed answers into the records the profile pages use, and gathers
 * the calls that fetch them. Each decoder first asks for an object and then reads named fields one
 * at a time, so fields it does not name are dropped. Optional parts such as the wallet become null
 * when absent, while a profile or config that is no object at all throws. The exported api joins
 * the two decoded reads with the shared account actions.
 */
import { api } from '../account/backend';
import { isUserRecord } from '../account/user';
import type { AccessRecord } from '../account/access';
import { accountActions, pendingWithdrawOf } from '../chat/account-api';
import type {
  AffiliateRecord,
  AppConfigRecord,
  PersonalizationRecord,
  ProfilePayload,
  WalletRecord,
} from '../wire/profile';
import { finite, flag, malformed, objectOrNull, objects, text } from '../chat/api-decode';

export { DEFAULT_DEVICE_LIMIT, PROFILE_FIELDS, type ProfileField } from '../chat/account-api';

/**
 * Null means the service sent no usable record, which personalizationFormOf turns into the
 * defaults.
 */
function personalizationOf(value: unknown): PersonalizationRecord | null {
  const record = objectOrNull(value);
  if (!record) return null;
  return {
    style: text(record.style),
    instruction: text(record.instruction),
    tone: text(record.tone),
    name: text(record.name),
  };
}

/**
 * Balance and minimum go through the same number reader, while the pending withdrawal uses the
 * decoder shared with the account api.
 */
function walletOf(value: unknown): WalletRecord | null {
  const record = objectOrNull(value);
  if (!record) return null;
  return {
    balance: finite(record.balance),
    minWithdrawal: finite(record.minWithdrawal),
    pendingWithdraw: pendingWithdrawOf(record.pendingWithdraw),
  };
}

/**
 * The two lists are rebuilt entry by entry in the same way as the outer record, so a new field
 * from the service has to be added here before a page can see it.
 */
function affiliateOf(value: unknown): AffiliateRecord | null {
  const record = objectOrNull(value);
  if (!record) return null;
  return {
    enabled: flag(record.enabled),
    code: text(record.code),
    link: text(record.link),
    ownerShare: finite(record.ownerShare),
    userDiscount: finite(record.userDiscount),
    poolPct: finite(record.poolPct),
    referredByLabel: text(record.referredByLabel),
    allLinks: objects(record.allLinks).map((link) => ({
      code: text(link.code),
      url: text(link.url),
      ownerShare: finite(link.ownerShare),
      userDiscount: finite(link.userDiscount),
      isDefault: flag(link.isDefault),
      isAdmin: flag(link.isAdmin),
      usedCount: finite(link.usedCount),
    })),
    totalRegistered: finite(record.totalRegistered),
    totalConverted: finite(record.totalConverted),
    conversionRate: finite(record.conversionRate),
    recentReferrals: objects(record.recentReferrals).map((referral) => ({
      userId: finite(referral.userId),
      displayName: text(referral.displayName),
      maskedPhone: text(referral.maskedPhone),
      registeredAt: text(referral.registeredAt),
      firstMessageAt: text(referral.firstMessageAt),
      isSubscriptionActive: flag(referral.isSubscriptionActive),
      hasPurchased: flag(referral.hasPurchased),
      status: text(referral.status),
    })),
  };
}

/** Reads the profile answer; one without a user is unusable and fails like an unreadable body. */
export function decodeProfilePayload(value: unknown): ProfilePayload {
  const record = objectOrNull(value);
  if (!record || !isUserRecord(record.user)) throw malformed();
  // Without a features object both switches below read as undefined and so come out false.
  const features = objectOrNull(record.features) ?? {};
  // The key is left out of the result when there is no nonce, so a caller that spreads the payload
  // does not overwrite a nonce it holds with undefined.
  const nonce = text(record.ajax_nonce);
  // Switches count only when they are literally true; a 1 or "true" is read as false. The user,
  // access record and memory entries are passed on without a field by field decode, unlike the
  // wallet and affiliate parts.
  return {
    ok: record.ok === true,
    user: record.user,
    access: (objectOrNull(record.access) as AccessRecord | null) ?? null,
    ...(nonce ? { ajax_nonce: nonce } : {}),
    memory_count: finite(record.memory_count) ?? 0,
    memories: Array.isArray(record.memories) ? record.memories : [],
    personalization: personalizationOf(record.personalization),
    features: {
      wallet_enabled: features.wallet_enabled === true,
      affiliate_enabled: features.affiliate_enabled === true,
    },
    wallet: walletOf(record.wallet),
    affiliate: affiliateOf(record.affiliate),
  };
}

/**
 * Throwing on a non-object makes the check fail, where an empty config would pass for a finished
 * one. Single missing fields are tolerated, and maintenance needs a literal true.
 */
export function decodeAppConfig(value: unknown): AppConfigRecord {
  const record = objectOrNull(value);
  if (!record) throw malformed();
  return {
    min_android_version: text(record.min_android_version),
    release_notes: text(record.release_notes),
    site_url: text(record.site_url),
    maintenance: record.maintenance === true,
    maintenance_message: text(record.maintenance_message),
  };
}

/** The profile area's calls to the service; every answer is decoded into the records above. */
export const profileApi = {
  // Decoding happens inside the async function, so an unreadable answer rejects the same promise
  // as a failed call and callers need one error path.
  getProfile: async () => decodeProfilePayload(await api.getProfile()),
  getConfig: async () => decodeAppConfig(await api.getConfig()),
  /** The account pages' actions, each answer already decoded. */
  ...accountActions,
};

/**
 * Derived from the object, so an action added to accountActions appears here too. Those actions
 * are spread last, and one named getProfile or getConfig would replace the decoded version above.
 */
export type ProfileApi = typeof profileApi;
