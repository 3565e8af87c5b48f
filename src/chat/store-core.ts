/**
 * What the conversation store's actions share: the store's `get`/`set`, the change helpers that keep the
 * open thread's fields in step, and the bookkeeping of running sends and loads. The actions themselves live
 * in `list-actions.ts` (the list), `thread-actions.ts` (opening and loading) and `send-actions.ts` (sending).
 */
import type { StoreApi } from 'zustand';

import { isCurrentAccountEpoch } from '../account/account-scope';
import { isSessionRefusal } from '../account/session-refusal';
import {
  EMPTY_THREAD,
  NEW_THREAD,
  openView,
  threadKeyOf,
  type ChatStore,
  type ChatStoreDeps,
  type Run,
  type State,
  type Thread,
  type ThreadKey,
} from './chat-state';
import type { Attachment } from './types';

export type StoreCore = {
  deps: ChatStoreDeps;
  get: StoreApi<ChatStore>['getState'];
  set: StoreApi<ChatStore>['setState'];
  /** Applies a change and brings the open thread's fields in step with it; null changes nothing. */
  update: (recipe: (state: State) => Partial<State> | null) => void;
  withThread: (
    state: State,
    key: ThreadKey,
    change: (thread: Thread) => Partial<Thread>,
  ) => Record<ThreadKey, Thread> | null;
  patchThread: (key: ThreadKey, change: (thread: Thread) => Partial<Thread>) => void;
  /** The sends and regenerations running now, each under the key of its thread. */
  runs: Map<number, Run>;
  /** The latest load of each thread; an older one that answers late writes nothing. */
  loads: Map<ThreadKey, number>;
  counters: { list: number; send: number; load: number; draft: number };
  /** The files of messages that could not be sent, by message key, while the app runs. */
  unsentFiles: Map<string, Attachment[]>;
  /** Where the account's list stands this session: read from the device yet, answered by the service yet. */
  listSource: { deviceRead: boolean; serviceAnswered: boolean };
  /** Hands a refusal of a request started under the current account to the auth store. */
  refused: (error: unknown, account: number) => void;
  /** Moves a thread to the key of the id the service gave it; a thread already there is replaced. */
  moveThread: (state: State, from: ThreadKey, id: number) => Partial<State>;
  /** Opens an empty new chat; one still waiting for its id goes on under a key of its own. */
  openNewThread: (state: State) => Partial<State>;
  /** Ends the run of one thread, if any, and cancels its request. */
  cancelThread: (key: ThreadKey) => void;
};

export function createStoreCore(
  deps: ChatStoreDeps,
  set: StoreApi<ChatStore>['setState'],
  get: StoreApi<ChatStore>['getState'],
): StoreCore {
  const runs = new Map<number, Run>();
  const loads = new Map<ThreadKey, number>();
  const counters = { list: 0, send: 0, load: 0, draft: 0 };
  const listSource = { deviceRead: false, serviceAnswered: false };

  const update: StoreCore['update'] = (recipe) =>
    set((state) => {
      const patch = recipe(state);
      if (!patch) return state;
      const threads = patch.threads ?? state.threads;
      const openKey = patch.openKey ?? state.openKey;
      return { ...patch, ...openView(threads, openKey) };
    });

  const withThread: StoreCore['withThread'] = (state, key, change) => {
    const thread = state.threads[key];
    if (!thread) return null;
    return { ...state.threads, [key]: { ...thread, ...change(thread) } };
  };

  const patchThread: StoreCore['patchThread'] = (key, change) =>
    update((state) => {
      const threads = withThread(state, key, change);
      return threads ? { threads } : null;
    });

  const moveThread: StoreCore['moveThread'] = (state, from, id) => {
    const to = threadKeyOf(id);
    const thread = state.threads[from];
    if (!thread) return {};
    const listed = state.conversations.find((record) => record.id === id);
    const moved: Thread = { ...thread, conversationId: id, title: thread.title ?? listed?.title ?? null };
    const threads = { ...state.threads, [to]: moved };
    if (from !== to) delete threads[from];
    if (from === NEW_THREAD) threads[NEW_THREAD] ??= EMPTY_THREAD;
    if (from !== to) {
      for (const run of runs.values()) if (run.key === from) run.key = to;
      loads.delete(from);
    }
    return { threads, openKey: state.openKey === from ? to : state.openKey };
  };

  const openNewThread: StoreCore['openNewThread'] = (state) => {
    const threads = { ...state.threads };
    const waiting = threads[NEW_THREAD];
    if (waiting?.streaming) {
      const key = `draft${++counters.draft}`;
      threads[key] = waiting;
      for (const run of runs.values()) if (run.key === NEW_THREAD) run.key = key;
    }
    threads[NEW_THREAD] = EMPTY_THREAD;
    return { threads, openKey: NEW_THREAD };
  };

  const cancelThread: StoreCore['cancelThread'] = (key) => {
    for (const [token, run] of runs) if (run.key === key) runs.delete(token);
    try {
      get().threads[key]?.controller?.abort();
    } catch {
      // Cancelling is best effort; the send's handlers are already silenced above.
    }
  };

  return {
    deps,
    get,
    set,
    update,
    withThread,
    patchThread,
    runs,
    loads,
    counters,
    unsentFiles: new Map(),
    listSource,
    refused: (error, account) => {
      if (isSessionRefusal(error) && isCurrentAccountEpoch(account)) deps.auth.sessionRefused?.();
    },
    moveThread,
    openNewThread,
    cancelThread,
  };
}
