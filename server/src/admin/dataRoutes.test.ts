import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it, vi } from "vitest";
import { medicineNamed, stockOf } from "../billing/billTestHelpers";
import { collectSchemaSteps } from "../core/migrations";
import { testServer, type TestServer } from "../core/testHelpers";
import { stopReportWorkers } from "../reports/offThread";
import { backupTables, exportBackup, exportedColumns, quoted } from "./backupStore";

// Each test seeds a clinic of its own, which hashes its accounts' passwords: slow on a busy
// machine without anything being wrong.
vi.setConfig({ testTimeout: 20_000 });

// A backup as the tests reshape it: its tables' rows are handled as plain objects.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Backupish = { tables: Record<string, any[]> } & Record<string, unknown>;

async function withBills(count = 2) {
  const s = testServer();
  const admin = await s.signIn("admin");
  const m = medicineNamed(s.db, "Cetirizine 10 mg Tablet");
  for (let i = 0; i < count; i++) {
    const res = await s.request("/api/bills", {
      method: "POST",
      cookie: admin,
      json: {
        patient_name: `Patient ${i}`,
        status: "confirmed",
        items: [{ medicine_id: m.id, selling_price: m.selling_price, quantity: 2, gst_rate: m.gst_rate }],
      },
    });
    expect(res.status).toBe(201);
  }
  for (const [key, value] of [
    ["whatsapp_api_key", "wa-secret-999"],
    ["anthropic_api_key", "sk-ant-secret-888"],
    ["pharmacy_name", "Sahu Medicals"],
  ]) {
    await s.request(`/api/medicines/settings/${key}`, { method: "PUT", cookie: admin, json: { value } });
  }
  return { s, admin, medicine: m };
}

async function exported(s: TestServer, cookie: string) {
  const res = await s.request("/api/data/export", { cookie });
  expect(res.status).toBe(200);
  return { text: await res.clone().text(), backup: await res.json() };
}

const importBackup = (s: TestServer, cookie: string, json: unknown) =>
  s.request("/api/data/import", { method: "POST", cookie, json });

/** The backup with one field of one row changed. */
function withRow(b: Backupish, table: string, index: number, change: Record<string, unknown>): Backupish {
  const rows = b.tables[table].map((r, i) => (i === index ? { ...r, ...change } : r));
  return { ...b, tables: { ...b.tables, [table]: rows } };
}

function withSetting(b: Backupish, key: string, value: string): Backupish {
  const rows = [...b.tables.settings.filter((r) => r.key !== key), { key, value }];
  return { ...b, tables: { ...b.tables, settings: rows } };
}

function count(s: TestServer, table: string): number {
  return (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

describe("the backup file", () => {
  it("is made whole where asked on an in-memory database, the same text as before", async () => {
    const { s, admin } = await withBills();
    const { text } = await exported(s, admin);
    const { exported_at } = JSON.parse(text) as { exported_at: string };
    expect(text).toBe(JSON.stringify({ ...exportBackup(s.db), exported_at }));
    // No read transaction is left open on the server's own connection to take in later writes.
    expect(s.db.inTransaction).toBe(false);
  });

  it("holds the practice's records but no secret, password hash, session or token", async () => {
    const { s, admin } = await withBills();
    const { text, backup } = await exported(s, admin);
    expect(backup).toMatchObject({ format: "quorvane-backup", version: 1 });
    expect(backup.tables.bills).toHaveLength(2);
    expect(backup.tables.bill_items).toHaveLength(2);
    expect(backup.tables.users.length).toBeGreaterThan(0);
    for (const leaked of ["wa-secret-999", "sk-ant-secret-888", "password_hash", "scrypt$"]) {
      expect(text).not.toContain(leaked);
    }
    for (const table of ["sessions", "password_tokens", "schema_migrations", "server_keys", "sync_meta"]) {
      expect(backup.tables).not.toHaveProperty(table);
    }
    const keys = (backup.tables.settings as { key: string }[]).map((r) => r.key);
    expect(keys).toContain("pharmacy_name");
    expect(keys).not.toContain("whatsapp_api_key");
  });

  it("restores to the same records, keeping this server's secrets, passwords and the admin's session", async () => {
    const { s, admin } = await withBills();
    const before = (await exported(s, admin)).backup;

    // Changes after the backup that the restore must undo.
    await s.request("/api/data/clear-bills", { method: "DELETE", cookie: admin });
    s.db.prepare("DELETE FROM patients WHERE id = (SELECT MIN(id) FROM patients)").run();
    await s.request("/api/medicines/settings/pharmacy_name", {
      method: "PUT",
      cookie: admin,
      json: { value: "Other" },
    });
    await s.request("/api/medicines/settings/whatsapp_api_key", {
      method: "PUT",
      cookie: admin,
      json: { value: "wa-new-1" },
    });

    const res = await importBackup(s, admin, before);
    expect(res.status).toBe(200);
    const after = (await exported(s, admin)).backup;
    expect(Object.keys(after.tables).sort()).toEqual(Object.keys(before.tables).sort());
    for (const table of Object.keys(before.tables)) expect(after.tables[table], table).toEqual(before.tables[table]);

    // The key typed after the backup stays; the session in use still works; a colleague signs in as before.
    const settings = await (await s.request("/api/medicines/settings", { cookie: admin })).json();
    expect(settings.whatsapp_api_key_set).toBe("1");
    expect(settings.pharmacy_name).toBe("Sahu Medicals");
    expect((await s.request("/api/auth/session", { cookie: admin })).status).toBe(200);
    await s.signIn("pharmacist");
  });

  it("leaves out the write counters, and a restore moves them on, never back", async () => {
    const { s, admin } = await withBills();
    const { backup } = await exported(s, admin);
    for (const table of ["table_versions", "bill_changes"]) expect(backup.tables).not.toHaveProperty(table);
    const version = (table: string) =>
      (s.db.prepare("SELECT version FROM table_versions WHERE name = ?").get(table) as { version: number }).version;
    const list = await s.request("/api/bills", { cookie: admin });
    const etag = list.headers.get("etag")!;
    const seen = { bills: version("bills"), medicines: version("medicines") };

    // A backup made before the counters were left out holds them, at a version long passed.
    const older: Backupish = structuredClone(backup);
    older.tables.table_versions = [
      { name: "bills", version: 1 },
      { name: "medicines", version: 1 },
    ];
    expect((await importBackup(s, admin, older)).status).toBe(200);
    expect(version("bills")).toBeGreaterThan(seen.bills);
    expect(version("medicines")).toBeGreaterThan(seen.medicines);
    const again = await s.request("/api/bills", { cookie: admin, headers: { "If-None-Match": etag } });
    expect(again.status).toBe(200);
    expect(await again.json()).toHaveLength(2);
  });

  it("leaves out the sales summed per medicine and day, which a restore sums again from the bills", async () => {
    const { s, admin } = await withBills(3);
    const sums = () =>
      s.db.prepare("SELECT * FROM medicine_day_sums WHERE lines <> 0 OR taken <> 0 ORDER BY 1, 2, 3").all();
    const before = sums();
    expect(before.length).toBeGreaterThan(0);
    const { backup } = await exported(s, admin);
    expect(backup.tables).not.toHaveProperty("medicine_day_sums");
    await s.request("/api/data/clear-bills", { method: "DELETE", cookie: admin });
    expect(sums()).toEqual([]);
    expect((await importBackup(s, admin, backup)).status).toBe(200);
    expect(sums()).toEqual(before);

    // A refused restore leaves the triggers at work: the next sale is summed at once.
    const broken: Backupish = structuredClone(backup);
    broken.tables.bill_items.push({ ...broken.tables.bill_items[0], id: 9999, bill_id: 9999 });
    expect((await importBackup(s, admin, broken)).status).not.toBe(200);
    expect(count(s, "medicine_day_sums_rebuild")).toBe(0);
    s.db.prepare("UPDATE bill_items SET quantity = quantity + 1").run();
    expect(sums()).not.toEqual(before);
  });

  it("gives an account new to this server no usable password and asks for a new one", async () => {
    const { s, admin } = await withBills(0);
    const { backup } = await exported(s, admin);
    const template = backup.tables.users.find((u: { username: string }) => u.username === "pharmacist");
    backup.tables.users.push({ ...template, id: 900, username: "newcomer" });
    expect((await importBackup(s, admin, backup)).status).toBe(200);
    const row = s.db.prepare("SELECT password_hash, must_change_password FROM users WHERE username = 'newcomer'").get();
    expect(row).toEqual({ password_hash: "!restored", must_change_password: 1 });
    const login = await s.request("/api/auth/login", { method: "POST", json: { username: "newcomer", password: "" } });
    expect(login.status).not.toBe(200);
  });

  it("keeps the restoring admin even when the backup does not hold the account", async () => {
    const { s, admin } = await withBills(0);
    const { backup } = await exported(s, admin);
    backup.tables.users = backup.tables.users.filter((u: { username: string }) => u.username !== "admin");
    expect((await importBackup(s, admin, backup)).status).toBe(200);
    expect((await s.request("/api/data/export", { cookie: admin })).status).toBe(200);
    expect(s.db.prepare("SELECT role, is_active FROM users WHERE username = 'admin'").get()).toEqual({
      role: "admin",
      is_active: 1,
    });
  });

  it.each([
    ["not a backup", () => ({ hello: "world" }), "not a backup"],
    ["a list", () => [1, 2, 3], "not a backup"],
    [
      "a file of empty tables",
      () => ({ format: "quorvane-backup", version: 1, tables: {} }),
      /lacks tables .*bills.*medicines.*patients.*settings.*users/,
    ],
    [
      "a file without one table",
      (b: Backupish) => {
        const { patients: _left, ...tables } = b.tables;
        return { ...b, tables };
      },
      "lacks a table this version keeps: patients.",
    ],
    [
      "a table this server does not keep",
      (b: Backupish) => ({ ...b, tables: { ...b.tables, rockets: [] } }),
      "does not keep: rockets",
    ],
    [
      "an unknown column",
      (b: Backupish) => ({ ...b, tables: { ...b.tables, bills: [{ ...b.tables.bills[0], rocket: 1 }] } }),
      "unknown column bills.rocket",
    ],
    [
      "a selling price of words",
      (b: Backupish) => withRow(b, "medicines", 0, { selling_price: "abc" }),
      /medicines row 1 \(id \d+\): selling_price must be a number, not "abc"/,
    ],
    [
      "a stock of words",
      (b: Backupish) => withRow(b, "medicines", 1, { current_stock: "lots" }),
      /medicines row 2 \(id \d+\): current_stock must be a number, not "lots"/,
    ],
    [
      "a negative MRP",
      (b: Backupish) => withRow(b, "medicines", 0, { mrp: -4 }),
      /medicines row 1 .*mrp is refused: MRP must be between 0/,
    ],
    [
      "a role of no account",
      (b: Backupish) => withRow(b, "users", 1, { role: "superuser" }),
      /users row 2 \(id \d+\): role must be one of admin, doctor, pharmacist, patient_coordinator, clinic, not "superuser"/,
    ],
    [
      "a WhatsApp address over plain http",
      (b: Backupish) => withSetting(b, "whatsapp_base_url", "http://provider.example.com"),
      'setting "whatsapp_base_url": value is refused: The WhatsApp base URL must be an https address',
    ],
    [
      "a required field left empty",
      (b: Backupish) => withRow(b, "patients", 0, { full_name: null }),
      /patients row 1 \(id \d+\): full_name is required/,
    ],
    [
      "a line whose bill is missing",
      (b: Backupish) => ({ ...b, tables: { ...b.tables, bills: [] } }),
      /bill_items row 1 \(id \d+\): bill_id \d+ names no row of bills/,
    ],
    [
      "two bills with one id",
      (b: Backupish) => ({ ...b, tables: { ...b.tables, bills: [...b.tables.bills, b.tables.bills[0]] } }),
      /bills row 3 \(id \d+\): .* is held by another row too/,
    ],
    [
      "two medicines with one id",
      (b: Backupish) => ({
        ...b,
        tables: { ...b.tables, medicines: [...b.tables.medicines, { ...b.tables.medicines[0], item_name: "Copy" }] },
      }),
      /medicines row \d+ \(id \d+\): id \d+ is held by another row too/,
    ],
    [
      "a file from a newer version",
      (b: Backupish) => ({ ...b, schema_level: "999-from-the-future" }),
      "This backup is from a newer version",
    ],
  ])("refuses %s and changes nothing, dry run or not", async (_label, make, error) => {
    const { s, admin } = await withBills();
    const { backup } = await exported(s, admin);
    s.db.prepare("DELETE FROM bills WHERE id = (SELECT MAX(id) FROM bills)").run();
    const state = (await exported(s, admin)).backup.tables;
    for (const path of ["/api/data/import?dry_run=1", "/api/data/import"]) {
      const res = await s.request(path, { method: "POST", cookie: admin, json: make(backup) });
      expect(res.status, path).toBe(400);
      expect((await res.json()).error, path).toMatch(error);
      expect((await exported(s, admin)).backup.tables).toEqual(state);
    }
    // Nobody was signed out by a refused file.
    expect((await s.request("/api/auth/session", { cookie: admin })).status).toBe(200);
  });

  it("clears every bill and line, leaving the stock as it is", async () => {
    const { s, admin, medicine } = await withBills();
    const stock = stockOf(s.db, medicine.id);
    const res = await s.request("/api/data/clear-bills", { method: "DELETE", cookie: admin });
    expect(await res.json()).toEqual({ ok: true, cleared: 2 });
    expect([count(s, "bills"), count(s, "bill_items")]).toEqual([0, 0]);
    expect(stockOf(s.db, medicine.id)).toBe(stock);
  });

  it.each(["pharmacist", "doctor", "coordinator"])("refuses the %s on all three calls", async (user) => {
    const { s, admin } = await withBills(1);
    const { backup } = await exported(s, admin);
    const cookie = await s.signIn(user);
    expect((await s.request("/api/data/export", { cookie })).status).toBe(403);
    expect((await importBackup(s, cookie, backup)).status).toBe(403);
    expect((await s.request("/api/data/clear-bills", { method: "DELETE", cookie })).status).toBe(403);
    expect(count(s, "bills")).toBe(1);
  });
});

describe("the sync record", () => {
  it("answers the LAN secret to the admin alone, and keeps it out of the settings and the backup", async () => {
    const s = testServer();
    const admin = await s.signIn("admin");
    const put = (key: string, value: string, cookie = admin) =>
      s.request("/api/sync/meta", { method: "POST", cookie, json: { key, value } });
    expect((await put("lan_sync_secret", "3f2b8c1e-aaaa-4bbb-8ccc-123456789abc")).status).toBe(200);
    expect((await put("sync_enabled", "0")).status).toBe(200);
    const meta = await (await s.request("/api/sync/meta", { cookie: admin })).json();
    expect(meta).toMatchObject({ sync_enabled: "0", lan_sync_secret: "3f2b8c1e-aaaa-4bbb-8ccc-123456789abc" });
    expect(meta.device_id).toMatch(/^[0-9a-f-]{36}$/);

    const settings = await (await s.request("/api/medicines/settings", { cookie: admin })).text();
    expect(settings).not.toContain("3f2b8c1e");
    expect(await (await s.request("/api/data/export", { cookie: admin })).text()).not.toContain("3f2b8c1e");

    const pharmacist = await s.signIn("pharmacist");
    expect((await s.request("/api/sync/meta", { cookie: pharmacist })).status).toBe(403);
    expect((await put("sync_enabled", "1", pharmacist)).status).toBe(403);
    expect((await put("device_id", "mine")).status).toBe(400);
  });
});

/**
 * A backup as a server at an older schema level wrote it: the schema steps up to the level,
 * the rows `fill` writes, and every table that version backed up.
 */
function backupAtLevel(level: string, fill: (db: Database.Database) => void): Backupish {
  const db = new Database(":memory:");
  for (const step of collectSchemaSteps()) {
    db.exec(step.sql);
    if (step.id === level) break;
  }
  fill(db);
  const tables: Record<string, unknown[]> = {};
  for (const table of backupTables(db)) {
    const columns = exportedColumns(db, table).map(quoted).join(", ");
    tables[table] = db.prepare(`SELECT ${columns} FROM ${quoted(table)} ORDER BY rowid`).all();
  }
  db.close();
  return { format: "quorvane-backup", version: 1, schema_level: level, exported_at: "2026-03-01 10:00:00", tables };
}

describe("a restore checked before it writes", () => {
  it("answers a dry run with what the file brings and what it replaces, and writes nothing", async () => {
    const { s, admin } = await withBills(3);
    const { backup } = await exported(s, admin);
    const template = backup.tables.users.find((u: { username: string }) => u.username === "pharmacist");
    backup.tables.users.push(
      { ...template, id: 900, username: "newcomer" },
      { ...template, id: 901, username: "locum" },
    );
    backup.tables.bills = backup.tables.bills.slice(0, 1);
    backup.tables.bill_items = backup.tables.bill_items.slice(0, 1);
    const medicines = count(s, "medicines");
    const pharmacist = await s.signIn("pharmacist");

    const res = await s.request("/api/data/import?dry_run=1", { method: "POST", cookie: admin, json: backup });
    expect(res.status).toBe(200);
    const answer = await res.json();
    // The Data tab's own path to the same check.
    const check = await s.request("/api/data/import/check", { method: "POST", cookie: admin, json: backup });
    expect(await check.json()).toEqual(answer);
    expect(answer).toMatchObject({
      ok: true,
      dry_run: true,
      brought_forward_from: null,
      new_accounts: ["newcomer", "locum"],
      rule_breaks: {},
    });
    expect(answer.restores).toMatchObject({ bills: 1, bill_items: 1, medicines });
    expect(answer.replaces).toMatchObject({ bills: 3, bill_items: 3, medicines });
    expect(answer.schema_level).toBe(backup.schema_level);
    expect(count(s, "bills")).toBe(3);
    expect(s.db.prepare("SELECT 1 FROM users WHERE username = 'newcomer'").get()).toBeUndefined();
    expect((await s.request("/api/auth/session", { cookie: pharmacist })).status).toBe(200);
  });

  it("marks accounts new to this server as needing a password until the admin sets one, and signs the others out", async () => {
    const { s, admin } = await withBills(0);
    const { backup } = await exported(s, admin);
    const template = backup.tables.users.find((u: { username: string }) => u.username === "pharmacist");
    backup.tables.users.push({ ...template, id: 900, username: "newcomer", name: "New Comer" });
    const pharmacist = await s.signIn("pharmacist");

    const res = await importBackup(s, admin, backup);
    expect(res.status).toBe(200);
    expect((await res.json()).new_accounts).toEqual(["newcomer"]);
    expect((await s.request("/api/auth/session", { cookie: pharmacist })).status).toBe(401);
    await s.signIn("pharmacist");

    const marks = async () =>
      Object.fromEntries(
        (
          (await (await s.request("/api/auth/users", { cookie: admin })).json()) as {
            username: string;
            needs_password: number;
          }[]
        ).map((u) => [u.username, u.needs_password]),
      );
    expect(await marks()).toMatchObject({ newcomer: 1, pharmacist: 0, admin: 0 });
    const put = await s.request("/api/auth/users/900", {
      method: "PUT",
      cookie: admin,
      json: { password: "Fresh-pass-1" },
    });
    expect(put.status).toBe(200);
    expect((await put.json()).needs_password).toBe(0);
    expect(await marks()).toMatchObject({ newcomer: 0 });
    const login = await s.request("/api/auth/login", {
      method: "POST",
      json: { username: "newcomer", password: "Fresh-pass-1" },
    });
    expect(login.status).toBe(200);
  });

  it("restores medicines that break rules newer than them as the clinic kept them, and counts them", async () => {
    const { s, admin } = await withBills(0);
    const { backup } = await exported(s, admin);
    // A price above the MRP, and a GST rate of no slab today.
    const older = withRow(withRow(backup, "medicines", 0, { mrp: 50, selling_price: 55 }), "medicines", 1, {
      gst_rate: 7,
    });
    const id = older.tables.medicines[0].id;
    const dry = await (
      await s.request("/api/data/import?dry_run=1", { method: "POST", cookie: admin, json: older })
    ).json();
    expect(dry.rule_breaks).toEqual({ medicines: 2 });
    const res = await importBackup(s, admin, older);
    expect(res.status).toBe(200);
    expect((await res.json()).rule_breaks).toEqual({ medicines: 2 });
    expect(s.db.prepare("SELECT gst_rate FROM medicines WHERE id = ?").get(older.tables.medicines[1].id)).toEqual({
      gst_rate: 7,
    });
    expect(s.db.prepare("SELECT mrp, selling_price FROM medicines WHERE id = ?").get(id)).toEqual({
      mrp: 50,
      selling_price: 55,
    });
  });

  describe("a file from an older version", () => {
    const fill = (db: Database.Database) => {
      const stamp = "2026-02-01 09:00:00";
      db.prepare(
        "INSERT INTO users (id, username, name, role, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, 'x', ?, ?)",
      ).run(1, "admin", "Admin", "admin", stamp, stamp);
      db.prepare(
        "INSERT INTO users (id, username, name, role, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, 'x', ?, ?)",
      ).run(2, "frontdesk", "Front Desk", "patient_coordinator", stamp, stamp);
      db.prepare(
        "INSERT INTO patients (id, full_name, phone, created_at) VALUES (7, 'Lipsa Das', '9876500000', ?)",
      ).run(stamp);
      db.prepare(
        "INSERT INTO appointments (id, patient_id, appointment_date, created_at, updated_at) VALUES (5, 7, '2026-02-01', ?, ?)",
      ).run(stamp, stamp);
      db.prepare(
        `INSERT INTO consultation_payments (id, appointment_id, patient_id, amount, net_amount, payment_mode, status,
           created_at, updated_at) VALUES (3, 5, 7, 300, 300, 'upi', 'paid', ?, ?)`,
      ).run(stamp, stamp);
      db.prepare("INSERT INTO settings (key, value) VALUES ('pharmacy_name', 'Das Medicals')").run();
    };
    // Before the fee records kept their own copy of the patient's name, and before the staff records.
    const level = "300-stock-and-purchases";

    it("is brought forward by the schema steps since, then restored whole", async () => {
      const { s, admin } = await withBills(2);
      const backup = backupAtLevel(level, fill);
      expect(backup.tables).not.toHaveProperty("pharmacy_staff");

      const dry = await (
        await s.request("/api/data/import?dry_run=1", { method: "POST", cookie: admin, json: backup })
      ).json();
      expect(dry).toMatchObject({ ok: true, brought_forward_from: level, new_accounts: ["frontdesk"] });
      expect(count(s, "bills")).toBe(2);

      const res = await importBackup(s, admin, backup);
      expect(res.status).toBe(200);
      expect(await res.json()).toMatchObject({ brought_forward_from: level });
      const after = (await exported(s, admin)).backup.tables;
      expect(after.bills).toEqual([]);
      expect(after.medicines).toEqual([]);
      expect(after.pharmacy_staff).toEqual([]);
      expect(after.patients).toEqual([expect.objectContaining({ id: 7, full_name: "Lipsa Das" })]);
      expect(after.consultation_payments).toEqual([
        expect.objectContaining({ id: 3, patient_id: 7, amount: 300, status: "paid", patient_name: null }),
      ]);
      const settings = Object.fromEntries(after.settings.map((r: { key: string; value: string }) => [r.key, r.value]));
      // The file's own value, and the defaults a later step gave every clinic.
      expect(settings).toMatchObject({ pharmacy_name: "Das Medicals", invoice_template: "1", printer_type: "a4" });
      expect(after.users.map((u: { username: string }) => u.username).sort()).toEqual(["admin", "frontdesk"]);
      expect((await s.request("/api/data/export", { cookie: admin })).status).toBe(200);
    });

    it.each([
      [
        "lacks a table that version kept",
        (b: Backupish) => {
          const { patients: _left, ...tables } = b.tables;
          return { ...b, tables };
        },
        "lacks a table this version keeps: patients",
      ],
      [
        "holds a table that version did not have",
        (b: Backupish) => ({ ...b, tables: { ...b.tables, pharmacy_staff: [] } }),
        "does not keep: pharmacy_staff",
      ],
      [
        "holds bad values",
        (b: Backupish) => withRow(b, "users", 1, { role: "superuser" }),
        /users row 2 \(id 2\): role must be one of/,
      ],
    ])("is refused when it %s, and nothing changes", async (_label, make, error) => {
      const { s, admin } = await withBills(2);
      const state = (await exported(s, admin)).backup.tables;
      const res = await importBackup(s, admin, make(backupAtLevel(level, fill)));
      expect(res.status).toBe(400);
      expect((await res.json()).error).toMatch(error);
      expect((await exported(s, admin)).backup.tables).toEqual(state);
    });
  });
});

describe("the backup made on a database file", () => {
  const dirs: string[] = [];
  afterAll(async () => {
    await stopReportWorkers();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A clinic on a file, with bills enough that the backup runs to many pieces. */
  async function onFile(bills: number) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvane-export-"));
    dirs.push(dir);
    const s = testServer("demo", { file: path.join(dir, "clinic.db") });
    const admin = await s.signIn("admin");
    const insert = s.db.prepare(
      `INSERT INTO bills (bill_number, bill_date, patient_name, subtotal, total_amount, created_at, updated_at)
       VALUES (?, '2026-03-01 10:00:00', ?, 112.5, 118.13, '2026-03-01 10:00:00', '2026-03-01 10:00:00')`,
    );
    s.db.transaction(() => {
      for (let i = 0; i < bills; i++) insert.run(`EX-${i}`, `Śrī "Sonu" Paṇḍā \\ ${i}`);
    })();
    for (const [key, value] of [
      ["whatsapp_api_key", "wa-secret-999"],
      ["pharmacy_name", "Sahu Medicals"],
    ]) {
      s.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)").run(key, value);
    }
    return { s, admin };
  }

  it("is the same file, byte for byte, as the one made whole on the server's connection", async () => {
    const { s, admin } = await onFile(20_000);
    const res = await s.request("/api/data/export", { cookie: admin });
    expect(res.status).toBe(200);
    expect(res.headers.get("Content-Type")).toMatch(/^application\/json/);
    const text = await res.text();
    expect(text.length).toBeGreaterThan(2_000_000);
    // The stamp is the one moment the two can differ by; the old file is given the streamed one.
    const { exported_at } = JSON.parse(text) as { exported_at: string };
    expect(text).toBe(JSON.stringify({ ...exportBackup(s.db), exported_at }));
    expect(text).not.toContain("wa-secret-999");
    s.db.close();
  });

  it("is one moment of the practice: a write while it is sent is not in it", async () => {
    const { s, admin } = await onFile(40_000);
    const res = await s.request("/api/data/export", { cookie: admin, headers: { "Accept-Encoding": "identity" } });
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(first.done).toBe(false);
    // The bills alone are more pieces than the worker sends ahead, so it is still reading.
    s.db.prepare("UPDATE settings SET value = 'Written meanwhile' WHERE key = 'pharmacy_name'").run();
    const pieces = [first.value!];
    for (let next = await reader.read(); !next.done; next = await reader.read()) pieces.push(next.value);
    const backup = JSON.parse(Buffer.concat(pieces).toString("utf8"));
    expect(backup.tables.bills).toHaveLength(40_000);
    expect(backup.tables.settings).toContainEqual(
      expect.objectContaining({ key: "pharmacy_name", value: "Sahu Medicals" }),
    );
    s.db.close();
  });

  it("comes gzipped to a browser that takes it, and restores", async () => {
    const { s, admin } = await onFile(3_000);
    const res = await s.request("/api/data/export", { cookie: admin, headers: { "Accept-Encoding": "gzip" } });
    expect(res.status).toBe(200);
    expect(res.headers.get("Content-Encoding")).toBe("gzip");
    const { gunzipSync } = await import("node:zlib");
    const backup = JSON.parse(gunzipSync(Buffer.from(await res.arrayBuffer())).toString("utf8"));
    expect(backup.tables.bills).toHaveLength(3_000);
    s.db.prepare("DELETE FROM bills WHERE bill_number LIKE 'EX-%'").run();
    const restored = await importBackup(s, admin, backup);
    expect(restored.status).toBe(200);
    expect(
      (s.db.prepare("SELECT COUNT(*) AS n FROM bills WHERE bill_number LIKE 'EX-%'").get() as { n: number }).n,
    ).toBe(3_000);
    s.db.close();
  });
});
