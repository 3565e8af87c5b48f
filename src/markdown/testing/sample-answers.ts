/**
 * Answers of a chosen size and shape, as models write them, for the parser's tests and benchmarks.
 * Generated from a seed, so every run reads the same texts.
 */
import { seededRandom } from './seeded-random';

const FA_WORDS =
  'برای این کار ابتدا باید فایل تنظیمات را باز کنید و مقدار جدید را وارد کنید سپس برنامه را دوباره اجرا کنید تا تغییرات اعمال شوند نتیجه را در جدول زیر می\u200cبینید'.split(
    ' ',
  );
const EN_WORDS =
  'the request returns a list of items with their prices and the total is computed on the server before the response is sent'.split(
    ' ',
  );

type Random = () => number;

/** How often a word carries bold, inline code or a link. */
type Marks = { bold: number; code: number; link: number };
const FEW_MARKS: Marks = { bold: 0.05, code: 0.03, link: 0.02 };
const MANY_MARKS: Marks = { bold: 0.1, code: 0.06, link: 0.08 };

function pick<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

function sentence(random: Random, words: readonly string[], marks: Marks = FEW_MARKS): string {
  const count = 8 + Math.floor(random() * 14);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    let word = pick(random, words);
    const mark = random();
    if (mark < marks.bold) word = `**${word}**`;
    else if (mark < marks.bold + marks.code) word = `\`${word}\``;
    else if (mark < marks.bold + marks.code + marks.link) word = `[${word}](https://example.com/docs/${i})`;
    out.push(word);
  }
  return out.join(' ') + '.';
}

/** A sentence that switches between Persian and English words, as answers about software do. */
function mixedSentence(random: Random): string {
  const count = 10 + Math.floor(random() * 12);
  const out: string[] = [];
  let fa = random() < 0.6;
  for (let i = 0; i < count; i++) {
    if (random() < 0.25) fa = !fa;
    out.push(pick(random, fa ? FA_WORDS : EN_WORDS));
  }
  if (random() < 0.3) out.push('😀');
  return out.join(' ') + '.';
}

const CODE =
  '```ts\nconst items = await api.list({ page: 1 });\nfor (const item of items) {\n  total += item.price * item.count;\n}\n```';

function table(random: Random, rows: number): string {
  const lines = ['| نام | قیمت | تعداد |', '|---|---:|:---:|'];
  for (let n = 1; n <= rows; n++) lines.push(`| کالا ${n} ${pick(random, FA_WORDS)} | ${n * 1200} | ${n} |`);
  return lines.join('\n');
}

/** One section of an answer that mixes every kind of block. */
function mixedSection(random: Random, index: number): string {
  const fa = random() < 0.7;
  const words = fa ? FA_WORDS : EN_WORDS;
  switch (index % 6) {
    case 0:
      return `## ${fa ? 'مرحله' : 'Step'} **${index}**\n\n${sentence(random, words)} ${sentence(random, words)}`;
    case 1:
      return [1, 2, 3, 4].map((n) => `${n}. ${sentence(random, words)}`).join('\n');
    case 2:
      return ['- ', '- ', '- '].map((m) => m + sentence(random, words)).join('\n');
    case 3:
      return CODE;
    case 4:
      return table(random, 4);
    default:
      return `${sentence(random, words)} ${sentence(random, words)} See https://example.com/a/${index}?ref=chat for more.`;
  }
}

const SECTIONS = {
  /** Every kind of block in turn. */
  mixed: mixedSection,
  /** Paragraphs dense with links, bold and inline code. */
  prose: (random: Random) =>
    [0, 1, 2].map(() => sentence(random, random() < 0.7 ? FA_WORDS : EN_WORDS, MANY_MARKS)).join(' '),
  /** Numbered and dashed lists under short headings. */
  lists: (random: Random, index: number) =>
    `### ${pick(random, FA_WORDS)} ${index}\n` +
    [1, 2, 3, 4, 5, 6].map((n) => `${index % 2 ? `${n}.` : '-'} ${sentence(random, FA_WORDS)}`).join('\n'),
  /** Tables with a line of text between them. */
  tables: (random: Random) => `${sentence(random, FA_WORDS)}\n\n${table(random, 8)}`,
  /** Code blocks with a line of text between them. */
  code: (random: Random) => `${sentence(random, EN_WORDS)}\n\n${CODE}`,
  /** Persian and English words mixed within sentences. */
  bilingual: (random: Random) => `${mixedSentence(random)} ${mixedSentence(random)}`,
} satisfies Record<string, (random: Random, index: number) => string>;

export type AnswerShape = keyof typeof SECTIONS;

export const ANSWER_SHAPES = Object.keys(SECTIONS) as AnswerShape[];

/** Bytes of a text in UTF-8. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** An answer of about `bytes` bytes of UTF-8, made of sections of the given shape. */
export function sampleAnswer(bytes: number, seed: number, shape: AnswerShape = 'mixed'): string {
  const random = seededRandom(seed);
  const section = SECTIONS[shape];
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const part = section(random, i);
    parts.push(part);
    size += utf8Length(part) + 2;
  }
  return parts.join('\n\n');
}
