// The conversations kept on the device, in Chromium, with the service unreachable, the CPU at full speed
// and throttled 4x, side by side: how long the drawer takes from the tap to its rows with 100 kept
// conversations, and how long a kept conversation of 200 messages takes from the tap on its row to its last
// message on screen. Then what writing a finished 20 KB answer costs the main thread: the device store's
// own work (the batch, the pruning, the serialising of the conversation) in this process, and the
// browser's part of it (serialising and handing the record to IndexedDB) in the page. BENCH_WEB_ROOT=a,b
// measures exported builds side by side.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;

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
  await page.locator(selector).first().waitFor();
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

/** One rate on one build: the drawer, the kept conversation, and the browser's part of a write. */
async function measure(browser: Browser, { service }: Served, rate: number, finished: MessageRecord[]) {
  const mobile = `091277700${rate}0`;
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
    await keep(page, {
      format: DEVICE_FORMAT,
      owner: String(user.id),
      list: JSON.stringify(list),
      ...Object.fromEntries(list.map((c) => [`thread:${c.id}`, JSON.stringify(messagesOf(MESSAGES))])),
    });
    await context.route(
      (url) => /^\/(wp-json|wp-admin)\//.test(url.pathname),
      (route: Route) => route.abort('connectionrefused'),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });

    const drawer: number[] = [];
    const opened: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(`${service.url}/chat/new`);
      await page.getByTestId('header-drawer').waitFor();
      drawer.push(await tapToShown(page, 'header-drawer', '[data-testid^="drawer-row-"]'));
      const id = list[i + 1].id;
      // The last message of the kept conversation, the one its opening screen ends on.
      opened.push(await tapToShown(page, `drawer-row-${id}`, `[data-testid="bubble-assistant-${MESSAGES}"]`));
    }
    const write = await browserWrite(page, finished);
    return { drawer, opened, write };
  } finally {
    await context.close();
  }
}

// BENCH_WEB_ROOT=a,b serves other builds (exported web roots) side by side, each going first in turn.
export default async function run(): Promise<void> {
  const roots = process.env.BENCH_WEB_ROOT ? process.env.BENCH_WEB_ROOT.split(',') : [webRoot];
  if (!process.env.BENCH_WEB_ROOT) ensureWebBuild();
  const dir = mkdtempSync(join(tmpdir(), 'nivta-offline-'));
  const builds: Served[] = [];
  const browser = await launchChromium();
  const answer: MessageRecord = { id: 999, key: 'm999', role: 'assistant', content: textOf(ANSWER_BYTES) };
  const finished = [...messagesOf(MESSAGES - 1), answer];
  try {
    for (const [index, root] of roots.entries())
      builds.push({
        label: roots.length > 1 ? basename(root) : '',
        service: await startService({
          dbPath: join(dir, `offline-${index}.db`),
          port: 0,
          host: '127.0.0.1',
          otpCode: OTP_CODE,
          webRoot: root,
          env: {},
          log: () => {},
        }),
      });
    const rows: string[] = [];
    for (const [turn, rate] of RATES.entries()) {
      const order = turn % 2 === 0 ? builds : [...builds].reverse();
      for (const build of order) {
        const { drawer, opened, write } = await measure(browser, build, rate, finished);
        rows.push(
          [
            `service unreachable, CPU ${rate}x${build.label ? `, ${build.label}` : ''}:`,
            `  drawer with ${CONVERSATIONS} kept conversations, tap to rows: median ${ms(median(drawer))} (${drawer.map(ms).join(', ')})`,
            `  kept conversation of ${MESSAGES} messages, tap to its last message: median ${ms(median(opened))} (${opened.map(ms).join(', ')})`,
            `  writing a finished ${ANSWER_BYTES / 1024} KB answer, browser's part (serialise + IndexedDB put): ${ms(write)}`,
          ].join('\n'),
        );
      }
    }
    rows.push(
      `writing a finished ${ANSWER_BYTES / 1024} KB answer, device store's own work (batch, prune, serialise; Node, CPU 1x): median ${ms(await storeWrite(finished))}`,
    );
    console.log(rows.join('\n'));
  } finally {
    await browser.close();
    for (const build of builds) await build.service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
