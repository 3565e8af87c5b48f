/*
 * Checks that a parser fed a growing text returns the blocks `parseBlocks` gives for that text
 * whole, and that finished blocks keep their object identity between calls. Equality tests go
 * through `firstDifference`, which hands a list of texts to one parser, so their order decides
 * what state each call starts from. The texts are fixed constants, seeded random markup or sample
 * answers, cut by `prefixes` or `randomCuts`. Identity tests call the parser directly and compare
 * references, since equal content would not show that a block was reused.
 */
import { IncrementalBlockParser } from './incremental-parser';
import { parseBlocks } from './parse-blocks';
import { ANSWER_SHAPES, sampleAnswer } from './testing/sample-answers';
import { seededRandom } from './testing/seeded-random';
import type { MessageBlock } from './types';

/**
 * Feeds `texts` to one parser in order and returns the first text whose blocks differ from a whole
 * parse of it, with both results, or null.
 */
function firstDifference(texts: readonly string[]) {
  // One parser serves the whole list, because the state left by earlier texts is what can make a
  // later result wrong; a new parser for each text would scan from the start every time.
  const parser = new IncrementalBlockParser();
  for (const text of texts) {
    const grown = parser.parse(text);
    const whole = parseBlocks(text);
    // Comparing JSON strings makes property order count, so a block the parser rebuilds must list
    // its properties in the order `parseBlocks` does. A property set to undefined is dropped and
    // counts as absent.
    if (JSON.stringify(grown) !== JSON.stringify(whole)) return { text, grown, whole };
  }
  return null;
}

/**
 * Gives length + 1 texts, so 'ab' yields '', 'a' and 'ab'. `slice` counts UTF-16 units, so one
 * prefix of a text with 😀 ends on half of it.
 */
const prefixes = (text: string) => Array.from({ length: text.length + 1 }, (_, end) => text.slice(0, end));

/** A text cut at `count` random points, in order, ending with the whole text. */
function randomCuts(text: string, count: number, random: () => number): string[] {
  // Ends fall from 0 to length - 1 while `random()` stays below 1, and the same end can come up
  // twice, which parses an unchanged text again. The numeric comparison matters: the default sort
  // would put 100 before 20 and the text would shrink.
  const ends = Array.from({ length: count }, () => Math.floor(random() * text.length)).sort((a, b) => a - b);
  return [...ends.map((end) => text.slice(0, end)), text];
}

// Pieces of markup that change meaning when the text goes on: fences, table lines, download notes,
// links, images, list markers, inline bullets, surrogate pairs.
const PIECES = [
  '*',
  '**',
  '`',
  '```',
  '```js\n',
  '\n```\n',
  '|',
  ' | ',
  '|---|---|\n',
  '| a | b |\n',
  '| --- | --- |',
  '|----|',
  '-',
  '--',
  '—',
  '#',
  '## ',
  '### ',
  '1. ',
  '- ',
  '* ',
  '•',
  ' • ',
  '[',
  ']',
  '(',
  ')',
  '](',
  '![',
  '![a](https://x.com/i.png)',
  '[t](https://x.com/p)',
  '(https://x.com/q)',
  'https://x.com/r',
  ' ',
  '\n',
  '\n\n',
  '\n\n\n',
  '\t',
  '\r\n',
  '  \n',
  '[NIVTA_TABLE_XLSX]',
  '[/NIVTA_TABLE_XLSX]',
  '[nivta_table_xlsx] https://x.com/t.xlsx | t.xlsx [/NIVTA_TABLE_XLSX]',
  '\n---\nدانلود نسخه شیت جدول:\n- [جدول](https://x.com/s.xlsx)\n',
  'سلام',
  'جدول',
  '۱۲',
  'a',
  'word',
  '😀',
  '\ud83d',
];

function randomText(random: () => number, pieces: number): string {
  let text = '';
  for (let i = 0; i < pieces; i++) text += PIECES[Math.floor(random() * PIECES.length)];
  return text;
}

// An answer with a piece ending inside every construct that can still change: a fence, a table, a
// download marker, a link, an image, a footer and a surrogate pair.
const EVERY_CONSTRUCT = [
  '## عنوان 😀 اول',
  'متن با [پیوند](https://example.com/a) و **پررنگ** و `کد` و 🎉.',
  '```python\nprint("``")\n```',
  'پیش از جدول',
  '',
  '| نام | مقدار |',
  '|---|---|',
  '| الف | ۱ |',
  '| ب | ۲ |',
  '',
  '- مورد یک',
  '2) مورد دو • سه • چهار',
  '![تصویر](https://example.com/i.png) زیر تصویر',
  '[NIVTA_TABLE_XLSX] https://example.com/t.xlsx | جدول.xlsx [/NIVTA_TABLE_XLSX]',
  '---',
  'دانلود نسخه شیت جدول:',
  '- [جدول](https://example.com/s.xlsx)',
  '',
  '| a | b | | --- | --- | | 1 | 2 |',
  '```',
  'کدی که بسته نمی‌شود',
].join('\n');

// Tables that take rows, list items, headings and paragraphs whose lines end, each followed by
// what ends it: a blank line, a line without a pipe, a fence, a download marker.
const LINES_THAT_END = [
  'مقدمه',
  '',
  '| نام | مقدار | پیوند |',
  '|---|:---:|---|',
  '| الف 😀 | ۱ | [پیوند](https://example.com/a) |',
  '|  |  |  |',
  '| ب | `کد` | **پررنگ** |',
  '| ج | ۳',
  'متن بعد از جدول',
  '| د | ۴ |',
  '|---|---|',
  '| ه | ۵ |```js',
  'let a = 1',
  '```',
  '| x | y |',
  '|---|---|',
  '| 1 | 2 | [NIVTA_TABLE_XLSX] https://example.com/t.xlsx | t.xlsx [/NIVTA_TABLE_XLSX]',
  '| 3 | 4 |',
  '',
  '- مورد یک با 😀',
  '- مورد دو *',
  '## عنوان **پررنگ',
  'پاراگراف با [پیوند](https://example.com/p)',
  '',
  'پاراگراف دوم',
  '   ',
  'سوم',
  'چهارم | پنجم',
].join('\n');

describe('a growing answer parsed piece by piece gives what a whole parse gives', () => {
  test('after every character of tables, list items, headings and paragraphs whose lines end', () => {
    expect(firstDifference(prefixes(LINES_THAT_END))).toBeNull();
  });

  test('tables, list items, headings and paragraphs whose lines end, cut at random points', () => {
    const random = seededRandom(1515);
    const failures = [];
    for (let i = 0; i < 200; i++) {
      // Each round makes 5 to 64 cuts plus the whole text. The count is drawn from the same
      // generator as the cuts, so one extra draw changes all later rounds.
      const difference = firstDifference(randomCuts(LINES_THAT_END, 5 + Math.floor(random() * 60), random));
      if (difference) failures.push(difference);
    }
    // Three differences are enough to read; a single failure still leaves the slice non-empty and
    // fails the test.
    expect(failures.slice(0, 3)).toEqual([]);
  });

  test('after every character of an answer holding every construct that can still change', () => {
    expect(firstDifference(prefixes(EVERY_CONSTRUCT))).toBeNull();
  });

  test.each(ANSWER_SHAPES)('after every character of a 2 KB %s answer', (shape) => {
    // Kept to 2 KB because every prefix is also parsed whole, so the work grows at least with the
    // square of the length.
    expect(firstDifference(prefixes(sampleAnswer(2 * 1024, 3, shape)))).toBeNull();
  });

  test('a 20 KB answer cut at 1,500 random points', () => {
    const random = seededRandom(15);
    expect(firstDifference(randomCuts(sampleAnswer(20 * 1024, 7), 1500, random))).toBeNull();
  });

  test('seeded random texts of markup cut at random points', () => {
    const random = seededRandom(20261224);
    const failures = [];
    for (let i = 0; i < 400; i++) {
      const text = randomText(random, 20 + Math.floor(random() * 120));
      const difference = firstDifference(randomCuts(text, 30, random));
      if (difference) failures.push(difference);
    }
    expect(failures.slice(0, 3)).toEqual([]);
  });

  // Each row is fed in order to one parser. In the digits row, '12345' has length 5, and
  // `lastLineBlock` asks for more than its 5 digits + 2 = 7, so the line is not taken as growing
  // only in words and the next text is scanned, free to become a list item.
  test.each([
    ['an asterisk after a space, then words', ['پاراگراف بلند اول', 'پاراگراف بلند اول *', 'پاراگراف بلند اول *و بعد']],
    [
      'a closing parenthesis that completes an image',
      ['متن و ![تصویر](https://x.com/i.png', 'متن و ![تصویر](https://x.com/i.png) و بعد'],
    ],
    [
      'backticks that make a fence on the growing line',
      ['- مورد فهرست با ``', '- مورد فهرست با ```js', '- مورد فهرست با ```js\nکد'],
    ],
    ['a heading that grows with bold', ['## عنوان بلند', '## عنوان بلند **مهم', '## عنوان بلند **مهم** تمام']],
    ['digits that grow into a list marker', ['12345', '123456', '123456.', '123456. مورد']],
    [
      'a code block that grows, then closes',
      [
        'متن\n\n```js\nlet a',
        'متن\n\n```js\nlet a = 1\n\n',
        'متن\n\n```js\nlet a = 1\n\nb``',
        'متن\n\n```js\nlet a = 1\n\nb```\nبعد',
      ],
    ],
    [
      'a bullet and a dash rule arriving later',
      ['متن بلند اولیه', 'متن بلند اولیه • دوم', 'متن بلند اولیه • دوم -- سوم'],
    ],
  ])('a growing last line: %s', (_name, texts) => {
    expect(firstDifference(texts)).toBeNull();
  });

  test('texts that do not continue the previous one: shorter, changed earlier, or empty', () => {
    const text = sampleAnswer(3 * 1024, 5);
    const middle = Math.floor(text.length / 2);
    // Three characters are swapped for three others, so the length and everything from position
    // 103 on match the original; only comparing the start of the text can show that blocks settled
    // earlier no longer hold.
    const changed = text.slice(0, 100) + 'X\n\n' + text.slice(103);
    expect(
      firstDifference([text, text.slice(0, middle), '', text, changed, text, 'x', text.slice(0, middle), text]),
    ).toBeNull();
  });

  test('a download marker completed late moves the download to the first table, which was settled long before', () => {
    const opening = '| a | b |\n|---|---|\n| 1 | 2 |\n\nمتن میانی\n\n[NIVTA_TABLE_XLSX] https://example.com/t.xlsx';
    const parser = new IncrementalBlockParser();
    const before = parser.parse(opening);
    const after = parser.parse(opening + ' | نام.xlsx [/NIVTA_TABLE_XLSX]\n\nادامه');
    expect(after[0]).toMatchObject({
      type: 'table',
      downloadUrl: 'https://example.com/t.xlsx',
      downloadFilename: 'نام.xlsx',
    });
    // A settled table is shared with the earlier result, so `showDownload` puts the download on a
    // copy; writing to the table itself would change a result already handed out.
    expect(before[0]).not.toHaveProperty('downloadUrl');
    expect(parser.parse(opening + ' | نام.xlsx [/NIVTA_TABLE_XLSX]\n\nادامه بیشتر')[0]).toBe(after[0]);
  });
});

describe('the blocks before the one still being written are kept', () => {
  test('while a 20 KB answer streams, every block but the last two is the same object as in the previous result', () => {
    const text = sampleAnswer(20 * 1024, 7);
    const parser = new IncrementalBlockParser();
    let previous: MessageBlock[] = [];
    let kept = 0;
    const replaced: number[] = [];
    for (let piece = 1; piece <= 1000; piece++) {
      const blocks = parser.parse(text.slice(0, Math.round((piece / 1000) * text.length)));
      const stable = Math.max(0, previous.length - 2);
      for (let i = 0; i < stable; i++) if (blocks[i] !== previous[i]) replaced.push(piece);
      kept += stable;
      previous = blocks;
    }
    expect(replaced).toEqual([]);
    // Keeps the test from passing on nothing: no block is compared while the previous result has
    // two or fewer. Over 1,000 pieces this asks for more than 10 kept blocks per step on average.
    expect(kept).toBeGreaterThan(10_000);
  });

  test('a paragraph stays the same object once a blank line and more text follow it, and not before', () => {
    const parser = new IncrementalBlockParser();
    const first = parser.parse('اول');
    expect(parser.parse('اول\n')[0]).not.toBe(first[0]);
    const settled = parser.parse('اول\n\nد')[0];
    expect(parser.parse('اول\n\nدوم')[0]).toBe(settled);
  });

  test.each([
    ['a list item', '- مورد اول فهرست', '\n- مورد دوم'],
    ['a heading', '## عنوان بخش', '\nمتن زیر عنوان'],
    ['a paragraph', 'پاراگراف اول', '\n\nپاراگراف دوم'],
    ['a table', '| a | b |\n|---|---|\n| 1 | 2 |', '\n\nمتن'],
  ])('%s whose line has ended stays the same object while the text after it grows', (_name, first, next) => {
    const parser = new IncrementalBlockParser();
    // This call must come first: it leaves the block as the growing line or table, so the next
    // call settles it through `growLast` instead of a first scan.
    parser.parse(first);
    const settled = parser.parse(first + next)[0];
    expect(settled).toEqual(parseBlocks(first)[0]);
    expect(parser.parse(first + next + ' و بیشتر')[0]).toBe(settled);
  });

  test('a table is kept only once a line without a pipe ends its run', () => {
    const parser = new IncrementalBlockParser();
    const table = '| a | b |\n|---|---|\n| 1 | 2 |\n';
    const growing = parser.parse(table + '| 3')[0];
    expect(parser.parse(table + '| 3 |')[0]).not.toBe(growing);
    // Without the '| 3 |' row this text does not continue the last one, so it is scanned rather
    // than grown, and the empty line settles the table.
    const settled = parser.parse(table + '\nمتن')[0];
    expect(parser.parse(table + '\nمتن بیشتر')[0]).toBe(settled);
  });
});
