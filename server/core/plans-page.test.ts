/*
 * Drives the plans page over HTTP against a service started in this process, then reads the result
 * back from its database through `accessFor`. Each test gets its own service and one signed-in
 * user. A successful switch takes two requests: one loads the page to pick up the form's token,
 * the next posts that token with the plan. The refusals check the status, and most also check that
 * the stored plan stayed as it was.
 */
import { accessFor } from './access';
import { signIn, startInProcessService, type SignedIn, type InProcessService } from '../testing/in-process-service';

let service: InProcessService;
let who: SignedIn;

beforeEach(async () => {
  service = await startInProcessService();
  who = await signIn(service);
});
afterEach(() => service.stop());

/**
 * Without a cookie this is the page as a signed-out visitor sees it.
 */
const page = (cookie?: string) => fetch(`${service.url}/nivta-plans`, { headers: cookie ? { Cookie: cookie } : {} });

/**
 * Redirects are not followed, so a test can see the 303 and its Location itself.
 */
const switchPlan = (fields: Record<string, string>, cookie = who.cookie) =>
  fetch(`${service.url}/nivta-plans`, {
    method: 'POST',
    redirect: 'manual',
    headers: { Cookie: cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });

/**
 * Takes the token from the rendered form, as a browser would; an empty string means the page held
 * no form.
 */
async function csrfFromPage(): Promise<string> {
  const html = await (await page(who.cookie)).text();
  return /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';
}

describe('the plans page', () => {
  test('the access record points to it, and it is Persian and right to left', async () => {
    expect(accessFor(service.db, who.userId).pricingUrl).toBe(`${service.url}/nivta-plans`);
    const html = await (await page()).text();
    expect(html).toContain('<html lang="fa" dir="rtl">');
    expect(html).toContain('پلاس');
    expect(html).not.toContain('name="csrf"');
  });

  test('a signed-in user switches to the paid plan with the form', async () => {
    const answer = await switchPlan({ plan: 'plus', csrf: await csrfFromPage() });
    expect([answer.status, answer.headers.get('location')]).toEqual([303, '/nivta-plans?changed=1']);
    const access = accessFor(service.db, who.userId);
    // The 30 days are the paid plan's `durationDays`.
    expect(access).toMatchObject({ hasPlan: true, planId: 'plus', planDaysRemaining: 30 });
    expect(access.planExpires).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(access.sponsor.enabled).toBe(false);
  });

  test.each([
    ['no token', {}],
    ['a wrong token', { csrf: 'forged' }],
  ])('a switch with %s is refused and the plan stays', async (_label, extra: Record<string, string>) => {
    expect((await switchPlan({ plan: 'plus', ...extra })).status).toBe(403);
    expect(accessFor(service.db, who.userId).planId).toBe('free');
  });

  test("one session's token does not work for another session", async () => {
    const token = await csrfFromPage();
    // A second number gives a second user with a separate session.
    const second = await signIn(service, '09351112233');
    expect((await switchPlan({ plan: 'plus', csrf: token }, second.cookie)).status).toBe(403);
  });

  test('a paid plan whose time has run out is the free plan again', async () => {
    await switchPlan({ plan: 'plus', csrf: await csrfFromPage() });
    // Moves the expiry one second into the past instead of waiting 30 days.
    service.db
      .prepare('UPDATE users SET plan_expires_ts = ? WHERE id = ?')
      .run(Math.floor(Date.now() / 1000) - 1, who.userId);
    expect(accessFor(service.db, who.userId).planId).toBe('free');
  });

  // `PLUS` shows that case matters, and `__proto__` that a name found on every plain object is
  // still no plan.
  test.each([['gold'], [''], ['PLUS'], ['__proto__']])(
    'a plan named %j that is no plan answers 400 and changes nothing',
    async (plan) => {
      // Starting from the paid plan makes a wrong fall back to free visible.
      await switchPlan({ plan: 'plus', csrf: await csrfFromPage() });
      const answer = await switchPlan({ plan, csrf: await csrfFromPage() });
      expect(answer.status).toBe(400);
      expect(answer.headers.get('location')).toBeNull();
      expect(await answer.text()).toContain('پلن انتخاب\u200cشده وجود ندارد');
      expect(accessFor(service.db, who.userId).planId).toBe('plus');
    },
  );
});
