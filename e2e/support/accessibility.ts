import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** axe-core's serious and critical findings on the page once its animations have ended. */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  // Colours are judged as they settle, not halfway through an entrance fade.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.evaluate(axeSource);
  // Passed as text, so the test transform cannot rewrite what runs in the page.
  const found: AxeViolation[] = await page.evaluate(`(async () => {
    const { violations } = await window.axe.run();
    return violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => String(n.target)) }));
  })()`);
  return found.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}
