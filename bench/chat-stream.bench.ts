// Streaming into the chat screen in Chromium: a conversation of 40 earlier messages on screen, a
// 20 KB answer streamed at the service's fastest pace and at about 50 pieces a second, with the CPU
// at full speed and throttled 4x. Reports long tasks, the longest one, frames dropped, and how often
// the earlier messages' rows and the header were drawn while the answer grew.
//
// Variables: BENCH_WEB_ROOT=a,b serves other builds and takes turns between them; BENCH_REPEAT repeats
// every run; BENCH_ONLY keeps some runs ("4x ~50/s"); BENCH_VERBOSE lists each long task and every
// render count that moved. BENCH_TRACE=4 traces the runs at that CPU rate and breaks each long task
// down (BENCH_TRACE_TOTALS: totals per kind of work instead; BENCH_TRACE_SELF: each kind's own time; BENCH_TRACE_INVALIDATIONS: what marked
// the page for layout; BENCH_TRACE_MS: a lower bar). BENCH_PROFILE=4 profiles the script (with a build
// exported with --no-minify; BENCH_COMPONENTS, BENCH_UNDER, BENCH_ROOTS, BENCH_CALLERS read it).
// BENCH_SAMPLE, BENCH_LAYOUT and BENCH_PAINT_PROPS look into the page (chat-stream-probes.ts), and
// BENCH_CSS adds a style sheet to try what a change of style would save.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import { ensureWebBuild, webRoot } from '../e2e/support/web-build';
import { startService } from '../server/core/app';
import { addMessage, createConversation, touchConversation } from '../server/features/chat/conversations';
import type { Responder, ResponderPiece } from '../server/features/chat/responder/types';
import { signIn } from '../e2e/support/sign-in';
import { OTP_CODE } from '../e2e/support/session';
import { answerSettled, pageProbes, SAMPLER } from './chat-stream-probes';
import { longTaskBreakdown, selfTotals, startTrace, traceTotals } from './chat-stream-trace';
import { byEntry, callersOf, componentTimes, topFunctions, type CpuProfile } from './cpu-profile';

const EARLIER_TURNS = 20;
const MOBILE = '09127770001';
const ANSWER_BYTES = 20_000;
const PIECE_CHARS = 40;
const PACES = [
  { name: 'fastest', delayMs: 0 },
  { name: '~50/s', delayMs: 20 },
] as const;

/** A long answer in the dialect the app renders: headings, lists, paragraphs, a code block and a table. */
export function longAnswer(): string {
  const parts: string[] = [];
  let i = 0;
  while (Buffer.byteLength(parts.join('\n'), 'utf8') < ANSWER_BYTES) {
    i++;
    parts.push(
      `## بخش ${i}`,
      '',
      `این بند شمارهٔ ${i} است و **نکته‌ای مهم** را با \`code_${i}\` و یک [پیوند](https://example.com/${i}) توضیح می‌دهد؛ متن ادامه دارد تا طول پاسخ به اندازهٔ لازم برسد.`,
      '',
      `- مورد اول بخش ${i}`,
      `- مورد دوم بخش ${i}`,
      '',
      ...(i % 4 === 0 ? ['```ts', `const step${i} = ${i};`, 'console.log(step);', '```', ''] : []),
      ...(i % 5 === 0 ? ['| ستون | مقدار |', '|---|---|', `| الف | ${i} |`, `| ب | ${i * 2} |`, ''] : []),
    );
  }
  return parts.join('\n');
}

export function pieces(text: string): string[] {
  const out: string[] = [];
  const chars = Array.from(text);
  for (let i = 0; i < chars.length; i += PIECE_CHARS) out.push(chars.slice(i, i + PIECE_CHARS).join(''));
  return out;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const shortAnswer = (question: string) => `پاسخ کوتاه به «${question}» با **یک نکته** و یک فهرست:\n\n- یک\n- دو`;

/** Short answers while the conversation is built; the long one, at the chosen pace, when measuring. */

/** Whether the long answer is asked for, at what pace, and how many of its pieces went out. */
export type BenchState = { long: boolean; delayMs: number; sent: number };

export function benchResponder(state: BenchState): Responder {
  const answer = pieces(longAnswer());
  return {
    description: 'bench responder',
    async *respond(input): AsyncIterable<ResponderPiece> {
      if (!state.long) {
        yield { kind: 'delta', text: shortAnswer(input.history.at(-1)?.content ?? '') };
        return;
      }
      state.sent = 0;
      for (const text of answer) {
        if (input.signal.aborted) return;
        state.sent++;
        yield { kind: 'delta', text };
        if (state.delayMs > 0) await pause(state.delayMs);
        else await new Promise((resolve) => setImmediate(resolve));
      }
    },
  };
}

/**
 * Types the question, then gives `start` the moment to begin measuring: the typing is not part of the
 * streaming, and the first wait below would otherwise load the test driver's page script inside it.
 * Then sends and waits until the answer has ended (one more answer on screen and no stop button) and
 * has been drawn whole; gives the moment it ended.
 */
async function send(page: Page, text: string, start: () => Promise<void>): Promise<number> {
  const answers = () => page.locator('[data-testid^="bubble-assistant-"]').count();
  const before = await answers();
  await page.getByTestId('composer-input').fill(text);
  await page.waitForFunction(() => true);
  await page.waitForTimeout(300);
  await start();
  // A tap, as on a phone: a mouse left over the list would have the page test what it hovers after
  // every layout, which no phone does.
  await page.getByTestId('composer-send').tap();
  await page.waitForFunction(
    (count) =>
      document.querySelectorAll('[data-testid^="bubble-assistant-"]').length > count &&
      !document.querySelector('[data-testid="composer-stop"]'),
    before,
    { timeout: 120_000, polling: 100 },
  );
  const endedAt = Date.now();
  await answerSettled(page, 120_000);
  if (process.env.BENCH_VERBOSE) console.log(`sent ${text}`);
  return endedAt;
}

// Installed before the app's own code: the render counters, long tasks and a frame clock.
const PROBES = `
  window.__nivtaRenderCounts = {};
  window.__bench = { longTasks: [], frames: [], running: false, startedAt: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (window.__bench.running) window.__bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: false });
  window.__bench.scrolls = 0;
  document.addEventListener('scroll', () => { if (window.__bench.running) window.__bench.scrolls++; }, true);
  (function tick(t) {
    if (window.__bench.running) window.__bench.frames.push(t);
    requestAnimationFrame(tick);
  })(0);
`;

type Figures = {
  earlierRows: number;
  longTasks: number;
  longestMs: number;
  framesDropped: number;
  seconds: number;
  earlierRowRenders: number;
  headerRenders: number;
  streamedRowRenders: number;
  pieces: number;
};

async function measure(page: Page, state: BenchState): Promise<Figures> {
  state.long = true;
  // The rows drawn so far are the conversation's earlier messages, each drawn once when it mounted.
  let before: Record<string, number> = {};
  let started = 0;
  const endedAt = await send(page, 'یک راهنمای بلند بنویس', async () => {
    before = (await page.evaluate(`(() => {
      window.__bench.longTasks = []; window.__bench.frames = []; window.__bench.scrolls = 0; window.__bench.running = true;
      window.__bench.startedAt = performance.now();
      return { ...window.__nivtaRenderCounts };
    })()`)) as Record<string, number>;
    started = Date.now();
  });
  const seconds = (endedAt - started) / 1000;
  const raw = (await page.evaluate(`(() => {
    window.__bench.running = false;
    return {
      counts: window.__nivtaRenderCounts,
      longTasks: window.__bench.longTasks.map(([start, duration]) => [start - window.__bench.startedAt, duration]),
      frames: window.__bench.frames,
      endedAt: performance.now() - window.__bench.startedAt,
      samples: window.__bench.samples ?? [],
      scrolls: window.__bench.scrolls,
    };
  })()`)) as {
    counts: Record<string, number>;
    longTasks: [number, number][];
    frames: number[];
    endedAt: number;
    samples: number[][];
    scrolls: number;
  };
  if (process.env.BENCH_VERBOSE) {
    const when = raw.longTasks.map(([start, duration]) => `${Math.round(duration)} ms at ${Math.round(start)} ms`);
    console.log(
      `  long tasks: ${when.join(', ') || 'none'} (the answer ended by ${Math.round(raw.endedAt)} ms, ${raw.scrolls} scroll events)`,
    );
  }
  if (process.env.BENCH_SAMPLE)
    for (const [at, chars, nodes, page] of raw.samples)
      console.log(`  at ${at} ms: answer ${chars} characters in ${nodes} elements, page ${page} elements`);
  state.long = false;
  let dropped = 0;
  for (let i = 1; i < raw.frames.length; i++)
    dropped += Math.max(0, Math.round((raw.frames[i] - raw.frames[i - 1]) / (1000 / 60)) - 1);
  let earlier = 0;
  let earlierRows = 0;
  let newest = 0;
  for (const [name, count] of Object.entries(raw.counts)) {
    if (process.env.BENCH_VERBOSE && !name.startsWith('row:') && count !== (before[name] ?? 0))
      console.log(`  ${name}: ${count - (before[name] ?? 0)}`);
    if (!name.startsWith('row:')) continue;
    if (name in before) {
      earlierRows++;
      earlier += count - before[name];
      if (process.env.BENCH_VERBOSE && count > before[name])
        console.log(`  ${name} drawn ${count - before[name]} more times`);
    } else {
      newest = Math.max(newest, count);
    }
  }
  return {
    longTasks: raw.longTasks.length,
    longestMs: Math.round(Math.max(0, ...raw.longTasks.map(([, duration]) => duration))),
    framesDropped: dropped,
    seconds: Math.round(seconds * 10) / 10,
    earlierRows,
    earlierRowRenders: earlier,
    headerRenders: (raw.counts.header ?? 0) - (before.header ?? 0),
    streamedRowRenders: newest,
    pieces: state.sent,
  };
}

type Target = {
  label: string;
  service: Awaited<ReturnType<typeof startService>>;
  page: Page;
  cdp: CDPSession;
  state: BenchState;
  conversations: string[];
};

type Run = { throttle: number; pace: (typeof PACES)[number] };

/** A service serving one build, signed in, with one conversation of 40 earlier messages for each run. */
async function prepare(browser: Browser, root: string, dir: string, runs: readonly Run[]): Promise<Target> {
  const state = { long: false, delayMs: 0, sent: 0 };
  const label = basename(root);
  const service = await startService({
    dbPath: join(dir, `${label}-${Math.random().toString(36).slice(2)}.db`),
    port: 0,
    host: '127.0.0.1',
    otpCode: OTP_CODE,
    webRoot: root,
    // Only to give the credits back before each measured answer.
    testControl: true,
    responder: benchResponder(state),
    log: () => {},
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'fa-IR',
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(PROBES);
  if (process.env.BENCH_SAMPLE) await page.addInitScript(SAMPLER);
  // BENCH_CSS adds a style sheet to the page, to try what a change of style would save.
  if (process.env.BENCH_CSS)
    await page.addInitScript(`document.addEventListener('DOMContentLoaded', () => {
      const sheet = document.createElement('style');
      sheet.textContent = ${JSON.stringify(process.env.BENCH_CSS)};
      document.head.appendChild(sheet);
    });`);
  await signIn(page, service.url, MOBILE);
  // Every run starts from the same list: the questions and short answers a conversation built by
  // sending would hold, put straight into the service's database.
  const user = service.db.prepare('SELECT id FROM users WHERE mobile = ?').get(MOBILE) as { id: number };
  const now = Math.floor(Date.now() / 1000);
  const conversations = runs.map((_, c) => {
    const row = createConversation(service.db, user.id, `گفتگوی سنجش ${c + 1}`, now);
    for (let i = 0; i < EARLIER_TURNS; i++) {
      const question = `پرسش شمارهٔ ${i + 1}`;
      addMessage(service.db, row.id, 'user', question, now);
      addMessage(service.db, row.id, 'assistant', shortAnswer(question), now);
    }
    touchConversation(service.db, row.id, shortAnswer(`پرسش شمارهٔ ${EARLIER_TURNS}`), now);
    return `${service.url}/chat/${row.id}`;
  });
  return { label, service, page, cdp: await context.newCDPSession(page), state, conversations };
}

async function measureRun(target: Target, index: number, { throttle, pace }: Run): Promise<Figures> {
  const { page, cdp, state, service } = target;
  state.delayMs = pace.delayMs;
  await page.goto(target.conversations[index]);
  await page.getByTestId('composer-input').waitFor();
  await page.waitForTimeout(1500);
  await fetch(`${service.url}/__test/reset`, { method: 'POST' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // BENCH_PROFILE names the CPU rate to profile at (e.g. 4); the profile's heaviest functions follow the row.
  const profiling = process.env.BENCH_PROFILE === String(throttle);
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  // BENCH_TRACE names the CPU rate to trace at; each long task's kinds of work follow the row.
  const stopTrace = process.env.BENCH_TRACE === String(throttle) ? await startTrace(cdp) : null;
  const f = await measure(page, state);
  const profile = profiling ? ((await cdp.send('Profiler.stop')).profile as CpuProfile) : null;
  const trace = stopTrace ? await stopTrace() : null;
  // Outside the profile and the trace: the probes' own forced layouts are not the streaming's.
  await pageProbes(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(
    [
      target.label.padEnd(12),
      pace.name.padEnd(8),
      `${throttle}x `,
      String(f.seconds).padStart(7),
      String(f.longTasks).padStart(10),
      String(f.longestMs).padStart(10),
      String(f.framesDropped).padStart(14),
      String(f.earlierRows).padStart(12),
      String(f.earlierRowRenders).padStart(13),
      String(f.headerRenders).padStart(14),
      `${f.streamedRowRenders} for ${f.pieces} pieces`,
    ].join(' | '),
  );
  // BENCH_DUMP=prefix keeps the raw trace and profile of each run for a closer look.
  if (process.env.BENCH_DUMP && (trace || profile))
    writeFileSync(`${process.env.BENCH_DUMP}-${target.label}-${index}.json`, JSON.stringify({ trace, profile }));
  if (profile) console.log(topFunctions(profile).join('\n'));
  if (profile && process.env.BENCH_COMPONENTS) console.log(componentTimes(profile, process.env.BENCH_UNDER).join('\n'));
  if (profile && process.env.BENCH_ROOTS)
    console.log(byEntry(profile, Number(process.env.BENCH_ROOTS) || 3).join('\n'));
  if (profile && process.env.BENCH_CALLERS)
    for (const name of process.env.BENCH_CALLERS.split(',')) console.log(callersOf(profile, name).join('\n'));
  if (trace && process.env.BENCH_TRACE_SELF) console.log(selfTotals(trace).join('\n'));
  else if (trace && process.env.BENCH_TRACE_TOTALS)
    console.log(
      traceTotals(trace, [
        'PaintArtifactCompositor::Update',
        'Paint',
        'LocalFrameView::performLayout',
        'Document::recalcStyle',
        'FunctionCall',
        'HitTest',
        'RunTask',
      ]),
    );
  else if (trace) console.log(longTaskBreakdown(trace, profile).join('\n'));
  return f;
}

const range = (values: number[]) => {
  const low = Math.min(...values);
  const high = Math.max(...values);
  return low === high ? String(low) : `${low}-${high}`;
};

export default async function run() {
  // BENCH_WEB_ROOT serves other builds, comma-separated, e.g. one exported with --no-minify for
  // BENCH_PROFILE, or two to compare side by side: their runs alternate. BENCH_REPEAT repeats every run.
  const roots = process.env.BENCH_WEB_ROOT ? process.env.BENCH_WEB_ROOT.split(',') : [webRoot];
  if (!process.env.BENCH_WEB_ROOT) ensureWebBuild();
  const repeat = Math.max(1, Number(process.env.BENCH_REPEAT) || 1);
  const dir = mkdtempSync(join(tmpdir(), 'nivta-bench-chat-'));
  // BENCH_ONLY keeps some of the runs, e.g. "4x ~50/s" or "4x".
  const only = process.env.BENCH_ONLY;
  const runs: Run[] = Array.from({ length: repeat }, () =>
    [1, 4].flatMap((throttle) => PACES.map((pace) => ({ throttle, pace }))),
  )
    .flat()
    .filter((r) => !only || only.split(' ').every((part) => `${r.throttle}x ${r.pace.name}`.includes(part)));
  const browser = await launchChromium();
  const targets: Target[] = [];
  try {
    targets.push(...(await Promise.all(roots.map((root) => prepare(browser, root, dir, runs)))));
    console.log(
      `answer: ${Math.round(Buffer.byteLength(longAnswer(), 'utf8') / 1024)} KB in ${pieces(longAnswer()).length} pieces`,
    );
    console.log(
      'build        | pace     | CPU | seconds | long tasks | longest ms | frames dropped | earlier rows | their renders | header renders | renders of the answer row',
    );
    const figures = new Map<string, Figures[]>();
    for (const [index, one] of runs.entries()) {
      // Each build goes first in turn, so neither always runs on the machine the other has just warmed.
      const order = index % 2 === 0 ? targets : [...targets].reverse();
      for (const target of order) {
        const f = await measureRun(target, index, one);
        const key = `${target.label.padEnd(12)} | ${one.pace.name.padEnd(8)} | ${one.throttle}x `;
        figures.set(key, [...(figures.get(key) ?? []), f]);
      }
    }
    if (repeat > 1) {
      console.log('\nranges over the runs:');
      console.log(
        'build        | pace     | CPU | long tasks | longest ms | frames dropped | their renders | header renders',
      );
      for (const [key, list] of [...figures.entries()].sort()) {
        console.log(
          [
            key,
            range(list.map((f) => f.longTasks)).padStart(10),
            range(list.map((f) => f.longestMs)).padStart(10),
            range(list.map((f) => f.framesDropped)).padStart(14),
            range(list.map((f) => f.earlierRowRenders)).padStart(13),
            range(list.map((f) => f.headerRenders)).padStart(14),
          ].join(' | '),
        );
      }
    }
  } finally {
    await browser.close();
    for (const target of targets) await target.service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
