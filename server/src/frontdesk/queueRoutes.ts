import { Hono } from "hono";
import { streamSSE } from "hono/streaming";
import { z } from "zod";
import { clinicDate, utcStamp } from "../core/clock";
import type { DB } from "../core/db";
import { actingUser, fail, parseId, readBody, requireRole, type AppEnv } from "../core/http";
import { createClinicBill, readBill, type ClinicLine } from "../billing/billStore";
import { VISIT_SELECT, assertVisitAccess, visitRow } from "./clinicStore";

export const KEEP_ALIVE_MS = 25_000;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

// A doctor's queue: his own visits of the day, and visits no doctor has taken yet (booked
// with a typed name, or opened by the admin), which any doctor may see. The admin may ask
// for one doctor or for all.
function queueFor(db: DB, doctorUserId: number | null, date: string) {
  const params: unknown[] = [date];
  let doctorRule = "";
  if (doctorUserId !== null) {
    doctorRule = `AND (q.doctor_user_id = ? OR (q.doctor_user_id IS NULL AND (q.appt_doctor_user_id = ? OR q.appt_doctor_user_id IS NULL)))`;
    params.push(doctorUserId, doctorUserId);
  }
  return db
    .prepare(
      `SELECT q.*, rx.id AS prescription_id, rx.status AS rx_status, rx.prescription_number,
              COALESCE(rx.chief_complaints, '') AS chief_complaints, a.queue_number
         FROM (${VISIT_SELECT}) q
         LEFT JOIN prescriptions rx ON rx.visit_id = q.id
         LEFT JOIN appointments a ON a.id = q.appointment_id
        WHERE q.visit_date = ? ${doctorRule}
        ORDER BY COALESCE(a.queue_number, 1000000), q.created_at, q.id`,
    )
    .all(...params) as Record<string, unknown>[];
}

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

interface PrescriptionRow {
  id: number;
  visit_id: number;
  patient_id: number;
  prescription_number: string;
  doctor_name: string;
  status: string;
}

function prescriptionFor(db: DB, id: number): PrescriptionRow {
  const row = db
    .prepare(
      "SELECT id, visit_id, patient_id, prescription_number, doctor_name, status FROM prescriptions WHERE id = ?",
    )
    .get(id) as PrescriptionRow | undefined;
  if (!row) fail(404, "Prescription not found");
  return row;
}

// The prescribed quantity counts doses: tablets, millilitres of syrup, sachets, or puffs and
// drops. Stock is sold by the pack (a strip, a bottle), so billing the dose count as packs
// would charge fifty bottles for 50 ml. Tablets, syrups and sachets are turned into whole
// packs; for the other forms the quantity says nothing about packs, and one pack is billed.
const COUNTED_IN_PACK_PIECES = new Set(["tablet", "syrup", "sachet"]);

export function packsToBill(dosageType: string, prescribed: number, piecesPerPack: number): number {
  if (!COUNTED_IN_PACK_PIECES.has(dosageType || "tablet") || !(prescribed > 0)) return 1;
  return Math.max(1, Math.ceil(prescribed / (piecesPerPack > 0 ? piecesPerPack : 1)));
}

/**
 * One bill line per prescribed medicine: linked by id, else by the exact name in any case,
 * else left for the pharmacist to review (one unit, to be set at the counter).
 */
function invoiceLines(db: DB, prescriptionId: number): ClinicLine[] {
  const rows = db
    .prepare(
      `SELECT medicine_id, medicine_name, free_text_name, is_free_text, quantity_prescribed, dosage_type
         FROM prescription_medicines WHERE prescription_id = ? ORDER BY sort_order, id`,
    )
    .all(prescriptionId) as {
    medicine_id: number | null;
    medicine_name: string;
    free_text_name: string | null;
    is_free_text: number;
    quantity_prescribed: number;
    dosage_type: string;
  }[];
  const byId = db.prepare("SELECT id, pieces_per_pack FROM medicines WHERE id = ? AND disabled = 0");
  const byName = db.prepare(
    "SELECT id, pieces_per_pack FROM medicines WHERE item_name = ? COLLATE NOCASE AND disabled = 0 ORDER BY id LIMIT 1",
  );
  type Found = { id: number; pieces_per_pack: number } | undefined;
  return rows.flatMap((row): ClinicLine[] => {
    const name = (
      row.is_free_text ? row.free_text_name || row.medicine_name : row.medicine_name || row.free_text_name || ""
    ).trim();
    const linked =
      (row.medicine_id !== null && (byId.get(row.medicine_id) as Found)) ||
      (name !== "" && (byName.get(name) as Found));
    if (linked) {
      return [
        {
          medicine_id: linked.id,
          quantity: packsToBill(row.dosage_type, row.quantity_prescribed, linked.pieces_per_pack),
        },
      ];
    }
    if (name === "") return [];
    return [{ medicine_id: null, medicine_name: name, quantity: 1 }];
  });
}

export function clinicQueueRoutes() {
  const app = new Hono<AppEnv>();

  app.get("/queue", (c) => {
    const user = requireRole(c, "doctor", "admin");
    const named = c.req.query("doctor_user_id");
    const dateText = c.req.query("date");
    const date = dateText && DATE.test(dateText) ? dateText : clinicDate();
    let doctor: number | null;
    if (named === undefined || named === "") {
      doctor = user.role === "doctor" ? user.id : null;
    } else {
      doctor = Number(named);
      if (!Number.isInteger(doctor)) fail(400, "Invalid doctor_user_id");
      if (user.role !== "admin" && doctor !== user.id) fail(403, "You may see only your own queue");
    }
    return c.json(queueFor(c.get("services").db, doctor, date));
  });

  // Server-sent events: "queue_update" after every change to a queue, and a comment now
  // and then so that proxies keep the connection open.
  app.get("/queue/stream", (c) => {
    requireRole(c, "doctor", "admin");
    const { events } = c.get("services");
    return streamSSE(c, async (stream) => {
      let pending = 0;
      let notify: (() => void) | null = null;
      const unsubscribe = events.subscribe(() => {
        pending += 1;
        notify?.();
      });
      stream.onAbort(() => notify?.());
      try {
        await stream.write(": connected\n\n");
        while (!stream.aborted) {
          if (pending === 0) {
            await new Promise<void>((resolve) => {
              const timer = setTimeout(() => {
                notify = null;
                resolve();
              }, KEEP_ALIVE_MS);
              notify = () => {
                clearTimeout(timer);
                notify = null;
                resolve();
              };
            });
          }
          if (stream.aborted) break;
          if (pending > 0) {
            const count = pending;
            pending = 0;
            for (let i = 0; i < count; i++) await stream.writeSSE({ event: "queue_update", data: "{}" });
          } else {
            await stream.write(": keep-alive\n\n");
          }
        }
      } finally {
        unsubscribe();
      }
    });
  });

  app.post("/prescriptions/:id/finalize", (c) => {
    const user = requireRole(c, "doctor", "admin");
    const { db, events } = c.get("services");
    const rx = prescriptionFor(db, parseId(c.req.param("id")));
    const visit = visitRow(db, rx.visit_id);
    if (!visit) fail(404, "Visit not found");
    assertVisitAccess(user, visit);
    const now = utcStamp();
    db.transaction(() => {
      db.prepare("UPDATE prescriptions SET status = 'finalized', finalized_at = ?, updated_at = ? WHERE id = ?").run(
        now,
        now,
        rx.id,
      );
      db.prepare("UPDATE visits SET status = 'prescription_done', updated_at = ? WHERE id = ?").run(now, visit.id);
    })();
    events.queueChanged();
    return c.json({ ok: true, id: rx.id, status: "finalized" });
  });

  // A pending clinic bill for the pharmacy. Asking again while that bill stands (finalising
  // a second time, say) answers the same bill, so a prescription is never billed twice.
  app.post("/prescriptions/:id/invoice", (c) => {
    const user = requireRole(c, "doctor", "admin");
    const { db } = c.get("services");
    const rx = prescriptionFor(db, parseId(c.req.param("id")));
    const visit = visitRow(db, rx.visit_id);
    if (!visit) fail(404, "Visit not found");
    assertVisitAccess(user, visit);
    const existing = db
      .prepare(
        "SELECT id FROM bills WHERE prescription_reference = ? AND status <> 'cancelled' ORDER BY id DESC LIMIT 1",
      )
      .get(rx.prescription_number) as { id: number } | undefined;
    let billId = existing?.id;
    if (billId === undefined) {
      const lines = invoiceLines(db, rx.id);
      if (lines.length === 0) fail(400, "This prescription has no medicines to invoice");
      const patient = db.prepare("SELECT full_name, phone FROM patients WHERE id = ?").get(rx.patient_id) as
        { full_name: string; phone: string | null } | undefined;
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
    if (!db.prepare("SELECT 1 FROM medicines WHERE id = ?").get(medicineId)) fail(404, "Medicine not found");
    const days =
      body.duration_days === null || body.duration_days === undefined
        ? null
        : Number.parseInt(String(body.duration_days), 10);
    const slot = (v: string | number | undefined) => (v === undefined ? "" : String(v));
    const info = db
      .prepare(
        `INSERT INTO dosage_learning_samples (medicine_id, doctor_user_id, age_group, weight_range, dosage_morning,
           dosage_afternoon, dosage_evening, dosage_night, timing, duration_days, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        medicineId,
        actingUser(c).id,
        body.age_group,
        body.weight_range ?? null,
        slot(body.dosage_morning),
        slot(body.dosage_afternoon),
        slot(body.dosage_evening),
        slot(body.dosage_night),
        body.timing,
        Number.isFinite(days) ? days : null,
        utcStamp(),
      );
    return c.json({ id: Number(info.lastInsertRowid) }, 201);
  });

  return app;
}
