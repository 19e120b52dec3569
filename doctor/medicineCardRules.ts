// What the medicine card works out from its row: the name it shows, the stock mark, the
// fields it keeps up to date, and how it reads the texts typed into it.
import { dosageFreeText, dropLocationFor, quantityToDispense } from "./dosage";
import { packsForCourse } from "./packCount";
import type { CatalogueMedicine, PrescriptionMedicine } from "./prescriptionRecords";

export const INJECTION_DOSE_UNITS = ["mg", "mcg", "g", "IU", "ml", "units"] as const;
export const TOPICAL_ACTIONS = ["Apply", "Massage", "Dab"] as const;
export const SACHET_LIQUIDS = ["water", "milk", "juice", "ORS"] as const;
export const INHALER_PUFF_CHOICES = [1, 2, 3, 4] as const;
export const NASAL_SPRAY_CHOICES = [1, 2] as const;
export const SACHET_CHOICES = [1, 2, 3] as const;

/** What a select shows while its field is empty; the fallback is never stored. */
export const SELECT_FALLBACKS = {
  frequency: "Once daily",
  timing: "After Food",
  duration_unit: "days",
  drop_location: "Both eyes",
  dose_unit: "mg",
  inj_route: "IM",
  nostrils: "Both nostrils",
  dosage_type: "tablet",
} as const;

type CardRow = Pick<PrescriptionMedicine, "is_free_text" | "free_text_name" | "medicine_name">;

/** The free-text name of a free-text row when it has one, else the medicine name. */
export function cardName(row: CardRow): string {
  return row.is_free_text && row.free_text_name ? row.free_text_name : (row.medicine_name ?? "");
}

export type StockMark =
  | { kind: "out"; label: "Out of stock" }
  | { kind: "short"; label: string }
  | { kind: "in"; label: "In stock" }
  | { kind: "free-text" }
  | { kind: "not-stocked"; label: "Not in inventory" };

type StockRow = Pick<PrescriptionMedicine, "available_in_pharmacy" | "current_stock" | "is_free_text">;

/**
 * The collapsed card's stock badge, first match wins. A medicine added while out of stock
 * is not available in the pharmacy, so it reads "Not in inventory", never "Out of stock".
 * A stock below zero (a count that ran past the shelf) is out of stock, not in stock.
 */
export function stockMark(row: StockRow, packsNeeded: number): StockMark {
  const stock = Number(row.current_stock) || 0;
  if (row.available_in_pharmacy) {
    if (stock <= 0) return { kind: "out", label: "Out of stock" };
    if (packsNeeded > stock) return { kind: "short", label: `Low (${stock})` };
    return { kind: "in", label: "In stock" };
  }
  if (row.is_free_text) return { kind: "free-text" };
  return { kind: "not-stocked", label: "Not in inventory" };
}

/**
 * Stock is counted in packs, the course in doses: 50 ml of syrup is one 60 ml bottle, not
 * fifty. A row whose medicine is not in the catalogue counts one pack per dose.
 */
export function packsNeeded(
  row: Pick<PrescriptionMedicine, "dosage_type" | "medicine_id">,
  quantity: number,
  catalogue: readonly CatalogueMedicine[],
): number {
  const entry = catalogueEntry(row.medicine_id, catalogue);
  return entry ? packsForCourse(row.dosage_type, quantity, entry).packs : quantity;
}

function catalogueEntry(id: PrescriptionMedicine["medicine_id"], catalogue: readonly CatalogueMedicine[]) {
  return id === undefined || id === null ? undefined : catalogue.find((m) => String(m.id) === String(id));
}

/** Splits at every comma, trims each piece and drops the empty ones. */
export function parseAlternatives(text: string): string[] {
  return text
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

export function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * The duration as typed, read as a decimal integer; a text without leading digits stores 0.
 * A negative course is stored as 0: it would otherwise dispense a negative quantity.
 */
export function readDurationDays(text: string): number {
  const match = /^\s*[+-]?\d+/.exec(text);
  if (!match) return 0;
  return Math.max(0, Number.parseInt(match[0], 10));
}

export type DerivedField = "quantity_prescribed" | "dosage_free_text";

/** The derived fields whose stored value differs from what the row's dose fields give. */
export function derivedFieldChanges(row: PrescriptionMedicine): [DerivedField, number | string][] {
  const changes: [DerivedField, number | string][] = [];
  const quantity = quantityToDispense(row);
  if (quantity !== row.quantity_prescribed) changes.push(["quantity_prescribed", quantity]);
  const line = dosageFreeText(row);
  if (line !== row.dosage_free_text) changes.push(["dosage_free_text", line]);
  return changes;
}

/** What the indication request names: the free-text name when set; an empty name is still asked. */
export function indicationQuery(
  row: Pick<PrescriptionMedicine, "is_free_text" | "free_text_name" | "medicine_name" | "medicine_id">,
  catalogue: readonly CatalogueMedicine[],
): { name: string; category: string } {
  const entry = catalogueEntry(row.medicine_id, catalogue);
  return { name: cardName(row), category: entry?.category ?? "" };
}

/**
 * What a new dosage type sets on the row: the type, and for drops the place they go, read
 * from the medicine's name and catalogue category (nasal drops into the nose, not the eyes).
 */
export function dosageTypeChanges(
  row: Pick<PrescriptionMedicine, "is_free_text" | "free_text_name" | "medicine_name" | "medicine_id">,
  type: string,
  catalogue: readonly CatalogueMedicine[],
): ["dosage_type" | "drop_location", string][] {
  const changes: ["dosage_type" | "drop_location", string][] = [["dosage_type", type]];
  if (type === "drops") {
    const { name, category } = indicationQuery(row, catalogue);
    changes.push(["drop_location", dropLocationFor(name, category)]);
  }
  return changes;
}
