import { create } from 'zustand';

import { currentAccountEpoch, isCurrentAccountEpoch, registerAccountScopedStore } from '../account/account-scope';
import { ApiError } from '../account/api-error';
import { isSessionRefusal, reportSessionRefused } from '../account/session-refusal';
import { showAlert } from '../platform/alert';
import type { GalleryItem, GalleryVisibility } from '../wire/gallery';
import { galleryComposeApi } from './compose-api';
import {
  createComposeActions,
  initialComposeState,
  type ComposeActions,
  type ComposeDeps,
  type ComposeState,
} from './compose-slice';
import { galleryApi, type GalleryApi, type GalleryFeed } from './gallery-api';

export const GALLERY_LOAD_FAILED = 'بارگذاری گالری ناموفق بود.';

export type FeedSlice = {
  items: GalleryItem[];
  page: number;
  totalPages: number;
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  loaded: boolean;
  error: string | null;
};

export type State = {
  explore: FeedSlice;
  mine: FeedSlice;
  /** The generation dock's work, kept here so that a generation outlives the screen that started it. */
  compose: ComposeState;
};

export type Actions = {
  /** Loads the first page; `refresh` marks a reload the user asked for. */
  load: (feed: GalleryFeed, options?: { refresh?: boolean }) => Promise<void>;
  /** Appends the next page; does nothing while the feed's first page is loading or refreshing. */
  loadMore: (feed: GalleryFeed) => Promise<void>;
  toggleLike: (id: number) => Promise<void>;
  /** Asks the service to change an item's visibility and, once it agrees, shows it in both feeds. */
  setVisibility: (id: number, visibility: GalleryVisibility) => Promise<void>;
  /** Counts a view of an explore item; fire-and-forget, failures are ignored. */
  recordView: (id: number) => void;
  reset: () => void;
} & ComposeActions;

export type GalleryStore = State & Actions;

export const initialFeedSlice: FeedSlice = {
  items: [],
  page: 0,
  totalPages: 1,
  loading: false,
  refreshing: false,
  loadingMore: false,
  loaded: false,
  error: null,
};

export const initialState: State = { explore: initialFeedSlice, mine: initialFeedSlice, compose: initialComposeState };

const FEEDS: readonly GalleryFeed[] = ['explore', 'mine'];

export type GalleryStoreDeps = {
  api: Pick<GalleryApi, 'explore' | 'mine' | 'toggleLike' | 'setVisibility' | 'recordView'>;
  /** Where the store's reset is registered to run at sign-out; returns the unregistering function. */
  registerReset?: (reset: () => void) => () => void;
  /** What a generation talks to; the app's own by default. */
  compose?: ComposeDeps;
  /** A request was refused for want of a session: true once the auth store has ended it. */
  sessionRefused?: () => Promise<boolean>;
};

const deviceComposeDeps: ComposeDeps = {
  api: galleryComposeApi,
  alert: (title, message) => showAlert(title, message),
  sessionRefused: () => reportSessionRefused(),
};

const flipLike = (item: GalleryItem): GalleryItem => {
  const liked = !item.is_liked;
  return { ...item, is_liked: liked, like_count: Math.max(0, (item.like_count ?? 0) + (liked ? 1 : -1)) };
};

export function createGalleryStore({
  api,
  registerReset = registerAccountScopedStore,
  compose = deviceComposeDeps,
  sessionRefused = () => reportSessionRefused(),
}: GalleryStoreDeps) {
  // A first-page load bumps its feed's generation, so a further page asked for before it can tell,
  // when it arrives, that the list it would extend has been replaced.
  const generation: Record<GalleryFeed, number> = { explore: 0, mine: 0 };
  // Only the latest like request of an item may write its answer; earlier ones can arrive later.
  const likeRequests = new Map<number, number>();
  let likeSeq = 0;
  let endComposeScope = () => {};

  const store = create<GalleryStore>()((set, get) => {
    const patchFeed = (feed: GalleryFeed, patch: Partial<FeedSlice>) =>
      set((state) => ({ [feed]: { ...state[feed], ...patch } }) as Pick<State, GalleryFeed>);

    /** Applies `change` to every copy of the item, in both feeds, in one update. */
    const mapItem = (id: number, change: (item: GalleryItem) => GalleryItem) =>
      set((state) => {
        const next: Partial<State> = {};
        for (const feed of FEEDS) {
          const slice = state[feed];
          if (!slice.items.some((item) => item.id === id)) continue;
          next[feed] = { ...slice, items: slice.items.map((item) => (item.id === id ? change(item) : item)) };
        }
        return next;
      });

    const fetchPage = (feed: GalleryFeed, page: number) => (feed === 'explore' ? api.explore(page) : api.mine(page));

    const composer = createComposeActions(compose, {
      get: () => get().compose,
      patch: (change) => set((state) => ({ compose: { ...state.compose, ...change(state.compose) } })),
      onSaved: () => {
        void get().load('mine', { refresh: true });
        void get().load('explore', { refresh: true });
      },
      setVisibility: (id, visibility) => get().setVisibility(id, visibility),
    });
    endComposeScope = composer.endScope;

    return {
      ...initialState,
      ...composer.actions,

      async load(feed, options = {}) {
        const slice = get()[feed];
        if (slice.loading || slice.refreshing) return;
        const refresh = options.refresh === true;
        const epoch = currentAccountEpoch();
        const mine = ++generation[feed];
        patchFeed(feed, {
          refreshing: refresh,
          loading: !refresh && !slice.loaded,
          // A further page asked for before this load would land after the fresh first page.
          loadingMore: false,
          error: null,
        });
        try {
          const answer = await fetchPage(feed, 1);
          if (!isCurrentAccountEpoch(epoch) || generation[feed] !== mine) return;
          patchFeed(feed, {
            items: uniqueById(answer.items),
            page: 1,
            totalPages: answer.total_pages ?? 1,
            loaded: true,
            loading: false,
            refreshing: false,
            error: null,
          });
        } catch (error) {
          if (!isCurrentAccountEpoch(epoch) || generation[feed] !== mine) return;
          const refused = isSessionRefusal(error);
          patchFeed(feed, {
            loaded: true,
            loading: false,
            refreshing: false,
            // A refusal the service does not confirm leaves the session standing: the load simply failed.
            error: error instanceof ApiError && !refused ? error.message : GALLERY_LOAD_FAILED,
          });
          if (refused) void sessionRefused();
        }
      },

      async loadMore(feed) {
        const slice = get()[feed];
        if (slice.loadingMore || slice.loading || slice.refreshing || slice.page >= slice.totalPages) return;
        const epoch = currentAccountEpoch();
        const mine = generation[feed];
        const pageNumber = slice.page + 1;
        patchFeed(feed, { loadingMore: true });
        try {
          const answer = await fetchPage(feed, pageNumber);
          if (!isCurrentAccountEpoch(epoch) || generation[feed] !== mine) return;
          const current = get()[feed];
          const known = new Set(current.items.map((item) => item.id));
          const added = answer.items.filter((item) => {
            if (known.has(item.id)) return false;
            known.add(item.id);
            return true;
          });
          patchFeed(feed, {
            items: added.length > 0 ? [...current.items, ...added] : current.items,
            page: pageNumber,
            totalPages: answer.total_pages ?? current.totalPages,
            loadingMore: false,
          });
        } catch {
          if (!isCurrentAccountEpoch(epoch) || generation[feed] !== mine) return;
          patchFeed(feed, { loadingMore: false });
        }
      },

      async toggleLike(id) {
        const epoch = currentAccountEpoch();
        const request = ++likeSeq;
        likeRequests.set(id, request);
        mapItem(id, flipLike);
        const isLatest = () => isCurrentAccountEpoch(epoch) && likeRequests.get(id) === request;
        try {
          const answer = await api.toggleLike(id);
          if (!isLatest()) return;
          mapItem(id, (item) => ({ ...item, is_liked: answer.is_liked, like_count: Math.max(0, answer.like_count) }));
        } catch {
          if (!isLatest()) return;
          mapItem(id, flipLike);
        } finally {
          if (likeRequests.get(id) === request) likeRequests.delete(id);
        }
      },

      async setVisibility(id, visibility) {
        const epoch = currentAccountEpoch();
        await api.setVisibility(id, visibility);
        if (!isCurrentAccountEpoch(epoch)) return;
        mapItem(id, (item) => ({ ...item, visibility }));
      },

      recordView(id) {
        // A lost view count is not worth telling the user about.
        api.recordView(id).catch(() => {});
      },

      reset() {
        endComposeScope();
        for (const feed of FEEDS) generation[feed]++;
        likeRequests.clear();
        set(initialState);
      },
    };
  });

  registerReset(() => store.getState().reset());
  return store;
}

/** The first copy of each id, in order; a page can repeat an item when the feed shifts under it. */
function uniqueById(items: readonly GalleryItem[]): GalleryItem[] {
  const seen = new Set<number>();
  return items.filter((item) => {
    if (seen.has(item.id)) return false;
    seen.add(item.id);
    return true;
  });
}

/** The app's one gallery store. */
export const useGallery = createGalleryStore({ api: galleryApi });
