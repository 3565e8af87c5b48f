/*
 * Pins down how parseBlocks turns a message text into blocks: tables of cases give an input and
 * the exact list of blocks expected, in order. Most cases pass the result through shapes, which
 * drops the keys, and build the expected side with small factories such as text and bullet. The
 * key cases look at the keys themselves, also while a text grows one character at a time. The
 * cases share nothing but constant strings and objects that they only read, so they can run in any
 * order.
 */
import { parseBlocks } from './parse-blocks';
import type { BlockBody, MessageBlock } from './types';

/** The blocks without their keys, to compare against expected content. */
function shapes(blocks: MessageBlock[]): BlockBody[] {
  // A key joins a block's place in the output and its type, such as "0:text". Without it the same
  // expected block fits at any position. The rest pattern keeps every other field, so an
  // unexpected downloadUrl still makes a comparison fail.
  return blocks.map(({ key: _key, ...body }) => body as BlockBody);
}

const text = (content: string): BlockBody => ({ type: 'text', content });
const bullet = (content: string): BlockBody => ({ type: 'bullet', content });
const code = (content: string): BlockBody => ({ type: 'code', content });
const heading = (level: 1 | 2 | 3, content: string): BlockBody => ({ type: 'heading', level, content });
/**
 * One object can stand for several expected dividers, since toEqual compares by value and nothing
 * here writes to it.
 */
const divider: BlockBody = { type: 'divider' };
const table = (headers: string[], rows: string[][]): BlockBody => ({ type: 'table', headers, rows });
const image = (url: string, alt: string): BlockBody => ({ type: 'image', url, alt });

/**
 * There is no final line break, so each case decides what follows the last row. The separator
 * needs its three hyphens per cell: with two, the same lines are plain text.
 */
const TABLE_AB = '| a | b |\n|---|---|\n| 1 | 2 |';

describe('parseBlocks: code fences', () => {
  // Splitting on the fence puts code at the odd pieces. "```bash\necho 1\n```" gives "",
  // "bash\necho 1\n" and ""; the first line of the middle piece holds tag characters only, so it
  // goes, as does one final break, leaving "echo 1". A space or "+" is no tag character, which is
  // why " bash" and "c++" stay in the content. An unclosed fence simply makes the last piece code.
  test.each<[string, string, BlockBody[]]>([
    ['a language tag line goes', '```bash\necho 1\n```', [code('echo 1')]],
    ['a space before the tag keeps it as the first line', '``` bash\necho 1\n```', [code(' bash\necho 1')]],
    ['an empty first line goes', '```\nx = 1\n```', [code('x = 1')]],
    ['an unclosed fence runs to the end', 'intro\n```js\nlet a', [text('intro'), code('let a')]],
    ['code is kept verbatim', '```\n  **a** | b |\n---\n\n```', [code('  **a** | b |\n---\n')]],
    ['only one final line break goes', '```\na\n\n\n```', [code('a\n')]],
    ['a fence that just opened is an empty code block', 'text\n```', [text('text'), code('')]],
    ['prose after a closed fence is scanned again', '```\nx\n```\n# Title', [code('x'), heading(1, 'Title')]],
    ['a tag line with other characters stays', '```c++\nint a;\n```', [code('c++\nint a;')]],
  ])('%s', (_name, input, expected) => {
    expect(shapes(parseBlocks(input))).toEqual(expected);
  });
});

describe('parseBlocks: tables', () => {
  // A paragraph stops at a pipe line only when that line is a table on its own, so TABLE_AB right
  // after "Here:" is absorbed line by line. A run of two or more pipe lines is tried as a whole
  // first, which is how "x | y" under a one-line table becomes its second row. Rows are neither
  // padded nor cut to the header: one and three cells under two headers come out as written.
  test.each<[string, string, BlockBody[]]>([
    [
      'a table after a text line without a blank line stays in the paragraph',
      `Here:\n${TABLE_AB}`,
      [text(`Here:\n${TABLE_AB}`)],
    ],
    [
      'a blank line before the table makes it a table',
      `Here:\n\n${TABLE_AB}`,
      [text('Here:'), table(['a', 'b'], [['1', '2']])],
    ],
    ['a table written on one line', '| a | b | | --- | --- | | 1 | 2 |', [table(['a', 'b'], [['1', '2']])]],
    [
      'a separator of two hyphens is no table',
      '| a | b |\n|--|--|\n| 1 | 2 |',
      [text('| a | b |\n|--|--|\n| 1 | 2 |')],
    ],
    ['a single column is no table', '| a |\n|---|\n| 1 |', [text('| a |\n|---|\n| 1 |')]],
    [
      'rows keep their own cells',
      '| a | b |\n|---|---|\n| 5 |\n| 6 | 7 | 8 |',
      [table(['a', 'b'], [['5'], ['6', '7', '8']])],
    ],
    [
      'a table ends at the first line without "|"',
      `${TABLE_AB}\nafter`,
      [table(['a', 'b'], [['1', '2']]), text('after')],
    ],
    [
      'a one-line table stops a paragraph',
      'intro\n| a | b | | --- | --- | | 1 | 2 |',
      [text('intro'), table(['a', 'b'], [['1', '2']])],
    ],
    [
      'a one-line table takes the pipe lines that follow it as rows',
      '| a | b | | --- | --- | | 1 | 2 |\nx | y',
      [
        table(
          ['a', 'b'],
          [
            ['1', '2'],
            ['x', 'y'],
          ],
        ),
      ],
    ],
    [
      'a one-line table ends at the next line without "|"',
      '| a | b | | --- | --- | | 1 | 2 |\n# h',
      [table(['a', 'b'], [['1', '2']]), heading(1, 'h')],
    ],
    ['a pipe line that is no table is text', 'a | b', [text('a | b')]],
    [
      'an empty corner cell in the header of a table written on lines stays a cell',
      '|   | x | y |\n|---|---|---|\n| r | 1 | 2 |',
      [table(['', 'x', 'y'], [['r', '1', '2']])],
    ],
  ])('%s', (_name, input, expected) => {
    expect(shapes(parseBlocks(input))).toEqual(expected);
  });
});

describe('parseBlocks: download note', () => {
  // The blank line keeps the tables apart, since adjoining pipe lines form one run. The final line
  // break puts the marker on a line of its own.
  const twoTables = `${TABLE_AB}\n\n| c | d |\n|---|---|\n| 3 | 4 |\n`;

  test('the marker goes and only the first table carries the download', () => {
    // The marker has to leave the text before the scan: its line holds a "|" and directly follows
    // the last row, so it would otherwise join the second table's run.
    const blocks = parseBlocks(`${twoTables}[NIVTA_TABLE_XLSX]https://x.com/f/t.xlsx | report.xlsx[/NIVTA_TABLE_XLSX]`);
    expect(shapes(blocks)).toEqual([
      { ...table(['a', 'b'], [['1', '2']]), downloadUrl: 'https://x.com/f/t.xlsx', downloadFilename: 'report.xlsx' },
      table(['c', 'd'], [['3', '4']]),
    ]);
  });

  test('without a file name the download is named after the address', () => {
    const [first] = parseBlocks(`${TABLE_AB}\n[NIVTA_TABLE_XLSX]https://x.com/f/t.xlsx[/NIVTA_TABLE_XLSX]`);
    expect(first).toMatchObject({ downloadFilename: 't.xlsx' });
  });

  // "later" is no address, so the extracted url is empty and parseBlocks leaves the table as
  // scanned, while the marker text still goes.
  test('a marker without an address disappears and no table carries a download', () => {
    const blocks = parseBlocks(`${TABLE_AB}\n[NIVTA_TABLE_XLSX]later[/NIVTA_TABLE_XLSX]`);
    expect(shapes(blocks)).toEqual([table(['a', 'b'], [['1', '2']])]);
  });

  test('the footer supplies the download and leaves no text', () => {
    // Scanned as ordinary lines, this would give a divider, a paragraph and a list item. The
    // link's label supplies the file name, hence "sheet" and not "s.xlsx".
    const footer = '\n\n---\nدانلود نسخه شیت جدول:\n- [sheet](https://x.com/s.xlsx)';
    expect(shapes(parseBlocks(`${TABLE_AB}${footer}`))).toEqual([
      { ...table(['a', 'b'], [['1', '2']]), downloadUrl: 'https://x.com/s.xlsx', downloadFilename: 'sheet' },
    ]);
    // With no table, firstTable returns -1 and the address is dropped, but the footer must still
    // vanish from the text.
    expect(shapes(parseBlocks(`no table here${footer}`))).toEqual([text('no table here')]);
  });
});

describe('parseBlocks: headings, dividers and list items', () => {
  // A line is tried as heading, divider and list item in that order. "***" holds no dash, so it
  // reads as the marker "*" followed by "**"; cleaning leaves no words and the line yields no
  // block. "**Note** read me" takes the same path and keeps its words. A lone "-" is too short for
  // a divider and has nothing after its marker, so it ends as text.
  test.each<[string, string, BlockBody[]]>([
    [
      'numbered and marked items lose their markers',
      '1. first\n2) second\n- third\n• fourth',
      [bullet('first'), bullet('second'), bullet('third'), bullet('fourth')],
    ],
    ['a line starting with bold is a list item without asterisks', '**Note** read me', [bullet('Note read me')]],
    ['a marker without a space still makes an item', '-word', [bullet('word')]],
    ['dividers of hyphens and dashes', '---\n——\n-–', [divider, divider, divider]],
    ['a line of asterisks disappears', 'a\n\n***\n\nb', [text('a'), text('b')]],
    ['four hashes make a paragraph', '#### Title', [text('#### Title')]],
    ['hashes glued to text make a paragraph', '#Title', [text('#Title')]],
    ['heading levels', '# One\n## Two\n###   Three  ', [heading(1, 'One'), heading(2, 'Two'), heading(3, 'Three')]],
    ['a heading keeps its asterisks', '## Step **1** done', [heading(2, 'Step **1** done')]],
    ['a lone marker is text', '-\n\n1.', [text('-'), text('1.')]],
    ['an item of dashes only yields nothing', '- --\n* *', []],
  ])('%s', (_name, input, expected) => {
    expect(shapes(parseBlocks(input))).toEqual(expected);
  });

  // The character right after the marker decides. In "3.14" the marker would be "3." and the next
  // character is the digit "1", so the marker length is 0 and the line stays whole; in "- 5
  // degrees" it is a space, so the "-" goes.
  test.each<[string, BlockBody]>([
    ['3.14 is pi', text('3.14 is pi')],
    ['-5 degrees', text('-5 degrees')],
    ['-۵ درجه', text('-۵ درجه')],
    ['-٥ درجة', text('-٥ درجة')],
    ['2)۳ بار', text('2)۳ بار')],
    ['- 5 degrees', bullet('5 degrees')],
    ['- ۵ درجه', bullet('۵ درجه')],
    ['1. ۵ مورد', bullet('۵ مورد')],
    ['-x5', bullet('x5')],
    ['۱. مورد', text('۱. مورد')],
  ])(
    'a number at the start of %p keeps its sign and digits unless a spaced marker stands before it',
    (input, expected) => {
      expect(shapes(parseBlocks(input))).toEqual([expected]);
    },
  );
});

describe('parseBlocks: paragraphs', () => {
  // Only spaced list markers stop a paragraph, and dividers do not. So "-two" and "---", which
  // would be blocks of their own after a blank line, are absorbed here, and cleaning turns the
  // "---" and the line breaks around it into one space.
  test.each<[string, string, BlockBody[]]>([
    ['lines join until a blank line', 'one\ntwo\n\nthree', [text('one\ntwo'), text('three')]],
    ['a heading stops a paragraph', 'one\n## Two', [text('one'), heading(2, 'Two')]],
    ['a spaced list item stops a paragraph', 'one\n- two', [text('one'), bullet('two')]],
    ['an unspaced list line and a divider are absorbed', 'one\n-two\n---\nthree', [text('one\n-two three')]],
    ['bold in a paragraph shows as the plain word', 'a **bold** word', [text('a bold word')]],
    ['a dash rule between words becomes a space', 'a -- b', [text('a b')]],
    ['an em dash between words stays', 'a — b', [text('a — b')]],
    ['a text of only whitespace yields nothing', ' \n\t\n ', []],
  ])('%s', (_name, input, expected) => {
    expect(shapes(parseBlocks(input))).toEqual(expected);
  });
});

describe('parseBlocks: inline bullets', () => {
  // The split applies to text blocks alone: "- a • b" reaches the sink as a bullet already and
  // stays one item. In "x • -- • y" the part between the bullets has no words, so it makes no
  // item.
  test.each<[string, string, BlockBody[]]>([
    [
      'a paragraph with bullets splits into text and items',
      'Options: • A • B',
      [text('Options:'), bullet('A'), bullet('B')],
    ],
    ['dash rules before a bullet are tidied', 'Pick -- • A --- • B', [text('Pick'), bullet('A'), bullet('B')]],
    ['a dash rule between bullets leaves no empty item', 'x • -- • y', [text('x'), bullet('y')]],
    ['bullets in list items stay', '- a • b', [bullet('a • b')]],
  ])('%s', (_name, input, expected) => {
    expect(shapes(parseBlocks(input))).toEqual(expected);
  });

  // The marker fills the whole line, so this is no list item. It goes on as a paragraph through
  // the bullet split, which has to hand the character back.
  test('a paragraph of only "•" shows that character', () => {
    expect(shapes(parseBlocks('•'))).toEqual([text('•')]);
  });
});

describe('parseBlocks: images', () => {
  // Images are taken out of paragraphs and list items, and the words around them keep the type of
  // their block: "and" is still a bullet between its two images. Headings skip this step and keep
  // the image syntax as written.
  test.each<[string, string, BlockBody[]]>([
    [
      'an image inside a paragraph splits it',
      'see ![x](https://a.com/i.png) here',
      [text('see'), image('https://a.com/i.png', 'x'), text('here')],
    ],
    ['an image alone, with an empty alt', '![](http://a.com/i.png)', [image('http://a.com/i.png', '')]],
    [
      'two images in a list item',
      '- ![a](https://a.com/1.png) and ![b](https://a.com/2.png)',
      [image('https://a.com/1.png', 'a'), bullet('and'), image('https://a.com/2.png', 'b')],
    ],
    ['an upper-case scheme is no image', 'x ![a](HTTPS://a.com/1.png)', [text('x ![a](HTTPS://a.com/1.png)')]],
    ['an address with a space is no image', '![a](https://a.com/1 2.png)', [text('![a](https://a.com/1 2.png)')]],
    ['images in headings are not recognised', '# ![a](https://a.com/1.png)', [heading(1, '![a](https://a.com/1.png)')]],
  ])('%s', (_name, input, expected) => {
    expect(shapes(parseBlocks(input))).toEqual(expected);
  });
});

describe('parseBlocks: keys', () => {
  // The table and code entries carry their own line breaks, and the empty entries make the blank
  // lines that keep neighbouring blocks apart.
  const answer = [
    '# Plan',
    '',
    'Intro paragraph with **bold**.',
    '',
    '- first',
    '- second',
    '',
    '| a | b |\n|---|---|\n| 1 | 2 |',
    '',
    '```ts\nconst a = 1;\n```',
    '',
    'Closing words.',
  ].join('\n');

  test('every block of a message has its own key', () => {
    const keys = parseBlocks(answer).map((b) => b.key);
    // A Set drops duplicates, so a shared key makes it smaller than the list. The two list items
    // get "2:bullet" and "3:bullet".
    expect(new Set(keys).size).toBe(keys.length);
  });

  test('blocks that are complete keep their key and content while the answer grows', () => {
    const full = parseBlocks(answer);
    // Each cut is parsed from scratch, and cuts fall inside bold marks, the table separator and
    // the fence. Cut after "Intro", the heading must already equal the one in the full answer,
    // while the paragraph is not compared yet.
    for (let end = 1; end <= answer.length; end++) {
      const partial = parseBlocks(answer.slice(0, end));
      // The last block may still be growing; every block before it is final.
      for (const block of partial.slice(0, -1)) {
        // When the full answer has no block with this key, find returns undefined and the
        // comparison fails, so a block that later changes its type or place is caught as well as
        // one whose content changes.
        expect(full.find((b) => b.key === block.key)).toEqual(block);
      }
    }
  });
});

describe('parseBlocks: input', () => {
  test.each([[''], [undefined], [null], ['   ']])('an empty text (%p) yields no blocks', (input) => {
    expect(parseBlocks(input)).toEqual([]);
  });
});
