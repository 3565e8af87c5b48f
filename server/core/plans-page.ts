// The plans page the app opens in the browser. The session cookie says who is
// looking; switching plan is a POST form guarded by a per-session CSRF token.
import { createHmac, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { effectivePlan, PLANS_PAGE_PATH } from './access';
import { getMeta, setMeta } from './db';
import type { Db } from './feature';
import { declaredTooLarge, escapeHtml, parseCookies, readBody, sendText } from './http-util';
import { offeredPlan, PLANS } from './plans';
import { resolveSession, secretsEqual, SESSION_COOKIE, type DeviceSessionRow } from './sessions';
import { formatMobileForDisplay } from './users';

const CSRF_KEY = 'csrf_secret';

/**
 * Created on first use and kept in service_meta, so tokens in pages already open stay valid after
 * a restart. Replacing the stored value invalidates them all.
 */
function csrfSecret(db: Db): string {
  let secret = getMeta(db, CSRF_KEY);
  if (!secret) {
    secret = randomBytes(32).toString('hex');
    setMeta(db, CSRF_KEY, secret);
  }
  return secret;
}

/**
 * The token is computed from the session row, so nothing is stored per form: the same session gets
 * the same token on each load, and another session's id and cookie hash give a different one.
 */
export function csrfToken(db: Db, session: DeviceSessionRow): string {
  return createHmac('sha256', csrfSecret(db)).update(`plans:${session.id}:${session.cookie_hash}`).digest('base64url');
}

function cookieSession(db: Db, req: IncomingMessage, now: number): DeviceSessionRow | null {
  const cookie = parseCookies(req.headers.cookie)[SESSION_COOKIE] ?? '';
  return resolveSession(db, '', cookie, now)?.row ?? null;
}

/**
 * `body` goes into the page as it is, so callers must escape text before passing it.
 */
function page(body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>پلن‌های نیوتا</title>
<style>
body{margin:0;font-family:Vazirmatn,Tahoma,sans-serif;background:#0b1020;color:#e2e8f0;line-height:1.8}
main{max-width:720px;margin:0 auto;padding:24px 16px}
h1{font-size:24px;margin:8px 0 16px}
.plans{display:grid;gap:16px;grid-template-columns:repeat(auto-fit,minmax(260px,1fr))}
.plan{background:rgba(255,255,255,.06);border:1px solid rgba(255,255,255,.12);border-radius:16px;padding:16px}
.plan.current{border-color:#a78bfa}
.price{color:#c4b5fd;font-weight:700}
button{font:inherit;background:#7c3aed;color:#fff;border:0;border-radius:12px;padding:8px 16px;cursor:pointer}
.note{background:rgba(125,211,252,.1);border-radius:12px;padding:8px 12px}
a{color:#7dd3fc}
</style></head><body><main>${body}</main></body></html>`;
}

/**
 * Serves signed-in and signed-out visitors alike. Without a session there is no current plan, no
 * token and no form, just the cards and a note asking to sign in.
 */
function renderPage(db: Db, session: DeviceSessionRow | null, now: number, notice: string): string {
  const current = session ? effectivePlan(db, session.user_id, now) : null;
  // The row is expected to exist, since device_sessions.user_id references users.
  const mobile = session
    ? (db.prepare('SELECT mobile FROM users WHERE id = ?').get(session.user_id) as { mobile: string }).mobile
    : '';
  const token = session ? csrfToken(db, session) : '';
  const cards = Object.values(PLANS)
    .map((plan) => {
      // The current plan gets a label in place of a form, so the page offers only a change.
      const isCurrent = current?.plan.id === plan.id;
      const action = !session
        ? ''
        : isCurrent
          ? '<p>پلن فعلی شما</p>'
          : `<form method="post" action="${PLANS_PAGE_PATH}"><input type="hidden" name="csrf" value="${escapeHtml(token)}">
<input type="hidden" name="plan" value="${plan.id}"><button type="submit">انتخاب ${escapeHtml(plan.name)}</button></form>`;
      return `<section class="plan${isCurrent ? ' current' : ''}"><h2>${escapeHtml(plan.name)}</h2>
<p class="price">${escapeHtml(plan.priceLabel)}</p><ul>${plan.features.map((f) => `<li>${escapeHtml(f)}</li>`).join('')}</ul>${action}</section>`;
    })
    .join('\n');
  const who = session
    ? `<p>حساب: <bdi>${escapeHtml(formatMobileForDisplay(mobile))}</bdi></p>`
    : '<p class="note">برای تغییر پلن، ابتدا در <a href="/">نسخهٔ وب نیوتا</a> وارد شوید و سپس این صفحه را دوباره باز کنید.</p>';
  return page(`<h1>پلن‌های نیوتا</h1>${notice ? `<p class="note">${escapeHtml(notice)}</p>` : ''}${who}<div class="plans">${cards}</div>
<h2 id="guide">راهنما</h2><p>پرسش را روشن و با جزئیات بنویسید؛ برای کار طولانی، آن را به چند پیام کوتاه بشکنید.</p>`);
}

const FORM_LIMIT = 16384;

/**
 * False means the path is not this page's and nothing was written; true means the response has
 * been sent. For a POST the order is size, session, token, plan, and the database is updated only
 * after all four pass.
 */
export async function handlePlansPage(
  db: Db,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  now: number,
  onPlanBought?: (userId: number, now: number) => void,
): Promise<boolean> {
  if (url.pathname !== PLANS_PAGE_PATH && url.pathname !== `${PLANS_PAGE_PATH}/`) return false;
  const session = cookieSession(db, req, now);
  const html = 'text/html; charset=utf-8';
  // The page holds a token and the account's number, so it must not be cached, and other sites may
  // not show it in a frame.
  const safety = { 'Cache-Control': 'no-store', 'X-Frame-Options': 'DENY', 'Referrer-Policy': 'same-origin' };
  if (req.method === 'GET' || req.method === 'HEAD') {
    // The query only switches a fixed text on; nothing from the URL is written into the page.
    const notice =
      url.searchParams.get('changed') === '1' ? 'پلن شما تغییر کرد. برای دیدن اعتبار تازه به اپ برگردید.' : '';
    sendText(res, 200, renderPage(db, session, now, notice), html, safety);
    return true;
  }
  if (req.method !== 'POST') {
    sendText(res, 405, 'روش درخواست پشتیبانی نمی‌شود.', 'text/plain; charset=utf-8', { Allow: 'GET, POST' });
    return true;
  }
  // A form too big is refused by its declared length, unread, and its connection closed.
  const tooBig = () =>
    sendText(res, 413, page('<p class="note">درخواست بیش از حد بزرگ است.</p>'), html, {
      ...safety,
      Connection: 'close',
    });
  // A request without Content-Length passes here, because a missing header reads as 0; `readBody`
  // then counts the bytes as they arrive.
  if (declaredTooLarge(req, FORM_LIMIT)) {
    tooBig();
    return true;
  }
  let form: URLSearchParams;
  try {
    form = new URLSearchParams((await readBody(req, FORM_LIMIT)).toString('utf8'));
  } catch {
    tooBig();
    return true;
  }
  if (!session) {
    // Rendered with a null session, so the answer carries the sign-in note and no form.
    sendText(res, 401, renderPage(db, null, now, 'نشست شما پیدا نشد. دوباره وارد شوید.'), html, safety);
    return true;
  }
  // A missing field is compared as an empty string and refused like a wrong token. The 403 page
  // carries a fresh form.
  if (!secretsEqual(form.get('csrf') ?? '', csrfToken(db, session))) {
    sendText(
      res,
      403,
      renderPage(db, session, now, 'درخواست نامعتبر بود. صفحه را دوباره باز کنید و دوباره تلاش کنید.'),
      html,
      safety,
    );
    return true;
  }
  // Accepts only the exact ids, unlike `planById`, which would turn an unknown name into the free
  // plan.
  const plan = offeredPlan(form.get('plan'));
  if (!plan) {
    sendText(
      res,
      400,
      renderPage(db, session, now, 'پلن انتخاب\u200cشده وجود ندارد. یکی از پلن\u200cهای همین صفحه را انتخاب کنید.'),
      html,
      safety,
    );
    return true;
  }
  // 30 days add 2592000 seconds to `now`; 0 stands for no end. The count starts at `now`, so
  // posting the paid plan again does not add to the days left.
  const expires = plan.durationDays > 0 ? now + plan.durationDays * 86400 : 0;
  db.prepare('UPDATE users SET plan = ?, plan_expires_ts = ? WHERE id = ?').run(plan.id, expires, session.user_id);
  // Called after the update, so a listener that reads the user finds the new plan. A switch to the
  // free plan does not call it.
  if (plan.paid) onPlanBought?.(session.user_id, now);
  // 303 makes the browser load the page with GET, so a reload does not post the form again.
  res.writeHead(303, { Location: `${PLANS_PAGE_PATH}?changed=1`, 'Cache-Control': 'no-store' });
  res.end();
  return true;
}
