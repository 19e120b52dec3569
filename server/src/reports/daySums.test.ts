/*
 * Checks that the kept table medicine_day_sums, and the SQL that reads it, agree with sums worked
 * out directly from bills and bill_items. Small helpers insert bills and lines, and each suite
 * compares a plain query over those lines with the kept or combined figures. The first suite runs
 * a chain of writes and then a refill by migration; the second asks for runs of stamps that cut
 * days in different places. The tests share `db`, which is opened anew in memory before each one.
 * Money is compared in whole paise and quantities to six decimals, so floating-point noise doesn't
 * count as a difference.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearBills } from "../admin/backupStore";
import { migrate, openDatabase, type DB } from "../core/db";
import { medicineSumsParams, medicineSumsSql } from "./daySums";
import { COUNTS_AS_SALE } from "./reportStore";

type Row = Record<string, number | string | null>;

let db: DB;
let billNo = 0;

/**
 * The stamp also serves as created_at and updated_at. By default the bill is confirmed and paid,
 * and `fields` overrides either. The running number keeps bill_number distinct within a test.
 */
function bill(at: string, fields: Row = {}): number {
  const row = { status: "confirmed", payment_status: "paid", ...fields };
  billNo += 1;
  return Number(
    db
      .prepare(
        `INSERT INTO bills (bill_number, bill_date, status, payment_status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(`T-${billNo}`, at, row.status, row.payment_status, at, at).lastInsertRowid,
  );
}

/** A line of `quantity` units at ₹`price` (5 % GST inside), costing `cost` a unit, taking its units from stock. */
function line(billId: number, medicineId: number | null, quantity: number, price: number, cost: number): number {
  const total = Math.round(quantity * price * 100) / 100;
  // Half of the tax held in the price, rounded to paise, because the same figure is stored as both
  // CGST and SGST. For 2 units at 21 the total is 42, the tax 42 - 40 = 2, and each half 2 * 50 /
  // 100 = 1.
  const gst = Math.round((total - total / 1.05) * 50) / 100;
  return Number(
    db
      .prepare(
        `INSERT INTO bill_items (bill_id, position, medicine_id, medicine_name, quantity, selling_price, gst_rate,
           cgst_amount, sgst_amount, total_price, unit_cost, stock_medicine_id, stock_taken)
         VALUES (?, 0, ?, ?, ?, ?, 5, ?, ?, ?, ?, ?, ?)`,
      )
      .run(billId, medicineId, `Line ${medicineId}`, quantity, price, gst, gst, total, cost, medicineId, quantity)
      .lastInsertRowid,
  );
}

/** The day sums worked out again from every line, as the rows that hold anything. */
function fromTheLines(): Row[] {
  // The two halves of the union follow different rules. Sales are grouped by medicine_id and need
  // a bill that counts as a sale and a line not under review; stock is grouped by
  // stock_medicine_id with neither condition, so a cancelled bill's stock_taken still counts. Each
  // half fills the other's columns with zeros, or NULL for last_line, so that adding them changes
  // nothing.
  return db
    .prepare(
      `SELECT year, medicine_id, day, SUM(lines) AS lines, ROUND(SUM(qty), 6) AS qty, SUM(total) AS total,
              SUM(tax) AS tax, SUM(cost) AS cost, SUM(uncosted) AS uncosted, MAX(last_line) AS last_line,
              ROUND(SUM(taken), 6) AS taken
         FROM (SELECT substr(b.bill_date, 1, 4) AS year, COALESCE(i.medicine_id, 0) AS medicine_id,
                      substr(b.bill_date, 1, 10) AS day, 1 AS lines, i.quantity AS qty,
                      ROUND(i.total_price * 100) AS total, ROUND((i.cgst_amount + i.sgst_amount) * 100) AS tax,
                      ROUND(i.quantity * i.unit_cost * 100) AS cost, i.unit_cost <= 0 AS uncosted,
                      i.id AS last_line, 0 AS taken
                 FROM bills b JOIN bill_items i ON i.bill_id = b.id
                WHERE ${COUNTS_AS_SALE} AND i.needs_review = 0
               UNION ALL
               SELECT substr(b.bill_date, 1, 4), i.stock_medicine_id, substr(b.bill_date, 1, 10), 0, 0, 0, 0, 0, 0,
                      NULL, i.stock_taken
                 FROM bills b JOIN bill_items i ON i.bill_id = b.id
                WHERE i.stock_medicine_id IS NOT NULL AND i.stock_taken <> 0)
        GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
    )
    .all() as Row[];
}

/**
 * A kept row can remain after its last line has gone, while the query over the lines gives no row
 * at all, so rows holding nothing are left out. The 1e-9 margin treats what adding and subtracting
 * part units may leave in `taken` as zero.
 */
function kept(): Row[] {
  return db
    .prepare(
      `SELECT year, medicine_id, day, lines, ROUND(qty, 6) AS qty, total, tax, cost, uncosted, last_line,
              ROUND(taken, 6) AS taken
         FROM medicine_day_sums WHERE lines <> 0 OR ABS(taken) > 1e-9 ORDER BY 1, 2, 3`,
    )
    .all() as Row[];
}

beforeEach(() => {
  db = openDatabase(":memory:");
});

describe("the day sums follow every write to bills and their lines", () => {
  // Each step builds on the one before; after each the kept sums must be the lines' own.
  const ids: Record<string, number> = {};
  // Each step is a function because it needs ids that earlier steps store: ids.p, for one, exists
  // only once the pending bill has been inserted. Moving or removing a step therefore changes what
  // the later ones work on.
  const steps: [string, () => void][] = [
    [
      "bills saved, two on one day, one just before a UTC midnight",
      () => {
        // This gives three rows. On 10 March medicine 1 has 2 + 0.5 units, 4200 + 1050 = 5250
        // paise of sales and 2500 of cost, and medicine 2 has 9950 paise with one uncosted line.
        // On 11 March the line without a medicine goes under id 0; its stock_medicine_id is null,
        // so its units don't count as taken.
        ids.a = bill("2026-03-10 09:00:00");
        ids.a1 = line(ids.a, 1, 2, 21, 10);
        ids.a2 = line(ids.a, 2, 1, 99.5, 0);
        ids.b = bill("2026-03-10 23:59:59");
        ids.b1 = line(ids.b, 1, 0.5, 21, 10);
        ids.c = bill("2026-03-11 00:00:00");
        ids.c1 = line(ids.c, null, 3, 12.25, 4);
      },
    ],
    [
      "a bill whose payment is pending, not a sale until paid",
      () => (ids.p = bill("2026-03-10 10:00:00", { payment_status: "pending" })),
    ],
    ["a line on the pending bill", () => (ids.p1 = line(ids.p, 1, 4, 21, 10))],
    [
      "the pending bill paid",
      () => void db.prepare("UPDATE bills SET payment_status = 'paid' WHERE id = ?").run(ids.p),
    ],
    ["a bill cancelled", () => void db.prepare("UPDATE bills SET status = 'cancelled' WHERE id = ?").run(ids.b)],
    [
      "the cancelled bill restored",
      () => void db.prepare("UPDATE bills SET status = 'confirmed' WHERE id = ?").run(ids.b),
    ],
    [
      "a line's quantity changed",
      () => void db.prepare("UPDATE bill_items SET quantity = 3, total_price = 63 WHERE id = ?").run(ids.a1),
    ],
    [
      "the day's latest line put to review",
      () => void db.prepare("UPDATE bill_items SET needs_review = 1 WHERE id = ?").run(ids.p1),
    ],
    [
      "the line out of review",
      () => void db.prepare("UPDATE bill_items SET needs_review = 0 WHERE id = ?").run(ids.p1),
    ],
    [
      "a line moved to another medicine",
      () => void db.prepare("UPDATE bill_items SET medicine_id = 3 WHERE id = ?").run(ids.b1),
    ],
    [
      "a line typed in linked to a medicine",
      () => void db.prepare("UPDATE bill_items SET medicine_id = 2 WHERE id = ?").run(ids.c1),
    ],
    ["the day's latest line deleted", () => void db.prepare("DELETE FROM bill_items WHERE id = ?").run(ids.p1)],
    [
      "a bill moved to another day",
      () => void db.prepare("UPDATE bills SET bill_date = '2026-03-12 08:00:00' WHERE id = ?").run(ids.a),
    ],
    [
      "a bill moved within its day",
      () => void db.prepare("UPDATE bills SET bill_date = '2026-03-12 09:30:00' WHERE id = ?").run(ids.a),
    ],
    [
      "a bill moved into another year",
      () => void db.prepare("UPDATE bills SET bill_date = '2025-12-31 20:00:00' WHERE id = ?").run(ids.c),
    ],
    [
      "a bill deleted that held its day's latest line of a medicine",
      () => {
        // Line b1 was moved to medicine 3 earlier and is on the same day. The new line has the
        // higher id and becomes last_line, though its bill is stamped earlier. Deleting its bill
        // must bring last_line back to b1, which can't be had by subtraction.
        const later = bill("2026-03-10 05:00:00");
        line(later, 3, 1, 40, 20);
        db.prepare("DELETE FROM bills WHERE id = ?").run(later);
      },
    ],
    ["a bill deleted with its lines", () => void db.prepare("DELETE FROM bills WHERE id = ?").run(ids.b)],
    [
      "a restore's order: lines written before their bill",
      () =>
        db.transaction(() => {
          db.pragma("defer_foreign_keys = ON");
          db.prepare(
            `INSERT INTO bill_items (id, bill_id, position, medicine_id, quantity, total_price, unit_cost, stock_medicine_id, stock_taken)
             VALUES (900, 500, 0, 1, 2, 42, 10, 1, 2)`,
          ).run();
          // The line's day is known only now, so its figures can enter the sums only when the bill
          // arrives, not when the line was written.
          db.prepare(
            `INSERT INTO bills (id, bill_number, bill_date, created_at, updated_at)
             VALUES (500, 'R-1', '2026-03-13 10:00:00', '2026-03-13 10:00:00', '2026-03-13 10:00:00')`,
          ).run();
        })(),
    ],
    ["every bill cleared", () => void clearBills(db)],
  ];

  // All steps run in one test because the database is opened again before every test. The step's
  // name is passed to expect, so a failure tells which write broke the sums.
  it("after each step", () => {
    for (const [name, step] of steps) {
      step();
      const expected = fromTheLines();
      expect(kept(), name).toEqual(expected);
      // Two empty lists would also be equal. Except after the clearing, at least three rows must
      // therefore be expected for the comparison to mean something.
      if (!name.includes("cleared")) expect(expected.length, name).toBeGreaterThan(2);
    }
    expect(kept()).toEqual([]);
  });

  it("are filled from the sales made before they were kept", () => {
    ids.a = bill("2026-04-01 06:00:00");
    line(ids.a, 1, 2, 21, 10);
    line(ids.a, null, 1, 5, 0);
    // A cancelled bill adds no sale but still counts in `taken`, so the refill has to apply both
    // rules, not just copy the sales.
    line(bill("2026-04-01 07:00:00", { status: "cancelled" }), 2, 1, 30, 12);
    const expected = fromTheLines();
    expect(expected.length).toBeGreaterThan(0);
    // Dropping a table removes only the triggers attached to that table. Those that write the sums
    // from elsewhere would stay, so they are looked up by name and dropped one by one.
    const triggers = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'medicine_day_sums%'")
      .all() as { name: string }[];
    for (const { name } of triggers) db.exec(`DROP TRIGGER ${name}`);
    db.exec("DROP TABLE medicine_day_sums; DROP TABLE medicine_day_sums_rebuild");
    db.exec("DELETE FROM schema_migrations WHERE id LIKE '602-%'");
    // With its record deleted from schema_migrations, the 602 migration runs again, this time on a
    // database that already holds bills. It must recreate the table and fill it from them.
    migrate(db);
    expect(kept()).toEqual(expected);
  });
});

describe("per-medicine sums over a run of stamps", () => {
  // Bills around UTC midnights and a new year, so that runs start and end inside days.
  const stamps = [
    "2025-12-31 18:29:59",
    "2025-12-31 18:30:00",
    "2025-12-31 23:59:59",
    "2026-01-01 00:00:00",
    "2026-01-01 12:00:00",
    "2026-01-02 18:30:00",
    "2026-01-03 00:00:00",
    "2026-01-03 18:29:59",
  ];
  beforeEach(() => {
    // The index k varies the data: the first line goes to medicine 1, 2 or 3 in turn with 1 + k
    // units, and the second has no medicine when k is odd. Bill 2, at 23:59:59, has an uncosted
    // line, and bill 4, at noon on 1 January, is cancelled and so counts only for stock.
    stamps.forEach((at, k) => {
      const id = bill(at, k === 4 ? { status: "cancelled" } : {});
      line(id, 1 + (k % 3), 1 + k, 10 + k, k === 2 ? 0 : 5);
      line(id, k % 2 ? null : 3, 2, 7.5, 3);
    });
  });

  // The prefix "run" must be the same in the SQL and the parameters, since it forms the names they
  // are bound by. `uncosted` is reduced to a yes or no because only its being above 0 has a
  // meaning.
  const sums = (start: string, end?: string) =>
    db
      .prepare(
        `WITH ${medicineSumsSql("run", "run", COUNTS_AS_SALE)}
         SELECT id, ROUND(qty, 6) AS qty, total, tax, cost, uncosted > 0 AS uncosted, last_line, ROUND(taken, 6) AS taken
           FROM run ORDER BY id`,
      )
      .all(medicineSumsParams("run", start, end));
  // The same run read from the lines alone, with the start included and the end left out. Stamps
  // compare as text, so "9999" sorts after all the test's stamps and stands for no end.
  const fromLines = (start: string, end?: string) =>
    db
      .prepare(
        `SELECT id, ROUND(SUM(qty), 6) AS qty, SUM(total) AS total, SUM(tax) AS tax, SUM(cost) AS cost,
                MAX(uncosted) AS uncosted, MAX(last_line) AS last_line, ROUND(SUM(taken), 6) AS taken
           FROM (SELECT COALESCE(i.medicine_id, 0) AS id, i.quantity AS qty, ROUND(i.total_price * 100) AS total,
                        ROUND((i.cgst_amount + i.sgst_amount) * 100) AS tax, ROUND(i.quantity * i.unit_cost * 100) AS cost,
                        i.unit_cost <= 0 AS uncosted, i.id AS last_line, 0 AS taken
                   FROM bills b JOIN bill_items i ON i.bill_id = b.id
                  WHERE ${COUNTS_AS_SALE} AND i.needs_review = 0 AND b.bill_date >= @start AND b.bill_date < @end
                 UNION ALL
                 SELECT i.stock_medicine_id, 0, 0, 0, 0, 0, NULL, i.stock_taken
                   FROM bills b JOIN bill_items i ON i.bill_id = b.id
                  WHERE i.stock_medicine_id IS NOT NULL AND b.bill_date >= @start AND b.bill_date < @end)
          GROUP BY id ORDER BY id`,
      )
      .all({ start, end: end ?? "9999" });

  // Each case takes a different path through medicineSumsParams. In the first, only 1 January is
  // whole and comes from the day sums; 18:30 to midnight on 31 December and 00:00 to 18:30 on 2
  // January come from the lines, and the bill stamped exactly 18:30:00 at the end is left out.
  // Between midnights both end parts are empty. Where no whole day fits, the lines are read for
  // the entire run.
  it.each([
    ["the clinic's days (IST): part days at both ends", "2025-12-31 18:30:00", "2026-01-02 18:30:00"],
    ["from and to midnights", "2026-01-01 00:00:00", "2026-01-03 00:00:00"],
    ["within one day", "2026-01-01 00:00:00", "2026-01-01 12:00:01"],
    ["across a day's end, no whole day", "2025-12-31 23:00:00", "2026-01-01 13:00:00"],
    ["an empty run", "2026-01-01 05:00:00", "2026-01-01 05:00:00"],
    ["no end: every bill from the stamp on", "2026-01-01 12:00:00", undefined],
    ["no end from a midnight", "2026-01-03 00:00:00", undefined],
  ])("%s", (_name, start, end) => {
    const expected = fromLines(start, end);
    expect(sums(start, end)).toEqual(expected);
  });

  // The day sums are grouped per year first, so a medicine sold in both years yields two partial
  // rows, which must be added into one.
  it("spans years, each read from its own days", () => {
    expect(sums("2025-01-01 00:00:00", "2027-01-01 00:00:00")).toEqual(
      fromLines("2025-01-01 00:00:00", "2027-01-01 00:00:00"),
    );
    expect(sums("2025-01-01 00:00:00").length).toBeGreaterThan(1);
  });
});
