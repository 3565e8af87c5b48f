import { ajax } from '../account/backend';
import { isJsonObject } from '../lib/json-object';
import { malformedAnswer } from './conversations-api';

export type FeedbackKind = 'thumb_up' | 'thumb_down' | 'thumb_clear';

/** A new answer in place of the last one; without text the caller keeps what was there. */
export type RegeneratedAnswer = { content?: string; assistant_message_id?: number };

export function decodeRegenerated(answer: unknown): RegeneratedAnswer {
  if (answer === null || answer === undefined) return {};
  if (!isJsonObject(answer)) throw malformedAnswer();
  const decoded: RegeneratedAnswer = {};
  if (typeof answer.content === 'string') decoded.content = answer.content;
  const id = answer.assistant_message_id;
  if (typeof id === 'number' && Number.isInteger(id) && id > 0) decoded.assistant_message_id = id;
  return decoded;
}

/** The messages of a conversation beyond the streamed send (see stream-send): regeneration and votes. */
export const messagesApi = {
  regenerate: async (conversation_id: number, model?: string): Promise<RegeneratedAnswer> =>
    decodeRegenerated(await ajax('ai_chat_regenerate', { conversation_id, model: model || undefined }, 'POST')),

  async logMessageFeedback(message_id: number, kind: FeedbackKind, note?: string): Promise<void> {
    await ajax('nivta_log_message_feedback', { message_id, kind, note }, 'POST');
  },
};

export type MessagesApi = typeof messagesApi;
