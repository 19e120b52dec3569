/*
 * Sends requests to the stock, bulk update and bulk import routes of a test server, then checks
 * the answer and reads the rows straight from that server's database. Each test makes its own
 * server, so stock and prices start from the seed medicines and no order between tests matters.
 * Requests go through send, which takes its session from a cookie cache shared by the module. The
 * last suite also runs the client's import functions on a CSV and posts their result, so a
 * matching or checking rule changed on one side alone breaks it.
 */
import { describe, expect, it } from "vitest";
import {
  classifyRows,
  importCounts,
  initialMapping,
  readSpreadsheet,
  rowsToSend,
} from "../../../inventory/medicineImport";
import type { MedicineRecord } from "../../../inventory/medicineRecord";
import { testServer, type TestServer } from "../core/testHelpers";

// One sign-in per server and user: each costs a password hash.
const cookies = new WeakMap<TestServer, Map<string, Promise<string>>>();
/**
 * Stores the promise before anything is awaited, so overlapping calls for one user share a single
 * sign-in. A rejected sign-in stays in the map too and fails later calls for that user on that
 * server.
 */
function cookieFor(s: TestServer, user: string): Promise<string> {
  let byUser = cookies.get(s);
  if (!byUser) cookies.set(s, (byUser = new Map()));
  if (!byUser.has(user)) byUser.set(user, s.signIn(user));
  return byUser.get(user)!;
}

/**
 * Columns are unknown, so a test casts a value before doing arithmetic with it; id alone is typed.
 */
type Row = Record<string, unknown> & { id: number };

/**
 * Returns the raw response without checking its status, so the same helper serves the tests that
 * expect a refusal.
 */
async function send(s: TestServer, method: string, path: string, json: unknown, user = "admin") {
  return s.request(path, { method, cookie: await cookieFor(s, user), json });
}

/**
 * The cast hides that get gives undefined when no row has the name, which the tests for refused
 * rows rely on. Where two medicines share a name it returns just one of them, so such tests count
 * rows instead.
 */
function medicineNamed(s: TestServer, name: string): Row {
  return s.db.prepare("SELECT * FROM medicines WHERE item_name = ?").get(name) as Row;
}

/**
 * The query must name its count n, or the result is undefined.
 */
const count = (s: TestServer, sql: string, ...args: unknown[]) => (s.db.prepare(sql).get(...args) as { n: number }).n;

describe("POST /api/stock", () => {
  it("adds the movement and the stock together, and a new purchase price moves the price with a history row", async () => {
    const s = testServer();
    const med = medicineNamed(s, "Cetirizine 10 mg Tablet");
    const res = await send(s, "POST", "/api/stock", {
      medicine_id: med.id,
      quantity_added: 10,
      entry_date: "2025-03-05",
      notes: null,
      supplier_name: "Acme Pharma",
      purchase_price: "15",
    });
    // The price went out as the text "15"; the checks below expect the number 15 in both tables.
    expect(res.status).toBe(201);
    const after = medicineNamed(s, "Cetirizine 10 mg Tablet");
    // 15 × 1.20 × 1.05 = 18.90 → 20, under the MRP of 22
    expect(after).toMatchObject({
      current_stock: (med.current_stock as number) + 10,
      purchase_price: 15,
      selling_price: 20,
    });
    const move = s.db.prepare("SELECT * FROM stock_movements WHERE medicine_id = ?").get(med.id) as Row;
    expect(move).toMatchObject({
      quantity_added: 10,
      supplier_name: "Acme Pharma",
      purchase_price: 15,
      entry_date: "2025-03-05",
    });
    // Purchase and selling price both move here, yet recordPriceChange writes them in a single
    // row.
    expect(count(s, "SELECT COUNT(*) AS n FROM price_history WHERE medicine_id = ?", med.id)).toBe(1);
  });

  it("takes a removal below zero, with the date defaulting to the clinic's day", async () => {
    const s = testServer();
    const med = medicineNamed(s, "Cetirizine 10 mg Tablet");
    // Neither a date nor a purchase price is sent. From the seed stock of 150 the removal leaves
    // −850.
    const res = await send(s, "POST", "/api/stock", { medicine_id: med.id, quantity_added: -1000, notes: "Damaged" });
    expect(res.status).toBe(201);
    expect((await res.json()).current_stock).toBe((med.current_stock as number) - 1000);
    const move = s.db.prepare("SELECT * FROM stock_movements WHERE medicine_id = ?").get(med.id) as Row;
    // Only the form is checked, since the day depends on when the test runs.
    expect(move.entry_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(count(s, "SELECT COUNT(*) AS n FROM price_history")).toBe(0);
  });

  it("leaves both the stock and the movements unchanged when any part fails", async () => {
    const s = testServer();
    const med = medicineNamed(s, "Cetirizine 10 mg Tablet");
    // A broken price-history table makes the price change fail after the stock has moved.
    s.db.exec(
      "DROP TABLE price_history; CREATE TABLE price_history (id INTEGER PRIMARY KEY, medicine_id INTEGER NOT NULL CHECK (0))",
    );
    // 18 differs from the seed cost of 12, so a history row has to be written. With an unchanged
    // price recordPriceChange would return before its insert and nothing would fail.
    const res = await send(s, "POST", "/api/stock", { medicine_id: med.id, quantity_added: 5, purchase_price: "18" });
    expect(res.status).toBe(500);
    // applyMovement opens no transaction of its own, so the old stock is back only if the route
    // runs it and the price change in one.
    expect(medicineNamed(s, "Cetirizine 10 mg Tablet")).toMatchObject({
      current_stock: med.current_stock,
      purchase_price: 12,
    });
    expect(count(s, "SELECT COUNT(*) AS n FROM stock_movements")).toBe(0);
  });

  it.each([
    ["a quantity of 0", { quantity_added: 0 }],
    ["a quantity in words", { quantity_added: "ten" }],
    ["an unknown medicine", { medicine_id: 99999, quantity_added: 1 }],
  ])("refuses %s", async (_label, body) => {
    const s = testServer();
    const med = medicineNamed(s, "Cetirizine 10 mg Tablet");
    // The spread comes last, so the unknown medicine's 99999 replaces the real id.
    const res = await send(s, "POST", "/api/stock", { medicine_id: med.id, ...body });
    expect([400, 404]).toContain(res.status);
    expect(count(s, "SELECT COUNT(*) AS n FROM stock_movements")).toBe(0);
  });
});

describe("PATCH /api/medicines/bulk-update", () => {
  it("recomputes prices where GST or margin change, keeping a price typed by hand and working out its margin", async () => {
    const s = testServer();
    const a = medicineNamed(s, "Cetirizine 10 mg Tablet");
    const b = medicineNamed(s, "Paracetamol 650 mg Tablet");
    // Set directly in the table, so that the row counts as priced by hand before the update
    // reaches it.
    s.db.prepare("UPDATE medicines SET margin_overridden = 1, selling_price = 30 WHERE id = ?").run(b.id);
    const res = await send(s, "PATCH", "/api/medicines/bulk-update", {
      ids: [a.id, b.id],
      updates: { gst_rate: 18, margin_percentage: 25, low_stock_quantity: 5 },
    });
    expect(await res.json()).toEqual({ updated: 2 });
    // 12 × 1.25 × 1.18 = 17.70 → 20
    expect(medicineNamed(s, "Cetirizine 10 mg Tablet")).toMatchObject({
      gst_rate: 18,
      selling_price: 20,
      margin_percentage: 25,
      low_stock_quantity: 5,
    });
    // 30 ÷ 1.18 ÷ 22 − 1 = 15.6 %
    expect(medicineNamed(s, "Paracetamol 650 mg Tablet")).toMatchObject({ selling_price: 30, margin_percentage: 15.6 });
  });

  it.each([
    ["an unknown field", { selling_price: 1 }],
    ["no field", {}],
    ["a text GST", { gst_rate: "five" }],
  ])("refuses %s with 400 and changes nothing", async (_label, updates) => {
    const s = testServer();
    // Takes whole rows in a fixed order, so a change to any column, even a timestamp, shows up in
    // the comparison.
    const before = s.db.prepare("SELECT * FROM medicines ORDER BY id").all();
    const res = await send(s, "PATCH", "/api/medicines/bulk-update", { ids: [1, 2], updates });
    expect(res.status).toBe(400);
    expect(s.db.prepare("SELECT * FROM medicines ORDER BY id").all()).toEqual(before);
  });

  it("is the admin's only", async () => {
    const s = testServer();
    // The pharmacist is signed in, so what is refused is the role and the answer is 403.
    const res = await send(
      s,
      "PATCH",
      "/api/medicines/bulk-update",
      { ids: [1], updates: { disabled: true } },
      "pharmacist",
    );
    expect(res.status).toBe(403);
  });
});

describe("POST /api/medicines/bulk", () => {
  it("creates 3, updates 2 and answers 2 invalid rows with their numbers, storing nothing of them", async () => {
    const s = testServer();
    const cetirizine = medicineNamed(s, "Cetirizine 10 mg Tablet");
    const paracetamol = medicineNamed(s, "Paracetamol 650 mg Tablet");
    const before = count(s, "SELECT COUNT(*) AS n FROM medicines");
    // The coded row sends its code in lower case, and the paracetamol row has outer spaces and
    // capitals, so both updates succeed only if matching ignores these. In the answer, rows are
    // numbered from 1 in the order sent: the nameless sixth entry is row 6.
    const rows = [
      { item_name: "New A", mrp: "50", purchase_price: "30", gst_rate: "5", current_stock: "12", _status: "new" },
      { item_name: "New B", selling_price: "40", purchase_price: "20", mrp: "45", _status: "new" },
      {
        item_name: "New C",
        item_code: "NEWC",
        expiry_date: "Tue Mar 31 2026 00:00:00 GMT+0530 (India Standard Time)",
        _status: "new",
      },
      {
        item_name: "whatever",
        item_code: String(cetirizine.item_code).toLowerCase(),
        current_stock: "500",
        _status: "update",
        _existing_id: cetirizine.id,
      },
      { item_name: " PARACETAMOL 650 MG TABLET ", mrp: "40", _status: "update", _existing_id: paracetamol.id },
      { item_name: "", mrp: "5", _status: "new" },
      { item_name: "Bad Price", mrp: "10", purchase_price: "12", _status: "new" },
    ];
    const res = await send(s, "POST", "/api/medicines/bulk", { rows });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      added: 3,
      updated: 2,
      errors: [
        { row: 6, errors: ["Item Name is required"] },
        { row: 7, errors: ["Purchase Price exceeds MRP"] },
      ],
      repeats: [],
    });
    // The two updates must add no row, so the table grows by the three new medicines alone.
    expect(count(s, "SELECT COUNT(*) AS n FROM medicines")).toBe(before + 3);
    expect(medicineNamed(s, "Bad Price")).toBeUndefined();
    // 30 × 1.20 × 1.05 = 37.80 → 40; a typed selling price is kept as typed
    expect(medicineNamed(s, "New A")).toMatchObject({ selling_price: 40, current_stock: 12 });
    // New B gives no GST rate, so its margin is 40 ÷ 20 − 1 = 100 %.
    expect(medicineNamed(s, "New B")).toMatchObject({
      selling_price: 40,
      margin_overridden: 1,
      margin_percentage: 100,
    });
    // Midnight at GMT+0530 is 18:30 UTC on 30 March, so taking the day in UTC would store the
    // wrong date.
    expect(medicineNamed(s, "New C")).toMatchObject({ item_code: "NEWC", expiry_date: "2026-03-31" });
    // matched by its code, the row names the medicine anew
    const moved = s.db.prepare("SELECT * FROM medicines WHERE id = ?").get(cetirizine.id) as Row;
    expect(moved).toMatchObject({ item_name: "whatever", current_stock: 500 });
    // An import row states the new stock level, not an amount to add. The movement holds the
    // difference, 500 − 150 = 350 from the seed stock.
    expect(
      s.db.prepare("SELECT quantity_added, source FROM stock_movements WHERE medicine_id = ?").get(cetirizine.id),
    ).toEqual({ quantity_added: 500 - (cetirizine.current_stock as number), source: "import" });
    expect(medicineNamed(s, "Paracetamol 650 mg Tablet").mrp).toBe(40);
  });

  it("refuses a row whose existing id disagrees with the matching rule, and tries no name for an unknown code", async () => {
    const s = testServer();
    const cetirizine = medicineNamed(s, "Cetirizine 10 mg Tablet");
    // The first row's name matches cetirizine but its id is one higher, so it is refused. The
    // second has a code no medicine carries, and is added as new although its name is already in
    // stock.
    const res = await send(s, "POST", "/api/medicines/bulk", {
      rows: [
        { item_name: "Cetirizine 10 mg Tablet", _status: "update", _existing_id: 1 + (cetirizine.id as number) },
        { item_name: "Cetirizine 10 mg Tablet", item_code: "NOPE1", _status: "new" },
      ],
    });
    const answer = await res.json();
    expect(answer).toMatchObject({ added: 1, updated: 0 });
    expect(answer.errors).toHaveLength(1);
    expect(answer.errors[0].row).toBe(1);
    // Two rows of one name show that the unknown code did not fall back to the name.
    expect(count(s, "SELECT COUNT(*) AS n FROM medicines WHERE item_name = 'Cetirizine 10 mg Tablet'")).toBe(2);
  });
});

describe("the Stock Alerts tab's default threshold", () => {
  it.each([
    ["the medicine form's add without a threshold", "form", undefined, 25],
    ["the medicine form's add with its own", "form", "5", 5],
    ["an import row without one", "import", undefined, 25],
    ["an import row with its own", "import", "0", 0],
  ])("is given to %s", async (_label, road, threshold, expected) => {
    const s = testServer();
    // Stored before the request, because the threshold is taken when the medicine is created. The
    // case that sends "0" must keep 0: a fallback for every falsy value would turn it into 25.
    s.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('low_stock_default', '25')").run();
    const fields = {
      item_name: "Threshold Test Tablet",
      category: "Tablet",
      unit_of_measurement: "Strip",
      mrp: "50",
      purchase_price: "30",
      current_stock: "0",
      ...(threshold === undefined ? {} : { low_stock_quantity: threshold }),
    };
    const res =
      road === "form"
        ? await send(s, "POST", "/api/medicines", fields)
        : await send(s, "POST", "/api/medicines/bulk", { rows: [{ ...fields, _status: "new" }] });
    // One check serves both routes, whichever success code each of them gives.
    expect(res.status).toBeLessThan(300);
    expect(medicineNamed(s, "Threshold Test Tablet").low_stock_quantity).toBe(expected);
  });
});

describe("the import's preview and its result", () => {
  it("agree row for row: what the preview calls new or an update is stored, repeats once, the rest refused alike", async () => {
    const s = testServer();
    // Read before anything is posted, so the preview and the server judge the rows against the
    // same medicines.
    const stored = s.db.prepare("SELECT * FROM medicines").all() as MedicineRecord[];
    const cetirizine = medicineNamed(s, "Cetirizine 10 mg Tablet");
    // AGC1 and agc1 count as one code, so those two rows repeat each other despite their different
    // names. The six rows from Agree Ten to Agree Cost Over MRP each break one rule, such as a day
    // that does not exist or a cost of 60 over an MRP of 50.
    const csv = [
      "Item Name,Item Code,MRP,Purchase Price,Selling Price,GST Rate,Current Stock,Expiry Date",
      "Agree New,,50,30,,5,12,2028-06-30",
      "Imp Dup Name,,40,20,,5,5,",
      "Imp Dup Name,,44,22,,5,7,",
      "Agree Coded,AGC1,60,30,,12,3,",
      "Agree Coded Later,agc1,66,33,,12,4,",
      "Agree Ten,,50,30,,5,ten,",
      "Agree Huge,,50,30,,5,1e9,",
      "Agree Bad Day,,50,30,,5,1,2028-02-30",
      "Agree GST,,50,30,,7,1,",
      "Agree Over MRP,,120,80,150,12,1,",
      "Agree Cost Over MRP,,50,60,,12,1,",
      `${cetirizine.item_name},,,,,,30,03/28`,
    ].join("\n");
    const { records, headers } = await readSpreadsheet(new TextEncoder().encode(csv).buffer as ArrayBuffer);
    const rows = classifyRows(records, initialMapping(headers), stored);
    const counts = importCounts(rows);
    // Added are Agree New and the later row of each repeated pair, 3; cetirizine is the 1 update;
    // 6 errors and the 2 earlier rows of the pairs make up the 12.
    expect(counts).toEqual({ total: 12, added: 3, updated: 1, errors: 6, repeats: 2 });

    const res = await send(s, "POST", "/api/medicines/bulk", { rows: rowsToSend(rows) });
    const answer = await res.json();
    // Empty errors and repeats mean that rowsToSend held back the rows the preview had marked as
    // such.
    expect(answer).toEqual({ added: counts.added, updated: counts.updated, errors: [], repeats: [] });
    expect(count(s, "SELECT COUNT(*) AS n FROM medicines WHERE item_name = 'Imp Dup Name'")).toBe(1);
    // The later row wins whole: 44 and 7 rather than 40 and 5, and the two stocks are not added
    // up.
    expect(medicineNamed(s, "Imp Dup Name")).toMatchObject({ mrp: 44, current_stock: 7 });
    expect(medicineNamed(s, "Agree Coded Later")).toMatchObject({ item_code: "agc1", mrp: 66 });
    expect(medicineNamed(s, "Agree Ten")).toBeUndefined();
    // 03/28 names only a month, which is stored as its last day.
    expect(medicineNamed(s, cetirizine.item_name as string)).toMatchObject({
      current_stock: 30,
      expiry_date: "2028-03-31",
    });

    // Sent whole, as a program might, the server reaches the same outcome on its own.
    const again = testServer();
    // Every row is marked new and stripped of its errors, so the server gets no hint of the
    // preview's verdict. It needs a second server, as the first already holds these medicines.
    const whole = await send(again, "POST", "/api/medicines/bulk", {
      rows: rows.map((r) => ({ ...r, _status: "new", _errors: undefined })),
    });
    const direct = await whole.json();
    expect(direct).toMatchObject({ added: counts.added, updated: counts.updated });
    // The server counts from 1 in the array it was sent, so row − 1 finds the entry, whose
    // _file_row can then be compared with the preview's.
    expect(direct.errors.map((e: { row: number }) => rows[e.row - 1]._file_row)).toEqual(
      rows.filter((r) => r._status === "error").map((r) => r._file_row),
    );
    expect(direct.repeats).toEqual([
      { row: 2, kept: 3 },
      { row: 4, kept: 5 },
    ]);
  });
});
