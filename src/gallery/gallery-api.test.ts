/*
 * Pins what each gallery action sends and how its answer is decoded, without a network. A
 * recording sender stands in for the ajax call and hands back one fixed answer, so a test can
 * check either the recorded call or the decoded result. Requests are compared whole, so an extra
 * or missing field fails.
 */
import { ApiError } from '../account/api-error';
import { createGalleryApi } from './gallery-api';

type Call = { action: string; params: Record<string, unknown> };

/**
 * The default answer is an empty page, which the feed calls can decode; calls that ignore their
 * answer accept it as well. Pass `answer` to test decoding itself.
 */
function recorder(answer: unknown = { items: [] }) {
  const calls: Call[] = [];
  const api = createGalleryApi(async (action, params = {}) => {
    calls.push({ action, params });
    return answer;
  });
  return { api, calls };
}

describe('gallery actions', () => {
  test.each([
    [
      'explore',
      (api: ReturnType<typeof createGalleryApi>) => api.explore(),
      'nivta_ai_gallery_explore',
      { page: 1, per_page: 18 },
    ],
    [
      'explore page 3',
      (api: ReturnType<typeof createGalleryApi>) => api.explore(3),
      'nivta_ai_gallery_explore',
      { page: 3, per_page: 18 },
    ],
    [
      'mine',
      (api: ReturnType<typeof createGalleryApi>) => api.mine(2),
      'nivta_user_ai_gallery',
      { page: 2, per_page: 18 },
    ],
    [
      'record view',
      (api: ReturnType<typeof createGalleryApi>) => api.recordView(7),
      'nivta_ai_gallery_explore_record_view',
      { attachment_id: 7 },
    ],
    [
      'visibility',
      (api: ReturnType<typeof createGalleryApi>) => api.setVisibility(7, 'public'),
      'nivta_ai_gallery_set_visibility',
      { attachment_id: 7, visibility: 'public' },
    ],
  ])('%s sends its action and fields', async (_name, call, action, params) => {
    const { api, calls } = recorder();
    // Each row gets a fresh recorder, so exactly one call is expected. The first row passes no
    // page number and must still send page 1.
    await call(api);
    expect(calls).toEqual([{ action, params }]);
  });

  // Of the five entries only two survive: 5 is already a number and '6' converts to one. 'x'
  // becomes NaN, the third has no id and the fourth is not an object.
  test('a page keeps items with a usable id and reads sizes given as text', async () => {
    const { api } = recorder({
      items: [
        { id: 5, grid_url: 'g5', width: '1024', height: '1536', like_count: 3, is_liked: true, visibility: 'public' },
        { id: 'x', grid_url: 'bad' },
        { grid_url: 'no id' },
        'not an item',
        { id: '6', grid_url: 'g6', explore_views: null },
      ],
      total_pages: 4,
    });
    const page = await api.explore();
    expect(page.total_pages).toBe(4);
    expect(page.items.map((item) => item.id)).toEqual([5, 6]);
    expect(page.items[0]).toMatchObject({
      width: '1024',
      height: '1536',
      like_count: 3,
      is_liked: true,
      visibility: 'public',
    });
    // The second item sent neither flags nor visibility, so it gets the closed defaults, while its
    // null view count stays null instead of being dropped.
    expect(page.items[1]).toMatchObject({
      is_liked: false,
      visibility: 'private',
      can_toggle_visibility: false,
      explore_views: null,
    });
  });

  test('a page without items or a page count is empty and says nothing of the count', async () => {
    const page = await recorder({}).api.mine();
    // `toEqual` treats an undefined property as absent, so this shows only that no page count was
    // made up.
    expect(page).toEqual({ items: [] });
  });

  test.each([
    ['no data', null],
    ['a list', []],
    ['items that are not a list', { items: 'many' }],
  ])('a page answer with %s fails with the invalid-answer message', async (_name, answer) => {
    await expect(recorder(answer).api.explore()).rejects.toEqual(
      new ApiError('پاسخ نامعتبر از سرور.', 200, 'invalid_response'),
    );
  });

  test('a like answer must carry the state and the count', async () => {
    await expect(recorder({ is_liked: true, like_count: 4 }).api.toggleLike(1)).resolves.toEqual({
      is_liked: true,
      like_count: 4,
    });
    // With the count missing there is no partial result; the whole answer is refused.
    await expect(recorder({ is_liked: true }).api.toggleLike(1)).rejects.toBeInstanceOf(ApiError);
  });
});
