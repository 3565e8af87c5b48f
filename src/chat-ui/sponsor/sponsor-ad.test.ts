/*
 * Checks which ad, if any, falls under an answer with a given ordinal, and which address the line
 * may open. Ads are built from an id alone, so the rotation can be read as a list of letters.
 */
import type { SponsorAd } from '../../account/access';
import { sponsorAdForOrdinal, sponsorLink } from './sponsor-ad';

const ad = (id: string): SponsorAd => ({ id, name: id, desc: '', clickUrl: '', url: '' });
const three = [ad('a'), ad('b'), ad('c')];

describe('sponsorAdForOrdinal', () => {
  // Ordinals start at 1, hence i + 1. The 20th answer is the fourth slot: 20 / 5 - 1 = 3, and 3 %
  // 3 = 0 gives the first ad again.
  test('every fifth answer with three ads rotates through them and starts again', () => {
    const shown = Array.from(
      { length: 20 },
      (_, i) => sponsorAdForOrdinal({ enabled: true, frequency: 5, ads: three }, i + 1)?.id ?? null,
    );
    expect(shown).toEqual([
      null,
      null,
      null,
      null,
      'a',
      null,
      null,
      null,
      null,
      'b',
      null,
      null,
      null,
      null,
      'c',
      null,
      null,
      null,
      null,
      'a',
    ]);
  });

  // The frequency is truncated before it is judged: 0.5 becomes 0 and falls back to 5, 3.9 becomes
  // 3, and -3 is raised to 1.
  test.each([
    ['0', 0, [5, 10]],
    ['missing', undefined, [5, 10]],
    ['0.5', 0.5, [5, 10]],
    ['not a number', Number.NaN, [5, 10]],
    ['1', 1, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['-3', -3, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['3.9', 3.9, [3, 6, 9]],
  ])('frequency %s', (_name, frequency, ordinals) => {
    const shown = Array.from({ length: 10 }, (_, i) => i + 1).filter((n) =>
      sponsorAdForOrdinal({ enabled: true, frequency, ads: three }, n),
    );
    expect(shown).toEqual(ordinals);
  });

  // With frequency 1 the ordinals 0 and -1 leave no remainder, so only the lower bound of 1
  // rejects them.
  test.each([
    ['no configuration', null, 5],
    ['disabled', { enabled: false, frequency: 1, ads: three }, 5],
    ['an empty list of ads', { enabled: true, frequency: 1, ads: [] }, 5],
    ['ordinal 0', { enabled: true, frequency: 1, ads: three }, 0],
    ['a negative ordinal', { enabled: true, frequency: 1, ads: three }, -1],
  ])('none for %s', (_name, sponsor, ordinal) => {
    expect(sponsorAdForOrdinal(sponsor, ordinal)).toBeNull();
  });
});

describe('sponsorLink', () => {
  // A non-empty clickUrl is final: when it is refused, url is not tried in its place.
  test.each([
    [{ clickUrl: ' https://a.test/x ', url: 'https://b.test' }, 'https://a.test/x'],
    [{ clickUrl: '', url: 'HTTP://b.test' }, 'HTTP://b.test'],
    [{ clickUrl: 'javascript:alert(1)', url: 'https://b.test' }, null],
    [{ clickUrl: '', url: 'b.test' }, null],
    [{ clickUrl: '', url: '' }, null],
  ])('%j opens %s', (fields, expected) => {
    expect(sponsorLink(fields)).toBe(expected);
  });
});
