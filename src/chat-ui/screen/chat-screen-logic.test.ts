/*
 * Checks the pure helpers behind the chat screen: reading the route parameter, cutting the
 * reasoning preview, numbering and keying messages, and deciding when rows or the conversation
 * view count as unchanged. Many of the later cases compare with `toBe`, because the helpers signal
 * "nothing to redraw" by handing back the very same object. The row selector and the conversation
 * view depend on earlier results, so those tests make their calls in sequence and the order
 * matters.
 */
import {
  assistantOrdinals,
  createRowsSelector,
  firstConversationView,
  lastAssistantIndex,
  latestVersion,
  messageKey,
  nextConversationView,
  reasoningPreviewText,
  REASONING_PREFIX,
  routeConversationId,
  sameRowsApartFromStreamingText,
} from './chat-screen-logic';

describe('the route parameter', () => {
  // Only plain digits naming a positive safe integer pass. The twenty-digit case gets through the
  // digit pattern but is beyond 2^53 - 1, where neighbouring ids would round to the same number,
  // so it gives null. For an array the first entry counts.
  test.each([
    ['42', 42],
    ['1', 1],
    ['new', null],
    ['0', null],
    ['-3', null],
    ['4.5', null],
    ['12abc', null],
    ['', null],
    [undefined, null],
    [['7', '8'], 7],
    ['99999999999999999999', null],
  ])('%j opens %s', (param, expected) => {
    expect(routeConversationId(param as string | string[] | undefined)).toBe(expected);
  });
});

describe('the reasoning preview', () => {
  test('a short text shows whole after the thought mark', () => {
    expect(reasoningPreviewText('در حال بررسی')).toBe(`${REASONING_PREFIX}در حال بررسی`);
  });

  // The lengths sit on both sides of the 160 limit: 159 and 160 come back whole, 161 loses its
  // first character, and 400 keeps the last 160.
  test.each([159, 160, 161, 400])('a text of %d characters shows at most its last 160', (length) => {
    // Each character here is a single UTF-16 code unit, so `text.slice(-160)` in the expectation
    // counts the same thing as the code points the helper counts.
    const text = Array.from({ length }, (_, i) => String.fromCharCode(0x0627 + (i % 20))).join('');
    const shown = reasoningPreviewText(text).slice(REASONING_PREFIX.length);
    expect(shown).toBe(text.slice(-160));
  });

  test('an emoji at the cut is kept whole or left out, never halved', () => {
    // Each emoji takes two code units, so the text is 400 units long. The helper's first cut keeps
    // the last 320 units, which are exactly 160 whole emoji.
    const text = `${'😀'.repeat(200)}`;
    const shown = reasoningPreviewText(text).slice(REASONING_PREFIX.length);
    expect(Array.from(shown)).toHaveLength(160);
    expect(shown).toBe('😀'.repeat(160));
    // This is 1 + 2 + 159 = 162 code units but 161 code points. Dropping one code point removes
    // the `x` and keeps the emoji, whereas a plain cut at 160 units would start in the middle of
    // the emoji.
    const mixed = `x${'😀'}${'a'.repeat(159)}`;
    const tail = reasoningPreviewText(mixed).slice(REASONING_PREFIX.length);
    expect(tail).toBe(`😀${'a'.repeat(159)}`);
  });
});

describe('derived values of the message list', () => {
  const list = [
    { id: 1, role: 'user', content: 'abc' },
    { id: 2, role: 'assistant', content: 'hello' },
    { id: 3, role: 'user', content: 'x' },
    { id: 4, role: 'assistant', content: 'hi' },
    { id: 5, role: 'user', content: 'y' },
  ];

  test('answers are numbered from 1 among the answers; the last answer is found from the end', () => {
    // Questions hold a 0 so that the result stays aligned with the list by index.
    expect(assistantOrdinals(list)).toEqual([0, 1, 0, 2, 0]);
    expect(lastAssistantIndex(list)).toBe(3);
    expect(lastAssistantIndex([{ role: 'user' }])).toBe(-1);
  });

  test('a message is keyed by the store key when it has one, else by its place', () => {
    expect(messageKey({ key: 'k-1' }, 4)).toBe('k-1');
    expect(messageKey({}, 4)).toBe('at:4');
    // An empty key counts as no key; otherwise all such rows would share one.
    expect(messageKey({ key: '' }, 2)).toBe('at:2');
  });
});

describe('the rows the list is laid out from while an answer streams', () => {
  type Row = { id: number; key: string; role: string; content: string; attachments?: string[] };
  const question: Row = { id: 1, key: 'q', role: 'user', content: 'سلام' };
  const earlier: Row = { id: 2, key: 'a1', role: 'assistant', content: 'پاسخ' };
  const asked: Row = { id: 3, key: 'q2', role: 'user', content: 'و بعد؟' };
  const answer: Row = { id: 4, key: 'a2', role: 'assistant', content: 'در' };
  const list = [question, earlier, asked, answer];
  // Only the last answer is a new object; the other rows are shared by reference, as when a store
  // replaces just the message that grows.
  const grown = [question, earlier, asked, { ...answer, content: 'در حال' }];

  // Text may differ only in the last answer. A new id or an added field there must count as a
  // change, because the row list would otherwise keep showing the old object.
  test.each([
    ['the same list', list, true],
    ['the streaming answer with more text', grown, true],
    ['the streaming answer with another id', [question, earlier, asked, { ...answer, id: 99 }], false],
    ['the streaming answer with a new field', [question, earlier, asked, { ...answer, attachments: [] }], false],
    ['an earlier answer with other text', [question, { ...earlier, content: 'دیگر' }, asked, answer], false],
    ['a question with other text', [{ ...question, content: 'x' }, earlier, asked, answer], false],
    ['one row more', [...list, { id: 5, key: 'q3', role: 'user', content: '?' }], false],
    ['one row less', list.slice(0, 3), false],
  ])('%s', (_name, after, same) => {
    expect(sameRowsApartFromStreamingText(list, after)).toBe(same);
  });

  test('while streaming, a list grown in the answer alone gives back the list laid out before', () => {
    const rowsOf = createRowsSelector<Row>();
    expect(rowsOf(list, true)).toBe(list);
    // The selector gives back the list it stored on the first call, not an equal copy, so a
    // consumer comparing by reference sees no change.
    expect(rowsOf(grown, true)).toBe(list);
  });

  test('once the answer has ended, or when rows change, the newest list is given', () => {
    const rowsOf = createRowsSelector<Row>();
    rowsOf(list, true);
    // With streaming off the selector returns the newest list and also remembers it, so the next
    // call compares `more` with `grown`: five rows against four, hence a new list.
    expect(rowsOf(grown, false)).toBe(grown);
    const more = [...grown, { id: 5, key: 'q3', role: 'user', content: '?' }];
    expect(rowsOf(more, true)).toBe(more);
    // Before any answer streams nothing is held back.
    expect(createRowsSelector<Row>()(grown, false)).toBe(grown);
  });

  test('a row finds its newest version by its key, and keeps its own without one', () => {
    expect(latestVersion(grown, answer)).toBe(grown[3]);
    expect(latestVersion(grown, { ...answer, key: 'gone' }).key).toBe('gone');
    const keyless = { id: 7, role: 'assistant', content: 'x' };
    // Without a key there is nothing to match on, so the row's own object comes back even though
    // the list holds a longer text under the same id.
    expect(latestVersion([{ ...keyless, content: 'xy' }], keyless)).toBe(keyless);
  });
});

describe('the conversation on screen as the route changes', () => {
  const start = firstConversationView(null);

  // Each row gives the new route id, then the id the store has open. Only when the two agree does
  // a new chat keep its key, `new#0`.
  test.each<[string, number | null, number | null, boolean]>([
    ['a new chat gaining the id of the conversation it created stays the same', 5, 5, true],
    ['a new chat opening another conversation changes', 7, 5, false],
    ['a new chat opening a conversation before its own has an id changes', 7, null, false],
  ])('%s', (_name, routeId, activeId, same) => {
    const next = nextConversationView(start, routeId, activeId);
    expect(next.routeId).toBe(routeId);
    expect(next.key === start.key).toBe(same);
  });

  test('back to a new chat after that is another conversation, and so is the next new chat', () => {
    const gained = nextConversationView(start, 5, 5);
    const fresh = nextConversationView(gained, null, 5);
    // `gained` still has the key `new#0` with serial 0, so going back to a new chat gives `new#1`.
    expect(fresh.key).not.toBe(gained.key);
    // Opening 8 while the store has 3 gives `8#2`, and the new chat after it `new#3`. The serial
    // keeps the three new chats apart, though their route id is null each time.
    const again = nextConversationView(nextConversationView(fresh, 8, 3), null, 8);
    expect(new Set([start.key, fresh.key, again.key]).size).toBe(3);
  });

  test('the same route keeps the same view', () => {
    expect(nextConversationView(start, null, null)).toBe(start);
  });
});
