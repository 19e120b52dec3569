// The doctor's consultation-fee figures: the queue page's strip and My Earnings.
import { api } from "../common/api";
import type { RecordId } from "../frontdesk/clinicRecords";
import { earningsQuery } from "../frontdesk/earningsApi";
import type { EarningsQuery } from "../frontdesk/useEarningsReport";
import { readDoctorEarnings, type DoctorEarningsReport } from "./myEarnings";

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

/** The doctor's earnings report of a period; only a custom period sends its dates. */
export async function loadMyEarnings(userId: RecordId, query: EarningsQuery): Promise<DoctorEarningsReport> {
  const answer = await api.get("/api/earnings/doctor", { query: { user_id: userId, ...earningsQuery(query) } });
  return readDoctorEarnings(answer);
}
