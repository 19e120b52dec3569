import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { useToast } from "../app/services/toast";
import { useWindowWidth } from "../app/services/useWindowWidth";
import { ApiError } from "../common/api";
import { Z_MODAL } from "../app/services/layers";
import { BillActionsMenu } from "./BillActionsMenu";
import { BillDetailModal } from "./BillDetailModal";
import { BillEditor } from "./BillEditor";
import { BillStatusChip, PaymentStatusChip } from "./BillChips";
import { amount, type Bill } from "./billRecords";
import { billsApi, loadEditorSettings } from "./billsApi";
import { openReprintWindow, printKindFor, runReprint, trackingFields, type PrintKind } from "./reprint";
import { cancelQuestion, splitPendingAnswer, type PendingLists } from "./pendingBills";
import { PendingBillsView } from "./PendingBillsView";
import {
  PAYMENT_FILTERS,
  ROWS_STEP,
  STATUS_FILTERS,
  allSelected,
  bulkFailedText,
  bulkUpdatedText,
  defaultRange,
  duplicateChipTitle,
  figuresOf,
  formatDisplayDate,
  formatRupees,
  grownCount,
  listedBills,
  markPaidChanges,
  mergeBill,
  nextSort,
  reprintCount,
  isCompleteDate,
  MOBILE_SORTS,
  searchIndex,
  searcher,
  skipsInBulk,
  sortOrder,
  type BulkKind,
  type PaymentFilter,
  type SortDirection,
  type SortKey,
  type StatusFilter,
} from "./salesList";
import { MicrophoneMark } from "./salesIcons";
import { applyBillChanges, keepYear, keptYear, placeSavedBill, type FirstRows } from "./salesYear";
import { WhatsAppShareDialog } from "./WhatsAppShareDialog";

type View = "list" | "create" | "pending";
type BillId = Bill["id"];
/** A change made here to the list shown, by id: it applies to whatever list is current. */
type ListEdit = (bills: Bill[]) => Bill[];

/** The list shown before a load put the first rows of another in its place: what a failure brings back. */
interface ShownList {
  bills: Bill[];
  version: number | null;
  range: { from: string; to: string };
  shown: number;
  selection: ReadonlySet<BillId>;
}

/** Runs the work once the page has nothing else to do; answers how to call it off. */
function warmUp(work: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}

const failureText = (err: unknown, fallback: string) => (err instanceof Error && err.message ? err.message : fallback);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The end-of-list marker comes into reach this far below the window's visible area. */
const MARKER_MARGIN = "0px 0px 100px 0px";

/**
 * The pharmacy's sales invoices of a date range. One request loads the range; the figures,
 * search, filters and sort work on that copy, and only the rows in reach are drawn. The copy
 * stays in memory between visits, and each later load asks only for the bills changed since.
 *
 * A whole range shows its newest rows as soon as the first slice of the answer is read, while
 * the rest is still being read. Until the answer ends the figures and counts say "loading",
 * the search and the filters run over the rows read so far (the newest, so what they list is
 * the top of what they will list), and any other sort than the server's waits for the whole list.
 */
export function SalesPage() {
  const toast = useToast();
  // The loads must not run again because the notices' provider handed down a new function.
  const toastNow = useRef(toast);
  toastNow.current = toast;
  const showToast = useCallback<typeof toast>((message, type) => toastNow.current(message, type), []);
  const [view, setView] = useState<View>("list");
  // Below 768 px the rows are cards, so the amount, the status and the menu stay on screen.
  const { isMobile } = useWindowWidth();
  const [start] = useState(() => {
    const range = defaultRange();
    return { range, year: keptYear(range) };
  });
  const [bills, setBills] = useState<Bill[]>(() => start.year?.bills ?? []);
  const [loading, setLoading] = useState(false);
  // The bills shown are the newest of a whole range whose answer is still being read.
  const [partial, setPartial] = useState(false);
  const [range, setRange] = useState(start.range);
  // The server's version of the bills shown: the next load of their range asks what changed since.
  const version = useRef<number | null>(start.year?.version ?? null);
  // The date fields as typed; the range follows them only with a complete date, so a date
  // being typed sends nothing.
  const [dateFields, setDateFields] = useState(range);
  // The range whose bills are shown: a failed load puts the fields back to it.
  const loadedRange = useRef(range);
  const revertingRange = useRef(false);
  const [search, setSearch] = useState("");
  const [status, setStatus] = useState<StatusFilter>("all");
  const [payment, setPayment] = useState<PaymentFilter>("all");
  const [sort, setSort] = useState<{ key: SortKey; direction: SortDirection }>({ key: "bill_date", direction: "desc" });
  const [shown, setShown] = useState(ROWS_STEP);
  const [selection, setSelection] = useState<ReadonlySet<BillId>>(() => new Set());
  const [settings, setSettings] = useState<Record<string, string>>({});
  const settingsLoad = useRef<Promise<Record<string, string> | null>>(Promise.resolve(null));
  const [detail, setDetail] = useState<Bill | null>(null);
  const [sharing, setSharing] = useState<Bill | null>(null);
  const [pendingLists, setPendingLists] = useState<PendingLists>({ pending: [], cancelled: [] });
  const [pendingLoading, setPendingLoading] = useState(false);
  const [bulkRunning, setBulkRunning] = useState(false);
  const [completing, setCompleting] = useState<Bill | null>(null);
  const [draft, setDraft] = useState<Bill | null>(null);

  // Answers read the list as it is when they arrive, not as it was when they were asked for.
  const billsNow = useRef(bills);
  billsNow.current = bills;
  const shownNow = useRef(shown);
  shownNow.current = shown;
  const selectionNow = useRef(selection);
  selectionNow.current = selection;
  // While first rows stand in for a list, the list they replaced, and the edits made meanwhile:
  // the whole answer (or, should it fail, the list brought back) gets them again.
  const beforeFirstRows = useRef<ShownList | null>(null);
  const editsWhileReading = useRef<ListEdit[] | null>(null);
  const loadAbort = useRef<AbortController | null>(null);
  const rangeNow = useRef(range);
  rangeNow.current = range;
  const loadTicket = useRef(0);
  const detailTicket = useRef(0);
  const pendingTicket = useRef(0);

  /** Changes the list shown; while first rows stand in for a list, the whole list gets the change too. */
  const editBills = useCallback((edit: ListEdit) => {
    editsWhileReading.current?.push(edit);
    setBills(edit);
  }, []);

  const loadBills = useCallback(async () => {
    const ticket = ++loadTicket.current;
    // A newer load takes over: the one before stops reading, and nothing of it is drawn.
    loadAbort.current?.abort();
    const abort = new AbortController();
    loadAbort.current = abort;
    const { from, to } = rangeNow.current;
    const shownRange = loadedRange.current;
    const since = shownRange.from === from && shownRange.to === to ? (version.current ?? 0) : 0;
    // Only a range not yet shown waits with an empty page; changes come in over the rows shown.
    if (since === 0) setLoading(true);
    let firstShown = false;
    const first: FirstRows = {
      rows: ROWS_STEP,
      show: (newest) => {
        if (ticket !== loadTicket.current) return;
        firstShown = true;
        beforeFirstRows.current ??= {
          bills: billsNow.current,
          version: version.current,
          range: loadedRange.current,
          shown: shownNow.current,
          selection: selectionNow.current,
        };
        editsWhileReading.current ??= [];
        // These rows are no version of any range: a load started meanwhile asks for the whole range.
        version.current = null;
        loadedRange.current = { from, to };
        // Drawn now, before the next slice is read.
        flushSync(() => {
          setBills(newest);
          setShown(ROWS_STEP);
          setSelection(new Set());
          setPartial(true);
          setLoading(false);
        });
      },
    };
    try {
      const answer = await billsApi.changes({ from, to }, since, {
        signal: abort.signal,
        first: since === 0 ? first : undefined,
      });
      if (ticket !== loadTicket.current) return;
      const edits = editsWhileReading.current ?? [];
      beforeFirstRows.current = null;
      editsWhileReading.current = null;
      version.current = answer.version;
      const list = applyBillChanges(since === 0 ? [] : billsNow.current, answer);
      setBills(edits.reduce((bs, edit) => edit(bs), list));
      setPartial(false);
      // The first rows already started the rows drawn and the selection afresh.
      if (!firstShown) {
        setShown(ROWS_STEP);
        setSelection(new Set());
      }
      loadedRange.current = { from, to };
    } catch {
      if (ticket !== loadTicket.current) return;
      showToast("Failed to load invoices", "error");
      // First rows never pass for the list: the one they stood in for comes back.
      const before = beforeFirstRows.current;
      if (before) {
        const edits = editsWhileReading.current ?? [];
        beforeFirstRows.current = null;
        editsWhileReading.current = null;
        version.current = before.version;
        loadedRange.current = before.range;
        setBills(edits.reduce((bs, edit) => edit(bs), before.bills));
        setShown(before.shown);
        setSelection(before.selection);
        setPartial(false);
      }
      // The fields go back to the dates of the rows still shown, which need no new load.
      const shownRange = loadedRange.current;
      if (rangeNow.current !== shownRange) revertingRange.current = true;
      setRange(shownRange);
      setDateFields(shownRange);
    } finally {
      if (ticket === loadTicket.current) setLoading(false);
    }
  }, [showToast]);

  const loadPendingBills = useCallback(async () => {
    const ticket = ++pendingTicket.current;
    setPendingLoading(true);
    try {
      const answer = await billsApi.pending();
      if (ticket !== pendingTicket.current) return;
      // An answer that is no list is no news about the pending bills: keep what is shown.
      if (!Array.isArray(answer)) throw new Error("not a list");
      setPendingLists(splitPendingAnswer(answer));
    } catch {
      if (ticket === pendingTicket.current) showToast("Failed to load pending bills", "error");
    } finally {
      if (ticket === pendingTicket.current) setPendingLoading(false);
    }
  }, [showToast]);

  useEffect(() => {
    let live = true;
    settingsLoad.current = loadEditorSettings()
      .then((answer) => {
        const record = isRecord(answer) ? (answer as Record<string, string>) : null;
        if (live && record) setSettings(record);
        return record;
      })
      .catch(() => null);
    void loadPendingBills();
    return () => {
      live = false;
    };
  }, [loadPendingBills]);

  useEffect(() => {
    if (revertingRange.current) {
      revertingRange.current = false;
      return;
    }
    void loadBills();
  }, [range, loadBills]);

  // Leaving the page drops every answer still on its way, and stops reading the list.
  useEffect(
    () => () => {
      loadAbort.current?.abort();
      loadTicket.current += 1;
      detailTicket.current += 1;
      pendingTicket.current += 1;
    },
    [],
  );

  const typeDate = (field: "from" | "to", text: string) => {
    setDateFields((f) => ({ ...f, [field]: text }));
    if (isCompleteDate(text)) setRange((r) => (r[field] === text ? r : { ...r, [field]: text }));
  };

  // The year is kept for the next visit as it stands, local merges included; first rows are
  // not a year, and leave the one kept as it was.
  useEffect(() => {
    if (partial) return;
    const shown = loadedRange.current;
    keepYear(version.current === null ? null : { ...shown, version: version.current, bills });
  }, [bills, partial]);

  // Lower-cased once per load and sorted once per sort, so that a key in the search box only
  // looks through the bills.
  const find = useMemo(() => searcher(bills), [bills]);
  // The search's index is made while the page is idle after a load, not before its rows show.
  useEffect(() => warmUp(() => searchIndex(bills)), [bills]);
  const hits = useMemo(() => find(search), [find, search]);
  const order = useMemo(() => sortOrder(bills, sort.key, sort.direction), [bills, sort]);
  // The figures and counts are of the whole range: none while it is still being read.
  const counting = loading || partial;
  const figures = useMemo(() => (counting ? null : figuresOf(bills, hits)), [counting, bills, hits]);
  const filtered = useMemo(
    () => listedBills(bills, order, hits, { status, payment }),
    [bills, order, hits, status, payment],
  );
  const rows = filtered.slice(0, Math.min(shown, filtered.length));
  const filteredCount = useRef(filtered.length);
  filteredCount.current = filtered.length;

  // Over first rows only the server's order lists the top of the whole list; another sort, or
  // nothing found so far, waits for the rest.
  const listWaits =
    loading || (partial && (filtered.length === 0 || sort.key !== "bill_date" || sort.direction !== "desc"));
  const marker = useRef<HTMLDivElement>(null);
  const tableDrawn = view === "list" && !listWaits && filtered.length > 0;
  useEffect(() => {
    const target = marker.current;
    if (!tableDrawn || !target || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((s) => grownCount(s, filteredCount.current));
      },
      { rootMargin: MARKER_MARGIN },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [tableDrawn, rows.length, filtered]);

  const printerType = settings.printer_type;

  const patchBill = useCallback(
    async (id: BillId, changes: Record<string, unknown>) => {
      try {
        const answer = await billsApi.update(id, changes);
        if (isRecord(answer)) editBills((bs) => mergeBill(bs, id, answer));
        showToast("Invoice updated", "success");
      } catch (err) {
        showToast(failureText(err, "Update failed"), "error");
      }
    },
    [showToast, editBills],
  );

  const deleteBill = async (id: BillId) => {
    if (!window.confirm("Delete this invoice? This cannot be undone.")) return;
    try {
      await billsApi.remove(id);
    } catch (err) {
      showToast(failureText(err, "Delete failed"), "error");
      return;
    }
    editBills((bs) => bs.filter((b) => b.id !== id));
    setSelection((sel) => {
      if (!sel.has(id)) return sel;
      const next = new Set(sel);
      next.delete(id);
      return next;
    });
    showToast("Invoice deleted", "success");
  };

  const openBillDetail = async (bill: Bill) => {
    const ticket = ++detailTicket.current;
    let shownBill: Bill = bill;
    try {
      const answer = await billsApi.get(bill.id);
      if (isRecord(answer)) shownBill = answer;
    } catch {
      // The list's own copy is shown.
    }
    if (ticket === detailTicket.current) setDetail(shownBill);
  };

  const markThermalPrinted = useCallback(
    async (id: BillId, previousCount: unknown) => {
      try {
        const answer = await billsApi.update(id, {
          thermal_printed: 1,
          thermal_printed_at: new Date().toISOString(),
          thermal_printed_count: amount(previousCount) + 1,
        });
        if (!isRecord(answer)) return;
        editBills((bs) => mergeBill(bs, id, answer));
        setDetail((d) => (d && d.id === id ? { ...d, ...answer } : d));
      } catch {
        // The receipt has printed; only its record is missing.
      }
    },
    [editBills],
  );

  /** Runs in the click: the print window is opened before any request is sent. */
  const reprintBill = (bill: Bill, kind: PrintKind = printKindFor(settings)) => {
    const win = openReprintWindow(kind);
    void (async () => {
      // The rows of a kept year show before this visit's settings arrive: a copy printed at
      // once still waits for them, so that it carries the clinic's header and switches.
      const loaded = await settingsLoad.current;
      const tracking = await runReprint({
        billId: bill.id,
        kind,
        settings: loaded ?? settings,
        win,
        notify: showToast,
      });
      if (!tracking) return;
      if (kind === "thermal") {
        const entry = billsNow.current.find((b) => b.id === bill.id) ?? bill;
        await markThermalPrinted(bill.id, entry.thermal_printed_count);
      }
      editBills((bs) => mergeBill(bs, bill.id, trackingFields(tracking)));
    })();
  };

  const runBulkAction = async (kind: BulkKind) => {
    const ids = [...selection];
    if (ids.length === 0 || bulkRunning) return;
    const byId = new Map(billsNow.current.map((b) => [b.id, b]));
    if (kind === "delete") {
      const drafts = ids.filter((id) => !skipsInBulk("delete", byId.get(id))).length;
      if (drafts === 0 || !window.confirm(`Delete ${drafts} invoice(s)? This cannot be undone.`)) return;
    }
    const numberOf = (id: BillId) => String(byId.get(id)?.bill_number || id);
    setBulkRunning(true);
    let updated = 0;
    const failed: string[] = [];
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i];
      const bill = byId.get(id);
      if (skipsInBulk(kind, bill)) continue;
      try {
        if (kind === "delete") await billsApi.remove(id);
        else if (kind === "paid") await billsApi.update(id, markPaidChanges(bill));
        else await billsApi.update(id, { status: "cancelled" });
        updated += 1;
      } catch (err) {
        failed.push(numberOf(id));
        // Without the server the rest would fail the same way: they are not sent.
        if (err instanceof ApiError && err.kind === "network") {
          failed.push(...ids.slice(i + 1).map(numberOf));
          break;
        }
      }
    }
    if (updated > 0 || failed.length === 0) showToast(bulkUpdatedText(updated), "success");
    if (failed.length > 0) showToast(bulkFailedText(failed), "error");
    setSelection(new Set());
    setBulkRunning(false);
    void loadBills();
  };

  const toggleSelected = (id: BillId) =>
    setSelection((sel) => {
      const next = new Set(sel);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const numberCell = (bill: Bill) => (
    <div className="flex flex-wrap items-center gap-1.5">
      <button
        type="button"
        onClick={() => void openBillDetail(bill)}
        className="font-mono font-semibold text-indigo-700 hover:underline"
      >
        {bill.bill_number}
      </button>
      {reprintCount(bill) > 0 && (
        <span
          title={duplicateChipTitle(bill)}
          className="rounded bg-red-100 px-1.5 py-0.5 text-[10px] font-bold tracking-wide text-red-700"
        >
          DUPLICATE
        </span>
      )}
      {bill.billing_source === "voice" && (
        <span
          title="Created via Voice Billing"
          className="inline-flex items-center gap-0.5 rounded bg-green-100 px-1.5 py-0.5 text-[10px] font-bold tracking-wide text-green-700"
        >
          <MicrophoneMark size={10} />
          VOICE
        </span>
      )}
    </div>
  );

  const menuFor = (bill: Bill) => (
    <BillActionsMenu
      bill={bill}
      printerType={printerType}
      onView={() => void openBillDetail(bill)}
      onPrint={() => reprintBill(bill)}
      onPrintA4={() => reprintBill(bill, "a4")}
      onPrintThermal={() => reprintBill(bill, "thermal")}
      onPatch={(changes) => void patchBill(bill.id, changes)}
      onDelete={() => void deleteBill(bill.id)}
      onWhatsApp={() => setSharing(bill)}
      onOpenDraft={() => void openDraft(bill)}
    />
  );

  const headerTicked = allSelected(selection.size, filtered.length);
  const selectedDrafts = useMemo(
    () => bills.filter((b) => selection.has(b.id) && !skipsInBulk("delete", b)).length,
    [bills, selection],
  );
  const toggleAll = () => setSelection(headerTicked ? new Set() : new Set(filtered.map((b) => b.id)));

  const changeSort = (key: SortKey) => {
    setSort((s) => nextSort(s, key));
    setShown(ROWS_STEP);
  };

  const closeEditor = () => {
    setView("list");
    setDraft(null);
  };
  const placeSaved = (saved: Bill) => {
    const range = loadedRange.current;
    editBills((bs) => placeSavedBill(bs, saved, range));
  };
  /** The saved bill shows at once, from the save's answer; the load then brings what else changed. */
  const billSaved = (saved?: Bill) => {
    closeEditor();
    if (saved && isRecord(saved)) placeSaved(saved);
    void loadBills();
  };

  /** A draft opens whole, lines included, in the editor. */
  const openDraft = async (bill: Bill) => {
    let whole: Bill;
    try {
      whole = await billsApi.get(bill.id);
    } catch (err) {
      showToast(failureText(err, "Could not open the draft"), "error");
      return;
    }
    if (!isRecord(whole)) return;
    setDraft(whole);
    setView("create");
  };

  const cancelClinicBill = async (bill: Bill) => {
    if (!window.confirm(cancelQuestion(bill))) return;
    try {
      await billsApi.cancel(bill.id);
    } catch (err) {
      showToast(failureText(err, "Cancel failed"), "error");
      return;
    }
    showToast(`Bill ${bill.bill_number} cancelled`, "success");
    void loadPendingBills();
  };

  const restoreClinicBill = async (bill: Bill) => {
    try {
      await billsApi.restore(bill.id);
    } catch (err) {
      showToast(failureText(err, "Restore failed"), "error");
      return;
    }
    showToast(`Bill ${bill.bill_number} restored`, "success");
    void loadPendingBills();
  };

  if (view === "create") {
    return (
      <BillEditor
        key={draft ? `draft-${String(draft.id)}` : "new"}
        draftBill={draft}
        onClose={closeEditor}
        onSaved={billSaved}
        onDeleted={() => billSaved()}
      />
    );
  }

  if (view === "pending") {
    return (
      <>
        <PendingBillsView
          pending={pendingLists.pending}
          cancelled={pendingLists.cancelled}
          loading={pendingLoading}
          onBack={() => setView("list")}
          onRefresh={() => void loadPendingBills()}
          onComplete={setCompleting}
          onCancel={(bill) => void cancelClinicBill(bill)}
          onRestore={(bill) => void restoreClinicBill(bill)}
        />
        {completing && (
          <div className="fixed inset-0 overflow-y-auto bg-slate-50" style={{ zIndex: Z_MODAL }}>
            <BillEditor
              clinicBill={completing}
              onClose={() => setCompleting(null)}
              onConflict={() => {
                setCompleting(null);
                void loadPendingBills();
              }}
              onSaved={(saved) => {
                setCompleting(null);
                void loadPendingBills();
                if (isRecord(saved)) placeSaved(saved);
                void loadBills();
              }}
            />
          </div>
        )}
      </>
    );
  }

  const pendingCount = pendingLists.pending.length;

  return (
    <div className="mx-auto max-w-7xl px-3 py-4 md:px-6 md:py-6">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-bold text-slate-900">Sales / Invoices</h1>
          {/* While a range loads its body says so; while its first rows are shown, this line does. */}
          <p className="mt-0.5 min-h-5 text-sm text-slate-500">
            {loading ? null : partial ? "Loading invoices..." : `${bills.length} invoices in selected range`}
          </p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          {pendingCount >= 1 && (
            <button
              type="button"
              onClick={() => setView("pending")}
              className="flex items-center gap-2 rounded-xl bg-orange-500 px-4 py-2 text-sm font-bold text-white shadow hover:bg-orange-600"
            >
              <span className="relative flex h-2.5 w-2.5" aria-hidden="true">
                <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-white opacity-75" />
                <span className="relative inline-flex h-2.5 w-2.5 rounded-full bg-white" />
              </span>
              {pendingCount} Pending
            </button>
          )}
          <button
            type="button"
            onClick={() => setView("create")}
            className="rounded-xl bg-gradient-to-r from-amber-500 to-amber-700 px-4 py-2 text-sm font-bold text-white shadow hover:from-amber-600 hover:to-amber-800"
          >
            + Create Invoice
          </button>
        </div>
      </div>

      <div className="mt-4 grid grid-cols-2 gap-3 lg:grid-cols-4">
        <FigureCard
          title="Total Revenue"
          value={figures && formatRupees(figures.revenue)}
          count={figures?.activeCount}
          tone="indigo"
        />
        <FigureCard
          title="Paid"
          value={figures && formatRupees(figures.paidAmount)}
          count={figures?.paidCount}
          tone="green"
        />
        <FigureCard
          title="Unpaid / Due"
          value={figures && formatRupees(figures.unpaidAmount)}
          count={figures?.unpaidCount}
          tone="orange"
        />
        <FigureCard title="Cancelled" value={figures && String(figures.cancelledCount)} tone="grey" />
      </div>

      <div className="mt-4 flex flex-wrap items-center gap-2 rounded-2xl border border-slate-200 bg-white p-3">
        <input
          type="search"
          aria-label="Search invoices"
          placeholder="Search invoice, patient, doctor..."
          value={search}
          onChange={(e) => {
            setSearch(e.target.value);
            setShown(ROWS_STEP);
          }}
          className="min-w-0 flex-1 basis-56 rounded-lg border border-slate-300 px-3 py-2 text-sm focus:border-indigo-500 focus:ring-2 focus:ring-indigo-200 focus:outline-none"
        />
        <div className="flex w-full min-w-0 items-center gap-1.5 text-sm text-slate-600 sm:w-auto">
          <span>From</span>
          <input
            type="date"
            aria-label="From"
            value={dateFields.from}
            onChange={(e) => typeDate("from", e.target.value)}
            className="min-w-0 flex-1 rounded-lg border border-slate-300 px-2 py-1.5 text-sm sm:flex-none"
          />
          <span>—</span>
          <input
            type="date"
            aria-label="To"
            value={dateFields.to}
            onChange={(e) => typeDate("to", e.target.value)}
            className="min-w-0 flex-1 rounded-lg border border-slate-300 px-2 py-1.5 text-sm sm:flex-none"
          />
        </div>
        <select
          aria-label="Status filter"
          value={status}
          onChange={(e) => {
            setStatus(e.target.value as StatusFilter);
            setShown(ROWS_STEP);
          }}
          className="rounded-lg border border-slate-300 bg-white px-2 py-2 text-sm"
        >
          {STATUS_FILTERS.map((f) => (
            <option key={f.value} value={f.value}>
              {f.label}
            </option>
          ))}
        </select>
        <select
          aria-label="Payment filter"
          value={payment}
          onChange={(e) => {
            setPayment(e.target.value as PaymentFilter);
            setShown(ROWS_STEP);
          }}
          className="rounded-lg border border-slate-300 bg-white px-2 py-2 text-sm"
        >
          {PAYMENT_FILTERS.map((f) => (
            <option key={f.value} value={f.value}>
              {f.label}
            </option>
          ))}
        </select>
        {selection.size > 0 && (
          <div className="ml-auto flex flex-wrap items-center gap-2" role="group" aria-label="Selected invoices">
            <span className="text-sm font-semibold text-indigo-700">{selection.size} selected</span>
            <button
              type="button"
              disabled={bulkRunning}
              onClick={() => void runBulkAction("paid")}
              className="rounded-lg bg-indigo-600 px-3 py-1.5 text-sm font-semibold text-white hover:bg-indigo-700 disabled:opacity-60"
            >
              Mark Paid
            </button>
            <button
              type="button"
              disabled={bulkRunning}
              onClick={() => void runBulkAction("cancelled")}
              className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-semibold text-slate-700 hover:bg-slate-50 disabled:opacity-60"
            >
              Cancel
            </button>
            {selectedDrafts > 0 && (
              <button
                type="button"
                disabled={bulkRunning}
                title="Only drafts are deleted; a confirmed invoice is cancelled"
                onClick={() => void runBulkAction("delete")}
                className="rounded-lg bg-red-600 px-3 py-1.5 text-sm font-semibold text-white hover:bg-red-700 disabled:opacity-60"
              >
                Delete
              </button>
            )}
          </div>
        )}
      </div>

      <div className="mt-4">
        {listWaits ? (
          <p className="py-16 text-center text-sm text-slate-500">Loading invoices...</p>
        ) : filtered.length === 0 ? (
          <div className="rounded-2xl border border-dashed border-slate-300 bg-white py-16 text-center">
            <div className="text-4xl" aria-hidden="true">
              📄
            </div>
            <p className="mt-2 font-semibold text-slate-700">No invoices found</p>
            <button
              type="button"
              onClick={() => setView("create")}
              className="mt-4 rounded-lg bg-amber-600 px-4 py-2 text-sm font-semibold text-white hover:bg-amber-700"
            >
              Create First Invoice
            </button>
          </div>
        ) : (
          <>
            {isMobile ? (
              <div className="space-y-2" role="list" aria-label="Invoices">
                <div className="flex items-center justify-between gap-2 px-1">
                  <label className="flex items-center gap-2 text-sm text-slate-600">
                    <input
                      type="checkbox"
                      aria-label="Select all"
                      checked={headerTicked}
                      disabled={partial}
                      onChange={toggleAll}
                      className="h-4 w-4 accent-indigo-600"
                    />
                    All
                  </label>
                  <select
                    aria-label="Sort by"
                    value={`${sort.key} ${sort.direction}`}
                    onChange={(e) => {
                      const [key, direction] = e.target.value.split(" ") as [SortKey, SortDirection];
                      setSort({ key, direction });
                      setShown(ROWS_STEP);
                    }}
                    className="rounded-lg border border-slate-300 px-2 py-1.5 text-sm"
                  >
                    {MOBILE_SORTS.map((o) => (
                      <option key={o.value} value={o.value}>
                        {o.label}
                      </option>
                    ))}
                  </select>
                </div>
                {rows.map((bill) => {
                  const selected = selection.has(bill.id);
                  return (
                    <div
                      key={bill.id}
                      role="listitem"
                      aria-label={`Invoice ${String(bill.bill_number ?? bill.id)}`}
                      className={`rounded-2xl border p-3 ${selected ? "border-indigo-300 bg-indigo-50" : "border-slate-200 bg-white"}`}
                    >
                      <div className="flex items-start gap-2">
                        <input
                          type="checkbox"
                          aria-label={`Select ${bill.bill_number ?? bill.id}`}
                          checked={selected}
                          onChange={() => toggleSelected(bill.id)}
                          className="mt-1 h-4 w-4 flex-none accent-indigo-600"
                        />
                        <div className="min-w-0 flex-1">
                          {numberCell(bill)}
                          <div className="mt-0.5 text-xs text-slate-500">{formatDisplayDate(bill.bill_date)}</div>
                        </div>
                        <div className="text-right">
                          <div className="font-semibold whitespace-nowrap text-slate-900">
                            {formatRupees(bill.total_amount)}
                          </div>
                        </div>
                        {menuFor(bill)}
                      </div>
                      <div className="mt-2 flex flex-wrap items-center gap-x-3 gap-y-1 pl-6 text-sm">
                        <span className="min-w-0 font-medium break-words text-slate-800">{bill.patient_name}</span>
                        {bill.patient_phone && <span className="text-xs text-slate-500">{bill.patient_phone}</span>}
                        {bill.doctor_name && <span className="text-xs text-slate-500">{bill.doctor_name}</span>}
                        <span className="ml-auto flex gap-1.5">
                          <PaymentStatusChip bill={bill} />
                          <BillStatusChip bill={bill} />
                        </span>
                      </div>
                    </div>
                  );
                })}
              </div>
            ) : (
              <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white">
                <table aria-label="Invoices" className="w-full min-w-[860px] text-left text-sm">
                  <thead className="bg-slate-50 text-xs font-semibold tracking-wide text-slate-500 uppercase">
                    <tr>
                      <th className="w-10 px-3 py-3">
                        <input
                          type="checkbox"
                          aria-label="Select all"
                          checked={headerTicked}
                          disabled={partial}
                          onChange={toggleAll}
                          className="h-4 w-4 accent-indigo-600"
                        />
                      </th>
                      <SortHeader label="Date" sortKey="bill_date" sort={sort} onSort={changeSort} />
                      <SortHeader label="Invoice #" sortKey="bill_number" sort={sort} onSort={changeSort} />
                      <SortHeader label="Patient" sortKey="patient_name" sort={sort} onSort={changeSort} />
                      <th className="px-3 py-3">Doctor</th>
                      <SortHeader label="Amount" sortKey="total_amount" sort={sort} onSort={changeSort} />
                      <th className="px-3 py-3">Payment</th>
                      <th className="px-3 py-3">Status</th>
                      {/* Positioned, so that the hidden label stays inside the table's own scrolling. */}
                      <th className="relative w-12 px-3 py-3">
                        <span className="sr-only">Actions</span>
                      </th>
                    </tr>
                  </thead>
                  <tbody className="divide-y divide-slate-100">
                    {rows.map((bill) => {
                      const selected = selection.has(bill.id);
                      return (
                        <tr key={bill.id} className={selected ? "bg-indigo-50" : "hover:bg-slate-50"}>
                          <td className="px-3 py-2.5">
                            <input
                              type="checkbox"
                              aria-label={`Select ${bill.bill_number ?? bill.id}`}
                              checked={selected}
                              onChange={() => toggleSelected(bill.id)}
                              className="h-4 w-4 accent-indigo-600"
                            />
                          </td>
                          <td className="px-3 py-2.5 whitespace-nowrap text-slate-600">
                            {formatDisplayDate(bill.bill_date)}
                          </td>
                          <td className="px-3 py-2.5">{numberCell(bill)}</td>
                          <td className="px-3 py-2.5">
                            <div className="font-medium text-slate-800">{bill.patient_name}</div>
                            {bill.patient_phone && <div className="text-xs text-slate-500">{bill.patient_phone}</div>}
                          </td>
                          <td className="px-3 py-2.5 text-slate-600">{bill.doctor_name || "—"}</td>
                          <td className="px-3 py-2.5 font-semibold whitespace-nowrap text-slate-900">
                            {formatRupees(bill.total_amount)}
                          </td>
                          <td className="px-3 py-2.5">
                            <PaymentStatusChip bill={bill} />
                          </td>
                          <td className="px-3 py-2.5">
                            <BillStatusChip bill={bill} />
                          </td>
                          <td className="px-3 py-2.5">{menuFor(bill)}</td>
                        </tr>
                      );
                    })}
                  </tbody>
                </table>
              </div>
            )}
            {/* The count of the whole list waits for it; what is listed meanwhile is marked as loading. */}
            <p className="mt-2 text-xs text-slate-500">
              {partial ? "Loading invoices..." : `Showing ${rows.length} of ${filtered.length} invoices`}
            </p>
            <div ref={marker} className="h-4" data-testid="end-of-list" aria-hidden="true" />
          </>
        )}
      </div>

      {detail && (
        <BillDetailModal
          bill={detail}
          pharmSettings={settings}
          onPatch={(id, changes) => void patchBill(id, changes)}
          onMarkPrinted={(id, previous) => void markThermalPrinted(id, previous)}
          onBillUpdated={(next) => {
            editBills((bs) => mergeBill(bs, next.id, next));
            // A version made after the modal closed only reaches the list.
            setDetail((d) => (d && d.id === next.id ? next : d));
          }}
          onClose={() => {
            detailTicket.current += 1;
            setDetail(null);
          }}
        />
      )}
      {sharing && (
        <WhatsAppShareDialog
          bill={sharing}
          pharmSettings={settings}
          onClose={() => setSharing(null)}
          onSent={({ phone, method }) => {
            editBills((bs) =>
              mergeBill(bs, sharing.id, { whatsapp_sent: 1, whatsapp_phone: phone, whatsapp_method: method }),
            );
            setSharing(null);
          }}
        />
      )}
    </div>
  );
}

const FIGURE_TONES = {
  indigo: "border-indigo-200 bg-indigo-50 text-indigo-900",
  green: "border-green-200 bg-green-50 text-green-900",
  orange: "border-orange-200 bg-orange-50 text-orange-900",
  grey: "border-slate-200 bg-slate-50 text-slate-800",
} as const;

/** A figure of the whole range; a null value is one still being worked out, drawn as a placeholder. */
function FigureCard({
  title,
  value,
  count,
  tone,
}: {
  title: string;
  value: string | null;
  count?: number;
  tone: keyof typeof FIGURE_TONES;
}) {
  const waiting = value === null;
  return (
    <section
      aria-label={title}
      aria-busy={waiting || undefined}
      className={`rounded-2xl border p-3 md:p-4 ${FIGURE_TONES[tone]}`}
    >
      <h2 className="text-xs font-semibold tracking-wide uppercase opacity-75">{title}</h2>
      {waiting ? (
        <div aria-hidden="true" className="animate-pulse">
          <div className="mt-1 h-7 w-3/4 rounded bg-current opacity-15 md:h-8" />
          <div className="flex h-4 items-center">
            <div className="h-3 w-1/3 rounded bg-current opacity-10" />
          </div>
        </div>
      ) : (
        <>
          <p className="mt-1 text-lg font-bold md:text-2xl">{value}</p>
          <p className="text-xs opacity-70">{count === undefined ? "invoices" : `${count} invoices`}</p>
        </>
      )}
    </section>
  );
}

function SortHeader({
  label,
  sortKey,
  sort,
  onSort,
}: {
  label: string;
  sortKey: SortKey;
  sort: { key: SortKey; direction: SortDirection };
  onSort: (key: SortKey) => void;
}) {
  const active = sort.key === sortKey;
  return (
    <th className="px-3 py-3" aria-sort={active ? (sort.direction === "asc" ? "ascending" : "descending") : undefined}>
      <button type="button" onClick={() => onSort(sortKey)} className="inline-flex items-center gap-1 uppercase">
        {label}
        <span aria-hidden="true" className={active ? "text-indigo-600" : "text-slate-300"}>
          {active ? (sort.direction === "asc" ? "↑" : "↓") : "↕"}
        </span>
      </button>
    </th>
  );
}
