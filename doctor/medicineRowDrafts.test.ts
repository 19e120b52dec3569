/*
 * Pins down the catalogue search behind the add box and the three builders that turn a pick or a
 * typed name into a prescription row. The search cases compare lists of ids, so both the set of
 * matches and their order count. The row cases compare only the listed fields, which leaves the
 * other defaults of a new row free to change. Nothing here needs a server: each case passes plain
 * entries or text straight to the function.
 */
import { describe, expect, it } from "vitest";
import { newMedicineRow } from "./dosage";
import { catalogueMatches, catalogueRow, freeTextRow, manualRow } from "./medicineRowDrafts";
import type { CatalogueMedicine } from "./prescriptionRecords";

/**
 * The order and the odd entries matter to the expected ids below: "Para" is a whole name that also
 * begins two others, and it stands after them so that ranking has to move it up. It also has no
 * price.
 */
const CATALOGUE: CatalogueMedicine[] = [
  { id: 1, item_name: "Paracetamol 650 mg Tablet", category: "Tablet", current_stock: 240, selling_price: 35 },
  { id: 2, item_name: "Paracetamol Syrup", category: "Syrup", current_stock: 0, selling_price: 65 },
  { id: 3, item_name: "Para", category: "Tablet", current_stock: 5 },
  { id: 4, item_name: "Ceftriaxone 1 g Injection", category: "Injection", current_stock: 40, selling_price: 62 },
];

describe("catalogue matches", () => {
  // "p" is under the two-character minimum. "para " finds nothing because "Para" ends there and
  // "Paracetamol" goes on with a "c", while "paracetamol " is followed by a blank in entries 1 and
  // 2. Two blanks pass the length check, yet no name holds two in a row.
  it.each([
    ["p", []],
    ["pa", [1, 2, 3]],
    // The name itself comes first.
    ["PARA", [3, 1, 2]],
    // Matched as typed: the trailing blank is part of the query.
    ["para ", []],
    ["paracetamol ", [1, 2]],
    ["syrup", [2]],
    ["syrup ", []],
    ["  ", []],
    ["650 mg", [1]],
  ])("%j finds %j", (query, ids) => {
    expect(catalogueMatches(CATALOGUE, query).map((m) => m.id)).toEqual(ids);
  });

  // Id 5 is the exact name, 4 and 6 begin with the query, 1 and 2 hold it at the start of a later
  // word (a hyphen starts a word too), and 3 has it inside a word.
  it("puts the name itself, then names beginning with the query, then a word beginning with it before the rest", () => {
    const shelf: CatalogueMedicine[] = [
      { id: 1, item_name: "Ibuprofen + Paracetamol Suspension 60 ml" },
      { id: 2, item_name: "Aceclofenac-paracetamol" },
      { id: 3, item_name: "Xparacetamol" },
      { id: 4, item_name: "Paracetamol 650 mg Tablet" },
      { id: 5, item_name: "Paracetamol" },
      { id: 6, item_name: "Paracetamol 500 mg Tablet" },
    ];
    expect(catalogueMatches(shelf, "paracetamol").map((m) => m.id)).toEqual([5, 4, 6, 1, 2, 3]);
    // The slice drops ids 5 and 6, so with no exact name the list opens with the one that begins
    // with the query.
    expect(catalogueMatches(shelf.slice(0, 4), "paracetamol").map((m) => m.id)).toEqual([4, 1, 2, 3]);
  });

  // The names count down from "Zinc 11" to "Zinc 0", so sorting by name would give other ids than
  // 0 to 7. Twelve entries match and MAX_MATCHES cuts them to eight.
  it("keeps the catalogue order within a rank and stops at 8", () => {
    const many = Array.from({ length: 12 }, (_, i) => ({ id: i, item_name: `Zinc ${11 - i}` }));
    expect(catalogueMatches(many, "zinc").map((m) => m.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  // The cast lets in an entry without item_name, which must be passed over rather than throw
  // during the search.
  it("reads an entry without a name as no match", () => {
    expect(catalogueMatches([{ id: 9 } as CatalogueMedicine], "ab")).toEqual([]);
  });
});

describe("a catalogue row", () => {
  // Either the name or the category can settle the place: "Nasal" stands in the first name but
  // only in the second category. Where eye and ear both appear, eye wins, and eyes are also the
  // answer when neither text gives a place.
  it.each([
    ["Paediatric Nasal Saline Drops 10 ml", "Drops", "Nose"],
    ["Xylometazoline 0.05% Drops", "Nasal Drops", "Nose"],
    ["Ciprofloxacin Eye Drops 5 ml", "Drops", "Both eyes"],
    ["Ciprofloxacin Eye/Ear Drops", "Drops", "Both eyes"],
    ["Clotrimazole Ear Drops", "Drops", "Both ears"],
    ["Wax-Off Otic Drops", "Drops", "Both ears"],
    // A word that only holds "ear" or "nose" says nothing of where the drops go.
    ["Clearvis Drops", "Drops", "Both eyes"],
    ["Noseberry Tonic Drops", "Drops", "Both eyes"],
  ])("of drops %j (%s) goes to %j", (item_name, category, location) => {
    expect(catalogueRow({ id: 8, item_name, category, current_stock: 4 }).drop_location).toBe(location);
  });

  // "Nasal Drops" must stay of type drops and only change the location, although a separate nasal
  // type exists for sprays. A blank category falls back to tablet.
  it.each([
    ["Tablet", { dosage_type: "tablet", dosage_night: "1", timing: "After Food", frequency: "Twice daily" }],
    ["Syrup", { dosage_type: "syrup", dose_ml: "5", timing: "After Food", frequency: "Twice daily" }],
    ["Suspension", { dosage_type: "syrup", dose_ml: "5", frequency: "Twice daily" }],
    ["Drops", { dosage_type: "drops", dose_drops: "2", drop_location: "Both eyes", frequency: "Twice daily" }],
    ["Nasal Drops", { dosage_type: "drops", drop_location: "Nose" }],
    ["Ear Drops", { dosage_type: "drops", drop_location: "Both ears" }],
    ["Injection", { dosage_type: "injection", inj_route: "IM", dose_unit: "mg", frequency: "Once daily" }],
    ["Gel", { dosage_type: "topical", application_type: "Apply", frequency: "Twice daily" }],
    ["Inhaler", { dosage_type: "inhaler", puffs_per_dose: 2, use_spacer: false, frequency: "Twice daily" }],
    ["Sachet", { dosage_type: "sachet", sachets_per_dose: 1, frequency: "Once daily", timing: "After Food" }],
    ["", { dosage_type: "tablet", frequency: "Twice daily" }],
  ])("in category %j starts with the presets of its type", (category, expected) => {
    const row = catalogueRow({ id: 7, item_name: "X", category, current_stock: 3 });
    expect(row).toMatchObject(expected);
  });

  it("carries the catalogue id, name, price and stock, and is available while stocked", () => {
    const row = catalogueRow(CATALOGUE[0]);
    expect(row).toMatchObject({
      medicine_id: 1,
      medicine_name: "Paracetamol 650 mg Tablet",
      selling_price: 35,
      current_stock: 240,
      available_in_pharmacy: true,
      is_free_text: false,
      alternative_medicines: [],
    });
    // Two rows made one after the other need different keys, or a list that tells rows apart by
    // _key would mix them up.
    expect(row._key).not.toBe(newMedicineRow()._key);
  });

  // The stock figure is kept even below zero, so -2 stays -2, and only the availability flag tests
  // for more than 0. An absent price becomes 0.
  it.each([
    ["no stock", { current_stock: 0 }, 0],
    ["an absent stock", {}, 0],
    ["a stock below zero", { current_stock: -2 }, -2],
  ])("with %s is not available in the pharmacy", (_, fields, stock) => {
    const row = catalogueRow({ id: 2, item_name: "Y", ...fields });
    expect(row.available_in_pharmacy).toBe(false);
    expect(row.current_stock).toBe(stock);
    expect(row.selling_price).toBe(0);
  });
});

describe("typed rows", () => {
  // The blank free_text_name and the false flag come from the new row underneath, as manualRow
  // sets neither. They are what tells this row from a free-text one.
  it("a manual row takes the trimmed name and no catalogue id", () => {
    expect(manualRow("  Dolo 650 ")).toMatchObject({
      medicine_id: undefined,
      medicine_name: "Dolo 650",
      available_in_pharmacy: false,
      is_free_text: false,
      free_text_name: "",
      dosage_type: "tablet",
    });
  });

  it("a free-text row takes the trimmed name twice and is marked free text", () => {
    expect(freeTextRow(" Kadha ")).toMatchObject({
      medicine_id: undefined,
      medicine_name: "Kadha",
      free_text_name: "Kadha",
      is_free_text: true,
      available_in_pharmacy: false,
    });
  });

  // Callers get null instead of a nameless row, so they have to check before adding the result.
  it.each(["", "   "])("neither is made from %j", (query) => {
    expect(manualRow(query)).toBeNull();
    expect(freeTextRow(query)).toBeNull();
  });
});
