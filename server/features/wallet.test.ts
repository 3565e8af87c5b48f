/*
 * Exercises the wallet through its overview action, run by the feature harness on a fresh
 * in-memory database with no HTTP involved. Users are let in by setting their own database column
 * or an environment variable, then movements and a pending payout are written directly, and the
 * action's answer is compared with figures worked out by hand. The environment variables are
 * shared by the whole process, so they are cleared after each test.
 */
import { dataOf, refusal, createFeatureHarness } from '../testing/feature-harness';
import { recordWalletTransaction } from './wallet';

afterEach(() => {
  delete process.env.NIVTA_WALLET_ENABLED;
  delete process.env.NIVTA_MIN_WITHDRAWAL;
});

describe('wallet overview', () => {
  test('a user without the wallet is refused in Persian', async () => {
    const service = createFeatureHarness();
    const answer = refusal(await service.act(service.user('09120000001'), 'nivta_wallet_overview'));
    expect(answer).toMatchObject({ code: 'wallet_disabled', status: 400, message: 'کیف پول برای حساب شما فعال نیست.' });
  });

  test.each([
    ['the user’s own switch', true, undefined],
    ['the service-wide default', false, '1'],
  ])('%s opens the wallet', async (_name, column, env) => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    // A new user starts without the wallet, so this row needs the column set by hand; the other
    // row leaves it alone and relies on the environment alone.
    if (column) service.db.prepare('UPDATE users SET wallet_enabled = 1 WHERE id = ?').run(user.id);
    if (env) process.env.NIVTA_WALLET_ENABLED = env;
    expect(dataOf(await service.act(user, 'nivta_wallet_overview'))).toMatchObject({
      balance: 0,
      cards: [],
      transactions: [],
      pendingWithdraw: null,
    });
  });

  test('the balance is money in less money out and less a pending payout', async () => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    const other = service.user('09120000002');
    service.db.prepare('UPDATE users SET wallet_enabled = 1 WHERE id IN (?, ?)').run(user.id, other.id);
    const now = service.clock.now;
    recordWalletTransaction(service.db, {
      userId: user.id,
      type: 'credit',
      amount: 120000,
      description: 'پاداش دعوت',
      now,
    });
    // One second later than the credit, so the newest-first order checked below does not depend on
    // the id tie-break.
    recordWalletTransaction(service.db, {
      userId: user.id,
      type: 'withdraw',
      amount: 20000,
      description: 'تسویه',
      status: 'انجام شد',
      now: now + 1,
    });
    // Another user's large credit shows that the sums and the history are filtered by user.
    recordWalletTransaction(service.db, {
      userId: other.id,
      type: 'credit',
      amount: 999000,
      description: 'دیگری',
      now,
    });
    service.db
      .prepare('INSERT INTO wallet_withdrawals (user_id, amount, user_message, created_ts) VALUES (?, ?, ?, ?)')
      .run(user.id, 30000, 'در صف پرداخت', now);
    const overview = dataOf<{
      balance: number;
      minWithdrawal: number;
      pendingWithdraw: { amount: number; stepLabel: string; userMessage: string };
      transactions: { type: string; amount: number; description: string; status: string; date: string }[];
    }>(await service.act(user, 'nivta_wallet_overview'));
    // 120000 in, less 20000 paid out, less 30000 held by the pending payout, leaves 70000.
    expect(overview.balance).toBe(70000);
    expect(overview.minWithdrawal).toBe(50000);
    expect(overview.pendingWithdraw).toMatchObject({
      amount: 30000,
      stepLabel: 'در انتظار بررسی',
      userMessage: 'در صف پرداخت',
    });
    expect(overview.transactions.map((t) => [t.type, t.amount, t.status])).toEqual([
      ['withdraw', 20000, 'انجام شد'],
      ['credit', 120000, ''],
    ]);
  });
});
