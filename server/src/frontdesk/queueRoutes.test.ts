import { serve } from "@hono/node-server";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { clinicDate } from "../core/clock";
import { packsToBill } from "./queueRoutes";
import { clinicWorld, secondDoctor, type ClinicWorld } from "./clinicTestHelpers";
import { DEMO_PASSWORD } from "../core/testHelpers";

function medicineId(w: ClinicWorld, name: string) {
  return w.s.db.prepare("SELECT id, selling_price FROM medicines WHERE item_name = ?").get(name) as {
    id: number;
    selling_price: number;
  };
}

async function visitWithPrescription(w: ClinicWorld, medicines: Record<string, unknown>[], cookie = w.doctor) {
  const visit = await w.call(cookie, "POST", "/api/clinic/visits", { patient_id: w.patientId });
  expect(visit.status).toBe(201);
  const rx = await w.call(cookie, "POST", "/api/clinic/prescriptions", {
    visit_id: visit.body.id,
    patient_id: w.patientId,
    doctor_name: "Dr. Ananya Mishra",
    medicines: medicines.map((m, i) => ({ dosage_type: "tablet", duration_days: 3, sort_order: i, ...m })),
  });
  expect(rx.status).toBe(201);
  return {
    visitId: visit.body.id as number,
    rxId: rx.body.id as number,
    number: rx.body.prescription_number as string,
  };
}

const THREE_LINES = (w: ClinicWorld) => [
  {
    medicine_id: medicineId(w, "Paracetamol Paediatric Syrup 60 ml").id,
    medicine_name: "Paracetamol Paediatric Syrup 60 ml",
    quantity_prescribed: 2,
  },
  { medicine_id: null, medicine_name: "cetirizine 10 MG tablet", quantity_prescribed: 10 },
  { medicine_id: null, medicine_name: "Steam inhalation kit", is_free_text: 1, free_text_name: "Steam inhalation kit" },
];

describe("finalisation and the pharmacy invoice", () => {
  it("finalises, moves the visit out of the queue list and announces the change", async () => {
    const w = await clinicWorld();
    const { visitId, rxId } = await visitWithPrescription(w, THREE_LINES(w));
    let events = 0;
    w.s.events.subscribe(() => (events += 1));
    const res = await w.call(w.doctor, "POST", `/api/clinic/prescriptions/${rxId}/finalize`);
    expect(res.status).toBe(200);
    expect(events).toBe(1);
    const queue = await w.call<Record<string, unknown>[]>(
      w.doctor,
      "GET",
      `/api/clinic/queue?doctor_user_id=${w.doctorUserId}&date=${clinicDate()}`,
    );
    const entry = queue.body.find((e) => e.id === visitId)!;
    expect(entry).toMatchObject({
      status: "prescription_done",
      rx_status: "finalized",
      prescription_id: rxId,
      full_name: "Aarav Pradhan",
    });
  });

  it("bills linked lines at the stock price, matches by exact name in any case, and leaves the rest for review", async () => {
    const w = await clinicWorld();
    const { rxId, number } = await visitWithPrescription(w, THREE_LINES(w));
    const res = await w.call(w.doctor, "POST", `/api/clinic/prescriptions/${rxId}/invoice`);
    expect(res.status).toBe(201);
    const bill = await w.call<Record<string, unknown> & { items: Record<string, unknown>[] }>(
      w.pharmacist,
      "GET",
      `/api/bills/${res.body.id}`,
    );
    expect(bill.body).toMatchObject({
      payment_mode: "clinic",
      payment_status: "pending",
      prescription_reference: number,
      patient_name: "Aarav Pradhan",
    });
    const syrup = medicineId(w, "Paracetamol Paediatric Syrup 60 ml");
    const cetirizine = medicineId(w, "Cetirizine 10 mg Tablet");
    // 2 ml of syrup is one 60 ml bottle; 10 tablets are one strip of 10
    expect(
      bill.body.items.map((i) => [
        i.medicine_id ?? null,
        i.medicine_name,
        i.quantity,
        i.needs_review,
        i.inventory_status,
      ]),
    ).toEqual([
      [syrup.id, "Paracetamol Paediatric Syrup 60 ml", 1, 0, "matched"],
      [cetirizine.id, "Cetirizine 10 mg Tablet", 1, 0, "matched"],
      [null, "Steam inhalation kit", 1, 1, "not_found"],
    ]);
    expect(res.body.total).toBeCloseTo(syrup.selling_price + cetirizine.selling_price, 2);
    expect(res.body.bill_number).toBe(bill.body.bill_number);
  });

  it("answers the same bill when the invoice is asked again, and a new one once that bill is cancelled", async () => {
    const w = await clinicWorld();
    const { rxId } = await visitWithPrescription(w, THREE_LINES(w));
    const first = await w.call(w.doctor, "POST", `/api/clinic/prescriptions/${rxId}/invoice`);
    const again = await w.call(w.doctor, "POST", `/api/clinic/prescriptions/${rxId}/invoice`);
    expect(again.status).toBe(200);
    expect(again.body.id).toBe(first.body.id);
    await w.call(w.pharmacist, "POST", `/api/bills/${first.body.id}/cancel`);
    const fresh = await w.call(w.doctor, "POST", `/api/clinic/prescriptions/${rxId}/invoice`);
    expect(fresh.body.id).not.toBe(first.body.id);
  });

  it("keeps another doctor's prescriptions and queue to their own doctor", async () => {
    const w = await clinicWorld();
    const { rxId } = await visitWithPrescription(w, THREE_LINES(w));
    const other = await secondDoctor(w);
    expect((await w.call(other.cookie, "POST", `/api/clinic/prescriptions/${rxId}/finalize`)).status).toBe(403);
    expect((await w.call(other.cookie, "POST", `/api/clinic/prescriptions/${rxId}/invoice`)).status).toBe(403);
    expect((await w.call(other.cookie, "GET", `/api/clinic/queue?doctor_user_id=${w.doctorUserId}`)).status).toBe(403);
    const own = await w.call<unknown[]>(other.cookie, "GET", `/api/clinic/queue?doctor_user_id=${other.userId}`);
    expect(own.body).toEqual([]);
    const all = await w.call<unknown[]>(w.admin, "GET", "/api/clinic/queue");
    expect(all.body).toHaveLength(1);
    expect((await w.call(w.pharmacist, "GET", "/api/clinic/queue")).status).toBe(403);
  });

  it("stores dosage-learning samples, with no weight range when none was entered", async () => {
    const w = await clinicWorld();
    const id = medicineId(w, "Paracetamol Paediatric Syrup 60 ml").id;
    const res = await w.call(w.doctor, "POST", "/api/clinic/dosage-learning", {
      medicine_id: id,
      age_group: "infant",
      weight_range: null,
      dosage_morning: "0",
      dosage_afternoon: "0",
      dosage_evening: "0",
      dosage_night: "1",
      timing: "After Food",
      duration_days: 5,
    });
    expect(res.status).toBe(201);
    const row = w.s.db
      .prepare("SELECT age_group, weight_range, duration_days, doctor_user_id FROM dosage_learning_samples")
      .get();
    expect(row).toEqual({ age_group: "infant", weight_range: null, duration_days: 5, doctor_user_id: w.doctorUserId });
    expect((await w.call(w.pharmacist, "POST", "/api/clinic/dosage-learning", { medicine_id: id })).status).toBe(403);
  });

  it("announces bookings, vitals sent to the doctor, and visit cancel and restore", async () => {
    const w = await clinicWorld();
    let events = 0;
    w.s.events.subscribe(() => (events += 1));
    const booked = await w.call(w.coordinator, "POST", "/api/clinic/appointments", {
      patient_id: w.patientId,
      doctor_user_id: w.doctorUserId,
      doctor_name: "Dr. Ananya Mishra",
      appointment_date: clinicDate(),
      appointment_time: "10:30 AM",
      reason: "Fever",
      notes: "",
    });
    expect(booked.status).toBe(201);
    expect(events).toBe(1);
    const visit = await w.call(w.coordinator, "POST", "/api/clinic/visits", {
      patient_id: w.patientId,
      appointment_id: booked.body.id,
    });
    expect(events).toBe(2);
    await w.call(w.coordinator, "PUT", `/api/clinic/visits/${visit.body.id}/vitals`, {
      weight_kg: "18",
      sendToDoctor: true,
    });
    expect(events).toBe(3);
    await w.call(w.doctor, "PATCH", `/api/clinic/visits/${visit.body.id}/cancel`);
    await w.call(w.doctor, "PATCH", `/api/clinic/visits/${visit.body.id}/restore`);
    expect(events).toBe(5);
  });
});

describe("packs billed for a prescribed quantity", () => {
  it.each([
    ["syrup", 50, 60, 1],
    ["syrup", 130, 60, 3],
    ["tablet", 10, 15, 1],
    ["tablet", 20, 10, 2],
    ["tablet", 0, 10, 1],
    ["sachet", 6, 1, 6],
    ["", 30, 15, 2],
    ["inhaler", 20, 1, 1],
    ["drops", 60, 5, 1],
    ["topical", 14, 30, 1],
  ])("%s: %i prescribed with %i a pack bills %i", (type, prescribed, pieces, packs) => {
    expect(packsToBill(type, prescribed, pieces)).toBe(packs);
  });
});

describe("the queue event stream", () => {
  it("sends queue_update over a real socket after a finalisation, and stops listening when the client leaves", async () => {
    const w = await clinicWorld();
    const { rxId } = await visitWithPrescription(w, THREE_LINES(w));
    const server = serve({ fetch: w.s.app.fetch, port: 0, hostname: "127.0.0.1" });
    await new Promise((r) => server.once("listening", r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const login = await fetch(`${base}/api/auth/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ username: "doctor", password: DEMO_PASSWORD }),
      });
      const cookie = (login.headers.get("set-cookie") ?? "").split(";")[0];
      expect((await fetch(`${base}/api/clinic/queue/stream`)).status).toBe(401);

      const abort = new AbortController();
      const stream = await fetch(`${base}/api/clinic/queue/stream`, {
        headers: { Cookie: cookie },
        signal: abort.signal,
      });
      expect(stream.headers.get("content-type")).toContain("text/event-stream");
      const reader = stream.body!.getReader();
      const decoder = new TextDecoder();
      let text = "";
      text += decoder.decode((await reader.read()).value);
      expect(text).toContain(": connected");
      expect(w.s.events.listenerCount()).toBe(1);

      await fetch(`${base}/api/clinic/prescriptions/${rxId}/finalize`, { method: "POST", headers: { Cookie: cookie } });
      while (!text.includes("event: queue_update")) text += decoder.decode((await reader.read()).value);
      expect(text).toMatch(/event: queue_update\ndata: \{\}\n\n/);

      abort.abort();
      await expect.poll(() => w.s.events.listenerCount(), { timeout: 2000 }).toBe(0);
    } finally {
      server.close();
    }
  });
});
