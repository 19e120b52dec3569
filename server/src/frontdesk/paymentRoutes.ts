import { Hono } from "hono";
import { z } from "zod";
import { utcStamp } from "../core/clock";
import type { DB } from "../core/db";
import { fail, parseId, readBody, requireRole, type AppEnv } from "../core/http";
import { MAX_AMOUNT } from "../core/bounds";
import { roundPaise } from "../inventory/pricing";
import { findAppointmentParties } from "./appointmentStore";
import { FEE_STATUSES, PAYMENT_MODES, idValue } from "./clinicStore";
import { doctorExists, findDoctorFeeRules } from "./doctorStore";
import { doctorReaches } from "./doctorReach";
import {
  PAYMENT_WRITABLE,
  findPayment,
  findPaymentForAppointment,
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

/**
 * The status is the server's: what was received plus a deliberate concession against the
 * fee. An advance or a part payment is owed money, never a concession; a waiver is only
 * ever explicit and checked.
 */
export function feeStatusFor(amount: number, received: number, concession = 0): "paid" | "partial" | "pending" {
  if (roundPaise(received + concession) >= amount) return "paid";
  if (received > 0) return "partial";
  return "pending";
}

const SETTLED: Record<string, string> = { paid: "Fee already paid", waived: "Fee already waived" };

const paise = (rupees: number) => Math.round(rupees * 100);

/** The doctor's fee rules, or refusal of a reduction the doctor does not allow. */
function checkedRules(db: DB, doctorId: number | null, reducing: boolean) {
  const rules = doctorId === null ? null : findDoctorFeeRules(db, doctorId);
  if (reducing && !rules?.concession_allowed) fail(403, "This doctor's fee cannot be reduced or waived");
  return rules;
}

/** A concession only ever covers what is still owed of the fee. */
function checkConcession(amount: number, received: number, concession: number): void {
  if (paise(concession) > Math.max(0, paise(amount) - paise(received))) {
    fail(400, "A concession cannot be more than the fee still owed");
  }
}

export function consultationPaymentRoutes() {
  const app = new Hono<AppEnv>();

  app.get("/patient-receipts/:patientId", (c) => {
    const user = requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const patientId = parseId(c.req.param("patientId"));
    const receipts = listPatientReceipts(db, patientId) as { id: number }[];
    // A doctor is shown the fees he would be let into one by one, and no other doctor's.
    if (user.role !== "doctor") return c.json(receipts);
    return c.json(receipts.filter((r) => doctorReaches(db, user.id, "fee", r.id)));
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
    // The fee belongs to the appointment's own doctor; a body naming another one is refused
    // rather than moving the fee to a doctor whose rules differ.
    let doctorId = appointment.doctor_id;
    if (body.doctor_id !== undefined && body.doctor_id !== null && body.doctor_id !== doctorId) {
      if (doctorId !== null) fail(400, "This appointment is with another doctor");
      if (!doctorExists(db, body.doctor_id)) fail(400, "Unknown doctor");
      doctorId = body.doctor_id;
    }
    // One fee record per appointment: a later collection amends it.
    const existing = findPaymentForAppointment(db, body.appointment_id);
    if (existing) fail(409, SETTLED[existing.status] ?? "This appointment already has a fee record");

    const waiver = body.status === "waived";
    const rules = checkedRules(db, doctorId, waiver || body.concession > 0);
    // The fee is the doctor's, not the body's: only where no doctor is known does the body's stand.
    const amount = rules ? rules.consultation_fee : body.amount;
    if (paise(body.amount) !== paise(amount)) fail(400, `The consultation fee is ₹${amount}`);
    const net_amount = body.net_amount;
    // A fee received in full is paid: calling it waived would count a waiver that gave up nothing.
    if (waiver && paise(amount) > 0 && paise(net_amount) >= paise(amount)) {
      fail(400, "This fee is received in full: nothing is left to waive");
    }
    // A waiver gives up the rest of the fee, whatever concession the body names.
    const concession = waiver ? roundPaise(Math.max(0, amount - net_amount)) : body.concession;
    if (!waiver) checkConcession(amount, net_amount, concession);
    const status = waiver ? "waived" : feeStatusFor(amount, net_amount, concession);
    const now = utcStamp();
    const id = insertPayment(
      db,
      {
        appointment_id: body.appointment_id,
        patient_id: appointment.patient_id,
        doctor_id: doctorId,
        amount,
        concession,
        net_amount,
        payment_mode: waiver ? "cash" : body.payment_mode,
        notes: body.notes,
        status,
        paid_at: net_amount > 0 ? now : null,
        created_by_id: user.id,
      },
      now,
    );
    c.get("services").events.queueChanged();
    return c.json(findPayment(db, id), 201);
  });

  app.put("/:id", async (c) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const id = parseId(c.req.param("id"));
    const body = await readBody(c, paymentChanges);
    const stored = findPayment(db, id) as
      { amount: number; concession: number; net_amount: number; status: string; doctor_id: number | null } | undefined;
    if (!stored) fail(404, "Payment not found");
    const settled = SETTLED[stored.status];
    const touchesMoney =
      body.amount !== undefined ||
      body.net_amount !== undefined ||
      body.concession !== undefined ||
      body.status !== undefined;
    if (settled && touchesMoney) fail(409, settled);

    // A fee keeps the amount and the doctor it was recorded with.
    if (body.amount !== undefined && paise(body.amount) !== paise(stored.amount)) {
      fail(400, `The consultation fee is ₹${stored.amount}`);
    }
    const waiver = body.status === "waived";
    const reducing = waiver || (body.concession !== undefined && body.concession > stored.concession);
    checkedRules(db, stored.doctor_id, reducing);
    const changes: Record<string, unknown> = {};
    for (const key of PAYMENT_WRITABLE) {
      if (key !== "status" && key !== "amount" && body[key] !== undefined) changes[key] = body[key];
    }
    if (waiver) {
      // The cash already taken stays taken; the rest of the fee is what is waived.
      changes.net_amount = stored.net_amount;
      changes.concession = Math.max(0, roundPaise(stored.amount - stored.net_amount));
      changes.status = "waived";
    } else if (touchesMoney) {
      const received = (changes.net_amount as number | undefined) ?? stored.net_amount;
      let concession = (changes.concession as number | undefined) ?? stored.concession;
      if (body.concession !== undefined) checkConcession(stored.amount, received, concession);
      else if (paise(concession) > Math.max(0, paise(stored.amount) - paise(received))) {
        // The balance was collected after all: the reduction given earlier is no longer needed.
        concession = Math.max(0, roundPaise(stored.amount - received));
        changes.concession = concession;
      }
      changes.status = feeStatusFor(stored.amount, received, concession);
    }
    const now = utcStamp();
    if (!waiver && body.net_amount !== undefined && body.net_amount > stored.net_amount) changes.paid_at = now;
    updatePayment(db, id, changes, now);
    c.get("services").events.queueChanged();
    return c.json(findPayment(db, id));
  });

  return app;
}
