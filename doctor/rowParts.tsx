// Pieces shared by the continue-medicine and advice rows.

export const rowInputClass =
  "h-8 rounded-md border border-slate-300 bg-white px-2 text-sm text-slate-800 outline-none focus:border-emerald-500 focus:ring-2 focus:ring-emerald-100 disabled:bg-slate-50 disabled:text-slate-500";

/** Expands or collapses the row; points up while expanded. */
export function RowArrow({ expanded, onPress }: { expanded: boolean; onPress: () => void }) {
  // The type keeps a press from submitting a form around the row. The row's owner holds the
  // expanded state: the button only reports the press, and the arrow, the spoken label and
  // aria-expanded all follow the prop.
  return (
    <button
      type="button"
      data-own-action=""
      aria-label={expanded ? "Collapse" : "Expand"}
      aria-expanded={expanded}
      onClick={onPress}
      className="shrink-0 rounded px-1 text-slate-500 hover:bg-slate-100"
    >
      {expanded ? "▲" : "▼"}
    </button>
  );
}

export function RowRemove({ label, onPress }: { label: string; onPress: () => void }) {
  // The cross alone says little to a screen reader, so the caller passes a label. Removing the row
  // is left to onPress.
  return (
    <button
      type="button"
      data-own-action=""
      aria-label={label}
      onClick={onPress}
      className="shrink-0 rounded px-1 font-bold text-red-500 hover:bg-red-50"
    >
      ✕
    </button>
  );
}
