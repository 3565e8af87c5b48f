// Cost of reading an answer: the message parser against two widely used Markdown lexers on the same
// texts, the re-parse after every streamed piece, and hostile inputs that would expose a pattern
// that backtracks.
import MarkdownIt from 'markdown-it';
import { lexer as markedLexer } from 'marked';
import { performance } from 'node:perf_hooks';

import {
  IncrementalBlockParser,
  IncrementalInlineParser,
  parseBlocks,
  parseInline,
  type MessageBlock,
} from '../src/markdown';
import { ANSWER_SHAPES, sampleAnswer } from '../src/markdown/testing/sample-answers';

const answerOfSize = (bytes: number, seed: number) => sampleAnswer(bytes, seed, 'mixed');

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

/**
 * Median time of one call in ms of each work, measured in turns: one batch of about 30 ms of each
 * work, then the next round, 9 rounds. Works compared with each other see the same machine load.
 */
function timesOf(...works: (() => unknown)[]): number[] {
  const perBatch = works.map((work) => {
    const start = performance.now();
    work();
    return Math.max(1, Math.ceil(30 / Math.max(performance.now() - start, 0.001)));
  });
  const samples: number[][] = works.map(() => []);
  for (let round = 0; round < 9; round++) {
    works.forEach((work, w) => {
      const begin = performance.now();
      for (let i = 0; i < perBatch[w]; i++) work();
      samples[w].push((performance.now() - begin) / perBatch[w]);
    });
  }
  return samples.map((list) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]);
}

const timeOf = (work: () => unknown) => timesOf(work)[0];

const ms = (value: number) => `${value < 1 ? value.toFixed(3) : value.toFixed(1)} ms`;
const kb = (text: string) => Buffer.byteLength(text) / 1024;

function fullParse(): void {
  console.log('\nFull parse (blocks and the runs of every block) against markdown-it parse and marked lexer:');
  const worst = { markdownIt: Infinity, marked: Infinity };
  for (const shape of ANSWER_SHAPES) {
    for (const size of [2 * 1024, 20 * 1024, 100 * 1024]) {
      const text = sampleAnswer(size, size, shape);
      const [a, b, c] = timesOf(
        () => ours(text),
        () => markdownIt(text),
        () => marked(text),
      );
      worst.markdownIt = Math.min(worst.markdownIt, b / a);
      worst.marked = Math.min(worst.marked, c / a);
      console.log(
        `  ${shape.padEnd(9)} ${kb(text).toFixed(0).padStart(4)} KB: ours ${ms(a).padStart(9)}, ` +
          `markdown-it ${ms(b).padStart(9)} (ours ${(a / b).toFixed(2)}x its time), ` +
          `marked ${ms(c).padStart(9)} (ours ${(a / c).toFixed(2)}x its time)`,
      );
    }
  }
  console.log(
    `  slowest against markdown-it: ours ${(1 / worst.markdownIt).toFixed(2)}x its time; ` +
      `against marked: ours ${(1 / worst.marked).toFixed(2)}x its time`,
  );
}

/** The pieces a streamed answer arrives in: `count` growing prefixes, the last one the whole text. */
export function streamedPrefixes(text: string, count: number): string[] {
  const prefixes: string[] = [];
  for (let piece = 1; piece <= count; piece++) prefixes.push(text.slice(0, Math.round((piece / count) * text.length)));
  return prefixes;
}

/**
 * What the chat screen does while an answer streams: the growing parse after every piece, and the
 * runs of each block only when that block is a new object whose text changed (the renderer keeps
 * the element tree of a block it is given again, and a paragraph's runs while its text stays).
 */
export function streamLikeTheScreen(prefixes: readonly string[]): number {
  const parser = new IncrementalBlockParser();
  let shown: readonly MessageBlock[] = [];
  // One runs parser per drawn block, as each block's element keeps its own while its key stays.
  const inline: (IncrementalInlineParser | null)[] = [];
  let parsedRuns = 0;
  for (const prefix of prefixes) {
    const blocks = parser.parse(prefix);
    // The blocks given again lead the list; the renderer compares the rest.
    let same = 0;
    const shared = Math.min(blocks.length, shown.length);
    while (same < shared && blocks[same] === shown[same]) same++;
    for (let i = same; i < blocks.length; i++) {
      const block = blocks[i];
      const before = i < shown.length ? shown[i] : undefined;
      if (!isInline(block)) {
        inline[i] = null;
        continue;
      }
      const kept = before !== undefined && before.key === block.key ? inline[i] : null;
      if (kept && isInline(before!) && before!.content === block.content) continue;
      const runs = kept ?? new IncrementalInlineParser();
      runs.parse(block.content);
      parsedRuns++;
      inline[i] = runs;
    }
    inline.length = blocks.length;
    shown = blocks;
  }
  return parsedRuns;
}

function streaming(): void {
  const text = answerOfSize(20 * 1024, 7);
  const prefixes = streamedPrefixes(text, 1000);
  const [once, growing, blocksOnce, blocksGrowing] = timesOf(
    () => ours(text),
    () => streamLikeTheScreen(prefixes),
    () => parseBlocks(text),
    () => {
      const parser = new IncrementalBlockParser();
      for (const prefix of prefixes) parser.parse(prefix);
    },
  );
  const [everything, other] = timesOf(
    () => {
      for (const prefix of prefixes) ours(prefix);
    },
    () => {
      for (const prefix of prefixes) markdownIt(prefix);
    },
  );
  console.log(`\nStreaming: a ${kb(text).toFixed(0)} KB answer grown in ${prefixes.length} pieces, parsed after each:`);
  console.log(`  one full parse of the final text: ${ms(once)}`);
  console.log(
    `  ours, as the screen does (growing parse, runs of changed blocks): ${ms(growing)} total, ` +
      `${ms(growing / prefixes.length)} per piece, ${(growing / once).toFixed(1)}x one full parse`,
  );
  console.log(
    `  of which the blocks alone (growing parse): ${ms(blocksGrowing)} total, ` +
      `${(blocksGrowing / blocksOnce).toFixed(1)}x one parseBlocks of the final text (${ms(blocksOnce)})`,
  );
  console.log(
    `  ours, everything re-parsed after each piece: ${ms(everything)} total, ${(everything / once).toFixed(0)}x one full parse`,
  );
  console.log(
    `  markdown-it, re-parsing after each piece: ${ms(other)} total, ${(other / once).toFixed(0)}x one full parse of ours`,
  );
}

function adversarial(): void {
  const SIZE = 200 * 1024;
  const fill = (unit: string) => unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE);
  const normal = answerOfSize(SIZE, 11);
  const base = timeOf(() => ours(normal)) / kb(normal);
  console.log(
    `\nHostile input of 200 KB, time per KB against a normal answer of the same size (${(base * 1000).toFixed(1)} µs/KB):`,
  );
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
    console.log(
      `  ${name.padEnd(32)} ${(perKb * 1000).toFixed(1).padStart(7)} µs/KB  (${(perKb / base).toFixed(2)}x normal)`,
    );
  }
  console.log(`  worst: ${worst.toFixed(2)}x normal`);
}

export default async function run(): Promise<void> {
  fullParse();
  streaming();
  adversarial();
}
