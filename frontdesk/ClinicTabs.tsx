// The clinic pages' segmented tabs: one row, the chosen tab raised, an optional count pill.

export interface ClinicTab<T extends string> {
  id: T;
  label: string;
  count?: number;
  /** The count drawn as a call to look (yesterday's carry-overs waiting). */
  highlight?: boolean;
}

export function ClinicTabs<T extends string>({
  tabs,
  current,
  onChange,
}: {
  tabs: readonly ClinicTab<T>[];
  current: T;
  onChange: (id: T) => void;
}) {
  return (
    // On the narrowest phones the tabs take a second line rather than run out of the window.
    <div role="tablist" className="flex flex-wrap gap-1 rounded-xl bg-slate-100 p-1">
      {tabs.map((t) => (
        <button
          key={t.id}
          type="button"
          role="tab"
          aria-selected={current === t.id}
          onClick={() => onChange(t.id)}
          className={`flex flex-1 items-center justify-center gap-1 rounded-lg px-1.5 py-2 text-xs font-semibold whitespace-nowrap sm:gap-1.5 sm:px-2 sm:text-sm ${
            current === t.id ? "bg-white text-blue-700 shadow-sm" : "text-slate-600 hover:text-slate-800"
          }`}
        >
          {t.label}
          {t.count !== undefined && (
            <span
              className={`rounded-full px-1.5 text-xs ${
                t.highlight && current !== t.id ? "bg-violet-600 text-white" : "bg-slate-200 text-slate-700"
              }`}
            >
              {t.count}
            </span>
          )}
        </button>
      ))}
    </div>
  );
}
