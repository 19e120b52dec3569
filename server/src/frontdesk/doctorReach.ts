import type { MiddlewareHandler } from "hono";
import type { DB } from "../core/db";
import { fail, type AppEnv } from "../core/http";

// A doctor works on his own patients. Every call a doctor makes on an appointment, a visit, a
// prescription, a fee or a bill is checked here, against one rule, before its route runs: the
// record must be his, or one that no doctor has taken yet (booked with a typed name, opened by
// the front desk for nobody in particular), as his queue already lists it. The front desk and
// the admin work for every doctor and are not checked here.

export type DoctorRecordKind = "appointment" | "visit" | "prescription" | "fee" | "bill";

/** Where a call names its record: the path's id, a query key or a key of the JSON body. */
type IdSource = "path" | { query: string } | { body: string };

export interface DoctorRecordRoute {
  method: string;
  pattern: RegExp;
  kind: DoctorRecordKind;
  id: IdSource;
}

// Whatever sits where the id goes is taken as the route's own reading of it would take it.
const ID = "([^/]+)";
const route = (method: string, path: string, kind: DoctorRecordKind, id: IdSource = "path"): DoctorRecordRoute => ({
  method,
  pattern: new RegExp(`^/api${path.replace(":id", ID)}$`),
  kind,
  id,
});

/** Every call a doctor may make that reaches one of these records. */
export const DOCTOR_RECORD_ROUTES: readonly DoctorRecordRoute[] = [
  route("PUT", "/clinic/appointments/:id", "appointment"),
  route("PATCH", "/clinic/appointments/:id/status", "appointment"),
  route("PATCH", "/clinic/appointments/:id/move-to-today", "appointment"),
  // Opening an appointment's visit answers the visit it already has.
  route("POST", "/clinic/visits", "appointment", { body: "appointment_id" }),
  route("GET", "/clinic/visits/:id", "visit"),
  route("PUT", "/clinic/visits/:id/vitals", "visit"),
  route("PATCH", "/clinic/visits/:id/cancel", "visit"),
  route("PATCH", "/clinic/visits/:id/restore", "visit"),
  route("GET", "/clinic/prescriptions", "visit", { query: "visit_id" }),
  route("POST", "/clinic/prescriptions", "visit", { body: "visit_id" }),
  route("GET", "/clinic/prescriptions/:id", "prescription"),
  route("PUT", "/clinic/prescriptions/:id", "prescription"),
  route("POST", "/clinic/prescriptions/:id/finalize", "prescription"),
  route("POST", "/clinic/prescriptions/:id/invoice", "prescription"),
  route("POST", "/clinic/prescriptions/:id/translate-odia", "prescription"),
  route("POST", "/consultation-payments", "appointment", { body: "appointment_id" }),
  route("PUT", "/consultation-payments/:id", "fee"),
  route("GET", "/bills/:id", "bill"),
  route("PATCH", "/bills/:id", "bill"),
];

/** No such record (the route answers 404), or the doctor's login it belongs to; null: nobody's yet. */
type Owner = { owner: number | null } | "missing" | "not_a_doctors";

function single(db: DB, sql: string, id: number): { owner: number | null } | "missing" {
  const row = db.prepare(sql).get(id) as { owner: number | null } | undefined;
  return row ?? "missing";
}

const appointmentOwner = (db: DB, id: number) =>
  single(
    db,
    `SELECT COALESCE(a.doctor_user_id, d.user_id,
                     (SELECT v.doctor_user_id FROM visits v WHERE v.appointment_id = a.id)) AS owner
       FROM appointments a LEFT JOIN doctors d ON d.id = a.doctor_id
      WHERE a.id = ?`,
    id,
  );

const visitOwner = (db: DB, id: number) =>
  single(
    db,
    `SELECT COALESCE(v.doctor_user_id, a.doctor_user_id, d.user_id) AS owner
       FROM visits v
       LEFT JOIN appointments a ON a.id = v.appointment_id
       LEFT JOIN doctors d ON d.id = a.doctor_id
      WHERE v.id = ?`,
    id,
  );

function prescriptionOwner(db: DB, id: number): Owner {
  const row = db.prepare("SELECT visit_id, doctor_user_id FROM prescriptions WHERE id = ?").get(id) as
    { visit_id: number; doctor_user_id: number | null } | undefined;
  if (!row) return "missing";
  const visit = visitOwner(db, row.visit_id);
  return visit === "missing" ? { owner: row.doctor_user_id } : visit;
}

function feeOwner(db: DB, id: number): Owner {
  const row = db
    .prepare(
      `SELECT cp.appointment_id, d.user_id AS owner
         FROM consultation_payments cp LEFT JOIN doctors d ON d.id = cp.doctor_id
        WHERE cp.id = ?`,
    )
    .get(id) as { appointment_id: number; owner: number | null } | undefined;
  if (!row) return "missing";
  if (row.owner !== null) return { owner: row.owner };
  const appointment = appointmentOwner(db, row.appointment_id);
  return appointment === "missing" ? { owner: null } : appointment;
}

// A doctor reaches a bill only through the prescription that made it; a counter sale is no
// doctor's record at all.
function billOwner(db: DB, id: number): Owner {
  const row = db
    .prepare(
      `SELECT b.prescription_reference AS reference,
              (SELECT p.id FROM prescriptions p WHERE p.prescription_number = b.prescription_reference) AS rx
         FROM bills b WHERE b.id = ?`,
    )
    .get(id) as { reference: string | null; rx: number | null } | undefined;
  if (!row) return "missing";
  if (row.rx === null) return "not_a_doctors";
  return prescriptionOwner(db, row.rx);
}

const OWNERS: Record<DoctorRecordKind, (db: DB, id: number) => Owner> = {
  appointment: appointmentOwner,
  visit: visitOwner,
  prescription: prescriptionOwner,
  fee: feeOwner,
  bill: billOwner,
};

const REFUSALS: Record<DoctorRecordKind, string> = {
  appointment: "This appointment belongs to another doctor",
  visit: "This visit belongs to another doctor",
  prescription: "This prescription belongs to another doctor",
  fee: "This fee belongs to another doctor's appointment",
  bill: "This bill belongs to another doctor's patient",
};

/** Whether the doctor may reach the record: his, or nobody's yet. A missing record is the route's to answer. */
export function doctorReaches(db: DB, doctorUserId: number, kind: DoctorRecordKind, id: number): boolean {
  const found = OWNERS[kind](db, id);
  if (found === "missing") return true;
  return found !== "not_a_doctors" && (found.owner === null || found.owner === doctorUserId);
}

/** Refuses (403) a doctor a record that another doctor has taken. */
export function assertDoctorReaches(db: DB, doctorUserId: number, kind: DoctorRecordKind, id: number): void {
  if (!doctorReaches(db, doctorUserId, kind, id)) fail(403, REFUSALS[kind]);
}

// Read as the routes read ids (" 12" and "12.0" are 12), so that no spelling of an id slips past.
function positiveId(value: unknown): number | null {
  const id = typeof value === "string" && value.trim() !== "" ? Number(value.trim()) : value;
  return typeof id === "number" && Number.isInteger(id) && id > 0 ? id : null;
}

async function namedId(c: Parameters<MiddlewareHandler<AppEnv>>[0], source: IdSource, match: RegExpExecArray) {
  if (source === "path") return positiveId(match[1]);
  if ("query" in source) return positiveId(c.req.query(source.query));
  try {
    // Hono keeps the body it read, so the route reads the same text after this.
    const body: unknown = JSON.parse((await c.req.text()) || "{}");
    return body && typeof body === "object" ? positiveId((body as Record<string, unknown>)[source.body]) : null;
  } catch {
    return null; // the route refuses a body that is not JSON
  }
}

/** The one check of a doctor's reach, before the routes; mounted after the body guard. */
export function doctorRecordGuard(
  routes: readonly DoctorRecordRoute[] = DOCTOR_RECORD_ROUTES,
): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const user = c.get("user");
    if (user?.role !== "doctor") return next();
    const method = c.req.method === "HEAD" ? "GET" : c.req.method;
    for (const r of routes) {
      if (r.method !== method) continue;
      const match = r.pattern.exec(c.req.path);
      if (!match) continue;
      const id = await namedId(c, r.id, match);
      if (id !== null) assertDoctorReaches(c.get("services").db, user.id, r.kind, id);
      break;
    }
    return next();
  };
}
