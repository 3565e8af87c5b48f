// The conversations kept on the device, in Chromium, with the service unreachable, the CPU at full speed
// and throttled 4x, side by side: how long the drawer takes from the tap to its rows with 100 kept
// conversations, and how long a kept conversation of 200 messages takes from the tap on its row to its last
// message on screen. Then what writing a finished 20 KB answer costs the main thread: the device store's
// own work (the batch, the pruning, the serialising of the conversation) in this process, and the
// browser's part of it (serialising and handing the record to IndexedDB) in the page. The drawer is
// tapped as soon as its button shows and again once the start has settled.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import { OTP_CODE } from '../e2e/support/session';
import { signIn } from '../e2e/support/sign-in';
import { ensureWebBuild, webRoot } from '../e2e/support/web-build';
import { startService } from '../server/core/app';
import { createDeviceConversations, DEVICE_FORMAT } from '../src/chat/device-conversations';
import type { ConversationRecord, MessageRecord } from '../src/chat/types';
import { createMemoryRecordStore } from '../src/lib/record-store';

const RATES = [1, 4] as const;
const RUNS = 3;
const CONVERSATIONS = 100;
const MESSAGES = 200;
const ANSWER_BYTES = 20 * 1024;

/** The median of the measured values (a lost tap, NaN, is left out). */
const median = (values: number[]) => {
  const measured = values.filter((value) => !Number.isNaN(value)).sort((a, b) => a - b);
  return measured.length ? measured[Math.floor(measured.length / 2)] : NaN;
};
const ms = (value: number) => (Number.isNaN(value) ? 'lost' : `${value.toFixed(value < 10 ? 2 : 0)} ms`);

const paragraph = 'این یک بند نمونه از پاسخی بلند است که برای سنجش نوشتن روی دستگاه ساخته شده است. ';
const textOf = (bytes: number) => paragraph.repeat(Math.ceil(bytes / Buffer.byteLength(paragraph))).slice(0, bytes / 2);

const listOf = (): ConversationRecord[] =>
  Array.from({ length: CONVERSATIONS }, (_, i) => ({
    id: i + 1,
    title: `گفتگوی نگه‌داشته ${i + 1}`,
    preview: 'پیش‌نمایش کوتاه',
    updated_at: new Date(Date.now() - i * 60_000).toISOString(),
  }));

const messagesOf = (count: number): MessageRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    key: `m${i + 1}`,
    role: i % 2 ? 'assistant' : 'user',
    content: i % 2 ? `پاسخ ${i + 1}: ${paragraph.repeat(3)}` : `پرسش ${i + 1}`,
  }));

/** Puts the records straight into the page's database, as the app would have left them. */
async function keep(page: Page, records: Record<string, string>): Promise<void> {
  await page.evaluate(
    `(async (records) => {
      await new Promise((resolve, reject) => {
        const open = indexedDB.open('nivta-device', 1);
        open.onupgradeneeded = () => { if (!open.result.objectStoreNames.contains('records')) open.result.createObjectStore('records'); };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('records', 'readwrite');
          for (const [key, value] of Object.entries(records)) tx.objectStore('records').put(value, key);
          tx.oncomplete = () => { open.result.close(); resolve(null); };
          tx.onerror = () => reject(tx.error);
        };
      });
    })(${JSON.stringify(records)})`,
  );
}

/**
 * Milliseconds from a tap on `testId` to the first element matching `selector` in the page and not
 * hidden (a build may keep a closed layer laid out but hidden).
 */
async function tapToShown(page: Page, testId: string, selector: string): Promise<number> {
  await page.evaluate(`(() => {
    window.__tap = window.__shown = 0;
    document.addEventListener('pointerdown', () => { window.__tap = performance.now(); }, { capture: true, once: true });
    const seen = new MutationObserver(() => {
      const found = window.__tap && document.querySelector(${JSON.stringify(selector)});
      if (!window.__shown && found && found.checkVisibility({ visibilityProperty: true })) {
        window.__shown = performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['class', 'style'],
    });
  })()`);
  await page.getByTestId(testId).click();
  try {
    await page.locator(selector).first().waitFor({ timeout: 10_000 });
  } catch {
    // A tap that lands before the app has taken the drawn page over does nothing: it is counted as lost
    // (NaN) and made again, untimed, so the run goes on.
    await page.getByTestId(testId).click();
    await page.locator(selector).first().waitFor();
    return NaN;
  }
  return (await page.evaluate('window.__shown - window.__tap')) as number;
}

/** The browser's main-thread part of one write: serialising the conversation and handing it to IndexedDB. */
async function browserWrite(page: Page, messages: MessageRecord[]): Promise<number> {
  return (await page.evaluate(
    `(async (messages) => {
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open('nivta-bench-scratch', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('records');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const costs = [];
      for (let i = 0; i < 5; i++) {
        const start = performance.now();
        const tx = db.transaction('records', 'readwrite');
        tx.objectStore('records').put(JSON.stringify(messages), 'thread:1');
        costs.push(performance.now() - start);
        await new Promise((resolve) => { tx.oncomplete = resolve; });
      }
      db.close();
      return costs.sort((a, b) => a - b)[2];
    })(${JSON.stringify(messages)})`,
  )) as number;
}

/** The device store's own work for one finished answer, in this process (no CPU throttling here). */
async function storeWrite(messages: MessageRecord[]): Promise<number> {
  const records = createMemoryRecordStore({ format: DEVICE_FORMAT, owner: '1' });
  const device = createDeviceConversations({ records, userId: () => 1, setTimer: () => 0, clearTimer: () => {} });
  device.saveList(listOf());
  await device.flush();
  const costs: number[] = [];
  for (let i = 0; i < 21; i++) {
    const start = performance.now();
    device.saveThread(1, messages);
    await device.flush();
    costs.push(performance.now() - start);
  }
  return median(costs);
}

type Served = { label: string; service: Awaited<ReturnType<typeof startService>> };

/** One build at one CPU rate: the drawer and the kept conversation, with the service unreachable. */
async function offlineCase(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  { label, service }: Served,
  build: number,
  rate: number,
  finished: MessageRecord[],
): Promise<string> {
  const mobile = `0912777${String(build).padStart(2, '0')}${rate}0`;
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'fa-IR',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await signIn(page, service.url, mobile, { via: 'cookie' });
    const user = service.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number };
    const list = listOf();
    await page.goto(`${service.url}/chat/new`);
    await page.getByTestId('header-drawer').waitFor();
    // The service holds none of the conversations put on the device below, and the app writes what the
    // service lists over what the device kept: the service goes out of reach (and the app's own writes
    // have landed) before they are put there.
    await page.waitForTimeout(1500);
    await context.route(
      (url) => /^\/(wp-json|wp-admin)\//.test(url.pathname),
      (route: Route) => route.abort('connectionrefused'),
    );
    await keep(page, {
      format: DEVICE_FORMAT,
      owner: String(user.id),
      list: JSON.stringify(list),
      ...Object.fromEntries(list.map((c) => [`thread:${c.id}`, JSON.stringify(messagesOf(MESSAGES))])),
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    // The drawer tapped as soon as its button shows, and once the start has settled (a second later).
    const atOnce: number[] = [];
    const settled: number[] = [];
    const opened: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(`${service.url}/chat/new`);
      await page.getByTestId('header-drawer').waitFor();
      atOnce.push(await tapToShown(page, 'header-drawer', '[data-testid^="drawer-row-"]'));
      const id = list[i + 1].id;
      // The last message of the kept conversation, the one its opening screen ends on.
      opened.push(await tapToShown(page, `drawer-row-${id}`, `[data-testid="bubble-assistant-${MESSAGES}"]`));
      await page.goto(`${service.url}/chat/new`);
      await page.getByTestId('header-drawer').waitFor();
      await page.waitForTimeout(1000);
      settled.push(await tapToShown(page, 'header-drawer', '[data-testid^="drawer-row-"]'));
    }
    const write = await browserWrite(page, finished);
    return [
      `${label}, service unreachable, CPU ${rate}x:`,
      `  drawer with ${CONVERSATIONS} kept conversations, tap to rows, tapped at once: median ${ms(median(atOnce))} (${atOnce.map(ms).join(', ')})`,
      `  the same, tapped once the start has settled (1 s): median ${ms(median(settled))} (${settled.map(ms).join(', ')})`,
      `  kept conversation of ${MESSAGES} messages, tap to its last message: median ${ms(median(opened))} (${opened.map(ms).join(', ')})`,
      `  writing a finished ${ANSWER_BYTES / 1024} KB answer, browser's part (serialise + IndexedDB put): ${ms(write)}`,
    ].join('\n');
  } finally {
    await context.close();
  }
}

/**
 * BENCH_WEB_ROOT=a,b serves other builds (exported web roots) side by side, taking turns at each rate;
 * BENCH_RATES=4 keeps some CPU rates.
 */
export default async function run(): Promise<void> {
  const roots = process.env.BENCH_WEB_ROOT ? process.env.BENCH_WEB_ROOT.split(',') : [webRoot];
  if (!process.env.BENCH_WEB_ROOT) ensureWebBuild();
  const rates = process.env.BENCH_RATES ? process.env.BENCH_RATES.split(',').map(Number) : [...RATES];
  const dir = mkdtempSync(join(tmpdir(), 'nivta-offline-'));
  const served: Served[] = [];
  const browser = await launchChromium();
  const answer: MessageRecord = { id: 999, key: 'm999', role: 'assistant', content: textOf(ANSWER_BYTES) };
  const finished = [...messagesOf(MESSAGES - 1), answer];
  try {
    for (const [index, root] of roots.entries()) {
      const service = await startService({
        dbPath: join(dir, `offline-${index}.db`),
        port: 0,
        host: '127.0.0.1',
        otpCode: OTP_CODE,
        webRoot: root,
        env: {},
        log: () => {},
      });
      served.push({ label: basename(root) === 'dist' ? 'current' : basename(root), service });
    }
    for (const [turn, rate] of rates.entries()) {
      // Each build goes first in turn, so neither always runs on a machine the other has just warmed.
      const order = turn % 2 === 0 ? served : [...served].reverse();
      for (const build of order) {
        console.log(await offlineCase(browser, build, served.indexOf(build), rate, finished));
      }
    }
    console.log(
      `writing a finished ${ANSWER_BYTES / 1024} KB answer, device store's own work (batch, prune, serialise; Node, CPU 1x): median ${ms(await storeWrite(finished))}`,
    );
  } finally {
    await browser.close();
    for (const { service } of served) await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
