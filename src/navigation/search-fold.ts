/**
 * Persian is typed on Persian and Arabic keyboards alike, so a search compares letters by what they
 * read as: Arabic yeh and kaf are the Persian ones, teh marbuta is heh, a letter carrying hamza is
 * its bare letter, digits of all three scripts are one, and the zero-width non-joiner, the tatweel,
 * the hamza on its own and the short-vowel marks do not count.
 */
const SAME_AS: Record<string, string> = {
  '\u064a': '\u06cc', // ي → ی
  '\u0649': '\u06cc', // ى → ی
  '\u0626': '\u06cc', // ئ → ی
  '\u0643': '\u06a9', // ك → ک
  '\u0629': '\u0647', // ة → ه
  '\u06c0': '\u0647', // ۀ → ه
  '\u0623': '\u0627', // أ → ا
  '\u0625': '\u0627', // إ → ا
  '\u0622': '\u0627', // آ → ا
  '\u0671': '\u0627', // ٱ → ا
  '\u0624': '\u0648', // ؤ → و
};

const IGNORED = /[\u200c\u200d\u0640\u0621\u064b-\u065f\u0670]/g;
const FOLDED = /[\u064a\u0649\u0626\u0643\u0629\u06c0\u0623\u0625\u0622\u0671\u0624\u06f0-\u06f9\u0660-\u0669]/g;

function foldChar(c: string): string {
  const code = c.charCodeAt(0);
  if (code >= 0x06f0 && code <= 0x06f9) return String(code - 0x06f0);
  if (code >= 0x0660 && code <= 0x0669) return String(code - 0x0660);
  return SAME_AS[c] ?? c;
}

/** The text as a search compares it. */
export function foldForSearch(text: string): string {
  return text.replace(IGNORED, '').replace(FOLDED, foldChar);
}
