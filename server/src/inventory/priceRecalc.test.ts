/*
 * Calls the recalculation endpoint over HTTP on a seeded test server, then checks prices, margins
 * and history directly in that server's database. Four medicines cover the cases: a stale price,
 * one already right, one with no margin and one priced by hand. A second suite runs the settings
 * migration again over a database that already holds some of its keys.
 */
import { describe, expect, it, vi } from "vitest";
import { testServer } from "../core/testHelpers";
import { migrate } from "../core/db";

// Each test seeds a clinic of its own, which hashes its accounts' passwords: slow on a busy
// machine without anything being wrong.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Returns the new row's id. Without `overridden` the flag is stored as 0, which is what makes the
 * recalculation pick the row up.
 */
function addMedicine(
  s: ReturnType<typeof testServer>,
  name: string,
  fields: { purchase: number; margin: number; gst: number; mrp: number; selling: number; overridden?: number },
): number {
  const info = s.db
    .prepare(
      `INSERT INTO medicines (item_name, purchase_price, margin_percentage, gst_rate, mrp, selling_price,
         margin_overridden, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, '2026-01-01 00:00:00', '2026-01-01 00:00:00')`,
    )
    .run(name, fields.purchase, fields.margin, fields.gst, fields.mrp, fields.selling, fields.overridden ?? 0);
  return Number(info.lastInsertRowid);
}

const price = (s: ReturnType<typeof testServer>, id: number) =>
  s.db.prepare("SELECT selling_price, margin_percentage FROM medicines WHERE id = ?").get(id) as {
    selling_price: number;
    margin_percentage: number;
  };

describe("recalculating every selling price", () => {
  it("prices each medicine by its own margin, the default only without one, and leaves manual prices", async () => {
    const s = testServer("none");
    // 25 differs from the fallback of 20 in the code, so a recorded margin of 25 can only have
    // come from this setting.
    s.db.prepare("UPDATE settings SET value = '25' WHERE key = 'default_margin_percentage'").run();
    const stale = addMedicine(s, "Stale", { purchase: 100, margin: 20, gst: 12, mrp: 0, selling: 120 });
    // A margin below one percent still counts as the medicine's own. With the default of 25 the
    // price would be 200 × 1.25 × 1.05 = 262.50 → 265.
    const current = addMedicine(s, "Current", { purchase: 200, margin: 0.5, gst: 5, mrp: 0, selling: 215 });
    const noMargin = addMedicine(s, "No margin", { purchase: 80, margin: 0, gst: 0, mrp: 98, selling: 80 });
    const manual = addMedicine(s, "Manual", { purchase: 100, margin: 20, gst: 12, mrp: 0, selling: 99, overridden: 1 });

    const admin = await s.signIn("admin");
    const res = await s.request("/api/medicines/recalc-all", { method: "POST", cookie: admin });
    expect(res.status).toBe(200);
    // 100 × 1.2 × 1.12 = 134.40 → 135; 80 × 1.25 = 100 is over the MRP of 98 → 95.
    expect(await res.json()).toEqual({ recalculated: 2 });
    expect(price(s, stale)).toEqual({ selling_price: 135, margin_percentage: 20 });
    // 200 × 1.005 × 1.05 = 211.05 → 215: already right, not counted.
    expect(price(s, current).selling_price).toBe(215);
    expect(price(s, noMargin)).toEqual({ selling_price: 95, margin_percentage: 25 });
    expect(price(s, manual).selling_price).toBe(99);
    // Ids rise in the order of insertion, so sorting by medicine_id puts the stale medicine before
    // the one without a margin.
    const history = s.db
      .prepare("SELECT medicine_id, old_selling_price, new_selling_price FROM price_history ORDER BY medicine_id")
      .all();
    expect(history).toEqual([
      { medicine_id: stale, old_selling_price: 120, new_selling_price: 135 },
      { medicine_id: noMargin, old_selling_price: 80, new_selling_price: 95 },
    ]);

    // The first run stored 25 as the margin of "No margin", so this run works out 95 again and
    // finds nothing to change.
    const again = await s.request("/api/medicines/recalc-all", { method: "POST", cookie: admin });
    expect(await again.json()).toEqual({ recalculated: 0 });
  });

  it.each(["pharmacist", "doctor", "coordinator"])("refuses the %s", async (user) => {
    const s = testServer();
    const res = await s.request("/api/medicines/recalc-all", { method: "POST", cookie: await s.signIn(user) });
    expect(res.status).toBe(403);
  });
});

describe("invoice and printer keys on an existing database", () => {
  it("fills in each missing key with the tabs' default and keeps the stored ones", () => {
    const s = testServer("none");
    s.db.prepare("DELETE FROM settings WHERE key IN ('invoice_template', 'printer_type', 'thermal_show_logo')").run();
    s.db.prepare("INSERT INTO settings (key, value) VALUES ('invoice_template', '4')").run();
    // With its record gone, the migration runs again on a database that already has settings.
    s.db.prepare("DELETE FROM schema_migrations WHERE id = '700-invoice-printer-defaults'").run();
    migrate(s.db);
    const rows = Object.fromEntries(
      (s.db.prepare("SELECT key, value FROM settings").all() as { key: string; value: string }[]).map((r) => [
        r.key,
        r.value,
      ]),
    );
    expect(rows).toMatchObject({ invoice_template: "4", printer_type: "a4", thermal_show_logo: "1" });
  });
});
