/*
 * Exercises the bills API end to end: numbering, line amounts, stock, refusals, the recorded maker
 * of a bill and the lists. Each test gets its own server and two sessions, a pharmacist for most
 * calls and an admin for comparison. `line` builds an order line from a demo medicine and
 * `newBill` posts it, so a test names just what differs from a plain paid counter bill. Medicine
 * rows are mostly read before a bill is made and serve as the starting stock for later checks.
 * Where the API gives no way to reach a state, such as an old date or an old number, the test
 * writes it into the database.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clinicDayStartUtc } from "../core/clinicDays";
import { utcStamp } from "../core/clock";
import { medicineNamed, seedPendingClinicBill, stockOf } from "./billTestHelpers";
import { testServer, type TestServer } from "../core/testHelpers";

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let s: TestServer;
let pharmacist: string;
let admin: string;

/**
 * The cookie is an argument because many tests repeat a call as another role. An empty body comes
 * back as null, since it is no valid JSON.
 */
async function call(cookie: string, method: string, path: string, json?: unknown) {
  const res = await s.request(path, { method, cookie, json });
  const text = await res.text();
  return { status: res.status, body: (text === "" ? null : JSON.parse(text)) as Json };
}

/**
 * The overrides are spread last, so they replace the medicine's own values; a test can send a
 * price or rate that differs from the demo's.
 */
function line(name: string, quantity: number, overrides: Json = {}) {
  const m = medicineNamed(s.db, name);
  return { medicine_id: m.id, selling_price: m.selling_price, quantity, gst_rate: m.gst_rate, ...overrides };
}

/**
 * `extra` comes last and wins over the defaults, including the patient and the status. The helper
 * insists on a 201, so it does not suit a save that should be refused.
 */
async function newBill(items: Json[], extra: Json = {}) {
  const res = await call(pharmacist, "POST", "/api/bills", {
    patient_name: "Sanjukta Mohanty",
    patient_phone: "9437012345",
    payment_mode: "cash",
    doctor_name: null,
    status: "confirmed",
    billing_source: "manual",
    payment_status: "paid",
    items,
    ...extra,
  });
  expect(res.status).toBe(201);
  return res.body;
}

beforeEach(async () => {
  s = testServer();
  // Both sign-ins need the new server, so it is assigned first; between themselves they have no
  // order.
  [pharmacist, admin] = await Promise.all([s.signIn("pharmacist"), s.signIn("admin")]);
});

describe("bill numbers", () => {
  // Asks which number the next invoice would get. It is a look ahead and reserves nothing, so
  // tests use it before and after a step to see whether a number was used.
  const next = async () => (await call(pharmacist, "GET", "/api/bills/next-number")).body.bill_number as string;
  const cet = () => line("Cetirizine 10 mg Tablet", 1);
  // Reads the invoice numbers from the table itself. Sorting them as text gives the numeric order
  // because they are padded to four digits.
  const invoiceNumbers = () =>
    (
      s.db.prepare("SELECT bill_number FROM bills WHERE bill_number LIKE 'INV-%' ORDER BY bill_number").all() as {
        bill_number: string;
      }[]
    ).map((r) => r.bill_number);

  it("runs the invoices 1, 2, 3, 4 without a hole while drafts are saved, deleted and confirmed", async () => {
    // This draft is the oldest bill here but is confirmed last but one, so its invoice number must
    // follow the time of confirmation and not of creation.
    const later = await newBill([cet()], { status: "draft" });
    expect(later.bill_number).toBe("DRAFT-0001");
    expect(await next()).toBe("INV-0001");
    // Asked twice in a row, because a look ahead that moved the series would answer INV-0002 here.
    expect(await next()).toBe("INV-0001");

    const first = await newBill([cet()]);
    const dropped = await newBill([cet()], { status: "draft" });
    expect(dropped.bill_number).toBe("DRAFT-0002");
    const second = await newBill([cet()]);
    // Deleting a draft leaves no hole, since its number came from the draft series: with two
    // invoices saved, the next one is still INV-0003.
    expect((await call(pharmacist, "DELETE", `/api/bills/${dropped.id}`)).status).toBe(200);
    expect(await next()).toBe("INV-0003");

    // "Open Draft" and Save and Print: the draft becomes the next invoice, dated now.
    s.db.prepare("UPDATE bills SET bill_date = '2025-01-01 04:00:00' WHERE id = ?").run(later.id);
    const confirmed = await call(pharmacist, "PATCH", `/api/bills/${later.id}`, {
      status: "confirmed",
      items: [line("Cetirizine 10 mg Tablet", 2)],
    });
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.bill_number).toBe("INV-0003");
    // The date was set far back above, so a confirmation that kept the draft's date would be
    // noticed.
    expect(confirmed.body.bill_date).not.toBe("2025-01-01 04:00:00");
    const fourth = await newBill([cet()]);

    // Lists the bills in the order they became invoices, which has to match the order of their
    // numbers.
    expect([first, second, confirmed.body, fourth].map((b) => b.bill_number)).toEqual([
      "INV-0001",
      "INV-0002",
      "INV-0003",
      "INV-0004",
    ]);
    expect(invoiceNumbers()).toEqual(["INV-0001", "INV-0002", "INV-0003", "INV-0004"]);
    // A draft number is never given twice, even once its draft is gone.
    expect((await newBill([], { status: "draft" })).bill_number).toBe("DRAFT-0003");
  });

  it("gives a clinic bill the next invoice number, which its completion keeps", async () => {
    // A draft saved first must not move the number the clinic bill is about to get.
    await newBill([cet()], { status: "draft" });
    const number = await next();
    const id = seedPendingClinicBill(s.db, {
      lines: [{ medicine_id: medicineNamed(s.db, "Cetirizine 10 mg Tablet").id, quantity: 10 }],
    });
    const clinic = (await call(pharmacist, "GET", `/api/bills/${id}`)).body;
    // The seeded clinic bill takes its number from the same series as the counter, at once and not
    // at its completion.
    expect(clinic.bill_number).toBe(number);
    const done = await call(pharmacist, "PATCH", `/api/bills/${id}`, {
      status: "confirmed",
      payment_mode: "cash",
      payment_status: "paid",
      received_amount: 5000,
      items: [line("Cetirizine 10 mg Tablet", 10)],
    });
    expect(done.status).toBe(200);
    expect(done.body.bill_number).toBe(number);
    // The number now belongs to the clinic bill, so the series must have moved on.
    expect(await next()).not.toBe(number);
  });

  it("keeps the series whole when saves, confirmations and deletions arrive together", async () => {
    const drafts = await Promise.all(Array.from({ length: 12 }, () => newBill([cet()], { status: "draft" })));
    // The 12 drafts are split into 6 to confirm, 5 to delete and one that two users confirm at the
    // same time.
    const [toConfirm, toDelete, twice] = [drafts.slice(0, 6), drafts.slice(6, 11), drafts[11]];
    // The calls are started without waiting for one another. The 8 posts without a status count as
    // confirmed invoices, which is the default the totals below rely on.
    const calls = [
      ...toConfirm.map((d) => call(pharmacist, "PATCH", `/api/bills/${d.id}`, { status: "confirmed", items: [cet()] })),
      ...toDelete.map((d) => call(pharmacist, "DELETE", `/api/bills/${d.id}`)),
      // The same draft confirmed from two counters: once only.
      call(pharmacist, "PATCH", `/api/bills/${twice.id}`, { status: "confirmed", items: [cet()] }),
      call(admin, "PATCH", `/api/bills/${twice.id}`, { status: "confirmed", items: [cet()] }),
      ...Array.from({ length: 8 }, () => call(pharmacist, "POST", "/api/bills", { items: [cet()] })),
      ...Array.from({ length: 4 }, () => call(pharmacist, "POST", "/api/bills", { status: "draft", items: [] })),
    ];
    const answers = await Promise.all(calls);
    // Exactly one call may fail: whichever of the two confirmations of the same draft comes
    // second. The test does not say which, as either may win.
    expect(answers.filter((a) => a.status >= 400).map((a) => a.status)).toEqual([409]);

    const rows = s.db.prepare("SELECT bill_number, status FROM bills").all() as {
      bill_number: string;
      status: string;
    }[];
    const confirmedNumbers = rows.filter((r) => r.status === "confirmed").map((r) => r.bill_number);
    // 6 drafts confirmed, the contested one counted once, and 8 invoices saved directly: 15 in
    // all.
    expect(confirmedNumbers).toHaveLength(6 + 1 + 8);
    // Compares with the full run from INV-0001 to INV-0015, so a doubled number and a hole both
    // fail.
    expect(confirmedNumbers.sort()).toEqual(
      Array.from({ length: 15 }, (_, i) => `INV-${String(i + 1).padStart(4, "0")}`),
    );
    const draftNumbers = rows.filter((r) => r.status === "draft").map((r) => r.bill_number);
    // Of the first 12 drafts none is left, 7 being confirmed and 5 deleted; the 4 are those saved
    // during the rush.
    expect(draftNumbers).toHaveLength(4);
    expect(draftNumbers.every((n) => n.startsWith("DRAFT-"))).toBe(true);
    expect(await next()).toBe("INV-0016");
  });

  it.each<[string, () => Promise<number>]>([
    ["a confirmed invoice", async () => (await newBill([cet()])).id],
    [
      "a pending clinic bill",
      async () =>
        seedPendingClinicBill(s.db, {
          lines: [{ medicine_id: medicineNamed(s.db, "Cetirizine 10 mg Tablet").id, quantity: 1 }],
        }),
    ],
    [
      "a cancelled invoice",
      async () => {
        // Cancelled through the API, so the bill still carries its invoice number, which is what
        // bars it from becoming a draft.
        const { id } = await newBill([cet()]);
        await call(pharmacist, "POST", `/api/bills/${id}/cancel`);
        return id;
      },
    ],
  ])("refuses to make %s a draft again, which could then be deleted", async (_label, make) => {
    const id = await make();
    const before = (await call(pharmacist, "GET", `/api/bills/${id}`)).body;
    const res = await call(pharmacist, "PATCH", `/api/bills/${id}`, { status: "draft" });
    expect(res.status).toBe(409);
    expect(res.body.error).toBe(`Invoice ${before.bill_number} is a tax invoice: it cannot become a draft again`);
    // Compares the whole bill, lines included, so a refusal that had already changed some field
    // would show.
    expect((await call(pharmacist, "GET", `/api/bills/${id}`)).body).toEqual(before);
  });

  it("lets a draft saved before drafts had their own series keep its invoice number, and not be deleted", async () => {
    const draft = await newBill([cet()], { status: "draft" });
    // Sets up a state the API no longer produces: a draft holding an invoice number. The series
    // has to be moved to 1 as well, or the next invoice would get the same number.
    s.db.prepare("UPDATE bills SET bill_number = 'INV-0001' WHERE id = ?").run(draft.id);
    s.db.prepare("UPDATE bill_number_series SET last_number = 1 WHERE name = 'sales'").run();

    const refused = await call(pharmacist, "DELETE", `/api/bills/${draft.id}`);
    expect(refused.status).toBe(409);
    expect(refused.body.error).toBe("Draft INV-0001 holds a number of the invoice series: cancel it instead");
    // A draft that already holds an invoice number keeps it when confirmed, and the next bill gets
    // INV-0002, so nothing is skipped.
    const confirmed = await call(pharmacist, "PATCH", `/api/bills/${draft.id}`, { status: "confirmed" });
    expect(confirmed.body.bill_number).toBe("INV-0001");
    expect((await newBill([cet()])).bill_number).toBe("INV-0002");
  });

  it("numbers drafts from 1 after a restore of a backup that knew no draft series", async () => {
    // Without its row the draft series has to be started again by the save itself. The second
    // draft shows that the new row was stored and counts on.
    s.db.prepare("DELETE FROM bill_number_series WHERE name = 'draft'").run();
    expect((await newBill([], { status: "draft" })).bill_number).toBe("DRAFT-0001");
    expect((await newBill([], { status: "draft" })).bill_number).toBe("DRAFT-0002");
  });

  it("brings a cancelled draft back as a draft", async () => {
    const draft = await newBill([cet()], { status: "draft" });
    await call(pharmacist, "POST", `/api/bills/${draft.id}/cancel`);
    // Restoring must not confirm the bill: the draft comes back with its draft number and takes
    // none from the invoices.
    const back = await call(pharmacist, "POST", `/api/bills/${draft.id}/restore`);
    expect(back.body).toMatchObject({ status: "draft", bill_number: draft.bill_number });
  });

  it("stamps bill_date in UTC as YYYY-MM-DD HH:MM:SS", async () => {
    const bill = await newBill([line("Cetirizine 10 mg Tablet", 1)]);
    expect(bill.bill_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The stamp carries no zone, so `T` and `Z` are added to read it as UTC. The five seconds
    // cover the time of the save and the dropped milliseconds.
    expect(Math.abs(Date.parse(`${bill.bill_date.replace(" ", "T")}Z`) - Date.now())).toBeLessThan(5000);
  });
});

describe("amounts", () => {
  // These lines carry rates typed over the demo's prices, some above its MRPs; the MRP's own
  // refusal is tested among the refusals, so here the medicines are left without one.
  beforeEach(() => {
    // An MRP of 0 means no limit. This runs after the outer `beforeEach`, so it changes the
    // database of the new server.
    s.db.prepare("UPDATE medicines SET mrp = 0").run();
  });

  // Prices include GST. For 10 × 30 at 12 %, the tax in 300 is 300 × 12 / 112 = 32.14, half of it
  // 16.07. The line total is rounded from the price as sent: 35.71 × 1.12 = 39.9952 is stored as
  // 40, but two of them make 79.99 and not 80.
  it.each([
    // price sent, qty, GST %, price stored, total, CGST (= SGST)
    [10, 30, 12, 10, 300, 16.07],
    [33.5, 3, 5, 33.5, 100.5, 2.39],
    // Prices the editor works out of a typed ex-GST rate: 89.29, 90 and 35.71 at 12 %.
    [100.0048, 3, 12, 100, 300.01, 16.07],
    [100.0048, 1, 12, 100, 100, 5.36],
    [90 * 1.12, 1, 12, 100.8, 100.8, 5.4],
    [35.71 * 1.12, 2, 12, 40, 79.99, 4.29],
    [28.571428571428573, 1, 5, 28.57, 28.57, 0.68],
    [158, 2, 0, 158, 316, 0],
    [59.99, 7, 18, 59.99, 419.93, 32.03],
  ])(
    "a line of %s × %s at %s per cent stores the price %s and holds %s with %s of CGST and of SGST",
    async (price, qty, gst, stored, total, half) => {
      const bill = await newBill([line("Paracetamol 650 mg Tablet", qty, { selling_price: price, gst_rate: gst })]);
      const item = bill.items[0];
      expect(item.selling_price).toBe(stored);
      // Read again through a GET, since the answer to the save could show a rounded price while
      // the table held the unrounded one.
      expect((await call(pharmacist, "GET", `/api/bills/${bill.id}`)).body.items[0].selling_price).toBe(stored);
      expect(item.total_price).toBe(total);
      expect(item.cgst_amount).toBe(half);
      expect(item.sgst_amount).toBe(half);
      // What remains after both tax halves: 300 - 2 × 16.07 = 267.86.
      expect(bill.subtotal).toBeCloseTo(total - 2 * half, 10);
    },
  );

  it("sums a ten-line bill over its rounded lines, and fills each line from its medicine", async () => {
    const names = [
      "Paracetamol 650 mg Tablet",
      "Amoxicillin 500 mg Capsule",
      "Cetirizine 10 mg Tablet",
      "Pantoprazole 40 mg Tablet",
      "Hand Sanitizer 100 ml",
      "Moisturising Lotion 100 ml",
      "Human Insulin 40 IU/ml Injection 10 ml",
      "Metformin 500 mg Tablet",
      "Azithromycin 500 mg Tablet",
      "Ondansetron 4 mg Tablet",
    ];
    // Odd prices and a typed-rate price make every line round on its own.
    const items = names.map((n, i) => line(n, i + 1, { selling_price: [10, 33.33, 7.77, 100.0048, 59.99][i % 5] }));
    // Ten lines with quantities 1 to 10 and five prices in turn, enough for rounding per line and
    // rounding of the sum to drift apart.
    const bill = await newBill(items);
    expect(bill.items).toHaveLength(10);

    let total = 0;
    let cgst = 0;
    let sgst = 0;
    // The bill's lines come back in the order they were sent, which lets the index tie each one to
    // its name and its sent price.
    for (const [i, item] of bill.items.entries()) {
      const m = medicineNamed(s.db, names[i]);
      expect(item.medicine_name).toBe(m.item_name);
      expect(item.medicine_id).toBe(m.id);
      expect(Number.isInteger(Math.round(item.total_price * 100))).toBe(true);
      // The price is stored in paise; the total is the sent price's, so a typed rate keeps its paisa.
      expect(item.selling_price).toBe(Math.round(items[i].selling_price * 100) / 100);
      // The fourth line shows the difference: 4 × 100.0048 = 400.0192 gives 400.02, whereas the
      // stored price of 100 would give 400.
      expect(item.total_price).toBe(Math.round(items[i].selling_price * item.quantity * 100) / 100);
      expect(item.cgst_amount).toBe(item.sgst_amount);
      total += item.total_price;
      cgst += item.cgst_amount;
      sgst += item.sgst_amount;
    }
    // The sums are compared to ten decimals and not for equality, because adding the lines here
    // leaves floating-point noise.
    expect(bill.total_amount).toBeCloseTo(total, 10);
    expect(bill.cgst_amount).toBeCloseTo(cgst, 10);
    expect(bill.sgst_amount).toBeCloseTo(sgst, 10);
    expect(bill.subtotal).toBeCloseTo(bill.total_amount - bill.cgst_amount - bill.sgst_amount, 10);
    // The stored total itself must be exactly a number of whole paise, without the noise of a
    // plain sum.
    expect(Math.round(bill.total_amount * 100) / 100).toBe(bill.total_amount);
  });

  it("copies the HSN code and pack fields, and writes the quantity with its packs", async () => {
    const bill = await newBill([line("Cetirizine 10 mg Tablet", 25), line("Salbutamol Inhaler 100 mcg", 1)]);
    // The quantity counts packs: 25 strips of 10 pieces are shown as 250 tabs.
    expect(bill.items[0]).toMatchObject({
      hsn_code: "30049099",
      pack_size_raw: "10S",
      pieces_per_pack: 10,
      pack_label: "strip",
      quantity_display: "25 strips (250 tabs)",
    });
    // An item without a piece count shows just its quantity and label, with no brackets.
    expect(bill.items[1].quantity_display).toBe("1 inhaler");
  });

  it("works the amounts out again when a PATCH replaces a draft's lines", async () => {
    const bill = await newBill([line("Cetirizine 10 mg Tablet", 2)], { status: "draft" });
    const changed = await call(pharmacist, "PATCH", `/api/bills/${bill.id}`, {
      items: [line("Paracetamol 650 mg Tablet", 3, { selling_price: 40, gst_rate: 5 })],
    });
    expect(changed.status).toBe(200);
    expect(changed.body.items).toHaveLength(1);
    // 3 × 40 = 120 including 5 % GST. The tax is 120 × 5 / 105 = 5.71, each half rounds to 2.86,
    // and 120 - 5.72 leaves 114.28.
    expect(changed.body.total_amount).toBe(120);
    expect(changed.body.cgst_amount).toBe(2.86);
    expect(changed.body.subtotal).toBe(114.28);
  });

  it("takes the whole total as received for a paid bill sent without amounts", async () => {
    const paid = await newBill([line("Cetirizine 10 mg Tablet", 2, { selling_price: 15 })]);
    expect(paid).toMatchObject({ received_amount: 30, balance_amount: 0 });
    const partial = await newBill([line("Cetirizine 10 mg Tablet", 2, { selling_price: 15 })], {
      payment_status: "partial",
      received_amount: 10.004,
      balance_amount: 19.996,
    });
    // The received 10.004 is rounded to 10 and the balance worked out from it as 30 - 10 = 20, so
    // the 19.996 sent is not stored.
    expect(partial).toMatchObject({ received_amount: 10, balance_amount: 20 });
  });
});

describe("stock", () => {
  it("follows a bill through create, cancel, restore and delete", async () => {
    const m = medicineNamed(s.db, "Cetirizine 10 mg Tablet");
    // Two lines of the same medicine, so the stock has to fall by their sum of 10 and not by one
    // of them.
    const bill = await newBill([line(m.item_name, 4), line(m.item_name, 6)]);
    expect(stockOf(s.db, m.id)).toBe(m.current_stock - 10);

    expect((await call(pharmacist, "POST", `/api/bills/${bill.id}/cancel`)).status).toBe(200);
    expect(stockOf(s.db, m.id)).toBe(m.current_stock);
    // A second cancellation is refused; if it ran, the 10 units would be given back twice.
    expect((await call(pharmacist, "POST", `/api/bills/${bill.id}/cancel`)).status).toBe(400);
    expect(stockOf(s.db, m.id)).toBe(m.current_stock);

    expect((await call(pharmacist, "POST", `/api/bills/${bill.id}/restore`)).status).toBe(200);
    expect(stockOf(s.db, m.id)).toBe(m.current_stock - 10);

    // A confirmed invoice is never deleted, so its stock stays taken.
    expect((await call(pharmacist, "DELETE", `/api/bills/${bill.id}`)).status).toBe(409);
    expect(stockOf(s.db, m.id)).toBe(m.current_stock - 10);
  });

  it("holds nothing for a draft, and applies only the difference on every later change", async () => {
    const a = medicineNamed(s.db, "Cetirizine 10 mg Tablet");
    const b = medicineNamed(s.db, "Paracetamol 650 mg Tablet");
    const bill = await newBill([line(a.item_name, 5)], { status: "draft" });
    expect(stockOf(s.db, a.id)).toBe(a.current_stock);

    // Changing a draft's lines still moves no stock, for the old medicine or the new one.
    await call(pharmacist, "PATCH", `/api/bills/${bill.id}`, { items: [line(a.item_name, 2), line(b.item_name, 3)] });
    expect(stockOf(s.db, a.id)).toBe(a.current_stock);

    // The units are taken on confirmation, from the lines as they now stand: 2 and 3, not the 5 of
    // the first version.
    await call(pharmacist, "PATCH", `/api/bills/${bill.id}`, { status: "confirmed" });
    expect(stockOf(s.db, a.id)).toBe(a.current_stock - 2);
    expect(stockOf(s.db, b.id)).toBe(b.current_stock - 3);

    const withLines = (await call(pharmacist, "GET", `/api/bills/${bill.id}`)).body;
    // Removing a line from a confirmed bill gives back its 3 units at once.
    await call(pharmacist, "DELETE", `/api/bills/${bill.id}/items/${withLines.items[1].id}`);
    expect(stockOf(s.db, b.id)).toBe(b.current_stock);

    await call(pharmacist, "PATCH", `/api/bills/${bill.id}`, { status: "cancelled" });
    expect(stockOf(s.db, a.id)).toBe(a.current_stock);
    // Confirming a cancelled bill takes the units again, but just those of the line that is left.
    await call(pharmacist, "PATCH", `/api/bills/${bill.id}`, { status: "confirmed" });
    expect(stockOf(s.db, a.id)).toBe(a.current_stock - 2);
  });

  it("takes a review line's units once it is linked to a medicine, and lets stock go below zero", async () => {
    const low = medicineNamed(s.db, "Domperidone 10 mg Tablet");
    const id = seedPendingClinicBill(s.db, { lines: [{ medicine_name: "Unknown Syrup 100 ml", quantity: 10 }] });
    // A line without a medicine has no stock to take from, so seeding it must leave this one
    // untouched.
    expect(stockOf(s.db, low.id)).toBe(low.current_stock);
    const bill = (await call(pharmacist, "GET", `/api/bills/${id}`)).body;
    expect(bill.items[0]).toMatchObject({
      needs_review: 1,
      medicine_id: null,
      inventory_status: "not_found",
      total_price: 0,
    });

    const linked = await call(pharmacist, "PATCH", `/api/bills/${id}/items/${bill.items[0].id}`, {
      medicine_id: low.id,
    });
    expect(linked.status).toBe(200);
    expect(linked.body.items[0]).toMatchObject({ medicine_id: low.id, needs_review: 0, inventory_status: "matched" });
    // The line had an amount of 0 until now, so the bill's total is wholly the 10 newly priced
    // units.
    expect(linked.body.total_amount).toBe(low.selling_price * 10);
    expect(stockOf(s.db, low.id)).toBe(low.current_stock - 10);
    // Holds because the demo stocks fewer than 10 of this medicine. A sale is not blocked by
    // missing stock; the count simply goes negative.
    expect(stockOf(s.db, low.id)).toBeLessThan(0);
  });
});

describe("refusals", () => {
  // Each change replaces one field of an otherwise good line. A key set to undefined drops out of
  // the JSON, which makes it a missing field, and a quantity sent as the text "3" is refused like
  // any other text.
  it.each([
    ["an unknown medicine", { medicine_id: 999999 }],
    ["no medicine", { medicine_id: null }],
    ["an empty medicine", { medicine_id: "" }],
    ["a quantity of 0", { quantity: 0 }],
    ["a negative quantity", { quantity: -2 }],
    ["a quantity that is text", { quantity: "3" }],
    ["a quantity that is not a number", { quantity: "abc" }],
    ["no selling price", { selling_price: undefined }],
    ["a negative selling price", { selling_price: -1 }],
    ["no GST rate", { gst_rate: undefined }],
    ["a negative GST rate", { gst_rate: -5 }],
  ])("refuses a line with %s, storing nothing", async (_label, change) => {
    const m = medicineNamed(s.db, "Cetirizine 10 mg Tablet");
    const number = (await call(pharmacist, "GET", "/api/bills/next-number")).body.bill_number;
    const bad = { ...line(m.item_name, 1), ...change };
    // The good line comes first, so a save that stored line by line would already have taken its 2
    // units before meeting the bad one.
    const res = await call(pharmacist, "POST", "/api/bills", { items: [line(m.item_name, 2), bad] });
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe("string");
    // The number, the stock and the list are checked in turn: a refused bill leaves no trace in
    // any of them.
    expect((await call(pharmacist, "GET", "/api/bills/next-number")).body.bill_number).toBe(number);
    expect(stockOf(s.db, m.id)).toBe(m.current_stock);
    expect((await call(pharmacist, "GET", "/api/bills")).body).toHaveLength(0);
  });

  describe("a price against its medicine's MRP", () => {
    // One medicine priced ₹100 on an MRP of ₹120, another with no MRP at all.
    const setUp = () => {
      // The rows are read before the updates, so their price is out of date afterwards. The tests
      // use their name, id and stock, which the updates leave alone.
      const capped = medicineNamed(s.db, "Cetirizine 10 mg Tablet");
      const open = medicineNamed(s.db, "Paracetamol 500 mg Tablet");
      s.db.prepare("UPDATE medicines SET mrp = 120, selling_price = 100 WHERE id = ?").run(capped.id);
      s.db.prepare("UPDATE medicines SET mrp = 0 WHERE id = ?").run(open.id);
      return { capped, open };
    };

    // The price is rounded to paise before it is compared: 120.004 becomes 120.00 and passes,
    // 120.01 is one paisa over and is refused.
    it.each([
      ["the medicine's own price", 100, 201],
      ["the MRP itself", 120, 201],
      ["a typed rate within half a paisa of the MRP", 120.004, 201],
      ["a typed rate a paisa above the MRP", 120.01, 400],
      ["a typed rate far above the MRP", 150, 400],
    ])("answers %s with %s", async (_label, price, status) => {
      const { capped, open } = setUp();
      const items = [
        line(open.item_name, 1, { selling_price: 999 }),
        line(capped.item_name, 1, { selling_price: price }),
      ];
      const res = await call(pharmacist, "POST", "/api/bills", {
        status: "confirmed",
        payment_status: "paid",
        payment_mode: "cash",
        items,
      });
      expect(res.status).toBe(status);
      if (status === 400) {
        expect(res.body.error).toBe("Line 2: Selling price cannot exceed the MRP (₹120)");
        expect((await call(pharmacist, "GET", "/api/bills")).body).toHaveLength(0);
        expect(stockOf(s.db, capped.id)).toBe(capped.current_stock);
      }
    });

    it("refuses a draft's PATCH and a completion above the MRP, keeping the bill as it was", async () => {
      const { capped } = setUp();
      const draft = await newBill([line(capped.item_name, 1, { selling_price: 100 })], { status: "draft" });
      // Status and lines come in one PATCH, so refusing the price must also undo the confirmation:
      // the bill stays a draft with its line at 100.
      const res = await call(pharmacist, "PATCH", `/api/bills/${draft.id}`, {
        status: "confirmed",
        items: [line(capped.item_name, 1, { selling_price: 130 })],
      });
      expect(res).toMatchObject({ status: 400, body: { error: "Line 1: Selling price cannot exceed the MRP (₹120)" } });
      const kept = (await call(pharmacist, "GET", `/api/bills/${draft.id}`)).body;
      expect(kept).toMatchObject({ status: "draft", items: [{ selling_price: 100 }] });
    });
  });

  it("refuses the same lines in a PATCH and keeps the bill as it was", async () => {
    const bill = await newBill([line("Cetirizine 10 mg Tablet", 2)]);
    const res = await call(pharmacist, "PATCH", `/api/bills/${bill.id}`, {
      items: [line("Cetirizine 10 mg Tablet", 0)],
    });
    expect(res.status).toBe(400);
    // The old line is still there, so the lines are not removed before the new ones have been
    // accepted.
    expect((await call(pharmacist, "GET", `/api/bills/${bill.id}`)).body.items[0].quantity).toBe(2);
  });

  it("answers 404 for an unknown bill or line", async () => {
    expect((await call(pharmacist, "GET", "/api/bills/424242")).status).toBe(404);
    expect((await call(pharmacist, "PATCH", "/api/bills/424242", { status: "draft" })).status).toBe(404);
    const bill = await newBill([line("Cetirizine 10 mg Tablet", 1)]);
    // The bill exists here and just the line does not, which must also give a 404 and not a silent
    // success.
    expect((await call(pharmacist, "DELETE", `/api/bills/${bill.id}/items/424242`)).status).toBe(404);
  });

  it.each([
    ["coordinator", "GET", "/api/bills"],
    ["coordinator", "GET", "/api/bills/next-number"],
    ["doctor", "POST", "/api/bills"],
    ["doctor", "GET", "/api/bills?pending=true"],
  ])("refuses the %s %s %s", async (user, method, path) => {
    // A body goes with the POST alone, as a GET request carries none. The empty list of items
    // keeps the role as the reason for the refusal.
    const res = await call(await s.signIn(user), method, path, method === "POST" ? { items: [] } : undefined);
    expect(res.status).toBe(403);
  });

  it("prints no draft, which holds no invoice number yet, and counts no print of it", async () => {
    const draft = await newBill([line("Cetirizine 10 mg Tablet", 1)], { status: "draft" });
    // A second draft, cancelled below: its status no longer reads `draft`, yet it has no invoice
    // number either, so printing it must be refused just the same.
    const cancelled = await newBill([line("Cetirizine 10 mg Tablet", 1)], { status: "draft" });
    expect((await call(pharmacist, "PATCH", `/api/bills/${cancelled.id}`, { status: "cancelled" })).status).toBe(200);
    for (const bill of [draft, cancelled]) {
      expect(await call(pharmacist, "POST", `/api/bills/${bill.id}/print`)).toMatchObject({
        status: 409,
        body: { error: "A draft is not printed: save it as an invoice to print it" },
      });
      // A refused print must leave both the count and the first time empty, or the later invoice's
      // original would be marked as a duplicate.
      expect((await call(pharmacist, "GET", `/api/bills/${bill.id}`)).body).toMatchObject({
        reprint_count: 0,
        first_printed_at: null,
      });
    }
    // The counterpart: the same line saved as an invoice prints, so the refusals come from the
    // draft and not from the route.
    const invoice = await newBill([line("Cetirizine 10 mg Tablet", 1)]);
    expect((await call(pharmacist, "POST", `/api/bills/${invoice.id}/print`)).status).toBe(200);
  });

  it("lets a doctor record only the thermal print of a bill", async () => {
    const doctor = await s.signIn("doctor");
    // The bill of a prescription of his: a doctor reaches no other.
    const bill = await newBill([line("Cetirizine 10 mg Tablet", 1)]);
    const me = s.db.prepare("SELECT id FROM users WHERE username = 'doctor'").get() as Json;
    // Builds the chain that ties the bill to the doctor: a visit under his user id, a prescription
    // copied from it, and the prescription's number set on the bill. The visit needs some patient
    // in the demo data and takes the first one found.
    s.db.exec(`INSERT INTO visits (patient_id, doctor_user_id, visit_number, visit_date, created_at, updated_at)
               SELECT id, ${me.id}, 1, '2025-03-05', '2025-03-05 10:00:00', '2025-03-05 10:00:00' FROM patients LIMIT 1`);
    s.db.exec(`INSERT INTO prescriptions (prescription_number, visit_id, patient_id, doctor_user_id, prescription_date,
                 created_at, updated_at)
               SELECT 'RX-OWN', id, patient_id, doctor_user_id, visit_date, created_at, updated_at FROM visits`);
    s.db.prepare("UPDATE bills SET prescription_reference = 'RX-OWN' WHERE id = ?").run(bill.id);
    const print = await call(doctor, "PATCH", `/api/bills/${bill.id}`, {
      thermal_printed: 1,
      thermal_printed_at: "2025-03-05T10:00:00.000Z",
      thermal_printed_count: 1,
    });
    expect(print.status).toBe(200);
    expect(print.body).toMatchObject({ thermal_printed: 1, thermal_printed_count: 1 });
    // The same doctor on the same bill, so this 403 is about the field and not about reaching the
    // bill.
    expect((await call(doctor, "PATCH", `/api/bills/${bill.id}`, { payment_status: "unpaid" })).status).toBe(403);
  });
});

describe("who made the bill", () => {
  it("records the signed-in user, whatever name the body gives", async () => {
    const me = s.db.prepare("SELECT id, name FROM users WHERE username = 'pharmacist'").get() as Json;
    // The id is the user's own and so allowed, but the name does not match it; the stored name
    // comes from the users table.
    const bill = await newBill([line("Cetirizine 10 mg Tablet", 1)], {
      created_by_id: me.id,
      created_by_name: "Somebody Else",
    });
    expect(bill).toMatchObject({ created_by_id: me.id, created_by_name: me.name });
    // Sending nulls does not make a bill without a maker: the session fills in both fields.
    const unnamed = await newBill([line("Cetirizine 10 mg Tablet", 1)], { created_by_id: null, created_by_name: null });
    expect(unnamed).toMatchObject({ created_by_id: me.id, created_by_name: me.name });
  });

  it("refuses a pharmacist naming another user, and takes the completer from the session", async () => {
    const adminId = (s.db.prepare("SELECT id FROM users WHERE username = 'admin'").get() as Json).id;
    // The 403 comes although the bill has no lines, so naming another user is refused in itself.
    const refused = await call(pharmacist, "POST", "/api/bills", { items: [], created_by_id: adminId });
    expect(refused.status).toBe(403);

    const bill = await newBill([line("Cetirizine 10 mg Tablet", 1)]);
    // An admin changing the pharmacist's bill may name himself, and the bill then carries his id.
    // The name `x` is ignored in favour of the one his account holds.
    const completed = await call(admin, "PATCH", `/api/bills/${bill.id}`, {
      created_by_id: adminId,
      created_by_name: "x",
    });
    expect(completed.body).toMatchObject({ created_by_id: adminId, created_by_name: "Admin" });
  });

  it("ignores the server's own keys in an edit", async () => {
    const bill = await newBill([line("Cetirizine 10 mg Tablet", 2)]);
    // Keys that the server sets itself are dropped without an error, so the request succeeds and
    // the number, total and dates stay as they were.
    const res = await call(pharmacist, "PATCH", `/api/bills/${bill.id}`, {
      bill_number: "HACKED",
      total_amount: 1,
      bill_date: "2000-01-01 00:00:00",
      cancelled_at: "2000-01-01 00:00:00",
      payment_status: "partial",
    });
    expect(res.status).toBe(200);
    // The whole total was received, so the bill stays paid whatever status the body names.
    expect(res.body).toMatchObject({
      bill_number: bill.bill_number,
      total_amount: bill.total_amount,
      bill_date: bill.bill_date,
      cancelled_at: null,
      payment_status: "paid",
    });
  });
});

// What the sales page and the dashboard read of a listed bill.
const LIST_FIELDS = [
  "id",
  "bill_number",
  "bill_date",
  "patient_name",
  "patient_phone",
  "doctor_name",
  "prescription_reference",
  "payment_mode",
  "payment_status",
  "balance_amount",
  "subtotal",
  "cgst_amount",
  "sgst_amount",
  "total_amount",
  "status",
  "billing_source",
  "first_printed_at",
  "last_printed_at",
  "reprint_count",
  "thermal_printed_count",
  "whatsapp_phone",
];

describe("lists", () => {
  // Writes the date directly, as the API ignores a `bill_date` sent to it.
  function stampBill(id: number, stamp: string) {
    s.db.prepare("UPDATE bills SET bill_date = ? WHERE id = ?").run(stamp, id);
  }

  it("filters on the clinic's local date of bill_date, both ends included, newest first", async () => {
    const ids = [];
    for (let i = 0; i < 4; i++) ids.push((await newBill([line("Cetirizine 10 mg Tablet", 1)])).id);
    // 4 March 18:29 UTC is 23:59 in Kolkata; 18:30 UTC is already 5 March there.
    stampBill(ids[0], "2025-03-04 18:29:59");
    // The four stamps sit on both sides of the two local midnights, one second apart. The second
    // is the first moment of 5 March in Kolkata and the third the last second of 6 March, so just
    // these two fall in the range.
    stampBill(ids[1], "2025-03-04 18:30:00");
    stampBill(ids[2], "2025-03-06 18:29:59");
    stampBill(ids[3], "2025-03-06 18:30:00");
    const res = await call(pharmacist, "GET", "/api/bills?from=2025-03-05&to=2025-03-06");
    expect(res.body.map((b: Json) => b.id)).toEqual([ids[2], ids[1]]);
    // A date in another order of day, month and year is refused, not read as some other day or as
    // no filter.
    expect((await call(pharmacist, "GET", "/api/bills?from=05-03-2025")).status).toBe(400);
  });

  it("lists each bill with the fields the lists read, valued as in its own answer, one row a line", async () => {
    s.db.prepare("UPDATE medicines SET mrp = 0").run();
    // The name mixes another script, quotes, a backslash, markup and a line break. The break
    // matters most: unescaped, it would split the bill over two lines of the list.
    const a = await newBill([line("Cetirizine 10 mg Tablet", 3, { selling_price: 33.33 })], {
      patient_name: 'ସୁଶ୍ରୀ "Mohapatra" \\ <b>\nline two',
      payment_status: "partial",
      received_amount: 50.5,
    });
    const b = await newBill([], { patient_phone: null, status: "draft" });
    // Printing one bill fills its print fields, so the list is compared with both filled and empty
    // ones.
    await call(pharmacist, "POST", `/api/bills/${a.id}/print`);
    const res = await s.request("/api/bills", { cookie: pharmacist });
    const text = await res.text();
    // The first line opens the list and the last closes it; each line between holds one bill.
    const lines = text.split("\n");
    // Two bills make four lines: the opening, one for each bill and the closing.
    expect(lines).toHaveLength(4);
    // Each line is parsed alone once its trailing comma is removed. `b` was made after `a` and
    // must come first, even if both were saved within the same second.
    expect(lines.slice(1, 3).map((l) => (JSON.parse(l.replace(/,$/, "")) as Json).id)).toEqual([b.id, a.id]);
    const listed = JSON.parse(text) as Json[];
    for (const bill of [a, b]) {
      const own = (await call(pharmacist, "GET", `/api/bills/${bill.id}`)).body;
      const entry = listed.find((x) => x.id === bill.id)!;
      // The keys must match exactly, so an extra field in the list fails as much as a missing one.
      expect(Object.keys(entry).sort()).toEqual([...LIST_FIELDS].sort());
      // Strict comparison with the bill's own answer, so that a null may not turn into a missing
      // value or a number into text on its way into the list.
      for (const field of LIST_FIELDS) expect(entry[field], field).toStrictEqual(own[field]);
    }
    expect((await call(pharmacist, "GET", "/api/bills?from=2001-01-01&to=2001-01-02")).body).toEqual([]);
  });

  it("finds day bounds in other zones too", () => {
    // Kolkata is 5:30 ahead of UTC. Berlin moves its clocks on 30 March 2025 after midnight, so
    // that day still begins at an offset of one hour and the next at two: a fixed offset for the
    // zone would get one of them wrong.
    expect(clinicDayStartUtc("2025-03-05", "Asia/Kolkata")).toBe("2025-03-04 18:30:00");
    expect(clinicDayStartUtc("2025-03-30", "Europe/Berlin")).toBe("2025-03-29 23:00:00");
    expect(clinicDayStartUtc("2025-03-31", "Europe/Berlin")).toBe("2025-03-30 22:00:00");
    expect(clinicDayStartUtc("2025-07-01", "UTC")).toBe("2025-07-01 00:00:00");
  });

  it("lists a pharmacist's own bills by created_by_id, and refuses another's", async () => {
    const me = (s.db.prepare("SELECT id FROM users WHERE username = 'pharmacist'").get() as Json).id;
    const adminId = (s.db.prepare("SELECT id FROM users WHERE username = 'admin'").get() as Json).id;
    await newBill([line("Cetirizine 10 mg Tablet", 1)]);
    await call(admin, "POST", "/api/bills", { items: [line("Cetirizine 10 mg Tablet", 1)] });
    // Two bills exist, one from each user, so a length of 1 shows that the filter works; the admin
    // may use it for somebody else.
    expect((await call(pharmacist, "GET", `/api/bills?created_by_id=${me}`)).body).toHaveLength(1);
    expect((await call(pharmacist, "GET", `/api/bills?created_by_id=${adminId}`)).status).toBe(403);
    expect((await call(admin, "GET", `/api/bills?created_by_id=${me}`)).body).toHaveLength(1);
  });

  it("lists pending clinic bills with their lines and clinic bills cancelled within 24 hours", async () => {
    const cet = medicineNamed(s.db, "Cetirizine 10 mg Tablet");
    // Four clinic bills in four states follow: waiting, cancelled just now, cancelled long ago and
    // completed. A counter bill is added as well, and just the first two belong in the pending
    // list.
    const waiting = seedPendingClinicBill(s.db, {
      lines: [
        { medicine_id: cet.id, quantity: 10 },
        { medicine_name: "Herbal Drops", quantity: 1 },
      ],
    });
    const recent = seedPendingClinicBill(s.db, { lines: [{ medicine_id: cet.id, quantity: 5 }] });
    const old = seedPendingClinicBill(s.db, { lines: [{ medicine_id: cet.id, quantity: 5 }] });
    const done = seedPendingClinicBill(s.db, { lines: [{ medicine_id: cet.id, quantity: 5 }] });
    await newBill([line(cet.item_name, 1)]);

    await call(pharmacist, "POST", `/api/bills/${recent}/cancel`);
    await call(pharmacist, "POST", `/api/bills/${old}/cancel`);
    // Moves one cancellation 25 hours back, an hour past the limit, which the API itself offers no
    // way to do.
    s.db
      .prepare("UPDATE bills SET cancelled_at = ? WHERE id = ?")
      .run(utcStamp(new Date(Date.now() - 25 * 3600_000)), old);
    // Completing the bill takes it off the list even though nothing was received: it is unpaid
    // then, no longer pending.
    await call(pharmacist, "PATCH", `/api/bills/${done}`, {
      status: "confirmed",
      payment_mode: "upi",
      payment_status: "partial",
      received_amount: 0,
      balance_amount: 0,
      items: [line(cet.item_name, 5)],
    });

    const res = await call(pharmacist, "GET", "/api/bills?pending=true");
    // Keyed by id, so the checks do not depend on the order of the list.
    const byId = new Map(res.body.map((b: Json) => [b.id, b]));
    expect([...byId.keys()].sort()).toEqual([waiting, recent].sort());
    expect(byId.get(waiting)).toMatchObject({ payment_mode: "clinic", payment_status: "pending", status: "confirmed" });
    // The lines come along with each bill, and the one with just a name is marked as still to be
    // linked.
    expect((byId.get(waiting) as Json).items.map((i: Json) => i.needs_review)).toEqual([0, 1]);
    expect(byId.get(recent)).toMatchObject({ status: "cancelled" });
    expect((byId.get(recent) as Json).cancelled_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const late = await call(pharmacist, "POST", `/api/bills/${old}/restore`);
    // Once it has left the list, a cancelled clinic bill can no longer be restored, so the same 24
    // hours bound both.
    expect(late.status).toBe(409);
    expect(late.body.error).toMatch(/can no longer be restored/);
  });

  it("holds a pending clinic bill's linked units until it is cancelled", async () => {
    const cet = medicineNamed(s.db, "Cetirizine 10 mg Tablet");
    const id = seedPendingClinicBill(s.db, { lines: [{ medicine_id: cet.id, quantity: 10 }] });
    expect(stockOf(s.db, cet.id)).toBe(cet.current_stock - 10);
    await call(pharmacist, "PATCH", `/api/bills/${id}`, { status: "confirmed", items: [line(cet.item_name, 4)] });
    // The completion sells 4 of the 10 units held, so 6 go back: the new lines replace the hold
    // and are not taken on top of it.
    expect(stockOf(s.db, cet.id)).toBe(cet.current_stock - 4);
    await call(pharmacist, "POST", `/api/bills/${id}/cancel`);
    // After the cancellation the remaining 4 return too, which brings the stock to where it began.
    expect(stockOf(s.db, cet.id)).toBe(cet.current_stock);
  });
});
