// Conversations and their messages as the service lists them.

/** One conversation as the service lists it, with local updates merged in; unknown fields stay untouched. */
export type ConversationRecord = {
  id: number;
  title: string;
  preview?: string;
  updated_at?: string;
  created_at?: string;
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
  /** Only on messages sent from this device. */
  attachments?: MessageAttachment[];
  created_at?: string;
  model?: string;
  thinking?: string;
  /** The files the service kept with a sent message. */
  files?: unknown[];
  /** The user's vote on an answer, as the service last recorded it. */
  feedback?: string;
  [field: string]: unknown;
};
