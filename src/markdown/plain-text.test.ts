/*
 * Pins the exact one-line preview of each Markdown shape a message can hold. The comparison is
 * exact, so a stray space fails too. In the bare-address case the address leaves spaces on both
 * sides, which become one only because plainPreview collapses whitespace after its removals;
 * collapsing first would leave a wider gap.
 */
import { plainPreview } from './plain-text';

describe('plainPreview', () => {
  test.each([
    ['a heading', '## مواد لازم\n\nلپه', 'مواد لازم لپه'],
    ['bold words', '**نیوتا** یک دستیار است', 'نیوتا یک دستیار است'],
    ['an image', 'این هم تصویر:\n\n![گربه](http://127.0.0.1:8787/files/picture-12.png)', 'این هم تصویر:'],
    ['an image cut off by the preview', 'تصویر ![گربه](http://127.0.0.1:8787/files/pic', 'تصویر'],
    ['a link keeps its label', 'ببین [سایت نیوتا](https://nivta.ir/a) را', 'ببین سایت نیوتا را'],
    ['a bare address', 'ببین https://example.com/x?y=1 را', 'ببین را'],
    ['a table', '| شهر | روز |\n|---|---|\n| شیراز | ۲ |', 'شهر روز شیراز ۲'],
    [
      'a spreadsheet note',
      'جدول آماده است\n[NIVTA_TABLE_XLSX]http://h/x.xlsx|جدول.xlsx[/NIVTA_TABLE_XLSX]',
      'جدول آماده است',
    ],
    ['inline code and a code block', 'تابع `main`:\n```py\nprint(1)\n```', 'تابع main: print(1)'],
    ['list items', '- یک\n- دو', 'یک دو'],
    ['whitespace runs', '  سلام \n\n\t دنیا  ', 'سلام دنیا'],
    ['nothing', '', ''],
    ['absent', null, ''],
  ])('%s', (_name, raw, shown) => {
    expect(plainPreview(raw)).toBe(shown);
  });
});
