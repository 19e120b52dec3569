/*
 * Runs the schema steps up to the unit cost step on an empty in-memory database, adds two old bill
 * lines, then runs that step to see what it fills in.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { collectSchemaSteps } from "../core/migrations";

describe("the unit cost of bill lines", () => {
  it("is filled once, for lines sold before it was kept, with the purchase price of that moment", () => {
    const db = new Database(":memory:");
    const steps = collectSchemaSteps();
    const at = steps.findIndex((s) => s.id === "200-bill-line-unit-cost");
    // `slice` leaves out the step itself, so the rows below are there before it runs.
    for (const step of steps.slice(0, at)) db.exec(step.sql);
    const now = "2025-03-01 06:00:00";
    db.prepare(
      "INSERT INTO medicines (id, item_name, purchase_price, created_at, updated_at) VALUES (1, 'Old Tablet', 7.5, ?, ?)",
    ).run(now, now);
    db.prepare(
      "INSERT INTO bills (id, bill_number, bill_date, created_at, updated_at) VALUES (1, 'INV-1', ?, ?, ?)",
    ).run(now, now, now);
    const line = db.prepare("INSERT INTO bill_items (bill_id, position, medicine_id, quantity) VALUES (1, ?, ?, 2)");
    line.run(0, 1);
    // A line without a medicine has no purchase price to copy and gets 0.
    line.run(1, null);
    db.exec(steps[at].sql);
    // A later price must not reach the sold line, which stays at 7.5.
    db.prepare("UPDATE medicines SET purchase_price = 9 WHERE id = 1").run();
    expect(db.prepare("SELECT unit_cost FROM bill_items ORDER BY position").all()).toEqual([
      { unit_cost: 7.5 },
      { unit_cost: 0 },
    ]);
  });
});
