import { useEffect, useState } from 'react';

export const WAITING_PHRASES = ['در حال فکر کردن…', 'در حال آماده\u200cسازی پاسخ…', 'لحظه\u200cای صبر کنید…'] as const;

export const PHRASE_ROTATE_MS = 2200;
/** Only the end of the reasoning text fits the one status line. */
export const LIVE_TAIL_CHARS = 90;

/** The last characters of the reasoning text, or null while there is none to show. */
export function liveTail(liveText: string | null | undefined): string | null {
  const trimmed = (liveText ?? '').trim();
  if (!trimmed) return null;
  if (trimmed.length <= LIVE_TAIL_CHARS) return trimmed;
  // Whole code points, so an emoji at the cut is never split into a broken half. The reasoning text
  // grows with every streamed piece; twice the tail in code units always holds the tail's code points.
  const chars = Array.from(trimmed.slice(-2 * LIVE_TAIL_CHARS));
  return chars.length > LIVE_TAIL_CHARS ? chars.slice(-LIVE_TAIL_CHARS).join('') : chars.join('');
}

/**
 * The waiting phrase, advancing every 2200 ms while `running`; pausing keeps the phrase last shown
 * so the rotation continues from it when the reasoning text goes away again.
 */
export function useWaitingPhrase(running: boolean): string {
  const [index, setIndex] = useState(0);
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % WAITING_PHRASES.length), PHRASE_ROTATE_MS);
    return () => clearInterval(timer);
  }, [running]);
  return WAITING_PHRASES[index];
}
