// How many packs a prescribed course needs. The dosage model counts what the patient takes
// (tablets, millilitres, drops, injections, puffs, sprays, sachets; creams already in tubes),
// while stock and prices are per pack (a strip, a bottle, a vial, an inhaler). One function
// turns the one into the other, for the pharmacy's bill and for the writer's stock mark.
import { parsePackSize } from "../inventory/packSize";

/** The pack fields of a stock medicine that the conversion reads. */
export interface PackOfMedicine {
  pieces_per_pack?: number | string | null;
  pack_size_raw?: string | null;
  pack_unit?: string | null;
  pack_label?: string | null;
}

export interface PackCount {
  /** Whole packs to bill, at least 1. */
  packs: number;
  /** The pack's content could not be read: 1 pack is billed and the pharmacist must check it. */
  review: boolean;
}

/** Eye, ear and nose drops are dosed by the drop; a millilitre holds about twenty. */
export const DROPS_PER_ML = 20;

// Metered packs state their doses: 200MD, 120 DOSES, 200 PUFFS, 60 METERED SPRAYS.
const METERED = /^(\d+)\s*(?:MD|MDI|DOSES?|PUFFS?|ACTUATIONS?|(?:METERED\s+)?SPRAYS?)\b/;

function piecesOf(medicine: PackOfMedicine): number {
  const n = Number(medicine.pieces_per_pack);
  return Number.isFinite(n) && n > 0 ? n : 1;
}

/** Millilitres in one pack, from the printed pack size or the stored pieces in ml; null when unknown. */
function millilitresOf(medicine: PackOfMedicine): number | null {
  const parsed = parsePackSize(medicine.pack_size_raw);
  if (parsed && parsed.pack_unit === "ml" && parsed.pieces_per_pack > 0) return parsed.pieces_per_pack;
  if (!parsed && (medicine.pack_unit ?? "").toLowerCase() === "ml") {
    const n = Number(medicine.pieces_per_pack);
    if (Number.isFinite(n) && n > 0) return n;
  }
  return null;
}

function meteredDosesOf(medicine: PackOfMedicine): number | null {
  const match = METERED.exec((medicine.pack_size_raw ?? "").trim().toUpperCase());
  const n = match ? Number(match[1]) : 0;
  return n > 0 ? n : null;
}

const packsOf = (amount: number, perPack: number): PackCount => ({
  packs: Math.max(1, Math.ceil(amount / perPack - 1e-9)),
  review: false,
});

const UNREADABLE: PackCount = { packs: 1, review: true };

/**
 * Packs for `quantity`, the row's quantity to dispense in its dosage type's own unit.
 * A quantity of 0 or less bills one pack. Where the pack's content in that unit cannot be
 * read (a syrup without millilitres, an inhaler without its doses) one pack is billed and
 * marked for review, never a guess.
 */
export function packsForCourse(
  dosageType: string | null | undefined,
  quantity: number,
  medicine: PackOfMedicine,
): PackCount {
  const type = dosageType || "tablet";
  if (type === "topical") return { packs: Math.max(1, Math.ceil(quantity > 0 ? quantity : 1)), review: false };
  if (!(quantity > 0)) return { packs: 1, review: false };
  switch (type) {
    case "syrup": {
      const ml = millilitresOf(medicine);
      return ml === null ? UNREADABLE : packsOf(quantity, ml);
    }
    case "drops": {
      const ml = millilitresOf(medicine);
      return ml === null ? UNREADABLE : packsOf(quantity, ml * DROPS_PER_ML);
    }
    case "inhaler":
    case "nasal": {
      const doses = meteredDosesOf(medicine);
      return doses === null ? UNREADABLE : packsOf(quantity, doses);
    }
    case "injection": {
      // An ampoule of up to 2 ml is one injection and "5 VIALS" five; a multi-dose vial
      // ("10ML" of insulin) holds as many injections as the dose allows, which the pack does not say.
      const parsed = parsePackSize(medicine.pack_size_raw);
      if (parsed?.pack_unit === "ml") return parsed.pieces_per_pack <= 2 ? packsOf(quantity, 1) : UNREADABLE;
      return packsOf(quantity, parsed ? parsed.pieces_per_pack : piecesOf(medicine));
    }
    default:
      // Tablets, capsules and sachets: the pieces in a strip or a box.
      return packsOf(quantity, piecesOf(medicine));
  }
}
