// The thread that restores a backup: a connection of its own to the server's database file,
// one restore, its answer, and the thread ends. The body comes in the chunks it arrived in and
// is read here, and the whole restore is one transaction here, so the server's thread keeps
// answering meanwhile.
import { parentPort, workerData } from "node:worker_threads";
import { openDatabase } from "../core/db";
import { restoreJob, type RestoreOutcome, type RestoreRequest } from "./restoreJob";

export type RestoreWorkerMessage = { chunk: Uint8Array } | { end: true };

const { file, request } = workerData as { file: string; request: Omit<RestoreRequest, "text"> };
const chunks: Uint8Array[] = [];

parentPort?.on("message", (message: RestoreWorkerMessage) => {
  if ("chunk" in message) {
    chunks.push(message.chunk);
    return;
  }
  let outcome: RestoreOutcome | { error: string };
  try {
    const text = Buffer.concat(chunks).toString("utf8");
    chunks.length = 0;
    const db = openDatabase(file);
    try {
      outcome = restoreJob(db, { ...request, text });
    } finally {
      db.close();
    }
  } catch (err) {
    outcome = { error: err instanceof Error ? err.message : String(err) };
  }
  parentPort?.postMessage(outcome);
  parentPort?.close();
});
