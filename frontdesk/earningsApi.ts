// The earnings reports of the clinic and of a doctor. Absent members read as empty and
// absent amounts as 0; amounts sent as decimal text are read as numbers.
import { ApiError, api } from "../common/api";
import type {
  ClinicConsultationRow,
  ClinicDailyEntry,
  ClinicDoctorEarnings,
  ClinicEarningsReport,
} from "./clinicEarnings";
import type { EarningsQuery } from "./useEarningsReport";

/**
 * Values stay unknown, so each one has to go through a reader before it can enter a typed report.
 */
type Loose = Record<string, unknown>;

/**
 * Accepts a number or non-blank text: "250.50" gives 250.5. Anything that does not make a finite
 * number gives 0, so one bad amount cannot turn a total into NaN.
 */
export const amountOf = (value: unknown): number => {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
};

/**
 * Null and primitive entries are dropped here, so the mappers can read fields from each entry
 * without checking it.
 */
export const listOf = (value: unknown): Loose[] =>
  Array.isArray(value) ? value.filter((v): v is Loose => !!v && typeof v === "object") : [];

/**
 * Keeps absent apart from empty: null and undefined give null, while 0 gives "0" and empty text
 * stays empty.
 */
export const textOf = (value: unknown): string | null => (value === null || value === undefined ? null : String(value));

/** The answer as a record, or a failure when it is none. */
export function answerRecord(answer: unknown): Loose {
  // Arrays need their own test, because typeof calls them objects too. Throwing keeps a malformed
  // answer from passing for a report of zero earnings.
  if (!answer || typeof answer !== "object" || Array.isArray(answer)) {
    throw new ApiError("Unexpected answer", "parse", 200, answer);
  }
  return answer as Loose;
}

/**
 * The two days go along only with the custom period; a missing one is sent as empty text.
 */
export function earningsQuery(query: EarningsQuery): Record<string, string> {
  return query.period === "custom"
    ? { period: query.period, from: query.from ?? "", to: query.to ?? "" }
    : { period: query.period };
}

/**
 * Strict at the top and lenient below: a non-record throws, while an empty record gives zero
 * totals and three empty lists. A patient row without an id takes its position in the filtered
 * list.
 */
export function readClinicEarnings(answer: unknown): ClinicEarningsReport {
  const r = answerRecord(answer);
  const t = (r.totals && typeof r.totals === "object" ? r.totals : {}) as Loose;
  return {
    totals: {
      total_collected: amountOf(t.total_collected),
      total_pending: amountOf(t.total_pending),
      total_patients: amountOf(t.total_patients),
      total_waived: amountOf(t.total_waived),
    },
    doctors: listOf(r.doctors).map((d): ClinicDoctorEarnings => ({
      doctor_id: String(d.doctor_id ?? ""),
      doctor_name: String(d.doctor_name ?? ""),
      specialization: d.specialization ? String(d.specialization) : undefined,
      patients_seen: amountOf(d.patients_seen),
      collected: amountOf(d.collected),
      pending: amountOf(d.pending),
      billed: amountOf(d.billed),
    })),
    combined_daily: listOf(r.combined_daily).map((d): ClinicDailyEntry => ({
      date: String(d.date ?? ""),
      doctor_id: String(d.doctor_id ?? ""),
      collected: amountOf(d.collected),
    })),
    patients: listOf(r.patients).map((p, i): ClinicConsultationRow => ({
      id: (p.id as string | number | undefined) ?? i,
      date: String(p.date ?? ""),
      doctor_id: String(p.doctor_id ?? ""),
      doctor_name: textOf(p.doctor_name),
      patient_name: textOf(p.patient_name),
      fee: amountOf(p.fee),
      collected: amountOf(p.collected),
      mode: textOf(p.mode),
      status: String(p.status ?? ""),
    })),
  };
}

/**
 * A failed request and an answer that is no record both reject the promise, so the caller handles
 * them in one place.
 */
export async function loadClinicEarnings(query: EarningsQuery): Promise<ClinicEarningsReport> {
  return readClinicEarnings(await api.get("/api/earnings/clinic", { query: earningsQuery(query) }));
}
