import type Database from "better-sqlite3";
import { NO_PASSWORD } from "../core/accounts";
import type { DB } from "../core/db";
import { utcStamp } from "../core/clock";
import { collectSchemaSteps } from "../core/migrations";
import { isSecretKey } from "../core/secrets";
import { withDaySumsRebuilt } from "../reports/daySums";

// The practice's records as one JSON document, and their restore. Credentials never travel:
// no secret, password hash, session, reset token, signing key or OAuth state is exported, and
// a restore keeps the ones this server holds.

export const BACKUP_FORMAT = "quorvane-backup";
export const BACKUP_VERSION = 1;

export type BackupValue = string | number | null;
export type BackupRow = Record<string, BackupValue>;

export interface Backup {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  /** The last schema step of the version that wrote it; an older file is brought forward from it. */
  schema_level: string;
  exported_at: string;
  tables: Record<string, BackupRow[]>;
}

// Tables of credentials and of this installation only. New tables of practice records are
// taken by default; a table of credentials must match here.
const NOT_BACKED_UP = /^sqlite_|^schema_migrations$|session|token|secret|_keys?$|oauth|attempt|throttle|^sync_meta$/i;

// This database's own record of its writes, which lists answer their ETags and changes from.
// It must only ever grow: restored from a backup it would turn back, and a list cached from
// before would pass for current. Older backups hold it; a restore passes over it.
const WRITE_LEDGERS = /^table_versions$|^bill_changes$/;

// Sums the database keeps by itself from other tables as they are written: a restore of those
// tables writes them anew, so they are neither exported nor restored.
const DERIVED = /^medicine_day_sums/;

// Password hashes never leave; mailed PDFs stay with the mailbox they came from.
const OMITTED_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  users: ["password_hash"],
  gmail_imported_messages: ["pdf"],
};

/** Tables an older backup may hold that a restore passes over. */
export function isPassedOver(table: string): boolean {
  return WRITE_LEDGERS.test(table) || DERIVED.test(table);
}

export function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function backupTables(db: DB): string[] {
  const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
    name: string;
  }[];
  return rows
    .map((r) => r.name)
    .filter((name) => !NOT_BACKED_UP.test(name) && !WRITE_LEDGERS.test(name) && !DERIVED.test(name));
}

function columnsOf(db: DB, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${quoted(table)})`).all() as { name: string }[]).map((c) => c.name);
}

export function exportedColumns(db: DB, table: string): string[] {
  const omitted = OMITTED_COLUMNS[table] ?? [];
  return columnsOf(db, table).filter((c) => !omitted.includes(c));
}

export function exportBackup(db: DB): Backup {
  const tables: Record<string, BackupRow[]> = {};
  db.transaction(() => {
    for (const table of backupTables(db)) {
      const columns = exportedColumns(db, table).map(quoted).join(", ");
      let rows = db.prepare(`SELECT ${columns} FROM ${quoted(table)} ORDER BY rowid`).all() as BackupRow[];
      if (table === "settings") rows = rows.filter((r) => !isSecretKey(String(r.key)));
      tables[table] = rows;
    }
  })();
  const steps = collectSchemaSteps();
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    schema_level: steps[steps.length - 1].id,
    exported_at: utcStamp(),
    tables,
  };
}

/** The head of a backup that is fixed before its rows are read: when it was asked for, and its schema. */
export interface BackupHead {
  exported_at: string;
  schema_level: string;
}

export function backupHead(): BackupHead {
  const steps = collectSchemaSteps();
  return { exported_at: utcStamp(), schema_level: steps[steps.length - 1].id };
}

/** Characters a piece of the backup grows to before it is sent on. */
const PIECE_CHARS = 256 * 1024;

/**
 * The backup's JSON text in pieces as its rows are read: the same text `exportBackup` gives
 * whole, without a year of rows held at once. Every table is read in one transaction, so the
 * file is one moment of the practice even while the server writes. The connection is busy
 * until the last piece is taken or the pieces are given up.
 */
export function* exportBackupPieces(db: DB, head: BackupHead): Generator<string> {
  let piece =
    `{"format":${JSON.stringify(BACKUP_FORMAT)},"version":${BACKUP_VERSION},` +
    `"schema_level":${JSON.stringify(head.schema_level)},"exported_at":${JSON.stringify(head.exported_at)},"tables":{`;
  db.exec("BEGIN");
  try {
    let firstTable = true;
    for (const table of backupTables(db)) {
      const columns = exportedColumns(db, table).map(quoted).join(", ");
      const rows = db.prepare(`SELECT ${columns} FROM ${quoted(table)} ORDER BY rowid`);
      piece += `${firstTable ? "" : ","}${JSON.stringify(table)}:[`;
      firstTable = false;
      let firstRow = true;
      for (const row of rows.iterate() as IterableIterator<BackupRow>) {
        if (table === "settings" && isSecretKey(String(row.key))) continue;
        piece += `${firstRow ? "" : ","}${JSON.stringify(row)}`;
        firstRow = false;
        if (piece.length >= PIECE_CHARS) {
          yield piece;
          piece = "";
        }
      }
      piece += "]";
    }
  } finally {
    if (db.inTransaction) db.exec("COMMIT");
  }
  yield `${piece}}}`;
}

export interface Restorer {
  userId: number;
  username: string;
  sessionHash: string;
}

/**
 * Replaces every backed-up table with the backup's rows, in one transaction: a row that does
 * not fit rolls everything back. The rows come checked and whole (`prepareRestore`). Accounts are matched by user name and keep this server's
 * passwords; an account new here gets none and must be given one. The restoring admin keeps
 * the account and the session in use. Secrets in the settings stay as they are.
 */
export function restoreBackup(db: DB, backup: Pick<Backup, "tables">, restorer: Restorer): Record<string, number> {
  const counts: Record<string, number> = {};
  withDaySumsRebuilt(db, () => {
    db.pragma("defer_foreign_keys = ON");
    const passwords = new Map(
      (
        db.prepare("SELECT username, password_hash FROM users").all() as { username: string; password_hash: string }[]
      ).map((u) => [u.username, u.password_hash]),
    );
    const restorerRow = db.prepare("SELECT * FROM users WHERE id = ?").get(restorer.userId) as BackupRow;
    const session = db.prepare("SELECT * FROM sessions WHERE id_hash = ?").get(restorer.sessionHash) as
      BackupRow | undefined;

    const tables = backupTables(db);
    for (const table of tables) {
      if (table === "settings") {
        for (const { key } of db.prepare("SELECT key FROM settings").all() as { key: string }[]) {
          if (!isSecretKey(key)) db.prepare("DELETE FROM settings WHERE key = ?").run(key);
        }
      } else {
        db.prepare(`DELETE FROM ${quoted(table)}`).run();
      }
    }

    for (const table of tables) {
      let rows = backup.tables[table] ?? [];
      if (table === "settings") rows = rows.filter((r) => !isSecretKey(String(r.key)));
      if (table === "users") {
        rows = rows.map((u) => {
          const kept = passwords.get(String(u.username));
          return kept ? { ...u, password_hash: kept } : { ...u, password_hash: NO_PASSWORD, must_change_password: 1 };
        });
      }
      for (const row of rows) insertRow(db, table, row);
      counts[table] = rows.length;
    }

    // The admin doing the restore stays an active admin with the session in use.
    let own = db.prepare("SELECT id FROM users WHERE username = ?").get(restorer.username) as
      { id: number } | undefined;
    if (!own) {
      const { id: _dropped, ...fields } = restorerRow;
      const clash = db.prepare("SELECT 1 FROM users WHERE id = ?").get(restorerRow.id);
      insertRow(db, "users", clash ? fields : restorerRow);
      own = db.prepare("SELECT id FROM users WHERE username = ?").get(restorer.username) as { id: number };
    }
    db.prepare(
      "UPDATE users SET role = 'admin', is_active = 1, password_hash = ?, must_change_password = ? WHERE id = ?",
    ).run(restorerRow.password_hash, restorerRow.must_change_password, own.id);
    // Everyone else signs in again, to the records as restored.
    db.prepare("DELETE FROM sessions WHERE id_hash <> ?").run(restorer.sessionHash);
    if (session && !db.prepare("SELECT 1 FROM sessions WHERE id_hash = ?").get(restorer.sessionHash)) {
      insertRow(db, "sessions", { ...session, user_id: own.id });
    }
  });
  return counts;
}

const insertStatements = new WeakMap<DB, Map<string, Database.Statement>>();

/** Inserts one row; the statement for a table and its columns is prepared once per connection. */
export function insertRow(db: DB, table: string, row: BackupRow): void {
  const columns = Object.keys(row);
  let statements = insertStatements.get(db);
  if (!statements) {
    statements = new Map();
    insertStatements.set(db, statements);
  }
  const key = JSON.stringify([table, columns]);
  let insert = statements.get(key);
  if (!insert) {
    insert = db.prepare(
      `INSERT INTO ${quoted(table)} (${columns.map(quoted).join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    );
    statements.set(key, insert);
  }
  insert.run(...columns.map((c) => row[c]));
}

/** Every sales bill and its lines; stock is left as it stands. */
export function clearBills(db: DB): number {
  return withDaySumsRebuilt(db, () => Number(db.prepare("DELETE FROM bills").run().changes));
}
