import { describe, expect, it } from "vitest";
import { clinicWorld, secondDoctor, type ClinicWorld } from "./clinicTestHelpers";
import { medicineNamed } from "../billing/billTestHelpers";

/** The demo doctor's visit with a prescription, billed to the pharmacy; and a counter bill. */
async function world() {
  const w = await clinicWorld();
  const visit = await w.call(w.doctor, "POST", "/api/clinic/visits", { patient_id: w.patientId });
  const rx = await w.call(w.doctor, "POST", "/api/clinic/prescriptions", {
    visit_id: visit.body.id,
    patient_id: w.patientId,
    doctor_name: "Dr. Ananya Mishra",
    medicines: [
      {
        medicine_id: medicineNamed(w.s.db, "Paracetamol Paediatric Syrup 60 ml").id,
        medicine_name: "Paracetamol Paediatric Syrup 60 ml",
        dosage_type: "syrup",
        duration_days: 3,
        quantity_prescribed: 1,
      },
    ],
  });
  const invoice = await w.call(w.doctor, "POST", `/api/clinic/prescriptions/${rx.body.id}/invoice`);
  expect(invoice.status).toBe(201);
  const counter = await w.call(w.pharmacist, "POST", "/api/bills", {
    patient_name: "Walk-in Sahu",
    patient_phone: "9876543210",
    items: [
      {
        medicine_id: medicineNamed(w.s.db, "Paracetamol Paediatric Syrup 60 ml").id,
        selling_price: 45,
        quantity: 1,
        gst_rate: 12,
      },
    ],
  });
  expect(counter.status).toBe(201);
  const other = await secondDoctor(w);
  return {
    w,
    visitId: visit.body.id as number,
    clinicBill: invoice.body.id as number,
    counterBill: counter.body.id as number,
    other,
  };
}

type Who = "doctor" | "other" | "admin" | "coordinator";
const cookieOf = (t: Awaited<ReturnType<typeof world>>, who: Who) =>
  who === "other" ? t.other.cookie : (t.w as ClinicWorld)[who];

describe("what a doctor reaches", () => {
  it.each<[string, Who, "clinicBill" | "counterBill", number]>([
    ["his own prescription's bill", "doctor", "clinicBill", 200],
    ["a counter bill", "doctor", "counterBill", 403],
    ["another doctor's prescription's bill", "other", "clinicBill", 403],
    ["any bill, as the admin", "admin", "counterBill", 200],
  ])("reading %s (as %s, %s) → %i", async (_label, who, bill, status) => {
    const t = await world();
    const res = await t.w.call(cookieOf(t, who), "GET", `/api/bills/${t[bill]}`);
    expect(res.status).toBe(status);
    if (status === 403) expect(JSON.stringify(res.body)).not.toMatch(/Walk-in|9876543210|Paracetamol/);
  });

  it.each<[string, Who, "clinicBill" | "counterBill", number]>([
    ["his own prescription's bill", "doctor", "clinicBill", 200],
    ["a counter bill", "doctor", "counterBill", 403],
    ["another doctor's prescription's bill", "other", "clinicBill", 403],
  ])("marking the thermal print of %s (as %s, %s) → %i", async (_label, who, bill, status) => {
    const t = await world();
    const res = await t.w.call(cookieOf(t, who), "PATCH", `/api/bills/${t[bill]}`, { thermal_printed: 1 });
    expect(res.status).toBe(status);
    const row = t.w.s.db.prepare("SELECT thermal_printed FROM bills WHERE id = ?").get(t[bill]) as {
      thermal_printed: number;
    };
    expect(row.thermal_printed).toBe(status === 200 ? 1 : 0);
  });

  it.each<[string, Who, number]>([
    ["his own visit", "doctor", 200],
    ["another doctor's visit", "other", 403],
    ["any visit, at the front desk", "coordinator", 200],
    ["any visit, as the admin", "admin", 200],
  ])("vitals written on %s (as %s) → %i, and read back only where they may be", async (_label, who, status) => {
    const t = await world();
    const cookie = cookieOf(t, who);
    const res = await t.w.call(cookie, "PUT", `/api/clinic/visits/${t.visitId}/vitals`, { bp_systolic: "190" });
    expect(res.status).toBe(status);
    const read = await t.w.call(cookie, "GET", `/api/clinic/visits/${t.visitId}`);
    expect(read.status).toBe(status);
    const stored = await t.w.call<{ vitals: { bp_systolic: string | null } }>(
      t.w.admin,
      "GET",
      `/api/clinic/visits/${t.visitId}`,
    );
    expect(stored.body.vitals?.bp_systolic ?? null).toBe(status === 200 ? "190" : null);
  });
});
