import { describe, expect, it } from "vitest";
import { packQuantityText } from "./packQuantity";

describe("packQuantityText", () => {
  it.each([
    [
      "a strip of tablets",
      30,
      { pieces_per_pack: 15, pack_label: "strip", pack_unit: "strip", category: "Tablet" },
      "30 strips (450 tabs)",
    ],
    [
      "two strips",
      2,
      { pieces_per_pack: 15, pack_label: "strip", pack_unit: "strip", category: "Tablet" },
      "2 strips (30 tabs)",
    ],
    [
      "loose tablets as part of a strip",
      0.5,
      { pieces_per_pack: 10, pack_label: "strip", category: "Tablet" },
      "0.5 strip (5 tabs)",
    ],
    ["one strip", 1, { pieces_per_pack: 10, pack_label: "strip", category: "Capsule" }, "1 strip (10 caps)"],
    [
      "a bottle of syrup by its millilitres",
      2,
      { pieces_per_pack: 60, pack_label: "bottle", pack_unit: "ml", category: "Syrup" },
      "2 bottles (120 ml)",
    ],
    ["a one-piece bottle", 1, { pieces_per_pack: 1, pack_label: "bottle", category: "Syrup" }, "1 bottle"],
    [
      "vials of one",
      14,
      { pieces_per_pack: 1, pack_label: "vial", pack_unit: "vial", category: "Injection" },
      "14 vials",
    ],
    [
      "a box of five vials",
      2,
      { pieces_per_pack: 5, pack_label: "box", pack_unit: "vial", category: "Injection" },
      "2 boxes (10 vials)",
    ],
    [
      "a tube by its grams",
      1,
      { pieces_per_pack: 15, pack_label: "tube", pack_unit: "gm", category: "Cream" },
      "1 tube (15 g)",
    ],
    ["a pack without a word", 3, { pieces_per_pack: 1, pack_label: "" }, "3 packs"],
    ["no pack data at all", 3, {}, "3 packs"],
  ])("%s", (_case, quantity, pack, text) => {
    expect(packQuantityText(quantity, pack)).toBe(text);
  });
});
