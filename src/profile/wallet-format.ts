import { digitsOnly, toPersianDigits } from '../account/mobile-digits';
import type { AffiliateLink, AffiliateRecord } from '../wire/profile';

const BULLETS = '••••';

/** A bank card as its last four digits; Persian and Arabic-Indic digits count as digits. */
export function maskCardNumber(text: string | null | undefined): string {
  const value = (text ?? '').trim();
  if (!value) return '';
  const digits = digitsOnly(value);
  if (digits.length < 4) return BULLETS;
  return `${BULLETS} ${digits.slice(-4)}`;
}

/** An IBAN as its first four and last four characters, with the digits read as ASCII. */
export function maskIban(text: string | null | undefined): string {
  const value = (text ?? '').trim();
  if (!value) return '';
  if (digitsOnly(value).length < 4) return BULLETS;
  const compact = Array.from(value.replace(/\s+/g, ''))
    .map((char) => digitsOnly(char) || char)
    .join('');
  return `${compact.slice(0, 4)} ${BULLETS} ${compact.slice(-4)}`;
}

export function affiliateStatusLabel(status: string | null | undefined, purchased: boolean | null | undefined): string {
  if (purchased === true || status === 'converted') return 'خرید موفق';
  if (status === 'registered') return 'ثبت\u200cنام';
  return status ?? '';
}

/** The links the page lists: every link of the programme, else the default one the record names. */
export function affiliateLinks(record: AffiliateRecord): AffiliateLink[] {
  if (record.allLinks && record.allLinks.length > 0) return record.allLinks;
  if (!record.link) return [];
  return [
    {
      code: record.code ?? '',
      url: record.link,
      ownerShare: record.ownerShare ?? 0,
      userDiscount: record.userDiscount ?? 0,
      isDefault: true,
    },
  ];
}

/** A rate as the service sends it, not scaled: its decimal text in Persian digits, then the percent sign. */
export function conversionRateText(rate: number | undefined): string {
  return `${toPersianDigits(String(rate ?? 0)).replace('.', '٫')}٪`;
}
