/*
 * Checks the built-in responder without a server: composeLocalAnswer is called directly and its
 * Markdown is searched for patterns, while streamPieces must lose no character of a text. Inputs
 * come from one helper that fills in defaults, so a test names only what matters to it.
 */
import { openDb } from '../../../core/db';
import { composeLocalAnswer, streamPieces } from './local-responder';
import type { ResponderInput } from './types';

/**
 * Opens a new in-memory database on each call, so tests share no registered files unless they pass
 * their own db.
 */
const input = (question: string, extra: Partial<ResponderInput> = {}): ResponderInput => ({
  history: [{ role: 'user', content: question }],
  model: 'nivta-fast',
  reasoning: false,
  files: [],
  db: openDb(':memory:'),
  baseUrl: 'http://127.0.0.1:8787',
  now: 1_800_000_000,
  signal: new AbortController().signal,
  paced: false,
  ...extra,
});

describe('the built-in responder', () => {
  test.each(['', 'یک', 'سلام دنیا  ', '  فاصله در آغاز\n\nو خط تازه', 'a\tb c d e f g'])(
    'pieces of %j join back to the exact text',
    (text) => {
      expect(streamPieces(text).join('')).toBe(text);
    },
  );

  // The last two rows start with a greeting but run on into a longer word, so they must get the
  // full answer with its table.
  test.each([
    ['سلام', true],
    ['سلام!', true],
    ['hello', true],
    ['سلامتی چیست؟', false],
    ['helloworld', false],
  ])('%s gets the short greeting: %s', async (question, short) => {
    const { answer } = await composeLocalAnswer(input(question));
    expect(answer.includes('[NIVTA_TABLE_XLSX]')).toBe(!short);
  });

  test('a full answer shows every construct the app renders', async () => {
    const { answer, thinking } = await composeLocalAnswer(input('برنامهٔ سفر', { reasoning: true }));
    expect(thinking).toContain('برنامهٔ سفر');
    for (const part of [
      /^## /m,
      /^### /m,
      /^- /m,
      /^1\. /m,
      /^### .*\*\*[^*]+\*\*/m,
      /`[^`]+`/,
      /\]\(http/,
      /^```ts$/m,
      /^\|---\|/m,
      /^!\[/m,
    ]) {
      expect(answer).toMatch(part);
    }
  });

  test.each([
    [true, true],
    [false, false],
  ])('with web search %s the answer says it has no web sources: %s', async (webSearch, noted) => {
    const { answer } = await composeLocalAnswer(input('قیمت طلا', { webSearch }));
    expect(answer.includes('جستجوی وب')).toBe(noted);
  });

  // Both calls share one database because the compared answer contains links to files registered
  // there.
  test('the same question gets the same answer from one installation', async () => {
    const db = openDb(':memory:');
    const first = await composeLocalAnswer(input('چطور بهتر بنویسم', { db }));
    expect((await composeLocalAnswer(input('چطور بهتر بنویسم', { db }))).answer).toBe(first.answer);
  });
});
