import { create } from 'zustand';

import type { AccessRecord, ModelOption } from '../account/access';
import { ApiError } from '../account/api-error';
import { useAuth } from '../account/auth-store';
import { ATTACHMENT_DEFAULT_PROMPT } from './attachments';
import { chatApi, type ChatApi } from './chat-api';
import { applyComposerContentModes, EMPTY_COMPOSER_MODES, type ComposerModes } from './composer-modes';
import { looksLikeImageRequest } from './image-request';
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
} from './types';

export const NEW_CONVERSATION_TITLE = 'گفتگوی جدید';
export const ATTACHMENT_PREVIEW = '📎 پیوست';
const PREVIEW_LENGTH = 120;
const REGENERATE_FALLBACK_ERROR = 'خطا';

export type State = {
  conversations: ConversationRecord[];
  listLoading: boolean;
  activeId: number | null;
  activeTitle: string | null;
  messages: MessageRecord[];
  detailLoading: boolean;
  streaming: boolean;
  thinking: string;
  controller: SendController | null;
  quotaNotice: QuotaNotice | null;
};

export type SendOptions = { modes?: ComposerModes; incognito?: boolean; model?: string };

export type Actions = {
  loadConversations: () => Promise<void>;
  openConversation: (id: number | 'new') => Promise<void>;
  send: (text: string, attachments?: Attachment[] | null, options?: SendOptions) => Promise<void>;
  regenerate: (model?: string) => Promise<void>;
  stop: () => void;
  renameConversation: (id: number, title: string) => Promise<void>;
  deleteConversation: (id: number) => Promise<void>;
  togglePin: (id: number) => Promise<void>;
  clearQuotaNotice: () => void;
  /** Back to the initial state, cancelling a running send; used when the account signs out. */
  reset: () => void;
};

export type ChatStore = State & Actions;

export const initialState: State = {
  conversations: [],
  listLoading: false,
  activeId: null,
  activeTitle: null,
  messages: [],
  detailLoading: false,
  streaming: false,
  thinking: '',
  controller: null,
  quotaNotice: null,
};

export type ChatStoreDeps = {
  api: Pick<
    ChatApi,
    'listConversations' | 'getConversation' | 'renameConversation' | 'deleteConversation' | 'togglePin' | 'regenerate'
  >;
  streamSend: (request: SendRequest, handlers: SendHandlers) => Promise<SendController>;
  auth: {
    getAccess: () => AccessRecord | null;
    setAccess: (access: AccessRecord) => void;
    /** Calls the listener each time the account signs out; gives the unsubscribe. */
    onSignedOut: (listener: () => void) => () => void;
  };
};

// One counter for the whole process, so local ids never repeat, even across store instances.
let lastLocalId = 0;
const nextLocalId = () => --lastLocalId;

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

/** Replaces one message found by id (searched from the end, where the answer is); same list if absent. */
function updateMessage(
  messages: MessageRecord[],
  id: number,
  change: (message: MessageRecord) => MessageRecord,
): MessageRecord[] {
  for (let i = messages.length - 1; i >= 0; i--) {
    if (messages[i].id === id) {
      const next = messages.slice();
      next[i] = change(messages[i]);
      return next;
    }
  }
  return messages;
}

const findMessage = (messages: MessageRecord[], id: number) => {
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i].id === id) return messages[i];
  return undefined;
};

const errorMessage = (error: unknown, fallback: string) =>
  error instanceof ApiError && error.message ? error.message : fallback;

export function createChatStore(deps: ChatStoreDeps) {
  // Bumped whenever the open conversation changes (another one, a new chat, its deletion, sign-out).
  // Answers that arrive for an earlier view may still update the list but never the open chat.
  let viewEpoch = 0;
  // Bumped at sign-out: anything still in flight belongs to the previous account.
  let accountEpoch = 0;
  let listRequest = 0;
  let sendCount = 0;
  // The send or regenerate that owns `streaming`; 0 when none.
  let runningSend = 0;

  const store = create<ChatStore>()((set, get) => {
    /** The list entry and header changes that a send or regenerate brings, as one partial state. */
    const streamPatch = (
      state: State,
      conversationId: number,
      preview: string | undefined,
      title: string | undefined,
      current: boolean,
    ): Partial<State> => {
      if (!conversationId) return {};
      const existing = state.conversations.find((record) => record.id === conversationId);
      const entry: ConversationRecord = {
        id: conversationId,
        title: title || existing?.title || NEW_CONVERSATION_TITLE,
        updated_at: new Date().toISOString(),
        preview: preview ?? existing?.preview ?? '',
      };
      const patch: Partial<State> = { conversations: upsertConversation(state.conversations, entry) };
      if (current) {
        patch.activeId = state.activeId ?? conversationId;
        if (title && state.activeId === conversationId) patch.activeTitle = title;
      }
      return patch;
    };

    const loadConversations = async () => {
      const request = ++listRequest;
      const account = accountEpoch;
      set({ listLoading: true });
      try {
        const answer = await deps.api.listConversations();
        if (request !== listRequest || account !== accountEpoch) return;
        set({ conversations: answer?.conversations ?? [], listLoading: false });
      } catch {
        if (request !== listRequest || account !== accountEpoch) return;
        set({ listLoading: false });
      }
    };

    const send: Actions['send'] = async (text, attachments, options = {}) => {
      const content = text.trim();
      const files = attachments ?? [];
      if ((content === '' && files.length === 0) || get().streaming) return;

      const modes = options.modes ?? EMPTY_COMPOSER_MODES;
      const access = deps.auth.getAccess();
      const model = modelForSend(modes.deep, options.model, access?.modelOptions);
      const imageMode = modes.canvas || looksLikeImageRequest(content);
      const outgoing = applyComposerContentModes(content || ATTACHMENT_DEFAULT_PROMPT, { ...modes, canvas: imageMode });
      const preview = content === '' ? ATTACHMENT_PREVIEW : content;

      const token = ++sendCount;
      const epoch = viewEpoch;
      const userMessage: MessageRecord = {
        id: nextLocalId(),
        role: 'user',
        content,
        ...(files.length > 0 ? { attachments: files.map(({ uri, name, isImage }) => ({ uri, name, isImage })) } : {}),
      };
      const answer: MessageRecord = { id: nextLocalId(), role: 'assistant', content: '' };
      runningSend = token;
      let conversationId = get().activeId ?? 0;
      let ended = false;

      set((state) => ({
        messages: [...state.messages, userMessage, answer],
        streaming: true,
        thinking: '',
        quotaNotice: null,
      }));

      // `running`: the store has not been stopped or reset since. `current`: the chat on screen is
      // still the one this message was sent from.
      const running = () => runningSend === token;
      const current = () => running() && epoch === viewEpoch;
      const ENDED: Partial<State> = { streaming: false, thinking: '', controller: null };
      const finish = () => {
        ended = true;
        runningSend = 0;
      };

      const handlers: SendHandlers = {
        onMeta: (frame) => {
          if (!running()) return;
          const id = Number(frame.conversation_id) || 0;
          if (id) {
            conversationId = id;
            set((state) => {
              const isCurrent = current();
              const patch = streamPatch(state, id, preview, undefined, isCurrent);
              return isCurrent ? { ...patch, activeId: id } : patch;
            });
          }
          if (frame.access) deps.auth.setAccess(frame.access);
        },
        onDelta: (piece) => {
          if (!current()) return;
          set((state) => {
            const messages = updateMessage(state.messages, answer.id, (m) => ({ ...m, content: m.content + piece }));
            return messages === state.messages ? state : { messages };
          });
        },
        onThinking: (piece) => {
          if (!current()) return;
          set((state) => ({ thinking: state.thinking + piece }));
        },
        onDone: (frame) => {
          if (!running()) return;
          const isCurrent = current();
          const doneId = Number(frame.conversation_id) || 0;
          if (doneId) conversationId = doneId;
          const title = typeof frame.title === 'string' && frame.title ? frame.title : undefined;
          finish();
          set((state) => {
            const received = findMessage(state.messages, answer.id)?.content ?? '';
            const finalText = (typeof frame.content === 'string' && frame.content) || received;
            const serverId = typeof frame.assistant_message_id === 'number' ? frame.assistant_message_id : answer.id;
            const messages = isCurrent
              ? updateMessage(state.messages, answer.id, (m) => ({ ...m, id: serverId, content: finalText }))
              : state.messages;
            return { ...ENDED, messages, ...streamPatch(state, doneId, previewOf(finalText), title, isCurrent) };
          });
          void loadConversations();
        },
        onError: (message, info) => {
          if (!running()) return;
          const isCurrent = current();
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
          set((state) => {
            const messages = isCurrent
              ? updateMessage(state.messages, answer.id, (m) => (m.content ? m : { ...m, content: `⚠️ ${shown}` }))
              : state.messages;
            return {
              ...ENDED,
              messages,
              ...(quotaNotice ? { quotaNotice } : {}),
              ...streamPatch(state, conversationId, preview, undefined, isCurrent),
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
        if (!ended) set({ controller });
      } catch (error) {
        handlers.onError?.(errorMessage(error, SEND_MESSAGES.disconnected), null);
      }
    };

    const regenerate: Actions['regenerate'] = async (model) => {
      const state = get();
      const conversationId = state.activeId;
      if (conversationId === null || state.streaming) return;
      const target = [...state.messages].reverse().find((m) => m.role === 'assistant');
      if (!target) return;
      const remembered = target.content;
      const token = ++sendCount;
      const epoch = viewEpoch;
      const account = accountEpoch;
      runningSend = token;
      set((s) => ({
        streaming: true,
        thinking: '',
        messages: updateMessage(s.messages, target.id, (m) => ({ ...m, content: '' })),
      }));
      // Stop or sign-out may have taken `streaming` over meanwhile; only the owner turns it off.
      const release = (): Partial<State> => {
        if (runningSend !== token) return {};
        runningSend = 0;
        return { streaming: false };
      };
      try {
        const answer = await deps.api.regenerate(conversationId, model);
        if (account !== accountEpoch) return;
        const text = (typeof answer?.content === 'string' && answer.content) || remembered;
        const newId = typeof answer?.assistant_message_id === 'number' ? answer.assistant_message_id : target.id;
        const isCurrent = epoch === viewEpoch;
        const released = release();
        set((s) => ({
          ...released,
          ...(isCurrent
            ? { messages: updateMessage(s.messages, target.id, (m) => ({ ...m, id: newId, content: text })) }
            : {}),
          ...streamPatch(s, conversationId, previewOf(text), undefined, isCurrent),
        }));
        void loadConversations();
      } catch (error) {
        if (account !== accountEpoch) return;
        const isCurrent = epoch === viewEpoch;
        const restored = remembered || `⚠️ ${errorMessage(error, REGENERATE_FALLBACK_ERROR)}`;
        const released = release();
        set((s) => ({
          ...released,
          ...(isCurrent
            ? { messages: updateMessage(s.messages, target.id, (m) => ({ ...m, content: restored })) }
            : {}),
        }));
      }
    };

    const cancelRunning = () => {
      const { controller } = get();
      runningSend = 0;
      try {
        controller?.abort();
      } catch {
        // Cancelling is best effort; the send's handlers are already silenced above.
      }
    };

    return {
      ...initialState,
      loadConversations,
      send,
      regenerate,

      openConversation: async (id) => {
        if (id === 'new') {
          viewEpoch++;
          set({ activeId: null, activeTitle: null, messages: [], thinking: '', detailLoading: false });
          return;
        }
        const state = get();
        const listed = state.conversations.find((record) => record.id === id);
        if (state.activeId === id && (state.streaming || state.messages.length > 0)) {
          if (!state.activeTitle && listed?.title) set({ activeTitle: listed.title });
          return;
        }
        const epoch = ++viewEpoch;
        set({
          activeId: id,
          activeTitle: listed?.title ?? null,
          detailLoading: true,
          messages: [],
          thinking: '',
        });
        // The service can answer after the user has opened another conversation; only the
        // latest request may write the messages. The list was emptied above, so whatever it holds
        // now was sent from the composer while the load ran; it stays after the loaded messages
        // instead of vanishing with its answer still streaming into it.
        try {
          const answer = await deps.api.getConversation(id);
          if (epoch !== viewEpoch) return;
          set((s) => ({
            messages: [...(answer?.messages ?? []), ...s.messages],
            activeTitle: answer?.title || s.activeTitle,
            detailLoading: false,
          }));
        } catch {
          if (epoch !== viewEpoch) return;
          set({ detailLoading: false });
        }
      },

      stop: () => {
        cancelRunning();
        set({ streaming: false, controller: null, thinking: '' });
        void loadConversations();
      },

      renameConversation: async (id, title) => {
        const trimmed = title.trim();
        if (trimmed === '') return;
        const previous = get().conversations;
        const account = accountEpoch;
        set((s) => ({
          conversations: s.conversations.map((record) => (record.id === id ? { ...record, title: trimmed } : record)),
          ...(s.activeId === id ? { activeTitle: trimmed } : {}),
        }));
        try {
          await deps.api.renameConversation(id, trimmed);
        } catch {
          if (account === accountEpoch) set({ conversations: previous });
        }
      },

      deleteConversation: async (id) => {
        const previous = get().conversations;
        const account = accountEpoch;
        const wasOpen = get().activeId === id;
        if (wasOpen) viewEpoch++;
        // A load of the deleted conversation may still be running; it will not write any more,
        // so its progress indicator ends here.
        set((s) => ({
          conversations: s.conversations.filter((record) => record.id !== id),
          ...(wasOpen ? { activeId: null, messages: [], detailLoading: false } : {}),
        }));
        try {
          await deps.api.deleteConversation(id);
        } catch {
          if (account === accountEpoch) set({ conversations: previous });
        }
      },

      togglePin: async (id) => {
        const account = accountEpoch;
        const before = get().conversations.find((record) => record.id === id)?.is_pinned;
        const pinned = !before;
        const setPin = (value: ConversationRecord['is_pinned']) =>
          set((s) => ({
            conversations: s.conversations.map((record) =>
              record.id === id ? { ...record, is_pinned: value } : record,
            ),
          }));
        setPin(pinned ? 1 : 0);
        try {
          await deps.api.togglePin(id, pinned);
        } catch {
          if (account === accountEpoch) setPin(before);
          return;
        }
        void loadConversations();
      },

      clearQuotaNotice: () => set({ quotaNotice: null }),

      reset: () => {
        cancelRunning();
        viewEpoch++;
        accountEpoch++;
        listRequest++;
        set(initialState);
      },
    };
  });

  deps.auth.onSignedOut(() => store.getState().reset());
  return store;
}

const authBridge: ChatStoreDeps['auth'] = {
  getAccess: () => useAuth.getState().access ?? null,
  setAccess: (access) => useAuth.getState().setAccess(access),
  onSignedOut: (listener) =>
    useAuth.subscribe((state, previous) => {
      if (state.status === 'unauthenticated' && previous.status !== 'unauthenticated') listener();
    }),
};

/** The app's one conversation store. */
export const useChat = createChatStore({ api: chatApi, streamSend: streamSendMessage, auth: authBridge });
