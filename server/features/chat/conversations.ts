// Conversations and their messages, always looked up together with their owner.
import type { ConversationRecord, ServiceMessage } from '../../../src/wire/conversations';
import type { Db } from '../../core/feature';
import { singleLine } from '../../core/form-input';

/**
 * Times are whole-row values in seconds, and `is_pinned` is a number that the record narrows to 0
 * or 1.
 */
export interface ConversationRow {
  id: number;
  user_id: number;
  title: string;
  preview: string;
  is_pinned: number;
  created_ts: number;
  updated_ts: number;
}

/**
 * An empty string in `model`, `thinking` or `attachments` means there is none; otherwise
 * `attachments` holds a JSON list of `StoredAttachment`.
 */
export interface MessageRow {
  id: number;
  conversation_id: number;
  role: 'user' | 'assistant';
  content: string;
  model: string;
  thinking: string;
  attachments: string;
  created_ts: number;
}

export interface StoredAttachment {
  name: string;
  mimeType: string;
  size: number;
}

export const NEW_CONVERSATION_TITLE = 'گفتگوی جدید';
const TITLE_LENGTH = 48;
const PREVIEW_LENGTH = 120;

/**
 * Markdown signs become spaces before the text is put on one line, so content made only of them
 * gets the default title. Length is counted in code points, which keeps an emoji's surrogate pair
 * whole: 48 stay as they are, 49 become the first 48 plus an ellipsis.
 */
export function titleFrom(content: string): string {
  const line = singleLine(content.replace(/[#*`>_[\]]/g, ' '));
  if (!line) return NEW_CONVERSATION_TITLE;
  const chars = Array.from(line);
  return chars.length > TITLE_LENGTH ? `${chars.slice(0, TITLE_LENGTH).join('').trim()}…` : line;
}

/**
 * Cut at 120 code points with no ellipsis; blank content gives an empty preview.
 */
export function previewFrom(content: string): string {
  return Array.from(content.replace(/\s+/g, ' ').trim()).slice(0, PREVIEW_LENGTH).join('');
}

/**
 * Stored times are seconds while `Date` takes milliseconds: 1 becomes 1970-01-01T00:00:01.000Z.
 */
function isoTime(ts: number): string {
  return new Date(ts * 1000).toISOString();
}

/**
 * A missing conversation and one owned by somebody else both give null, so callers cannot tell
 * them apart.
 */
export function ownedConversation(db: Db, userId: number, id: number): ConversationRow | null {
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  return (
    (db.prepare('SELECT * FROM conversations WHERE id = ? AND user_id = ?').get(id, userId) as
      ConversationRow | undefined) ?? null
  );
}

/**
 * The row is read back rather than assembled here, because the insert leaves `id` and `is_pinned`
 * to the database.
 */
export function createConversation(db: Db, userId: number, title: string, now: number): ConversationRow {
  const info = db
    .prepare('INSERT INTO conversations (user_id, title, preview, created_ts, updated_ts) VALUES (?, ?, ?, ?, ?)')
    .run(userId, title, '', now, now);
  return ownedConversation(db, userId, Number(info.lastInsertRowid)) as ConversationRow;
}

/**
 * Does not check who owns the conversation, so callers settle that first. It also leaves the
 * conversation's preview and update time alone; `touchConversation` sets those.
 */
export function addMessage(
  db: Db,
  conversationId: number,
  role: MessageRow['role'],
  content: string,
  now: number,
  extra: { model?: string; thinking?: string; attachments?: StoredAttachment[] } = {},
): number {
  const info = db
    .prepare(
      'INSERT INTO messages (conversation_id, role, content, model, thinking, attachments, created_ts) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      conversationId,
      role,
      content,
      extra.model ?? '',
      extra.thinking ?? '',
      extra.attachments && extra.attachments.length > 0 ? JSON.stringify(extra.attachments) : '',
      now,
    );
  return Number(info.lastInsertRowid);
}

export function touchConversation(db: Db, id: number, preview: string, now: number): void {
  db.prepare('UPDATE conversations SET preview = ?, updated_ts = ? WHERE id = ?').run(previewFrom(preview), now, id);
}

/**
 * Ordering by id keeps messages in sequence even when several share the same second.
 */
export function messagesOf(db: Db, conversationId: number): MessageRow[] {
  return db.prepare('SELECT * FROM messages WHERE conversation_id = ? ORDER BY id').all(conversationId) as MessageRow[];
}

export function conversationRecord(row: ConversationRow): ConversationRecord {
  return {
    id: row.id,
    title: row.title,
    preview: row.preview,
    updated_at: isoTime(row.updated_ts),
    created_at: isoTime(row.created_ts),
    is_pinned: row.is_pinned ? 1 : 0,
  };
}

/**
 * Optional fields are left off the record when empty, instead of being sent as empty strings.
 */
export function messageRecord(row: MessageRow, feedback?: string): ServiceMessage {
  const record: ServiceMessage = {
    id: row.id,
    role: row.role,
    content: row.content,
    created_at: isoTime(row.created_ts),
  };
  if (row.model) record.model = row.model;
  if (row.thinking) record.thinking = row.thinking;
  if (row.attachments) {
    try {
      record.files = JSON.parse(row.attachments) as StoredAttachment[];
    } catch {
      // A damaged attachment list only loses the file badges, never the message.
    }
  }
  if (feedback) record.feedback = feedback;
  return record;
}

/**
 * Pinned conversations come first, then the most recently updated; the id settles ties within one
 * second, newer first.
 */
export function listConversations(db: Db, userId: number): ConversationRow[] {
  return db
    .prepare('SELECT * FROM conversations WHERE user_id = ? ORDER BY is_pinned DESC, updated_ts DESC, id DESC')
    .all(userId) as ConversationRow[];
}
