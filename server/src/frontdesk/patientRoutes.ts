import { Hono } from "hono";
import { z } from "zod";
import { utcStamp } from "../core/clock";
import { likePattern } from "../core/db";
import { fail, parseId, readBody, requireRole, type AppEnv } from "../core/http";
import { selectAppointments } from "./clinicStore";

const BLOOD_GROUPS = ["A+", "A-", "B+", "B-", "O+", "O-", "AB+", "AB-"] as const;

const optionalText = z
  .union([z.string().max(500), z.null()])
  .optional()
  .transform((v) => (v === undefined ? undefined : v === null || v === "" ? null : v));

const patientFields = {
  full_name: z.string().max(200),
  age: z.string().max(50),
  gender: z.enum(["Male", "Female", "Other", ""]),
  phone: optionalText,
  address: optionalText,
  blood_group: z.union([z.enum(BLOOD_GROUPS), z.literal(""), z.null()]).transform((v) => v ?? ""),
  guardian_name: z.union([z.string().max(200), z.null()]).transform((v) => v ?? ""),
};

const newPatientBody = z.object({
  ...patientFields,
  gender: patientFields.gender.optional().default(""),
  blood_group: patientFields.blood_group.optional().default(""),
  guardian_name: patientFields.guardian_name.optional().default(""),
});

const editPatientBody = z.object(patientFields).partial();

const WRITABLE = ["full_name", "age", "gender", "phone", "address", "blood_group", "guardian_name"] as const;

const PATIENT_COLUMNS = "id, full_name, age, gender, phone, address, blood_group, guardian_name, created_at";

function requireNamed(body: { full_name?: string; age?: string }): void {
  if (body.full_name !== undefined && body.full_name.trim() === "") fail(400, "Name and age are required");
  if (body.age !== undefined && body.age.trim() === "") fail(400, "Name and age are required");
}

export function clinicPatientRoutes() {
  const app = new Hono<AppEnv>();

  app.get("/", (c) => {
    // The pharmacy's bill editor looks patients up by phone as well.
    requireRole(c, "admin", "doctor", "patient_coordinator", "pharmacist");
    const { db } = c.get("services");
    const search = c.req.query("search") ?? "";
    if (search.trim() === "") {
      return c.json(db.prepare(`SELECT ${PATIENT_COLUMNS} FROM patients ORDER BY id DESC`).all());
    }
    const pattern = likePattern(search.trim());
    const rows = db
      .prepare(
        `SELECT ${PATIENT_COLUMNS} FROM patients
          WHERE full_name LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\'
          ORDER BY id DESC`,
      )
      .all(pattern, pattern);
    return c.json(rows);
  });

  app.get("/:id", (c) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const id = parseId(c.req.param("id"));
    const patient = db.prepare(`SELECT ${PATIENT_COLUMNS} FROM patients WHERE id = ?`).get(id) as
      Record<string, unknown> | undefined;
    if (!patient) fail(404, "Patient not found");

    const appointments = selectAppointments(db, "a.patient_id = ?", [id]).reverse();
    const prescriptions = db
      .prepare(
        `SELECT id, prescription_number, visit_id, doctor_name, prescription_date, status, diagnosis
           FROM prescriptions WHERE patient_id = ? ORDER BY created_at DESC, id DESC`,
      )
      .all(id) as Record<string, unknown>[];
    const rowsOf = db.prepare(
      `SELECT medicine_name, free_text_name, is_free_text, is_continue, dosage_free_text, dosage_instructions,
              duration_days, duration_label
         FROM prescription_medicines WHERE prescription_id = ? ORDER BY sort_order, id`,
    );
    for (const rx of prescriptions) {
      const rows = rowsOf.all(rx.id) as Record<string, string | number | null>[];
      rx.medicines = rows.map((m) => {
        const dosage = String(m.dosage_free_text || m.dosage_instructions || "");
        const label = Number(m.duration_days) > 0 ? String(m.duration_label ?? "") : "";
        return {
          medicine_name: m.is_free_text ? m.free_text_name || m.medicine_name : m.medicine_name,
          is_continue: m.is_continue,
          dosage,
          // The printed dosage line already ends with the course length; don't say it twice.
          duration: label !== "" && !dosage.includes(label) ? label : "",
        };
      });
    }
    return c.json({ ...patient, appointments, prescriptions });
  });

  app.post("/", async (c) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const body = await readBody(c, newPatientBody);
    requireNamed(body);
    const info = db
      .prepare(
        `INSERT INTO patients (full_name, age, gender, phone, address, blood_group, guardian_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        body.full_name,
        body.age,
        body.gender,
        body.phone ?? null,
        body.address ?? null,
        body.blood_group,
        body.guardian_name,
        utcStamp(),
      );
    const patient = db.prepare(`SELECT ${PATIENT_COLUMNS} FROM patients WHERE id = ?`).get(info.lastInsertRowid);
    return c.json(patient, 201);
  });

  app.put("/:id", async (c) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const id = parseId(c.req.param("id"));
    const body = await readBody(c, editPatientBody);
    requireNamed(body);
    if (!db.prepare("SELECT 1 FROM patients WHERE id = ?").get(id)) fail(404, "Patient not found");
    const keys = WRITABLE.filter((k) => body[k] !== undefined);
    if (keys.length > 0) {
      db.prepare(`UPDATE patients SET ${keys.map((k) => `${k} = ?`).join(", ")} WHERE id = ?`).run(
        ...keys.map((k) => body[k] ?? null),
        id,
      );
    }
    return c.json(db.prepare(`SELECT ${PATIENT_COLUMNS} FROM patients WHERE id = ?`).get(id));
  });

  app.delete("/:id", (c) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const id = parseId(c.req.param("id"));
    // Appointments, visits, vitals, fees and prescriptions go with the patient (ON DELETE CASCADE).
    const info = db.prepare("DELETE FROM patients WHERE id = ?").run(id);
    if (info.changes === 0) fail(404, "Patient not found");
    return c.json({ ok: true });
  });

  return app;
}
