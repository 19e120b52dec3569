// The doctor's consultation-fee figures of today and this month, above the queue. It shows
// nothing until figures have come, and nothing while nothing has been collected.
import { useEffect, useState } from "react";
import type { RecordId } from "../frontdesk/clinicRecords";
import { fetchDoctorFeeStats, type DoctorFeeStats } from "./doctorStatsApi";
import { rupeeText } from "../common/money";

export interface EarningsStripProps {
  doctorUserId: RecordId | null | undefined;
  onViewAll?: () => void;
}

export function EarningsStrip({ doctorUserId, onViewAll }: EarningsStripProps) {
  const id = doctorUserId === undefined || doctorUserId === null ? "" : String(doctorUserId);
  // Figures are kept with the doctor they belong to, so another doctor's never show.
  const [figures, setFigures] = useState<{ id: string; stats: DoctorFeeStats } | null>(null);

  useEffect(() => {
    if (id === "") return;
    let live = true;
    fetchDoctorFeeStats(id)
      .then((stats) => live && setFigures({ id, stats }))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [id]);

  const stats = figures && figures.id === id ? figures.stats : null;
  if (!stats || (stats.today.collected <= 0 && stats.month.collected <= 0)) return null;
  return (
    <section
      aria-label="Consultation fees"
      className="flex flex-wrap items-center gap-x-4 gap-y-1 rounded-xl border border-emerald-200 bg-emerald-50 px-4 py-2.5 text-sm text-emerald-900"
    >
      <span>
        <b>Today:</b> {stats.today.count} consultations · {rupeeText(stats.today.collected)} collected
      </span>
      <span>
        <b>This Month:</b> {stats.month.count} · {rupeeText(stats.month.collected)} collected
      </span>
      {onViewAll && (
        <button
          type="button"
          onClick={onViewAll}
          className="ml-auto rounded-lg px-2 py-1 text-xs font-semibold text-emerald-800 underline-offset-2 hover:underline"
        >
          View Full Earnings
        </button>
      )}
    </section>
  );
}
