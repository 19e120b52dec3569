/*
 * Builds one clinic database in a temporary folder and asks it for reports in three ways: whole,
 * packed and streamed. Each answer is mostly compared, character for character, with what the same
 * report function gives when called directly on `db`. The tests share that database and run in
 * order: the first ones count on a single bill, later ones on the 12,000 lines that the streaming
 * test adds and leaves behind. A few also open an empty in-memory database, to cover the path that
 * uses no worker.
 */
import fs from "node:fs";
import { gunzipSync } from "node:zlib";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { utcStamp } from "../core/clock";
import { openDatabase, type DB } from "../core/db";
import { seedDatabase } from "../core/seed";
import {
  REPORTS,
  STREAMED_REPORTS,
  runReport,
  runReportPacked,
  stopReportWorkers,
  streamReport,
  type JsonReportName,
  type ReportName,
} from "./offThread";
import { PIECE_BYTES } from "../core/pieceWriter";

// The reports on a database file run on a worker with a connection of their own; these tests
// hold them to the answers the same reports give on the server's own connection.
let dir = "";
let db: DB;

beforeAll(() => {
  // The database has to be a real file, since `fileOf` gives null for one in memory and the
  // reports would then run in the calling thread.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvane-reports-"));
  db = openDatabase(path.join(dir, "clinic.db"));
  seedDatabase(db, { mode: "demo", demoPassword: "Report-pass-1", log: () => {} });
  const m = db.prepare("SELECT id, item_name, selling_price, purchase_price FROM medicines LIMIT 1").get() as {
    id: number;
    item_name: string;
    selling_price: number;
    purchase_price: number;
  };
  const at = utcStamp();
  // The bill's total is twice the selling price, matching its one line of quantity 2 below.
  const bill = db
    .prepare(
      `INSERT INTO bills (bill_number, bill_date, subtotal, total_amount, created_at, updated_at)
       VALUES ('OT-1', ?, ?, ?, ?, ?)`,
    )
    .run(at, m.selling_price * 2, m.selling_price * 2, at, at).lastInsertRowid;
  db.prepare(
    `INSERT INTO bill_items (bill_id, position, medicine_id, medicine_name, quantity, selling_price, total_price,
       unit_cost, stock_medicine_id, stock_taken) VALUES (?, 0, ?, ?, 2, ?, ?, ?, ?, 2)`,
  ).run(bill, m.id, m.item_name, m.selling_price, m.selling_price * 2, m.purchase_price, m.id);
});

afterAll(async () => {
  // The order matters: the workers hold their own connections to the file, so they end before the
  // database is closed and its folder removed.
  await stopReportWorkers();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const today = utcStamp().slice(0, 10);
/**
 * An empty `asOf` makes `inventoryAsOf` fall back to the clinic's current day.
 */
const inventory = {
  asOf: "",
  category: "all",
  stockStatus: "all",
  search: "",
  gstRate: "all",
  active: "active",
} as const;
const allSales = { startUtc: "2020-01-01 00:00:00", endUtc: "2100-01-01 00:00:00", mode: "all" };
/**
 * `pnlWorkbook` is left out because it answers bytes, which the JSON checks below could not parse;
 * it has its own test. The month and year are cut from `today`: "2024-03-15" gives 3 and 2024.
 */
const jobs: [ReportName, unknown][] = [
  ["pnl", { from: "2020-01-01", to: today }],
  ["stockSummary", inventory],
  ["inventoryDetails", { ...inventory, active: "all" }],
  ["sales", allSales],
  ["gstr1", { month: Number(today.slice(5, 7)), year: Number(today.slice(0, 4)) }],
];

/** Every piece of a streamed answer, and the text they make together. */
async function readAll(stream: ReadableStream<Uint8Array>) {
  const pieces: Uint8Array[] = [];
  const reader = stream.getReader();
  for (let next = await reader.read(); !next.done; next = await reader.read()) pieces.push(next.value);
  // The text is decoded only after joining, so a character cut between two pieces would go
  // unnoticed here; the streaming test decodes each piece by itself for that.
  return { pieces, text: Buffer.concat(pieces).toString("utf8") };
}

/** Adds `count` lines to a bill of its own, so that the lines' answer runs to many pieces. */
function addLongBill(number: string, count: number) {
  const at = utcStamp();
  const bill = db
    .prepare(
      `INSERT INTO bills (bill_number, bill_date, patient_name, subtotal, total_amount, created_at, updated_at)
       VALUES (?, ?, 'Sunita "Sonu" Panda', 10, 10, ?, ?)`,
    )
    .run(number, at, at, at).lastInsertRowid;
  // The dash in each line's name takes three bytes in UTF-8, and the quotes in the patient's name
  // must be escaped in JSON, so both hand-built text and piece boundaries are put to the test.
  const line = db.prepare(
    `INSERT INTO bill_items (bill_id, position, medicine_name, hsn_code, quantity, selling_price, gst_rate,
       cgst_amount, sgst_amount, total_price, unit_cost, stock_taken)
     VALUES (?, ?, ?, '3004', 1.5, 12.34, 12, 0.66, 0.66, 18.51, 10, 0)`,
  );
  // One transaction commits all the lines together instead of once per insert.
  db.transaction(() => {
    for (let i = 0; i < count; i++) line.run(bill, i, `Syrup ${i} — 60 ml`);
  })();
}

describe("reports made off the server's thread", () => {
  it.each(jobs)("%s answers what the server's own connection answers", async (name, args) => {
    const report = REPORTS[name] as (db: DB, args: unknown) => string;
    const here = report(db, args);
    expect(JSON.parse(here)).toBeTruthy();
    // Comparing text rather than parsed values also catches a change in key order or number
    // format.
    expect(await runReport(db, name, args as never)).toBe(here);
  });

  // Five jobs, each with and without gzip, make ten cases, and each case runs on both databases.
  it.each(jobs.flatMap(([name, args]) => [true, false].map((gzip) => [name, args, gzip] as const)))(
    "%s packed there (gzip %s) reads as the very text made on the server's own connection",
    async (name, args, gzip) => {
      const report = REPORTS[name] as (db: DB, args: unknown) => string | Promise<string>;
      // On the worker, then where it is asked (a database in memory has no worker).
      const memory = openDatabase(":memory:");
      for (const on of [db, memory]) {
        const packed = await runReportPacked(on, name as JsonReportName, args as never, gzip);
        const text = Buffer.from(packed.gzipped ? gunzipSync(packed.bytes) : packed.bytes).toString("utf8");
        // For `gstr1` this compares two ways of writing: `packedReport` takes it in parts from
        // `jsonParts`, while `REPORTS.gstr1` uses one `JSON.stringify`.
        expect(text).toBe(await report(on, args));
        // Gzip is used only when asked for and from 2048 bytes up, counted in UTF-8 bytes rather
        // than characters: 2047 bytes stay plain, 2048 are gzipped.
        expect(packed.gzipped).toBe(gzip && Buffer.byteLength(text) >= 2048);
      }
      memory.close();
    },
  );

  it("read what was written just before they were asked for", async () => {
    const before = await runReport(db, "sales", allSales);
    // Holds only while OT-1 is the sole bill, so this test must come before the one that adds
    // OT-LONG.
    expect(JSON.parse(before).bills).toHaveLength(1);
    db.prepare("UPDATE bills SET total_amount = total_amount + 1").run();
    const after = await runReport(db, "sales", allSales);
    expect(after).toBe(REPORTS.sales(db, allSales));
    expect(after).not.toBe(before);
  });

  it("answer while the server's thread goes on: the report is not made in the call", async () => {
    let done = false;
    const answer = runReport(db, "pnl", { from: "2020-01-01", to: today }).then((t) => {
      done = true;
      return t;
    });
    expect(done).toBe(false);
    expect(JSON.parse(await answer)).toHaveProperty("summary");
  });

  it("fail with the report's own error, and the next report still runs", async () => {
    // The worker sends back only the error's message, and the server's side rejects with a new
    // `Error` made from it.
    await expect(runReport(db, "pnl", { from: "not a date", to: today })).rejects.toThrow();
    // Ending the workers empties `runners`, so the report below has to start a new one.
    await stopReportWorkers();
    expect(JSON.parse(await runReport(db, "sales", allSales))).toBeTruthy();
  });

  it("make the profit and loss workbook there and hand back its bytes", async () => {
    const bytes = await runReport(db, "pnlWorkbook", { from: "2020-01-01", to: today });
    const { default: ExcelJS } = await import("exceljs");
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
    expect(book.worksheets.length).toBeGreaterThan(1);
  });

  it("stream the lines' answer in pieces that make the same JSON as the server's own connection", async () => {
    addLongBill("OT-LONG", 12_000);
    const here = [...STREAMED_REPORTS.salesItems(db, allSales)];
    const { pieces, text } = await readAll(streamReport(db, "salesItems", allSales));
    // More pieces than `FLOW_AHEAD` (8) means the answer cannot all be sent ahead: the reader must
    // take some before the worker may finish.
    expect(pieces.length).toBeGreaterThan(8);
    // Each piece is whole UTF-8 of at most a piece's bytes: no "—" is cut between two.
    const strict = new TextDecoder("utf-8", { fatal: true });
    for (const piece of pieces) {
      expect(piece.byteLength).toBeLessThanOrEqual(PIECE_BYTES);
      expect(() => strict.decode(piece)).not.toThrow();
    }
    expect(text).toBe(here.join(""));
    const { items } = JSON.parse(text) as { items: Record<string, unknown>[] };
    // The 12,000 lines just added and the single line of OT-1.
    expect(items).toHaveLength(12_001);
    // The bill added later comes first and OT-1 last. These lines were inserted without a
    // `medicine_id`, and their category reads as null.
    expect(items[0]).toEqual({
      bill_number: "OT-LONG",
      bill_date: expect.any(String),
      patient_name: 'Sunita "Sonu" Panda',
      medicine_name: "Syrup 0 — 60 ml",
      hsn_code: "3004",
      category: null,
      quantity: 1.5,
      selling_price: 12.34,
      gst_rate: 12,
      cgst_amount: 0.66,
      sgst_amount: 0.66,
      total_price: 18.51,
    });
    expect(items.at(-1)).toMatchObject({ bill_number: "OT-1", quantity: 2 });
  });

  it.each([
    ["every bill", allSales],
    ["no bill", { startUtc: "2000-01-01 00:00:00", endUtc: "2000-01-02 00:00:00", mode: "all" }],
    ["one payment mode", { ...allSales, mode: "cash" }],
  ])("stream the sales report of %s as the very text of the report made whole", async (_, period) => {
    // Fractions of a paisa, 12.5 paise in each tax amount, show whether the whole and the streamed
    // text treat such amounts alike. Each case sets the same values, so repeating the update
    // changes nothing.
    db.prepare(
      "UPDATE bills SET cgst_amount = 0.125, sgst_amount = 0.125, subtotal = 10.005 WHERE bill_number = 'OT-1'",
    ).run();
    const whole = REPORTS.sales(db, period);
    expect((await readAll(streamReport(db, "sales", period))).text).toBe(whole);
    // The same pieces without a worker: if only the check above fails, the fault lies in the
    // passage between threads, not in the generator.
    expect([...STREAMED_REPORTS.sales(db, period)].join("")).toBe(whole);
  });

  it("stop a streamed report whose reader gives up, and answer the next report", async () => {
    const reader = streamReport(db, "salesItems", allSales).getReader();
    expect((await reader.read()).done).toBe(false);
    // Cancelling drops the job from `waiting`, so its late pieces are ignored, and puts its id in
    // the shared flow array for the worker to see.
    await reader.cancel();
    expect(JSON.parse(await runReport(db, "sales", allSales)).bills.length).toBeGreaterThan(1);
    // Reading the same report to its end shows that the abandoned job's untaken pieces do not hold
    // back a later stream.
    const { text } = await readAll(streamReport(db, "salesItems", allSales));
    expect(JSON.parse(text).items).toHaveLength(12_001);
  });

  it("stream an empty period as an empty list", async () => {
    const none = { startUtc: "2000-01-01 00:00:00", endUtc: "2000-01-02 00:00:00", mode: "all" };
    // With no row to write, the opening and closing of the list must still come out as valid JSON.
    expect((await readAll(streamReport(db, "salesItems", none))).text).toBe('{"items":[]}');
  });

  it("run on an in-memory database where they are asked", async () => {
    const memory = openDatabase(":memory:");
    expect(await runReport(memory, "sales", allSales)).toBe(REPORTS.sales(memory, allSales));
    // This database was never seeded, so even the widest period has no lines.
    expect((await readAll(streamReport(memory, "salesItems", allSales))).text).toBe('{"items":[]}');
    memory.close();
  });
});
