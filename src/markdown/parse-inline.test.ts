/*
 * Checks how a text is cut into plain, bold, code and link runs, and that a parser fed the same
 * text in growing steps arrives at the same runs. The first part compares fixed inputs with exact
 * run lists built by plain, bold, code and link. The part on IncrementalInlineParser has no
 * expected lists: parseInline on the whole text is the reference, and one parser instance takes
 * the texts of a sequence in order. Those texts come from sample answers, seeded random mixes of
 * marks, and short sequences written by hand.
 */
import { parseBlocks } from './parse-blocks';
import { bareLinkLabel, IncrementalInlineParser, normalizeEmphasis, parseInline } from './parse-inline';
import { ANSWER_SHAPES, sampleAnswer } from './testing/sample-answers';
import { seededRandom } from './testing/seeded-random';
import type { InlineRun } from './types';

const plain = (text: string): InlineRun => ({ text });
const bold = (text: string): InlineRun => ({ text, bold: true });
const code = (text: string): InlineRun => ({ text, code: true });
/**
 * A bare address shows itself, so href defaults to the label; labelled and shortened links pass
 * both.
 */
const link = (label: string, href = label): InlineRun => ({ link: { label, href } });

describe('normalizeEmphasis', () => {
  // Single and triple asterisks both end up as the double form. A pair divided by a line break is
  // left alone, as "*a\nb*" shows.
  test.each([
    ['*X*', '**X**'],
    ['a *X* b', 'a **X** b'],
    ['***X***', '**X**'],
    ['no marks', 'no marks'],
    ['*a\nb*', '*a\nb*'],
  ])('%p becomes %p', (input, output) => {
    expect(normalizeEmphasis(input)).toBe(output);
  });
});

describe('parseInline: emphasis', () => {
  // The two sides need not match in number: one asterisk closed by two, or two closed by one,
  // still gives a single bold run with no asterisk left over.
  test.each([['*X*'], ['*X**'], ['**X*'], ['***X***'], ['**X**'], ['__X__']])('%p shows as bold X', (input) => {
    expect(parseInline(input)).toEqual([bold('X')]);
  });

  test('a heading with bold keeps its single spaces', () => {
    // The spaces belong to the plain runs on either side. Trimming those runs would show
    // "Step1done".
    expect(parseInline('Step **1** done')).toEqual([plain('Step '), bold('1'), plain(' done')]);
  });

  test('two bold runs with text between', () => {
    expect(parseInline('**a** and **b**')).toEqual([bold('a'), plain(' and '), bold('b')]);
  });

  // Marks without a partner differ: a leftover "**" goes, a leftover backtick is shown. When
  // nothing but asterisks was written, the text comes back as it is, and an empty text gives one
  // empty run, not an empty list.
  test.each([
    ['an unmatched "**" shows as text without asterisks', 'a **bold', [plain('a bold')]],
    ['an unmatched backtick shows as text', 'a `b', [plain('a `b')]],
    ['a text of asterisks only stays as written', '**', [plain('**')]],
    ['an empty text is one empty run', '', [plain('')]],
  ])('%s', (_name, input, runs) => {
    expect(parseInline(input)).toEqual(runs);
  });
});

describe('parseInline: code', () => {
  // The form that starts first wins and its inside is taken literally, so asterisks within code
  // and backticks within bold are just characters. Code needs some content: two backticks in a row
  // stay text.
  test.each([
    ['inline code', 'run `npm test` now', [plain('run '), code('npm test'), plain(' now')]],
    ['code wins where it starts first', '`**a**` b', [code('**a**'), plain(' b')]],
    ['bold keeps code marks inside as text', '**a `b` c**', [bold('a `b` c')]],
    ['empty backticks are text', 'a `` b', [plain('a `` b')]],
  ])('%s', (_name, input, runs) => {
    expect(parseInline(input)).toEqual(runs);
  });
});

describe('parseInline: links', () => {
  const address60 = 'https://example.com/' + 'a'.repeat(40);
  const address48 = 'https://example.com/' + 'b'.repeat(28);
  const address49 = address48 + 'c';

  // A labelled address may hold a space inside, but a line break in it undoes the link and leaves
  // the label as text. A bare address ends at whitespace or a closing mark, yet keeps punctuation
  // such as "،". When parentheses enclose just an address, both of them go.
  test.each([
    [
      'a link in a sentence keeps a space on each side',
      'see [the docs](https://x.com/d) now',
      [plain('see '), link('the docs', 'https://x.com/d'), plain(' now')],
    ],
    ['the address is trimmed', '[a]( https://x.com )', [link('a', 'https://x.com')]],
    [
      'an address with a space in its path is a link',
      '[the file](https://x.com/my file.pdf)',
      [link('the file', 'https://x.com/my file.pdf')],
    ],
    ['an address broken over two lines is no link', '[a](https://x.com/\nb)', [plain('a')]],
    [
      'mail and phone links open',
      '[m](mailto:a@b.c) [t](tel:+98912)',
      [link('m', 'mailto:a@b.c'), plain(' '), link('t', 'tel:+98912')],
    ],
    [
      'an address in parentheses shows without them',
      'site (https://x.com/a) ok',
      [plain('site '), link('https://x.com/a'), plain(' ok')],
    ],
    ['a bare address', 'go https://x.com/a now', [plain('go '), link('https://x.com/a'), plain(' now')]],
    [
      'trailing punctuation is part of a bare address',
      'at https://x.com/a، then',
      [plain('at '), link('https://x.com/a،'), plain(' then')],
    ],
    ['a bare address stops at ")" "]" "`" "<" ">"', 'https://x.com/a>b', [link('https://x.com/a'), plain('>b')]],
    ['an upper-case scheme is not a bare address', 'HTTPS://x.com', [plain('HTTPS://x.com')]],
    ['an address of 48 characters shows whole', address48, [link(address48)]],
    ['an address of 49 characters is shortened', address49, [link(address49.slice(0, 45) + '…', address49)]],
    ['an address of 60 characters shows 45 and "…"', address60, [link(address60.slice(0, 45) + '…', address60)]],
  ])('%s', (_name, input, runs) => {
    expect(parseInline(input)).toEqual(runs);
  });

  describe('parentheses that the address itself opens and closes stay in it', () => {
    // The address ends in a ")" of its own, so in the labelled and parenthesised cases two stand
    // in a row: the first belongs to the address and the second ends the form.
    const wiki = 'https://fa.wikipedia.org/wiki/X_(Y)';
    test.each([
      ['in a labelled link', `[ایکس](${wiki}) را ببین`, [link('ایکس', wiki), plain(' را ببین')]],
      ['in a bare address', `ببین ${wiki} را`, [plain('ببین '), link(wiki), plain(' را')]],
      ['in an address written in parentheses', `منبع (${wiki}) است`, [plain('منبع '), link(wiki), plain(' است')]],
      ['nested twice', '[a](https://x.com/a_(b_(c)))', [link('a', 'https://x.com/a_(b_(c))')]],
      [
        'a bare address closed by the sentence',
        '(see https://x.com/a_(b))',
        [plain('(see '), link('https://x.com/a_(b)'), plain(')')],
      ],
      ['a closing one the address never opened ends it', 'https://x.com/a) b', [link('https://x.com/a'), plain(') b')]],
      [
        'an address whose "(" never closes stops at the first ")"',
        '[a](https://x.com/a_(b) c',
        [link('a', 'https://x.com/a_(b'), plain(' c')],
      ],
    ])('%s', (_name, input, runs) => {
      expect(parseInline(input)).toEqual(runs);
    });
  });

  test.each([
    ['javascript:alert(1)'],
    ['JaVaScRiPt:alert(1)'],
    ['vbscript:x'],
    ['file:///etc/hosts'],
    ['data:text/html,x'],
    ['/relative'],
  ])('a link to %p shows only its label as text', (href) => {
    const runs = parseInline(`see [label](${href}) now`);
    expect(runs.some((run) => 'link' in run)).toBe(false);
    // The optional ")" allows for "javascript:alert(1)", whose own parenthesis could leave the
    // link's closing one behind as text after the label.
    expect(runs.map((run) => ('text' in run ? run.text : '')).join('')).toMatch(/^see label\)? now$/);
  });

  test('the label of a refused link joins the text around it', () => {
    // The label lands between two plain runs, and all three must come back as one; a separate run
    // for "b" would fail here.
    expect(parseInline('a [b](file:x) c')).toEqual([plain('a b c')]);
  });

  test('bareLinkLabel never cuts a surrogate pair', () => {
    const address = 'https://x.com/' + 'a'.repeat(30) + '😀'.repeat(10);
    const label = bareLinkLabel(address);
    expect(label.endsWith('…')).toBe(true);
    expect(label.slice(0, -1)).toBe(address.slice(0, label.length - 1));
    // A high surrogate in last place means that its second half was cut off.
    expect(/[\ud800-\udbff]$/.test(label.slice(0, -1))).toBe(false);
  });
});

describe('parseInline: plain runs', () => {
  test('plain runs lose asterisks and dash rules but keep their edge spaces', () => {
    expect(parseInline('a -- b `c` d')).toEqual([plain('a b '), code('c'), plain(' d')]);
  });

  // Removing the asterisk from "* " leaves a space, which is still a run; removing it from "*"
  // leaves nothing, so only the code run remains.
  test('a run left empty by cleaning is dropped', () => {
    expect(parseInline('* `c`')).toEqual([plain(' '), code('c')]);
    expect(parseInline('*`c`')).toEqual([code('c')]);
  });
});

describe('normalizeEmphasis: stability', () => {
  // "**X**" is also what "*X*" becomes, so normalizing that result again must not change it.
  test.each([['**X**'], ['a **b** c **d**'], ['`**a**`']])('finished bold %p is left as written', (input) => {
    expect(normalizeEmphasis(input)).toBe(input);
  });
});

describe('IncrementalInlineParser: the runs of a growing block', () => {
  /** Feeds `texts` to one parser in order; the first text whose runs differ from parseInline's, or null. */
  function firstDifference(texts: readonly string[]) {
    // One instance serves the whole sequence, because what it carries from one text to the next is
    // what is being checked. A new parser for each text would test first calls only.
    const parser = new IncrementalInlineParser();
    for (const text of texts) {
      const grown = parser.parse(text);
      const whole = parseInline(text);
      // The JSON texts also differ when fields come in another order, so both parsers have to
      // build their runs alike.
      if (JSON.stringify(grown) !== JSON.stringify(whole)) return { text, grown, whole };
    }
    return null;
  }
  // For "ab" this gives "", "a" and "ab". The cuts count code units, so an emoji is also seen half
  // written.
  const prefixes = (text: string) => Array.from({ length: text.length + 1 }, (_, end) => text.slice(0, end));

  test('after every character of every paragraph, list item and heading of the sample answers', () => {
    const failures = [];
    for (const shape of ANSWER_SHAPES) {
      for (const block of parseBlocks(sampleAnswer(3 * 1024, 9, shape))) {
        if (block.type !== 'text' && block.type !== 'bullet' && block.type !== 'heading') continue;
        const difference = firstDifference(prefixes(block.content));
        if (difference) failures.push(difference);
      }
    }
    // A single failure is enough to break this; the slice just limits the report to three.
    expect(failures.slice(0, 3)).toEqual([]);
  });

  const PIECES = [
    '*',
    '**',
    '_',
    '__',
    '`',
    '[',
    ']',
    '(',
    ')',
    '](',
    'http',
    'http:',
    'http://',
    'https://a.b/c',
    'x.com/(a)',
    'javascript:x',
    ' ',
    '  ',
    '-',
    '--',
    '—',
    'word',
    'سلام',
    '😀',
    '/',
    ':',
    '.',
    '\n',
  ];
  test('seeded random texts of marks and words cut at random points', () => {
    // The fixed seed gives the same 600 texts on each run, so a failure can be repeated.
    const random = seededRandom(7331);
    const failures = [];
    for (let i = 0; i < 600; i++) {
      let text = '';
      const length = 5 + Math.floor(random() * 60);
      for (let k = 0; k < length; k++) text += PIECES[Math.floor(random() * PIECES.length)];
      // Sorting makes the texts grow, and the numeric comparison matters because the default sort
      // would put 10 before 9. Equal cuts can occur, so a text may be fed twice. No cut reaches
      // the full length, which is why the whole text is added at the end.
      const ends = Array.from({ length: 25 }, () => Math.floor(random() * text.length)).sort((a, b) => a - b);
      const difference = firstDifference([...ends.map((end) => text.slice(0, end)), text]);
      if (difference) failures.push(difference);
    }
    expect(failures.slice(0, 3)).toEqual([]);
  });

  // Later steps change how earlier characters must be read. "a **b c" is plain text without its
  // asterisks, but in "a **b c**" the same characters form a bold run, so the result for an open
  // part cannot be kept as final. One sequence switches to a text that does not start with the
  // last one, where runs of the old text must not linger.
  test.each([
    ['an address whose scheme is complete before its first letter', ['see http://', 'see http://x.com']],
    ['a bold run that closes later', ['a **b', 'a **b c', 'a **b c**']],
    [
      'a link whose address closes later',
      ['a [b](https://x.com/p', 'a [b](https://x.com/p q', 'a [b](https://x.com/p)'],
    ],
    ['a text of asterisks that gains words', ['*', '* a', '* a b']],
    ['a text that does not continue the last one', ['متن اول', 'متن دیگر', 'متن دیگر و بیشتر']],
    [
      'a bold run left open before finished runs, closed later',
      ['**الف `ب` [ج](https://x.com/a) د', '**الف `ب` [ج](https://x.com/a) د و', '**الف `ب` [ج](https://x.com/a) د**'],
    ],
    [
      'an address with a parenthesis that closes later',
      ['**a** [b](https://x.com/w_(c', '**a** [b](https://x.com/w_(c)', '**a** [b](https://x.com/w_(c)) و'],
    ],
    [
      'a bare address cut at its end, then longer',
      ['`a` https://x.com/p', '`a` https://x.com/pq', '`a` https://x.com/pq r `s`'],
    ],
    [
      'marks that can never open a form, then finished runs',
      ['snake_case (note) `a`', 'snake_case (note) `a` **b**', 'snake_case (note) `a` **b** [c](https://x.com)'],
    ],
    ['a surrogate pair cut after a link', ['[a](https://x.com) \ud83d', '[a](https://x.com) 😀 `b`']],
  ])('%s', (_name, texts) => {
    expect(firstDifference(texts)).toBeNull();
  });
});
