import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { collectSchemaSteps } from "./migrations";

export type DB = Database.Database;

// Each schema step runs once, in the order of its number, and is recorded in schema_migrations.

export function migrate(db: DB): void {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  const done = new Set((db.prepare("SELECT id FROM schema_migrations").all() as { id: string }[]).map((r) => r.id));
  for (const step of collectSchemaSteps()) {
    if (done.has(step.id)) continue;
    writeTransaction(db, () => {
      db.exec(step.sql);
      db.prepare("INSERT INTO schema_migrations (id, applied_at) VALUES (?, datetime('now'))").run(step.id);
    });
  }
}

/**
 * Runs `work` as one transaction that writes. The write lock is taken at its start, where a
 * database another connection is writing to is waited for (the busy timeout); a transaction
 * begun as a reader would instead fail at its first write, at once, whenever the other
 * connection holds the lock or has committed since it read. A restore's worker writes through
 * a connection of its own, as does any tool opened on the file.
 */
export function writeTransaction<T>(db: DB, work: () => T): T {
  return db.transaction(work).immediate();
}

export function openDatabase(file: string): DB {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  // A saved bill has been printed and handed over: it must survive a power cut, which WAL's
  // NORMAL setting does not promise for the last commits.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}

const statementCache = new WeakMap<DB, Map<string, Database.Statement>>();

/**
 * A statement prepared once per database and reused: a bill's save, a bulk import or a
 * confirmation runs the same few statements again and again, and preparing each again costs
 * more than running it. The SQL must be fixed text from the code; a statement given out here
 * is never switched to raw or pluck mode, which would change it for every other caller.
 */
export function statement(db: DB, sql: string): Database.Statement {
  let statements = statementCache.get(db);
  if (!statements) {
    statements = new Map();
    statementCache.set(db, statements);
  }
  let prepared = statements.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    statements.set(sql, prepared);
  }
  return prepared;
}

/** True when the database holds no account yet: the first start. */
export function isEmpty(db: DB): boolean {
  const row = db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number };
  return row.n === 0;
}

/** True when every one of the tables answers a read. The names must come from the code, never from a request. */
export function tablesReadable(db: DB, tables: readonly string[]): boolean {
  try {
    for (const table of tables) db.prepare(`SELECT 1 FROM "${table}" LIMIT 1`).get();
    return true;
  } catch {
    return false;
  }
}

/** The counter that every write to the table raises (see the table-versions schema step). */
export function tableVersion(db: DB, table: "medicines" | "bills"): number {
  const row = statement(db, "SELECT version FROM table_versions WHERE name = ?").get(table) as { version: number };
  return row.version;
}

/** Escapes LIKE wildcards in user text; use with `ESCAPE '\\'`. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}
