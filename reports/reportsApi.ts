// Every call of the Reports page, over the one server client. A failed call (an error
// status, no answer, an unreadable body) rejects; no screen shows an error as a report.
import { api, idPath } from "../common/api";
import {
  readListMember,
  readSalesReport,
  type PaymentModeFilter,
  type SalesBillLine,
  type SalesLineItem,
  type SalesReportData,
} from "./salesReportData";

export interface SalesQuery {
  from: string;
  to: string;
  mode: PaymentModeFilter;
}

const salesParams = (q: SalesQuery) => ({ from: q.from, to: q.to, payment_mode: q.mode });

export async function fetchSalesReport(q: SalesQuery): Promise<SalesReportData> {
  return readSalesReport(
    await api.get("/api/reports/sales", { query: salesParams(q), fallback: "Failed to load report" }),
  );
}

export async function fetchSalesItems(q: SalesQuery): Promise<SalesLineItem[]> {
  return readListMember<SalesLineItem>(await api.get("/api/reports/sales/items", { query: salesParams(q) }), "items");
}

/** The bill's lines; an answer without `items` is a bill without lines. */
export async function fetchBillLines(id: number | string): Promise<SalesBillLine[]> {
  return readListMember<SalesBillLine>(
    await api.get(`/api/bills/${idPath(id)}`, { fallback: "Failed to print" }),
    "items",
  );
}
