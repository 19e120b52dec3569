/*
 * Holds the schema steps to one order and one record each, by comparing what `openDatabase` writes
 * to `schema_migrations` with what `collectSchemaSteps` returns. A third list, the step files on
 * disk, shows a step that was written but never joined to a group. The refusal cases pass groups
 * of their own, so they touch neither the disk nor a database.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { openDatabase } from "./db";
import { collectSchemaSteps } from "./migrations";

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

// The steps as databases in the field have recorded them; a database made before any later
// change must find each of these already applied.
const SHIPPED = [
  "001-core",
  "002-password-tokens",
  "003-notifications",
  "020-clinic",
  "030-admin",
  "040-bills",
  "045-bill-prints",
  "050-dosage-learning",
  "060-server-keys",
];

describe("schema steps", () => {
  it("runs every step on an empty database, in number order, and records each once", () => {
    const db = openDatabase(":memory:");
    const recorded = (db.prepare("SELECT id FROM schema_migrations ORDER BY rowid").all() as { id: string }[]).map(
      (r) => r.id,
    );
    // Only the start of the list is pinned. A new 061 may follow, but a new 046 would take the
    // place of "050-dosage-learning" and fail here.
    expect(recorded.slice(0, SHIPPED.length)).toEqual(SHIPPED);
    expect(recorded).toEqual(collectSchemaSteps().map((s) => s.id));
    expect(new Set(recorded).size).toBe(recorded.length);
  });

  it("lists every step file of every subsystem folder", () => {
    const onDisk: string[] = [];
    for (const dir of fs.readdirSync(SRC)) {
      const schemaDir = path.join(SRC, dir, "schema");
      if (!fs.existsSync(schemaDir)) continue;
      // A file's name without ".ts" has to equal its step's id. Both lists are sorted because the
      // folders are read one after another, not by number.
      for (const file of fs.readdirSync(schemaDir)) if (file.endsWith(".ts")) onDisk.push(file.replace(/\.ts$/, ""));
    }
    expect(
      collectSchemaSteps()
        .map((s) => s.id)
        .sort(),
    ).toEqual(onDisk.sort());
  });

  it.each([
    [
      "a number shared across folders",
      [[{ id: "040-bills", sql: "" }], [{ id: "040-stock", sql: "" }]],
      /share the number 040/,
    ],
    ["a name without its number", [[{ id: "bills", sql: "" }]], /must be named NNN-name/],
  ])("refuses %s", (_label, groups, message) => {
    expect(() => collectSchemaSteps(groups)).toThrow(message);
  });

  it("a second open finds nothing left to run", () => {
    const dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? "/tmp", "quorvane-migrate-"));
    const file = path.join(dir, "q.db");
    // The database has to be a file, since each ":memory:" open starts empty.
    openDatabase(file).close();
    const again = openDatabase(file);
    const n = (again.prepare("SELECT COUNT(*) AS n FROM schema_migrations").get() as { n: number }).n;
    expect(n).toBe(collectSchemaSteps().length);
    again.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
