import type { DB } from "./db";

// While a restore rewrites the database on its own thread it holds SQLite's write lock. A
// write on the server's thread would wait for it, holding every other call, so writes are
// turned away at once instead, and reads go on answering from the data as it was.

export const RESTORE_BUSY = "A restore is in progress — try again in a moment";

const running = new WeakSet<DB>();

export function restoreRunning(db: DB): boolean {
  return running.has(db);
}

/** Runs the restore with writes on this connection refused, not waited for, until it ends. */
export async function whileRestoring<T>(db: DB, restore: () => Promise<T>): Promise<T> {
  running.add(db);
  // A write that slips past the gate (a background job) fails at once rather than waiting.
  const timeout = db.pragma("busy_timeout", { simple: true }) as number;
  db.pragma("busy_timeout = 0");
  try {
    return await restore();
  } finally {
    db.pragma(`busy_timeout = ${Number(timeout)}`);
    running.delete(db);
  }
}
