import { Hono } from "hono";
import { z } from "zod";
import { utcStamp } from "../core/clock";
import { fail, parseId, readBody, requireRole, type AppEnv } from "../core/http";
import { MAX_AMOUNT } from "../core/bounds";
import { roundPaise } from "../inventory/pricing";
import { findAppointmentParties } from "./appointmentStore";
import { FEE_STATUSES, PAYMENT_MODES, idValue } from "./clinicStore";
import { doctorExists } from "./doctorStore";
import {
  PAYMENT_WRITABLE,
  appointmentHasPayment,
  findPayment,
  insertPayment,
  listPatientReceipts,
  updatePayment,
} from "./paymentStore";

const money = z.union([z.number(), z.string().max(30)]).transform((v, ctx) => {
  const n = typeof v === "number" ? v : v.trim() === "" ? 0 : Number(v);
  if (!Number.isFinite(n) || n < 0) {
    ctx.addIssue({ code: "custom", message: "Expected an amount of 0 or more" });
    return z.NEVER;
  }
  if (n > MAX_AMOUNT) {
    ctx.addIssue({ code: "custom", message: "A fee cannot be more than ₹1,00,00,000" });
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

/** What was received against the fee decides the status; a waiver is only ever explicit. */
export function feeStatusFor(amount: number, received: number): "paid" | "partial" | "pending" {
  if (received >= amount) return "paid";
  if (received > 0) return "partial";
  return "pending";
}

export function consultationPaymentRoutes() {
  const app = new Hono<AppEnv>();

  app.get("/patient-receipts/:patientId", (c) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const patientId = parseId(c.req.param("patientId"));
    return c.json(listPatientReceipts(db, patientId));
  });

  app.post("/", async (c) => {
    const user = requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const body = await readBody(c, newPaymentBody);
    const appointment = findAppointmentParties(db, body.appointment_id);
    if (!appointment) fail(404, "Appointment not found");
    if (body.patient_id !== undefined && body.patient_id !== appointment.patient_id) {
      fail(400, "The appointment is for another patient");
    }
    let doctorId = appointment.doctor_id;
    if (body.doctor_id !== undefined && body.doctor_id !== null) {
      if (!doctorExists(db, body.doctor_id)) fail(400, "Unknown doctor");
      doctorId = body.doctor_id;
    }
    // One fee record per appointment: a later collection amends it.
    if (appointmentHasPayment(db, body.appointment_id)) {
      fail(409, "This appointment already has a fee record");
    }
    const status = body.status ?? feeStatusFor(body.amount, body.net_amount);
    const now = utcStamp();
    const id = insertPayment(
      db,
      {
        appointment_id: body.appointment_id,
        patient_id: appointment.patient_id,
        doctor_id: doctorId,
        amount: body.amount,
        concession: body.concession,
        net_amount: body.net_amount,
        payment_mode: body.payment_mode,
        notes: body.notes,
        status,
        paid_at: body.net_amount > 0 ? now : null,
        created_by_id: user.id,
      },
      now,
    );
    return c.json(findPayment(db, id), 201);
  });

  app.put("/:id", async (c) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const id = parseId(c.req.param("id"));
    const body = await readBody(c, paymentChanges);
    const stored = findPayment(db, id) as { amount: number; net_amount: number; status: string } | undefined;
    if (!stored) fail(404, "Payment not found");

    const changes: Record<string, unknown> = {};
    for (const key of PAYMENT_WRITABLE) if (body[key] !== undefined) changes[key] = body[key];
    if (body.status === undefined && (body.amount !== undefined || body.net_amount !== undefined)) {
      changes.status = feeStatusFor(body.amount ?? stored.amount, body.net_amount ?? stored.net_amount);
    }
    const now = utcStamp();
    if (body.net_amount !== undefined && body.net_amount > stored.net_amount) changes.paid_at = now;
    updatePayment(db, id, changes, now);
    return c.json(findPayment(db, id));
  });

  return app;
}
