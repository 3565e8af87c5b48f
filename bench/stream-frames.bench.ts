// Frame parsing speed: our server-sent-event parser against eventsource-parser on the same text,
// fed in pieces of 1, 64 and 4096 characters. Two comparisons: cutting the text into frame data
// (our splitter against the reference's events), and the whole work up to decoded frames (both
// sides JSON.parse every frame, which is most of the time at large pieces).
import { createParser } from 'eventsource-parser';

import { createFrameParser, createFrameSplitter } from '../src/chat/stream-frames';

const MB = 1024 * 1024;
const PIECE_SIZES = [1, 64, 4096];
const RUNS = 5;

const WORDS = [
  'سلام',
  'دنیا',
  'پاسخ',
  'مدل',
  'زبان',
  'فارسی',
  'جدول',
  'کد',
  'تصویر',
  'گفتگو',
  'می‌توانم',
  'کمک',
  'کنم',
  'این',
  'یک',
  'متن',
  'آزمایشی',
  'است',
  '،',
  '.',
  '**نکته**',
  '\n',
];

/** Frames shaped like the service's: meta, thinking, many deltas, and a done with the whole answer. */
function buildStream(targetBytes: number): string {
  const frames: string[] = [];
  const answer: string[] = [];
  let bytes = 0;
  const push = (frame: object) => {
    const text = `data: ${JSON.stringify(frame)}\n\n`;
    frames.push(text);
    bytes += Buffer.byteLength(text);
  };
  push({
    type: 'meta',
    conversation_id: 42,
    model: 'gpt-4o-mini',
    incognito: 0,
    access: { planId: 'pro', credits: { enabled: true } },
  });
  push({ type: 'thinking', t: 'کاربر سلام کرده است؛ پاسخی کوتاه و دوستانه می‌دهم.' });
  let seed = 7;
  let answerBytes = 0;
  // The done frame repeats the whole answer, so the deltas stop where the two together fill the target.
  while (bytes + answerBytes < targetBytes) {
    let piece = '';
    for (let w = 0; w < 3; w++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      piece += `${WORDS[seed % WORDS.length]} `;
    }
    answer.push(piece);
    answerBytes += Buffer.byteLength(JSON.stringify(piece)) - 2;
    push({ type: 'delta', c: piece });
  }
  push({
    type: 'done',
    content: answer.join(''),
    assistant_message_id: 901,
    conversation_id: 42,
    title: 'آزمایش',
    sources: [],
  });
  return frames.join('');
}

type Feed = (text: string, size: number) => number;
type Contender = { name: string; ours: Feed; reference: Feed };

const feedAll = (text: string, size: number, push: (piece: string) => void) => {
  for (let i = 0; i < text.length; i += size) push(text.slice(i, i + size));
};

const CONTENDERS: Contender[] = [
  {
    name: 'frame data',
    ours: (text, size) => {
      let frames = 0;
      const splitter = createFrameSplitter(() => {
        frames++;
      });
      feedAll(text, size, (piece) => splitter.push(piece));
      return frames;
    },
    reference: (text, size) => {
      let frames = 0;
      const parser = createParser({
        onEvent: () => {
          frames++;
        },
      });
      feedAll(text, size, (piece) => parser.feed(piece));
      return frames;
    },
  },
  {
    name: 'decoded frames',
    ours: (text, size) => {
      let frames = 0;
      const parser = createFrameParser(() => {
        frames++;
      });
      feedAll(text, size, (piece) => parser.push(piece));
      return frames;
    },
    reference: (text, size) => {
      let frames = 0;
      const parser = createParser({
        onEvent: (event) => {
          JSON.parse(event.data);
          frames++;
        },
      });
      feedAll(text, size, (piece) => parser.feed(piece));
      return frames;
    },
  },
];

function once(feed: Feed, text: string, size: number, expectedFrames: number): number {
  const start = process.hrtime.bigint();
  const frames = feed(text, size);
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  if (frames !== expectedFrames) throw new Error(`expected ${expectedFrames} frames, got ${frames}`);
  return ms;
}

/**
 * Best of RUNS for each parser, the two runs alternating so that a busy moment of the machine
 * falls on both sides alike.
 */
function race(
  { ours, reference }: Contender,
  text: string,
  size: number,
  expectedFrames: number,
): { ours: number; reference: number } {
  let best = { ours: Infinity, reference: Infinity };
  for (let r = 0; r < RUNS; r++) {
    best = {
      ours: Math.min(best.ours, once(ours, text, size, expectedFrames)),
      reference: Math.min(best.reference, once(reference, text, size, expectedFrames)),
    };
  }
  return best;
}

const fmt = (n: number, digits = 1) => n.toFixed(digits).padStart(8);

export default async function run() {
  const small = buildStream(1 * MB);
  const large = buildStream(10 * MB);
  const smallBytes = Buffer.byteLength(small);
  const largeBytes = Buffer.byteLength(large);
  const smallFrames = small.split('\n\n').length - 1;
  const largeFrames = large.split('\n\n').length - 1;
  console.log(
    `stream text: ${(largeBytes / MB).toFixed(2)} MB UTF-8 (${large.length} characters, ${largeFrames} frames); ` +
      `small: ${(smallBytes / MB).toFixed(2)} MB; best of ${RUNS} alternating runs`,
  );
  for (const contender of CONTENDERS) {
    // Warm both up so neither pays for the first compilation inside a measurement.
    for (const size of PIECE_SIZES) {
      contender.ours(small, size);
      contender.reference(small, size);
    }
    console.log(`\n${contender.name}`);
    console.log(
      'piece | ours MB/s | ref MB/s | ours/ref | ours 1MB ms | ours 10MB ms | x10 | ref 1MB ms | ref 10MB ms | x10',
    );
    for (const size of PIECE_SIZES) {
      const { ours: ours1, reference: ref1 } = race(contender, small, size, smallFrames);
      const { ours: ours10, reference: ref10 } = race(contender, large, size, largeFrames);
      const oursRate = largeBytes / MB / (ours10 / 1000);
      const refRate = largeBytes / MB / (ref10 / 1000);
      console.log(
        `${String(size).padStart(5)} |${fmt(oursRate)}  |${fmt(refRate)} |${fmt(oursRate / refRate, 2)} |` +
          `${fmt(ours1)}    |${fmt(ours10)}     |${fmt(ours10 / ours1, 1)} |${fmt(ref1)}   |${fmt(ref10)}    |${fmt(ref10 / ref1, 1)}`,
      );
    }
  }
}
