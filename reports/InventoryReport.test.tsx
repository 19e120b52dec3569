/*
 * Renders the two inventory views against mock HTTP handlers and checks both the query sent to the
 * server and what the page shows of the answer. Each test sets up inventoryServer before
 * rendering, because a view sends its first request as soon as it mounts. The handlers collect the
 * queries in arrays that the tests read afterwards, and the date is pinned so that the default
 * date in query and heading is known.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { InventoryReport } from "./InventoryReport";
import { WithToasts, notices } from "../app/services/testing/WithToasts";

/**
 * The 45 days differ from the component's fallback of 30, so the card title can be right only if
 * it comes from the answer.
 */
const SUMMARY = {
  totalActive: 2,
  totalStockValue: 70,
  lowStockCount: 1,
  outOfStockCount: 1,
  expiringCount: 0,
  expiryAlertDays: 45,
};
/**
 * Stock value is checked against the purchase price: -2 × 25 = -50, where the selling price would
 * give -80.
 */
const STOCK = [
  {
    id: 1,
    item_name: "Cotton Roll",
    purchase_price: 25,
    selling_price: 40,
    mrp: 45,
    current_stock: -2,
    low_stock_quantity: 10,
    unit_of_measurement: "Piece",
    expiry_date: "",
  },
];
/**
 * The rows arrive in reverse name order, so an unsorted table would fail the first order check.
 */
const DETAILS = [
  {
    id: 1,
    item_name: "Zinc Syrup",
    gst_rate: 12,
    current_stock: 40,
    disabled: 0,
    purchase_price: 1,
    selling_price: 2,
    mrp: 3,
  },
  {
    id: 2,
    item_name: "Antacid Gel",
    gst_rate: 0,
    current_stock: 3,
    disabled: 1,
    purchase_price: 1,
    selling_price: 2,
    mrp: 3,
  },
];

/**
 * The returned arrays are the ones the handlers push to, so they grow as requests arrive. The
 * first stock request gets one row; later ones get an empty list, or a 500 when failAfterFirst is
 * set.
 */
function inventoryServer(failAfterFirst = false) {
  const stock: URLSearchParams[] = [];
  const details: URLSearchParams[] = [];
  mswServer.use(
    http.get("/api/reports/inventory/stock", ({ request }) => {
      stock.push(new URL(request.url).searchParams);
      // The query is pushed before this test, so the length is already 1 during the first request.
      if (failAfterFirst && stock.length > 1) return HttpResponse.json({ error: "x" }, { status: 500 });
      return HttpResponse.json({
        medicines: stock.length > 1 ? [] : STOCK,
        categories: ["Surgical"],
        summary: SUMMARY,
        settings: { pharmacy_name: "", pharmacy_phone: "" },
      });
    }),
    http.get("/api/reports/inventory/details", ({ request }) => {
      details.push(new URL(request.url).searchParams);
      return HttpResponse.json({ medicines: DETAILS, categories: [], summary: SUMMARY });
    }),
  );
  return { stock, details };
}

beforeEach(() => {
  // Faking Date alone leaves the real timers running, which findBy and user-event wait on.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2025-03-05T08:00:00Z"));
});
afterEach(() => vi.useRealTimers());

const renderTab = () => render(<InventoryReport />, { wrapper: WithToasts });

describe("the Inventory tab", () => {
  it("shows the stock summary as of today, and the as-of line follows the last load, not the field", async () => {
    const { stock } = inventoryServer(true);
    renderTab();
    expect(await screen.findByText("1 medicine as of 05 Mar 2025")).toBeInTheDocument();
    expect(stock[0].toString()).toBe("as_of_date=2025-03-05&category=all&stock_status=all&search=");
    const row = screen.getByText("Cotton Roll").closest("tr")!;
    expect(within(row).getByText("-2.0 PCS").className).toContain("font-bold");
    expect(within(row).getByText("₹-50.00")).toBeInTheDocument();
    expect(screen.getByText("Totals (1 medicines)")).toBeInTheDocument();
    expect(within(screen.getByLabelText("Low Stock Items")).getByText("1")).toBeInTheDocument();
    // The card names the Stock Alerts tab's days, over which the server counted.
    expect(screen.getByLabelText("Expiring in 45 Days")).toHaveTextContent("0");

    const date = screen.getByLabelText("As of Date");
    await userEvent.clear(date);
    await userEvent.type(date, "2025-02-01");
    // The field now holds February, but nothing has been requested yet, so the heading keeps the
    // loaded date.
    expect(screen.getByText("1 medicine as of 05 Mar 2025")).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("Search medicine name"), "cot{Enter}");
    expect(await notices().findByText("error: Failed to load report")).toBeInTheDocument();
    expect(stock[1].get("as_of_date")).toBe("2025-02-01");
    expect(stock[1].get("search")).toBe("cot");
    // The failed request asked for 2025-02-01; the heading still shows the old answer with its own
    // date.
    expect(screen.getByText("1 medicine as of 05 Mar 2025")).toBeInTheDocument();
  });

  it("opens the details on active medicines sorted by name, and switching back starts the other view afresh", async () => {
    const { stock, details } = inventoryServer();
    renderTab();
    await screen.findByText("1 medicine as of 05 Mar 2025");
    await userEvent.click(screen.getByRole("button", { name: "Inventory Details" }));
    expect(await screen.findByText("2 medicines")).toBeInTheDocument();
    expect(details[0].get("status")).toBe("active");
    const table = within(screen.getByRole("region", { name: "Inventory Details" }));
    // A function, so that each call reads the rows afresh after a click; slice(1) drops the header
    // row.
    const names = () =>
      table
        .getAllByRole("row")
        .slice(1)
        .map((r) => r.children[1].textContent);
    expect(names()).toEqual(["Antacid Gel", "Zinc Syrup"]);
    expect(table.getByText("Antacid Gel").closest("tr")!.className).toContain("opacity-50");
    expect(table.getByText("Exempt")).toBeInTheDocument();
    // Name is already the sort column, so this click turns the direction round.
    await userEvent.click(table.getByRole("button", { name: /Item Name/ }));
    expect(names()).toEqual(["Zinc Syrup", "Antacid Gel"]);
    // A newly chosen column starts ascending: 3 comes before 40.
    await userEvent.click(table.getByRole("button", { name: /^Stock/ }));
    expect(names()).toEqual(["Antacid Gel", "Zinc Syrup"]);

    await userEvent.click(screen.getByRole("button", { name: "Stock Summary" }));
    // The lower-case pattern passes over the field label "As of Date".
    await screen.findByText(/as of/);
    expect(stock).toHaveLength(2);
    await userEvent.click(screen.getByRole("button", { name: "Inventory Details" }));
    await screen.findByText("2 medicines");
    expect(details).toHaveLength(2);
    expect(names()).toEqual(["Antacid Gel", "Zinc Syrup"]);
  });
});
