import type { AccessRecord } from '../account/access';
import type { DoneFrame, MetaFrame, SendHandlers } from './types';

export const STREAM_ERROR_FALLBACK = 'خطای استریم.';

const DATA_PREFIX = 'data:';
const FRAME_END = '\n\n';

/**
 * Cuts server-sent-event text into frames and gives each frame's JSON payload to `onPayload`.
 *
 * The text arrives in pieces split anywhere. Only the unfinished frame is kept, as a list of
 * pieces that is joined once when its terminating empty line arrives, so the work per piece is
 * proportional to the piece and never to the answer received so far. Frames whose payload is
 * missing, empty or not JSON are dropped without a report.
 */
export function createFrameParser(onPayload: (payload: unknown) => void) {
  let pending: string[] = [];
  let pendingEndsWithLf = false;

  const take = (frameText: string) => {
    const payload = framePayload(frameText);
    if (payload === null) return;
    let value: unknown;
    try {
      value = JSON.parse(payload);
    } catch {
      return;
    }
    onPayload(value);
  };

  return {
    push(piece: string): void {
      if (piece.length === 0) return;
      let from = 0;
      if (pending.length > 0) {
        // The pair of line feeds can straddle the previous piece and this one.
        let end: number;
        if (pendingEndsWithLf && piece.charCodeAt(0) === 10) {
          const joined = pending.join('');
          pending = [];
          take(joined.slice(0, -1));
          from = 1;
        } else if ((end = piece.indexOf(FRAME_END)) !== -1) {
          const joined = pending.join('') + piece.slice(0, end);
          pending = [];
          take(joined);
          from = end + 2;
        } else {
          pending.push(piece);
          pendingEndsWithLf = piece.charCodeAt(piece.length - 1) === 10;
          return;
        }
      }
      let end: number;
      while ((end = piece.indexOf(FRAME_END, from)) !== -1) {
        take(piece.slice(from, end));
        from = end + 2;
      }
      if (from < piece.length) {
        pending.push(from === 0 ? piece : piece.slice(from));
        pendingEndsWithLf = piece.charCodeAt(piece.length - 1) === 10;
      }
    },
  };
}

/** The joined "data:" lines of one frame, or null when the frame carries no payload. */
export function framePayload(frameText: string): string | null {
  if (frameText.indexOf('\n') === -1) {
    if (!frameText.startsWith(DATA_PREFIX)) return null;
    const only = frameText.slice(DATA_PREFIX.length).trim();
    return only === '' ? null : only;
  }
  const data: string[] = [];
  for (const line of frameText.split('\n')) {
    if (line.startsWith(DATA_PREFIX)) data.push(line.slice(DATA_PREFIX.length).trim());
  }
  if (data.length === 0) return null;
  const joined = data.join('\n');
  return joined === '' ? null : joined;
}

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Hands one parsed frame to its handler. Returns true for a finishing frame ("done" or "error"),
 * which the caller records so that the end of the response is not reported as a second error.
 */
export function dispatchStreamFrame(frame: unknown, handlers: SendHandlers): boolean {
  if (!isRecord(frame)) return false;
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
      const message = nonEmptyText(frame.message) ?? STREAM_ERROR_FALLBACK;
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
