import path from "node:path";
import { Worker } from "node:worker_threads";
import type { DB } from "../core/db";
import { whileRestoring } from "../core/restoreGate";
import { restoreJob, type RestoreOutcome, type RestoreRequest } from "./restoreJob";

/** The database's file, or null when it has none another connection could open. */
function fileOf(db: DB): string | null {
  return db.memory || db.name === "" ? null : path.resolve(db.name);
}

function inWorker(file: string, request: RestoreRequest): Promise<RestoreOutcome> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./restoreWorkerStart.mjs", import.meta.url), { workerData: { file, request } });
    let answered = false;
    worker.once("message", (outcome: RestoreOutcome | { error: string }) => {
      answered = true;
      if ("status" in outcome) resolve(outcome);
      else reject(new Error(outcome.error));
    });
    worker.once("error", (err) => {
      answered = true;
      reject(err);
    });
    worker.once("exit", (code) => {
      if (!answered) reject(new Error(`the restore worker ended (${code})`));
    });
  });
}

/**
 * Checks and restores a backup off the server's thread where the database is a file; an
 * in-memory database, which no other connection can open, is restored where it is asked.
 */
export function runRestore(db: DB, request: RestoreRequest): Promise<RestoreOutcome> {
  const file = fileOf(db);
  if (!file) return new Promise((resolve) => resolve(restoreJob(db, request)));
  if (request.dryRun) return inWorker(file, request);
  return whileRestoring(db, () => inWorker(file, request));
}
