/*
 * Sends saves through the app on a database file while a second process holds SQLite's write lock,
 * and checks that each is answered normally and stored. A case first prepares whatever its call
 * needs, then the lock is taken, and only then is the call made, so the save under test is the one
 * that meets the lock. The last test shows that the lock really bites, by running a transaction
 * that reads before it writes and has to fail.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createRequire } from "node:module";
import { afterEach, describe, expect, it, vi } from "vitest";
import { testServer, type TestServer } from "./testHelpers";

// Another connection (a restore's worker, a clinic's script) may hold the write lock for a
// moment. A save begun then must wait for it and go through, not fail half-way because it read
// before it wrote.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Resolved to a full path here, because a script passed with `-e` would look the bare name up from
 * its working directory.
 */
const driver = createRequire(import.meta.url).resolve("better-sqlite3");
/**
 * Must stay shorter than the time the server's connection waits for a lock, or the saves would
 * fail as busy.
 */
const HOLD_MS = 300;

/**
 * Set by `fileServer` and read by the tests to find the database file, so a test can have one such
 * server at a time.
 */
let dir = "";
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = "";
});

/**
 * A database in memory belongs to its own connection; another process can only lock one that lies
 * in a file.
 */
function fileServer(): TestServer {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvane-lock-"));
  return testServer("demo", { file: path.join(dir, "clinic.db") });
}

/**
 * Another process takes the write lock, changes a setting and keeps the lock for HOLD_MS
 * before it commits. Resolves once the lock is held, with the moment the holder has ended.
 */
async function anotherWriterHolds(file: string): Promise<{ done: Promise<void> }> {
  // BEGIN IMMEDIATE takes the write lock at once, and "held" is printed only after it, so the
  // output proves the lock. The paths go through JSON.stringify to become valid string literals,
  // backslashes included.
  const script = `
    const Database = require(${JSON.stringify(driver)});
    const db = new Database(${JSON.stringify(file)});
    db.exec("BEGIN IMMEDIATE");
    db.prepare("INSERT INTO settings (key, value) VALUES ('lock_holder', '1') ON CONFLICT(key) DO UPDATE SET value = value + 1").run();
    process.stdout.write("held\\n");
    const until = Date.now() + ${HOLD_MS};
    while (Date.now() < until) {}
    db.exec("COMMIT");
  `;
  // It has to be a process of its own: better-sqlite3 waits synchronously, so a holder on this
  // thread could never reach its COMMIT.
  const child = spawn(process.execPath, ["-e", script], { stdio: ["ignore", "pipe", "inherit"] });
  const done = new Promise<void>((resolve, reject) =>
    child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`holder exited ${String(code)}`)))),
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout.on("data", () => resolve());
    child.on("error", reject);
  });
  // Wrapped in an object on purpose: an async function that returned the bare promise would make
  // its caller wait for the holder's exit, when the lock is already gone.
  return { done };
}

type Setup = (s: TestServer, cookie: string) => Promise<{ path: string; method: string; json?: unknown }>;

const medicineId = (s: TestServer) =>
  (s.db.prepare("SELECT id FROM medicines WHERE item_name = 'Cetirizine 10 mg Tablet'").get() as { id: number }).id;

/**
 * Label, setup, expected status, and a query that must count exactly 1 afterwards. The values it
 * looks for must therefore match no seeded row.
 */
const cases: [string, Setup, number, string][] = [
  [
    "an import of medicines",
    async () => ({
      method: "POST",
      path: "/api/medicines/bulk",
      json: {
        rows: [{ item_name: "Locked Syrup", mrp: "50", purchase_price: "30", gst_rate: "5", current_stock: "4" }],
      },
    }),
    200,
    "SELECT COUNT(*) AS n FROM medicines WHERE item_name = 'Locked Syrup'",
  ],
  [
    "a stock entry",
    async (s) => ({ method: "POST", path: "/api/stock", json: { medicine_id: medicineId(s), quantity_added: 5 } }),
    201,
    "SELECT COUNT(*) AS n FROM stock_movements WHERE quantity_added = 5",
  ],
  [
    "a medicine's edit",
    async (s) => ({ method: "PUT", path: `/api/medicines/${medicineId(s)}`, json: { batch_number: "L-1" } }),
    200,
    "SELECT COUNT(*) AS n FROM medicines WHERE batch_number = 'L-1'",
  ],
  [
    "a purchase bill's confirmation",
    async (s, cookie) => {
      // The draft is saved during setup, before the lock is taken, so only the confirmation has to
      // wait.
      const draft = await s.request("/api/purchases", {
        method: "POST",
        cookie,
        json: {
          vendor_name: "Lock Pharma",
          items: [
            {
              medicine_name: "Cetirizine 10 mg Tablet",
              match_status: "matched",
              matched_medicine_id: medicineId(s),
              quantity: 10,
              purchase_price: 10,
              mrp: 22,
              gst_rate: 5,
            },
          ],
        },
      });
      expect(draft.status).toBe(201);
      const { id } = (await draft.json()) as { id: number };
      return { method: "POST", path: `/api/purchases/${id}/confirm` };
    },
    200,
    "SELECT COUNT(*) AS n FROM purchase_bills WHERE vendor_name = 'Lock Pharma' AND status = 'confirmed'",
  ],
];

describe("a save while another connection holds the write lock", () => {
  it.each(cases)("%s waits for the lock and is stored", async (_label, setup, status, stored) => {
    const s = fileServer();
    const cookie = await s.signIn("admin");
    const call = await setup(s, cookie);
    const holder = await anotherWriterHolds(path.join(dir, "clinic.db"));
    const res = await s.request(call.path, { method: call.method, cookie, json: call.json });
    // The body serves as the failure message; it is read from a clone so that `res` itself stays
    // unread.
    expect(res.status, await res.clone().text()).toBe(status);
    await holder.done;
    expect(s.db.prepare(stored).get()).toEqual({ n: 1 });
    // the holder's commit stands beside the save
    expect(s.db.prepare("SELECT value FROM settings WHERE key = 'lock_holder'").get()).toEqual({ value: "1" });
  });

  it("is a real contention: a transaction begun as a reader fails at its first write", async () => {
    const s = fileServer();
    const holder = await anotherWriterHolds(path.join(dir, "clinic.db"));
    // A plain `transaction()` begins deferred, so the SELECT makes it a reader. SQLite does not
    // wait when a reader asks for a write lock that another holds, so the UPDATE fails at once,
    // whatever the busy timeout.
    const readThenWrite = s.db.transaction(() => {
      s.db.prepare("SELECT COUNT(*) FROM medicines").get();
      s.db.prepare("UPDATE medicines SET batch_number = 'X' WHERE id = ?").run(medicineId(s));
    });
    expect(() => readThenWrite()).toThrow(/locked|busy/i);
    // Lets the holder finish with the file before the folder is removed.
    await holder.done;
  });
});
