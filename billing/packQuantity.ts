// A line's quantity counts packs (strips, bottles, vials), since the price and the MRP are a
// pack's. Its text states the packs and, where a pack holds several pieces, the pieces in
// brackets: "2 strips (30 tabs)", "0.5 strip (5 tabs)", "1 bottle". The server writes it into
// `quantity_display`; the editor shows the same words under a line's quantity.

export interface PackDescription {
  pieces_per_pack?: number | string | null;
  pack_label?: string | null;
  /** The unit of the pieces as the pack size was read: "ml", "gm", "strip", "vial"… */
  pack_unit?: string | null;
  category?: string | null;
}

/** A count without floating-point noise: 7.5, 450, 0.333. */
function countText(n: number): string {
  const r = Math.round(n * 1000) / 1000;
  return String(r === 0 ? 0 : r);
}

function plural(word: string, count: number): string {
  if (!(count > 1)) return word;
  return /(s|x|ch|sh)$/i.test(word) ? `${word}es` : `${word}s`;
}

/** The word for the pieces of a pack, singular and plural. */
export function pieceWords(pack: PackDescription): [string, string] {
  const unit = String(pack.pack_unit ?? "").toLowerCase();
  const label = String(pack.pack_label ?? "").toLowerCase();
  const category = String(pack.category ?? "").toLowerCase();
  if (unit === "ml") return ["ml", "ml"];
  // A sachet's size is read from its grams.
  if (unit === "gm" || unit === "g" || label === "sachet" || label === "tube") return ["g", "g"];
  // A box of vials counts vials.
  if (unit !== "" && unit !== label && /^[a-z]+$/.test(unit)) return [unit, plural(unit, 2)];
  if (category.includes("capsule")) return ["cap", "caps"];
  if (category.includes("tablet") || label === "strip") return ["tab", "tabs"];
  return ["pc", "pcs"];
}

/** "30 strips (450 tabs)"; "1 bottle" when a pack is one piece. */
export function packQuantityText(quantity: number, pack: PackDescription): string {
  const label = String(pack.pack_label ?? "").trim() || "pack";
  const pieces = Number(pack.pieces_per_pack);
  const head = `${countText(quantity)} ${plural(label, quantity)}`;
  if (!(pieces > 1)) return head;
  const count = quantity * pieces;
  const [one, many] = pieceWords(pack);
  return `${head} (${countText(count)} ${count === 1 ? one : many})`;
}
