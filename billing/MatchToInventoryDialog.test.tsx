/*
 * Runs the dialog against a mocked HTTP server and checks what it sends, shows and hands back.
 * Each test first sets the server's answers, then renders the dialog through openDialog, because
 * the opening search starts its timer on mount. serveSearch returns the array its handler goes on
 * filling, so a test reads the searches sent so far from it at any moment. Tests that measure the
 * delay exactly use fake timers; the others wait in real time.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpResponse, delay, http, mswServer } from "../common/testing/server";
import { MATCH_SEARCH_DELAY_MS, MatchToInventoryDialog } from "./MatchToInventoryDialog";
import { WithToasts, makeBill, notices } from "./salesTesting";

/**
 * With bill 9 from openDialog, this id gives the path /api/bills/9/items/71 that the link tests
 * answer. The name is also the text of the opening search.
 */
const ITEM = { id: 71, medicine_name: "cetrizine tabs", quantity: 15 };

/**
 * extra is spread last, so a test can override a default, such as current_stock: 0.
 */
function medicine(id: number, name: string, extra: Record<string, unknown> = {}) {
  return { id, item_name: name, selling_price: 18, gst_rate: 12, current_stock: 40, ...extra };
}

/** Every search the dialog sends, with the text it carried. */
function serveSearch(answer: (search: string) => object[], wait: (search: string) => number = () => 0) {
  const searches: string[] = [];
  mswServer.use(
    http.get("/api/medicines", async ({ request }) => {
      const search = new URL(request.url).searchParams.get("search") ?? "";
      // Recorded before any wait, so a slow search counts as soon as it reaches the server, not
      // when it is answered.
      searches.push(search);
      const ms = wait(search);
      if (ms > 0) await delay(ms);
      return HttpResponse.json(answer(search));
    }),
  );
  return searches;
}

function openDialog() {
  const onMatched = vi.fn();
  const onClose = vi.fn();
  render(
    <WithToasts>
      <MatchToInventoryDialog billId={9} item={ITEM} onMatched={onMatched} onClose={onClose} />
    </WithToasts>,
  );
  return { onMatched, onClose, box: screen.getByRole("searchbox", { name: "Search medicine" }) };
}

/**
 * A function, so each call reads the list as it is now. Looking inside the group leaves out the ×
 * button, and queryAllByRole gives an empty array where getAllByRole would throw.
 */
const results = () => within(screen.getByRole("group", { name: "Medicines found" })).queryAllByRole("button");

// Brings the real clock back even when a test fails before its own useRealTimers call.
afterEach(() => vi.useRealTimers());

describe("searching", () => {
  it("searches the line's name 200 ms after opening, focused, and shows the first 10 of 25", async () => {
    // Must come before openDialog, since the dialog sets its timer while mounting. Only the two
    // functions the delay uses are faked.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const searches = serveSearch(() => Array.from({ length: 25 }, (_, i) => medicine(i + 1, `Cetirizine ${i + 1}`)));
    const { box } = openDialog();
    expect(screen.getByRole("heading", { name: "Match to Inventory" })).toBeInTheDocument();
    expect(screen.getByText('"cetrizine tabs" × 15')).toBeInTheDocument();
    expect(box).toHaveFocus();
    expect(box).toHaveValue("cetrizine tabs");
    // Before the first answer the list already says so.
    expect(screen.getByText("No medicines found")).toBeInTheDocument();
    // Stops at 199 ms, where nothing may have been sent; the single millisecond that follows
    // reaches 200.
    await act(() => vi.advanceTimersByTimeAsync(MATCH_SEARCH_DELAY_MS - 1));
    expect(searches).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    // A string matches the whole text, so this does not also match "Cetirizine 10".
    await screen.findByText("Cetirizine 1");
    expect(searches).toEqual(["cetrizine tabs"]);
    expect(results()).toHaveLength(10);
    expect(screen.queryByText("Cetirizine 11")).not.toBeInTheDocument();
  });

  it("sends one search for five quick letters, 200 ms after the last, with blanks as typed", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const searches = serveSearch(() => [medicine(1, "Dolo 650 Tablet")]);
    const { box } = openDialog();
    // The first change empties the box, which cancels the opening search. Each later change comes
    // 50 ms after the one before and restarts the 200 ms wait.
    for (const text of ["", "d", "do", "dol", "dolo", "dolo "]) {
      fireEvent.change(box, { target: { value: text } });
      await act(() => vi.advanceTimersByTimeAsync(50));
    }
    // The loop already spent 50 ms after the last change, so 149 more make 199, one short of the
    // delay.
    await act(() => vi.advanceTimersByTimeAsync(MATCH_SEARCH_DELAY_MS - 51));
    expect(searches).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    await screen.findByText("Dolo 650 Tablet");
    // The trailing blank is sent: trimming only decides whether to search, not what is searched.
    expect(searches).toEqual(["dolo "]);
  });

  it("clears the results at once for an empty box, and sends nothing", async () => {
    const searches = serveSearch(() => [medicine(1, "Cetirizine 10 mg Tablet")]);
    const user = userEvent.setup();
    const { box } = openDialog();
    await screen.findByText("Cetirizine 10 mg Tablet");
    await user.clear(box);
    // Checked without waiting, because the list empties together with the box and not through a
    // search.
    expect(results()).toHaveLength(0);
    expect(screen.queryByText("No medicines found")).not.toBeInTheDocument();
    await act(() => delay(MATCH_SEARCH_DELAY_MS + 50));
    expect(searches).toEqual(["cetrizine tabs"]);
    // Blanks alone count as an empty box, so the list of searches still holds just the opening
    // one.
    await user.type(box, "   ");
    await act(() => delay(MATCH_SEARCH_DELAY_MS + 50));
    expect(searches).toEqual(["cetrizine tabs"]);
  });

  it("keeps the results of the text in the box when an earlier search answers last", async () => {
    serveSearch(
      (search) => [
        medicine(search.length, search === "para" ? "Paracetamol 650 mg Tablet" : "Pantoprazole 40 mg Tablet"),
      ],
      (search) => (search === "para" ? 400 : 0),
    );
    const user = userEvent.setup();
    const { box } = openDialog();
    await user.clear(box);
    await user.type(box, "para");
    // Waits 230 ms so that "para" has really been sent. From then on clearing the timer cannot
    // stop it, and its answer is held for 400 ms.
    await act(() => delay(MATCH_SEARCH_DELAY_MS + 30));
    await user.clear(box);
    await user.type(box, "panto");
    expect(await screen.findByText("Pantoprazole 40 mg Tablet")).toBeInTheDocument();
    // Long enough for the held "para" answer to arrive after "panto" is on screen; without this
    // wait the test would pass before the late answer could do harm.
    await act(() => delay(450));
    expect(screen.queryByText("Paracetamol 650 mg Tablet")).not.toBeInTheDocument();
    expect(results()).toHaveLength(1);
  });

  it("keeps the earlier results when a search fails", async () => {
    // The handler reads this on each request, so setting it to true makes the next search fail
    // without a new handler.
    let fail = false;
    mswServer.use(
      http.get("/api/medicines", () =>
        fail
          ? HttpResponse.json({ error: "down" }, { status: 500 })
          : HttpResponse.json([medicine(1, "Cetirizine 10 mg Tablet")]),
      ),
    );
    const user = userEvent.setup();
    const { box } = openDialog();
    await screen.findByText("Cetirizine 10 mg Tablet");
    fail = true;
    // Adds to the text already there, so the box never goes blank and the results are not cleared
    // for that reason.
    await user.type(box, "x");
    await act(() => delay(MATCH_SEARCH_DELAY_MS + 50));
    expect(screen.getByText("Cetirizine 10 mg Tablet")).toBeInTheDocument();
  });
});

describe("choosing", () => {
  it("shows stock 0 in red, links the line, names the medicine and hands over the bill", async () => {
    serveSearch(() => [medicine(5, "Cetirizine 10 mg Tablet", { current_stock: 0, selling_price: 2.5 })]);
    const linked = makeBill(9, { items: [] });
    let body: unknown;
    mswServer.use(
      http.patch("/api/bills/9/items/71", async ({ request }) => {
        body = await request.json();
        // Holds the answer back so the link is still pending when the button is checked for being
        // disabled.
        await delay(30);
        return HttpResponse.json(linked);
      }),
    );
    const user = userEvent.setup();
    const { onMatched } = openDialog();
    const choice = await screen.findByRole("button", { name: /Cetirizine 10 mg Tablet/ });
    expect(within(choice).getByText("Stock: 0")).toHaveClass("text-red-600");
    expect(within(choice).getByText("₹2.50 · GST 12%")).toBeInTheDocument();
    await user.click(choice);
    expect(choice).toBeDisabled();
    expect(await notices().findByText("success: Matched to Cetirizine 10 mg Tablet")).toBeInTheDocument();
    // The body carries the medicine alone; the bill and the line are named in the path.
    expect(body).toEqual({ medicine_id: 5 });
    expect(onMatched).toHaveBeenCalledWith(linked);
  });

  it("shows a refused link and stays open for another choice", async () => {
    serveSearch(() => [medicine(5, "Cetirizine 10 mg Tablet"), medicine(6, "Levocetirizine 5 mg Tablet")]);
    // The toast expected below carries this error text, not the dialog's own "Match failed".
    mswServer.use(
      http.patch("/api/bills/9/items/71", () => HttpResponse.json({ error: "Bill line not found" }, { status: 404 })),
    );
    const user = userEvent.setup();
    const { onMatched } = openDialog();
    await user.click(await screen.findByRole("button", { name: /^Cetirizine/ }));
    expect(await notices().findByText("error: Bill line not found")).toBeInTheDocument();
    expect(onMatched).not.toHaveBeenCalled();
    expect(results()).toHaveLength(2);
    // The rows are disabled while a link is pending, so an enabled one shows that the failure
    // released them.
    expect(results()[1]).toBeEnabled();
  });

  it("closes from its × and from the dimmed page, not from the panel", async () => {
    serveSearch(() => []);
    const user = userEvent.setup();
    const { onClose } = openDialog();
    // This click bubbles up to the dimmed page too, but its target is the panel, so it must not
    // close.
    await user.click(screen.getByRole("dialog"));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Close" }));
    await user.click(screen.getByRole("dialog").parentElement!);
    // One call from the × and one from the dimmed page. The click on the × also bubbles to the
    // page, and a third call would mean it was counted twice.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
