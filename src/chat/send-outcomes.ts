/*
 * Turns the status and full body text of an ended request into what the chat should show: a
 * failure with message and info, or the frames of a successful upload. Both exported functions
 * trim and parse the body, look for an object under data, and build the info through one helper,
 * so the same envelope gives the same info on either path. They keep no state and do not throw on
 * malformed JSON.
 */
import type { AccessRecord } from '../account/access';
import { toPersianDigits } from '../account/mobile-digits';
import { isJsonObject } from '../lib/json-object';
import { quotaDefaultMessage } from './quota';
import type { DoneFrame, MetaFrame, SendErrorInfo } from './types';

export const SEND_MESSAGES = {
  unfinished: 'استریم بدون پایان مشخص بسته شد.',
  disconnected: 'ارتباط با سرور قطع شد.',
  invalidAnswer: 'پاسخ نامعتبر از سرور.',
  uploadFailed: 'خطا در ارسال پیوست.',
  attachmentsLost: 'فایل\u200cهای پیوست این پیام دیگر روی این دستگاه نیست؛ دوباره پیوستشان کنید.',
  // Writes the status in Persian digits, so 502 gives «خطای سرور (۵۰۲).».
  serverError: (status: number) => `خطای سرور (${toPersianDigits(String(status))}).`,
} as const;

export type SendFailure = { message: string; info: SendErrorInfo | null };

type Envelope = { success?: unknown; data?: unknown };

/**
 * The ok flag is needed because null is itself valid JSON and could not also signal a parse
 * failure.
 */
const parseJson = (text: string): { ok: true; value: unknown } | { ok: false } => {
  // JSON.parse throws on an empty string; treating it as null makes an empty upload answer a
  // failed upload instead of an invalid one.
  if (text === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
};

/**
 * Absent or wrongly typed code and pricing_url get no key at all, while access is always present,
 * as null when missing. The access record is cast, not checked.
 */
const errorInfo = (data: Record<string, unknown>, httpStatus: number): SendErrorInfo => ({
  ...(typeof data.code === 'string' ? { code: data.code } : {}),
  access: (data.access as AccessRecord | undefined) ?? null,
  ...(typeof data.pricing_url === 'string' ? { pricingUrl: data.pricing_url } : {}),
  httpStatus,
});

const isSuccess = (status: number) => status >= 200 && status < 300;

/** What to report when a streamed response ended without a "done" or "error" frame. */
export function streamCloseFailure(status: number, body: string): SendFailure {
  if (isSuccess(status)) return { message: SEND_MESSAGES.unfinished, info: null };
  const parsed = parseJson(body.trim());
  const data = parsed.ok && isJsonObject(parsed.value) ? (parsed.value as Envelope).data : undefined;
  if (isJsonObject(data)) {
    const message = typeof data.message === 'string' && data.message !== '' ? data.message : null;
    // Any other value counts as a code, even 12, which enters the branch below although errorInfo
    // then drops it.
    const hasCode = data.code !== undefined && data.code !== null && data.code !== '';
    if (message !== null || hasCode) {
      // The server's own text wins, then the default for the code, then the bare status.
      return {
        message: message ?? quotaDefaultMessage(data.code) ?? SEND_MESSAGES.serverError(status),
        info: errorInfo(data, status),
      };
    }
  }
  return { message: SEND_MESSAGES.serverError(status), info: { access: null, httpStatus: status } };
}

export type UploadOutcome = { ok: true; meta: MetaFrame | null; done: DoneFrame } | { ok: false; failure: SendFailure };

const asNumber = (value: unknown): number => {
  // '41' becomes 41; undefined or unreadable text gives NaN and therefore 0, which below means no
  // conversation.
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** Reads the whole answer of a send with attachments or an image request. */
export function uploadOutcome(status: number, body: string): UploadOutcome {
  const parsed = parseJson(body.trim());
  if (!parsed.ok) return { ok: false, failure: { message: SEND_MESSAGES.invalidAnswer, info: null } };
  const envelope = isJsonObject(parsed.value) ? (parsed.value as Envelope) : null;
  // Only a literal true counts as success, whatever the status; a body that is no object gives a
  // null envelope and fails here too.
  if (envelope?.success !== true) {
    const data = isJsonObject(envelope?.data) ? envelope.data : {};
    const message =
      typeof data.message === 'string' && data.message !== ''
        ? data.message
        : (quotaDefaultMessage(data.code) ?? SEND_MESSAGES.uploadFailed);
    return { ok: false, failure: { message, info: errorInfo(data, status) } };
  }
  const d = isJsonObject(envelope.data) ? envelope.data : {};
  const conversationId = asNumber(d.conversation_id);
  // Without an id there is no conversation to announce, so meta is null and done alone carries the
  // answer.
  const meta: MetaFrame | null =
    conversationId !== 0
      ? { type: 'meta', conversation_id: conversationId, ops: d.ops, access: d.access as AccessRecord | undefined }
      : null;
  const done: DoneFrame = {
    type: 'done',
    conversation_id: conversationId,
    content: d.content === undefined || d.content === null ? '' : String(d.content),
    assistant_message_id: d.assistant_message_id as number | undefined,
    title: d.title as string | undefined,
    sources: d.sources,
  };
  return { ok: true, meta, done };
}
