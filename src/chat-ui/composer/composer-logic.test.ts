/*
 * Pins the composer's pure rules with exact boundary values: when the field goes multi-line and
 * how tall it gets, when the pill widens, whether a send is allowed, and how long stop stays
 * blocked. The cases sit on either side of each limit, so changing a comparison such as > to >=
 * makes a row fail. No component is rendered; plain inputs go in and results are compared.
 */
import {
  hasDraft,
  isComposerExpanded,
  multilineFieldHeight,
  multilineForContentHeight,
  multilineForText,
  sendState,
  STOP_GUARD_MS,
  stopPressAllowed,
} from './composer-logic';

describe('multi-line field height', () => {
  // 40.2 rounds up to 41, so a fractional report never yields a field shorter than its text. 161
  // is cut to 160, and NaN takes the minimum through the finite check, since Math.min and Math.max
  // would pass NaN on.
  test.each([
    [0, 20],
    [19, 20],
    [20, 20],
    [40.2, 41],
    [160, 160],
    [161, 160],
    [Number.NaN, 20],
  ])('content %p high gives a field %p high', (content, height) => {
    expect(multilineFieldHeight(content)).toBe(height);
  });
});

describe('multi-line switch', () => {
  // Exactly 52 characters still count as one line; the 53rd switches. A line break switches at any
  // length.
  test.each([
    ['a'.repeat(52), false],
    ['a'.repeat(53), true],
    ['one\ntwo', true],
    ['', false],
  ])('text %j gives multiline %s', (text, expected) => {
    expect(multilineForText(text)).toBe(expected);
  });

  // Either signal is enough. A height of 40 is not over the limit, while 53 characters keep the
  // tall form even when the report says 20.
  test.each([
    [40, 'short', false],
    [41, 'short', true],
    [20, 'a\nb', true],
    [20, 'a'.repeat(53), true],
    [20, 'a'.repeat(52), false],
  ])('content height %i with draft %j gives multiline %s', (h, draft, expected) => {
    expect(multilineForContentHeight(h, draft)).toBe(expected);
  });
});

describe('expansion', () => {
  // Every flag starts off and each case patches just the ones it names, so a result can be traced
  // to those flags.
  const idle = { multiline: false, sheetOpen: false, focused: false, keyboardShown: false, hasConversation: false };
  test.each([
    ['idle', {}, false],
    ['multiline', { multiline: true }, true],
    ['tools sheet open', { sheetOpen: true }, true],
    ['new chat, keyboard shown for another field', { keyboardShown: true }, true],
    ['conversation, keyboard shown for another field', { keyboardShown: true, hasConversation: true }, false],
    [
      'conversation, own field focused with keyboard',
      { keyboardShown: true, focused: true, hasConversation: true },
      true,
    ],
    ['conversation, focused but keyboard hidden', { focused: true, hasConversation: true }, false],
  ])('%s', (_name, patch, expected) => {
    expect(isComposerExpanded({ ...idle, ...patch })).toBe(expected);
  });
});

describe('send state', () => {
  // The two booleans are canSend and busy. Blank text alone gives canSend false without being
  // busy, whereas streaming and the lock both block a draft that could otherwise go out.
  test.each([
    ['only spaces', { text: '   ', attachmentCount: 0, streaming: false, sendLock: false }, false, false],
    ['text', { text: 'سلام', attachmentCount: 0, streaming: false, sendLock: false }, true, false],
    ['one attachment, no text', { text: '', attachmentCount: 1, streaming: false, sendLock: false }, true, false],
    ['text while streaming', { text: 'سلام', attachmentCount: 0, streaming: true, sendLock: false }, false, true],
    ['text behind the send lock', { text: 'سلام', attachmentCount: 0, streaming: false, sendLock: true }, false, true],
  ])('%s', (_name, input, canSend, busy) => {
    expect(sendState(input)).toMatchObject({ canSend, busy });
  });

  test('a draft of only spaces still counts as a draft', () => {
    expect(hasDraft('  ', 0)).toBe(true);
    expect(hasDraft('', 0)).toBe(false);
    expect(hasDraft('', 2)).toBe(true);
  });
});

describe('stop right after a send', () => {
  // With a guard of 400, a press 399 ms after the send is refused and one at 400 ms is allowed. A
  // null send time means there is nothing to guard against.
  test.each([
    ['no send from this composer (a regenerated answer)', 5000, null, true],
    ['at the moment of the send', 5000, 5000, false],
    ['one millisecond before the guard ends', 5000 + STOP_GUARD_MS - 1, 5000, false],
    ['when the guard ends', 5000 + STOP_GUARD_MS, 5000, true],
  ])('%s', (_name, now, lastSendAt, allowed) => {
    expect(stopPressAllowed(now, lastSendAt)).toBe(allowed);
  });
});
