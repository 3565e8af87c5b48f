/*
 * Checks how a spreadsheet note is taken out of a message, and which address and file name come
 * from it. The groups follow the order extractTableDownloadMeta works in: marker, leftover tags,
 * footer. Many cases compare the whole result, so the whitespace left where a note stood is part
 * of what is fixed here. The last group tests basenameFromUrl alone, which supplies the name when
 * a note has none.
 */
import { basenameFromUrl, DEFAULT_TABLE_FILENAME, extractTableDownloadMeta } from './table-download';

/**
 * The path ends in .xlsx just before the query, so isSheetAddress accepts it at the "?" and not at
 * the end of the string.
 */
const FOOTER_LINK = '- [گزارش فروش](https://files.example.com/out/sales.xlsx?sig=1)';
/**
 * findFooter needs a line break between "---" and the label, and another between the label and the
 * dash. It also takes up to two line breaks before the rule.
 */
const footer = (link = FOOTER_LINK) => `\n\n---\nدانلود نسخه شیت جدول:\n${link}\n`;

describe('extractTableDownloadMeta: marker form', () => {
  test.each([
    [
      'address and name',
      'before [NIVTA_TABLE_XLSX] https://x.com/f/t.xlsx | report.xlsx [/NIVTA_TABLE_XLSX] after',
      { text: 'before   after', url: 'https://x.com/f/t.xlsx', filename: 'report.xlsx' },
    ],
    [
      'the name falls back to the last path segment without its query',
      'a[nivta_table_xlsx]https://x.com/f/t.xlsx?token=9[/Nivta_Table_Xlsx]',
      { text: 'a', url: 'https://x.com/f/t.xlsx?token=9', filename: 't.xlsx' },
    ],
    [
      'an address without a path falls back to the default name',
      '[NIVTA_TABLE_XLSX]HTTPS://x.com[/NIVTA_TABLE_XLSX]',
      { text: '', url: 'HTTPS://x.com', filename: DEFAULT_TABLE_FILENAME },
    ],
    [
      'a name may itself hold "|"',
      '[NIVTA_TABLE_XLSX]https://x.com/t.xlsx|a|b.xlsx[/NIVTA_TABLE_XLSX]',
      { text: '', url: 'https://x.com/t.xlsx', filename: 'a|b.xlsx' },
    ],
    [
      'a body that is no address is removed without a download',
      'keep [NIVTA_TABLE_XLSX]not a link | x.xlsx[/NIVTA_TABLE_XLSX] this',
      { text: 'keep   this', url: '', filename: '' },
    ],
    [
      'a scheme with nothing after it is no address',
      '[NIVTA_TABLE_XLSX]https://[/NIVTA_TABLE_XLSX]x',
      { text: 'x', url: '', filename: '' },
    ],
    [
      'an empty marker is removed whole',
      'a [NIVTA_TABLE_XLSX] [/NIVTA_TABLE_XLSX] b',
      { text: 'a   b', url: '', filename: '' },
    ],
    [
      'an empty marker with its tags side by side leaves no bracket behind',
      'a[NIVTA_TABLE_XLSX][/NIVTA_TABLE_XLSX]b',
      { text: 'a b', url: '', filename: '' },
    ],
    [
      'only the first marker gives the address; later ones vanish',
      '[NIVTA_TABLE_XLSX]https://a.com/1.xlsx[/NIVTA_TABLE_XLSX] x [NIVTA_TABLE_XLSX]https://a.com/2.xlsx|two[/NIVTA_TABLE_XLSX] y',
      { text: 'x  y', url: 'https://a.com/1.xlsx', filename: '1.xlsx' },
    ],
  ])('%s', (_name, input, expected) => {
    // A removed marker becomes one space, and inner spaces are not collapsed: "before [...] after"
    // keeps three. A second marker goes through the leftover step, which puts nothing in its
    // place, hence the two spaces in "x  y".
    expect(extractTableDownloadMeta(input)).toEqual(expected);
  });
});

describe('extractTableDownloadMeta: leftover tags', () => {
  test.each([
    [
      'an opening tag without a closing one goes with what is glued to it',
      'a [NIVTA_TABLE_XLSX]https://half b',
      'a  b',
    ],
    ['an opening tag stops at "]"', 'a [NIVTA_TABLE_XLSX]x]y', 'a ]y'],
    ['a closing tag alone goes', 'a [/NIVTA_TABLE_XLSX] b', 'a  b'],
    ['other brackets stay', 'see [1] and [NIVTA]', 'see [1] and [NIVTA]'],
  ])('%s', (_name, input, text) => {
    expect(extractTableDownloadMeta(input)).toEqual({ text, url: '', filename: '' });
  });
});

describe('extractTableDownloadMeta: footer form', () => {
  test('the footer supplies the address and name and is replaced by a line break', () => {
    expect(extractTableDownloadMeta(`| a | b |${footer()}`)).toEqual({
      text: '| a | b |',
      url: 'https://files.example.com/out/sales.xlsx?sig=1',
      filename: 'گزارش فروش',
    });
  });

  test('the text after the footer stays, the footer and the whitespace after it becoming one line break', () => {
    // Five line breaks follow the link. Collapsing alone would leave two, so the single one shows
    // that the footer's end runs past the whitespace behind it.
    expect(extractTableDownloadMeta(`above${footer()}\n\n\n\nbelow`).text).toBe('above\nbelow');
  });

  test('a marker address wins over the footer, and the footer still goes', () => {
    const input = `[NIVTA_TABLE_XLSX]https://m.com/m.xlsx[/NIVTA_TABLE_XLSX]\ntable${footer()}`;
    expect(extractTableDownloadMeta(input)).toEqual({ text: 'table', url: 'https://m.com/m.xlsx', filename: 'm.xlsx' });
  });

  test.each([
    ['a blank name falls back to the file name', '- [ ](https://f.com/a/b.xlsx)', 'https://f.com/a/b.xlsx', 'b.xlsx'],
    ['spaces around the dash are allowed', '  -   [n](http://f.com/b.xlsx)', 'http://f.com/b.xlsx', 'n'],
  ])('%s', (_name, link, url, filename) => {
    // The blank name holds one space. With "[]" findFooter would skip the label and leave the
    // footer in the text.
    expect(extractTableDownloadMeta(`x${footer(link)}`)).toEqual({ text: 'x', url, filename });
  });

  test.each([
    ['an address not ending in .xlsx', '- [n](https://f.com/b.csv)'],
    ['an address with whitespace', '- [n](https://f.com/a b.xlsx)'],
    ['an address in upper-case scheme', '- [n](HTTPS://f.com/b.xlsx)'],
    ['a link without the dash', '[n](https://f.com/b.xlsx)'],
  ])('is not recognised with %s', (_name, link) => {
    const input = `x${footer(link)}`;
    // A footer that fails one check stays whole; its rule and label are not removed on their own.
    expect(extractTableDownloadMeta(input)).toEqual({ text: input.trim(), url: '', filename: '' });
  });

  test('label and rule must be on separate lines', () => {
    const input = 'x --- دانلود نسخه شیت جدول:\n- [n](https://f.com/b.xlsx)';
    expect(extractTableDownloadMeta(input).url).toBe('');
  });
});

describe('extractTableDownloadMeta: input', () => {
  test('three or more line breaks become two and the text is trimmed', () => {
    expect(extractTableDownloadMeta('  a\n\n\n\nb\n\nc\n\n\n').text).toBe('a\n\nb\n\nc');
  });

  test.each([[undefined], [null], ['']])('an absent text (%p) counts as empty', (input) => {
    expect(extractTableDownloadMeta(input)).toEqual({ text: '', url: '', filename: '' });
  });
});

describe('basenameFromUrl', () => {
  // The query is cut before the last "/" is sought, otherwise "report.xlsx?x=1/2" would give "2".
  // A broken escape makes decodeURIComponent throw, and the segment comes back undecoded.
  test.each([
    ['https://x.com/a/b/report.xlsx', 'report.xlsx'],
    ['https://x.com/a/report.xlsx?x=1/2', 'report.xlsx'],
    ['https://x.com/a/report.xlsx#top', 'report.xlsx'],
    ['https://x.com/a/', ''],
    ['https://x.com', ''],
    ['https://x.com/%DA%AF%D8%B2%D8%A7%D8%B1%D8%B4.xlsx', 'گزارش.xlsx'],
    ['https://x.com/%E0%A4%A.xlsx', '%E0%A4%A.xlsx'],
    ['not a url/just text.xlsx?q', 'just text.xlsx'],
    ['', ''],
  ])('%s gives %p', (url, name) => {
    expect(basenameFromUrl(url)).toBe(name);
  });
});
