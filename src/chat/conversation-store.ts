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
 */
import { create } from 'zustand';

import type { AccessRecord, ModelOption } from '../account/access';
import { currentAccountEpoch, isCurrentAccountEpoch, registerAccountScopedStore } from '../account/account-scope';
import { ApiError } from '../account/api-error';
import { useAuth } from '../account/auth-store';
import { isSessionRefusal, reportSessionRefused } from '../account/session-refusal';
import { ATTACHMENT_DEFAULT_PROMPT } from './attachments';
import { conversationsApi, type ConversationsApi } from './conversations-api';
import { setMsgVote, type DevicePrefs, type MsgVote } from './device-prefs';
import { applyComposerContentModes, EMPTY_COMPOSER_MODES, type ComposerModes } from './composer-modes';
import { looksLikeImageRequest } from './image-request';
import { messagesApi, type FeedbackKind, type MessagesApi } from './messages-api';
import { isQuotaErrorCode, quotaErrorMessage } from './quota';
import { SEND_MESSAGES } from './send-outcomes';
import { streamSendMessage } from './stream-send';
import type {
  Attachment,
  ConversationRecord,
  MessageRecord,
  QuotaNotice,
  SendController,
  SendHandlers,
  SendRequest,
  ServiceMessage,
} from './types';

export const NEW_CONVERSATION_TITLE = 'گفتگوی جدید';
export const ATTACHMENT_PREVIEW = '📎 پیوست';
const PREVIEW_LENGTH = 120;
const REGENERATE_FALLBACK_ERROR = 'خطا';
export const LOAD_FAILED = 'بارگذاری گفتگو ممکن نشد.';
export const DELETE_FAILED = 'حذف گفتگو ممکن نشد.';

/** The key of the thread of a chat that has no conversation id yet. */
export const NEW_THREAD = 'new';

export type ThreadKey = string;

export type Thread = {
  /** The conversation's id; null until the service names it. */
  conversationId: number | null;
  title: string | null;
  messages: MessageRecord[];
  streaming: boolean;
  thinking: string;
  controller: SendController | null;
  detailLoading: boolean;
  /** Why the last load of its messages failed, while it shows none; null otherwise. */
  loadError: string | null;
  /** The service answered that it has no such conversation for this account: trying again cannot help. */
  notFound: boolean;
};

export type State = {
  conversations: ConversationRecord[];
  listLoading: boolean;
  /** The last list load failed; a later success clears it. */
  listFailed: boolean;
  threads: Record<ThreadKey, Thread>;
  openKey: ThreadKey;
  /** The open thread's fields (see the note at the top). */
  activeId: number | null;
  activeTitle: string | null;
  messages: MessageRecord[];
  detailLoading: boolean;
  /** The open thread's load failure (see `Thread.loadError`). */
  detailError: string | null;
  /** The open conversation does not exist for this account (see `Thread.notFound`). */
  detailNotFound: boolean;
  streaming: boolean;
  thinking: string;
  controller: SendController | null;
  quotaNotice: QuotaNotice | null;
};

/** Why a delete did not happen; `wasOpen` tells that the conversation was on screen when it was asked. */
export type DeleteRefusal = { message: string; wasOpen: boolean };

export type SendOptions = { modes?: ComposerModes; incognito?: boolean; model?: string };

export type Actions = {
  loadConversations: () => Promise<void>;
  openConversation: (id: number | 'new') => Promise<void>;
  /** Sends in the open conversation; ignored while that conversation streams. */
  send: (text: string, attachments?: Attachment[] | null, options?: SendOptions) => Promise<void>;
  regenerate: (model?: string) => Promise<void>;
  /** Stops the answer streaming into the open conversation. */
  stop: () => void;
  renameConversation: (id: number, title: string) => Promise<void>;
  /**
   * Removes the row at once; the open conversation closes only once the service has deleted it. Resolves to
   * null when deleted (or when the answer came too late to matter), else to why it was refused.
   */
  deleteConversation: (id: number) => Promise<DeleteRefusal | null>;
  togglePin: (id: number) => Promise<void>;
  clearQuotaNotice: () => void;
  /** Keeps the user's vote on a stored answer on this device and reports it to the service. */
  voteMessage: (messageId: number, vote: MsgVote | null) => Promise<void>;
  /** Back to the initial state, cancelling every running send; the account scope calls it. */
  reset: () => void;
};

export type ChatStore = State & Actions;

export const threadKeyOf = (id: number): ThreadKey => String(id);

const emptyThread = (conversationId: number | null, title: string | null = null): Thread => ({
  conversationId,
  title,
  messages: [],
  streaming: false,
  thinking: '',
  controller: null,
  detailLoading: false,
  loadError: null,
  notFound: false,
});

const EMPTY_THREAD = emptyThread(null);

function openView(threads: Record<ThreadKey, Thread>, openKey: ThreadKey) {
  const thread = threads[openKey] ?? EMPTY_THREAD;
  return {
    activeId: thread.conversationId,
    activeTitle: thread.title,
    messages: thread.messages,
    detailLoading: thread.detailLoading,
    detailError: thread.loadError,
    detailNotFound: thread.notFound,
    streaming: thread.streaming,
    thinking: thread.thinking,
    controller: thread.controller,
  };
}

export const initialState: State = {
  conversations: [],
  listLoading: false,
  listFailed: false,
  threads: { [NEW_THREAD]: EMPTY_THREAD },
  openKey: NEW_THREAD,
  ...openView({}, NEW_THREAD),
  quotaNotice: null,
};

export type ChatStoreDeps = {
  api: ConversationsApi & MessagesApi;
  /** Where votes are kept; the device preferences by default. */
  votes?: Pick<DevicePrefs, 'setMsgVote'>;
  streamSend: (request: SendRequest, handlers: SendHandlers) => Promise<SendController>;
  auth: {
    getAccess: () => AccessRecord | null;
    setAccess: (access: AccessRecord) => void;
    /** A request was refused for want of a session: the auth store checks it and ends it if it is gone. */
    sessionRefused?: () => void;
  };
};

// One counter for the whole process, so local ids and keys never repeat, even across store instances.
let lastLocalId = 0;
const nextLocalId = () => --lastLocalId;
const localKey = (id: number) => `local${id}`;
const serviceKey = (id: number) => `m${id}`;

const devicePrefs = { setMsgVote };

const feedbackKind = (vote: MsgVote | null): FeedbackKind =>
  vote === 'up' ? 'thumb_up' : vote === 'down' ? 'thumb_down' : 'thumb_clear';

const REASONING_MARKS = ['gpt-5', 'o1', 'o3', 'reasoning'];

export const isReasoningModel = (model: string | null | undefined): boolean =>
  typeof model === 'string' && REASONING_MARKS.some((mark) => model.toLowerCase().includes(mark));

/** Deep research needs a reasoning model: the chosen one if it is one, else the first offered. */
export function modelForSend(deep: boolean, chosen: string | undefined, options: ModelOption[] | undefined) {
  if (!deep || isReasoningModel(chosen)) return chosen;
  return options?.find((option) => isReasoningModel(option.id))?.id ?? chosen;
}

export function upsertConversation(list: ConversationRecord[], entry: ConversationRecord): ConversationRecord[] {
  const index = list.findIndex((record) => record.id === entry.id);
  if (index === -1) return [entry, ...list];
  const next = list.slice();
  next[index] = { ...list[index], ...entry };
  return next;
}

/** The first characters of an answer for the lists, never ending in half a surrogate pair. */
function previewOf(text: string): string {
  let preview = text.slice(0, PREVIEW_LENGTH);
  const last = preview.charCodeAt(preview.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) preview = preview.slice(0, -1);
  return preview;
}

/** Replaces one message found by key (searched from the end, where the answer is); same list if absent. */
function updateMessage(
  messages: MessageRecord[],
  key: string,
  change: (message: MessageRecord) => MessageRecord,
): MessageRecord[] {
  for (let i = messages.length - 1; i >= 0; i--) {
    if (messages[i].key === key) {
      const next = messages.slice();
      next[i] = change(messages[i]);
      return next;
    }
  }
  return messages;
}

const findMessage = (messages: MessageRecord[], key: string) => {
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i].key === key) return messages[i];
  return undefined;
};

/**
 * Keys for a conversation's messages as the service lists them. Where the thread already shows the same
 * conversation, a message at the same place and of the same role keeps its key, so nothing on screen remounts.
 */
function keyMessages(fetched: ServiceMessage[], shown: MessageRecord[]): MessageRecord[] {
  return fetched.map((message, index) => {
    const before = shown[index];
    const key = before && before.role === message.role ? before.key : serviceKey(message.id);
    return { ...message, key };
  });
}

const errorMessage = (error: unknown, fallback: string) =>
  error instanceof ApiError && error.message ? error.message : fallback;

type Run = { key: ThreadKey };

export function createChatStore(deps: ChatStoreDeps) {
  let listRequest = 0;
  let sendCount = 0;
  let draftCount = 0;
  // The sends and regenerations running now, each under the key of its thread (moved when a new chat gets its id).
  const runs = new Map<number, Run>();
  // The latest load of each thread; an older one that answers late writes nothing.
  const loads = new Map<ThreadKey, number>();
  let loadCount = 0;

  /** Hands a refusal of a request started under the current account to the auth store. */
  const refused = (error: unknown, account: number) => {
    if (isSessionRefusal(error) && isCurrentAccountEpoch(account)) deps.auth.sessionRefused?.();
  };

  const store = create<ChatStore>()((set, get) => {
    /** Applies a change and brings the open thread's fields in step with it; null changes nothing. */
    const update = (recipe: (state: State) => Partial<State> | null) =>
      set((state) => {
        const patch = recipe(state);
        if (!patch) return state;
        const threads = patch.threads ?? state.threads;
        const openKey = patch.openKey ?? state.openKey;
        return { ...patch, ...openView(threads, openKey) };
      });

    const withThread = (
      state: State,
      key: ThreadKey,
      change: (thread: Thread) => Partial<Thread>,
    ): Record<ThreadKey, Thread> | null => {
      const thread = state.threads[key];
      if (!thread) return null;
      return { ...state.threads, [key]: { ...thread, ...change(thread) } };
    };

    const patchThread = (key: ThreadKey, change: (thread: Thread) => Partial<Thread>) =>
      update((state) => {
        const threads = withThread(state, key, change);
        return threads ? { threads } : null;
      });

    /** The list entry that a send or regenerate brings. */
    const listEntry = (
      state: State,
      conversationId: number,
      preview: string | undefined,
      title: string | undefined,
    ): ConversationRecord[] => {
      const existing = state.conversations.find((record) => record.id === conversationId);
      const entry: ConversationRecord = {
        id: conversationId,
        title: title || existing?.title || NEW_CONVERSATION_TITLE,
        updated_at: new Date().toISOString(),
        preview: preview ?? existing?.preview ?? '',
      };
      return upsertConversation(state.conversations, entry);
    };

    /** Moves a thread to the key of the id the service gave it; a thread already there is replaced. */
    const moveThread = (state: State, from: ThreadKey, id: number): Partial<State> => {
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

    /** Opens an empty new chat; one still waiting for its id goes on under a key of its own. */
    const openNewThread = (state: State): Partial<State> => {
      const threads = { ...state.threads };
      const waiting = threads[NEW_THREAD];
      if (waiting?.streaming) {
        const key = `draft${++draftCount}`;
        threads[key] = waiting;
        for (const run of runs.values()) if (run.key === NEW_THREAD) run.key = key;
      }
      threads[NEW_THREAD] = EMPTY_THREAD;
      return { threads, openKey: NEW_THREAD };
    };

    const loadConversations = async () => {
      const request = ++listRequest;
      const account = currentAccountEpoch();
      set({ listLoading: true });
      try {
        const answer = await deps.api.listConversations();
        if (request !== listRequest || !isCurrentAccountEpoch(account)) return;
        set({ conversations: answer?.conversations ?? [], listLoading: false, listFailed: false });
      } catch (error) {
        refused(error, account);
        if (request !== listRequest || !isCurrentAccountEpoch(account)) return;
        set({ listLoading: false, listFailed: true });
      }
    };

    const send: Actions['send'] = async (text, attachments, options = {}) => {
      const content = text.trim();
      const files = attachments ?? [];
      const startKey = get().openKey;
      const startThread = get().threads[startKey] ?? EMPTY_THREAD;
      if ((content === '' && files.length === 0) || startThread.streaming) return;

      const modes = options.modes ?? EMPTY_COMPOSER_MODES;
      const access = deps.auth.getAccess();
      const model = modelForSend(modes.deep, options.model, access?.modelOptions);
      const imageMode = modes.canvas || looksLikeImageRequest(content);
      const outgoing = applyComposerContentModes(content || ATTACHMENT_DEFAULT_PROMPT, { ...modes, canvas: imageMode });
      const preview = content === '' ? ATTACHMENT_PREVIEW : content;
      const account = currentAccountEpoch();

      const userId = nextLocalId();
      const userMessage: MessageRecord = {
        id: userId,
        key: localKey(userId),
        role: 'user',
        content,
        ...(files.length > 0 ? { attachments: files.map(({ uri, name, isImage }) => ({ uri, name, isImage })) } : {}),
      };
      const answerId = nextLocalId();
      const answer: MessageRecord = { id: answerId, key: localKey(answerId), role: 'assistant', content: '' };
      const token = ++sendCount;
      const run: Run = { key: startKey };
      runs.set(token, run);
      let conversationId = startThread.conversationId ?? 0;
      let ended = false;

      update((state) => ({
        threads: {
          ...state.threads,
          [startKey]: {
            ...(state.threads[startKey] ?? EMPTY_THREAD),
            messages: [...(state.threads[startKey]?.messages ?? []), userMessage, answer],
            streaming: true,
            thinking: '',
          },
        },
        quotaNotice: null,
      }));

      // Stopped, reset or signed out since: the send's pieces change nothing any more.
      const running = () => runs.get(token) === run && isCurrentAccountEpoch(account);
      const ENDED: Partial<Thread> = { streaming: false, thinking: '', controller: null };
      const finish = () => {
        ended = true;
        runs.delete(token);
      };

      const handlers: SendHandlers = {
        onMeta: (frame) => {
          if (!running()) return;
          const id = Number(frame.conversation_id) || 0;
          if (id) {
            conversationId = id;
            update((state) => ({
              ...moveThread(state, run.key, id),
              conversations: listEntry(state, id, preview, undefined),
            }));
          }
          if (frame.access) deps.auth.setAccess(frame.access);
        },
        onDelta: (piece) => {
          if (!running()) return;
          update((state) => {
            const threads = withThread(state, run.key, (thread) => {
              const messages = updateMessage(thread.messages, answer.key, (m) => ({
                ...m,
                content: m.content + piece,
              }));
              return messages === thread.messages ? {} : { messages };
            });
            return threads ? { threads } : null;
          });
        },
        onThinking: (piece) => {
          if (!running()) return;
          patchThread(run.key, (thread) => ({ thinking: thread.thinking + piece }));
        },
        onDone: (frame) => {
          if (!running()) return;
          const doneId = Number(frame.conversation_id) || 0;
          if (doneId) conversationId = doneId;
          const title = typeof frame.title === 'string' && frame.title ? frame.title : undefined;
          finish();
          update((state) => {
            const moved = doneId && run.key !== threadKeyOf(doneId) ? moveThread(state, run.key, doneId) : {};
            const base = { ...state, ...moved };
            const received = findMessage(base.threads[run.key]?.messages ?? [], answer.key)?.content ?? '';
            const finalText = (typeof frame.content === 'string' && frame.content) || received;
            const serverId = typeof frame.assistant_message_id === 'number' ? frame.assistant_message_id : answer.id;
            const threads = withThread(base, run.key, (thread) => ({
              ...ENDED,
              ...(title ? { title } : {}),
              messages: updateMessage(thread.messages, answer.key, (m) => ({ ...m, id: serverId, content: finalText })),
            }));
            return {
              ...moved,
              ...(threads ? { threads } : {}),
              ...(doneId ? { conversations: listEntry(base, doneId, previewOf(finalText), title) } : {}),
            };
          });
          void loadConversations();
        },
        onError: (message, info) => {
          if (!running()) return;
          if (info?.httpStatus === 401) deps.auth.sessionRefused?.();
          if (info?.access) deps.auth.setAccess(info.access);
          const latest = info?.access ?? deps.auth.getAccess();
          let shown = message;
          let quotaNotice: QuotaNotice | null = null;
          if (isQuotaErrorCode(info?.code)) {
            const code = info.code;
            shown = quotaErrorMessage(code, message);
            const resetTs =
              code === 'nivta_credits_weekly_exhausted'
                ? latest?.credits?.weekly?.reset_ts
                : latest?.credits?.window?.reset_ts || latest?.windowResetTs;
            const pricingUrl = info.pricingUrl ?? latest?.pricingUrl;
            quotaNotice = {
              code,
              message: shown,
              ...(pricingUrl ? { pricingUrl } : {}),
              ...(resetTs !== undefined ? { resetTs } : {}),
            };
          }
          finish();
          update((state) => {
            const threads = withThread(state, run.key, (thread) => ({
              ...ENDED,
              messages: updateMessage(thread.messages, answer.key, (m) =>
                m.content ? m : { ...m, content: `⚠️ ${shown}` },
              ),
            }));
            return {
              ...(threads ? { threads } : {}),
              ...(quotaNotice ? { quotaNotice } : {}),
              ...(conversationId ? { conversations: listEntry(state, conversationId, preview, undefined) } : {}),
            };
          });
          void loadConversations();
        },
      };

      try {
        const controller = await deps.streamSend(
          {
            content: outgoing,
            conversationId,
            model,
            ...(files.length > 0 ? { files } : {}),
            useWebSearch: modes.web,
            imageMode,
            incognito: options.incognito === true,
          },
          handlers,
        );
        if (!running()) {
          // Stopped or signed out while the request was being prepared.
          if (!ended) controller.abort();
          return;
        }
        if (!ended) patchThread(run.key, () => ({ controller }));
      } catch (error) {
        refused(error, account);
        handlers.onError?.(errorMessage(error, SEND_MESSAGES.disconnected), null);
      }
    };

    const regenerate: Actions['regenerate'] = async (model) => {
      const state = get();
      const key = state.openKey;
      const thread = state.threads[key];
      const conversationId = thread?.conversationId ?? null;
      if (!thread || conversationId === null || thread.streaming) return;
      const target = [...thread.messages].reverse().find((m) => m.role === 'assistant');
      if (!target) return;
      const remembered = target.content;
      const token = ++sendCount;
      const run: Run = { key };
      runs.set(token, run);
      const account = currentAccountEpoch();
      patchThread(key, (t) => ({
        streaming: true,
        thinking: '',
        messages: updateMessage(t.messages, target.key, (m) => ({ ...m, content: '' })),
      }));
      // Stop may have taken `streaming` over meanwhile; only the owner turns it off.
      const release = (): Partial<Thread> => {
        if (runs.get(token) !== run) return {};
        runs.delete(token);
        return { streaming: false };
      };
      try {
        const answer = await deps.api.regenerate(conversationId, model);
        if (!isCurrentAccountEpoch(account)) return;
        const text = (typeof answer?.content === 'string' && answer.content) || remembered;
        const newId = typeof answer?.assistant_message_id === 'number' ? answer.assistant_message_id : target.id;
        update((s) => {
          const released = release();
          const threads = withThread(s, run.key, (t) => ({
            ...released,
            messages: updateMessage(t.messages, target.key, (m) => ({ ...m, id: newId, content: text })),
          }));
          if (!threads) return null;
          return { threads, conversations: listEntry(s, conversationId, previewOf(text), undefined) };
        });
        void loadConversations();
      } catch (error) {
        refused(error, account);
        if (!isCurrentAccountEpoch(account)) return;
        const restored = remembered || `⚠️ ${errorMessage(error, REGENERATE_FALLBACK_ERROR)}`;
        update((s) => {
          const released = release();
          const threads = withThread(s, run.key, (t) => ({
            ...released,
            messages: updateMessage(t.messages, target.key, (m) => ({ ...m, content: restored })),
          }));
          return threads ? { threads } : null;
        });
      }
    };

    /** Ends the run of one thread, if any, and cancels its request. */
    const cancelThread = (key: ThreadKey) => {
      for (const [token, run] of runs) if (run.key === key) runs.delete(token);
      try {
        get().threads[key]?.controller?.abort();
      } catch {
        // Cancelling is best effort; the send's handlers are already silenced above.
      }
    };

    const loadThread = async (key: ThreadKey, id: number) => {
      const request = ++loadCount;
      loads.set(key, request);
      const account = currentAccountEpoch();
      const shownAtStart = get().threads[key]?.messages;
      const current = () => loads.get(key) === request && isCurrentAccountEpoch(account) && get().threads[key];
      try {
        const answer = await deps.api.getConversation(id);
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

    return {
      ...initialState,
      loadConversations,
      send,
      regenerate,

      openConversation: async (id) => {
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
      },

      stop: () => {
        const key = get().openKey;
        cancelThread(key);
        patchThread(key, () => ({ streaming: false, controller: null, thinking: '' }));
        void loadConversations();
      },

      renameConversation: async (id, title) => {
        const trimmed = title.trim();
        if (trimmed === '') return;
        const key = threadKeyOf(id);
        const before = get().conversations.find((record) => record.id === id)?.title;
        const beforeThread = get().threads[key]?.title ?? null;
        const account = currentAccountEpoch();
        update((s) => ({
          conversations: s.conversations.map((record) => (record.id === id ? { ...record, title: trimmed } : record)),
          ...withTitle(s, key, trimmed),
        }));
        try {
          await deps.api.renameConversation(id, trimmed);
        } catch {
          if (!isCurrentAccountEpoch(account)) return;
          // Only this record goes back, and only if nothing renamed it again meanwhile.
          update((s) => ({
            conversations: s.conversations.map((record) =>
              record.id === id && record.title === trimmed && before !== undefined
                ? { ...record, title: before }
                : record,
            ),
            ...(s.threads[key]?.title === trimmed ? withTitle(s, key, beforeThread) : {}),
          }));
        }
      },

      deleteConversation: async (id) => {
        const key = threadKeyOf(id);
        const list = get().conversations;
        const index = list.findIndex((record) => record.id === id);
        const record = index === -1 ? undefined : list[index];
        const account = currentAccountEpoch();
        const wasOpen = get().openKey === key;
        // An answer still streaming into it ends first: its frames would bring the conversation back.
        if (get().threads[key]?.streaming) {
          cancelThread(key);
          patchThread(key, () => ({ streaming: false, controller: null, thinking: '' }));
        }
        update((s) => ({ conversations: s.conversations.filter((entry) => entry.id !== id) }));
        try {
          await deps.api.deleteConversation(id);
        } catch (error) {
          refused(error, account);
          if (!isCurrentAccountEpoch(account)) return null;
          // Only this row comes back, in its place; the open conversation was never closed.
          update((s) => {
            if (!record || s.conversations.some((entry) => entry.id === id)) return null;
            const conversations = s.conversations.slice();
            conversations.splice(Math.min(index, conversations.length), 0, record);
            return { conversations };
          });
          return { message: errorMessage(error, DELETE_FAILED), wasOpen };
        }
        if (!isCurrentAccountEpoch(account)) return null;
        // Gone on the service: whatever still runs for it (a send made meanwhile, a load) ends unheard.
        cancelThread(key);
        loads.delete(key);
        update((s) => {
          const threads = { ...s.threads };
          delete threads[key];
          const rest = { ...s, threads };
          return {
            ...(s.openKey === key ? openNewThread(rest) : { threads }),
            conversations: s.conversations.filter((entry) => entry.id !== id),
          };
        });
        return null;
      },

      togglePin: async (id) => {
        const account = currentAccountEpoch();
        const before = get().conversations.find((record) => record.id === id)?.is_pinned;
        const pinned = !before;
        const optimistic = pinned ? 1 : 0;
        const setPin = (value: ConversationRecord['is_pinned'], only?: ConversationRecord['is_pinned']) =>
          set((s) => ({
            conversations: s.conversations.map((record) =>
              record.id === id && (only === undefined || record.is_pinned === only)
                ? { ...record, is_pinned: value }
                : record,
            ),
          }));
        setPin(optimistic);
        try {
          await deps.api.togglePin(id, pinned);
        } catch {
          if (isCurrentAccountEpoch(account)) setPin(before, optimistic);
          return;
        }
        void loadConversations();
      },

      clearQuotaNotice: () => set({ quotaNotice: null }),

      voteMessage: async (messageId, vote) => {
        await (deps.votes ?? devicePrefs).setMsgVote(messageId, vote);
        await deps.api.logMessageFeedback(messageId, feedbackKind(vote));
      },

      reset: () => {
        for (const key of Object.keys(get().threads)) cancelThread(key);
        runs.clear();
        loads.clear();
        listRequest++;
        set(initialState);
      },
    };
  });

  registerAccountScopedStore(() => store.getState().reset());
  return store;
}

function withTitle(state: State, key: ThreadKey, title: string | null): Partial<State> {
  const thread = state.threads[key];
  if (!thread || thread.title === title) return {};
  return { threads: { ...state.threads, [key]: { ...thread, title } } };
}

const authBridge: ChatStoreDeps['auth'] = {
  getAccess: () => useAuth.getState().access ?? null,
  setAccess: (access) => useAuth.getState().setAccess(access),
  sessionRefused: () => void reportSessionRefused(),
};

/** The app's one conversation store. */
export const useChat = createChatStore({
  api: { ...conversationsApi, ...messagesApi },
  streamSend: streamSendMessage,
  auth: authBridge,
});
