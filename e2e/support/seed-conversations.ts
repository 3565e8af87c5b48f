import type { Db } from '../../server/core/feature';
import { addMessage, createConversation, touchConversation } from '../../server/features/chat/conversations';

export type SeedConversation = { title: string; preview?: string; pinned?: boolean };

/**
 * Puts conversations straight into the service's database for the user with that number, newest
 * first in the order given (the service lists by pin, then by last change). Gives their ids.
 */
export function seedConversations(db: Db, mobile: string, list: SeedConversation[]): number[] {
  const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined;
  if (!user) throw new Error(`no user with the number ${mobile}; sign in first`);
  const base = Math.floor(Date.now() / 1000) - list.length;
  const ids: number[] = [];
  const insert = db.transaction(() => {
    list.forEach((item, index) => {
      const at = base + (list.length - index);
      const row = createConversation(db, user.id, item.title, at);
      const preview = item.preview ?? '';
      if (preview) {
        addMessage(db, row.id, 'user', 'سلام', at);
        addMessage(db, row.id, 'assistant', preview, at);
      }
      touchConversation(db, row.id, preview, at);
      if (item.pinned) db.prepare('UPDATE conversations SET is_pinned = 1 WHERE id = ?').run(row.id);
      ids.push(row.id);
    });
  });
  insert();
  return ids;
}
