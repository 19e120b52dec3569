/*
 * Draws the purchases landing page from two separate sources: a paged list of bills narrowed by
 * the filters, and a single fetch of bills waiting for review, made when that tab is opened.
 * Filter edits change a string key handed to the list loader, while the loading callback keeps one
 * identity and reads the filters through a ref. The summary figures travel with the first page, so
 * they are fetched again whenever page 0 is. Deleting a bill resets the paged list and, if the
 * review tab is showing, fetches that one again. Creating or opening a bill is left to the parent
 * through callbacks.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { ShowToast } from "../app/services/toast";
import { hasMoreAfter, useInfiniteListLoader } from "./infiniteListLoader";
import {
  dateOrDash,
  formatPurchaseMoney,
  statusChip,
  PURCHASE_STATUS_CHIPS,
  type PurchaseBill,
  type PurchaseSummary,
} from "./purchaseRecords";
import {
  NO_PURCHASE_FILTERS,
  deletePurchase,
  listPurchases,
  purchaseListQuery,
  purchaseSummary,
  type PurchaseListFilters,
} from "./purchasesApi";

type Tab = "all" | "pending_review";
/**
 * Strips null and undefined from the record's id type for the callbacks and the delete call. The
 * rows bridge the gap with `bill.id!`, which has no effect at run time.
 */
type BillId = NonNullable<PurchaseBill["id"]>;

const INPUT = "w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm";

/**
 * The visible part is only a turning border, so the role and label carry the meaning for screen
 * readers. The small size sits beside the row count; the large one stands in for a whole table.
 */
function Spinner({ small = false }: { small?: boolean }) {
  return (
    <span
      role="status"
      aria-label="Loading"
      className={`inline-block animate-spin rounded-full border-2 border-slate-200 border-t-indigo-600 ${small ? "h-4 w-4" : "h-7 w-7"}`}
    />
  );
}

/**
 * A figure missing from the summary is shown as zero, so the empty object the page starts with
 * gives cards of zeros, not gaps, until the first fetch ends.
 */
export function PurchaseSummaryCards({ summary }: { summary: PurchaseSummary }) {
  // Values become text here so that counts and money share one card layout. The labels double as
  // React keys and accessible names, so they must stay distinct.
  const cards: [string, string][] = [
    ["This Month Bills", String(summary.monthBills ?? 0)],
    ["This Month Total", formatPurchaseMoney(summary.monthTotal ?? 0)],
    ["All-Time Total", formatPurchaseMoney(summary.allTotal ?? 0)],
    ["Draft Bills", String(summary.draftCount ?? 0)],
  ];
  return (
    <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
      {cards.map(([label, value]) => (
        <div
          key={label}
          role="group"
          aria-label={label}
          className="rounded-xl border border-slate-200 bg-white px-4 py-3"
        >
          <div className="text-xs font-medium text-slate-500">{label}</div>
          <div className="mt-1 text-xl font-bold text-slate-900 tabular-nums">{value}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * Accepts a status of any type: when statusChip gives null or undefined for it, the draft chip is
 * drawn. The chip does not decide the row's actions, which test for the exact string "draft".
 */
function StatusChip({ status }: { status: unknown }) {
  const chip = statusChip(status) ?? PURCHASE_STATUS_CHIPS.draft;
  return <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${chip.chip}`}>{chip.label}</span>;
}

const ACTION = "rounded-md px-2 py-1 text-xs font-semibold hover:bg-slate-100 disabled:opacity-50";

interface PurchaseBillListProps {
  onNew: () => void;
  /**
   * Serves the Edit, View and Review buttons alike. Only the id is passed, not which of the three
   * was pressed.
   */
  onView: (id: BillId) => void;
  showToast: ShowToast;
}

/** The purchases page's landing screen: figures, every bill page by page, and bills waiting for review. */
export function PurchaseBillList({ onNew, onView, showToast }: PurchaseBillListProps) {
  // An empty status stands for all statuses, as the first option of the select shows. Changes
  // replace the object and never alter it, so NO_PURCHASE_FILTERS can serve as both the starting
  // and the cleared value.
  const [filters, setFilters] = useState<PurchaseListFilters>(NO_PURCHASE_FILTERS);
  // Filled by loadPurchasePage along with the first page, not by an effect of its own.
  const [summary, setSummary] = useState<PurchaseSummary>({});
  const [tab, setTab] = useState<Tab>("all");
  // Kept apart from the paged list, so the review tab is not affected by the filters.
  const [pending, setPending] = useState<PurchaseBill[]>([]);
  const [pendingLoading, setPendingLoading] = useState(false);
  // Id of the bill whose deletion is under way, or null. Rows in both tables compare their own id
  // with it to disable their Delete button and show an ellipsis.
  const [deleting, setDeleting] = useState<BillId | null>(null);

  // Written on every render so that loadPurchasePage, created once, reads the latest filters.
  // Using `filters` directly in that callback would freeze the values of the first render, because
  // its dependency list is empty.
  const filtersNow = useRef(filters);
  filtersNow.current = filters;
  // Loads one page for the infinite list, with pageIndex counting from 0. Nothing is caught here,
  // so a failed request passes on to the list loader.
  const loadPurchasePage = useCallback(async (pageIndex: number) => {
    const answer = await listPurchases(purchaseListQuery(pageIndex, filtersNow.current));
    // An answer without a proper bills array counts as an empty page, and a total that is not a
    // number counts as 0, so the loader gets the same shape either way.
    const bills = Array.isArray(answer?.bills) ? answer.bills : [];
    const total = typeof answer?.total === "number" ? answer.total : 0;
    // Only the first page fetches the figures: loading indexes 0, 1 and 2 makes three list
    // requests but one summary request. The await holds the first page's rows back until the
    // figures are in, and a null answer becomes an empty summary.
    if (pageIndex === 0) setSummary((await purchaseSummary()) ?? {});
    return { data: bills, total, hasMore: hasMoreAfter(pageIndex, total) };
  }, []);
  // The filters go in as text because strings compare by content, whereas setFilter makes a new
  // object even when the value chosen is the one already set.
  const list = useInfiniteListLoader<PurchaseBill>(loadPurchasePage, JSON.stringify(filters));

  // Number of the latest review fetch. It is a ref because changing it must not cause a render and
  // because every call has to see the current value.
  const pendingTicket = useRef(0);
  // Asks for a single page of up to 100 bills and does not page further. The badge on the tab is
  // counted separately, from the summary, so the two numbers need not agree.
  const loadPendingReview = useCallback(async () => {
    // Each call takes the next number, and only the holder of the latest may write state. If call
    // 1 is slow and call 2 starts, the counter stands at 2, so when call 1 ends its number no
    // longer matches and its rows are dropped.
    const ticket = ++pendingTicket.current;
    setPendingLoading(true);
    try {
      const answer = await listPurchases({ page: 1, limit: 100, status: "pending_review" });
      if (ticket === pendingTicket.current) setPending(Array.isArray(answer?.bills) ? answer.bills : []);
    } catch {
      // The earlier list stays.
    } finally {
      // The same test guards the spinner: an overtaken call must not switch it off while the newer
      // one is still running. When the latest call fails it does switch off, which brings the
      // earlier rows back into view.
      if (ticket === pendingTicket.current) setPendingLoading(false);
    }
  }, []);

  useEffect(() => {
    // Runs on each switch to the review tab, so reopening it fetches afresh. loadPendingReview
    // keeps its identity, which leaves the tab as the only trigger.
    if (tab === "pending_review") void loadPendingReview();
  }, [tab, loadPendingReview]);

  // The updater form builds on the latest state, so two changes in one batch both survive.
  const setFilter = (key: keyof PurchaseListFilters, value: string) => setFilters((f) => ({ ...f, [key]: value }));

  // Used by both tables: the full list offers it for drafts only, the review list on every row. No
  // row is taken out of local state here; the lists are reset or fetched again instead.
  const deleteDraft = async (id: BillId) => {
    if (!window.confirm("Delete this draft bill?")) return;
    setDeleting(id);
    try {
      await deletePurchase(id);
      showToast("Draft deleted", "success");
      list.reset();
      // The review list needs this only while it is showing, since opening its tab fetches it
      // anyway.
      if (tab === "pending_review") void loadPendingReview();
    } catch (err) {
      // The error is recognised by its `kind` field, not by its class. Kind "network" shows
      // "Delete error", any other Error with a message shows that message, and an empty message or
      // a thrown value that is no Error shows "Delete failed".
      const network = err instanceof Error && "kind" in err && (err as { kind: string }).kind === "network";
      showToast(
        network ? "Delete error" : err instanceof Error && err.message ? err.message : "Delete failed",
        "error",
      );
    } finally {
      // Runs after success and failure alike, so the button becomes usable again. A declined
      // confirmation returns before the id is set and does not reach this.
      setDeleting(null);
    }
  };

  // Zero until the first summary arrives, which also keeps the badge hidden.
  const pendingCount = summary.pendingReview ?? 0;
  // Called as a function and not rendered as a component: a component defined inside this one
  // would be a new type on each render, and React would remount the button. The badge appears on
  // the review tab alone, and only above 0.
  const tabButton = (value: Tab, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === value}
      onClick={() => setTab(value)}
      className={`flex items-center gap-2 border-b-2 px-4 py-2 text-sm font-semibold ${tab === value ? "border-indigo-600 text-indigo-700" : "border-transparent text-slate-500 hover:text-slate-700"}`}
    >
      {label}
      {value === "pending_review" && pendingCount > 0 && (
        <span
          aria-label={`${pendingCount} pending`}
          className="flex h-5 min-w-5 items-center justify-center rounded-full bg-violet-600 px-1 text-xs text-white"
        >
          {pendingCount}
        </span>
      )}
    </button>
  );

  // In the full list the large spinner shows only while there are no rows; later pages keep the
  // table and add a small spinner by the count. In the review tab each fetch swaps the table for
  // the spinner. The sentinel is rendered below the full list only, while the list hook itself
  // stays mounted across tab switches. Clear returns the same object when no filter is set, so
  // React sees no change of state.
  return (
    <div className="mx-auto flex max-w-7xl flex-col gap-4 px-3 py-4 md:px-6 md:py-6">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-bold text-slate-900">Purchases</h1>
          <p className="text-sm text-slate-500">Manage purchase bills and inventory intake</p>
        </div>
        <button
          type="button"
          onClick={onNew}
          className="rounded-xl bg-indigo-600 px-4 py-2 text-sm font-bold text-white shadow hover:bg-indigo-700"
        >
          + New Purchase Bill
        </button>
      </div>

      <PurchaseSummaryCards summary={summary} />

      <div role="tablist" className="flex border-b border-slate-200">
        {tabButton("all", "All Bills")}
        {tabButton("pending_review", "Pending Review")}
      </div>

      {tab === "all" ? (
        <>
          <div className="grid grid-cols-2 gap-3 rounded-2xl border border-slate-200 bg-white p-3 md:grid-cols-[1fr_1fr_2fr_1fr_auto] md:items-end">
            <label className="flex flex-col gap-1 text-xs font-semibold text-slate-600">
              From Date
              <input
                type="date"
                className={INPUT}
                value={filters.from}
                onChange={(e) => setFilter("from", e.target.value)}
              />
            </label>
            <label className="flex flex-col gap-1 text-xs font-semibold text-slate-600">
              To Date
              <input
                type="date"
                className={INPUT}
                value={filters.to}
                onChange={(e) => setFilter("to", e.target.value)}
              />
            </label>
            <label className="col-span-2 flex flex-col gap-1 text-xs font-semibold text-slate-600 md:col-span-1">
              Vendor
              <input
                type="text"
                placeholder="Search vendor…"
                className={INPUT}
                value={filters.vendor}
                onChange={(e) => setFilter("vendor", e.target.value)}
              />
            </label>
            <label className="flex flex-col gap-1 text-xs font-semibold text-slate-600">
              Status
              <select className={INPUT} value={filters.status} onChange={(e) => setFilter("status", e.target.value)}>
                <option value="">All</option>
                <option value="draft">Draft</option>
                <option value="confirmed">Confirmed</option>
                <option value="pending_review">Pending Review</option>
              </select>
            </label>
            <button
              type="button"
              onClick={() =>
                setFilters((f) => (JSON.stringify(f) === JSON.stringify(NO_PURCHASE_FILTERS) ? f : NO_PURCHASE_FILTERS))
              }
              className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
            >
              Clear
            </button>
          </div>

          <div className="overflow-hidden rounded-2xl border border-slate-200 bg-white">
            {list.isLoading && list.data.length === 0 ? (
              <div className="flex justify-center py-16">
                <Spinner />
              </div>
            ) : list.data.length === 0 ? (
              <div className="py-16 text-center">
                <p className="font-semibold text-slate-700">No purchase bills found</p>
                <p className="text-sm text-slate-500">Create a new bill or adjust filters</p>
              </div>
            ) : (
              <>
                <div className="overflow-x-auto">
                  <table className="w-full min-w-[900px] text-sm">
                    <thead className="bg-slate-50 text-left text-xs font-semibold text-slate-500">
                      <tr>
                        {[
                          "Bill #",
                          "Vendor",
                          "Invoice #",
                          "Date",
                          "Items",
                          "Grand Total",
                          "Source",
                          "Status",
                          "Actions",
                        ].map((h) => (
                          <th key={h} className={`px-3 py-2 ${h === "Grand Total" ? "text-right" : ""}`}>
                            {h}
                          </th>
                        ))}
                      </tr>
                    </thead>
                    <tbody>
                      {list.data.map((bill) => {
                        // Decides both the wording of the first button and whether Delete is
                        // offered. The cells below differ in their fallbacks: item_count uses ??,
                        // so a count of 0 is shown as 0, while invoice_number uses ||, so an empty
                        // string becomes a dash too.
                        const draft = bill.status === "draft";
                        return (
                          <tr key={String(bill.id)} className="border-t border-slate-100">
                            <td className="px-3 py-2 font-mono text-xs font-semibold">{bill.bill_number}</td>
                            <td className="px-3 py-2 font-semibold text-slate-800">{bill.vendor_name}</td>
                            <td className="px-3 py-2">{bill.invoice_number || "—"}</td>
                            <td className="px-3 py-2 whitespace-nowrap">{dateOrDash(bill.purchase_date)}</td>
                            <td className="px-3 py-2">{bill.item_count ?? "—"}</td>
                            <td className="px-3 py-2 text-right font-semibold tabular-nums">
                              {formatPurchaseMoney(bill.grand_total ?? 0)}
                            </td>
                            <td className="px-3 py-2 text-xs text-slate-500 uppercase">{bill.source}</td>
                            <td className="px-3 py-2">
                              <StatusChip status={bill.status} />
                            </td>
                            <td className="px-3 py-2 whitespace-nowrap">
                              <button
                                type="button"
                                className={`${ACTION} text-indigo-700`}
                                onClick={() => onView(bill.id!)}
                              >
                                {draft ? "Edit" : "View"}
                              </button>
                              {draft && (
                                <button
                                  type="button"
                                  disabled={deleting === bill.id}
                                  className={`${ACTION} text-red-700`}
                                  onClick={() => void deleteDraft(bill.id!)}
                                >
                                  {deleting === bill.id ? "…" : "Delete"}
                                </button>
                              )}
                            </td>
                          </tr>
                        );
                      })}
                    </tbody>
                  </table>
                </div>
                <div className="flex items-center gap-2 border-t border-slate-100 px-4 py-2 text-xs text-slate-500">
                  Showing {list.data.length} of {list.total}
                  {list.isLoading && <Spinner small />}
                </div>
              </>
            )}
          </div>
          <div ref={list.sentinelRef} aria-hidden="true" className="h-1" />
        </>
      ) : (
        <div className="overflow-hidden rounded-2xl border border-slate-200 bg-white">
          {pendingLoading ? (
            <div className="flex justify-center py-16">
              <Spinner />
            </div>
          ) : pending.length === 0 ? (
            <div className="py-16 text-center">
              <div className="text-4xl" aria-hidden="true">
                📬
              </div>
              <p className="mt-2 font-semibold text-slate-700">No bills pending review</p>
              <p className="text-sm text-slate-500">
                Gmail sync will create bills here when invoices are found in your inbox
              </p>
            </div>
          ) : (
            <div className="overflow-x-auto">
              <table className="w-full min-w-[760px] text-sm">
                <thead className="bg-slate-50 text-left text-xs font-semibold text-slate-500">
                  <tr>
                    {["Bill #", "Vendor", "Invoice #", "Date", "Source", "Total", "Actions"].map((h) => (
                      <th key={h} className={`px-3 py-2 ${h === "Total" ? "text-right" : ""}`}>
                        {h}
                      </th>
                    ))}
                  </tr>
                </thead>
                <tbody>
                  {pending.map((bill) => (
                    <tr key={String(bill.id)} className="border-t border-slate-100">
                      <td className="px-3 py-2 font-mono text-xs font-semibold">{bill.bill_number}</td>
                      <td className="px-3 py-2">{bill.vendor_name || "—"}</td>
                      <td className="px-3 py-2">{bill.invoice_number || "—"}</td>
                      <td className="px-3 py-2">{dateOrDash(bill.purchase_date)}</td>
                      <td className="px-3 py-2">
                        <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-semibold">
                          {bill.source === "gmail_sync" ? "📧 Gmail" : bill.source || "manual"}
                        </span>
                      </td>
                      <td className="px-3 py-2 text-right font-semibold">
                        {formatPurchaseMoney(bill.grand_total ?? 0)}
                      </td>
                      <td className="px-3 py-2 whitespace-nowrap">
                        <button type="button" className={`${ACTION} text-indigo-700`} onClick={() => onView(bill.id!)}>
                          Review
                        </button>
                        <button
                          type="button"
                          disabled={deleting === bill.id}
                          className={`${ACTION} text-red-700`}
                          onClick={() => void deleteDraft(bill.id!)}
                        >
                          {deleting === bill.id ? "…" : "Delete"}
                        </button>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
