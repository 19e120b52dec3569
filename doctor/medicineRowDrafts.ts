// The three kinds of new medicine row the add box makes, and the catalogue search behind it.
// The box searches the catalogue the writer loaded; it never asks the server itself.
import { rankedByName } from "../common/nameSearch";
import { dosageTypeForCategory, dropLocationFor, newMedicineRow, type DosageType } from "./dosage";
import type { CatalogueMedicine, PrescriptionMedicine } from "./prescriptionRecords";

/** A query shorter than this finds nothing; blanks count. */
export const MIN_QUERY_LENGTH = 2;
export const MAX_MATCHES = 8;

type PresetField =
  | "dosage_morning"
  | "dosage_afternoon"
  | "dosage_evening"
  | "dosage_night"
  | "dose_ml"
  | "dose_drops"
  | "drop_location"
  | "dose_amount"
  | "dose_unit"
  | "inj_route"
  | "application_type"
  | "topical_area"
  | "puffs_per_dose"
  | "use_spacer"
  | "sprays_per_nostril"
  | "nostrils"
  | "sachets_per_dose"
  | "timing"
  | "frequency";

/** Laid over a new row when a catalogue medicine of that dosage type is added. */
export const CATALOGUE_DOSAGE_PRESETS: Readonly<Record<DosageType, Partial<Pick<PrescriptionMedicine, PresetField>>>> =
  {
    tablet: {
      dosage_morning: "0",
      dosage_afternoon: "0",
      dosage_evening: "0",
      dosage_night: "1",
      timing: "After Food",
      frequency: "Twice daily",
    },
    syrup: { dose_ml: "5", timing: "After Food", frequency: "Twice daily" },
    drops: { dose_drops: "2", drop_location: "Both eyes", frequency: "Twice daily" },
    injection: { dose_amount: "", dose_unit: "mg", inj_route: "IM", frequency: "Once daily" },
    topical: { application_type: "Apply", topical_area: "", frequency: "Twice daily" },
    inhaler: { puffs_per_dose: 2, use_spacer: false, frequency: "Twice daily" },
    nasal: { sprays_per_nostril: 1, nostrils: "Both nostrils", frequency: "Twice daily" },
    sachet: { sachets_per_dose: 1, frequency: "Once daily", timing: "After Food" },
  };

function numberOr0(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/**
 * The catalogue entries whose name holds the query, ignoring case: the name itself first,
 * then names beginning with it, then a word beginning with it, then the rest, catalogue
 * order within each. The query is matched as typed: a trailing blank finds only names with
 * that blank.
 */
export function catalogueMatches(catalogue: readonly CatalogueMedicine[], query: string): CatalogueMedicine[] {
  if (query.length < MIN_QUERY_LENGTH) return [];
  return rankedByName(catalogue, query, MAX_MATCHES);
}

/** The stock figure an entry is listed and added with: absent or unreadable counts as 0. */
export function catalogueStock(entry: CatalogueMedicine): number {
  return numberOr0(entry.current_stock);
}

export function catalogueRow(entry: CatalogueMedicine): PrescriptionMedicine {
  const type = dosageTypeForCategory(entry.category);
  const stock = catalogueStock(entry);
  return {
    ...newMedicineRow(),
    ...CATALOGUE_DOSAGE_PRESETS[type],
    ...(type === "drops" ? { drop_location: dropLocationFor(entry.item_name, entry.category) } : {}),
    dosage_type: type,
    medicine_id: entry.id,
    medicine_name: entry.item_name ?? "",
    selling_price: numberOr0(entry.selling_price),
    current_stock: stock,
    available_in_pharmacy: stock > 0,
    alternative_medicines: [],
  };
}

/** A typed name that was not picked from the list; none for a blank query. */
export function manualRow(query: string): PrescriptionMedicine | null {
  const name = query.trim();
  if (name === "") return null;
  return { ...newMedicineRow(), medicine_name: name, available_in_pharmacy: false, alternative_medicines: [] };
}

/** A name outside the catalogue, added on purpose; its card offers the name for editing. */
export function freeTextRow(query: string): PrescriptionMedicine | null {
  const name = query.trim();
  if (name === "") return null;
  return {
    ...newMedicineRow(),
    medicine_name: name,
    free_text_name: name,
    is_free_text: true,
    available_in_pharmacy: false,
    alternative_medicines: [],
  };
}
