import type { AccessRecord } from '../account/access';
import type { ComposerModes } from './composer-modes';
import type { ServiceMessage } from '../wire/conversations';
import type { DoneFrame, MetaFrame } from '../wire/frames';

export type { ConversationRecord, MessageAttachment, ServiceMessage } from '../wire/conversations';

/**
 * One message of a conversation thread. `key` is given by this device when the message first appears and
 * never changes, even when the service's `id` replaces the local one: lists key their rows by it.
 */
export type MessageRecord = ServiceMessage & {
  key: string;
  /** Why this message of the user's could not reach the service; it waits on the device for a retry. */
  unsent?: string;
  /** How an unsent message was to be sent (its modes, the model chosen), so a retry sends it the same way. */
  sentWith?: SentWith;
  /**
   * How an answer ended early, known on this device only: stopped by the user, cut off when the stream
   * broke, or failed before any text came (its content is then the error). A finished answer has none.
   */
  ended?: AnswerEnd;
};

export type AnswerEnd = 'stopped' | 'cut' | 'failed';

export type SentWith = { modes: ComposerModes; model?: string };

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

export type { DoneFrame, MetaFrame } from '../wire/frames';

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
