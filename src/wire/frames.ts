import type { AccessRecord } from './access';

// The frames of a streamed answer, one JSON object per server-sent event, in the order meta, then any number of
// delta and thinking frames, then done or error.

export type MetaFrame = {
  type: 'meta';
  conversation_id: number;
  access?: AccessRecord;
  model?: string;
  incognito?: number;
  [field: string]: unknown;
};

/** A piece of the answer's text. */
export type DeltaFrame = { type: 'delta'; c: string };

/** A piece of the model's reasoning. */
export type ThinkingFrame = { type: 'thinking'; t: string };

export type ErrorFrame = {
  type: 'error';
  message?: string;
  code?: string;
  access?: AccessRecord | null;
  pricingUrl?: string;
  [field: string]: unknown;
};

export type DoneFrame = {
  type: 'done';
  content: string;
  assistant_message_id?: number;
  conversation_id: number;
  title?: string;
  sources?: unknown;
  access?: AccessRecord;
  [field: string]: unknown;
};

export type StreamFrame = MetaFrame | DeltaFrame | ThinkingFrame | ErrorFrame | DoneFrame;
