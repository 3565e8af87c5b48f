import { planDisplayLabel, type AccessRecord } from './access';
import { isJsonObject } from '../lib/json-object';

import type { UserRecord } from '../wire/user';

export type { UserRecord } from '../wire/user';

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
