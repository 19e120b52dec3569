/*
 * Serves the doctor's desk over HTTP: reading a day's queue, following its changes live,
 * finalising a prescription, turning it into a pharmacy bill and recording dosage samples. Each
 * handler first requires the doctor or admin role, then checks its input, and leaves the SQL to
 * the store modules. Finalising also signals the shared event hub, which wakes every open queue
 * stream. Billing depends on neither that signal nor the prescription's status; it works from the
 * rows as stored when it is called.
 */
import { Hono } from "hono";
import { streamSSE } from "hono/streaming";
import { z } from "zod";
import { isCalendarDate } from "../core/bounds";
import { clinicDate, nextVersionStamp, utcStamp } from "../core/clock";
import { onSessionEnd, sessionActive } from "../core/sessions";
import type { DB } from "../core/db";
import { actingUser, fail, parseId, readBody, requireRole, type AppEnv } from "../core/http";
import { createClinicBill, readBill, replaceClinicBillLines } from "../billing/billStore";
import { CHANGED_ELSEWHERE } from "../doctor/prescriptionStore";
import { visitRow } from "./clinicStore";
import { findPatientContact } from "./patientStore";
import {
  finalizePrescription,
  findBillForPrescription,
  findPrescription,
  insertDosageSample,
  invoiceLines,
  listQueueForDay,
  medicineExists,
  type PrescriptionRow,
} from "./queueStore";

/**
 * Also the longest an idle stream waits before it looks at its session again.
 */
export const KEEP_ALIVE_MS = 25_000;

const sampleBody = z.object({
  medicine_id: z.union([z.number().int().positive(), z.string().regex(/^\d+$/)]),
  age_group: z.string().max(40).optional().default(""),
  weight_range: z.string().max(40).nullable().optional(),
  dosage_morning: z.union([z.string().max(20), z.number()]).optional(),
  dosage_afternoon: z.union([z.string().max(20), z.number()]).optional(),
  dosage_evening: z.union([z.string().max(20), z.number()]).optional(),
  dosage_night: z.union([z.string().max(20), z.number()]).optional(),
  timing: z.string().max(100).optional().default(""),
  duration_days: z.union([z.number(), z.string().max(10), z.null()]).optional(),
});

/**
 * Relies on fail() throwing: past the check the row is known to exist, so callers need no test of
 * their own.
 */
function prescriptionFor(db: DB, id: number): PrescriptionRow {
  const row = findPrescription(db, id);
  if (!row) fail(404, "Prescription not found");
  return row;
}

/**
 * A body without updated_at skips the version comparison, so the prescription is finalised as it
 * stands.
 */
const finalizeBody = z.object({ updated_at: z.string().max(40).optional() });

export function clinicQueueRoutes() {
  const app = new Hono<AppEnv>();

  app.get("/queue", (c) => {
    const user = requireRole(c, "doctor", "admin");
    const named = c.req.query("doctor_user_id");
    const dateText = c.req.query("date");
    // A missing or malformed date falls back to the clinic's today instead of an error.
    const date = dateText && isCalendarDate(dateText) ? dateText : clinicDate();
    let doctor: number | null;
    // With nobody named, a doctor with id 7 gets queue 7 and an admin gets null, meaning all
    // doctors. Named, "abc" becomes NaN and gives 400, and doctor 7 asking for 9 gives 403.
    if (named === undefined || named === "") {
      doctor = user.role === "doctor" ? user.id : null;
    } else {
      doctor = Number(named);
      if (!Number.isInteger(doctor)) fail(400, "Invalid doctor_user_id");
      if (user.role !== "admin" && doctor !== user.id) fail(403, "You may see only your own queue");
    }
    return c.json(listQueueForDay(c.get("services").db, doctor, date, clinicDate()));
  });

  // Server-sent events: "queue_update" after every change to a queue, and a comment now
  // and then so that proxies keep the connection open.
  // The stream ends with its session: at once on a sign-out or a new password, and at the next
  // keep-alive once it expires or the account is switched off.
  app.get("/queue/stream", (c) => {
    const user = requireRole(c, "doctor", "admin");
    const { db, events } = c.get("services");
    const hash = c.get("sessionHash");
    return streamSSE(c, async (stream) => {
      // Changes not yet sent. Counting them keeps those that arrive while a write is being
      // awaited, when notify is null and nobody is there to wake.
      let pending = 0;
      let ended = false;
      let notify: (() => void) | null = null;
      // Subscribed before the first write, so a change during connection is already counted.
      const unsubscribe = events.subscribe(() => {
        pending += 1;
        notify?.();
      });
      const stopWatching = onSessionEnd(hash, user.id, () => {
        ended = true;
        notify?.();
      });
      // Without this a closed connection would sit in the wait until the timer ran out.
      stream.onAbort(() => notify?.());
      try {
        await stream.write(": connected\n\n");
        while (!stream.aborted && !ended) {
          if (pending === 0) {
            // The executor runs synchronously after the pending test, so no change can slip in
            // between the test and the setting of notify.
            await new Promise<void>((resolve) => {
              const timer = setTimeout(() => {
                notify = null;
                resolve();
              }, KEEP_ALIVE_MS);
              notify = () => {
                // A timer left running would later clear the notify of a following wait, and that
                // wait would miss its wake-up.
                clearTimeout(timer);
                notify = null;
                resolve();
              };
            });
          }
          // Tested after the wait and before writing, since the session may have ended meanwhile.
          if (stream.aborted || ended || !sessionActive(db, hash)) break;
          if (pending > 0) {
            // Taken and reset before the awaited writes: with 3 pending, three events go out, and
            // a fourth arriving meanwhile waits for the next round.
            const count = pending;
            pending = 0;
            for (let i = 0; i < count; i++) await stream.writeSSE({ event: "queue_update", data: "{}" });
          } else {
            await stream.write(": keep-alive\n\n");
          }
        }
      } finally {
        // Runs however the loop ends, a failed write included; otherwise the listeners would
        // outlive the stream.
        unsubscribe();
        stopWatching();
      }
    });
  });

  app.post("/prescriptions/:id/finalize", async (c) => {
    requireRole(c, "doctor", "admin");
    const { db, events } = c.get("services");
    // The body is awaited before the prescription is read, so no other request in this process
    // runs between the version check and the update.
    const { updated_at: version } = await readBody(c, finalizeBody);
    const rx = prescriptionFor(db, parseId(c.req.param("id")));
    const visit = visitRow(db, rx.visit_id);
    if (!visit) fail(404, "Visit not found");
    // The writer finalises the version it saved; one saved since in another window is not it.
    if (version !== undefined && version !== rx.updated_at) fail(409, CHANGED_ELSEWHERE);
    finalizePrescription(db, rx.id, visit.id, nextVersionStamp(rx.updated_at));
    // Sent after the transaction, so a client that reloads on the event finds the finalised state.
    events.queueChanged();
    return c.json({ ok: true, id: rx.id, status: "finalized" });
  });

  // A pending clinic bill for the pharmacy. Asking again (finalising after an edit) makes the
  // same bill again from the prescription as it now stands, so a prescription is never billed
  // twice; once the pharmacy has completed or cancelled that bill, only the pharmacy changes it.
  app.post("/prescriptions/:id/invoice", (c) => {
    requireRole(c, "doctor", "admin");
    const { db } = c.get("services");
    const rx = prescriptionFor(db, parseId(c.req.param("id")));
    const visit = visitRow(db, rx.visit_id);
    if (!visit) fail(404, "Visit not found");
    const existing = findBillForPrescription(db, rx.prescription_number);
    if (existing?.status === "cancelled") {
      fail(
        409,
        `Invoice ${existing.bill_number} was cancelled at the pharmacy; the pharmacy must restore or change it`,
      );
    }
    if (existing && existing.payment_status !== "pending") {
      fail(409, `Invoice ${existing.bill_number} is already completed at the pharmacy; the pharmacy must change it`);
    }
    const lines = invoiceLines(db, rx.id);
    // Rows with neither a matching medicine nor a name yield no line. Stopping here leaves an
    // existing bill's lines untouched.
    if (lines.length === 0) fail(400, "This prescription has no medicines to invoice");
    let billId: number;
    if (existing) {
      billId = existing.id;
      replaceClinicBillLines(db, billId, lines);
    } else {
      const patient = findPatientContact(db, rx.patient_id);
      // Uses || so that empty text counts as missing too: a blank doctor_name, the column's
      // default, becomes null.
      billId = createClinicBill(db, {
        patient_name: patient?.full_name || "Patient",
        patient_phone: patient?.phone || null,
        doctor_name: rx.doctor_name || null,
        prescription_reference: rx.prescription_number,
        lines,
      });
    }
    const bill = readBill(db, billId)!;
    return c.json({ id: bill.id, bill_number: bill.bill_number, total: bill.total_amount }, existing ? 200 : 201);
  });

  app.post("/dosage-learning", async (c) => {
    requireRole(c, "doctor", "admin");
    const { db } = c.get("services");
    const body = await readBody(c, sampleBody);
    const medicineId = Number(body.medicine_id);
    if (!medicineExists(db, medicineId)) fail(404, "Medicine not found");
    // Keeps the leading whole number: "7 days" gives 7 and 3.5 gives 3. Text without one, such as
    // "", gives NaN, stored as null below.
    const days =
      body.duration_days === null || body.duration_days === undefined
        ? null
        : Number.parseInt(String(body.duration_days), 10);
    // Doses are stored as text: 1 becomes "1", 0 stays a given "0", and only an absent slot
    // becomes "".
    const slot = (v: string | number | undefined) => (v === undefined ? "" : String(v));
    const id = insertDosageSample(
      db,
      {
        medicine_id: medicineId,
        doctor_user_id: actingUser(c).id,
        age_group: body.age_group,
        weight_range: body.weight_range ?? null,
        dosage_morning: slot(body.dosage_morning),
        dosage_afternoon: slot(body.dosage_afternoon),
        dosage_evening: slot(body.dosage_evening),
        dosage_night: slot(body.dosage_night),
        timing: body.timing,
        duration_days: Number.isFinite(days) ? days : null,
      },
      utcStamp(),
    );
    return c.json({ id }, 201);
  });

  return app;
}
