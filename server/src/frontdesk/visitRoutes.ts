import { Hono } from "hono";
import { z } from "zod";
import { clinicDate, utcStamp } from "../core/clock";
import type { DB } from "../core/db";
import { fail, parseId, readBody, requireRole, type AppContext, type AppEnv } from "../core/http";
import {
  VITALS_DERIVED_KEYS,
  VITALS_KEYS,
  assertVisitAccess,
  idValue,
  joinedVisit,
  visitRow,
  visitVitals,
} from "./clinicStore";

const openVisitBody = z.object({
  patient_id: idValue,
  appointment_id: z.union([idValue, z.null()]).optional(),
});

// Vitals are kept as typed; numbers that arrive as numbers are kept as their text.
const vitalsValue = z
  .union([z.string().max(2000), z.number(), z.null()])
  .optional()
  .transform((v) => (typeof v === "number" ? String(v) : v));

const derivedValue = z
  .union([z.number(), z.string().max(50), z.null()])
  .optional()
  .transform((v, ctx) => {
    if (v === undefined || v === null) return v;
    if (typeof v === "number") return Number.isFinite(v) ? v : null;
    if (v.trim() === "") return null;
    const n = Number(v);
    if (!Number.isFinite(n)) {
      ctx.addIssue({ code: "custom", message: "Expected a number" });
      return z.NEVER;
    }
    return n;
  });

const vitalsBody = z.object({
  ...Object.fromEntries(VITALS_KEYS.map((k) => [k, vitalsValue])),
  ...Object.fromEntries(VITALS_DERIVED_KEYS.map((k) => [k, derivedValue])),
  sendToDoctor: z.boolean().optional(),
}) as unknown as z.ZodType<Record<string, string | number | null | undefined> & { sendToDoctor?: boolean }>;

const VITALS_COLUMNS = [...VITALS_KEYS, ...VITALS_DERIVED_KEYS];

function nextVisitNumber(db: DB, patientId: number): number {
  const row = db.prepare("SELECT MAX(visit_number) AS n FROM visits WHERE patient_id = ?").get(patientId) as {
    n: number | null;
  };
  return (row.n ?? 0) + 1;
}

export function clinicVisitRoutes() {
  const app = new Hono<AppEnv>();

  app.post("/", async (c) => {
    const user = requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const body = await readBody(c, openVisitBody);
    const patientId = body.patient_id;
    const appointmentId = body.appointment_id ?? null;
    if (!db.prepare("SELECT 1 FROM patients WHERE id = ?").get(patientId)) fail(404, "Patient not found");

    let doctorUserId: number | null = null;
    if (appointmentId !== null) {
      const appointment = db
        .prepare(
          `SELECT a.patient_id, a.doctor_user_id, d.user_id AS record_user_id
             FROM appointments a LEFT JOIN doctors d ON d.id = a.doctor_id WHERE a.id = ?`,
        )
        .get(appointmentId) as
        { patient_id: number; doctor_user_id: number | null; record_user_id: number | null } | undefined;
      if (!appointment) fail(404, "Appointment not found");
      if (appointment.patient_id !== patientId) fail(400, "The appointment is for another patient");
      // Opening an appointment's visit again gives the visit that is already there.
      const existing = db.prepare("SELECT id FROM visits WHERE appointment_id = ?").get(appointmentId) as
        { id: number } | undefined;
      if (existing) return c.json(joinedVisit(db, existing.id));
      doctorUserId = appointment.doctor_user_id ?? appointment.record_user_id ?? null;
    } else if (user.role === "doctor") {
      doctorUserId = user.id;
    }

    const now = utcStamp();
    const id = db.transaction(() => {
      const info = db
        .prepare(
          `INSERT INTO visits (patient_id, appointment_id, doctor_user_id, visit_number, visit_date, status,
             created_by_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, 'with_doctor', ?, ?, ?)`,
        )
        .run(patientId, appointmentId, doctorUserId, nextVisitNumber(db, patientId), clinicDate(), user.id, now, now);
      return Number(info.lastInsertRowid);
    })();
    c.get("services").events.queueChanged();
    return c.json(joinedVisit(db, id), 201);
  });

  app.get("/:id", (c) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const id = parseId(c.req.param("id"));
    const visit = joinedVisit(db, id);
    if (!visit) fail(404, "Visit not found");
    return c.json({ ...visit, vitals: visitVitals(db, id) });
  });

  // The front desk sends every key and the doctor's writer only some: a key that is not
  // sent is left as it is, a key sent as null or "" is cleared.
  app.put("/:id/vitals", async (c) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const id = parseId(c.req.param("id"));
    const body = await readBody(c, vitalsBody);
    if (!visitRow(db, id)) fail(404, "Visit not found");
    const keys = VITALS_COLUMNS.filter((k) => body[k] !== undefined);
    const now = utcStamp();
    db.transaction(() => {
      db.prepare("INSERT OR IGNORE INTO vitals (visit_id, created_at, updated_at) VALUES (?, ?, ?)").run(id, now, now);
      db.prepare(
        `UPDATE vitals SET ${[...keys.map((k) => `${k} = ?`), "updated_at = ?"].join(", ")} WHERE visit_id = ?`,
      ).run(...keys.map((k) => body[k] ?? null), now, id);
      if (body.sendToDoctor === true) {
        db.prepare(
          "UPDATE visits SET status = 'vitals_done', updated_at = ? WHERE id = ? AND status = 'with_doctor'",
        ).run(now, id);
      }
    })();
    if (body.sendToDoctor === true) c.get("services").events.queueChanged();
    return c.json({ ok: true, vitals: visitVitals(db, id) });
  });

  const setCancelled = (flag: 0 | 1) => (c: AppContext) => {
    const user = requireRole(c, "admin", "doctor");
    const { db } = c.get("services");
    const id = parseId(c.req.param("id"));
    const visit = visitRow(db, id);
    if (!visit) fail(404, "Visit not found");
    assertVisitAccess(user, visit);
    db.prepare("UPDATE visits SET is_cancelled = ?, updated_at = ? WHERE id = ?").run(flag, utcStamp(), id);
    c.get("services").events.queueChanged();
    return c.json({ ok: true, id, is_cancelled: flag });
  };
  app.patch("/:id/cancel", setCancelled(1));
  app.patch("/:id/restore", setCancelled(0));

  return app;
}
