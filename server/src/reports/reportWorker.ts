// The thread that makes the long reports: one read-only connection to the server's database
// file, one report at a time, each answered with its JSON text or the error that stopped it. A
// streamed report is sent in pieces as they are made, never more than a few ahead of the
// answer's reader.
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import {
  FLOW_AHEAD,
  FLOW_CANCELLED,
  FLOW_IN_FLIGHT,
  REPORTS,
  STREAMED_REPORTS,
  type ReportAnswer,
  type ReportJob,
  type ReportName,
  type StreamedReportName,
} from "./offThread";

const { file, flow } = workerData as { file: string; flow: Int32Array };
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma("busy_timeout = 5000");

/** A reader that takes nothing for this long has gone; the report stops rather than hold the worker. */
const READER_GONE_MS = 60_000;

const encoder = new TextEncoder();

/** Waits until the reader has room for one more piece; false when the job is to stop. */
function roomForPiece(id: number): boolean {
  let waited = 0;
  for (;;) {
    if (Atomics.load(flow, FLOW_CANCELLED) === id) return false;
    const inFlight = Atomics.load(flow, FLOW_IN_FLIGHT);
    if (inFlight < FLOW_AHEAD) return true;
    if (waited >= READER_GONE_MS) throw new Error("the answer's reader stopped reading");
    Atomics.wait(flow, FLOW_IN_FLIGHT, inFlight, 1000);
    waited += 1000;
  }
}

function runStreamed(id: number, name: StreamedReportName, args: unknown): void {
  Atomics.store(flow, FLOW_IN_FLIGHT, 0);
  const pieces = (STREAMED_REPORTS[name] as (db: Database.Database, args: unknown) => Generator<string>)(db, args);
  try {
    for (const text of pieces) {
      if (!roomForPiece(id)) return;
      const piece = encoder.encode(text);
      Atomics.add(flow, FLOW_IN_FLIGHT, 1);
      parentPort?.postMessage({ id, piece } satisfies ReportAnswer, [piece.buffer]);
    }
    parentPort?.postMessage({ id, done: true } satisfies ReportAnswer);
  } finally {
    pieces.return(undefined);
  }
}

parentPort?.on("message", async ({ id, name, args, streamed }: ReportJob) => {
  try {
    if (streamed) {
      runStreamed(id, name as StreamedReportName, args);
      return;
    }
    const report = REPORTS[name as ReportName] as (
      db: Database.Database,
      args: unknown,
    ) => string | Uint8Array | Promise<string | Uint8Array>;
    // A file (the workbook) is made after its one statement, so nothing else waits on the connection.
    const text = await report(db, args);
    parentPort?.postMessage(
      { id, text } satisfies ReportAnswer,
      typeof text === "string" ? [] : [text.buffer as ArrayBuffer],
    );
  } catch (err) {
    parentPort?.postMessage({ id, error: err instanceof Error ? err.message : String(err) } satisfies ReportAnswer);
  }
});
