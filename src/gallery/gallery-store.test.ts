/*
 * Drives a gallery store over fake service calls and checks what its explore and mine feeds hold
 * after loading, paging, likes, visibility changes and the end of an account. Tests about
 * overlapping work start an action on a deferred answer, read the state while it is pending, then
 * settle the answers in a chosen order and await the actions. The store comes from makeStore,
 * which also hooks its reset into the real account scope, so endAccountScope reaches it just as a
 * sign-out would. The expected states therefore record the store's ordering rules as well as its
 * final values.
 */
import { endAccountScope } from '../account/account-scope';
import { ApiError } from '../account/api-error';
import type { GalleryItem, GalleryLikeAnswer, GalleryPageAnswer } from '../wire/gallery';
import { createGalleryStore } from './gallery-store';
import { deferred } from '../lib/testing/deferred';

/**
 * Extra fields are spread last, so they override the defaults. There is no like_count by default,
 * which lets a test cover an item whose count the service left out.
 */
const item = (id: number, extra: Partial<GalleryItem> = {}): GalleryItem => ({
  id,
  grid_url: `http://x/${id}.png`,
  is_liked: false,
  visibility: 'public',
  can_toggle_visibility: false,
  ...extra,
});

/** A feed of `count` items served `perPage` at a time. */
const pagedFeed =
  (count: number, perPage = 18) =>
  async (page = 1): Promise<GalleryPageAnswer> => ({
    items: Array.from({ length: count }, (_, i) => item(i + 1)).slice((page - 1) * perPage, page * perPage),
    total_pages: Math.ceil(count / perPage),
  });

/**
 * Loosely typed so a test can pass a fake that takes a plain page number, takes no arguments or
 * returns only part of an answer.
 */
type Fake = (...args: any[]) => Promise<any>;

/**
 * Builds a fresh store per test. The default sessionRefused answers false, meaning the session
 * still stands after a refused request.
 */
function makeStore(
  overrides: Partial<Record<'explore' | 'mine' | 'toggleLike' | 'setVisibility' | 'recordView', Fake>> = {},
  sessionRefused = jest.fn(async () => false),
) {
  // Each fake is wrapped in jest.fn, so a test can count its calls and queue one-off answers ahead
  // of the default. By default explore has 40 items, which is ceil(40 / 18) = 3 pages, and mine
  // has 5, which is one page.
  const api = {
    explore: jest.fn(overrides.explore ?? pagedFeed(40)),
    mine: jest.fn(overrides.mine ?? pagedFeed(5)),
    toggleLike: jest.fn(
      overrides.toggleLike ?? (async (): Promise<GalleryLikeAnswer> => ({ is_liked: true, like_count: 1 })),
    ),
    setVisibility: jest.fn(overrides.setVisibility ?? (async () => {})),
    recordView: jest.fn(overrides.recordView ?? (async () => {})),
  };
  const unregister: (() => void)[] = [];
  const store = createGalleryStore({
    api,
    sessionRefused,
    // Registers with the real account scope, even if a test were to mock that module, and keeps
    // the returned function so dispose can take the store off again.
    registerReset: (reset) => {
      const off = jest.requireActual('../account/account-scope').registerAccountScopedStore(reset);
      unregister.push(off);
      return off;
    },
  });
  return { store, api, sessionRefused, dispose: () => unregister.forEach((off) => off()) };
}

describe('loading the feeds', () => {
  // The page sizes add up as 18, 18 and 4. After the third answer page equals totalPages, so the
  // fourth loadMore returns without a request and the recorded pages stay 1, 2, 3.
  test('40 items at 18 a page load as 18, 36 and 40, and a fourth loadMore sends nothing', async () => {
    const { store, api } = makeStore();
    await store.getState().load('explore');
    expect(store.getState().explore.items).toHaveLength(18);
    await store.getState().loadMore('explore');
    expect(store.getState().explore.items).toHaveLength(36);
    await store.getState().loadMore('explore');
    expect(store.getState().explore.items).toHaveLength(40);
    await store.getState().loadMore('explore');
    expect(api.explore.mock.calls.map(([page]) => page)).toEqual([1, 2, 3]);
    expect(store.getState().explore).toMatchObject({ page: 3, totalPages: 3, loadingMore: false, loaded: true });
  });

  // Covers both kinds of duplicate: item 2 repeats across pages, and item 3 repeats inside page 2
  // itself. Comparing only with the items already held would miss the second kind.
  test('an item on both page 1 and page 2 is kept once, at its page-1 position', async () => {
    const { store } = makeStore({
      explore: jest.fn(async (page: number) =>
        page === 1
          ? { items: [item(1), item(2)], total_pages: 2 }
          : { items: [item(2), item(3), item(3)], total_pages: 2 },
      ),
    });
    await store.getState().load('explore');
    await store.getState().loadMore('explore');
    expect(store.getState().explore.items.map((i) => i.id)).toEqual([1, 2, 3]);
  });

  test('the first load shows the spinner; a later load that is not a refresh shows none', async () => {
    const gate = deferred<GalleryPageAnswer>();
    const { store } = makeStore({ explore: jest.fn(() => gate.promise) });
    const first = store.getState().load('explore');
    expect(store.getState().explore).toMatchObject({ loading: true, refreshing: false });
    // The answer carries no total_pages, and the store is expected to take that as a single page.
    gate.resolve({ items: [item(1)] });
    await first;
    expect(store.getState().explore).toMatchObject({ loading: false, loaded: true, totalPages: 1 });
    const again = store.getState().load('explore');
    // Read before the second load is awaited, since a spinner shown only while the request runs
    // would be gone afterwards.
    expect(store.getState().explore.loading).toBe(false);
    await again;
  });

  test('a refresh while a first load runs is ignored; a refresh of mine while explore loads runs', async () => {
    const gate = deferred<GalleryPageAnswer>();
    const { store, api } = makeStore({ explore: jest.fn(() => gate.promise) });
    const first = store.getState().load('explore');
    // Awaited while the first load is still held by the gate, so an ignored refresh has to return
    // at once; one that waited for the running load would hang here.
    await store.getState().load('explore', { refresh: true });
    // The guard is kept per feed: the pending explore load must not hold back mine.
    await store.getState().load('mine', { refresh: true });
    expect(api.explore).toHaveBeenCalledTimes(1);
    expect(api.mine).toHaveBeenCalledTimes(1);
    gate.resolve({ items: [] });
    await first;
  });

  // An ApiError's own message is shown to the user, while any other error is replaced by the
  // general load-failed text, so "boom" never reaches the screen.
  test.each([
    [
      'an ApiError',
      new ApiError('سرور پاسخ نداد. اتصال خود را بررسی کنید.', 0, 'timeout'),
      'سرور پاسخ نداد. اتصال خود را بررسی کنید.',
    ],
    ['any other failure', new TypeError('boom'), 'بارگذاری گالری ناموفق بود.'],
  ])('a failed refresh with %s keeps the items on screen and sets the error', async (_name, failure, message) => {
    const { store, api } = makeStore();
    await store.getState().load('explore');
    api.explore.mockRejectedValueOnce(failure);
    await store.getState().load('explore', { refresh: true });
    expect(store.getState().explore).toMatchObject({ error: message, loaded: true, refreshing: false });
    expect(store.getState().explore.items).toHaveLength(18);
  });

  // The 401 carries its own message, yet the general text is expected: a refusal is put to the
  // auth store first, and its message is not repeated in the feed. The feed counts as loaded even
  // though its first load failed.
  test('a refused load asks the auth store once and, with the session standing, says the load failed', async () => {
    const { store, api, sessionRefused } = makeStore();
    api.explore.mockRejectedValueOnce(new ApiError('نشست شما منقضی شده. دوباره وارد شوید.', 401, 'unauthorized'));
    await store.getState().load('explore');
    expect(sessionRefused).toHaveBeenCalledTimes(1);
    expect(store.getState().explore).toMatchObject({ error: 'بارگذاری گالری ناموفق بود.', loaded: true });
  });

  // The page number moves only on success. It stays at 1 after the failure, so the next loadMore
  // asks for page 2 again.
  test('a further page failure is silent and the same page is asked for again', async () => {
    const { store, api } = makeStore();
    await store.getState().load('explore');
    api.explore.mockRejectedValueOnce(new ApiError('x', 0));
    await store.getState().loadMore('explore');
    expect(store.getState().explore).toMatchObject({ page: 1, loadingMore: false, error: null });
    await store.getState().loadMore('explore');
    expect(api.explore.mock.calls.map(([page]) => page)).toEqual([1, 2, 2]);
  });

  test('a further page in flight when a refresh starts is dropped, and loadMore waits out the refresh', async () => {
    const page2 = deferred<GalleryPageAnswer>();
    const refresh = deferred<GalleryPageAnswer>();
    const feed = pagedFeed(40);
    const { store, api } = makeStore();
    await store.getState().load('explore');
    // One-off answers are used in call order: the first goes to the loadMore below and the second
    // to the refresh, so swapping those two calls would swap their answers.
    api.explore.mockImplementationOnce(() => page2.promise).mockImplementationOnce(() => refresh.promise);
    const more = store.getState().loadMore('explore');
    const reload = store.getState().load('explore', { refresh: true });
    await store.getState().loadMore('explore');
    expect(api.explore.mock.calls.map(([page]) => page)).toEqual([1, 2, 1]);
    refresh.resolve(await feed(1));
    await reload;
    // Page 2 arrives after the refresh has replaced the list. Appending it would give 36 items
    // built from two different readings of the feed, so the state must stay at page 1 with 18.
    page2.resolve(await feed(2));
    await more;
    expect(store.getState().explore).toMatchObject({ page: 1, loadingMore: false });
    expect(store.getState().explore.items).toHaveLength(18);
    await store.getState().loadMore('explore');
    expect(api.explore.mock.calls.at(-1)).toEqual([2]);
    expect(store.getState().explore.items).toHaveLength(36);
  });
});

describe('likes', () => {
  // The gate is never resolved, so the values read are the store's own guess made before any
  // answer. A missing count is taken as 0 and becomes 1, and unliking at 0 stops at 0 instead of
  // reaching -1.
  test('liking an item without a count shows 1 at once; unliking at 0 shows 0', async () => {
    const gate = deferred<GalleryLikeAnswer>();
    const { store } = makeStore({
      explore: jest.fn(async () => ({ items: [item(1), item(2, { is_liked: true, like_count: 0 })] })),
      toggleLike: jest.fn(() => gate.promise),
    });
    await store.getState().load('explore');
    void store.getState().toggleLike(1);
    void store.getState().toggleLike(2);
    const [first, second] = store.getState().explore.items;
    expect(first).toMatchObject({ is_liked: true, like_count: 1 });
    expect(second).toMatchObject({ is_liked: false, like_count: 0 });
  });

  // The local guess would be 4 + 1 = 5; the 12 shows that the service's count replaces it in both
  // feeds.
  test('the like changes every copy of the item in both feeds and takes the server values', async () => {
    const { store } = makeStore({
      explore: jest.fn(async () => ({ items: [item(9, { like_count: 4 })] })),
      mine: jest.fn(async () => ({ items: [item(9, { like_count: 4 })] })),
      toggleLike: jest.fn(async () => ({ is_liked: true, like_count: 12 })),
    });
    await store.getState().load('explore');
    await store.getState().load('mine');
    await store.getState().toggleLike(9);
    expect(store.getState().explore.items[0]).toMatchObject({ is_liked: true, like_count: 12 });
    expect(store.getState().mine.items[0]).toMatchObject({ is_liked: true, like_count: 12 });
  });

  test('a refused like is flipped back', async () => {
    const { store } = makeStore({
      explore: jest.fn(async () => ({ items: [item(1, { like_count: 3 })] })),
      toggleLike: jest.fn(async () => {
        // Thrown inside an async function, so the store sees a rejected promise and not a
        // synchronous error.
        throw new ApiError('no', 400);
      }),
    });
    await store.getState().load('explore');
    await store.getState().toggleLike(1);
    expect(store.getState().explore.items[0]).toMatchObject({ is_liked: false, like_count: 3 });
  });

  // The taps go from 5 to liked at 6, then back to unliked at 5. The second tap's answer arrives
  // first and settles the item; the first tap's later answer is stale and must not turn the like
  // on again.
  test('two quick taps whose answers arrive out of order end in the latest answer', async () => {
    const answers = [deferred<GalleryLikeAnswer>(), deferred<GalleryLikeAnswer>()];
    let call = 0;
    const { store } = makeStore({
      explore: jest.fn(async () => ({ items: [item(1, { like_count: 5 })] })),
      toggleLike: jest.fn(() => answers[call++].promise),
    });
    await store.getState().load('explore');
    const tap1 = store.getState().toggleLike(1);
    const tap2 = store.getState().toggleLike(1);
    answers[1].resolve({ is_liked: false, like_count: 5 });
    await tap2;
    answers[0].resolve({ is_liked: true, like_count: 6 });
    await tap1;
    expect(store.getState().explore.items[0]).toMatchObject({ is_liked: false, like_count: 5 });
  });

  test('a negative count from the service shows as 0', async () => {
    const { store } = makeStore({
      explore: jest.fn(async () => ({ items: [item(1)] })),
      toggleLike: jest.fn(async () => ({ is_liked: false, like_count: -3 })),
    });
    await store.getState().load('explore');
    await store.getState().toggleLike(1);
    expect(store.getState().explore.items[0].like_count).toBe(0);
  });
});

describe('visibility', () => {
  test('a change the service accepts shows in both feeds; a refused one changes nothing', async () => {
    const { store, api } = makeStore({
      explore: jest.fn(async () => ({ items: [item(3, { visibility: 'private' })] })),
      mine: jest.fn(async () => ({ items: [item(3, { visibility: 'private' })] })),
    });
    await store.getState().load('explore');
    await store.getState().load('mine');
    api.setVisibility.mockRejectedValueOnce(new ApiError('نه', 400));
    // The rejection has to reach the caller. A caller that has already moved its highlight, as
    // chooseResultVisibility does, can put it back only if it learns of the refusal.
    await expect(store.getState().setVisibility(3, 'public')).rejects.toThrow('نه');
    expect(store.getState().mine.items[0].visibility).toBe('private');
    await store.getState().setVisibility(3, 'public');
    expect(store.getState().explore.items[0].visibility).toBe('public');
    expect(store.getState().mine.items[0].visibility).toBe('public');
  });
});

// Repeated views of the same item are not merged. Nothing is awaited by the caller, so the store
// itself has to absorb the rejection.
test('a view record is sent each time and its failure is ignored', async () => {
  const { store, api } = makeStore({ recordView: async () => Promise.reject(new ApiError('x', 500)) });
  store.getState().recordView(4);
  store.getState().recordView(4);
  await Promise.resolve();
  expect(api.recordView.mock.calls).toEqual([[4], [4]]);
});

describe('the account scope', () => {
  test('sign-out returns both feeds to their initial state', async () => {
    const { store, dispose } = makeStore();
    await store.getState().load('explore');
    await store.getState().load('mine');
    // The feeds are checked right after this call with no await, so the reset has to be
    // synchronous.
    endAccountScope();
    expect(store.getState().explore).toEqual(expect.objectContaining({ items: [], page: 0, loaded: false }));
    expect(store.getState().mine.items).toEqual([]);
    dispose();
  });

  test.each([
    ['a first page', 'load'],
    ['a further page', 'loadMore'],
  ] as const)('%s that arrives after sign-out is dropped', async (_name, operation) => {
    const gate = deferred<GalleryPageAnswer>();
    const { store, api, dispose } = makeStore();
    if (operation === 'loadMore') await store.getState().load('mine');
    api.mine.mockImplementationOnce(() => gate.promise);
    const pending =
      operation === 'load' ? store.getState().load('mine', { refresh: true }) : store.getState().loadMore('mine');
    endAccountScope();
    // Item 77 and 9 pages are values the default feed never gives, so either one in the state
    // would reveal that the late answer had been applied.
    gate.resolve({ items: [item(77)], total_pages: 9 });
    await pending;
    expect(store.getState().mine).toEqual(expect.objectContaining({ items: [], loaded: false, totalPages: 1 }));
    dispose();
  });

  test('a like or visibility answer from before sign-out does not touch the next account', async () => {
    const like = deferred<GalleryLikeAnswer>();
    const visibility = deferred<void>();
    const { store, dispose } = makeStore({
      explore: jest.fn(async () => ({ items: [item(1)] })),
      toggleLike: jest.fn(() => like.promise),
      setVisibility: jest.fn(() => visibility.promise),
    });
    await store.getState().load('explore');
    const liking = store.getState().toggleLike(1);
    const switching = store.getState().setVisibility(1, 'private');
    endAccountScope();
    // The next account loads an item with the same id. Without this reload the feed would be
    // empty, and late answers would have nothing to change even if the store let them through.
    await store.getState().load('explore');
    like.resolve({ is_liked: true, like_count: 99 });
    visibility.resolve();
    await Promise.all([liking, switching]);
    // Both values are the reloaded item's own. The late answers carried a like and a private
    // visibility, so matching only on the item id would have changed them.
    expect(store.getState().explore.items[0]).toMatchObject({ is_liked: false, visibility: 'public' });
    dispose();
  });
});
