/*
 * Serves the clinic's patient records over HTTP. A request passes a role check first, then its id
 * or body is parsed, and only then does a store function touch the database. Bodies go through
 * schemas that settle blank and null values, so the store receives them already in the form it
 * writes. Creating and editing both answer with the row read back from the table, not with the
 * body that was sent.
 */
import { Hono } from "hono";
import { z } from "zod";
import { utcStamp } from "../core/clock";
import { fail, parseId, readBody, requireRole, type AppEnv } from "../core/http";
import { selectAppointments } from "./clinicStore";
import {
  deletePatient,
  findPatient,
  insertPatient,
  listPatientPrescriptions,
  listPatients,
  patientExists,
  updatePatient,
} from "./patientStore";

const BLOOD_GROUPS = ["A+", "A-", "B+", "B-", "O+", "O-", "AB+", "AB-"] as const;

/**
 * Keeps "left out" apart from "cleared": undefined stays undefined, so an edit leaves the column
 * alone, while null and "" both become null and empty it.
 */
const optionalText = z
  .union([z.string().max(500), z.null()])
  .optional()
  .transform((v) => (v === undefined ? undefined : v === null || v === "" ? null : v));

// The front desk's phone numbers are ten digits; an empty one is none.
const phoneText = optionalText.refine((v) => v === undefined || v === null || /^\d{10}$/.test(v), {
  message: "Phone number must be exactly 10 digits",
});

/**
 * Blank means null for phone and address, but "" for blood_group and guardian_name, where a null
 * is turned into "".
 */
const patientFields = {
  full_name: z.string().max(200),
  age: z.string().max(50),
  gender: z.enum(["Male", "Female", "Other", ""]),
  phone: phoneText,
  address: optionalText,
  blood_group: z.union([z.enum(BLOOD_GROUPS), z.literal(""), z.null()]).transform((v) => v ?? ""),
  guardian_name: z.union([z.string().max(200), z.null()]).transform((v) => v ?? ""),
};

/**
 * Name and age stay required; the later keys override the spread ones, so an omitted gender, blood
 * group or guardian is stored as "".
 */
const newPatientBody = z.object({
  ...patientFields,
  gender: patientFields.gender.optional().default(""),
  blood_group: patientFields.blood_group.optional().default(""),
  guardian_name: patientFields.guardian_name.optional().default(""),
});

/**
 * An omitted key stays undefined here, without reaching the transforms, so a missing blood_group
 * is not turned into "" and overwritten.
 */
const editPatientBody = z.object(patientFields).partial();

/**
 * The schemas accept "" and "  " as strings, so blanks are refused here. An undefined field
 * passes, because an edit may leave it out.
 */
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
    return c.json(listPatients(db, search.trim()));
  });

  app.get("/:id", (c) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const id = parseId(c.req.param("id"));
    const patient = findPatient(db, id);
    if (!patient) fail(404, "Patient not found");

    const appointments = selectAppointments(db, "a.patient_id = ?", [id]).reverse();
    const prescriptions = listPatientPrescriptions(db, id).map(({ prescription, medicines }) => ({
      ...prescription,
      medicines: medicines.map((m) => {
        // Free text wins; || rather than ?? lets an empty string fall through to the instructions
        // too.
        const dosage = String(m.dosage_free_text || m.dosage_instructions || "");
        // A null duration_days counts as 0, so its label is dropped.
        const label = Number(m.duration_days) > 0 ? String(m.duration_label ?? "") : "";
        return {
          medicine_name: m.is_free_text ? m.free_text_name || m.medicine_name : m.medicine_name,
          is_continue: m.is_continue,
          dosage,
          // The printed dosage line already ends with the course length; don't say it twice.
          duration: label !== "" && !dosage.includes(label) ? label : "",
        };
      }),
    }));
    return c.json({ ...patient, appointments, prescriptions });
  });

  app.post("/", async (c) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const body = await readBody(c, newPatientBody);
    requireNamed(body);
    const id = insertPatient(
      db,
      {
        full_name: body.full_name,
        age: body.age,
        gender: body.gender,
        phone: body.phone ?? null,
        address: body.address ?? null,
        blood_group: body.blood_group,
        guardian_name: body.guardian_name,
      },
      utcStamp(),
    );
    return c.json(findPatient(db, id), 201);
  });

  app.put("/:id", async (c) => {
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const id = parseId(c.req.param("id"));
    const body = await readBody(c, editPatientBody);
    requireNamed(body);
    // updatePatient returns nothing and skips an empty change, so a missing patient has to be
    // detected beforehand.
    if (!patientExists(db, id)) fail(404, "Patient not found");
    updatePatient(db, id, body);
    return c.json(findPatient(db, id));
  });

  // Irreversible, so the admin's alone.
  app.delete("/:id", (c) => {
    requireRole(c, "admin");
    const { db } = c.get("services");
    const id = parseId(c.req.param("id"));
    if (!deletePatient(db, id)) fail(404, "Patient not found");
    return c.json({ ok: true });
  });

  return app;
}
