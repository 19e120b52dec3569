import { Hono } from "hono";
import { clinicDate } from "../core/clock";
import { fail, ownUserId, parseId, requireRole, type AppEnv } from "../core/http";
import { doctorFeesForPeriod, latestContinueMedicines, patientExists } from "./doctorDeskStore";

// Read by the writer when it opens: the medicines marked "continue" on the patient's latest
// prescription that has any, with that prescription's date.
export function patientContinueMedicineRoutes() {
  const app = new Hono<AppEnv>();
  app.get("/:id/continue-medicines", (c) => {
    requireRole(c, "admin", "doctor");
    const { db } = c.get("services");
    const patientId = parseId(c.req.param("id"));
    if (!patientExists(db, patientId)) fail(404, "Patient not found");
    const latest = latestContinueMedicines(db, patientId);
    if (!latest) return c.json({ medicines: [], date: null });
    return c.json({ medicines: latest.medicines, date: latest.date });
  });
  return app;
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
    const read = (prefix: string) => {
      const row = doctorFeesForPeriod(db, doctorUserId, prefix);
      return { count: row.count, collected: Math.round(row.collected * 100) / 100 };
    };
    return c.json({ today: read(today), month: read(today.slice(0, 7)) });
  });
  return app;
}
