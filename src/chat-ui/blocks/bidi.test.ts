/*
 * Checks which texts gain invisible direction marks and which come back untouched, with the marks
 * written as escapes so they can be seen.
 */
import { isolateFileName, isolateLatin } from './bidi';

describe('isolateLatin', () => {
  test.each([
    ['a file name', 'notes.txt', '\u2068notes.txt\u2069'],
    ['a spreadsheet name with Persian letters', 'جدول-پیشرفت.xlsx', 'جدول-پیشرفت.xlsx'],
    ['Persian words', 'نیوتا', 'نیوتا'],
    ['digits alone', '۱۲۳', '۱۲۳'],
    ['nothing', '', ''],
  ])('%s', (_name, text, shown) => {
    expect(isolateLatin(text)).toBe(shown);
  });
});

// An empty name gains no marks, so callers can still fall back on it.
test('a file name is one left-to-right piece, Persian or not', () => {
  expect(isolateFileName('جدول-پیشرفت.xlsx')).toBe('\u2066جدول-پیشرفت.xlsx\u2069');
  expect(isolateFileName('')).toBe('');
});
