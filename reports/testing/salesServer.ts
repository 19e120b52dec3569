// A sales-report server double for component tests: it records each query and answers
// from the bills it is given, or with whatever a test sets for one call.
import { HttpResponse, delay, http, mswServer } from "../../common/testing/server";
import type { SalesBillRow, SalesLineItem } from "../salesReportData";

/**
 * Values follow from the bill's number, so a test can work them out: bill 1 is INV-0001 with phone
 * 9437000001, two items, a total of 106 and payment by card. Even numbers have no phone. The day
 * comes from the position instead, and returns to the 1st at the 29th bill.
 */
export function makeBills(count: number, start = 1): SalesBillRow[] {
  return Array.from({ length: count }, (_, i) => {
    const n = start + i;
    return {
      id: n,
      bill_number: `INV-${String(n).padStart(4, "0")}`,
      bill_date: `2026-12-${String(1 + (i % 28)).padStart(2, "0")} 06:30:00`,
      patient_name: `Patient ${n}`,
      patient_phone: n % 2 ? `94370${String(n).padStart(5, "0")}` : null,
      item_count: 1 + (n % 3),
      subtotal: 100 + n,
      cgst_amount: 2.5,
      sgst_amount: 2.5,
      total_amount: 105 + n,
      payment_mode: ["cash", "card", "upi"][n % 3],
    };
  });
}

/**
 * `body` or `status` replaces the report: a status alone sends the error object, a body alone goes
 * out with 200. `wait` delays either kind of answer, in milliseconds.
 */
export interface SalesAnswer {
  bills?: SalesBillRow[];
  status?: number;
  body?: unknown;
  wait?: number;
}

/**
 * The returned state is live: both handlers use it at request time, so a test may set `items` or
 * `itemsStatus` after this call.
 */
export function salesServer(answer: (query: URLSearchParams, call: number) => SalesAnswer) {
  const state = {
    queries: [] as URLSearchParams[],
    itemQueries: [] as URLSearchParams[],
    items: [] as SalesLineItem[],
    itemsStatus: 200,
  };
  mswServer.use(
    http.get("/api/reports/sales", async ({ request }) => {
      const query = new URL(request.url).searchParams;
      state.queries.push(query);
      // The query is recorded first, so `call` is 1 for the first request.
      const a = answer(query, state.queries.length);
      if (a.wait) await delay(a.wait);
      if (a.body !== undefined || a.status)
        return HttpResponse.json(a.body ?? { error: "Internal server error" }, { status: a.status ?? 200 });
      const bills = a.bills ?? [];
      // The summary is added up from the bills sent, and the average of no bills is 0 rather than
      // NaN.
      const grand = bills.reduce((t, b) => t + b.total_amount, 0);
      return HttpResponse.json({
        bills,
        summary: {
          totalBills: bills.length,
          totalRevenue: bills.reduce((t, b) => t + b.subtotal, 0),
          totalGST: bills.reduce((t, b) => t + b.cgst_amount + b.sgst_amount, 0),
          grandTotal: grand,
          avgBillValue: bills.length ? grand / bills.length : 0,
        },
      });
    }),
    http.get("/api/reports/sales/items", ({ request }) => {
      state.itemQueries.push(new URL(request.url).searchParams);
      if (state.itemsStatus !== 200)
        return HttpResponse.json({ error: "Internal server error" }, { status: state.itemsStatus });
      return HttpResponse.json({ items: state.items });
    }),
  );
  return state;
}
