import Database from "better-sqlite3";
import { z } from "zod";
import { ACCOUNT_ROLES, NO_PASSWORD } from "../core/accounts";
import type { DB } from "../core/db";
import { collectSchemaSteps } from "../core/migrations";
import { isSecretKey } from "../core/secrets";
import { FEE_STATUSES, PAYMENT_MODES } from "../frontdesk/clinicStore";
import {
  MEDICINE_NUMBER_RULES,
  PURCHASE_LINE_NUMBER_RULES,
  checkNumberField,
  medicinePriceRefusals,
  storedMedicineRefusal,
  storedPurchaseLineRefusal,
  type FieldRefusal,
} from "../../../inventory/medicineFieldRules";
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  backupTables,
  exportedColumns,
  insertRow,
  isPassedOver,
  quoted,
  type BackupRow,
} from "./backupStore";
import { settingValueProblem } from "./settingsRoutes";

// A restore replaces every practice record at once, so a file is judged whole before anything
// is written: one that would leave a table empty because it never held it, or put a word
// where a price belongs, is refused with the table, the row and the field named.

/** The last schema step this version runs: the level its backups are written at. */
export function currentSchemaLevel(): string {
  const steps = collectSchemaSteps();
  return steps[steps.length - 1].id;
}

/** A backup that cannot be applied here; the server answers 400 with its text. */
export class BackupRefusal extends Error {}

const backupBody = z.object({
  format: z.literal(BACKUP_FORMAT, { error: "This file is not a backup of this system" }),
  version: z.literal(BACKUP_VERSION, { error: "This backup's version cannot be restored here" }),
  // Files written before the level was named are read as written at this version's level:
  // a table they lack is then refused by name, never emptied.
  schema_level: z.string().optional(),
  exported_at: z.string().optional(),
  // Each table's rows are checked cell by cell below, where a row and a field can be named.
  tables: z.record(z.string(), z.array(z.unknown())),
});

export interface PreparedRestore {
  tables: Record<string, BackupRow[]>;
  /** The older level the file was brought forward from, or null when it was written at this one. */
  broughtFrom: string | null;
  /** Rows kept as the clinic wrote them that today's rules would no longer take, by table. */
  ruleBreaks: Record<string, number>;
}

/** The backup's rows at this version's level, every one checked; throws `BackupRefusal`. */
export function prepareRestore(db: DB, input: unknown): PreparedRestore {
  if (typeof input !== "object" || input === null || Array.isArray(input)) {
    throw new BackupRefusal("This file is not a backup of this system");
  }
  const parsed = backupBody.safeParse(input);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue?.path?.length ? `${issue.path.join(".")}: ` : "";
    throw new BackupRefusal(
      issue?.path?.length ? `Invalid backup: ${where}${issue.message}` : (issue?.message ?? "Invalid backup"),
    );
  }
  const backup = { ...parsed.data, tables: rowsOf(parsed.data.tables) };
  const steps = collectSchemaSteps().map((s) => s.id);
  const level = backup.schema_level ?? steps[steps.length - 1];
  const at = steps.indexOf(level);
  if (at < 0) throw new BackupRefusal("This backup is from a newer version; update this server before restoring it");
  const current = at === steps.length - 1;
  const tables = current ? withoutPassedOver(backup.tables) : bringForward(backup.tables, at);
  checkTables(db, tables);
  return { tables, broughtFrom: current ? null : level, ruleBreaks: ruleBreaks(tables) };
}

/** The tables as rows of plain cells: text, numbers and nulls only, as an export writes them. */
function rowsOf(tables: Record<string, unknown[]>): Record<string, BackupRow[]> {
  for (const [table, rows] of Object.entries(tables)) {
    rows.forEach((row, i) => {
      if (typeof row !== "object" || row === null || Array.isArray(row)) {
        throw new BackupRefusal(`The backup's ${table} row ${i + 1} is not a record`);
      }
      for (const [field, value] of Object.entries(row)) {
        if (value !== null && typeof value !== "string" && typeof value !== "number") {
          throw new BackupRefusal(`${rowName(table, row as BackupRow, i)}: ${field} holds neither text nor a number`);
        }
      }
    });
  }
  return tables as Record<string, BackupRow[]>;
}

function withoutPassedOver(tables: Record<string, BackupRow[]>): Record<string, BackupRow[]> {
  return Object.fromEntries(Object.entries(tables).filter(([name]) => !isPassedOver(name)));
}

function tableSetProblem(known: string[], tables: Record<string, BackupRow[]>): string | null {
  const knownSet = new Set(known);
  for (const table of Object.keys(tables)) {
    if (!knownSet.has(table)) return `The backup holds a table this server does not keep: ${table}`;
  }
  const missing = known.filter((t) => !(t in tables));
  if (missing.length > 0) {
    return `The backup lacks ${missing.length === 1 ? "a table" : "tables"} this version keeps: ${missing.join(", ")}. Nothing was changed`;
  }
  return null;
}

/**
 * Loads the file's rows into a scratch database built to the file's level, runs the schema
 * steps that came after it, as this server ran them on its own data, and reads the rows back.
 */
function bringForward(fileTables: Record<string, BackupRow[]>, level: number): Record<string, BackupRow[]> {
  const steps = collectSchemaSteps();
  const scratch = new Database(":memory:");
  try {
    scratch.pragma("foreign_keys = OFF");
    scratch.exec("CREATE TABLE schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
    const run = (i: number) => {
      scratch.exec(steps[i].sql);
      scratch.prepare("INSERT INTO schema_migrations (id, applied_at) VALUES (?, datetime('now'))").run(steps[i].id);
    };
    for (let i = 0; i <= level; i++) run(i);

    const tables = withoutPassedOver(fileTables);
    const known = backupTables(scratch);
    const problem = tableSetProblem(known, tables);
    if (problem) throw new BackupRefusal(problem);
    scratch.transaction(() => {
      // The schema steps' own first rows (flags, default settings) make way for the file's.
      for (const table of known) scratch.prepare(`DELETE FROM ${quoted(table)}`).run();
      for (const table of known) {
        const columns = new Set(exportedColumns(scratch, table));
        tables[table].forEach((row, i) => {
          for (const column of Object.keys(row)) {
            if (!columns.has(column)) throw new BackupRefusal(`The backup holds an unknown column ${table}.${column}`);
          }
          const full = table === "users" ? { ...row, password_hash: NO_PASSWORD } : row;
          try {
            insertRow(scratch, table, full);
          } catch (err) {
            throw new BackupRefusal(`${rowName(table, row, i)} cannot be read: ${(err as Error).message}`);
          }
        });
      }
    })();

    // As at the server's own start: the later steps run with the foreign keys at work.
    scratch.pragma("foreign_keys = ON");
    for (let i = level + 1; i < steps.length; i++) {
      try {
        scratch.transaction(() => run(i))();
      } catch (err) {
        throw new BackupRefusal(
          `The backup cannot be brought up to this version (${steps[i].id}): ${(err as Error).message}`,
        );
      }
    }

    const forward: Record<string, BackupRow[]> = {};
    for (const table of backupTables(scratch)) {
      const columns = exportedColumns(scratch, table).map(quoted).join(", ");
      forward[table] = scratch.prepare(`SELECT ${columns} FROM ${quoted(table)} ORDER BY rowid`).all() as BackupRow[];
    }
    return forward;
  } finally {
    scratch.close();
  }
}

function rowName(table: string, row: BackupRow, index: number): string {
  if (table === "settings" && typeof row.key === "string") return `The backup's setting "${row.key}"`;
  const id = row.id !== undefined && row.id !== null ? ` (id ${row.id})` : "";
  return `The backup's ${table} row ${index + 1}${id}`;
}

function shown(value: BackupRow[string]): string {
  const text = JSON.stringify(value);
  return text.length > 40 ? `${text.slice(0, 37)}…` : text;
}

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: unknown;
  pk: number;
}

type Kind = "integer" | "number" | "text" | "any";

/** SQLite's own reading of a declared type into the kind of value the column takes. */
function kindOf(declared: string): Kind {
  const t = declared.toUpperCase();
  if (t.includes("INT")) return "integer";
  if (t.includes("CHAR") || t.includes("CLOB") || t.includes("TEXT")) return "text";
  if (t === "" || t.includes("BLOB")) return "any";
  return "number";
}

// Values the routes take from a closed list; anything else in a backup is a damaged file.
const CHOICES: Record<string, Record<string, readonly (string | number)[]>> = {
  users: { role: ACCOUNT_ROLES },
  consultation_payments: { status: FEE_STATUSES, payment_mode: PAYMENT_MODES },
  feature_flags: { value: [0, 1] },
};

// The field rules of medicines and purchase lines, as stored rows are held to them: types and
// bounds, not the rules that came after a row was written (those are counted below).
const STORED_ROW_RULES: Record<string, (row: BackupRow) => FieldRefusal | null> = {
  medicines: storedMedicineRefusal,
  purchase_items: storedPurchaseLineRefusal,
};

// Columns the backup leaves out on purpose; the restore fills them.
const FILLED_BY_RESTORE: Record<string, string[]> = { users: ["password_hash"] };

function valueProblem(column: ColumnInfo, value: BackupRow[string]): string | null {
  const rowid = column.pk === 1 && column.type.toUpperCase() === "INTEGER";
  if (value === null) return column.notnull && !rowid ? "is required" : null;
  switch (kindOf(column.type)) {
    case "integer":
      if (typeof value !== "number") return `must be a number, not ${shown(value)}`;
      if (rowid && !Number.isInteger(value)) return `must be a whole number, not ${shown(value)}`;
      return null;
    case "number":
      return typeof value === "number" ? null : `must be a number, not ${shown(value)}`;
    case "text":
      return typeof value === "string" ? null : `must be text, not ${shown(value)}`;
    default:
      return null;
  }
}

function checkTables(db: DB, tables: Record<string, BackupRow[]>): void {
  const problem = tableSetProblem(backupTables(db), tables);
  if (problem) throw new BackupRefusal(problem);

  for (const [table, rows] of Object.entries(tables)) {
    const info = new Map(
      (db.prepare(`PRAGMA table_info(${quoted(table)})`).all() as ColumnInfo[]).map((c) => [c.name, c]),
    );
    const exported = new Set(exportedColumns(db, table));
    const filled = FILLED_BY_RESTORE[table] ?? [];
    const required = [...info.values()].filter(
      (c) =>
        c.notnull &&
        c.dflt_value === null &&
        !(c.pk === 1 && c.type.toUpperCase() === "INTEGER") &&
        !filled.includes(c.name),
    );
    const choices = CHOICES[table] ?? {};
    rows.forEach((row, i) => {
      const refuse = (field: string, why: string): never => {
        throw new BackupRefusal(`${rowName(table, row, i)}: ${field} ${why}. Nothing was changed`);
      };
      for (const [field, value] of Object.entries(row)) {
        const column = info.get(field);
        if (!column || !exported.has(field))
          throw new BackupRefusal(`The backup holds an unknown column ${table}.${field}`);
        const typeProblem = valueProblem(column, value);
        if (typeProblem) refuse(field, typeProblem);
        const allowed = choices[field];
        if (allowed && value !== null && !allowed.includes(value)) {
          refuse(field, `must be one of ${allowed.join(", ")}, not ${shown(value)}`);
        }
      }
      for (const column of required) {
        if (!(column.name in row)) refuse(column.name, "is missing");
      }
      const storedRefusal = STORED_ROW_RULES[table]?.(row);
      if (storedRefusal) refuse(storedRefusal.field, `is refused: ${storedRefusal.reason}`);
      if (
        table === "settings" &&
        typeof row.key === "string" &&
        typeof row.value === "string" &&
        !isSecretKey(row.key)
      ) {
        const settingProblem = settingValueProblem(row.key, row.value);
        if (settingProblem) refuse("value", `is refused: ${settingProblem}`);
      }
    });
  }
  checkUnique(db, tables);
  checkReferences(db, tables);
}

/** No two rows share a key that the table holds once: its primary key and its unique indexes. */
function checkUnique(db: DB, tables: Record<string, BackupRow[]>): void {
  for (const [table, rows] of Object.entries(tables)) {
    const indexes = (
      db.prepare(`PRAGMA index_list(${quoted(table)})`).all() as { name: string; unique: number; partial: number }[]
    ).filter((i) => i.unique && !i.partial);
    const keys = indexes.map((i) =>
      (db.prepare(`PRAGMA index_info(${quoted(i.name)})`).all() as { name: string }[]).map((c) => c.name),
    );
    const pk = (db.prepare(`PRAGMA table_info(${quoted(table)})`).all() as ColumnInfo[])
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name);
    if (pk.length > 0) keys.push(pk);
    for (const columns of keys) {
      const seen = new Set<BackupRow[string]>();
      rows.forEach((row, i) => {
        const values = columns.map((c) => row[c]);
        if (values.some((v) => v === null || v === undefined)) return;
        const key = values.length === 1 ? values[0] : JSON.stringify(values);
        if (seen.has(key)) {
          throw new BackupRefusal(
            `${rowName(table, row, i)}: ${columns.join(", ")} ${values.map(shown).join(", ")} is held by another row too. Nothing was changed`,
          );
        }
        seen.add(key);
      });
    }
  }
}

interface ForeignKey {
  id: number;
  seq: number;
  table: string;
  from: string;
  to: string | null;
}

/** Every row's reference to another backed-up table names a row the backup holds. */
function checkReferences(db: DB, tables: Record<string, BackupRow[]>): void {
  const keysOf = new Map<string, Set<BackupRow[string]>>();
  const parentKeys = (parent: string, column: string) => {
    const name = `${parent}.${column}`;
    let keys = keysOf.get(name);
    if (!keys) {
      keys = new Set(tables[parent].map((r) => r[column]));
      keysOf.set(name, keys);
    }
    return keys;
  };
  for (const [table, rows] of Object.entries(tables)) {
    const fks = db.prepare(`PRAGMA foreign_key_list(${quoted(table)})`).all() as ForeignKey[];
    const single = fks.filter((fk) => fks.filter((o) => o.id === fk.id).length === 1);
    for (const fk of single) {
      if (!(fk.table in tables)) continue;
      const keys = parentKeys(fk.table, fk.to ?? "id");
      rows.forEach((row, i) => {
        const value = row[fk.from];
        if (value === null || value === undefined || keys.has(value)) return;
        throw new BackupRefusal(
          `${rowName(table, row, i)}: ${fk.from} ${shown(value)} names no row of ${fk.table}. Nothing was changed`,
        );
      });
    }
  }
}

/**
 * Rows a clinic wrote under the rules of their day that today's forms would refuse: restored
 * as they are, since they are the clinic's own records, and counted for the admin to see.
 */
function ruleBreaks(tables: Record<string, BackupRow[]>): Record<string, number> {
  const offSlab = (
    rules: Record<string, { choices?: readonly number[] } & Parameters<typeof checkNumberField>[1]>,
    row: BackupRow,
  ) => Object.entries(rules).some(([field, rule]) => rule.choices && checkNumberField(field, rule, row[field]).refusal);
  const number = (v: BackupRow[string]) => (typeof v === "number" ? v : 0);
  const medicines = (tables.medicines ?? []).filter(
    (m) =>
      offSlab(MEDICINE_NUMBER_RULES, m) ||
      medicinePriceRefusals(
        {
          mrp: number(m.mrp),
          purchase_price: number(m.purchase_price),
          selling_price: number(m.selling_price),
          // However a stored price came above its MRP, today it may not stand there.
          manual: true,
        },
        "import",
      ).length > 0,
  ).length;
  const lines = (tables.purchase_items ?? []).filter((l) => offSlab(PURCHASE_LINE_NUMBER_RULES, l)).length;
  const counts: Record<string, number> = {};
  if (medicines > 0) counts.medicines = medicines;
  if (lines > 0) counts.purchase_items = lines;
  return counts;
}

export interface RestoreSummary {
  schema_level: string;
  brought_forward_from: string | null;
  /** Rows per table the file brings. */
  restores: Record<string, number>;
  /** Rows per table the clinic holds now, which the restore replaces. */
  replaces: Record<string, number>;
  /** Accounts the file holds whose user names this server does not know: they come back without a password. */
  new_accounts: string[];
  rule_breaks: Record<string, number>;
}

export function restoreSummary(db: DB, prepared: PreparedRestore): RestoreSummary {
  const restores: Record<string, number> = {};
  const replaces: Record<string, number> = {};
  for (const [table, rows] of Object.entries(prepared.tables)) {
    restores[table] = table === "settings" ? rows.filter((r) => !isSecretKey(String(r.key))).length : rows.length;
    const sql = table === "settings" ? `SELECT key FROM settings` : `SELECT COUNT(*) AS n FROM ${quoted(table)}`;
    replaces[table] =
      table === "settings"
        ? (db.prepare(sql).all() as { key: string }[]).filter((r) => !isSecretKey(r.key)).length
        : (db.prepare(sql).get() as { n: number }).n;
  }
  const known = new Set(
    (db.prepare("SELECT username FROM users").all() as { username: string }[]).map((u) => u.username),
  );
  const newAccounts = (prepared.tables.users ?? []).map((u) => String(u.username)).filter((u) => !known.has(u));
  return {
    schema_level: currentSchemaLevel(),
    brought_forward_from: prepared.broughtFrom,
    restores,
    replaces,
    new_accounts: newAccounts,
    rule_breaks: prepared.ruleBreaks,
  };
}
