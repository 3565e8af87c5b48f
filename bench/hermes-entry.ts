// Runs inside the Hermes VM (see hermes.bench.ts): the message parser against markdown-it on the
// same texts, one full parse and a streamed answer. Hermes has only a millisecond clock, so every
// time is the median of batches of at least 100 ms.
import MarkdownIt from 'markdown-it';

import {
  IncrementalBlockParser,
  IncrementalInlineParser,
  parseBlocks,
  parseInline,
  type MessageBlock,
} from '../src/markdown';
import { sampleAnswer } from '../src/markdown/testing/sample-answers';

declare const print: (line: string) => void;

type Inline = Extract<MessageBlock, { type: 'text' | 'bullet' | 'heading' }>;
const isInline = (block: MessageBlock): block is Inline =>
  block.type === 'text' || block.type === 'bullet' || block.type === 'heading';

function ours(text: string): number {
  let runs = 0;
  for (const block of parseBlocks(text)) if (isInline(block)) runs += parseInline(block.content).length;
  return runs;
}

const md = new MarkdownIt();
const markdownIt = (text: string) => md.parse(text, {}).length;

function timeOf(work: () => unknown): number {
  let start = Date.now();
  let calls = 0;
  while (Date.now() - start < 20 || calls < 1) {
    work();
    calls++;
  }
  const perBatch = Math.max(1, Math.ceil((100 * calls) / Math.max(1, Date.now() - start)));
  const samples: number[] = [];
  for (let batch = 0; batch < 5; batch++) {
    start = Date.now();
    for (let i = 0; i < perBatch; i++) work();
    samples.push((Date.now() - start) / perBatch);
  }
  samples.sort((a, b) => a - b);
  return samples[2];
}

/** The whole of one run, timed once: a long work needs no batches. */
function timeOnce(work: () => unknown): number {
  const start = Date.now();
  work();
  return Date.now() - start;
}

function prefixesOf(text: string, count: number): string[] {
  const out: string[] = [];
  for (let piece = 1; piece <= count; piece++) out.push(text.slice(0, Math.round((piece / count) * text.length)));
  return out;
}

/** The growing parse after every piece and the runs of each block whose text changed, as the chat screen does. */
function streamLikeTheScreen(prefixes: readonly string[]): number {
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

const report: Record<string, number> = {};
for (const size of [2, 20, 100]) {
  const text = sampleAnswer(size * 1024, size * 1024);
  report[`full ${size} ours`] = timeOf(() => ours(text));
  report[`full ${size} markdown-it`] = timeOf(() => markdownIt(text));
}
const answer = sampleAnswer(20 * 1024, 7);
const streamed = prefixesOf(answer, 1000);
report['full streamed ours'] = timeOf(() => ours(answer));
report['stream ours'] = timeOf(() => streamLikeTheScreen(streamed));
report['stream ours, everything re-parsed'] = timeOnce(() => {
  for (const prefix of streamed) ours(prefix);
});
report['stream markdown-it'] = timeOnce(() => {
  for (const prefix of streamed) markdownIt(prefix);
});
print(JSON.stringify(report));
