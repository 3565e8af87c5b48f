// The conversation lists in Chromium with 10 and with 1,000 conversations on the service, side by
// side, with the CPU at full speed and throttled 4x: how long "/conversations" takes to show its
// first rows, how long the drawer takes to open and show rows (first opening, which fetches the list,
// and a second one, with the list already held), and what one keystroke of the search costs (the
// field's echo and the list settling on the filtered rows).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import { seedConversations, type SeedConversation } from '../e2e/support/seed-conversations';
import { OTP_CODE } from '../e2e/support/session';
import { signIn } from '../e2e/support/sign-in';
import { ensureWebBuild, webRoot } from '../e2e/support/web-build';
import { startService } from '../server/core/app';
import { filterConversations } from '../src/navigation/conversation-filter';

const SIZES = [10, 1000] as const;
const RATES = [1, 4] as const;
const RUNS = 3;
const QUERY = 'موضوع 12';
const TOPICS = ['سفر', 'آشپزی', 'برنامه‌نویسی', 'ورزش', 'کتاب', 'موسیقی'];

const seedOf = (count: number): SeedConversation[] =>
  Array.from({ length: count }, (_, i) => ({
    title: `موضوع ${i + 1} دربارهٔ ${TOPICS[i % TOPICS.length]}`,
    preview: `## یادداشت\n\nمتن نمونهٔ گفتگوی ${i + 1} که در فهرست دیده می‌شود.`,
    pinned: i % 50 === 0,
  }));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** Milliseconds from the page's start to its first conversation row. */
async function listFirstRows(page: Page, base: string): Promise<number> {
  await page.goto(`${base}/conversations`);
  await page.locator('[data-testid^="conversation-row-"]').first().waitFor();
  return (await page.evaluate('performance.now()')) as number;
}

/** Milliseconds from the tap on the header's drawer button to the panel, and to its first row. */
async function drawerOpening(page: Page): Promise<{ panel: number; rows: number }> {
  await page.evaluate(`(() => {
    window.__tap = window.__panel = window.__rows = 0;
    document.addEventListener('pointerdown', () => { window.__tap = performance.now(); }, { capture: true, once: true });
    // Shown: in the page and not hidden (a build may keep the closed drawer laid out but hidden).
    const shown = (selector) => {
      const el = window.__tap && document.querySelector(selector);
      return Boolean(el && el.checkVisibility({ visibilityProperty: true }));
    };
    const seen = new MutationObserver(() => {
      if (!window.__panel && shown('[data-testid="chat-drawer"]')) window.__panel = performance.now();
      if (!window.__rows && shown('[data-testid^="drawer-row-"]')) {
        window.__rows = performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style'] });
  })()`);
  await page.getByTestId('header-drawer').click();
  await page.locator('[data-testid^="drawer-row-"]').first().waitFor();
  const times = (await page.evaluate(
    '({ panel: window.__panel - window.__tap, rows: window.__rows - window.__tap })',
  )) as {
    panel: number;
    rows: number;
  };
  await page.goBack();
  await page.getByTestId('chat-drawer').waitFor({ state: 'hidden' });
  return times;
}

/** Per keystroke: key to the field showing it (next frame), and key to the list's last change. */
async function searchKeystrokes(page: Page): Promise<{ echo: number[]; settle: number[] }> {
  const field = page.getByTestId('conversations-search');
  await field.fill('');
  await field.focus();
  // Passed as text: the bench's compiled helpers must not be shipped into the page.
  await page.evaluate(`(() => {
    const input = document.querySelector('[data-testid="conversations-search"]');
    // Typed text that is not on the key map arrives without key events; every keystroke starts an input.
    input.addEventListener('beforeinput', () => { window.__key = performance.now(); window.__echo = 0; }, true);
    input.addEventListener('input', () => requestAnimationFrame(() => { window.__echo = window.__echo || performance.now(); }));
    const list = document.querySelector('[data-testid="conversations-list"]');
    window.__change = 0;
    new MutationObserver(() => { window.__change = performance.now(); }).observe(list, { childList: true, subtree: true, characterData: true });
  })()`);
  const echo: number[] = [];
  const settle: number[] = [];
  for (const char of Array.from(QUERY)) {
    await page.keyboard.type(char);
    // Settled once the list has not changed for 300 ms.
    await page.waitForFunction(() => {
      const w = window as unknown as { __key: number; __echo: number; __change: number };
      return w.__echo > 0 && performance.now() - Math.max(w.__change, w.__key) > 300;
    });
    const times = (await page.evaluate(
      '({ echo: window.__echo - window.__key, settle: Math.max(0, window.__change - window.__key) })',
    )) as { echo: number; settle: number };
    echo.push(times.echo);
    // Only keystrokes that changed the shown rows count for the list's cost.
    if (times.settle > 0) settle.push(times.settle);
  }
  return { echo, settle };
}

async function throttle(context: BrowserContext, page: Page, rate: number): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export default async function run(): Promise<void> {
  ensureWebBuild();
  const dir = mkdtempSync(join(tmpdir(), 'nivta-lists-'));
  const service = await startService({
    dbPath: join(dir, 'lists.db'),
    port: 0,
    host: '127.0.0.1',
    otpCode: OTP_CODE,
    webRoot,
    env: {},
    log: () => {},
  });
  const browser = await launchChromium();
  try {
    const rows: string[] = [];
    for (const size of SIZES) {
      const seeded = seedOf(size);
      const matches = filterConversations(
        seeded.map((s, i) => ({ id: i, title: s.title, preview: s.preview })),
        QUERY,
      ).length;
      for (const rate of RATES) {
        // One account per run, so each starts from a fresh page and a fresh list.
        const mobile = `0912888${String(size).padStart(3, '0').slice(-3)}${rate}`;
        const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'fa-IR' });
        const page = await context.newPage();
        await signIn(page, service.url, mobile, { via: 'cookie' });
        seedConversations(service.db, mobile, seeded);
        await throttle(context, page, rate);

        const first: number[] = [];
        for (let i = 0; i < RUNS; i++) first.push(await listFirstRows(page, service.url));
        const keys = await searchKeystrokes(page);

        await page.goto(`${service.url}/chat/new`);
        await page.getByTestId('header-drawer').waitFor();
        const firstOpen = await drawerOpening(page);
        const again: { panel: number; rows: number }[] = [];
        for (let i = 0; i < RUNS; i++) again.push(await drawerOpening(page));

        rows.push(
          [
            `${size} conversations, CPU ${rate}x:`,
            `  /conversations first rows (page start): median ${ms(median(first))}`,
            `  drawer, first opening: panel ${ms(firstOpen.panel)}, rows ${ms(firstOpen.rows)}`,
            `  drawer, list held: panel ${ms(median(again.map((a) => a.panel)))}, rows ${ms(median(again.map((a) => a.rows)))}`,
            `  search "${QUERY}" (${matches} of ${size} match): echo median ${ms(median(keys.echo))}, max ${ms(Math.max(...keys.echo))}; ${keys.settle.length} keystrokes changed the rows: settled median ${keys.settle.length ? ms(median(keys.settle)) : '-'}, max ${keys.settle.length ? ms(Math.max(...keys.settle)) : '-'}`,
          ].join('\n'),
        );
        await context.close();
      }
    }
    console.log(rows.join('\n'));
  } finally {
    await browser.close();
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
