import { ajax } from '../account/backend';

type Fields = Record<string, string | number | undefined>;

const post = <T>(action: string, fields: Fields = {}) => ajax(action, fields, 'POST') as Promise<T>;

type Maybe<T> = T | null | undefined;

export type ProfileFields = Partial<
  Record<'first_name' | 'last_name' | 'preferred_name' | 'phone' | 'birth_year', string | number>
>;

export type PersonalizationFields = Partial<
  Record<
    'personalization_style' | 'personalization_instruction' | 'personalization_tone' | 'personalization_name',
    string
  >
>;

/**
 * The service's admin-ajax actions for the account pages (memories, wallet, profile fields, personalization,
 * device sessions), as they go on the wire; profile-api decodes their answers. Each is one call of `ajax`, which
 * supplies the nonce, headers, envelope and error rules; results are the envelope's data.
 */
export const accountActions = {
  listMemories: <M = unknown>() => post<Maybe<{ memories?: M[] }>>('ai_chat_list_memories'),
  deleteMemory: (id: number | string) => post<unknown>('ai_chat_delete_memory', { id }),
  saveMemory: (content: string, facet?: string) =>
    post<unknown>('ai_chat_save_memory', { content, facet: facet || 'knowledge' }),
  getWalletOverview: <W = Record<string, unknown>>() => post<Maybe<W>>('nivta_wallet_overview'),
  updateProfile: (fields: ProfileFields) =>
    post<Maybe<ProfileFields>>('ai_chat_update_profile', {
      first_name: fields.first_name,
      last_name: fields.last_name,
      preferred_name: fields.preferred_name,
      phone: fields.phone,
      birth_year: fields.birth_year,
    }),
  savePersonalization: (fields: PersonalizationFields) =>
    post<unknown>('nivta_save_personalization', {
      personalization_style: fields.personalization_style,
      personalization_instruction: fields.personalization_instruction,
      personalization_tone: fields.personalization_tone,
      personalization_name: fields.personalization_name,
    }),
  getDeviceSessions: <S = Record<string, unknown>>() =>
    post<Maybe<{ sessions?: S[]; max?: number }>>('nivta_get_device_sessions'),
  revokeDeviceSession: (session_id: string | number) => post<unknown>('nivta_revoke_device_session', { session_id }),
};

export type AccountActions = typeof accountActions;
