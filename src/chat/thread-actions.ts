/**
 * Opening a conversation: a thread known from before shows at once and refreshes in the background; one
 * streaming or loading is shown as it is. Only the latest load of a thread may write its messages.
 */
import { ApiError } from '../account/api-error';
import { currentAccountEpoch, isCurrentAccountEpoch } from '../account/account-scope';
import {
  LOAD_FAILED,
  emptyThread,
  errorMessage,
  keyMessages,
  threadKeyOf,
  withTitle,
  type Actions,
  type ThreadKey,
} from './chat-state';
import type { StoreCore } from './store-core';

export type ThreadActions = Pick<Actions, 'openConversation' | 'stop'>;

export function createThreadActions(core: StoreCore, loadConversations: () => Promise<void>): ThreadActions {
  const { get, update, withThread, patchThread, cancelThread, openNewThread, loads, refused } = core;

  const loadThread = async (key: ThreadKey, id: number) => {
    const request = ++core.counters.load;
    loads.set(key, request);
    const account = currentAccountEpoch();
    const shownAtStart = get().threads[key]?.messages;
    const current = () => loads.get(key) === request && isCurrentAccountEpoch(account) && get().threads[key];
    try {
      const answer = await core.deps.api.getConversation(id);
      if (!current()) return;
      loads.delete(key);
      update((state) => {
        const threads = withThread(state, key, (thread) => {
          const fetched = answer?.messages ?? [];
          const title = answer?.title || thread.title;
          if (thread.detailLoading) {
            // Whatever the thread holds now was sent from the composer while the load ran: it stays after
            // the loaded messages instead of vanishing with its answer still streaming into it.
            return { messages: [...keyMessages(fetched, []), ...thread.messages], title, detailLoading: false };
          }
          // A refresh of a thread already shown: only if nothing was sent into it meanwhile.
          if (thread.streaming || thread.messages !== shownAtStart) return { title };
          return { messages: keyMessages(fetched, thread.messages), title };
        });
        return threads ? { threads } : null;
      });
    } catch (error) {
      refused(error, account);
      if (!current()) return;
      loads.delete(key);
      const shown = (get().threads[key]?.messages.length ?? 0) > 0;
      const notFound = !shown && error instanceof ApiError && error.status === 404;
      patchThread(key, () => ({
        detailLoading: false,
        loadError: shown ? null : errorMessage(error, LOAD_FAILED),
        notFound,
      }));
      // A conversation the service no longer has (deleted elsewhere, or never this account's)
      // leaves the list now, not at the list's next load.
      if (notFound)
        update((state) =>
          state.conversations.some((c) => c.id === id)
            ? { conversations: state.conversations.filter((c) => c.id !== id) }
            : null,
        );
    }
  };

  const openConversation: Actions['openConversation'] = async (id) => {
    if (id === 'new') {
      update(openNewThread);
      return;
    }
    const key = threadKeyOf(id);
    const state = get();
    const listed = state.conversations.find((record) => record.id === id);
    const thread = state.threads[key];
    const title = thread?.title || listed?.title || null;
    const busy = thread !== undefined && (thread.streaming || thread.detailLoading);
    const onScreen = thread !== undefined && state.openKey === key && thread.messages.length > 0;
    if (thread && (busy || onScreen)) {
      // Streaming, loading or on screen already: shown as it is, growing, without a reload.
      update((s) => ({ openKey: key, ...withTitle(s, key, title) }));
      return;
    }
    if (thread && thread.messages.length > 0) {
      // Known from before: shown at once, and refreshed in the background.
      update((s) => ({ openKey: key, ...withTitle(s, key, title) }));
    } else {
      update((s) => ({
        openKey: key,
        threads: { ...s.threads, [key]: { ...emptyThread(id, title), detailLoading: true } },
      }));
    }
    await loadThread(key, id);
  };

  const stop: Actions['stop'] = () => {
    const key = get().openKey;
    cancelThread(key);
    patchThread(key, () => ({ streaming: false, controller: null, thinking: '' }));
    void loadConversations();
  };

  return { openConversation, stop };
}
