/*
 * Pins how wallet values are turned into display text: masked card and IBAN numbers, referral
 * status labels, the list of affiliate links and the conversion rate. The tables put input beside
 * the exact expected string, so a changed bullet, space or Persian digit fails a case.
 */
import { affiliateLinks, affiliateStatusLabel, conversionRateText, maskCardNumber, maskIban } from './wallet-format';

describe('maskCardNumber', () => {
  // Fewer than four digits give bare bullets, so a short number is never shown whole, while empty
  // or undefined input gives an empty string.
  test.each([
    ['a 16-digit number with dashes', '6037-9912-3456-7890', '•••• 7890'],
    ['a number in Persian digits', '۶۰۳۷۹۹۱۲۳۴۵۶۷۸۹۰', '•••• 7890'],
    ['a number in Arabic-Indic digits', '٦٠٣٧٩٩١٢٣٤٥٦٧٨٩٠', '•••• 7890'],
    ['exactly four digits', '1234', '•••• 1234'],
    ['three digits', '123', '••••'],
    ['no digits', 'کارت', '••••'],
    ['an empty value', '', ''],
    ['nothing', undefined, ''],
  ])('%s', (_case, value, masked) => {
    expect(maskCardNumber(value)).toBe(masked);
  });
});

describe('maskIban', () => {
  // Spaces go and digits become ASCII before slicing, so both long spellings yield the same text;
  // IR123 has five characters but only three digits, hence bullets alone.
  test.each([
    ['a spaced IBAN', 'IR06 0120 0200 0000 1234 5678 90', 'IR06 •••• 7890'],
    ['an IBAN in Persian digits', 'IR۰۶۰۱۲۰۰۲۰۰۰۰۰۰۱۲۳۴۵۶۷۸۹۰', 'IR06 •••• 7890'],
    ['three digits', 'IR123', '••••'],
    ['an empty value', '', ''],
  ])('%s', (_case, value, masked) => {
    expect(maskIban(value)).toBe(masked);
  });
});

// A purchase outranks the status, and an unknown status passes through unchanged.
test.each([
  ['converted', false, 'خرید موفق'],
  ['registered', true, 'خرید موفق'],
  ['registered', false, 'ثبت\u200cنام'],
  ['pending_review', false, 'pending_review'],
])('the referral status %s (purchased %p)', (status, purchased, label) => {
  expect(affiliateStatusLabel(status, purchased)).toBe(label);
});

describe('affiliateLinks', () => {
  test('the programme links win over the default link', () => {
    expect(affiliateLinks({ link: 'https://x.test/r/A', allLinks: [{ url: 'https://x.test/r/B' }] })).toEqual([
      { url: 'https://x.test/r/B' },
    ]);
  });

  test('without programme links the default link is made from the record', () => {
    // The omitted userDiscount comes out as 0.
    expect(affiliateLinks({ code: 'A', link: 'https://x.test/r/A', ownerShare: 10, allLinks: [] })).toEqual([
      { code: 'A', url: 'https://x.test/r/A', ownerShare: 10, userDiscount: 0, isDefault: true },
    ]);
  });

  test('with neither there is no link', () => {
    expect(affiliateLinks({ allLinks: [] })).toEqual([]);
  });
});

test.each([
  [12.5, '۱۲٫۵٪'],
  [undefined, '۰٪'],
  [40, '۴۰٪'],
])('the conversion rate %p', (rate, text) => {
  expect(conversionRateText(rate)).toBe(text);
});
