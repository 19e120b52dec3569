// The category and unit of a medicine that a supplier's line brings in for the first time,
// from what its name and pack say: the form refuses a medicine without both, so a purchase
// never makes one it could not open and save.
import { parsePackSize } from "../../../inventory/packSize";

export interface MedicineKind {
  category: string;
  unit_of_measurement: string;
}

const kind = (category: string, unit_of_measurement: string): MedicineKind => ({ category, unit_of_measurement });

// Words of the name, in the order they decide: an injection or an inhaler says so whatever its
// strength is written in, a syrup's "100 ml" must not make it a vial.
const BY_NAME: [RegExp, MedicineKind][] = [
  [/\b(inj|injection|injections|amp|ampoule|ampoules|vial|vials|insulin)\b/, kind("Injection", "Vial")],
  [/\b(inhaler|rotacaps?|respules?|mdi)\b/, kind("Inhaler", "Piece")],
  [/\b(supp|suppository|suppositories)\b/, kind("Suppository", "Piece")],
  [/\b(drop|drops|eye\s*drops?|ear\s*drops?)\b/, kind("Drops", "Bottle")],
  [/\b(susp|suspension)\b/, kind("Suspension", "Bottle")],
  [/\b(syp|syr|syrup|linctus|elixir|tonic|liquid|solution)\b/, kind("Syrup", "Bottle")],
  [/\bgel\b/, kind("Gel", "Tube")],
  [/\b(cream|crm|oint|ointment)\b/, kind("Cream/Ointment", "Tube")],
  [/\b(powder|pwd|granules)\b/, kind("Powder", "Sachet")],
  [/\b(sachet|sachets)\b/, kind("Sachet", "Sachet")],
  [/\b(cap|caps|capsule|capsules)\b/, kind("Capsule", "Strip")],
  [/\b(tab|tabs|tablet|tablets)\b/, kind("Tablet", "Strip")],
];

// What the pack alone tells, when the name tells nothing.
const BY_PACK_LABEL: Record<string, MedicineKind> = {
  vial: kind("Injection", "Vial"),
  bottle: kind("Syrup", "Bottle"),
  tube: kind("Cream/Ointment", "Tube"),
  sachet: kind("Sachet", "Sachet"),
  strip: kind("Tablet", "Strip"),
};

/** Category and unit from a line's name and printed pack size; Tablet and Strip when neither tells. */
export function medicineKindOf(name: string, packRaw: string): MedicineKind {
  const text = `${name} ${packRaw}`.toLowerCase();
  for (const [pattern, k] of BY_NAME) if (pattern.test(text)) return { ...k };
  const pack = parsePackSize(packRaw);
  return { ...(BY_PACK_LABEL[pack?.pack_label ?? ""] ?? kind("Tablet", "Strip")) };
}
