/*
 * Drives the whole inventory page through its screen, with a small fake server behind it. stand()
 * answers the medicines requests from a list it keeps in memory and returns that state, so a test
 * can check what was sent and how often lists were asked for. A test first sets up the server,
 * then calls renderPage, then waits for the loaded rows before it acts. Writes change the fake
 * list, so what the page shows after a save comes from a real second load. Handlers added later in
 * a test take precedence over those of stand().
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { configure } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MedicineCache } from "../app/services/MedicineCache";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import type { SessionUser } from "../common/session";
import { InventoryPage } from "./InventoryPage";
import { ADMIN, PHARMACIST, WithToasts, fakeIntersectionObserver, makeMedicine, noticeTexts } from "./inventoryTesting";
import type { MedicineRecord } from "./medicineRecord";

// A busy machine answers slower than a clinic's counter: give the screens time to settle.
configure({ asyncUtilTimeout: 10_000 });
// The test limit stays above the 10 second limit of a single wait, so a wait that fails reports
// its own error instead of the whole test timing out first.
vi.setConfig({ testTimeout: 30_000 });

/**
 * What the fake server holds and has seen. The handlers change this same object after stand()
 * returns, so a test reads current values from it.
 */
interface Stand {
  medicines: MedicineRecord[];
  /**
   * Requests with include_disabled=1, which the page's own list load makes. Requests without it
   * count in cacheLoads, so a reload of the list and one of the medicine cache can be told apart.
   */
  lists: number;
  cacheLoads: number;
  writes: { method: string; path: string; body: Record<string, unknown> }[];
}

/**
 * Sets up the four handlers the page needs. Without settings the server answers an empty object;
 * with refuse, each POST and PUT is answered with that status and changes nothing in the list.
 */
function stand(initial: MedicineRecord[], options: { settings?: Record<string, string>; refuse?: number } = {}): Stand {
  // The array is copied and later replaced rather than changed, so the caller's records stay as
  // they were.
  const s: Stand = { medicines: [...initial], lists: 0, cacheLoads: 0, writes: [] };
  mswServer.use(
    http.get("/api/medicines/settings", () => HttpResponse.json(options.settings ?? {})),
    http.get("/api/medicines", ({ request }) => {
      if (new URL(request.url).searchParams.get("include_disabled") === "1") s.lists += 1;
      else s.cacheLoads += 1;
      return HttpResponse.json(s.medicines);
    }),
    http.post("/api/medicines", async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      // Recorded before the refusal below, so a refused write can be inspected too.
      s.writes.push({ method: "POST", path: "/api/medicines", body });
      if (options.refuse) return HttpResponse.json({ error: "Item code taken" }, { status: options.refuse });
      // The added medicine gets a number well away from the small ones the tests use: with one
      // medicine in the list it is made from 101. Only the name is taken over from the request.
      const created = makeMedicine(s.medicines.length + 100, { item_name: String(body.item_name) });
      s.medicines = [...s.medicines, created];
      return HttpResponse.json(created, { status: 201 });
    }),
    http.put("/api/medicines/:id", async ({ request, params }) => {
      const body = (await request.json()) as Record<string, unknown>;
      s.writes.push({ method: "PUT", path: `/api/medicines/${params.id}`, body });
      if (options.refuse) return HttpResponse.json({ error: "No" }, { status: options.refuse });
      // Route parameters are strings, so the id is turned into one before comparing. The body is
      // laid over the record, which is how { disabled: 1 } shows up in the next list.
      s.medicines = s.medicines.map((m) => (String(m.id) === params.id ? { ...m, ...(body as object) } : m));
      return HttpResponse.json({});
    }),
  );
  return s;
}

/**
 * The page needs both the toasts and the medicine cache around it. An admin is the default user
 * because most actions are hidden from a pharmacist.
 */
function renderPage(user: SessionUser = ADMIN) {
  return render(
    <WithToasts>
      <MedicineCache>
        <InventoryPage user={user} />
      </MedicineCache>
    </WithToasts>,
  );
}

/**
 * The first rowgroup is the table's head and the second holds the rows. This fits only a list with
 * rows, because an empty list puts its message in a rowgroup between the two. Hidden blocks are
 * left out by the role query.
 */
const bodyRows = () => within(screen.getAllByRole("rowgroup")[1]).queryAllByRole("row");

beforeEach(() => {
  fakeIntersectionObserver();
});

describe("the inventory list", () => {
  it("shows the figures over enabled medicines, draws only the rows in view, and counts what the search passes", async () => {
    const many = Array.from({ length: 300 }, (_, i) => makeMedicine(i + 1));
    // Medicine 1 is disabled and has no stock, yet the figures below expect 299 in total and 0 out
    // of stock: a disabled medicine counts in neither. Medicine 2 with 5 in stock is the single
    // low one.
    many[0] = makeMedicine(1, { disabled: 1, current_stock: 0 });
    many[1] = makeMedicine(2, { current_stock: 5 });
    stand(many);
    renderPage();
    await screen.findByText("Showing 300 of 300 medicines");
    expect(screen.getByRole("group", { name: "Total Medicines" })).toHaveTextContent("299");
    expect(screen.getByRole("group", { name: "Low Stock" })).toHaveTextContent("1");
    expect(screen.getByRole("group", { name: "Out of Stock" })).toHaveTextContent("0");
    // A window's worth of rows at the top, not the whole list.
    const drawn = bodyRows().length;
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(40);
    expect(screen.queryByText("Medicine 300")).not.toBeInTheDocument();
    fireEvent.change(screen.getByRole("searchbox", { name: "Search medicines" }), { target: { value: "Medicine 1" } });
    // Medicine 1, 10–19 and 100–199.
    expect(screen.getByText("Showing 111 of 300 medicines")).toBeInTheDocument();
    // A text query matches the whole text, so this finds Medicine 1 alone and not Medicine 10 or
    // 100. The row is a div with a role, hence the attribute selector.
    const disabledRow = screen.getByText("Medicine 1").closest<HTMLElement>("[role=row]")!;
    expect(within(disabledRow).getByText("Disabled")).toBeInTheDocument();
    expect(within(disabledRow).getByRole("button", { name: "Enable" })).toBeInTheDocument();
  });

  it("takes the focus off a row once the row shows another medicine, so a key never acts on the wrong one", async () => {
    stand(Array.from({ length: 300 }, (_, i) => makeMedicine(i + 1)));
    renderPage();
    await screen.findByText("Showing 300 of 300 medicines");
    const first = screen.getByText("Medicine 1").closest<HTMLElement>("[role=row]")!;
    const edit = within(first).getByRole("button", { name: "Edit" });
    edit.focus();
    expect(edit).toHaveFocus();
    // The search leaves 2, 20–29 and 200–299, which makes 111. The first place in the list now
    // shows Medicine 2, drawn into the very elements that showed Medicine 1, so the focused button
    // would otherwise edit another medicine.
    fireEvent.change(screen.getByRole("searchbox", { name: "Search medicines" }), { target: { value: "Medicine 2" } });
    await screen.findByText("Showing 111 of 300 medicines");
    expect(screen.queryByText("Medicine 1")).not.toBeInTheDocument();
    expect(edit).not.toHaveFocus();
    // A blurred element hands the focus back to the body; it does not jump to some other control.
    expect(document.body).toHaveFocus();
  });

  it("selects every filtered medicine from the header and keeps the selection across filters", async () => {
    stand([makeMedicine(1, { category: "Syrup" }), makeMedicine(2, { category: "Syrup" }), makeMedicine(3)]);
    renderPage();
    await screen.findByText("Showing 3 of 3 medicines");
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Category filter" }), "Syrup");
    await userEvent.click(screen.getByRole("checkbox", { name: "Select all filtered" }));
    expect(screen.getByText("2 medicines selected")).toBeInTheDocument();
    // Clearing the filter brings Medicine 3 back into view. The count stays at 2, so the selection
    // is held by id and not by what the filter passes.
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Category filter" }), "");
    expect(screen.getByText("2 medicines selected")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Deselect All" }));
    expect(screen.queryByRole("group", { name: "Selected medicines" })).not.toBeInTheDocument();
  });

  it("shows a failed load with Retry only while no rows are shown", async () => {
    // The handler reads this flag at each request, so one handler serves both the failing load and
    // the one after Retry.
    let fail = true;
    mswServer.use(
      http.get("/api/medicines", () =>
        fail ? HttpResponse.json({ error: "down" }, { status: 503 }) : HttpResponse.json([makeMedicine(1)]),
      ),
    );
    renderPage();
    await screen.findByText("Could not load medicines");
    expect(screen.getByText("Server error 503")).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    await screen.findByText("Medicine 1");
  });

  it("takes expiring soon within the Stock Alerts tab's days, on the panel, its heading and the figure", async () => {
    // A day is 86,400,000 ms. The first ten characters of the ISO text are the date in UTC.
    const inDays = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);
    stand([makeMedicine(1, { expiry_date: inDays(40) }), makeMedicine(2, { expiry_date: inDays(50) })], {
      settings: { expiry_alert_days: "45" },
    });
    renderPage();
    // With 45 days set, the medicine expiring in 40 days is inside the window and the one in 50
    // days is outside. Neither the built-in 30 days nor a window of 50 would give this result.
    const panel = (await screen.findByText("⏰ Medicines Expiring Within 45 Days")).closest("section")!;
    expect(within(panel).getByText("Medicine 1")).toBeInTheDocument();
    expect(within(panel).queryByText("Medicine 2")).not.toBeInTheDocument();
    expect(screen.getByText("Expiring Soon").parentElement).toHaveTextContent("1");
  });

  it("gives the pharmacist the list without money columns, selection or editing actions", async () => {
    // Five days ahead lies within the 30 days that apply without settings, so the expiring panel
    // has an entry to open below.
    stand([makeMedicine(1, { expiry_date: new Date(Date.now() + 5 * 86_400_000).toISOString().slice(0, 10) })]);
    renderPage(PHARMACIST);
    await screen.findByText("Showing 1 of 1 medicines");
    expect(screen.queryByText("Purchase ₹")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "+ Add Medicine" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "⬆ Upload" })).not.toBeInTheDocument();
    expect(screen.queryByRole("checkbox")).not.toBeInTheDocument();
    expect(screen.queryByText("20%")).not.toBeInTheDocument();
    // the expiring panel still opens the form, without purchase price or margin
    const panel = screen.getByText("⏰ Medicines Expiring Within 30 Days").closest("section")!;
    // The table gives a pharmacist no actions, so the panel's Edit button is the way to the form
    // here.
    await userEvent.click(within(panel).getByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit — Medicine 1" });
    expect(within(dialog).queryByText("Purchase Price ₹ (ex GST) *")).not.toBeInTheDocument();
    expect(within(dialog).queryByText("Margin %")).not.toBeInTheDocument();
  });
});

describe("adding, editing and switching medicines", () => {
  it("adds a medicine with the rule's price, reloads the list and the medicine cache", async () => {
    const s = stand([makeMedicine(1)], { settings: { default_margin_percentage: "25", low_stock_default: "40" } });
    renderPage();
    await screen.findByText("Medicine 1");
    // The cache's first load must be over before the save; otherwise the count of 2 at the end
    // could not be put down to the save.
    await waitFor(() => expect(s.cacheLoads).toBe(1));
    await userEvent.click(screen.getByRole("button", { name: "+ Add Medicine" }));
    const dialog = await screen.findByRole("dialog", { name: "Add Medicine" });
    const field = (label: string) => within(dialog).getByLabelText(label);
    const fill = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
    fill("Item Name *", "Amoxil 500");
    await userEvent.selectOptions(field("Category *"), "Capsule");
    await userEvent.selectOptions(field("Unit of Measurement *"), "Strip");
    fill("MRP ₹ *", "150");
    fill("Purchase Price ₹ (ex GST) *", "100");
    await userEvent.selectOptions(field("GST Rate *"), "5");
    fill("Current Stock *", "20");
    // 100 plus 25% is 125, and 5% GST on that gives 131.25; the price expected is the rounded 135.
    // The GST contained in 135 is 135 × 5 / 105 = 6.43.
    expect(within(dialog).getByTestId("price-summary")).toHaveTextContent(
      "Purchase ₹100.00 + Margin 25% = Selling ₹135 (incl. GST ₹6.43) | MRP ₹150.00",
    );
    await userEvent.click(within(dialog).getByRole("button", { name: "Add Medicine" }));
    await waitFor(() => expect(noticeTexts()).toContain("success: Medicine added"));
    expect(s.writes[0].body).toMatchObject({
      item_name: "Amoxil 500",
      selling_price: "135",
      margin_percentage: "25",
      margin_overridden: false,
      pack_label: "strip",
      // The threshold starts from the Stock Alerts tab's default.
      low_stock_quantity: "40",
    });
    // The item code was left empty, and an empty code must be absent from the request rather than
    // sent as an empty text.
    expect(s.writes[0].body).not.toHaveProperty("item_code");
    await screen.findByText("Amoxil 500");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    await waitFor(() => expect(s.cacheLoads).toBe(2));
  });

  it("keeps the form open with the server's error when a save is refused", async () => {
    stand([makeMedicine(1)], { refuse: 409 });
    renderPage();
    await userEvent.click(await screen.findByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit — Medicine 1" });
    // Nothing was changed in the form, so the refusal comes from the server and not from the
    // form's own checks.
    await userEvent.click(within(dialog).getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(noticeTexts()).toContain("error: No"));
    expect(screen.getByRole("dialog", { name: "Edit — Medicine 1" })).toBeInTheDocument();
  });

  it("disables a medicine, and a refused switch shows Failed without a reload", async () => {
    const s = stand([makeMedicine(1)]);
    renderPage();
    await userEvent.click(await screen.findByRole("button", { name: "Disable" }));
    await waitFor(() => expect(noticeTexts()).toContain("success: Medicine disabled"));
    expect(s.writes[0]).toEqual({ method: "PUT", path: "/api/medicines/1", body: { disabled: 1 } });
    // Waiting for Enable shows that the reload after the first switch has arrived. Only then is
    // the number of lists steady enough to compare.
    await screen.findByRole("button", { name: "Enable" });

    // Placed in front of the PUT handler of stand(), so just the second switch fails.
    mswServer.use(http.put("/api/medicines/:id", () => HttpResponse.json({ error: "x" }, { status: 500 })));
    const listsBefore = s.lists;
    await userEvent.click(screen.getByRole("button", { name: "Enable" }));
    await waitFor(() => expect(noticeTexts()).toContain("error: Failed"));
    expect(s.lists).toBe(listsBefore);
  });

  it("writes the template and the export through the menu, which a press outside closes", async () => {
    stand([makeMedicine(1)]);
    const saved: string[] = [];
    // The click of a download link is replaced, so no navigation starts and the file name can be
    // collected. It is a plain function because an arrow function would not receive the link as
    // this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    // Object.assign returns the same URL constructor with two methods set on it, so new URL in the
    // handlers goes on working.
    vi.stubGlobal("URL", Object.assign(URL, { createObjectURL: () => "blob:x", revokeObjectURL: () => {} }));
    renderPage();
    await screen.findByText("Medicine 1");
    await userEvent.click(screen.getByRole("button", { name: /Template/ }));
    expect(screen.getByText("All 1 medicines — edit & re-upload to update")).toBeInTheDocument();
    // The press lands on the body, outside the menu's box, which is what closes it.
    await userEvent.click(document.body);
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: /Template/ }));
    await userEvent.click(screen.getByRole("menuitem", { name: /New Items Template/ }));
    // The workbook code is imported on demand, so the file name arrives some time after the click.
    await waitFor(() => expect(saved).toEqual(["new_medicines_template.xlsx"]));
    await userEvent.click(screen.getByRole("button", { name: /Template/ }));
    await userEvent.click(screen.getByRole("menuitem", { name: /Export All for Editing/ }));
    await waitFor(() => expect(saved[1]).toMatch(/^medicines_edit_\d{4}-\d{2}-\d{2}\.xlsx$/));
    click.mockRestore();
  });
});
