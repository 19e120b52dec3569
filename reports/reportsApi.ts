// Every call of the Reports page, over the one server client. A failed call (an error
// status, no answer, an unreadable body) rejects; no screen shows an error as a report.
import { api, idPath } from "../common/api";
import { readGstr1Data, type Gstr1Data, type Gstr1Period } from "./gstr1Data";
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

/** The month's GSTR-1 figures; an error answer is a failed load, never an empty month. */
export async function fetchGstr1Data(period: Gstr1Period): Promise<Gstr1Data> {
  return readGstr1Data(
    await api.get("/api/reports/gstr1/data", {
      query: { month: period.month, year: period.year },
      fallback: "Failed to load GSTR-1 data",
    }),
  );
}

/** The store's settings record, for the names and numbers that head prints and files. */
export async function fetchStoreSettings(): Promise<Record<string, string>> {
  const answer = await api.get<unknown>("/api/medicines/settings");
  const record: Record<string, string> = {};
  if (answer && typeof answer === "object" && !Array.isArray(answer)) {
    for (const [key, value] of Object.entries(answer)) if (typeof value === "string") record[key] = value;
  }
  return record;
}
