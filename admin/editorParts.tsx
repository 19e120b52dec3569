// Small pieces that the Employees and Configuration editors share.

/** The failure's own message, or the caller's text when it has none. */
export function failureText(err: unknown, fallback: string): string {
  return err instanceof Error && err.message ? err.message : fallback;
}

/** "Cancel" and the submit button at the foot of an editor dialog. */
export function DialogButtons({
  saving,
  submitLabel,
  onCancel,
}: {
  saving: boolean;
  submitLabel: string;
  onCancel: () => void;
}) {
  return (
    <div className="flex justify-end gap-2 border-t border-slate-100 pt-4">
      <button
        type="button"
        onClick={onCancel}
        className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
      >
        Cancel
      </button>
      <button
        type="submit"
        disabled={saving}
        className="rounded-lg bg-brand-600 px-5 py-2 text-sm font-semibold text-white hover:bg-brand-700 disabled:opacity-50"
      >
        {saving ? "Saving…" : submitLabel}
      </button>
    </div>
  );
}

/** A table's header row; an empty heading leaves its column unnamed. */
export function TableHead({ headings }: { headings: readonly string[] }) {
  return (
    <thead className="bg-slate-50 text-xs uppercase tracking-wide text-slate-500">
      <tr>
        {headings.map((h, i) => (
          <th key={i} className="px-4 py-2.5 font-semibold">
            {h}
          </th>
        ))}
      </tr>
    </thead>
  );
}
