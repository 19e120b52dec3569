/*
 * Drives the whole profit and loss tab through its HTTP boundary: each test installs a handler for
 * the report route, renders the tab inside the toast wrapper, and checks what a user would see.
 * The fixtures are built so that expected orders and totals can be worked out by hand. pnlServer
 * hands back the live list of received queries, which lets a test check the requested dates as
 * well as the screen. The clock is fixed before each test, so the month-to-date range is the same
 * on every run.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpResponse, delay, http, mswServer } from "../common/testing/server";
import { ProfitLossReport } from "./ProfitLossReport";
import { WithToasts, notices } from "../app/services/testing/WithToasts";

/**
 * Both tables hold rows and headings of the same kind, so queries are scoped to this region. It is
 * looked up again on each call.
 */
const medicines = () => within(screen.getByRole("region", { name: "Medicine Wise P&L" }));

/**
 * Revenue is 100 + i against a cost of 100, so gross profit equals i and a higher number ranks
 * higher. Padding to two digits makes text order agree with number order: "Medicine 02" sorts
 * before "Medicine 10". Only the first medicine carries the missing-price flag.
 */
const medicine = (i: number) => ({
  medicine_id: i,
  medicine_name: `Medicine ${String(i).padStart(2, "0")}`,
  category: "Tablet",
  qty_sold: 1,
  purchase_price: 10,
  avg_selling_price: 20,
  revenue: 100 + i,
  cogs: 100,
  price_unavailable: i === 1 ? 1 : 0,
});

/**
 * The summary is fixed and is not added up from the rows, so changing the row count leaves the
 * cards as they are.
 */
function report(rows = 3, grossProfit = 150) {
  return {
    summary: {
      grossRevenue: 1050,
      gstCollected: 50,
      netRevenue: 1000,
      openingStockVal: 500,
      purchasesInPrd: 300,
      closingStockVal: 650,
      stockAdjustments: 0,
      cogs: 150,
      grossProfit,
      grossMargin: 15,
    },
    settings: { pharmacy_name: "Sri Jagannath Medicals" },
    medicineBreakdown: Array.from({ length: rows }, (_, i) => medicine(i + 1)),
    categoryBreakdown: [{ category: "Tablet", medicine_count: rows, qty_sold: rows, revenue: 300, cogs: 150 }],
  };
}

/**
 * The query is stored before the answer is chosen, so the call number starts at 1. An answer
 * without a body falls back to an error object, and one without a status is sent as 200.
 */
function pnlServer(answer: (q: URLSearchParams, call: number) => { body?: unknown; status?: number; wait?: number }) {
  const queries: URLSearchParams[] = [];
  mswServer.use(
    http.get("/api/reports/pnl", async ({ request }) => {
      const q = new URL(request.url).searchParams;
      queries.push(q);
      const a = answer(q, queries.length);
      if (a.wait) await delay(a.wait);
      return HttpResponse.json(a.body ?? { error: "Internal server error" }, { status: a.status ?? 200 });
    }),
  );
  // The array is returned by reference and keeps growing, so reading its last entry gives the
  // newest request.
  return queries;
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which the delayed answers and the polling findBy
  // queries depend on.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-12-19T08:35:00Z"));
});
afterEach(() => {
  vi.useRealTimers();
});

const renderTab = () => render(<ProfitLossReport />, { wrapper: WithToasts });

describe("the Profit & Loss tab", () => {
  it("loads This Month, shows the cards, the statement and both tables with their totals", async () => {
    const queries = pnlServer(() => ({ body: report() }));
    renderTab();
    expect(await screen.findByText("P&L Statement")).toBeInTheDocument();
    // The period runs from the first of the month to the fixed today, not to the end of the month.
    expect(queries[0].toString()).toBe("from=2026-12-01&to=2026-12-19");
    expect(screen.getByText("Profit and Loss Statement — This Month")).toBeInTheDocument();
    expect(within(screen.getByLabelText("Gross Profit Margin")).getByText("15.00%").className).toContain("orange");
    expect(screen.getByText("Sri Jagannath Medicals")).toBeInTheDocument();
    expect(screen.getByText("(₹650.00)")).toBeInTheDocument();
    expect(medicines().getByText("Showing 3 medicines sold")).toBeInTheDocument();
    // Row 0 is the header, so the body starts at index 1 and the totals row comes last. The cell
    // texts join without spaces, which is why the row number runs straight into the name.
    const rows = medicines().getAllByRole("row");
    // sorted on gross profit, highest first; the medicine without a purchase price is marked
    expect(rows[1]).toHaveTextContent(/^1Medicine 03/);
    expect(rows[3]).toHaveTextContent("Purchase price unavailable");
    // Revenue is 101 + 102 + 103 = 306 and cost is 3 × 100 = 300, which leaves a profit of 6.
    expect(rows.at(-1)).toHaveTextContent("Totals (3)3.00₹306.00₹300.00₹6.00");
    // The fixture has a single category, and a totals row would merely repeat it.
    expect(screen.getByRole("region", { name: "Category Wise Summary" })).not.toHaveTextContent("Totals");
  });

  it("keeps the report, its period and its chip when a load fails", async () => {
    // The first call succeeds, so there is a report to keep. Today is recognised by its start date
    // and gets the 500.
    pnlServer((q, call) =>
      call === 1
        ? { body: report() }
        : q.get("from") === "2026-12-19"
          ? { status: 500 }
          : { body: report(1), wait: 100 },
    );
    renderTab();
    await screen.findByText("Showing 3 medicines sold");
    await userEvent.click(screen.getByRole("button", { name: "Today" }));
    expect(await notices().findByText("error: Failed to load P&L data")).toBeInTheDocument();
    expect(screen.getByText("Showing 3 medicines sold")).toBeInTheDocument();
    // The click moved the heading and the chip to Today before the answer came, so these checks
    // prove that both were put back.
    expect(screen.getByText("Profit and Loss Statement — This Month")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "This Month" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByText("Period: This Month")).toBeInTheDocument();
  });

  it("checks a custom range and labels it by its dates, one date when both are the same", async () => {
    const queries = pnlServer(() => ({ body: report() }));
    renderTab();
    await screen.findByText("P&L Statement");
    await userEvent.click(screen.getByRole("button", { name: "Custom" }));
    // Applying with both dates empty must be refused with a message.
    await userEvent.click(screen.getByRole("button", { name: "Apply" }));
    expect(await notices().findByText("error: Select start and end dates")).toBeInTheDocument();
    const from = screen.getByLabelText("From date");
    const to = screen.getByLabelText("To date");
    await userEvent.type(from, "2026-12-10");
    await userEvent.type(to, "2026-12-05");
    await userEvent.click(screen.getByRole("button", { name: "Apply" }));
    expect(await notices().findByText("error: Start date must be before end date")).toBeInTheDocument();
    // With both ends on 10 December the range is valid, so equal dates pass the order check and
    // the label shrinks to one date.
    await userEvent.clear(to);
    await userEvent.type(to, "2026-12-10");
    await userEvent.click(screen.getByRole("button", { name: "Apply" }));
    expect(await screen.findByText("Profit and Loss Statement — 10 Dec 2026")).toBeInTheDocument();
    expect(queries.at(-1)!.toString()).toBe("from=2026-12-10&to=2026-12-10");
  });

  it("sorts a new column descending, flips it, and returns to page 1", async () => {
    pnlServer(() => ({ body: report(30) }));
    renderTab();
    await screen.findByText("Showing 30 medicines sold");
    // Thirty rows at 25 a page leave five on page 2, numbered 26 to 30.
    await userEvent.click(medicines().getByRole("button", { name: "2" }));
    expect(medicines().getByText("Showing 26–30 of 30")).toBeInTheDocument();
    // The name column is not the initial sort, so the first click sorts it descending and puts 30
    // on top; the second click flips it.
    await userEvent.click(medicines().getByRole("button", { name: /Medicine Name/ }));
    expect(medicines().getAllByRole("row")[1]).toHaveTextContent(/^1Medicine 30/);
    expect(medicines().getByText("Showing 1–25 of 30")).toBeInTheDocument();
    await userEvent.click(medicines().getByRole("button", { name: /Medicine Name/ }));
    expect(medicines().getAllByRole("row")[1]).toHaveTextContent(/^1Medicine 01/);
  });

  it("saves the server's workbook under the period's dates, or says the export failed", async () => {
    pnlServer(() => ({ body: report() }));
    // The handler reads this variable on each request, so changing it later turns the next export
    // into a failure.
    let status = 200;
    mswServer.use(
      http.get("/api/reports/pnl/export", () =>
        status === 200
          ? new HttpResponse(new Uint8Array([80, 75, 3, 4]), {
              headers: { "Content-Type": "application/octet-stream" },
            })
          : HttpResponse.json({ error: "x" }, { status }),
      ),
    );
    const names: string[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => "blob:pnl");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    // A regular function is needed here because the clicked anchor arrives as `this`; an arrow
    // function would not receive it. Recording the download name stands in for a real download.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    renderTab();
    await screen.findByText("P&L Statement");
    await userEvent.click(screen.getByRole("button", { name: "Export Excel" }));
    expect(
      await notices().findByText("success: Exported: PL_Report_2026-12-01_to_2026-12-19.xlsx"),
    ).toBeInTheDocument();
    expect(names).toEqual(["PL_Report_2026-12-01_to_2026-12-19.xlsx"]);
    status = 500;
    await userEvent.click(screen.getByRole("button", { name: "Export Excel" }));
    expect(await notices().findByText("error: Export failed")).toBeInTheDocument();
    // Still one name, so the failed export never reached the saving step.
    expect(names).toHaveLength(1);
    vi.restoreAllMocks();
  });
});
