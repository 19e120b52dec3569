/*
 * Checks that the sales page reuses the year it has already read: on a return, for a reprint and
 * after a save. `server` plays the backend and can answer a list request in full or with the
 * changes since a given version. The tests render the page, change the server's state or hold an
 * answer at a gate, and compare what is drawn before and after it opens. `asked` is the proof in
 * each case: 0 is a load of the whole year, a higher number a request for changes only.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MedicineCache } from "../app/services/MedicineCache";
import { dropSessionCaches } from "../common/sessionCaches";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { SEARCH_REFOCUS_MS } from "./BillEditor";
import type { Bill } from "./billRecords";
import { SalesPage } from "./SalesPage";
import { WithToasts, billChangesBody, fakeIntersectionObserver, makeBill, stubPopups, utcText } from "./salesTesting";

/** Bills as the server keeps them: newest first, each write raising the version. */
function server(initial: Bill[]) {
  const s = {
    bills: [...initial],
    version: 1,
    changedAt: new Map<string, number>(initial.map((b) => [String(b.id), 1])),
    gone: new Map<string, number>(),
    /** Every list request, with the version it asked from. */
    asked: [] as number[],
    /** Holds the list's answers back while set. */
    gate: null as Promise<void> | null,
  };
  // Adds a bill or replaces the one with the same id, then sorts by date, newest first. Bills with
  // equal dates go by id, higher first, which decides the order here as the test bills share one
  // `now`. The new version is recorded for the bill, so a client at the version before gets it as
  // changed.
  const write = (bill: Bill) => {
    s.version += 1;
    s.changedAt.set(String(bill.id), s.version);
    s.bills = [bill, ...s.bills.filter((b) => b.id !== bill.id)].sort((a, b) =>
      a.bill_date === b.bill_date ? Number(b.id) - Number(a.id) : a.bill_date < b.bill_date ? 1 : -1,
    );
  };
  const answer = (since: number) => {
    if (since === 0) return billChangesBody({ version: s.version, full: true, bills: s.bills });
    // From version 1, with bill 3 written at 2, bill 4 at 3 and bill 2 removed at 4, the answer
    // holds bills 4 and 3 and names 2 as removed. Comparing with `>` leaves out what the client
    // already has at its own version.
    const changed = s.bills.filter((b) => (s.changedAt.get(String(b.id)) ?? 0) > since);
    const removed = [...s.gone].filter(([, at]) => at > since).map(([id]) => Number(id));
    return billChangesBody({ version: s.version, full: false, bills: changed, removed });
  };
  mswServer.use(
    http.get("/api/bills", async ({ request }) => {
      const url = new URL(request.url);
      if (url.searchParams.get("pending") === "true") return HttpResponse.json([]);
      // `Number(null)` is 0, so a request without the parameter gets the full list as well.
      const since = Number(url.searchParams.get("changed_since"));
      // Recorded before the gate, so a test can see that the request was made while its answer is
      // still held. The answer is built after the gate and so reflects the bills at that moment.
      s.asked.push(since);
      if (s.gate) await s.gate;
      return new HttpResponse(answer(since), { headers: { "Content-Type": "application/json" } });
    }),
  );
  return { s, write };
}

function renderPage() {
  return render(
    <WithToasts>
      <MedicineCache>
        <SalesPage />
      </MedicineCache>
    </WithToasts>,
  );
}

const rowNumbers = () =>
  within(screen.getByRole("table", { name: "Invoices" }))
    .getAllByRole("row")
    .slice(1)
    .map((r) => within(r).getAllByRole("button")[0].textContent);

const now = utcText(new Date());
const YEAR = [
  makeBill(3, { bill_date: now, patient_name: "Tapas", payment_status: "unpaid" }),
  makeBill(2, { bill_date: now, patient_name: "Sunita" }),
  makeBill(1, { bill_date: now, patient_name: "Rakesh" }),
];

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the year kept between visits", () => {
  it("shows the year at once on a return, and merges in only what changed since", async () => {
    fakeIntersectionObserver();
    const { s, write } = server(YEAR);
    const first = renderPage();
    expect(await screen.findByText("Tapas")).toBeInTheDocument();
    expect(s.asked).toEqual([0]);
    first.unmount();

    // Elsewhere meanwhile: one bill paid, one new, one draft deleted.
    write({ ...s.bills[0], payment_status: "paid" });
    write(makeBill(4, { bill_date: now, patient_name: "Mamata" }));
    // `write` only adds or replaces, so a removal is done by hand: raise the version, note it
    // under the id, then take the bill out of the list.
    s.gone.set("2", ++s.version);
    s.bills = s.bills.filter((b) => b.id !== 2);

    let release = () => {};
    s.gate = new Promise((resolve) => (release = resolve));
    renderPage();
    // Drawn from memory before any answer.
    expect(screen.queryByText("Loading invoices...")).not.toBeInTheDocument();
    expect(rowNumbers()).toEqual(["INV-0003", "INV-0002", "INV-0001"]);
    // The first answer carried version 1, and the return visit asks from there although the server
    // is at 4 by now.
    await waitFor(() => expect(s.asked).toEqual([0, 1]));
    release();
    // The changes go in at their places: the paid bill over its old copy, the new one on top.
    expect(await screen.findByText("Mamata")).toBeInTheDocument();
    expect(rowNumbers()).toEqual(["INV-0004", "INV-0003", "INV-0001"]);
    expect(screen.getByText("3 invoices in selected range")).toBeInTheDocument();
    // Bill 3 was the unpaid one; its new copy must also change the figures, not only the row.
    expect(within(screen.getByRole("region", { name: "Unpaid / Due" })).getByText("0 invoices")).toBeInTheDocument();
    expect(s.asked).toEqual([0, 1]);
  });

  it("forgets the year when the user signs out", async () => {
    fakeIntersectionObserver();
    const { s } = server(YEAR);
    const first = renderPage();
    await screen.findByText("Tapas");
    first.unmount();
    dropSessionCaches();
    renderPage();
    expect(screen.getByText("Loading invoices...")).toBeInTheDocument();
    await screen.findByText("Tapas");
    expect(s.asked).toEqual([0, 0]);
  });
});

describe("a reprint from rows drawn from memory", () => {
  it("waits for this visit's settings before it prints", async () => {
    fakeIntersectionObserver();
    const { s } = server(YEAR);
    const first = renderPage();
    await screen.findByText("Tapas");
    first.unmount();

    let release = () => {};
    const settingsGate = new Promise<void>((resolve) => (release = resolve));
    // Added after the first visit, so the return visit is the one that meets the held settings,
    // while its rows are drawn from memory and can be clicked already.
    mswServer.use(
      http.get("/api/medicines/settings", async () => {
        await settingsGate;
        return HttpResponse.json({ pharmacy_name: "Sahu Medicals Cuttack" });
      }),
      http.get("/api/bills/:id", () => HttpResponse.json({ ...YEAR[0], items: [] })),
      http.post("/api/bills/:id/print", () =>
        HttpResponse.json({ isDuplicate: true, first_printed_at: now, last_printed_at: now, reprint_count: 1 }),
      ),
    );
    const popups = stubPopups();
    const user = userEvent.setup();
    renderPage();
    await user.click(screen.getByRole("button", { name: "Actions for INV-0003" }));
    await user.click(screen.getByRole("menuitem", { name: "🖨 Reprint Receipt" }));
    // The window opened in the click; nothing is written into it before the settings are in.
    expect(popups.open).toHaveBeenCalledTimes(1);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(popups.written).toEqual([]);
    release();
    await waitFor(() => expect(popups.written).toHaveLength(1));
    expect(popups.written[0]).toContain("Sahu Medicals Cuttack");
    expect(s.asked).toEqual([0, 1]);
  });
});

describe("after a save on the sales page", () => {
  it("shows the saved bill from the save's answer at once, then asks only for the changes", async () => {
    fakeIntersectionObserver();
    const { s, write } = server(YEAR);
    const medicine = {
      id: 1,
      item_name: "Paracetamol 650 mg Tablet",
      gst_rate: 5,
      selling_price: 30,
      current_stock: 9,
    };
    const saved = makeBill(9, { bill_number: "INV-0009", bill_date: now, patient_name: "Cash Sale", total_amount: 30 });
    mswServer.use(
      http.get("/api/medicines", () => HttpResponse.json([medicine])),
      http.get("/api/bills/next-number", () => HttpResponse.json({ bill_number: "INV-0009" })),
      http.get("/api/clinic/patients", () => HttpResponse.json([])),
      http.post("/api/bills", () => {
        write(saved);
        return HttpResponse.json({ ...saved, items: [{ id: 1, medicine_name: medicine.item_name }] }, { status: 201 });
      }),
      http.post("/api/bills/:id/first-print", () => HttpResponse.json({})),
    );
    vi.spyOn(window, "open").mockImplementation(() => null);
    const user = userEvent.setup();
    renderPage();
    await screen.findByText("Tapas");

    await user.click(screen.getByRole("button", { name: "+ Create Invoice" }));
    await screen.findByRole("status", { name: "Inventory synced" });
    await user.type(screen.getByRole("textbox", { name: "Search medicine" }), "650");
    await user.click(within(screen.getByRole("listbox", { name: "Medicines found" })).getByText(medicine.item_name));
    // Waits 10 ms past the delay, inside `act`, so that whatever the delay sets off has settled
    // before Save is clicked.
    await act(() => new Promise((r) => setTimeout(r, SEARCH_REFOCUS_MS + 10)));
    let release = () => {};
    // Set only now: the first load had to pass freely, and the request after the save has to hang,
    // so that the new row can only come from the save's own answer.
    s.gate = new Promise((resolve) => (release = resolve));
    await user.click(screen.getByRole("button", { name: "Save and Print" }));

    // The list is back with the new bill on top while the changes are still on their way.
    expect(await screen.findByRole("table", { name: "Invoices" })).toBeInTheDocument();
    expect(rowNumbers()).toEqual(["INV-0009", "INV-0003", "INV-0002", "INV-0001"]);
    expect(screen.getByText("4 invoices in selected range")).toBeInTheDocument();
    await waitFor(() => expect(s.asked).toEqual([0, 1]));
    release();
    s.gate = null;
    await waitFor(() => expect(screen.getByText("4 invoices in selected range")).toBeInTheDocument());
    // The changes since version 1 hold bill 9 a second time; it must take the place of the row
    // already there and not stand twice.
    expect(rowNumbers()).toEqual(["INV-0009", "INV-0003", "INV-0002", "INV-0001"]);
    // Only the first load asked for the whole year.
    expect(s.asked.filter((since) => since === 0)).toHaveLength(1);
  });
});
