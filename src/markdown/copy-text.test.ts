/*
 * Pins the clipboard text of an answer: spreadsheet notes go, and a file name found in them ends
 * the text as its own line.
 */
import { answerCopyText } from './copy-text';

describe('answerCopyText', () => {
  test.each([
    ['plain text as it is', '## عنوان\n\n**نیوتا** پاسخ می‌دهد', '## عنوان\n\n**نیوتا** پاسخ می‌دهد'],
    [
      'a spreadsheet marker gives way to its file name',
      'جدول:\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n[NIVTA_TABLE_XLSX]http://127.0.0.1/files/t.xlsx|جدول-پیشرفت.xlsx[/NIVTA_TABLE_XLSX]',
      'جدول:\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\nجدول-پیشرفت.xlsx',
    ],
    ['the footer form too', 'متن\n\n---\nدانلود نسخه شیت جدول:\n- [جدول.xlsx](https://h/x.xlsx)', 'متن\n\nجدول.xlsx'],
    ['a lone tag', 'متن [/NIVTA_TABLE_XLSX]', 'متن'],
    ['nothing', '', ''],
  ])('%s', (_name, content, copied) => {
    // A lone closing tag yields no file name, so only the cleaned text is copied.
    expect(answerCopyText(content)).toBe(copied);
  });
});
