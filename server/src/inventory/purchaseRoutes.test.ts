/*
 * Exercises the purchase endpoints over HTTP and checks the database behind them: saving, listing
 * and deleting bills, confirming them into stock, updating pack sizes and reading a supplier's
 * CSV. A test makes its own server, builds a bill from the line and bill helpers, and sends
 * requests through one helper that reuses a cookie for each user. A bill starts as a draft, and
 * confirming it is what moves stock and prices, so the stock tests read a medicine before and
 * after that call. Expected figures rest on the seeded medicines, such as Cetirizine bought at 12.
 */
import { describe, expect, it } from "vitest";
import { testServer, type TestServer } from "../core/testHelpers";

// One sign-in per server and user: each costs a password hash.
const cookies = new WeakMap<TestServer, Map<string, Promise<string>>>();
/**
 * The map holds the promise and not the finished cookie, so calls that overlap share a single
 * sign-in. Servers are weak keys, which lets a finished test's server and its cookies be collected
 * together.
 */
function cookieFor(s: TestServer, user: string): Promise<string> {
  let byUser = cookies.get(s);
  if (!byUser) cookies.set(s, (byUser = new Map()));
  if (!byUser.has(user)) byUser.set(user, s.signIn(user));
  return byUser.get(user)!;
}

type Row = Record<string, unknown> & { id: number };

/**
 * Signs in as the pharmacist unless another user is named; the role tests pass the doctor or the
 * coordinator.
 */
async function call(s: TestServer, method: string, path: string, json?: unknown, user = "pharmacist") {
  return s.request(path, { method, cookie: await cookieFor(s, user), json });
}

const medicine = (s: TestServer, name: string) =>
  s.db.prepare("SELECT * FROM medicines WHERE item_name = ?").get(name) as Row;

/**
 * A bill line as the client sends it. The quantity is text, and tax and total are 0, so correct
 * figures in an answer must have been worked out by the server. Note that the name is a seeded
 * medicine's although the line is marked "new"; tests that need a link set the status and id
 * themselves.
 */
function line(fields: Record<string, unknown> = {}) {
  return {
    id: "",
    medicine_name: "Cetirizine 10 mg Tablet",
    manufacturer: "",
    item_code: "",
    batch_number: "CT901",
    expiry_date: "2027-08-31",
    pack_size: "",
    quantity: "10",
    purchase_price: 12,
    mrp: 22,
    gst_rate: 12,
    gst_amount: 0,
    line_total: 0,
    hsn_code: "",
    match_status: "new",
    matched_medicine_id: "",
    ...fields,
  };
}

/**
 * The subtotal of 999 is wrong on purpose: a test that checks totals would show it if the client's
 * figure were kept. The status is asserted here, so a failed setup stops the test at once instead
 * of surfacing later as a puzzling mismatch.
 */
async function newBill(s: TestServer, fields: Record<string, unknown> = {}) {
  const res = await call(s, "POST", "/api/purchases", {
    vendor_name: "Kalinga Distributors",
    vendor_gstin: "",
    invoice_number: "KD-1",
    invoice_date: "2025-03-01",
    purchase_date: "2025-03-02",
    notes: "",
    source: "manual",
    items: [],
    subtotal: 999,
    ...fields,
  });
  expect(res.status).toBe(201);
  return (await res.json()) as Row;
}

describe("purchase bills: saving, listing and the summary", () => {
  it("numbers a new bill, stores its lines with totals summed from rounded lines, and ignores keys it does not own", async () => {
    const s = testServer();
    const bill = await newBill(s, {
      status: "confirmed",
      bill_number: "X-1",
      items: [line({ purchase_price: "10.33", quantity: 3 }), line({ purchase_price: 5, quantity: 2, gst_rate: 0 })],
    });
    // The status and bill number sent above are dropped: the bill is a draft and takes the first
    // number of a fresh server.
    expect(bill).toMatchObject({ bill_number: "PB-0001", status: "draft", item_count: 2 });
    // 30.99 + 3.72 GST, and 10.00 at 0 %
    expect(bill).toMatchObject({ subtotal: 40.99, gst_amount: 3.72, grand_total: 44.71 });
    // The price sent as the text "10.33" comes back as a number. 10.33 × 3 = 30.99, and 12 % of
    // that is 3.7188, rounded to 3.72 on the line before anything is summed.
    expect((bill.items as Row[])[0]).toMatchObject({
      quantity: 3,
      purchase_price: 10.33,
      gst_amount: 3.72,
      line_total: 34.71,
    });
  });

  it("pages the list with its total and filters by dates, vendor and status", async () => {
    const s = testServer();
    // Indexes 0 to 44 give 23 even and 22 odd vendors. The day runs from 1 to 28 and starts over,
    // so days 1 to 17 have two bills each and the rest one.
    for (let i = 0; i < 45; i++) {
      await newBill(s, {
        vendor_name: i % 2 ? "Odd_Vendor 100%" : "Even Vendor",
        purchase_date: `2025-03-${String((i % 28) + 1).padStart(2, "0")}`,
      });
    }
    const page = async (query: string) => (await call(s, "GET", `/api/purchases?${query}`)).json();
    // Two full pages take 40 of the 45 bills, which leaves 5, while the total still counts them
    // all.
    const third = await page("page=3&limit=20");
    expect(third.total).toBe(45);
    expect(third.bills).toHaveLength(5);
    expect(third.bills[0]).toHaveProperty("item_count", 0);
    // Finds "Odd_Vendor 100%" from the middle of its name and in another letter case.
    expect((await page("page=1&limit=20&vendor=_vendor 100%")).total).toBe(22);
    // %25 decodes to a bare percent sign. Taken as a LIKE wildcard it would match all 45 names; 22
    // shows that it is compared as a plain character.
    expect((await page("page=1&limit=20&vendor=%25")).total).toBe(22);
    // Both ends of the range count: the 1st and the 2nd have two bills each, 4 in all.
    expect((await page("page=1&limit=20&from=2025-03-01&to=2025-03-02")).total).toBe(4);
    expect((await page("page=1&limit=20&status=confirmed")).total).toBe(0);
  });

  it("sums confirmed bills of the month and counts drafts and bills waiting for review", async () => {
    const s = testServer();
    // The en-CA format gives YYYY-MM-DD, the form the bill dates use. Taking the day in the given
    // time zone keeps the bill in the current month when the UTC date is still the day before.
    const today = new Intl.DateTimeFormat("en-CA", { timeZone: process.env.TZ || "Asia/Kolkata" }).format(new Date());
    const a = await newBill(s, {
      purchase_date: today,
      items: [line({ quantity: 10, purchase_price: 10, gst_rate: 5 })],
    });
    await newBill(s);
    await call(s, "POST", `/api/purchases/${a.id}/confirm`);
    // The order matters: this update reaches only the second bill, because the third is made
    // afterwards and so remains the one draft.
    s.db.prepare("UPDATE purchase_bills SET status = 'pending_review' WHERE id <> ?").run(a.id);
    await newBill(s);
    // 10 × 10 = 100 plus 5 % GST gives 105. It appears in both totals because the single confirmed
    // bill is dated today.
    expect(await (await call(s, "GET", "/api/purchases/summary")).json()).toEqual({
      monthBills: 1,
      monthTotal: 105,
      allTotal: 105,
      draftCount: 1,
      pendingReview: 1,
    });
  });

  it("deletes a draft or a bill pending review, but never a confirmed one", async () => {
    const s = testServer();
    const draft = await newBill(s);
    expect((await call(s, "DELETE", `/api/purchases/${draft.id}`)).status).toBe(200);
    expect((await call(s, "GET", `/api/purchases/${draft.id}`)).status).toBe(404);
    const done = await newBill(s, { items: [line()] });
    await call(s, "POST", `/api/purchases/${done.id}/confirm`);
    const refused = await call(s, "DELETE", `/api/purchases/${done.id}`);
    expect(refused.status).toBe(409);
    expect((await refused.json()).error).toMatch(/confirmed/);
  });

  it("answers the most purchased medicines to the picker", async () => {
    const s = testServer();
    const cet = medicine(s, "Cetirizine 10 mg Tablet");
    const para = medicine(s, "Paracetamol 650 mg Tablet");
    // Paracetamol is on both bills and Cetirizine on one, so it has to come first. Neither bill is
    // confirmed here, so the ranking does not wait for confirmation.
    await newBill(s, {
      items: [line({ matched_medicine_id: cet.id, match_status: "matched" }), line({ matched_medicine_id: para.id })],
    });
    await newBill(s, { items: [line({ matched_medicine_id: para.id, match_status: "matched" })] });
    const popular = await (await call(s, "GET", "/api/medicines?popular=1")).json();
    // The exact match also shows that seeded medicines which are on no bill are left out.
    expect(popular.map((m: Row) => m.item_name)).toEqual(["Paracetamol 650 mg Tablet", "Cetirizine 10 mg Tablet"]);
  });

  it("is the pharmacy's: the doctor and the coordinator are refused", async () => {
    const s = testServer();
    expect((await call(s, "GET", "/api/purchases", undefined, "doctor")).status).toBe(403);
    expect((await call(s, "POST", "/api/purchases", { vendor_name: "X" }, "coordinator")).status).toBe(403);
  });
});

describe("confirming a purchase bill", () => {
  it("takes the lines into stock once, makes the new medicines, and records the price change as Invoice Sync", async () => {
    const s = testServer();
    const cet = medicine(s, "Cetirizine 10 mg Tablet");
    // One line for each path through confirmation: linked to a stock medicine, new and to be
    // created, and unmatched, which is passed over.
    const bill = await newBill(s, {
      items: [
        line({ matched_medicine_id: cet.id, match_status: "matched", purchase_price: 14, quantity: "10" }),
        line({
          medicine_name: "Brand New Syrup",
          pack_size_raw: "100ML",
          purchase_price: 40,
          mrp: 75,
          quantity: 6,
          gst_rate: 12,
        }),
        line({ medicine_name: "Ignored", match_status: "unmatched" }),
      ],
    });
    const first = await call(s, "POST", `/api/purchases/${bill.id}/confirm`);
    expect(first.status).toBe(200);
    expect(await first.json()).toMatchObject({ status: "confirmed" });
    // Confirming again is answered as a success, but it must not take the goods in twice: below,
    // the stock is up by 10 and not 20, and there are two movements, not four.
    const second = await call(s, "POST", `/api/purchases/${bill.id}/confirm`);
    expect(second.status).toBe(200);

    const after = medicine(s, "Cetirizine 10 mg Tablet");
    // 14 × 1.20 × 1.05 = 17.64 → 20, under the MRP of 22
    expect(after).toMatchObject({
      current_stock: (cet.current_stock as number) + 10,
      purchase_price: 14,
      selling_price: 20,
      batch_number: "CT901",
      expiry_date: "2027-08-31",
    });
    // The pack text "100ML" is read as 100 pieces in a bottle when the medicine is created.
    const made = medicine(s, "Brand New Syrup");
    // 40 × 1.20 × 1.12 = 53.76 → 55
    expect(made).toMatchObject({
      current_stock: 6,
      purchase_price: 40,
      selling_price: 55,
      pieces_per_pack: 100,
      pack_label: "bottle",
    });
    // The unmatched line creates no medicine, and the movements below hold no entry for it either.
    expect(medicine(s, "Ignored")).toBeUndefined();
    const history = s.db.prepare("SELECT change_source FROM price_history WHERE medicine_id = ?").all(cet.id);
    expect(history).toEqual([{ change_source: "invoice_sync" }]);
    const moves = s.db.prepare("SELECT source, purchase_bill_id FROM stock_movements ORDER BY id").all();
    expect(moves).toEqual([
      { source: "purchase", purchase_bill_id: bill.id },
      { source: "purchase", purchase_bill_id: bill.id },
    ]);
    // Confirmation writes the new medicine's id back into the stored line, so the bill stays
    // linked to the stock it created.
    const stored = await (await call(s, "GET", `/api/purchases/${bill.id}`)).json();
    expect(stored.items[1]).toMatchObject({ match_status: "matched", matched_medicine_id: made.id });
  });

  it("refuses a changed or re-numbered confirmed bill", async () => {
    const s = testServer();
    const bill = await newBill(s, { items: [line()] });
    await call(s, "POST", `/api/purchases/${bill.id}/confirm`);
    const res = await call(s, "PUT", `/api/purchases/${bill.id}`, { vendor_name: "Changed", items: [] });
    expect(res.status).toBe(409);
    // Reads the bill again, since a 409 alone would not prove that nothing had been written.
    expect((await (await call(s, "GET", `/api/purchases/${bill.id}`)).json()).vendor_name).toBe("Kalinga Distributors");
  });

  it.each([
    ["a blank name", { medicine_name: "  " }, /no medicine name/],
    ["a quantity of 0", { quantity: 0 }, /quantity/],
    ["a price of 0 on paid goods", { purchase_price: 0 }, /purchase price/],
  ])("refuses a line with %s (400) and changes nothing", async (_label, fields, message) => {
    const s = testServer();
    const cet = medicine(s, "Cetirizine 10 mg Tablet");
    // The valid line stands before the bad one. If lines were written one by one without being
    // undone, Cetirizine would end up 10 higher although the request was refused.
    const bill = await newBill(s, {
      items: [line({ matched_medicine_id: cet.id, match_status: "matched" }), line(fields)],
    });
    const res = await call(s, "POST", `/api/purchases/${bill.id}/confirm`);
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(message);
    expect(medicine(s, "Cetirizine 10 mg Tablet").current_stock).toBe(cet.current_stock);
    expect((s.db.prepare("SELECT status FROM purchase_bills WHERE id = ?").get(bill.id) as Row).status).toBe("draft");
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM stock_movements").get()).toEqual({ n: 0 });
  });

  it("takes free goods at no price into stock without touching the stored price", async () => {
    const s = testServer();
    const cet = medicine(s, "Cetirizine 10 mg Tablet");
    // quantity already includes the free goods, so 2 of 2 means nothing was paid for. That is what
    // makes a price of 0 acceptable here, while the same price on a line without free goods is
    // refused.
    const bill = await newBill(s, {
      items: [
        line({
          matched_medicine_id: cet.id,
          match_status: "matched",
          purchase_price: 0,
          mrp: 0,
          quantity: 2,
          free_quantity: 2,
        }),
      ],
    });
    expect((await call(s, "POST", `/api/purchases/${bill.id}/confirm`)).status).toBe(200);
    expect(medicine(s, "Cetirizine 10 mg Tablet")).toMatchObject({
      current_stock: (cet.current_stock as number) + 2,
      purchase_price: 12,
    });
  });
});

describe("pack sizes a bill states differently", () => {
  it("lists each medicine whose invoice pack differs, and takes only the chosen updates", async () => {
    const s = testServer();
    const cet = medicine(s, "Cetirizine 10 mg Tablet");
    const para = medicine(s, "Paracetamol 650 mg Tablet");
    // The first line states 15S against a different stored pack; the second repeats its medicine's
    // own pack text and so must not be listed. The bill is still a draft, so packs can be compared
    // before confirming.
    const bill = await newBill(s, {
      items: [
        line({ matched_medicine_id: cet.id, match_status: "matched", pack_size_raw: "15S" }),
        line({ matched_medicine_id: para.id, match_status: "matched", pack_size_raw: String(para.pack_size_raw) }),
      ],
    });
    const changes = await (await call(s, "GET", `/api/purchases/${bill.id}/pack-size-changes`)).json();
    // "15S" is read as 15 pieces in a strip. The stored pack is given beside it, so that both can
    // be shown for a choice.
    expect(changes).toEqual([
      {
        medicine_id: cet.id,
        medicine_name: "Cetirizine 10 mg Tablet",
        current_raw: cet.pack_size_raw,
        current_ppp: cet.pieces_per_pack,
        current_label: cet.pack_label,
        invoice_raw: "15S",
        invoice_ppp: 15,
        invoice_label: "strip",
        invoice_unit: "strip",
      },
    ]);
    const update = {
      medicine_id: cet.id,
      pieces_per_pack: 15,
      pack_label: "strip",
      pack_unit: "strip",
      pack_size_raw: "15S",
    };
    expect((await call(s, "POST", `/api/purchases/${bill.id}/update-pack-sizes`, { updates: [update] })).status).toBe(
      200,
    );
    expect(medicine(s, "Cetirizine 10 mg Tablet")).toMatchObject({ pieces_per_pack: 15, pack_size_raw: "15S" });
    // The same update for a medicine that is not on this bill is refused, even though the medicine
    // exists in stock.
    const stranger = { ...update, medicine_id: medicine(s, "Amlodipine 5 mg Tablet").id };
    expect((await call(s, "POST", `/api/purchases/${bill.id}/update-pack-sizes`, { updates: [stranger] })).status).toBe(
      400,
    );
  });
});

describe("reading a supplier's CSV", () => {
  it("takes the header facts and lines, folds free goods in and links known medicines", async () => {
    const s = testServer();
    // The lines above the column headings supply the bill's facts. The closing row has "Total" in
    // the product column but no quantity, paid or free, so it yields no line and two items remain.
    const csv = [
      "Supplier,Utkal Pharma Distributors",
      "GSTIN,21AAACU1234F1Z9",
      "Invoice No,UPD/2425/0193",
      "Invoice Date,05-03-2025",
      "",
      "Sl,Product,Pack,Batch,Exp,Qty,Free,MRP,Rate,GST %,Amount",
      "1,cetirizine 10 mg tablet,10S,CT55,08/27,10,2,22.00,12.00,12,134.40",
      "2,Novel Cream 20gm,20GM,NC1,11/26,5,0,95.00,60.00,18,354.00",
      ",Total,,,,,,,,,488.40",
    ].join("\n");
    const form = new FormData();
    // The file name carries directory parts, yet the upload is read like any other.
    form.append("file", new File([csv], "../../etc/invoice.csv", { type: "text/csv" }));
    const res = await s.request("/api/purchases/parse-csv", {
      method: "POST",
      cookie: await s.signIn("pharmacist"),
      body: form,
    });
    expect(res.status).toBe(200);
    const parsed = await res.json();
    // The invoice date is read day first: 05-03-2025 is the 5th of March.
    expect(parsed).toMatchObject({
      vendorName: "Utkal Pharma Distributors",
      vendorGstin: "21AAACU1234F1Z9",
      invoiceNumber: "UPD/2425/0193",
      invoiceDate: "2025-03-05",
    });
    expect(parsed.items).toHaveLength(2);
    // 10 paid at 12.00 make 120, spread over 12 units received, which gives a cost of 10. The
    // lower-case name from the file is replaced by the stored spelling, and the expiry 08/27
    // becomes the last day of that month.
    expect(parsed.items[0]).toMatchObject({
      medicine_name: "Cetirizine 10 mg Tablet",
      match_status: "matched",
      matched_medicine_id: medicine(s, "Cetirizine 10 mg Tablet").id,
      quantity: 12,
      free_quantity: 2,
      purchase_price: 10,
      expiry_date: "2027-08-31",
      pack_size_raw: "10S",
      gst_rate: 12,
    });
    // With nothing free, the cost stays at the supplier's rate: 5 × 60 = 300 over 5 units. The
    // Amount column, 354.00 with GST, is not used for it. November has 30 days, so 11/26 ends on
    // the 30th.
    expect(parsed.items[1]).toMatchObject({
      match_status: "new",
      matched_medicine_id: "",
      quantity: 5,
      purchase_price: 60,
      expiry_date: "2026-11-30",
    });
  });

  // A JSON body is refused for its content type, even with a field named "file" in it.
  it("refuses a body that is not a multipart file", async () => {
    const s = testServer();
    const res = await s.request("/api/purchases/parse-csv", {
      method: "POST",
      cookie: await s.signIn("pharmacist"),
      json: { file: "x" },
    });
    expect(res.status).toBe(415);
  });
});
