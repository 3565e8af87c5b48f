/*
 * Sends gallery actions through the feature harness and checks both the answers and, where a
 * refusal must change nothing, the database rows. Each test builds its own harness, so users,
 * works and the clock never carry over from one test to the next. Works are planted directly with
 * addWorks or addPublicWorks, then read or changed through service.act; dataOf takes the payload
 * of an accepted action and refusal that of a refused one. Time comes from service.clock, which a
 * test can move forward to reach the next day.
 */
import { addPublicWorks, addUserItem, galleryFeature, type GalleryItem, type Visibility } from './gallery';
import { insertArtwork } from './media';
import { publicUser } from '../core/users';
import { dataOf, refusal, createFeatureHarness, MALFORMED_IDS, type FeatureHarness } from '../testing/feature-harness';

type Page = { items: GalleryItem[]; total_pages: number };

/**
 * Returns the ids oldest first. When the time is computed ids.length equals i, so the works lie
 * two seconds apart: three works get clock + 0, + 2 and + 4. Tests on feed order rely on these
 * distinct times.
 */
function addWorks(service: FeatureHarness, userId: number, count: number, visibility: Visibility): number[] {
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const now = service.clock.now + ids.length + i;
    const media = insertArtwork(service.db, {
      userId,
      seed: `work ${i}`,
      width: 512,
      height: 768,
      taskId: `t-${userId}-${visibility}-${i}`,
      now,
    });
    ids.push(
      addUserItem(service.db, {
        userId,
        media,
        prompt: `work ${i}`,
        provider: 'runway',
        source: 'test',
        visibility,
        now,
      }),
    );
  }
  return ids;
}

describe('gallery feeds', () => {
  // Each row gives the number of works, the expected total_pages and the size of each page
  // requested in turn. A trailing 0 asks for one page past the end: 40 works fill 18 + 18 + 4 and
  // page 4 is empty. 36 works divide evenly and must not report a third page, while no works at
  // all still count as one page.
  test.each([
    [40, 3, [18, 18, 4, 0]],
    [36, 2, [18, 18, 0]],
    [37, 3, [18, 18, 1]],
    [0, 1, [0, 0]],
  ])('%i public works page as %i pages of 18', async (count, totalPages, sizes) => {
    const service = createFeatureHarness();
    const owner = service.user('09120000001');
    const viewer = service.user('09120000002');
    addWorks(service, owner.id, count, 'public');
    const seen = new Set<number>();
    for (const [index, size] of sizes.entries()) {
      const page = dataOf<Page>(
        await service.act(viewer, 'nivta_ai_gallery_explore', { page: String(index + 1), per_page: '18' }),
      );
      // The total is checked on every page, including the empty one past the end.
      expect(page.total_pages).toBe(totalPages);
      expect(page.items).toHaveLength(size);
      for (const item of page.items) seen.add(item.id);
    }
    // The sizes add up to the count, so this many distinct ids means that no work was repeated on
    // a later page or skipped between two pages.
    expect(seen.size).toBe(count);
  });

  test('the explore feed lists public works newest first and never a private one', async () => {
    const service = createFeatureHarness();
    const owner = service.user('09120000001');
    const [older, newer] = addWorks(service, owner.id, 2, 'public');
    // These are newer than the public works and belong to the viewer, so they would head the list
    // if explore let an owner see their own private works.
    addWorks(service, owner.id, 3, 'private');
    const page = dataOf<Page>(await service.act(owner, 'nivta_ai_gallery_explore', {}));
    expect(page.items.map((i) => i.id)).toEqual([newer, older]);
  });

  test('the personal gallery holds all of the owner’s works and none of anyone else’s', async () => {
    const service = createFeatureHarness();
    const first = service.user('09120000001');
    const second = service.user('09120000002');
    addWorks(service, first.id, 2, 'public');
    addWorks(service, first.id, 2, 'private');
    const own = dataOf<Page>(await service.act(first, 'nivta_user_ai_gallery', { page: '1', per_page: '18' }));
    expect(own.items).toHaveLength(4);
    // The flag is true for private and public works alike, since it depends on ownership alone.
    expect(own.items.every((i) => i.can_toggle_visibility)).toBe(true);
    const other = dataOf<Page>(await service.act(second, 'nivta_user_ai_gallery', { page: '1', per_page: '18' }));
    expect(other.items).toEqual([]);
  });

  test('an item carries absolute image addresses and its author', async () => {
    const service = createFeatureHarness();
    const owner = service.user('09120000001');
    // The names go into the users row, not into the gallery item: for a work with an owner the
    // author is looked up each time the item is read.
    service.db.prepare("UPDATE users SET first_name = 'مینا', last_name = 'کریمی' WHERE id = ?").run(owner.id);
    addWorks(service, owner.id, 1, 'public');
    const [item] = dataOf<Page>(await service.act(owner, 'nivta_ai_gallery_explore', {})).items;
    expect(item).toMatchObject({
      author_name: 'مینا کریمی',
      width: 512,
      height: 768,
      media_type: 'image',
      like_count: 0,
      is_liked: false,
    });
    // The address is built from the service's base URL and a media key of 32 hex digits.
    expect(item.full_url).toMatch(/^http:\/\/127\.0\.0\.1:8787\/nivta-media\/[0-9a-f]{32}\.png$/);
    // The tiles are compact JPEG renderings of the same file; the original stays PNG.
    const tile = item.full_url.replace(/\.png$/, '.jpg');
    expect([item.thumb_url, item.grid_url, item.grid_url_2x]).toEqual(
      ['thumb', 'grid', 'grid2x'].map((size) => `${tile}?size=${size}`),
    );
    // The download address is the original PNG with a query flag, not one of the smaller
    // renderings.
    expect(item.download_url).toBe(`${item.full_url}?download=1`);
  });

  // Every row blanks the name that won in the row before, so the four rows walk down the order of
  // preference: display name, full name, preferred name, generic name.
  test.each([
    [
      'the display name first',
      { display_name: 'مینا ک', first_name: 'مینا', last_name: 'کریمی', preferred_name: 'مینو' },
      'مینا ک',
    ],
    [
      'the full name without a display name',
      { display_name: '', first_name: 'مینا', last_name: 'کریمی', preferred_name: 'مینو' },
      'مینا کریمی',
    ],
    [
      'the preferred name when no other name is set',
      { display_name: '', first_name: '', last_name: '', preferred_name: 'مینو' },
      'مینو',
    ],
    [
      'the generic name when the user set none',
      { display_name: '', first_name: '', last_name: '', preferred_name: '' },
      'کاربر نیوتا',
    ],
  ])('an author is named as in their own user record: %s', async (_, names, expected) => {
    const service = createFeatureHarness();
    const owner = service.user('09120000001');
    service.db
      .prepare(
        'UPDATE users SET display_name = @display_name, first_name = @first_name, last_name = @last_name, preferred_name = @preferred_name WHERE id = @id',
      )
      .run({ ...names, id: owner.id });
    addWorks(service, owner.id, 1, 'public');
    const [item] = dataOf<Page>(await service.act(owner, 'nivta_ai_gallery_explore', {})).items;
    expect(item.author_name).toBe(expected);
    // The same name must come from the user record, so that a person is not called one thing in
    // the gallery and another in their profile.
    expect(publicUser(service.db, owner.id)?.display_name).toBe(expected);
  });

  test('seeding fills the explore feed with demo works once', async () => {
    const service = createFeatureHarness({ seed: true });
    // Seeds again on a service that was asked to seed at the start. The total of 22 below equals
    // the number of demo prompts; a second set would have made it 44.
    galleryFeature.seed?.(service.db);
    const viewer = service.user('09120000001');
    // A page of 50 holds all 22 works, so the check on every item covers the whole seed.
    const page = dataOf<Page & { total: number }>(
      await service.act(viewer, 'nivta_ai_gallery_explore', { per_page: '50' }),
    );
    expect(page.total).toBe(22);
    // Demo works have no owning user, so no viewer can switch their visibility.
    expect(page.items.every((i) => i.author_name && i.author_avatar && !i.can_toggle_visibility)).toBe(true);
  });
});

describe('likes, views and visibility', () => {
  test('likes toggle per user and the count follows', async () => {
    const service = createFeatureHarness();
    const owner = service.user('09120000001');
    const fan = service.user('09120000002');
    const [id] = addWorks(service, owner.id, 1, 'public');
    // The same request both likes and unlikes; which one happens depends on whether this user's
    // like is already stored.
    const like = (u: typeof owner) =>
      service.act(u, 'nivta_ai_gallery_explore_toggle_like', { attachment_id: String(id) });
    expect(dataOf(await like(owner))).toEqual({ is_liked: true, like_count: 1 });
    expect(dataOf(await like(fan))).toEqual({ is_liked: true, like_count: 2 });
    expect(dataOf(await like(owner))).toEqual({ is_liked: false, like_count: 1 });
    // The owner's unlike removed only their own row, so the fan still sees a like and a count of
    // 1.
    const [seenByFan] = dataOf<Page>(await service.act(fan, 'nivta_ai_gallery_explore', {})).items;
    expect(seenByFan).toMatchObject({ is_liked: true, like_count: 1 });
  });

  test('a view counts once per user and item a day', async () => {
    const service = createFeatureHarness();
    const owner = service.user('09120000001');
    const fan = service.user('09120000002');
    const [id] = addWorks(service, owner.id, 1, 'public');
    const view = async (u: typeof owner) =>
      dataOf<{ explore_views: number }>(
        await service.act(u, 'nivta_ai_gallery_explore_record_view', { attachment_id: String(id) }),
      ).explore_views;
    // The awaits in the array run one after another, so these are three views in a row, of which
    // only the first counts.
    expect([await view(owner), await view(owner), await view(owner)]).toEqual([1, 1, 1]);
    expect(await view(fan)).toBe(2);
    // Adding 86400 seconds moves the day number on by exactly one, whatever time of day the clock
    // started at. The owner's next view then counts again, from 2 to 3.
    service.clock.now += 86400;
    expect([await view(owner), await view(owner)]).toEqual([3, 3]);
    const [item] = dataOf<Page>(await service.act(owner, 'nivta_ai_gallery_explore', {})).items;
    expect(item.explore_views).toBe(3);
  });

  test('the owner switches visibility, which moves the work in or out of explore', async () => {
    const service = createFeatureHarness();
    const owner = service.user('09120000001');
    const [id] = addWorks(service, owner.id, 1, 'private');
    const set = (visibility: string) =>
      service.act(owner, 'nivta_ai_gallery_set_visibility', { attachment_id: String(id), visibility });
    dataOf(await set('public'));
    expect(dataOf<Page>(await service.act(owner, 'nivta_ai_gallery_explore', {})).items).toHaveLength(1);
    dataOf(await set('private'));
    expect(dataOf<Page>(await service.act(owner, 'nivta_ai_gallery_explore', {})).items).toHaveLength(0);
    // The owner may change this work, so the request gets past the id and ownership checks and is
    // refused for the value itself.
    expect(refusal(await set('friends'))).toMatchObject({
      code: 'invalid_visibility',
      message: 'وضعیت نمایش نامعتبر است.',
    });
  });

  test.each([
    'nivta_ai_gallery_explore_toggle_like',
    'nivta_ai_gallery_explore_record_view',
    'nivta_ai_gallery_set_visibility',
  ])('%s never reaches another user’s private work', async (action) => {
    const service = createFeatureHarness();
    const owner = service.user('09120000001');
    const stranger = service.user('09120000002');
    const [id] = addWorks(service, owner.id, 1, 'private');
    // One set of fields serves all three actions; the like and view actions do not read
    // visibility. The answer is the same as for an item that does not exist, so a stranger cannot
    // learn that a private work is there.
    const answer = refusal(await service.act(stranger, action, { attachment_id: String(id), visibility: 'public' }));
    expect(answer).toMatchObject({ code: 'not_found', status: 404, message: 'این تصویر پیدا نشد.' });
    // Reading the row shows that the refusal came before any write, which the answer alone would
    // not prove.
    const row = service.db.prepare('SELECT visibility, views FROM gallery_items WHERE id = ?').get(id);
    expect(row).toEqual({ visibility: 'private', views: 0 });
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM gallery_likes').get()).toEqual({ n: 0 });
  });

  test('only the owner changes the visibility of a public work', async () => {
    const service = createFeatureHarness();
    const owner = service.user('09120000001');
    const stranger = service.user('09120000002');
    const [id] = addWorks(service, owner.id, 1, 'public');
    const answer = refusal(
      await service.act(stranger, 'nivta_ai_gallery_set_visibility', {
        attachment_id: String(id),
        visibility: 'private',
      }),
    );
    // A public work is visible to the stranger, so the request gets as far as the ownership check
    // and is told why, instead of being answered with not_found.
    expect(answer).toMatchObject({ code: 'not_owner', status: 400 });
    expect(service.db.prepare('SELECT visibility FROM gallery_items WHERE id = ?').get(id)).toEqual({
      visibility: 'public',
    });
  });

  // Each row pairs a description with a function that spells a real id in a malformed way.
  test.each(MALFORMED_IDS)('an item id with %s is refused as invalid, and nothing changes', async (_name, spell) => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    const [id] = addWorks(service, user.id, 1, 'private');
    for (const action of [
      'nivta_ai_gallery_explore_toggle_like',
      'nivta_ai_gallery_explore_record_view',
      'nivta_ai_gallery_set_visibility',
    ]) {
      // The work exists and belongs to the caller, so only the spelling of the id can be the
      // reason for the refusal.
      const answer = refusal(await service.act(user, action, { attachment_id: spell(id), visibility: 'public' }));
      expect(answer).toEqual({ code: 'invalid_id', status: 400, message: 'شناسهٔ تصویر نامعتبر است.' });
    }
    const row = service.db.prepare('SELECT visibility, views FROM gallery_items WHERE id = ?').get(id);
    expect(row).toEqual({ visibility: 'private', views: 0 });
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM gallery_likes').get()).toEqual({ n: 0 });
  });

  test('the largest id the field reads is looked up, and a missing item is not found', async () => {
    const service = createFeatureHarness();
    const user = service.user('09120000001');
    // Fifteen nines is 999999999999999, below Number.MAX_SAFE_INTEGER (9007199254740991). It is
    // read as a valid id and fails only at the lookup, hence 404 and not 400.
    const answer = refusal(
      await service.act(user, 'nivta_ai_gallery_explore_toggle_like', { attachment_id: '9'.repeat(15) }),
    );
    expect(answer).toMatchObject({ code: 'not_found', status: 404 });
  });
});

describe('public works added for tests', () => {
  test('come after the seeded feed, each once, and are capped', async () => {
    const service = createFeatureHarness({ seed: true });
    const viewer = service.user('09120000002');
    // Taken before the extra works exist, as the reference for the order checked below.
    const first = dataOf<Page>(await service.act(viewer, 'nivta_ai_gallery_explore', { page: '1', per_page: '50' }));
    expect(addPublicWorks(service.db, 30)).toBe(30);
    const pages: Page[] = [];
    // 22 seeded works and 30 added ones make 52, so with 50 to a page the second page holds the
    // last two.
    for (const page of [1, 2])
      pages.push(
        dataOf<Page>(await service.act(viewer, 'nivta_ai_gallery_explore', { page: String(page), per_page: '50' })),
      );
    const ids = pages.flatMap((p) => p.items.map((item) => item.id));
    // The added works are dated before every existing one, so the feed must still open with the
    // same ids in the same order.
    expect(ids.slice(0, first.items.length)).toEqual(first.items.map((item) => item.id));
    expect(new Set(ids).size).toBe(first.items.length + 30);
    // A negative count is raised to zero, so nothing is inserted.
    expect(addPublicWorks(service.db, -3)).toBe(0);
  });
});
