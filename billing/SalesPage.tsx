import { useState } from "react";
import { BillEditor } from "./BillEditor";

/**
 * The sales page as far as it goes so far: it starts a new invoice in the bill editor,
 * shown in place of the page, and comes back here when the editor is left.
 */
export function SalesPage() {
  const [creating, setCreating] = useState(false);
  if (creating) return <BillEditor onClose={() => setCreating(false)} onSaved={() => setCreating(false)} />;
  return (
    <div className="p-6 md:p-8">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h1 className="text-2xl font-bold text-slate-900">Sales</h1>
        <button
          type="button"
          onClick={() => setCreating(true)}
          className="rounded-xl bg-gradient-to-r from-amber-500 to-amber-700 px-4 py-2 text-sm font-bold text-white shadow hover:from-amber-600 hover:to-amber-800"
        >
          + Create Invoice
        </button>
      </div>
      <p className="mt-2 text-sm text-slate-500">The list of sales is not yet available.</p>
    </div>
  );
}
