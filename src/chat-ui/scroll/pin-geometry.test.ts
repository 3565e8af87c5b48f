/*
 * Works the reserve, distance and answer-height arithmetic through by hand and compares it with
 * the real functions. Each case passes plain numbers or small message lists and needs no list or
 * timer. Expectations are mostly written as sums with the shared constants, so a changed padding
 * or buffer moves both sides together, while literals such as 288 assume a top pad of 12.
 */
import {
  assistantMinHeightFor,
  computeStreamReservePx,
  distanceFromEnd,
  findLastUserBeforeLastAssistant,
  PIN_TOP_PAD,
  TYPING_RESERVE_BUFFER,
} from './pin-geometry';

const m = (id: number, role: 'user' | 'assistant') => ({ id, role });

describe('findLastUserBeforeLastAssistant', () => {
  test.each([
    ['a question and its answer', [m(1, 'user'), m(2, 'assistant')], 1],
    [
      'the question before the last answer, not an earlier one',
      [m(1, 'user'), m(2, 'assistant'), m(3, 'user'), m(4, 'assistant')],
      3,
    ],
    ['a trailing question after the last answer is not it', [m(1, 'user'), m(2, 'assistant'), m(3, 'user')], 1],
    ['two questions in a row: the later one', [m(1, 'user'), m(2, 'user'), m(3, 'assistant')], 2],
    ['no answer at all', [m(1, 'user')], null],
    ['an answer with nothing before it', [m(1, 'assistant'), m(2, 'assistant')], null],
    ['nothing', [], null],
  ])('%s', (_name, messages, expected) => {
    expect(findLastUserBeforeLastAssistant(messages)).toBe(expected);
  });
});

describe('computeStreamReservePx', () => {
  test('a fresh send in a short chat: the missing scroll room plus the buffer', () => {
    // The pinned message at 300 needs offset 288; content of 700 in a 600 viewport reaches only 100.
    expect(computeStreamReservePx(300, 700, 600, 0, null)).toBe(288 - 100 + TYPING_RESERVE_BUFFER);
  });

  // Content of 2000 in a 600 viewport scrolls to 1400, well past the needed 288, so nothing is
  // missing and only the buffer of 26 remains.
  test('content that already reaches the pinned place keeps only the buffer', () => {
    expect(computeStreamReservePx(300, 2000, 600, 0, null)).toBe(TYPING_RESERVE_BUFFER);
  });

  // Taking the 200 reserve off 900 leaves 700, the same input as the first case. If it counted as
  // content, each pass would see its own blank space as scroll room and shrink it.
  test('the current reserve is not counted as content', () => {
    expect(computeStreamReservePx(300, 900, 600, 200, null)).toBe(computeStreamReservePx(300, 700, 600, 0, null));
  });

  // NaN must be filtered out before Math.max, which would otherwise turn the whole reserve into
  // NaN.
  test.each([
    ['absent', undefined],
    ['not a number', Number.NaN],
  ])('a pin target that is %s counts as none', (_name, target) => {
    expect(computeStreamReservePx(300, 700, 600, 0, target)).toBe(computeStreamReservePx(300, 700, 600, 0, null));
  });

  // The larger of target and anchor place wins: 400 beats 288, but 100 does not.
  test('a known pin target further down raises the needed offset', () => {
    expect(computeStreamReservePx(300, 700, 600, 0, 400)).toBe(400 - 100 + TYPING_RESERVE_BUFFER);
    expect(computeStreamReservePx(300, 700, 600, 0, 100)).toBe(288 - 100 + TYPING_RESERVE_BUFFER);
  });

  // Uncapped, the first row would give 4988 - 100 + 26 = 4914.
  test.each([
    ['never more than one screen', 5000, 700, 600, 600],
    ['nothing without a viewport', 300, 700, 0, 0],
  ])('%s', (_name, anchor, content, viewport, expected) => {
    expect(computeStreamReservePx(anchor, content, viewport, 0, null)).toBe(expected);
  });

  // An anchor of 7 minus the pad of 12 is negative and is clamped to 0.
  test('a message at the very top needs no room beyond the buffer', () => {
    expect(computeStreamReservePx(PIN_TOP_PAD - 5, 0, 600, 0, null)).toBe(TYPING_RESERVE_BUFFER);
  });

  test('the buffer can be chosen', () => {
    expect(computeStreamReservePx(300, 2000, 600, 0, null, 0)).toBe(0);
  });
});

describe('distanceFromEnd and the pinned answer height', () => {
  test.each([
    [1000, 360, 600, 40],
    [1000, 400, 600, 0],
    [1000, 500, 600, 0],
    [1000, 0, 0, 0],
  ])('content %d at offset %d in %d: %d from the end', (content, offset, viewport, expected) => {
    expect(distanceFromEnd(content, offset, viewport)).toBe(expected);
  });

  // A message height of 0 means not measured yet, so the assumed 56 stands in. The third row would
  // be -62 and is clamped to 0.
  test.each([
    [true, 800, 0, 800 - 56 - PIN_TOP_PAD],
    [true, 800, 100, 800 - 100 - PIN_TOP_PAD],
    [true, 50, 100, 0],
    [true, 0, 100, undefined],
    [false, 800, 100, undefined],
  ])('pinned %s, viewport %d, message %d: %s', (pinned, viewport, anchor, expected) => {
    expect(assistantMinHeightFor(pinned, viewport, anchor)).toBe(expected);
  });
});
