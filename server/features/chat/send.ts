// The message send ("ai_chat_send_message") and the answer regeneration.
// A send is stored before it is answered, so a broken connection loses
// nothing the user wrote; a private send is answered and never stored.
import { accessFor, type AccessRecord } from '../../core/access';
import { streamFaultsFor } from '../../core/ajax';
import {
  addMessage,
  createConversation,
  messagesOf,
  ownedConversation,
  titleFrom,
  touchConversation,
  type ConversationRow,
  type StoredAttachment,
} from './conversations';
import {
  fail,
  ok,
  type ActionContext,
  type ActionHandler,
  type ActionOutcome,
  type UploadedFile,
} from '../../core/feature';
import { fileUrl, registerPicture } from './generated-files';
import { DEFAULT_MODEL, isReasoningModel, modelById, type ModelOption } from '../../core/plans';
import { parseId } from '../../core/form-input';
import { quotaRefusal } from '../../core/quota';
import type { Responder, ResponderFile, ResponderInput } from './responder';
import { FrameWriter } from '../../core/sse-writer';
import { recordUsage, refundUsage } from '../../core/usage';
import { AnswerDraft } from './answer-draft';

/**
 * A message that opens with these words is an image request; there is no separate field for it.
 * The closing space counts in the length that is cut off to get the description.
 */
export const IMAGE_PREFIX = 'یک تصویر بساز بر اساس این توضیح: ';

export const SEND_TEXT = {
  empty: 'متن پیام خالی است.',
  notFound: 'گفتگو پیدا نشد.',
  modelFailed: 'پاسخ مدل دریافت نشد. لطفاً دوباره تلاش کنید.',
  nothingToRegenerate: 'پاسخی برای ساخت دوباره وجود ندارد.',
  badId: 'شناسهٔ گفتگو نامعتبر است.',
  unknownModel: 'این مدل در دسترس نیست؛ مدل دیگری را انتخاب کنید.',
  inProgress: 'پاسخ قبلی این گفتگو هنوز در حال نوشته شدن است؛ کمی صبر کنید و دوباره بفرستید.',
  stopping: 'سرور برای راه‌اندازی دوباره متوقف شد و پاسخ نیمه‌کاره ماند. کمی بعد دوباره بفرستید.',
};

/**
 * Builds a fresh outcome for each refusal, used by both the send and the regeneration.
 */
const IN_PROGRESS = (): ActionOutcome => fail(SEND_TEXT.inProgress, 'nivta_answer_in_progress', 409);

/**
 * Longer messages are cut to this length without an error.
 */
const MAX_CONTENT_CHARS = 20000;

interface Answer {
  content: string;
  thinking: string;
}

/** What a send has settled before its answer is written. */
interface SendPlan {
  /**
   * Trimmed and cut to the limit; it may be empty when files came with the message.
   */
  content: string;
  files: UploadedFile[];
  incognito: boolean;
  model: ModelOption;
  isImage: boolean;
  /**
   * Computed before this send's price was booked. Replies that close a send compute it again.
   */
  access: AccessRecord;
  /** The usage rows booked for this send, given back if its answer comes to nothing. */
  charges: number[];
  attachments: StoredAttachment[];
  /**
   * Null for a private send, and the sign for the later steps to store nothing.
   */
  conversation: ConversationRow | null;
}

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true';
}

/**
 * Gives undefined for types that are not text, so an answer never quotes binary data from an
 * image.
 */
function textPreview(file: UploadedFile): string | undefined {
  if (!/^text\/|json|xml|csv/.test(file.mimeType)) return undefined;
  // Cutting at 2000 bytes can split the last character, which then decodes to U+FFFD and is
  // dropped. 2000 bytes are enough for the 400 characters kept, since UTF-8 uses at most 4 bytes
  // each, 1600 in all.
  const text = file.data
    .subarray(0, 2000)
    .toString('utf8')
    .replace(/\uFFFD+$/, '');
  return Array.from(text).slice(0, 400).join('');
}

/**
 * Carries the user's access, the pricing link and the reset time along with the message. The cast
 * is there because these fields go beyond the declared type of a failure's data.
 */
function quotaFailure(access: AccessRecord, refusal: NonNullable<ReturnType<typeof quotaRefusal>>): ActionOutcome {
  return {
    success: false,
    status: 429,
    data: {
      message: refusal.message,
      code: refusal.code,
      access,
      pricing_url: access.pricingUrl,
      reset_ts: refusal.resetTs,
    } as {
      message: string;
      code: string;
    },
  };
}

/**
 * The stored answer's id, left out when nothing was stored (a private send): the
 * app takes any number it gets as the message's id, and every private answer
 * would then share the id 0.
 */
function storedId(messageId: number): { assistant_message_id?: number } {
  return messageId > 0 ? { assistant_message_id: messageId } : {};
}

/**
 * Writes the picture answer without asking the responder. Square brackets in the description
 * become spaces because they could close the Markdown alt text early, and the alt text is cut at
 * 80.
 */
function imageAnswer(ctx: ActionContext, prompt: string, now: number): Answer {
  const picture = registerPicture(ctx.db, `image:${prompt}`, [], now);
  return {
    content: `![${prompt.replace(/[[\]]/g, ' ').slice(0, 80)}](${fileUrl(ctx.baseUrl, picture)})\n\nتصویر بر اساس توضیح شما ساخته شد.`,
    thinking: '',
  };
}

/**
 * `stopping` aborts when the service shuts down: every open stream then ends with an error frame,
 * keeping what it streamed so far.
 */
export function chatSendActions(
  responder: Responder,
  log: (line: string) => void,
  stopping: AbortSignal = new AbortController().signal,
): Record<string, ActionHandler> {
  // Conversations whose answer is being written: a second one would interleave with it.
  const writing = new Set<number>();

  async function collect(input: ResponderInput): Promise<Answer> {
    let content = '';
    let thinking = '';
    for await (const piece of responder.respond(input)) {
      if (piece.kind === 'delta') content += piece.text;
      else thinking += piece.text;
    }
    return { content, thinking };
  }

  const send: ActionHandler = async (ctx) => {
    const { db, fields, user } = ctx;
    const now = ctx.now();
    const content = (fields.content ?? '').trim().slice(0, MAX_CONTENT_CHARS);
    const files = ctx.files.filter((f) => f.field === 'nivta_files[]' || f.field === 'nivta_files');
    if (!content && files.length === 0) return fail(SEND_TEXT.empty, 'nivta_empty_message', 400);
    const incognito = flag(fields.incognito);
    // Absent or 0 starts a conversation; anything else must be a well-formed id.
    const rawId = fields.conversation_id ?? '0';
    const requestedId = rawId === '0' || rawId === '' ? 0 : parseId(rawId);
    if (requestedId === null) return fail(SEND_TEXT.badId, 'nivta_bad_id', 400);
    const existing = !incognito && requestedId > 0 ? ownedConversation(db, user.id, requestedId) : null;
    if (!incognito && requestedId > 0 && !existing)
      return fail(SEND_TEXT.notFound, 'nivta_conversation_not_found', 404);

    if (existing && writing.has(existing.id)) return IN_PROGRESS();

    const model = modelById(fields.model || DEFAULT_MODEL);
    if (!model) return fail(SEND_TEXT.unknownModel, 'nivta_unknown_model', 400);
    const isImage = content.startsWith(IMAGE_PREFIX.trim());
    const access = accessFor(db, user.id, now, ctx.baseUrl);
    const refusal = quotaRefusal(access, { image: isImage });
    if (refusal) return quotaFailure(access, refusal);
    // The price is booked with the check, before any await, so parallel sends cannot all pass the
    // same check; it is given back when the answer comes to nothing.
    const charges = [recordUsage(db, user.id, 'credits', model.credits, now)];
    if (isImage) charges.push(recordUsage(db, user.id, 'image', 1, now));

    const attachments: StoredAttachment[] = files.map((f) => ({ name: f.name, mimeType: f.mimeType, size: f.size }));
    const conversation = incognito
      ? null
      : (existing ?? createConversation(db, user.id, titleFrom(content.replace(IMAGE_PREFIX.trim(), '')), now));
    if (conversation) writing.add(conversation.id);
    try {
      return await answerSend(ctx, {
        content,
        files,
        incognito,
        model,
        isImage,
        access,
        charges,
        attachments,
        conversation,
      });
    } finally {
      if (conversation) writing.delete(conversation.id);
    }
  };

  async function answerSend(
    ctx: ActionContext,
    { content, files, incognito, model, isImage, access, charges, attachments, conversation }: SendPlan,
  ): Promise<ActionOutcome> {
    const { db, fields, user } = ctx;
    const now = ctx.now();
    const history = conversation
      ? messagesOf(db, conversation.id).map((m) => ({ role: m.role, content: m.content }))
      : [];
    const userText = content || 'این فایل یا تصویر را بررسی و توضیح بده.';
    if (conversation) {
      addMessage(db, conversation.id, 'user', content, now, { attachments });
      touchConversation(db, conversation.id, content || '📎 پیوست', now);
    }
    const controller = new AbortController();
    const input: ResponderInput = {
      history: [...history, { role: 'user', content: userText }],
      model: model.id,
      reasoning: isReasoningModel(model.id),
      webSearch: flag(fields.use_web_search),
      files: files.map((f): ResponderFile => ({
        name: f.name,
        mimeType: f.mimeType,
        size: f.size,
        textPreview: textPreview(f),
      })),
      db,
      baseUrl: ctx.baseUrl,
      now,
      signal: controller.signal,
      paced: true,
    };
    const conversationId = conversation?.id ?? 0;
    const title = conversation?.title ?? '';

    // The answer is kept as it grows, so a crash loses at most its last second.
    const draft = conversation ? new AnswerDraft(db, conversation.id, model.id, ctx.now) : null;

    // Stores what was answered (also a partial answer cut short); an empty answer is not billed.
    const finish = (answer: Answer): number => {
      if (!answer.content) {
        refundUsage(db, charges);
        draft?.discard();
        return 0;
      }
      if (!conversation || !draft) return 0;
      const id = draft.complete(answer.content, answer.thinking);
      touchConversation(db, conversation.id, answer.content, ctx.now());
      return id;
    };

    const live = flag(fields.stream_live) && files.length === 0;
    if (!live) {
      let answer: Answer;
      try {
        answer = isImage
          ? imageAnswer(ctx, content.slice(IMAGE_PREFIX.length), now)
          : await collect({ ...input, paced: false });
      } catch (err) {
        log(`answer failed: ${err instanceof Error ? err.message : String(err)}`);
        refundUsage(db, charges);
        return {
          success: false,
          status: 502,
          data: {
            message: SEND_TEXT.modelFailed,
            code: 'nivta_model_error',
            access: accessFor(db, user.id, ctx.now(), ctx.baseUrl),
          } as { message: string },
        };
      }
      const messageId = finish(answer);
      return ok({
        conversation_id: conversationId,
        content: answer.content,
        ...storedId(messageId),
        title,
        sources: [],
        ops: [],
        access: accessFor(db, user.id, ctx.now(), ctx.baseUrl),
      });
    }

    const writer = new FrameWriter(ctx.res, streamFaultsFor(ctx.req));
    ctx.res.on('close', () => controller.abort());
    const stop = () => controller.abort();
    stopping.addEventListener('abort', stop, { once: true });
    ctx.res.on('close', () => stopping.removeEventListener('abort', stop));
    writer.start();
    await writer.write({
      type: 'meta',
      conversation_id: conversationId,
      model: model.id,
      incognito: incognito ? 1 : 0,
      access,
    });
    const answer: Answer = { content: '', thinking: '' };
    // Cut short by the service, not by the user: what was streamed is kept so it still shows in
    // the conversation, but an answer the user never got whole is not charged.
    const endWithError = async (message: string, code: string): Promise<ActionOutcome> => {
      await writer.write({ type: 'error', message, code, access: accessFor(db, user.id, ctx.now(), ctx.baseUrl) });
      writer.end();
      return { handled: true };
    };
    const endStopped = (): Promise<ActionOutcome> => {
      finish(answer);
      refundUsage(db, charges);
      return endWithError(SEND_TEXT.stopping, 'nivta_service_stopping');
    };
    try {
      if (isImage) {
        const image = imageAnswer(ctx, content.slice(IMAGE_PREFIX.length), now);
        answer.content = image.content;
        await writer.write({ type: 'delta', c: image.content });
      } else {
        for await (const piece of responder.respond(input)) {
          if (!writer.open || stopping.aborted) break;
          if (piece.kind === 'delta') answer.content += piece.text;
          else answer.thinking += piece.text;
          draft?.grow(answer.content, answer.thinking);
          if (piece.kind === 'delta') await writer.write({ type: 'delta', c: piece.text });
          else await writer.write({ type: 'thinking', t: piece.text });
        }
      }
    } catch (err) {
      if (stopping.aborted && writer.open) return endStopped();
      if (!controller.signal.aborted) log(`answer failed: ${err instanceof Error ? err.message : String(err)}`);
      finish(answer);
      return endWithError(SEND_TEXT.modelFailed, 'nivta_model_error');
    }
    controller.abort();
    if (stopping.aborted && writer.open) return endStopped();
    const messageId = finish(answer);
    await writer.write({
      type: 'done',
      content: answer.content,
      ...storedId(messageId),
      conversation_id: conversationId,
      title,
      sources: [],
      access: accessFor(db, user.id, ctx.now(), ctx.baseUrl),
    });
    writer.end();
    return { handled: true };
  }

  const regenerate: ActionHandler = async (ctx) => {
    const { db, fields, user } = ctx;
    const now = ctx.now();
    const conversationId = parseId(fields.conversation_id);
    if (conversationId === null) return fail(SEND_TEXT.badId, 'nivta_bad_id', 400);
    const conversation = ownedConversation(db, user.id, conversationId);
    if (!conversation) return fail(SEND_TEXT.notFound, 'nivta_conversation_not_found', 404);
    if (writing.has(conversation.id)) return IN_PROGRESS();
    const messages = messagesOf(db, conversation.id);
    // The last answer is the one to the last question, also when that question's answer
    // never arrived; answering an earlier one would put it below a later question.
    const lastQuestion = messages.map((m) => m.role).lastIndexOf('user');
    if (lastQuestion < 0) return fail(SEND_TEXT.nothingToRegenerate, 'nivta_nothing_to_regenerate', 400);
    const history = messages.slice(0, lastQuestion + 1);
    const replaced = messages.slice(lastQuestion + 1);
    const previousModel = [...messages].reverse().find((m) => m.role === 'assistant' && m.model)?.model;

    const model = modelById(fields.model || previousModel || DEFAULT_MODEL);
    if (!model) return fail(SEND_TEXT.unknownModel, 'nivta_unknown_model', 400);
    const access = accessFor(db, user.id, now, ctx.baseUrl);
    const refusal = quotaRefusal(access, {});
    if (refusal) return quotaFailure(access, refusal);
    const charges = [recordUsage(db, user.id, 'credits', model.credits, now)];
    writing.add(conversation.id);
    let answer: Answer;
    try {
      answer = await collect({
        history: history.map((m) => ({ role: m.role, content: m.content })),
        model: model.id,
        reasoning: isReasoningModel(model.id),
        files: [],
        db,
        baseUrl: ctx.baseUrl,
        now,
        signal: new AbortController().signal,
        paced: false,
      });
    } catch (err) {
      log(`regenerate failed: ${err instanceof Error ? err.message : String(err)}`);
      refundUsage(db, charges);
      return fail(SEND_TEXT.modelFailed, 'nivta_model_error', 502);
    } finally {
      writing.delete(conversation.id);
    }
    if (!answer.content) {
      refundUsage(db, charges);
      return fail(SEND_TEXT.modelFailed, 'nivta_model_error', 502);
    }
    const replace = db.transaction(() => {
      for (const old of replaced) db.prepare('DELETE FROM messages WHERE id = ?').run(old.id);
      const id = addMessage(db, conversation.id, 'assistant', answer.content, ctx.now(), {
        model: model.id,
        thinking: answer.thinking,
      });
      touchConversation(db, conversation.id, answer.content, ctx.now());
      return id;
    });
    const id = replace();
    return ok({
      content: answer.content,
      assistant_message_id: id,
      conversation_id: conversation.id,
      access: accessFor(db, user.id, ctx.now(), ctx.baseUrl),
    });
  };

  return { ai_chat_send_message: send, ai_chat_regenerate: regenerate };
}
