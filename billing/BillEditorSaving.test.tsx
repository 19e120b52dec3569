/*
 * Saves bills through the rendered editor and checks what reaches the server, what is printed,
 * which notices appear and which callbacks run. The function stand plays the server and logs the
 * requests in a Sent object, whose order array can be shared with stubPopups so that window
 * openings and requests fall into one sequence. Tests set up the server and any fake window first,
 * then call openEditor, add lines and press a button. New invoices, drafts and clinic bills are
 * covered in turn, and last the lifetime of the print style.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MedicineCache } from "../app/services/MedicineCache";
import { SESSION_STORAGE_KEY } from "../app/services/sessionStore";
import { ToastContext } from "../app/services/toast";
import { HttpResponse, delay, http, mswServer } from "../common/testing/server";
import { BillEditor, SEARCH_REFOCUS_MS } from "./BillEditor";
import type { Bill } from "./billRecords";
import { EDITOR_PRINT_ROOT_ID } from "./EditorPrintCopy";

/**
 * The ids 1 and 4 are used again by the lines of draftBill and clinicBill below, and stand looks
 * names up here, so a changed id must be changed there too.
 */
const MEDICINES = [
  {
    id: 1,
    item_name: "Paracetamol 650 mg Tablet",
    hsn_code: "30049099",
    gst_rate: 5,
    selling_price: 30,
    current_stock: 240,
  },
  {
    id: 4,
    item_name: "Hand Sanitizer 100 ml",
    hsn_code: "38089400",
    gst_rate: 18,
    selling_price: 59,
    current_stock: 20,
  },
];

/**
 * Turns toasts into list items such as "success: Draft INV-0100 saved", so tests can read them on
 * the page. The type falls back to success when the caller gives none. The functional update keeps
 * both notices when two arrive close together.
 */
function Harness({ children }: { children: ReactNode }) {
  const [notices, setNotices] = useState<string[]>([]);
  return (
    <ToastContext.Provider value={(m, t = "success") => setNotices((n) => [...n, `${t}: ${m}`])}>
      <MedicineCache>{children}</MedicineCache>
      <ul aria-label="notices">
        {notices.map((n, i) => (
          <li key={i}>{n}</li>
        ))}
      </ul>
    </ToastContext.Provider>
  );
}

/**
 * The order array holds short labels in order of arrival, such as "post", "first-print 500" or
 * "patch thermal_printed"; posts and patches hold the bodies.
 */
interface Sent {
  posts: Record<string, unknown>[];
  patches: { id: string; body: Record<string, unknown> }[];
  order: string[];
}

/** The stand-in's answers: the saved bill is the body sent with the server's number and amounts. */
function stand(options: { settings?: Record<string, string>; fail?: () => Response; saveDelay?: number } = {}): Sent {
  // Filled in place by the handlers after this function has returned, so a test sees later
  // requests through the object it already holds.
  const sent: Sent = { posts: [], patches: [], order: [] };
  // Later spreads win: the sent body replaces the zero defaults, and extra replaces both. Within a
  // line the sent fields come last too, while total_price is worked out here, for example 30 × 3 =
  // 90.
  const answer = (body: Record<string, unknown>, extra: Partial<Bill>): Bill =>
    ({
      id: 500,
      bill_number: "INV-0100",
      bill_date: "2025-03-05 08:37:00",
      subtotal: 0,
      cgst_amount: 0,
      sgst_amount: 0,
      total_amount: 0,
      ...body,
      items: ((body.items as Record<string, number>[]) ?? []).map((item, i) => ({
        id: i + 1,
        medicine_name: MEDICINES.find((m) => m.id === Number(item.medicine_id))?.item_name ?? "?",
        total_price: item.selling_price * item.quantity,
        cgst_amount: 0,
        sgst_amount: 0,
        ...item,
      })),
      ...extra,
    }) as Bill;
  mswServer.use(
    http.get("/api/medicines", () => HttpResponse.json(MEDICINES)),
    http.get("/api/medicines/settings", () => HttpResponse.json(options.settings ?? {})),
    http.get("/api/bills/next-number", () => HttpResponse.json({ bill_number: "INV-0099" })),
    http.get("/api/clinic/patients", () => HttpResponse.json([])),
    http.post("/api/bills", async ({ request }) => {
      // Logged before the body is read or any delay starts, so the label marks when the request
      // arrived and not when it was answered.
      sent.order.push("post");
      const body = (await request.json()) as Record<string, unknown>;
      sent.posts.push(body);
      // The request is already recorded by now; the delay just holds the answer back, keeping the
      // editor in its saving state.
      if (options.saveDelay) await delay(options.saveDelay);
      if (options.fail) return options.fail();
      // The total is a fixed 90, whatever was sent. Tests that need other stored figures put their
      // own handler in place.
      return HttpResponse.json(answer(body, { total_amount: 90 }), { status: 201 });
    }),
    http.post("/api/bills/:id/first-print", ({ params }) => {
      sent.order.push(`first-print ${String(params.id)}`);
      return HttpResponse.json({ id: Number(params.id) });
    }),
    http.patch("/api/bills/:id", async ({ request, params }) => {
      const body = (await request.json()) as Record<string, unknown>;
      sent.patches.push({ id: String(params.id), body });
      // The label is the first key of the body, so "patch thermal_printed" depends on the editor
      // sending that key first.
      sent.order.push(`patch ${Object.keys(body)[0]}`);
      // Only a patch that carries lines can be made to fail; one that merely records a print is
      // still answered.
      if (options.fail && "items" in body) return options.fail();
      // The number is always CB-1, which suits the clinic bill. The tests that save a draft
      // replace this handler to return a number of their own.
      return HttpResponse.json(answer(body, { id: Number(params.id), bill_number: "CB-1" }));
    }),
  );
  return sent;
}

/**
 * The given props are spread last and override the defaults. Don't pass onSaved this way: the spy
 * returned here would then never be called.
 */
async function openEditor(props: Partial<Parameters<typeof BillEditor>[0]> = {}) {
  const onSaved = vi.fn();
  const view = render(
    <Harness>
      <BillEditor onClose={() => {}} onSaved={onSaved} {...props} />
    </Harness>,
  );
  await screen.findByRole("status", { name: "Inventory synced" });
  // The number comes from its own request and shows as a dash until then, so the synced inventory
  // alone doesn't mean it has arrived.
  await waitFor(() => expect(screen.getByTestId("invoice-number")).not.toHaveTextContent("—"));
  return { onSaved, ...view };
}

async function addMedicine(user: ReturnType<typeof userEvent.setup>, typed: string, name: string) {
  await user.type(screen.getByRole("textbox", { name: "Search medicine" }), typed);
  // Picks the row by its name with a click, so these tests don't depend on how results are ranked
  // or highlighted.
  await user.click(within(screen.getByRole("listbox", { name: "Medicines found" })).getByText(name));
  // Lets the search's refocus timer run out, so that it can't take the focus while the test is
  // already using another field.
  await act(() => new Promise((r) => setTimeout(r, SEARCH_REFOCUS_MS + 10)));
}

/**
 * A window that the editor may open: it keeps what is written into it. `order`, when given,
 * hears "open" as the window opens, so a test can tell it came before the request.
 */
function stubPopups(opened: boolean, order?: string[]) {
  const written: string[] = [];
  const win = {
    closed: false,
    close: vi.fn(() => {
      // A real window reports closed after close, so code that looks at the flag sees the same
      // here.
      win.closed = true;
    }),
    document: { open: vi.fn(), write: (html: string) => written.push(html), close: vi.fn() },
  };
  const open = vi.spyOn(window, "open").mockImplementation(() => {
    // Logged on the call itself, even when the popup is then refused.
    order?.push("open");
    // window.open returns null when the browser blocks a popup, and this imitates that.
    return opened ? (win as unknown as Window) : null;
  });
  return { open, win, written };
}

const notices = () => within(screen.getByRole("list", { name: "notices" }));
/**
 * The receipt's text sits in a pre element. Without one the result is undefined, and the toContain
 * checks fail.
 */
const receiptText = (html: string) =>
  new DOMParser().parseFromString(html, "text/html").querySelector("pre")?.textContent;

// Puts back window.open, window.print and window.confirm, so that one test's fake popup or answer
// doesn't reach the next.
afterEach(() => vi.restoreAllMocks());

describe("saving a new invoice", () => {
  it("prints the stored bill on A4 in the window it opened on the press, and records that first print", async () => {
    // With the answer held back for 30 ms, the log shows clearly whether the window was opened on
    // the press or only after the server replied.
    const sent = stand({ settings: { printer_type: "a4" }, saveDelay: 30 });
    const print = vi.spyOn(window, "print").mockImplementation(() => {});
    const { open, written } = stubPopups(true, sent.order);
    // Stored before the editor is used; its id and name are expected back as created_by_id and
    // created_by_name in the sent bill.
    localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify({ id: 3, name: "Priya", role: "pharmacist" }));
    const user = userEvent.setup();
    const { onSaved } = await openEditor();
    await addMedicine(user, "650", "Paracetamol 650 mg Tablet");
    // The line starts at 1, so two presses make 3, and 3 × 30 gives the 90 expected as
    // received_amount though nothing was typed there.
    await user.click(screen.getByRole("button", { name: "Increase quantity" }));
    await user.click(screen.getByRole("button", { name: "Increase quantity" }));
    expect(document.querySelector("[data-testid=preview-invoice-number]")).toHaveTextContent("INV-0099");

    await user.click(screen.getByRole("button", { name: "Save and Print" }));
    expect(await notices().findByText("success: Invoice INV-0100 saved")).toBeInTheDocument();
    await waitFor(() =>
      expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: 500, bill_number: "INV-0100" })),
    );
    expect(sent.posts).toEqual([
      {
        patient_name: "Cash Sale",
        patient_phone: null,
        doctor_name: null,
        payment_mode: "cash",
        status: "confirmed",
        billing_source: "manual",
        payment_status: "paid",
        received_amount: 90,
        balance_amount: 0,
        created_by_id: 3,
        created_by_name: "Priya",
        items: [{ medicine_id: 1, selling_price: 30, quantity: 3, gst_rate: 5 }],
      },
    ]);
    // Opened before the bill was sent; written from the answer; recorded once it was written.
    expect(sent.order).toEqual(["open", "post", "first-print 500"]);
    expect(open).toHaveBeenCalledWith("", "_blank", "width=820,height=1000");
    // The written HTML is parsed so it can be queried like a page. The date pattern below pins
    // just the last digit of the minutes, since the time zone moves the rest: 08:37 shown at +5:30
    // is 02:07 pm.
    const copy = new DOMParser().parseFromString(written[0], "text/html");
    // The preview showed INV-0099 before saving, while the server stored INV-0100. The copy must
    // carry the stored number, which can differ from the one announced.
    expect(copy.querySelector("[data-testid=preview-invoice-number]")?.textContent).toBe("INV-0100");
    // The bill's own date, in local time, not the editor's field.
    expect(copy.querySelector("[data-testid=preview-invoice-date]")?.textContent).toMatch(
      /^05 Mar 2025, \d\d:\d7 [ap]m$/,
    );
    expect(copy.body.textContent).toContain("Paracetamol 650 mg Tablet");
    // The copy prints itself through its own script, which is why window.print of the editor's
    // page must stay uncalled.
    expect(copy.querySelector("script")?.textContent).toContain("window.print()");
    expect(sent.patches).toEqual([]);
    expect(print).not.toHaveBeenCalled();
    // Saving stays on until the caller closes the editor.
    expect(screen.getByRole("button", { name: "Saving…" })).toBeDisabled();
  });

  it("prints the stored lines, taxes and totals, not the editor's own figures", async () => {
    const sent = stand({ settings: { printer_type: "a4" } });
    const { written } = stubPopups(true);
    // Handlers added later are tried first, so this one answers the save in place of the one from
    // stand. Its figures differ from the editor's on purpose: 16 tablets for 480 are stored, while
    // the editor holds one for 30.
    mswServer.use(
      http.post("/api/bills", async ({ request }) => {
        sent.posts.push((await request.json()) as Record<string, unknown>);
        return HttpResponse.json(
          {
            id: 500,
            bill_number: "INV-0100",
            bill_date: "2025-03-05 08:37:00",
            patient_name: "Sushree Mohapatra",
            patient_phone: "9437012345",
            payment_mode: "upi",
            received_amount: 500,
            subtotal: 453.57,
            cgst_amount: 13.21,
            sgst_amount: 13.22,
            total_amount: 480,
            items: [
              {
                id: 1,
                medicine_id: 1,
                medicine_name: "Paracetamol 650 mg Tablet",
                quantity: 16,
                selling_price: 30,
                gst_rate: 5,
                total_price: 480,
                cgst_amount: 11.43,
                sgst_amount: 11.43,
              },
            ],
          },
          { status: 201 },
        );
      }),
    );
    const user = userEvent.setup();
    await openEditor();
    // Switches from a cash sale to a named one before the name is typed.
    await user.click(screen.getByRole("button", { name: "Named Patient" }));
    await user.type(screen.getByRole("textbox", { name: "Patient name" }), "Sushree Mohapatra");
    await addMedicine(user, "650", "Paracetamol 650 mg Tablet");
    await user.click(screen.getByRole("button", { name: "Save and Print" }));
    await waitFor(() => expect(written).toHaveLength(1));
    const copy = new DOMParser().parseFromString(written[0], "text/html");
    const totals = copy.querySelector("[data-testid=preview-totals]")?.textContent;
    // textContent joins the cells without spaces. The line's own CGST is 11.43 and the bill's is
    // 13.21, so totals summed from the lines would fail here. The bill's figures add up: 453.57 +
    // 13.21 + 13.22 = 480.
    expect(totals).toContain("Subtotal₹453.57CGST₹13.21SGST₹13.22Total₹480.00");
    // One "Subtotal" figure: the table closes with the total.
    expect([...copy.querySelectorAll("td, span")].filter((e) => e.textContent?.trim() === "Subtotal")).toHaveLength(1);
    // The received amount is printed as stored, even though 500 is more than the total of 480.
    expect(copy.body.textContent).toContain("Received (upi)₹500.00");
    expect(copy.querySelector("[data-testid=preview-ship-to]")?.textContent).toBe("Sushree Mohapatra");
  });

  it("records no first print and says so when the browser blocks the A4 copy's window", async () => {
    const sent = stand({ settings: { printer_type: "a4" } });
    stubPopups(false);
    const user = userEvent.setup();
    const { onSaved } = await openEditor();
    await addMedicine(user, "sanit", "Hand Sanitizer 100 ml");
    await user.click(screen.getByRole("button", { name: "Save and Print" }));
    expect(await notices().findByText("error: Failed to print — allow pop-ups for this site")).toBeInTheDocument();
    // No log was handed to stubPopups, so only requests can appear here; "post" alone shows that
    // no first print was recorded.
    expect(sent.order).toEqual(["post"]);
    // The bill is stored even though its copy wasn't printed, so the caller is still told of the
    // save.
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it("prints a receipt of the saved bill in the window it opened on the press, and records the print", async () => {
    const sent = stand({ settings: { printer_type: "thermal" }, saveDelay: 30 });
    const print = vi.spyOn(window, "print").mockImplementation(() => {});
    const { open, written } = stubPopups(true, sent.order);
    const user = userEvent.setup();
    const { onSaved } = await openEditor();
    await addMedicine(user, "sanit", "Hand Sanitizer 100 ml");
    await user.click(screen.getByRole("button", { name: "Save and Print" }));

    expect(await notices().findByText("success: Invoice INV-0100 saved")).toBeInTheDocument();
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // The window opens before the bill is sent; the record follows the print.
    expect(sent.order).toEqual(["open", "post", "patch thermal_printed"]);
    // The receipt gets a narrower window than the A4 copy's 820 by 1000, so the size also shows
    // which kind of print was chosen.
    expect(open).toHaveBeenCalledWith("", "_blank", "width=420,height=750");
    expect(receiptText(written[0])).toContain("Inv No: INV-0100");
    expect(receiptText(written[0])).toContain("Hand Sanitizer 100 ml");
    // The time differs on each run, so only its shape is matched: UTC in ISO form with
    // milliseconds. Exactly one patch is expected, with a count of 1 for the first print.
    expect(sent.patches).toEqual([
      {
        id: "500",
        body: {
          thermal_printed: 1,
          thermal_printed_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
          thermal_printed_count: 1,
        },
      },
    ]);
    expect(print).not.toHaveBeenCalled();
  });

  it("records no print and says so when the browser blocks the receipt's window", async () => {
    const sent = stand({ settings: { printer_type: "thermal" } });
    stubPopups(false);
    const user = userEvent.setup();
    const { onSaved } = await openEditor();
    await addMedicine(user, "sanit", "Hand Sanitizer 100 ml");
    await user.click(screen.getByRole("button", { name: "Save and Print" }));
    expect(await notices().findByText("error: Failed to print — allow pop-ups for this site")).toBeInTheDocument();
    // Both notices are shown: the save succeeded and the print failed, and the user needs to know
    // the two apart.
    expect(notices().getByText("success: Invoice INV-0100 saved")).toBeInTheDocument();
    expect(sent.patches).toEqual([]);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it("saves a draft without lines and prints nothing", async () => {
    // A thermal printer is set, so it is the draft status, and not a missing printer setting, that
    // keeps the window from opening.
    const sent = stand({ settings: { printer_type: "thermal" } });
    const print = vi.spyOn(window, "print").mockImplementation(() => {});
    const { open } = stubPopups(true);
    const user = userEvent.setup();
    const { onSaved } = await openEditor();
    await user.click(screen.getByRole("button", { name: "Save as Draft" }));
    expect(await notices().findByText("success: Draft INV-0100 saved")).toBeInTheDocument();
    // A draft may be empty, unlike a confirmed invoice. The creator's fields go out as null rather
    // than being left out.
    expect(sent.posts[0]).toMatchObject({ status: "draft", items: [], created_by_id: null, created_by_name: null });
    expect(open).not.toHaveBeenCalled();
    expect(print).not.toHaveBeenCalled();
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  // The failures are functions because a response body can be read only once and this test saves
  // twice. The second case answers with text that isn't JSON, so no message can be taken from it
  // and the fallback is shown.
  it.each([
    [
      "the server's message",
      () => HttpResponse.json({ error: "Medicine 1 not found" }, { status: 400 }),
      "Medicine 1 not found",
    ],
    ["the fallback when the answer has none", () => new HttpResponse("<html>", { status: 502 }), "Save failed"],
  ])("shows %s, closes the unused window and lets the user try again", async (_case, fail, text) => {
    const sent = stand({ settings: { printer_type: "thermal" }, fail });
    const { win } = stubPopups(true);
    const user = userEvent.setup();
    const { onSaved } = await openEditor();
    await addMedicine(user, "sanit", "Hand Sanitizer 100 ml");
    await user.click(screen.getByRole("button", { name: "Save and Print" }));
    expect(await notices().findByText(`error: ${text}`)).toBeInTheDocument();
    // The window was opened before the request, so a failed save has to close it, or the user is
    // left with a blank one.
    expect(win.close).toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
    expect(sent.patches).toEqual([]);
    // Pressing again works only if the failure has ended the saving state; the second post proves
    // that it has.
    await user.click(screen.getByRole("button", { name: "Save and Print" }));
    await waitFor(() => expect(sent.posts).toHaveLength(2));
  });

  it("sends one bill for a double press", async () => {
    // The 50 ms delay keeps the first save unanswered while the second click of the pair arrives.
    const sent = stand({ saveDelay: 50 });
    vi.spyOn(window, "print").mockImplementation(() => {});
    const user = userEvent.setup();
    await openEditor();
    await addMedicine(user, "sanit", "Hand Sanitizer 100 ml");
    await user.dblClick(screen.getByRole("button", { name: "Save and Print" }));
    expect(await notices().findByText("success: Invoice INV-0100 saved")).toBeInTheDocument();
    expect(sent.posts).toHaveLength(1);
  });

  it("sends nothing when a check fails", async () => {
    const sent = stand();
    const user = userEvent.setup();
    await openEditor();
    await user.click(screen.getByRole("button", { name: "Save and Print" }));
    expect(
      await notices().findByText("error: Add medicine items before saving a confirmed invoice"),
    ).toBeInTheDocument();
    // The check runs before the request, so an invoice without lines never reaches the server.
    expect(sent.posts).toEqual([]);
  });
});

describe("finishing a draft", () => {
  // One line of 2 × 59 = 118 with 50 received, hence a partial payment. The tests share this
  // object, so they spread it into a new one instead of changing it.
  const draftBill: Bill = {
    id: 61,
    bill_number: "DRAFT-0061",
    bill_date: "2025-03-01 05:00:00",
    status: "draft",
    patient_name: "Ritika Das",
    patient_phone: "9861023456",
    doctor_name: "Dr. Ananya Mishra",
    payment_mode: "card",
    payment_status: "partial",
    received_amount: 50,
    subtotal: 0,
    cgst_amount: 0,
    sgst_amount: 0,
    total_amount: 118,
    items: [
      {
        id: 1,
        medicine_id: 4,
        medicine_name: "Hand Sanitizer 100 ml",
        quantity: 2,
        selling_price: 59,
        gst_rate: 18,
        cgst_amount: 9,
        sgst_amount: 9,
        total_price: 118,
      },
    ],
  };

  it("takes up the draft's party, payment and lines, and confirms it as the next invoice", async () => {
    const sent = stand({ settings: { printer_type: "thermal" } });
    // The server gives the confirmed draft the invoice number that was next.
    mswServer.use(
      http.patch("/api/bills/:id", async ({ request, params }) => {
        const body = (await request.json()) as Record<string, unknown>;
        sent.patches.push({ id: String(params.id), body });
        // The stored lines go back rather than the sent ones, which carry ids, prices and
        // quantities but no medicine names for the receipt.
        const items = draftBill.items ?? [];
        return HttpResponse.json({ ...draftBill, ...body, items, bill_number: "INV-0099", status: "confirmed" });
      }),
    );
    const { written } = stubPopups(true);
    const user = userEvent.setup();
    const { onSaved } = await openEditor({ draftBill });
    expect(screen.getByRole("heading", { name: "Finish Draft" })).toBeInTheDocument();
    expect(screen.getByTestId("draft-number")).toHaveTextContent("DRAFT-0061");
    // The tax invoice it will become, never the draft's number, on the screen and its A4 copy.
    expect(screen.getByTestId("invoice-number")).toHaveTextContent("INV-0099");
    expect(document.querySelector("[data-testid=preview-invoice-number]")).toHaveTextContent("INV-0099");
    expect(screen.getByRole("textbox", { name: "Patient name" })).toHaveValue("Ritika Das");
    expect(screen.getByRole("spinbutton", { name: "Quantity" })).toHaveValue(2);
    expect(screen.getByRole("spinbutton", { name: "Received Amount" })).toHaveValue(50);
    await user.click(screen.getByRole("button", { name: "Save and Print" }));
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    // Confirming patches the existing bill; a post would leave the draft in place and create a
    // second bill.
    expect(sent.posts).toEqual([]);
    // Looks at the first patch because the record of the thermal print goes to the same route
    // afterwards.
    expect(sent.patches[0]).toEqual({
      id: "61",
      body: expect.objectContaining({
        status: "confirmed",
        patient_name: "Ritika Das",
        payment_mode: "card",
        payment_status: "partial",
        received_amount: 50,
        items: [{ medicine_id: 4, selling_price: 59, quantity: 2, gst_rate: 18 }],
      }),
    });
    expect(await notices().findByText("success: Invoice INV-0099 saved")).toBeInTheDocument();
    expect(receiptText(written[0])).toContain("Inv No: INV-0099");
    // Joins everything written to the window, so a draft number in any part of it would be caught.
    expect(written.join("")).not.toContain("DRAFT-");
  });

  it("saved again as a draft announces its draft number", async () => {
    const sent = stand();
    // The handler from stand would answer with CB-1; this one keeps the draft's own number, which
    // the notice has to show.
    mswServer.use(
      http.patch("/api/bills/:id", async ({ request, params }) => {
        const body = (await request.json()) as Record<string, unknown>;
        sent.patches.push({ id: String(params.id), body });
        return HttpResponse.json({ ...draftBill, ...body, items: draftBill.items });
      }),
    );
    const { open } = stubPopups(true);
    const user = userEvent.setup();
    await openEditor({ draftBill });
    await user.click(screen.getByRole("button", { name: "Save as Draft" }));
    expect(await notices().findByText("success: Draft DRAFT-0061 saved")).toBeInTheDocument();
    expect(sent.patches[0].body).toMatchObject({ status: "draft" });
    expect(open).not.toHaveBeenCalled();
  });

  it("shows a draft saved before drafts had their own series under the invoice number it holds", async () => {
    stand();
    await openEditor({ draftBill: { ...draftBill, bill_number: "INV-0061" } });
    // Its own INV-0061 is shown, not the INV-0099 that the server offers as next, and it gets no
    // separate draft number.
    expect(screen.getByTestId("invoice-number")).toHaveTextContent("INV-0061");
    expect(screen.queryByTestId("draft-number")).not.toBeInTheDocument();
  });

  it("deletes the draft after its question", async () => {
    stand();
    const removed: string[] = [];
    mswServer.use(
      http.delete("/api/bills/:id", ({ params }) => {
        removed.push(String(params.id));
        return HttpResponse.json({ ok: true });
      }),
    );
    // The first press is answered no and the second yes, so one test covers both the refusal and
    // the deletion.
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false).mockReturnValueOnce(true);
    const onDeleted = vi.fn();
    const user = userEvent.setup();
    await openEditor({ draftBill, onDeleted });
    await user.click(screen.getByRole("button", { name: "Delete Draft" }));
    expect(confirm).toHaveBeenCalledWith("Delete this draft? This cannot be undone.");
    expect(removed).toEqual([]);
    await user.click(screen.getByRole("button", { name: "Delete Draft" }));
    expect(await notices().findByText("success: Draft DRAFT-0061 deleted")).toBeInTheDocument();
    expect(removed).toEqual(["61"]);
    expect(onDeleted).toHaveBeenCalledTimes(1);
  });
});

describe("completing a clinic bill", () => {
  // The three lines differ on purpose. The first is ordinary, the second has no medicine_id, and
  // the third has one but is still marked needs_review, so the mark has to exclude a line even
  // when its id is known.
  const clinicBill: Bill = {
    id: 77,
    bill_number: "CB-1",
    bill_date: "2025-03-05 10:00:00",
    patient_name: "Aarav Pradhan",
    patient_phone: "9861023456",
    doctor_name: "Dr. Ananya Mishra",
    subtotal: 0,
    cgst_amount: 0,
    sgst_amount: 0,
    total_amount: 0,
    payment_mode: "clinic",
    payment_status: "pending",
    items: [
      {
        id: 1,
        medicine_id: 1,
        medicine_name: "Paracetamol 650 mg Tablet",
        quantity: 2,
        selling_price: 30,
        gst_rate: 5,
        cgst_amount: 0,
        sgst_amount: 0,
        total_price: 60,
      },
      {
        id: 2,
        medicine_id: null,
        medicine_name: "Tulsi Drops",
        quantity: 1,
        selling_price: 0,
        gst_rate: 0,
        cgst_amount: 0,
        sgst_amount: 0,
        total_price: 0,
        needs_review: 1,
      },
      {
        id: 3,
        medicine_id: 4,
        medicine_name: "Herbal Balm",
        quantity: 1,
        selling_price: 59,
        gst_rate: 18,
        cgst_amount: 0,
        sgst_amount: 0,
        total_price: 59,
        needs_review: 1,
      },
    ],
  };

  it("asks first naming the review lines, then completes with the other lines and the party as edited", async () => {
    const sent = stand();
    const { written } = stubPopups(true);
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(true);
    const user = userEvent.setup();
    const { onSaved } = await openEditor({ clinicBill });
    // Typing adds to what is in the box, so the doctor's name from the bill has to be cleared
    // first.
    await user.clear(screen.getByRole("textbox", { name: "Consulted doctor" }));
    await user.type(screen.getByRole("textbox", { name: "Consulted doctor" }), "Dr. R. Panda");
    await user.click(screen.getByRole("button", { name: "📱 UPI" }));
    await user.click(screen.getByRole("button", { name: "Complete & Print" }));

    expect(await notices().findByText("success: Invoice CB-1 completed")).toBeInTheDocument();
    expect(confirm).toHaveBeenCalledWith(
      '2 item(s) marked "Needs Review" could not be matched to inventory and will not be included in the invoice:\n\n• Tulsi Drops\n• Herbal Balm\n\nContinue and complete the invoice without these items?',
    );
    expect(sent.posts).toEqual([]);
    // Only the first line is sent, and received_amount is 2 × 30 = 60: the review line priced at
    // 59 counts neither as an item nor in the amount. The mode "clinic" has given way to the
    // chosen UPI, and the status to paid.
    expect(sent.patches).toEqual([
      {
        id: "77",
        body: {
          patient_name: "Aarav Pradhan",
          patient_phone: "9861023456",
          doctor_name: "Dr. R. Panda",
          payment_mode: "upi",
          payment_status: "paid",
          received_amount: 60,
          balance_amount: 0,
          status: "confirmed",
          created_by_id: null,
          created_by_name: null,
          items: [{ medicine_id: 1, selling_price: 30, quantity: 2, gst_rate: 5 }],
        },
      },
    ]);
    expect(written).toHaveLength(1);
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: 77 }));
  });

  it("sends the version it completes, and on a bill no longer pending says so and hands back", async () => {
    // The completing patch carries lines, so stand applies this failure to it.
    const sent = stand({
      fail: () => HttpResponse.json({ error: "This bill is no longer pending" }, { status: 409 }),
    });
    const { win } = stubPopups(true);
    vi.spyOn(window, "confirm").mockReturnValue(true);
    const onConflict = vi.fn();
    const user = userEvent.setup();
    const { onSaved } = await openEditor({
      clinicBill: { ...clinicBill, updated_at: "2025-03-05 10:02:00" },
      onConflict,
    });
    await user.click(screen.getByRole("button", { name: "Complete & Print" }));
    expect(await notices().findByText("error: This bill is no longer pending")).toBeInTheDocument();
    // The updated_at the bill was opened with goes back unchanged, which lets a server tell
    // whether the bill has changed since.
    expect(sent.patches[0].body).toMatchObject({ status: "confirmed", updated_at: "2025-03-05 10:02:00" });
    // A conflict is handed to onConflict and not to onSaved, since this editor completed nothing.
    // The window opened on the press is closed as after other failures.
    expect(onConflict).toHaveBeenCalledTimes(1);
    expect(onSaved).not.toHaveBeenCalled();
    expect(win.close).toHaveBeenCalled();
  });

  it("sends nothing when the question is answered no", async () => {
    const sent = stand();
    vi.spyOn(window, "confirm").mockReturnValue(false);
    const user = userEvent.setup();
    await openEditor({ clinicBill });
    await user.click(screen.getByRole("button", { name: "Complete & Print" }));
    // Nothing on the page signals that no request was sent, so the test waits 30 ms to give a
    // wrongly sent one time to arrive.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(sent.patches).toEqual([]);
    // Answering no must also leave the button usable, so that the user can edit the bill and try
    // again.
    expect(screen.getByRole("button", { name: "Complete & Print" })).toBeEnabled();
  });
});

describe("the print rule", () => {
  it("lives as long as the editor", async () => {
    stand();
    const { unmount } = await openEditor();
    const root = document.getElementById(EDITOR_PRINT_ROOT_ID);
    expect(root?.querySelector("style")?.textContent).toContain("@media print");
    // The print root is a direct child of body, outside the container the test renders into, so
    // its removal has to be checked separately.
    expect(root?.parentElement).toBe(document.body);
    unmount();
    expect(document.getElementById(EDITOR_PRINT_ROOT_ID)).toBeNull();
    // Searches the style elements of the whole document, not just the root's, because a print rule
    // left behind would go on affecting how other pages print.
    expect([...document.querySelectorAll("style")].some((s) => s.textContent?.includes(EDITOR_PRINT_ROOT_ID))).toBe(
      false,
    );
  });
});
