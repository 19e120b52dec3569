/*
 * Shows one sales bill in a modal over the page, with its item lines and a print button. The
 * heading, details and totals are drawn at once from the row passed in, while the lines are
 * fetched by the bill's id and replace a loading text when they arrive. Printing hands the same
 * row and the loaded lines to the print helper, and a refusal from it becomes an error toast.
 * Whether the dialog is open is the parent's state; it just reports the wish to close.
 */
import { useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { Z_MODAL } from "../app/services/layers";
import { useToast } from "../app/services/toast";
import { PrinterIcon } from "./reportIcons";
import { formatRupees } from "./reportFormat";
import { fetchBillLines } from "./reportsApi";
import { printSalesBillFromDialog } from "./salesBillPrint";
import { billDateTime } from "./salesPeriods";
import type { SalesBillLine, SalesBillRow } from "./salesReportData";

/**
 * The order must match the cells written out by hand in each table row below. Headings from index
 * 2 (Qty) on are right-aligned to sit over the numbers, so a column added before Qty also needs
 * that index moved. The labels serve as React keys too and must stay distinct.
 */
const COLUMNS = ["Medicine", "HSN Code", "Qty", "Selling Price", "GST%", "CGST", "SGST", "Line Total"];

/**
 * A report row's bill with its lines. The figures at the foot are the row's own; the lines
 * come from the server. Lines that cannot be loaded leave the dialog on its loading text.
 */
export function BillDetailDialog({
  bill,
  storeName,
  onClose,
}: {
  /**
   * Supplies the totals as stored on the row; they are not summed from the lines, so they show
   * before the lines have loaded.
   */
  bill: SalesBillRow;
  /** The store's `pharmacy_name`, which heads the print. */
  storeName: string;
  /**
   * Called by the × button and by a click on the backdrop. The dialog does not hide itself: it
   * stays on screen until the parent stops rendering it.
   */
  onClose: () => void;
}) {
  const showToast = useToast();
  // An empty list alone cannot tell a bill without lines from one still being fetched, which is
  // why `loading` is kept beside it. A loaded bill with no lines shows the table's headings and no
  // rows.
  const [lines, setLines] = useState<SalesBillLine[]>([]);
  const [loading, setLoading] = useState(true);

  // Depends on the id rather than the row object, so a parent that passes a fresh object for the
  // same bill does not cause another request.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it when the id changes or the dialog
    // goes away; the request itself is not cancelled, its answer is merely ignored.
    let live = true;
    fetchBillLines(bill.id)
      .then((answer) => {
        // Without this check, a slow answer for an earlier bill could arrive last and put its
        // lines under another bill's heading.
        if (!live) return;
        setLines(answer);
        setLoading(false);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [bill.id]);

  // Formatted once, so the line under the title and the Date field show the same text.
  const when = billDateTime(bill.bill_date);
  // Until the lines have arrived the helper gets an empty list. It reports failure by its return
  // value, and a falsy one raises the toast.
  const print = () => {
    if (!printSalesBillFromDialog(bill, loading ? [] : lines, storeName)) showToast("Failed to print", "error");
  };

  // Drawn into the body so that a clipping or stacking ancestor in the report cannot cut off or
  // cover the overlay. React events still bubble to the component's React parents, so a click in
  // here can reach handlers around the place where the dialog is rendered.
  return createPortal(
    <div
      className="fixed inset-0 flex items-center justify-center bg-black/50 p-4"
      style={{ zIndex: Z_MODAL }}
      onClick={(e) => {
        // Clicks inside the panel bubble up to this handler as well, but their target is then an
        // inner element. Comparing the two closes the dialog for a click on the backdrop itself
        // and leaves it open for one on the panel.
        if (e.target === e.currentTarget) onClose();
      }}
      data-testid="bill-detail-backdrop"
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={`Bill ${bill.bill_number}`}
        className="flex max-h-[90vh] w-full max-w-4xl flex-col rounded-2xl bg-white shadow-2xl"
      >
        <header className="flex items-start justify-between gap-4 border-b border-slate-100 px-6 py-4">
          <div>
            <h2 className="text-lg font-bold text-slate-900">{`Bill ${bill.bill_number}`}</h2>
            <p className="text-sm text-slate-500">{`${when} · ${bill.patient_name}`}</p>
          </div>
          <div className="flex items-center gap-2">
            <button
              type="button"
              onClick={print}
              className="inline-flex items-center gap-1.5 rounded-lg border border-slate-200 px-3 py-1.5 text-sm font-medium text-slate-700 hover:bg-slate-50"
            >
              <PrinterIcon />
              Print
            </button>
            <button
              type="button"
              aria-label="Close"
              onClick={onClose}
              className="rounded-lg px-2 text-2xl leading-none text-slate-400 hover:bg-slate-100 hover:text-slate-700"
            >
              ×
            </button>
          </div>
        </header>

        <dl className="grid grid-cols-2 gap-3 border-b border-slate-100 bg-slate-50 px-6 py-3 text-sm sm:grid-cols-4">
          {[
            ["Bill No", bill.bill_number],
            ["Date", when],
            ["Patient", bill.patient_name],
            ["Phone", bill.patient_phone ? bill.patient_phone : "—"],
          ].map(([label, value]) => (
            <div key={label}>
              <dt className="text-[11px] font-semibold uppercase tracking-wide text-slate-500">{label}</dt>
              <dd className="font-medium text-slate-800">{value}</dd>
            </div>
          ))}
        </dl>

        <div className="min-h-0 flex-1 overflow-y-auto px-6 py-4">
          {loading ? (
            <p className="py-8 text-center text-sm text-slate-500">Loading items…</p>
          ) : (
            <table className="w-full text-sm">
              <thead>
                <tr className="border-b border-slate-200 text-left text-xs uppercase tracking-wide text-slate-500">
                  {COLUMNS.map((c, i) => (
                    <th key={c} className={`px-2 py-2 font-semibold ${i >= 2 ? "text-right" : ""}`}>
                      {c}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {lines.map((line, i) => (
                  <tr key={i} className="border-b border-slate-100">
                    <td className="px-2 py-2 text-slate-800">{line.medicine_name}</td>
                    <td className="px-2 py-2 text-slate-600">{line.hsn_code ? line.hsn_code : "—"}</td>
                    <td className="px-2 py-2 text-right tabular-nums">{line.quantity}</td>
                    <td className="px-2 py-2 text-right tabular-nums">{formatRupees(line.selling_price)}</td>
                    <td className="px-2 py-2 text-right tabular-nums">{`${line.gst_rate}%`}</td>
                    <td className="px-2 py-2 text-right tabular-nums">{formatRupees(line.cgst_amount)}</td>
                    <td className="px-2 py-2 text-right tabular-nums">{formatRupees(line.sgst_amount)}</td>
                    <td className="px-2 py-2 text-right font-medium tabular-nums">{formatRupees(line.total_price)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </div>

        <footer className="flex items-end justify-end gap-6 border-t border-slate-100 px-6 py-4">
          {(
            [
              ["Subtotal", bill.subtotal],
              ["CGST", bill.cgst_amount],
              ["SGST", bill.sgst_amount],
            ] as const
          ).map(([label, value]) => (
            <div key={label} className="text-right">
              <p className="text-[11px] font-semibold uppercase tracking-wide text-slate-500">{label}</p>
              <p className="font-semibold tabular-nums text-slate-800">{formatRupees(value)}</p>
            </div>
          ))}
          <div className="border-l border-slate-200 pl-6 text-right">
            <p className="text-[11px] font-semibold uppercase tracking-wide text-slate-500">Grand Total</p>
            <p className="text-2xl font-bold tabular-nums text-slate-900">{formatRupees(bill.total_amount)}</p>
          </div>
        </footer>
      </div>
    </div>,
    document.body,
  );
}
