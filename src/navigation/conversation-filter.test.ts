/*
 * Pins down how conversations are searched, split into pinned and recent, and how previews and the
 * empty-list line read. Records come from one small builder, and results are mostly compared by
 * id. Where the filter must hand back the same array, the check is on identity, because the
 * screen's memoized values depend on it.
 */
import type { ConversationRecord } from '../chat/types';
import { emptyListText, filterConversations, splitPinned, stripPreview } from './conversation-filter';

/**
 * Leaves an undefined field out of the record instead of storing undefined. The pin flag comes
 * last, so a pinned record needs a preview argument as well, hence the empty strings further down.
 */
const c = (id: number, title: string, preview?: string, is_pinned?: number | boolean): ConversationRecord => ({
  id,
  title,
  ...(preview === undefined ? {} : { preview }),
  ...(is_pinned === undefined ? {} : { is_pinned }),
});

/**
 * Record 3 has an empty title and no preview key, so each search over this list also checks that
 * such a record is tolerated.
 */
const list = [
  c(1, 'سفر به شیراز', 'برنامهٔ سه روزه'),
  c(2, 'Recipe', '## Heading\n\nbody'),
  c(3, '', undefined),
  c(4, 'کد پایتون', 'def main(): pass'),
];

describe('search filter', () => {
  test.each([
    ['an empty query', ''],
    ['spaces only', '   '],
    ['a tab and a line break', '\t\n'],
  ])('%s keeps every conversation, the same list', (_name, query) => {
    // `toBe` and not `toEqual`: an equal copy would fail here.
    expect(filterConversations(list, query)).toBe(list);
  });

  test('a query every conversation holds keeps the same list, so nothing is drawn again', () => {
    // The first query is in both titles; the second is only in the preview of record 2, so that
    // call has to drop a row.
    const all = [c(1, 'موضوع ۱'), c(2, 'موضوع ۲', 'متن')];
    expect(filterConversations(all, 'موضوع')).toBe(all);
    expect(filterConversations(all, 'متن')).toEqual([all[1]]);
  });

  // '#' finds record 2 because the search reads the raw preview, not the cleaned text on show.
  // Latin case is not folded: 'recipe' misses 'Recipe'.
  test.each([
    ['a title', 'شیراز', [1]],
    ['a preview', 'سه روزه', [1]],
    ['the query trimmed', '  پایتون ', [4]],
    ['a heading mark in the raw preview', '#', [2]],
    ['case exactly', 'recipe', []],
    ['case exactly, matching', 'Recipe', [2]],
    ['nothing', 'xyz', []],
  ])('matches %s', (_name, query, ids) => {
    expect(filterConversations(list, query).map((x) => x.id)).toEqual(ids);
  });

  test('keeps the order of the list', () => {
    const many = [c(9, 'a x'), c(3, 'b'), c(5, 'x c'), c(1, 'x')];
    expect(filterConversations(many, 'x').map((x) => x.id)).toEqual([9, 5, 1]);
  });

  // Title and query are written in different forms of the same letters. The non-joiner is tried on
  // either side, so folding only the query would not pass.
  test.each([
    ['hamza on waw', 'سؤال مهم', 'سوال'],
    ['Arabic yeh typed for a Persian one', 'یک روز', 'يک'],
    ['Arabic kaf typed for a Persian one', 'کتاب', 'ك'],
    ['a Persian kaf for an Arabic one in the title', 'كتاب', 'کتاب'],
    ['teh marbuta', 'مدرسه', 'مدرسة'],
    ['alef with hamza and madda', 'آب و أمید', 'اب و امید'],
    ['yeh with hamza', 'پائیز', 'پاییز'],
    ['the zero-width non-joiner', 'می\u200cخواهم', 'میخواهم'],
    ['the zero-width non-joiner typed', 'میخواهم', 'می\u200cخواهم'],
    ['Persian digits for Latin ones', 'سفر 1403', 'سفر ۱۴۰۳'],
    ['Arabic digits for Persian ones', 'فصل ۲', 'فصل ٢'],
    ['short-vowel marks', 'مُحَمَّد', 'محمد'],
  ])('matches across letter forms: %s', (_name, title, query) => {
    expect(filterConversations([c(1, title)], query).map((x) => x.id)).toEqual([1]);
  });

  // Kaf and gaf look alike but are separate letters, so folding must not merge them.
  test('different letters stay different', () => {
    expect(filterConversations([c(1, 'کتاب')], 'گتاب')).toEqual([]);
  });
});

describe('pinned and recent', () => {
  test('split in one pass, each in the list order, with 1/0 and booleans', () => {
    // Record 4 has no flag at all and counts as recent, like 0 and false.
    const mixed = [
      c(1, 'a', '', 0),
      c(2, 'b', '', 1),
      c(3, 'c', '', true),
      c(4, 'd'),
      c(5, 'e', '', false),
      c(6, 'f', '', 1),
    ];
    const { pinned, recent } = splitPinned(mixed);
    expect(pinned.map((x) => x.id)).toEqual([2, 3, 6]);
    expect(recent.map((x) => x.id)).toEqual([1, 4, 5]);
  });
});

describe('preview clean-up', () => {
  // Runs of '#' go at whatever length and position, even when attached to a word, and whitespace
  // shrinks to single spaces with the ends trimmed.
  test.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['### Title\n\nbody line', 'Title body line'],
    ['#tag and more', 'tag and more'],
    ['####### seven', 'seven'],
    ['############## fourteen', 'fourteen'],
    ['a # b ## c', 'a b c'],
    ['  line one\n\n\tline two  ', 'line one line two'],
    ['# \n', ''],
  ])('%p shows as %p', (input, expected) => {
    expect(stripPreview(input)).toBe(expected);
  });
});

describe('empty list line', () => {
  // Three spaces read like no query, in step with the filter, which keeps the whole list for them.
  test.each([
    ['', 'هنوز گفتگویی نداری.'],
    ['   ', 'هنوز گفتگویی نداری.'],
    ['x', 'گفتگویی پیدا نشد.'],
  ])('query %p gives %p', (query, text) => {
    expect(emptyListText(query)).toBe(text);
  });
});
