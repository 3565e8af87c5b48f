/*
 * Holds the block parser and the inline parser to two promises: whatever the text, the result is
 * well formed, and the cost grows in step with the length. Random texts glued from markup
 * fragments and long repeated openers go through problemOf, which gives null for a good result and
 * a message for a malformed block, a malformed run or a thrown error. The last group takes another
 * path, reading each text as the chat screen would and comparing the work counted for one length
 * with that for twice the length.
 */
import { isSafeExternalUrl } from '../lib/safe-url';
import { parseBlocks } from './parse-blocks';
import { parseInline } from './parse-inline';
import { countStringWork } from './testing/count-string-work';
import { seededRandom } from './testing/seeded-random';
import type { InlineRun, MessageBlock } from './types';

/**
 * Whole markers sit beside halves of markers, so joining pieces at random gives forms that nest,
 * overlap or never close. The two surrogate halves may meet as a pair or stay alone. A draw picks
 * by index, so adding, removing or moving a piece changes which texts a seed produces.
 */
const PIECES = [
  '*',
  '**',
  '***',
  '_',
  '__',
  '`',
  '```',
  '```js\n',
  '|',
  ' | ',
  '|---|',
  '| --- |',
  '-',
  '--',
  '—',
  '–',
  '#',
  '## ',
  '•',
  ' • ',
  '[',
  ']',
  '(',
  ')',
  '](',
  '!',
  '![',
  ':',
  ' ',
  '  ',
  '\n',
  '\n\n',
  '\t',
  '\r\n',
  'http://',
  'https://a.b/c',
  '.xlsx',
  '?q=1',
  '[NIVTA_TABLE_XLSX]',
  '[/NIVTA_TABLE_XLSX]',
  '[nivta_table_xlsx]',
  '---\nدانلود نسخه شیت جدول:\n- ',
  'سلام',
  'جدول',
  'ک',
  '۱۲',
  '1.',
  '2)',
  'a',
  'word',
  'javascript:',
  'mailto:x@y',
  '\u200c',
  '\ud800',
  '\udc00',
  '😀',
  '\u0000',
];

function randomText(random: () => number): string {
  // With random() from 0 up to but not including 1, this gives 0 to 59 pieces: 0.5 gives 30, and
  // anything below 1/60 gives the empty text.
  const length = Math.floor(random() * 60);
  let text = '';
  for (let i = 0; i < length; i++) text += PIECES[Math.floor(random() * PIECES.length)];
  return text;
}

/** What is wrong with a list of runs, or null. */
function runsProblem(runs: InlineRun[]): string | null {
  // parseInline gives one run even for empty text, so an empty list is a problem too.
  if (!Array.isArray(runs) || runs.length === 0) return 'no runs';
  for (const run of runs) {
    if ('link' in run) {
      // scanRuns turns a link whose address this same check refuses into plain text, so such an
      // address must not turn up in a link run.
      if (!isSafeExternalUrl(run.link.href)) return `unsafe link ${run.link.href}`;
      if (run.link.label === '') return 'link without label';
    } else if (typeof run.text !== 'string') {
      return 'run without text';
    }
  }
  return null;
}

/** What is wrong with a list of blocks, or null. */
function blocksProblem(blocks: MessageBlock[]): string | null {
  if (!Array.isArray(blocks)) return 'not a list';
  let downloads = 0;
  for (let index = 0; index < blocks.length; index++) {
    const block = blocks[index];
    // A key joins position and type, so a table in third place has "2:table". The position keeps
    // keys distinct within one list.
    if (block.key !== `${index}:${block.type}`) return `key ${block.key} at ${index}`;
    switch (block.type) {
      case 'text':
      case 'bullet': {
        const { content } = block;
        // Text and bullet content must arrive trimmed, non-empty and without any "*". Headings are
        // not held to this; only their level and their runs are checked.
        if (content === '' || content !== content.trim() || content.includes('*'))
          return `${block.type} ${JSON.stringify(content)}`;
        const problem = runsProblem(parseInline(content));
        if (problem) return problem;
        break;
      }
      case 'heading': {
        if (![1, 2, 3].includes(block.level)) return `heading level ${block.level}`;
        const problem = runsProblem(parseInline(block.content));
        if (problem) return problem;
        break;
      }
      case 'table':
        // Only the header count is checked, since rows may hold fewer or more cells than there are
        // headers.
        if (block.headers.length < 2) return 'table with fewer than two headers';
        if (block.downloadUrl !== undefined) downloads++;
        break;
      case 'image':
        if (!/^https?:\/\/\S+$/.test(block.url)) return `image ${block.url}`;
        break;
      case 'code':
        if (typeof block.content !== 'string') return 'code without content';
        break;
      case 'divider':
        break;
      // A block type without a case above ends up here, so a new type needs its own case before
      // these tests accept it.
      default:
        return 'unknown block';
    }
  }
  return downloads > 1 ? 'more than one download' : null;
}

function problemOf(input: string): string | null {
  try {
    // The inline parser also gets the raw input, line breaks and block markers included, which is
    // rougher than the content of a single block. This second check runs only when the blocks had
    // no problem.
    return blocksProblem(parseBlocks(input)) ?? runsProblem(parseInline(input));
  } catch (error) {
    // A throw becomes a message like any other problem, so the random loop goes on and reports the
    // input that caused it.
    return `threw ${String(error)}`;
  }
}

describe('the parser on arbitrary text', () => {
  test('a few thousand random texts of markup, Persian letters and download tags always give well-formed blocks', () => {
    const random = seededRandom(20261223);
    const failures: { input: string; problem: string }[] = [];
    for (let i = 0; i < 3000; i++) {
      const input = randomText(random);
      const problem = problemOf(input);
      if (problem) failures.push({ input, problem });
    }
    // One failure is enough to fail the test; the cut to five only keeps the printed difference
    // short.
    expect(failures.slice(0, 5)).toEqual([]);
  });

  // These rows check only that long inputs come out well formed; the work they cost is measured in
  // the group on proportional time below.
  test.each([
    ['an endless run of "*a"', '*a'.repeat(50_000)],
    ['an endless run of "|"', '|'.repeat(100_000)],
    ['an endless run of "["', '['.repeat(100_000)],
    ['an endless run of "!["', '!['.repeat(50_000)],
    ['an endless run of fences', '```'.repeat(30_000)],
    ['a download tag that never closes', '[NIVTA_TABLE_XLSX]' + 'x'.repeat(100_000)],
    ['many download tags that never close', '[NIVTA_TABLE_XLSX] '.repeat(5_000)],
    ['pipe headings', '# a|----|\n'.repeat(10_000)],
    ['lone surrogates', '\ud800\udc00\ud800'.repeat(10_000)],
    ['image starts whose address never closes', '![a](http://'.repeat(8_000)],
    ['linked image starts whose address never closes', '[![a](http://'.repeat(8_000)],
    ['empty-alt image starts', '![](https://x'.repeat(8_000)],
  ])('%s gives blocks without failing', (_name, input) => {
    expect(problemOf(input)).toBeNull();
  });

  // parseInline reads a value that is not a string as empty text, and its fallback for a text
  // without runs then gives the single empty run.
  test.each([[undefined], [null], [42], [{}]])('a value that is not text (%p) gives no blocks', (input) => {
    expect(parseBlocks(input as unknown as string)).toEqual([]);
    expect(parseInline(input as unknown as string)).toEqual([{ text: '' }]);
  });
});

/** What the chat screen does with a text: its blocks, then the runs of every block that has runs. */
function readLikeTheScreen(text: string): void {
  for (const block of parseBlocks(text)) {
    if (block.type === 'text' || block.type === 'bullet' || block.type === 'heading') parseInline(block.content);
  }
}

describe('the parser reads any text in time proportional to its length', () => {
  // Work is counted in characters looked at, so the check does not depend on the machine. Twice the
  // text may cost at most 2.5 times the work: a scan that starts again for every opener costs 4 times.
  const SIZE = 12_000;
  // Rounds the number of copies up, then cuts to the exact size, so the second text is exactly
  // twice as long. A unit of 13 characters is repeated 924 times to 12,012 and cut to 12,000,
  // which may leave the last copy incomplete.
  const fill = (unit: string, size: number) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
  test.each([
    ['![a](http://'],
    ['[![a](http://'],
    ['![](https://x'],
    ['![a]('],
    ['(https://a'],
    ['[a](http://'],
    ['[a]('],
    ['['],
    ['!['],
    ['*a'],
    ['**a'],
    ['***a '],
    ['__a'],
    ['`a'],
    ['```'],
    ['|'],
    ['| |\n'],
    ['|----| '],
    ['# a|----|\n'],
    ['• -- '],
    ['http://'],
    ['[NIVTA_TABLE_XLSX] '],
    ['[NIVTA_TABLE_XLSX]x[/nivta'],
    ['---\nدانلود نسخه شیت جدول:\n- ['],
    ['---\nدانلود نسخه شیت جدول:\n- [a](http://'],
  ])('%p repeated', (unit) => {
    const once = countStringWork(() => readLikeTheScreen(fill(unit, SIZE)));
    const twice = countStringWork(() => readLikeTheScreen(fill(unit, 2 * SIZE)));
    expect(twice / once).toBeLessThan(2.5);
  });

  // Text and bullet content is expected to hold no "*", so a heading is the block that can bring
  // long runs of asterisks to the emphasis rewriting in parseInline.
  test.each([['*a'], ['**a'], ['***a '], ['__a'], ['[![a](http://'], ['`a']])('a heading of %p repeated', (unit) => {
    const once = countStringWork(() => readLikeTheScreen('# ' + fill(unit, SIZE)));
    const twice = countStringWork(() => readLikeTheScreen('# ' + fill(unit, 2 * SIZE)));
    expect(twice / once).toBeLessThan(2.5);
  });
});
