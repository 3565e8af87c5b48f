import type { AccessRecord } from '../account/access';

/** One conversation as the service lists it, with local updates merged in; unknown fields stay untouched. */
export type ConversationRecord = {
  id: number;
  title: string;
  preview?: string;
  updated_at?: string;
  is_pinned?: number | boolean;
  [field: string]: unknown;
};

/** A file shown under the user's own message; only messages sent from this device carry them. */
export type MessageAttachment = { uri: string; name: string; isImage: boolean };

/** One message as the service lists it. Ids below zero are local until the service gives the real one. */
export type ServiceMessage = {
  id: number;
  role: 'user' | 'assistant';
  content: string;
  attachments?: MessageAttachment[];
  [field: string]: unknown;
};

/**
 * One message of a conversation thread. `key` is given by this device when the message first appears and
 * never changes, even when the service's `id` replaces the local one: lists key their rows by it.
 */
export type MessageRecord = ServiceMessage & { key: string };

/** The last quota refusal, shown by the chat screen's lock panel until cleared. */
export type QuotaNotice = {
  code: string;
  message: string;
  pricingUrl?: string;
  resetTs?: number;
};

/** A file picked for the composer. `file` is a platform file object that is uploaded as it is. */
export type Attachment = {
  id: string;
  uri: string;
  name: string;
  mimeType: string;
  size: number;
  isImage: boolean;
  file?: Blob;
};

export type SendRequest = {
  content: string;
  conversationId?: number;
  model?: string;
  files?: Attachment[];
  useWebSearch?: boolean;
  imageMode?: boolean;
  incognito?: boolean;
  projectId?: number;
};

export type MetaFrame = {
  type: 'meta';
  conversation_id: number;
  access?: AccessRecord;
  [field: string]: unknown;
};

export type DoneFrame = {
  type: 'done';
  content: string;
  assistant_message_id?: number;
  conversation_id: number;
  title?: string;
  sources?: unknown;
  [field: string]: unknown;
};

export type SendErrorInfo = {
  code?: string;
  access: AccessRecord | null;
  pricingUrl?: string;
  httpStatus?: number;
};

export type SendHandlers = {
  onMeta?: (frame: MetaFrame) => void;
  onDelta?: (piece: string) => void;
  onThinking?: (piece: string) => void;
  onAgentEvent?: (event: unknown) => void;
  onError?: (message: string, info: SendErrorInfo | null) => void;
  onDone?: (frame: DoneFrame) => void;
};

/** The cancel handle of one send; after `abort()` no handler is called any more. */
export type SendController = { abort: () => void };
