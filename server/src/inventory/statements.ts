// Prepared statements kept per database: a bulk import or a confirmation runs the same few
// statements thousands of times, and preparing each again costs more than running it.
import type { Statement } from "better-sqlite3";
import type { DB } from "../core/db";

const prepared = new WeakMap<DB, Map<string, Statement>>();

export function statement(db: DB, sql: string): Statement {
  let byText = prepared.get(db);
  if (!byText) {
    byText = new Map();
    prepared.set(db, byText);
  }
  let stmt = byText.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    byText.set(sql, stmt);
  }
  return stmt;
}
