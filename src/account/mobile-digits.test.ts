/*
 * Pins down how typed or pasted digits are cleaned and shown. Each table row gives a label, an
 * input and the exact text expected, with a length limit added for sanitising. Sanitising and
 * formatting both start from the output of `digitsOnly`, so a fault there can surface in the later
 * groups too.
 */
import { digitsOnly, formatIranMobile, sanitizeIranMobile, toPersianDigits } from './mobile-digits';

describe('digitsOnly', () => {
  // `/` and `:` sit directly before and after the ASCII digits, and `٪` directly after the
  // Arabic-Indic ones, so that row catches a range that is one too wide.
  test.each([
    ['ascii digits stay', '0912', '0912'],
    ['Persian digits are read by value', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['Arabic-Indic digits are read by value', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['mixed scripts keep their order', '۰9١2', '0912'],
    ['letters, spaces and signs are dropped', '+98 (912) abc-۳۴۵', '98912345'],
    ['characters next to the digit ranges are dropped', '/:۪۹٪٩', '99'],
    ['an empty text gives an empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(digitsOnly(input)).toBe(expected);
  });
});

describe('sanitizeIranMobile', () => {
  // An undefined limit takes the default of 11, and country codes are rewritten only at that limit
  // or above. `+98 0912 345 6789` yields 9809123456789, 13 digits, so 98 is dropped and the zero
  // behind it is reused; `98912345678` has exactly 11 and stays.
  test.each([
    ['eleven Persian digits are kept as ASCII', '۰۹۱۲۳۴۵۶۷۸۹', undefined, '09123456789'],
    ['eleven Arabic-Indic digits are kept as ASCII', '٠٩١٢٣٤٥٦٧٨٩', undefined, '09123456789'],
    ['a twelfth local digit is cut', '091234567890', undefined, '09123456789'],
    ['ten digits without the leading zero stay as typed', '9123456789', undefined, '9123456789'],
    ['+98 with spaces becomes the local number', '+98 912 345 6789', undefined, '09123456789'],
    ['0098 becomes the local number', '00989123456789', undefined, '09123456789'],
    ['a bare 98 prefix on a twelve-digit number becomes 0', '989123456789', undefined, '09123456789'],
    ['+98 followed by the local zero keeps one zero', '+98 0912 345 6789', undefined, '09123456789'],
    ['eleven digits beginning with 98 are left alone', '98912345678', undefined, '98912345678'],
    ['0098 alone is not rewritten yet', '0098', undefined, '0098'],
    ['0098 and one more digit is rewritten', '00989', undefined, '09'],
    ['a code is cut at its limit', '۱۲۳۴۵۶۷', 6, '123456'],
    ['a code that looks like a country code is only cut', '009891', 6, '009891'],
    ['letters vanish from a code', '۱a۲b', 6, '12'],
  ])('%s', (_name, input, max, expected) => {
    expect(sanitizeIranMobile(input, max)).toBe(expected);
  });
});

describe('toPersianDigits', () => {
  test.each([
    ['ascii digits become Persian', '0123456789', '۰۱۲۳۴۵۶۷۸۹'],
    ['other characters are unchanged', 'کد 12-a', 'کد ۱۲-a'],
    ['Persian digits stay Persian', '۱۲', '۱۲'],
  ])('%s', (_name, input, expected) => {
    expect(toPersianDigits(input)).toBe(expected);
  });
});

describe('formatIranMobile', () => {
  // Input is reduced to ASCII digits before grouping, which is why the spaces of an already
  // formatted number don't shift the groups.
  test.each([
    ['nothing gives nothing', '', ''],
    ['four digits are one group', '0912', '۰۹۱۲'],
    ['five digits split after four', '09123', '۰۹۱۲ ۳'],
    ['seven digits are two groups', '0912345', '۰۹۱۲ ۳۴۵'],
    ['eight digits are three groups', '09123456', '۰۹۱۲ ۳۴۵ ۶'],
    ['eleven digits are grouped four, three, four', '09123456789', '۰۹۱۲ ۳۴۵ ۶۷۸۹'],
    ['Persian input is grouped the same way', '۰۹۱۲۳۴۵۶۷۸۹', '۰۹۱۲ ۳۴۵ ۶۷۸۹'],
    ['Arabic-Indic input is grouped the same way', '٠٩١٢٣٤٥٦٧٨٩', '۰۹۱۲ ۳۴۵ ۶۷۸۹'],
    ['an already formatted number is regrouped unchanged', '۰۹۱۲ ۳۴۵ ۶۷۸۹', '۰۹۱۲ ۳۴۵ ۶۷۸۹'],
  ])('%s', (_name, input, expected) => {
    expect(formatIranMobile(input)).toBe(expected);
  });
});
