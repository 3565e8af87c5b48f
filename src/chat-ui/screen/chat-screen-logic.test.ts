import {
  assistantOrdinals,
  lastAssistantIndex,
  messageKey,
  reasoningPreviewText,
  REASONING_PREFIX,
  routeConversationId,
  streamTickOf,
} from './chat-screen-logic';

describe('the route parameter', () => {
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

  test.each([159, 160, 161, 400])('a text of %d characters shows at most its last 160', (length) => {
    const text = Array.from({ length }, (_, i) => String.fromCharCode(0x0627 + (i % 20))).join('');
    const shown = reasoningPreviewText(text).slice(REASONING_PREFIX.length);
    expect(shown).toBe(text.slice(-160));
  });

  test('an emoji at the cut is kept whole or left out, never halved', () => {
    const text = `${'😀'.repeat(200)}`;
    const shown = reasoningPreviewText(text).slice(REASONING_PREFIX.length);
    expect(Array.from(shown)).toHaveLength(160);
    expect(shown).toBe('😀'.repeat(160));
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

  test('the stream tick counts the answers and the reasoning, not the questions', () => {
    expect(streamTickOf(list, 'think')).toBe(5 + 2 + 5);
  });

  test('answers are numbered from 1 among the answers; the last answer is found from the end', () => {
    expect(assistantOrdinals(list)).toEqual([0, 1, 0, 2, 0]);
    expect(lastAssistantIndex(list)).toBe(3);
    expect(lastAssistantIndex([{ role: 'user' }])).toBe(-1);
  });

  test('a message is keyed by the store key when it has one, else by its place', () => {
    expect(messageKey({ key: 'k-1' }, 4)).toBe('k-1');
    expect(messageKey({}, 4)).toBe('at:4');
    expect(messageKey({ key: '' }, 2)).toBe('at:2');
  });
});
