import { Hono } from "hono";
import { z } from "zod";
import { clinicDate, utcStamp } from "../core/clock";
import type { DB } from "../core/db";
import { fail, ownUserId, parseId, readBody, requireRole, type AppContext, type AppEnv } from "../core/http";
import { APPOINTMENT_STATUSES, appointmentById, dateText, idValue, selectAppointments } from "./clinicStore";

const bookingBody = z.object({
  patient_id: idValue,
  doctor_user_id: z.union([idValue, z.null(), z.literal("")]).optional(),
  doctor_name: z.union([z.string().max(200), z.null()]).optional(),
  appointment_date: dateText,
  appointment_time: z.string().max(20).optional().default(""),
  reason: z.union([z.string().max(2000), z.null()]).optional(),
  notes: z.union([z.string().max(2000), z.null()]).optional(),
});

const statusBody = z.object({ status: z.enum(APPOINTMENT_STATUSES) });
const moveBody = z.object({ queue_number: z.number().int().positive() });

interface DoctorRecord {
  id: number;
  user_id: number | null;
}

/**
 * The booked doctor's login: a doctor books only for himself, the front desk and the admin
 * for any doctor account. The id names the appointment's doctor, not the acting user.
 */
function bookedDoctorUser(c: AppContext, named: number | null | undefined | ""): number | null {
  if (named === undefined || named === null || named === "") return null;
  const user = c.get("user");
  if (user.role === "doctor") return ownUserId(c, named);
  const { db } = c.get("services");
  const row = db.prepare("SELECT role FROM users WHERE id = ?").get(named) as { role: string } | undefined;
  if (!row || row.role !== "doctor") fail(400, "The chosen doctor has no doctor's account");
  return named;
}

/** The doctor's staff record: by login when one is booked, else by the name as typed. */
function doctorRecordFor(db: DB, userId: number | null, name: string | null): DoctorRecord | null {
  if (userId !== null) {
    const byUser = db
      .prepare("SELECT id, user_id FROM doctors WHERE user_id = ? ORDER BY is_active DESC, id")
      .get(userId) as DoctorRecord | undefined;
    if (byUser) return byUser;
  }
  if (name) {
    const byName = db
      .prepare(
        `SELECT id, user_id FROM doctors
          WHERE lower(full_name) = lower(?) OR lower(name) = lower(?)
          ORDER BY is_active DESC, id`,
      )
      .get(name, name) as DoctorRecord | undefined;
    if (byName) return byName;
  }
  return null;
}

function nextQueueNumber(db: DB, date: string): number {
  const row = db.prepare("SELECT MAX(queue_number) AS n FROM appointments WHERE appointment_date = ?").get(date) as {
    n: number | null;
  };
  return (row.n ?? 0) + 1;
}

export function clinicAppointmentRoutes() {
  const app = new Hono<AppEnv>();

  app.get("/", (c) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const { date, from, to } = c.req.query();
    if (date !== undefined) {
      if (!dateText.safeParse(date).success) fail(400, "Invalid date");
      return c.json(selectAppointments(db, "a.appointment_date = ?", [date]));
    }
    if (from !== undefined || to !== undefined) {
      if (!dateText.safeParse(from).success || !dateText.safeParse(to).success) fail(400, "Invalid period");
      return c.json(selectAppointments(db, "a.appointment_date BETWEEN ? AND ?", [from, to]));
    }
    return c.json(selectAppointments(db, "1 = 1", []));
  });

  app.post("/", async (c) => {
    const user = requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const body = await readBody(c, bookingBody);
    if (!db.prepare("SELECT 1 FROM patients WHERE id = ?").get(body.patient_id)) fail(404, "Patient not found");
    const doctorUserId = bookedDoctorUser(c, body.doctor_user_id);
    const doctorName = body.doctor_name?.trim() || null;
    if (doctorUserId === null && doctorName === null) fail(400, "Select or enter a doctor");
    const doctor = doctorRecordFor(db, doctorUserId, doctorName);
    const now = utcStamp();

    const id = db.transaction(() => {
      const info = db
        .prepare(
          `INSERT INTO appointments (patient_id, doctor_id, doctor_user_id, doctor_name, appointment_date,
             appointment_time, reason, notes, status, queue_number, created_by_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'waiting', ?, ?, ?, ?)`,
        )
        .run(
          body.patient_id,
          doctor?.id ?? null,
          doctorUserId,
          doctorName,
          body.appointment_date,
          body.appointment_time,
          body.reason ?? "",
          body.notes ?? "",
          nextQueueNumber(db, body.appointment_date),
          user.id,
          now,
          now,
        );
      return Number(info.lastInsertRowid);
    })();
    c.get("services").events.queueChanged();
    return c.json(appointmentById(db, id), 201);
  });

  const setStatus = async (c: AppContext) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const id = parseId(c.req.param("id"));
    const { status } = await readBody(c, statusBody);
    const info = db
      .prepare("UPDATE appointments SET status = ?, updated_at = ? WHERE id = ?")
      .run(status, utcStamp(), id);
    if (info.changes === 0) fail(404, "Appointment not found");
    c.get("services").events.queueChanged();
    return c.json({ ok: true, id, status });
  };
  app.put("/:id", setStatus);
  app.patch("/:id/status", setStatus);

  app.patch("/:id/move-to-today", async (c) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const id = parseId(c.req.param("id"));
    const { queue_number } = await readBody(c, moveBody);
    const info = db
      .prepare("UPDATE appointments SET appointment_date = ?, queue_number = ?, updated_at = ? WHERE id = ?")
      .run(clinicDate(), queue_number, utcStamp(), id);
    if (info.changes === 0) fail(404, "Appointment not found");
    c.get("services").events.queueChanged();
    return c.json(appointmentById(db, id));
  });

  return app;
}
