/*
 * Checks the wording of a quantity in packs and of the pieces inside them. The first table gives
 * packQuantityText packs with their fields set directly, which pins its own choice of words. The
 * second sends printed pack sizes through parsePackSize first, so it also fails when the parser
 * changes a label, unit or count. Both compare the whole text, since the pack word, its plural,
 * the piece word and the bracket are each worked out separately.
 */
import { describe, expect, it } from "vitest";
import { parsePackSize } from "../inventory/packSize";
import { packQuantityText, type PackDescription } from "./packQuantity";

describe("packQuantityText", () => {
  // The packs labelled after their pieces exercise the fallback in packWord. With 10 pieces, the
  // label "suppository" equals the category's word, so the unit sold takes over: "1 box (10 pcs)";
  // sold by the "Piece", it falls through to "pack". With 1 piece the label stands and becomes
  // "suppositories", while "tray" takes a plain s because a vowel precedes its y. Grams and
  // millilitres are measures, so a tube or bottle keeps its label however much it holds.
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
    [
      "a pack word that names the pieces gives way to the unit sold",
      1,
      {
        pieces_per_pack: 10,
        pack_label: "suppository",
        pack_unit: "strip",
        category: "Suppository",
        unit_of_measurement: "Box",
      },
      "1 box (10 pcs)",
    ],
    [
      "a label of the category's own word, a count of pieces inside",
      2,
      { pieces_per_pack: 3, pack_label: "sachet", pack_unit: "strip", category: "Sachet", unit_of_measurement: "Box" },
      "2 boxes (6 pcs)",
    ],
    [
      "no label: the unit sold",
      1,
      { pieces_per_pack: 50, pack_label: "pack", pack_unit: "strip", category: "Powder", unit_of_measurement: "Box" },
      "1 box (50 pcs)",
    ],
    [
      "a label naming the pieces, sold by the piece: a pack",
      1,
      {
        pieces_per_pack: 10,
        pack_label: "suppository",
        pack_unit: "strip",
        category: "Suppository",
        unit_of_measurement: "Piece",
      },
      "1 pack (10 pcs)",
    ],
    ["a word ending in y", 2, { pieces_per_pack: 1, pack_label: "tray" }, "2 trays"],
    ["single suppositories", 2, { pieces_per_pack: 1, pack_label: "suppository" }, "2 suppositories"],
  ])("%s", (_case, quantity, pack, text) => {
    // For 0.5 of a strip of 10 the pack word stays singular, because plural changes a word only
    // above 1, and the bracket holds 0.5 × 10 = 5 tabs.
    expect(packQuantityText(quantity, pack)).toBe(text);
  });
});

// Every pack size the medicine form's and the purchase reader's parser is tested with (and the
// sample purchase invoices' packs), read as a medicine made from it: its category and unit sold
// where a pharmacist would give them, none for one a purchase brought in.
describe("packQuantityText of a parsed pack size", () => {
  // The later spread wins, so a category or unit sold in extra replaces a field of the same name
  // from the parser. The raw text is kept because pieceWords looks in it for "cap" when a strip
  // has no category: that is how "4 caps" counts caps where "10S" counts tabs.
  const made = (text: string, extra: PackDescription = {}): PackDescription => ({
    ...parsePackSize(text),
    pack_size_raw: text,
    ...extra,
  });
  const tablet = { category: "Tablet", unit_of_measurement: "Strip" };
  // The box shows only where the label names the pieces: "10 VIALS" reads "1 box (10 vials)", but
  // "2ML VIAL" stays "1 vial (2 ml)" because millilitres are a measure.
  const injection = { category: "Injection", unit_of_measurement: "Box" };
  // The same "10S" is read three ways: tabs for the tablet category, tabs again without a category
  // because its label is a strip, and pcs for an injection, whose category rules out both other
  // words. "0 VIAL" prints no bracket, which needs a piece count above 1.
  it.each<[string, number, PackDescription, string]>([
    ["10 VIALS", 1, made("10 VIALS", injection), "1 box (10 vials)"],
    ["10 VIALS, bought in", 2, made("10 VIALS"), "2 packs (20 vials)"],
    ["0 VIAL", 3, made("0 VIAL", injection), "3 vials"],
    ["1vial", 1, made("1vial", injection), "1 vial"],
    ["SACHET", 1, made("SACHET", { category: "Sachet", unit_of_measurement: "Sachet" }), "1 sachet"],
    ["10G SACHET", 2, made("10G SACHET", { category: "Powder" }), "2 sachets (20 g)"],
    ["5gm sachets", 1, made("5gm sachets", { category: "Sachet" }), "1 sachet (5 g)"],
    ["10 SACHETS", 10, made("10 SACHETS", { category: "Sachet" }), "10 sachets"],
    ["BOX OF SACHETS", 1, made("BOX OF SACHETS"), "1 sachet"],
    ["20gm", 1, made("20gm", { category: "Cream/Ointment", unit_of_measurement: "Tube" }), "1 tube (20 g)"],
    ["15 G", 2, made("15 G", { category: "Gel" }), "2 tubes (30 g)"],
    ["30GMS TUBE", 1, made("30GMS TUBE"), "1 tube (30 g)"],
    ["2.5G", 1, made("2.5G", { category: "Cream/Ointment" }), "1 tube (2.5 g)"],
    ["100 ml", 1, made("100 ml", { category: "Syrup", unit_of_measurement: "Bottle" }), "1 bottle (100 ml)"],
    ["60 ML BOTTLE", 2, made("60 ML BOTTLE", { category: "Suspension" }), "2 bottles (120 ml)"],
    ["2ML", 5, made("2ML", injection), "5 vials (10 ml)"],
    ["2ML VIAL", 1, made("2ML VIAL", injection), "1 vial (2 ml)"],
    ["2.5ML", 1, made("2.5ML", { category: "Drops" }), "1 bottle (2.5 ml)"],
    ["10/15", 1, made("10/15", tablet), "1 strip (10 tabs)"],
    ["10 / 15", 2, made("10 / 15", { category: "Capsule" }), "2 strips (20 caps)"],
    ["1x10", 1, made("1x10", tablet), "1 strip (10 tabs)"],
    ["15 X 10", 0.5, made("15 X 10", tablet), "0.5 strip (5 tabs)"],
    ["10S", 1, made("10S", tablet), "1 strip (10 tabs)"],
    ["10S, bought in", 1, made("10S"), "1 strip (10 tabs)"],
    ["10S of an injection", 1, made("10S", injection), "1 strip (10 pcs)"],
    ["  10s  ", 1, made("  10s  ", tablet), "1 strip (10 tabs)"],
    ["15 S", 2, made("15 S", tablet), "2 strips (30 tabs)"],
    ["15S", 1, made("15S", tablet), "1 strip (15 tabs)"],
    ["10 TABLETS", 1, made("10 TABLETS"), "1 strip (10 tabs)"],
    ["30tab", 1, made("30tab"), "1 strip (30 tabs)"],
    ["4 caps, bought in", 1, made("4 caps"), "1 strip (4 caps)"],
    ["4 caps", 2, made("4 caps", { category: "Capsule" }), "2 strips (8 caps)"],
    ["10", 1, made("10", tablet), "1 strip (10 tabs)"],
    ["1X10", 3, made("1X10", tablet), "3 strips (30 tabs)"],
    ["100ML", 1, made("100ML", { category: "Syrup" }), "1 bottle (100 ml)"],
    ["20GM", 1, made("20GM", { category: "Cream/Ointment" }), "1 tube (20 g)"],
    // The supplier bill with discounts, as a purchase brings each medicine in: no category.
    ["3S, bought in", 6, made("3S"), "6 strips (18 tabs)"],
    ["10 tabs, bought in", 6, made("10 tabs"), "6 strips (60 tabs)"],
    ["100 ml, bought in", 10, made("100 ml"), "10 bottles (1000 ml)"],
    ["1 VIAL, bought in", 5, made("1 VIAL"), "5 vials"],
    ["20GM, bought in", 3, made("20GM"), "3 tubes (60 g)"],
  ])("%s × %s reads as written", (_text, quantity, pack, text) => {
    expect(packQuantityText(quantity, pack)).toBe(text);
  });
});
