/*
 * Feeds event-stream text to the parser in many different cuts and checks that the decoded frames
 * do not depend on where the cuts fall, then checks which handler a decoded frame reaches. A
 * parser remembers an unfinished line and an unfinished frame between pushes, so `parseAll` makes
 * a new one per call. Dispatch keeps no such state and is tested with ready-made frame objects.
 */
import { createFrameParser, dispatchStreamFrame } from './stream-frames';
import type { SendHandlers } from './types';

const parseAll = (pieces: string[]) => {
  const frames: unknown[] = [];
  const parser = createFrameParser((frame) => frames.push(frame));
  for (const piece of pieces) parser.push(piece);
  // There is no closing call, so whatever is still unfinished after the last piece is missing from
  // the result.
  return frames;
};

/**
 * Covers the accepted line forms: with and without a space after the colon, among other fields and
 * a comment, and one JSON object spread over two data lines. Those two are joined with a line
 * feed, which JSON allows between tokens.
 */
const STREAM =
  'data: {"type":"meta","conversation_id":7}\n\n' +
  'event: message\nid: 2\n: a comment\ndata: {"type":"delta","c":"سلام "}\n\n' +
  'data: {"type":"delta",\ndata: "c":"دنیا"}\n\n' +
  'data:{"type":"done","content":"سلام دنیا","assistant_message_id":9,"conversation_id":7}\n\n';

const EXPECTED = [
  { type: 'meta', conversation_id: 7 },
  { type: 'delta', c: 'سلام ' },
  { type: 'delta', c: 'دنیا' },
  { type: 'done', content: 'سلام دنیا', assistant_message_id: 9, conversation_id: 7 },
];

const splitEvery = (text: string, size: number) => {
  const pieces: string[] = [];
  // Cuts by UTF-16 code units, so a piece may end between any two letters of a Persian word.
  for (let i = 0; i < text.length; i += size) pieces.push(text.slice(i, i + size));
  return pieces;
};

describe('frame parser', () => {
  test('the whole stream in one piece gives every frame once, in order', () => {
    expect(parseAll([STREAM])).toEqual(EXPECTED);
  });

  test.each([1, 2, 3, 7, 64])('pieces of %i characters give the same frames', (size) => {
    expect(parseAll(splitEvery(STREAM, size))).toEqual(EXPECTED);
  });

  test('a cut at any position between two pieces gives each frame exactly once', () => {
    // The bound is inclusive: cuts at 0 and at the full length make one piece empty, which must
    // change nothing.
    for (let cut = 0; cut <= STREAM.length; cut++) {
      expect(parseAll([STREAM.slice(0, cut), STREAM.slice(cut)])).toEqual(EXPECTED);
    }
  });

  test('three pieces cut around every pair of line feeds give the same frames', () => {
    let at = STREAM.indexOf('\n\n');
    while (at !== -1) {
      // The middle piece is a single line feed. It completes the data line held from the first
      // piece, and the feed opening the third piece then ends the frame, so the one-piece shortcut
      // cannot handle this frame.
      expect(parseAll([STREAM.slice(0, at), STREAM.slice(at, at + 1), STREAM.slice(at + 1)])).toEqual(EXPECTED);
      at = STREAM.indexOf('\n\n', at + 2);
    }
  });

  test('extra empty lines between frames change nothing', () => {
    // Extra empty lines find no collected data, so they end nothing and hand on nothing.
    const text = '\n\ndata: 1\n\n\n\n\ndata: 2\n\n\n';
    expect(parseAll([text])).toEqual([1, 2]);
    expect(parseAll(splitEvery(text, 1))).toEqual([1, 2]);
  });

  test('a frame is handled only when its terminating empty line arrives', () => {
    const frames: unknown[] = [];
    const parser = createFrameParser((frame) => frames.push(frame));
    // One line feed ends the line but not the frame; the value waits until the next push brings
    // the empty line.
    parser.push('data: {"type":"delta","c":"a"}\n');
    expect(frames).toHaveLength(0);
    parser.push('\n');
    expect(frames).toEqual([{ type: 'delta', c: 'a' }]);
  });

  test('a last frame without the empty line is never handled', () => {
    // The "done" line is complete, yet without an empty line after it the data stays held in the
    // parser.
    expect(parseAll(['data: {"type":"delta","c":"a"}\n\ndata: {"type":"done","content":"a"}\n'])).toEqual([
      { type: 'delta', c: 'a' },
    ]);
  });

  test('frames ending in carriage return and line feed pairs are never cut apart', () => {
    // Between the two line feeds stands a carriage return, so that line is not empty and the frame
    // stays open. Both data lines collect in it and are never handed on.
    const crlf = 'data: {"type":"delta","c":"a"}\r\n\r\ndata: {"type":"delta","c":"b"}\r\n\r\n';
    expect(parseAll([crlf])).toEqual([]);
    expect(parseAll(splitEvery(crlf, 1))).toEqual([]);
  });

  test('a carriage return before the empty line is trimmed from the payload', () => {
    expect(parseAll(['data: {"type":"delta","c":"a"}\r\n\n'])).toEqual([{ type: 'delta', c: 'a' }]);
  });

  test('unreadable, empty and data-less frames are dropped and the stream goes on', () => {
    // These are dropped at different stages. A lone empty data line is discarded by the splitter,
    // but two empty ones join to a single line feed, which is passed on and then fails as JSON.
    const text =
      'data: {not json\n\n' +
      'data:\n\n' +
      'data:   \ndata: \n\n' +
      ': only a comment\n\n' +
      '\n\n' +
      'data: {"type":"delta","c":"ok"}\n\n';
    expect(parseAll([text])).toEqual([{ type: 'delta', c: 'ok' }]);
    expect(parseAll(splitEvery(text, 1))).toEqual([{ type: 'delta', c: 'ok' }]);
  });

  test('Persian text split inside a word arrives whole', () => {
    const text = 'data: {"type":"delta","c":"پاسخ طولانی"}\n\n';
    expect(parseAll(splitEvery(text, 5))).toEqual([{ type: 'delta', c: 'پاسخ طولانی' }]);
  });
});

describe('frame payload', () => {
  // The tab and the no-break space fall outside visible ASCII, so the value takes the trimming
  // path; left in place, the no-break space would make JSON.parse fail.
  test.each([
    ['data: {"a":1}', { a: 1 }],
    ['data:{"a":1}', { a: 1 }],
    ['data: \t {"a":1} \u00a0', { a: 1 }],
    ['data: [1,\ndata: 2]', [1, 2]],
    ['event: x\ndata: 1\nid: 3', 1],
    ['data: "x"\r', 'x'],
    ['data: "tail space" ', 'tail space'],
  ])('%j carries %j', (frame, payload) => {
    expect(parseAll([`${frame}\n\n`])).toEqual([payload]);
  });

  // 'datum:' differs from the prefix at its fourth letter, so the line is ignored like any other
  // field.
  test.each([['event: x'], ['data:  '], ['data:'], [': comment'], ['datum: 1']])('%j carries nothing', (frame) => {
    expect(parseAll([`${frame}\n\n`])).toEqual([]);
  });
});

describe('frame dispatch', () => {
  const handlers = () =>
    ({
      onMeta: jest.fn(),
      onDelta: jest.fn(),
      onThinking: jest.fn(),
      onAgentEvent: jest.fn(),
      onError: jest.fn(),
      onDone: jest.fn(),
    }) satisfies Required<SendHandlers>;

  // The last column is the return value, true only for "error" and "done". Error text falls back
  // in steps: an empty message with a quota code gives the quota text, and a code without one
  // gives the general stream error. The numeric code 42 is left out of the info, since only
  // strings are copied.
  test.each([
    [
      { type: 'meta', conversation_id: 3, extra: 'x' },
      'onMeta',
      [{ type: 'meta', conversation_id: 3, extra: 'x' }],
      false,
    ],
    [{ type: 'delta', c: 'متن' }, 'onDelta', ['متن'], false],
    [{ type: 'thinking', t: 'فکر' }, 'onThinking', ['فکر'], false],
    [{ type: 'grok_agent', event: { step: 1 } }, 'onAgentEvent', [{ step: 1 }], false],
    [
      { type: 'error', message: 'نشد', code: 'nivta_image_limit', access: { planId: 'pro' } },
      'onError',
      ['نشد', { code: 'nivta_image_limit', access: { planId: 'pro' } }],
      true,
    ],
    [{ type: 'error' }, 'onError', ['خطای استریم.', { access: null }], true],
    [
      { type: 'error', message: '', code: 'nivta_deep_research_exhausted' },
      'onError',
      ['سهمیهٔ تحقیق عمیق این دوره استفاده شده است.', { code: 'nivta_deep_research_exhausted', access: null }],
      true,
    ],
    [
      { type: 'error', code: 'nivta_auth_required' },
      'onError',
      ['خطای استریم.', { code: 'nivta_auth_required', access: null }],
      true,
    ],
    [{ type: 'error', message: 'x', code: 42 }, 'onError', ['x', { access: null }], true],
    [
      { type: 'done', content: 'c', conversation_id: 1 },
      'onDone',
      [{ type: 'done', content: 'c', conversation_id: 1 }],
      true,
    ],
  ] as const)('%j calls %s', (frame, handler, args, finishing) => {
    const h = handlers();
    expect(dispatchStreamFrame(frame, h)).toBe(finishing);
    expect(h[handler]).toHaveBeenCalledWith(...args);
    // One frame must reach exactly one handler, so every other mock has to stay untouched.
    const others = Object.entries(h).filter(([name]) => name !== handler);
    for (const [, fn] of others) expect(fn).not.toHaveBeenCalled();
  });

  // The first two have a known type but no string to hand on; the others match no case or are not
  // frame objects. None of them finishes the stream.
  test.each([
    [{ type: 'delta', c: 5 }],
    [{ type: 'thinking', t: null }],
    [{ type: 'ping' }],
    [['delta']],
    ['delta'],
    [null],
  ])('%j reaches no handler', (frame) => {
    const h = handlers();
    expect(dispatchStreamFrame(frame, h)).toBe(false);
    for (const fn of Object.values(h)) expect(fn).not.toHaveBeenCalled();
  });
});
