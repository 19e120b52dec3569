// Test-only ways to set up bills; the doctor's invoice call makes clinic bills in the app.
import { createClinicBill, type ClinicLine } from "./billStore";
import type { DB } from "../core/db";

export interface DemoMedicine {
  id: number;
  item_name: string;
  selling_price: number;
  gst_rate: number;
  current_stock: number;
}

/** A demo medicine by its exact name. */
export function medicineNamed(db: DB, name: string): DemoMedicine {
  const row = db
    .prepare("SELECT id, item_name, selling_price, gst_rate, current_stock FROM medicines WHERE item_name = ?")
    .get(name) as DemoMedicine | undefined;
  if (!row) throw new Error(`no demo medicine named ${name}`);
  return row;
}

export function stockOf(db: DB, medicineId: number): number {
  return (db.prepare("SELECT current_stock FROM medicines WHERE id = ?").get(medicineId) as { current_stock: number })
    .current_stock;
}

/**
 * A pending clinic bill as a finalised prescription's invoice leaves it: lines with a
 * `medicine_id` are linked to stock, lines with only a name await review.
 */
export function seedPendingClinicBill(
  db: DB,
  input: { patient_name?: string; patient_phone?: string | null; doctor_name?: string | null; lines: ClinicLine[] },
): number {
  return createClinicBill(db, {
    patient_name: input.patient_name ?? "Aarav Pradhan",
    patient_phone: input.patient_phone === undefined ? "9861023456" : input.patient_phone,
    doctor_name: input.doctor_name === undefined ? "Dr. Ananya Mishra" : input.doctor_name,
    prescription_reference: "RX-TEST",
    lines: input.lines,
  });
}

/**
 * Leaves every medicine without an MRP, for tests that send prices of their own choosing (some
 * above the demo's MRPs) to see how amounts are worked out, not whether the MRP allows them.
 */
export function clearMrps(db: DB): void {
  db.prepare("UPDATE medicines SET mrp = 0").run();
}
