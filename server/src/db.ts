import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { sql as core } from "./schema/001-core";
import { sql as passwordTokens } from "./schema/002-password-tokens";
import { sql as notifications } from "./schema/003-notifications";
import { sql as admin } from "./schema/030-admin";
import { sql as bills } from "./schema/040-bills";
import { sql as billPrints } from "./schema/045-bill-prints";
import { sql as dosageLearning } from "./schema/050-dosage-learning";
import { sql as clinic } from "./schema/020-clinic";
import { sql as serverKeys } from "./schema/060-server-keys";

export type DB = Database.Database;

// Each schema step runs once, in the order of its id, and is recorded in schema_migrations.
// Never edit a step that has shipped: add a new file to schema/ and list it here.

const MIGRATIONS: { id: string; sql: string }[] = [
  { id: "001-core", sql: core },
  { id: "002-password-tokens", sql: passwordTokens },
  { id: "003-notifications", sql: notifications },
  { id: "030-admin", sql: admin },
  { id: "040-bills", sql: bills },
  { id: "045-bill-prints", sql: billPrints },
  { id: "050-dosage-learning", sql: dosageLearning },
  { id: "020-clinic", sql: clinic },
  { id: "060-server-keys", sql: serverKeys },
];

export function migrate(db: DB): void {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  const done = new Set((db.prepare("SELECT id FROM schema_migrations").all() as { id: string }[]).map((r) => r.id));
  for (const step of [...MIGRATIONS].sort((a, b) => a.id.localeCompare(b.id))) {
    if (done.has(step.id)) continue;
    db.transaction(() => {
      db.exec(step.sql);
      db.prepare("INSERT INTO schema_migrations (id, applied_at) VALUES (?, datetime('now'))").run(step.id);
    })();
  }
}

export function openDatabase(file: string): DB {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}

/** True when the database holds no account yet: the first start. */
export function isEmpty(db: DB): boolean {
  const row = db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number };
  return row.n === 0;
}

/** Escapes LIKE wildcards in user text; use with `ESCAPE '\\'`. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}
