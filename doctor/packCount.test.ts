/*
 * Checks the number of packs billed for a course from the prescribed row through to the pack. Each
 * table case builds a row, lets quantityToDispense turn it into an amount in the dosage type's own
 * unit, and hands that to packsForCourse with a pack, so a change in either step can move an
 * expected figure. Two further tests pass a quantity directly, to reach the edges of the
 * conversion alone.
 */
import { describe, expect, it } from "vitest";
import { newMedicineRow, quantityToDispense, type DosageRow } from "./dosage";
import { packsForCourse, type PackOfMedicine } from "./packCount";

const strip10: PackOfMedicine = { pieces_per_pack: 10, pack_size_raw: "10S", pack_unit: "strip", pack_label: "strip" };
const bottle60: PackOfMedicine = { pieces_per_pack: 60, pack_size_raw: "60ML", pack_unit: "ml", pack_label: "bottle" };
/**
 * 5 ml at twenty drops a millilitre is 100 drops. Two drops in both eyes 4 times daily for 30 days
 * make 480, and 4.8 bottles round up to 5.
 */
const drops5ml: PackOfMedicine = { pieces_per_pack: 5, pack_size_raw: "5ML", pack_unit: "ml", pack_label: "bottle" };
const vial1: PackOfMedicine = { pieces_per_pack: 1, pack_size_raw: "1VIAL", pack_unit: "vial", pack_label: "vial" };
/**
 * The pack is not read for a cream, whose quantity is already in tubes.
 */
const tube15: PackOfMedicine = { pieces_per_pack: 15, pack_size_raw: "15GM", pack_unit: "gm", pack_label: "tube" };
/**
 * pieces_per_pack is 1 here, so the 200 doses can come only from the printed size. 2 puffs 4 times
 * daily for 30 days are 240, hence 2 inhalers.
 */
const inhaler200: PackOfMedicine = { pieces_per_pack: 1, pack_size_raw: "200MD", pack_unit: "", pack_label: "inhaler" };
/**
 * Syrup, drops and inhalers cannot read their content from this pack and go to review. An
 * injection falls back to one piece a pack instead, so 6 injections are 6 packs without review.
 */
const bare: PackOfMedicine = { pieces_per_pack: 1, pack_size_raw: "", pack_unit: "", pack_label: "" };

/**
 * Cases name only what differs from a fresh row, so the expected counts also rest on the defaults
 * of newMedicineRow. Changing a default there can break cases here.
 */
const row = (changes: DosageRow): DosageRow => ({ ...newMedicineRow(), ...changes });

describe("packs for a prescribed course", () => {
  // The last two columns are the packs and the review mark. A 10 ml vial is above the 2 ml limit
  // for a single injection, so the insulin case expects 1 pack with review, however long the
  // course.
  it.each<[string, DosageRow, PackOfMedicine, number, boolean]>([
    [
      "tablets 1-0-1 for 10 days from strips of 10",
      row({ dosage_morning: "1", dosage_night: "1", duration_days: 10 }),
      strip10,
      2,
      false,
    ],
    ["tablets 0-0-0-1 for 5 days: a part strip is a whole one", row({}), strip10, 1, false],
    ["syrup 5 ml twice daily for 5 days from 60 ml", row({ dosage_type: "syrup" }), bottle60, 1, false],
    [
      "syrup 10 ml 3 times daily for 5 days from 60 ml",
      row({ dosage_type: "syrup", dose_ml: "10", frequency: "3 times daily" }),
      bottle60,
      3,
      false,
    ],
    ["syrup whose bottle names no millilitres", row({ dosage_type: "syrup" }), bare, 1, true],
    ["eye drops 2 in both eyes twice daily for 5 days from 5 ml", row({ dosage_type: "drops" }), drops5ml, 1, false],
    [
      "eye drops 2 in both eyes 4 times daily for 30 days from 5 ml",
      row({ dosage_type: "drops", frequency: "4 times daily", duration_days: 30 }),
      drops5ml,
      5,
      false,
    ],
    ["drops from a bottle of unknown size", row({ dosage_type: "drops" }), bare, 1, true],
    [
      "injection twice daily for 7 days, a vial of 1",
      row({ dosage_type: "injection", duration_days: 7 }),
      vial1,
      14,
      false,
    ],
    [
      "injection once daily for 5 days, 2 ml ampoules",
      row({ dosage_type: "injection", frequency: "Once daily" }),
      { pieces_per_pack: 2, pack_size_raw: "2ML", pack_unit: "ml", pack_label: "vial" },
      5,
      false,
    ],
    [
      "injection of a box of 5 vials, twice daily for 7 days",
      row({ dosage_type: "injection", duration_days: 7 }),
      { pieces_per_pack: 5, pack_size_raw: "5 VIALS", pack_unit: "vial" },
      3,
      false,
    ],
    [
      "insulin twice daily for 30 days from a 10 ml multi-dose vial",
      row({ dosage_type: "injection", duration_days: 30 }),
      { pieces_per_pack: 10, pack_size_raw: "10ML", pack_unit: "ml", pack_label: "vial" },
      1,
      true,
    ],
    ["injection without pack data: one vial each", row({ dosage_type: "injection", duration_days: 3 }), bare, 6, false],
    ["cream for 60 days", row({ dosage_type: "topical", duration_days: 60 }), tube15, 2, false],
    ["cream for 5 days", row({ dosage_type: "topical" }), tube15, 1, false],
    [
      "inhaler 2 puffs twice daily for 30 days from 200 doses",
      row({ dosage_type: "inhaler", duration_days: 30 }),
      inhaler200,
      1,
      false,
    ],
    [
      "inhaler 2 puffs 4 times daily for 30 days from 200 doses",
      row({ dosage_type: "inhaler", frequency: "4 times daily", duration_days: 30 }),
      inhaler200,
      2,
      false,
    ],
    ["inhaler whose doses are not stated", row({ dosage_type: "inhaler" }), bare, 1, true],
    [
      "nasal spray 1 in both nostrils twice daily for 30 days from 120 sprays",
      row({ dosage_type: "nasal", duration_days: 30 }),
      { pack_size_raw: "120 METERED SPRAYS" },
      1,
      false,
    ],
    [
      "sachets once daily for 5 days, one to a pack",
      row({ dosage_type: "sachet", frequency: "Once daily" }),
      { pieces_per_pack: 1, pack_size_raw: "SACHET", pack_unit: "sachet" },
      5,
      false,
    ],
  ])("%s", (_name, prescribed, medicine, packs, review) => {
    expect(packsForCourse(prescribed.dosage_type, quantityToDispense(prescribed), medicine)).toEqual({ packs, review });
  });

  it("bills one pack for a course with no quantity, and an empty type counts as tablets", () => {
    // A quantity of 0 returns before the pack is looked at.
    expect(packsForCourse("syrup", 0, bottle60)).toEqual({ packs: 1, review: false });
    // 25 tablets from strips of 10 are 2.5, so 3 strips.
    expect(packsForCourse("", 25, strip10)).toEqual({ packs: 3, review: false });
  });

  it("never lifts an exact fill to one more pack by floating-point noise", () => {
    // With no printed size, the 1.1 ml is taken from pieces_per_pack, which counts as millilitres
    // only because pack_unit is ml.
    expect(packsForCourse("syrup", 33, { pieces_per_pack: 1.1, pack_unit: "ml" })).toEqual({
      packs: 30,
      review: false,
    });
  });
});
