// The built-in responder: answers without any model, the same way every time
// for the same question, in the Persian Markdown the app renders (headings,
// lists, inline marks, code, a table with its spreadsheet, a picture).
import { fileUrl, registerPicture, registerSpreadsheet } from '../generated-files';
import { sha256 } from '../../../core/sessions';
import type { Responder, ResponderInput, ResponderPiece } from './types';

/**
 * The first byte of the question's hash picks the entry, modulo the length of this list. Adding or
 * removing an entry therefore changes the topic that existing questions get.
 */
const TOPICS = [
  {
    heading: 'برنامه\u200cریزی گام\u200cبه\u200cگام',
    point: 'کار بزرگ را به بخش\u200cهای کوچک و قابل اندازه\u200cگیری بشکنید.',
  },
  { heading: 'یادگیری مؤثر', point: 'هر روز کمی تمرین کنید و آموخته\u200cها را با مثال واقعی بسنجید.' },
  { heading: 'تصمیم\u200cگیری بهتر', point: 'پیش از انتخاب، گزینه\u200cها را با معیارهای روشن کنار هم بگذارید.' },
  { heading: 'نوشتن روشن', point: 'جمله\u200cها را کوتاه بنویسید و هر بند را با یک ایدهٔ اصلی شروع کنید.' },
];

/**
 * Item i takes its percentage from hash byte 1 + i, so four items use bytes 1 to 4. A fifth would
 * share byte 5 with the variable name in the code sample.
 */
const TABLE_ITEMS = ['برنامه\u200cریزی', 'اجرا', 'بازبینی', 'گزارش'];

// \\b only knows Latin letters, so the end of a Persian word is spelled out.
const GREETING = /^(سلام|درود|hi|hello|hey)(?=$|[\s!.،؟?])/i;

/**
 * Counts code points rather than UTF-16 units, so an emoji is not cut in half. The ellipsis comes
 * on top of max: a cut text with max 60 has 61 characters.
 */
function short(text: string, max: number): string {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : chars.join('');
}

function faDigits(n: number): string {
  return n.toLocaleString('fa-IR');
}

function thinkingFor(question: string): string {
  return [
    `پرسش را می\u200cخوانم: «${short(question, 60)}».`,
    ' بخش\u200cهای اصلی آن را جدا می\u200cکنم و می\u200cسنجم کاربر به چه پاسخی نیاز دارد.',
    ' یک ساختار روشن انتخاب می\u200cکنم: مقدمه، نکته\u200cها، گام\u200cها، نمونهٔ کد و یک جدول خلاصه.',
  ].join('');
}

/**
 * Returns either an empty string or a block that ends in a blank line, so the caller can put the
 * next heading straight after it.
 */
function fileSection(input: ResponderInput): string {
  if (input.files.length === 0) return '';
  // Sizes are rounded to whole kilobytes but never shown as zero: 100 bytes gives 1, 1536 bytes
  // gives 2.
  const lines = input.files.map(
    (f) => `- **${f.name}** — ${faDigits(Math.max(1, Math.round(f.size / 1024)))} کیلوبایت (\`${f.mimeType}\`)`,
  );
  // Only the first file with a non-empty preview is quoted, however many are attached.
  const preview = input.files.find((f) => f.textPreview);
  const fence = preview ? `\n\nآغاز فایل **${preview.name}**:\n\n\`\`\`text\n${preview.textPreview}\n\`\`\`` : '';
  return `### پیوست\u200cها\n\n${lines.join('\n')}${fence}\n\n`;
}

/**
 * Everything that varies with the question comes from the hash of the last message; earlier
 * history has no influence. A full answer also registers a spreadsheet and a picture in the
 * database, which a greeting returns too early to do.
 */
export async function composeLocalAnswer(input: ResponderInput): Promise<{ thinking: string; answer: string }> {
  const question = input.history[input.history.length - 1]?.content ?? '';
  const seed = sha256(question);
  const bytes = Buffer.from(seed, 'hex');
  const thinking = input.reasoning ? thinkingFor(question) : '';

  // A greeting followed by a real question is usually longer than 24 characters and falls through
  // to the full answer, as does a greeting with a file.
  if (GREETING.test(question.trim()) && Array.from(question.trim()).length <= 24 && input.files.length === 0) {
    return { thinking, answer: 'سلام! من **نیوتا** هستم. هر پرسشی دارید بنویسید تا با هم بررسی\u200cاش کنیم. 🌟' };
  }

  const topic = TOPICS[bytes[0] % TOPICS.length];
  // Keeps each percentage between 10 and 99: a byte of 200 gives 200 % 90 = 20, so 30.
  const values = TABLE_ITEMS.map((_, i) => 10 + (bytes[1 + i] % 90));
  // The numbers are strings for the spreadsheet; the Markdown table below turns them back into
  // numbers to print Persian digits.
  const rows = TABLE_ITEMS.map((item, i) => [item, String(values[i]), i % 2 === 0 ? 'انجام شد' : 'در جریان']);
  const sheet = registerSpreadsheet(input.db, ['مرحله', 'درصد پیشرفت', 'وضعیت'], rows, input.now);
  const picture = registerPicture(input.db, question, values, input.now);
  const variable = `step_${bytes[5] % 10}`;

  // The empty strings become blank lines that keep Markdown blocks apart, so the web search note
  // brings its own. The number of parts in step 2 is 3 to 5: a byte of 8 gives 3 + 8 % 3 = 5.
  const answer = [
    `## ${topic.heading}`,
    '',
    ...(input.webSearch
      ? ['توجه: جستجوی وب در پاسخ\u200cگوی داخلی در دسترس نیست؛ این پاسخ بدون منبع وب نوشته شده است.', '']
      : []),
    `پرسش شما: «${short(question, 80)}». این پاسخ را **پاسخ\u200cگوی داخلی نیوتا** نوشته است تا همهٔ قالب\u200cهای پیام را نشان دهد؛ برای پاسخ واقعی، سرویس را به یک مدل زبانی وصل کنید.`,
    '',
    fileSection(input) + '### نکته\u200cهای اصلی',
    '',
    `- ${topic.point}`,
    `- برای هر مرحله یک نام کوتاه مثل \`${variable}\` انتخاب کنید.`,
    `- پلن\u200cها و اعتبارها را در [صفحهٔ پلن\u200cها](${input.baseUrl}/nivta-plans) ببینید.`,
    '',
    '### گام\u200cهای **عملی**',
    '',
    '1. هدف را در یک جمله بنویسید.',
    `2. کار را به ${faDigits(3 + (bytes[6] % 3))} بخش تقسیم کنید.`,
    '3. پس از هر بخش، نتیجه را بازبینی کنید.',
    '',
    '```ts',
    `const ${variable} = { title: 'plan', progress: ${values[0]} };`,
    `console.log(\`progress: \${${variable}.progress}%\`);`,
    '```',
    '',
    '| مرحله | درصد پیشرفت | وضعیت |',
    '|---|---|---|',
    ...rows.map((r) => `| ${r[0]} | ${faDigits(Number(r[1]))} | ${r[2]} |`),
    '',
    `[NIVTA_TABLE_XLSX]${fileUrl(input.baseUrl, sheet)}|جدول-پیشرفت.xlsx[/NIVTA_TABLE_XLSX]`,
    '',
    `![نمودار پیشرفت](${fileUrl(input.baseUrl, picture)})`,
    '',
    'جمع\u200cبندی: با گام\u200cهای کوچک و بازبینی منظم، کار پیش می\u200cرود.',
  ].join('\n');
  return { thinking, answer };
}

/** Splits text into the pieces a model would stream: a few words at a time. */
export function streamPieces(text: string, wordsPerPiece = 3): string[] {
  // Each token is a word with the whitespace before it, so joining tokens restores the spacing.
  // Text without any word gives no match and leaves everything to the tail.
  const tokens = text.match(/\s*\S+/g) ?? [];
  const pieces: string[] = [];
  for (let i = 0; i < tokens.length; i += wordsPerPiece) pieces.push(tokens.slice(i, i + wordsPerPiece).join(''));
  // Whitespace after the last word belongs to no token and is added here: 'a b c d ' becomes 'a b
  // c', ' d' and ' '.
  const tail = text.slice(pieces.join('').length);
  if (tail) pieces.push(tail);
  return pieces;
}

/**
 * Resolves on abort as well as on time and never rejects, so the caller has to look at the signal
 * itself afterwards.
 */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  if (ms <= 0 || signal.aborted) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      // One signal serves every pause of an answer; without this, each finished pause would leave
      // a listener on it.
      signal.removeEventListener('abort', stop);
      resolve();
    }, ms);
    signal.addEventListener('abort', stop, { once: true });
  });
}

export function localResponder(pieceDelayMs: number): Responder {
  return {
    description: 'built-in local responder',
    // The whole answer is composed before the first piece goes out, thinking first. The signal is
    // checked before each piece, so an abort during a pause ends the stream without another piece.
    async *respond(input: ResponderInput): AsyncIterable<ResponderPiece> {
      const { thinking, answer } = await composeLocalAnswer(input);
      for (const text of thinking ? streamPieces(thinking, 4) : []) {
        if (input.signal.aborted) return;
        yield { kind: 'thinking', text };
        await pause(input.paced ? pieceDelayMs : 0, input.signal);
      }
      for (const text of streamPieces(answer)) {
        if (input.signal.aborted) return;
        yield { kind: 'delta', text };
        await pause(input.paced ? pieceDelayMs : 0, input.signal);
      }
    },
  };
}
