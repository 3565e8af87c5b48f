// Test support: a fresh in-memory service database with every feature's tables,
// users made the way sign-in makes them, and handler contexts without HTTP.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { openDb } from '../core/db';
import type {
  ActionContext,
  ActionOutcome,
  Db,
  Feature,
  RestAnswer,
  RestContext,
  UploadedFile,
  UserRow,
} from '../core/feature';
import { sessionOfRequest } from '../core/request-auth';
import { findOrCreateUser } from '../core/users';
import { features } from '../features/index';

export const TEST_BASE_URL = 'http://127.0.0.1:8787';

export interface FeatureHarness {
  db: Db;
  clock: { now: number };
  user: (mobile: string) => UserRow;
  act: (
    user: UserRow,
    action: string,
    fields?: Record<string, string>,
    files?: UploadedFile[],
    headers?: Record<string, string>,
  ) => Promise<ActionOutcome>;
  rest: (
    key: string,
    user: UserRow | null,
    init?: { headers?: Record<string, string>; query?: string },
  ) => Promise<RestAnswer>;
}

export function createFeatureHarness(options: { seed?: boolean } = {}): FeatureHarness {
  const db = openDb(':memory:');
  for (const feature of features) if (feature.schema) db.exec(feature.schema);
  if (options.seed) for (const feature of features) feature.seed?.(db);
  const clock = { now: 1_800_000_000 };
  const find = <T>(pick: (f: Feature) => Record<string, T> | undefined, name: string): T => {
    for (const feature of features) {
      const table = pick(feature);
      const handler = table && Object.hasOwn(table, name) ? table[name] : undefined;
      if (handler) return handler;
    }
    throw new Error(`no handler ${name}`);
  };
  // The session is found from the request's credentials, as the dispatcher finds it.
  const base = (headers: Record<string, string> = {}) => {
    const req = { method: 'POST', headers, socket: { remoteAddress: '127.0.0.1' } } as unknown as IncomingMessage;
    return {
      db,
      req,
      res: {} as ServerResponse,
      baseUrl: TEST_BASE_URL,
      now: () => clock.now,
      sessionId: sessionOfRequest(db, req, clock.now)?.row.id,
    };
  };
  return {
    db,
    clock,
    user: (mobile) => findOrCreateUser(db, mobile, clock.now),
    act: async (user, action, fields = {}, files = [], headers = {}) => {
      const ctx: ActionContext = { ...base(headers), user, fields: { action, ...fields }, files };
      return find((f) => f.actions, action)(ctx);
    },
    rest: async (key, user, init = {}) => {
      const ctx: RestContext = {
        ...base(init.headers),
        user,
        body: null,
        query: new URLSearchParams(init.query ?? ''),
      };
      return find((f) => f.rest, key)(ctx);
    },
  };
}

/** The data of a successful outcome; fails the test with the message otherwise. */
export function dataOf<T = Record<string, unknown>>(outcome: ActionOutcome): T {
  if (!('success' in outcome) || !outcome.success) {
    throw new Error(`expected success, got ${JSON.stringify(outcome)}`);
  }
  return outcome.data as T;
}

export function refusal(outcome: ActionOutcome): { message: string; code?: string; status?: number } {
  if (!('success' in outcome) || outcome.success) throw new Error(`expected a refusal, got ${JSON.stringify(outcome)}`);
  return { ...outcome.data, status: outcome.status };
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/**
 * Spellings of a real record's id that an id field must refuse, each made from that id so that a
 * lenient reader would find the record; and ids that name no record at all.
 */
export const MALFORMED_IDS: [string, (id: number) => string][] = [
  ['a leading space', (id) => ` ${id}`],
  ['a trailing line break', (id) => `${id}\n`],
  ['hexadecimal', (id) => `0x${id.toString(16)}`],
  ['Persian digits', (id) => String(id).replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)])],
  ['a leading zero', (id) => `0${id}`],
  ['a plus sign', (id) => `+${id}`],
  ['a decimal point', (id) => `${id}.0`],
  ['an exponent', (id) => `${id}e0`],
  ['nothing', () => ''],
  ['zero', () => '0'],
  ['a negative number', () => '-1'],
  ['SQL', (id) => `${id} OR 1=1`],
  ['more digits than a safe integer holds', () => '9'.repeat(16)],
];
