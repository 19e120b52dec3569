import { describe, expect, it, vi } from "vitest";
import { medicineNamed, stockOf } from "../billing/billTestHelpers";
import { testServer, type TestServer } from "../core/testHelpers";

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

function count(s: TestServer, table: string): number {
  return (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

describe("the backup file", () => {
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
    expect(after.tables).toEqual(before.tables);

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
    ["not a backup", () => ({ hello: "world" })],
    ["a list", () => [1, 2, 3]],
    ["a table this server does not keep", (b: Backupish) => ({ ...b, tables: { ...b.tables, rockets: [] } })],
    [
      "an unknown column",
      (b: Backupish) => ({ ...b, tables: { ...b.tables, bills: [{ ...b.tables.bills[0], rocket: 1 }] } }),
    ],
    ["a line whose bill is missing", (b: Backupish) => ({ ...b, tables: { ...b.tables, bills: [] } })],
    [
      "two bills with one id",
      (b: Backupish) => ({ ...b, tables: { ...b.tables, bills: [b.tables.bills[0], b.tables.bills[0]] } }),
    ],
  ])("refuses %s and changes nothing", async (_label, make) => {
    const { s, admin } = await withBills();
    const { backup } = await exported(s, admin);
    s.db.prepare("DELETE FROM bills WHERE id = (SELECT MAX(id) FROM bills)").run();
    const state = (await exported(s, admin)).backup.tables;
    const res = await importBackup(s, admin, make(backup));
    expect(res.status).toBe(400);
    expect((await res.json()).error).toBeTruthy();
    expect((await exported(s, admin)).backup.tables).toEqual(state);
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
