// The table's rows are drawn in blocks of a few rows, each block placed at its own offset in
// the list. A scroll does not add or drop elements: the block that left the view is given the
// rows that came into it and moved there, so the browser changes the texts of a few rows and
// one offset instead of building rows and the list's order again. Elements then stand in the
// order they were given out, not the order on screen; `inScreenOrder` puts them back when the
// scroll rests (and before Tab moves the focus), for the keyboard and for screen readers.

/** Rows in a block. The window's edges fall on multiples of it, so blocks are whole but the last. */
export const BLOCK_ROWS = 2;

/** The slots of drawn blocks: `blocks[slot]` is the block the slot draws (-1: none), `order` the slots as they stand. */
export interface BlockSlots {
  blocks: number[];
  order: number[];
}

export const NO_SLOTS: BlockSlots = { blocks: [], order: [] };

/**
 * The slots for the blocks `first` up to `after`. A block still wanted keeps its slot, and so
 * does `kept` (the block holding the focus, which stays drawn where it lies); the others are
 * freed. The new blocks take the freed slots in the order those stand, so a jump that frees
 * them all draws the blocks in the order on screen, then new slots at the end.
 */
export function assignBlocks(slots: BlockSlots, first: number, after: number, kept = -1): BlockSlots {
  const wanted = (b: number) => (b >= first && b < after) || (b === kept && b >= 0);
  const blocks = slots.blocks.map((b) => (wanted(b) ? b : -1));
  const drawn = new Set(blocks);
  const order = slots.order.slice();
  const free = order.filter((slot) => blocks[slot] === -1);
  let taken = 0;
  for (let b = first; b < after; b++) {
    if (drawn.has(b)) continue;
    if (taken < free.length) blocks[free[taken++]] = b;
    else {
      order.push(blocks.length);
      blocks.push(b);
    }
  }
  const same = blocks.length === slots.blocks.length && blocks.every((b, i) => b === slots.blocks[i]);
  return same ? slots : { blocks, order };
}

/** The same slots with the elements in the order on screen: drawn blocks by place, empty slots last. */
export function inScreenOrder(slots: BlockSlots): BlockSlots {
  const key = (slot: number) => (slots.blocks[slot] < 0 ? Number.MAX_SAFE_INTEGER : slots.blocks[slot]);
  const order = slots.order.slice().sort((a, b) => key(a) - key(b) || a - b);
  return order.every((s, i) => s === slots.order[i]) ? slots : { blocks: slots.blocks, order };
}
