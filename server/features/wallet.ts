// The wallet of users who earn from referrals: the withdrawable balance, a payout
// in progress, bank cards and the transaction history. Cards and payouts are
// managed on the web site; the app only reads them.
import { fail, ok, type ActionHandler, type Db, type Feature } from '../core/feature';
import { featureEnabled, type Settings } from './feature-flags';
import { displayTime } from './form-fields';

/**
 * Every statement says IF NOT EXISTS, so running the schema again is harmless, but editing a
 * column here does not change a table that already exists. Amounts are stored positive in both
 * money tables; the direction of a movement comes from its type alone.
 */
const WALLET_SCHEMA = `
CREATE TABLE IF NOT EXISTS wallet_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bank_card TEXT NOT NULL,
  owner_name TEXT NOT NULL DEFAULT '',
  ibaan TEXT NOT NULL DEFAULT '',
  created_ts INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS wallet_transactions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('credit', 'debit', 'withdraw')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  description TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '',
  created_ts INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_transactions_user ON wallet_transactions(user_id, created_ts);
CREATE TABLE IF NOT EXISTS wallet_withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  step_label TEXT NOT NULL DEFAULT 'در انتظار بررسی',
  user_message TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'rejected')),
  created_ts INTEGER NOT NULL
);
`;

export const DEFAULT_MIN_WITHDRAWAL = 50000;
export const TRANSACTIONS_SHOWN = 50;

/** The smallest payout in toman (a setting). */
export function minWithdrawal(env: Settings = process.env): number {
  // An unset variable becomes NaN and fails the integer test; "0", "-5" and "1.5" are refused as
  // well and give the default, while "75000" gives 75000.
  const n = Number(env.NIVTA_MIN_WITHDRAWAL);
  return Number.isInteger(n) && n > 0 ? n : DEFAULT_MIN_WITHDRAWAL;
}

export interface PendingWithdraw {
  amount: number;
  stepLabel: string;
  userMessage: string;
  date: string;
}

export interface WalletSummary {
  balance: number;
  minWithdrawal: number;
  pendingWithdraw: PendingWithdraw | null;
}

/**
 * Picks the newest pending payout, with the higher id winning a tie. If a user has several, only
 * this one is shown, although walletBalance holds back the amounts of them all.
 */
function pendingWithdraw(db: Db, userId: number): PendingWithdraw | null {
  const row = db
    .prepare(
      `SELECT amount, step_label, user_message, created_ts FROM wallet_withdrawals
       WHERE user_id = ? AND state = 'pending' ORDER BY created_ts DESC, id DESC LIMIT 1`,
    )
    .get(userId) as { amount: number; step_label: string; user_message: string; created_ts: number } | undefined;
  if (!row) return null;
  return {
    amount: row.amount,
    stepLabel: row.step_label,
    userMessage: row.user_message,
    date: displayTime(row.created_ts),
  };
}

/** Money in, less money out, less what is already asked for in a pending payout. */
export function walletBalance(db: Db, userId: number): number {
  // Anything that is not a credit counts as money out. SUM over no rows is NULL in SQL, so
  // COALESCE turns a user without movements into 0.
  const { moved } = db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN type = 'credit' THEN amount ELSE -amount END), 0) AS moved FROM wallet_transactions WHERE user_id = ?`,
    )
    .get(userId) as { moved: number };
  // Only pending payouts are held. Once one is paid, its state has to leave 'pending' when the
  // 'withdraw' movement is recorded, or the same money is subtracted twice; a rejected one simply
  // stops being held.
  const { held } = db
    .prepare(`SELECT COALESCE(SUM(amount), 0) AS held FROM wallet_withdrawals WHERE user_id = ? AND state = 'pending'`)
    .get(userId) as { held: number };
  // Never shown below zero: 10000 moved with 30000 held gives 0, not -20000.
  return Math.max(0, moved - held);
}

/**
 * Leaving env undefined lets minWithdrawal fall back to process.env through its default parameter.
 */
export function walletSummary(db: Db, userId: number, env?: Settings): WalletSummary {
  return {
    balance: walletBalance(db, userId),
    minWithdrawal: minWithdrawal(env),
    pendingWithdraw: pendingWithdraw(db, userId),
  };
}

/** Adds a movement to a user's wallet (referral rewards, payouts, corrections). */
export function recordWalletTransaction(
  db: Db,
  entry: {
    userId: number;
    type: 'credit' | 'debit' | 'withdraw';
    /**
     * Positive for every type, including money out. It is rounded to a whole number before the
     * insert, so 0.4 becomes 0 and the table's CHECK rejects it.
     */
    amount: number;
    description: string;
    status?: string;
    now: number;
  },
): number {
  const info = db
    .prepare(
      'INSERT INTO wallet_transactions (user_id, type, amount, description, status, created_ts) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(entry.userId, entry.type, Math.round(entry.amount), entry.description, entry.status ?? '', entry.now);
  return Number(info.lastInsertRowid);
}

const overview: ActionHandler = (ctx) => {
  // Not 403: the app shows its own generic text for that status, and this one says why.
  if (!featureEnabled(ctx.db, ctx.user.id, 'wallet', ctx.env)) {
    return fail('کیف پول برای حساب شما فعال نیست.', 'wallet_disabled', 400);
  }
  const cards = ctx.db
    .prepare('SELECT id, bank_card, owner_name, ibaan FROM wallet_cards WHERE user_id = ? ORDER BY id')
    .all(ctx.user.id);
  // The history stops at the newest TRANSACTIONS_SHOWN rows, while the balance is summed over the
  // whole table, so the listed amounts need not add up to it. The id settles the order of
  // movements with the same timestamp, and created_ts is replaced by a display date.
  const transactions = (
    ctx.db
      .prepare(
        `SELECT id, type, amount, description, status, created_ts FROM wallet_transactions
         WHERE user_id = ? ORDER BY created_ts DESC, id DESC LIMIT ?`,
      )
      .all(ctx.user.id, TRANSACTIONS_SHOWN) as {
      id: number;
      type: string;
      amount: number;
      description: string;
      status: string;
      created_ts: number;
    }[]
  ).map(({ created_ts, ...row }) => ({ ...row, date: displayTime(created_ts) }));
  const summary = walletSummary(ctx.db, ctx.user.id, ctx.env);
  return ok({ ...summary, cards, transactions });
};

export const walletFeature: Feature = {
  name: 'wallet',
  schema: WALLET_SCHEMA,
  actions: { nivta_wallet_overview: overview },
};
