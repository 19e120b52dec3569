import { Hono } from "hono";
import { clinicDate } from "../core/clock";
import { fail, ownUserId, parseId, requireRole, type AppEnv } from "../core/http";

// Read by the writer when it opens: the medicines marked "continue" on the patient's latest
// prescription that has any, with that prescription's date.
export function patientContinueMedicineRoutes() {
  const app = new Hono<AppEnv>();
  app.get("/:id/continue-medicines", (c) => {
    requireRole(c, "admin", "doctor");
    const { db } = c.get("services");
    const patientId = parseId(c.req.param("id"));
    if (!db.prepare("SELECT 1 FROM patients WHERE id = ?").get(patientId)) fail(404, "Patient not found");
    const rx = db
      .prepare(
        `SELECT rx.id, rx.prescription_date FROM prescriptions rx
          WHERE rx.patient_id = ?
            AND EXISTS (SELECT 1 FROM prescription_medicines m WHERE m.prescription_id = rx.id AND m.is_continue = 1)
          ORDER BY rx.prescription_date DESC, rx.created_at DESC, rx.id DESC LIMIT 1`,
      )
      .get(patientId) as { id: number; prescription_date: string } | undefined;
    if (!rx) return c.json({ medicines: [], date: null });
    const medicines = db
      .prepare(
        `SELECT medicine_id, medicine_name, is_free_text, free_text_name, dosage_type, timing, frequency,
                dosage_free_text, reason
           FROM prescription_medicines WHERE prescription_id = ? AND is_continue = 1 ORDER BY sort_order, id`,
      )
      .all(rx.id);
    return c.json({ medicines, date: rx.prescription_date });
  });
  return app;
}

interface PeriodRow {
  count: number;
  collected: number;
}

// The doctor's consultations by their appointment's day: every fee record of the day or
// month, and what was received for them. A fee is the doctor's by the doctor record it was
// collected for, else by the appointment's doctor.
export function doctorFeeStatsRoutes() {
  const app = new Hono<AppEnv>();
  app.get("/doctor-stats", (c) => {
    requireRole(c, "admin", "doctor");
    const doctorUserId = ownUserId(c, c.req.query("doctor_user_id"));
    const { db } = c.get("services");
    const today = clinicDate();
    const period = db.prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(cp.net_amount), 0) AS collected
         FROM consultation_payments cp
         JOIN appointments a ON a.id = cp.appointment_id
         LEFT JOIN doctors d ON d.id = COALESCE(cp.doctor_id, a.doctor_id)
        WHERE COALESCE(d.user_id, a.doctor_user_id) = ? AND substr(a.appointment_date, 1, ?) = ?`,
    );
    const read = (prefix: string) => {
      const row = period.get(doctorUserId, prefix.length, prefix) as PeriodRow;
      return { count: row.count, collected: Math.round(row.collected * 100) / 100 };
    };
    return c.json({ today: read(today), month: read(today.slice(0, 7)) });
  });
  return app;
}
