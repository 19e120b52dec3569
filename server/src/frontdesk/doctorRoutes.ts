import { Hono } from "hono";
import { fail, requireRole, type AppEnv } from "../core/http";

// The doctors' records as the clinic reads them. Both paths serve the same rows; the
// booking form and the Today page ask the staff path for the active doctors only.
const DOCTOR_COLUMNS = `id, user_id, name, full_name, display_name, qualification, specialization,
  registration_number, phone, mobile, mobile_number, email, hospital_name, clinic_address, consultation_fee,
  available_days, consultation_timings, timings_text, appointment_numbers, appointment_phone_1,
  appointment_phone_2, header_gradient_from, header_gradient_to, header_tagline, ex_doctor_from, is_active,
  fee_collection_enabled, concession_allowed, week_start_day, week_leave_day, week_end_day, created_at, updated_at`;

export function clinicDoctorRoutes() {
  const app = new Hono<AppEnv>();
  app.get("/", (c) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    return c.json(db.prepare(`SELECT ${DOCTOR_COLUMNS} FROM doctors ORDER BY id`).all());
  });
  return app;
}

export function staffDoctorListRoutes() {
  const app = new Hono<AppEnv>();
  app.get("/", (c) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const active = c.req.query("is_active");
    if (active === undefined || active === "") {
      return c.json(db.prepare(`SELECT ${DOCTOR_COLUMNS} FROM doctors ORDER BY id`).all());
    }
    if (active !== "0" && active !== "1") fail(400, "Invalid is_active");
    return c.json(
      db.prepare(`SELECT ${DOCTOR_COLUMNS} FROM doctors WHERE is_active = ? ORDER BY id`).all(Number(active)),
    );
  });
  return app;
}
