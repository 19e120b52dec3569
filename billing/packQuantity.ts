// A line's quantity counts packs (strips, bottles, boxes), since the price and the MRP are a
// pack's. Its text states the packs and, where a pack holds several pieces, the pieces in
// brackets: "2 strips (30 tabs)", "0.5 strip (5 tabs)", "1 box (50 pcs)", "1 bottle". The server
// writes it into `quantity_display`; the editor shows the same words under a line's quantity.

export interface PackDescription {
  pieces_per_pack?: number | string | null;
  pack_label?: string | null;
  /** How the pack size was read: "ml", "gm" or "sachet" (its grams), "vial", "strip" (a count). */
  pack_unit?: string | null;
  category?: string | null;
  /** The pack size as printed ("10S", "4 CAPS"): names the pieces of a medicine without a category. */
  pack_size_raw?: string | null;
  /** The unit the medicine is sold in ("Strip", "Box"…): the pack's word when the label names none. */
  unit_of_measurement?: string | null;
}

/** A count without floating-point noise: 7.5, 450, 0.333. */
function countText(n: number): string {
  const r = Math.round(n * 1000) / 1000;
  return String(r === 0 ? 0 : r);
}

function plural(word: string, count: number): string {
  if (!(count > 1)) return word;
  if (/[^aeiou]y$/i.test(word)) return `${word.slice(0, -1)}ies`;
  return /(s|x|ch|sh)$/i.test(word) ? `${word}es` : `${word}s`;
}

const lower = (value: unknown) =>
  String(value ?? "")
    .trim()
    .toLowerCase();

/** What the pieces are counted in; a measure (ml, g) is never a count of things. */
interface PieceWords {
  one: string;
  many: string;
  measure: boolean;
}

/**
 * The word for the pieces of a pack. "strip" is how the parser marks a count of pieces (10S,
 * 1x10, 10/15): it names the pack, never the pieces, which are then tablets, capsules or plain
 * pieces by the medicine's category.
 */
export function pieceWords(pack: PackDescription): PieceWords {
  const unit = lower(pack.pack_unit);
  const label = lower(pack.pack_label);
  const category = lower(pack.category);
  if (unit === "ml") return { one: "ml", many: "ml", measure: true };
  // A sachet's size is read from its grams.
  if (unit === "gm" || unit === "g" || unit === "sachet") return { one: "g", many: "g", measure: true };
  if (unit === "" && (label === "tube" || label === "sachet")) return { one: "g", many: "g", measure: true };
  // A box of vials counts vials.
  if (unit !== "" && unit !== "strip" && /^[a-z]+$/.test(unit))
    return { one: unit, many: plural(unit, 2), measure: false };
  const printed = category === "" && label === "strip" ? lower(pack.pack_size_raw) : "";
  if (category.includes("capsule") || /cap/.test(printed)) return { one: "cap", many: "caps", measure: false };
  if (category.includes("tablet") || (category === "" && label === "strip")) {
    return { one: "tab", many: "tabs", measure: false };
  }
  return { one: "pc", many: "pcs", measure: false };
}

/**
 * The word for one pack. A label that names the pieces instead ("suppository" on a box of ten,
 * "vial" on a pack of ten vials, the category's own word) gives way to the unit the medicine is
 * sold in, else to "pack"; "pack" itself is the word of a medicine that has none.
 */
export function packWord(pack: PackDescription): string {
  const label = lower(pack.pack_label);
  const pieces = Number(pack.pieces_per_pack);
  const categoryWords = lower(pack.category).split("/");
  const namesPieces =
    pieces > 1 &&
    label !== "strip" &&
    !pieceWords(pack).measure &&
    (label === lower(pack.pack_unit) || categoryWords.includes(label));
  if (label !== "" && label !== "pack" && !namesPieces) return label;
  const sold = lower(pack.unit_of_measurement);
  if (sold !== "" && sold !== "piece" && sold !== label) return sold;
  return "pack";
}

/** "30 strips (450 tabs)"; "1 bottle" when a pack is one piece. */
export function packQuantityText(quantity: number, pack: PackDescription): string {
  const pieces = Number(pack.pieces_per_pack);
  const head = `${countText(quantity)} ${plural(packWord(pack), quantity)}`;
  if (!(pieces > 1)) return head;
  const count = quantity * pieces;
  const { one, many } = pieceWords(pack);
  return `${head} (${countText(count)} ${count === 1 ? one : many})`;
}
