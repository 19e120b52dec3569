// The thread that restores a backup: a connection of its own to the server's database file,
// one restore, its answer, and the thread ends. The whole restore is one transaction there,
// so the server's thread keeps answering reads meanwhile.
import { parentPort, workerData } from "node:worker_threads";
import { openDatabase } from "../core/db";
import { restoreJob, type RestoreOutcome, type RestoreRequest } from "./restoreJob";

const { file, request } = workerData as { file: string; request: RestoreRequest };
let outcome: RestoreOutcome | { error: string };
const db = openDatabase(file);
try {
  outcome = restoreJob(db, request);
} catch (err) {
  outcome = { error: err instanceof Error ? err.message : String(err) };
} finally {
  db.close();
}
parentPort?.postMessage(outcome);
