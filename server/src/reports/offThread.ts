// The long reports (a year of sales, every medicine as of a day) are each one SQLite statement
// of a hundred milliseconds or more. Run on the server's one thread they would hold every other
// call, a bill saved at the counter among them, until they end. Where the database is a file
// they run on a worker thread with a read-only connection of its own (WAL lets it read while
// the server writes, and it sees every write committed before the report was asked for); an
// in-memory database, which no other connection can open, runs them where they are asked.
import path from "node:path";
import { MessageChannel, Worker, type MessagePort } from "node:worker_threads";
import { lendPiece, packJson, type PackedJson } from "../core/compression";
import type { DB } from "../core/db";
import { exportBackupPieces, type BackupHead } from "../admin/backupStore";
import { inventoryDetailsReport, stockSummaryReport } from "./inventoryReports";
import { pnlReport, pnlReportJson } from "./pnlFigures";
import { gstr1Data } from "./gstr1Data";
import { PIECE_BYTES, PieceWriter, jsonParts } from "../core/pieceWriter";
import {
  COUNTS_AS_SALE,
  salesItemsJsonPieces,
  salesReportJson,
  salesReportJsonPieces,
  type SalesPeriod,
} from "./reportStore";

/** Each report that runs off the thread, by name: its arguments, and the JSON text it answers. */
export const REPORTS = {
  pnl: (db: DB, a: { from: string; to: string }) => pnlReportJson(db, a.from, a.to, COUNTS_AS_SALE),
  stockSummary: stockSummaryReport,
  inventoryDetails: inventoryDetailsReport,
  sales: salesReportJson,
  gstr1: (db: DB, a: { month: number; year: number }) => JSON.stringify(gstr1Data(db, a.month, a.year, COUNTS_AS_SALE)),
  // A file rather than JSON: its bytes go back as they are. The spreadsheet writer is loaded
  // on the first export only, so the worker stays small for the reports read on screen.
  pnlWorkbook: async (db: DB, a: { from: string; to: string }) => {
    const report = pnlReport(db, a.from, a.to, COUNTS_AS_SALE);
    const { pnlWorkbook } = await import("./pnlWorkbook");
    return new Uint8Array(await pnlWorkbook(report, a.from, a.to));
  },
};
export type ReportName = keyof typeof REPORTS;
/** The reports that answer JSON text (the rest answer a file). */
export type JsonReportName = Exclude<ReportName, "pnlWorkbook">;

/**
 * Reports whose text is packed from their figures a row at a time, never as one string: a
 * month's return written whole would grow the worker's heap by tens of megabytes each time.
 */
const JSON_IN_PARTS: Partial<Record<JsonReportName, (db: DB, args: never) => Iterable<string>>> = {
  gstr1: (db: DB, a: { month: number; year: number }) => jsonParts(gstr1Data(db, a.month, a.year, COUNTS_AS_SALE)),
};

/** The report's JSON as it is sent: the same text as `REPORTS[name]`, gzipped when `gzip` and large. */
export async function packedReport(db: DB, name: JsonReportName, args: unknown, gzip: boolean): Promise<PackedJson> {
  const inParts = JSON_IN_PARTS[name] as ((db: DB, args: unknown) => Iterable<string>) | undefined;
  if (inParts) return packJson(inParts(db, args), gzip);
  const report = REPORTS[name] as (db: DB, args: unknown) => string | Promise<string>;
  return packJson(await report(db, args), gzip);
}
type ReportArgs<N extends ReportName> = Parameters<(typeof REPORTS)[N]>[1];
type ReportResult<N extends ReportName> = Awaited<ReturnType<(typeof REPORTS)[N]>>;

/** The reports too large to be held whole: each gives its JSON text in parts (a row or more) as they are read. */
export const STREAMED_REPORTS = {
  sales: (db: DB, period: SalesPeriod) => salesReportJsonPieces(db, period),
  salesItems: (db: DB, period: SalesPeriod) => salesItemsJsonPieces(db, period),
  // Every practice record: tens of megabytes for a year, read in one transaction.
  backup: (db: DB, head: BackupHead) => exportBackupPieces(db, head),
};
export type StreamedReportName = keyof typeof STREAMED_REPORTS;

// Read in one transaction from the first piece to the last. Left open on the server's own
// connection between the reader's pulls, that transaction would take in every other call's
// writes meanwhile, so where there is no worker these are made whole at once.
const ONE_TRANSACTION: ReadonlySet<StreamedReportName> = new Set(["backup"]);

export interface ReportJob {
  id: number;
  name: ReportName | StreamedReportName;
  args: unknown;
  streamed?: boolean;
  /** Set when the JSON is to come back as it is sent: gzipped (true) or as UTF-8 (false). */
  pack?: boolean;
}
export type ReportAnswer =
  | { id: number; text: string | Uint8Array }
  | { id: number; packed: PackedJson }
  | { id: number; error: string }
  | { id: number; piece: Uint8Array }
  | { id: number; done: true };

/**
 * Shared between the server and a worker: how many pieces of the streamed report are sent but
 * not yet taken by the answer's reader, and the id of a streamed job the reader gave up on.
 * The worker waits while too many are waiting, so a slow download never piles the year up in
 * the server's memory, and stops a job whose reader went away.
 */
export const FLOW_IN_FLIGHT = 0;
export const FLOW_CANCELLED = 1;
/** Pieces (of `PIECE_BYTES`) a streamed report may have sent ahead of its reader. */
export const FLOW_AHEAD = 8;

interface Waiting {
  resolve: (text: string | Uint8Array | PackedJson) => void;
  reject: (err: Error) => void;
  piece?: (bytes: Uint8Array) => void;
  done?: () => void;
}

interface Runner {
  worker: Worker;
  flow: Int32Array;
  waiting: Map<number, Waiting>;
  /** Where a piece's buffer goes back to the worker once the answer is done with it. */
  spares: MessagePort;
}

const runners = new Map<string, Runner>();
let nextId = 0;

function runnerFor(file: string): Runner {
  const running = runners.get(file);
  if (running) return running;
  // The worker is TypeScript, as the server is: its first file registers the loader there.
  const flow = new Int32Array(new SharedArrayBuffer(8));
  const { port1: spares, port2: sparesThere } = new MessageChannel();
  const worker = new Worker(new URL("./reportWorkerStart.mjs", import.meta.url), {
    workerData: { file, flow, spares: sparesThere },
    transferList: [sparesThere],
  });
  const runner: Runner = { worker, flow, waiting: new Map(), spares };
  // An idle worker keeps nothing running: the server ends as it did without it.
  worker.unref();
  worker.on("message", (answer: ReportAnswer) => {
    const job = runner.waiting.get(answer.id);
    if (!job) return;
    if ("piece" in answer) {
      lendPiece(answer.piece, (buffer) => {
        try {
          runner.spares.postMessage(buffer, [buffer]);
        } catch {
          // The worker has gone: the buffer is left for the collector.
        }
      });
      job.piece?.(answer.piece);
      return;
    }
    runner.waiting.delete(answer.id);
    if (runner.waiting.size === 0) worker.unref();
    if ("text" in answer) job.resolve(answer.text);
    else if ("packed" in answer) job.resolve(answer.packed);
    else if ("done" in answer) job.done?.();
    else job.reject(new Error(answer.error));
  });
  // A worker that fails or ends fails what it was given; the next report starts another.
  const gone = (err: Error) => {
    if (runners.get(file) === runner) runners.delete(file);
    spares.close();
    for (const job of runner.waiting.values()) job.reject(err);
    runner.waiting.clear();
  };
  worker.on("error", gone);
  worker.on("exit", (code) => gone(new Error(`the report worker ended (${code})`)));
  runners.set(file, runner);
  return runner;
}

/** The database's file, or null when it has none another connection could open. */
function fileOf(db: DB): string | null {
  return db.memory || db.name === "" ? null : path.resolve(db.name);
}

/** The report's JSON text (or a file's bytes), made off the server's thread where the database allows. */
export function runReport<N extends ReportName>(db: DB, name: N, args: ReportArgs<N>): Promise<ReportResult<N>> {
  const file = fileOf(db);
  if (!file) {
    const report = REPORTS[name] as (db: DB, args: unknown) => ReportResult<N> | Promise<ReportResult<N>>;
    return new Promise((resolve) => resolve(report(db, args)));
  }
  const runner = runnerFor(file);
  const id = ++nextId;
  return new Promise((resolve, reject) => {
    runner.waiting.set(id, { resolve: resolve as (text: unknown) => void, reject });
    runner.worker.ref();
    runner.worker.postMessage({ id, name, args } satisfies ReportJob);
  });
}

/**
 * The report's JSON as it is sent (gzipped when `gzip` and large enough to be worth it),
 * packed where it is made: the server's thread only sends the bytes it is handed.
 */
export function runReportPacked<N extends JsonReportName>(
  db: DB,
  name: N,
  args: ReportArgs<N>,
  gzip: boolean,
): Promise<PackedJson> {
  const file = fileOf(db);
  if (!file) return packedReport(db, name, args, gzip);
  const runner = runnerFor(file);
  const id = ++nextId;
  return new Promise((resolve, reject) => {
    runner.waiting.set(id, { resolve: resolve as (packed: unknown) => void, reject });
    runner.worker.ref();
    runner.worker.postMessage({ id, name, args, pack: gzip } satisfies ReportJob);
  });
}

/**
 * The streamed report's JSON as bytes, made off the server's thread where the database allows,
 * each piece sent on as soon as it is made. A reader that stops reading holds the worker back
 * rather than the server's memory; one that cancels stops the report.
 */
export function streamReport<N extends StreamedReportName>(
  db: DB,
  name: N,
  args: Parameters<(typeof STREAMED_REPORTS)[N]>[1],
): ReadableStream<Uint8Array> {
  const file = fileOf(db);
  if (!file) {
    const made = (STREAMED_REPORTS[name] as (db: DB, args: unknown) => Generator<string>)(db, args);
    const parts = ONE_TRANSACTION.has(name) ? Array.from(made).values() : made;
    const ready: Uint8Array[] = [];
    const writer = new PieceWriter(
      () => new ArrayBuffer(PIECE_BYTES),
      (piece) => ready.push(piece),
    );
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        while (ready.length === 0) {
          const next = parts.next();
          if (next.done) {
            writer.end();
            break;
          }
          writer.write(next.value);
        }
        const piece = ready.shift();
        if (piece) controller.enqueue(piece);
        else controller.close();
      },
      cancel() {
        parts.return?.(undefined);
      },
    });
  }
  const runner = runnerFor(file);
  const id = ++nextId;
  const arrived: Uint8Array[] = [];
  let ended: { error?: Error } | null = null;
  let wake: (() => void) | null = null;
  runner.waiting.set(id, {
    resolve: () => {},
    piece: (bytes) => {
      arrived.push(bytes);
      wake?.();
    },
    done: () => {
      ended = {};
      wake?.();
    },
    reject: (error) => {
      ended = { error };
      wake?.();
    },
  });
  runner.worker.ref();
  runner.worker.postMessage({ id, name, args, streamed: true } satisfies ReportJob);
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        while (arrived.length === 0 && !ended) await new Promise<void>((resolve) => (wake = resolve));
        wake = null;
        const bytes = arrived.shift();
        if (bytes) {
          // Each piece the reader takes lets the worker make one more.
          Atomics.sub(runner.flow, FLOW_IN_FLIGHT, 1);
          Atomics.notify(runner.flow, FLOW_IN_FLIGHT);
          controller.enqueue(bytes);
        } else if (ended?.error) {
          controller.error(ended.error);
        } else {
          controller.close();
        }
      },
      cancel() {
        if (ended) return;
        runner.waiting.delete(id);
        if (runner.waiting.size === 0) runner.worker.unref();
        Atomics.store(runner.flow, FLOW_CANCELLED, id);
        Atomics.notify(runner.flow, FLOW_IN_FLIGHT);
      },
    },
    { highWaterMark: 0 },
  );
}

/** Ends the report workers (a server closing its database, or a test's end). */
export async function stopReportWorkers(): Promise<void> {
  const all = [...runners.values()];
  runners.clear();
  await Promise.all(all.map((r) => r.worker.terminate()));
}
