// The pharmacy's home page: today's bills and the clinic bills waiting for payment, the
// figures of a chosen period, and the medicines running low. It is the pharmacy's end of
// the road from a doctor's prescription: new clinic bills are noticed by a poll, chimed
// and completed in the bill editor laid over the whole window.
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { Z_OVER_MODAL } from "../app/services/layers";
import { useToast } from "../app/services/toast";
import type { Bill } from "../billing/billRecords";
import type { SessionUser } from "../common/session";
import { createChimePlayer, type ChimePlayer } from "./arrivalChime";
import { ArrivalBanner, HeaderTiles, PendingPanel, TodayBillsPanel } from "./ClinicBillPanels";
import { dashboardApi, type DashboardStats } from "./dashboardApi";
import { greetingFor, longDate } from "./dashboardFormat";
import {
  buildChartBuckets,
  customDateRange,
  DASHBOARD_PERIODS,
  periodDateRange,
  sameRange,
  type ChartBucket,
  type DateRange,
  type PeriodPreset,
} from "./dashboardPeriods";
import { applyPendingAnswer, BANNER_MS, PENDING_POLL_MS } from "./pendingBills";
import { LowStockPanel, SalesAnalytics } from "./SalesAnalytics";
import { clinicDateText } from "../common/clinicClock";

export interface PharmacyDashboardProps {
  user: SessionUser;
  onNavigate: (page: "sales" | "inventory") => void;
  pharmName: string;
}

/** The range whose figures are shown, with the chip it came from (its buckets depend on it). */
interface Applied extends DateRange {
  period: PeriodPreset;
}

const DEFAULT_NAME = "VELINTRA MEDICINE STORE";

// The editor is a chunk of its own, fetched while the dashboard is open so that a pending
// bill opens at once; the login page's bundle holds neither.
const loadBillEditor = () => import("../billing/BillEditor");
const BillEditor = lazy(() => loadBillEditor().then((m) => ({ default: m.BillEditor })));

export function PharmacyDashboard({ user, onNavigate, pharmName }: PharmacyDashboardProps) {
  const showToast = useToast();
  const isAdmin = user?.role === "admin";

  // ---- figures of the period ----
  const [selected, setSelected] = useState<PeriodPreset>("today");
  const [customFrom, setCustomFrom] = useState("");
  const [customTo, setCustomTo] = useState("");
  const [applied, setApplied] = useState<Applied>(() => ({ ...periodDateRange("today"), period: "today" }));
  const [stats, setStats] = useState<DashboardStats | null>(null);
  const [buckets, setBuckets] = useState<ChartBucket[]>([]);
  const [statsLoading, setStatsLoading] = useState(true);
  const [chartLoading, setChartLoading] = useState(true);
  const figuresTicket = useRef(0);

  const loadFigures = useCallback(async (range: Applied) => {
    if (!range.from || !range.to) return;
    // Only the newest load may write: an older answer would show another period's figures.
    const ticket = ++figuresTicket.current;
    setStatsLoading(true);
    setChartLoading(true);
    try {
      const [statsAnswer, chartAnswer] = await Promise.all([dashboardApi.stats(range), dashboardApi.chart(range)]);
      if (ticket !== figuresTicket.current) return;
      setStats(statsAnswer && typeof statsAnswer === "object" ? statsAnswer : {});
      setBuckets(buildChartBuckets(chartAnswer?.rows, range.period));
    } catch (err) {
      // A failed load keeps the figures shown before; an error answer is not zeros.
      console.error("[Dashboard] figures failed to load:", err);
    } finally {
      if (ticket === figuresTicket.current) {
        setStatsLoading(false);
        setChartLoading(false);
      }
    }
  }, []);

  // A chip whose range is the one applied keeps the same object, so it asks for nothing.
  useEffect(() => {
    void loadFigures(applied);
  }, [applied, loadFigures]);

  const applyRange = (range: DateRange, period: PeriodPreset) => {
    setApplied((current) => (sameRange(current, range) && current.period === period ? current : { ...range, period }));
  };

  const selectPeriod = (id: PeriodPreset) => {
    setSelected(id);
    // "Custom" keeps the figures shown until its dates are applied.
    if (id !== "custom") applyRange(periodDateRange(id), id);
  };

  const applyCustom = () => {
    const range = customDateRange(customFrom, customTo);
    if (range) applyRange(range, "custom");
  };

  // ---- today's bills and the pending clinic bills ----
  const [todayBills, setTodayBills] = useState<Bill[]>([]);
  const [todayLoading, setTodayLoading] = useState(true);
  const [unfolded, setUnfolded] = useState(false);
  const [pending, setPending] = useState<Bill[]>([]);
  const [cancelled, setCancelled] = useState<Bill[]>([]);
  const [pendingLoading, setPendingLoading] = useState(true);
  const [banner, setBanner] = useState<{ count: number; name: string } | null>(null);
  const [openBill, setOpenBill] = useState<Bill | null>(null);
  const [now, setNow] = useState(() => Date.now());

  // The ids of the last handled answer; none before the first one, which only sets it.
  const baseline = useRef<Set<string> | null>(null);
  // Pending answers are numbered as they are asked for; one that comes back after a newer
  // one has been handled is stale (it could bring back a bill just completed) and dropped.
  const pendingAsked = useRef(0);
  const pendingHandled = useRef(0);
  const todayTicket = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const chime = useRef<ChimePlayer | null>(null);
  const live = useRef(true);

  const handlePending = useCallback((answer: unknown, ticket: number) => {
    if (!live.current || ticket < pendingHandled.current) return;
    const lists = applyPendingAnswer(baseline.current, answer);
    if (!lists) return;
    pendingHandled.current = ticket;
    baseline.current = lists.baseline;
    setPending(lists.pending);
    setCancelled(lists.cancelled);
    setNow(Date.now());
    if (lists.arrived.length > 0) {
      chime.current?.play();
      setBanner({ count: lists.arrived.length, name: lists.arrived[0].patient_name });
      const id = setTimeout(() => {
        timers.current.delete(id);
        setBanner(null);
      }, BANNER_MS);
      timers.current.add(id);
    }
  }, []);

  const fetchPending = useCallback(async (background = false) => {
    const ticket = ++pendingAsked.current;
    handlePending(await dashboardApi.pendingBills(background), ticket);
  }, [handlePending]);

  const createdById = isAdmin ? undefined : (user?.id ?? null);
  const loadTodayBills = useCallback(async () => {
    const ticket = ++todayTicket.current;
    setTodayLoading(true);
    setPendingLoading(true);
    const today = dashboardApi.todayBills(clinicDateText(), createdById).then((answer) => {
      if (live.current && ticket === todayTicket.current)
        setTodayBills(Array.isArray(answer) ? (answer as Bill[]) : []);
    });
    const results = await Promise.allSettled([today, fetchPending()]);
    for (const r of results) if (r.status === "rejected") console.error("[Dashboard] bills failed to load:", r.reason);
    if (live.current && ticket === todayTicket.current) {
      setTodayLoading(false);
      setPendingLoading(false);
    }
  }, [createdById, fetchPending]);

  // Opening: the first load, one poll for as long as the page is open (the editor open over
  // it included), and a chime that the first press or key on the page unlocks.
  useEffect(() => {
    loadBillEditor().catch(() => {});
  }, []);

  useEffect(() => {
    live.current = true;
    const player = createChimePlayer();
    chime.current = player;
    const unlock = () => player.unlock();
    window.addEventListener("pointerdown", unlock, { capture: true, once: true });
    window.addEventListener("keydown", unlock, { capture: true, once: true });
    const poll = setInterval(() => {
      fetchPending(true).catch(() => {});
    }, PENDING_POLL_MS);
    const pendingTimers = timers.current;
    return () => {
      live.current = false;
      clearInterval(poll);
      for (const id of pendingTimers) clearTimeout(id);
      pendingTimers.clear();
      window.removeEventListener("pointerdown", unlock, { capture: true });
      window.removeEventListener("keydown", unlock, { capture: true });
      player.close();
      chime.current = null;
    };
  }, [fetchPending]);

  useEffect(() => {
    void loadTodayBills();
  }, [loadTodayBills]);

  const refresh = () => {
    void loadTodayBills();
    void loadFigures(applied);
  };

  const cancelBill = async (bill: Bill) => {
    if (!window.confirm(`Cancel bill ${bill.bill_number}? Stock will be restored. You can undo this within 24 hours.`))
      return;
    try {
      await dashboardApi.cancel(bill);
    } catch (err) {
      showToast(err instanceof Error ? err.message : "Failed to cancel bill", "error");
      return;
    }
    showToast(`Bill ${bill.bill_number} cancelled`);
    fetchPending().catch(() => {});
  };

  const restoreBill = async (bill: Bill) => {
    try {
      await dashboardApi.restore(bill);
    } catch (err) {
      showToast(err instanceof Error ? err.message : "Failed to restore bill", "error");
      return;
    }
    showToast(`Bill ${bill.bill_number} restored`);
    fetchPending().catch(() => {});
  };

  const onSaved = () => {
    setOpenBill(null);
    void loadTodayBills();
    void loadFigures(applied);
  };

  const hour = new Date().getHours();
  const chartLabel = DASHBOARD_PERIODS.find((p) => p.id === applied.period)?.label ?? "Today";

  return (
    <div className="mx-auto max-w-7xl space-y-4 p-3 md:p-6">
      <h1 className="sr-only">Dashboard</h1>
      <header className="flex flex-col gap-4 rounded-2xl bg-gradient-to-br from-blue-600 to-indigo-700 p-4 text-white shadow-lg md:flex-row md:items-end md:justify-between md:p-6">
        <div className="min-w-0">
          <h2 className="truncate text-xl font-extrabold tracking-tight md:text-2xl">{pharmName || DEFAULT_NAME}</h2>
          <p className="mt-1 text-sm text-blue-50">{`${greetingFor(hour)}, ${user?.name || "User"}`}</p>
          <p className="text-xs text-blue-100">{longDate(new Date())}</p>
        </div>
        <div className="flex flex-col gap-3 md:items-end">
          <div className="flex flex-wrap gap-2">
            <button
              type="button"
              onClick={refresh}
              className="rounded-xl bg-white/15 px-3 py-2 text-sm font-semibold text-white hover:bg-white/25"
            >
              ↻ Refresh
            </button>
            <button
              type="button"
              onClick={() => onNavigate("sales")}
              className="rounded-xl bg-white px-3 py-2 text-sm font-bold text-blue-700 shadow hover:bg-blue-50"
            >
              New Sales Invoice
            </button>
          </div>
          <HeaderTiles loading={todayLoading} todayBills={todayBills} pendingCount={pending.length} isAdmin={isAdmin} />
        </div>
      </header>

      {banner && <ArrivalBanner count={banner.count} name={banner.name} onDismiss={() => setBanner(null)} />}

      <div className="grid gap-4 lg:grid-cols-2">
        <TodayBillsPanel
          bills={todayBills}
          loading={todayLoading}
          unfolded={unfolded}
          isAdmin={isAdmin}
          onToggleFold={() => setUnfolded((u) => !u)}
          onViewAll={() => onNavigate("sales")}
        />
        <PendingPanel
          pending={pending}
          cancelled={cancelled}
          loading={pendingLoading}
          now={now}
          onOpen={setOpenBill}
          onCancel={(bill) => void cancelBill(bill)}
          onRestore={(bill) => void restoreBill(bill)}
        />
      </div>

      <SalesAnalytics
        selected={selected}
        chartLabel={chartLabel}
        customFrom={customFrom}
        customTo={customTo}
        stats={stats}
        buckets={buckets}
        statsLoading={statsLoading}
        chartLoading={chartLoading}
        onSelect={selectPeriod}
        onCustomChange={(from, to) => {
          setCustomFrom(from);
          setCustomTo(to);
        }}
        onApplyCustom={applyCustom}
      />

      <LowStockPanel stats={stats} loading={statsLoading} onViewAll={() => onNavigate("inventory")} />

      {openBill &&
        createPortal(
          // Over the whole window, the phone's tab bar included; notices stay above it.
          <div
            className="fixed inset-0 overflow-y-auto bg-slate-50"
            style={{ zIndex: Z_OVER_MODAL + 1 }}
            data-testid="bill-editor-layer"
          >
            <Suspense fallback={<p className="p-6 text-sm text-slate-500">Loading…</p>}>
              <BillEditor
                clinicBill={openBill}
                onClose={() => setOpenBill(null)}
                onSaved={onSaved}
                onConflict={() => {
                  // Completed or cancelled elsewhere, or made again: the list says which.
                  setOpenBill(null);
                  fetchPending().catch(() => {});
                }}
              />
            </Suspense>
          </div>,
          document.body,
        )}
    </div>
  );
}
