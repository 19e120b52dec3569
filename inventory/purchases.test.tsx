/*
 * Checks the purchase screens and the save-and-confirm routine against HTTP handlers that each
 * test registers for itself. A test gives the handlers fixed answers, drives the code under test
 * directly or through rendered components, and then compares what appears on screen with what the
 * handlers recorded. Handlers registered later in a test take precedence over earlier ones for the
 * same route, which some tests use to change an answer midway. Toasts and requests are collected
 * in arrays, so assertions cover their order and the absence of extra ones as well as their
 * content.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import { configure } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { fakeIntersectionObserver } from "./inventoryTesting";
import { CreateMedicineDialog } from "./CreateMedicineDialog";
import { PackSizeChangeReview } from "./PackSizeChangeReview";
import { PurchaseBillEditor } from "./PurchaseBillEditor";
import { PurchaseBillList } from "./PurchaseBillList";
import { newPurchaseLine } from "./purchaseLines";
import { saveAndConfirm } from "./purchaseSaving";

// A busy machine answers slower than a clinic's counter: give the screens time to settle.
configure({ asyncUtilTimeout: 10_000 });
// Longer than the 10-second wait limit above, so a single wait that runs out fails with its own
// message before the whole test is cut off.
vi.setConfig({ testTimeout: 30_000 });

let observer: ReturnType<typeof fakeIntersectionObserver>;
beforeEach(() => {
  // Made before each test body, because the fake has to be in place before a list is rendered; the
  // paging test then drives it through the shared variable.
  observer = fakeIntersectionObserver();
});

/**
 * Base line for several tests: 10 × 3 = 30 at the default 12 % GST, so 3.60 tax and 33.60 in all.
 * The spread recomputes nothing, so gst_amount and line_total stay 0 here; tests that need a line
 * total set it themselves.
 */
const line = { ...newPurchaseLine(), medicine_name: "Zinc", purchase_price: 10, quantity: 3 };

describe("saving and confirming a new bill", () => {
  // Registers the three purchase routes and returns a live log of the requests that reach them.
  // Answers are passed as functions because a response body can be read only once, so each request
  // needs a newly built one. A route without a given answer succeeds.
  function standIn(answers: { post?: () => Response; confirm?: () => Response; put?: () => Response }) {
    const log: string[] = [];
    mswServer.use(
      http.post("/api/purchases", () => {
        // Logged before the answer is chosen, so a refused request counts as well as an accepted
        // one.
        log.push("POST");
        return answers.post?.() ?? HttpResponse.json({ id: 71 }, { status: 201 });
      }),
      http.put("/api/purchases/:id", ({ params }) => {
        log.push(`PUT ${params.id}`);
        // Route parameters arrive as text; Number turns "71" back into the numeric id that a
        // created bill has.
        return answers.put?.() ?? HttpResponse.json({ id: Number(params.id) });
      }),
      http.post("/api/purchases/:id/confirm", ({ params }) => {
        log.push(`CONFIRM ${params.id}`);
        return answers.confirm?.() ?? HttpResponse.json({ id: Number(params.id), status: "confirmed" });
      }),
    );
    return log;
  }

  it("stops with the answer's error when the first save is refused", async () => {
    const log = standIn({ post: () => HttpResponse.json({ error: "Vendor is blocked" }, { status: 400 }) });
    const saved = {};
    expect(await saveAndConfirm(saved, { items: [line] })).toEqual({ ok: false, message: "Vendor is blocked" });
    // A lone POST shows that the refusal ended the run: no confirmation was attempted for a bill
    // that has no id.
    expect(log).toEqual(["POST"]);
  });

  it("keeps the new bill's id when the confirm fails, and a retry saves over it instead of making a second bill", async () => {
    // Read again at every confirmation, so setting it to false changes the next answer without
    // registering the handlers anew.
    let refuse = true;
    const log = standIn({
      // The 500 carries no error text, which is why the fallback wording "Confirm failed" is
      // expected rather than a message from the server.
      confirm: () => (refuse ? HttpResponse.json({}, { status: 500 }) : HttpResponse.json({ status: "confirmed" })),
    });
    // The same object must go into both calls. saveAndConfirm writes the new id into it, and that
    // id alone turns the second attempt from a POST into a PUT.
    const saved: { id?: number | string } = {};
    expect(await saveAndConfirm(saved, { items: [line] })).toEqual({ ok: false, message: "Confirm failed" });
    expect(saved.id).toBe(71);
    refuse = false;
    expect(await saveAndConfirm(saved, { items: [line] })).toEqual({ ok: true, id: 71 });
    // One POST across two attempts is the point: the retry updates bill 71 and confirms that same
    // bill.
    expect(log).toEqual(["POST", "CONFIRM 71", "PUT 71", "CONFIRM 71"]);
  });

  it("says Save failed for a refused PUT whatever its text, and Confirm error when the server cannot be reached", async () => {
    // A bill that already has an id takes the PUT path. There the server's "details" text is
    // dropped for a fixed message, unlike a refused POST, whose text is passed on.
    standIn({ put: () => HttpResponse.json({ error: "details" }, { status: 409 }) });
    expect(await saveAndConfirm({ id: 5 }, { items: [line] })).toEqual({ ok: false, message: "Save failed" });
    // These handlers override the ones above, so the PUT now succeeds and the run reaches the
    // confirmation. HttpResponse.error() is a network failure, not an HTTP status, so the error is
    // rethrown to the outer catch and becomes "Confirm error".
    standIn({ confirm: () => HttpResponse.error() });
    expect(await saveAndConfirm({ id: 5 }, { items: [line] })).toEqual({ ok: false, message: "Confirm error" });
  });
});

describe("PurchaseBillEditor", () => {
  it("shows the live totals, refuses to confirm a nameless line, and confirms through the dialog", async () => {
    const bodies: unknown[] = [];
    mswServer.use(
      http.post("/api/purchases", async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ id: 8 }, { status: 201 });
      }),
      http.post("/api/purchases/:id/confirm", () => HttpResponse.json({ status: "confirmed" })),
    );
    const onBack = vi.fn();
    const toasts: string[] = [];
    // The toast callback's second argument may be left out; the default records such a toast as a
    // success, so the arrays below can tell errors from successes.
    render(<PurchaseBillEditor onBack={onBack} showToast={(m, t = "success") => toasts.push(`${t}: ${m}`)} />);
    expect(screen.getByRole("heading", { name: "New Purchase Bill" })).toBeInTheDocument();
    // With no lines yet the button is disabled; once rows exist it can be pressed, and the lines
    // are checked on the click.
    expect(screen.getByRole("button", { name: "Confirm Purchase →" })).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "+ Add Row" }));
    await userEvent.click(screen.getByRole("button", { name: "+ Add Row" }));
    // Cleared first because the box may already hold a value, and typing would add to it.
    await userEvent.clear(screen.getByLabelText("Purchase ₹ 1"));
    await userEvent.type(screen.getByLabelText("Purchase ₹ 1"), "10");
    await userEvent.clear(screen.getByLabelText("Qty 1"));
    await userEvent.type(screen.getByLabelText("Qty 1"), "3");
    await userEvent.clear(screen.getByLabelText("Purchase ₹ 2"));
    await userEvent.type(screen.getByLabelText("Purchase ₹ 2"), "5");
    await userEvent.clear(screen.getByLabelText("Qty 2"));
    await userEvent.type(screen.getByLabelText("Qty 2"), "2");
    await userEvent.selectOptions(screen.getByLabelText("GST% 2"), "0");
    const totals = within(screen.getByLabelText("Totals"));
    expect(totals.getByText("₹ 40.00")).toBeInTheDocument();
    expect(totals.getAllByText("₹ 1.80")).toHaveLength(2);
    expect(totals.getByText("₹ 43.60")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Confirm Purchase →" }));
    expect(toasts).toEqual(["error: Line 1 has no medicine name"]);
    expect(screen.queryByRole("dialog", { name: "Confirm Purchase" })).not.toBeInTheDocument();

    for (const [i, name] of [
      [0, "Zinc"],
      [1, "Iron"],
    ] as const) {
      const box = screen.getAllByRole("textbox", { name: "Medicine" })[i];
      // An empty search result leaves no stock medicine to pick, so both names can only become new
      // medicines.
      mswServer.use(http.get("/api/medicines", () => HttpResponse.json([])));
      await userEvent.type(box, name);
      // Clicking elsewhere takes the focus from the box, and the text left in it without a pick
      // becomes the line's medicine name.
      await userEvent.click(screen.getByLabelText("Totals"));
    }
    await userEvent.click(screen.getByRole("button", { name: "Confirm Purchase →" }));
    const dialog = screen.getByRole("dialog", { name: "Confirm Purchase" });
    expect(within(dialog).getByText("New — added to inventory").nextSibling).toHaveTextContent("2");
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm Purchase" }));
    await waitFor(() => expect(onBack).toHaveBeenCalledWith(true));
    expect(toasts).toContain("success: Purchase confirmed — inventory updated");
    // The body carries the totals as computed from the lines, as numbers: 40 + 3.6 = 43.6.
    expect(bodies[0]).toMatchObject({ subtotal: 40, gst_amount: 3.6, grand_total: 43.6, source: "manual" });
    expect((bodies[0] as { items: { medicine_name: string }[] }).items.map((l) => l.medicine_name)).toEqual([
      "Zinc",
      "Iron",
    ]);
  });

  it("shows a supplier's totals to the paisa for free goods, and the server's warning beside the line it concerns", async () => {
    mswServer.use(
      http.post("/api/purchases/parse-csv", () =>
        HttpResponse.json({
          vendorName: "Kalinga Medical Agencies",
          items: [
            // 6 paid + 1 free at 48: 288.00 spread over 7.
            {
              ...line,
              medicine_name: "Rabeprazole 20 mg Tablet",
              quantity: 7,
              free_quantity: 1,
              purchase_price: 41.1429,
              gst_rate: 12,
              line_total: 322.56,
            },
            {
              ...line,
              medicine_name: "Zinc Oxide Ointment 20 g",
              quantity: 3,
              purchase_price: 29.5,
              gst_rate: 12,
              line_total: 99.12,
              warning: "Rate worked out from the supplier's taxable amount",
            },
          ],
        }),
      ),
    );
    render(<PurchaseBillEditor onBack={() => {}} showToast={() => {}} />);
    // The file's content does not matter, since the parse route above answers with a fixed bill
    // whatever is uploaded.
    await userEvent.upload(screen.getByLabelText("CSV file"), new File(["x"], "bill.csv", { type: "text/csv" }));
    const rows = await screen.findAllByRole("row");
    // The price 29.5 occurs on one line only, so it identifies that line's row; rows without such
    // an input, like a heading, are passed over.
    const zinc = rows.find((r) => within(r).queryByDisplayValue("29.5"))!;
    expect(within(zinc).getByRole("note")).toHaveTextContent("Rate worked out from the supplier's taxable amount");
    expect(screen.getAllByRole("note")).toHaveLength(1);
    // The rate 41.1429 is itself rounded, so 41.1429 × 7 is 288.0003 and the unrounded total
    // 421.680336. Rounding only for display hides the excess. The free unit is already in the
    // quantity of 7 and must not be added again.
    const totals = within(screen.getByLabelText("Totals"));
    // 288.00 + 88.50 taxable; 12 % of it 45.18; 421.68 in all.
    expect(totals.getByText("₹ 376.50")).toBeInTheDocument();
    expect(totals.getByText("₹ 421.68")).toBeInTheDocument();
  });

  it("starts a medicine created for a line at the Stock Alerts tab's threshold, and sends it for a threshold cleared", async () => {
    const bodies: Record<string, unknown>[] = [];
    mswServer.use(
      http.get("/api/medicines/settings", () => HttpResponse.json({ low_stock_default: "35" })),
      http.get("/api/medicines", () => HttpResponse.json([])),
      http.post("/api/medicines", async ({ request }) => {
        bodies.push((await request.json()) as Record<string, unknown>);
        return HttpResponse.json({ id: 77, item_name: "Rabeprazole 20", gst_rate: 12 }, { status: 201 });
      }),
    );
    render(<PurchaseBillEditor onBack={() => {}} showToast={() => {}} />);
    await userEvent.click(screen.getByRole("button", { name: "+ Add Row" }));
    const box = screen.getByRole("textbox", { name: "Medicine" });
    await userEvent.type(box, "Rabeprazole 20");
    // The ">" holds the mouse button down without releasing it, so the option has to respond to
    // the press itself and not to a completed click.
    await userEvent.pointer({
      keys: "[MouseLeft>]",
      target: await screen.findByRole("option", { name: /Create "Rabeprazole 20"/ }),
    });
    const dialog = await screen.findByRole("dialog", { name: "Create New Medicine" });
    const threshold = within(dialog).getByLabelText("Low Stock Alert Qty");
    // The setting arrives as the text "35", but a number input reports its value as a number.
    expect(threshold).toHaveValue(35);
    await userEvent.clear(threshold);
    await userEvent.click(within(dialog).getByRole("button", { name: "Create Medicine" }));
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).toMatchObject({ item_name: "Rabeprazole 20", low_stock_quantity: 35, category: "Tablet" });
  });

  it("opens a confirmed bill read-only with totals worked out from its lines", async () => {
    mswServer.use(
      http.get("/api/purchases/:id", () =>
        HttpResponse.json({
          id: 4,
          bill_number: "PB-0004",
          status: "confirmed",
          vendor_name: "Utkal",
          subtotal: 1,
          grand_total: 1,
          items: [{ ...line, id: 1, gst_rate: 12, line_total: 33.6, pack_size_raw: "10S" }],
        }),
      ),
      http.get("/api/purchases/:id/pack-size-changes", () => HttpResponse.json({ error: "x" }, { status: 500 })),
    );
    render(<PurchaseBillEditor billId={4} onBack={() => {}} showToast={() => {}} />);
    expect(await screen.findByRole("heading", { name: "Bill PB-0004" })).toBeInTheDocument();
    expect(screen.getByText("Confirmed")).toBeInTheDocument();
    expect(screen.getByLabelText("Vendor Name *")).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Save Draft" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "+ Add Row" })).not.toBeInTheDocument();
    // The stored subtotal and grand total are both 1, so this figure cannot be theirs: it is 30
    // plus 3.60 GST from the line.
    expect(screen.getByText("₹ 33.60")).toBeInTheDocument();
    // The pack-size request is answered with a 500; the bill must still open, just without that
    // section.
    expect(screen.queryByRole("region", { name: "Pack size changes" })).not.toBeInTheDocument();
  });
});

describe("PurchaseBillList", () => {
  it("loads pages as the sentinel comes near, stops at the total, and deletes a draft after asking", async () => {
    const queries: string[] = [];
    // Reassigned by the delete handler and read on every request, so later pages, totals and the
    // summary reflect a deletion.
    let bills = Array.from({ length: 45 }, (_, i) => ({
      id: i + 1,
      bill_number: `PB-${i + 1}`,
      vendor_name: "V",
      status: "draft",
      item_count: 0,
      grand_total: 10,
    }));
    mswServer.use(
      http.get("/api/purchases", ({ request }) => {
        const url = new URL(request.url);
        queries.push(url.search);
        const page = Number(url.searchParams.get("page"));
        // Pages count from 1: page 3 takes slice(40, 60), which holds the last 5 of 45 bills.
        return HttpResponse.json({ bills: bills.slice((page - 1) * 20, page * 20), total: bills.length });
      }),
      http.get("/api/purchases/summary", () => HttpResponse.json({ draftCount: bills.length, pendingReview: 3 })),
      http.delete("/api/purchases/:id", ({ params }) => {
        bills = bills.filter((b) => String(b.id) !== params.id);
        return HttpResponse.json({ deleted: true });
      }),
    );
    render(<PurchaseBillList onNew={() => {}} onView={() => {}} showToast={() => {}} />);
    await screen.findByText("Showing 20 of 45");
    expect(screen.getByLabelText("3 pending")).toBeInTheDocument();
    // The sentinel stays in reach while the pages are short of the window: loading goes on.
    act(() => observer.bringIntoView());
    await screen.findByText("Showing 45 of 45");
    // Everything is loaded by now, so this signal must not cause a fourth request; the exact list
    // of queries below would show one.
    act(() => observer.bringIntoView());
    expect(queries).toEqual(["?page=1&limit=20", "?page=2&limit=20", "?page=3&limit=20"]);

    // The first question is declined and the second accepted, so one test covers both: 45 bills
    // remain after the first click, 44 after the second.
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false).mockReturnValueOnce(true);
    const row = screen.getByText("PB-1").closest("tr")!;
    await userEvent.click(within(row).getByRole("button", { name: "Delete" }));
    expect(bills).toHaveLength(45);
    await userEvent.click(within(row).getByRole("button", { name: "Delete" }));
    await screen.findByText("Showing 44 of 44");
    expect(confirm).toHaveBeenCalledWith("Delete this draft bill?");

    await userEvent.type(screen.getByPlaceholderText("Search vendor…"), "ab");
    // one first-page load per keystroke, no pause
    await waitFor(() =>
      expect(queries.filter((q) => q.startsWith("?page=1&") && q.includes("vendor"))).toEqual([
        "?page=1&limit=20&vendor=a",
        "?page=1&limit=20&vendor=ab",
      ]),
    );
  });
});

describe("CreateMedicineDialog", () => {
  it("creates a line's medicine with its prices left empty, as a purchase's own, and shows a refusal in its box", async () => {
    const sent: { purpose: string | null; body: Record<string, unknown> }[] = [];
    mswServer.use(
      http.post("/api/medicines", async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>;
        sent.push({ purpose: new URL(request.url).searchParams.get("for"), body });
        // Only a rate of 5 is refused. The first dialog keeps its 12 and succeeds, while the
        // second picks 5 to provoke the error.
        if (body.gst_rate === 5) return HttpResponse.json({ error: "Purchase Price exceeds MRP" }, { status: 400 });
        return HttpResponse.json({ id: 90, ...body }, { status: 201 });
      }),
    );
    const onSave = vi.fn();
    render(<CreateMedicineDialog prefillName="Road Tonic" onSave={onSave} onClose={() => undefined} />);
    const dialog = screen.getByRole("dialog", { name: "Create New Medicine" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Create Medicine" }));
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    // The server is told the medicine is a purchase line's, which may wait for its MRP.
    expect(sent[0]).toEqual({
      purpose: "purchase",
      body: expect.objectContaining({ item_name: "Road Tonic", mrp: 0, purchase_price: 0, gst_rate: 12 }) as unknown,
    });

    render(<CreateMedicineDialog prefillName="Road Syrup" onSave={onSave} onClose={() => undefined} />);
    // The first dialog is still on the page, as onClose does nothing here, so the second is found
    // by its position.
    const second = screen.getAllByRole("dialog", { name: "Create New Medicine" })[1];
    await userEvent.selectOptions(within(second).getByLabelText("GST Rate"), "5");
    await userEvent.click(within(second).getByRole("button", { name: "Create Medicine" }));
    expect(await within(second).findByText("Purchase Price exceeds MRP")).toBeTruthy();
    // Still the one call from the first dialog: a refused medicine is not handed on to the caller.
    expect(onSave).toHaveBeenCalledTimes(1);
  });
});

describe("PackSizeChangeReview", () => {
  it("sends only the medicines decided Update, in order, and disappears after", async () => {
    let sent: unknown = null;
    const change = (id: number, raw: string) => ({
      medicine_id: id,
      medicine_name: `Med ${id}`,
      current_raw: "10S",
      current_ppp: 10,
      current_label: "strip",
      invoice_raw: raw,
      invoice_ppp: 15,
      invoice_label: "strip",
      invoice_unit: "strip",
    });
    mswServer.use(
      http.get("/api/purchases/:id/pack-size-changes", () =>
        HttpResponse.json([change(1, "15S"), change(2, ""), change(3, "15S")]),
      ),
      http.post("/api/purchases/:id/update-pack-sizes", async ({ request }) => {
        sent = await request.json();
        return HttpResponse.json({ updated: 1 });
      }),
    );
    const toasts: string[] = [];
    render(<PackSizeChangeReview billId={9} showToast={(m, t = "success") => toasts.push(`${t}: ${m}`)} />);
    await screen.findByText(/Pack size changes detected for 3 medicines/);
    // getByText fails on more than one match. Medicines 1 and 3 have the same pack data, so the
    // single "15 strip" belongs to medicine 2, whose raw text is empty and whose size is put
    // together from count and label.
    expect(screen.getByText("15 strip")).toBeInTheDocument();
    const rowOf = (name: string) => screen.getByText(name).closest("tr")!;
    await userEvent.click(within(rowOf("Med 1")).getByRole("button", { name: "Update" }));
    await userEvent.click(within(rowOf("Med 2")).getByRole("button", { name: "Keep" }));
    expect(screen.getByText("1 medicine still need a decision before confirming.")).toBeInTheDocument();
    // Medicine 3 has no decision yet, but that does not hold back the update of the one already
    // chosen.
    await userEvent.click(screen.getByRole("button", { name: "Update Selected (1)" }));
    await waitFor(() => expect(toasts).toEqual(["success: Pack sizes updated for 1 medicine"]));
    // The kept medicine 2 and the undecided medicine 3 are both absent, and the values sent are
    // the invoice's (15, "15S"), not the current ones (10, "10S").
    expect(sent).toEqual({
      updates: [{ medicine_id: 1, pieces_per_pack: 15, pack_label: "strip", pack_unit: "strip", pack_size_raw: "15S" }],
    });
    expect(screen.queryByText(/Pack size changes detected/)).not.toBeInTheDocument();
  });

  it("says No updates selected when every medicine is kept, and sends nothing", async () => {
    mswServer.use(
      http.get("/api/purchases/:id/pack-size-changes", () =>
        HttpResponse.json([
          {
            medicine_id: 1,
            medicine_name: "M",
            current_raw: "",
            current_ppp: 1,
            current_label: "",
            invoice_raw: "10S",
            invoice_ppp: 10,
            invoice_label: "strip",
            invoice_unit: "strip",
          },
        ]),
      ),
    );
    const toasts: string[] = [];
    render(<PackSizeChangeReview billId={9} showToast={(m, t = "success") => toasts.push(`${t}: ${m}`)} />);
    await userEvent.click(await screen.findByRole("button", { name: "Keep All Current" }));
    await userEvent.click(screen.getByRole("button", { name: "Update Selected (0)" }));
    // Checked straight after the click without waiting, since no request has to be answered before
    // this toast.
    expect(toasts).toEqual(["success: No updates selected"]);
  });
});
