// Conversation actions: list, open, rename, delete, pin, answer feedback, and
// the sponsor impression counter. Every lookup is scoped to the signed-in
// user, so another user's ids answer as if they did not exist.
import type { OpenActionHandler } from '../../core/ajax';
import { conversationRecord, listConversations, messageRecord, messagesOf, ownedConversation } from './conversations';
import { SPONSOR_AD_IDS } from '../../core/access';
import { fail, ok, type ActionHandler, type Db } from '../../core/feature';
import { multiLine, parseFlag, parseId, singleLine } from '../../core/form-input';
import { clientIp } from '../../core/http-util';
import { SlidingWindowLimit } from '../../core/rate-limit';

export const CHAT_TEXT = {
  notFound: 'گفتگو پیدا نشد.',
  emptyTitle: 'عنوان گفتگو نمی\u200cتواند خالی باشد.',
  messageNotFound: 'پیام پیدا نشد.',
  badFeedback: 'نوع بازخورد نامعتبر است.',
  badId: 'شناسهٔ گفتگو یا پیام نامعتبر است.',
  badPinned: 'مقدار سنجاق باید ۰ یا ۱ باشد.',
};

const FEEDBACK_KINDS = new Set(['thumb_up', 'thumb_down', 'thumb_clear']);
const MAX_TITLE = 200;

const notFound = () => fail(CHAT_TEXT.notFound, 'nivta_conversation_not_found', 404);
const badId = () => fail(CHAT_TEXT.badId, 'nivta_bad_id', 400);

/** The conversation the form's `id` names, when it is the user's; a malformed id is a 400. */
function conversationOf(db: Db, userId: number, value: string | undefined) {
  const id = parseId(value);
  if (id === null) return { refused: badId() };
  const conversation = ownedConversation(db, userId, id);
  return conversation ? { conversation } : { refused: notFound() };
}

export const chatActions: Record<string, ActionHandler> = {
  ai_chat_list_conversations: ({ db, user }) =>
    ok({ conversations: listConversations(db, user.id).map(conversationRecord) }),

  ai_chat_get_conversation: ({ db, user, fields }) => {
    const { conversation, refused } = conversationOf(db, user.id, fields.id);
    if (!conversation) return refused;
    // Only this conversation's votes, reached through its messages' index rather than every vote the user ever gave.
    const rows = db
      .prepare(
        `SELECT f.message_id, f.kind FROM messages m JOIN message_feedback f ON f.message_id = m.id
         WHERE m.conversation_id = ? AND f.user_id = ?`,
      )
      .all(conversation.id, user.id) as { message_id: number; kind: string }[];
    const votes = new Map(rows.map((r) => [r.message_id, r.kind]));
    return ok({
      ...conversationRecord(conversation),
      messages: messagesOf(db, conversation.id).map((m) => messageRecord(m, votes.get(m.id))),
    });
  },

  ai_chat_rename_conversation: ({ db, user, fields }) => {
    const { conversation, refused } = conversationOf(db, user.id, fields.id);
    if (!conversation) return refused;
    const title = Array.from(singleLine(fields.title ?? ''))
      .slice(0, MAX_TITLE)
      .join('');
    if (!title) return fail(CHAT_TEXT.emptyTitle, 'nivta_empty_title', 400);
    db.prepare('UPDATE conversations SET title = ? WHERE id = ? AND user_id = ?').run(title, conversation.id, user.id);
    return ok({ id: conversation.id, title });
  },

  ai_chat_delete_conversation: ({ db, user, fields }) => {
    const { conversation, refused } = conversationOf(db, user.id, fields.id);
    if (!conversation) return refused;
    db.prepare('DELETE FROM conversations WHERE id = ? AND user_id = ?').run(conversation.id, user.id);
    return ok({ id: conversation.id, deleted: true });
  },

  ai_chat_toggle_conversation_pin: ({ db, user, fields }) => {
    const { conversation, refused } = conversationOf(db, user.id, fields.id);
    if (!conversation) return refused;
    const asked = fields.pinned === undefined ? !conversation.is_pinned : parseFlag(fields.pinned);
    if (asked === null) return fail(CHAT_TEXT.badPinned, 'nivta_bad_pinned', 400);
    const pinned = asked ? 1 : 0;
    db.prepare('UPDATE conversations SET is_pinned = ? WHERE id = ? AND user_id = ?').run(
      pinned,
      conversation.id,
      user.id,
    );
    return ok({ id: conversation.id, is_pinned: pinned });
  },

  nivta_log_message_feedback: ({ db, user, fields, now }) => {
    const kind = fields.kind ?? '';
    if (!FEEDBACK_KINDS.has(kind)) return fail(CHAT_TEXT.badFeedback, 'nivta_bad_feedback', 400);
    const messageId = parseId(fields.message_id);
    if (messageId === null) return badId();
    const owned = db
      .prepare(
        `SELECT m.id FROM messages m JOIN conversations c ON c.id = m.conversation_id
         WHERE m.id = ? AND c.user_id = ? AND m.role = 'assistant'`,
      )
      .get(messageId, user.id) as { id: number } | undefined;
    if (!owned) return fail(CHAT_TEXT.messageNotFound, 'nivta_message_not_found', 404);
    if (kind === 'thumb_clear') {
      db.prepare('DELETE FROM message_feedback WHERE message_id = ? AND user_id = ?').run(owned.id, user.id);
    } else {
      db.prepare(
        `INSERT INTO message_feedback (message_id, user_id, kind, note, updated_ts) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(message_id) DO UPDATE SET kind = excluded.kind, note = excluded.note, updated_ts = excluded.updated_ts`,
      ).run(owned.id, user.id, kind, multiLine(fields.note ?? '').slice(0, 1000), now());
    }
    return ok({ message_id: owned.id, kind });
  },
};

/** One impression per client and ad in this window: a reopened conversation shows its lines again. */
export const IMPRESSION_WINDOW_SECONDS = 600;
const counted = new WeakMap<Db, SlidingWindowLimit>();

/**
 * Counted for anyone, since the page posts impressions with its cookies only; but only for an ad
 * the service runs, and once per client (the account, else the address) and ad in the window.
 */
export const sponsorImpression: OpenActionHandler = ({ db, req, fields, userId, now }) => {
  const ad = (fields.ad ?? '').trim();
  if (!SPONSOR_AD_IDS.has(ad)) return;
  let seen = counted.get(db);
  if (!seen) counted.set(db, (seen = new SlidingWindowLimit(1, IMPRESSION_WINDOW_SECONDS)));
  const client = userId !== null ? `user:${userId}` : `address:${clientIp(req)}`;
  if (seen.take(`${client}|${ad}`, now) > 0) return;
  db.prepare('INSERT INTO sponsor_impressions (ad_id, user_id, ts) VALUES (?, ?, ?)').run(ad, userId, now);
};
