/*
 * Checks the cut of the reasoning text at its edges: blank input, lengths around the limit, and
 * emoji near the cut.
 */
import { LIVE_TAIL_CHARS, liveTail } from './live-status';

/**
 * One code point but two UTF-16 code units, so its length is 2.
 */
const EMOJI = '😀';

describe('liveTail', () => {
  test.each([
    ['no text', null, null],
    ['only spaces', '  \n ', null],
    ['a short text, trimmed', '  در حال بررسی  ', 'در حال بررسی'],
    ['exactly the tail length', 'a'.repeat(LIVE_TAIL_CHARS), 'a'.repeat(LIVE_TAIL_CHARS)],
    ['one over the tail length', `b${'a'.repeat(LIVE_TAIL_CHARS)}`, 'a'.repeat(LIVE_TAIL_CHARS)],
    ['a long text', `${'b'.repeat(5000)}${'a'.repeat(LIVE_TAIL_CHARS)}`, 'a'.repeat(LIVE_TAIL_CHARS)],
  ])('%s', (_name, input, expected) => {
    expect(liveTail(input)).toBe(expected);
  });

  // For the emoji at the cut, 3 emoji and 89 letters are 95 code units but 92 code points; the
  // last 90 code points are one emoji and the letters. Cutting at 90 code units would leave half
  // an emoji in front.
  test.each([
    ['only emoji', EMOJI.repeat(200), EMOJI.repeat(LIVE_TAIL_CHARS)],
    ['emoji that fit in the code units of the tail', `x${EMOJI.repeat(60)}`, `x${EMOJI.repeat(60)}`],
    [
      'an emoji right at the cut',
      `${EMOJI.repeat(3)}${'a'.repeat(LIVE_TAIL_CHARS - 1)}`,
      `${EMOJI}${'a'.repeat(LIVE_TAIL_CHARS - 1)}`,
    ],
    [
      'an odd number of code units before a run of emoji',
      `ab${EMOJI.repeat(LIVE_TAIL_CHARS)}`,
      EMOJI.repeat(LIVE_TAIL_CHARS),
    ],
  ])('keeps whole code points: %s', (_name, input, expected) => {
    const tail = liveTail(input);
    expect(tail).toBe(expected);
    // Array.from counts code points, where length would count code units.
    expect(Array.from(tail ?? '')).toHaveLength(Math.min(LIVE_TAIL_CHARS, Array.from(input).length));
  });
});
