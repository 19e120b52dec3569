import { serve } from "@hono/node-server";
import type { AddressInfo } from "node:net";
import { createApp } from "../server/src/core/app";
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

/** The stand-in on a loopback port with a seeded in-memory database. */
export async function startStandIn(): Promise<{ url: string; db: DB; close: () => void }> {
  const db = openDatabase(":memory:");
  seedDatabase(db, { mode: "demo", demoPassword: BENCH_PASSWORD, log: () => {} });
  const app = createApp({ db, secrets: createSecrets("bench") });
  const server = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" });
  await new Promise((r) => server.once("listening", r));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, db, close: () => server.close() };
}
