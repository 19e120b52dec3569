// The doctor's consultation-fee figures for the queue page's strip.
import { api } from "../common/api";
import type { RecordId } from "../frontdesk/clinicRecords";

export interface FeePeriodStats {
  count: number;
  collected: number;
}

export interface DoctorFeeStats {
  today: FeePeriodStats;
  month: FeePeriodStats;
}

function period(value: unknown): FeePeriodStats {
  const p = (value && typeof value === "object" ? value : {}) as { count?: unknown; collected?: unknown };
  const n = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : Number(v) || 0);
  return { count: n(p.count), collected: n(p.collected) };
}

/** Today's and this month's consultations and collections; absent members read as 0. */
export async function fetchDoctorFeeStats(doctorUserId: RecordId): Promise<DoctorFeeStats> {
  const answer = await api.get<{ today?: unknown; month?: unknown } | null>("/api/consultation-payments/doctor-stats", {
    query: { doctor_user_id: doctorUserId },
  });
  return { today: period(answer?.today), month: period(answer?.month) };
}
