// The app's flows as a phone would feel them, in Chromium, with the CPU at full speed and throttled
// 4x (a mid-range phone), one case per flow:
//   stream-50    the send tap, then a 20 KB answer at about 50 pieces a second, 40 earlier messages
//   stream-fast  the same at the service's fastest pace
//   composer     typing in the composer while an answer streams
//   gallery      scrolling the gallery through 1,000 works (56 pages) at a steady finger speed
//   drawer       opening the drawer with 1,000 conversations
//   search       typing a search in the drawer and on "/conversations" with 1,000 conversations
//   open         opening a conversation of 200 messages from the list
// Each prints long tasks (over 50 ms), the longest, frames dropped and the flow's own timing.
//
// Variables: BENCH_FLOWS=stream-50,gallery keeps some flows; BENCH_RATES=4 some CPU rates;
// BENCH_WEB_ROOT=a,b serves other builds (exported web roots) and runs them side by side, taking
// turns; BENCH_REPEAT repeats every case; BENCH_VERBOSE lists each long task; BENCH_PROFILE=flow
// profiles that flow's runs at 4x and prints the heaviest functions (a build exported with
// --no-minify names them; BENCH_COMPONENTS adds time per component, BENCH_ROOTS per entry point);
// BENCH_TRACE=open or gallery breaks each long task of that flow down by kind of work; BENCH_SPEED
// is the gallery's scroll speed in px/s.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium';
import { seedConversations } from '../e2e/support/seed-conversations';
import { OTP_CODE } from '../e2e/support/session';
import { signIn } from '../e2e/support/sign-in';
import { ensureWebBuild, webRoot } from '../e2e/support/web-build';
import { startService } from '../server/core/app';
import { addMessage, createConversation, touchConversation } from '../server/features/chat/conversations';
import { benchResponder, type BenchState, shortAnswer } from './chat-stream.bench';
import { answerSettled } from './chat-stream-probes';
import { longTaskBreakdown, selfTotals, startTrace } from './chat-stream-trace';
import { byEntry, callersOf, componentTimes, topFunctions, type CpuProfile } from './cpu-profile';

/**
 * The default run order, and the source of the Flow type. A new name here also needs its case in
 * runCase, and BENCH_FLOWS is filtered against this list.
 */
const FLOWS = ['stream-50', 'stream-fast', 'composer', 'gallery', 'drawer', 'search', 'open'] as const;
type Flow = (typeof FLOWS)[number];

const GALLERY_WORKS = 1000;
/**
 * 1,000 works at 18 a page is 55.6, rounded up to 56 pages; galleryFlow scrolls until it has
 * counted that many page requests.
 */
const GALLERY_PAGES = Math.ceil(GALLERY_WORKS / 18);
const LIST_SIZE = 1000;
/**
 * Counts messages, not turns: openFlow halves it to seed 100 questions with 100 answers, and looks
 * for the number 100 in the last answer to know the end is on screen.
 */
const OPEN_MESSAGES = 200;
/**
 * Counts turns, so 20 here puts 40 messages above the streamed answer.
 */
const EARLIER_TURNS = 20;
/**
 * Typed one character at a time, eight in all. The full text stands literally in 11 of the 1,000
 * seeded titles: number 12 and numbers 120 to 129.
 */
const SEARCH = 'موضوع 12';
const TYPED = 'سلام این یک پیام آزمایشی است';
const TOPICS = ['سفر', 'آشپزی', 'برنامه‌نویسی', 'ورزش', 'کتاب', 'موسیقی'];

// Installed before the app's own code: long tasks, frames, the event timings of taps and keys,
// and a mark of the moment after the next paint.
const PROBES = `
  window.__nivtaRenderCounts = {};
  window.__bench = { longTasks: [], frames: [], events: [], running: false, startedAt: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (window.__bench.running) window.__bench.longTasks.push([e.startTime - window.__bench.startedAt, e.duration]);
  }).observe({ type: 'longtask', buffered: false });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (window.__bench.running)
        window.__bench.events.push({ name: e.name, start: e.startTime, ps: e.processingStart, pe: e.processingEnd, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  (function tick(t) {
    if (window.__bench.running) window.__bench.frames.push(t);
    requestAnimationFrame(tick);
  })(0);
  // Calls back once the frame after now has been drawn.
  window.__afterPaint = (done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  });
  window.__benchStart = () => {
    Object.assign(window.__bench, { longTasks: [], frames: [], events: [], running: true, startedAt: performance.now() });
  };
`;

/**
 * What one measured window hands back. Long task starts are relative to startedAt, while frames
 * and event times stay on the page's own clock, so the two must not be compared without adding
 * startedAt.
 */
type Raw = { longTasks: [number, number][]; frames: number[]; events: EventEntry[]; startedAt: number };
type EventEntry = { name: string; start: number; ps: number; pe: number; duration: number };

/**
 * Empties the collected lists and opens the window, so whatever the page did while loading is left
 * out. The state lives in the page's window object: a full page load between this and benchStop
 * would lose it.
 */
async function benchStart(page: Page): Promise<void> {
  await page.evaluate('window.__benchStart()');
}

/**
 * Closes the window before reading, so the read itself adds nothing. Observer entries delivered
 * after this point are dropped, which is one reason the flows wait a little after their last step
 * before calling it.
 */
async function benchStop(page: Page): Promise<Raw> {
  return (await page.evaluate(`(() => {
    window.__bench.running = false;
    return { longTasks: window.__bench.longTasks, frames: window.__bench.frames, events: window.__bench.events, startedAt: window.__bench.startedAt };
  })()`)) as Raw;
}

/**
 * Estimates missed frames from the gaps between animation frame times, taking 60 frames a second
 * as the norm. A gap of 50 ms is three frame lengths, so two frames were dropped; a gap of 17 ms
 * rounds to one and counts as none. With no frame or a single one there is no gap and both results
 * are 0.
 */
function framesDropped(frames: number[]): { dropped: number; share: number } {
  let dropped = 0;
  for (let i = 1; i < frames.length; i++)
    dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / (1000 / 60)) - 1);
  // Frames that should have been drawn: the dropped ones plus one for each gap. One 50 ms gap
  // alone gives 2 of 3, a share of 0.67.
  const total = dropped + Math.max(0, frames.length - 1);
  return { dropped, share: total > 0 ? dropped / total : 0 };
}

/** The script time of each keystroke: its events (keydown, keypress, beforeinput, input) run in one task. */
function keystrokeTasks(events: EventEntry[]): number[] {
  // Events of one key press carry the same start time, so the start rounded to a millisecond
  // serves as the key. A keydown that starts at 1200.2 with 3 ms of handlers and an input at
  // 1200.2 with 9 ms become one entry of 12 ms. Events whose rounded starts differ stay separate
  // entries.
  const byKey = new Map<number, number>();
  for (const e of events) {
    if (!['keydown', 'keypress', 'beforeinput', 'input', 'keyup'].includes(e.name)) continue;
    const key = Math.round(e.start);
    // Processing time alone, from the first handler's start to the last one's end. The entry's
    // duration would also include the wait for the next paint.
    byKey.set(key, (byKey.get(key) ?? 0) + (e.pe - e.ps));
  }
  return [...byKey.values()];
}

type Row = { flow: Flow; rate: number; build: string; figures: Record<string, number | string> };

/**
 * The figures shared by the flows, from one window. The 0 passed to Math.max keeps an empty list
 * from giving -Infinity, and the share is rounded to a tenth of a percent: 0.1234 prints as 12.3.
 */
function longTaskFigures(raw: Raw): Record<string, number> {
  const durations = raw.longTasks.map(([, d]) => d);
  if (process.env.BENCH_VERBOSE)
    console.log(
      `    long tasks: ${raw.longTasks.map(([s, d]) => `${Math.round(d)} ms at ${Math.round(s)}`).join(', ') || 'none'}`,
    );
  const { dropped, share } = framesDropped(raw.frames);
  return {
    'long tasks': durations.length,
    'longest ms': Math.round(Math.max(0, ...durations)),
    'frames dropped': dropped,
    'dropped %': Math.round(share * 1000) / 10,
  };
}

/**
 * One web root with a service of its own. The state object is shared with the responder, so a flow
 * steers the answers by changing its fields in place; replacing the object would leave the
 * responder holding the old one. The users count only grows, which keeps the mobile numbers apart.
 */
type Build = {
  label: string;
  service: Awaited<ReturnType<typeof startService>>;
  state: BenchState;
  users: number;
};

/**
 * Starts a service for one exported web root and seeds its gallery once, before any case runs.
 * Cases on the same build share this service and database, and are kept apart by signing in a new
 * user each time.
 */
async function startBuild(root: string, dir: string): Promise<Build> {
  const state: BenchState = { long: false, delayMs: 0, sent: 0 };
  // The label goes into the output and the database's file name. Any root whose last folder is
  // "dist" prints as "current".
  const label = basename(root) === 'dist' ? 'current' : basename(root);
  // Port 0 lets the system pick a free port, so several builds can be served at once; everything
  // later goes through service.url. The random part of the database name keeps two roots with the
  // same folder name from sharing one file.
  const service = await startService({
    dbPath: join(dir, `${label}-${Math.random().toString(36).slice(2)}.db`),
    port: 0,
    host: '127.0.0.1',
    otpCode: OTP_CODE,
    webRoot: root,
    testControl: true,
    responder: benchResponder(state),
    log: () => {},
  });
  // Asks for 978 works, 22 fewer than GALLERY_WORKS. The awaited request makes sure the seeding
  // call has been answered before the build is handed to a flow.
  await fetch(`${service.url}/__test/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ kind: 'seed_gallery', count: GALLERY_WORKS - 22 }),
  });
  return { label, service, state, users: 0 };
}

/** A fresh phone-sized touch context signed in as a new user of the build's service. */
async function phone(browser: Browser, build: Build): Promise<{ context: BrowserContext; page: Page; mobile: string }> {
  // Builds a number no earlier case on this build has used: the digits after the prefix are
  // 5000000 for the first user, 5000001 for the second. The increment happens here, so calling
  // twice never gives the same user.
  const mobile = `0912${String(5000000 + build.users++).slice(-7)}`;
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'fa-IR',
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  // Has to come before the first navigation. An init script runs again on each page load, ahead of
  // the page's own scripts, so the probes are there after every goto in the flows.
  await page.addInitScript(PROBES);
  await signIn(page, build.service.url, mobile, { via: 'cookie' });
  return { context, page, mobile };
}

function userId(build: Build, mobile: string): number {
  // The cast takes the row for granted, so phone() must have signed the user in before anything is
  // seeded for that mobile.
  return (build.service.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id;
}

/** A conversation of `turns` questions with their answers, straight into the service's database. */
function seedThread(build: Build, mobile: string, turns: number, answer: (i: number) => string): number {
  // Whole seconds, not milliseconds. The messages all get this same time, so their order cannot be
  // told from it.
  const now = Math.floor(Date.now() / 1000);
  const row = createConversation(build.service.db, userId(build, mobile), 'گفتگوی سنجش', now);
  // The call at the end is what runs the transaction. Writing the whole thread in one transaction
  // saves a commit per message, which counts with the 200 messages of the "open" flow.
  build.service.db.transaction(() => {
    for (let i = 0; i < turns; i++) {
      addMessage(build.service.db, row.id, 'user', `پرسش شمارهٔ ${i + 1}`, now);
      addMessage(build.service.db, row.id, 'assistant', answer(i), now);
    }
    // Leaves the conversation with its last answer as the latest text. This reads answer(turns -
    // 1), so turns must be at least 1.
    touchConversation(build.service.db, row.id, answer(turns - 1), now);
  })();
  return row.id;
}

/**
 * Varied Markdown, so that opening a thread costs more than plain text would: a heading, bold,
 * inline code, a link, a list, and a code block in every third answer starting with the first. The
 * heading's number is i + 1, and openFlow finds the last answer by that heading's wording;
 * changing it here means changing LAST_MARK there.
 */
const mediumAnswer = (i: number) =>
  [
    `## پاسخ ${i + 1}`,
    '',
    `این پاسخ شمارهٔ ${i + 1} است با **نکته‌ای مهم** و \`code_${i}\` و یک [پیوند](https://example.com/${i}).`,
    '',
    '- مورد اول',
    '- مورد دوم',
    '',
    ...(i % 3 === 0 ? ['```ts', `const value${i} = ${i};`, '```', ''] : []),
    'بند پایانی پاسخ که کمی بلندتر است تا متن چند خط را پر کند و چیدمان آن مانند پاسخ‌های واقعی باشد.',
  ].join('\n');

/**
 * 1,000 conversations for one user, with every fiftieth pinned from the first on: 20 pinned rows.
 * Topics repeat in turn, while the number in each title is unique, which is what the search
 * narrows on.
 */
function seedList(build: Build, mobile: string): void {
  seedConversations(
    build.service.db,
    mobile,
    Array.from({ length: LIST_SIZE }, (_, i) => ({
      title: `موضوع ${i + 1} دربارهٔ ${TOPICS[i % TOPICS.length]}`,
      preview: `## یادداشت\n\nمتن نمونهٔ گفتگوی ${i + 1} که در فهرست دیده می‌شود.`,
      pinned: i % 50 === 0,
    })),
  );
}

/**
 * Both conditions are needed. Just after the tap the stop button may not be there yet, so its
 * absence alone could pass before the answer has begun; a new bubble alone would pass while the
 * answer is still growing. The count in `before` must therefore be taken before sending.
 */
async function waitStreamEnd(page: Page, before: number): Promise<void> {
  await page.waitForFunction(
    (count) =>
      document.querySelectorAll('[data-testid^="bubble-assistant-"]').length > count &&
      !document.querySelector('[data-testid="composer-stop"]'),
    before,
    { timeout: 180_000, polling: 100 },
  );
  await answerSettled(page, 180_000);
}

const answersOnScreen = (page: Page) => page.locator('[data-testid^="bubble-assistant-"]').count();

/** The send tap and the long answer; with `typing`, keys typed into the composer while it streams. */
async function streamFlow(
  page: Page,
  build: Build,
  mobile: string,
  cdp: CDPSession,
  rate: number,
  pace: number,
  typing: boolean,
) {
  // Loading and seeding happen at full CPU speed; the throttle comes on just before the profiler
  // and the measured window, so the figures cover the send and the answer but not the setup.
  const id = seedThread(build, mobile, EARLIER_TURNS, (i) => shortAnswer(`پرسش شمارهٔ ${i + 1}`));
  await page.goto(`${build.service.url}/chat/${id}`);
  await page.getByTestId('composer-input').waitFor();
  // nth counts from 0, so this waits for the twentieth answer, the last of the seeded ones.
  // Counting bubbles any earlier could give a number that still grows by itself.
  await page
    .locator('[data-testid^="bubble-assistant-"]')
    .nth(EARLIER_TURNS - 1)
    .waitFor();
  await page.waitForTimeout(1500);
  await fetch(`${build.service.url}/__test/reset`, { method: 'POST' });
  // Set before the tap, because the responder works from this same object. The pace is the delay
  // between pieces in milliseconds: 20 gives about 50 pieces a second, 0 sends without a pause.
  build.state.long = true;
  build.state.delayMs = pace;
  // The baseline for waitStreamEnd: the end is looked for only once there are more answers than
  // this.
  const before = await answersOnScreen(page);
  await page.getByTestId('composer-input').fill('یک راهنمای بلند بنویس');
  await page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // Composer and stream-50 run at the same pace, so typing is tested first; otherwise a composer
  // run would be taken for stream-50 and answer to the wrong BENCH_PROFILE name.
  const stopProfile = await maybeProfile(cdp, typing ? 'composer' : pace ? 'stream-50' : 'stream-fast', rate);
  await benchStart(page);
  const started = Date.now();
  await page.getByTestId('composer-send').tap();
  let keys: number[] = [];
  if (typing) {
    // Gives the answer time to get going, so the keys compete with a stream in progress and not
    // with the tap's own work.
    await page.waitForTimeout(1500);
    await page.getByTestId('composer-input').focus();
    // Starts the event list afresh, so that nothing from before the typing is counted among the
    // keys.
    await page.evaluate('window.__bench.events = []');
    // 28 characters with a pause of 120 ms after each: at least 3.4 seconds of typing. The pause
    // keeps the keystrokes from running into one another, so each can be measured on its own.
    for (const char of Array.from(TYPED)) {
      await page.keyboard.type(char);
      await page.waitForTimeout(120);
    }
    const raw = (await page.evaluate('window.__bench.events')) as EventEntry[];
    keys = keystrokeTasks(raw);
  }
  await waitStreamEnd(page, before);
  const seconds = (Date.now() - started) / 1000 - 0.5;
  const raw = await benchStop(page);
  await stopProfile();
  // Back to full speed, so that gathering the results and closing down do not run throttled.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  build.state.long = false;
  // The tap: the first task after it.
  const tap = raw.longTasks.filter(([start]) => start < 400).map(([, d]) => d);
  // One tap raises several events, each with handlers of its own, so their processing times are
  // added up below instead of taking the longest.
  const tapEvents = raw.events.filter((e) =>
    ['pointerup', 'touchend', 'click', 'pointerdown', 'touchstart'].includes(e.name),
  );
  const figures: Record<string, number | string> = {
    ...longTaskFigures(raw),
    'tap task ms': Math.round(Math.max(0, ...tap)),
    'tap handlers ms': Math.round(tapEvents.reduce((sum, e) => sum + (e.pe - e.ps), 0)),
    seconds: Math.round(seconds * 10) / 10,
    pieces: build.state.sent,
  };
  // These three appear only for the composer flow. With no key recorded the slowest reads 0, so
  // "keys measured" tells whether the 0 means anything.
  if (typing) {
    figures['keys measured'] = keys.length;
    figures['keys over 16 ms'] = keys.filter((k) => k > 16).length;
    figures['slowest key ms'] = Math.round(Math.max(0, ...keys));
  }
  return figures;
}

// Tiles on screen with nothing drawn in them: from the frame a tile comes into view until the frame
// after one of its images has loaded, or until it leaves the view first. Read from an intersection
// observer, which takes the geometry the page lays out anyway, and from the images' load events: a
// probe that read rectangles every frame would lay the page out again itself.
const BLANK_WATCH = `(() => {
  const scroller = document.querySelector('[data-testid="gallery-scroll"]');
  const grid = document.querySelector('[data-testid="gallery-grid"]');
  // Per tile on screen: when it came into view, or -1 once drawn.
  const open = new Map();
  window.__blank = { open, done: [] };
  const shown = (tile) => Array.from(tile.querySelectorAll('img')).some((img) => img.complete && img.naturalWidth > 0);
  const close = (tile, at) => {
    const since = open.get(tile);
    if (since !== undefined && since !== -1 && window.__bench.running)
      window.__blank.done.push(at - Math.max(since, window.__bench.startedAt));
  };
  const seen = new IntersectionObserver((entries) => {
    for (const e of entries) {
      const tile = e.target;
      if (e.isIntersecting) {
        if (!open.has(tile)) open.set(tile, shown(tile) ? -1 : e.time);
      } else {
        close(tile, e.time);
        open.delete(tile);
      }
    }
  }, { root: scroller });
  const isTile = (n) => n.nodeType === 1 && (n.getAttribute('data-testid') || '').startsWith('gallery-tile-');
  const tiles = (n) => (n.nodeType !== 1 ? [] : isTile(n) ? [n] : Array.from(n.querySelectorAll('[data-testid^="gallery-tile-"]')));
  for (const tile of tiles(grid)) seen.observe(tile);
  new MutationObserver((records) => {
    const now = performance.now();
    for (const r of records) {
      for (const n of r.addedNodes) for (const tile of tiles(n)) seen.observe(tile);
      for (const n of r.removedNodes)
        for (const tile of tiles(n)) {
          seen.unobserve(tile);
          close(tile, now);
          open.delete(tile);
        }
    }
  }).observe(grid, { childList: true, subtree: true });
  // Load events do not bubble, but they pass the grid on their way down.
  grid.addEventListener('load', (event) => {
    const tile = event.target.closest && event.target.closest('[data-testid^="gallery-tile-"]');
    if (!tile || open.get(tile) === undefined || open.get(tile) === -1) return;
    requestAnimationFrame((t) => {
      if (open.get(tile) === undefined || open.get(tile) === -1) return;
      close(tile, t);
      open.set(tile, -1);
    });
  }, true);
})()`;

async function galleryFlow(page: Page, build: Build, cdp: CDPSession, rate: number) {
  let pagesLoaded = 0;
  // Attached before the navigation, so the page's first request is counted as well. It counts
  // requests as they leave, not answers as they arrive, which is why the scroll goes on for a
  // while after the last one.
  page.on('request', (request) => {
    if (request.method() === 'POST' && (request.postData() ?? '').includes('action=nivta_ai_gallery_explore'))
      pagesLoaded++;
  });
  await page.goto(`${build.service.url}/gallery`);
  await page.getByTestId('gallery-grid').waitFor();
  await page.waitForTimeout(1000);
  // Needs the grid to be in the page already, as the script attaches its observers to it. After
  // the pause above, tiles whose image has loaded are entered as drawn and never count as blank.
  await page.evaluate(BLANK_WATCH);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // BENCH_TRACE=gallery traces the first BENCH_TRACE_SECONDS (20 by default) of the scroll at 4x; with
  // BENCH_PROFILE=gallery too, each long task names the script inside it.
  const tracing = process.env.BENCH_TRACE === 'gallery' && rate === 4;
  // When tracing, the profiler is driven from this function and maybeProfile is passed over: both
  // would start and stop the same profiler on this session, and the second stop would have no
  // recording left to take.
  const stopProfile = tracing ? async () => {} : await maybeProfile(cdp, 'gallery', rate);
  const profiling = tracing && process.env.BENCH_PROFILE === 'gallery';
  if (profiling) {
    await cdp.send('Profiler.enable');
    // In microseconds, so five samples per millisecond. The interval has to be set before the
    // profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  let profile: CpuProfile | undefined;
  const stopTrace = tracing ? await startTrace(cdp) : null;
  // Twenty seconds unless BENCH_TRACE_SECONDS gives another number; a missing, zero or non-numeric
  // value falls back to the default. The deadline is checked between scroll polls, so the trace
  // can run a little over.
  const traceUntil = Date.now() + (Number(process.env.BENCH_TRACE_SECONDS) || 20) * 1000;
  let trace: Awaited<ReturnType<NonNullable<typeof stopTrace>>> | null = null;
  // Pixels per second. At 60 frames a second 4,000 moves the list about 67 px a frame. The step is
  // scaled by the time since the last frame, so a slow frame is followed by a longer move and the
  // speed holds.
  const speed = Number(process.env.BENCH_SPEED) || 4000;
  // The main thread's own time in tasks and in script over the scroll: the amount of work, which a
  // busy machine stretches less than it stretches the long tasks.
  await cdp.send('Performance.enable');
  // The browser's counters are running totals in seconds since they were enabled, so one reading
  // means little; the flow reads them before and after the scroll and reports the difference. A
  // counter the browser does not report reads as 0.
  const work = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return {
      task: of('TaskDuration'),
      script: of('ScriptDuration'),
      layout: of('LayoutDuration') + of('RecalcStyleDuration'),
    };
  };
  const workBefore = await work();
  await benchStart(page);
  const started = Date.now();
  // A steady finger: the list moves at the same speed every frame and waits at the end for the next page.
  await page.evaluate(`(() => {
    const el = document.querySelector('[data-testid="gallery-scroll"]');
    let last = performance.now();
    window.__scrolling = true;
    const step = (t) => {
      if (!window.__scrolling) return;
      el.scrollTop = Math.min(el.scrollHeight - el.clientHeight, el.scrollTop + ${speed} * (t - last) / 1000);
      last = t;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })()`);
  // Polls in a row without a new page request. At 200 ms each, 100 of them end the loop after
  // about 20 seconds, so a gallery that stops loading early still gives figures, with "pages"
  // showing how far it got.
  let stalled = 0;
  let lastPages = 0;
  while (pagesLoaded < GALLERY_PAGES && stalled < 100) {
    await page.waitForTimeout(200);
    // Ends the trace in the middle of the scroll, once: after that `trace` is set and the
    // condition no longer holds. The scroll itself goes on untraced.
    if (stopTrace && !trace && Date.now() > traceUntil) {
      trace = await stopTrace();
      if (profiling) profile = (await cdp.send('Profiler.stop')).profile as CpuProfile;
    }
    stalled = pagesLoaded === lastPages ? stalled + 1 : 0;
    lastPages = pagesLoaded;
  }
  // To the end of the last page.
  await page.waitForTimeout(2500);
  await page.evaluate('window.__scrolling = false');
  const seconds = (Date.now() - started) / 1000;
  // A blank time is recorded when a tile is drawn or leaves the view, so tiles still blank now
  // would be missing without this step. A tile in view since before the start is counted from the
  // start: seen at 2500, started at 3000 and now 3400 gives 400 ms, not 900.
  const blanks = (await page.evaluate(`(() => {
    const now = performance.now();
    for (const [, since] of window.__blank.open)
      if (since !== -1) window.__blank.done.push(now - Math.max(since, window.__bench.startedAt));
    return window.__blank.done;
  })()`)) as number[];
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  // Read before the window closes and the profile or trace is collected, so that the cost of
  // collecting is not booked as the scroll's work.
  const workAfter = await work();
  const raw = await benchStop(page);
  await stopProfile();
  // The scroll finished before the deadline, so the trace is still running and has to be ended
  // here.
  if (stopTrace && !trace) {
    trace = await stopTrace();
    if (profiling) profile = (await cdp.send('Profiler.stop')).profile as CpuProfile;
  }
  if (trace) console.log([...longTaskBreakdown(trace, profile), ...selfTotals(trace)].join('\n'));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const figures = longTaskFigures(raw);
  // Heap use is given in bytes; dividing by 100,000, rounding and dividing by 10 leaves megabytes
  // with one decimal: 123,456,789 becomes 123.5.
  return {
    ...figures,
    'over 100 ms': raw.longTasks.filter(([, d]) => d > 100).length,
    'tiles blank': blanks.length,
    'blank > 100 ms': blanks.filter((b) => b > 100).length,
    'longest blank ms': Math.round(Math.max(0, ...blanks)),
    'heap MB': Math.round(heap.usedSize / 1e5) / 10,
    'task s': Math.round((workAfter.task - workBefore.task) * 10) / 10,
    'script s': Math.round((workAfter.script - workBefore.script) * 10) / 10,
    'style+layout s': Math.round((workAfter.layout - workBefore.layout) * 10) / 10,
    pages: pagesLoaded,
    seconds: Math.round(seconds),
  };
}

/**
 * From the tap on the header's drawer button to its first row drawn; the first opening fetches the list.
 * A row counts once it is in the page and not hidden (a build may keep the closed drawer laid out but
 * hidden), after the next paint.
 */
async function drawerOpening(page: Page): Promise<{ rows: number; raw: Raw }> {
  // Must be in place before the tap. Clearing both times lets the second opening on the same page
  // start over and not end at once on the first one's result, and the test on __tap ignores page
  // changes made before the finger came down.
  await page.evaluate(`(() => {
    window.__tap = window.__rows = 0;
    document.addEventListener('touchstart', () => { window.__tap = performance.now(); }, { capture: true, once: true });
    const seen = new MutationObserver(() => {
      const row = window.__tap && document.querySelector('[data-testid^="drawer-row-"]');
      if (row && row.checkVisibility({ visibilityProperty: true })) {
        seen.disconnect();
        window.__afterPaint((t) => { window.__rows = t; });
      }
    });
    seen.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style'] });
  })()`);
  await benchStart(page);
  await page.getByTestId('header-drawer').tap();
  // Polling only decides when the bench notices. The time itself was taken in the page, so the 50
  // ms between polls does not blur the result.
  await page.waitForFunction(() => (window as unknown as { __rows: number }).__rows > 0, undefined, { polling: 50 });
  // Long tasks within 600 ms after the first row still belong to the opening, such as those that
  // draw the rows further down.
  await page.waitForTimeout(600);
  const raw = await benchStop(page);
  const rows = (await page.evaluate('window.__rows - window.__tap')) as number;
  // Closes the drawer by going back and waits until it is hidden, so the next opening starts from
  // a closed one.
  await page.goBack();
  await page.getByTestId('chat-drawer').waitFor({ state: 'hidden' });
  await page.waitForTimeout(300);
  return { rows, raw };
}

async function drawerFlow(page: Page, build: Build, mobile: string, cdp: CDPSession, rate: number) {
  seedList(build, mobile);
  await page.goto(`${build.service.url}/chat/new`);
  await page.getByTestId('header-drawer').waitFor();
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const stopProfile = await maybeProfile(cdp, 'drawer', rate);
  // The order matters: both openings run on the same page without a reload, so the first pays for
  // fetching the list and the second finds it there.
  const first = await drawerOpening(page);
  const again = await drawerOpening(page);
  await stopProfile();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const a = longTaskFigures(first.raw);
  const b = longTaskFigures(again.raw);
  return {
    'first: rows ms': Math.round(first.rows),
    'first: long tasks': a['long tasks'],
    'first: longest ms': a['longest ms'],
    'again: rows ms': Math.round(again.rows),
    'again: long tasks': b['long tasks'],
    'again: longest ms': b['longest ms'],
  };
}

/** Types the search a key at a time: each key's own script time, and how long the list takes to follow. */
async function typeSearch(
  page: Page,
  field: string,
  list: string,
): Promise<{ keys: number[]; follow: number[]; raw: Raw }> {
  await page.getByTestId(field).focus();
  // The listener and observer are added anew on each call and never removed, so a field should be
  // measured once per page load. searchFlow loads another page between its two searches.
  await page.evaluate(
    `(() => {
      const input = document.querySelector('[data-testid="${field}"]');
      input.addEventListener('beforeinput', () => { window.__key = performance.now(); window.__change = 0; window.__first = 0; }, true);
      const list = document.querySelector('[data-testid="${list}"]');
      new MutationObserver((records) => {
        // The field's own echo is not the list following.
        const el = (n) => (n.nodeType === 1 ? n : n.parentElement);
        if (records.every((r) => el(r.target)?.closest('input, textarea'))) return;
        window.__afterPaint((t) => { window.__change = t; window.__first = window.__first || t; });
      })
        .observe(list, { childList: true, subtree: true, characterData: true });
    })()`,
  );
  await benchStart(page);
  const follow: number[] = [];
  // For each key two times are kept in the page: the first change drawn and the latest one. With a
  // key at 1000, a first change at 1080 and a last one at 1300, the loop moves on after 1600, and
  // the key counts as followed in 80 ms.
  for (const char of Array.from(SEARCH)) {
    await page.keyboard.type(char);
    // Followed once the list has changed and then not again for 300 ms (a key that changes nothing
    // is given 2 s).
    await page.waitForFunction(() => {
      const w = window as unknown as { __key: number; __change: number };
      const now = performance.now();
      return w.__change > 0 ? now - w.__change > 300 : now - w.__key > 2000;
    });
    // The list follows once its first change after the key is on screen; later batches fill rows below.
    const settled = (await page.evaluate('window.__first > 0 ? window.__first - window.__key : -1')) as number;
    // A key that left the list as it was gives -1 and is left out, so `follow` can be shorter than
    // the search text and does not line up with the keys by index.
    if (settled >= 0) follow.push(settled);
  }
  const raw = await benchStop(page);
  const keys = keystrokeTasks(raw.events);
  if (process.env.BENCH_VERBOSE)
    console.log(
      `    ${field}: list follows per key ${follow.map(Math.round).join(', ')} ms; keys over 16 ms ${
        keys
          .filter((k) => k > 16)
          .map(Math.round)
          .join(', ') || 'none'
      }`,
    );
  return { keys, follow, raw };
}

/**
 * Measures the same search in two places, one page load apart. The throttle is lifted for the
 * second load and put back for the typing. A profile, if asked for, runs from the first search to
 * the end of the second, so it also holds the loading between them.
 */
async function searchFlow(page: Page, build: Build, mobile: string, cdp: CDPSession, rate: number) {
  seedList(build, mobile);
  await page.goto(`${build.service.url}/conversations`);
  await page.locator('[data-testid^="conversation-row-"]').first().waitFor();
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const stopProfile = await maybeProfile(cdp, 'search', rate);
  const list = await typeSearch(page, 'conversations-search', 'conversations-list');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(`${build.service.url}/chat/new`);
  await page.getByTestId('header-drawer').tap();
  await page.locator('[data-testid^="drawer-row-"]').first().waitFor();
  await page.getByTestId('drawer-search-toggle').tap();
  await page.getByTestId('drawer-search').waitFor();
  await page.waitForTimeout(800);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const drawer = await typeSearch(page, 'drawer-search', 'drawer-list');
  await stopProfile();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const out: Record<string, number> = {};
  // Puts both results through the same figures, with the place as prefix. If no key changed the
  // list, "follows max ms" reads 0.
  for (const [name, r] of [
    ['list', list],
    ['drawer', drawer],
  ] as const) {
    out[`${name}: slowest key ms`] = Math.round(Math.max(0, ...r.keys));
    out[`${name}: keys over 16 ms`] = r.keys.filter((k) => k > 16).length;
    out[`${name}: follows max ms`] = Math.round(Math.max(0, ...r.follow));
    out[`${name}: long tasks`] = r.raw.longTasks.length;
  }
  return out;
}

async function openFlow(page: Page, build: Build, mobile: string, cdp: CDPSession, rate: number) {
  // 100 turns make the 200 messages. The returned id picks out this conversation's row in the list
  // below.
  const id = seedThread(build, mobile, OPEN_MESSAGES / 2, mediumAnswer);
  await page.goto(`${build.service.url}/conversations`);
  const row = page.getByTestId(`conversation-row-${id}`);
  await row.waitFor();
  await page.waitForTimeout(1000);
  // Installed on the list page and read on the chat page, so it relies on the app changing screens
  // without a full page load, which would wipe these values. __end goes through three states: 0
  // while the last answer is not in view, -1 while its paint is awaited, then the time. The -1
  // also keeps the observer from reporting twice.
  await page.evaluate(`(() => {
    const LAST_MARK = ${JSON.stringify(`پاسخ ${OPEN_MESSAGES / 2}`)};
    window.__tap = window.__end = 0;
    document.addEventListener('touchstart', () => { window.__tap = performance.now(); }, { capture: true, once: true });
    // The last screen: the conversation's last answer in view at the bottom of the list. Read from
    // an intersection observer, which takes the geometry the page has laid out anyway: a probe that
    // asked for it would lay the page out again in the middle of its work.
    let watched = null;
    let seen = null;
    // Milestones on the way, for BENCH_VERBOSE: the chat screen, its spinner gone, the first row.
    window.__marks = {};
    const marks = new MutationObserver(() => {
      const m = window.__marks;
      if (!m.screen && document.querySelector('[data-testid="chat-list"], [data-testid="chat-loading"]')) m.screen = performance.now();
      if (!m.loading && document.querySelector('[data-testid="chat-loading"]')) m.loading = performance.now();
      if (!m.rows && document.querySelector('[data-testid="chat-list"] [data-testid^="bubble-"]')) { m.rows = performance.now(); marks.disconnect(); }
    });
    marks.observe(document.body, { childList: true, subtree: true });
    document.addEventListener('scroll', (e) => {
      if (!window.__marks.scrolled && e.target.closest && e.target.closest('[data-testid="chat-list"]')) window.__marks.scrolled = performance.now();
    }, { capture: true, passive: true });
    const check = () => {
      if (window.__end) return;
      const list = document.querySelector('[data-testid="chat-list"]');
      const answers = list ? list.querySelectorAll('[data-testid^="bubble-assistant-"]') : [];
      const last = answers[answers.length - 1];
      if (last && last !== watched && last.textContent.includes(LAST_MARK)) {
        if (seen) seen.disconnect();
        watched = last;
        seen = new IntersectionObserver((entries) => {
          for (const e of entries)
            if (e.isIntersecting && e.boundingClientRect.bottom <= e.rootBounds.bottom + 1 && !window.__end) {
              // The observer is told in a task after the frame that laid the answer out in view, which
              // has been painted by then ('painted'); 'last screen' waits for the frame after it as well.
              window.__end = -1;
              window.__painted = performance.now();
              window.__afterPaint((t) => { window.__end = t; });
            }
        }, { root: list, threshold: [0, 0.25, 0.5, 0.75, 1] });
        seen.observe(watched);
      }
      setTimeout(check, 50);
    };
    check();
  })()`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const stopProfile = await maybeProfile(cdp, 'open', rate);
  // BENCH_TRACE=open: what each long task of the opening did (at 4x), with a CPU profile for its script.
  const tracing = process.env.BENCH_TRACE === 'open' && rate === 4;
  if (tracing) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const stopTrace = tracing ? await startTrace(cdp) : null;
  await benchStart(page);
  await row.tap();
  // Tests for more than 0 and not just for a value, because -1 means the answer is in view but the
  // following paint is still to come.
  await page.waitForFunction(() => (window as unknown as { __end: number }).__end > 0, undefined, {
    timeout: 60_000,
    polling: 50,
  });
  await page.waitForTimeout(1000);
  const raw = await benchStop(page);
  // Trace and profile were recorded over the same stretch, and the breakdown needs both: the trace
  // for the long tasks and the profile for the script inside them.
  if (stopTrace) {
    const events = await stopTrace();
    const profile = (await cdp.send('Profiler.stop')).profile as CpuProfile;
    console.log(longTaskBreakdown(events, profile).join('\n'));
  }
  await stopProfile();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Both times are measured from the finger touching the row, on the page's clock, so neither
  // includes the bench's polling or the extra second of waiting.
  const drawn = (await page.evaluate('window.__end - window.__tap')) as number;
  const painted = (await page.evaluate('window.__painted - window.__tap')) as number;
  if (process.env.BENCH_VERBOSE)
    console.log(
      `    from the tap: ${Object.entries(
        (await page.evaluate(`(() => {
          const m = window.__marks;
          // The conversation's own request: when it left and when its answer was in.
          const fetched = performance.getEntriesByType('resource').find((e) => e.name.includes('get_conversation'));
          if (fetched) Object.assign(m, { 'request sent': fetched.startTime, 'answer in': fetched.responseEnd });
          for (const k in m) m[k] -= window.__tap;
          return m;
        })()`)) as Record<string, number>,
      )
        .map(([k, v]) => `${k} ${Math.round(v)} ms`)
        .join(', ')}`,
    );
  const f = longTaskFigures(raw);
  return {
    'last screen ms': Math.round(drawn),
    'painted ms': Math.round(painted),
    'long tasks': f['long tasks'],
    'longest ms': f['longest ms'],
  };
}

/**
 * Returns the function that ends the profile and prints it. If this flow was not asked for, or the
 * rate is not exactly 4, the returned function does nothing, so the flows can call it without
 * checking.
 */
async function maybeProfile(cdp: CDPSession, flow: Flow, rate: number): Promise<() => Promise<void>> {
  if (process.env.BENCH_PROFILE !== flow || rate !== 4) return async () => {};
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  // The profile covers what runs between the two calls, including anything the flow does outside
  // its measured window. The heaviest functions are printed in any case, the other readings only
  // when their variable is set.
  return async () => {
    const profile = (await cdp.send('Profiler.stop')).profile as CpuProfile;
    console.log(topFunctions(profile).join('\n'));
    if (process.env.BENCH_COMPONENTS) console.log(componentTimes(profile, process.env.BENCH_UNDER).join('\n'));
    if (process.env.BENCH_ROOTS) console.log(byEntry(profile).join('\n'));
    // Splitting an empty text gives one empty name; the filter drops it, so nothing is printed
    // when BENCH_CALLERS is not set.
    for (const name of (process.env.BENCH_CALLERS ?? '').split(',').filter(Boolean))
      console.log(callersOf(profile, name).join('\n'));
  };
}

/**
 * One flow, on a fresh context with a new user, so neither a held list nor an earlier conversation
 * of another case can speed it up or slow it down.
 */
async function runCase(
  browser: Browser,
  build: Build,
  flow: Flow,
  rate: number,
): Promise<Record<string, number | string>> {
  const { context, page, mobile } = await phone(browser, build);
  // One session for the whole case: throttle, profiler, trace and metrics all go through it, and
  // it ends with the context.
  const cdp = await context.newCDPSession(page);
  try {
    switch (flow) {
      case 'stream-50':
        // The await in these returns is needed. Without it the finally block would close the
        // context as soon as the flow had started, and the flow would lose its page.
        return await streamFlow(page, build, mobile, cdp, rate, 20, false);
      case 'stream-fast':
        return await streamFlow(page, build, mobile, cdp, rate, 0, false);
      case 'composer':
        return await streamFlow(page, build, mobile, cdp, rate, 20, true);
      case 'gallery':
        return await galleryFlow(page, build, cdp, rate);
      case 'drawer':
        return await drawerFlow(page, build, mobile, cdp, rate);
      case 'search':
        return await searchFlow(page, build, mobile, cdp, rate);
      case 'open':
        return await openFlow(page, build, mobile, cdp, rate);
    }
  } finally {
    await context.close();
  }
}

export default async function run(): Promise<void> {
  // BENCH_WEB_ROOT replaces the app's own build instead of adding to it; to compare against the
  // current one, its root has to be in the list too. The own build is made ready only when it is
  // the one served.
  const roots = process.env.BENCH_WEB_ROOT ? process.env.BENCH_WEB_ROOT.split(',') : [webRoot];
  if (!process.env.BENCH_WEB_ROOT) ensureWebBuild();
  // Names that are not flows are dropped without a word, so a list of only misspelt names runs
  // nothing.
  const flows = process.env.BENCH_FLOWS
    ? (process.env.BENCH_FLOWS.split(',') as Flow[]).filter((f) => FLOWS.includes(f))
    : [...FLOWS];
  const rates = process.env.BENCH_RATES ? process.env.BENCH_RATES.split(',').map(Number) : [1, 4];
  // Missing, zero, negative or non-numeric values all come to one run per case.
  const repeat = Math.max(1, Number(process.env.BENCH_REPEAT) || 1);
  const dir = mkdtempSync(join(tmpdir(), 'nivta-bench-flows-'));
  const browser = await launchChromium();
  const builds: Build[] = [];
  const rows: Row[] = [];
  try {
    // Started one after another, each added to the list as soon as it is up, so if a later one
    // fails the finally block still closes those already running.
    for (const root of roots) builds.push(await startBuild(root, dir));
    // Counts on across flows, rates and repeats. With builds a and b the order goes a b, then b a,
    // then a b; the list is copied before reversing, as reverse would change it in place.
    let turn = 0;
    for (const flow of flows)
      for (const rate of rates)
        for (let r = 0; r < repeat; r++) {
          // Each build goes first in turn, so neither always runs on a machine the other has just warmed.
          const order = turn++ % 2 === 0 ? builds : [...builds].reverse();
          for (const build of order) {
            // Cases run strictly one at a time, since two at once would compete for the CPU being
            // measured. Each line is printed as its case ends, so finished figures remain if a
            // later case throws.
            const figures = await runCase(browser, build, flow, rate);
            rows.push({ flow, rate, build: build.label, figures });
            console.log(
              `${flow.padEnd(11)} ${rate}x ${build.label.padEnd(10)} ${Object.entries(figures)
                .map(([k, v]) => `${k} ${v}`)
                .join(' | ')}`,
            );
          }
        }
  } finally {
    // Browser first, so no page is still talking to a service that closes; the folder last,
    // because the services keep their databases in it.
    await browser.close();
    for (const build of builds) await build.service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
