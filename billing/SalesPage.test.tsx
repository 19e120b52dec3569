import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpResponse, delay, http, mswServer } from "../common/testing/server";
import type { Bill } from "./billRecords";
import { SalesPage } from "./SalesPage";
import { defaultRange } from "./salesList";
import {
  WithToasts,
  billChangesBody,
  fakeIntersectionObserver,
  makeBill,
  noticeTexts,
  notices,
  receiptText,
  stubPopups,
} from "./salesTesting";

/**
 * What a test can read back. The log mixes the request kinds in order of arrival, lists keeps the
 * full addresses of the invoice loads so that their dates can be checked, and patches include
 * those that were then refused.
 */
interface Stand {
  log: string[];
  lists: URL[];
  patches: { id: string; body: Record<string, unknown> }[];
  /** Most requests of the bulk run in flight at once. */
  maxInFlight: number;
}

/**
 * The patch and get hooks may return undefined to let the usual answer through, so a test can
 * refuse one bill and serve the others. A print hook replaces the whole answer, and markAnswer
 * changes fields only in the reply to a thermal mark.
 */
interface StandOptions {
  settings?: Record<string, string>;
  pending?: unknown;
  patch?: (id: string, body: Record<string, unknown>) => Response | undefined;
  print?: (id: string) => Response | Promise<Response>;
  get?: (id: string) => Response | undefined;
  markAnswer?: (bill: Bill, body: Record<string, unknown>) => Partial<Bill>;
  /**
   * Answer a load from a version with only what changed since it, as the server does (the bills
   * must then stand newest first); otherwise every load answers the whole range.
   */
  deltas?: boolean;
}

/** The stand-in's bills over one list that the handlers keep up to date. */
function stand(initial: Bill[], options: StandOptions = {}): Stand & { bills: Bill[] } {
  // The list is copied, and the handlers below replace bills instead of changing them, so fixtures
  // shared between tests stay as they were.
  const state = { bills: [...initial], log: [] as string[], lists: [] as URL[], patches: [] as Stand["patches"] };
  let inFlight = 0;
  // Handlers write to this object and the test holds the same one, so a test that reads s.bills
  // later gets the current list and not the first.
  const s = { ...state, maxInFlight: 0 };
  // Counts the changing requests that are open together. The 5 ms pause keeps each open long
  // enough for an overlap to show, and the finally block lowers the count even when the handler
  // throws.
  const track = async <T,>(run: () => Promise<T> | T): Promise<T> => {
    inFlight += 1;
    s.maxInFlight = Math.max(s.maxInFlight, inFlight);
    try {
      await delay(5);
      return await run();
    } finally {
      inFlight -= 1;
    }
  };
  // Ids from the path are strings while the bills may hold numbers, so both sides are compared as
  // text.
  const find = (id: unknown) => s.bills.find((b) => String(b.id) === String(id));
  // The bills as each version answered them; version 0 is "nothing yet".
  const answered: Map<string, string>[] = [new Map()];
  mswServer.use(
    http.get("/api/medicines/settings", () => HttpResponse.json(options.settings ?? {})),
    http.get("/api/bills", ({ request }) => {
      const url = new URL(request.url);
      // Pending loads are answered before anything is noted, so the log and lists speak of the
      // invoice list alone.
      if (url.searchParams.get("pending") === "true") return HttpResponse.json(options.pending ?? []);
      s.lists.push(url);
      s.log.push("list");
      // A load that names no version counts as version 0, the empty starting map.
      const since = Number(url.searchParams.get("changed_since") ?? 0);
      // The version is the index the snapshot is about to get: the first load finds length 1 and
      // is stored at 1. Taking the number after the push would point one too far.
      const version = answered.length;
      // Bills are kept as JSON text, so a later comparison goes by content; a bill replaced by an
      // equal copy does not count as changed.
      answered.push(new Map(s.bills.map((b) => [String(b.id), JSON.stringify(b)])));
      // Undefined without deltas, and also for a version that was not handed out; both lead to the
      // full answer. Otherwise the answer holds the bills whose text differs from the snapshot,
      // new ones included, and the ids that have gone since.
      const before = options.deltas ? answered[since] : undefined;
      const body = before
        ? billChangesBody({
            version,
            full: false,
            bills: s.bills.filter((b) => before.get(String(b.id)) !== JSON.stringify(b)),
            removed: [...before.keys()].filter((id) => !s.bills.some((b) => String(b.id) === id)),
          })
        : billChangesBody({ version, full: true, bills: s.bills });
      // The body is already encoded, so it is sent as it stands; HttpResponse.json would encode it
      // a second time.
      return new HttpResponse(body, { headers: { "Content-Type": "application/json" } });
    }),
    http.get("/api/bills/:id", ({ params }) => {
      s.log.push(`get ${params.id}`);
      const refused = options.get?.(String(params.id));
      if (refused) return refused;
      const bill = find(params.id);
      return bill ? HttpResponse.json(bill) : HttpResponse.json({ error: "Bill not found" }, { status: 404 });
    }),
    http.patch("/api/bills/:id", ({ params, request }) =>
      track(async () => {
        const body = (await request.json()) as Record<string, unknown>;
        // Noted before the refusal is looked up, so that tests can see an attempt the server
        // turned down.
        s.patches.push({ id: String(params.id), body });
        s.log.push(`patch ${params.id}`);
        const refused = options.patch?.(String(params.id), body);
        if (refused) return refused;
        const bill = find(params.id)!;
        // The later spreads win: the request's fields go over the bill, and the fields of
        // markAnswer over both. The result is stored as well as returned, so the next load agrees
        // with the answer.
        const answer = {
          ...bill,
          ...body,
          ...(options.markAnswer && "thermal_printed" in body ? options.markAnswer(bill, body) : {}),
        };
        s.bills = s.bills.map((b) => (b === bill ? answer : b));
        return HttpResponse.json(answer);
      }),
    ),
    http.delete("/api/bills/:id", ({ params }) =>
      track(() => {
        // The bill is simply dropped, whatever its status: that only drafts go is for the page to
        // ensure, and the log shows which ids it asked for.
        s.log.push(`delete ${params.id}`);
        s.bills = s.bills.filter((b) => String(b.id) !== params.id);
        return HttpResponse.json({ ok: true });
      }),
    ),
    http.post("/api/bills/:id/print", ({ params }) => {
      // Logged before the hook runs, so a refused print still counts as asked for.
      s.log.push(`print ${params.id}`);
      if (options.print) return options.print(String(params.id));
      const bill = find(params.id)!;
      const count = Number(bill.reprint_count ?? 0) + 1;
      // The first print time is kept once set, while the count rises by one: a bill with a count
      // of 1 answers 2. This record is also written to the bill, so a reload keeps the DUPLICATE
      // chip.
      const record = {
        isDuplicate: true,
        first_printed_at: bill.first_printed_at ?? "2025-03-05 06:00:00",
        last_printed_at: "2025-03-07 09:00:00",
        reprint_count: count,
      };
      s.bills = s.bills.map((b) => (b === bill ? { ...b, ...record } : b));
      return HttpResponse.json(record);
    }),
  );
  return s as Stand & { bills: Bill[] };
}

function renderPage() {
  return render(
    <WithToasts>
      <SalesPage />
    </WithToasts>,
  );
}

const table = () => screen.getByRole("table", { name: "Invoices" });
/**
 * The first row is the header, so it is cut off. getAllByRole throws when the table is missing.
 */
const bodyRows = () => within(table()).getAllByRole("row").slice(1);
/**
 * Looks the row up afresh at each call, since a redraw or a reload may have replaced the element
 * found earlier.
 */
const rowOf = (number: string) => bodyRows().find((r) => within(r).queryByText(number))!;
/**
 * The first button in a row is the invoice number that opens the bill, so this reads the drawn
 * rows from top to bottom.
 */
const numbersShown = () => bodyRows().map((r) => within(r).getAllByRole("button")[0].textContent);
const card = (title: string) => screen.getByRole("region", { name: title });

/**
 * The menu has the same name as its button, and the bill's number in it makes sure that the items
 * clicked belong to that row.
 */
async function openMenu(user: ReturnType<typeof userEvent.setup>, number: string) {
  await user.click(screen.getByRole("button", { name: `Actions for ${number}` }));
  return screen.getByRole("menu", { name: `Actions for ${number}` });
}

let observer: ReturnType<typeof fakeIntersectionObserver>;
// The fake must stand before the page renders, as the page creates its observer then; a new one
// for each test keeps the counts apart.
beforeEach(() => {
  observer = fakeIntersectionObserver();
});
// Puts back window functions such as confirm and any replaced globals, so that no answer leaks
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Chosen to catch wrong comparisons: 9, 10 and 1000 sort differently as text, and "arun" and
 * "Arun" differ only in case. Bill 5 and the others without a payment status rely on makeBill's
 * default of paid.
 */
const FIXTURE = [
  makeBill(1, { total_amount: 10, patient_name: "arun", patient_phone: "9437000001", status: "draft" }),
  makeBill(2, { total_amount: 9, patient_name: "Zeba", payment_status: "unpaid", doctor_name: "Dr. Ananya Mishra" }),
  makeBill(3, { total_amount: 250.5, patient_name: "Bina", status: "cancelled", payment_status: "partial" }),
  makeBill(4, { total_amount: 1000, patient_name: "Arun", payment_status: "pending" }),
  makeBill(5, { total_amount: 40, patient_name: "Chitra", billing_source: "voice" }),
];

describe("the list and its figures", () => {
  it("figures the loaded bills the search keeps, whatever the filters, and lists the range", async () => {
    stand(FIXTURE);
    const user = userEvent.setup();
    renderPage();
    expect(await screen.findByText("5 invoices in selected range")).toBeInTheDocument();
    // Revenue is 10 + 9 + 1000 + 40 = 1,059: the draft counts and the cancelled 250.50 does not.
    // Paid is 10 + 40, and due is 9 + 1000, so a pending payment counts as due. The cancelled bill
    // was partly paid but enters neither sum. Used again after filtering to show that the figures
    // stay.
    const expectFigures = () => {
      expect(within(card("Total Revenue")).getByText("₹1,059.00")).toBeInTheDocument();
      expect(within(card("Total Revenue")).getByText("4 invoices")).toBeInTheDocument();
      expect(within(card("Paid")).getByText("₹50.00")).toBeInTheDocument();
      expect(within(card("Paid")).getByText("2 invoices")).toBeInTheDocument();
      expect(within(card("Unpaid / Due")).getByText("₹1,009.00")).toBeInTheDocument();
      expect(within(card("Unpaid / Due")).getByText("2 invoices")).toBeInTheDocument();
      expect(within(card("Cancelled")).getByText("1")).toBeInTheDocument();
    };
    expectFigures();
    expect(screen.getByText("Showing 5 of 5 invoices")).toBeInTheDocument();

    // The filters narrow the list, not the figures.
    await user.selectOptions(screen.getByRole("combobox", { name: "Status filter" }), "Cancelled");
    expectFigures();
    await user.selectOptions(screen.getByRole("combobox", { name: "Status filter" }), "All Status");

    // The search narrows both, so the figures say what the list shows.
    await user.type(screen.getByRole("searchbox", { name: "Search invoices" }), "arun");
    // The search ignores case, so both spellings are kept, and the revenue becomes 10 + 1000 =
    // 1,010.
    expect(numbersShown()).toEqual(["INV-0001", "INV-0004"]);
    expect(screen.getByText("Showing 2 of 2 invoices")).toBeInTheDocument();
    expect(within(card("Total Revenue")).getByText("₹1,010.00")).toBeInTheDocument();
    expect(within(card("Total Revenue")).getByText("2 invoices")).toBeInTheDocument();
    expect(within(card("Paid")).getByText("₹10.00")).toBeInTheDocument();
    expect(within(card("Unpaid / Due")).getByText("₹1,000.00")).toBeInTheDocument();
    expect(within(card("Cancelled")).getByText("0")).toBeInTheDocument();

    // The VOICE chip and the doctor's name stand in their rows.
    await user.clear(screen.getByRole("searchbox", { name: "Search invoices" }));
    expect(within(rowOf("INV-0005")).getByTitle("Created via Voice Billing")).toHaveTextContent("VOICE");
    expect(within(rowOf("INV-0002")).getByText("Dr. Ananya Mishra")).toBeInTheDocument();
    expect(within(rowOf("INV-0001")).getByText("9437000001")).toBeInTheDocument();
  });

  // The payment choice matches the exact status: "Unpaid" leaves out the pending bill 4, although
  // the due figure counts it. "Confirmed" likewise leaves out the draft.
  it.each([
    ["Status filter", "Confirmed", ["INV-0002", "INV-0004", "INV-0005"]],
    ["Status filter", "Cancelled", ["INV-0003"]],
    ["Payment filter", "Paid", ["INV-0001", "INV-0005"]],
    ["Payment filter", "Unpaid", ["INV-0002"]],
  ])("the %s %s keeps %j", async (filter, choice, expected) => {
    stand(FIXTURE);
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole("table", { name: "Invoices" });
    await user.selectOptions(screen.getByRole("combobox", { name: filter }), choice);
    expect(numbersShown()).toEqual(expected);
  });

  it("sorts by a header, turning over on a second click, amounts as numbers and names by code unit", async () => {
    stand(FIXTURE);
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole("table", { name: "Invoices" });
    const header = (name: RegExp) => within(table()).getByRole("button", { name });
    // The page starts sorted by date, newest first; the double arrow marks a column that can be
    // sorted but is not in use.
    expect(header(/Date/)).toHaveTextContent("Date↓");
    expect(header(/Amount/)).toHaveTextContent("Amount↕");

    await user.click(header(/Amount/));
    // A first click on a new column sorts downwards, 1000 first. Compared as text, 9 would come
    // before 1000.
    expect(numbersShown()).toEqual(["INV-0004", "INV-0003", "INV-0005", "INV-0001", "INV-0002"]);
    await user.click(header(/Amount/));
    expect(header(/Amount/)).toHaveTextContent("Amount↑");
    expect(numbersShown()).toEqual(["INV-0002", "INV-0001", "INV-0005", "INV-0003", "INV-0004"]);

    await user.click(header(/Patient/));
    // One column sorts at a time, so choosing Patient takes the arrow away from Amount.
    expect(header(/Amount/)).toHaveTextContent("Amount↕");
    // The first click gave the descending order, so a second is needed for the ascending one
    // checked below.
    await user.click(header(/Patient/));
    // "Arun" < "Bina" < "Chitra" < "Zeba" < "arun".
    expect(numbersShown()).toEqual(["INV-0004", "INV-0003", "INV-0005", "INV-0002", "INV-0001"]);
  });

  it("shows the empty range with nothing counted", async () => {
    stand([]);
    renderPage();
    expect(await screen.findByText("No invoices found")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Create First Invoice" })).toBeInTheDocument();
    // Three of the four cards hold an amount and a number of invoices. The Cancelled card holds a
    // plain count, so it is checked on its own.
    expect(screen.getAllByText("₹0.00")).toHaveLength(3);
    expect(screen.getAllByText("0 invoices")).toHaveLength(3);
    expect(within(card("Cancelled")).getByText("0")).toBeInTheDocument();
    expect(screen.queryByText(/^Showing/)).not.toBeInTheDocument();
  });

  it("asks for the clinic's last 365 days, and again for each date changed", async () => {
    const s = stand(FIXTURE);
    renderPage();
    await screen.findByRole("table", { name: "Invoices" });
    const { from, to } = defaultRange();
    expect(s.lists[0].searchParams.get("from")).toBe(from);
    expect(s.lists[0].searchParams.get("to")).toBe(to);
    expect(screen.getByLabelText("From")).toHaveValue(from);

    fireEvent.change(screen.getByLabelText("From"), { target: { value: "2025-01-01" } });
    // A change to one date sends a new load with both ends of the range, the untouched one
    // included.
    await waitFor(() => expect(s.lists).toHaveLength(2));
    expect(s.lists[1].searchParams.get("from")).toBe("2025-01-01");
    expect(s.lists[1].searchParams.get("to")).toBe(to);
  });

  it("ends on the bills of the dates in its fields when loads answer out of order", async () => {
    const older = [makeBill(1, { patient_name: "From the first range" })];
    const newer = [makeBill(2, { patient_name: "From the second range" })];
    // Call 1 is the first load, call 2 comes from the From change and is held for 80 ms, and call
    // 3 comes from the To change and answers at once. The older request therefore answers last.
    let calls = 0;
    stand([]);
    mswServer.use(
      http.get("/api/bills", async ({ request }) => {
        // Pending loads use the same path and must not raise the counter, or the slow answer would
        // go to the wrong load.
        if (new URL(request.url).searchParams.get("pending")) return HttpResponse.json([]);
        calls += 1;
        if (calls === 2) {
          await delay(80);
          return HttpResponse.json(older);
        }
        return HttpResponse.json(calls === 1 ? [] : newer);
      }),
    );
    renderPage();
    await screen.findByText("No invoices found");
    fireEvent.change(screen.getByLabelText("From"), { target: { value: "2025-01-01" } });
    fireEvent.change(screen.getByLabelText("To"), { target: { value: "2025-02-01" } });
    expect(await screen.findByText("From the second range")).toBeInTheDocument();
    // Waits beyond the 80 ms of the slow answer. Without this the test would end before the stale
    // bills had a chance to replace the right ones.
    await act(() => delay(120));
    expect(screen.queryByText("From the first range")).not.toBeInTheDocument();
    expect(screen.getByText("1 invoices in selected range")).toBeInTheDocument();
  });

  it("keeps its list when a load fails, and says so", async () => {
    const s = stand(FIXTURE);
    renderPage();
    await screen.findByRole("table", { name: "Invoices" });
    // This handler takes over from the stand's, so the failed load is not noted there and s.lists
    // stays at one.
    mswServer.use(http.get("/api/bills", () => HttpResponse.json({ error: "boom" }, { status: 500 })));
    fireEvent.change(screen.getByLabelText("To"), { target: { value: "2025-12-31" } });
    expect(await notices().findByText("error: Failed to load invoices")).toBeInTheDocument();
    expect(numbersShown()).toHaveLength(5);
    expect(s.lists).toHaveLength(1);
    // The rows shown are the old range's, and the fields say so.
    expect(screen.getByLabelText("To")).toHaveValue(defaultRange().to);
    // Exactly one notice: putting the field back to the old date must not start another load that
    // fails in its turn.
    expect(noticeTexts().filter((t) => t === "error: Failed to load invoices")).toHaveLength(1);
  });

  it("asks for nothing while a date is half typed, and once for the complete date", async () => {
    const s = stand(FIXTURE);
    renderPage();
    await screen.findByRole("table", { name: "Invoices" });
    const from = screen.getByLabelText("From");
    // What a date field holds while its year is typed digit by digit, and while it is incomplete.
    for (const value of ["", "0002-03-05", "0020-03-05", "0202-03-05", "2025-02-31"]) {
      // The years 0002, 0020 and 0202 make well-formed dates, so checking the form alone would
      // send a load for each digit typed.
      fireEvent.change(from, { target: { value } });
    }
    // A request sent by mistake needs a moment to arrive; checking at once would pass too easily.
    await act(() => delay(30));
    expect(s.lists).toHaveLength(1);
    expect(noticeTexts()).toEqual([]);
    fireEvent.change(from, { target: { value: "2025-03-05" } });
    await waitFor(() => expect(s.lists).toHaveLength(2));
    expect(s.lists[1].searchParams.get("from")).toBe("2025-03-05");
  });
});

describe("paging and selection", () => {
  // Two full steps of 20 and a rest of 5. The first three are drafts, the only ones among them
  // that can be deleted.
  const many = Array.from({ length: 45 }, (_, i) =>
    makeBill(i + 1, { status: i < 3 ? "draft" : "confirmed", total_amount: i + 1 }),
  );

  it("draws 20 rows and 20 more each time the end of the list comes into reach", async () => {
    stand(many);
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole("table", { name: "Invoices" });
    expect(bodyRows()).toHaveLength(20);
    expect(screen.getByText("Showing 20 of 45 invoices")).toBeInTheDocument();
    // The page watches the end of the list once the table's effects have run.
    await waitFor(() => expect(observer.count()).toBeGreaterThan(0));
    // The third time nothing is left to add, and the count must stay at 45.
    for (const expected of [40, 45, 45]) {
      act(() => observer.bringIntoView());
      expect(bodyRows()).toHaveLength(expected);
    }
    expect(screen.getByText("Showing 45 of 45 invoices")).toBeInTheDocument();

    // "INV" matches all 45 bills, so falling from 45 rows to 20 shows that a new search starts the
    // paging again and not that bills were left out.
    await user.type(screen.getByRole("searchbox", { name: "Search invoices" }), "INV");
    expect(bodyRows()).toHaveLength(20);
    // Goes on to 40 rows first, so that the drop to 20 after sorting can be seen.
    act(() => observer.bringIntoView());
    await user.click(within(table()).getByRole("button", { name: /Amount/ }));
    expect(bodyRows()).toHaveLength(20);
  });

  it("ticks all 45 from the header box, the rows not drawn included", async () => {
    stand(many);
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole("table", { name: "Invoices" });
    // Only 20 rows are drawn at this point. The box must work on the whole filtered list, or 25
    // bills would be left out unnoticed.
    await user.click(screen.getByRole("checkbox", { name: "Select all" }));
    expect(screen.getByText("45 selected")).toBeInTheDocument();
    expect(screen.getByRole("checkbox", { name: "Select all" })).toBeChecked();
    await user.click(screen.getByRole("checkbox", { name: "Select all" }));
    expect(screen.queryByText(/selected$/)).not.toBeInTheDocument();
  });

  it("keeps the selection through a filter that hides it, and deletes exactly those bills", async () => {
    const s = stand(many);
    const user = userEvent.setup();
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
    renderPage();
    await screen.findByRole("table", { name: "Invoices" });
    // The three drafts are the oldest bills: sort by amount ascending to reach them.
    await user.click(within(table()).getByRole("button", { name: /Amount/ }));
    await user.click(within(table()).getByRole("button", { name: /Amount/ }));
    // Ticked out of number order on purpose: the deletes further down must follow the order of
    // ticking, 2, 1, 3.
    for (const n of ["INV-0002", "INV-0001", "INV-0003"]) {
      await user.click(screen.getByRole("checkbox", { name: `Select ${n}` }));
    }
    // Drafts disappear under this filter while the selection still holds them, so the bulk bar
    // acts on bills that are out of sight.
    await user.selectOptions(screen.getByRole("combobox", { name: "Status filter" }), "Confirmed");
    expect(screen.queryByText("INV-0001")).not.toBeInTheDocument();
    expect(screen.getByText("3 selected")).toBeInTheDocument();

    const lists = s.lists.length;
    await user.click(
      within(screen.getByRole("group", { name: "Selected invoices" })).getByRole("button", { name: "Delete" }),
    );
    expect(confirm).toHaveBeenCalledWith("Delete 3 invoice(s)? This cannot be undone.");
    expect(await notices().findByText("success: 3 invoice(s) updated")).toBeInTheDocument();
    expect(s.log.filter((l) => l.startsWith("delete"))).toEqual(["delete 2", "delete 1", "delete 3"]);
    // One reload after the whole run, not one for each deleted bill.
    await waitFor(() => expect(s.lists.length).toBe(lists + 1));
    expect(screen.queryByText(/selected$/)).not.toBeInTheDocument();
  });
});

describe("bulk actions", () => {
  it("marks paid one bill after another, passes over the cancelled and the pending clinic one, and names the refused one", async () => {
    const bills = [
      makeBill(1, { payment_status: "unpaid", total_amount: 120 }),
      makeBill(2, { payment_status: "unpaid", status: "cancelled" }),
      makeBill(3, { payment_status: "partial", total_amount: 75.5 }),
      makeBill(4, { payment_status: "unpaid", total_amount: 30 }),
      makeBill(5, { payment_status: "pending", payment_mode: "clinic", total_amount: 48 }),
    ];
    // Bill 3 alone is refused, with an answer from the server. The run must go on to bill 1 after
    // it.
    const s = stand(bills, {
      patch: (id) => (id === "3" ? HttpResponse.json({ error: "Refused" }, { status: 409 }) : undefined),
    });
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole("table", { name: "Invoices" });
    for (const n of ["INV-0004", "INV-0002", "INV-0005", "INV-0003", "INV-0001"]) {
      await user.click(screen.getByRole("checkbox", { name: `Select ${n}` }));
    }
    const lists = s.lists.length;
    await user.click(screen.getByRole("button", { name: "Mark Paid" }));
    expect(await notices().findByText("success: 2 invoice(s) updated")).toBeInTheDocument();
    expect(notices().getByText("error: Not updated: INV-0003")).toBeInTheDocument();
    // Bills 2 and 5 get no request at all. The others go in the order ticked, each with its own
    // total as the amount received and nothing left to pay. Bill 3 stands here because the attempt
    // is noted before the refusal, which is why three requests lead to two updated bills.
    expect(s.patches).toEqual([
      { id: "4", body: { payment_status: "paid", received_amount: 30, balance_amount: 0 } },
      { id: "3", body: { payment_status: "paid", received_amount: 75.5, balance_amount: 0 } },
      { id: "1", body: { payment_status: "paid", received_amount: 120, balance_amount: 0 } },
    ]);
    // The next request must wait for the answer to the one before; the stand's pause would reveal
    // two open together.
    expect(s.maxInFlight).toBe(1);
    await waitFor(() => expect(s.lists.length).toBe(lists + 1));
    await waitFor(() => expect(within(rowOf("INV-0001")).getByText("paid")).toBeInTheDocument());
    // Bills passed over keep their status, and the notice of failures does not name them either.
    expect(within(rowOf("INV-0002")).getByText("unpaid")).toBeInTheDocument();
    expect(within(rowOf("INV-0005")).getByText("pending")).toBeInTheDocument();
    expect(screen.queryByText(/selected$/)).not.toBeInTheDocument();
  });

  it("cancels by status, and stops at a bill the server cannot be reached for", async () => {
    const s = stand([makeBill(1), makeBill(2), makeBill(3)]);
    // A network error is not a refusal: no answer comes at all. The run stops there, so bill 3 is
    // reported as not updated without having been tried. As this handler replaces the stand's, the
    // attempt on bill 2 is missing from s.patches too.
    mswServer.use(http.patch("/api/bills/2", () => HttpResponse.error()));
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole("table", { name: "Invoices" });
    for (const n of ["INV-0001", "INV-0002", "INV-0003"]) {
      await user.click(screen.getByRole("checkbox", { name: `Select ${n}` }));
    }
    await user.click(
      within(screen.getByRole("group", { name: "Selected invoices" })).getByRole("button", { name: "Cancel" }),
    );
    expect(await notices().findByText("error: Not updated: INV-0002, INV-0003")).toBeInTheDocument();
    expect(noticeTexts()).toContain("success: 1 invoice(s) updated");
    expect(s.patches).toEqual([{ id: "1", body: { status: "cancelled" } }]);
  });
});

describe("row menu", () => {
  it("changes payment and status at once; deletes only a draft, after its question", async () => {
    const s = stand([makeBill(7, { total_amount: 212.4 }), makeBill(8, { status: "draft" })]);
    const user = userEvent.setup();
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    renderPage();
    await screen.findByRole("table", { name: "Invoices" });

    await user.click(within(await openMenu(user, "INV-0007")).getByRole("menuitem", { name: "Mark Unpaid" }));
    expect(await notices().findByText("success: Invoice updated")).toBeInTheDocument();
    // Marking unpaid sets the amounts as well: the whole total is owed again and nothing counts as
    // received.
    expect(s.patches[0].body).toEqual({ payment_status: "unpaid", balance_amount: 212.4, received_amount: 0 });
    expect(within(rowOf("INV-0007")).getByText("unpaid")).toBeInTheDocument();

    await user.click(within(await openMenu(user, "INV-0007")).getByRole("menuitem", { name: "Cancel Invoice" }));
    await waitFor(() => expect(within(rowOf("INV-0007")).getByText("cancelled")).toBeInTheDocument());
    expect(s.patches[1].body).toEqual({ status: "cancelled" });
    // Cancelling goes through without a question, as the payment change did; the mocked confirm
    // would have answered no.
    expect(confirm).not.toHaveBeenCalled();
    // A tax invoice, cancelled or not, keeps its number: it cannot be deleted.
    expect(within(await openMenu(user, "INV-0007")).queryByRole("menuitem", { name: "Delete" })).toBeNull();
    // Closes the open menu before the next one is used.
    await user.keyboard("{Escape}");

    await user.click(within(await openMenu(user, "INV-0008")).getByRole("menuitem", { name: "Delete" }));
    expect(confirm).toHaveBeenCalledWith("Delete this invoice? This cannot be undone.");
    // The question was declined, so the request must not have been sent. The same steps then run
    // again with a yes.
    expect(s.log).not.toContain("delete 8");
    confirm.mockReturnValue(true);
    await user.click(within(await openMenu(user, "INV-0008")).getByRole("menuitem", { name: "Delete" }));
    expect(await notices().findByText("success: Invoice deleted")).toBeInTheDocument();
    expect(screen.queryByText("INV-0008")).not.toBeInTheDocument();
    expect(screen.getByText("INV-0007")).toBeInTheDocument();
  });

  it("deletes in bulk only the drafts of a selection, and offers no Delete without one", async () => {
    const s = stand([makeBill(1), makeBill(2, { status: "draft" }), makeBill(3, { status: "cancelled" })]);
    const user = userEvent.setup();
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
    renderPage();
    await screen.findByRole("table", { name: "Invoices" });
    // A function and not a fixed element, because the bar is drawn anew as the selection changes.
    const group = () => within(screen.getByRole("group", { name: "Selected invoices" }));
    await user.click(screen.getByRole("checkbox", { name: "Select INV-0001" }));
    await user.click(screen.getByRole("checkbox", { name: "Select INV-0003" }));
    // A confirmed and a cancelled bill are selected here, and neither can be deleted, so the
    // button is missing until a draft joins them.
    expect(group().queryByRole("button", { name: "Delete" })).toBeNull();
    await user.click(screen.getByRole("checkbox", { name: "Select INV-0002" }));
    await user.click(group().getByRole("button", { name: "Delete" }));
    // The question counts the bills that will go, 1, and not the 3 that are selected.
    expect(confirm).toHaveBeenCalledWith("Delete 1 invoice(s)? This cannot be undone.");
    expect(await notices().findByText("success: 1 invoice(s) updated")).toBeInTheDocument();
    expect(s.log.filter((l) => l.startsWith("delete"))).toEqual(["delete 2"]);
  });

  it("shows the server's refusal and keeps the row as it was", async () => {
    stand([makeBill(7, { payment_status: "unpaid" })], {
      patch: () => HttpResponse.json({ error: "Bill INV-0007 is cancelled" }, { status: 409 }),
    });
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole("table", { name: "Invoices" });
    await user.click(within(await openMenu(user, "INV-0007")).getByRole("menuitem", { name: "Mark Paid" }));
    expect(await notices().findByText("error: Bill INV-0007 is cancelled")).toBeInTheDocument();
    // The row still shows its old status, so the page did not apply the change ahead of the
    // server's answer, or took it back.
    expect(within(rowOf("INV-0007")).getByText("unpaid")).toBeInTheDocument();
    expect(noticeTexts()).not.toContain("success: Invoice updated");
  });
});

describe("reprints", () => {
  it("opens the A4 window in the click, fetches and records together, and marks the copy and the row", async () => {
    // Shared by the window stub and both handlers, so opening the window and sending the requests
    // can be compared in one sequence.
    const order: string[] = [];
    let gate!: () => void;
    // Both handlers wait for this promise, and it resolves once both requests have arrived. A page
    // that waited for the bill before recording the print would hang here and fail. The gate is
    // set at once, as a promise runs its function immediately.
    const bothArrived = new Promise<void>((resolve) => (gate = resolve));
    const seen = new Set<string>();
    const s = stand([makeBill(9, { patient_name: "Ritika Das" })]);
    const arrived = (what: string) => {
      order.push(what);
      seen.add(what);
      if (seen.has("get") && seen.has("print")) gate();
    };
    mswServer.use(
      http.get("/api/bills/9", async () => {
        arrived("get");
        await bothArrived;
        return HttpResponse.json(s.bills[0]);
      }),
      http.post("/api/bills/9/print", async () => {
        arrived("print");
        await bothArrived;
        return HttpResponse.json({
          isDuplicate: true,
          first_printed_at: "2025-03-05 06:00:00",
          last_printed_at: "2025-03-07 09:00:00",
          reprint_count: 1,
        });
      }),
    );
    const popups = stubPopups(true, order);
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole("table", { name: "Invoices" });
    // Checked before printing, so that the chip found later is known to come from this print.
    expect(within(rowOf("INV-0009")).queryByText("DUPLICATE")).not.toBeInTheDocument();
    await user.click(within(await openMenu(user, "INV-0009")).getByRole("menuitem", { name: "Print" }));

    expect(
      await notices().findByText("success: Printing duplicate copy — watermark will be added"),
    ).toBeInTheDocument();
    await waitFor(() => expect(popups.written).toHaveLength(1));
    // The window comes before the requests: browsers tend to block one opened after waiting, when
    // the click is over.
    expect(order[0]).toBe("open");
    // The two requests may arrive in either order, so they are sorted before the comparison.
    expect(order.slice(1, 3).sort()).toEqual(["get", "print"]);
    expect(popups.open).toHaveBeenCalledWith("", "_blank", "width=820,height=1000");
    expect(popups.written[0]).toContain("DUPLICATE COPY");
    expect(popups.written[0]).toContain("Ritika Das");
    const chip = await within(rowOf("INV-0009")).findByText("DUPLICATE");
    // The chip takes its count and dates from the print record, as the row itself was loaded
    // without them.
    expect(chip).toHaveAttribute("title", "Printed 1 time. Original: 05 Mar 2025. Last print: 07 Mar 2025");
  });

  it("prints a thermal reprint with its number, then takes the mark's answer and the tracking last", async () => {
    // The bill has one reprint and two thermal prints behind it, so the two counters can be told
    // apart: they go to 2 and 3.
    const s = stand(
      [makeBill(9, { reprint_count: 1, thermal_printed_count: 2, first_printed_at: "2025-03-05 06:00:00" })],
      {
        settings: { printer_type: "thermal" },
        // The mark's answer was read before the print record landed: it must not win.
        markAnswer: () => ({ reprint_count: 0 }),
      },
    );
    const popups = stubPopups(true);
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole("table", { name: "Invoices" });
    await user.click(within(await openMenu(user, "INV-0009")).getByRole("menuitem", { name: "🖨 Reprint Receipt" }));
    await waitFor(() => expect(s.patches).toHaveLength(1));
    // The lines are trimmed because the receipt centres them with spaces. The row of 48 stars
    // fills the whole width of the paper.
    const text = receiptText(popups.written[0]);
    expect(
      text
        .split("\n")
        .slice(0, 4)
        .map((l) => l.trim()),
    ).toEqual([
      "*".repeat(48),
      "** DUPLICATE COPY **",
      expect.stringMatching(/^Originally printed: \d\d\/03\/2025 \d\d:\d\d$/),
      "Reprint #2",
    ]);
    expect(popups.open).toHaveBeenCalledWith("", "_blank", "width=420,height=750");
    // The mark carries the next thermal count, 2 + 1, worked out by the page and not by the
    // server.
    expect(s.patches[0].body).toMatchObject({ thermal_printed: 1, thermal_printed_count: 3 });
    expect(String(s.patches[0].body.thermal_printed_at)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The mark's answer says 0 reprints. The title ends at 2 only if the print record is applied
    // after it, so this checks the order of the two merges.
    await waitFor(() =>
      expect(within(rowOf("INV-0009")).getByText("DUPLICATE")).toHaveAttribute(
        "title",
        expect.stringMatching(/^Printed 2 times\./),
      ),
    );
  });

  // The third case answers 200 but without a print record. It must fail like the others, because
  // the page would not know whether to mark the copy as a duplicate.
  it.each([
    ["the print record is refused", { print: () => HttpResponse.json({ error: "no" }, { status: 500 }) }],
    ["the bill fetch answers an error", { get: () => HttpResponse.json({ error: "Bill not found" }, { status: 404 }) }],
    ["the print record answers no record", { print: () => HttpResponse.json({ error: "odd" }) }],
  ])("prints nothing and says so when %s", async (_label, options) => {
    stand([makeBill(9)], options as StandOptions);
    const popups = stubPopups(true);
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole("table", { name: "Invoices" });
    await user.click(within(await openMenu(user, "INV-0009")).getByRole("menuitem", { name: "Print" }));
    expect(await notices().findByText("error: Failed to print")).toBeInTheDocument();
    expect(popups.written).toEqual([]);
    // The window was opened in the click, before the failure was known, so it has to be closed
    // again or an empty one would stay behind.
    expect(popups.closed).toBe(1);
    expect(within(rowOf("INV-0009")).queryByText("DUPLICATE")).not.toBeInTheDocument();
  });

  // Recording a print that cannot happen would make the next real one look like a duplicate, so a
  // blocked window must end the whole action.
  it("sends nothing when the browser refuses the window", async () => {
    const s = stand([makeBill(9)]);
    stubPopups(false);
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole("table", { name: "Invoices" });
    await user.click(within(await openMenu(user, "INV-0009")).getByRole("menuitem", { name: "Print" }));
    expect(await notices().findByText("error: Failed to print")).toBeInTheDocument();
    await act(() => delay(30));
    // Apart from the loads of the list nothing was asked for: neither the bill nor a print.
    expect(s.log.filter((l) => !l.startsWith("list"))).toEqual([]);
  });
});

describe("the bill detail over the list", () => {
  it("falls back to the list's copy, and keeps the list in step with its reprint and Mark Paid", async () => {
    // Tells the two fetches of the same bill apart: the first, made by the detail, is refused, and
    // the later one for the reprint goes through to the stand.
    let fetches = 0;
    const s = stand([makeBill(9, { payment_status: "unpaid", patient_name: "Listed Copy" })], {
      // The detail's own fetch is refused; the reprint's fetch answers.
      get: () => (++fetches === 1 ? HttpResponse.json({ error: "Bill not found" }, { status: 404 }) : undefined),
    });
    const popups = stubPopups(true);
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole("table", { name: "Invoices" });
    await user.click(within(rowOf("INV-0009")).getByRole("button", { name: "INV-0009" }));
    const detail = await screen.findByRole("dialog", { name: /INV-0009/ });
    // Taken from the row's bill, since the fetch failed; the detail opens all the same.
    expect(within(detail).getByText("Listed Copy")).toBeInTheDocument();

    await user.click(within(detail).getByRole("button", { name: /^Print/ }));
    await waitFor(() => expect(popups.written).toHaveLength(1));
    // The print was started in the detail, yet the row behind it must change too, without a
    // reload.
    expect(await within(rowOf("INV-0009")).findByText("DUPLICATE")).toBeInTheDocument();

    await user.click(within(detail).getByRole("button", { name: "Mark Paid" }));
    expect(screen.queryByRole("dialog", { name: /INV-0009/ })).not.toBeInTheDocument();
    expect(await notices().findByText("success: Invoice updated")).toBeInTheDocument();
    expect(within(rowOf("INV-0009")).getByText("paid")).toBeInTheDocument();
    // The answer to the payment change is merged after the print record and must not take the chip
    // away.
    expect(within(rowOf("INV-0009")).getByText("DUPLICATE")).toBeInTheDocument();
    // The amount of 100 is makeBill's default total, received in full.
    expect(s.patches.at(-1)?.body).toEqual({ payment_status: "paid", received_amount: 100, balance_amount: 0 });
  });

  it("merges the thermal mark's answer into the list and the open detail", async () => {
    const s = stand([makeBill(9, { thermal_printed_count: 4 })], {
      settings: { printer_type: "thermal" },
      // The page did not send this name, so seeing it on screen proves that the server's answer
      // was merged and not just the page's own fields.
      markAnswer: () => ({ patient_name: "As Marked" }),
    });
    stubPopups(true);
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole("table", { name: "Invoices" });
    await user.click(within(rowOf("INV-0009")).getByRole("button", { name: "INV-0009" }));
    const detail = await screen.findByRole("dialog", { name: /INV-0009/ });
    await user.click(within(detail).getByRole("button", { name: /Thermal/ }));
    expect(await within(detail).findByText("As Marked")).toBeInTheDocument();
    // The detail and the row both show the new name, so a single answer has to reach both places.
    expect(within(rowOf("INV-0009")).getByText("As Marked")).toBeInTheDocument();
    expect(within(rowOf("INV-0009")).getByText("DUPLICATE")).toBeInTheDocument();
    // The count goes on from the 4 on the bill.
    expect(s.patches[0].body).toMatchObject({ thermal_printed: 1, thermal_printed_count: 5 });
  });
});
