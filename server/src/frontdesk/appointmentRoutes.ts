/*
 * Serves the clinic's appointments over HTTP: listing, booking, changing the status and moving a
 * booking into today's queue. A handler checks the role first and the input next, then leaves the
 * write to the appointment store and turns its answer into a status code. queueChanged() is called
 * only after a write succeeded, so a refused request announces nothing. Booking and moving answer
 * the joined record read back by its id, not the body that was sent.
 */
import { Hono } from "hono";
import { z } from "zod";
import { clinicDate, utcStamp } from "../core/clock";
import { findAccount } from "../core/accounts";
import { MAX_QUEUE_NUMBER } from "../core/bounds";
import { fail, ownUserId, parseId, readBody, requireRole, type AppContext, type AppEnv } from "../core/http";
import { insertAppointment, moveAppointment, setAppointmentStatus } from "./appointmentStore";
import { APPOINTMENT_STATUSES, appointmentById, dateText, idValue, selectAppointments } from "./clinicStore";
import { findDoctorRecord } from "./doctorStore";
import { patientExists } from "./patientStore";

/**
 * Keys not named here, such as status, queue_number or doctor_id, are dropped by zod, so a client
 * cannot set them. For doctor_user_id, null, an empty string and a missing key all mean that no
 * login is booked.
 */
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
const moveBody = z.object({
  queue_number: z
    .number({ error: "The serial must be a number" })
    .int("The serial must be a whole number")
    .min(1, "The serial must be at least 1")
    .max(MAX_QUEUE_NUMBER, `The serial cannot be more than ${MAX_QUEUE_NUMBER}`),
});

/**
 * The booked doctor's login: a doctor books only for himself, the front desk and the admin
 * for any doctor account. The id names the appointment's doctor, not the acting user.
 */
function bookedDoctorUser(c: AppContext, named: number | null | undefined | ""): number | null {
  if (named === undefined || named === null || named === "") return null;
  const user = c.get("user");
  // For a doctor, ownUserId decides alone; the account lookup below serves the other roles.
  if (user.role === "doctor") return ownUserId(c, named);
  const { db } = c.get("services");
  const account = findAccount(db, named);
  if (!account || account.role !== "doctor") fail(400, "The chosen doctor has no doctor's account");
  return named;
}

export function clinicAppointmentRoutes() {
  const app = new Hono<AppEnv>();

  app.get("/", (c) => {
    const user = requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const { date, from, to } = c.req.query();
    // A doctor sees his own bookings, by his login or by his doctor record; the front desk
    // and the admin see every doctor's.
    const own =
      user.role === "doctor"
        ? {
            rule: " AND (a.doctor_user_id = ? OR a.doctor_id IN (SELECT id FROM doctors WHERE user_id = ?))",
            params: [user.id, user.id],
          }
        : { rule: "", params: [] };
    // A single date wins over from and to when all are sent.
    if (date !== undefined) {
      if (!dateText.safeParse(date).success) fail(400, "Invalid date");
      return c.json(selectAppointments(db, `a.appointment_date = ?${own.rule}`, [date, ...own.params]));
    }
    // One end alone also enters here, and the missing end fails the check, so half a period is a
    // 400 and not an open range.
    if (from !== undefined || to !== undefined) {
      if (!dateText.safeParse(from).success || !dateText.safeParse(to).success) fail(400, "Invalid period");
      return c.json(selectAppointments(db, `a.appointment_date BETWEEN ? AND ?${own.rule}`, [from, to, ...own.params]));
    }
    return c.json(selectAppointments(db, `1 = 1${own.rule}`, own.params));
  });

  app.post("/", async (c) => {
    const user = requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const body = await readBody(c, bookingBody);
    if (!patientExists(db, body.patient_id)) fail(404, "Patient not found");
    const doctorUserId = bookedDoctorUser(c, body.doctor_user_id);
    const doctorName = body.doctor_name?.trim() || null;
    if (doctorUserId === null && doctorName === null) fail(400, "Select or enter a doctor");
    // Looked up before the insert because a typed name may lead to a record with a login, which
    // the check below compares with the acting doctor.
    const doctor = findDoctorRecord(db, doctorUserId, doctorName);
    // A colleague's name typed in lands the booking in his queue as surely as his id would.
    if (user.role === "doctor" && doctor?.user_id != null && doctor.user_id !== user.id) {
      fail(403, "You may act only as yourself");
    }
    const id = insertAppointment(
      db,
      {
        patient_id: body.patient_id,
        doctor_id: doctor?.id ?? null,
        doctor_user_id: doctorUserId,
        doctor_name: doctorName,
        appointment_date: body.appointment_date,
        appointment_time: body.appointment_time,
        reason: body.reason ?? "",
        notes: body.notes ?? "",
        created_by_id: user.id,
      },
      utcStamp(),
    );
    c.get("services").events.queueChanged();
    return c.json(appointmentById(db, id), 201);
  });

  // Shared by the two routes below, so the PUT changes the status and nothing else of the
  // appointment.
  const setStatus = async (c: AppContext) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const id = parseId(c.req.param("id"));
    const { status } = await readBody(c, statusBody);
    if (!setAppointmentStatus(db, id, status, utcStamp())) fail(404, "Appointment not found");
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
    // The day comes from the server's clinic date, not from the client.
    const moved = moveAppointment(db, id, clinicDate(), queue_number, utcStamp());
    if (moved === "missing") fail(404, "Appointment not found");
    // The serial is padded to two digits: 7 reads T07, 120 stays T120.
    if (moved === "taken") fail(409, `Token T${String(queue_number).padStart(2, "0")} is already taken today`);
    c.get("services").events.queueChanged();
    return c.json(appointmentById(db, id));
  });

  return app;
}
