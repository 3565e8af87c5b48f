// The devices a user is signed in on, and signing one of the others out.
import { fail, ok, type ActionHandler, type Feature } from '../core/feature';
import { DEVICE_LIMIT, revokeSession, SESSION_IDLE_LIMIT, type DeviceSessionRow } from '../core/sessions';
import { displayTime, idField } from './form-fields';

const MSG = {
  notFound: 'این نشست پیدا نشد یا قبلاً بسته شده است.',
  current: 'نشست همین دستگاه را از صفحهٔ حساب کاربری ببندید.',
  badId: 'شناسهٔ نشست نامعتبر است.',
};

export interface DeviceSessionRecord {
  id: number;
  label: string;
  browser: string;
  os: string;
  ip: string;
  last_seen: string;
  created_at: string;
  is_current: boolean;
}

/**
 * A request without a session id compares as null, which equals no row id, so then no device is
 * marked as the current one. Sorting by id after the time keeps a fixed order for devices last
 * seen in the same second.
 */
const list: ActionHandler = (ctx) => {
  const current = ctx.sessionId ?? null;
  // A device unseen for longer than the idle limit is already signed out, though its row stays.
  const rows = ctx.db
    .prepare(
      'SELECT * FROM device_sessions WHERE user_id = ? AND revoked = 0 AND last_seen_ts >= ? ORDER BY last_seen_ts DESC, id DESC',
    )
    .all(ctx.user.id, ctx.now() - SESSION_IDLE_LIMIT) as DeviceSessionRow[];
  const sessions: DeviceSessionRecord[] = rows.map((row) => ({
    id: row.id,
    label: row.label || 'دستگاه نامشخص',
    browser: row.browser || 'نامشخص',
    os: row.os || 'نامشخص',
    ip: row.ip || '—',
    last_seen: displayTime(row.last_seen_ts),
    created_at: displayTime(row.created_ts),
    is_current: row.id === current,
  }));
  return ok({ sessions, max: DEVICE_LIMIT });
};

/**
 * The lookup is bound to the user's id, so another user's session gets the same not_found as a
 * missing or already revoked one. Unlike the list, it applies no idle limit, so a session too old
 * to be listed can still be revoked.
 */
const revoke: ActionHandler = (ctx) => {
  const id = idField(ctx.fields.session_id);
  if (id === null) return fail(MSG.badId, 'invalid_id', 400);
  const row = ctx.db
    .prepare('SELECT id FROM device_sessions WHERE id = ? AND user_id = ? AND revoked = 0')
    .get(id, ctx.user.id) as { id: number } | undefined;
  if (!row) return fail(MSG.notFound, 'not_found', 404);
  // This needs the row first: only a session proven to be the user's own is compared with the one
  // making the request.
  if (row.id === ctx.sessionId) return fail(MSG.current, 'current_session', 400);
  revokeSession(ctx.db, row.id);
  return ok({ id: row.id });
};

export const deviceSessionsFeature: Feature = {
  name: 'device-sessions',
  actions: {
    nivta_get_device_sessions: list,
    nivta_revoke_device_session: revoke,
  },
};
