/**
 * The conversations of the signed-in account, one thread per conversation.
 *
 * `threads[key]` holds what one conversation shows: its messages, whether an answer is streaming into it,
 * the reasoning text of that answer, its cancel handle and whether its messages are loading. The key is the
 * conversation id as text; a new chat is the thread "new" until the stream names its id, when the thread moves
 * to that key (a new chat left while it waits for its id keeps a private key until then). `openKey` names the
 * thread on screen, and `activeId`, `activeTitle`, `messages`, `streaming`, `thinking`, `detailLoading` and
 * `controller` are that thread's fields, kept in step on every change, so screens read the open conversation
 * under those names and a composer locks only while its own conversation streams.
 *
 * An answer keeps streaming into its thread when another conversation is opened; reopening it shows the
 * answer growing without a reload, and each conversation runs at most one send at a time. Every message has a
 * stable `key` given when it first appears (the answer keeps it when the service's id arrives), and lists key
 * their rows by it. A refused rename, pin or delete restores that one record, never a copy of the whole list; a
 * deleted conversation leaves the list at once but closes on screen only once the service has deleted it.
 * The store is account-scoped: it resets on sign-out and on a change of user, and answers to requests started
 * under another account are dropped.
 *
 * The state and its pure helpers are in `chat-state.ts`; the actions are in `list-actions.ts` (the list and its
 * rows), `thread-actions.ts` (opening and loading a conversation) and `send-actions.ts` (send, regenerate).
 */
import { create } from 'zustand';

import { registerAccountScopedStore } from '../account/account-scope';
import { useAuth } from '../account/auth-store';
import { reportSessionRefused } from '../account/session-refusal';
import { deviceFiles } from '../platform/device-files';
import { deviceRecords } from '../platform/device-records';
import { initialState, type ChatStore, type ChatStoreDeps } from './chat-state';
import { conversationsApi } from './conversations-api';
import { createDeviceConversations } from './device-conversations';
import { setMsgVote, type MsgVote } from './device-prefs';
import { createListActions } from './list-actions';
import { messagesApi, type FeedbackKind } from './messages-api';
import { createSendActions } from './send-actions';
import { streamSendMessage } from './stream-send';
import { createStoreCore } from './store-core';
import { createThreadActions } from './thread-actions';
import { syncToDevice } from './device-sync';

export * from './chat-state';

const devicePrefs = { setMsgVote };

const feedbackKind = (vote: MsgVote | null): FeedbackKind =>
  vote === 'up' ? 'thumb_up' : vote === 'down' ? 'thumb_down' : 'thumb_clear';

export function createChatStore(deps: ChatStoreDeps) {
  const store = create<ChatStore>()((set, get) => {
    const core = createStoreCore(deps, set, get);
    const list = createListActions(core);
    return {
      ...initialState,
      ...list,
      ...createThreadActions(core, list.loadConversations),
      ...createSendActions(core, list.loadConversations),

      clearQuotaNotice: () => set({ quotaNotice: null }),

      voteMessage: async (messageId, vote) => {
        await (deps.votes ?? devicePrefs).setMsgVote(messageId, vote);
        await deps.api.logMessageFeedback(messageId, feedbackKind(vote));
      },

      reset: () => {
        for (const key of Object.keys(get().threads)) core.cancelThread(key);
        core.runs.clear();
        core.loads.clear();
        core.unsentFiles.clear();
        core.counters.list++;
        core.listSource.deviceRead = false;
        core.listSource.serviceAnswered = false;
        set(initialState);
      },
    };
  });

  const { device } = deps;
  const sync = device ? syncToDevice(store, device) : null;
  const reset = store.getState().reset;
  // A reset is the account ending on this device: what the store held is not written back, and the device's
  // copy of the account goes with it.
  if (sync && device)
    store.setState({
      reset: () => {
        sync.quietly(reset);
        void device.reset();
      },
    });

  registerAccountScopedStore(() => store.getState().reset());
  return store;
}

const authBridge: ChatStoreDeps['auth'] = {
  getAccess: () => useAuth.getState().access ?? null,
  getUserId: () => useAuth.getState().user?.id ?? null,
  setAccess: (access) => useAuth.getState().setAccess(access),
  sessionRefused: () => void reportSessionRefused(),
  settled: () => settledUserId(),
};

/** The signed-in user once the auth store has decided whether there is one. */
function settledUserId(): Promise<number | null> {
  return new Promise((resolve) => {
    const decided = (state: ReturnType<typeof useAuth.getState>) => state.status !== 'loading';
    if (decided(useAuth.getState())) return resolve(useAuth.getState().user?.id ?? null);
    const stop = useAuth.subscribe((state) => {
      if (!decided(state)) return;
      stop();
      resolve(state.user?.id ?? null);
    });
  });
}

const appDevice = createDeviceConversations({
  records: deviceRecords,
  files: deviceFiles,
  userId: () => authBridge.getUserId?.() ?? null,
  settledUserId,
});

/** The app's one conversation store. */
export const useChat = createChatStore({
  api: { ...conversationsApi, ...messagesApi },
  streamSend: streamSendMessage,
  auth: authBridge,
  device: appDevice,
});

/** Writes to the device now what waits to be written (the app is leaving the foreground). */
export const flushDeviceWrites = () => appDevice.flush();

/** The composer's drafts, per thread key, kept on the device with the account's conversations. */
export const keptDrafts = {
  read: (threadKey: string) => appDevice.readDraft(threadKey),
  save: (threadKey: string, text: string) => appDevice.saveDraft(threadKey, text),
};
