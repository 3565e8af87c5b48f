/*
 * Declares the shapes of the profile answer and of the records for memories, bank cards, wallet
 * transactions, device sessions and app configuration. `ProfilePayload` joins the user and access
 * records with the personalization, wallet and affiliate records declared here. These types vanish
 * at compile time and check nothing at run time, so a reader must handle absent optional fields
 * itself.
 */
import type { AccessRecord } from './access';
import type { UserRecord } from './user';

/** The assistant's answering preferences kept by the service. */
export type PersonalizationRecord = {
  style?: string;
  instruction?: string;
  tone?: string;
  name?: string;
};

/**
 * Shared by `WalletRecord` and `WalletOverview`, so a change here reaches both.
 */
export type PendingWithdraw = {
  amount?: number;
  stepLabel?: string;
  userMessage?: string;
  date?: string;
};

/** Toman amounts of the referral wallet as the profile answer carries them. */
export type WalletRecord = {
  balance?: number;
  minWithdrawal?: number;
  pendingWithdraw?: PendingWithdraw | null;
};

export type AffiliateLink = {
  code?: string;
  url?: string;
  ownerShare?: number;
  userDiscount?: number;
  isDefault?: boolean;
  isAdmin?: boolean;
  usedCount?: number;
};

export type ReferralRecord = {
  userId?: number;
  displayName?: string;
  maskedPhone?: string;
  registeredAt?: string;
  firstMessageAt?: string;
  isSubscriptionActive?: boolean;
  hasPurchased?: boolean;
  status?: string;
};

export type AffiliateRecord = {
  enabled?: boolean;
  code?: string;
  link?: string;
  ownerShare?: number;
  userDiscount?: number;
  poolPct?: number;
  referredByLabel?: string;
  allLinks?: AffiliateLink[];
  totalRegistered?: number;
  totalConverted?: number;
  conversionRate?: number;
  recentReferrals?: ReferralRecord[];
};

/** The profile endpoint's answer: everything the profile pages show about the signed-in user. */
export type ProfilePayload = {
  ok: boolean;
  user: UserRecord;
  /**
   * The key is required but its value may be null, so test for null before reading a field.
   */
  access: AccessRecord | null;
  ajax_nonce?: string;
  memory_count: number;
  /**
   * Elements are `unknown`, not `MemoryRecord`, so they must be narrowed before a field can be
   * read.
   */
  memories: unknown[];
  personalization: PersonalizationRecord | null;
  /**
   * The types do not tie these flags to the records below: `wallet_enabled` may be true while
   * `wallet` is null.
   */
  features: { wallet_enabled: boolean; affiliate_enabled: boolean };
  wallet: WalletRecord | null;
  affiliate: AffiliateRecord | null;
};

export type MemoryRecord = {
  /**
   * Ids may be numbers or text, and `7 === '7'` is false, so convert both sides before comparing.
   */
  id: number | string;
  content: string;
  facet?: string;
  /**
   * May be absent or null; testing with `!= null` rather than truthiness keeps a confidence of 0.
   */
  confidence?: number | null;
  expires_at?: string;
  updated_at?: string;
};

export type BankCard = {
  id?: number | string;
  bank_card?: string;
  owner_name?: string;
  /** The account's IBAN; the service spells the field this way. */
  ibaan?: string;
};

export type WalletTransaction = {
  id?: number | string;
  type?: string;
  amount?: number;
  description?: string;
  date?: string;
  status?: string;
};

export type WalletOverview = {
  balance?: number;
  pendingWithdraw?: PendingWithdraw | null;
  cards: BankCard[];
  transactions: WalletTransaction[];
};

export type DeviceSessionRecord = {
  id: number | string;
  label?: string;
  browser?: string;
  os?: string;
  ip?: string;
  last_seen?: string;
  created_at?: string;
  is_current?: boolean;
};

export type DeviceSessionList = { sessions: DeviceSessionRecord[]; max: number };

/** The service's public configuration, read by the updates page. */
export type AppConfigRecord = {
  /**
   * Text, so a plain string comparison misorders versions: '10.0' sorts before '9.0'.
   */
  min_android_version?: string;
  release_notes?: string;
  site_url?: string;
  maintenance?: boolean;
  maintenance_message?: string;
};
