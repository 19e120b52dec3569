/*
 * Checks how blocks of rows are handed to reusable slots as a list scrolls, and how the slots are
 * later put back in reading order. Cases pass a slot state and a half-open window of blocks to
 * `assignBlocks` and compare the whole result, so both the block in a slot and the standing order
 * are pinned. Unchanged input must come back as the same object, since callers can then tell by
 * reference that there is nothing to draw.
 */
import { describe, expect, it } from "vitest";
import { NO_SLOTS, assignBlocks, inScreenOrder, type BlockSlots } from "./rowBlocks";

/**
 * Without an order given, slots stand as they were created: three blocks give 0, 1, 2.
 */
const slots = (blocks: number[], order = blocks.map((_, i) => i)): BlockSlots => ({ blocks, order });

describe("blocks given to slots", () => {
  it.each([
    {
      name: "a first window takes new slots in order",
      from: NO_SLOTS,
      first: 0,
      after: 3,
      blocks: [0, 1, 2],
      order: [0, 1, 2],
    },
    {
      name: "a step down gives the block that left to the one that came",
      from: slots([0, 1, 2]),
      first: 1,
      after: 4,
      blocks: [3, 1, 2],
      order: [0, 1, 2],
    },
    { name: "a step up likewise", from: slots([3, 1, 2]), first: 0, after: 3, blocks: [0, 1, 2], order: [0, 1, 2] },
    {
      name: "a jump fills every slot again",
      from: slots([3, 1, 2]),
      first: 40,
      after: 43,
      blocks: [40, 41, 42],
      order: [0, 1, 2],
    },
    {
      name: "a jump after a sort draws the blocks in the order the slots stand",
      from: slots([7, 5, 6], [1, 2, 0]),
      first: 40,
      after: 43,
      blocks: [42, 40, 41],
      order: [1, 2, 0],
    },
    {
      name: "a taller window adds slots at the end",
      from: slots([0, 1]),
      first: 0,
      after: 4,
      blocks: [0, 1, 2, 3],
      order: [0, 1, 2, 3],
    },
    {
      name: "a shorter one leaves slots empty",
      from: slots([0, 1, 2, 3]),
      first: 1,
      after: 3,
      blocks: [-1, 1, 2, -1],
      order: [0, 1, 2, 3],
    },
    {
      name: "an emptied list frees every slot",
      from: slots([5, 6]),
      first: 0,
      after: 0,
      blocks: [-1, -1],
      order: [0, 1],
    },
  ])("$name", ({ from, first, after, blocks, order }) => {
    // In the jump after a sort, all slots are freed and taken in standing order 1, 2, 0, so slot 1
    // gets 40, slot 2 gets 41 and slot 0 gets 42.
    expect(assignBlocks(from, first, after)).toEqual({ blocks, order });
  });

  it("keeps the block holding the focus where it is, though the view has left it", () => {
    // Block 0 lies outside 2 to 5 but is kept, so the one freed slot takes 3 and block 4 needs a
    // new slot.
    const next = assignBlocks(slots([0, 1, 2]), 2, 5, 0);
    expect(next.blocks).toEqual([0, 3, 2, 4]);
    // Once the focus has gone, its slot is free for the next block.
    expect(assignBlocks(next, 3, 6).blocks).toEqual([5, 3, -1, 4]);
  });

  it("answers the same slots when nothing moved, so the table draws nothing again", () => {
    const drawn = slots([4, 5, 6]);
    // `toBe` matters here: an equal copy would still count as a change.
    expect(assignBlocks(drawn, 4, 7)).toBe(drawn);
  });
});

describe("slots put back in the order on screen", () => {
  it.each([
    { name: "after steps down", blocks: [3, 4, 2], order: [0, 1, 2], sorted: [2, 0, 1] },
    { name: "after steps up", blocks: [0, 1, 9, 10], order: [0, 1, 2, 3], sorted: [0, 1, 2, 3] },
    { name: "empty slots last", blocks: [-1, 7, -1, 6], order: [0, 1, 2, 3], sorted: [3, 1, 0, 2] },
    { name: "from an order already changed", blocks: [8, 6, 7], order: [2, 0, 1], sorted: [1, 2, 0] },
  ])("$name", ({ blocks, order, sorted }) => {
    // Blocks 3, 4, 2 read as 2, 3, 4 through slots 2, 0, 1. Empty slots tie and fall back to slot
    // number, hence 0 before 2 at the end.
    expect(inScreenOrder({ blocks, order })).toEqual({ blocks, order: sorted });
  });

  it("answers the same slots when they already stand in order", () => {
    const drawn = slots([1, 2, 3], [0, 1, 2]);
    expect(inScreenOrder(drawn)).toBe(drawn);
  });
});
