/** Longest mobile number kept: a local Iranian number "09xxxxxxxxx". */
export const MOBILE_MAX_DIGITS = 11;

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;
const ASCII_ZERO = 0x30;

function asciiDigitOf(char: string): string | null {
  const code = char.charCodeAt(0);
  if (code >= ASCII_ZERO && code <= ASCII_ZERO + 9) return char;
  if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) return String(code - PERSIAN_ZERO);
  if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) return String(code - ARABIC_INDIC_ZERO);
  return null;
}

/** ASCII digits of the text; Persian and Arabic-Indic digits are read by value, anything else is dropped. */
export function digitsOnly(text: string): string {
  let out = '';
  for (const char of text) {
    const digit = asciiDigitOf(char);
    if (digit !== null) out += digit;
  }
  return out;
}

/**
 * A number written with the country code (+98, 0098) is rewritten to its local form, so that a pasted
 * "+98 912 345 6789" keeps its last digit instead of being cut to eleven. A bare "98" is read as the
 * country code only once the number is too long to be local, because a local number may itself begin
 * with 98 while it is being typed.
 */
function withLocalPrefix(digits: string): string {
  let rest: string | null = null;
  if (digits.startsWith('0098') && digits.length > 4) rest = digits.slice(4);
  else if (digits.startsWith('98') && digits.length > MOBILE_MAX_DIGITS) rest = digits.slice(2);
  if (rest === null) return digits;
  return rest.startsWith('0') ? rest : `0${rest}`;
}

/**
 * ASCII digits of a typed mobile number, at most `max` of them. Shorter limits serve one-time codes,
 * which carry no country code and are only cut.
 */
export function sanitizeIranMobile(text: string, max: number = MOBILE_MAX_DIGITS): string {
  const digits = digitsOnly(text);
  const local = max >= MOBILE_MAX_DIGITS ? withLocalPrefix(digits) : digits;
  return local.slice(0, max);
}

/** Every Persian and Arabic-Indic digit replaced by the ASCII digit of the same value; the rest is kept. */
export function latinDigits(text: string): string {
  let out = '';
  for (const char of text) out += asciiDigitOf(char) ?? char;
  return out;
}

/** Every ASCII digit replaced by the Persian digit of the same value. */
export function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + Number(d)));
}

/** The number in Persian digits, grouped 4-3-rest as it is read aloud: "۰۹۱۲ ۳۴۵ ۶۷۸۹". */
export function formatIranMobile(text: string): string {
  const d = digitsOnly(text);
  let grouped: string;
  if (d.length <= 4) grouped = d;
  else if (d.length <= 7) grouped = `${d.slice(0, 4)} ${d.slice(4)}`;
  else grouped = `${d.slice(0, 4)} ${d.slice(4, 7)} ${d.slice(7)}`;
  return toPersianDigits(grouped);
}

const ANY_DIGIT = /[0-9۰-۹٠-٩]/;

/** The digits of the text as they were typed (Persian stays Persian), at most `max` of them. */
export function typedDigits(text: string, max: number): string {
  let out = '';
  for (const char of text) {
    if (out.length >= max) break;
    if (ANY_DIGIT.test(char)) out += char;
  }
  return out;
}
