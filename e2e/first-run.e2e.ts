// What a new user meets in the browser: the page itself, the login screen, an address that leads
// nowhere, and a page that the service keeps out of other sites' frames.
import { join } from 'node:path';
import { seriousViolations } from './support/accessibility';
import { screenshotDir, sessionForFile } from './support/session';
import { signIn } from './support/sign-in';

/**
 * The session's database and base address are shared by the tests below; each opens its own page.
 */
const e2e = sessionForFile();

describe('a first visit', () => {
  test('the page is Persian, right to left, titled نیوتا, with a Persian word for browsers without scripts', async () => {
    const { page, errors } = await e2e.newPage();
    await page.goto(`${e2e.baseUrl}/`);
    // The field is drawn by the app, so its presence means the scripts have run and the title and
    // direction can be read.
    await page.getByTestId('input-mobile').waitFor();
    const doc = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      title: document.title,
      noscript: document.querySelector('noscript')?.textContent?.trim() ?? '',
    }));
    expect(doc).toMatchObject({ lang: 'fa', dir: 'rtl', title: 'نیوتا' });
    // The whole text must consist of characters from the Arabic block, whitespace, the zero-width
    // non-joiner used inside Persian words, and stops. One Latin letter fails it, and so does a
    // missing element, which was read as an empty text.
    expect(doc.noscript).toMatch(/^[\u0600-\u06FF\s\u200c،.]+$/);
    expect(errors).toEqual([]);
  });

  test('the login screen has no serious accessibility fault, and nothing is refused by the page policy', async () => {
    const { page, policyViolations } = await e2e.newPage();
    await page.goto(`${e2e.baseUrl}/`);
    await page.getByTestId('input-mobile').waitFor();
    // Contrast and layout are judged with the fonts in place, not with the fallback shown while
    // they load.
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    expect(await seriousViolations(page)).toEqual([]);
    // Scans again with a part of a number typed in, as a filled field can have faults an empty one
    // lacks.
    await page.getByTestId('input-mobile').pressSequentially('۰۹۱۲');
    await page.screenshot({ path: join(screenshotDir, 'first-run-login.png') });
    expect(await seriousViolations(page)).toEqual([]);
    expect(policyViolations).toEqual([]);
  });

  test('signed in, the app runs under its policy with nothing refused, and an unknown address shows the Persian not-found screen with a way back', async () => {
    const { page, errors, policyViolations } = await e2e.newPage();
    await signIn(page, e2e.baseUrl, '09127770001', { digits: 'persian' });
    await page.goto(`${e2e.baseUrl}/no/such/place`);
    await page.getByTestId('screen-not-found').waitFor();
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    await page.screenshot({ path: join(screenshotDir, 'first-run-not-found.png') });
    // Guards against an English fallback heading being shown instead of the Persian screen.
    expect(await page.getByText('Unmatched Route').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByTestId('button-not-found-back').click();
    await page.getByTestId('screen-chat').waitFor();
    // Read at the end, so the lists cover sign-in, the unknown address and the way back.
    expect(policyViolations).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('another site cannot show the app inside its frame', async () => {
    const { page } = await e2e.newPage();
    // The parent's load waits for its frame to load or be refused.
    await page.setContent(`<iframe id="app" src="${e2e.baseUrl}/"></iframe>`, { waitUntil: 'load' });
    // The list of frames includes the page's own, so the embedded one is whichever is left. It
    // exists even when its content is refused, which is why the test goes on to look inside.
    const frame = page.frames().find((f) => f !== page.mainFrame());
    expect(frame).toBeDefined();
    // A refused frame never gets the app's document: its root element is not there.
    const loaded = await frame!.evaluate(() => Boolean(document.getElementById('root'))).catch(() => false);
    // An evaluation that fails counts as not loaded through the catch; true needs the app's root
    // element to be in the frame.
    expect(loaded).toBe(false);
  });
});
