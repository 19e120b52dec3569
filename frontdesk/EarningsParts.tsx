// Pieces that both earnings pages draw: the figure card, the loading blocks, the "Load more"
// button, the export button and the chart's fallback.
import { lazy, type ComponentType } from "react";

export function EarningsFigureCard({
  label,
  value,
  colour,
  sub,
}: {
  label: string;
  value: string;
  colour: string;
  sub?: string;
}) {
  return (
    <div className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
      <p className="text-xl font-bold tabular-nums sm:text-2xl" style={{ color: colour }}>
        {value}
      </p>
      <p className="mt-1 text-xs font-semibold text-slate-600">{label}</p>
      {sub !== undefined && <p className="mt-0.5 text-[11px] text-slate-400">{sub}</p>}
    </div>
  );
}

export const FIGURE_COLOURS = { green: "#16a34a", orange: "#ea580c", blue: "#2563eb", grey: "#64748b" } as const;

export function EarningsPlaceholders() {
  return (
    <div className="grid grid-cols-2 gap-3 md:grid-cols-4" aria-label="Loading">
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className="h-20 animate-pulse rounded-2xl bg-slate-200" />
      ))}
    </div>
  );
}

export function LoadMoreButton({ remaining, onClick }: { remaining: number; onClick: () => void }) {
  if (remaining <= 0) return null;
  return (
    <button
      type="button"
      onClick={onClick}
      className="mt-3 w-full rounded-lg border border-slate-300 bg-white py-2 text-sm font-medium text-slate-700 hover:bg-slate-50"
    >
      {`Load more (${remaining} remaining)`}
    </button>
  );
}

export function ExportButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="rounded-lg border border-emerald-600 bg-white px-3 py-1.5 text-sm font-semibold text-emerald-700 hover:bg-emerald-50"
    >
      Export
    </button>
  );
}

function ChartUnavailable() {
  return <div className="flex h-[200px] items-center justify-center text-sm text-slate-400">Chart unavailable</div>;
}

/** A chart loaded on first use; a chunk that cannot be fetched leaves a note in its place. */
export function lazyChart<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(() =>
    load()
      .then((component) => ({ default: component }))
      .catch(() => ({ default: ChartUnavailable as unknown as ComponentType<P> })),
  );
}
