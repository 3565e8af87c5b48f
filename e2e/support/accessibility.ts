import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { settled } from './wait';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * axe-core's serious and critical findings on the page, one "rule: target (what fails)" line each.
 * By default the page first comes to rest, so colours are judged as they settle and not halfway
 * through an entrance fade; `settle: false` judges the page as it is now (it has just settled).
 */
export async function seriousViolations(page: Page, { settle = true } = {}): Promise<string[]> {
  if (settle) await settled(page);
  // Evaluated over the debugging protocol: the page's content policy allows scripts from its own origin only.
  await page.evaluate(axeSource);
  // Passed as text, so the test transform cannot rewrite it into helpers the page does not have.
  return page.evaluate(`(async () => {
    const { violations } = await window.axe.run(document, { resultTypes: ['violations'] });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => v.id + ': ' + n.target.join(' ') + ' (' + (n.failureSummary || v.help) + ')'));
  })()`);
}

/**
 * Text whose contrast axe-core could not measure (marked incomplete, for instance text over a
 * see-through gradient), one "target: text (reason)" line each. An empty field has no text to measure.
 */
export async function unmeasuredContrast(page: Page): Promise<string[]> {
  await settled(page);
  await page.evaluate(axeSource);
  return page.evaluate(`(async () => {
    const { incomplete } = await window.axe.run(document, { runOnly: ['color-contrast'], resultTypes: ['incomplete'] });
    return incomplete.flatMap((r) => r.nodes)
      .map((n) => ({ n, reason: (n.any[0] && n.any[0].data && n.any[0].data.messageKey) || '' }))
      .filter(({ reason }) => reason !== 'emptyValue')
      .map(({ n, reason }) => n.target.join(' ') + ': ' + (document.querySelector(n.target[0]) || {}).textContent + ' (' + reason + ')');
  })()`);
}

/**
 * Touch targets under 24 by 24 CSS pixels without the room around them to make up for it
 * (axe-core's target-size rule, which its default run leaves out), one "target (why)" line each.
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  await settled(page);
  await page.evaluate(axeSource);
  return page.evaluate(`(async () => {
    const { violations } = await window.axe.run(document, { runOnly: ['target-size'], resultTypes: ['violations'] });
    return violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ') + ' (' + (n.failureSummary || v.help) + ')'));
  })()`);
}
