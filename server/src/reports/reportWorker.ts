// The thread that makes the long reports: one read-only connection to the server's database
// file, one report at a time, each answered with its JSON text (or its bytes as they are sent)
// or the error that stopped it. A streamed report is sent in pieces as they are made, never
// more than a few ahead of the answer's reader.
import { parentPort, receiveMessageOnPort, workerData, type MessagePort } from "node:worker_threads";
import Database from "better-sqlite3";
import {
  FLOW_AHEAD,
  FLOW_CANCELLED,
  FLOW_IN_FLIGHT,
  REPORTS,
  packedReport,
  type JsonReportName,
  STREAMED_REPORTS,
  type ReportAnswer,
  type ReportJob,
  type ReportName,
  type StreamedReportName,
} from "./offThread";
import { PIECE_BYTES, PieceWriter } from "../core/pieceWriter";

const { file, flow, spares } = workerData as { file: string; flow: Int32Array; spares: MessagePort };
const db = new Database(file, { readonly: true, fileMustExist: true });
db.pragma("busy_timeout = 5000");
// A report reads a year of rows once, in order, and the system already caches the file: a
// cache of SQLite's own as large as the server's (16 MB) would stay filled for the worker's life.
db.pragma("cache_size = -2000");

/** A reader that takes nothing for this long has gone; the report stops rather than hold the worker. */
const READER_GONE_MS = 60_000;

/**
 * Buffers of pieces the server has packed and sent back. Kept to what can be in use at once
 * (those ahead of the reader and a few being packed), so that a year's export goes round the
 * same few instead of leaving a new one per piece for the collector of the server's thread.
 */
const pool: ArrayBuffer[] = [];
const POOL_MOST = FLOW_AHEAD + 4;

function takeBuffer(): ArrayBuffer {
  for (let back = receiveMessageOnPort(spares); back; back = receiveMessageOnPort(spares)) {
    const buffer = back.message as ArrayBuffer;
    if (pool.length < POOL_MOST && buffer.byteLength === PIECE_BYTES) pool.push(buffer);
  }
  return pool.pop() ?? new ArrayBuffer(PIECE_BYTES);
}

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

/** Thrown out of the writer when the reader has given the report up. */
class GivenUp extends Error {}

function runStreamed(id: number, name: StreamedReportName, args: unknown): void {
  Atomics.store(flow, FLOW_IN_FLIGHT, 0);
  const parts = (STREAMED_REPORTS[name] as (db: Database.Database, args: unknown) => Generator<string>)(db, args);
  const writer = new PieceWriter(takeBuffer, (piece) => {
    if (!roomForPiece(id)) throw new GivenUp();
    Atomics.add(flow, FLOW_IN_FLIGHT, 1);
    parentPort?.postMessage({ id, piece } satisfies ReportAnswer, [piece.buffer as ArrayBuffer]);
  });
  try {
    for (const text of parts) writer.write(text);
    writer.end();
    parentPort?.postMessage({ id, done: true } satisfies ReportAnswer);
  } catch (err) {
    if (!(err instanceof GivenUp)) throw err;
  } finally {
    parts.return(undefined);
  }
}

parentPort?.on("message", async ({ id, name, args, streamed, pack }: ReportJob) => {
  try {
    if (streamed) {
      runStreamed(id, name as StreamedReportName, args);
      return;
    }
    if (pack !== undefined) {
      const packed = await packedReport(db, name as JsonReportName, args, pack);
      parentPort?.postMessage({ id, packed } satisfies ReportAnswer, [packed.bytes.buffer]);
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
