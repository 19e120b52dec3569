/*
 * Serves the HTTP routes of a clinic visit: opening it, reading it with its vitals, saving vitals,
 * cancelling and restoring. Each handler checks the role first, then the input and that the visit
 * or patient exists, and only then writes through visitStore. The time is taken here and passed
 * down, and queueChanged follows a write that can alter the queue.
 */
import { Hono } from "hono";
import { z } from "zod";
import { clinicDate, utcStamp } from "../core/clock";
import { fail, parseId, readBody, requireRole, type AppContext, type AppEnv } from "../core/http";
import { VITALS_DERIVED_KEYS, VITALS_KEYS, idValue, joinedVisit, visitRow, visitVitals } from "./clinicStore";
import { patientExists } from "./patientStore";
import {
  findAppointmentForVisit,
  findVisitIdForAppointment,
  insertVisit,
  saveVitals,
  setVisitCancelled,
} from "./visitStore";

const openVisitBody = z.object({
  patient_id: idValue,
  appointment_id: z.union([idValue, z.null()]).optional(),
  /** Who the visit is for: a doctor may name only himself; the session decides. */
  doctor_user_id: z.union([idValue, z.null()]).optional(),
});

// Vitals are kept as typed; numbers that arrive as numbers are kept as their text.
const vitalsValue = z
  .union([z.string().max(2000), z.number(), z.null()])
  .optional()
  .transform((v) => (typeof v === "number" ? String(v) : v));

/**
 * Unlike the typed vitals, these end up as numbers: " 24.5 " becomes 24.5, while "12abc" and
 * "1e400" are refused.
 */
const derivedValue = z
  .union([z.number(), z.string().max(50), z.null()])
  .optional()
  .transform((v, ctx) => {
    if (v === undefined || v === null) return v;
    if (typeof v === "number") return Number.isFinite(v) ? v : null;
    // Number("") is 0, so blank text must become null before the conversion or a cleared field
    // would be stored as a zero.
    if (v.trim() === "") return null;
    const n = Number(v);
    if (!Number.isFinite(n)) {
      ctx.addIssue({ code: "custom", message: "Expected a number" });
      return z.NEVER;
    }
    return n;
  });

/**
 * Building the shape from the key lists loses the key names in the types, hence the cast. Keys
 * outside the lists are dropped by the parse.
 */
const vitalsBody = z.object({
  ...Object.fromEntries(VITALS_KEYS.map((k) => [k, vitalsValue])),
  ...Object.fromEntries(VITALS_DERIVED_KEYS.map((k) => [k, derivedValue])),
  sendToDoctor: z.boolean().optional(),
}) as unknown as z.ZodType<Record<string, string | number | null | undefined> & { sendToDoctor?: boolean }>;

export function clinicVisitRoutes() {
  const app = new Hono<AppEnv>();

  app.post("/", async (c) => {
    const user = requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const body = await readBody(c, openVisitBody);
    const patientId = body.patient_id;
    const appointmentId = body.appointment_id ?? null;
    if (!patientExists(db, patientId)) fail(404, "Patient not found");

    const named = body.doctor_user_id ?? null;
    // Checked even when an appointment is given, although the booking then settles the doctor and
    // the named one is not used.
    if (named !== null && user.role !== "admin" && named !== user.id) fail(403, "You may act only as yourself");

    let doctorUserId: number | null = null;
    if (appointmentId !== null) {
      const appointment = findAppointmentForVisit(db, appointmentId);
      if (!appointment) fail(404, "Appointment not found");
      if (appointment.patient_id !== patientId) fail(400, "The appointment is for another patient");
      // Opening an appointment's visit again gives the visit that is already there.
      const existing = findVisitIdForAppointment(db, appointmentId);
      // Answers 200 and signals nothing, since no row was written. No await stands between this
      // lookup and the insert, so two requests in one process cannot both get past it.
      if (existing !== undefined) return c.json(joinedVisit(db, existing));
      // The login on the booking wins over the one on the doctor's record; with neither, the visit
      // opens without a doctor.
      doctorUserId = appointment.doctor_user_id ?? appointment.record_user_id ?? null;
    } else if (user.role === "doctor") {
      doctorUserId = user.id;
    } else if (named !== null) {
      doctorUserId = named;
    }

    const id = insertVisit(
      db,
      {
        patient_id: patientId,
        appointment_id: appointmentId,
        doctor_user_id: doctorUserId,
        visit_date: clinicDate(),
        created_by_id: user.id,
      },
      utcStamp(),
    );
    c.get("services").events.queueChanged();
    return c.json(joinedVisit(db, id), 201);
  });

  app.get("/:id", (c) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const id = parseId(c.req.param("id"));
    const row = visitRow(db, id);
    const visit = joinedVisit(db, id);
    if (!row || !visit) fail(404, "Visit not found");
    return c.json({ ...visit, vitals: visitVitals(db, id) });
  });

  // The front desk sends every key and the doctor's writer only some: a key that is not
  // sent is left as it is, a key sent as null or "" is cleared.
  app.put("/:id/vitals", async (c) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const id = parseId(c.req.param("id"));
    const body = await readBody(c, vitalsBody);
    const visit = visitRow(db, id);
    // saveVitals starts by inserting a vitals row for this id, so an unknown visit has to stop
    // here.
    if (!visit) fail(404, "Visit not found");
    saveVitals(db, id, body, body.sendToDoctor === true, utcStamp());
    // A plain save changes no status, so the queue is signalled just when the visit was sent on.
    if (body.sendToDoctor === true) c.get("services").events.queueChanged();
    return c.json({ ok: true, vitals: visitVitals(db, id) });
  });

  // Takes the flag and gives back the handler, so both routes share one body. The flag is set, not
  // toggled: cancelling twice leaves the visit cancelled.
  const setCancelled = (flag: 0 | 1) => (c: AppContext) => {
    requireRole(c, "admin", "doctor");
    const { db } = c.get("services");
    const id = parseId(c.req.param("id"));
    const visit = visitRow(db, id);
    // The update reports nothing when no row matches, so a missing visit must be caught before it.
    if (!visit) fail(404, "Visit not found");
    setVisitCancelled(db, id, flag, utcStamp());
    c.get("services").events.queueChanged();
    return c.json({ ok: true, id, is_cancelled: flag });
  };
  app.patch("/:id/cancel", setCancelled(1));
  app.patch("/:id/restore", setCancelled(0));

  return app;
}
