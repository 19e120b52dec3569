/*
 * Shows one sales bill in a dialog and runs the work on it: reprints, PDF download, WhatsApp
 * sharing, marking paid, and matching or removing lines the inventory lacks. The modal keeps its
 * own copy of the bill; reprints, shares, matches and removals end in update, which changes that
 * copy and hands the new version to the parent. Marking paid takes another way: it passes a patch
 * up and closes. A ref mirrors the copy, so that work finishing later builds on the newest
 * version. The details tab holds no state and sends its line actions back up.
 */
import { useEffect, useId, useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { SettingsRecord } from "../admin/settingsRecord";
import { Z_MODAL } from "../app/layers";
import { useToast } from "../app/toast";
import { saveFile } from "../common/download";
import { BillStatusChip, PaymentStatusChip } from "./BillChips";
import {
  amount,
  billPaymentMode,
  billPaymentStatus,
  billStatus,
  isDraftNumber,
  whatsappWasSent,
  type Bill,
  type BillItem,
} from "./billRecords";
import { billsApi } from "./billsApi";
import { fetchInvoicePdf, invoicePdfFileName } from "./invoicePdf";
import { MatchToInventoryDialog } from "./MatchToInventoryDialog";
import { ReceiptPreview } from "./ReceiptPreview";
import { openReprintWindow, runReprint, trackingFields, type PrintKind } from "./reprint";
import { formatDisplayDate, formatRupees, markPaidChanges } from "./salesList";
import { DownloadMark, PrinterMark, TurningMark } from "./salesIcons";
import { WhatsAppShareDialog } from "./WhatsAppShareDialog";

/**
 * The parent owns the list of bills and the modal owns the copy on screen, so the callbacks are
 * how a change made here reaches the page behind it.
 */
export interface BillDetailModalProps {
  /**
   * Compared by identity: a new object replaces the modal's copy, even when it has the same id.
   * Pass a stable reference, or an unrelated render of the parent drops changes it did not take
   * over from onBillUpdated.
   */
  bill: Bill;
  /**
   * Its printer_type decides which print buttons appear and what Ctrl+P prints; the reprint, the
   * receipt preview and the WhatsApp dialog get the whole record.
   */
  pharmSettings: SettingsRecord;
  /**
   * Used for marking paid. The modal closes straight after the call and does not look at a result,
   * so a failure has to be handled by the caller.
   */
  onPatch: (id: Bill["id"], changes: Record<string, unknown>) => void;
  /** Records a thermal reprint; the modal does not wait for it. */
  onMarkPrinted: (id: Bill["id"], previousCount: number) => void;
  /** Every new version of the bill that the modal makes. */
  onBillUpdated: (bill: Bill) => void;
  /**
   * Called by the × button, by a press on the backdrop and after marking paid. The modal does not
   * hide itself; the parent has to stop rendering it.
   */
  onClose: () => void;
}

/**
 * The "thermal" tab is a preview on screen and is offered whatever printer the settings name; it
 * is not tied to the thermal flag in the modal.
 */
type Tab = "details" | "thermal";

/**
 * An Error with an empty message, or a thrown value that is not an Error, gives the fallback, so a
 * toast never ends in a blank.
 */
const failureText = (err: unknown, fallback: string) => (err instanceof Error && err.message ? err.message : fallback);

/**
 * null needs its own test because typeof null is "object", and arrays are turned away because they
 * would pass as objects too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Decides both the count in the warning banner and which rows offer Match and Remove, so the two
 * agree. A line with no inventory_status counts as an ordinary line.
 */
export function isNotFoundLine(item: Pick<BillItem, "inventory_status">): boolean {
  return item.inventory_status === "not_found";
}

/** Owes money and is still a live invoice. */
export function isUnpaid(bill: Pick<Bill, "payment_status" | "status">): boolean {
  // Any payment status but "paid" counts as owing. A cancelled bill is left out whatever its
  // payment status, which hides both Mark Paid and Balance Due for it.
  return billPaymentStatus(bill) !== "paid" && billStatus(bill) !== "cancelled";
}

/**
 * Raises the first letter of each word and leaves the rest alone: "bank transfer" becomes "Bank
 * Transfer", and "UPI" stays "UPI".
 */
const capitalised = (text: string) => text.replace(/\b\w/g, (c) => c.toUpperCase());

const BUTTON = "inline-flex items-center gap-1.5 rounded-lg px-3 py-1.5 text-sm font-semibold disabled:opacity-60";

/** One sales bill above the sales page, with its reprints, PDF, WhatsApp and line matching. */
export function BillDetailModal({
  bill,
  pharmSettings,
  onPatch,
  onMarkPrinted,
  onBillUpdated,
  onClose,
}: BillDetailModalProps) {
  const showToast = useToast();
  const titleId = useId();
  const [shown, setShown] = useState(bill);
  const [given, setGiven] = useState(bill);
  // Takes over a new bill during the render instead of in an effect, so the old one is not painted
  // first. Setting given in the same step makes the comparison equal on the repeat render, which
  // is what ends the loop.
  if (bill !== given) {
    setGiven(bill);
    setShown(bill);
  }
  const [tab, setTab] = useState<Tab>("details");
  const [matching, setMatching] = useState<BillItem | null>(null);
  const [sharing, setSharing] = useState(false);
  const [pdfBusy, setPdfBusy] = useState(false);
  // Guards the download itself, while pdfBusy only draws the button. A second click can come
  // before the disabled state has rendered, and a ref is already true by then.
  const pdfRunning = useRef(false);
  // The newest version of the bill for callbacks that finish after later renders. Their own
  // closure still holds the bill as it was when they began.
  const shownNow = useRef(shown);
  shownNow.current = shown;

  const thermal = pharmSettings.printer_type === "thermal";
  // Every copy is titled a tax invoice; a draft prints once it is saved as one, under its number.
  const printable = billStatus(shown) !== "draft" && !isDraftNumber(shown.bill_number);
  // A bill may come without its lines. An empty list then keeps the filter, the preview count and
  // the table working.
  const items = Array.isArray(shown.items) ? shown.items : [];
  const notFound = items.filter(isNotFoundLine);
  const unpaid = isUnpaid(shown);

  const update = (next: Bill) => {
    // Written at once, since setShown takes effect at the next render. Two results arriving before
    // it would otherwise both start from the older bill, and the second would wipe out the first.
    shownNow.current = next;
    setShown(next);
    onBillUpdated(next);
  };

  /** Runs in the click or the key press, so that the print window may open. */
  const reprint = (kind: PrintKind) => {
    // Has to stay ahead of any await: browsers tie the right to open a window to the user's
    // action, and a popup opened after the request could be blocked.
    const win = openReprintWindow(kind);
    // Fixes the bill being printed, so its id and its earlier print count belong together even if
    // the copy on screen changes while the print runs.
    const printing = shownNow.current;
    void runReprint({ billId: printing.id, kind, settings: pharmSettings, win, notify: showToast }).then((tracking) => {
      // Without tracking there is nothing to record: neither the print count nor the bill changes.
      if (!tracking) return;
      if (kind === "thermal") onMarkPrinted(printing.id, amount(printing.thermal_printed_count));
      // Merged into the newest copy and not into printing, so a line matched or removed while the
      // print ran is not brought back.
      update({ ...shownNow.current, ...trackingFields(tracking) });
    });
  };

  // The key listener calls through this ref, so it runs the reprint of the latest render with its
  // current settings, without being registered anew at each render.
  const reprintNow = useRef(reprint);
  reprintNow.current = reprint;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Ctrl+Shift+P gives "P" and stays the browser's.
      if (printable && (e.ctrlKey || e.metaKey) && e.key === "p") {
        // Keeps the browser from opening its own print dialog for the whole page. For a bill that
        // is not printable the condition fails, and the shortcut does what the browser normally
        // does.
        e.preventDefault();
        reprintNow.current(thermal ? "thermal" : "a4");
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [thermal, printable]);

  const downloadPdf = async () => {
    if (pdfRunning.current) return;
    pdfRunning.current = true;
    setPdfBusy(true);
    // Read once, so the file name is made from the same bill that the PDF was fetched for.
    const target = shownNow.current;
    try {
      const pdf = await fetchInvoicePdf(target.id);
      saveFile(pdf, invoicePdfFileName(target));
    } catch (err) {
      showToast(`PDF download failed: ${failureText(err, "Request failed")}`, "error");
    } finally {
      // Reset on success and on failure alike; otherwise one failed download would block the
      // button until the modal is opened again.
      pdfRunning.current = false;
      setPdfBusy(false);
    }
  };

  const markPaid = () => {
    onPatch(shown.id, markPaidChanges(shown));
    onClose();
  };

  const removeLine = async (item: BillItem) => {
    if (!window.confirm(`Remove "${item.medicine_name}" from this invoice?`)) return;
    try {
      const answer = await billsApi.removeItem(shown.id, item.id);
      // The answer becomes the whole bill on screen, so an empty or non-object reply is turned
      // into the failure toast and the current bill stays. The fields themselves are not checked.
      if (!isRecord(answer)) throw new Error("Remove failed");
      showToast("Item removed", "success");
      update(answer as unknown as Bill);
    } catch (err) {
      showToast(failureText(err, "Remove failed"), "error");
    }
  };

  // A balance of zero or less falls back to the total. With a total of 500, a balance of 120 shows
  // 120, and a balance of 0 shows 500. The figure appears just for unpaid bills.
  const balanceDue = amount(shown.balance_amount) > 0 ? amount(shown.balance_amount) : amount(shown.total_amount);

  // Rendered into the body so that clipping or stacking on the page cannot cut the dialog off. The
  // match and share dialogs are children of the same backdrop.
  return createPortal(
    <div
      className="fixed inset-0 flex items-center justify-center bg-black/50 p-2 pb-[calc(4.5rem+env(safe-area-inset-bottom))] sm:p-4 md:pb-4"
      style={{ zIndex: Z_MODAL }}
      onClick={(e) => {
        // Clicks inside the panel bubble up to this handler as well; their target is an inner
        // element, so they do not close the modal.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="flex max-h-[94vh] w-full max-w-3xl flex-col overflow-hidden rounded-2xl bg-white shadow-2xl"
      >
        <div className="relative flex flex-wrap items-start justify-between gap-3 border-b border-slate-200 py-3 pr-12 pl-4 sm:pl-5">
          <div className="min-w-0">
            <div className="flex flex-wrap items-center gap-2">
              <h2 id={titleId} className="font-mono text-xl font-bold text-slate-900">
                {shown.bill_number}
              </h2>
              <BillStatusChip bill={shown} />
              <PaymentStatusChip bill={shown} />
            </div>
            <p className="mt-0.5 text-sm text-slate-500">{formatDisplayDate(shown.bill_date)}</p>
          </div>
          <div className="flex flex-wrap items-center gap-1.5">
            {!printable ? null : thermal ? (
              <>
                <button
                  type="button"
                  title="Ctrl+P / ⌘P"
                  onClick={() => reprint("thermal")}
                  className={`${BUTTON} bg-green-600 text-white hover:bg-green-700`}
                >
                  <PrinterMark /> Thermal
                </button>
                <button
                  type="button"
                  onClick={() => reprint("a4")}
                  className={`${BUTTON} border border-slate-300 text-slate-700 hover:bg-slate-50`}
                >
                  <PrinterMark /> A4
                </button>
              </>
            ) : (
              <button
                type="button"
                title="Ctrl+P / ⌘P"
                onClick={() => reprint("a4")}
                className={`${BUTTON} border border-slate-300 text-slate-700 hover:bg-slate-50`}
              >
                <PrinterMark /> Print
              </button>
            )}
            {printable && (
              <button
                type="button"
                title="Download PDF"
                disabled={pdfBusy}
                onClick={() => void downloadPdf()}
                className={`${BUTTON} border border-slate-300 text-slate-700 hover:bg-slate-50`}
              >
                {pdfBusy ? (
                  <>
                    <TurningMark /> Generating…
                  </>
                ) : (
                  <>
                    <DownloadMark /> PDF
                  </>
                )}
              </button>
            )}
            <button
              type="button"
              title="Send via WhatsApp"
              onClick={() => setSharing(true)}
              className={`${BUTTON} border border-green-300 text-green-700 hover:bg-green-50`}
            >
              📱 {whatsappWasSent(shown) ? "Resend" : "WhatsApp"}
            </button>
            {unpaid && (
              <button
                type="button"
                onClick={markPaid}
                className={`${BUTTON} bg-indigo-600 text-white hover:bg-indigo-700`}
              >
                Mark Paid
              </button>
            )}
            {/* Last of the header's buttons, kept in the top corner however the others wrap. */}
            <button
              type="button"
              aria-label="Close"
              onClick={onClose}
              className="absolute top-3 right-3 flex h-8 w-8 items-center justify-center rounded-lg text-2xl leading-none text-slate-500 hover:bg-slate-100 hover:text-slate-800"
            >
              ×
            </button>
          </div>
        </div>

        {notFound.length > 0 && (
          <div
            role="alert"
            className="flex items-start gap-2 border-b border-orange-200 bg-orange-50 px-5 py-2.5 text-sm"
          >
            <span aria-hidden="true" className="text-orange-600">
              ⚠
            </span>
            <div>
              <p className="font-semibold text-orange-800">
                {notFound.length} item{notFound.length === 1 ? "" : "s"} not found in inventory
              </p>
              <p className="text-orange-700">Match to inventory or remove from invoice</p>
            </div>
          </div>
        )}

        <div role="tablist" className="flex gap-1 border-b border-slate-200 px-4 pt-2 sm:px-5">
          {(
            [
              ["details", "Invoice Details"],
              ["thermal", "Thermal Preview"],
            ] as const
          ).map(([id, label]) => (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={tab === id}
              onClick={() => setTab(id)}
              className={`rounded-t-lg px-3 py-2 text-sm font-semibold ${
                tab === id ? "border-b-2 border-indigo-600 text-indigo-700" : "text-slate-500 hover:text-slate-700"
              }`}
            >
              {label}
            </button>
          ))}
        </div>

        <div className="min-h-0 flex-1 overflow-y-auto px-4 py-4 sm:px-5">
          {tab === "details" ? (
            <DetailsTab
              bill={shown}
              items={items}
              unpaid={unpaid}
              balanceDue={balanceDue}
              onMatch={setMatching}
              onRemove={(item) => void removeLine(item)}
            />
          ) : (
            <div>
              <p className="mb-3 inline-block rounded-full bg-slate-100 px-3 py-1 text-xs font-semibold text-slate-600">
                80mm thermal receipt preview · {items.length} {items.length === 1 ? "item" : "items"}
              </p>
              <ReceiptPreview bill={shown} pharmSettings={pharmSettings} />
            </div>
          )}
        </div>
      </div>

      {matching && (
        <MatchToInventoryDialog
          billId={shown.id}
          item={matching}
          onClose={() => setMatching(null)}
          onMatched={(next) => {
            // Closes the match dialog and then puts its answer in place as the complete bill;
            // nothing is merged with the copy shown before.
            setMatching(null);
            update(next);
          }}
        />
      )}
      {sharing && (
        <WhatsAppShareDialog
          bill={shown}
          pharmSettings={pharmSettings}
          onClose={() => setSharing(false)}
          onSent={({ phone, method }) =>
            update({
              ...shownNow.current,
              whatsapp_sent: 1,
              whatsapp_phone: phone,
              whatsapp_method: method,
              whatsapp_sent_at: new Date().toISOString(),
            })
          }
        />
      )}
    </div>,
    document.body,
  );
}

/**
 * Draws the totals from the bill's stored fields and does not add up the lines. A line not found
 * in inventory gets dashes for rate and GST and a fixed ₹0.00, whatever prices it carries.
 */
function DetailsTab({
  bill,
  items,
  unpaid,
  balanceDue,
  onMatch,
  onRemove,
}: {
  bill: Bill;
  /**
   * The checked list from the modal. Use this and not bill.items, which may be absent.
   */
  items: BillItem[];
  unpaid: boolean;
  balanceDue: number;
  onMatch: (item: BillItem) => void;
  onRemove: (item: BillItem) => void;
}) {
  return (
    <div className="space-y-4">
      <div className="grid gap-3 sm:grid-cols-2">
        <section className="rounded-xl border border-slate-200 p-3" aria-label="Patient">
          <h3 className="text-xs font-semibold tracking-wide text-slate-500 uppercase">Patient</h3>
          <p className="mt-1 font-semibold text-slate-800">{bill.patient_name}</p>
          {bill.patient_phone && <p className="text-sm text-slate-600">{bill.patient_phone}</p>}
          <p className="mt-1 text-sm text-slate-600">Payment: {capitalised(billPaymentMode(bill))}</p>
        </section>
        <section className="rounded-xl border border-slate-200 p-3" aria-label="Doctor">
          <h3 className="text-xs font-semibold tracking-wide text-slate-500 uppercase">Doctor</h3>
          <p className="mt-1 font-semibold text-slate-800">{bill.doctor_name || "—"}</p>
          {bill.prescription_reference && <p className="text-sm text-slate-600">{bill.prescription_reference}</p>}
        </section>
      </div>

      <div className="overflow-x-auto rounded-xl border border-slate-200">
        <table className="w-full min-w-[520px] text-left text-sm">
          <thead className="bg-slate-50 text-xs font-semibold tracking-wide text-slate-500 uppercase">
            <tr>
              <th className="px-3 py-2">Medicine</th>
              <th className="px-3 py-2 text-right">Qty</th>
              <th className="px-3 py-2 text-right">Rate</th>
              <th className="px-3 py-2 text-right">GST%</th>
              <th className="px-3 py-2 text-right">Amount</th>
              <th className="relative px-3 py-2">
                <span className="sr-only">Line actions</span>
              </th>
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {items.map((item) =>
              isNotFoundLine(item) ? (
                <tr key={item.id} className="bg-orange-50">
                  <td className="px-3 py-2">
                    <span className="font-medium text-orange-700">{item.medicine_name}</span>{" "}
                    <span className="rounded bg-orange-100 px-1.5 py-0.5 text-[10px] font-bold text-orange-700">
                      Not in inventory
                    </span>
                  </td>
                  <td className="px-3 py-2 text-right">{item.quantity}</td>
                  <td className="px-3 py-2 text-right">—</td>
                  <td className="px-3 py-2 text-right">—</td>
                  <td className="px-3 py-2 text-right">₹0.00</td>
                  <td className="px-3 py-2 whitespace-nowrap">
                    <button
                      type="button"
                      onClick={() => onMatch(item)}
                      className="mr-1 rounded-md bg-indigo-600 px-2 py-1 text-xs font-semibold text-white hover:bg-indigo-700"
                    >
                      Match
                    </button>
                    <button
                      type="button"
                      onClick={() => onRemove(item)}
                      className="rounded-md border border-red-300 px-2 py-1 text-xs font-semibold text-red-600 hover:bg-red-50"
                    >
                      Remove
                    </button>
                  </td>
                </tr>
              ) : (
                <tr key={item.id}>
                  <td className="px-3 py-2">
                    <span className="font-medium text-slate-800">{item.medicine_name}</span>
                    {item.inventory_status === "matched" && (
                      <>
                        {" "}
                        <span className="rounded bg-green-100 px-1.5 py-0.5 text-[10px] font-bold text-green-700">
                          Matched
                        </span>
                      </>
                    )}
                  </td>
                  <td className="px-3 py-2 text-right">{item.quantity}</td>
                  <td className="px-3 py-2 text-right">{formatRupees(item.selling_price)}</td>
                  <td className="px-3 py-2 text-right">{String(item.gst_rate ?? 0)}%</td>
                  <td className="px-3 py-2 text-right">{formatRupees(item.total_price)}</td>
                  <td />
                </tr>
              ),
            )}
          </tbody>
        </table>
      </div>

      <dl className="ml-auto grid w-full max-w-xs grid-cols-2 gap-y-1 text-sm">
        <dt className="text-slate-500">Subtotal</dt>
        <dd className="text-right">{formatRupees(bill.subtotal)}</dd>
        <dt className="text-slate-500">CGST</dt>
        <dd className="text-right">{formatRupees(bill.cgst_amount)}</dd>
        <dt className="text-slate-500">SGST</dt>
        <dd className="text-right">{formatRupees(bill.sgst_amount)}</dd>
        <dt className="border-t border-slate-200 pt-1 font-bold text-slate-900">Total</dt>
        <dd className="border-t border-slate-200 pt-1 text-right font-bold text-slate-900">
          {formatRupees(bill.total_amount)}
        </dd>
        {unpaid && (
          <>
            <dt className="font-semibold text-orange-600">Balance Due</dt>
            <dd className="text-right font-semibold text-orange-600">{formatRupees(balanceDue)}</dd>
          </>
        )}
      </dl>
    </div>
  );
}
