/*
 * Exercises the GSTR-1 tab through its rendered screen, with the data endpoint answered by a mock
 * server and downloads caught before they reach the browser. A test sets the server's answers
 * first, then renders, because the tab loads its first month on mount. Expected texts depend on a
 * clock fixed in December 2026, so headings, queries and file names all name that month unless a
 * test picks another. Toasts are read as text with their kind in front, such as "error: JSON
 * export failed".
 */
import { createHash } from "node:crypto";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpResponse, delay, http, mswServer } from "../common/testing/server";
import { Gstr1Report } from "./Gstr1Report";
import type { Gstr1Bill, Gstr1Data } from "./gstr1Data";
import { gstr1ReturnText } from "./gstr1Return";
import { GSTR1_CASES } from "./testing/gstr1Fixtures";
import { WithToasts, notices } from "../app/services/testing/WithToasts";

/**
 * Tests also serve this data as December 2026. That works because the tab labels a month by the
 * period it requested, not by anything in the bills.
 */
const MARCH = GSTR1_CASES[0].data;
/**
 * Stands for a month without bills. It is the server's default answer and the base that the paging
 * test spreads its own bills over.
 */
const EMPTY: Gstr1Data = {
  bills: [],
  hsnSummary: [],
  b2csByRate: [],
  missingHsn: [],
  settings: { pharmacy_name: "", pharmacy_gstin: "" },
};

/**
 * A wait is served first, then a status turns the reply into an error even if data is set. With
 * neither status nor data the reply is EMPTY.
 */
interface Answer {
  data?: Gstr1Data;
  status?: number;
  wait?: number;
}

/**
 * Returns the live list of received queries, which keeps growing after the call, so a test can
 * count requests or read the latest one at any point.
 */
function gstr1Server(answer: (query: URLSearchParams, call: number) => Answer) {
  const queries: URLSearchParams[] = [];
  mswServer.use(
    http.get("/api/reports/gstr1/data", async ({ request }) => {
      const query = new URL(request.url).searchParams;
      queries.push(query);
      // The query is pushed before this call, so the call number starts at 1 for the first
      // request.
      const a = answer(query, queries.length);
      if (a.wait) await delay(a.wait);
      if (a.status) return HttpResponse.json({ error: "Internal server error" }, { status: a.status });
      return HttpResponse.json(a.data ?? EMPTY);
    }),
  );
  return queries;
}

/**
 * Collects each download as a name and a blob. The name comes from the clicked anchor and the blob
 * from the latest createObjectURL call, so the URL has to be created before the click.
 */
function captureDownloads() {
  const files: { name: string; blob: Blob }[] = [];
  let last: Blob | null = null;
  vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
    last = blob as Blob;
    return "blob:gstr1";
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
  // A plain function, not an arrow, because the mock needs the clicked anchor as its this value to
  // read the download name.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    files.push({ name: this.download, blob: last! });
  });
  return files;
}

/**
 * Renders as the admin by default, the opposite of the component's own default of false.
 */
const renderTab = (canSendToCa = true) => render(<Gstr1Report canSendToCa={canSendToCa} />, { wrapper: WithToasts });
/**
 * Both tables contain texts such as "Totals (3)" and ₹1,605.93, so queries are scoped to one
 * region. Being a function, it looks the region up afresh on each use.
 */
const b2c = () => within(screen.getByRole("region", { name: "B2C Invoices" }));
const hsn = () => within(screen.getByRole("region", { name: "HSN Wise Summary" }));

beforeEach(() => {
  // Only Date is faked. Timers stay real, so the server's delays and the waiting queries still
  // make progress.
  vi.useFakeTimers({ toFake: ["Date"] });
  // A day in mid-month gives December 2026 in every time zone.
  vi.setSystemTime(new Date("2026-12-16T06:00:00Z"));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the GSTR-1 tab", () => {
  it("loads the current month, shows the invoices and the HSN summary with their rates and totals", async () => {
    const queries = gstr1Server(() => ({ data: MARCH }));
    renderTab();
    expect(await b2c().findByRole("heading", { name: "B2C Invoices — December 2026" })).toBeInTheDocument();
    // The month goes out as two digits and the default period comes from the fixed clock.
    expect(queries[0].toString()).toBe("month=12&year=2026");
    expect(screen.getByText("Reference only.")).toBeInTheDocument();
    expect(screen.queryByText("GSTIN not configured.")).not.toBeInTheDocument();
    expect(b2c().getByText("Showing 3 invoices")).toBeInTheDocument();

    // Row 0 is the heading row, so the first bill is row 1 and the totals are the last row.
    const first = b2c().getAllByRole("row")[1];
    // Two matches, because the CGST and SGST rate columns show the same percentage.
    expect(within(first).getAllByText("2.50%")).toHaveLength(2);
    expect(within(first).getByText("₹1,234.57")).toBeInTheDocument();
    expect(within(first).getByText("₹61.72")).toBeInTheDocument();
    // a bill without taxable value
    expect(within(b2c().getAllByRole("row")[3]).getAllByText("0.00%")).toHaveLength(2);
    const totals = b2c().getAllByRole("row").at(-1)!;
    expect(totals).toHaveTextContent("Totals (3)");
    expect(within(totals).getByText("₹1,605.93")).toBeInTheDocument();
    // The totals agree with each other: 1,605.93 taxable plus 68.36 tax, the sum checked in the
    // HSN table below, gives 1,674.29.
    expect(within(totals).getByText("₹1,674.29")).toBeInTheDocument();

    expect(hsn().getByText("3 HSN groups")).toBeInTheDocument();
    const syrup = hsn().getByText("Syrup").closest("tr")!;
    // Each rate column shows half of the group's GST rate, so 6.00% twice stands for a 12% group.
    expect(within(syrup).getAllByText("6.00%")).toHaveLength(2);
    expect(within(syrup).getByText("1.00")).toBeInTheDocument();
    const hsnTotals = hsn().getAllByRole("row").at(-1)!;
    expect(hsnTotals).toHaveTextContent("Totals (3)");
    expect(within(hsnTotals).getByText("₹1,605.93")).toBeInTheDocument();
    expect(within(hsnTotals).getByText("₹68.36")).toBeInTheDocument();
  });

  it("keeps headings and exports on the shown month until Generate Report, while Send to CA takes the selects", async () => {
    // Only the month decides the answer here; the year is checked through the recorded queries.
    const queries = gstr1Server((q) => ({ data: q.get("month") === "03" ? MARCH : EMPTY }));
    const files = captureDownloads();
    renderTab();
    expect(await b2c().findByText("No invoices for December 2026")).toBeInTheDocument();
    expect(hsn().getByText("No HSN data for this period")).toBeInTheDocument();
    expect(screen.getByText("GSTIN not configured.")).toBeInTheDocument();

    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Month" }), "03");
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Year" }), "2025");
    // Still the one request from mounting: changing a select does not load anything.
    expect(queries).toHaveLength(1);
    expect(b2c().getByRole("heading")).toHaveTextContent("B2C Invoices — December 2026");
    await userEvent.click(screen.getByRole("button", { name: "Export JSON" }));
    expect(await notices().findByText("success: Exported: GSTR1_December2026.json")).toBeInTheDocument();
    expect(files[0].name).toBe("GSTR1_December2026.json");

    // The dialog asks for these two endpoints, so they are added before it opens. The report
    // handler registered earlier stays in force for the later Generate Report.
    mswServer.use(
      http.get("/api/email/config", () => HttpResponse.json({ ca_email: "ca@example.com" })),
      http.get("/api/email/gstr1/sends", () => HttpResponse.json([])),
    );
    await userEvent.click(screen.getByRole("button", { name: "Send to CA" }));
    const dialog = await screen.findByRole("dialog", { name: "Send GSTR-1 to CA" });
    // The dialog follows the selects, while the tables behind it still show December 2026.
    expect(await within(dialog).findByText("March 2025")).toBeInTheDocument();
    expect(within(dialog).getByRole("button", { name: "Send Now — March 2025" })).toBeEnabled();
    await userEvent.click(within(dialog).getByRole("button", { name: "Close" }));

    await userEvent.click(screen.getByRole("button", { name: "Generate Report" }));
    expect(await b2c().findByRole("heading", { name: "B2C Invoices — March 2025" })).toBeInTheDocument();
    expect(queries.at(-1)!.toString()).toBe("month=03&year=2025");
  });

  it("drops a superseded answer, so the shown month and its period stay together", async () => {
    // December, the first request, answers 150 ms late and November answers at once, so the
    // replies arrive in reverse order.
    gstr1Server((q) => (q.get("month") === "12" ? { data: MARCH, wait: 150 } : { data: EMPTY }));
    renderTab();
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Month" }), "11");
    await userEvent.click(screen.getByRole("button", { name: "Generate Report" }));
    expect(await b2c().findByText("No invoices for November 2026")).toBeInTheDocument();
    // Waits 250 ms of real time, longer than December's 150 ms, so the late reply has had time to
    // arrive. Without this pause the checks below would pass before there was anything to drop.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(b2c().getByText("No invoices for November 2026")).toBeInTheDocument();
    expect(b2c().queryByText("INV-0101")).not.toBeInTheDocument();
  });

  it("keeps the previous month when a load fails, and never shows an error as a month without bills", async () => {
    // The first load succeeds and each later one fails, which leaves an earlier month to keep.
    gstr1Server((_, call) => (call === 1 ? { data: MARCH } : { status: 500 }));
    renderTab();
    await b2c().findByText("INV-0101");
    await userEvent.click(screen.getByRole("button", { name: "Generate Report" }));
    expect(await notices().findByText("error: Failed to load GSTR-1 data")).toBeInTheDocument();
    expect(b2c().getByText("INV-0101")).toBeInTheDocument();
    expect(b2c().getByRole("heading")).toHaveTextContent("B2C Invoices — December 2026");
  });

  it("shows Send to CA to the admin only", async () => {
    gstr1Server(() => ({ data: MARCH }));
    renderTab(false);
    await b2c().findByText("INV-0101");
    expect(screen.queryByRole("button", { name: "Send to CA" })).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Export JSON" })).toBeEnabled();
  });

  it("offers no export after a refused first load", async () => {
    gstr1Server(() => ({ status: 401 }));
    renderTab();
    expect(await notices().findByText("error: Failed to load GSTR-1 data")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Export JSON" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Export Excel" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Send to CA" })).toBeDisabled();
    // An empty-month message here would claim there were no bills when the load had in fact
    // failed.
    expect(screen.queryByText(/No invoices/)).not.toBeInTheDocument();
  });

  it("pages the invoices with serial numbers over all pages and totals over all bills", async () => {
    // 26 bills are one more than a page holds, so page 2 has a single row whose serial number must
    // be 26, not 1.
    const bills: Gstr1Bill[] = Array.from({ length: 26 }, (_, i) => ({
      id: i + 1,
      bill_number: `INV-${String(i + 1).padStart(4, "0")}`,
      bill_date: "2026-12-10 06:00:00",
      patient_name: `Patient ${i + 1}`,
      subtotal: 100,
      cgst_amount: 2.5,
      sgst_amount: 2.5,
      total_amount: 105,
    }));
    gstr1Server(() => ({ data: { ...EMPTY, bills } }));
    renderTab();
    await b2c().findByText("Showing 26 invoices");
    await userEvent.click(b2c().getByRole("button", { name: "2" }));
    const rows = b2c().getAllByRole("row");
    // Cell texts join without a gap, hence the serial number directly followed by the bill number.
    expect(rows[1]).toHaveTextContent(/^26INV-0026/);
    expect(rows.at(-1)).toHaveTextContent("Totals (26)");
    // 26 bills of 105 make 2,730, although only one of them is on this page.
    expect(within(rows.at(-1)!).getByText("₹2,730.00")).toBeInTheDocument();
    expect(b2c().getByText("Showing 26–26 of 26")).toBeInTheDocument();
  });
});

describe("the GSTR-1 exports", () => {
  it("writes the return file of the shown data whose hash verifies, and the workbook", async () => {
    gstr1Server(() => ({ data: MARCH }));
    const files = captureDownloads();
    renderTab();
    await b2c().findByText("INV-0101");
    await userEvent.click(screen.getByRole("button", { name: "Export JSON" }));
    await notices().findByText("success: Exported: GSTR1_December2026.json");
    const text = await files[0].blob.text();
    expect(files[0].blob.type).toBe("application/json");
    // The expected text comes from the same builder, so this checks which data and period the tab
    // passes on, not the format itself.
    expect(text).toBe(await gstr1ReturnText(MARCH, { month: "12", year: "2026" }));
    const { hash, ...rest } = JSON.parse(text);
    // The hash covers the compact JSON of all the other fields. Parsing and removing the hash
    // keeps their order, so stringifying the rest gives back the hashed text.
    expect(createHash("sha256").update(JSON.stringify(rest)).digest("hex")).toBe(hash);
    expect(rest.hsn.hsn_b2c).toHaveLength(3);

    await userEvent.click(screen.getByRole("button", { name: "Export Excel" }));
    expect(await notices().findByText("success: Exported: GSTR1_December2026.xlsx")).toBeInTheDocument();
    const XLSX = await import("@e965/xlsx");
    // The workbook is the second download, after the JSON file at index 0.
    const book = XLSX.read(new Uint8Array(await files[1].blob.arrayBuffer()), { type: "array" });
    expect(book.SheetNames).toEqual(["B2C Invoices", "HSN Summary"]);
    expect(book.Sheets["B2C Invoices"].A3.v).toBe("Reporting Period: December 2026");
  });

  it.each([
    ["Export JSON", "error: JSON export failed"],
    ["Export Excel", "error: Excel export failed"],
  ])("%s reports a failure to write the file and ends the busy state", async (name, message) => {
    gstr1Server(() => ({ data: MARCH }));
    // Both exports need an object URL to save a file, so one throwing mock makes either of them
    // fail.
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
      throw new Error("no room");
    });
    renderTab();
    await b2c().findByText("INV-0101");
    await userEvent.click(screen.getByRole("button", { name }));
    expect(await notices().findByText(message)).toBeInTheDocument();
    // The button is disabled while an export runs, so being enabled shows that the busy flag was
    // cleared after the error.
    expect(screen.getByRole("button", { name })).toBeEnabled();
  });

  it("lists the lines without an HSN code, refuses the return file while any remain, and marks the workbook", async () => {
    const missing = {
      ...MARCH,
      missingHsn: [
        { medicine_name: "Cotton Roll 100 g", bill_count: 2, taxable_value: 190.48 },
        { medicine_name: "Hand Rub 500 ml", bill_count: 1, taxable_value: 84.75 },
      ],
    };
    gstr1Server(() => ({ data: missing }));
    const files = captureDownloads();
    renderTab();
    const warning = await screen.findByText("HSN code missing.");
    const list = within(warning.closest("[role=alert]") as HTMLElement);
    // The row's text is name, bill count and taxable value run together, so "2₹190.48" means 2
    // bills and ₹190.48.
    expect(list.getByText("Cotton Roll 100 g").closest("tr")).toHaveTextContent("Cotton Roll 100 g2₹190.48");
    expect(list.getByText("Hand Rub 500 ml").closest("tr")).toHaveTextContent("Hand Rub 500 ml1₹84.75");

    await userEvent.click(screen.getByRole("button", { name: "Export JSON" }));
    expect(
      await notices().findByText("error: Add HSN codes before exporting: Cotton Roll 100 g, Hand Rub 500 ml"),
    ).toBeInTheDocument();
    // The refusal comes before any file is made, which is also why the workbook below is the first
    // download, files[0].
    expect(files).toHaveLength(0);

    await userEvent.click(screen.getByRole("button", { name: "Export Excel" }));
    await notices().findByText("success: Exported: GSTR1_December2026.xlsx");
    const XLSX = await import("@e965/xlsx");
    const book = XLSX.read(new Uint8Array(await files[0].blob.arrayBuffer()), { type: "array" });
    for (const name of ["B2C Invoices", "HSN Summary"]) {
      // With codes missing, row 4 of both sheets carries the note and the column headings stand in
      // row 5.
      expect(book.Sheets[name].A4.v).toBe("HSN code missing for: Cotton Roll 100 g, Hand Rub 500 ml");
      expect(book.Sheets[name].A5.v).toBe("Sr No");
    }
  });
});
