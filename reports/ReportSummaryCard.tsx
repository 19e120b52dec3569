/**
 * Draws one figure of a report as a titled card with a coloured strip. While `loading` is true,
 * two pulsing bars take the place of title and value, and the title survives only in the
 * placeholder's label. `value` is printed as given, so callers format it beforehand.
 */
export interface ReportSummaryCardProps {
  title: string;
  value: string;
  /** A colour for the strip along the card's left edge. */
  accent: string;
  loading: boolean;
}

export function ReportSummaryCard({ title, value, accent, loading }: ReportSummaryCardProps) {
  return (
    <div className="relative overflow-hidden rounded-xl border border-slate-200 bg-white px-4 py-3 shadow-sm">
      <span className="absolute inset-y-0 left-0 w-1" style={{ backgroundColor: accent }} aria-hidden="true" />
      {loading ? (
        <div className="animate-pulse space-y-2" aria-label={`${title} loading`}>
          <div className="h-3 w-20 rounded bg-slate-200" />
          <div className="h-6 w-28 rounded bg-slate-200" />
        </div>
      ) : (
        <>
          <p className="text-[11px] font-semibold uppercase tracking-wide text-slate-500">{title}</p>
          <p className="mt-1 text-xl font-bold tabular-nums text-slate-900">{value}</p>
        </>
      )}
    </div>
  );
}
