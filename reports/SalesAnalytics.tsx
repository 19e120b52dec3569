// The dashboard's figures: the period chips, the four figure cards, the sales chart, the
// payment-mode rings and the low-stock table.
import { lazy, Suspense, type ReactNode } from "react";
import type { DashboardStats, LowStockMedicine, ModeShare } from "./dashboardApi";
import { DASHBOARD_PERIODS, type ChartBucket, type PeriodPreset } from "./dashboardPeriods";
import { formatReportDate, formatRupees } from "./reportFormat";

// The charting library comes with this chunk, on first use. A chunk that cannot be fetched
// (a newer build replaced it) leaves a note in the chart's place instead of failing the page.
const SalesChart = lazy(() =>
  import("./SalesChart").then((m) => ({ default: m.SalesChart })).catch(() => ({ default: ChartUnavailable })),
);

/**
 * Has the same 200px height as the loading placeholder and the empty note, so the layout does not
 * jump when one replaces another. `lazy` keeps what it resolved to, so after a failed fetch this
 * note stays until the page is loaded again.
 */
function ChartUnavailable() {
  return <div className="flex h-[200px] items-center justify-center text-sm text-slate-400">Chart unavailable</div>;
}

/**
 * A closed list: ACCENT_BORDER is a full Record over it, so a new accent fails to compile until it
 * has a class there.
 */
type Accent = "blue" | "green" | "violet" | "red";

/**
 * The class names are spelled out whole because Tailwind finds classes by scanning source text; a
 * name put together at run time would get no style.
 */
const ACCENT_BORDER: Record<Accent, string> = {
  blue: "border-l-blue-500",
  green: "border-l-emerald-500",
  violet: "border-l-violet-500",
  red: "border-l-red-500",
};

/**
 * Used by the figure cards and the payment rings alike, so while the stats load the sales panel
 * shows seven of them: four cards and three rings.
 */
export function KpiCardSkeleton() {
  return (
    <div className="animate-pulse rounded-xl border border-slate-200 bg-white p-4" data-testid="kpi-skeleton">
      <div className="h-3 w-1/2 rounded bg-slate-200" />
      <div className="mt-3 h-6 w-3/4 rounded bg-slate-200" />
      <div className="mt-3 h-3 w-1/3 rounded bg-slate-200" />
    </div>
  );
}

/**
 * `value` and `sub` arrive ready to print; the card formats no numbers. `icon` is hidden from
 * assistive technology, so it must not carry meaning that the texts lack. Without `sub` the bottom
 * line is left out.
 */
export interface KpiCardProps {
  title: string;
  value: string;
  sub?: string;
  icon: string;
  accent: Accent;
  loading: boolean;
}

export function KpiCard({ title, value, sub, icon, accent, loading }: KpiCardProps) {
  // Loading wins over any value at hand, so figures of the former period are not shown while new
  // ones are fetched. The section named by `title` exists only once loading has ended.
  if (loading) return <KpiCardSkeleton />;
  return (
    <section
      aria-label={title}
      className={`rounded-xl border border-l-4 border-slate-200 bg-white p-4 ${ACCENT_BORDER[accent]}`}
    >
      <div className="flex items-center justify-between gap-2 text-xs font-semibold uppercase tracking-wide text-slate-500">
        <span>{title}</span>
        <span aria-hidden="true" className="text-base">
          {icon}
        </span>
      </div>
      <div className="mt-1 truncate text-xl font-extrabold text-slate-900 tabular-nums md:text-2xl">{value}</div>
      {sub && <div className="mt-1 text-xs text-slate-500">{sub}</div>}
    </section>
  );
}

/**
 * Gives the share in percent, neither rounded nor clamped: 250 of 1000 gives 25, and so do the
 * strings "250" and "1000". A negative total gives a negative share, and a total above the grand
 * total gives more than 100; PaymentModeRing limits the arc itself.
 */
export function ringShare(total: unknown, grandTotal: unknown): number {
  const g = Number(grandTotal);
  const t = Number(total);
  // `!(g > 0)` is not the same as `g <= 0`: a missing grand total becomes NaN, for which both
  // comparisons are false, and only the negated form catches it. Zero stops here too, before the
  // division.
  if (!(g > 0) || !Number.isFinite(t)) return 0;
  return (t / g) * 100;
}

/**
 * The three figures may be absent, as a mode can be missing from the stats; the ring then reads "0
 * bills · 0.0%". Shares can be compared between rings only if each gets the same `grandTotal`.
 */
export interface PaymentModeRingProps {
  label: string;
  total?: number;
  count?: number;
  grandTotal?: number;
  colour: string;
  loading: boolean;
}

/** A ring from twelve o'clock, clockwise: the mode's share in its colour, the rest grey. */
export function PaymentModeRing({ label, total, count, grandTotal, colour, loading }: PaymentModeRingProps) {
  if (loading) return <KpiCardSkeleton />;
  const share = ringShare(total, grandTotal);
  const radius = 20; // the middle of the 16 to 24 band
  // 2π × 20 is about 125.66, the length along which the dash pattern is measured.
  const circumference = 2 * Math.PI * radius;
  // A share of 25 fills 0.25 × 125.66, about 31.4, and the gap that follows is a whole
  // circumference long, so no second dash begins. The clamp serves the arc alone, while the
  // printed percentage keeps the raw share. At 0 the coloured circle is left out.
  const filled = (Math.min(100, Math.max(0, share)) / 100) * circumference;
  // An SVG circle begins its stroke at three o'clock, so the arc is turned by -90 degrees about
  // the centre (28, 28) to start at the top. The drawing is hidden from assistive technology
  // because the text beside it gives the same share.
  return (
    <section
      aria-label={`${label} payments`}
      className="flex items-center gap-3 rounded-xl border border-slate-200 bg-white p-3"
    >
      <svg width={56} height={56} viewBox="0 0 56 56" aria-hidden="true" className="shrink-0">
        <circle cx={28} cy={28} r={radius} fill="none" stroke="#e2e8f0" strokeWidth={8} />
        {filled > 0 && (
          <circle
            cx={28}
            cy={28}
            r={radius}
            fill="none"
            stroke={colour}
            strokeWidth={8}
            strokeDasharray={`${filled} ${circumference}`}
            transform="rotate(-90 28 28)"
          />
        )}
      </svg>
      <div className="min-w-0">
        <div className="text-xs font-semibold uppercase tracking-wide" style={{ color: colour }}>
          {label}
        </div>
        <div className="truncate text-base font-bold text-slate-900 tabular-nums">{formatRupees(total)}</div>
        <div className="text-xs text-slate-500">{`${Number(count) || 0} bills · ${share.toFixed(1)}%`}</div>
      </div>
    </section>
  );
}

/**
 * The panel is controlled: period, custom dates and loading flags belong to the parent, and each
 * user action goes back through a callback.
 */
export interface SalesAnalyticsProps {
  selected: PeriodPreset;
  /**
   * Printed in the chart's heading as given. It is not derived from `selected`, so the parent
   * keeps the two in step.
   */
  chartLabel: string;
  customFrom: string;
  customTo: string;
  stats: DashboardStats | null;
  buckets: ChartBucket[];
  /**
   * Covers the cards and the rings, while `chartLoading` covers the chart alone, so either part
   * can fill in before the other.
   */
  statsLoading: boolean;
  chartLoading: boolean;
  onSelect: (id: PeriodPreset) => void;
  /**
   * Gets both dates on each edit, the untouched one passed along from the props, so the parent can
   * store the pair in one step.
   */
  onCustomChange: (from: string, to: string) => void;
  /**
   * Carries no dates: the parent applies the pair it already holds from `onCustomChange`. An edit
   * calls only that one, which keeps a half-entered range apart from an applied one.
   */
  onApplyCustom: () => void;
}

/**
 * `key` is also the field read from `paymentModes`, so it must match the spelling in the stats.
 * The order here is the order on screen.
 */
const MODES: { key: "cash" | "card" | "upi"; label: string; colour: string }[] = [
  { key: "cash", label: "Cash", colour: "#10b981" },
  { key: "card", label: "Card", colour: "#8b5cf6" },
  { key: "upi", label: "UPI", colour: "#3b82f6" },
];

export function SalesAnalytics(props: SalesAnalyticsProps) {
  const { selected, stats, statsLoading, chartLoading } = props;
  // The empty objects let the fields be read before any stats exist; each is then undefined and is
  // dealt with where it is used.
  const summary = stats?.summary ?? {};
  const financial = stats?.financial ?? {};
  const modes = stats?.paymentModes;
  // Picks only the colour and caption of the Gross Profit card; the card prints the raw figure. At
  // -120 it is red with "Net loss", at 0 green with "Revenue − Cost". A missing figure counts as
  // 0.
  const gross = Number(financial.grossProfit) || 0;
  // Besides the caption of Total Sales, this chooses between chart and empty note. With 0 bills
  // SalesChart is not rendered, whatever `buckets` holds, and so does not cause its chunk to be
  // fetched.
  const bills = Number(summary.totalBills) || 0;
  const dateInput =
    "rounded-lg border border-slate-300 bg-white px-2 py-1.5 text-sm outline-none focus:border-blue-500 focus:ring-2 focus:ring-blue-100";

  // The order of tests in the chart area matters. Missing stats count as 0 bills, so
  // `chartLoading` is asked first; otherwise a first load would announce "No sales data for this
  // period" before any answer had come.
  return (
    <section
      aria-labelledby="sales-analytics"
      className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm md:p-5"
    >
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h2 id="sales-analytics" className="text-base font-bold text-slate-900">
          Sales Analytics
        </h2>
        <div className="flex flex-wrap items-center gap-1.5" role="group" aria-label="Period">
          {DASHBOARD_PERIODS.map((p) => (
            <button
              key={p.id}
              type="button"
              aria-pressed={selected === p.id}
              onClick={() => props.onSelect(p.id)}
              className={`rounded-full px-3 py-1 text-xs font-semibold transition ${
                selected === p.id ? "bg-blue-600 text-white shadow" : "bg-slate-100 text-slate-600 hover:bg-slate-200"
              }`}
            >
              {p.label}
            </button>
          ))}
        </div>
      </div>
      {selected === "custom" && (
        <div className="mt-3 flex flex-wrap items-center gap-2 text-sm text-slate-600">
          <input
            type="date"
            aria-label="From date"
            value={props.customFrom}
            onChange={(e) => props.onCustomChange(e.target.value, props.customTo)}
            className={dateInput}
          />
          <span>to</span>
          <input
            type="date"
            aria-label="To date"
            value={props.customTo}
            onChange={(e) => props.onCustomChange(props.customFrom, e.target.value)}
            className={dateInput}
          />
          <button
            type="button"
            onClick={props.onApplyCustom}
            className="rounded-lg bg-blue-600 px-3 py-1.5 text-sm font-semibold text-white hover:bg-blue-700"
          >
            Apply
          </button>
        </div>
      )}

      <div className="mt-4 grid grid-cols-2 gap-3 lg:grid-cols-4">
        <KpiCard
          title="Total Sales"
          icon="💰"
          accent="blue"
          loading={statsLoading}
          value={formatRupees(summary.totalSales)}
          sub={`${bills} confirmed bills`}
        />
        <KpiCard
          title="Net Revenue"
          icon="📈"
          accent="green"
          loading={statsLoading}
          value={formatRupees(financial.netRevenue)}
          sub="Excl. GST"
        />
        <KpiCard
          title="Avg Bill"
          icon="📊"
          accent="violet"
          loading={statsLoading}
          value={formatRupees(summary.avgBillValue)}
          sub="Per confirmed bill"
        />
        <KpiCard
          title="Gross Profit"
          icon="💹"
          accent={gross >= 0 ? "green" : "red"}
          loading={statsLoading}
          value={formatRupees(financial.grossProfit)}
          sub={gross >= 0 ? "Revenue − Cost" : "Net loss"}
        />
      </div>

      <div className="mt-5 grid gap-4 lg:grid-cols-[1fr_260px]">
        <div className="min-w-0">
          <h3 className="mb-2 text-sm font-semibold text-slate-700">{`Sales Chart — ${props.chartLabel}`}</h3>
          {chartLoading ? (
            <div className="h-[200px] animate-pulse rounded-xl bg-slate-100" data-testid="chart-placeholder" />
          ) : bills === 0 ? (
            <div className="flex h-[200px] flex-col items-center justify-center gap-1 rounded-xl bg-slate-50 text-sm text-slate-500">
              <span aria-hidden="true" className="text-2xl">
                📉
              </span>
              No sales data for this period
            </div>
          ) : (
            <Suspense fallback={<div className="h-[200px] animate-pulse rounded-xl bg-slate-100" />}>
              <SalesChart buckets={props.buckets} />
            </Suspense>
          )}
        </div>
        <div className="grid content-start gap-2 sm:grid-cols-3 lg:grid-cols-1">
          {MODES.map((m) => {
            // A mode absent from the stats gets an empty object, so its ring keeps its place with
            // 0 bills.
            const share: ModeShare = modes?.[m.key] ?? {};
            // `grandTotal` is taken from the stats and not summed from the three modes, so the
            // shares add up to 100 only where the stats agree with that sum.
            return (
              <PaymentModeRing
                key={m.key}
                label={m.label}
                colour={m.colour}
                total={share.total}
                count={share.count}
                grandTotal={modes?.grandTotal}
                loading={statsLoading}
              />
            );
          })}
        </div>
      </div>
    </section>
  );
}

/**
 * The caller's classes join the base padding and do not replace it. Stylesheet order, not
 * attribute order, settles a clash, so pass colours and weights here, not another padding.
 */
function Cell({ children, className = "" }: { children: ReactNode; className?: string }) {
  return <td className={`px-3 py-2 ${className}`}>{children}</td>;
}

/**
 * The badge shows `lowStockTotal`, while the table lists the rows of `lowStock` in the order
 * given, so the number can be larger than the rows on screen. `onViewAll` leads to the rest; this
 * table does not grow.
 */
export function LowStockPanel({
  stats,
  loading,
  onViewAll,
}: {
  stats: DashboardStats | null;
  loading: boolean;
  onViewAll: () => void;
}) {
  // A missing or unreadable total counts as 0, which hides both badge and button. Once loaded, a
  // total of 10 shows the badge alone and 11 shows the button as well.
  const total = Number(stats?.lowStockTotal) || 0;
  // Anything but an array, null stats included, becomes an empty list, so the `length` and `map`
  // calls below need no checks of their own.
  const rows: LowStockMedicine[] = Array.isArray(stats?.lowStock) ? stats.lowStock : [];
  // `loading` is asked before the empty list, because stats that have not arrived give no rows
  // either and would otherwise be announced as adequate stock.
  return (
    <section aria-labelledby="low-stock" className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm md:p-5">
      <div className="flex items-center gap-2">
        <h2 id="low-stock" className="text-base font-bold text-slate-900">
          Low Stock Alerts
        </h2>
        {!loading && total > 0 && (
          <span
            className="rounded-full bg-red-100 px-2 py-0.5 text-xs font-bold text-red-700"
            data-testid="low-stock-count"
          >
            {total}
          </span>
        )}
        {total > 10 && (
          <button
            type="button"
            onClick={onViewAll}
            className="ml-auto text-sm font-semibold text-blue-600 hover:underline"
          >
            View All →
          </button>
        )}
      </div>
      {loading ? (
        <div className="mt-3 space-y-2">
          {[0, 1, 2].map((i) => (
            <div key={i} className="h-8 animate-pulse rounded-lg bg-slate-100" data-testid="low-stock-placeholder" />
          ))}
        </div>
      ) : rows.length === 0 ? (
        <div className="flex flex-col items-center gap-1 py-8 text-sm text-slate-500">
          <span aria-hidden="true" className="text-2xl">
            ✅
          </span>
          All medicines adequately stocked
        </div>
      ) : (
        <div className="mt-3 overflow-x-auto">
          <table className="w-full min-w-[560px] text-left text-sm">
            <thead>
              <tr className="border-b border-slate-200 text-[11px] uppercase tracking-wide text-slate-500">
                <th className="px-3 py-2 font-semibold">Medicine</th>
                <th className="px-3 py-2 font-semibold">Category</th>
                <th className="px-3 py-2 font-semibold">Stock</th>
                <th className="px-3 py-2 font-semibold">Threshold</th>
                <th className="px-3 py-2 font-semibold">Reorder Qty</th>
                <th className="px-3 py-2 font-semibold">Last Purchase</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((m) => {
                // The conversion makes 0 and "0" alike, so both read "Out". Other values are
                // printed from the raw field, so a text keeps the form in which it came.
                const stock = Number(m.current_stock);
                // Missing, unreadable and zero quantities all become 0 and show as a dash. The
                // number only decides this; the raw field is what gets printed.
                const reorder = Number(m.reorder_quantity) || 0;
                // The id is the React key, so it must differ between rows.
                return (
                  <tr key={String(m.id)} className="border-b border-slate-100 last:border-0">
                    <Cell className="font-medium text-slate-800">{m.item_name}</Cell>
                    <Cell className="text-slate-600">{m.category || "—"}</Cell>
                    <Cell>
                      {stock === 0 ? (
                        <span className="inline-flex items-center gap-1 font-semibold text-red-600">
                          <span aria-hidden="true" className="h-2 w-2 rounded-full bg-red-500" />
                          Out
                        </span>
                      ) : (
                        <span className="font-semibold text-amber-600">{String(m.current_stock)}</span>
                      )}
                    </Cell>
                    <Cell className="text-slate-600">{String(m.low_stock_quantity ?? "")}</Cell>
                    <Cell className="text-slate-600">{reorder === 0 ? "—" : String(m.reorder_quantity)}</Cell>
                    <Cell className="text-slate-600">{formatReportDate(m.last_purchase_date)}</Cell>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
