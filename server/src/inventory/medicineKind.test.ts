import { describe, expect, it } from "vitest";
import { medicineKindOf } from "./medicineKind";

const UNITS = ["Strip", "Bottle", "Vial", "Tube", "Sachet", "Piece", "Box"];

describe("the category and unit of a medicine a purchase brings in", () => {
  it.each([
    ["Paracetamol 650", "10 tabs", "Tablet", "Strip"],
    ["Dolozen 650", "15S", "Tablet", "Strip"],
    ["Amoxicillin 500 mg Capsule", "1X10", "Capsule", "Strip"],
    ["Cough Relief Syrup", "100 ml", "Syrup", "Bottle"],
    // The pack alone: 100 ml is a bottle, 2 ml a vial, grams a tube, a sachet a sachet.
    ["Kofnil", "100ML", "Syrup", "Bottle"],
    ["Ondem", "2ML", "Injection", "Vial"],
    ["Ceftriaxone 1 g Inj", "1 VIAL", "Injection", "Vial"],
    // An injection named so stays one although its pack reads like a bottle.
    ["Insulin Glargine", "10ML", "Injection", "Vial"],
    ["Moxi Eye Drops", "5ML", "Drops", "Bottle"],
    ["Ondansetron Oral Suspension", "30ML", "Suspension", "Bottle"],
    ["Clobetasol Cream", "15GM", "Cream/Ointment", "Tube"],
    ["Diclofenac Gel", "30GM", "Gel", "Tube"],
    ["Ors Powder", "21G SACHET", "Powder", "Sachet"],
    ["Vitamin D3", "1G SACHET", "Sachet", "Sachet"],
    ["Salbutamol Inhaler", "200 MD", "Inhaler", "Piece"],
    ["Bisacodyl Suppository", "", "Suppository", "Piece"],
    // Nothing to go by: as the quick-create dialog starts.
    ["Crepe Bandage", "", "Tablet", "Strip"],
    ["Thermometer", "10 PCS", "Tablet", "Strip"],
  ])("%s (%s) is %s by the %s", (name, pack, category, unit) => {
    const k = medicineKindOf(name, pack);
    expect(k).toEqual({ category, unit_of_measurement: unit });
    expect(UNITS).toContain(k.unit_of_measurement);
  });
});
