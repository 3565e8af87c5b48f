import { API_MESSAGES, ApiError } from '../account/api-error';
import { ajax } from '../account/backend';
import { isJsonObject } from '../lib/json-object';
import type { ConversationRecord, ServiceMessage } from '../wire/conversations';

/** An answer that is not what the action promises: shown as the service's invalid answer. */
export const malformedAnswer = () => new ApiError(API_MESSAGES.invalidResponse, 200, 'invalid_response');

const idOf = (value: unknown): number | null => {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
};

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** One listed conversation; a row without a usable id is left out, unknown fields pass through. */
export function decodeConversation(value: unknown): ConversationRecord | null {
  if (!isJsonObject(value)) return null;
  const id = idOf(value.id);
  if (id === null) return null;
  const record: ConversationRecord = { ...value, id, title: textOr(value.title, '') };
  if (value.preview !== undefined) record.preview = textOr(value.preview, '');
  if (value.updated_at !== undefined && typeof value.updated_at !== 'string') delete record.updated_at;
  if (value.is_pinned !== undefined && typeof value.is_pinned !== 'number' && typeof value.is_pinned !== 'boolean') {
    delete record.is_pinned;
  }
  return record;
}

/** One stored message; only the user's and the assistant's count, and the text is always a string. */
export function decodeMessage(value: unknown): ServiceMessage | null {
  if (!isJsonObject(value)) return null;
  const id = idOf(value.id);
  if (id === null || (value.role !== 'user' && value.role !== 'assistant')) return null;
  return { ...value, id, role: value.role, content: textOr(value.content, '') };
}

/** The envelope's data: an object, or nothing at all; anything else is a malformed answer. */
function dataObject(answer: unknown): Record<string, unknown> {
  if (answer === null || answer === undefined) return {};
  if (!isJsonObject(answer)) throw malformedAnswer();
  return answer;
}

function listOf<T>(value: unknown, decode: (item: unknown) => T | null): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw malformedAnswer();
  const records: T[] = [];
  for (const item of value) {
    const record = decode(item);
    if (record) records.push(record);
  }
  return records;
}

type Fields = Record<string, string | number | undefined>;
const post = (action: string, fields: Fields) => ajax(action, fields, 'POST');
const get = (action: string, fields: Fields = {}) => ajax(action, fields, 'GET');

/** The conversations of the signed-in account: each call decodes its answer or rejects with an `ApiError`. */
export const conversationsApi = {
  async listConversations(): Promise<{ conversations: ConversationRecord[] }> {
    const data = dataObject(await get('ai_chat_list_conversations'));
    return { conversations: listOf(data.conversations, decodeConversation) };
  },

  async getConversation(id: number): Promise<{ messages: ServiceMessage[]; title?: string }> {
    const data = dataObject(await get('ai_chat_get_conversation', { id }));
    const messages = listOf(data.messages, decodeMessage);
    return typeof data.title === 'string' && data.title !== '' ? { messages, title: data.title } : { messages };
  },

  async renameConversation(id: number, title: string): Promise<void> {
    await post('ai_chat_rename_conversation', { id, title });
  },

  async deleteConversation(id: number): Promise<void> {
    await post('ai_chat_delete_conversation', { id });
  },

  async togglePin(id: number, pinned: boolean): Promise<void> {
    await post('ai_chat_toggle_conversation_pin', { id, pinned: pinned ? 1 : 0 });
  },
};

export type ConversationsApi = typeof conversationsApi;
