/*
 * Drives the invoice editor as a user at the counter would, with a real medicine cache around it
 * and the network answered by mock handlers. A test first sets up the answers with stand, then
 * mounts through openEditor, which waits for the cache, and then types and clicks. Toasts are
 * written into a list on the page, so messages can be found as text. The recorded requests show
 * which lookups went out and which did not. Timers are real, so tests about delays wait them out.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { MedicineCache } from "../app/services/MedicineCache";
import { ToastContext } from "../app/services/toast";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { BillEditor, SEARCH_REFOCUS_MS } from "./BillEditor";
import type { Bill } from "./billRecords";
import type { BillableMedicine } from "./editorLine";

/**
 * Prices include GST, so the rate before tax is worked out: 59 at 18% is 50.00 and 60 at 5% is
 * 57.14. The rows differ on purpose: a disabled one, one with its numbers as strings, one with
 * stock 2, one with stock 0, and twelve fillers that push a search for "paracetamol" past the
 * limit of the result list.
 */
const MEDICINES: BillableMedicine[] = [
  {
    id: 1,
    item_name: "Paracetamol 650 mg Tablet",
    category: "Tablet",
    hsn_code: "30049099",
    gst_rate: 5,
    selling_price: 30,
    current_stock: 240,
    low_stock_quantity: 10,
    pack_size_raw: "15S",
    pieces_per_pack: 15,
    pack_label: "strip",
  },
  { id: 2, item_name: "Paracetamol 500 mg Tablet", gst_rate: 5, selling_price: 15, current_stock: 3, disabled: 1 },
  {
    id: 3,
    item_name: "Paracetamol Paediatric Syrup",
    category: "Syrup",
    gst_rate: "5",
    selling_price: "60",
    current_stock: 10,
  },
  {
    id: 4,
    item_name: "Hand Sanitizer 100 ml",
    category: "Gel",
    hsn_code: "38089400",
    gst_rate: 18,
    selling_price: 59,
    current_stock: 2,
  },
  {
    id: 5,
    item_name: "Human Insulin 40 IU/ml",
    category: "Injection",
    gst_rate: 0,
    selling_price: 158,
    current_stock: 0,
  },
  ...Array.from({ length: 12 }, (_, i) => ({
    id: 100 + i,
    item_name: `Paracetamol Combo ${i}`,
    gst_rate: 12,
    selling_price: 10,
    current_stock: 50,
  })),
];

/**
 * Stands in for the app around the editor. It must stay the same wrapper on a rerender, so that
 * the cache and the editor remain mounted and just the editor's props change.
 */
function Harness({ children }: { children: ReactNode }) {
  // Grows by one entry for each toast, written as type and message, such as "error: Patient name
  // is required". Entries are not removed, so a test can still find an earlier one.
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
 * Requests in order of arrival. An empty list is as telling as a full one: it shows that no lookup
 * was started.
 */
interface Calls {
  patients: string[];
  bills: string[];
}

/**
 * Call it before openEditor, because the cache and the editor send requests as soon as they mount.
 * It answers reads alone; there is no handler here for saving a bill.
 */
function stand(options: { nextNumber?: () => Response; patients?: unknown[]; bill?: Partial<Bill> } = {}): Calls {
  const calls: Calls = { patients: [], bills: [] };
  // The first matching handler wins, so next-number has to stand before the :id route, which would
  // also match that path and log it as a bill.
  mswServer.use(
    http.get("/api/medicines", () => HttpResponse.json(MEDICINES)),
    http.get("/api/bills/next-number", () => options.nextNumber?.() ?? HttpResponse.json({ bill_number: "INV-0042" })),
    http.get("/api/clinic/patients", ({ request }) => {
      // Logs the term but does not filter by it: the same patients come back for whatever is
      // searched.
      calls.patients.push(new URL(request.url).searchParams.get("search") ?? "");
      return HttpResponse.json(options.patients ?? []);
    }),
    http.get("/api/bills/:id", ({ params }) => {
      calls.bills.push(String(params.id));
      return HttpResponse.json(options.bill ?? {});
    }),
  );
  // The arrays are live and go on filling after the return, so they can be checked at any later
  // point in the test.
  return calls;
}

/** The editor inside a medicine cache, once the cache has its list. */
async function openEditor(props: Partial<Parameters<typeof BillEditor>[0]> = {}) {
  // Props are spread after this spy in the element, so an onClose passed by a test takes its
  // place, and the returned spy is then not called.
  const onClose = vi.fn();
  const view = render(
    <Harness>
      <BillEditor onClose={onClose} {...props} />
    </Harness>,
  );
  // Medicine searches read the cache, so typing before the sync is done could find nothing.
  await screen.findByRole("status", { name: "Inventory synced" });
  return { onClose, ...view };
}

const searchBox = () => screen.getByRole("textbox", { name: "Search medicine" });

/**
 * Leaves the page settled: the line is added and the pending refocus has run. A test about that
 * short delay has to do the steps by hand instead.
 */
async function addMedicine(user: ReturnType<typeof userEvent.setup>, typed: string, name: string) {
  await user.type(searchBox(), typed);
  await user.click(within(screen.getByRole("listbox", { name: "Medicines found" })).getByText(name));
  // The box takes the focus back a moment later; typing elsewhere before that would land in it.
  await act(() => new Promise((r) => setTimeout(r, SEARCH_REFOCUS_MS + 10)));
  expect(searchBox()).toHaveFocus();
}

/**
 * The name is matched in full, so the "Remove …" button of the same line is not taken for it.
 * After a line gets another medicine the row has to be looked up again under the new name.
 */
function rowOf(name: string): HTMLElement {
  return screen.getByRole("button", { name }).closest("tr") as HTMLElement;
}

describe("BillEditor: a new invoice", () => {
  it("shows the offered number in the top bar and the header", async () => {
    stand();
    await openEditor();
    // The number comes from a request, so the first check waits for it; the second place can then
    // be read at once.
    expect(await screen.findByTestId("next-invoice-number")).toHaveTextContent("INV-0042");
    expect(screen.getByTestId("invoice-number")).toHaveTextContent("INV-0042");
    expect(screen.getByRole("heading", { name: "Create Sales Invoice" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "← Back to Sales" })).toBeInTheDocument();
  });

  // A failed or unreadable answer shows AUTO in both places. A good answer that lacks the number
  // is a separate case, with a different placeholder in each place.
  it.each([
    ["fails", () => HttpResponse.json({ error: "down" }, { status: 500 }), "AUTO", "AUTO"],
    ["cannot be read", () => new HttpResponse("not json", { status: 200 }), "AUTO", "AUTO"],
    ["has no number", () => HttpResponse.json({}), "…", "—"],
  ])("shows the fallback when the number request %s", async (_label, nextNumber, top, header) => {
    stand({ nextNumber });
    await openEditor();
    await waitFor(() => expect(screen.getByTestId("next-invoice-number")).toHaveTextContent(top));
    expect(screen.getByTestId("invoice-number")).toHaveTextContent(header);
  });

  it("searches the cache as typed: at most 8, never a disabled medicine, with stock marks", async () => {
    stand();
    const user = userEvent.setup();
    await openEditor();
    await user.type(searchBox(), "paracetamol");
    const list = screen.getByRole("listbox", { name: "Medicines found" });
    const options = within(list).getAllByRole("option");
    // Fourteen enabled medicines match: the 650 mg tablet, the syrup and the twelve combos. Eight
    // shows that the limit holds.
    expect(options).toHaveLength(8);
    expect(within(list).queryByText("Paracetamol 500 mg Tablet")).not.toBeInTheDocument();
    // Second in the list because results keep the order of the cache and the disabled 500 mg
    // tablet between the two is skipped.
    const syrup = options[1];
    expect(syrup).toHaveTextContent("Paracetamol Paediatric Syrup");
    expect(syrup).toHaveTextContent("Stock: 10 ⚠");
    // 60 / 1.05 = 57.142…, worked out from a price and a rate that are both strings in the data.
    expect(syrup).toHaveTextContent("₹57.14");
    expect(syrup).toHaveTextContent("ex-GST · 5%");

    await user.clear(searchBox());
    // Blanks alone count as no search, so the list stays closed instead of offering everything.
    await user.type(searchBox(), "   ");
    expect(screen.queryByRole("listbox", { name: "Medicines found" })).not.toBeInTheDocument();
  });

  it("adds a line on the press of a result, empties the box and gives it the focus back", async () => {
    stand();
    const user = userEvent.setup();
    await openEditor();
    await addMedicine(user, "sanit", "Hand Sanitizer 100 ml");
    expect(searchBox()).toHaveValue("");
    expect(screen.queryByRole("listbox", { name: "Medicines found" })).not.toBeInTheDocument();
    const row = rowOf("Hand Sanitizer 100 ml");
    expect(row).toHaveTextContent("38089400");
    // The rate field holds the price before tax, 59 / 1.18 = 50, while the line amount below is
    // the full ₹59.00.
    expect(within(row).getByRole("spinbutton", { name: "Rate (ex-GST)" })).toHaveValue(50);
    expect(row).toHaveTextContent("18%");
    expect(row).toHaveTextContent("₹59.00");
    await waitFor(() => expect(searchBox()).toHaveFocus());
  });

  it("leaves the focus in a field pressed right after a result, so the next keys land there", async () => {
    stand();
    const user = userEvent.setup();
    await openEditor();
    // The first line goes in with its refocus already over, so the one delay still running later
    // is that of the second line.
    await addMedicine(user, "650", "Paracetamol 650 mg Tablet");
    // Done by hand because addMedicine would wait until the box has the focus back, and the press
    // in between is what this test is about.
    await user.type(searchBox(), "sanit");
    await user.click(
      within(screen.getByRole("listbox", { name: "Medicines found" })).getByText("Hand Sanitizer 100 ml"),
    );
    // Before the box would take the focus back, the counter goes on to the received amount.
    const received = screen.getByRole("spinbutton", { name: "Received Amount" });
    await user.click(received);
    // Waits past the moment of the refocus; checking straight after the click would pass even if
    // the focus were taken away later.
    await act(() => new Promise((r) => setTimeout(r, SEARCH_REFOCUS_MS + 10)));
    expect(received).toHaveFocus();
    await user.keyboard("100");
    expect(received).toHaveValue(100);
    expect(searchBox()).toHaveValue("");
  });

  it("works out the totals, the GST breakup, the words and the balance for three lines", async () => {
    stand();
    const user = userEvent.setup();
    const { container } = await openEditor();
    await addMedicine(user, "650", "Paracetamol 650 mg Tablet");
    await addMedicine(user, "sanit", "Hand Sanitizer 100 ml");
    await addMedicine(user, "insulin", "Human Insulin 40 IU/ml");
    const para = rowOf("Paracetamol 650 mg Tablet");
    // A new line starts at 1, so two presses make 3 units: 3 × 30 = 90.
    await user.click(within(para).getByRole("button", { name: "Increase quantity" }));
    await user.click(within(para).getByRole("button", { name: "Increase quantity" }));
    expect(para).toHaveTextContent("₹90.00");
    expect(para).toHaveTextContent("15S · 15/strip");

    // 90 + 59 + 158
    expect(screen.getByTestId("grand-total")).toHaveTextContent("₹307.00");
    expect(within(container).getByText("Three Hundred Seven Rupees Only")).toBeInTheDocument();
    const breakup = screen.getByRole("table", { name: "GST Breakup" });
    // Drops the header row.
    const rows = within(breakup).getAllByRole("row").slice(1);
    // Cell texts run together without separators. Rates are in rising order, though the lines were
    // added as 5, 18 and 0. At 5% each half of the tax rounds to 2.14, and 90 − 4.28 leaves 85.72,
    // where 90 / 1.05 alone would give 85.71. The parts therefore add up: 293.72 + 13.28 = 307.00.
    expect(rows.map((r) => r.textContent)).toEqual([
      "0% (CGST 0% + SGST 0%)₹158.00₹0.00₹0.00₹0.00",
      "5% (CGST 2.5% + SGST 2.5%)₹85.72₹2.14₹2.14₹4.28",
      "18% (CGST 9% + SGST 9%)₹50.00₹4.50₹4.50₹9.00",
      "Total₹293.72₹6.64₹6.64₹13.28",
    ]);

    const received = screen.getByRole("spinbutton", { name: "Received Amount" });
    expect(received).toHaveAttribute("placeholder", "307.00");
    // Passing through the field fixes nothing: it follows the total until something is typed.
    await user.click(received);
    // null is how an empty number field reads; the total is still just its placeholder.
    expect(received).toHaveValue(null);
    await user.keyboard("300");
    expect(received).toHaveValue(300);
    // 307 − 300 = 7, in red as long as something is owed.
    expect(screen.getByTestId("balance-due")).toHaveTextContent("₹7.00");
    expect(screen.getByTestId("balance-due")).toHaveClass("text-red-600");
    await user.clear(received);
    await user.type(received, "500");
    // Paying 500 on 307 is too much by 193; the balance stops at zero and does not turn negative.
    expect(screen.getByTestId("balance-due")).toHaveTextContent("₹0.00");
    expect(screen.getByTestId("balance-due")).toHaveClass("text-emerald-600");
  });

  it("keeps the line maths as the server stores it: 30 units at ₹10 and 12 % is ₹300.00", async () => {
    stand();
    const user = userEvent.setup();
    await openEditor();
    // "combo 0" matches one medicine alone, since Combo 10 and Combo 11 contain "combo 1".
    await addMedicine(user, "combo 0", "Paracetamol Combo 0");
    const row = rowOf("Paracetamol Combo 0");
    const qty = within(row).getByRole("spinbutton", { name: "Quantity" });
    // The field starts at 1, so typing without clearing it would add the digits to that.
    await user.clear(qty);
    await user.type(qty, "30");
    // Guards against rounding the rate first: 10 / 1.12 rounds to 8.93, and 8.93 × 30 × 1.12 would
    // come to 300.05.
    expect(row).toHaveTextContent("₹300.00");
    expect(screen.getByTestId("grand-total")).toHaveTextContent("₹300.00");
  });

  it("marks a typed rate, and a new medicine for the line drops the mark and resets the quantity", async () => {
    stand();
    const user = userEvent.setup();
    await openEditor();
    await addMedicine(user, "650", "Paracetamol 650 mg Tablet");
    let row = rowOf("Paracetamol 650 mg Tablet");
    await user.click(within(row).getByRole("button", { name: "Increase quantity" }));
    const rate = within(row).getByRole("spinbutton", { name: "Rate (ex-GST)" });
    await user.clear(rate);
    await user.type(rate, "20");
    expect(row).toHaveTextContent("manual rate");
    // A typed rate is taken as before tax: 2 × 20 = 40, plus 5% makes 42.
    expect(row).toHaveTextContent("₹42.00");

    // The medicine name on a line is a button that opens a search inside that row, apart from the
    // main search box.
    await user.click(within(row).getByRole("button", { name: "Paracetamol 650 mg Tablet" }));
    const find = within(row).getByRole("textbox", { name: "Find medicine for this line" });
    expect(find).toHaveFocus();
    expect(find).toHaveAttribute("placeholder", "Search medicine…");
    await user.type(find, "syrup");
    const option = within(row).getByRole("option");
    expect(option).toHaveTextContent("Stock: 10 · ₹57.14 ex-GST");
    await user.click(option);

    // Looked up anew because the row is now known by another name. The quantity of 2 and the rate
    // of 20 belonged to the old medicine, and the line is back to 1 × 60.
    row = rowOf("Paracetamol Paediatric Syrup");
    expect(row).not.toHaveTextContent("manual rate");
    expect(within(row).getByRole("spinbutton", { name: "Quantity" })).toHaveValue(1);
    expect(row).toHaveTextContent("₹60.00");
  });

  it("warns about a quantity over stock, never at a stock of 0, and keeps − at 1", async () => {
    stand();
    const user = userEvent.setup();
    await openEditor();
    await addMedicine(user, "sanit", "Hand Sanitizer 100 ml");
    await addMedicine(user, "insulin", "Human Insulin 40 IU/ml");
    const sanitizer = rowOf("Hand Sanitizer 100 ml");
    // Already at 1, so this press must change nothing.
    await user.click(within(sanitizer).getByRole("button", { name: "Decrease quantity" }));
    expect(within(sanitizer).getByRole("spinbutton", { name: "Quantity" })).toHaveValue(1);
    await user.click(within(sanitizer).getByRole("button", { name: "Increase quantity" }));
    // Quantity 2 equals the stock of 2, which is still allowed; the next press makes 3 and brings
    // the warning.
    expect(sanitizer).not.toHaveTextContent("⚠");
    await user.click(within(sanitizer).getByRole("button", { name: "Increase quantity" }));
    expect(sanitizer).toHaveTextContent("⚠ Only 2 left");

    const insulin = rowOf("Human Insulin 40 IU/ml");
    // Quantity 2 against a stock of 0 is over by the numbers, yet a stock of 0 gives no warning.
    await user.click(within(insulin).getByRole("button", { name: "Increase quantity" }));
    expect(insulin).not.toHaveTextContent("⚠");
  });

  it("sends Tab from a quantity to the search box, and removes a line", async () => {
    stand();
    const user = userEvent.setup();
    await openEditor();
    await addMedicine(user, "sanit", "Hand Sanitizer 100 ml");
    await user.click(within(rowOf("Hand Sanitizer 100 ml")).getByRole("spinbutton", { name: "Quantity" }));
    // Tab skips the other fields of the row, so the next medicine can be typed straight after a
    // quantity.
    await user.tab();
    expect(searchBox()).toHaveFocus();

    await user.click(screen.getByRole("button", { name: "Remove Hand Sanitizer 100 ml" }));
    // Removing the last line brings back the empty hint and takes the whole payment section away.
    expect(screen.getByText("Search for a medicine above to add items")).toBeInTheDocument();
    expect(screen.queryByText("Totals & Payment")).not.toBeInTheDocument();
  });

  it("refuses a save with the first failing check, before anything is sent", async () => {
    stand();
    const user = userEvent.setup();
    await openEditor();
    // Nothing has been filled in yet, and a confirmed invoice needs lines. The later steps mend
    // one thing at a time, so that the next check is the one that fails.
    await user.click(screen.getByRole("button", { name: "Save and Print" }));
    expect(await screen.findByText("error: Add medicine items before saving a confirmed invoice")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Named Patient" }));
    await user.click(screen.getByRole("button", { name: "Save as Draft" }));
    expect(await screen.findByText("error: Patient name is required")).toBeInTheDocument();
    // Adds a row without a medicine, which is enough to refuse even a draft once the patient has a
    // name.
    await user.click(screen.getByRole("button", { name: "Add Item Row" }));
    await user.type(screen.getByRole("textbox", { name: "Patient name" }), "Ritika Das");
    await user.click(screen.getByRole("button", { name: "Save as Draft" }));
    expect(await screen.findByText("error: One or more items have no medicine selected")).toBeInTheDocument();
  });
});

describe("BillEditor: the party and the patient lookup", () => {
  // Eight patients, two more than the list shows. The first has no age, so that its entry can be
  // checked for leaving the age out.
  const PATIENTS = Array.from({ length: 8 }, (_, i) => ({
    id: i + 1,
    full_name: `Patient ${i + 1}`,
    phone: `98610234${String(i).padStart(2, "0")}`,
    gender: i % 2 ? "Male" : "Female",
    age: i === 0 ? "" : `${i} years`,
    address: `Lane ${i + 1}`,
  }));

  it("keeps only ten digits, and looks up a named patient once the typing pauses", async () => {
    const calls = stand({ patients: PATIENTS });
    const user = userEvent.setup();
    await openEditor();
    const mobile = screen.getByRole("textbox", { name: "Mobile" });
    expect(mobile).toHaveAttribute("placeholder", "Mobile (optional)");
    await user.type(mobile, "98a6");
    expect(mobile).toHaveValue("986");
    // Longer than the pause the lookup waits for, so an empty log means that a cash sale starts
    // none at all.
    await new Promise((r) => setTimeout(r, 400));
    expect(calls.patients).toEqual([]);

    // Switching to a named patient looks up the digits already in the field, without another
    // keystroke.
    await user.click(screen.getByRole("button", { name: "Named Patient" }));
    expect(mobile).toHaveAttribute("placeholder", "Mobile — type to search patient");
    const list = await screen.findByRole("listbox", { name: "Patients found" });
    expect(calls.patients).toEqual(["986"]);
    expect(within(list).getAllByRole("option")).toHaveLength(6);
    // The name and the phone touch because they are separate elements: "Patient 1" and then
    // "9861023400".
    expect(within(list).getAllByRole("option")[0]).toHaveTextContent("Patient 19861023400 Female");
    expect(within(list).getAllByRole("option")[1]).toHaveTextContent("Male · 1 years");

    await user.type(mobile, "10234011");
    // 986 followed by 10234011 makes eleven digits, and the last one is dropped.
    expect(mobile).toHaveValue("9861023401");
    await waitFor(() => expect(calls.patients.at(-1)).toBe("9861023401"));
    // Each keystroke restarted the wait: one request for the whole run of digits.
    expect(calls.patients).toHaveLength(2);
  });

  it("fills the party from a chosen patient and starts no new lookup", async () => {
    const calls = stand({ patients: PATIENTS });
    const user = userEvent.setup();
    await openEditor();
    await user.click(screen.getByRole("button", { name: "Named Patient" }));
    const mobile = screen.getByRole("textbox", { name: "Mobile" });
    await user.type(mobile, "98");
    const list = await screen.findByRole("listbox", { name: "Patients found" });
    await user.click(within(list).getByText("Patient 3"));
    expect(mobile).toHaveFocus();
    expect(mobile).toHaveValue("9861023402");
    expect(screen.getByRole("textbox", { name: "Patient name" })).toHaveValue("Patient 3");
    // The chosen patient changed the mobile from "98" to a full number. The wait shows that this
    // change, unlike typing, starts no lookup.
    await new Promise((r) => setTimeout(r, 400));
    expect(calls.patients).toEqual(["98"]);
    expect(screen.queryByRole("listbox", { name: "Patients found" })).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Cash Sale" }));
    await user.click(screen.getByRole("button", { name: "Named Patient" }));
    expect(screen.getByRole("textbox", { name: "Patient name" })).toHaveValue("");
    // Going through Cash Sale cleared the name but kept the mobile, so coming back to a named
    // patient searches for that number.
    await waitFor(() => expect(calls.patients).toEqual(["98", "9861023402"]));
  });

  it("closes the patient list on a press elsewhere, and on a failed lookup", async () => {
    stand({ patients: PATIENTS });
    const user = userEvent.setup();
    await openEditor();
    await user.click(screen.getByRole("button", { name: "Named Patient" }));
    await user.type(screen.getByRole("textbox", { name: "Mobile" }), "98");
    await screen.findByRole("listbox", { name: "Patients found" });
    await user.click(screen.getByRole("heading", { name: "Medicine Items" }));
    expect(screen.queryByRole("listbox", { name: "Patients found" })).not.toBeInTheDocument();

    // A handler added later is asked first, so this failure replaces the good answer from stand
    // for the rest of the test.
    mswServer.use(http.get("/api/clinic/patients", () => HttpResponse.json({ error: "x" }, { status: 500 })));
    // Makes the mobile "986", a new term, so a lookup does go out and fails; the list must stay
    // closed.
    await user.type(screen.getByRole("textbox", { name: "Mobile" }), "6");
    await new Promise((r) => setTimeout(r, 400));
    expect(screen.queryByRole("listbox", { name: "Patients found" })).not.toBeInTheDocument();
  });
});

describe("BillEditor: completing a clinic bill", () => {
  // Stored amounts are all zero, so any total on the screen was worked out by the editor. The
  // first line asks for 500 units against a stock of 240. The second has no medicine_id and is
  // flagged needs_review. The mobile has five digits, enough to start a patient lookup.
  const clinicBill: Bill = {
    id: 77,
    bill_number: "INV-0031",
    bill_date: "2025-03-05 10:00:00",
    patient_name: "Aarav Pradhan",
    patient_phone: "98610",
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
        hsn_code: "30049099",
        quantity: 500,
        selling_price: 30,
        gst_rate: 5,
        cgst_amount: 0,
        sgst_amount: 0,
        total_price: 0,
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
    ],
  };

  it("takes the bill over: party, number, lines with the review line marked and left out", async () => {
    const calls = stand({ patients: [{ id: 9, full_name: "Aarav Pradhan", phone: "9861023456" }] });
    await openEditor({ clinicBill });
    expect(screen.getByRole("heading", { name: "Complete Invoice" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "← Back" })).toBeInTheDocument();
    // A bill from the clinic can be completed but not put back to a draft.
    expect(screen.queryByRole("button", { name: "Save as Draft" })).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Complete & Print" })).toBeInTheDocument();
    expect(screen.getByTestId("invoice-number")).toHaveTextContent("INV-0031");
    expect(screen.getByRole("textbox", { name: "Patient name" })).toHaveValue("Aarav Pradhan");
    expect(screen.getByRole("textbox", { name: "Mobile" })).toHaveValue("98610");
    expect(screen.getByRole("textbox", { name: "Consulted doctor" })).toHaveValue("Dr. Ananya Mishra");

    const review = rowOf("Tulsi Drops");
    expect(review).toHaveTextContent("Needs Review");
    expect(review).toHaveTextContent("excluded");
    expect(screen.getByRole("button", { name: "Tulsi Drops" })).toHaveAttribute(
      "title",
      "Not found in inventory — click to search and replace",
    );
    expect(screen.getByText("1 need review")).toBeInTheDocument();
    expect(screen.getByRole("note")).toHaveTextContent(
      "1 item need review — not found in inventory. Click each name to search and replace, or remove if not dispensable.",
    );
    // The clinic line's units are already taken: no stock warning at 500.
    expect(rowOf("Paracetamol 650 mg Tablet")).not.toHaveTextContent("⚠");
    // 500 × 30 = 15000; the review line adds nothing.
    expect(screen.getByTestId("grand-total")).toHaveTextContent("₹15000.00");
    // The stored mobile runs the lookup like typed digits would.
    expect(await screen.findByRole("listbox", { name: "Patients found" })).toBeInTheDocument();
    expect(calls.patients).toEqual(["98610"]);
    // The bill came with its lines, so it was not fetched again.
    expect(calls.bills).toEqual([]);
  });

  it("replaces a review line from the line search, bringing it into the totals", async () => {
    stand();
    const user = userEvent.setup();
    await openEditor({ clinicBill });
    await user.click(screen.getByRole("button", { name: "Tulsi Drops" }));
    const find = screen.getByRole("textbox", { name: "Find medicine for this line" });
    expect(find).toHaveAttribute("placeholder", "Find matching medicine…");
    await user.type(find, "syrup");
    await user.click(screen.getByRole("option", { name: /Paracetamol Paediatric Syrup/ }));
    expect(screen.queryByRole("note")).not.toBeInTheDocument();
    // 15000 + 60: the replaced line now counts at quantity 1.
    expect(screen.getByTestId("grand-total")).toHaveTextContent("₹15060.00");
  });

  it("fetches the lines of a bill that came without them, and starts over for another bill", async () => {
    const calls = stand({ bill: { items: clinicBill.items } });
    // An empty list of lines is what makes the editor ask the server for the bill by its id.
    const { rerender } = await openEditor({ clinicBill: { ...clinicBill, items: [] } });
    expect(await screen.findByRole("button", { name: "Tulsi Drops" })).toBeInTheDocument();
    expect(calls.bills).toEqual(["77"]);

    const other: Bill = {
      ...clinicBill,
      id: 78,
      bill_number: "INV-0032",
      patient_name: "Ritika Das",
      items: [clinicBill.items![0]],
    };
    // The tree is the same and just clinicBill differs, so the editor is not mounted anew by the
    // test and has to drop the earlier party and lines on its own.
    rerender(
      <Harness>
        <BillEditor onClose={() => {}} clinicBill={other} />
      </Harness>,
    );
    expect(await screen.findByTestId("invoice-number")).toHaveTextContent("INV-0032");
    expect(screen.getByRole("textbox", { name: "Patient name" })).toHaveValue("Ritika Das");
    expect(screen.queryByRole("button", { name: "Tulsi Drops" })).not.toBeInTheDocument();
  });

  it("refuses a completion with only review lines, and asks before leaving review lines out", async () => {
    stand();
    const user = userEvent.setup();
    // Answers the question with "no", so the completion goes no further than asking.
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    const { unmount } = await openEditor({ clinicBill: { ...clinicBill, patient_phone: "9861023456" } });
    await user.click(screen.getByRole("button", { name: "Complete & Print" }));
    expect(confirm).toHaveBeenCalledWith(expect.stringContaining("• Tulsi Drops"));
    // Two editors on one page would make the queries by role ambiguous.
    unmount();
    // Forgets the call made above but keeps the answer "no", so the last check counts the second
    // editor alone.
    confirm.mockClear();

    await openEditor({ clinicBill: { ...clinicBill, patient_phone: "9861023456", items: [clinicBill.items![1]] } });
    await user.click(screen.getByRole("button", { name: "Complete & Print" }));
    expect(
      await screen.findByText('error: No medicines found. Replace or remove all "Needs Review" items first.'),
    ).toBeInTheDocument();
    // With no line left to bill, the refusal comes before the question about leaving lines out.
    expect(confirm).not.toHaveBeenCalled();
    confirm.mockRestore();
  });
});

describe("BillEditor: page-wide listeners", () => {
  it("takes Ctrl+M from the browser while open, and lets it go once closed", async () => {
    stand();
    const { unmount } = await openEditor();
    // fireEvent returns false when a handler called preventDefault, so false means the editor took
    // the key and true means the browser keeps it.
    expect(fireEvent.keyDown(window, { key: "m", ctrlKey: true })).toBe(false);
    expect(fireEvent.keyDown(window, { key: "m" })).toBe(true);
    // Set up after the mount and before the unmount, so it sees the removals made on closing,
    // among them the press listener on the document.
    const removed = vi.spyOn(document, "removeEventListener");
    act(() => unmount());
    expect(removed).toHaveBeenCalledWith("mousedown", expect.any(Function));
    expect(fireEvent.keyDown(window, { key: "m", ctrlKey: true })).toBe(true);
    removed.mockRestore();
  });
});
