/*
 * Checks the pending-bills view at two levels. The first group renders the view alone, with bills
 * handed in as props, and looks at cards, headings, placeholders and the countdown of the 24-hour
 * restore window, faking the clock where minutes count. The second renders the whole sales page
 * against mock handlers that share one changing bill list, so a cancel, a restore or a completion
 * decides what the next load answers. The handlers also count what they receive, which shows which
 * lists the page reloaded after each action.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import type { Bill } from "./billRecords";
import { PendingBillsView, type PendingBillsViewProps } from "./PendingBillsView";
import { SalesPage } from "./SalesPage";
import { WithToasts, makeBill, noticeTexts, notices, utcText } from "./salesTesting";

/**
 * The countdown tests set their fake clock to this instant, so a time made by minutesAgo has an
 * exact age there: minutesAgo(90) is 08:30 UTC and leaves 22h 30m. Tests that keep the real clock
 * see these times as long expired; the cards are drawn all the same.
 */
const NOW = new Date("2025-03-05T10:00:00Z");
const minutesAgo = (m: number) => utcText(new Date(NOW.getTime() - m * 60_000));

/**
 * A test's fields are spread last, so they replace any default, the items included. The tax lies
 * inside the price of 30: 30 − 30 / 1.12 = 3.21, half of it, 1.61, for each GST part. The total is
 * left to makeBill, and the card prints that one (₹100.00), not the sum of the items.
 */
function pendingBill(id: number, fields: Partial<Bill> = {}): Bill {
  return makeBill(id, {
    payment_mode: "clinic",
    payment_status: "pending",
    patient_name: `Patient ${id}`,
    doctor_name: "Ananya Mishra",
    items: [
      {
        id: id * 10,
        medicine_id: 4,
        medicine_name: "Paracetamol 650 mg Tablet",
        quantity: 10,
        selling_price: 3,
        gst_rate: 12,
        cgst_amount: 1.61,
        sgst_amount: 1.61,
        total_price: 30,
      },
    ],
    ...fields,
  });
}

/**
 * The payment status stays pending, as on a bill cancelled before it was collected; the time may
 * be null or unreadable, which the expiry cases use.
 */
const cancelledBill = (id: number, cancelledAt: string | null) =>
  pendingBill(id, { status: "cancelled", cancelled_at: cancelledAt });

/**
 * Starts from two empty lists and no load running, with a mock for each callback. The given props
 * come last in the JSX and so win over these defaults.
 */
function renderView(props: Partial<PendingBillsViewProps>) {
  const handlers = {
    onBack: vi.fn(),
    onRefresh: vi.fn(),
    onComplete: vi.fn(),
    onCancel: vi.fn(),
    onRestore: vi.fn(),
  };
  render(<PendingBillsView pending={[]} cancelled={[]} loading={false} {...handlers} {...props} />);
  return handlers;
}

/**
 * getByRole throws when no card matches, so calling this is already a check that the card is on
 * screen.
 */
const cancelledCard = (number: string) => screen.getByRole("article", { name: `Cancelled bill ${number}` });

// Runs after a failed test too. A fake clock left in place would freeze the waits of the tests
// that follow, and a mocked confirm would go on answering for them.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the view", () => {
  it("lists the pending cards, then the cancelled ones under their own heading", () => {
    renderView({
      pending: [pendingBill(1, { patient_phone: "9437012345" }), pendingBill(2, { doctor_name: "Dr. Rohan Sethi" })],
      cancelled: [cancelledBill(3, minutesAgo(10))],
    });
    expect(screen.getByRole("heading", { name: "Pending Clinic Bills" })).toBeInTheDocument();
    // The badge shows a bare number, and its label gives the number a meaning; both are checked on
    // the one element.
    expect(screen.getByLabelText("2 pending")).toHaveTextContent("2");
    const first = screen.getByRole("article", { name: "Pending bill INV-0001" });
    expect(within(first).getByText("9437012345")).toBeInTheDocument();
    expect(within(first).getByText("Dr. Ananya Mishra")).toBeInTheDocument();
    expect(within(first).getByText("₹100.00")).toBeInTheDocument();
    // getByRole also fails on two matches, so this line proves that the card has a single medicine
    // chip as well as its text.
    expect(within(first).getByRole("listitem")).toHaveTextContent("Paracetamol 650 mg Tablet ×10");
    // A doctor named with the title already is not titled twice.
    expect(
      within(screen.getByRole("article", { name: "Pending bill INV-0002" })).getByText("Dr. Rohan Sethi"),
    ).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Cancelled — restorable within 24h" })).toBeInTheDocument();
    expect(within(cancelledCard("INV-0003")).getByText("Cancelled")).toBeInTheDocument();
  });

  // The heading divides the two lists, so it needs both of them. With one list empty there is
  // nothing to divide, and the cancelled cards follow the page heading directly.
  it("shows cancelled cards alone, without their heading, when nothing is pending", () => {
    renderView({ cancelled: [cancelledBill(3, minutesAgo(10))] });
    expect(screen.getByLabelText("0 pending")).toBeInTheDocument();
    expect(cancelledCard("INV-0003")).toBeInTheDocument();
    expect(screen.queryByText("Cancelled — restorable within 24h")).not.toBeInTheDocument();
  });

  // The second case passes a bill together with loading, which shows that the placeholders replace
  // cards already at hand and do not just fill an empty view.
  it.each([
    ["nothing at all", { pending: [], cancelled: [], loading: false }, "No pending bills"],
    ["a load running", { pending: [pendingBill(1)], loading: true }, null],
  ])("with %s", (_label, props, text) => {
    renderView(props);
    if (text) {
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(screen.getByText("All clinic invoices have been collected")).toBeInTheDocument();
    } else {
      expect(screen.getAllByTestId("pending-placeholder")).toHaveLength(3);
      expect(screen.queryByRole("article")).not.toBeInTheDocument();
    }
  });

  // The time left is 24 hours less the age, cut down to whole minutes: 23h 30m ago leaves 30m.
  // Half a minute before the end the card reads "0m left" and can still be restored; at exactly 24
  // hours the window is closed. So the text "0m left" and the missing button belong to different
  // sides of the limit.
  it.each([
    [90, "22h 30m left", true],
    [23 * 60 + 30, "30m left", true],
    [24 * 60 - 0.5, "0m left", true],
    [24 * 60, "Expiring…", false],
    [30 * 60, "Expiring…", false],
  ])("cancelled %s minutes ago: %s", (minutes, text, restorable) => {
    // The clock has to be faked before rendering, because the view reads the current time while it
    // draws.
    vi.useFakeTimers({ now: NOW });
    renderView({ cancelled: [cancelledBill(3, minutesAgo(minutes))] });
    expect(within(cancelledCard("INV-0003")).getByText(text)).toBeInTheDocument();
    expect(within(cancelledCard("INV-0003")).queryByRole("button", { name: "Restore" }) !== null).toBe(restorable);
  });

  // Without a readable cancellation time no window can be worked out, so the card behaves as an
  // expired one. The real clock will do here, since no age is involved.
  it.each([["not a time"], [""], [null]])("a cancellation time of %j shows Expiring… and no Restore", (value) => {
    renderView({ cancelled: [cancelledBill(3, value)] });
    expect(within(cancelledCard("INV-0003")).getByText("Expiring…")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Restore" })).not.toBeInTheDocument();
  });

  // Bill 3 has 2 minutes left and bill 4 has 23 hours. No prop changes and nothing is clicked, so
  // the redraw can come only from the view's own timer.
  it("takes Restore away the moment the window closes, with nothing else redrawing", async () => {
    vi.useFakeTimers({ now: NOW });
    renderView({ cancelled: [cancelledBill(3, minutesAgo(24 * 60 - 2)), cancelledBill(4, minutesAgo(60))] });
    expect(within(cancelledCard("INV-0003")).getByText("2m left")).toBeInTheDocument();
    // The timer is due 1 ms after the window closes, at 120,001 ms, and the clock moves 120,010 ms
    // to get past it. The act call lets React apply the redraw before the next line looks.
    await act(() => vi.advanceTimersByTimeAsync(2 * 60_000 + 10));
    expect(within(cancelledCard("INV-0003")).getByText("Expiring…")).toBeInTheDocument();
    expect(within(cancelledCard("INV-0003")).queryByRole("button", { name: "Restore" })).not.toBeInTheDocument();
    // The redraw judges each bill by its own time: the expiry of one must not take the button from
    // the other.
    expect(within(cancelledCard("INV-0004")).getByRole("button", { name: "Restore" })).toBeInTheDocument();
  });
});

describe("on the sales page", () => {
  // What the handlers received: loads asking for pending bills and other bill loads are counted
  // apart, bill ids are kept as the strings from the path, and patches hold the request bodies in
  // order of arrival.
  interface Counts {
    pending: number;
    list: number;
    cancels: string[];
    restores: string[];
    patches: Record<string, unknown>[];
  }

  // Installs handlers over one list and returns the live counters, which go on growing as the page
  // works. It must run before the page is rendered, since the page loads at once.
  function serve(first: Bill[], options: { restore?: () => Response } = {}): Counts {
    const counts: Counts = { pending: 0, list: 0, cancels: [], restores: [], patches: [] };
    // Reassigned by the handlers and read at each load, so the page sees the effect of an action
    // only once it asks again.
    let bills = first;
    mswServer.use(
      http.get("/api/medicines/settings", () => HttpResponse.json({ printer_type: "a4" })),
      http.get("/api/bills/next-number", () => HttpResponse.json({ bill_number: "INV-0099" })),
      http.get("/api/bills", ({ request }) => {
        // Both kinds of load use the same path and differ in the query, so the handler has to look
        // at it to know which counter to raise. The invoice list is answered empty, as these tests
        // look at the pending bills.
        if (new URL(request.url).searchParams.get("pending") !== "true") {
          counts.list += 1;
          return HttpResponse.json([]);
        }
        counts.pending += 1;
        return HttpResponse.json(bills);
      }),
      http.post("/api/bills/:id/cancel", ({ params }) => {
        counts.cancels.push(String(params.id));
        // The bill stays in the list with a new status and the real current time, so the next
        // pending load brings it back as a cancelled card with a nearly full window.
        bills = bills.map((b) =>
          String(b.id) === params.id ? { ...b, status: "cancelled", cancelled_at: utcText(new Date()) } : b,
        );
        return HttpResponse.json({});
      }),
      http.post("/api/bills/:id/restore", ({ params }) => {
        counts.restores.push(String(params.id));
        // A test's own answer takes the place of the restore and leaves the list alone, so after a
        // refusal the bill would still load as cancelled.
        if (options.restore) return options.restore();
        bills = bills.map((b) => (String(b.id) === params.id ? { ...b, status: "confirmed", cancelled_at: null } : b));
        return HttpResponse.json({});
      }),
      http.patch("/api/bills/:id", async ({ request, params }) => {
        const body = (await request.json()) as Record<string, unknown>;
        counts.patches.push(body);
        // A completed bill is no longer pending, so the next pending load must come without it.
        bills = bills.filter((b) => String(b.id) !== params.id);
        return HttpResponse.json({ ...first[0], ...body, payment_status: "paid" });
      }),
    );
    return counts;
  }

  // The number in the button leaves cancelled bills out: one pending and one cancelled bill give
  // "1 Pending". Finding the button also waits for the first pending load, as its name depends on
  // that count.
  async function openPending(user: ReturnType<typeof userEvent.setup>, count: number) {
    render(
      <WithToasts>
        <SalesPage />
      </WithToasts>,
    );
    await user.click(await screen.findByRole("button", { name: `${count} Pending` }));
  }

  it("cancels after its question, and restores without one", async () => {
    const counts = serve([pendingBill(1), pendingBill(2)]);
    // The first answer is no, so that the declined question can be shown to send nothing before
    // the same button is used again with a yes.
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    const user = userEvent.setup();
    await openPending(user, 2);
    const card = screen.getByRole("article", { name: "Pending bill INV-0002" });
    await user.click(within(card).getByRole("button", { name: "Cancel" }));
    expect(confirm).toHaveBeenCalledWith(
      "Cancel bill INV-0002? Stock will be restored. You can undo this within 24 hours.",
    );
    expect(counts.cancels).toEqual([]);

    confirm.mockReturnValue(true);
    await user.click(within(card).getByRole("button", { name: "Cancel" }));
    expect(await notices().findByText("success: Bill INV-0002 cancelled")).toBeInTheDocument();
    const cancelled = await screen.findByRole("article", { name: "Cancelled bill INV-0002" });
    // Some time passes between the server's stamp and the drawing, so the text is either the full
    // 24 hours or the minute below it.
    expect(within(cancelled).getByText(/^(24h 0m|23h 59m) left$/)).toBeInTheDocument();
    // One load came with the page and one after the cancel; the declined attempt added none.
    expect(counts.pending).toBe(2);

    // Forgets the two questions asked so far, so that the check below speaks of the restore alone.
    confirm.mockClear();
    await user.click(within(cancelled).getByRole("button", { name: "Restore" }));
    expect(await notices().findByText("success: Bill INV-0002 restored")).toBeInTheDocument();
    expect(confirm).not.toHaveBeenCalled();
    expect(await screen.findByRole("article", { name: "Pending bill INV-0002" })).toBeInTheDocument();
    // Cancel and restore reload only the pending lists.
    expect(counts.list).toBe(1);
  });

  it("shows a refused restore and keeps the card", async () => {
    // The bill was cancelled an hour ago, so the page offers Restore and the refusal comes from
    // the server. The notice must carry the server's own words from the error field.
    serve([pendingBill(1), cancelledBill(2, utcText(new Date(Date.now() - 3_600_000)))], {
      restore: () => HttpResponse.json({ error: "Bill INV-0002 can no longer be restored" }, { status: 409 }),
    });
    const user = userEvent.setup();
    await openPending(user, 1);
    await user.click(within(cancelledCard("INV-0002")).getByRole("button", { name: "Restore" }));
    expect(await notices().findByText("error: Bill INV-0002 can no longer be restored")).toBeInTheDocument();
    expect(cancelledCard("INV-0002")).toBeInTheDocument();
  });

  // A 200 answer whose body is an object and not a list must count as a failed load. Taken as
  // bills, it would wipe out the cards or break the drawing.
  it("keeps both lists through a failed load and through an answer that is no list", async () => {
    serve([pendingBill(1), cancelledBill(2, utcText(new Date()))]);
    const user = userEvent.setup();
    await openPending(user, 1);
    // Handlers added later are tried first, so this one takes over from serve's without removing
    // it.
    mswServer.use(http.get("/api/bills", () => HttpResponse.json({ error: "down" }, { status: 500 })));
    await user.click(screen.getByRole("button", { name: "↺ Refresh" }));
    expect(await notices().findByText("error: Failed to load pending bills")).toBeInTheDocument();
    mswServer.use(http.get("/api/bills", () => HttpResponse.json({ error: "odd" })));
    await user.click(screen.getByRole("button", { name: "↺ Refresh" }));
    // Both failures have the same text, so finding it once would prove nothing about the second
    // load; the notices are counted instead.
    await waitFor(() =>
      expect(noticeTexts().filter((t) => t.includes("Failed to load pending bills"))).toHaveLength(2),
    );
    expect(screen.getByRole("article", { name: "Pending bill INV-0001" })).toBeInTheDocument();
    expect(cancelledCard("INV-0002")).toBeInTheDocument();
  });

  it("completes a bill in the editor over the view, then reloads both lists", async () => {
    const counts = serve([pendingBill(1)]);
    // Completing also prints, and the test environment has no print dialog to open.
    vi.spyOn(window, "print").mockImplementation(() => {});
    const user = userEvent.setup();
    await openPending(user, 1);
    // Opening the page has already caused loads, so the reloads after completion are measured from
    // here and not from zero.
    const before = { pending: counts.pending, list: counts.list };
    await user.click(screen.getByRole("button", { name: "Complete Invoice" }));
    expect(await screen.findByRole("heading", { name: "Complete Invoice" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Complete & Print" }));
    expect(await notices().findByText("success: Invoice INV-0001 completed")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Complete Invoice" })).not.toBeInTheDocument());
    expect(counts.patches).toHaveLength(1);
    expect(counts.patches[0]).toMatchObject({ status: "confirmed", payment_mode: "cash" });
    await waitFor(() => expect(counts.pending).toBe(before.pending + 1));
    // Unlike a cancel or a restore, a completion reloads the invoice list too, because the bill
    // now belongs there as a confirmed, paid one.
    expect(counts.list).toBe(before.list + 1);
    expect(await screen.findByText("No pending bills")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "← Back" }));
    expect(screen.getByRole("heading", { name: "Sales / Invoices" })).toBeInTheDocument();
    // With no bill left pending, the sales page has no button leading to this view.
    expect(screen.queryByRole("button", { name: /Pending$/ })).not.toBeInTheDocument();
  });

  // Opening the editor must not change the bill by itself. The empty patch list shows that leaving
  // it sent nothing, and the view underneath is still there to return to.
  it("closes the editor without saving, back to the pending view", async () => {
    const counts = serve([pendingBill(1)]);
    const user = userEvent.setup();
    await openPending(user, 1);
    await user.click(screen.getByRole("button", { name: "Complete Invoice" }));
    await screen.findByRole("heading", { name: "Complete Invoice" });
    // The editor's own back button, drawn over the view's.
    await user.click(screen.getAllByRole("button", { name: "← Back" }).at(-1)!);
    expect(screen.queryByRole("heading", { name: "Complete Invoice" })).not.toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Pending Clinic Bills" })).toBeInTheDocument();
    expect(counts.patches).toEqual([]);
  });
});
