// The long reports (a year of sales, every medicine as of a day) are each one SQLite statement
// of a hundred milliseconds or more. Run on the server's one thread they would hold every other
// call, a bill saved at the counter among them, until they end. Where the database is a file
// they run on a worker thread with a read-only connection of its own (WAL lets it read while
// the server writes, and it sees every write committed before the report was asked for); an
// in-memory database, which no other connection can open, runs them where they are asked.
import path from "node:path";
import { Worker } from "node:worker_threads";
import type { DB } from "../core/db";
import { inventoryDetailsReport, stockSummaryReport } from "./inventoryReports";
import { pnlReportJson } from "./pnlFigures";
import { COUNTS_AS_SALE, salesReportJson } from "./reportStore";

/** Each report that runs off the thread, by name: its arguments, and the JSON text it answers. */
export const REPORTS = {
  pnl: (db: DB, a: { from: string; to: string }) => pnlReportJson(db, a.from, a.to, COUNTS_AS_SALE),
  stockSummary: stockSummaryReport,
  inventoryDetails: inventoryDetailsReport,
  sales: salesReportJson,
};
export type ReportName = keyof typeof REPORTS;
type ReportArgs<N extends ReportName> = Parameters<(typeof REPORTS)[N]>[1];

export interface ReportJob {
  id: number;
  name: ReportName;
  args: unknown;
}
export type ReportAnswer = { id: number; text: string } | { id: number; error: string };

interface Runner {
  worker: Worker;
  waiting: Map<number, { resolve: (text: string) => void; reject: (err: Error) => void }>;
}

const runners = new Map<string, Runner>();
let nextId = 0;

function runnerFor(file: string): Runner {
  const running = runners.get(file);
  if (running) return running;
  // The worker is TypeScript, as the server is: its first file registers the loader there.
  const worker = new Worker(new URL("./reportWorkerStart.mjs", import.meta.url), { workerData: { file } });
  const runner: Runner = { worker, waiting: new Map() };
  // An idle worker keeps nothing running: the server ends as it did without it.
  worker.unref();
  worker.on("message", (answer: ReportAnswer) => {
    const job = runner.waiting.get(answer.id);
    if (!job) return;
    runner.waiting.delete(answer.id);
    if (runner.waiting.size === 0) worker.unref();
    if ("text" in answer) job.resolve(answer.text);
    else job.reject(new Error(answer.error));
  });
  // A worker that fails or ends fails what it was given; the next report starts another.
  const gone = (err: Error) => {
    if (runners.get(file) === runner) runners.delete(file);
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

/** The report's JSON text, made off the server's thread where the database allows. */
export function runReport<N extends ReportName>(db: DB, name: N, args: ReportArgs<N>): Promise<string> {
  const file = fileOf(db);
  if (!file) {
    const report = REPORTS[name] as (db: DB, args: unknown) => string;
    return new Promise((resolve) => resolve(report(db, args)));
  }
  const runner = runnerFor(file);
  const id = ++nextId;
  return new Promise((resolve, reject) => {
    runner.waiting.set(id, { resolve, reject });
    runner.worker.ref();
    runner.worker.postMessage({ id, name, args } satisfies ReportJob);
  });
}

/** Ends the report workers (a server closing its database, or a test's end). */
export async function stopReportWorkers(): Promise<void> {
  const all = [...runners.values()];
  runners.clear();
  await Promise.all(all.map((r) => r.worker.terminate()));
}
