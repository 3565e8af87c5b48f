/**
 * Sending in the open conversation and regenerating its last answer. An answer keeps streaming into its
 * thread when another conversation is opened, and each conversation runs at most one send at a time. Every
 * message has a stable `key` given when it first appears (the answer keeps it when the service's id arrives).
 */
import { currentAccountEpoch, isCurrentAccountEpoch } from '../account/account-scope';
import { ApiError } from '../account/api-error';
import { ATTACHMENT_DEFAULT_PROMPT } from './attachments';
import {
  ATTACHMENT_PREVIEW,
  EMPTY_THREAD,
  REGENERATE_FALLBACK_ERROR,
  errorMessage,
  findMessage,
  listEntry,
  localKey,
  modelForSend,
  nextLocalId,
  previewOf,
  threadKeyOf,
  updateMessage,
  type Actions,
  type Run,
  type SendOptions,
  type Thread,
} from './chat-state';
import { applyComposerContentModes, EMPTY_COMPOSER_MODES, type ComposerModes } from './composer-modes';
import { looksLikeImageRequest } from './image-request';
import { isQuotaErrorCode, quotaErrorMessage } from './quota';
import { SEND_MESSAGES } from './send-outcomes';
import type { StoreCore } from './store-core';
import type { Attachment, MessageRecord, QuotaNotice, SendHandlers, SentWith } from './types';

export type SendActions = Pick<Actions, 'send' | 'regenerate' | 'retryUnsent'>;

/**
 * The send options an unsent message was kept with. What the device gives back is checked field by field:
 * anything else than a flag or a model name is left out and the default goes in its place.
 */
export function sendOptionsOf(sentWith: unknown): Pick<SendOptions, 'modes' | 'model'> {
  if (typeof sentWith !== 'object' || sentWith === null) return {};
  const { modes, model } = sentWith as { modes?: unknown; model?: unknown };
  const kept = typeof modes === 'object' && modes !== null ? (modes as Record<string, unknown>) : {};
  const flag = (key: keyof ComposerModes) => kept[key] === true;
  return {
    modes: { web: flag('web'), deep: flag('deep'), canvas: flag('canvas') },
    ...(typeof model === 'string' && model !== '' ? { model } : {}),
  };
}

const isNoRoute = (error: unknown) =>
  error instanceof ApiError && (error.code === 'network' || error.code === 'timeout');

/** The files of a message kept on the device, by reference: what the platform can still read of them. */
const attachmentsOf = (message: MessageRecord): Attachment[] =>
  (message.attachments ?? []).map((file, index) => ({
    id: `${message.key}-${index}`,
    uri: file.uri,
    name: file.name,
    mimeType: file.isImage ? 'image/jpeg' : 'application/octet-stream',
    size: 0,
    isImage: file.isImage,
  }));

export function createSendActions(core: StoreCore, loadConversations: () => Promise<void>): SendActions {
  const { get, update, withThread, patchThread, moveThread, runs, refused } = core;

  const send: Actions['send'] = async (text, attachments, options = {}) => {
    const content = text.trim();
    const files = attachments ?? [];
    const startKey = get().openKey;
    const startThread = get().threads[startKey] ?? EMPTY_THREAD;
    if ((content === '' && files.length === 0) || startThread.streaming) return;

    const modes = options.modes ?? EMPTY_COMPOSER_MODES;
    const sentWith: SentWith = { modes: { ...modes }, ...(options.model ? { model: options.model } : {}) };
    const access = core.deps.auth.getAccess();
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
    const token = ++core.counters.send;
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
          ...(options.incognito === true ? { private: true } : {}),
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

    // Anything heard from the service: the message reached it, so it is never offered to be sent again.
    let heard = false;
    /** The message never reached the service: it stays, marked as not sent, and its answer goes. */
    const keepUnsent = (reason: string) => {
      finish();
      if (files.length > 0) core.unsentFiles.set(userMessage.key, files);
      // Marked first: its text goes to the device at once, ahead of its files' bytes, which a slow disk
      // takes a while to keep, so a reload right after the marker shows never loses the message.
      update((state) => {
        const threads = withThread(state, run.key, (thread) => ({
          ...ENDED,
          messages: thread.messages
            .filter((m) => m.key !== answer.key)
            .map((m) => (m.key === userMessage.key ? { ...m, unsent: reason, sentWith } : m)),
        }));
        return threads ? { threads } : null;
      });
      if (files.length > 0 && !get().threads[run.key]?.private)
        core.deps.device?.keepUnsentFiles(userMessage.key, files);
    };

    const handlers: SendHandlers = {
      onMeta: (frame) => {
        if (!running()) return;
        heard = true;
        const id = Number(frame.conversation_id) || 0;
        if (id) {
          conversationId = id;
          update((state) => ({
            ...moveThread(state, run.key, id),
            conversations: listEntry(state, id, preview, undefined),
          }));
        }
        if (frame.access) core.deps.auth.setAccess(frame.access);
      },
      onDelta: (piece) => {
        if (!running()) return;
        heard = true;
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
        heard = true;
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
        if (!heard && info === null && message === SEND_MESSAGES.disconnected) {
          keepUnsent(message);
          return;
        }
        if (info?.httpStatus === 401) core.deps.auth.sessionRefused?.();
        if (info?.access) core.deps.auth.setAccess(info.access);
        const latest = info?.access ?? core.deps.auth.getAccess();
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
              m.content ? { ...m, ended: 'cut' } : { ...m, content: `⚠️ ${shown}`, ended: 'failed' },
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
      const controller = await core.deps.streamSend(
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
      // The request could not even be prepared (its nonce needs the service): nothing went out.
      if (isNoRoute(error) && running()) keepUnsent(errorMessage(error, SEND_MESSAGES.disconnected));
      else handlers.onError?.(errorMessage(error, SEND_MESSAGES.disconnected), null);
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
    const rememberedEnd = target.ended;
    const token = ++core.counters.send;
    const run: Run = { key };
    runs.set(token, run);
    const account = currentAccountEpoch();
    patchThread(key, (t) => ({
      streaming: true,
      thinking: '',
      messages: updateMessage(t.messages, target.key, ({ ended: _ended, ...m }) => ({ ...m, content: '' })),
    }));
    // Stop may have taken `streaming` over meanwhile; only the owner turns it off.
    const release = (): Partial<Thread> => {
      if (runs.get(token) !== run) return {};
      runs.delete(token);
      return { streaming: false };
    };
    try {
      const answer = await core.deps.api.regenerate(conversationId, model);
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
      const restoredEnd = remembered ? rememberedEnd : 'failed';
      update((s) => {
        const released = release();
        const threads = withThread(s, run.key, (t) => ({
          ...released,
          messages: updateMessage(t.messages, target.key, (m) => ({
            ...m,
            content: restored,
            ...(restoredEnd ? { ended: restoredEnd } : {}),
          })),
        }));
        return threads ? { threads } : null;
      });
    }
  };

  const retryUnsent: Actions['retryUnsent'] = async (messageKey) => {
    const { openKey, threads } = get();
    const thread = threads[openKey];
    const message = thread?.messages.find((m) => m.key === messageKey && m.unsent);
    if (!thread || !message || thread.streaming) return;
    const { device } = core.deps;
    const inMemory = core.unsentFiles.get(messageKey);
    // Asked for before the message leaves the device, which lets its kept files go.
    const kept = inMemory || !message.attachments?.length ? null : (device?.readUnsentFiles(message) ?? null);
    core.unsentFiles.delete(messageKey);
    // Taken off the device before it goes out again, so a restart meanwhile cannot send it a second time.
    const rest = thread.messages.filter((m) => m.key !== messageKey);
    patchThread(openKey, () => ({ messages: rest }));
    const files = inMemory ?? (await kept);
    if (!files && message.attachments?.length && device?.keepsFiles) {
      // The bytes of its files are gone (a page's file address does not outlive the page): sent without
      // them it would not be the same message, so it stays, saying why.
      const at = thread.messages.indexOf(message);
      patchThread(openKey, (t) => ({
        messages: [
          ...t.messages.slice(0, at),
          { ...message, unsent: SEND_MESSAGES.attachmentsLost },
          ...t.messages.slice(at),
        ],
      }));
      return;
    }
    if (!thread.private) {
      device?.saveUnsent(
        openKey,
        rest.filter((m) => m.unsent),
      );
      await device?.flush();
    }
    await send(message.content, files ?? attachmentsOf(message), {
      ...sendOptionsOf(message.sentWith),
      ...(thread.private ? { incognito: true } : {}),
    });
  };

  return { send, regenerate, retryUnsent };
}
