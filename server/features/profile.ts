// The profile payload: everything the profile pages show about the signed-in
// user, gathered in one answer.
import { accessFor } from '../core/access';
import type { Db, Feature, RestHandler } from '../core/feature';
import { publicUser } from '../core/users';
import { affiliateRecord } from './affiliate';
import { featureEnabled } from './feature-flags';
import { listMemories } from './memories';
import { getPersonalization } from './personalization';
import { walletSummary } from './wallet';

/**
 * The memory count comes from the list getProfile has already loaded; the other three come from
 * galleryStats.
 */
export interface ProfileStats {
  memories: number;
  gallery_items: number;
  public_gallery_items: number;
  likes_received: number;
}

/**
 * SUM over no rows is NULL, hence the COALESCE calls. The visibility test yields 1 or 0 per item,
 * so three items, two of them public, with 2, 0 and 5 likes give 3, 2 and 7.
 */
function galleryStats(db: Db, userId: number): Omit<ProfileStats, 'memories'> {
  return db
    .prepare(
      `SELECT COUNT(*) AS gallery_items,
              COALESCE(SUM(visibility = 'public'), 0) AS public_gallery_items,
              COALESCE(SUM((SELECT COUNT(*) FROM gallery_likes l WHERE l.item_id = g.id)), 0) AS likes_received
       FROM gallery_items g WHERE g.user_id = ?`,
    )
    .get(userId) as Omit<ProfileStats, 'memories'>;
}

/** The admin-ajax nonce of the session the request came in on. */
function sessionNonce(db: Db, userId: number, sessionId: number | undefined): string | null {
  if (sessionId === undefined) return null;
  // The session must belong to this user and not be revoked; otherwise the nonce is null and
  // getProfile leaves the key out.
  const row = db
    .prepare('SELECT nonce FROM device_sessions WHERE id = ? AND user_id = ? AND revoked = 0')
    .get(sessionId, userId) as { nonce: string } | undefined;
  return row?.nonce ?? null;
}

const getProfile: RestHandler = (ctx) => {
  const user = ctx.user ? publicUser(ctx.db, ctx.user.id) : null;
  // Answers 401 both without a signed-in user and when publicUser has nothing for the id. The
  // ctx.user test is repeated so that the compiler knows it is set below.
  if (!ctx.user || !user) {
    return {
      status: 401,
      body: { code: 'nivta_auth_required', message: 'ابتدا وارد حساب شوید.', data: { status: 401 } },
    };
  }
  const userId = ctx.user.id;
  const now = ctx.now();
  // Loaded once; the list and both memory counts in the payload come from this array, so they
  // cannot disagree.
  const memories = listMemories(ctx.db, userId);
  // One flag drives both features.wallet_enabled and the wallet block, while for referrals a null
  // record is itself the sign that they are off.
  const walletEnabled = featureEnabled(ctx.db, userId, 'wallet', ctx.env);
  const affiliate = affiliateRecord(ctx.db, userId, ctx.baseUrl, now, ctx.env);
  const nonce = sessionNonce(ctx.db, userId, ctx.sessionId);
  // The answer holds personal data and possibly a session nonce, so caches are told not to keep
  // it.
  return {
    headers: { 'Cache-Control': 'no-store' },
    body: {
      ok: true,
      user,
      access: accessFor(ctx.db, userId, now, ctx.baseUrl),
      ...(nonce ? { ajax_nonce: nonce } : {}),
      memory_count: memories.length,
      memories,
      personalization: getPersonalization(ctx.db, userId),
      features: { wallet_enabled: walletEnabled, affiliate_enabled: affiliate !== null },
      wallet: walletEnabled ? walletSummary(ctx.db, userId, ctx.env) : null,
      affiliate,
      stats: { memories: memories.length, ...galleryStats(ctx.db, userId) },
    },
  };
};

export const profileFeature: Feature = {
  name: 'profile',
  rest: { 'GET profile': getProfile },
};
