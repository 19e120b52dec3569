import { describe, expect, it } from "vitest";
import { parsePackSize } from "./packSize";

const pack = (pieces_per_pack: number, pack_label: string, pack_unit: string) => ({
  pieces_per_pack,
  pack_label,
  pack_unit,
});

describe("parsePackSize", () => {
  it.each([
    // rule 1: integer then VIAL, anything after
    ["10 VIALS", pack(10, "vial", "vial")],
    ["0 VIAL", pack(1, "vial", "vial")],
    ["1vial", pack(1, "vial", "vial")],
    // rule 2: SACHET anywhere; grams only when the text starts with them
    ["SACHET", pack(1, "sachet", "sachet")],
    ["10G SACHET", pack(10, "sachet", "sachet")],
    ["5gm sachets", pack(5, "sachet", "sachet")],
    ["10 SACHETS", pack(1, "sachet", "sachet")],
    ["BOX OF SACHETS", pack(1, "sachet", "sachet")],
    // rule 3: grams
    ["20gm", pack(20, "tube", "gm")],
    ["15 G", pack(15, "tube", "gm")],
    ["30GMS TUBE", pack(30, "tube", "gm")],
    ["2.5G", pack(2.5, "tube", "gm")],
    // rule 4: millilitres, a vial up to 2 ml
    ["100 ml", pack(100, "bottle", "ml")],
    ["60 ML BOTTLE", pack(60, "bottle", "ml")],
    ["2ML", pack(2, "vial", "ml")],
    ["2ML VIAL", pack(2, "vial", "ml")],
    ["2.5ML", pack(2.5, "bottle", "ml")],
    // rule 5: A/B is A pieces a strip
    ["10/15", pack(10, "strip", "strip")],
    ["10 / 15", pack(10, "strip", "strip")],
    // rule 6: AxB is B pieces a strip
    ["1x10", pack(10, "strip", "strip")],
    ["15 X 10", pack(10, "strip", "strip")],
    // rule 7: NS
    ["10S", pack(10, "strip", "strip")],
    ["  10s  ", pack(10, "strip", "strip")],
    ["15 S", pack(15, "strip", "strip")],
    // rule 8: N and a tablet or capsule word
    ["10 TABLETS", pack(10, "strip", "strip")],
    ["30tab", pack(30, "strip", "strip")],
    ["4 caps", pack(4, "strip", "strip")],
    // rule 9: a bare integer
    ["10", pack(10, "strip", "strip")],
  ])("reads %o", (text, expected) => {
    expect(parsePackSize(text)).toEqual(expected);
  });

  it.each([
    ["an empty text", ""],
    ["a blank text", "   "],
    ["no text", undefined],
    ["null", null],
    ["grams spelt out", "20 GRAM"],
    ["pieces", "10 PCS"],
    ["a strip count with words after it", "10S STRIP"],
    ["a fraction where an integer is needed", "2.5"],
    ["text alone", "STRIP"],
    ["millilitres run into another word", "100MLX"],
  ])("gives none for %s", (_label, text) => {
    expect(parsePackSize(text)).toBeNull();
  });
});
