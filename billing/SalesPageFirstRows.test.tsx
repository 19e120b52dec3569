/*
 * Drives the rendered sales page against a list answer that comes in two parts, and checks what it
 * shows and keeps between the first rows and the end. Each test gives `holdLoads` a body per
 * request, renders the page, looks at the partial state, then releases or cuts the answer and
 * looks again. The `loads` array links the two sides: a list request adds its entry as it is
 * answered, so an index in it is the order of arrival. The page also fills a session cache, read
 * here through `keptYear`, which has to be dropped between tests.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dropSessionCaches } from "../common/sessionCaches";
import { HttpResponse, delay, http, mswServer } from "../common/testing/server";
import type { Bill } from "./billRecords";
import { SalesPage } from "./SalesPage";
import { defaultRange } from "./salesList";
import { keptYear } from "./salesYear";
import { WithToasts, billChangesBody, fakeIntersectionObserver, makeBill, notices, utcText } from "./salesTesting";

/** A list load whose answer arrives in two parts: what is sent at once, and the rest when the test says. */
interface HeldLoad {
  url: URL;
  /** Sends the rest of the answer and its end. */
  release: () => void;
  /** Ends the answer without the rest: closed as if complete, or broken off as a dropped link is. */
  cut: (how: "closed" | "broken") => void;
  /**
   * True once the page has aborted the request; read from the request's own signal at the time of
   * the call.
   */
  aborted: () => boolean;
}

/**
 * Answers each list load with `answer(url)`: a body held back after its first `sent` rows, or a
 * plain body answered whole.
 */
function holdLoads(answer: (url: URL, n: number) => { body: string; sent?: number }) {
  const loads: HeldLoad[] = [];
  mswServer.use(
    http.get("/api/bills", ({ request }) => {
      const url = new URL(request.url);
      // Requests for pending bills come to the same address. They get an empty list and no entry
      // in `loads`, so its indexes and length count list loads alone.
      if (url.searchParams.get("pending") === "true") return HttpResponse.json([]);
      // `loads.length` is read before this request's entry is pushed, so the first load gets n = 0
      // and the second n = 1.
      const { body, sent } = answer(url, loads.length);
      const headers = { "Content-Type": "application/json" };
      if (sent === undefined) {
        loads.push({ url, release: () => {}, cut: () => {}, aborted: () => request.signal.aborted });
        return new HttpResponse(body, { headers });
      }
      // The head's line and `sent` rows' lines.
      const split =
        body
          .split("\n")
          .slice(0, sent + 1)
          .join("\n").length + 1;
      const bytes = new TextEncoder().encode(body);
      // `split` counts characters while the stream sends bytes, so the prefix is encoded by itself
      // to find the cut. With a character such as ₹, one character but three bytes in UTF-8, the
      // two numbers differ.
      const at = new TextEncoder().encode(body.slice(0, split)).length;
      // The promise's executor runs at once and puts its `resolve` here, so `finish` is real
      // before the stream or a test can use it. A promise settles once: a `release` after a `cut`
      // changes nothing.
      let finish: (how: "rest" | "closed" | "broken") => void = () => {};
      const ending = new Promise<"rest" | "closed" | "broken">((resolve) => (finish = resolve));
      const stream = new ReadableStream<Uint8Array>({
        async start(controller) {
          // The first part goes out at once; with `sent` = 0 that is the head's line alone, an
          // answer begun without a row.
          controller.enqueue(bytes.slice(0, at));
          const how = await ending;
          if (how === "broken") return controller.error(new TypeError("network connection lost"));
          if (how === "rest") controller.enqueue(bytes.slice(at));
          controller.close();
        },
      });
      loads.push({
        url,
        release: () => finish("rest"),
        cut: (how) => finish(how),
        aborted: () => request.signal.aborted,
      });
      return new HttpResponse(stream, { headers });
    }),
  );
  return loads;
}

const now = new Date();
/** Bill n is n minutes old: the newest has the highest number, as the server lists them. */
const YEAR = Array.from({ length: 60 }, (_, i) => {
  // Index 0 makes bill 60, dated one minute before `now`, and index 59 makes bill 1, dated sixty
  // minutes before. The amount equals the id. Ids ending in 0 are cancelled and, being even, also
  // paid.
  const id = 60 - i;
  return makeBill(id, {
    bill_date: utcText(new Date(now.getTime() - (61 - id) * 60_000)),
    total_amount: id,
    status: id % 10 === 0 ? "cancelled" : "confirmed",
    payment_status: id % 2 === 0 ? "paid" : "unpaid",
  });
});
const wholeYear = (bills: Bill[] = YEAR) => billChangesBody({ version: 5, full: true, bills });
/** The head and the newest 30 bills arrive first. */
const FIRST = 30;

function renderPage() {
  return render(
    <WithToasts>
      <SalesPage />
    </WithToasts>,
  );
}

const numbersShown = () =>
  within(screen.getByRole("table", { name: "Invoices" }))
    .getAllByRole("row")
    .slice(1)
    .map((r) => within(r).getAllByRole("button")[0].textContent);
const numbers = (...ids: number[]) => ids.map((id) => `INV-${String(id).padStart(4, "0")}`);
const card = (title: string) => screen.getByRole("region", { name: title });
const newest = (count: number, from = 60) => numbers(...Array.from({ length: count }, (_, i) => from - i));

/** What the page shows of a list read only in part: rows at most, no figure or count of the range. */
function expectNothingCounted() {
  // The heading's count says so, and the body (or the line under the rows).
  expect(screen.getAllByText("Loading invoices...")[0]).toBeInTheDocument();
  expect(screen.queryByText(/invoices in selected range/)).not.toBeInTheDocument();
  expect(screen.queryByText(/^Showing/)).not.toBeInTheDocument();
  for (const title of ["Total Revenue", "Paid", "Unpaid / Due", "Cancelled"]) {
    expect(card(title)).toHaveAttribute("aria-busy", "true");
    expect(within(card(title)).queryByText(/₹|invoices|^\d+$/)).not.toBeInTheDocument();
  }
}

beforeEach(() => {
  fakeIntersectionObserver();
});
afterEach(() => {
  // Without this, a year kept by one test could be drawn at once in the next one, which expects to
  // start from nothing.
  dropSessionCaches();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the first rows of a year", () => {
  it("draws the newest rows before the rest arrives, and counts nothing until it is in", async () => {
    const loads = holdLoads(() => ({ body: wholeYear(), sent: FIRST }));
    renderPage();
    await screen.findByRole("table", { name: "Invoices" });
    // Thirty rows have arrived but the table draws twenty, bills 60 down to 41.
    expect(numbersShown()).toEqual(newest(20));
    expectNothingCounted();
    // The heading's count and the line under the rows.
    expect(screen.getAllByText("Loading invoices...")).toHaveLength(2);
    // Every bill of the list is not there to be ticked yet.
    expect(screen.getByRole("checkbox", { name: "Select all" })).toBeDisabled();
    // Rows read in part are no year to keep.
    expect(keptYear(defaultRange())).toBeNull();

    loads[0].release();
    expect(await screen.findByText("60 invoices in selected range")).toBeInTheDocument();
    expect(screen.queryByText("Loading invoices...")).not.toBeInTheDocument();
    // 1 + … + 60 less the six cancelled (10, 20, … 60).
    expect(within(card("Total Revenue")).getByText("₹1,620.00")).toBeInTheDocument();
    expect(within(card("Total Revenue")).getByText("54 invoices")).toBeInTheDocument();
    expect(within(card("Cancelled")).getByText("6")).toBeInTheDocument();
    expect(screen.getByText("Showing 20 of 60 invoices")).toBeInTheDocument();
    expect(screen.getByRole("checkbox", { name: "Select all" })).toBeEnabled();
    // Kept once the page has drawn it.
    await waitFor(() => expect(keptYear(defaultRange())?.bills).toHaveLength(60));
    expect(loads).toHaveLength(1);
  });

  // The first part holds bills 60 to 31. So `before` is what matches among those and `after` what
  // matches in all sixty: for "patient 5" that is 59 to 50 first, with bill 5 joining later. A
  // `before` of null means no match yet, as bills 19 to 10 and 1 all lie in the second part.
  it.each([
    {
      name: "a search lists what the rows read so far hold, and the rest's once it is in",
      control: "Search invoices",
      value: "patient 5",
      before: numbers(59, 58, 57, 56, 55, 54, 53, 52, 51, 50),
      after: numbers(59, 58, 57, 56, 55, 54, 53, 52, 51, 50, 5),
    },
    {
      name: "a search that finds nothing in the rows read so far waits for the rest",
      control: "Search invoices",
      value: "patient 1",
      before: null,
      after: numbers(19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 1),
    },
    {
      name: "a filter lists what the rows read so far hold",
      control: "Status filter",
      value: "Cancelled",
      before: numbers(60, 50, 40),
      after: numbers(60, 50, 40, 30, 20, 10),
    },
  ])("$name", async ({ control, value, before, after }) => {
    const loads = holdLoads(() => ({ body: wholeYear(), sent: FIRST }));
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole("table", { name: "Invoices" });
    if (control === "Search invoices") await user.type(screen.getByRole("searchbox", { name: control }), value);
    else await user.selectOptions(screen.getByRole("combobox", { name: control }), value);
    // No match so far does not prove that the year has none, so neither a table nor the empty-list
    // message may show.
    if (before === null) {
      expect(screen.queryByRole("table", { name: "Invoices" })).not.toBeInTheDocument();
      expect(screen.queryByText("No invoices found")).not.toBeInTheDocument();
    } else expect(numbersShown()).toEqual(before);
    expectNothingCounted();
    loads[0].release();
    await screen.findByText("60 invoices in selected range");
    expect(numbersShown()).toEqual(after);
  });

  it("sorts in another order only once the rest is in", async () => {
    // The largest amount is the oldest bill's: no first rows hold it.
    const year = YEAR.map((b) => (b.id === 1 ? { ...b, total_amount: 5000 } : b));
    const loads = holdLoads(() => ({ body: wholeYear(year), sent: FIRST }));
    const user = userEvent.setup();
    renderPage();
    const table = await screen.findByRole("table", { name: "Invoices" });
    // The first click on Amount sorts the largest first. Bill 60 tops the rows read so far, yet
    // bill 1 with 5000 belongs above it, so sorting a part would give a wrong order. The page
    // shows no table until the whole list is in.
    await user.click(within(table).getByRole("button", { name: /Amount/ }));
    expect(screen.queryByRole("table", { name: "Invoices" })).not.toBeInTheDocument();
    expect(screen.getAllByText("Loading invoices...")).toHaveLength(2);
    loads[0].release();
    await screen.findByText("60 invoices in selected range");
    expect(numbersShown().slice(0, 3)).toEqual(numbers(1, 60, 59));
  });
});

describe("a load that another takes over", () => {
  const OTHER = [makeBill(101, { bill_date: utcText(now), patient_name: "From the dates typed" })];

  it.each([
    ["before its first rows", 0],
    ["after its first rows", FIRST],
  ])("draws nothing more once the dates change %s", async (_when, sent) => {
    // Only the first load is held; the one the new dates start is answered whole. With `sent` = 0
    // there are no rows to wait for, so the test waits for the request itself below.
    const loads = holdLoads((_url, n) =>
      n === 0 ? { body: wholeYear(), sent } : { body: billChangesBody({ version: 6, full: true, bills: OTHER }) },
    );
    renderPage();
    if (sent > 0) await screen.findByRole("table", { name: "Invoices" });
    else await waitFor(() => expect(loads).toHaveLength(1));
    // One change event carries the complete date, so the page does not see a half-typed one and
    // `loads[1]` is the load for these dates.
    fireEvent.change(screen.getByLabelText("From"), { target: { value: "2025-01-01" } });
    expect(await screen.findByText("From the dates typed")).toBeInTheDocument();
    expect(loads[1].url.searchParams.get("changed_since")).toBe("0");
    expect(loads[0].aborted()).toBe(true);
    // Lets the abandoned answer try to finish after the new list is drawn; the 30 ms give a late
    // update time to show itself.
    loads[0].release();
    await act(() => delay(30));
    expect(numbersShown()).toEqual(numbers(101));
    expect(screen.getByText("1 invoices in selected range")).toBeInTheDocument();
    await waitFor(() => expect(keptYear({ from: "2025-01-01", to: defaultRange().to })?.bills).toEqual(OTHER));
  });

  it("stops reading when the page is left, and keeps no year from it", async () => {
    const loads = holdLoads(() => ({ body: wholeYear(), sent: FIRST }));
    const page = renderPage();
    await screen.findByRole("table", { name: "Invoices" });
    page.unmount();
    expect(loads[0].aborted()).toBe(true);
    loads[0].release();
    await act(() => delay(30));
    expect(keptYear(defaultRange())).toBeNull();
    // The next visit asks for the whole year again.
    renderPage();
    expect(screen.getByText("Loading invoices...")).toBeInTheDocument();
    await waitFor(() => expect(loads).toHaveLength(2));
    // 0 asks for the full list: the rows read on the visit that was left gave the page no version
    // to go on from.
    expect(loads[1].url.searchParams.get("changed_since")).toBe("0");
  });
});

describe("an answer that ends before the year does", () => {
  const EARLIER = [makeBill(201, { bill_date: utcText(now), patient_name: "Of the dates before" })];

  // "closed" ends the stream normally but short, so the read reports no error and the lack has to
  // be noticed from what came; "broken" makes the read itself fail. Both must end alike.
  it.each([
    ["closed before its end", "a first visit", "closed"],
    ["broken off", "a first visit", "broken"],
    ["closed before its end", "new dates", "closed"],
    ["broken off", "new dates", "broken"],
  ] as const)("%s, on %s, shows the list it stood in for and says it failed", async (_name, visit, how) => {
    const loads = holdLoads((_url, n) =>
      visit === "new dates" && n === 0
        ? { body: billChangesBody({ version: 4, full: true, bills: EARLIER }) }
        : { body: wholeYear(), sent: FIRST },
    );
    renderPage();
    if (visit === "new dates") {
      await screen.findByText("Of the dates before");
      fireEvent.change(screen.getByLabelText("From"), { target: { value: "2025-01-01" } });
    }
    await screen.findByText("INV-0060");
    // The last load is the held one in both cases: index 0 on a first visit, index 1 after new
    // dates.
    loads.at(-1)!.cut(how);
    expect(await notices().findByText("error: Failed to load invoices")).toBeInTheDocument();
    expect(screen.queryByText("INV-0060")).not.toBeInTheDocument();
    expect(screen.queryByText("Loading invoices...")).not.toBeInTheDocument();
    // The date box goes back too, so that the dates shown belong to the list shown. On a first
    // visit it was not moved.
    expect(screen.getByLabelText("From")).toHaveValue(defaultRange().from);
    if (visit === "new dates") {
      expect(numbersShown()).toEqual(numbers(201));
      expect(screen.getByText("1 invoices in selected range")).toBeInTheDocument();
      await waitFor(() => expect(keptYear(defaultRange())?.bills).toEqual(EARLIER));
    } else {
      expect(screen.getByText("No invoices found")).toBeInTheDocument();
      expect(screen.getByText("0 invoices in selected range")).toBeInTheDocument();
      expect(keptYear(defaultRange())).toBeNull();
    }
  });
});

describe("a change made to a row while the rest arrives", () => {
  it("stays in the list the whole answer makes, and in the year kept", async () => {
    const loads = holdLoads(() => ({ body: wholeYear(), sent: FIRST }));
    mswServer.use(
      http.patch("/api/bills/:id", async ({ params, request }) => {
        // The change is merged into a copy, so `YEAR` and the body already built from it keep bill
        // 59 unpaid.
        const bill = YEAR.find((b) => String(b.id) === params.id)!;
        return HttpResponse.json({ ...bill, ...((await request.json()) as object) });
      }),
    );
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole("table", { name: "Invoices" });
    // Bill 59 is odd, hence unpaid, and among the first rows, so its menu can be used before the
    // rest is in.
    await user.click(screen.getByRole("button", { name: "Actions for INV-0059" }));
    await user.click(screen.getByRole("menuitem", { name: "Mark Paid" }));
    expect(await notices().findByText("success: Invoice updated")).toBeInTheDocument();

    // The answer was made before the change: it still has the bill unpaid.
    loads[0].release();
    await screen.findByText("60 invoices in selected range");
    const row = screen.getAllByRole("row").find((r) => within(r).queryByText("INV-0059"))!;
    expect(within(row).getByText("paid")).toBeInTheDocument();
    await waitFor(() => expect(keptYear(defaultRange())?.bills.find((b) => b.id === 59)?.payment_status).toBe("paid"));
  });
});
