// The thread that makes the long reports: one read-only connection to the server's database
// file, one report at a time, each answered with its JSON text or the error that stopped it.
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { REPORTS, type ReportAnswer, type ReportJob } from "./offThread";

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
db.pragma("busy_timeout = 5000");

parentPort?.on("message", ({ id, name, args }: ReportJob) => {
  let answer: ReportAnswer;
  try {
    const report = REPORTS[name] as (db: Database.Database, args: unknown) => string;
    answer = { id, text: report(db, args) };
  } catch (err) {
    answer = { id, error: err instanceof Error ? err.message : String(err) };
  }
  parentPort?.postMessage(answer);
});
