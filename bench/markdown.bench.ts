// Cost of reading an answer: the message parser against two widely used Markdown lexers on the same
// texts, the re-parse after every streamed piece, and hostile inputs that would expose a pattern
// that backtracks.
import MarkdownIt from 'markdown-it';
import { lexer as markedLexer } from 'marked';
import { performance } from 'node:perf_hooks';

import { parseBlocks, parseInline, type MessageBlock } from '../src/chat-ui/markdown';
import { seededRandom } from '../src/chat-ui/markdown/testing/seeded-random';

const FA_WORDS = 'برای این کار ابتدا باید فایل تنظیمات را باز کنید و مقدار جدید را وارد کنید سپس برنامه را دوباره اجرا کنید تا تغییرات اعمال شوند نتیجه را در جدول زیر می\u200cبینید'.split(' ');
const EN_WORDS = 'the request returns a list of items with their prices and the total is computed on the server before the response is sent'.split(' ');

function sentence(random: () => number, words: string[]): string {
  const count = 8 + Math.floor(random() * 14);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    let word = words[Math.floor(random() * words.length)];
    const mark = random();
    if (mark < 0.05) word = `**${word}**`;
    else if (mark < 0.08) word = `\`${word}\``;
    else if (mark < 0.1) word = `[${word}](https://example.com/docs/${i})`;
    out.push(word);
  }
  return out.join(' ') + (words === FA_WORDS ? '.' : '.');
}

function section(random: () => number, index: number): string {
  const kind = index % 6;
  const fa = random() < 0.7;
  const words = fa ? FA_WORDS : EN_WORDS;
  switch (kind) {
    case 0:
      return `## ${fa ? 'مرحله' : 'Step'} **${index}**\n\n${sentence(random, words)} ${sentence(random, words)}`;
    case 1:
      return [1, 2, 3, 4].map((n) => `${n}. ${sentence(random, words)}`).join('\n');
    case 2:
      return ['- ', '- ', '- '].map((m) => m + sentence(random, words)).join('\n');
    case 3:
      return '```ts\nconst items = await api.list({ page: 1 });\nfor (const item of items) {\n  total += item.price * item.count;\n}\n```';
    case 4:
      return '| نام | قیمت | تعداد |\n|---|---:|:---:|\n' + [1, 2, 3, 4].map((n) => `| کالا ${n} | ${n * 1200} | ${n} |`).join('\n');
    default:
      return `${sentence(random, words)} ${sentence(random, words)} See https://example.com/a/${index}?ref=chat for more.`;
  }
}

function answerOfSize(bytes: number, seed: number): string {
  const random = seededRandom(seed);
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const part = section(random, i);
    parts.push(part);
    size += Buffer.byteLength(part) + 2;
  }
  return parts.join('\n\n');
}

function isInline(block: MessageBlock): block is Extract<MessageBlock, { type: 'text' | 'bullet' | 'heading' }> {
  return block.type === 'text' || block.type === 'bullet' || block.type === 'heading';
}

/** What the chat screen does with an answer: the blocks, then the runs of every block with runs. */
function ours(text: string): number {
  let runs = 0;
  for (const block of parseBlocks(text)) if (isInline(block)) runs += parseInline(block.content).length;
  return runs;
}

const md = new MarkdownIt();
const markdownIt = (text: string) => md.parse(text, {}).length;
const marked = (text: string) => markedLexer(text).length;

/** Median time of one call in ms, over repeated batches of about 50 ms. */
function timeOf(work: () => unknown): number {
  const start = performance.now();
  work();
  const once = Math.max(performance.now() - start, 0.001);
  const perBatch = Math.max(1, Math.ceil(50 / once));
  const samples: number[] = [];
  for (let batch = 0; batch < 9; batch++) {
    const begin = performance.now();
    for (let i = 0; i < perBatch; i++) work();
    samples.push((performance.now() - begin) / perBatch);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const ms = (value: number) => `${value < 1 ? value.toFixed(3) : value.toFixed(1)} ms`;
const kb = (text: string) => Buffer.byteLength(text) / 1024;

function fullParse(): void {
  console.log('\nFull parse (blocks and the runs of every block) against markdown-it parse and marked lexer:');
  for (const size of [2 * 1024, 20 * 1024, 100 * 1024]) {
    const text = answerOfSize(size, size);
    const a = timeOf(() => ours(text));
    const b = timeOf(() => markdownIt(text));
    const c = timeOf(() => marked(text));
    console.log(
      `  ${kb(text).toFixed(0).padStart(4)} KB: ours ${ms(a)}, markdown-it ${ms(b)} (${(b / a).toFixed(1)}x ours), ` +
        `marked ${ms(c)} (${(c / a).toFixed(1)}x ours)`,
    );
  }
}

function streaming(): void {
  const text = answerOfSize(20 * 1024, 7);
  const PIECES = 1000;
  const prefixes: string[] = [];
  for (let piece = 1; piece <= PIECES; piece++) prefixes.push(text.slice(0, Math.round((piece / PIECES) * text.length)));

  // The renderer keeps the runs of a block whose text did not change; this replays that.
  const memoised = () => {
    let cache = new Map<string, number>();
    for (const prefix of prefixes) {
      const next = new Map<string, number>();
      for (const block of parseBlocks(prefix)) {
        if (!isInline(block)) continue;
        next.set(block.content, cache.get(block.content) ?? parseInline(block.content).length);
      }
      cache = next;
    }
  };
  const total = (work: (text: string) => unknown) => () => {
    for (const prefix of prefixes) work(prefix);
  };
  const a = timeOf(total(ours));
  const m = timeOf(memoised);
  const b = timeOf(total(markdownIt));
  console.log(`\nStreaming: a ${kb(text).toFixed(0)} KB answer grown in ${prefixes.length} pieces, parsed after each:`);
  console.log(`  ours, everything re-parsed: ${ms(a)} total, ${ms(a / prefixes.length)} per piece`);
  console.log(`  ours, runs kept for unchanged blocks (as the renderer does): ${ms(m)} total`);
  console.log(`  markdown-it: ${ms(b)} total (${(b / a).toFixed(1)}x ours re-parsing everything)`);
}

function adversarial(): void {
  const SIZE = 200 * 1024;
  const fill = (unit: string) => unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE);
  const normal = answerOfSize(SIZE, 11);
  const base = timeOf(() => ours(normal)) / kb(normal);
  console.log(`\nHostile input of 200 KB, time per KB against a normal answer of the same size (${(base * 1000).toFixed(1)} µs/KB):`);
  const cases: [string, string][] = [
    ['"*a" repeated', fill('*a')],
    ['"**a" repeated', fill('**a')],
    ['a heading of "*a"', '# ' + fill('*a')],
    ['a heading of "**a"', '# ' + fill('**a')],
    ['a heading of "***a "', '# ' + fill('***a ')],
    ['a heading of "__a"', '# ' + fill('__a')],
    ['"|" repeated', fill('|')],
    ['"| |" lines', fill('| |\n')],
    ['"[" repeated', fill('[')],
    ['"[a](" repeated', fill('[a](')],
    ['"![" repeated', fill('![')],
    ['"(https://a" repeated', fill('(https://a')],
    ['"![a](http://" repeated', fill('![a](http://')],
    ['"[![a](http://" repeated', fill('[![a](http://')],
    ['"![](https://x" repeated', fill('![](https://x')],
    ['"```" repeated', fill('```')],
    ['"`a" repeated', fill('`a')],
    ['spaces then "--"', fill(' ') + '--'],
    ['"• " with dash runs', fill('• -- ')],
    ['unclosed download marker', '[NIVTA_TABLE_XLSX]' + fill('x')],
    ['download markers never closed', fill('[NIVTA_TABLE_XLSX] ')],
    ['footer labels without links', fill('---\nدانلود نسخه شیت جدول:\n- [')],
    ['pipe headings', fill('# a|----|\n')],
  ];
  let worst = 0;
  for (const [name, text] of cases) {
    const perKb = timeOf(() => ours(text)) / kb(text);
    worst = Math.max(worst, perKb / base);
    console.log(`  ${name.padEnd(32)} ${(perKb * 1000).toFixed(1).padStart(7)} µs/KB  (${(perKb / base).toFixed(2)}x normal)`);
  }
  console.log(`  worst: ${worst.toFixed(2)}x normal`);
}

export default async function run(): Promise<void> {
  fullParse();
  streaming();
  adversarial();
}
