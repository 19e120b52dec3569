/*
 * Drives the clinic's queue, prescription and invoice routes through HTTP calls made as different
 * users, and checks what the pharmacy's bill and the doctor's queue show afterwards. Each test
 * builds its own clinic world, so event counts and queue lengths start from a known state. Most
 * flows open a visit, write a prescription against it, then finalise or invoice by the
 * prescription's id. Queue announcements are counted by subscribing to the world's event object,
 * or read from the event stream over a real socket.
 */
import { serve } from "@hono/node-server";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { clinicDate } from "../core/clock";
import { clinicWorld, secondDoctor, type ClinicWorld } from "./clinicTestHelpers";
import { DEMO_PASSWORD } from "../core/testHelpers";

/**
 * Looks up by exact item_name, so the spelling must match the stock. Prices are read from the
 * database too, which lets expected totals follow the stock data instead of fixed figures.
 */
function medicineId(w: ClinicWorld, name: string) {
  return w.s.db.prepare("SELECT id, selling_price FROM medicines WHERE item_name = ?").get(name) as {
    id: number;
    selling_price: number;
  };
}

/**
 * The visit comes first because the prescription needs its id. Defaults stand before the spread,
 * so a test can override the dosage type, duration or order of a line; otherwise the array
 * position gives the order. Checking both statuses here makes a broken setup fail at its cause.
 */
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

/**
 * One line for each way of reaching stock: linked by id, unlinked with a name that differs from
 * the stock's only in case, and free text with no stock item. It is a function because the syrup's
 * id has to come from the given world's database.
 */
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
    // Subscribing only after the visit and prescription exist keeps their own announcements out of
    // the count, so the 1 below belongs to the finalisation.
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
    // The finalised visit is still in the response; what moves it on is its status, now
    // prescription_done, with the prescription's own state beside it in rx_status.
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
    // The prescription has not been finalised at this point, and the invoice is still created with
    // 201.
    const res = await w.call(w.doctor, "POST", `/api/clinic/prescriptions/${rxId}/invoice`);
    expect(res.status).toBe(201);
    const bill = await w.call<Record<string, unknown> & { items: Record<string, unknown>[] }>(
      w.pharmacist,
      "GET",
      `/api/bills/${res.body.id}`,
    );
    // The bill reaches the pharmacy unpaid, and prescription_reference carries the prescription's
    // number, which ties the two together.
    expect(bill.body).toMatchObject({
      payment_mode: "clinic",
      payment_status: "pending",
      prescription_reference: number,
      patient_name: "Aarav Pradhan",
    });
    const syrup = medicineId(w, "Paracetamol Paediatric Syrup 60 ml");
    // The prescription wrote "cetirizine 10 MG tablet"; the bill line is expected to carry the
    // stock's spelling and id instead.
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
    // Only the two matched lines, one pack each, make up the total: the kit kept for review adds
    // nothing. The comparison allows for floating-point error below half a paisa.
    expect(res.body.total).toBeCloseTo(syrup.selling_price + cetirizine.selling_price, 2);
    expect(res.body.bill_number).toBe(bill.body.bill_number);
  });

  it("bills the packs a course needs: injections by the vial, creams by the tube, inhalers by their doses", async () => {
    const w = await clinicWorld();
    const id = (name: string) => medicineId(w, name).id;
    // quantity_prescribed is counted in the medicine's own unit, and the bill has to turn it into
    // packs: 14 injections stay 14 vials, 2 tubes stay 2 whatever the 60 days say, 240 inhaler
    // doses become 2 inhalers and 480 drops become 5 bottles.
    const { rxId } = await visitWithPrescription(w, [
      {
        medicine_id: id("Ceftriaxone 1 g Injection"),
        medicine_name: "Ceftriaxone 1 g Injection",
        dosage_type: "injection",
        frequency: "Twice daily",
        duration_days: 7,
        quantity_prescribed: 14,
      },
      {
        medicine_id: id("Clotrimazole Cream 15 g"),
        medicine_name: "Clotrimazole Cream 15 g",
        dosage_type: "topical",
        duration_days: 60,
        quantity_prescribed: 2,
      },
      {
        medicine_id: id("Salbutamol Inhaler 100 mcg"),
        medicine_name: "Salbutamol Inhaler 100 mcg",
        dosage_type: "inhaler",
        duration_days: 60,
        quantity_prescribed: 240,
      },
      {
        medicine_id: id("Ciprofloxacin Eye Drops 5 ml"),
        medicine_name: "Ciprofloxacin Eye Drops 5 ml",
        dosage_type: "drops",
        duration_days: 30,
        quantity_prescribed: 480,
      },
      {
        medicine_id: id("Budesonide Respules 0.5 mg"),
        medicine_name: "Budesonide Respules 0.5 mg",
        dosage_type: "inhaler",
        duration_days: 5,
        quantity_prescribed: 20,
      },
    ]);
    const res = await w.call(w.doctor, "POST", `/api/clinic/prescriptions/${rxId}/invoice`);
    expect(res.status).toBe(201);
    const bill = await w.call<{ items: Record<string, unknown>[] }>(w.pharmacist, "GET", `/api/bills/${res.body.id}`);
    expect(bill.body.items.map((i) => [i.medicine_name, i.quantity, i.needs_review])).toEqual([
      ["Ceftriaxone 1 g Injection", 14, 0],
      ["Clotrimazole Cream 15 g", 2, 0],
      ["Salbutamol Inhaler 100 mcg", 2, 0],
      ["Ciprofloxacin Eye Drops 5 ml", 5, 0],
      // Respules state no doses: one pack, for the pharmacist to check.
      ["Budesonide Respules 0.5 mg", 1, 1],
    ]);
  });

  it("makes the pending bill again from a prescription finalised after an edit, under the same number", async () => {
    const w = await clinicWorld();
    const syrup = medicineId(w, "Paracetamol Paediatric Syrup 60 ml");
    const cetirizine = medicineId(w, "Cetirizine 10 mg Tablet");
    const syrupRow = {
      medicine_id: syrup.id,
      medicine_name: "Paracetamol Paediatric Syrup 60 ml",
      dosage_type: "syrup",
      quantity_prescribed: 50,
    };
    // The whole cycle runs twice on one prescription: finalise, invoice, edit, finalise, invoice.
    // The second invoice must rework the first bill, not add another.
    const { visitId, rxId } = await visitWithPrescription(w, [syrupRow]);
    await w.call(w.doctor, "POST", `/api/clinic/prescriptions/${rxId}/finalize`);
    const first = await w.call(w.doctor, "POST", `/api/clinic/prescriptions/${rxId}/invoice`);
    expect(first.status).toBe(201);
    // 50 ml fits in one 60 ml bottle, so the total is a single selling price.
    expect(first.body.total).toBeCloseTo(syrup.selling_price, 2);
    // Records a first print before the edit, so the count checks at the end start from 1.
    await w.call(w.doctor, "PATCH", `/api/bills/${first.body.id}`, { thermal_printed: 1, thermal_printed_count: 1 });

    // The edit sends the full medicine list, with the syrup row included again. The remade bill
    // later shows two lines, not three, so the list replaces the earlier one.
    const edited = await w.call(w.doctor, "PUT", `/api/clinic/prescriptions/${rxId}`, {
      visit_id: visitId,
      patient_id: w.patientId,
      medicines: [
        syrupRow,
        {
          medicine_id: cetirizine.id,
          medicine_name: "Cetirizine 10 mg Tablet",
          dosage_type: "tablet",
          quantity_prescribed: 5,
        },
      ],
    });
    expect(edited.status).toBe(200);
    await w.call(w.doctor, "POST", `/api/clinic/prescriptions/${rxId}/finalize`);
    const again = await w.call(w.doctor, "POST", `/api/clinic/prescriptions/${rxId}/invoice`);
    // 200 instead of 201 marks an existing bill made again; the unchanged id and bill number
    // confirm it.
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ id: first.body.id, bill_number: first.body.bill_number });
    // Five tablets are billed as a whole strip of 10, so the full cetirizine price is added.
    expect(again.body.total).toBeCloseTo(syrup.selling_price + cetirizine.selling_price, 2);
    const bill = await w.call<Record<string, unknown> & { items: Record<string, unknown>[] }>(
      w.pharmacist,
      "GET",
      `/api/bills/${first.body.id}`,
    );
    expect(bill.body.items.map((i) => i.medicine_name)).toEqual([
      "Paracetamol Paediatric Syrup 60 ml",
      "Cetirizine 10 mg Tablet",
    ]);
    // The balance has to follow the new total; one left at the first total would ask for the syrup
    // alone.
    expect(bill.body).toMatchObject({ payment_status: "pending", balance_amount: again.body.total });

    // A second print of the new version counts on; a print of "1" never lowers the count.
    await w.call(w.doctor, "PATCH", `/api/bills/${first.body.id}`, { thermal_printed_count: 2 });
    const printed = await w.call(w.doctor, "PATCH", `/api/bills/${first.body.id}`, { thermal_printed_count: 1 });
    expect(printed.body.thermal_printed_count).toBe(2);
  });

  it("refuses a completion of a bill changed since the editor opened it, and refuses to remake a completed or cancelled bill", async () => {
    const w = await clinicWorld();
    const syrup = medicineId(w, "Paracetamol Paediatric Syrup 60 ml");
    const row = {
      medicine_id: syrup.id,
      medicine_name: "Paracetamol Paediatric Syrup 60 ml",
      dosage_type: "syrup",
      quantity_prescribed: 50,
    };
    const { rxId } = await visitWithPrescription(w, [row]);
    const made = await w.call(w.doctor, "POST", `/api/clinic/prescriptions/${rxId}/invoice`);
    const opened = await w.call<Record<string, unknown>>(w.pharmacist, "GET", `/api/bills/${made.body.id}`);
    // Stands in for a change made after the pharmacist opened the bill. Writing a far-off stamp
    // directly guarantees that it differs from the opened one, without waiting for the clock to
    // move.
    w.s.db.prepare("UPDATE bills SET updated_at = '2099-01-01 00:00:00' WHERE id = ?").run(made.body.id);
    // Holds no updated_at, because each attempt below adds its own: first the stamp from the
    // opened copy, then the current one.
    const completion = {
      status: "confirmed",
      payment_mode: "cash",
      payment_status: "paid",
      received_amount: syrup.selling_price,
      items: [
        {
          medicine_id: syrup.id,
          medicine_name: row.medicine_name,
          quantity: 1,
          selling_price: syrup.selling_price,
          gst_rate: 12,
        },
      ],
    };
    const stale = await w.call(w.pharmacist, "PATCH", `/api/bills/${made.body.id}`, {
      ...completion,
      updated_at: opened.body.updated_at,
    });
    expect(stale.status).toBe(409);
    expect(stale.body.error).toContain(String(made.body.bill_number));
    // Reading the bill again picks up the current stamp. The same completion then succeeds, which
    // shows that the old stamp alone caused the 409.
    const fresh = await w.call<Record<string, unknown>>(w.pharmacist, "GET", `/api/bills/${made.body.id}`);
    const done = await w.call(w.pharmacist, "PATCH", `/api/bills/${made.body.id}`, {
      ...completion,
      updated_at: fresh.body.updated_at,
    });
    expect(done.status).toBe(200);

    // The bill is now confirmed and paid, so a new invoice request is refused and the message
    // sends the doctor to the pharmacy.
    const remade = await w.call(w.doctor, "POST", `/api/clinic/prescriptions/${rxId}/invoice`);
    expect(remade.status).toBe(409);
    expect(remade.body.error).toBe(
      `Invoice ${String(made.body.bill_number)} is already completed at the pharmacy; the pharmacy must change it`,
    );

    // A separate visit and prescription give the cancelled case a pending bill of its own, since
    // the first bill is already completed.
    const other = await visitWithPrescription(w, [row]);
    const second = await w.call(w.doctor, "POST", `/api/clinic/prescriptions/${other.rxId}/invoice`);
    await w.call(w.pharmacist, "POST", `/api/bills/${second.body.id}/cancel`);
    const afterCancel = await w.call(w.doctor, "POST", `/api/clinic/prescriptions/${other.rxId}/invoice`);
    expect(afterCancel.status).toBe(409);
    expect(afterCancel.body.error).toContain("cancelled at the pharmacy");
  });

  it("keeps another doctor's prescriptions and queue to their own doctor", async () => {
    const w = await clinicWorld();
    const { rxId } = await visitWithPrescription(w, THREE_LINES(w));
    // This user also has the doctor role, so the refusals below turn on whose prescription or
    // queue it is, not on the role.
    const other = await secondDoctor(w);
    expect((await w.call(other.cookie, "POST", `/api/clinic/prescriptions/${rxId}/finalize`)).status).toBe(403);
    expect((await w.call(other.cookie, "POST", `/api/clinic/prescriptions/${rxId}/invoice`)).status).toBe(403);
    expect((await w.call(other.cookie, "GET", `/api/clinic/queue?doctor_user_id=${w.doctorUserId}`)).status).toBe(403);
    // Asking for one's own queue is allowed and simply comes back empty; the first doctor's visit
    // does not leak into it.
    const own = await w.call<unknown[]>(other.cookie, "GET", `/api/clinic/queue?doctor_user_id=${other.userId}`);
    expect(own.body).toEqual([]);
    // The admin names no doctor and no date, and still gets the one visit opened above.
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
    // Reads the table itself, so the null is checked as stored. The body never names a doctor:
    // doctor_user_id must come from the signed-in user.
    const row = w.s.db
      .prepare("SELECT age_group, weight_range, duration_days, doctor_user_id FROM dosage_learning_samples")
      .get();
    expect(row).toEqual({ age_group: "infant", weight_range: null, duration_days: 5, doctor_user_id: w.doctorUserId });
    expect((await w.call(w.pharmacist, "POST", "/api/clinic/dosage-learning", { medicine_id: id })).status).toBe(403);
  });

  it("announces bookings, vitals sent to the doctor, and visit cancel and restore", async () => {
    const w = await clinicWorld();
    let events = 0;
    // The count runs on through the whole test: 1 after the booking, 2 after the visit is opened,
    // 3 after the vitals are sent, 5 after the cancel and restore.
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
    // Opening the visit announces a change of its own, so the vitals below start from 2.
    expect(events).toBe(2);
    await w.call(w.coordinator, "PUT", `/api/clinic/visits/${visit.body.id}/vitals`, {
      weight_kg: "18",
      sendToDoctor: true,
    });
    expect(events).toBe(3);
    await w.call(w.doctor, "PATCH", `/api/clinic/visits/${visit.body.id}/cancel`);
    await w.call(w.doctor, "PATCH", `/api/clinic/visits/${visit.body.id}/restore`);
    // Cancel and restore add two announcements between them, taking 3 to 5.
    expect(events).toBe(5);
  });
});

describe("the queue event stream", () => {
  it("sends queue_update over a real socket after a finalisation, and stops listening when the client leaves", async () => {
    const w = await clinicWorld();
    const { rxId } = await visitWithPrescription(w, THREE_LINES(w));
    // Port 0 lets the system pick a free port. The number is known only once the server is
    // listening, hence the wait before the address is read.
    const server = serve({ fetch: w.s.app.fetch, port: 0, hostname: "127.0.0.1" });
    await new Promise((r) => server.once("listening", r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const login = await fetch(`${base}/api/auth/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ username: "doctor", password: DEMO_PASSWORD }),
      });
      // Keeps only the name=value pair before the first semicolon; the attributes after it do not
      // belong in a Cookie request header.
      const cookie = (login.headers.get("set-cookie") ?? "").split(";")[0];
      expect((await fetch(`${base}/api/clinic/queue/stream`)).status).toBe(401);

      // Aborting this request is how the test plays a client closing its page.
      const abort = new AbortController();
      const stream = await fetch(`${base}/api/clinic/queue/stream`, {
        headers: { Cookie: cookie },
        signal: abort.signal,
      });
      expect(stream.headers.get("content-type")).toContain("text/event-stream");
      const reader = stream.body!.getReader();
      const decoder = new TextDecoder();
      let text = "";
      // The opening chunk is a comment line in the event-stream format, which browsers ignore.
      // Waiting for it puts the finalisation after the stream has started, so its event is not
      // missed.
      text += decoder.decode((await reader.read()).value);
      expect(text).toContain(": connected");
      // Exactly one: the request refused with 401 above must not have left a listener behind.
      expect(w.s.events.listenerCount()).toBe(1);

      await fetch(`${base}/api/clinic/prescriptions/${rxId}/finalize`, { method: "POST", headers: { Cookie: cookie } });
      // Network chunks need not line up with events, so the text is gathered until the event's
      // name appears.
      while (!text.includes("event: queue_update")) text += decoder.decode((await reader.read()).value);
      // The blank line ends the event, and the data line is needed even though it carries nothing:
      // browsers do not dispatch an event whose data is empty.
      expect(text).toMatch(/event: queue_update\ndata: \{\}\n\n/);

      abort.abort();
      // The server learns of the disconnect a little later, so the count is polled for up to two
      // seconds. A listener that stayed would pile up with every page closed.
      await expect.poll(() => w.s.events.listenerCount(), { timeout: 2000 }).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the port is not left open for later tests.
      server.close();
    }
  });
});

describe("which patients a doctor's queue lists", () => {
  // Patient, doctor and time are fixed and only the day varies, so differences between the queues
  // below come from the date or from later steps.
  async function booking(w: ClinicWorld, date: string) {
    const booked = await w.call(w.coordinator, "POST", "/api/clinic/appointments", {
      patient_id: w.patientId,
      doctor_user_id: w.doctorUserId,
      doctor_name: "Dr. Ananya Mishra",
      appointment_date: date,
      appointment_time: "10:30 AM",
      reason: "Fever",
      notes: "",
    });
    expect(booked.status).toBe(201);
    return booked.body.id as number;
  }
  // Asks as the booked doctor for that doctor's own queue, which the ownership rule allows.
  const queueOn = (w: ClinicWorld, date: string) =>
    w.call<Record<string, unknown>[]>(
      w.doctor,
      "GET",
      `/api/clinic/queue?doctor_user_id=${w.doctorUserId}&date=${date}`,
    );

  it("lists today's visit only once the front desk has sent it on, and keeps vitals the doctor did not send", async () => {
    const w = await clinicWorld();
    const appointmentId = await booking(w, clinicDate());
    const visit = await w.call(w.coordinator, "POST", "/api/clinic/visits", {
      patient_id: w.patientId,
      appointment_id: appointmentId,
    });
    // The visit is open and dated today, but the coordinator has not sent it on, so the doctor
    // sees nothing yet.
    expect((await queueOn(w, clinicDate())).body).toEqual([]);
    const vitals = {
      weight_kg: "18.2",
      height_cm: "111",
      pulse_rate: "96",
      temperature_f: "100.8",
      spo2_room_air: "96",
    };
    // sendToDoctor travels with the vitals in the same request, and it is what puts the visit on
    // the list.
    await w.call(w.coordinator, "PUT", `/api/clinic/visits/${visit.body.id}/vitals`, { ...vitals, sendToDoctor: true });
    const listed = await queueOn(w, clinicDate());
    expect(listed.body.map((e) => e.id)).toEqual([visit.body.id]);
    // The writer sends only what the doctor changed.
    await w.call(w.doctor, "PUT", `/api/clinic/visits/${visit.body.id}/vitals`, { notes: "Throat congested" });
    const entry = (await queueOn(w, clinicDate())).body[0];
    // All five readings must survive an update that carried only notes; writing the omitted fields
    // as blank would fail here. The note comes back under the name vitals_notes.
    expect(entry).toMatchObject({ ...vitals, vitals_notes: "Throat congested" });
  });

  it("lists another day's bookings by their appointment until a visit is opened for them", async () => {
    const w = await clinicWorld();
    // Adds 24 hours in milliseconds and lets clinicDate turn the moment into the clinic's calendar
    // day.
    const tomorrow = clinicDate(new Date(Date.now() + 86_400_000));
    const appointmentId = await booking(w, tomorrow);
    const before = await queueOn(w, tomorrow);
    expect(before.body).toHaveLength(1);
    // id is the visit's id, so a booking without a visit has null there and is identified by
    // appointment_id.
    expect(before.body[0]).toMatchObject({
      id: null,
      appointment_id: appointmentId,
      full_name: "Aarav Pradhan",
      appointment_time: "10:30 AM",
      reason: "Fever",
      is_cancelled: 0,
    });
    // The booking must not show under today as well, and the second doctor's list for the same day
    // must stay empty: both date and doctor narrow the queue.
    expect((await queueOn(w, clinicDate())).body).toEqual([]);
    const other = await secondDoctor(w);
    expect(
      (
        await w.call<unknown[]>(
          other.cookie,
          "GET",
          `/api/clinic/queue?doctor_user_id=${other.userId}&date=${tomorrow}`,
        )
      ).body,
    ).toEqual([]);
    // Here the doctor opens the visit, and it is listed without any vitals being sent first.
    const visit = await w.call(w.doctor, "POST", "/api/clinic/visits", {
      patient_id: w.patientId,
      appointment_id: appointmentId,
    });
    expect(visit.status).toBe(201);
    // A visit is of the day it opens: the doctor sees the patient today.
    expect((await queueOn(w, tomorrow)).body).toEqual([]);
    const today = await queueOn(w, clinicDate());
    // One row holding both ids shows that the booking turned into the visit and was not listed a
    // second time beside it.
    expect(today.body.map((e) => [e.id, e.appointment_id])).toEqual([[visit.body.id, appointmentId]]);
  });
});
