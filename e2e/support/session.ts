import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startService } from '../../server/core/app';
import type { Db } from '../../server/core/feature';
import { launchChromium } from './chromium';
import { webRoot } from './web-build';

export const OTP_CODE = '24680';

export interface E2eSession {
  baseUrl: string;
  /** The service's database file, for tests that arrange data the app cannot create itself. */
  dbPath: string;
  browser: Browser;
  /** A fresh browser profile (no cookies, no storage) at a phone's size. */
  /** The service's database, for tests that need records in place before the page loads. */
  db: Db;
  newPage(options?: {
    colorScheme?: 'light' | 'dark';
    /** A phone's touch screen (touch events, a mobile viewport) instead of a mouse. */
    touch?: boolean;
    /**
     * Lets the page install its service worker; off by default, so every other test sees each request
     * go to the service and no page precaches the whole export.
     */
    serviceWorker?: boolean;
  }): Promise<{ context: BrowserContext; page: Page; errors: string[]; policyViolations: string[] }>;
  /** Queues a fault on the service's test control. */
  fault(body: unknown): Promise<void>;
  close(): Promise<void>;
}

/** The service on a free port with a fresh database, serving the web build, and a Chromium to drive it. */
export async function startE2e(options: { env?: Record<string, string | undefined> } = {}): Promise<E2eSession> {
  const dir = mkdtempSync(join(tmpdir(), 'nivta-e2e-'));
  const dbPath = join(dir, 'nivta.db');
  const service = await startService({
    dbPath,
    // The service reads its settings on every request, so a test may change them while it runs.
    ...(options.env ? { env: options.env } : {}),
    port: 0,
    host: '127.0.0.1',
    otpCode: OTP_CODE,
    testControl: true,
    webRoot,
    log: () => {},
  });
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];

  return {
    baseUrl: service.url,
    dbPath,
    browser,
    db: service.db,
    async newPage(options = {}) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        locale: 'fa-IR',
        colorScheme: options.colorScheme ?? 'light',
        ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
        serviceWorkers: options.serviceWorker ? 'allow' : 'block',
      });
      // A busy machine may take long to load and start the app; every wait is for its condition, so
      // a longer limit changes only how long a real failure takes to report.
      context.setDefaultTimeout(60_000);
      contexts.push(context);
      const page = await context.newPage();
      // Each page arrives with its first screen already drawn, before the app runs. Tests act on the
      // app: a load of an app page waits until the app has taken it over, unless it only waits for the
      // commit (a test of what happens before the script runs).
      const untilLive = async <T>(loaded: Promise<T>, waitUntil?: string): Promise<T> => {
        const answer = await loaded;
        if (waitUntil !== 'commit')
          await page.waitForFunction(
            () => !document.getElementById('root') || document.documentElement.hasAttribute('data-app-live'),
          );
        return answer;
      };
      const goto = page.goto.bind(page);
      const reload = page.reload.bind(page);
      page.goto = (url, options) => untilLive(goto(url, options), options?.waitUntil);
      page.reload = (options) => untilLive(reload(options), options?.waitUntil);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      // Whatever the page's Content-Security-Policy refused, as Chromium reports it on the console.
      const policyViolations: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) policyViolations.push(message.text());
      });
      return { context, page, errors, policyViolations };
    },
    async fault(body) {
      const res = await fetch(`${service.url}/__test/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`test control answered ${res.status}`);
    },
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => {})));
      await browser.close();
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const screenshotDir = join(__dirname, '..', 'screenshots');

/**
 * The test file's session: started before its first test, with the screenshot folder in place, and
 * closed after its last; after each test the service's queued faults and recorded uses are dropped.
 * Its members are read inside tests and hooks, once it has started.
 */
export function sessionForFile(options: Parameters<typeof startE2e>[0] = {}): E2eSession {
  let started: E2eSession | undefined;
  beforeAll(async () => {
    mkdirSync(screenshotDir, { recursive: true });
    started = await startE2e(options);
  });
  // Faults a failed test left queued would otherwise meet the next test's calls.
  afterEach(async () => {
    if (started) await fetch(`${started.baseUrl}/__test/reset`, { method: 'POST' });
  });
  afterAll(async () => {
    await started?.close();
  });
  return new Proxy({} as E2eSession, {
    get(_target, key) {
      if (!started) throw new Error('The browser session starts in beforeAll: use it inside tests and hooks.');
      return started[key as keyof E2eSession];
    },
  });
}
