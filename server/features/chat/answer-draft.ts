// An answer kept in the database while it streams: stored on its first words, then brought up to
// date at most once a second, so a crash of the service loses at most the last second of it.
import type { Db } from '../../core/feature';
import { addMessage } from './conversations';

export const DRAFT_SAVE_INTERVAL_MS = 1000;

export class AnswerDraft {
  private id = 0;
  private savedAt = 0;
  private timer: NodeJS.Timeout | null = null;
  private content = '';
  private thinking = '';

  constructor(
    private readonly db: Db,
    private readonly conversationId: number,
    private readonly model: string,
    private readonly now: () => number,
  ) {}

  /** The answer so far; written now when it is due, else within the interval. */
  grow(content: string, thinking: string): void {
    this.content = content;
    this.thinking = thinking;
    if (!content) return;
    if (this.id === 0) {
      this.id = addMessage(this.db, this.conversationId, 'assistant', content, this.now(), {
        model: this.model,
        thinking,
      });
      this.savedAt = Date.now();
      return;
    }
    const due = this.savedAt + DRAFT_SAVE_INTERVAL_MS - Date.now();
    if (due <= 0) this.save();
    else this.timer ??= setTimeout(() => this.save(), due).unref();
  }

  /** Writes the whole answer and returns its message id. */
  complete(content: string, thinking: string): number {
    this.content = content;
    this.thinking = thinking;
    if (this.id === 0) {
      this.id = addMessage(this.db, this.conversationId, 'assistant', content, this.now(), {
        model: this.model,
        thinking,
      });
    } else {
      this.save();
    }
    return this.id;
  }

  /** An answer that came to nothing leaves no message. */
  discard(): void {
    this.stopTimer();
    if (this.id !== 0) this.db.prepare('DELETE FROM messages WHERE id = ?').run(this.id);
    this.id = 0;
  }

  private save(): void {
    this.stopTimer();
    // A service shutting down may close the database while an answer is still open.
    if (!this.db.open) return;
    this.db
      .prepare('UPDATE messages SET content = ?, thinking = ? WHERE id = ?')
      .run(this.content, this.thinking, this.id);
    this.savedAt = Date.now();
  }

  private stopTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
