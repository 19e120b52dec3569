/*
 * Drives the bill window as a user would, with the server's answers faked per test and popups,
 * downloads and confirm questions replaced by stubs. A small page around the modal keeps the bill
 * in state, so what the modal hands to `onBillUpdated` comes back as its next bill and the screen
 * can be checked after each change. The tests cover what the header offers for each kind of bill,
 * reprinting by button and shortcut, the PDF download, lines missing from inventory, payment and
 * the WhatsApp send. Most check both sides: what the user sees, and which callbacks or requests
 * went out.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpResponse, delay, http, mswServer } from "../common/testing/server";
import { BillDetailModal, type BillDetailModalProps } from "./BillDetailModal";
import type { Bill, BillItem } from "./billRecords";
import { WithToasts, makeBill, noticeTexts, notices, receiptText, stubPopups } from "./salesTesting";

/**
 * The price includes the tax: 30 at 12% holds 30 × 12 / 112 = 3.21 of GST, half of it 1.61 to each
 * of CGST and SGST after rounding.
 */
const LINE: BillItem = {
  id: 1,
  medicine_id: 4,
  medicine_name: "Paracetamol 650 mg Tablet",
  quantity: 10,
  selling_price: 3,
  gst_rate: 12,
  cgst_amount: 1.61,
  sgst_amount: 1.61,
  total_price: 30,
  inventory_status: "matched",
};

/**
 * A line with no medicine behind it. It has both the review mark and the "not_found" status; a
 * later test shows that the mark alone raises no alert.
 */
const MISSING: BillItem = {
  id: 2,
  medicine_id: null,
  medicine_name: "Steam inhalation kit",
  quantity: 1,
  selling_price: 0,
  gst_rate: 0,
  cgst_amount: 0,
  sgst_amount: 0,
  total_price: 0,
  needs_review: 1,
  inventory_status: "not_found",
};

type Handlers = Pick<BillDetailModalProps, "onPatch" | "onMarkPrinted" | "onBillUpdated" | "onClose">;

/** The modal as the sales page holds it: every new version comes back in as its bill. */
function openModal(bill: Bill, settings: Record<string, string> = {}) {
  // Spies stay in the test's hands even where the page adds behaviour: `onBillUpdated` and
  // `onClose` record the call first and then change the page's state.
  const handlers = {
    onPatch: vi.fn(),
    onMarkPrinted: vi.fn(),
    onBillUpdated: vi.fn(),
    onClose: vi.fn(),
  } satisfies Handlers;
  // Null stands for closed. The modal is then really unmounted, so a test can tell a closed window
  // from one that merely called its callback.
  function Page() {
    const [shown, setShown] = useState<Bill | null>(bill);
    if (!shown) return <p>Modal closed</p>;
    return (
      <BillDetailModal
        bill={shown}
        pharmSettings={settings}
        {...handlers}
        onBillUpdated={(next) => {
          handlers.onBillUpdated(next);
          setShown(next);
        }}
        onClose={() => {
          handlers.onClose();
          setShown(null);
        }}
      />
    );
  }
  const view = render(
    <WithToasts>
      <Page />
    </WithToasts>,
  );
  // The render result comes along so that a test can unmount the page itself.
  return { ...handlers, ...view };
}

/**
 * Matched by the bill number, which keeps it apart from the "Match to Inventory" dialog that can
 * be open at the same time.
 */
const dialog = () => screen.getByRole("dialog", { name: /^(INV|DRAFT)-/ });
/** The header's buttons, left to right, as their visible text. */
const headerButtons = () =>
  within(dialog())
    .getAllByRole("button")
    .filter((b) => b.getAttribute("role") !== "tab" && b.closest("table") === null)
    .map((b) => b.getAttribute("aria-label") ?? b.textContent?.trim());

/**
 * What the server answers once it has recorded a print. The count and both times are fixed, so the
 * tests can look for them in the updated bill and on the printed copy.
 */
function printRecord(count = 2) {
  return {
    isDuplicate: true,
    first_printed_at: "2025-03-05 06:00:00",
    last_printed_at: "2025-03-07 09:00:00",
    reprint_count: count,
  };
}

// An empty stock list answers by default; a test that needs medicines adds its own handler, which
// is tried before this one.
beforeEach(() => {
  mswServer.use(http.get("/api/medicines", () => HttpResponse.json([])));
});
// Puts back the spied window methods and the anchor click, and drops stubbed globals, so that no
// test prints, opens or confirms through another's stub.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("what the header offers", () => {
  // Each row gives the bill's fields, the pharmacy settings, the header's buttons in order and the
  // balance shown. Null buttons leave the header unchecked in that row, while a null balance is
  // itself a check: neither a balance nor "Mark Paid" may appear. With no balance stored, the
  // whole total of 212.50 counts as due, and a partly paid bill with a stored balance of 0 shows
  // its total of 100.00.
  it.each([
    ["a paid A4 bill", {}, {}, ["Print", "PDF", "📱 WhatsApp", "Close"], null],
    [
      "an unpaid bill sent before, on thermal",
      { payment_status: "unpaid", balance_amount: 40, whatsapp_sent: "1" },
      { printer_type: "thermal" },
      ["Thermal", "A4", "PDF", "📱 Resend", "Mark Paid", "Close"],
      "₹40.00",
    ],
    [
      "an unpaid bill without a balance",
      { payment_status: "unpaid", balance_amount: undefined, total_amount: 212.5, whatsapp_sent: 1 },
      {},
      ["Print", "PDF", "📱 Resend", "Mark Paid", "Close"],
      "₹212.50",
    ],
    ["a partly paid bill owing nothing", { payment_status: "partial", balance_amount: 0 }, {}, null, "₹100.00"],
    [
      "a cancelled unpaid bill",
      { status: "cancelled", payment_status: "unpaid", balance_amount: 30 },
      {},
      ["Print", "PDF", "📱 WhatsApp", "Close"],
      null,
    ],
    ["a pending clinic bill", { payment_status: "pending", payment_mode: "clinic" }, {}, null, "₹100.00"],
    // Every copy is titled a tax invoice, and a draft has no invoice number yet.
    [
      "a draft on thermal",
      { status: "draft", bill_number: "DRAFT-0042" },
      { printer_type: "thermal" },
      ["📱 WhatsApp", "Close"],
      null,
    ],
    [
      "a cancelled draft",
      { status: "cancelled", bill_number: "DRAFT-0042" },
      {},
      ["📱 WhatsApp", "Close"],
      null,
    ],
  ] as const)("%s", (_label, fields, settings, buttons, balance) => {
    openModal(makeBill(42, { items: [LINE], ...(fields as Partial<Bill>) }), settings);
    if (buttons) expect(headerButtons()).toEqual(buttons);
    const due = screen.queryByText("Balance Due");
    if (balance === null) {
      expect(due).not.toBeInTheDocument();
      expect(within(dialog()).queryByRole("button", { name: "Mark Paid" })).not.toBeInTheDocument();
    } else {
      // The amount is read from the element right after its label, so it can't be confused with
      // the same figure elsewhere in the window.
      expect(due?.nextElementSibling).toHaveTextContent(balance);
      expect(within(dialog()).getByRole("button", { name: "Mark Paid" })).toBeInTheDocument();
    }
  });

  it("shows the bill's party, doctor, lines and totals", () => {
    openModal(
      makeBill(42, {
        items: [LINE],
        payment_mode: "upi",
        doctor_name: "Dr. Ananya Mishra",
        prescription_reference: "RX-0012",
        patient_name: "Ritika Das",
        patient_phone: "9437012345",
      }),
    );
    const patient = screen.getByRole("region", { name: "Patient" });
    expect(within(patient).getByText("Ritika Das")).toBeInTheDocument();
    expect(within(patient).getByText("Payment: Upi")).toBeInTheDocument();
    expect(within(screen.getByRole("region", { name: "Doctor" })).getByText("RX-0012")).toBeInTheDocument();
    const row = within(screen.getByRole("table")).getAllByRole("row")[1];
    expect(within(row).getByText("Matched")).toBeInTheDocument();
    // The cells' texts run together without spaces: quantity 10, price ₹3.00, rate 12% and total
    // ₹30.00 after the name and its badge.
    expect(row).toHaveTextContent("Paracetamol 650 mg Tablet Matched10₹3.0012%₹30.00");
    expect(screen.getByText("Subtotal").nextElementSibling).toHaveTextContent("₹95.24");
    // The total is the bill's own stored figure and not a sum of the lines: the only line here
    // comes to ₹30.00.
    expect(screen.getByText("Total").nextElementSibling).toHaveTextContent("₹100.00");
  });

  it("previews the receipt of the shown bill on its own tab", async () => {
    openModal(makeBill(42, { items: [LINE] }));
    await userEvent.click(screen.getByRole("tab", { name: "Thermal Preview" }));
    expect(screen.getByText("80mm thermal receipt preview · 1 item")).toBeInTheDocument();
    const preview = screen.getByTestId("receipt-preview");
    expect(preview).toHaveTextContent("Inv No: INV-0042");
    expect(preview).not.toHaveTextContent("DUPLICATE");
  });
});

describe("reprints and the shortcut", () => {
  // Serves the two requests of a reprint, the bill's fresh copy and the print record, and returns
  // the live list of calls, so a test can also prove that none was made. A test may replace the
  // print answer to have it refused.
  function serveReprint(bill: Bill, print: () => Response = () => HttpResponse.json(printRecord())) {
    const calls: string[] = [];
    mswServer.use(
      http.get(`/api/bills/${bill.id}`, () => {
        calls.push("get");
        // The fetched copy differs: the new version must still be the shown one.
        return HttpResponse.json({ ...bill, patient_name: "Fetched Copy" });
      }),
      http.post(`/api/bills/${bill.id}/print`, () => {
        calls.push("print");
        return print();
      }),
    );
    return calls;
  }

  it.each([
    ["Ctrl+P on thermal", { printer_type: "thermal" }, { ctrlKey: true }, "width=420,height=750"],
    ["⌘P on thermal", { printer_type: "thermal" }, { metaKey: true }, "width=420,height=750"],
    ["Ctrl+P on A4", {}, { ctrlKey: true }, "width=820,height=1000"],
  ])("%s reprints in the window it opens", async (_label, settings, keys, size) => {
    // The earlier print count of 1 is what `onMarkPrinted` should receive below; it gets the count
    // as it stood before this print.
    const bill = makeBill(42, { items: [LINE], thermal_printed_count: 1 });
    serveReprint(bill);
    const popups = stubPopups(true);
    const { onBillUpdated, onMarkPrinted } = openModal(bill, settings);
    // The event must be cancelable, or `defaultPrevented` would stay false even when the modal
    // stops the browser's own print dialog.
    const event = new KeyboardEvent("keydown", { key: "p", bubbles: true, cancelable: true, ...keys });
    act(() => {
      window.dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
    expect(popups.open).toHaveBeenCalledWith("", "_blank", size);
    await waitFor(() => expect(onBillUpdated).toHaveBeenCalled());
    expect(popups.written[0]).toContain("Fetched Copy");
    // The paper shows the fetched copy, but the bill handed on is the one already on screen with
    // just the three print fields replaced, so its patient name is unchanged.
    expect(onBillUpdated).toHaveBeenCalledWith({
      ...bill,
      reprint_count: 2,
      first_printed_at: "2025-03-05 06:00:00",
      last_printed_at: "2025-03-07 09:00:00",
    });
    // The window's width tells the two formats apart. Only a thermal print is marked through the
    // callback; the A4 copy says it is a duplicate, while the receipt carries the reprint number,
    // 2 from the print record.
    if (size.startsWith("width=420")) {
      expect(onMarkPrinted).toHaveBeenCalledWith(42, 1);
      expect(receiptText(popups.written[0])).toContain("Reprint #2");
    } else {
      expect(onMarkPrinted).not.toHaveBeenCalled();
      expect(popups.written[0]).toContain("DUPLICATE COPY");
    }
  });

  it("prints no copy of a draft by the shortcut either", async () => {
    const bill = makeBill(42, { items: [LINE], status: "draft", bill_number: "DRAFT-0042" });
    const calls = serveReprint(bill);
    const popups = stubPopups(true);
    openModal(bill, { printer_type: "thermal" });
    const key = new KeyboardEvent("keydown", { key: "p", ctrlKey: true, cancelable: true });
    window.dispatchEvent(key);
    expect(popups.open).not.toHaveBeenCalled();
    // A short wait gives a stray request time to arrive; checking at once could pass before it was
    // sent.
    await act(() => delay(20));
    expect(calls).toEqual([]);
  });

  it("leaves Ctrl+Shift+P to the browser, and listens no more once closed", async () => {
    const bill = makeBill(42, { items: [LINE] });
    const calls = serveReprint(bill);
    const popups = stubPopups(true);
    const { unmount } = openModal(bill);
    // With Shift held the browser reports a capital "P", so the modal has to leave this one alone
    // even if it compares keys without regard to case.
    const shifted = new KeyboardEvent("keydown", { key: "P", ctrlKey: true, shiftKey: true, cancelable: true });
    window.dispatchEvent(shifted);
    expect(shifted.defaultPrevented).toBe(false);
    // The listener sits on the window, outside the modal's own elements, so it would live on after
    // closing if the modal didn't remove it.
    unmount();
    const later = new KeyboardEvent("keydown", { key: "p", ctrlKey: true, cancelable: true });
    window.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
    expect(popups.open).not.toHaveBeenCalled();
    await act(() => delay(20));
    expect(calls).toEqual([]);
  });

  it("a thermal reprint hands the new version on without waiting for the print mark", async () => {
    const bill = makeBill(42, { items: [LINE] });
    serveReprint(bill);
    stubPopups(true);
    const { onMarkPrinted, onBillUpdated } = openModal(bill, { printer_type: "thermal" });
    // A promise that never settles: if the modal awaited the print mark, the new version would
    // never be handed on and the wait below would time out.
    onMarkPrinted.mockReturnValue(new Promise(() => {}));
    await userEvent.click(screen.getByRole("button", { name: /Thermal/ }));
    await waitFor(() => expect(onBillUpdated).toHaveBeenCalledTimes(1));
    expect(onMarkPrinted).toHaveBeenCalledWith(42, 0);
  });

  it("prints nothing and keeps the bill when the print record is refused", async () => {
    const bill = makeBill(42, { items: [LINE] });
    // The print is recorded before anything is written to the window, so a refusal leaves no copy
    // on paper that the server doesn't count.
    serveReprint(bill, () => HttpResponse.json({ error: "no" }, { status: 500 }));
    const popups = stubPopups(true);
    const { onBillUpdated } = openModal(bill);
    await userEvent.click(screen.getByRole("button", { name: /^Print/ }));
    expect(await notices().findByText("error: Failed to print")).toBeInTheDocument();
    expect(popups.written).toEqual([]);
    expect(onBillUpdated).not.toHaveBeenCalled();
  });
});

describe("the PDF", () => {
  let downloads: string[];
  beforeEach(() => {
    downloads = [];
    // The test DOM has no object URLs. Adding the two methods to the real `URL` keeps its parsing
    // working for the code that needs it.
    vi.stubGlobal("URL", Object.assign(URL, { createObjectURL: () => "blob:pdf", revokeObjectURL: () => {} }));
    // Instead of following the link, the click notes the file name it would save under. It has to
    // be a plain function, since an arrow function would not receive the anchor as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
  });

  it.each([
    ["its number", makeBill(42), "Invoice_INV-0042.pdf"],
    ["its id when it has no number", makeBill(42, { bill_number: "" }), "Invoice_42.pdf"],
  ])("downloads under %s, and the button is busy meanwhile", async (_label, bill, name) => {
    let requests = 0;
    mswServer.use(
      http.get("/api/invoices/42/pdf", async () => {
        requests += 1;
        // The delay holds the request open long enough for the busy label to be seen.
        await delay(60);
        return new HttpResponse(new TextEncoder().encode("%PDF-1.7"), {
          headers: { "Content-Type": "application/pdf" },
        });
      }),
    );
    openModal(bill);
    const button = screen.getByRole("button", { name: /PDF/ });
    fireEvent.click(button);
    // The second click comes while the first download is still running and must not start another;
    // the request count stays at 1.
    fireEvent.click(button);
    expect(await screen.findByRole("button", { name: /Generating…/ })).toBeDisabled();
    await waitFor(() => expect(downloads).toEqual([name]));
    expect(requests).toBe(1);
    expect(screen.getByRole("button", { name: /PDF/ })).toBeEnabled();
  });

  // Four ways to fail, each with the text the notice should end in: the server's own error, the
  // status text when the body isn't JSON, a fixed message when a successful answer isn't a PDF,
  // and the fetch error itself.
  it.each([
    [
      "a refusal with its error",
      () => HttpResponse.json({ error: "Chromium is not installed" }, { status: 503 }),
      "Chromium is not installed",
    ],
    [
      "a refusal that is not JSON",
      () => new HttpResponse("<h1>oops</h1>", { status: 500, statusText: "Internal Server Error" }),
      "Internal Server Error",
    ],
    ["an answer that is no PDF", () => HttpResponse.json({ ok: true }), "The answer is not a PDF"],
    ["a request that fails", () => HttpResponse.error(), "Failed to fetch"],
  ])("tells of %s and can be asked again", async (_label, answer, message) => {
    mswServer.use(http.get("/api/invoices/42/pdf", answer));
    openModal(makeBill(42));
    await userEvent.click(screen.getByRole("button", { name: /PDF/ }));
    const notice = await notices().findByText(/^error: PDF download failed: /);
    // The wording of a failed fetch depends on the runtime, so that case only asks that some text
    // follows the prefix.
    if (message === "Failed to fetch") expect(notice.textContent).toMatch(/^error: PDF download failed: \S/);
    else expect(notice).toHaveTextContent(`error: PDF download failed: ${message}`);
    expect(screen.getByRole("button", { name: /PDF/ })).toBeEnabled();
    expect(downloads).toEqual([]);
  });
});

describe("lines not found in inventory", () => {
  it("are found by their inventory status, not by the review mark", () => {
    // The same line with the review mark but without the status: no alert may appear.
    openModal(makeBill(42, { items: [{ ...LINE, needs_review: 1, inventory_status: undefined }] }));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });

  it("are matched to stock, and the band goes once none is left", async () => {
    // The bill as the server returns it after matching. Its second line now has a medicine and the
    // "matched" status, which is what makes the alert disappear.
    const linked: Bill = makeBill(42, {
      items: [LINE, { ...MISSING, medicine_id: 9, inventory_status: "matched", total_price: 18 }],
    });
    mswServer.use(
      http.get("/api/medicines", () =>
        HttpResponse.json([{ id: 9, item_name: "Steam Inhaler", selling_price: 18, gst_rate: 12, current_stock: 3 }]),
      ),
      http.patch("/api/bills/42/items/2", () => HttpResponse.json(linked)),
    );
    const user = userEvent.setup();
    const { onBillUpdated } = openModal(makeBill(42, { items: [LINE, MISSING] }));
    const band = screen.getByRole("alert");
    expect(band).toHaveTextContent("1 item not found in inventory");
    expect(band).toHaveTextContent("Match to inventory or remove from invoice");
    // Row 0 is the table's header and row 1 the matched line, so index 2 is the missing one. Price
    // and GST rate show as dashes there, while the total still reads ₹0.00.
    const row = within(screen.getByRole("table")).getAllByRole("row")[2];
    expect(row).toHaveTextContent("Steam inhalation kit Not in inventory1——₹0.00MatchRemove");

    await user.click(within(row).getByRole("button", { name: "Match" }));
    const match = screen.getByRole("dialog", { name: "Match to Inventory" });
    // The choices load from the server, so the button has to be waited for.
    await user.click(await within(match).findByRole("button", { name: /Steam Inhaler/ }));
    expect(await notices().findByText("success: Matched to Steam Inhaler")).toBeInTheDocument();
    expect(screen.queryByRole("dialog", { name: "Match to Inventory" })).not.toBeInTheDocument();
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(onBillUpdated).toHaveBeenCalledWith(linked);
  });

  // Three tries at the same line: the question declined, then accepted but refused by the server,
  // then accepted and done. The alert still counts 2 items after the refusal, so the line isn't
  // taken off ahead of the answer.
  it("are removed after the question, and a refusal keeps them", async () => {
    const after = makeBill(42, { items: [LINE] });
    let refuse = true;
    mswServer.use(
      http.delete("/api/bills/42/items/2", () =>
        refuse ? HttpResponse.json({ error: "Bill line not found" }, { status: 404 }) : HttpResponse.json(after),
      ),
    );
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    const user = userEvent.setup();
    const { onBillUpdated } = openModal(makeBill(42, { items: [LINE, { ...MISSING }, { ...MISSING, id: 3 }] }));
    expect(screen.getByRole("alert")).toHaveTextContent("2 items not found in inventory");
    const remove = () => user.click(within(screen.getByRole("table")).getAllByRole("button", { name: "Remove" })[0]);

    await remove();
    expect(confirm).toHaveBeenCalledWith('Remove "Steam inhalation kit" from this invoice?');
    confirm.mockReturnValue(true);
    await remove();
    expect(await notices().findByText("error: Bill line not found")).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent("2 items");
    refuse = false;
    await remove();
    expect(await notices().findByText("success: Item removed")).toBeInTheDocument();
    expect(onBillUpdated).toHaveBeenCalledWith(after);
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  });
});

describe("payment and WhatsApp", () => {
  // The balance isn't added to what was received; the whole 212.5 is set as received. The modal
  // closes without waiting for the patch to be answered.
  it("marks paid with the whole total and closes at once", async () => {
    const { onPatch, onClose } = openModal(makeBill(42, { payment_status: "unpaid", total_amount: 212.5 }));
    await userEvent.click(screen.getByRole("button", { name: "Mark Paid" }));
    expect(onPatch).toHaveBeenCalledWith(42, { payment_status: "paid", received_amount: 212.5, balance_amount: 0 });
    expect(onClose).toHaveBeenCalled();
    expect(screen.getByText("Modal closed")).toBeInTheDocument();
  });

  it("records a send and then offers to resend", async () => {
    const recorded: unknown[] = [];
    mswServer.use(
      http.post("/api/bills/42/whatsapp-sent", async ({ request }) => {
        recorded.push(await request.json());
        return HttpResponse.json({});
      }),
    );
    // No window comes back from the stub, yet the send is still recorded and reported as a
    // success.
    vi.spyOn(window, "open").mockReturnValue(null);
    const user = userEvent.setup();
    const { onBillUpdated } = openModal(makeBill(42, { patient_phone: "9861023456" }));
    await user.click(screen.getByRole("button", { name: "📱 WhatsApp" }));
    await user.click(screen.getByRole("button", { name: "Open WhatsApp" }));
    await waitFor(() => expect(screen.getByRole("button", { name: "📱 Resend" })).toBeInTheDocument());
    expect(recorded).toEqual([{ phone: "9861023456", method: "free" }]);
    // The first version handed on already carries the send, and that is what turns the button to
    // "Resend". The time can't be known beforehand, so only its ISO form in UTC is checked.
    const sent = onBillUpdated.mock.calls[0][0] as Bill;
    expect(sent).toMatchObject({ whatsapp_sent: 1, whatsapp_phone: "9861023456", whatsapp_method: "free" });
    expect(String(sent.whatsapp_sent_at)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(noticeTexts()).toContain("success: WhatsApp opened in browser");
  });

  // The targets are functions because the elements exist only once the modal is rendered.
  it.each([
    ["×", () => within(dialog()).getByRole("button", { name: "Close" })],
    ["the dimmed page", () => dialog().parentElement!],
  ])("closes from %s, and not from a click in the panel", async (_label, target) => {
    const { onClose } = openModal(makeBill(42));
    // A click in the panel bubbles up to the dimmed page, its parent, so the modal has to tell the
    // two apart or any click inside would close it.
    await userEvent.click(dialog());
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(target());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
