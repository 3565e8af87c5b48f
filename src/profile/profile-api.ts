import { api } from '../account/backend';
import { isUserRecord } from '../account/user';
import type { AccessRecord } from '../account/access';
import { accountActions, type PersonalizationFields, type ProfileFields } from './account-actions';
import type {
  AffiliateRecord,
  AppConfigRecord,
  DeviceSessionList,
  MemoryRecord,
  PersonalizationRecord,
  ProfilePayload,
  WalletOverview,
  WalletRecord,
} from '../wire/profile';
import { actionData, finite, flag, isId, malformed, objectOrNull, objects, text } from './decode';

export const DEFAULT_DEVICE_LIMIT = 3;

export const PROFILE_FIELDS = ['first_name', 'last_name', 'preferred_name', 'phone', 'birth_year'] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];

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

function pendingOf(value: unknown): WalletRecord['pendingWithdraw'] {
  const record = objectOrNull(value);
  if (!record) return null;
  return {
    amount: finite(record.amount),
    stepLabel: text(record.stepLabel),
    userMessage: text(record.userMessage),
    date: text(record.date),
  };
}

function walletOf(value: unknown): WalletRecord | null {
  const record = objectOrNull(value);
  if (!record) return null;
  return {
    balance: finite(record.balance),
    minWithdrawal: finite(record.minWithdrawal),
    pendingWithdraw: pendingOf(record.pendingWithdraw),
  };
}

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
  const features = objectOrNull(record.features) ?? {};
  const nonce = text(record.ajax_nonce);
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

export function decodeMemories(value: unknown): MemoryRecord[] {
  return objects(actionData(value).memories)
    .filter((memory) => isId(memory.id))
    .map((memory) => ({
      id: memory.id as number | string,
      content: text(memory.content) ?? '',
      facet: text(memory.facet),
      confidence: finite(memory.confidence) ?? null,
      expires_at: text(memory.expires_at),
      updated_at: text(memory.updated_at),
    }));
}

export function decodeWalletOverview(value: unknown): WalletOverview {
  const data = actionData(value);
  return {
    balance: finite(data.balance),
    pendingWithdraw: pendingOf(data.pendingWithdraw),
    cards: objects(data.cards).map((card) => ({
      id: isId(card.id) ? card.id : undefined,
      bank_card: text(card.bank_card),
      owner_name: text(card.owner_name),
      ibaan: text(card.ibaan),
    })),
    transactions: objects(data.transactions).map((txn) => ({
      id: isId(txn.id) ? txn.id : undefined,
      type: text(txn.type),
      amount: finite(txn.amount),
      description: text(txn.description),
      date: text(txn.date),
      status: text(txn.status),
    })),
  };
}

export function decodeDeviceSessions(value: unknown): DeviceSessionList {
  const data = actionData(value);
  const max = finite(data.max);
  return {
    sessions: objects(data.sessions)
      .filter((session) => isId(session.id))
      .map((session) => ({
        id: session.id as number | string,
        label: text(session.label),
        browser: text(session.browser),
        os: text(session.os),
        ip: text(session.ip),
        last_seen: text(session.last_seen),
        created_at: text(session.created_at),
        is_current: session.is_current === true,
      })),
    max: max !== undefined && max > 0 ? max : DEFAULT_DEVICE_LIMIT,
  };
}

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
  getProfile: async () => decodeProfilePayload(await api.getProfile()),
  getConfig: async () => decodeAppConfig(await api.getConfig()),
  /** Saves the personal details; answers them as the service stored them. */
  async updateProfile(fields: ProfileFields): Promise<Partial<Record<ProfileField, string>>> {
    const data = actionData(await accountActions.updateProfile(fields));
    const stored: Partial<Record<ProfileField, string>> = {};
    for (const key of PROFILE_FIELDS) {
      const value = data[key];
      if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))
        stored[key] = String(value);
    }
    return stored;
  },
  savePersonalization: async (fields: PersonalizationFields) => {
    await accountActions.savePersonalization(fields);
  },
  listMemories: async () => decodeMemories(await accountActions.listMemories()),
  saveMemory: async (content: string, facet: string) => {
    await accountActions.saveMemory(content, facet);
  },
  deleteMemory: async (id: number | string) => {
    await accountActions.deleteMemory(id);
  },
  getWalletOverview: async () => decodeWalletOverview(await accountActions.getWalletOverview()),
  getDeviceSessions: async () => decodeDeviceSessions(await accountActions.getDeviceSessions()),
  revokeDeviceSession: async (id: number | string) => {
    await accountActions.revokeDeviceSession(id);
  },
};

export type ProfileApi = typeof profileApi;
