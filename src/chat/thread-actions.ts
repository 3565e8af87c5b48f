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
  updateMessage,
  withTitle,
  type Actions,
  type ThreadKey,
} from './chat-state';
import type { StoreCore } from './store-core';

export type ThreadActions = Pick<Actions, 'openConversation' | 'stop' | 'reconnect'>;

/** A read of the device's copy beside the request: its end, and the messages it put on screen. */
type DeviceCopy = { read: Promise<void>; shown: readonly unknown[] | null };

export function createThreadActions(core: StoreCore, loadConversations: () => Promise<void>): ThreadActions {
  const { get, update, withThread, patchThread, cancelThread, openNewThread, loads, refused } = core;

  /**
   * Loads the service's copy of a thread. With `fromDevice`, the device's copy is read beside the request:
   * what that read put on screen counts as shown at the start, and a failure waits for it (a kept copy
   * is shown rather than the error).
   */
  const loadThread = async (key: ThreadKey, id: number, fromDevice?: DeviceCopy) => {
    const request = ++core.counters.load;
    loads.set(key, request);
    const account = currentAccountEpoch();
    const atStart = get().threads[key]?.messages;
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
          // A refresh of a thread already shown: only if nothing was sent into it meanwhile. What could not
          // be sent stays after the service's messages until it is sent or dropped.
          const shownAtStart = fromDevice?.shown ?? atStart;
          if (thread.streaming || thread.messages !== shownAtStart) return { title, stored: false };
          const unsent = thread.messages.filter((message) => message.unsent);
          const sent = thread.messages.filter((message) => !message.unsent);
          return { messages: [...keyMessages(fetched, sent), ...unsent], title, stored: false };
        });
        return threads ? { threads } : null;
      });
    } catch (error) {
      refused(error, account);
      await fromDevice?.read;
      if (!current()) return;
      loads.delete(key);
      const before = get().threads[key];
      const missing = error instanceof ApiError && error.status === 404;
      // A copy kept on the device of a conversation the service no longer has is not shown any more.
      const onlyStored = missing && before?.stored === true;
      const shown = !onlyStored && (before?.messages.length ?? 0) > 0;
      const notFound = !shown && missing;
      if (missing) core.deps.device?.removeThread(id);
      patchThread(key, () => ({
        detailLoading: false,
        loadError: shown ? null : errorMessage(error, LOAD_FAILED),
        notFound,
        ...(onlyStored ? { messages: [], stored: false } : {}),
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

  /** The copy kept on the device, shown while the service's own is on its way, unless that came first. */
  const showStoredThread = async (key: ThreadKey, id: number, copy: DeviceCopy) => {
    const { device } = core.deps;
    if (!device) return;
    const account = currentAccountEpoch();
    const [stored, unsent] = await Promise.all([device.readThread(id), device.readUnsent(key)]);
    if ((!stored?.length && unsent.length === 0) || !isCurrentAccountEpoch(account)) return;
    patchThread(key, (thread) => {
      if (!thread.detailLoading || thread.messages.length > 0) {
        // The service's copy came first: only what could not be sent joins it, after its messages.
        const missing = unsent.filter((message) => !thread.messages.some((m) => m.key === message.key));
        return !thread.detailLoading && missing.length > 0 ? { messages: [...thread.messages, ...missing] } : {};
      }
      // Only messages not sent: the service's copy is still needed, and replaces nothing it shows.
      const messages = stored?.length ? [...stored, ...unsent] : unsent;
      copy.shown = messages;
      return stored?.length ? { messages, detailLoading: false, stored: true } : { messages, detailLoading: false };
    });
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
      await loadThread(key, id);
      return;
    }
    update((s) => ({
      openKey: key,
      threads: { ...s.threads, [key]: { ...emptyThread(id, title), detailLoading: true } },
    }));
    // The device's copy is read while the service's is asked for: whichever comes first is shown.
    const copy: DeviceCopy = { read: Promise.resolve(), shown: null };
    copy.read = showStoredThread(key, id, copy).catch(() => {});
    // A page opened on a conversation asks for it once the start-up check knows the session.
    await core.deps.auth.settled?.();
    await loadThread(key, id, copy);
  };

  const stop: Actions['stop'] = () => {
    const key = get().openKey;
    const wasStreaming = get().threads[key]?.streaming === true;
    cancelThread(key);
    patchThread(key, (thread) => {
      // The answer that was coming in keeps what arrived and is marked as stopped.
      const last = thread.messages[thread.messages.length - 1];
      const messages =
        wasStreaming && last && last.role !== 'user' && last.content.trim() !== ''
          ? updateMessage(thread.messages, last.key, (m) => ({ ...m, ended: 'stopped' }))
          : thread.messages;
      return { streaming: false, controller: null, thinking: '', messages };
    });
    void loadConversations();
  };

  const reconnect: Actions['reconnect'] = async () => {
    const list = loadConversations();
    const { openKey, threads } = get();
    const thread = threads[openKey];
    if (thread?.conversationId && !thread.streaming && !thread.detailLoading && !loads.has(openKey))
      await loadThread(openKey, thread.conversationId);
    await list;
  };

  return { openConversation, stop, reconnect };
}
