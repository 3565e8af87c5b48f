/*
 * Pins down how pipe tables are read, from the single row up to the whole chunk. The first groups
 * fix the rules for cells, separator rows and padding; the later ones show when a table written on
 * one line is cut into rows and when lines are taken as written.
 */
import {
  hasInlineTableSignature,
  isSeparatorRow,
  normalizeInlinePipeTable,
  normalizeRow,
  parsePipeTable,
  splitRow,
  tryParseTableChunk,
} from './pipe-table';

describe('splitRow', () => {
  // Only one outer "|" is dropped on each side, so "|| x |" keeps an empty first cell, and a lone
  // "|" still gives one empty cell.
  test.each([
    ['| a | b |', ['a', 'b']],
    ['a | b', ['a', 'b']],
    ['|| x |', ['', 'x']],
    ['| a |  |', ['a', '']],
    ['|', ['']],
  ])('%p gives %p', (line, cells) => {
    expect(splitRow(line)).toEqual(cells);
  });
});

describe('isSeparatorRow', () => {
  // A separator needs at least two cells, so "|---|" fails. One ":" is taken off each end of a
  // cell, so "::---" leaves ":---", which is not all hyphens.
  test.each([
    ['|---|---|', true],
    ['| :--- | ---: | :---: |', true],
    ['--- | ---', true],
    ['|--|--|', false],
    ['|---|', false],
    ['|---|-x-|', false],
    ['|::---|---|', false],
  ])('%p is %p', (line, expected) => {
    expect(isSeparatorRow(line)).toBe(expected);
  });
});

describe('normalizeRow', () => {
  test.each([
    [['5'], 2, ['5', '']],
    [['6', '7', '8'], 2, ['6', '7']],
    [['a', 'b'], 2, ['a', 'b']],
  ])('%p under %p headers shows %p', (row, count, shown) => {
    expect(normalizeRow(row, count)).toEqual(shown);
  });
});

describe('one-line tables', () => {
  // At least four rule characters must lie between the outer pipes of a run: "|---|" has three and
  // "|----|" has four. Hyphens are not required, so "|  : |" counts as well.
  test.each([
    ['|---|', false],
    ['|----|', true],
    ['|  : |', true],
    ['| a | b | c |', false],
    ['| a | --- | b |', true],
    ['|-- x --|', false],
  ])('%p carries an inline separator: %p', (text, expected) => {
    expect(hasInlineTableSignature(text)).toBe(expected);
  });

  test('a table written on one line is cut into its rows', () => {
    expect(normalizeInlinePipeTable('| a | b | | --- | --- | | 1 | 2 |')).toBe('| a | b |\n| --- | --- |\n| 1 | 2 |');
  });

  // The gap "|  |" has only two characters between its pipes, so no signature is found and nothing
  // is cut. In a text with a signature the same gap would become a line break.
  test('a text without an inline separator stays as written', () => {
    expect(normalizeInlinePipeTable('| a |  | b |')).toBe('| a |  | b |');
  });

  test('a table written on one line parses', () => {
    expect(tryParseTableChunk('| a | b | | --- | --- | | 1 | 2 |')).toEqual({
      headers: ['a', 'b'],
      rows: [['1', '2']],
    });
  });
});

// When the second line is a separator row, the lines are taken as written. That is why "|    |" in
// the last case stays an empty cell, although its four spaces match the inline signature.
describe('tryParseTableChunk', () => {
  test.each([
    ['two header cells and a row', '| a | b |\n|---|---|\n| 1 | 2 |', { headers: ['a', 'b'], rows: [['1', '2']] }],
    ['a header with no rows', '| a | b |\n|---|---|', { headers: ['a', 'b'], rows: [] }],
    [
      'rows keep their own number of cells',
      '|a|b|\n|---|---|\n| 5 |\n| 6 | 7 | 8 |',
      { headers: ['a', 'b'], rows: [['5'], ['6', '7', '8']] },
    ],
    [
      'rows without a non-empty cell are skipped',
      '|a|b|\n|---|---|\n| | |\n|x|y|',
      { headers: ['a', 'b'], rows: [['x', 'y']] },
    ],
    ['lines without "|" are skipped', '|a|b|\n|---|---|\nnote\n|x|y|', { headers: ['a', 'b'], rows: [['x', 'y']] }],
    ['blank lines and outer spaces are dropped', '  |a|b|  \n\n |---|---|\n', { headers: ['a', 'b'], rows: [] }],
    [
      'an empty middle cell of a table written on lines stays a cell',
      '| a | b | c |\n|---|---|---|\n| 1 |    | 3 |',
      { headers: ['a', 'b', 'c'], rows: [['1', '', '3']] },
    ],
  ])('%s', (_name, chunk, table) => {
    expect(tryParseTableChunk(chunk)).toEqual(table);
  });

  test.each([
    ['a separator of two hyphens per cell', '| a | b |\n|--|--|\n| 1 | 2 |'],
    ['a single column', '| a |\n|---|\n| 1 |'],
    ['no separator row', '| a | b |\n| 1 | 2 |'],
    ['a single line', '| a | b |'],
    ['a first line without "|"', 'a b\n|---|---|'],
    ['nothing', ''],
  ])('%s is no table', (_name, chunk) => {
    expect(tryParseTableChunk(chunk)).toBeNull();
  });

  // The second line here is no separator row, so the one-line rule applies to the whole chunk. The
  // first line yields three lines and the next stays whole, which makes a header, a separator and
  // two rows.
  test('a table whose first line was written on one line takes later rows too', () => {
    expect(tryParseTableChunk('| a | b | | --- | --- | | 1 | 2 |\n| 3 | 4 |')).toEqual({
      headers: ['a', 'b'],
      rows: [
        ['1', '2'],
        ['3', '4'],
      ],
    });
  });

  test('parsePipeTable reads lines as written, without the one-line rule', () => {
    expect(parsePipeTable('| a | b | | --- | --- | | 1 | 2 |')).toBeNull();
    expect(parsePipeTable('| a | b |\n| --- | --- |')).toEqual({ headers: ['a', 'b'], rows: [] });
  });
});
