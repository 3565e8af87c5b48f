/*
 * Checks how items entering and leaving the band share a pool of numbered tiles. A table of single
 * steps fixes which tile an item gets, and a longer walk carries one state through many bands to
 * check what must hold after each step.
 */
import { assignTileSlots, NO_SLOTS, type TileSlots } from './tile-slots';

/**
 * Pairs are given as id then slot. `slotOf` covers only the shown items, while `held` runs the
 * other way, slot to id, and also remembers what hidden tiles last showed.
 */
const state = (shown: [number, number][], hidden: [number, number][] = []): TileSlots => ({
  slotOf: new Map(shown),
  held: new Map([
    ...shown.map(([id, slot]) => [slot, id] as [number, number]),
    ...hidden.map(([id, slot]) => [slot, id] as [number, number]),
  ]),
});

describe('the tiles handed to the items of the band', () => {
  test.each([
    [
      'a first band numbers its tiles in order',
      NO_SLOTS,
      [7, 8, 9],
      [
        [7, 0],
        [8, 1],
        [9, 2],
      ],
    ],
    [
      'items still shown keep their tiles',
      state([
        [7, 0],
        [8, 1],
        [9, 2],
      ]),
      [8, 9],
      [
        [8, 1],
        [9, 2],
      ],
    ],
    [
      'a new item takes the tile of one gone',
      state([
        [7, 0],
        [8, 1],
        [9, 2],
      ]),
      [8, 9, 10],
      [
        [8, 1],
        [9, 2],
        [10, 0],
      ],
    ],
    [
      'the lowest hidden tile goes first',
      state([
        [7, 0],
        [8, 1],
        [9, 2],
      ]),
      [9, 11, 12],
      [
        [9, 2],
        [11, 0],
        [12, 1],
      ],
    ],
    [
      'more items than tiles add tiles after the last',
      state([
        [7, 0],
        [8, 1],
      ]),
      [8, 9, 10],
      [
        [8, 1],
        [9, 0],
        [10, 2],
      ],
    ],
    [
      'an item coming back takes the hidden tile that showed it',
      state(
        [[8, 1]],
        [
          [7, 0],
          [6, 2],
        ],
      ),
      [6, 7, 8],
      [
        [8, 1],
        [6, 2],
        [7, 0],
      ],
    ],
    [
      'hidden tiles are used before new ones',
      state(
        [[9, 4]],
        [
          [1, 0],
          [2, 1],
          [3, 2],
          [4, 3],
        ],
      ),
      [9, 10, 11],
      [
        [9, 4],
        [10, 0],
        [11, 1],
      ],
    ],
  ] as const)('%s', (_, previous, ids, expected) => {
    const next = assignTileSlots(previous, ids);
    // Spreading the map makes order count: items that keep their tile come first, then those given
    // one. With 8 on tile 1 and 7 and 6 hidden on 0 and 2, the ids 6, 7, 8 give 8, 6, 7, each on
    // its former tile.
    expect([...next.slotOf]).toEqual(expected);
    // The two maps must agree for each shown item.
    for (const [id, slot] of next.slotOf) expect(next.held.get(slot)).toBe(id);
  });

  test('the band moving back and forth never has one item held by two tiles, and tiles only grow', () => {
    let current = assignTileSlots(NO_SLOTS, [1, 2, 3, 4]);
    let size = current.held.size;
    for (const start of [3, 6, 9, 7, 4, 1, 5, 12, 8, 2, 20, 18, 15]) {
      // Bands hold 3 to 6 consecutive ids: a start of 7 gives 3 + 3 = 6, from 7 to 12.
      const ids = Array.from({ length: 3 + (start % 4) }, (_, i) => start + i);
      current = assignTileSlots(current, ids);
      // Sorted because kept items precede new ones in the map.
      expect([...current.slotOf.keys()].sort((a, b) => a - b)).toEqual(ids);
      const heldIds = [...current.held.values()];
      // Hidden tiles count too, so an item may not be shown on one tile while another still
      // remembers it.
      expect(new Set(heldIds).size).toBe(heldIds.length);
      expect(current.held.size).toBeGreaterThanOrEqual(size);
      size = current.held.size;
    }
    // The largest band has 6 items, so a pool that grew with each move instead of reusing tiles
    // would pass this bound.
    expect(size).toBeLessThanOrEqual(7);
  });
});
