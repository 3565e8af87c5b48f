import { planDisplayLabel, type AccessRecord } from './access';
import { isJsonObject } from '../lib/json-object';

/**
 * The signed-in user as the service sends it. It is stored whole: fields the app does not read
 * survive a save and a restart.
 */
export type UserRecord = {
  id: number;
  first_name?: string;
  last_name?: string;
  display_name?: string;
  preferred_name?: string;
  phone?: string;
  phone_display?: string;
  email?: string;
  contact_line?: string;
  avatar_url?: string;
  birth_year?: string;
  /** Added on the device: the plan name of the access record that came with the user. */
  plan_label?: string;
  [field: string]: unknown;
};

/** The parts of a profile answer that carry who the user is and what they may do. */
export type ProfileSnapshot = {
  user?: UserRecord | null;
  access?: AccessRecord | null;
  ajax_nonce?: string | null;
};

/** A stored user is only trusted when its id is a real number. */
export function isUserRecord(value: unknown): value is UserRecord {
  return isJsonObject(value) && typeof value.id === 'number';
}

export function userFromProfilePayload(payload: { user: UserRecord; access?: AccessRecord | null }): UserRecord {
  return { ...payload.user, plan_label: planDisplayLabel(payload.access) };
}
