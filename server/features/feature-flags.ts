// Whether the wallet and the referral programme are open to a user: the user's
// own switch in the users table, or the service-wide default setting.
import type { Db } from '../core/feature';

/** The service's settings, read from the environment unless a caller passes its own. */
export type Settings = Record<string, string | undefined>;

export type AccountFeature = 'wallet' | 'affiliate';

const ENV_DEFAULT: Record<AccountFeature, string> = {
  wallet: 'NIVTA_WALLET_ENABLED',
  affiliate: 'NIVTA_AFFILIATE_ENABLED',
};

export function envFlag(value: string | undefined): boolean {
  return /^(1|true|yes|on)$/i.test((value ?? '').trim());
}

export function featureEnabled(db: Db, userId: number, feature: AccountFeature, env: Settings = process.env): boolean {
  if (envFlag(env[ENV_DEFAULT[feature]])) return true;
  const column = feature === 'wallet' ? 'wallet_enabled' : 'affiliate_enabled';
  const row = db.prepare(`SELECT ${column} AS enabled FROM users WHERE id = ?`).get(userId) as
    { enabled: number } | undefined;
  return row?.enabled === 1;
}
