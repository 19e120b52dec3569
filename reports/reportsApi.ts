// Every call of the Reports page, over the one server client. A failed call (an error
// status, no answer, an unreadable body) rejects; no screen shows an error as a report.
import { ApiError, api, buildUrl, idPath } from "../common/api";
import type { ConsultationPaymentRow, DoctorRevenueRow } from "./clinicRevenue";
import { readGstr1Data, type Gstr1Data, type Gstr1Period } from "./gstr1Data";
import {
  readInventoryDetails,
  readStockSummary,
  type InventoryDetailsData,
  type StockSummaryData,
} from "./inventoryReportData";
import { readPnlReport, type PnlReport } from "./pnlData";
import type { DateRange } from "./salesPeriods";
import { readListMember, type PaymentModeFilter, type SalesBillLine } from "./salesReportData";

export interface SalesQuery {
  from: string;
  to: string;
  mode: PaymentModeFilter;
}

const salesParams = (q: SalesQuery) => ({ from: q.from, to: q.to, payment_mode: q.mode });

/**
 * The report's body as it came, for its holder to read off the page's thread; a failed call
 * (an error status, no answer) rejects as every other call does.
 */
export function fetchSalesReportBody(q: SalesQuery): Promise<ArrayBuffer> {
  return api.get<ArrayBuffer>("/api/reports/sales", {
    query: salesParams(q),
    fallback: "Failed to load report",
    read: (response) => response.arrayBuffer(),
  });
}

/** The period's sold lines as the body came; the workbook is made of them off the page's thread. */
export function fetchSalesItemsBody(q: SalesQuery): Promise<ArrayBuffer> {
  return api.get<ArrayBuffer>("/api/reports/sales/items", {
    query: salesParams(q),
    read: (response) => response.arrayBuffer(),
  });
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

/** The period's profit and loss; only a 2xx answer is a report. */
export async function fetchPnlReport(range: DateRange): Promise<PnlReport> {
  return readPnlReport(
    await api.get("/api/reports/pnl", {
      query: { from: range.from, to: range.to },
      fallback: "Failed to load P&L data",
    }),
  );
}

/**
 * The workbook the server makes of the period. The shared client speaks JSON only; this call
 * keeps its failure rules for a binary answer: a non-2xx status or a failed request fails.
 */
export async function fetchPnlWorkbook(range: DateRange): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(buildUrl("/api/reports/pnl/export", { from: range.from, to: range.to }), {
      credentials: "same-origin",
    });
  } catch (err) {
    throw new ApiError(err instanceof Error && err.message ? err.message : "Export failed", "network");
  }
  if (!response.ok) throw new ApiError("Export failed", "http", response.status);
  return response.blob();
}

export interface InventoryQuery {
  as_of_date: string;
  category: string;
  stock_status: string;
  search: string;
}

export interface DetailsQuery extends InventoryQuery {
  gst_rate: string;
  status: string;
}

export async function fetchStockSummary(q: InventoryQuery): Promise<StockSummaryData> {
  return readStockSummary(
    await api.get("/api/reports/inventory/stock", { query: { ...q }, fallback: "Failed to load report" }),
  );
}

export async function fetchInventoryDetails(q: DetailsQuery): Promise<InventoryDetailsData> {
  return readInventoryDetails(
    await api.get("/api/reports/inventory/details", { query: { ...q }, fallback: "Failed to load report" }),
  );
}

/** The accountant's mail settings; the password is never read back, only `smtp_pass_set`. */
export interface EmailConfig {
  ca_email: string;
  smtp_host: string;
  smtp_port: string | number;
  smtp_user: string;
  smtp_pass: string;
  smtp_pass_set?: string;
  smtp_from_name: string;
  gstr1_schedule_enabled: boolean | number | string;
  gstr1_schedule_day: number;
  [other: string]: unknown;
}

export const EMPTY_EMAIL_CONFIG: EmailConfig = {
  ca_email: "",
  smtp_host: "",
  smtp_port: "",
  smtp_user: "",
  smtp_pass: "",
  smtp_from_name: "",
  gstr1_schedule_enabled: false,
  gstr1_schedule_day: 1,
};

/** The stored record; an answer that is not one opens the form empty. */
export async function fetchEmailConfig(): Promise<EmailConfig> {
  const answer = await api.get<unknown>("/api/email/config");
  if (!answer || typeof answer !== "object" || Array.isArray(answer)) return { ...EMPTY_EMAIL_CONFIG };
  return { ...EMPTY_EMAIL_CONFIG, ...(answer as Partial<EmailConfig>) };
}

export async function saveEmailConfig(config: EmailConfig): Promise<void> {
  const { smtp_pass_set: _stored, ...body } = config;
  await api.post("/api/email/config", body, { fallback: "Failed to save settings" });
}

export async function testEmailConnection(): Promise<string | undefined> {
  const answer = await api.post<{ message?: string }>("/api/email/gstr1/test", undefined, {
    fallback: "Connection failed",
  });
  return typeof answer?.message === "string" ? answer.message : undefined;
}

export async function sendGstr1Mail(period: Gstr1Period, toEmail: string): Promise<string | undefined> {
  const answer = await api.post<{ message?: string }>(
    "/api/email/gstr1/send",
    { month: period.month, year: period.year, to_email: toEmail },
    { fallback: "Failed to send" },
  );
  return typeof answer?.message === "string" ? answer.message : undefined;
}

// The Clinic tab

const amount = (value: unknown) => {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
};
const text = (value: unknown) => (value === null || value === undefined ? null : String(value));

function listAnswer(answer: unknown): Record<string, unknown>[] {
  if (!Array.isArray(answer)) throw new ApiError("Unexpected answer", "parse", 200, answer);
  return answer.filter((r): r is Record<string, unknown> => !!r && typeof r === "object");
}

const revenueQuery = (range: DateRange) => ({ date_from: range.from, date_to: range.to });

export async function fetchConsultationRevenue(range: DateRange): Promise<ConsultationPaymentRow[]> {
  const answer = await api.get("/api/consultation-payments/reports/detailed", { query: revenueQuery(range) });
  return listAnswer(answer).map((r, i) => ({
    id: (r.id as string | number | undefined) ?? i,
    payment_date: text(r.payment_date),
    patient_name: text(r.patient_name),
    doctor_name: text(r.doctor_name),
    amount: amount(r.amount),
    concession: amount(r.concession),
    net_amount: amount(r.net_amount),
    balance: amount(r.balance),
    payment_mode: text(r.payment_mode),
    status: text(r.status),
  }));
}

export async function fetchDoctorRevenue(range: DateRange): Promise<DoctorRevenueRow[]> {
  const answer = await api.get("/api/consultation-payments/reports/doctor-wise", { query: revenueQuery(range) });
  return listAnswer(answer).map((r, i) => ({
    doctor_id: (r.doctor_id as string | number | undefined) ?? i,
    doctor_name: text(r.doctor_name),
    total_payments: amount(r.total_payments),
    total_billed: amount(r.total_billed),
    total_collected: amount(r.total_collected),
    total_concession: amount(r.total_concession),
  }));
}

/** One mailing of a month's GSTR-1, by hand or by the schedule, as the server records it. */
export interface Gstr1Send {
  id: number | string;
  /** "YYYY-MM". */
  period: string;
  trigger: "manual" | "schedule" | string;
  recipient: string;
  result: "sending" | "sent" | "failed" | string;
  error: string | null;
  attempts: number;
  created_at: string;
  attempted_at: string | null;
  finished_at: string | null;
}

/** The last sends, newest first; an answer that is no list counts as none. */
export async function fetchGstr1Sends(): Promise<Gstr1Send[]> {
  const answer = await api.get<unknown>("/api/email/gstr1/sends");
  if (!Array.isArray(answer)) return [];
  return answer.filter((r): r is Gstr1Send => !!r && typeof r === "object" && typeof r.period === "string");
}
