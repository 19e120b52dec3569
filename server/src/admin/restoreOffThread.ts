import path from "node:path";
import { Worker } from "node:worker_threads";
import type { DB } from "../core/db";
import { whileRestoring } from "../core/restoreGate";
import { restoreJob, type RestoreOutcome, type RestoreRequest } from "./restoreJob";
import type { RestoreWorkerMessage } from "./restoreWorker";

/** The database's file, or null when it has none another connection could open. */
function fileOf(db: DB): string | null {
  return db.memory || db.name === "" ? null : path.resolve(db.name);
}

type Body = ReadableStream<Uint8Array> | null;

/**
 * Hands the body to a worker chunk by chunk as it arrives: a backup of a hundred megabytes
 * read whole, decoded or copied in one step would hold the server's thread for that long.
 */
function inWorker(file: string, body: Body, request: Omit<RestoreRequest, "text">): Promise<RestoreOutcome> {
  const worker = new Worker(new URL("./restoreWorkerStart.mjs", import.meta.url), { workerData: { file, request } });
  const answer = new Promise<RestoreOutcome>((resolve, reject) => {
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
  const send = (message: RestoreWorkerMessage) => worker.postMessage(message);
  const sent = (async () => {
    if (body) {
      const reader = body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        send({ chunk: value });
      }
    }
    send({ end: true });
  })();
  sent.catch(() => void worker.terminate());
  return Promise.all([sent, answer]).then(([, outcome]) => outcome);
}

/**
 * Checks and restores a backup off the server's thread where the database is a file; an
 * in-memory database, which no other connection can open, is restored where it is asked.
 */
export async function runRestore(
  db: DB,
  body: { stream: () => Body; text: () => Promise<string> },
  request: Omit<RestoreRequest, "text">,
): Promise<RestoreOutcome> {
  const file = fileOf(db);
  if (!file) return restoreJob(db, { ...request, text: await body.text() });
  if (request.dryRun) return inWorker(file, body.stream(), request);
  return whileRestoring(db, () => inWorker(file, body.stream(), request));
}
