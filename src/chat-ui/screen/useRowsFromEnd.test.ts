/*
 * Checks the three pure calculations behind mounting a conversation from its end, without
 * rendering: where the first screen starts, how many earlier rows come next, and what height an
 * unseen row keeps. Inputs are built around the exported bounds.
 */
import {
  FIRST_ROWS_MAX,
  FIRST_ROWS_MIN,
  FIRST_SCREEN_CHARS,
  firstScreenStart,
  nextStep,
  reservedHeight,
} from './useRowsFromEnd';

const messages = (...lengths: number[]) => lengths.map((n) => ({ content: 'ا'.repeat(n) }));

describe('the first screen of a long conversation', () => {
  test.each([
    ['no messages', messages(), 0],
    ['fewer rows than the least mounted', messages(...Array(FIRST_ROWS_MIN).fill(5000)), 0],
    ['long answers: the least rows', messages(...Array(50).fill(FIRST_SCREEN_CHARS)), 50 - FIRST_ROWS_MIN],
    ['short messages: a screenful of rows at most', messages(...Array(100).fill(10)), 100 - FIRST_ROWS_MAX],
    ['rows until their text fills the screen', messages(...Array(30).fill(FIRST_SCREEN_CHARS / 5)), 30 - 5],
    ['records without a text count as empty', [...Array(30)].map(() => ({ content: null })), 30 - FIRST_ROWS_MAX],
  ])('%s', (_name, list, from) => {
    expect(firstScreenStart(list)).toBe(from);
  });
});

describe('the size of the next step of earlier rows', () => {
  // The size is 20 ms times rows divided by cost, rounded down: 4 rows in 40 ms give 2, and 1 row
  // in 200 ms gives 0, raised to 1 so that mounting still advances.
  test.each([
    ['a cheap step grows up to its bound', 1, 2, 40],
    ['a step that took twice its time halves', 40, 4, 2],
    ['a step over its time still mounts one row', 200, 1, 1],
    ['an unmeasured step takes the bound', 0, 3, 40],
  ])('%s', (_name, cost, rows, next) => {
    expect(nextStep(cost, rows)).toBe(next);
  });
});

describe('the height kept for a row mounted out of view', () => {
  test('grows with its lines, long ones wrapping', () => {
    const one = reservedHeight('سلام');
    // Empty and null text still count as one line, 48 + 26 = 74; 400 characters wrap to 10 lines
    // of 42, so 308.
    expect(reservedHeight('')).toBe(one);
    expect(reservedHeight('سلام\nسلام')).toBeGreaterThan(one);
    expect(reservedHeight('ا'.repeat(400))).toBeGreaterThan(reservedHeight('ا'.repeat(40)));
    expect(reservedHeight(null)).toBe(one);
  });
});
