/*
 * Checks how a recorded print is judged an original or a duplicate and which time counts as the
 * first print, then two other rules on bills: linking a line to stock and what a cancelled bill
 * still accepts. Most tests run through the API on a server that the `beforeEach` sets up anew;
 * two call `nextPrint` directly with a history written by hand. The table of histories drives the
 * main print test: each entry builds a bill in one state and says what its next print must answer.
 * Stock is compared with a medicine row read before the bill changes it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { nextPrint, type PrintHistory } from "./billPrints";
import { medicineNamed, seedPendingClinicBill, stockOf } from "./billTestHelpers";
import { testServer, type TestServer } from "../core/testHelpers";

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let s: TestServer;
let pharmacist: string;

/**
 * Takes the session cookie as an argument, because the tests compare what different roles may do.
 * An empty answer gives a null body instead of a JSON error.
 */
async function call(cookie: string, method: string, path: string, json?: unknown) {
  const res = await s.request(path, { method, cookie, json });
  const text = await res.text();
  return { status: res.status, body: (text === "" ? null : JSON.parse(text)) as Json };
}

/**
 * Uses the medicine's own price and GST rate, so the line stays acceptable without the demo's MRPs
 * being cleared.
 */
function line(name: string, quantity: number) {
  const m = medicineNamed(s.db, name);
  return { medicine_id: m.id, selling_price: m.selling_price, quantity, gst_rate: m.gst_rate };
}

/**
 * Sent as paid without any amount, so the server takes the whole total as received. The 201 is
 * checked here, so a failed save shows at its cause and not in a later step.
 */
async function counterBill(status: "draft" | "confirmed") {
  const res = await call(pharmacist, "POST", "/api/bills", {
    patient_name: "Sanjukta Mohanty",
    status,
    payment_status: "paid",
    items: [line("Cetirizine 10 mg Tablet", 2)],
  });
  expect(res.status).toBe(201);
  return res.body;
}

/**
 * Written as a client sends it, with a `T`, milliseconds and a `Z`. The print record must give it
 * back as `2025-03-05 10:15:30`, the milliseconds dropped.
 */
const THERMAL_AT = "2025-03-05T10:15:30.123Z";

/** Each history as the counter or the clinic leaves a bill before anyone reprints it. */
const HISTORIES: [string, () => Promise<number>, boolean, "thermal" | "confirmed" | "now"][] = [
  [
    "a counter bill printed on the thermal printer at its save",
    async () => {
      const bill = await counterBill("confirmed");
      // The thermal print is recorded by these fields alone, without the first-print call, so the
      // original's time has to come from `thermal_printed_at`.
      await call(pharmacist, "PATCH", `/api/bills/${bill.id}`, {
        thermal_printed: 1,
        thermal_printed_at: THERMAL_AT,
        thermal_printed_count: 1,
      });
      return bill.id;
    },
    true,
    "thermal",
  ],
  [
    "a counter bill whose A4 copy opened at its save",
    async () => {
      const bill = await counterBill("confirmed");
      // This call fills `confirmed_at`, which is what makes the next print a duplicate and serves
      // as the time of the original.
      expect((await call(pharmacist, "POST", `/api/bills/${bill.id}/first-print`)).status).toBe(200);
      return bill.id;
    },
    true,
    "confirmed",
  ],
  // The copy's window was blocked: nothing reached paper, so the first real copy is the original.
  ["a counter bill saved while its copy was blocked", async () => (await counterBill("confirmed")).id, false, "now"],
  // A draft itself is never printed; its first copy is the invoice it becomes.
  [
    "a draft saved as an invoice later, its copy blocked",
    async () => {
      const draft = await counterBill("draft");
      // Confirming the draft must not set `confirmed_at` by itself. If it did, `printedBefore`
      // would call the first real copy a duplicate.
      const done = await call(pharmacist, "PATCH", `/api/bills/${draft.id}`, {
        status: "confirmed",
        items: [line("Cetirizine 10 mg Tablet", 2)],
      });
      expect(done.status).toBe(200);
      return draft.id;
    },
    false,
    "now",
  ],
  [
    "a clinic bill still pending",
    async () =>
      seedPendingClinicBill(s.db, {
        lines: [{ medicine_id: medicineNamed(s.db, "Cetirizine 10 mg Tablet").id, quantity: 3 }],
      }),
    false,
    "now",
  ],
  [
    "a clinic bill completed at the counter",
    async () => {
      const id = seedPendingClinicBill(s.db, {
        lines: [{ medicine_id: medicineNamed(s.db, "Cetirizine 10 mg Tablet").id, quantity: 3 }],
      });
      // Completing a clinic bill is no print either. The history becomes a duplicate through the
      // first-print call that follows, as for a counter bill.
      const done = await call(pharmacist, "PATCH", `/api/bills/${id}`, {
        payment_mode: "upi",
        payment_status: "partial",
        received_amount: 0,
        balance_amount: 0,
        status: "confirmed",
        items: [line("Cetirizine 10 mg Tablet", 3)],
      });
      expect(done.status).toBe(200);
      expect((await call(pharmacist, "POST", `/api/bills/${id}/first-print`)).status).toBe(200);
      return id;
    },
    true,
    "confirmed",
  ],
];

beforeEach(async () => {
  s = testServer();
  pharmacist = await s.signIn("pharmacist");
});

describe("the print record", () => {
  it.each(HISTORIES)("%s: the first recorded print is a duplicate: %s", async (_label, make, duplicate, first) => {
    const id = await make();
    // Read before the print is recorded, so that the expected first time does not depend on what
    // the print itself writes.
    const confirmedAt = (s.db.prepare("SELECT confirmed_at FROM bills WHERE id = ?").get(id) as Json).confirmed_at;
    const before = Date.now();
    const res = await call(pharmacist, "POST", `/api/bills/${id}/print`);
    expect(res.status).toBe(200);
    expect(res.body.isDuplicate).toBe(duplicate);
    expect(res.body.reprint_count).toBe(1);
    expect(res.body.last_printed_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Picks the expected time by the row's key: the thermal time, the stored `confirmed_at`, or
    // the stamp of this very print when nothing was printed before.
    const expectedFirst = { thermal: "2025-03-05 10:15:30", confirmed: confirmedAt, now: res.body.last_printed_at }[
      first
    ];
    // Makes sure there is a time to compare with: a history that should have filled `confirmed_at`
    // and left it null stops here.
    expect(expectedFirst).toBeTruthy();
    expect(res.body.first_printed_at).toBe(expectedFirst);
    // The stamp has whole seconds, so it can lie up to 999 ms before `before`; the 1000 ms allow
    // for that. The `T` and the `Z` make the text parse as UTC and not as local time.
    expect(Date.parse(`${res.body.last_printed_at.replace(" ", "T")}Z`)).toBeGreaterThanOrEqual(before - 1000);

    // Whatever came before, the second print is a duplicate of the same original.
    const again = await call(pharmacist, "POST", `/api/bills/${id}/print`);
    expect(again.body).toMatchObject({ isDuplicate: true, reprint_count: 2, first_printed_at: expectedFirst });
    // Reads the bill once more, since the print's answer is worked out before the row is updated
    // and would not by itself show that anything was stored.
    const stored = (await call(pharmacist, "GET", `/api/bills/${id}`)).body;
    expect(stored).toMatchObject({
      reprint_count: 2,
      first_printed_at: expectedFirst,
      last_printed_at: again.body.last_printed_at,
    });
  });

  it("keeps a first print it recorded itself, and never moves it", () => {
    // All three sources of a first time are filled and differ. The recorded `first_printed_at`
    // wins, although `confirmed_at` is earlier, and the count goes from 3 to 4.
    const h: PrintHistory = {
      reprint_count: 3,
      first_printed_at: "2025-01-01 09:00:00",
      thermal_printed: 1,
      thermal_printed_at: THERMAL_AT,
      confirmed_at: "2024-12-31 08:00:00",
    };
    // The time is passed in, so the stamp can be compared exactly.
    expect(nextPrint(h, new Date("2025-06-01T00:00:00Z"))).toEqual({
      isDuplicate: true,
      first_printed_at: "2025-01-01 09:00:00",
      last_printed_at: "2025-06-01 00:00:00",
      reprint_count: 4,
    });
  });

  it("falls back to the confirmation when the thermal time cannot be read", () => {
    // `yesterday` parses to an invalid date, which gives null, and the search moves on to
    // `confirmed_at`. Without that step an invalid date would reach the stamp.
    const h: PrintHistory = {
      reprint_count: 0,
      first_printed_at: null,
      thermal_printed: 1,
      thermal_printed_at: "yesterday",
      confirmed_at: "2025-02-02 02:02:02",
    };
    expect(nextPrint(h).first_printed_at).toBe("2025-02-02 02:02:02");
  });

  it("answers 404 for an unknown bill and refuses the roles outside the pharmacy", async () => {
    expect((await call(pharmacist, "POST", "/api/bills/424242/print")).status).toBe(404);
    const bill = await counterBill("confirmed");
    for (const user of ["coordinator", "doctor"]) {
      const res = await call(await s.signIn(user), "POST", `/api/bills/${bill.id}/print`);
      expect(res.status).toBe(403);
    }
    // The two refused calls must not have counted: a role check made after the recording would
    // leave 2 here.
    expect((await call(pharmacist, "GET", `/api/bills/${bill.id}`)).body.reprint_count).toBe(0);
  });
});

describe("linking a line to stock", () => {
  it("takes the medicine's fields, keeps the quantity, works the amounts out again and takes the stock", async () => {
    const cet = medicineNamed(s.db, "Cetirizine 10 mg Tablet");
    // The first line is linked already and stays as it is; the second has a misspelt name, no
    // medicine and so no price, and is the one to link.
    const id = seedPendingClinicBill(s.db, {
      lines: [
        { medicine_id: medicineNamed(s.db, "Paracetamol 650 mg Tablet").id, quantity: 2 },
        { medicine_name: "cetrizine tabs", quantity: 15 },
      ],
    });
    const before = (await call(pharmacist, "GET", `/api/bills/${id}`)).body;
    const review = before.items[1];
    // The id is sent as text on purpose: the route takes a numeric string as well as a number.
    const res = await call(pharmacist, "PATCH", `/api/bills/${id}/items/${review.id}`, { medicine_id: String(cet.id) });
    expect(res.status).toBe(200);
    const linked = res.body.items[1];
    // The line keeps its id and its quantity of 15, and the rest comes from the medicine. 15
    // strips of 10 pieces read as 150 tabs, while the price is worked out per strip.
    expect(linked).toMatchObject({
      id: review.id,
      medicine_id: cet.id,
      medicine_name: "Cetirizine 10 mg Tablet",
      hsn_code: "30049099",
      pack_size_raw: "10S",
      pieces_per_pack: 10,
      pack_label: "strip",
      quantity: 15,
      quantity_display: "15 strips (150 tabs)",
      selling_price: cet.selling_price,
      gst_rate: cet.gst_rate,
      total_price: Math.round(cet.selling_price * 15 * 100) / 100,
      needs_review: 0,
      inventory_status: "matched",
    });
    expect(linked.cgst_amount).toBe(linked.sgst_amount);
    // The unlinked line added nothing to the total before, so the bill grows by exactly the linked
    // line's amount.
    expect(res.body.total_amount).toBeCloseTo(before.total_amount + linked.total_price, 2);
    expect(res.body.cgst_amount).toBeCloseTo(before.items[0].cgst_amount + linked.cgst_amount, 2);
    // `cet` was read before seeding and the other line is another medicine, so the whole
    // difference comes from linking.
    expect(stockOf(s.db, cet.id)).toBe(cet.current_stock - 15);
  });

  it.each([
    [
      "an unknown medicine",
      (bill: number, item: number) => [`/api/bills/${bill}/items/${item}`, { medicine_id: 999999 }],
      400,
    ],
    ["no medicine", (bill: number, item: number) => [`/api/bills/${bill}/items/${item}`, {}], 400],
    ["an unknown line", (bill: number) => [`/api/bills/${bill}/items/424242`, { medicine_id: 1 }], 404],
    ["an unknown bill", (_bill: number, item: number) => [`/api/bills/424242/items/${item}`, { medicine_id: 1 }], 404],
  ] as const)("refuses %s and leaves the line for review", async (_label, target, status) => {
    const id = seedPendingClinicBill(s.db, { lines: [{ medicine_name: "Herbal Drops", quantity: 1 }] });
    const item = (await call(pharmacist, "GET", `/api/bills/${id}`)).body.items[0];
    // The targets are functions because the ids exist only once the bill is seeded; the cast gives
    // the mixed tuples one common shape.
    const [path, body] = target(id, item.id) as unknown as [string, unknown];
    const res = await call(pharmacist, "PATCH", path, body);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe("string");
    expect((await call(pharmacist, "GET", `/api/bills/${id}`)).body.items[0]).toMatchObject({
      needs_review: 1,
      inventory_status: "not_found",
    });
  });

  it("does not link a line through another bill's id", async () => {
    const a = seedPendingClinicBill(s.db, { lines: [{ medicine_name: "Herbal Drops", quantity: 1 }] });
    const b = seedPendingClinicBill(s.db, { lines: [{ medicine_name: "Other Drops", quantity: 1 }] });
    const itemOfA = (await call(pharmacist, "GET", `/api/bills/${a}`)).body.items[0];
    const cet = medicineNamed(s.db, "Cetirizine 10 mg Tablet");
    // Both ids exist, but the line belongs to bill `a`. A lookup by line id alone would find it
    // and take stock for a line of the wrong bill.
    expect(
      (await call(pharmacist, "PATCH", `/api/bills/${b}/items/${itemOfA.id}`, { medicine_id: cet.id })).status,
    ).toBe(404);
    expect(stockOf(s.db, cet.id)).toBe(cet.current_stock);
  });
});

describe("a cancelled bill", () => {
  it.each([
    ["Mark Paid", { payment_status: "paid", received_amount: 50, balance_amount: 0 }],
    ["Mark Unpaid", { payment_status: "unpaid", received_amount: 0, balance_amount: 50 }],
    ["a new payment mode", { payment_mode: "upi" }],
    ["a received amount alone", { received_amount: 10 }],
  ])("refuses %s with 409 and keeps its payment", async (_label, change) => {
    // Saved as paid, so each change in the table would alter something if it got through. The
    // payment mode `cash` expected below is the default, as the helper sends none.
    const bill = await counterBill("confirmed");
    await call(pharmacist, "PATCH", `/api/bills/${bill.id}`, { status: "cancelled" });
    const res = await call(pharmacist, "PATCH", `/api/bills/${bill.id}`, change);
    expect(res.status).toBe(409);
    expect(res.body.error).toBe(`Bill ${bill.bill_number} is cancelled: its payment cannot be changed`);
    expect((await call(pharmacist, "GET", `/api/bills/${bill.id}`)).body).toMatchObject({
      status: "cancelled",
      payment_status: "paid",
      payment_mode: "cash",
      received_amount: bill.received_amount,
    });
  });

  it("still takes a change of status, and the payment once it is no longer cancelled", async () => {
    const bill = await counterBill("confirmed");
    await call(pharmacist, "PATCH", `/api/bills/${bill.id}`, { status: "cancelled" });
    // Status and payment come in one body. The payment is judged by the status the bill will have,
    // so it passes although the stored bill is still cancelled.
    const both = await call(pharmacist, "PATCH", `/api/bills/${bill.id}`, {
      status: "confirmed",
      payment_status: "unpaid",
      received_amount: 0,
    });
    expect(both.status).toBe(200);
    expect(both.body).toMatchObject({ status: "confirmed", payment_status: "unpaid" });
    const print = await call(pharmacist, "POST", `/api/bills/${bill.id}/print`);
    expect(print.status).toBe(200);
  });

  it("is never deleted: a tax invoice keeps its number, cancelled or not", async () => {
    const cet = medicineNamed(s.db, "Cetirizine 10 mg Tablet");
    const bill = await counterBill("confirmed");
    expect(stockOf(s.db, cet.id)).toBe(cet.current_stock - 2);
    const coordinator = await s.signIn("coordinator");
    expect((await call(coordinator, "DELETE", `/api/bills/${bill.id}`)).status).toBe(403);
    // The order matters: the invoice is tried while confirmed, then cancelled and tried again.
    // Both attempts get a 409 and leave the status as it was.
    for (const status of ["confirmed", "cancelled"]) {
      if (status === "cancelled") await call(pharmacist, "PATCH", `/api/bills/${bill.id}`, { status });
      const res = await call(pharmacist, "DELETE", `/api/bills/${bill.id}`);
      expect(res.status).toBe(409);
      expect(res.body.error).toBe(`Only a draft can be deleted: cancel invoice ${bill.bill_number} instead`);
      expect((await call(pharmacist, "GET", `/api/bills/${bill.id}`)).body.status).toBe(status);
    }
    // Back to the full stock through the cancellation, not the refused deletions; a deletion that
    // returned the 2 units again would leave it too high.
    expect(stockOf(s.db, cet.id)).toBe(cet.current_stock);
  });

  it("leaves a draft to be deleted, which held no stock", async () => {
    const cet = medicineNamed(s.db, "Cetirizine 10 mg Tablet");
    const draft = await counterBill("draft");
    expect((await call(pharmacist, "DELETE", `/api/bills/${draft.id}`)).status).toBe(200);
    // The second deletion finds no bill, which shows that the first removed it and did not just
    // mark it.
    expect((await call(pharmacist, "DELETE", `/api/bills/${draft.id}`)).status).toBe(404);
    expect(stockOf(s.db, cet.id)).toBe(cet.current_stock);
  });
});
