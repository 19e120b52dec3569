/*
 * Renders the sales report against a mocked server, works it through its buttons and checks what
 * the page shows, which queries were sent and what ended up in downloads or the print window.
 * Server answers are set before the report is rendered, since mounting already sends the first
 * request. The "Showing … for …" line tells that a load is over, because the heading reads
 * Loading… until then. Only the date is frozen, so delays and waits run in real time.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDownloads } from "../common/testing/downloads";
import { HttpResponse, delay, http, mswServer } from "../common/testing/server";
import { SalesReport } from "./SalesReport";
import { reportPeriodRange } from "./salesPeriods";
import { BILL_LINES, SALES_BILLS, SALES_ITEMS } from "./testing/salesFixtures";
import { makeBills, salesServer } from "./testing/salesServer";
import { WithToasts, notices } from "../app/services/testing/WithToasts";

const renderReport = () => render(<SalesReport />, { wrapper: WithToasts });
/**
 * Looks only inside the bills section, found by its label. Words such as Grand Total also stand on
 * the cards above it, so an unscoped text query could match twice.
 */
const table = () => within(screen.getByRole("region", { name: "Sales bills" }));
/**
 * Drops the header row. What is left includes the totals row, so a page of 25 bills gives 26 rows,
 * and an empty report gives one row that holds no bill.
 */
const bodyRows = () => table().getAllByRole("row").slice(1);

/** A stand-in print window that keeps what is written into it. */
function capturePrintWindow() {
  // Writing adds to html instead of replacing it, so a document written in several pieces can be
  // checked as one string. The closed flag changes only through the window's own close(), not
  // through document.close(), which lets a test tell a window left open from one that was given
  // up.
  const win = {
    closed: false,
    html: "",
    document: {
      open() {},
      write(text: string) {
        win.html += text;
      },
      close() {},
    },
    close() {
      win.closed = true;
    },
  };
  // Each window.open call gives this same object, hence the cast: it has just a few of a Window's
  // members. The spy is returned too, so tests can check its arguments and number of calls.
  const open = vi.spyOn(window, "open").mockReturnValue(win as unknown as Window);
  return { win, open };
}

// A fixed day in the middle of a month, so that every preset has dates of its own.
beforeEach(() => {
  // Faking Date alone leaves setTimeout real. With all timers faked, the pauses in these tests and
  // the polling done by findBy and waitFor would stand still unless the clock were moved by hand.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-12-16T06:00:00Z"));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("loading the sales report", () => {
  it("opens on This Month with all modes and shows the figures, the page and the totals of all bills", async () => {
    // 26 bills is one more than a page of 25, the smallest number that gives a second page.
    const server = salesServer(() => ({ bills: makeBills(26) }));
    renderReport();
    expect(await table().findByText("Showing 26 bills for This Month")).toBeInTheDocument();
    const { from, to } = reportPeriodRange("this_month");
    expect(server.queries[0].toString()).toBe(`from=${from}&to=${to}&payment_mode=all`);

    expect(screen.getByText("Total Bills").nextSibling).toHaveTextContent("26");
    // 26 bills of 101..126 + 5 each: ₹3,081.00 in all
    expect(screen.getByText("Grand Total", { selector: "p" }).nextSibling).toHaveTextContent("₹3,081.00");
    expect(bodyRows()).toHaveLength(26);
    const totals = bodyRows().at(-1)!;
    expect(totals).toHaveTextContent("Totals (26 bills)");
    // The subtotals run from 101 to 126: 26 × 113.50 = 2,951. Another 5 per bill, 130 in all,
    // gives the 3,081 checked next.
    expect(within(totals).getByText("₹2,951.00")).toBeInTheDocument();
    expect(within(totals).getByText("₹3,081.00")).toBeInTheDocument();
    expect(table().getByText("Showing 1–25 of 26")).toBeInTheDocument();

    await userEvent.click(table().getByRole("button", { name: "2" }));
    expect(bodyRows()).toHaveLength(2);
    expect(bodyRows()[0]).toHaveTextContent("INV-0026");
    expect(bodyRows()[1]).toHaveTextContent("Totals (26 bills)");
    expect(within(bodyRows()[1]).getByText("₹3,081.00")).toBeInTheDocument();
  });

  it("says bill for one bill, yet keeps bills in the totals, and shows a missing phone as a dash", async () => {
    salesServer(() => ({ bills: [SALES_BILLS[0]] }));
    renderReport();
    expect(await table().findByText("Showing 1 bill for This Month")).toBeInTheDocument();
    expect(table().getByText("Totals (1 bills)")).toBeInTheDocument();
    const [row] = bodyRows();
    expect(within(row).getByText("—")).toBeInTheDocument();
    expect(within(row).getByText("Upi")).toBeInTheDocument();
  });

  it("reloads at once for a payment mode, and for a preset only when its dates differ", async () => {
    const server = salesServer(() => ({ bills: makeBills(2) }));
    renderReport();
    await table().findByText("Showing 2 bills for This Month");
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Payment mode" }), "card");
    // The heading reads Loading… while the card request runs, so finding this text again marks the
    // end of the reload, although the words are the same as before.
    await table().findByText("Showing 2 bills for This Month");
    expect(server.queries.at(-1)!.get("payment_mode")).toBe("card");

    const loads = server.queries.length;
    await userEvent.click(screen.getByRole("button", { name: "Yesterday" }));
    await table().findByText("Showing 2 bills for Yesterday");
    expect(server.queries).toHaveLength(loads + 1);
    expect(server.queries.at(-1)!.get("from")).toBe(reportPeriodRange("yesterday").from);

    // Custom keeps the dates until Apply: only the label changes.
    await userEvent.click(screen.getByRole("button", { name: "Custom" }));
    expect(server.queries).toHaveLength(loads + 1);
    // Both date fields are still blank, so Apply returns without a request.
    await userEvent.click(screen.getByRole("button", { name: "Apply" }));
    expect(server.queries).toHaveLength(loads + 1);
    await userEvent.type(screen.getByLabelText("From date"), "2026-12-19");
    await userEvent.type(screen.getByLabelText("To date"), "2026-12-01");
    await userEvent.click(screen.getByRole("button", { name: "Apply" }));
    // an end before the start is asked for as it is
    expect(await table().findByText("Showing 2 bills for 19 Dec 2026 – 01 Dec 2026")).toBeInTheDocument();
    expect(server.queries.at(-1)!.toString()).toBe("from=2026-12-19&to=2026-12-01&payment_mode=card");
  });

  it("drops the answer of a superseded request, so the table and its period stay together", async () => {
    // Today is recognised as a query whose start and end are both today's date; it gets one bill
    // at once. Anything else, here This Month, gets three bills after 150 ms, so the older request
    // is answered last.
    const server = salesServer((query) =>
      query.get("from") === reportPeriodRange("today").from && query.get("from") === query.get("to")
        ? { bills: makeBills(1, 500) }
        : { bills: makeBills(3), wait: 150 },
    );
    renderReport();
    // This Month is still on its way when Today is chosen, and arrives after it.
    await userEvent.click(screen.getByRole("button", { name: "Today" }));
    expect(await table().findByText("Showing 1 bill for Today")).toBeInTheDocument();
    // 250 ms is longer than the 150 ms wait, so the late answer has had time to arrive; without
    // the pause the checks below could pass before it came. act lets React finish the updates that
    // fall in this time.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(table().getByText("Showing 1 bill for Today")).toBeInTheDocument();
    expect(table().getByText("INV-0500")).toBeInTheDocument();
    expect(table().queryByText("INV-0001")).not.toBeInTheDocument();
    // Both requests reached the server, so the older answer was discarded on arrival rather than
    // never asked for.
    expect(server.queries.map((q) => q.get("from"))).toEqual(["2026-12-01", "2026-12-16"]);
  });

  it("keeps the previous report and its period when a load fails, and says so", async () => {
    // call counts from 1, so the first load succeeds and each later one fails.
    salesServer((_, call) => (call === 1 ? { bills: makeBills(2) } : { status: 500 }));
    renderReport();
    await table().findByText("Showing 2 bills for This Month");
    await userEvent.click(screen.getByRole("button", { name: "Yesterday" }));
    expect(await notices().findByText("error: Failed to load report")).toBeInTheDocument();
    expect(table().getByText("Showing 2 bills for This Month")).toBeInTheDocument();
    expect(table().getByText("INV-0001")).toBeInTheDocument();
    expect(screen.queryByText("No sales found for this period")).not.toBeInTheDocument();
    // the chips name the period of the report on screen, not the one that failed
    expect(screen.getByRole("button", { name: "This Month" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Yesterday" })).toHaveAttribute("aria-pressed", "false");
  });

  it("shows no empty report when the first load is refused", async () => {
    // There is no earlier report to fall back on here. The error text in the body is not what the
    // user reads, as a failed load has one fixed message.
    salesServer(() => ({ status: 401, body: { error: "Your session has ended. Please sign in again." } }));
    renderReport();
    expect(await notices().findByText("error: Failed to load report")).toBeInTheDocument();
    expect(screen.queryByText("No sales found for this period")).not.toBeInTheDocument();
    expect(screen.queryByText(/Showing/)).not.toBeInTheDocument();
    // A dash stands for figures that are unknown; a zero would claim a period without sales.
    expect(screen.getByText("Total Bills").nextSibling).toHaveTextContent("—");
    expect(screen.getByRole("button", { name: "Export CSV" })).toBeDisabled();
  });

  it("shows a period without bills as such", async () => {
    salesServer(() => ({ bills: [] }));
    renderReport();
    expect(await table().findByText("No sales found for this period")).toBeInTheDocument();
    expect(table().getByText("Showing 0 bills for This Month")).toBeInTheDocument();
    expect(table().queryByText(/Totals/)).not.toBeInTheDocument();
  });
});

describe("the bill detail", () => {
  beforeEach(() => {
    salesServer(() => ({ bills: SALES_BILLS }));
  });

  it("shows the lines once loaded and the row's own totals; the dark layer closes it", async () => {
    mswServer.use(
      http.get("/api/bills/7", async () => {
        // Long enough for the dialog to be seen in its loading state before the lines replace it.
        await delay(50);
        return HttpResponse.json({ id: 7, items: BILL_LINES });
      }),
    );
    renderReport();
    await table().findByText("INV-0007");
    await userEvent.click(within(bodyRows()[0]).getByRole("button", { name: "View" }));
    const dialog = screen.getByRole("dialog", { name: "Bill INV-0007" });
    expect(within(dialog).getByText("Loading items…")).toBeInTheDocument();
    expect(await within(dialog).findByText("Syrup <Kids> & Co")).toBeInTheDocument();
    expect(within(dialog).getAllByText("—").length).toBeGreaterThanOrEqual(2); // phone and HSN code
    expect(within(dialog).getByText("12%")).toBeInTheDocument();
    // the row's totals, grouped, not the sum of the one line
    expect(within(dialog).getByText("₹12,345.50")).toBeInTheDocument();
    expect(within(dialog).getByText("₹11,757.62")).toBeInTheDocument();

    // A click inside the dialog must not count as a click on the layer behind it, which is what
    // closes it.
    await userEvent.click(within(dialog).getByText("Subtotal"));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await userEvent.click(screen.getByTestId("bill-detail-backdrop"));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("stays on its loading text when the lines are refused, and prints the bill without lines", async () => {
    mswServer.use(
      http.get("/api/bills/7", () => HttpResponse.json({ error: "Internal server error" }, { status: 500 })),
    );
    const { win, open } = capturePrintWindow();
    renderReport();
    await table().findByText("INV-0007");
    await userEvent.click(within(bodyRows()[0]).getByRole("button", { name: "View" }));
    const dialog = screen.getByRole("dialog");
    // The failed request changes nothing visible, so there is no text to wait for; a short pause
    // gives it time to come back before the check.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(within(dialog).getByText("Loading items…")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Print" }));
    expect(open).toHaveBeenCalledWith("", "_blank", "width=480,height=700");
    expect(win.html).toContain("<b>Bill No:</b> INV-0007&nbsp;&nbsp;");
    expect(win.html).toContain("<tbody></tbody>");
    await userEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});

describe("the row's print", () => {
  beforeEach(() => {
    salesServer(() => ({ bills: SALES_BILLS }));
  });

  it("opens the window at the click and fills it once the lines have come", async () => {
    mswServer.use(
      http.get("/api/bills/7", () => HttpResponse.json({ id: 7, items: BILL_LINES })),
      http.get("/api/medicines/settings", () => HttpResponse.json({ pharmacy_name: "Sri Jagannath Medicals" })),
    );
    const { win, open } = capturePrintWindow();
    renderReport();
    await table().findByText("INV-0007");
    await userEvent.click(within(bodyRows()[0]).getByRole("button", { name: "Print" }));
    // Browsers tend to block a window opened later than the click that asks for it, so the call is
    // checked before the lines are awaited.
    expect(open).toHaveBeenCalledTimes(1);
    // Escaped here, unlike in the dialog: the print window receives raw HTML text, where Kids in
    // plain angle brackets would be read as a tag.
    await waitFor(() => expect(win.html).toContain("Syrup &lt;Kids&gt; &amp; Co"));
    expect(win.html).toContain("<h1>Sri Jagannath Medicals</h1>");
    expect(win.html).toContain("<b>Bill:</b> INV-0007&nbsp;<b>Date:</b>");
    expect(win.html).toContain("₹12345.50");
    expect(win.closed).toBe(false);
  });

  it("closes the window and shows the error when the bill cannot be had", async () => {
    mswServer.use(http.get("/api/bills/7", () => HttpResponse.json({ error: "Bill not found" }, { status: 404 })));
    const { win } = capturePrintWindow();
    renderReport();
    await table().findByText("INV-0007");
    await userEvent.click(within(bodyRows()[0]).getByRole("button", { name: "Print" }));
    expect(await notices().findByText("error: Bill not found")).toBeInTheDocument();
    // The window was already open when the 404 came, so it has to be closed again; the empty html
    // shows that nothing was written first.
    expect(win.closed).toBe(true);
    expect(win.html).toBe("");
  });

  it("says Failed to print when the browser blocks the window", async () => {
    vi.spyOn(window, "open").mockReturnValue(null);
    renderReport();
    await table().findByText("INV-0007");
    await userEvent.click(within(bodyRows()[0]).getByRole("button", { name: "Print" }));
    expect(await notices().findByText("error: Failed to print")).toBeInTheDocument();
  });
});

describe("exports", () => {
  it("writes the shown bills as CSV under the shown period's name, and refuses an empty report", async () => {
    salesServer((_, call) => (call === 1 ? { bills: SALES_BILLS } : { bills: [] }));
    const files = captureDownloads();
    renderReport();
    await table().findByText("INV-0007");
    await userEvent.click(screen.getByRole("button", { name: "Export CSV" }));
    const { from, to } = reportPeriodRange("this_month");
    // Builds the date form of the file name independently of the report's own code: 2026-12-01
    // splits into year, month and day, month 12 picks index 11, Dec, and the result is
    // 01-Dec-2026.
    const fileDate = (d: string) => {
      const [y, m, day] = d.split("-");
      return `${day}-${["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"][Number(m) - 1]}-${y}`;
    };
    const name = `Sales_Report_${fileDate(from)}_to_${fileDate(to)}.csv`;
    expect(await notices().findByText(`success: Exported: ${name}`)).toBeInTheDocument();
    expect(files[0].name).toBe(name);
    expect(files[0].blob.type).toBe("text/csv;charset=utf-8");
    const text = await files[0].blob.text();
    expect(text.split("\n")).toHaveLength(3);
    // A field with a comma or quotes is wrapped in quotes and each inner quote is doubled, as CSV
    // readers expect.
    expect(text).toContain('"Ravi ""Bapi"" Das, Jr."');

    await userEvent.click(screen.getByRole("button", { name: "Generate Report" }));
    await table().findByText("No sales found for this period");
    // An empty report still counts as shown, so the button is enabled and the refusal comes as a
    // message.
    await userEvent.click(screen.getByRole("button", { name: "Export CSV" }));
    expect(await notices().findByText("error: No data to export")).toBeInTheDocument();
    expect(files).toHaveLength(1);
  });

  it("asks for bills and lines together with the shown period and mode, and writes both sheets", async () => {
    const server = salesServer(() => ({ bills: SALES_BILLS }));
    server.items = SALES_ITEMS;
    const files = captureDownloads();
    renderReport();
    await table().findByText("INV-0007");
    await userEvent.click(screen.getByRole("button", { name: "Export Excel" }));
    // The workbook library loads on first use, which takes a while on a busy machine.
    expect(
      await notices().findByText(/^success: Exported: Sales_Report_.*\.xlsx$/, {}, { timeout: 10_000 }),
    ).toBeInTheDocument();
    // The export sends its own requests; the query for the lines must match the one the visible
    // report was loaded with, parameter for parameter.
    expect(server.itemQueries[0].toString()).toBe(server.queries[0].toString());
    const XLSX = await import("@e965/xlsx");
    const book = XLSX.read(new Uint8Array(await files[0].blob.arrayBuffer()), { type: "array" });
    expect(book.SheetNames).toEqual(["Bills Summary", "Bill Line Items"]);
    expect(book.Sheets["Bill Line Items"].D2.v).toBe("Insulin Glargine 100 IU Pen");
    expect(screen.getByRole("button", { name: "Export Excel" })).toBeEnabled();
  });

  it("says Export failed and offers no file when either call is refused", async () => {
    const server = salesServer(() => ({ bills: SALES_BILLS }));
    server.itemsStatus = 500;
    const files = captureDownloads();
    renderReport();
    await table().findByText("INV-0007");
    await userEvent.click(screen.getByRole("button", { name: "Export Excel" }));
    expect(await notices().findByText("error: Export failed")).toBeInTheDocument();
    expect(files).toHaveLength(0);
    // The button is disabled during an export and must come back after a failure as well, or the
    // user could not try again.
    expect(screen.getByRole("button", { name: "Export Excel" })).toBeEnabled();
  });
});
