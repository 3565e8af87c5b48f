/*
 * Test-only fault injection, mounted only when the service starts with
 * `testControl: true` (NIVTA_TEST_CONTROL=1). Nothing here exists otherwise.
 *
 * POST /__test/faults   body: one fault object, or { "faults": [fault, ...] }
 *   Every fault matches requests by `action` (an admin-ajax action; default
 *   "ai_chat_send_message"; "*" matches every admin-ajax request) or by `path`
 *   (a path prefix such as "/wp-json/nivta-app/v1/auth/session"; when given,
 *   `action` is not looked at), and applies to the next `times` matching
 *   requests (default 1). Kinds:
 *     { "kind": "cut_stream", "afterFrames": 2 }      write that many frames (default 1), then close the connection mid-response (no end of stream)
 *     { "kind": "http_502" }                          answer 502 with an HTML body
 *     { "kind": "http_401" }                          answer 401 with the expired-session envelope
 *     { "kind": "delay", "ms": 1500 }                 wait that long, then handle the request normally
 *     { "kind": "malformed_frames" }                  put an unparsable frame ("data: {not json") after every good frame
 *     { "kind": "split_bytes" }                       write the stream one byte at a time
 *     { "kind": "hold_stream", "afterFrames": 3 }     write that many frames (default 1), then write nothing more until the client lets go of the line
 *   Applied at once (not queued; `action`, `path` and `times` are ignored):
 *     { "kind": "exhaust_quota", "mobile": "09120000000", "quota": "window" }
 *       uses up the user's "window" (default), "weekly" or "image" budget; `userId` may replace `mobile`
 *     { "kind": "seed_gallery", "count": 40 }
 *       adds that many public works (at most 5000) to the explore feed, older than every existing one
 *   Answer: { "ok": true, "queued": <faults now waiting> }; 400 { "ok": false, "message" } for bad JSON.
 *
 * POST /__test/reset    drops every queued fault and every recorded use, so all quotas are full again.
 *   Answer: { "ok": true }
 *
 * GET /__test/last-code?mobile=09120000000   the last sign-in code sent to that number: { "code": "12345" }
 *   (404 { "code": null } when none was sent since start).
 *
 * GET /__test/sponsor-impressions   every sponsor impression recorded: { "impressions": [{ "ad": "nivta-plus", "userId": 1 }, ...] }
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { accessFor } from '../core/access';
import type { Db } from '../core/feature';
import { readBody, sendJson } from '../core/http-util';
import { recordUsage } from '../core/usage';
import { normalizeIranMobile } from '../core/users';
import { addPublicWorks } from '../features/gallery';

export type FaultKind =
  'cut_stream' | 'http_502' | 'http_401' | 'delay' | 'malformed_frames' | 'split_bytes' | 'hold_stream';

export interface Fault {
  kind: FaultKind;
  action?: string;
  path?: string;
  times?: number;
  afterFrames?: number;
  ms?: number;
}

export interface StreamFaults {
  cutAfterFrames?: number;
  malformed?: boolean;
  splitBytes?: boolean;
  holdAfterFrames?: number;
}

const QUEUED_KINDS: FaultKind[] = [
  'cut_stream',
  'http_502',
  'http_401',
  'delay',
  'malformed_frames',
  'split_bytes',
  'hold_stream',
];
export class TestControl {
  private faults: (Fault & { left: number })[] = [];
  private lastCodes = new Map<string, string>();

  constructor(private readonly db: Db) {}

  rememberCode(mobile: string, code: string): void {
    this.lastCodes.set(mobile, code);
  }

  /** Takes the faults that apply to this request, one use of each. */
  take(path: string, action: string | null): Fault[] {
    const taken: Fault[] = [];
    for (const fault of this.faults) {
      const matches = fault.path
        ? path.startsWith(fault.path)
        : action !== null &&
          ((fault.action ?? 'ai_chat_send_message') === '*' || (fault.action ?? 'ai_chat_send_message') === action);
      if (matches && fault.left > 0) {
        fault.left -= 1;
        taken.push(fault);
      }
    }
    this.faults = this.faults.filter((f) => f.left > 0);
    return taken;
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL, now: number): Promise<boolean> {
    if (!url.pathname.startsWith('/__test/')) return false;
    if (url.pathname === '/__test/last-code' && req.method === 'GET') {
      const mobile = normalizeIranMobile(url.searchParams.get('mobile') ?? '');
      const code = mobile ? this.lastCodes.get(mobile) : undefined;
      sendJson(res, code ? 200 : 404, { code: code ?? null });
      return true;
    }
    if (url.pathname === '/__test/sponsor-impressions' && req.method === 'GET') {
      const rows = this.db.prepare('SELECT ad_id AS ad, user_id AS userId FROM sponsor_impressions ORDER BY id').all();
      sendJson(res, 200, { impressions: rows });
      return true;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { ok: false, message: 'POST only' });
      return true;
    }
    if (url.pathname === '/__test/reset') {
      this.faults = [];
      this.db.prepare('DELETE FROM usage_events').run();
      sendJson(res, 200, { ok: true });
      return true;
    }
    if (url.pathname !== '/__test/faults') {
      sendJson(res, 404, { ok: false, message: 'unknown control' });
      return true;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse((await readBody(req, 65536)).toString('utf8'));
    } catch {
      sendJson(res, 400, { ok: false, message: 'body must be JSON' });
      return true;
    }
    const list = (
      parsed && typeof parsed === 'object' && Array.isArray((parsed as { faults?: unknown }).faults)
        ? (parsed as { faults: unknown[] }).faults
        : [parsed]
    ) as Record<string, unknown>[];
    for (const item of list) {
      if (!item || typeof item !== 'object') continue;
      if (item.kind === 'exhaust_quota') {
        this.exhaust(item, now);
        continue;
      }
      if (item.kind === 'seed_gallery') {
        addPublicWorks(this.db, typeof item.count === 'number' ? item.count : 0);
        continue;
      }
      if (!QUEUED_KINDS.includes(item.kind as FaultKind)) {
        sendJson(res, 400, { ok: false, message: `unknown kind ${String(item.kind)}` });
        return true;
      }
      const times = typeof item.times === 'number' && item.times > 0 ? Math.floor(item.times) : 1;
      this.faults.push({ ...(item as unknown as Fault), left: times });
    }
    sendJson(res, 200, { ok: true, queued: this.faults.length });
    return true;
  }

  private exhaust(item: Record<string, unknown>, now: number): void {
    let userId = typeof item.userId === 'number' ? item.userId : 0;
    if (!userId) {
      const mobile = normalizeIranMobile(item.mobile);
      const row = mobile
        ? (this.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)
        : undefined;
      userId = row?.id ?? 0;
    }
    if (!userId) return;
    const access = accessFor(this.db, userId, now);
    if (item.quota === 'image')
      recordUsage(this.db, userId, 'image', Math.max(1, access.imageDailyLimit - access.dailyUsedImages), now);
    else if (item.quota === 'weekly' && access.credits.weekly.limit > 0)
      recordUsage(this.db, userId, 'credits', Math.max(1, access.credits.weekly.remaining), now);
    // Only what is left in the window, so the weekly budget keeps its room.
    else recordUsage(this.db, userId, 'credits', Math.max(1, access.credits.window.remaining), now);
  }
}

export function streamFaultsOf(faults: Fault[]): StreamFaults {
  const out: StreamFaults = {};
  for (const f of faults) {
    if (f.kind === 'cut_stream')
      out.cutAfterFrames = typeof f.afterFrames === 'number' && f.afterFrames >= 0 ? f.afterFrames : 1;
    if (f.kind === 'malformed_frames') out.malformed = true;
    if (f.kind === 'split_bytes') out.splitBytes = true;
    if (f.kind === 'hold_stream')
      out.holdAfterFrames = typeof f.afterFrames === 'number' && f.afterFrames >= 0 ? f.afterFrames : 1;
  }
  return out;
}
