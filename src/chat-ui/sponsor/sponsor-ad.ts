import type { AccessRecord, SponsorAd } from '../../account/access';

const DEFAULT_EVERY = 5;

/** The ad under the answer with this ordinal (1 for the first answer), or null for none. */
export function sponsorAdForOrdinal(
  sponsor: AccessRecord['sponsor'] | null | undefined,
  ordinal: number,
): SponsorAd | null {
  if (!sponsor || sponsor.enabled !== true || !Array.isArray(sponsor.ads) || sponsor.ads.length === 0) return null;
  const whole = Math.trunc(Number(sponsor.frequency));
  const every = Math.max(1, Number.isFinite(whole) && whole !== 0 ? whole : DEFAULT_EVERY);
  if (!(ordinal >= 1) || ordinal % every !== 0) return null;
  const count = sponsor.ads.length;
  const index = (((ordinal / every - 1) % count) + count) % count;
  return sponsor.ads[index] ?? null;
}

/** The ad's address when the line may open it, else null. */
export function sponsorLink(ad: Pick<SponsorAd, 'clickUrl' | 'url'>): string | null {
  const link = (
    typeof ad.clickUrl === 'string' && ad.clickUrl ? ad.clickUrl : typeof ad.url === 'string' ? ad.url : ''
  ).trim();
  return /^https?:\/\//i.test(link) ? link : null;
}
