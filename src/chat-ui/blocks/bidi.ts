const LATIN = /[A-Za-z]/;
const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
const FSI = '\u2068';
const PDI = '\u2069';

/**
 * A Latin word set apart in Persian text (a file name, a bold or code word) keeps its
 * own order without pulling the digits and signs around it into it: "notes.txt — ۱ کیلوبایت" reads
 * so, not "۱ — notes.txt کیلوبایت". Text with Persian letters, or with no letters at all, is left alone.
 */
export function isolateLatin(text: string): string {
  if (!text || !LATIN.test(text) || RTL_LETTER.test(text)) return text;
  return `${FSI}${text}${PDI}`;
}

const LRI = '\u2066';

/**
 * A file name as one left-to-right piece: its extension stays at its end even when the name itself is
 * Persian ("جدول-پیشرفت.xlsx", never "xlsx.جدول-پیشرفت").
 */
export function isolateFileName(name: string): string {
  return name ? `${LRI}${name}${PDI}` : name;
}
