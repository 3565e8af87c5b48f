import type { AccessRecord } from '../account/access';
import { isJsonObject } from '../lib/json-object';
import { quotaDefaultMessage } from './quota';
import type { DoneFrame, MetaFrame, SendHandlers } from './types';

export const STREAM_ERROR_FALLBACK = 'خطای استریم.';

const DATA_PREFIX = 'data:';
const LF = 10;
const SPACE = 32;

/** Whether `text` has "data:" at `at`; compared by character codes, which is cheaper on this hot path. */
function isDataLine(text: string, at: number): boolean {
  return (
    text.charCodeAt(at) === 100 &&
    text.charCodeAt(at + 1) === 97 &&
    text.charCodeAt(at + 2) === 116 &&
    text.charCodeAt(at + 3) === 97 &&
    text.charCodeAt(at + 4) === 58
  );
}

/**
 * The value of a "data:" line, trimmed at both ends. The common line (one space, then JSON that
 * starts and ends with a visible ASCII character) is cut with one slice and no trim.
 */
function dataValue(text: string, from: number, to: number): string {
  if (from < to && text.charCodeAt(from) === SPACE) from++;
  if (from >= to) return '';
  const first = text.charCodeAt(from);
  const last = text.charCodeAt(to - 1);
  if (first > SPACE && first < 127 && last > SPACE && last < 127) return text.slice(from, to);
  return text.slice(from, to).trim();
}

/**
 * Cuts server-sent-event text into frames and gives each frame's data to `onData`.
 *
 * A frame ends at two consecutive line feeds, that is at an empty line; inside it only the lines
 * that begin with "data:" count, trimmed and joined with a line feed. The text arrives in pieces
 * split anywhere. Lines are found with one forward scan of each piece, and only an unfinished line
 * is kept, as a list of pieces joined once when its line feed arrives, so the work per piece is
 * proportional to the piece and never to the answer received so far. Frames without data, or
 * whose data is empty, give nothing. A carriage return is no line end: a frame ended by
 * "\r\n\r\n" alone is never complete.
 */
export function createFrameSplitter(onData: (data: string) => void) {
  let partial: string[] = [];
  let firstData: string | null = null;
  let moreData: string[] | null = null;

  const endFrame = () => {
    if (firstData === null) return;
    const data = moreData === null ? firstData : [firstData, ...moreData].join('\n');
    firstData = null;
    moreData = null;
    if (data !== '') onData(data);
  };

  const line = (text: string, start: number, end: number) => {
    if (start === end) return endFrame();
    if (!isDataLine(text, start)) return;
    const value = dataValue(text, start + DATA_PREFIX.length, end);
    if (firstData === null) firstData = value;
    else (moreData ??= []).push(value);
  };

  return {
    push(piece: string): void {
      let start = 0;
      let lf: number;
      if (partial.length > 0) {
        lf = piece.indexOf('\n');
        if (lf === -1) {
          partial.push(piece);
          return;
        }
        partial.push(piece.slice(0, lf));
        const text = partial.join('');
        partial = [];
        line(text, 0, text.length);
        start = lf + 1;
      }
      while ((lf = piece.indexOf('\n', start)) !== -1) {
        if (firstData === null && piece.charCodeAt(lf + 1) === LF && isDataLine(piece, start)) {
          // The usual frame, one "data:" line and the empty line, both in this piece.
          const data = dataValue(piece, start + DATA_PREFIX.length, lf);
          if (data !== '') onData(data);
          start = lf + 2;
          continue;
        }
        line(piece, start, lf);
        start = lf + 1;
      }
      if (start < piece.length) partial.push(start === 0 ? piece : piece.slice(start));
    },
  };
}

/** The frame splitter followed by JSON decoding: frames that are not JSON are dropped without a report. */
export function createFrameParser(onPayload: (payload: unknown) => void) {
  return createFrameSplitter((data) => {
    let value: unknown;
    try {
      value = JSON.parse(data);
    } catch {
      return;
    }
    onPayload(value);
  });
}

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/**
 * Hands one parsed frame to its handler. Returns true for a finishing frame ("done" or "error"),
 * which the caller records so that the end of the response is not reported as a second error.
 */
export function dispatchStreamFrame(frame: unknown, handlers: SendHandlers): boolean {
  if (!isJsonObject(frame)) return false;
  switch (frame.type) {
    case 'meta':
      handlers.onMeta?.(frame as MetaFrame);
      return false;
    case 'delta':
      if (typeof frame.c === 'string') handlers.onDelta?.(frame.c);
      return false;
    case 'thinking':
      if (typeof frame.t === 'string') handlers.onThinking?.(frame.t);
      return false;
    case 'grok_agent':
      handlers.onAgentEvent?.(frame.event);
      return false;
    case 'error': {
      const message = nonEmptyText(frame.message) ?? quotaDefaultMessage(frame.code) ?? STREAM_ERROR_FALLBACK;
      handlers.onError?.(message, {
        ...(typeof frame.code === 'string' ? { code: frame.code } : {}),
        access: (frame.access as AccessRecord | undefined) ?? null,
      });
      return true;
    }
    case 'done':
      handlers.onDone?.(frame as DoneFrame);
      return true;
    default:
      return false;
  }
}

/**
 * Joins the text pieces that come one after another in one read of the response, so that a burst
 * (a fast model, or a network that held the stream back) reaches the handlers as one piece of text
 * instead of hundreds of separate updates. Answer text and reasoning are joined each on its own,
 * in the order they came; any other frame first hands on what was joined before it. `flush` ends
 * the read: the caller calls it after each one. Once `live` says no (the send was cancelled, maybe
 * by a handler), nothing more is handed on.
 */
export function joinPieces(handlers: SendHandlers, live: () => boolean): { handlers: SendHandlers; flush: () => void } {
  let kind: 'delta' | 'thinking' | null = null;
  let joined: string[] = [];
  const flush = () => {
    if (kind === null) return;
    const text = joined.length === 1 ? joined[0] : joined.join('');
    const target = kind === 'delta' ? handlers.onDelta : handlers.onThinking;
    kind = null;
    joined = [];
    if (live()) target?.(text);
  };
  const piece = (of: 'delta' | 'thinking') => (text: string) => {
    if (kind !== of) flush();
    kind = of;
    joined.push(text);
  };
  const after =
    <A extends unknown[]>(run: ((...args: A) => void) | undefined) =>
    (...args: A) => {
      flush();
      if (live()) run?.(...args);
    };
  return {
    handlers: {
      onDelta: piece('delta'),
      onThinking: piece('thinking'),
      onMeta: after(handlers.onMeta),
      onAgentEvent: after(handlers.onAgentEvent),
      onError: after(handlers.onError),
      onDone: after(handlers.onDone),
    },
    flush,
  };
}
