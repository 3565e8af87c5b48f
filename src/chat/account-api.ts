import { ajax } from '../account/backend';
import type {
  BankCard,
  DeviceSessionList,
  DeviceSessionRecord,
  MemoryRecord,
  PendingWithdraw,
  WalletOverview,
  WalletTransaction,
} from '../wire/profile';
import { actionData, finite, isId, objectOrNull, rows, text } from './api-decode';

type Fields = Record<string, string | number | undefined>;

const post = (action: string, fields: Fields = {}) => ajax(action, fields, 'POST');

export const DEFAULT_DEVICE_LIMIT = 3;

export const PROFILE_FIELDS = ['first_name', 'last_name', 'preferred_name', 'phone', 'birth_year'] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];

export type ProfileFields = Partial<Record<ProfileField, string | number>>;

/** The personal details as the service stored them, each as text. */
export type StoredProfileFields = Partial<Record<ProfileField, string>>;

export type PersonalizationFields = Partial<
  Record<
    'personalization_style' | 'personalization_instruction' | 'personalization_tone' | 'personalization_name',
    string
  >
>;

export function pendingWithdrawOf(value: unknown): PendingWithdraw | null {
  const record = objectOrNull(value);
  if (!record) return null;
  return {
    amount: finite(record.amount),
    stepLabel: text(record.stepLabel),
    userMessage: text(record.userMessage),
    date: text(record.date),
  };
}

const memoryOf = (row: Record<string, unknown>): MemoryRecord | null =>
  isId(row.id)
    ? {
        id: row.id,
        content: text(row.content) ?? '',
        facet: text(row.facet),
        confidence: finite(row.confidence) ?? null,
        expires_at: text(row.expires_at),
        updated_at: text(row.updated_at),
      }
    : null;

const cardOf = (row: Record<string, unknown>): BankCard => ({
  id: isId(row.id) ? row.id : undefined,
  bank_card: text(row.bank_card),
  owner_name: text(row.owner_name),
  ibaan: text(row.ibaan),
});

const transactionOf = (row: Record<string, unknown>): WalletTransaction => ({
  id: isId(row.id) ? row.id : undefined,
  type: text(row.type),
  amount: finite(row.amount),
  description: text(row.description),
  date: text(row.date),
  status: text(row.status),
});

const deviceSessionOf = (row: Record<string, unknown>): DeviceSessionRecord | null =>
  isId(row.id)
    ? {
        id: row.id,
        label: text(row.label),
        browser: text(row.browser),
        os: text(row.os),
        ip: text(row.ip),
        last_seen: text(row.last_seen),
        created_at: text(row.created_at),
        is_current: row.is_current === true,
      }
    : null;

/**
 * Each answer below is the envelope's data. An answer that is not an object, or a list field that is
 * not a list, is malformed (an `ApiError` with the invalid-answer message); a row without a usable id
 * is left out, and a field of the wrong type reads as absent.
 */
export function decodeMemories(value: unknown): MemoryRecord[] {
  return rows(actionData(value).memories, memoryOf);
}

export function decodeWalletOverview(value: unknown): WalletOverview {
  const data = actionData(value);
  return {
    balance: finite(data.balance),
    pendingWithdraw: pendingWithdrawOf(data.pendingWithdraw),
    cards: rows(data.cards, cardOf),
    transactions: rows(data.transactions, transactionOf),
  };
}

export function decodeDeviceSessions(value: unknown): DeviceSessionList {
  const data = actionData(value);
  const max = finite(data.max);
  return {
    sessions: rows(data.sessions, deviceSessionOf),
    max: max !== undefined && max > 0 ? max : DEFAULT_DEVICE_LIMIT,
  };
}

export function decodeStoredProfile(value: unknown): StoredProfileFields {
  const data = actionData(value);
  const stored: StoredProfileFields = {};
  for (const key of PROFILE_FIELDS) {
    const field = data[key];
    if (typeof field === 'string' || (typeof field === 'number' && Number.isFinite(field))) stored[key] = String(field);
  }
  return stored;
}

/** An action whose answer the app does not read: its success is all that counts. */
const done = (_answer: unknown): void => undefined;

/**
 * The service's admin-ajax actions for the account pages (memories, wallet, profile fields, personalization,
 * device sessions). Each is one call of `ajax`, which supplies the nonce, headers, envelope and error rules,
 * and its answer is decoded into the records above or rejects with an `ApiError`.
 */
export const accountActions = {
  listMemories: async () => decodeMemories(await post('ai_chat_list_memories')),
  deleteMemory: async (id: number | string) => done(await post('ai_chat_delete_memory', { id })),
  saveMemory: async (content: string, facet?: string) =>
    done(await post('ai_chat_save_memory', { content, facet: facet || 'knowledge' })),
  getWalletOverview: async () => decodeWalletOverview(await post('nivta_wallet_overview')),
  /** Saves the personal details; answers them as the service stored them. */
  updateProfile: async (fields: ProfileFields) =>
    decodeStoredProfile(
      await post('ai_chat_update_profile', {
        first_name: fields.first_name,
        last_name: fields.last_name,
        preferred_name: fields.preferred_name,
        phone: fields.phone,
        birth_year: fields.birth_year,
      }),
    ),
  savePersonalization: async (fields: PersonalizationFields) =>
    done(
      await post('nivta_save_personalization', {
        personalization_style: fields.personalization_style,
        personalization_instruction: fields.personalization_instruction,
        personalization_tone: fields.personalization_tone,
        personalization_name: fields.personalization_name,
      }),
    ),
  getDeviceSessions: async () => decodeDeviceSessions(await post('nivta_get_device_sessions')),
  revokeDeviceSession: async (session_id: string | number) =>
    done(await post('nivta_revoke_device_session', { session_id })),
};

export type AccountActions = typeof accountActions;
