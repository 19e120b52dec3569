/*
 * Drives the bill routes over HTTP as a signed-in pharmacist and checks that lines, payment,
 * stock, number and date stay in step as a bill is changed. Each test starts on a fresh server
 * held in `s`; `line` builds a bill line from the medicine's stored price, `counterBill` posts a
 * bill, and `seedPendingClinicBill` puts one straight into the database as the clinic would leave
 * it. Where a state can't be reached through the routes, such as an old date or an old text, the
 * test writes it with SQL and then reads the bill back through the API.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { medicineNamed, seedPendingClinicBill, stockOf } from "./billTestHelpers";
import { testServer, type TestServer } from "../core/testHelpers";

// What a bill's lines, payment and life hold as the counter and the clinic change it.

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let s: TestServer;
let pharmacist: string;

/**
 * Reads the answer as text first because an empty body is not valid JSON; such an answer gives a
 * null `body`. The status is left for the caller to check, so refusals pass through here too.
 */
async function call(method: string, path: string, json?: unknown) {
  const res = await s.request(path, { method, cookie: pharmacist, json });
  const text = await res.text();
  return { status: res.status, body: (text === "" ? null : JSON.parse(text)) as Json };
}

/**
 * Price and tax rate are read from the database, so the tests hold when the seed's prices change.
 * The name must be that of a seeded medicine.
 */
function line(name: string, quantity: number) {
  const m = medicineNamed(s.db, name);
  return { medicine_id: m.id, selling_price: m.selling_price, quantity, gst_rate: m.gst_rate };
}

/**
 * `extra` is spread last and so can replace the defaults, for example with `status: "draft"`. The
 * check for 201 stops a test here when its bill was never made.
 */
async function counterBill(items: Json[], extra: Json = {}) {
  const res = await call("POST", "/api/bills", { patient_name: "Ritika Das", items, ...extra });
  expect(res.status).toBe(201);
  return res.body;
}

beforeEach(async () => {
  s = testServer();
  pharmacist = await s.signIn("pharmacist");
});

describe("a line's quantity counts packs", () => {
  // Every medicine of the demo clinic, with the words a pharmacist reads on the receipt: the
  // packs, then what the pieces are. Read through by eye when the seed or the rules change.
  const DEMO_PACKS: [name: string, quantity: number, text: string][] = [
    ["Paracetamol 650 mg Tablet", 30, "30 strips (450 tabs)"],
    ["Paracetamol 650 mg Tablet", 2, "2 strips (30 tabs)"],
    ["Paracetamol 500 mg Tablet", 1, "1 strip (10 tabs)"],
    ["Paracetamol Paediatric Syrup 60 ml", 2, "2 bottles (120 ml)"],
    ["Amoxicillin 500 mg Capsule", 1, "1 strip (10 caps)"],
    ["Amoxicillin + Clavulanic Acid 625 mg Tablet", 2, "2 strips (12 tabs)"],
    ["Azithromycin 500 mg Tablet", 1, "1 strip (3 tabs)"],
    ["Cefixime 200 mg Tablet", 1, "1 strip (10 tabs)"],
    ["Cetirizine 10 mg Tablet", 0.5, "0.5 strip (5 tabs)"],
    ["Levocetirizine 5 mg Tablet", 3, "3 strips (30 tabs)"],
    ["Montelukast 10 mg + Levocetirizine 5 mg Tablet", 1, "1 strip (10 tabs)"],
    ["Pantoprazole 40 mg Tablet", 2, "2 strips (30 tabs)"],
    ["Omeprazole 20 mg Capsule", 2, "2 strips (30 caps)"],
    ["Ondansetron 4 mg Tablet", 1, "1 strip (10 tabs)"],
    ["Ondansetron Oral Suspension 30 ml", 1, "1 bottle (30 ml)"],
    ["Metformin 500 mg Tablet", 3, "3 strips (60 tabs)"],
    ["Glimepiride 2 mg Tablet", 1, "1 strip (10 tabs)"],
    ["Amlodipine 5 mg Tablet", 1, "1 strip (10 tabs)"],
    ["Telmisartan 40 mg Tablet", 1, "1 strip (10 tabs)"],
    ["Atorvastatin 10 mg Tablet", 1, "1 strip (10 tabs)"],
    ["Ibuprofen 400 mg Tablet", 0.2, "0.2 strip (2 tabs)"],
    ["Ibuprofen + Paracetamol Suspension 60 ml", 1, "1 bottle (60 ml)"],
    ["Diclofenac Gel 30 g", 1, "1 tube (30 g)"],
    ["Clotrimazole Cream 15 g", 2, "2 tubes (30 g)"],
    ["Mupirocin Ointment 5 g", 1, "1 tube (5 g)"],
    ["Oral Rehydration Salts Sachet 21 g", 4, "4 sachets"],
    ["Zinc Sulphate Dispersible 20 mg Tablet", 1, "1 strip (10 tabs)"],
    ["Vitamin D3 60000 IU Capsule", 1, "1 strip (4 caps)"],
    ["Calcium + Vitamin D3 Tablet", 2, "2 strips (30 tabs)"],
    ["Iron + Folic Acid Syrup 200 ml", 1, "1 bottle (200 ml)"],
    ["Salbutamol Inhaler 100 mcg", 1, "1 inhaler"],
    // A box of five 2 ml respules: the pieces are counted, not the millilitres.
    ["Budesonide Respules 0.5 mg", 1, "1 box (5 pcs)"],
    ["Ceftriaxone 1 g Injection", 14, "14 vials"],
    ["Human Insulin 40 IU/ml Injection 10 ml", 1, "1 vial (10 ml)"],
    ["Ciprofloxacin Eye Drops 5 ml", 1, "1 bottle (5 ml)"],
    ["Paediatric Nasal Saline Drops 10 ml", 1, "1 bottle (10 ml)"],
    ["Cough Syrup Dextromethorphan 100 ml", 1, "1 bottle (100 ml)"],
    // "10S" on a box whose pack word names the pieces: the box holds ten pieces, not ten strips.
    ["Glycerin Suppository Paediatric", 1, "1 box (10 pcs)"],
    ["Hand Sanitizer 100 ml", 1, "1 bottle (100 ml)"],
    ["Moisturising Lotion 100 ml", 1, "1 bottle (100 ml)"],
    ["Disposable Face Mask (3 ply)", 1, "1 box (50 pcs)"],
    ["Condoms (pack of 3)", 2, "2 boxes (6 pcs)"],
    ["Domperidone 10 mg Tablet", 1, "1 strip (10 tabs)"],
  ];

  it("names the packs and the pieces of every demo medicine", async () => {
    const demo = (s.db.prepare("SELECT item_name FROM medicines").all() as { item_name: string }[]).map(
      (m) => m.item_name,
    );
    // Compared as sets because Paracetamol 650 mg stands in the table twice, once for 30 packs and
    // once for 2. A medicine added to the seed without a row here fails the test, as does a row
    // whose medicine is gone.
    expect(new Set(DEMO_PACKS.map(([name]) => name))).toEqual(new Set(demo));
    const bill = await counterBill(DEMO_PACKS.map(([name, quantity]) => line(name, quantity)));
    // Comparing the whole array also checks that the lines come back in the order they were sent.
    expect(bill.items.map((item: Json) => [item.medicine_name, item.quantity, item.quantity_display])).toEqual(
      DEMO_PACKS,
    );
    // The pack word the invoice prints beside the pack size is the one the quantity names.
    for (const item of bill.items) {
      // Only the beginning is compared, so a plural passes: for two packs of condoms "2 box" is
      // the start of "2 boxes (6 pcs)".
      expect(item.quantity_display.startsWith(`${item.quantity} ${item.pack_label}`)).toBe(true);
    }
    const packLine = (name: string) => bill.items.find((i: Json) => i.medicine_name === name);
    expect(packLine("Glycerin Suppository Paediatric")).toMatchObject({ pack_label: "box", pieces_per_pack: 10 });
    expect(packLine("Condoms (pack of 3)").pack_label).toBe("box");
  });

  it("prices and takes stock by the pack on the counter's road and the clinic's alike", async () => {
    const para = medicineNamed(s.db, "Paracetamol 650 mg Tablet");
    const sold = await counterBill([line(para.item_name, 2)]);
    // The same medicine and quantity as the counter bill above, but left pending, so that both
    // kinds of bill can be held against the same price and text.
    const id = seedPendingClinicBill(s.db, { lines: [{ medicine_id: para.id, quantity: 2 }] });
    const clinic = (await call("GET", `/api/bills/${id}`)).body;
    for (const bill of [sold, clinic]) {
      expect(bill.items[0]).toMatchObject({ quantity: 2, quantity_display: "2 strips (30 tabs)" });
      // Rounded to two decimals, as floating point can leave a tail. The line's total is price
      // times packs, not price times tablets: 2 strips cost twice the selling price, though they
      // hold 30 tablets.
      expect(bill.items[0].total_price).toBe(Math.round(para.selling_price * 2 * 100) / 100);
    }
    // `para` was read before either bill was made. Two packs went to the counter bill and two to
    // the clinic bill, which counts although it is still pending: 2 + 2 = 4.
    expect(stockOf(s.db, para.id)).toBe(para.current_stock - 4);
  });

  it("keeps the text a stored line was made with", async () => {
    const bill = await counterBill([line("Cetirizine 10 mg Tablet", 2)]);
    // A text that today's rules would not produce: 2 strips of 10 would read "2 strips (20 tabs)".
    // If any later step worked the text out again, the difference would show.
    s.db.prepare("UPDATE bill_items SET quantity_display = '20 (2 strips)' WHERE bill_id = ?").run(bill.id);
    await call("PATCH", `/api/bills/${bill.id}`, { payment_status: "unpaid", received_amount: 0 });
    expect((await call("GET", `/api/bills/${bill.id}`)).body.items[0].quantity_display).toBe("20 (2 strips)");
  });
});

describe("the payment follows the lines", () => {
  it("a pending clinic bill matched to stock stays pending, all of its new total due", async () => {
    const para = medicineNamed(s.db, "Paracetamol 650 mg Tablet");
    const cet = medicineNamed(s.db, "Cetirizine 10 mg Tablet");
    // The second line has a name but no `medicine_id`, so it is not tied to any stock until the
    // PATCH below matches it to Cetirizine.
    const id = seedPendingClinicBill(s.db, {
      lines: [
        { medicine_id: para.id, quantity: 2 },
        { medicine_name: "cetrizine tabs", quantity: 3 },
      ],
    });
    const before = (await call("GET", `/api/bills/${id}`)).body;
    const matched = await call("PATCH", `/api/bills/${id}/items/${before.items[1].id}`, { medicine_id: cet.id });
    expect(matched.status).toBe(200);
    // Matching gives the line a price, so the total has to grow, and the balance must follow the
    // new total and not the one from before.
    expect(matched.body.total_amount).toBeGreaterThan(before.total_amount);
    expect(matched.body).toMatchObject({
      payment_status: "pending",
      received_amount: 0,
      balance_amount: matched.body.total_amount,
    });
  });

  it.each([
    ["everything received", "paid", 1],
    ["part received", "partial", 0.5],
    ["nothing received", "unpaid", 0],
  ])("removing a line with %s settles the status as %s", async (_case, status, share) => {
    const bill = await counterBill([line("Paracetamol 650 mg Tablet", 2), line("Cetirizine 10 mg Tablet", 4)]);
    const second = bill.items[1];
    // The payment is worked out from the total that will remain, not from the present one. If
    // 60.00 remains, a share of 0.5 means 30.00 received and 30.00 still due after the removal.
    const afterRemoval = bill.total_amount - second.total_price;
    const received = Math.round(afterRemoval * share * 100) / 100;
    // Even the share of 1 is recorded as "partial", because it covers only part of the bill while
    // the second line is still there. It is the removal that must turn it into "paid".
    await call("PATCH", `/api/bills/${bill.id}`, {
      payment_status: share === 0 ? "unpaid" : "partial",
      received_amount: received,
    });
    const res = await call("DELETE", `/api/bills/${bill.id}/items/${second.id}`);
    expect(res.status).toBe(200);
    expect(res.body.total_amount).toBeCloseTo(afterRemoval, 2);
    expect(res.body.payment_status).toBe(status);
    expect(res.body.balance_amount).toBeCloseTo(Math.max(0, afterRemoval - received), 2);
  });

  it("never owes less than nothing when more was received than the lines now hold", async () => {
    // No payment is given, and the bill counts as received in full. Taking a line off therefore
    // leaves more received than is owed: `received_amount` keeps the old total while the balance
    // stops at 0.
    const bill = await counterBill([line("Paracetamol 650 mg Tablet", 2), line("Cetirizine 10 mg Tablet", 4)]);
    const res = await call("DELETE", `/api/bills/${bill.id}/items/${bill.items[1].id}`);
    expect(res.body).toMatchObject({ payment_status: "paid", balance_amount: 0, received_amount: bill.total_amount });
  });
});

describe("completing a clinic bill", () => {
  function pendingBill() {
    const para = medicineNamed(s.db, "Paracetamol 650 mg Tablet");
    return seedPendingClinicBill(s.db, { lines: [{ medicine_id: para.id, quantity: 2 }] });
  }
  // The body the editor sends to complete a clinic bill. `extra` comes last, so a test can change
  // the payment mode or the lines, or add the `updated_at` of the version it opened.
  const completion = (extra: Json = {}) => ({
    payment_mode: "upi",
    payment_status: "paid",
    received_amount: 60,
    balance_amount: 0,
    status: "confirmed",
    items: [line("Paracetamol 650 mg Tablet", 2)],
    ...extra,
  });

  it("completes the version it was opened on", async () => {
    const id = pendingBill();
    const opened = (await call("GET", `/api/bills/${id}`)).body;
    // This stamp is what the editor hands back as the version it was opened on, so its form is
    // fixed here, to the whole second.
    expect(opened.updated_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const res = await call("PATCH", `/api/bills/${id}`, completion({ updated_at: opened.updated_at }));
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ status: "confirmed", payment_status: "paid", payment_mode: "upi" });
  });

  it.each([
    ["cancelled since", (id: number) => call("POST", `/api/bills/${id}/cancel`)],
    ["completed since", (id: number) => call("PATCH", `/api/bills/${id}`, completion({ payment_mode: "card" }))],
  ])("refuses a late completion of a bill %s, and leaves it and its stock as they were", async (_case, since) => {
    const para = medicineNamed(s.db, "Paracetamol 650 mg Tablet");
    const id = pendingBill();
    const opened = (await call("GET", `/api/bills/${id}`)).body;
    // Runs between the opening and the late completion, as a second person at another screen
    // would.
    await since(id);
    const before = (await call("GET", `/api/bills/${id}`)).body;
    const stock = stockOf(s.db, para.id);
    // Mode and quantity differ from what the bill already holds, 5 packs against 2, so a
    // completion that got through even in part would show in the comparisons below.
    const late = await call(
      "PATCH",
      `/api/bills/${id}`,
      completion({ payment_mode: "cash", items: [line(para.item_name, 5)], updated_at: opened.updated_at }),
    );
    expect(late.status).toBe(409);
    // The error is about the bill's status, not about a changed version, although an old
    // `updated_at` was sent as well.
    expect(late.body.error).toBe("This bill is no longer pending");
    const after = (await call("GET", `/api/bills/${id}`)).body;
    expect(after).toEqual(before);
    expect(stockOf(s.db, para.id)).toBe(stock);
  });

  it("refuses a completion of a bill changed since the editor opened it", async () => {
    const id = pendingBill();
    // The bill is still pending and nobody has touched it, so the stamp that doesn't match is the
    // sole ground for refusal.
    const res = await call("PATCH", `/api/bills/${id}`, completion({ updated_at: "2000-01-01 00:00:00" }));
    expect(res.status).toBe(409);
    const number = (await call("GET", `/api/bills/${id}`)).body.bill_number;
    expect(res.body.error).toBe(`Invoice ${number} was changed after it was opened; open it again to complete it`);
    expect((await call("GET", `/api/bills/${id}`)).body.payment_status).toBe("pending");
  });
});

describe("a draft", () => {
  it("confirmed later is dated by its confirmation and takes its stock then", async () => {
    const cet = medicineNamed(s.db, "Cetirizine 10 mg Tablet");
    const draft = await counterBill([line(cet.item_name, 3)], { status: "draft" });
    // Moved far into the past, so that a date kept from the draft can't be mistaken for the date
    // of confirmation.
    s.db.prepare("UPDATE bills SET bill_date = '2025-01-01 04:00:00' WHERE id = ?").run(draft.id);
    // The draft holds 3 packs, yet the stock is still what it was before: a draft takes nothing.
    expect(stockOf(s.db, cet.id)).toBe(cet.current_stock);
    const res = await call("PATCH", `/api/bills/${draft.id}`, {
      status: "confirmed",
      payment_status: "paid",
      received_amount: Math.round(cet.selling_price * 4 * 100) / 100,
      items: [line(cet.item_name, 4)],
    });
    expect(res.status).toBe(200);
    expect(draft.bill_number).toMatch(/^DRAFT-/);
    expect(res.body.bill_number).toMatch(/^INV-/);
    // `bill_date` is UTC text with a space in the middle; the "T" and the "Z" make it a form that
    // `Date.parse` reads as UTC. Five seconds are allowed for the test's own run.
    expect(Math.abs(Date.parse(`${res.body.bill_date.replace(" ", "T")}Z`) - Date.now())).toBeLessThan(5000);
    // Confirming replaced the draft's 3 packs with 4, and the stock falls by exactly those 4, not
    // by 3 or by 7.
    expect(stockOf(s.db, cet.id)).toBe(cet.current_stock - 4);
  });

  it("saved again as a draft keeps its date", async () => {
    const draft = await counterBill([line("Cetirizine 10 mg Tablet", 3)], { status: "draft" });
    s.db.prepare("UPDATE bills SET bill_date = '2025-01-01 04:00:00' WHERE id = ?").run(draft.id);
    // A draft may be saved with no lines at all, and the date set above must survive that.
    const res = await call("PATCH", `/api/bills/${draft.id}`, { status: "draft", items: [] });
    expect(res.body.bill_date).toBe("2025-01-01 04:00:00");
  });

  it("is the only bill whose lines a PATCH may replace, besides a pending clinic bill", async () => {
    const bill = await counterBill([line("Cetirizine 10 mg Tablet", 3)]);
    // This bill was confirmed when it was made, so its lines are closed to a PATCH: the quantity
    // must stay 3 and not become 1.
    const res = await call("PATCH", `/api/bills/${bill.id}`, { items: [line("Cetirizine 10 mg Tablet", 1)] });
    expect(res.status).toBe(409);
    expect((await call("GET", `/api/bills/${bill.id}`)).body.items[0].quantity).toBe(3);
  });
});
