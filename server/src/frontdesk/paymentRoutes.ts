import { Hono } from "hono";
import { z } from "zod";
import { utcStamp } from "../core/clock";
import type { DB } from "../core/db";
import { fail, parseId, readBody, requireRole, type AppEnv } from "../core/http";
import { roundPaise } from "../inventory/pricing";
import { FEE_STATUSES, PAYMENT_MODES, idValue } from "./clinicStore";

const money = z.union([z.number(), z.string().max(30)]).transform((v, ctx) => {
  const n = typeof v === "number" ? v : v.trim() === "" ? 0 : Number(v);
  if (!Number.isFinite(n) || n < 0) {
    ctx.addIssue({ code: "custom", message: "Expected an amount of 0 or more" });
    return z.NEVER;
  }
  return roundPaise(n);
});

const notes = z.union([z.string().max(2000), z.null()]);

const newPaymentBody = z.object({
  appointment_id: idValue,
  patient_id: idValue.optional(),
  doctor_id: z.union([idValue, z.null()]).optional(),
  amount: money,
  concession: money.optional().default(0),
  net_amount: money.optional().default(0),
  payment_mode: z.enum(PAYMENT_MODES).optional().default("cash"),
  notes: notes.optional().default(null),
  status: z.enum(FEE_STATUSES).optional(),
});

const paymentChanges = z.object({
  amount: money.optional(),
  concession: money.optional(),
  net_amount: money.optional(),
  payment_mode: z.enum(PAYMENT_MODES).optional(),
  notes: notes.optional(),
  status: z.enum(FEE_STATUSES).optional(),
});

const WRITABLE = ["amount", "concession", "net_amount", "payment_mode", "notes", "status"] as const;

/** What was received against the fee decides the status; a waiver is only ever explicit. */
export function feeStatusFor(amount: number, received: number): "paid" | "partial" | "pending" {
  if (received >= amount) return "paid";
  if (received > 0) return "partial";
  return "pending";
}

const PAYMENT_COLUMNS = `id, appointment_id, patient_id, doctor_id, amount, concession, net_amount, payment_mode,
  notes, status, paid_at, created_at, updated_at`;

function paymentById(db: DB, id: number) {
  return db.prepare(`SELECT ${PAYMENT_COLUMNS} FROM consultation_payments WHERE id = ?`).get(id) as
    Record<string, unknown> | undefined;
}

export function consultationPaymentRoutes() {
  const app = new Hono<AppEnv>();

  app.get("/patient-receipts/:patientId", (c) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const patientId = parseId(c.req.param("patientId"));
    const rows = db
      .prepare(
        `SELECT cp.id, cp.appointment_id, cp.patient_id, cp.doctor_id, cp.amount, cp.concession, cp.net_amount,
                cp.payment_mode, cp.notes, cp.status, cp.paid_at, cp.created_at, cp.updated_at,
                a.appointment_date, a.appointment_time, a.doctor_name
           FROM consultation_payments cp JOIN appointments a ON a.id = cp.appointment_id
          WHERE cp.patient_id = ?
          ORDER BY a.appointment_date DESC, cp.id DESC`,
      )
      .all(patientId);
    return c.json(rows);
  });

  app.post("/", async (c) => {
    const user = requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const body = await readBody(c, newPaymentBody);
    const appointment = db
      .prepare("SELECT patient_id, doctor_id FROM appointments WHERE id = ?")
      .get(body.appointment_id) as { patient_id: number; doctor_id: number | null } | undefined;
    if (!appointment) fail(404, "Appointment not found");
    if (body.patient_id !== undefined && body.patient_id !== appointment.patient_id) {
      fail(400, "The appointment is for another patient");
    }
    let doctorId = appointment.doctor_id;
    if (body.doctor_id !== undefined && body.doctor_id !== null) {
      if (!db.prepare("SELECT 1 FROM doctors WHERE id = ?").get(body.doctor_id)) fail(400, "Unknown doctor");
      doctorId = body.doctor_id;
    }
    // One fee record per appointment: a later collection amends it.
    if (db.prepare("SELECT 1 FROM consultation_payments WHERE appointment_id = ?").get(body.appointment_id)) {
      fail(409, "This appointment already has a fee record");
    }
    const status = body.status ?? feeStatusFor(body.amount, body.net_amount);
    const now = utcStamp();
    const info = db
      .prepare(
        `INSERT INTO consultation_payments (appointment_id, patient_id, doctor_id, amount, concession, net_amount,
           payment_mode, notes, status, paid_at, created_by_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        body.appointment_id,
        appointment.patient_id,
        doctorId,
        body.amount,
        body.concession,
        body.net_amount,
        body.payment_mode,
        body.notes,
        status,
        body.net_amount > 0 ? now : null,
        user.id,
        now,
        now,
      );
    return c.json(paymentById(db, Number(info.lastInsertRowid)), 201);
  });

  app.put("/:id", async (c) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const id = parseId(c.req.param("id"));
    const body = await readBody(c, paymentChanges);
    const stored = paymentById(db, id) as { amount: number; net_amount: number; status: string } | undefined;
    if (!stored) fail(404, "Payment not found");

    const changes: Record<string, unknown> = {};
    for (const key of WRITABLE) if (body[key] !== undefined) changes[key] = body[key];
    if (body.status === undefined && (body.amount !== undefined || body.net_amount !== undefined)) {
      changes.status = feeStatusFor(body.amount ?? stored.amount, body.net_amount ?? stored.net_amount);
    }
    const now = utcStamp();
    if (body.net_amount !== undefined && body.net_amount > stored.net_amount) changes.paid_at = now;
    const keys = Object.keys(changes);
    db.prepare(
      `UPDATE consultation_payments SET ${[...keys.map((k) => `${k} = ?`), "updated_at = ?"].join(", ")} WHERE id = ?`,
    ).run(...keys.map((k) => changes[k]), now, id);
    return c.json(paymentById(db, id));
  });

  return app;
}
