/*
 * Covers the facet labels, the filter over a memory list and the expiry check, all called directly
 * with plain values and, for expiry, a fixed current time.
 */
import { filterMemories, isMemoryExpired, MEMORY_FACET_OPTIONS, memoryFacetLabel } from './memory-facets';

describe('memory facets', () => {
  test('the options are the facets without "all", in table order', () => {
    expect(MEMORY_FACET_OPTIONS).toEqual([
      'identity',
      'episodic',
      'emotional',
      'behavioral',
      'contextual',
      'knowledge',
      'interaction',
      'feedback',
      'evolution',
    ]);
  });

  // A missing facet gets the general label and an unknown key is shown as it is. `constructor` is
  // listed because a bare object lookup would find the inherited function instead of no label.
  test.each([
    ['', 'عمومی'],
    [undefined, 'عمومی'],
    ['emotional', 'احساس'],
    ['all', 'همه'],
    ['custom', 'custom'],
    ['constructor', 'constructor'],
  ])('the label of %p', (key, label) => {
    expect(memoryFacetLabel(key)).toBe(label);
  });

  const memories = [{ id: 1, facet: 'identity' }, { id: 2, facet: '' }, { id: 3 }, { id: 4, facet: 'knowledge' }];

  test.each([
    ['all', [1, 2, 3, 4]],
    ['knowledge', [2, 3, 4]],
    ['identity', [1]],
    ['emotional', []],
  ] as const)('the filter %s keeps the server order, a memory without facet counting as knowledge', (filter, ids) => {
    expect(filterMemories(memories, filter).map((m) => m.id)).toEqual(ids);
  });
});

describe('isMemoryExpired', () => {
  const now = Date.parse('2026-06-01T12:00:00Z');
  // The value without a zone lies a month before `now`, so it is expired whichever zone it is read
  // in. Empty or unreadable values count as not expired.
  test.each([
    ['a moment before now', '2026-06-01T11:59:59.000Z', true],
    ['a moment after now', '2026-06-01T12:00:01.000Z', false],
    ['a service date-time without a zone', '2026-05-01 10:00:00', true],
    ['an empty value', '', false],
    ['text that is no date', 'فردا', false],
  ])('%s', (_case, value, expired) => {
    expect(isMemoryExpired(value, now)).toBe(expired);
  });
});
