/**
 * Which drawn tile shows which item. As the band moves, a tile leaving it takes the place of one
 * coming in instead of being dropped while a new one is built: the grid keeps a set of tiles that
 * only grows, hides those it has no item for, and hands them other items, which costs far less
 * than building and removing them.
 */
export type TileSlots = {
  /** The slot of each item shown. */
  slotOf: ReadonlyMap<number, number>;
  /** Every slot, with the item it shows or, when hidden, last showed. */
  held: ReadonlyMap<number, number>;
};

export const NO_SLOTS: TileSlots = { slotOf: new Map(), held: new Map() };

/**
 * The slots for the items now shown, by id: an item keeps the slot it has; one coming back takes
 * the hidden slot that last showed it, so one item is never held by two slots; any other takes the
 * lowest hidden slot, and a new slot only when none is hidden.
 */
export function assignTileSlots(previous: TileSlots, ids: readonly number[]): TileSlots {
  const slotOf = new Map<number, number>();
  const taken = new Set<number>();
  const take = (id: number, slot: number) => {
    slotOf.set(id, slot);
    taken.add(slot);
  };
  for (const id of ids) {
    const slot = previous.slotOf.get(id);
    if (slot !== undefined) take(id, slot);
  }
  const lastHeld = new Map<number, number>();
  for (const [slot, id] of previous.held) if (!taken.has(slot)) lastHeld.set(id, slot);
  for (const id of ids) {
    const slot = lastHeld.get(id);
    if (!slotOf.has(id) && slot !== undefined) take(id, slot);
  }
  const hidden = [...previous.held.keys()].filter((slot) => !taken.has(slot)).sort((a, b) => a - b);
  let fresh = previous.held.size;
  for (const id of ids) {
    if (slotOf.has(id)) continue;
    const slot = hidden.find((s) => !taken.has(s)) ?? fresh++;
    take(id, slot);
  }
  const held = new Map(previous.held);
  for (const [id, slot] of slotOf) held.set(slot, id);
  return { slotOf, held };
}
