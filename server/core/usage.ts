// Metered use: every send, image and deep-research run is one row; a quota is
// the sum of a user's rows inside the current window, week or day.
import type { Db } from './feature';

export type UsageKind = 'credits' | 'image' | 'deep_research';

// Days and weeks follow the users' clock: Tehran is UTC+03:30 all year.
const TEHRAN_OFFSET = 12600;
const DAY = 86400;
const WEEK = 7 * DAY;
// 1970-01-03 00:00 in Tehran was a Saturday, the first day of the Persian week.
const FIRST_SATURDAY = 2 * DAY - TEHRAN_OFFSET;

export interface Period {
  start: number;
  end: number;
}

export function windowPeriod(now: number, hours: number): Period {
  const len = hours * 3600;
  const start = Math.floor(now / len) * len;
  return { start, end: start + len };
}

export function weekPeriod(now: number): Period {
  const start = FIRST_SATURDAY + Math.floor((now - FIRST_SATURDAY) / WEEK) * WEEK;
  return { start, end: start + WEEK };
}

export function dayPeriod(now: number): Period {
  const start = Math.floor((now + TEHRAN_OFFSET) / DAY) * DAY - TEHRAN_OFFSET;
  return { start, end: start + DAY };
}

export function usedSince(db: Db, userId: number, kind: UsageKind, since: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM usage_events WHERE user_id = ? AND kind = ? AND ts >= ?')
    .get(userId, kind, since) as { total: number };
  return row.total;
}

/** Books one use and returns its row, so a use reserved before its work can be given back. */
export function recordUsage(db: Db, userId: number, kind: UsageKind, amount: number, now: number): number {
  const info = db
    .prepare('INSERT INTO usage_events (user_id, kind, amount, ts) VALUES (?, ?, ?, ?)')
    .run(userId, kind, amount, now);
  return Number(info.lastInsertRowid);
}

/** Gives back reserved uses whose work came to nothing. */
export function refundUsage(db: Db, ids: number[]): void {
  const remove = db.prepare('DELETE FROM usage_events WHERE id = ?');
  for (const id of ids) remove.run(id);
}
