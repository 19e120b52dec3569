// The pharmacy dashboard's figures, summed from the bills of a range of the clinic's local
// dates. A sale is a confirmed bill that has been paid for at the counter: drafts and
// cancelled bills never count, nor clinic bills still waiting for the pharmacy.
import { clinicTimeZone } from "../core/clock";
import { clinicDayStartUtc, nextDate, zoneOffsetReader } from "../core/clinicDays";
import type { DB } from "../core/db";
import { roundPaise } from "../inventory/pricing";

export type ChartGroup = "hour" | "day" | "week" | "month";

export interface DayRange {
  from: string;
  to: string;
}

const SALE = "b.status = 'confirmed' AND b.payment_status <> 'pending' AND b.bill_date >= ? AND b.bill_date < ?";

function bounds(range: DayRange): [string, string] {
  return [clinicDayStartUtc(range.from), clinicDayStartUtc(nextDate(range.to))];
}

const LOW_STOCK = `disabled = 0 AND current_stock <= (CASE WHEN low_stock_quantity > 0 THEN low_stock_quantity ELSE 10 END)`;
export const LOW_STOCK_ROWS = 10;

export function dashboardStats(db: DB, range: DayRange) {
  const [start, end] = bounds(range);
  const sums = db
    .prepare(
      `SELECT COUNT(*) AS bills, COALESCE(SUM(b.total_amount), 0) AS total, COALESCE(SUM(b.subtotal), 0) AS net,
              COALESCE(SUM(CASE WHEN b.payment_mode = 'cash' THEN b.total_amount END), 0) AS cash_total,
              COALESCE(SUM(CASE WHEN b.payment_mode = 'cash' THEN 1 END), 0) AS cash_count,
              COALESCE(SUM(CASE WHEN b.payment_mode = 'card' THEN b.total_amount END), 0) AS card_total,
              COALESCE(SUM(CASE WHEN b.payment_mode = 'card' THEN 1 END), 0) AS card_count,
              COALESCE(SUM(CASE WHEN b.payment_mode = 'upi' THEN b.total_amount END), 0) AS upi_total,
              COALESCE(SUM(CASE WHEN b.payment_mode = 'upi' THEN 1 END), 0) AS upi_count
         FROM bills b WHERE ${SALE}`,
    )
    .get(start, end) as Record<string, number>;
  // The cost of what was sold: Σ quantity × the unit cost each line recorded when it was
  // sold, the one figure of every report; lines not linked to stock cost nothing.
  const { cost } = db
    .prepare(
      `SELECT COALESCE(SUM(i.quantity * i.unit_cost), 0) AS cost
         FROM bill_items i JOIN bills b ON b.id = i.bill_id
        WHERE ${SALE}`,
    )
    .get(start, end) as { cost: number };

  const lowStock = db
    .prepare(
      `SELECT id, item_name, category, current_stock, low_stock_quantity, reorder_quantity
         FROM medicines WHERE ${LOW_STOCK}
        ORDER BY current_stock, item_name COLLATE NOCASE, id LIMIT ${LOW_STOCK_ROWS}`,
    )
    .all() as Record<string, unknown>[];
  const { low } = db.prepare(`SELECT COUNT(*) AS low FROM medicines WHERE ${LOW_STOCK}`).get() as { low: number };

  const total = roundPaise(sums.total);
  const net = roundPaise(sums.net);
  const mode = (key: "cash" | "card" | "upi") => ({
    total: roundPaise(sums[`${key}_total`]),
    count: sums[`${key}_count`],
  });
  const modes = { cash: mode("cash"), card: mode("card"), upi: mode("upi") };
  return {
    summary: {
      totalSales: total,
      totalBills: sums.bills,
      avgBillValue: sums.bills > 0 ? roundPaise(total / sums.bills) : 0,
    },
    financial: { netRevenue: net, grossProfit: roundPaise(net - cost) },
    paymentModes: { ...modes, grandTotal: roundPaise(modes.cash.total + modes.card.total + modes.upi.total) },
    // The stand-in keeps no purchase records yet, so no medicine has a last purchase.
    lowStock: lowStock.map((m) => ({ ...m, last_purchase_date: null })),
    lowStockTotal: low,
  };
}

const pad = (n: number) => String(n).padStart(2, "0");
const DAY_MS = 86_400_000;

/**
 * The clinic's wall clock of a stored stamp, as milliseconds of a UTC-like clock. The zone's offset is looked up once per UTC
 * day, and per quarter hour only on a day whose offset changes, so a year of bills costs a
 * few hundred look-ups rather than one each.
 */
function wallClock(timeZone: string) {
  const offsetAt = zoneOffsetReader(timeZone);
  const byDay = new Map<number, number | null>();
  const bySlot = new Map<number, number>();
  return (stamp: string): number => {
    const instant = Date.parse(`${stamp.replace(" ", "T")}Z`);
    const day = Math.floor(instant / DAY_MS);
    let offset = byDay.get(day);
    if (offset === undefined) {
      const first = offsetAt(day * DAY_MS);
      offset = first === offsetAt((day + 1) * DAY_MS - 1000) ? first : null;
      byDay.set(day, offset);
    }
    if (offset === null) {
      const slot = Math.floor(instant / 900_000);
      offset = bySlot.get(slot);
      if (offset === undefined) {
        offset = offsetAt(instant);
        bySlot.set(slot, offset);
      }
    }
    return instant + offset;
  };
}

function mondayOf(date: string): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7));
  return d.toISOString().slice(0, 10);
}

/** A local date's bucket; a week's label is its Monday, or the range's first day when the week began before it. */
function dayBucket(group: Exclude<ChartGroup, "hour">, date: string, from: string): string {
  if (group === "month") return date.slice(0, 7);
  if (group === "week") {
    const monday = mondayOf(date);
    return monday < from ? from : monday;
  }
  return date;
}

/** Every bucket of the range, so that the days or weeks without a sale show as zero. */
function emptyBuckets(group: ChartGroup, range: DayRange): string[] {
  if (group === "hour") return Array.from({ length: 24 }, (_, h) => pad(h));
  const keys = new Set<string>();
  for (let date = range.from; date <= range.to; date = nextDate(date)) {
    keys.add(dayBucket(group, date, range.from));
  }
  return [...keys];
}

/** Longest range the chart fills day by day. */
export const MAX_CHART_DAYS = 3660;

export function dashboardChart(db: DB, range: DayRange, group: ChartGroup) {
  const [start, end] = bounds(range);
  const bills = db.prepare(`SELECT b.bill_date, b.total_amount FROM bills b WHERE ${SALE}`).all(start, end) as {
    bill_date: string;
    total_amount: number;
  }[];
  const wall = wallClock(clinicTimeZone());
  const sums = new Map<string, { sales: number; bills: number }>(
    emptyBuckets(group, range).map((k) => [k, { sales: 0, bills: 0 }]),
  );
  // Bills of one local day share their bucket: it is worked out once per day.
  const byDay = new Map<number, string>();
  for (const bill of bills) {
    const local = wall(bill.bill_date);
    const day = Math.floor(local / DAY_MS);
    let key: string;
    if (group === "hour") {
      key = pad(Math.floor((local - day * DAY_MS) / 3_600_000));
    } else {
      key = byDay.get(day) ?? dayBucket(group, new Date(day * DAY_MS).toISOString().slice(0, 10), range.from);
      byDay.set(day, key);
    }
    const bucket = sums.get(key) ?? { sales: 0, bills: 0 };
    bucket.sales += bill.total_amount;
    bucket.bills += 1;
    sums.set(key, bucket);
  }
  const rows = [...sums.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([label, v]) => ({ label, sales: roundPaise(v.sales), bills: v.bills }));
  return { rows };
}
