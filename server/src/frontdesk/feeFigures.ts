// The consultation fees of a run of the clinic's days, as the earnings pages and the clinic
// revenue reports count them. A fee belongs to its appointment's day; a record whose
// appointment is gone keeps its own copy of that day, and one without either counts on the
// clinic-local day it was made. Money is read in whole paise and summed as such.
import { clinicDayStartUtc, nextDate } from "../core/clinicDays";
import { clinicDate } from "../core/clock";
import type { DB } from "../core/db";

export interface FeeRecord {
  /** The payment's id, or "appointment-" and the id of an appointment whose fee has no record yet. */
  id: number | string;
  /** The consultation's clinic-local day, "YYYY-MM-DD". */
  date: string;
  time: string;
  patient_name: string | null;
  doctor_id: number | null;
  doctor_user_id: number | null;
  doctor_name: string | null;
  /** The fee, what was received and the deliberate reduction, in paise. */
  amount: number;
  net: number;
  concession: number;
  payment_mode: string | null;
  status: string;
  notes: string | null;
}

/**
 * What is still owed: the fee less what was received and any concession, never below 0.
 * A waived fee owes nothing; an advance or a part payment owes the rest.
 */
export function feeBalance(r: Pick<FeeRecord, "amount" | "net" | "concession" | "status">): number {
  if (r.status === "waived") return 0;
  return Math.max(0, r.amount - r.net - r.concession);
}

/** What the clinic gave up: the fee less what was received and what is still owed. */
export function feeWaived(r: Pick<FeeRecord, "amount" | "net" | "concession" | "status">): number {
  return Math.max(0, r.amount - r.net - feeBalance(r));
}

const DAY = "COALESCE(a.appointment_date, cp.appointment_date)";

/** Keys an appointment's fee not yet recorded: text, so never the id of a payment. */
const UNRECORDED_KEY = "appointment-";

/**
 * Every fee record of the days `from` to `to` (both included), latest first; with
 * `doctorUserId`, only those of that doctor's login (by the doctor record the fee was
 * collected for, else by the appointment's doctor). With `unrecorded`, also each appointment
 * up to `today` that has no fee record yet but owes one, as pending at its doctor's fee: one
 * that was not cancelled and is no no-show, with a doctor who collects fees and a fee above 0.
 */
export function feeRecordsBetween(
  db: DB,
  from: string,
  to: string,
  doctorUserId?: number,
  unrecorded?: { today: string },
): FeeRecord[] {
  const params: unknown[] = [from, to, clinicDayStartUtc(from), clinicDayStartUtc(nextDate(to))];
  let doctorClause = "";
  if (doctorUserId !== undefined) {
    doctorClause = "AND COALESCE(d.user_id, a.doctor_user_id) = ?";
    params.push(doctorUserId);
  }
  let owed = "";
  if (unrecorded) {
    owed = `UNION ALL
      SELECT '${UNRECORDED_KEY}' || a.id AS id, 1 AS kind, a.id AS seq, a.appointment_date AS day,
             a.created_at, a.appointment_time AS time, p.full_name AS patient_name, a.doctor_id,
             COALESCE(d.user_id, a.doctor_user_id) AS doctor_user_id,
             COALESCE(NULLIF(d.full_name, ''), NULLIF(d.name, ''), a.doctor_name) AS doctor_name,
             CAST(ROUND(CAST(d.consultation_fee AS REAL) * 100) AS INTEGER) AS amount, 0 AS net, 0 AS concession,
             NULL AS payment_mode, 'pending' AS status, NULL AS notes
        FROM appointments a
        JOIN doctors d ON d.id = a.doctor_id
        LEFT JOIN patients p ON p.id = a.patient_id
       WHERE a.appointment_date >= ? AND a.appointment_date <= ? AND a.appointment_date <= ?
         AND a.status NOT IN ('cancelled', 'no_show')
         AND d.fee_collection_enabled <> 0 AND CAST(d.consultation_fee AS REAL) > 0
         AND NOT EXISTS (SELECT 1 FROM consultation_payments cp WHERE cp.appointment_id = a.id)
         ${doctorClause}`;
    params.push(from, to, unrecorded.today);
    if (doctorUserId !== undefined) params.push(doctorUserId);
  }
  const rows = db
    .prepare(
      `SELECT cp.id, 0 AS kind, cp.id AS seq, ${DAY} AS day, cp.created_at,
              COALESCE(a.appointment_time, cp.appointment_time, '') AS time,
              COALESCE(p.full_name, cp.patient_name) AS patient_name,
              COALESCE(cp.doctor_id, a.doctor_id) AS doctor_id,
              COALESCE(d.user_id, a.doctor_user_id) AS doctor_user_id,
              COALESCE(NULLIF(d.full_name, ''), NULLIF(d.name, ''), a.doctor_name, cp.doctor_name) AS doctor_name,
              CAST(ROUND(cp.amount * 100) AS INTEGER) AS amount,
              CAST(ROUND(cp.net_amount * 100) AS INTEGER) AS net,
              CAST(ROUND(cp.concession * 100) AS INTEGER) AS concession,
              cp.payment_mode, cp.status, cp.notes
         FROM consultation_payments cp
         LEFT JOIN appointments a ON a.id = cp.appointment_id
         LEFT JOIN patients p ON p.id = cp.patient_id
         LEFT JOIN doctors d ON d.id = COALESCE(cp.doctor_id, a.doctor_id)
        WHERE ((${DAY} >= ? AND ${DAY} <= ?)
               OR (${DAY} IS NULL AND cp.created_at >= ? AND cp.created_at < ?))
          ${doctorClause}
        ${owed}
        ORDER BY day DESC, time DESC, kind, seq DESC`,
    )
    .all(...params) as (Omit<FeeRecord, "date"> & {
    day: string | null;
    created_at: string;
    kind: number;
    seq: number;
  })[];
  return rows.map(({ day, created_at, kind: _kind, seq: _seq, ...r }) => ({
    ...r,
    date: day ?? clinicDate(new Date(`${created_at.replace(" ", "T")}Z`)),
  }));
}

export interface DoctorSummary {
  id: number;
  user_id: number | null;
  name: string;
  full_name: string;
  specialization: string;
  week_start_day: string;
  week_end_day: string;
  week_leave_day: string;
}

const DOCTOR_COLUMNS = "id, user_id, name, full_name, specialization, week_start_day, week_end_day, week_leave_day";

/** The active doctors and those of `ids`, by name. */
export function doctorsForEarnings(db: DB, ids: number[]): DoctorSummary[] {
  const marks = ids.map(() => "?").join(", ");
  return db
    .prepare(
      `SELECT ${DOCTOR_COLUMNS} FROM doctors
        WHERE is_active = 1 ${ids.length ? `OR id IN (${marks})` : ""}
        ORDER BY COALESCE(NULLIF(full_name, ''), name) COLLATE NOCASE, id`,
    )
    .all(...ids) as DoctorSummary[];
}

/** The doctor record of a login, the active one first. */
export function doctorOfUser(db: DB, userId: number): DoctorSummary | undefined {
  return db
    .prepare(`SELECT ${DOCTOR_COLUMNS} FROM doctors WHERE user_id = ? ORDER BY is_active DESC, id LIMIT 1`)
    .get(userId) as DoctorSummary | undefined;
}
