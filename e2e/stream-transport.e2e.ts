import type { Page } from 'playwright-core';

import { bundleStreamProbe } from './support/probe-bundle';
import { OTP_CODE, sessionForFile } from './support/session';

type ProbeEvent = { at: number; kind: string; value?: unknown };

const e2e = sessionForFile();
let probeScript: string;

beforeAll(async () => {
  probeScript = await bundleStreamProbe();
});

/** A page on the service's own origin running the probe, signed in as `mobile`. */
async function probePage(mobile: string): Promise<Page> {
  const { page } = await e2e.newPage();
  await page.route(`${e2e.baseUrl}/__probe`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta charset="utf-8"><script>${probeScript}</script>`,
    }),
  );
  await page.goto(`${e2e.baseUrl}/__probe`);
  // Functions handed to evaluate run in the page: no syntax that compiles to test-side helpers.
  await page.evaluate((a) => (window as any).nivtaProbe.signIn(a.mobile, a.code), { mobile, code: OTP_CODE });
  return page;
}

const send = (page: Page, content: string, abortAfter?: number): Promise<ProbeEvent[]> =>
  page.evaluate((a) => (window as any).nivtaProbe.send(a.content, a.abortAfter), { content, abortAfter });

const kinds = (events: ProbeEvent[]) => events.map((e) => e.kind);

describe('the streaming send in Chromium', () => {
  test('pieces arrive while the answer is still being written, and add up to the final text', async () => {
    const page = await probePage('09122220001');
    const events = await send(page, 'سلام، یک جدول کوچک بساز');
    const deltas = events.filter((e) => e.kind === 'delta');
    const done = events.find((e) => e.kind === 'done');
    expect(kinds(events)[0]).toBe('meta');
    expect(done).toBeDefined();
    // Pieces that reach the page in one read arrive joined, so a busy machine may see fewer of them,
    // but never the whole answer at once at the end: the first piece comes long before the end.
    expect(deltas.length).toBeGreaterThan(1);
    expect(done!.at - deltas[0].at).toBeGreaterThan(100);
    expect(deltas.map((d) => d.value).join('')).toBe(done!.value);
  });

  test('stopping in the middle silences every later handler call', async () => {
    const page = await probePage('09122220002');
    const events = await send(page, 'یک پاسخ بلند بنویس', 2);
    const abortedAt = kinds(events).indexOf('aborted');
    expect(abortedAt).toBeGreaterThan(0);
    expect(events.slice(abortedAt + 1)).toEqual([]);
  });

  test.each([
    ['a cut connection', '09122220003', { kind: 'cut_stream', afterFrames: 3 }],
    ['a 502 with an HTML body', '09122220004', { kind: 'http_502' }],
  ])('%s ends the send with one error and no done', async (_name, mobile, fault) => {
    const page = await probePage(mobile);
    await e2e.fault(fault);
    const events = await send(page, 'سلام');
    expect(kinds(events).filter((k) => k === 'error')).toHaveLength(1);
    expect(kinds(events)).not.toContain('done');
    expect(typeof events.find((e) => e.kind === 'error')!.value).toBe('string');
  });
});
