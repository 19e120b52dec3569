// Every server call of the pharmacy dashboard, over the one server client.
import { api, idPath } from "../common/api";
import type { Bill } from "../billing/billRecords";
import type { ChartGroup, ChartRow } from "./dashboardPeriods";

/**
 * A share may arrive without its total or count, so a reader needs a default for both.
 */
export interface ModeShare {
  total?: number;
  count?: number;
}

export interface LowStockMedicine {
  id: number | string;
  item_name: string;
  category?: string | null;
  current_stock: number;
  low_stock_quantity?: number;
  reorder_quantity?: number | null;
  last_purchase_date?: string | null;
}

/**
 * Each group is optional, and so is nearly every figure inside it, so code that reads an answer
 * has to allow for absence at both levels.
 */
export interface DashboardStats {
  summary?: { totalSales?: number; totalBills?: number; avgBillValue?: number };
  financial?: { netRevenue?: number; grossProfit?: number };
  paymentModes?: { cash?: ModeShare; card?: ModeShare; upi?: ModeShare; grandTotal?: number };
  lowStock?: LowStockMedicine[];
  lowStockTotal?: number;
}

export const dashboardApi = {
  stats(range: { from: string; to: string }) {
    // The comparison is asked for only when the range is a single day: 2025-03-05 to 2025-03-05
    // sends "true", 2025-03-01 to 2025-03-05 sends "false".
    return api.get<DashboardStats>("/api/dashboard/stats", {
      query: { from: range.from, to: range.to, compare: range.from === range.to ? "true" : "false" },
    });
  },
  chart(range: { from: string; to: string; group: ChartGroup }) {
    return api.get<{ rows?: ChartRow[] }>("/api/dashboard/chart", { query: range });
  },
  /** The bills of one local date: the user's own unless the user is the admin. */
  todayBills(date: string, createdById: number | string | null | undefined) {
    // Both ends carry the same date, which narrows the bill list to one day.
    const query: Record<string, string> = { from: date, to: date };
    // Undefined leaves the key out altogether, while null still sends it without an id, so the two
    // make different requests; an id of 7 goes as "7".
    if (createdById !== undefined) query.created_by_id = createdById === null ? "" : String(createdById);
    return api.get<unknown>("/api/bills", { query });
  },
  /** Clinic bills awaiting completion, and those cancelled in the last 24 hours. */
  pendingBills(background = false) {
    return api.get<unknown>("/api/bills", { query: { pending: "true" }, background });
  },
  cancel(bill: Pick<Bill, "id">) {
    // The second argument stays undefined so that the fallback text lands in the third.
    return api.post<Bill>(`/api/bills/${idPath(bill.id)}/cancel`, undefined, { fallback: "Failed to cancel bill" });
  },
  restore(bill: Pick<Bill, "id">) {
    return api.post<Bill>(`/api/bills/${idPath(bill.id)}/restore`, undefined, { fallback: "Failed to restore bill" });
  },
};
