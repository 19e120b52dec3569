import { serve } from "@hono/node-server";
import type { AddressInfo } from "node:net";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createApp, type AppOptions } from "../server/src/core/app";
import { openDatabase, type DB } from "../server/src/core/db";
import { createSecrets } from "../server/src/core/secrets";
import { seedDatabase } from "../server/src/core/seed";

export const BENCH_PASSWORD = "bench-pass-1";

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function timeMany(runs: number, fn: () => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < Math.min(10, runs); i++) await fn(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return times;
}

export function report(name: string, times: number[], budgetMs: number | null, unit = "ms") {
  const m = median(times);
  const verdict = budgetMs === null ? "" : m <= budgetMs ? "within budget" : "OVER BUDGET";
  const budget = budgetMs === null ? "no budget" : `budget ${budgetMs} ${unit}`;
  console.log(`${name.padEnd(46)} median ${m.toFixed(2)} ${unit}  (${budget}) ${verdict}  [n=${times.length}]`);
  return budgetMs === null || m <= budgetMs;
}

/**
 * A figure beside its floor (the raw statement or plain function doing the same work in the same
 * run). Within budget when the median is within `budgetMs` and within 3× of the floor; where the
 * floor alone takes the whole budget (a disk's flush, say), within 3× of the floor.
 */
export function reportAgainstFloor(name: string, times: number[], floorTimes: number[], budgetMs: number) {
  const m = median(times);
  const floor = median(floorTimes);
  const ratio = m / floor;
  const ok = ratio <= 3 && (m <= budgetMs || floor >= budgetMs);
  console.log(
    `${name.padEnd(46)} median ${m.toFixed(2)} ms  (budget ${budgetMs} ms, floor ${floor.toFixed(2)} ms, ${ratio.toFixed(1)}× the floor) ${ok ? "within budget" : "OVER BUDGET"}  [n=${times.length}]`,
  );
  return ok;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * The stand-in on a loopback port with a seeded database in a file of its own, so that saves pay
 * for the same journal and `synchronous` setting as at the clinic. The demo accounts have
 * already changed their passwords.
 */
export async function startStandIn(
  options: Partial<Pick<AppOptions, "signInThrottle">> = {},
): Promise<{ url: string; db: DB; serverTimes: number[]; close: () => void }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvane-bench-"));
  const db = openDatabase(path.join(dir, "bench.db"));
  seedDatabase(db, { mode: "demo", demoPassword: BENCH_PASSWORD, log: () => {} });
  db.prepare("UPDATE users SET must_change_password = 0").run();
  const app = createApp({ db, secrets: createSecrets("bench"), ...options });
  const serverTimes: number[] = [];
  // The server's own time per request, from its arrival to the answer being ready.
  const fetchTimed: typeof app.fetch = async (request, env) => {
    const start = performance.now();
    const response = await app.fetch(request, env);
    serverTimes.push(performance.now() - start);
    return response;
  };
  const server = serve({ fetch: fetchTimed, port: 0, hostname: "127.0.0.1" });
  await new Promise((r) => server.once("listening", r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    db,
    serverTimes,
    close: () => {
      server.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Signs in on the stand-in and answers the session cookie. */
export async function benchSignIn(url: string, username: string): Promise<string> {
  const res = await fetch(`${url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username, password: BENCH_PASSWORD }),
  });
  return (res.headers.get("set-cookie") ?? "").split(";")[0];
}

export interface BenchMedicine {
  id: number;
  selling_price: number;
  gst_rate: number;
}

/** A ten-line cash bill of the first ten medicines, as the editor sends it. */
export function tenLineBill(db: DB): { medicines: BenchMedicine[]; body: string } {
  const medicines = db
    .prepare("SELECT id, selling_price, gst_rate FROM medicines WHERE disabled = 0 ORDER BY id LIMIT 10")
    .all() as BenchMedicine[];
  const body = JSON.stringify({
    patient_name: "Cash Sale",
    patient_phone: null,
    payment_mode: "cash",
    doctor_name: null,
    status: "confirmed",
    billing_source: "manual",
    payment_status: "paid",
    received_amount: 0,
    balance_amount: 0,
    items: medicines.map((m, i) => ({
      medicine_id: m.id,
      selling_price: m.selling_price,
      quantity: 1 + (i % 3),
      gst_rate: m.gst_rate,
    })),
  });
  return { medicines, body };
}
