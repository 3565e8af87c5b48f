/*
 * Runs a draft against an in-memory database and compares the stored assistant rows after each
 * step. Jest's fake timers replace `Date.now` as well as `setTimeout`, so advancing them moves
 * both the draft's save interval and its pending save. The clock handed to the draft is fixed at 1
 * and only supplies the message's creation time.
 */
import { AnswerDraft, DRAFT_SAVE_INTERVAL_MS } from './answer-draft';
import { createConversation } from './conversations';
import { openDb } from '../../core/db';
import { findOrCreateUser } from '../../core/users';

function setUp() {
  const db = openDb(':memory:');
  const user = findOrCreateUser(db, '09121234567', 1);
  const conversation = createConversation(db, user.id, 'گفتگو', 1);
  const draft = new AnswerDraft(db, conversation.id, 'nivta-fast', () => 1);
  // Returns every assistant row, so a duplicate message shows up as well as a wrong text.
  const stored = () =>
    db.prepare("SELECT content, thinking FROM messages WHERE role = 'assistant'").all() as {
      content: string;
      thinking: string;
    }[];
  return { db, draft, stored };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('an answer kept while it streams', () => {
  test('is stored on its first words, then brought up to date at most once a second', () => {
    const { draft, stored } = setUp();
    draft.grow('', 'فکر');
    // Thinking without any answer text is only held in memory.
    expect(stored()).toEqual([]);
    draft.grow('سلام', 'فکر');
    expect(stored()).toEqual([{ content: 'سلام', thinking: 'فکر' }]);
    draft.grow('سلام دنیا', 'فکر');
    // The second piece came 0 ms after the first save, so its timer is set for the full 1000 ms:
    // nothing at 999, written at 1000.
    jest.advanceTimersByTime(DRAFT_SAVE_INTERVAL_MS - 1);
    expect(stored()[0].content).toBe('سلام');
    jest.advanceTimersByTime(1);
    expect(stored()[0].content).toBe('سلام دنیا');
  });

  test('a piece that comes after a quiet second is written at once', () => {
    const { draft, stored } = setUp();
    draft.grow('الف', '');
    jest.advanceTimersByTime(DRAFT_SAVE_INTERVAL_MS + 500);
    // Due time is 1000 - 1500 = -500 ms, so no timer is needed.
    draft.grow('الف ب', '');
    expect(stored()[0].content).toBe('الف ب');
  });

  test('completing writes the whole answer into the same message', () => {
    const { draft, stored, db } = setUp();
    draft.grow('یک', '');
    const first = (db.prepare('SELECT id FROM messages').get() as { id: number }).id;
    expect(draft.complete('یک دو سه', 'چون')).toBe(first);
    expect(stored()).toEqual([{ content: 'یک دو سه', thinking: 'چون' }]);
    // Shows that no late save overwrites the completed text.
    jest.runAllTimers();
    expect(stored()).toEqual([{ content: 'یک دو سه', thinking: 'چون' }]);
  });

  test('an answer that came to nothing leaves no message; one never started is stored on completion', () => {
    const { draft, stored } = setUp();
    draft.grow('نیمه', '');
    draft.discard();
    expect(stored()).toEqual([]);
    const other = setUp();
    other.draft.complete('کامل', '');
    expect(other.stored()).toEqual([{ content: 'کامل', thinking: '' }]);
  });

  test('a save that falls due after the database closed is skipped without an error', () => {
    const { draft, db } = setUp();
    draft.grow('الف', '');
    // The second piece is what leaves a save pending when the database closes.
    draft.grow('الف ب', '');
    db.close();
    expect(() => jest.runAllTimers()).not.toThrow();
  });
});
