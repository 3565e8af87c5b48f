/*
 * Checks which calls of `report` send a request and what that request holds, with a mock in place
 * of fetch. Each `setup` call makes a reporter with its own memory of reported pairs, so tests can
 * reuse the same keys.
 */
import { createSponsorImpressions, SPONSOR_IMPRESSION_ACTION } from './sponsor-impressions';

function setup(post: jest.Mock = jest.fn(async () => ({ ok: true }))) {
  const impressions = createSponsorImpressions(post, () => 'https://example.test/wp-admin/admin-ajax.php');
  return { impressions, post };
}

describe('sponsor impressions', () => {
  test('one report per answer and ad: the action and the trimmed id in a multipart body with cookies, nothing else', () => {
    const { impressions, post } = setup();
    expect(impressions.report('m1', ' nivta-plus ')).toBe(true);
    expect(post).toHaveBeenCalledTimes(1);
    const [url, init] = post.mock.calls[0];
    expect(url).toBe('https://example.test/wp-admin/admin-ajax.php');
    expect(init.method).toBe('POST');
    expect(init.credentials).toBe('include');
    // With no headers given, fetch sets the multipart content type itself, including the boundary
    // that matches the body.
    expect(init.headers).toBeUndefined();
    const body = init.body as FormData;
    expect([...body.keys()].sort()).toEqual(['action', 'ad']);
    expect(body.get('action')).toBe(SPONSOR_IMPRESSION_ACTION);
    expect(body.get('ad')).toBe('nivta-plus');
  });

  test('the same line seen again, or its conversation opened again, reports nothing more; another answer does', () => {
    const { impressions, post } = setup();
    impressions.report('m1', 'a');
    impressions.report('m1', 'a');
    // The id is trimmed before the pair is remembered, so ' a' counts as the 'a' already reported.
    impressions.report('m1', ' a');
    expect(post).toHaveBeenCalledTimes(1);
    impressions.report('m2', 'a');
    impressions.report('m1', 'b');
    expect(post).toHaveBeenCalledTimes(3);
  });

  test.each(['', '   '])('an ad with the id %j reports nothing', (id) => {
    const { impressions, post } = setup();
    expect(impressions.report('m1', id)).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });

  test('a failing report, thrown or rejected, is dropped quietly', async () => {
    const rejecting = setup(jest.fn(async () => Promise.reject(new Error('offline'))));
    // True means the report was started, not that it arrived; the rejection comes later and is
    // swallowed.
    expect(rejecting.impressions.report('m1', 'a')).toBe(true);
    const throwing = setup(
      jest.fn(() => {
        // Throws before any promise exists, so a promise catch alone would not stop it from
        // reaching the caller.
        throw new Error('no fetch');
      }),
    );
    expect(throwing.impressions.report('m1', 'a')).toBe(true);
    await Promise.resolve();
  });
});
