// The period chips of the reports and the earnings pages, with the two date fields of a
// custom period. Whether a custom period waits for "Apply" is the screen's choice.

export interface PeriodChoice<P extends string> {
  id: P;
  label: string;
}

export interface PeriodChipsProps<P extends string> {
  presets: readonly PeriodChoice<P>[];
  chosen: P;
  onChoose: (id: P) => void;
  customFrom: string;
  customTo: string;
  onCustomFrom: (date: string) => void;
  onCustomTo: (date: string) => void;
  /** Without it there is no "Apply": the dates take effect as they change. */
  onApply?: () => void;
  applyDisabled?: boolean;
}

const button = "rounded-lg px-3 py-1.5 text-sm font-medium";

export function PeriodChips<P extends string>(props: PeriodChipsProps<P>) {
  const { presets, chosen, onChoose, onApply } = props;
  return (
    <>
      <div className="flex flex-wrap gap-1 rounded-xl bg-slate-100 p-1" role="group" aria-label="Period">
        {presets.map((p) => (
          <button
            key={p.id}
            type="button"
            aria-pressed={chosen === p.id}
            onClick={() => onChoose(p.id)}
            className={`${button} ${chosen === p.id ? "bg-white text-blue-700 shadow-sm" : "text-slate-600 hover:text-slate-900"}`}
          >
            {p.label}
          </button>
        ))}
      </div>
      {chosen === "custom" && (
        <div className="flex flex-wrap items-center gap-2 text-sm text-slate-600">
          <input
            type="date"
            aria-label="From date"
            value={props.customFrom}
            onChange={(e) => props.onCustomFrom(e.target.value)}
            className="rounded-lg border border-slate-300 px-2 py-1.5"
          />
          <span>to</span>
          <input
            type="date"
            aria-label="To date"
            value={props.customTo}
            onChange={(e) => props.onCustomTo(e.target.value)}
            className="rounded-lg border border-slate-300 px-2 py-1.5"
          />
          {onApply && (
            <button
              type="button"
              onClick={onApply}
              disabled={props.applyDisabled}
              className={`${button} bg-blue-600 text-white hover:bg-blue-700 disabled:opacity-50`}
            >
              Apply
            </button>
          )}
        </div>
      )}
    </>
  );
}
