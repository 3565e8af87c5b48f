import type { Page } from 'playwright-core';

// Optional looks into the page for the streaming bench, each turned on by its variable.

// BENCH_SAMPLE: every 250 ms while measuring, how much of the answer is drawn and how big the page is.
export const SAMPLER = `
  window.__bench.samples = [];
  setInterval(() => {
    if (!window.__bench.running) return;
    const answers = document.querySelectorAll('[data-testid^="bubble-assistant-"]');
    const last = answers[answers.length - 1];
    window.__bench.samples.push([
      Math.round(performance.now() - window.__bench.startedAt),
      last ? last.textContent.length : 0,
      last ? last.querySelectorAll('*').length : 0,
      document.getElementsByTagName('*').length,
    ]);
  }, 250);
`;

/**
 * BENCH_LAYOUT: how long a layout takes after one word is added to the answer, as the page is and
 * with each style sheet of the list (separated by "||"; one that starts with "js:" is run instead).
 * BENCH_PAINT_PROPS: how many elements carry what makes paint and compositing work per frame.
 */
export async function pageProbes(page: Page): Promise<void> {
  if (process.env.BENCH_LAYOUT)
    for (const css of ['', ...process.env.BENCH_LAYOUT.split('||').filter((c) => c.trim() && c !== '1')])
      console.log(
        css || '(as it is)',
        '=>',
        await page.evaluate(
          `(async (css) => {
      const sheet = document.createElement('style');
      if (css.startsWith('js:')) new Function(css.slice(3))();
      else sheet.textContent = css;
      document.head.appendChild(sheet);
      const answers = document.querySelectorAll('[data-testid^="bubble-assistant-"]');
      const last = answers[answers.length - 1];
      const spans = last.querySelectorAll('[data-testid=md-inline] > span');
      const span = spans[spans.length - 1];
      const before = span.textContent;
      const times = [];
      for (let i = 0; i < 30; i++) {
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        span.textContent += ' کلمه';
        const t0 = performance.now();
        document.body.getBoundingClientRect();
        last.offsetHeight;
        times.push(performance.now() - t0);
      }
      span.textContent = before;
      sheet.remove();
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      times.sort((a, b) => a - b);
      return 'layout after a word: median ' + times[15].toFixed(1) + ' ms, max ' + times[29].toFixed(1);
    })(${JSON.stringify(css)})`,
        ),
      );
  if (process.env.BENCH_PAINT_PROPS)
    console.log(
      await page.evaluate(`(() => {
      const counts = {};
      const add = (k) => { counts[k] = (counts[k] || 0) + 1; };
      for (const e of document.querySelectorAll('*')) {
        const s = getComputedStyle(e);
        const owner = (e.closest('[data-testid]') || e).getAttribute('data-testid') || e.tagName;
        if (s.overflow !== 'visible' || s.overflowX !== 'visible' || s.overflowY !== 'visible') add('overflow ' + s.overflowX + '/' + s.overflowY + ' in ' + owner.replace(/-[0-9]+$/, '-N'));
        if (s.opacity !== '1') add('opacity');
        if (s.transform !== 'none') add('transform in ' + owner.replace(/-[0-9]+$/, '-N'));
        if (s.willChange !== 'auto') add('will-change ' + s.willChange);
        if (s.filter !== 'none') add('filter');
        if (s.backdropFilter && s.backdropFilter !== 'none') add('backdrop-filter');
        if (s.animationName !== 'none') add('animation ' + s.animationName);
        if (s.position === 'fixed' || s.position === 'sticky') add('position ' + s.position);
        if (s.clipPath !== 'none') add('clip-path');
        if (s.mixBlendMode !== 'normal') add('blend');
        if (s.borderRadius !== '0px' && s.overflow !== 'visible') add('rounded clip');
      }
      return JSON.stringify(counts, null, 1);
    })()`),
    );
}

/**
 * Waits until the last answer has been drawn whole: a long answer that came faster than it was drawn is
 * still mounting its last blocks, so it counts as whole once its size has not changed for half a second.
 */
export async function answerSettled(page: Page, timeout: number): Promise<void> {
  await page.waitForFunction(
    () => {
      const answers = document.querySelectorAll('[data-testid^="bubble-assistant-"]');
      const size = answers[answers.length - 1]?.getElementsByTagName('*').length ?? 0;
      const w = window as unknown as { __settle?: { size: number; since: number } };
      if (!w.__settle || w.__settle.size !== size) w.__settle = { size, since: performance.now() };
      return performance.now() - w.__settle.since > 500;
    },
    undefined,
    { timeout, polling: 100 },
  );
}
