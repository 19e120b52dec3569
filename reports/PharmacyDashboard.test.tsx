/*
 * Runs the whole dashboard against mock endpoints and a fake clock, and checks the figures,
 * today's bills and the pending clinic bills. A test first calls stand to set up the endpoints and
 * then open to render, because the page sends its requests on opening. The World object that stand
 * returns is shared with the request handlers: they log each request in it, and a test can replace
 * an answer in it halfway through. Polls are brought about by advancing the clock, and toasts are
 * read from a plain list that Harness draws.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MedicineCache } from "../app/services/MedicineCache";
import { ToastContext } from "../app/services/toast";
import type { Bill } from "../billing/billRecords";
import type { SessionUser } from "../common/session";
import { delay, HttpResponse, http, mswServer } from "../common/testing/server";
import type { DashboardStats } from "./dashboardApi";
import { PharmacyDashboard } from "./PharmacyDashboard";

/**
 * The two users differ in what they see: the pharmacist's list is asked for by id 3, the admin's
 * without any user filter.
 */
const pharmacist = { id: 3, username: "pharmacist", name: "Rakesh", role: "pharmacist" } as SessionUser;
const admin = { id: 1, username: "admin", name: "Admin", role: "admin" } as SessionUser;

// Wednesday 5 March 2025, 14:00 on the local clock, whatever the zone of the test run.
const NOW = new Date(2025, 2, 5, 14, 0, 0);
/**
 * Gives a UTC stamp such as "2025-03-05 13:00:00": the first 19 characters of the ISO form, with a
 * space for the T. That drops the milliseconds and the Z, so the text itself carries no zone.
 */
const stampAgo = (ms: number) => new Date(NOW.getTime() - ms).toISOString().slice(0, 19).replace("T", " ");

/**
 * The extra fields are spread last and so override the defaults. The number is padded to four
 * digits: id 7 gives INV-0007. The cast is needed because only part of a Bill is filled in.
 */
const bill = (id: number, extra: Partial<Bill> = {}): Bill =>
  ({
    id,
    bill_number: `INV-${String(id).padStart(4, "0")}`,
    bill_date: stampAgo(3_600_000),
    patient_name: `Patient ${id}`,
    total_amount: 100,
    payment_mode: "cash",
    status: "confirmed",
    ...extra,
  }) as Bill;

/**
 * A bill as the clinic hands it over: mode "clinic" and payment still pending. A test makes it
 * paid or cancelled through extra.
 */
const clinicBill = (id: number, name: string, extra: Partial<Bill> = {}) =>
  bill(id, {
    patient_name: name,
    payment_mode: "clinic",
    payment_status: "pending",
    doctor_name: "Dr. Ananya Mishra",
    total_amount: 350,
    ...extra,
  });

/**
 * Chosen for their edge cases: a negative profit, a payment mode without sales, a medicine with no
 * stock and one without category or purchase date. lowStockTotal is 14 with two rows listed, so a
 * count taken from the rows would show up as wrong.
 */
const STATS: DashboardStats = {
  summary: { totalSales: 123456.5, totalBills: 42, avgBillValue: 2939.44 },
  financial: { netRevenue: 110000, grossProfit: -250.75 },
  paymentModes: {
    cash: { total: 60000, count: 20 },
    card: { total: 0, count: 0 },
    upi: { total: 63456.5, count: 22 },
    grandTotal: 123456.5,
  },
  lowStock: [
    {
      id: 1,
      item_name: "Azithromycin 500 mg Tablet",
      category: "Tablet",
      current_stock: 0,
      low_stock_quantity: 10,
      reorder_quantity: 0,
      last_purchase_date: "2025-02-20",
    },
    {
      id: 2,
      item_name: "Cefixime 200 mg Tablet",
      category: "",
      current_stock: 3,
      low_stock_quantity: 10,
      reorder_quantity: 20,
    },
  ],
  lowStockTotal: 14,
};

/**
 * The answers are functions because a Response body can be read only once, so each request needs a
 * new one. asked and posted hold the requests in the order they arrived.
 */
interface World {
  stats: () => Response;
  chart: () => Response;
  today: () => Response;
  pending: () => Response | Promise<Response>;
  cancel: () => Response;
  restore: () => Response;
  asked: URL[];
  posted: string[];
}

/**
 * Must run before the page is rendered. The handlers look up their answer in this object at each
 * request, so assigning world.stats later changes the next reload without a new handler.
 */
function stand(overrides: Partial<World> = {}): World {
  const world: World = {
    stats: () => HttpResponse.json(STATS),
    chart: () => HttpResponse.json({ rows: [{ label: "09", sales: 1200, bills: 3 }] }),
    today: () => HttpResponse.json([]),
    pending: () => HttpResponse.json([]),
    cancel: () => HttpResponse.json({}),
    restore: () => HttpResponse.json({}),
    asked: [],
    posted: [],
    ...overrides,
  };
  // The comma expressions log the request first and then return the answer, so a request that is
  // answered with an error is counted too.
  mswServer.use(
    http.get("/api/dashboard/stats", ({ request }) => (world.asked.push(new URL(request.url)), world.stats())),
    http.get("/api/dashboard/chart", ({ request }) => (world.asked.push(new URL(request.url)), world.chart())),
    http.get("/api/bills", ({ request }) => {
      const url = new URL(request.url);
      world.asked.push(url);
      // One endpoint serves both lists; the pending parameter tells the poll from the request for
      // today's bills.
      return url.searchParams.get("pending") === "true" ? world.pending() : world.today();
    }),
    http.post(
      "/api/bills/:id/cancel",
      ({ params }) => (world.posted.push(`cancel ${String(params.id)}`), world.cancel()),
    ),
    http.post(
      "/api/bills/:id/restore",
      ({ params }) => (world.posted.push(`restore ${String(params.id)}`), world.restore()),
    ),
  );
  return world;
}

/**
 * Compares the whole path, so "/api/bills" doesn't take in requests for a single bill below it.
 */
const asked = (world: World, path: string) => world.asked.filter((u) => u.pathname === path);
const pendingPolls = (world: World) => world.asked.filter((u) => u.searchParams.get("pending") === "true").length;

/**
 * Stands in for the app's toast display. Each message is added as "type: message", with success as
 * the default type, and none disappears, so a test can look for a notice long after it was raised.
 */
function Harness({ children }: { children: ReactNode }) {
  const [notices, setNotices] = useState<string[]>([]);
  return (
    <ToastContext.Provider value={(m, t = "success") => setNotices((n) => [...n, `${t}: ${m}`])}>
      <MedicineCache enabled={false}>{children}</MedicineCache>
      <ul aria-label="notices">
        {notices.map((n, i) => (
          <li key={i}>{n}</li>
        ))}
      </ul>
    </ToastContext.Provider>
  );
}

/**
 * Renders with the pharmacist unless told otherwise, and hands back the navigation mock along with
 * the view, so a test can check the calls or unmount the page.
 */
function open(user: SessionUser = pharmacist, onNavigate = vi.fn()) {
  const view = render(
    <Harness>
      <PharmacyDashboard user={user} onNavigate={onNavigate} pharmName="" />
    </Harness>,
  );
  return { ...view, onNavigate };
}

const notices = () => within(screen.getByRole("list", { name: "notices" }));
/**
 * Finds the list item around a patient's name. It works at once without waiting and throws if the
 * name is missing or appears twice, so the card must already be on screen.
 */
const card = (name: string) => screen.getByText(name).closest("li") as HTMLElement;

/** An audio context that counts the notes it is asked to play. */
function countNotes() {
  // The array is returned at once and filled later, one frequency for each oscillator started.
  // Tests call countNotes before open, so the stub is in place when the page first wants an audio
  // context.
  const notes: number[] = [];
  class FakeAudio {
    currentTime = 0;
    state = "running";
    destination = {};
    resume = () => Promise.resolve();
    close = () => Promise.resolve();
    createOscillator = () => ({ type: "", frequency: { value: 0 }, connect() {}, start() {}, stop() {} });
    createGain = () => ({ gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} }, connect() {} });
    constructor() {
      // Keeps the plain factory and wraps it. The spread copies the oscillator but shares its
      // frequency object, so a pitch set after creation is the one read when start is called.
      const make = this.createOscillator;
      this.createOscillator = () => {
        const osc = make();
        return { ...osc, start: () => notes.push(osc.frequency.value) } as ReturnType<typeof make>;
      };
    }
  }
  vi.stubGlobal("AudioContext", FakeAudio);
  return notes;
}

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so findBy and waitFor
  // don't hang. Larger jumps are still made by hand in the tests.
  vi.useFakeTimers({ shouldAdvanceTime: true, now: NOW });
  // Several tests make requests fail on purpose; this keeps errors logged to the console out of
  // the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
// Each kind of replacement needs its own reset: the clock, the spies on console and window, and
// the stubbed AudioContext. One left over would reach into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("header and figures", () => {
  it("greets the user, names the store and lays out the period's figures", async () => {
    stand();
    open();
    expect(screen.getByRole("heading", { name: "VELINTRA MEDICINE STORE" })).toBeInTheDocument();
    expect(screen.getByText("Good Afternoon, Rakesh")).toBeInTheDocument();
    expect(screen.getByText("Wednesday, 5 March 2025")).toBeInTheDocument();
    // Checked straight after rendering, before anything is awaited, so no answer can have replaced
    // the placeholders yet.
    expect(screen.getAllByTestId("kpi-skeleton").length).toBeGreaterThanOrEqual(4);

    const sales = await screen.findByRole("region", { name: "Total Sales" });
    expect(sales).toHaveTextContent("₹1,23,456.50");
    expect(sales).toHaveTextContent("42 confirmed bills");
    expect(screen.getByRole("region", { name: "Avg Bill" })).toHaveTextContent("₹2,939.44");
    // toHaveTextContent joins the text of neighbouring elements without a space, which is why the
    // amount runs into "Net loss" here and into the bill count on the next line.
    expect(screen.getByRole("region", { name: "Gross Profit" })).toHaveTextContent("₹-250.75Net loss");
    expect(screen.getByRole("region", { name: "Card payments" })).toHaveTextContent("₹0.000 bills · 0.0%");
    // The share is by amount, not by number of bills: 63,456.50 of 123,456.50 is 51.4%, while 22
    // of 42 bills would be 52.4%.
    expect(screen.getByRole("region", { name: "UPI payments" })).toHaveTextContent("22 bills · 51.4%");
    expect(screen.getByText("Sales Chart — Today")).toBeInTheDocument();

    const low = screen.getByRole("region", { name: /Low Stock Alerts/ });
    expect(within(low).getByTestId("low-stock-count")).toHaveTextContent("14");
    // The first row is the heading and is skipped. In the rows below, a reorder quantity of 0
    // shows as a dash, just like a missing category or date.
    const [, first, second] = within(low).getAllByRole("row");
    expect(first).toHaveTextContent("Azithromycin 500 mg TabletTabletOut10—20 Feb 2025");
    expect(second).toHaveTextContent("Cefixime 200 mg Tablet—31020—");
  });

  it("asks for today's figures once on opening, for each chip's range, and for nothing when the range is the same", async () => {
    const world = stand();
    // user-event waits between its steps with timers, which are faked here; it needs this function
    // to move the clock, or a click could stall.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    open();
    await screen.findByRole("region", { name: "Total Sales" });
    // Sums up each chart request as "from..to group". The whole list is compared, so a surplus
    // request fails the test as surely as a wrong range.
    const ranges = () =>
      asked(world, "/api/dashboard/chart").map(
        (u) => `${u.searchParams.get("from")}..${u.searchParams.get("to")} ${u.searchParams.get("group")}`,
      );
    expect(ranges()).toEqual(["2025-03-05..2025-03-05 hour"]);
    expect(asked(world, "/api/dashboard/stats")[0].searchParams.get("compare")).toBe("true");

    await user.click(screen.getByRole("button", { name: "This Month" }));
    await screen.findByText("Sales Chart — This Month");
    // A second click on the chosen chip. If it sent a request, the month's range would stand twice
    // in the list checked below.
    await user.click(screen.getByRole("button", { name: "This Month" }));
    await user.click(screen.getByRole("button", { name: "This Year" }));
    await screen.findByText("Sales Chart — This Year");
    // Each range ends today, and the grouping grows with its length: hours for a day, days for the
    // month, months for the year.
    expect(ranges()).toEqual([
      "2025-03-05..2025-03-05 hour",
      "2025-03-01..2025-03-05 day",
      "2025-01-01..2025-03-05 month",
    ]);
    expect(asked(world, "/api/dashboard/stats").at(-1)!.searchParams.get("compare")).toBe("false");

    // "Custom" keeps the figures until its dates are applied.
    await user.click(screen.getByRole("button", { name: "Custom" }));
    // Both dates are still blank, so Apply must send nothing and the count stays at three.
    await user.click(screen.getByRole("button", { name: "Apply" }));
    expect(ranges()).toHaveLength(3);
    await user.type(screen.getByLabelText("From date"), "2025-01-01");
    await user.type(screen.getByLabelText("To date"), "2025-02-02");
    await user.click(screen.getByRole("button", { name: "Apply" }));
    await screen.findByText("Sales Chart — Custom");
    // From 1 January to 2 February is 33 days with both ends counted, and the chart is asked for
    // by week, not by day as for the month.
    expect(ranges().at(-1)).toBe("2025-01-01..2025-02-02 week");
  });

  it("keeps the figures shown when a reload fails or answers an error", async () => {
    const world = stand();
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    open();
    await screen.findByRole("region", { name: "Total Sales" });
    // Replaced after the first load, so there are good figures on the page for the failure to
    // leave alone.
    world.stats = () => HttpResponse.json({ error: "Database is locked" }, { status: 500 });
    await user.click(screen.getByRole("button", { name: "↻ Refresh" }));
    // Waits until the second request has been made. Without this, the old figures would pass the
    // next check before the reload had even begun.
    await waitFor(() => expect(asked(world, "/api/dashboard/stats")).toHaveLength(2));
    expect(await screen.findByRole("region", { name: "Total Sales" })).toHaveTextContent("₹1,23,456.50");
    // A network failure without any response, in contrast to the 500 with a JSON body above; the
    // two reach the page by different routes.
    world.stats = () => HttpResponse.error();
    await user.click(screen.getByRole("button", { name: "This Week" }));
    await waitFor(() => expect(asked(world, "/api/dashboard/stats")).toHaveLength(3));
    expect(await screen.findByRole("region", { name: "Total Sales" })).toHaveTextContent("42 confirmed bills");
  });

  it("says there were no sales when the figures count no bill, even if chart rows carry amounts", async () => {
    // The chart keeps its default row of 1,200, so the message must depend on totalBills. The
    // answer also leaves out the sales total and the payment modes, and the page has to show zero
    // for them.
    stand({ stats: () => HttpResponse.json({ summary: { totalBills: 0 }, lowStock: [], lowStockTotal: 0 }) });
    open();
    expect(await screen.findByText("No sales data for this period")).toBeInTheDocument();
    expect(screen.getByText("All medicines adequately stocked")).toBeInTheDocument();
    expect(screen.queryByTestId("low-stock-count")).not.toBeInTheDocument();
    expect(screen.getByRole("region", { name: "Total Sales" })).toHaveTextContent("₹0.00");
  });

  it("leads to sales and, from eleven low medicines on, to the inventory", async () => {
    stand();
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { onNavigate } = open();
    await screen.findByRole("region", { name: "Total Sales" });
    await user.click(screen.getByRole("button", { name: "New Sales Invoice" }));
    await user.click(
      within(screen.getByRole("region", { name: /Low Stock Alerts/ })).getByRole("button", { name: "View All →" }),
    );
    // Compares all calls at once, which fixes their order, their single argument and that there
    // were no others.
    expect(onNavigate.mock.calls).toEqual([["sales"], ["inventory"]]);
  });
});

describe("today's bills", () => {
  it("lists the pharmacist's own bills, folded at eight, with tiles that leave cancelled bills out", async () => {
    // Nine bills: one cancelled, one draft with part payment, one paid from the clinic and six by
    // UPI. The title counts all nine, while the tile counts eight without the cancelled one.
    const today = [
      bill(1, { total_amount: 1500, status: "cancelled" }),
      bill(2, { total_amount: 250.5, status: "draft", payment_status: "partial" }),
      clinicBill(3, "Aarav Pradhan", { payment_status: "paid", payment_mode: "clinic" }),
      ...Array.from({ length: 6 }, (_, i) => bill(10 + i, { payment_mode: "upi" })),
    ];
    const world = stand({ today: () => HttpResponse.json(today) });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    open();
    const list = await screen.findByRole("list", { name: "Today's bills" });
    // The poll for pending bills uses the same path; the from parameter picks out the request for
    // today's list.
    const query = asked(world, "/api/bills").find((u) => u.searchParams.get("from"))!;
    expect(Object.fromEntries(query.searchParams)).toEqual({
      from: "2025-03-05",
      to: "2025-03-05",
      created_by_id: "3",
    });

    expect(screen.getByRole("heading", { name: "My Sales Today" })).toBeInTheDocument();
    expect(screen.getByTestId("today-count")).toHaveTextContent("9");
    expect(screen.getByText("1 from clinic")).toBeInTheDocument();
    const tiles = screen.getByRole("group", { name: "Today" });
    // 250.50 + 350 + 6 × 100 = 1,200.50; the cancelled 1,500 counts for nothing.
    expect(tiles).toHaveTextContent("₹1.2KMy Revenue Today8My Bills Today");
    // Eight here is the fold limit applied to nine bills, and has nothing to do with the eight in
    // the tile. The cancelled bill is among those listed.
    expect(within(list).getAllByRole("listitem")).toHaveLength(8);

    const cancelled = within(list).getAllByRole("listitem")[0];
    expect(within(cancelled).getByText("₹1,500.00")).toHaveClass("line-through");
    expect(within(list).getAllByRole("listitem")[2]).toHaveTextContent(
      /INV-0003Clinic Rx· paidAarav Pradhan · Dr\. Ananya Mishra₹350\.00Clinic/,
    );
    await user.click(screen.getByRole("button", { name: "Show 1 more invoices" }));
    expect(within(list).getAllByRole("listitem")).toHaveLength(9);
    await user.click(screen.getByRole("button", { name: "Show less" }));
    expect(within(list).getAllByRole("listitem")).toHaveLength(8);
  });

  it("gives the admin everyone's bills under the store's titles", async () => {
    const world = stand({ today: () => HttpResponse.json([bill(1)]) });
    open(admin);
    expect(await screen.findByRole("heading", { name: "All Sales Today" })).toBeInTheDocument();
    // the heading shows before today's list has been applied
    await waitFor(() =>
      expect(screen.getByRole("group", { name: "Today" })).toHaveTextContent("₹100Today's Revenue1Bills Today"),
    );
    const query = asked(world, "/api/bills").find((u) => u.searchParams.get("from"))!;
    // Tests that the parameter is absent; one sent with an empty value would fail.
    expect(query.searchParams.has("created_by_id")).toBe(false);
  });

  it("shows its empty state when the first load fails", async () => {
    // Both bill lists fail while the figures still load, so each section must cope with its own
    // failure.
    stand({ today: () => HttpResponse.error(), pending: () => HttpResponse.error() });
    open();
    expect(await screen.findByText("No invoices yet today")).toBeInTheDocument();
    expect(screen.getByText("No pending clinic invoices")).toBeInTheDocument();
  });
});

describe("pending clinic bills", () => {
  it("announces only bills that arrive after opening, with one chime and a banner for six seconds", async () => {
    const notes = countNotes();
    // The handler reads this variable at each request, so assigning a new list decides what the
    // next poll will find.
    let pending: Bill[] = [clinicBill(7, "Sanjukta Mohanty")];
    const world = stand({ pending: () => HttpResponse.json(pending) });
    open();
    expect(await screen.findByText("Sanjukta Mohanty")).toBeInTheDocument();
    expect(screen.getByText("1 pending")).toBeInTheDocument();
    // A bill that was already waiting when the page opened counts as known, so it brings neither
    // banner nor sound.
    expect(screen.queryByText("New clinic invoice arrived!")).not.toBeInTheDocument();

    pending = [clinicBill(8, "Aarav Pradhan"), ...pending];
    // Jumps to the next poll. The async form lets the request and its answer run between timers,
    // and act applies the state changes before the checks.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(await screen.findByText("New clinic invoice arrived!")).toBeInTheDocument();
    expect(screen.getByText("Aarav Pradhan — ready for payment collection")).toBeInTheDocument();
    expect(screen.getByRole("group", { name: "Today" })).toHaveTextContent("2Await Payment");
    // One chime consists of four rising notes, so the length of this list divided by four is the
    // number of chimes.
    expect(notes).toEqual([523, 659, 784, 1047]);

    // The same list again is no news.
    await act(() => vi.advanceTimersByTimeAsync(6_000));
    expect(screen.queryByText("New clinic invoice arrived!")).not.toBeInTheDocument();
    // 6 s and 14 s make up the 20 s to the next poll. With the opening load and the poll before
    // it, that is the third request.
    await act(() => vi.advanceTimersByTimeAsync(14_000));
    expect(pendingPolls(world)).toBe(3);
    expect(notes).toHaveLength(4);

    // Three arrivals in one poll give a single chime, 4 + 4 = 8 notes, and the banner states their
    // number in place of a patient's name.
    pending = [clinicBill(9, "Ritika Das"), clinicBill(10, "Bijay Sahoo"), clinicBill(11, "Priya Das"), ...pending];
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(await screen.findByText("3 new invoices waiting for pharmacy")).toBeInTheDocument();
    expect(notes).toHaveLength(8);
  });

  it("polls every 20 seconds while open, the editor included, and stops when the page closes", async () => {
    const world = stand({ pending: () => HttpResponse.json([clinicBill(7, "Sanjukta Mohanty", { items: [] })]) });
    // Opening the editor fetches the single bill, a path that stand doesn't cover.
    mswServer.use(
      http.get("/api/bills/:id", () => HttpResponse.json({ ...clinicBill(7, "Sanjukta Mohanty"), items: [] })),
    );
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const { unmount } = open();
    await user.click(await screen.findByRole("button", { name: "Complete Invoice" }));
    expect(await screen.findByRole("heading", { name: "Complete Invoice" })).toBeInTheDocument();
    // The layer hangs directly under the body, outside the dashboard's own elements, while the
    // dashboard stays mounted beneath it and goes on polling.
    expect(screen.getByTestId("bill-editor-layer").parentElement).toBe(document.body);
    expect(pendingPolls(world)).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(40_000));
    // One request on opening and two in the 40 s with the editor open.
    expect(pendingPolls(world)).toBe(3);
    await user.click(screen.getByRole("button", { name: "← Back" }));
    expect(screen.queryByTestId("bill-editor-layer")).not.toBeInTheDocument();
    unmount();
    // Long enough for three more polls; the unchanged count shows that closing the page stopped
    // the timer.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(pendingPolls(world)).toBe(3);
  });

  it("opens the editor on a click anywhere on a pending card, and on its button", async () => {
    stand({
      pending: () =>
        HttpResponse.json([
          clinicBill(7, "Sanjukta Mohanty", {
            items: [
              {
                id: 1,
                medicine_id: 5,
                medicine_name: "Cetirizine 10 mg Tablet",
                quantity: 10,
                selling_price: 20,
                gst_rate: 5,
                cgst_amount: 4.76,
                sgst_amount: 4.76,
                total_price: 200,
              },
            ],
          }),
        ]),
    });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    open();
    // Clicks the patient's name and not a button, so the click must be handled by the card around
    // it.
    await user.click(await screen.findByText("Sanjukta Mohanty"));
    const layer = await screen.findByTestId("bill-editor-layer");
    expect(within(layer).getByTestId("invoice-number")).toHaveTextContent("INV-0007");
    expect(within(layer).getByRole("textbox", { name: "Patient name" })).toHaveValue("Sanjukta Mohanty");
    expect(within(layer).getByText("Cetirizine 10 mg Tablet")).toBeInTheDocument();
  });

  it("completes a bill in the editor, then closes it and reloads the lists and the figures", async () => {
    const item = {
      id: 1,
      medicine_id: 5,
      medicine_name: "Cetirizine 10 mg Tablet",
      quantity: 10,
      selling_price: 20,
      gst_rate: 5,
      cgst_amount: 4.76,
      sgst_amount: 4.76,
      total_price: 200,
    };
    // These two lists play the server's database. The patch handler below changes them, so the
    // page can show the new state only if it really loads both again.
    let pending: Bill[] = [clinicBill(7, "Sanjukta Mohanty", { patient_phone: "9861023456", items: [item] })];
    let today: Bill[] = [];
    const world = stand({ pending: () => HttpResponse.json(pending), today: () => HttpResponse.json(today) });
    const patched: unknown[] = [];
    mswServer.use(
      http.get("/api/clinic/patients", () => HttpResponse.json([])),
      http.patch("/api/bills/:id", async ({ request }) => {
        patched.push(await request.json());
        const done = clinicBill(7, "Sanjukta Mohanty", {
          payment_mode: "cash",
          payment_status: "paid",
          total_amount: 200,
          items: [item],
        });
        // The bill leaves the pending list and joins today's before the answer goes out, so a
        // reload sent on that answer already finds it moved.
        pending = [];
        today = [done];
        return HttpResponse.json(done);
      }),
    );
    // The editor prints the completed bill into a window of its own, opened in the press.
    const written: string[] = [];
    // A minimal window: just enough to be opened, written to and closed. Each piece of HTML
    // written is collected, so the test can count the prints.
    const printWindow = {
      closed: false,
      close: () => {},
      document: { open() {}, write: (h: string) => written.push(h), close() {} },
    };
    vi.spyOn(window, "open").mockImplementation(() => printWindow as unknown as Window);
    mswServer.use(http.post("/api/bills/:id/first-print", () => HttpResponse.json({})));
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    open();
    await user.click(await screen.findByRole("button", { name: "Complete Invoice" }));
    const layer = await screen.findByTestId("bill-editor-layer");
    // Taken just before the press, so the check at the end measures the reload caused by the
    // completion alone.
    const figuresBefore = asked(world, "/api/dashboard/stats").length;
    await user.click(within(layer).getByRole("button", { name: "Complete & Print" }));

    expect(await notices().findByText("success: Invoice INV-0007 completed")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId("bill-editor-layer")).not.toBeInTheDocument());
    // The array form demands exactly one patch, while toMatchObject allows it to carry further
    // fields.
    expect(patched).toMatchObject([{ status: "confirmed", payment_mode: "cash" }]);
    expect(written).toHaveLength(1);
    expect(await screen.findByText("No pending clinic invoices")).toBeInTheDocument();
    expect(within(screen.getByRole("list", { name: "Today's bills" })).getByText("INV-0007")).toBeInTheDocument();
    expect(asked(world, "/api/dashboard/stats").length).toBe(figuresBefore + 1);
  });

  it("cancels after asking, then lists the bill as restorable; a refused cancel changes nothing", async () => {
    let pending: Bill[] = [clinicBill(7, "Sanjukta Mohanty"), clinicBill(8, "Aarav Pradhan")];
    const world = stand({ pending: () => HttpResponse.json(pending) });
    // The first question is declined, later ones are accepted, so one test covers both outcomes.
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false).mockReturnValue(true);
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    open();
    await user.click(
      within(await screen.findByText("Sanjukta Mohanty").then((e) => e.closest("li")!)).getByRole("button", {
        name: "Cancel",
      }),
    );
    expect(confirm).toHaveBeenLastCalledWith(
      "Cancel bill INV-0007? Stock will be restored. You can undo this within 24 hours.",
    );
    // Declining must send nothing. The next check also shows that a press on Cancel doesn't count
    // as a click on the card, which would open the editor.
    expect(world.posted).toEqual([]);
    expect(screen.queryByRole("heading", { name: "Complete Invoice" })).not.toBeInTheDocument();

    // Set before the click, because the page reloads the list once the cancel succeeds. Cancelled
    // 3 h 19 min 30 s ago leaves 20 h 40 min 30 s of the 24 hours, shown in whole minutes as "20h
    // 40m left".
    pending = [
      clinicBill(8, "Aarav Pradhan"),
      clinicBill(7, "Sanjukta Mohanty", {
        status: "cancelled",
        cancelled_at: stampAgo(3 * 3_600_000 + 19 * 60_000 + 30_000),
      }),
    ];
    await user.click(within(card("Sanjukta Mohanty")).getByRole("button", { name: "Cancel" }));
    expect(await notices().findByText("success: Bill INV-0007 cancelled")).toBeInTheDocument();
    expect(await screen.findByText("Cancelled — restorable within 24h")).toBeInTheDocument();
    const gone = card("Sanjukta Mohanty");
    expect(gone).toHaveTextContent("20h 40m left");
    expect(gone).toHaveTextContent("Dr. Ananya Mishra");
    expect(within(gone).queryByRole("button", { name: "Complete Invoice" })).not.toBeInTheDocument();
    // Two bills are listed, but the cancelled one doesn't count as pending.
    expect(screen.getByText("1 pending")).toBeInTheDocument();
    expect(world.posted).toEqual(["cancel 7"]);

    // Noted before the refused cancel. The equal count afterwards shows that a refusal doesn't set
    // off a reload; the server's own message appears as the error.
    const polls = pendingPolls(world);
    world.cancel = () => HttpResponse.json({ error: "Bill INV-0008 is already cancelled" }, { status: 400 });
    await user.click(within(card("Aarav Pradhan")).getByRole("button", { name: "Cancel" }));
    expect(await notices().findByText("error: Bill INV-0008 is already cancelled")).toBeInTheDocument();
    expect(pendingPolls(world)).toBe(polls);
  });

  it("restores within 24 hours, shows a late restore's refusal, and offers none once the day has passed", async () => {
    // Three cases around the limit. 29 min 30 s ago leaves 23 h 30 min 30 s and shows "23h 30m
    // left"; exactly 24 hours ago leaves nothing; and a missing time is treated as expired, so
    // neither of the last two can be restored.
    const pending = [
      clinicBill(7, "Sanjukta Mohanty", { status: "cancelled", cancelled_at: stampAgo(29 * 60_000 + 30_000) }),
      clinicBill(8, "Aarav Pradhan", { status: "cancelled", cancelled_at: stampAgo(86_400_000) }),
      clinicBill(9, "Ritika Das", { status: "cancelled", cancelled_at: null }),
    ];
    const world = stand({ pending: () => HttpResponse.json(pending) });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    open();
    expect(await screen.findByText("23h 30m left")).toBeInTheDocument();
    // Only cancelled bills: no rule or caption above them, and nothing counts as pending.
    expect(screen.queryByText("Cancelled — restorable within 24h")).not.toBeInTheDocument();
    // The pattern wants "pending" at the end of the text, so it finds a count such as "1 pending"
    // but not other sentences with that word.
    expect(screen.queryByText(/pending$/)).not.toBeInTheDocument();
    for (const name of ["Aarav Pradhan", "Ritika Das"]) {
      expect(card(name)).toHaveTextContent("Expiring…");
      expect(within(card(name)).queryByRole("button", { name: "Restore" })).not.toBeInTheDocument();
    }

    world.restore = () => HttpResponse.json({ error: "Bill INV-0007 can no longer be restored" }, { status: 409 });
    await user.click(within(card("Sanjukta Mohanty")).getByRole("button", { name: "Restore" }));
    expect(await notices().findByText("error: Bill INV-0007 can no longer be restored")).toBeInTheDocument();
    world.restore = () => HttpResponse.json({});
    await user.click(within(card("Sanjukta Mohanty")).getByRole("button", { name: "Restore" }));
    expect(await notices().findByText("success: Bill INV-0007 restored")).toBeInTheDocument();
    // The refused attempt reached the server as well, and the card kept its button, so the second
    // press could follow it.
    expect(world.posted).toEqual(["restore 7", "restore 7"]);
  });

  it("drops a pending answer that comes back after a newer one has been handled", async () => {
    const notes = countNotes();
    // Tells the opening load from the polls: the first request waits 30 s on the fake clock, the
    // others are answered at once.
    let calls = 0;
    stand({
      pending: async () => {
        calls += 1;
        if (calls === 1) {
          await delay(30_000);
          return HttpResponse.json([clinicBill(7, "Sanjukta Mohanty")]);
        }
        return HttpResponse.json([clinicBill(7, "Sanjukta Mohanty"), clinicBill(8, "Aarav Pradhan")]);
      },
    });
    open();
    // The poll at 20 s is handled first; the opening load's answer, from before it, comes at 30 s.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(await screen.findByText("Aarav Pradhan")).toBeInTheDocument();
    expect(screen.getByText("2 pending")).toBeInTheDocument();
    // Takes the clock on to the poll at 40 s. Had the late list without bill 8 been accepted at 30
    // s, that bill could now pass for a new arrival and set off banner and chime.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.queryByText("New clinic invoice arrived!")).not.toBeInTheDocument();
    expect(notes).toEqual([]);
  });

  it("ignores an answer that is not a list, and a restored bill is not announced", async () => {
    const notes = countNotes();
    let answer: () => Response = () =>
      HttpResponse.json([clinicBill(7, "Sanjukta Mohanty", { status: "cancelled", cancelled_at: stampAgo(60_000) })]);
    // Wrapped in a function so that each request uses the current answer. Passing answer itself
    // would fix the first one for the whole test.
    stand({ pending: () => answer() });
    open();
    expect(await screen.findByRole("button", { name: "Restore" })).toBeInTheDocument();
    // A valid JSON object but not an array. The page must keep its list and not treat the answer
    // as an empty one, which would make known bills look new later on.
    answer = () => HttpResponse.json({ error: "Internal server error" }, { status: 500 });
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(screen.getByRole("button", { name: "Restore" })).toBeInTheDocument();
    // The same bill 7, now pending again. It was in the list before as cancelled, so its return is
    // a change of status and not an arrival.
    answer = () => HttpResponse.json([clinicBill(7, "Sanjukta Mohanty")]);
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(await screen.findByRole("button", { name: "Complete Invoice" })).toBeInTheDocument();
    expect(screen.queryByText("New clinic invoice arrived!")).not.toBeInTheDocument();
    expect(notes).toEqual([]);
  });
});
