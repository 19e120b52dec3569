import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { utcStamp } from "../core/clock";
import { openDatabase, type DB } from "../core/db";
import { seedDatabase } from "../core/seed";
import { REPORTS, runReport, stopReportWorkers, type ReportName } from "./offThread";

// The reports on a database file run on a worker with a connection of their own; these tests
// hold them to the answers the same reports give on the server's own connection.
let dir = "";
let db: DB;

beforeAll(() => {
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
  await stopReportWorkers();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const today = utcStamp().slice(0, 10);
const inventory = {
  asOf: "",
  category: "all",
  stockStatus: "all",
  search: "",
  gstRate: "all",
  active: "active",
} as const;
const allSales = { startUtc: "2020-01-01 00:00:00", endUtc: "2100-01-01 00:00:00", mode: "all" };
const jobs: [ReportName, unknown][] = [
  ["pnl", { from: "2020-01-01", to: today }],
  ["stockSummary", inventory],
  ["inventoryDetails", { ...inventory, active: "all" }],
  ["sales", allSales],
];

describe("reports made off the server's thread", () => {
  it.each(jobs)("%s answers what the server's own connection answers", async (name, args) => {
    const report = REPORTS[name] as (db: DB, args: unknown) => string;
    const here = report(db, args);
    expect(JSON.parse(here)).toBeTruthy();
    expect(await runReport(db, name, args as never)).toBe(here);
  });

  it("read what was written just before they were asked for", async () => {
    const before = await runReport(db, "sales", allSales);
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
    await expect(runReport(db, "pnl", { from: "not a date", to: today })).rejects.toThrow();
    await stopReportWorkers();
    expect(JSON.parse(await runReport(db, "sales", allSales))).toBeTruthy();
  });

  it("run on an in-memory database where they are asked", async () => {
    const memory = openDatabase(":memory:");
    expect(await runReport(memory, "sales", allSales)).toBe(REPORTS.sales(memory, allSales));
    memory.close();
  });
});
