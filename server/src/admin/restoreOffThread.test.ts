/*
 * Runs restores against a real database file and watches the server from outside while one is
 * under way. The first test exports a backup, changes the data, starts the import and sends other
 * requests before it ends; the second sends a damaged backup and compares the table before and
 * after. Each test makes its own temporary directory, which is removed afterwards.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { restoreRunning } from "../core/restoreGate";
import { testServer } from "../core/testHelpers";

// On a database file the restore runs on a worker with a connection of its own; the server's
// thread meanwhile answers reads from the data as it was and turns writes away at once.
vi.setConfig({ testTimeout: 30_000 });

let dir = "";
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = "";
});

/**
 * Polls up to 500 times with 5 ms pauses, at least 2.5 seconds in all, then fails the test if the
 * condition still does not hold.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe("a restore on its own thread", () => {
  it("answers reads and refuses writes with 503 while it runs, then holds the backup's records", async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvane-restore-"));
    const s = testServer("demo", { file: path.join(dir, "clinic.db") });
    const admin = await s.signIn("admin");
    const backup = await (await s.request("/api/data/export", { cookie: admin })).json();
    const before = backup.tables.patients.length;
    // Leaves the live table one patient short of the backup, so the final count can match only if
    // the restore really replaced the data.
    s.db.prepare("DELETE FROM patients WHERE id = (SELECT MIN(id) FROM patients)").run();

    // Deliberately not awaited: the requests below must go out while the restore is still running.
    // Its response is collected later.
    const restoring = s.request("/api/data/import", { method: "POST", cookie: admin, json: backup });
    await until(() => restoreRunning(s.db));
    const read = await s.request("/api/auth/session", { cookie: admin });
    expect(read.status).toBe(200);
    const write = await s.request("/api/medicines/settings/pharmacy_name", {
      method: "PUT",
      cookie: admin,
      json: { value: "Meanwhile" },
    });
    expect(write.status).toBe(503);
    expect(await write.json()).toEqual({ error: "A restore is in progress — try again in a moment" });

    const res = await restoring;
    expect(res.status).toBe(200);
    expect(restoreRunning(s.db)).toBe(false);
    expect((s.db.prepare("SELECT COUNT(*) AS n FROM patients").get() as { n: number }).n).toBe(before);
    // The same kind of write that got 503 now succeeds, which shows the gate opens again once the
    // restore ends.
    const after = await s.request("/api/medicines/settings/pharmacy_name", {
      method: "PUT",
      cookie: admin,
      json: { value: "Afterwards" },
    });
    expect(after.status).toBe(200);
    s.db.close();
  });

  it("refuses a damaged file from the worker as it would on the thread, changing nothing", async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvane-restore-"));
    const s = testServer("demo", { file: path.join(dir, "clinic.db") });
    const admin = await s.signIn("admin");
    const backup = await (await s.request("/api/data/export", { cookie: admin })).json();
    backup.tables.medicines[0].selling_price = "abc";
    // Taken after the export and before the imports; comparing whole rows would reveal even a
    // partial write.
    const medicines = s.db.prepare("SELECT * FROM medicines ORDER BY id").all();
    // The dry run and the real import must refuse the file with the same status and message.
    for (const query of ["?dry_run=1", ""]) {
      const res = await s.request(`/api/data/import${query}`, { method: "POST", cookie: admin, json: backup });
      expect(res.status).toBe(400);
      expect((await res.json()).error).toMatch(/medicines row 1 .*selling_price must be a number/);
    }
    expect(s.db.prepare("SELECT * FROM medicines ORDER BY id").all()).toEqual(medicines);
    s.db.close();
  });
});
