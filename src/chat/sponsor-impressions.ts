import { ENDPOINTS } from '../account/config';

export const SPONSOR_IMPRESSION_ACTION = 'nivta_sponsor_impression';

type Post = (url: string, init: RequestInit) => Promise<unknown>;

/**
 * Sponsor impressions, one per answer and ad while the app runs: a line scrolled past again, or shown
 * again when its conversation is opened again, is the same impression. The report carries only the
 * action and the ad, with the site's cookies, and its outcome is of no interest to the user.
 */
export function createSponsorImpressions(
  post: Post = (url, init) => fetch(url, init),
  url: () => string = () => ENDPOINTS.ajax,
) {
  const reported = new Set<string>();
  return {
    /** Reports the ad shown under the given answer unless already reported; false when nothing was sent. */
    report(messageKey: string, adId: string): boolean {
      const ad = adId.trim();
      if (ad === '') return false;
      const seen = `${messageKey}\u0000${ad}`;
      if (reported.has(seen)) return false;
      reported.add(seen);
      const body = new FormData();
      body.append('action', SPONSOR_IMPRESSION_ACTION);
      body.append('ad', ad);
      try {
        void Promise.resolve(post(url(), { method: 'POST', credentials: 'include', body })).catch(() => undefined);
      } catch {
        // A report that cannot even start is dropped like one that fails.
      }
      return true;
    },
  };
}

export const sponsorImpressions = createSponsorImpressions();
