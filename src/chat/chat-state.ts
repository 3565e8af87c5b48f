/**
 * The shape of the conversation store and the pure pieces its actions share: threads, message keys, the
 * list entry a send brings. The store itself (`useChat`) is built in `conversation-store.ts`.
 */
import type { AccessRecord, ModelOption } from '../account/access';
import { ApiError } from '../account/api-error';
import type { ComposerModes } from './composer-modes';
import type { ConversationsApi } from './conversations-api';
import type { DeviceConversations } from './device-conversations';
import type { DevicePrefs, MsgVote } from './device-prefs';
import type { MessagesApi } from './messages-api';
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
export const REGENERATE_FALLBACK_ERROR = 'خطا';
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
  /** Sent in private mode: kept in memory only, never written to the device. */
  private?: boolean;
  /** Its messages are the copy kept on the device; the service's own has not arrived yet. */
  stored?: boolean;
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
  /** Loads the list and the open conversation again, after the service was unreachable. */
  reconnect: () => Promise<void>;
  /** Sends again a message that could not be sent, found by its key in the open conversation. */
  retryUnsent: (messageKey: string) => Promise<void>;
  /** Back to the initial state, cancelling every running send; the account scope calls it. */
  reset: () => void;
};

export type ChatStore = State & Actions;

export const threadKeyOf = (id: number): ThreadKey => String(id);

export const emptyThread = (conversationId: number | null, title: string | null = null): Thread => ({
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

export const EMPTY_THREAD = emptyThread(null);

export function openView(threads: Record<ThreadKey, Thread>, openKey: ThreadKey) {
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
    /** The signed-in user, whose conversations the device store keeps. */
    getUserId?: () => number | null;
    /** Resolves once the start-up check of the session has decided (at once after that). */
    settled?: () => Promise<unknown>;
  };
  /** The conversations kept on this device; without it the store keeps nothing. */
  device?: DeviceConversations;
};

// One counter for the whole process, so local ids and keys never repeat, even across store instances.
let lastLocalId = 0;
export const nextLocalId = () => --lastLocalId;
// Messages kept on the device from an earlier run keep their keys, so each run's keys carry its own mark.
const RUN_MARK = Date.now().toString(36);
export const localKey = (id: number) => `local${RUN_MARK}${id}`;
/** Whether a message was written in this run of the app (a send or an answer to one), not loaded. */
export const writtenThisRun = (key: string | undefined): boolean =>
  typeof key === 'string' && key.startsWith(`local${RUN_MARK}`);
const serviceKey = (id: number) => `m${id}`;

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

/**
 * The newly listed records, with each one that reads the same as before kept as the record it was (the
 * whole list too when nothing changed), so rows drawn from them need not be drawn again.
 */
export function keepUnchanged(
  previous: readonly ConversationRecord[],
  next: ConversationRecord[],
): ConversationRecord[] {
  const known = new Map(previous.map((record) => [record.id, record]));
  let same = previous.length === next.length;
  const out = next.map((record, index) => {
    const old = known.get(record.id);
    const kept = old && sameFields(old, record) ? old : record;
    if (kept !== previous[index]) same = false;
    return kept;
  });
  return same ? (previous as ConversationRecord[]) : out;
}

function sameFields(a: ConversationRecord, b: ConversationRecord): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => key in b && Object.is(a[key], b[key]));
}

/** The first characters of an answer for the lists, never ending in half a surrogate pair. */
export function previewOf(text: string): string {
  let preview = text.slice(0, PREVIEW_LENGTH);
  const last = preview.charCodeAt(preview.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) preview = preview.slice(0, -1);
  return preview;
}

/** Replaces one message found by key (searched from the end, where the answer is); same list if absent. */
export function updateMessage(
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

export const findMessage = (messages: MessageRecord[], key: string) => {
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i].key === key) return messages[i];
  return undefined;
};

/**
 * Keys for a conversation's messages as the service lists them. Where the thread already shows the same
 * conversation, a message keeps its key, so nothing on screen remounts: found by the service's id first (a
 * copy kept on the device may hold fewer, older messages), else at the same place and of the same role.
 */
export function keyMessages(fetched: ServiceMessage[], shown: MessageRecord[]): MessageRecord[] {
  const byId = new Map<number, string>();
  for (const message of shown) if (message.id > 0) byId.set(message.id, message.key);
  const used = new Set<string>();
  const byKey = new Map(shown.map((message) => [message.key, message]));
  return fetched.map((message, index) => {
    const before = shown[index];
    let key = byId.get(message.id);
    if (key === undefined || used.has(key))
      key = before && before.role === message.role && !used.has(before.key) ? before.key : serviceKey(message.id);
    used.add(key);
    // How an answer ended is known on this device only; the service's copy of the same answer keeps it.
    const ended = byKey.get(key)?.ended;
    return ended ? { ...message, key, ended } : { ...message, key };
  });
}

export const errorMessage = (error: unknown, fallback: string) =>
  error instanceof ApiError && error.message ? error.message : fallback;

/** One running send or regeneration, under the key of its thread (moved when a new chat gets its id). */
export type Run = { key: ThreadKey };

export function withTitle(state: State, key: ThreadKey, title: string | null): Partial<State> {
  const thread = state.threads[key];
  if (!thread || thread.title === title) return {};
  return { threads: { ...state.threads, [key]: { ...thread, title } } };
}

/** The list with the entry that a send or regenerate brings. */
export function listEntry(
  state: State,
  conversationId: number,
  preview: string | undefined,
  title: string | undefined,
): ConversationRecord[] {
  const existing = state.conversations.find((record) => record.id === conversationId);
  const entry: ConversationRecord = {
    id: conversationId,
    title: title || existing?.title || NEW_CONVERSATION_TITLE,
    updated_at: new Date().toISOString(),
    preview: preview ?? existing?.preview ?? '',
  };
  return upsertConversation(state.conversations, entry);
}
