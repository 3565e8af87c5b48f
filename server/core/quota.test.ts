/*
 * Drives sends through the running service and checks how credits are counted and when
 * quotaRefusal turns a send away. Each test starts its own service and signs in a new user, so
 * used credits do not carry over between tests. Budgets are brought to their end either by posting
 * to the /__test/faults route or by writing usage straight into the service's database with
 * recordUsage. The outcome is then read from accessFor or from the refusal body.
 */
import { accessFor } from './access';
import { recordUsage } from './usage';
import {
  ajaxCall,
  signIn,
  startInProcessService,
  streamSend,
  type SignedIn,
  type InProcessService,
} from '../testing/in-process-service';

let service: InProcessService;
let who: SignedIn;

beforeEach(async () => {
  service = await startInProcessService({ testControl: true });
  who = await signIn(service);
});
afterEach(() => service.stop());

const now = () => Math.floor(Date.now() / 1000);

describe('credit quotas', () => {
  test('sends use credits at the price of their model', async () => {
    await streamSend(service, who, { content: 'سلام', model: 'nivta-pro' });
    // The user is new, so the 3 is the price of this one nivta-pro send.
    expect(accessFor(service.db, who.userId).credits.window.used).toBe(3);
  });

  // quotaRefusal looks at the weekly budget before the window, so the window case gets its own
  // code only while weekly credits remain.
  test.each([
    ['window', 'nivta_credits_window_exhausted', 'window'],
    ['weekly', 'nivta_credits_weekly_exhausted', 'weekly'],
  ] as const)('an exhausted %s budget refuses the send with its code and reset time', async (quota, code, counter) => {
    const control = await fetch(`${service.url}/__test/faults`, {
      method: 'POST',
      body: JSON.stringify({ kind: 'exhaust_quota', mobile: who.mobile, quota }),
    });
    expect(control.status).toBe(200);
    const answer = await ajaxCall(service, who, { action: 'ai_chat_send_message', content: 'سلام', stream_live: 1 });
    expect(answer.status).toBe(429);
    const data = answer.body.data;
    expect(data.code).toBe(code);
    expect(data.message).toBeTruthy();
    expect(data.pricing_url).toMatch(/\/nivta-plans$/);
    expect(data.access.credits[counter].remaining).toBe(0);
    // The top-level reset time must be that of the budget that refused, not of the other one.
    expect(data.reset_ts).toBe(data.access.credits[counter].reset_ts);
    expect(data.reset_ts).toBeGreaterThan(now());
  });

  test('the send with one credit left goes through, and the next is refused', async () => {
    const left = accessFor(service.db, who.userId).credits.window.remaining;
    // Leaves exactly one credit: with 50 remaining, 49 are recorded as used. The budget is judged
    // before the send is charged, so one credit is enough whatever the price.
    recordUsage(service.db, who.userId, 'credits', left - 1, now());
    const last = await streamSend(service, who, { content: 'سلام' });
    expect(last.frames.at(-1)?.type).toBe('done');
    const refused = await streamSend(service, who, { content: 'سلام' });
    expect(refused.body.data.code).toBe('nivta_credits_window_exhausted');
  });

  test('reset refills every quota', async () => {
    await fetch(`${service.url}/__test/faults`, {
      method: 'POST',
      body: JSON.stringify({ kind: 'exhaust_quota', mobile: who.mobile }),
    });
    await fetch(`${service.url}/__test/reset`, { method: 'POST' });
    // The same sign-in is used again, so the reset has to leave the session valid as well as
    // refill the budgets.
    expect((await streamSend(service, who, { content: 'سلام' })).status).toBe(200);
  });
});
