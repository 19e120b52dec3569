import { serve } from "@hono/node-server";
import type { Browser } from "@playwright/test";
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import net, { type AddressInfo } from "node:net";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createApp, type AppOptions } from "../server/src/core/app";
import { utcStamp } from "../server/src/core/clock";
import { openDatabase, type DB } from "../server/src/core/db";
import { makePasswordHashSync } from "../server/src/core/passwords";
import { createSecrets } from "../server/src/core/secrets";
import { seedDatabase } from "../server/src/core/seed";

export const BENCH_PASSWORD = "bench-pass-1";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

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

/**
 * Times a figure and its floor in turns, one run of each at a time, so that both see the same
 * load on a shared machine. Both are warmed up first.
 */
export async function timeInTurns(
  runs: number,
  fn: () => Promise<unknown>,
  floor: () => unknown,
): Promise<{ times: number[]; floorTimes: number[] }> {
  for (let i = 0; i < Math.min(3, runs); i++) {
    await fn();
    await floor();
  }
  const times: number[] = [];
  const floorTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    await fn();
    times.push(performance.now() - start);
    start = performance.now();
    await floor();
    floorTimes.push(performance.now() - start);
  }
  return { times, floorTimes };
}

export interface FigureOptions {
  /** The budget of the median, in `unit`; null where the figure is shown for its own sake. */
  budget: number | null;
  unit?: string;
  /** The floor's own times in the same run: the raw statement or plain function doing the same work. */
  floorTimes?: number[];
  /** What the floor is, printed beside it. */
  floorName?: string;
  /** The largest ratio to the floor that is within budget (3 by default); null where the budget alone counts. */
  maxRatio?: number | null;
}

export interface Figure {
  name: string;
  median: number;
  unit: string;
  budget: number | null;
  floor: number | null;
  ratio: number | null;
  ok: boolean;
}

/**
 * Prints a figure's median beside its budget, its floor and the ratio, and records it for
 * `npm run bench`'s summary. Within budget when the median is within the budget and, where a
 * floor is given, within `maxRatio` of it; where the floor alone takes the whole budget (a
 * disk's flush, say), within `maxRatio` of the floor.
 */
export function figure(name: string, times: number[], options: FigureOptions): boolean {
  const unit = options.unit ?? "ms";
  const m = median(times);
  const floor = options.floorTimes ? median(options.floorTimes) : null;
  const ratio = floor === null ? null : m / floor;
  const maxRatio = options.maxRatio === undefined ? 3 : options.maxRatio;
  const { budget } = options;
  const withinRatio = ratio === null || maxRatio === null || ratio <= maxRatio;
  const ok = budget === null || (withinRatio && (m <= budget || (floor !== null && floor >= budget && unit === "ms")));
  const parts = [
    `${name.padEnd(52)} ${m.toFixed(2).padStart(8)} ${unit}`,
    budget === null ? "no budget" : `budget ${budget} ${unit}`,
    floor === null
      ? "floor —"
      : `floor ${floor.toFixed(2)} ${unit}${options.floorName ? ` (${options.floorName})` : ""}`,
    ratio === null
      ? ""
      : `${ratio.toFixed(1)}× the floor${budget !== null && maxRatio !== null ? ` (≤ ${maxRatio}×)` : ""}`,
    budget === null ? "" : ok ? "within budget" : "OVER BUDGET",
    `[n=${times.length}]`,
  ];
  console.log(parts.filter(Boolean).join("  "));
  const record: Figure = { name, median: m, unit, budget, floor, ratio, ok };
  if (process.env.BENCH_RESULTS) fs.appendFileSync(process.env.BENCH_RESULTS, `${JSON.stringify(record)}\n`);
  return ok;
}

/** A figure without a floor of its own. */
export function report(name: string, times: number[], budgetMs: number | null, unit = "ms") {
  return figure(name, times, { budget: budgetMs, unit });
}

/** A figure beside its floor, within budget and within 3× of it. */
export function reportAgainstFloor(name: string, times: number[], floorTimes: number[], budgetMs: number) {
  return figure(name, times, { budget: budgetMs, floorTimes });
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
  const items = medicines.map((m, i) => ({
    medicine_id: m.id,
    selling_price: m.selling_price,
    quantity: 1 + (i % 3),
    gst_rate: m.gst_rate,
  }));
  // Paid in full, as the counter sends a cash sale: the server refuses "paid" with money owed.
  const total = items.reduce((sum, l) => sum + Math.round(l.selling_price * l.quantity * 100), 0) / 100;
  const body = JSON.stringify({
    patient_name: "Cash Sale",
    patient_phone: null,
    payment_mode: "cash",
    doctor_name: null,
    status: "confirmed",
    billing_source: "manual",
    payment_status: "paid",
    received_amount: total,
    balance_amount: 0,
    items,
  });
  return { medicines, body };
}

/**
 * A GET on the stand-in as a browser makes it (gzip accepted), answered when the last byte of
 * the answer as sent has arrived: the time the server and the link take, not the client's
 * unpacking. Answers the status and the bytes as sent.
 */
export function getAsSent(url: string, cookie: string): Promise<{ status: number; bytes: number }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers: { Cookie: cookie, "Accept-Encoding": "gzip" }, agent }, (res) => {
      let bytes = 0;
      res.on("data", (chunk: Buffer) => (bytes += chunk.length));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, bytes }));
      res.on("error", reject);
    });
    request.on("error", reject);
  });
}
const agent = new http.Agent({ keepAlive: true });

/** A fixed sequence of numbers from 0 up to 1, so that every run builds the same records. */
export function seededRandom(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

/** Words that generated medicine names are made of: salt, strength, form (with its category), maker. */
export const MEDICINE_WORDS = {
  salts: [
    "Paracetamol",
    "Amoxicillin",
    "Azithromycin",
    "Cefixime",
    "Cetirizine",
    "Levocetirizine",
    "Montelukast",
    "Pantoprazole",
    "Omeprazole",
    "Ondansetron",
    "Metformin",
    "Glimepiride",
    "Amlodipine",
    "Telmisartan",
    "Atorvastatin",
    "Ibuprofen",
    "Diclofenac",
    "Clotrimazole",
    "Mupirocin",
    "Zinc Sulphate",
    "Cholecalciferol",
    "Ferrous Ascorbate",
    "Salbutamol",
    "Budesonide",
    "Ceftriaxone",
    "Ciprofloxacin",
    "Domperidone",
    "Ranitidine",
    "Losartan",
    "Rosuvastatin",
    "Doxycycline",
    "Fluconazole",
    "Prednisolone",
    "Dexamethasone",
    "Ambroxol",
  ],
  makers: ["Kalinga", "Utkal", "Mahanadi", "Chilika", "Konark", "Puri", "Lingaraj", "Dhauli", "Sambalpur", "Baripada"],
  forms: [
    ["Tablet", "Tablet"],
    ["Capsule", "Capsule"],
    ["Syrup 60 ml", "Syrup"],
    ["Suspension 30 ml", "Suspension"],
    ["Injection", "Injection"],
    ["Drops 10 ml", "Drops"],
    ["Gel 30 g", "Gel"],
    ["Cream 15 g", "Cream/Ointment"],
  ] as [form: string, category: string][],
  strengths: ["5 mg", "10 mg", "20 mg", "40 mg", "100 mg", "250 mg", "500 mg", "650 mg", "1 g"],
};

/** Builds the front end into dist/ (quietly), as the browser benchmarks serve it. */
export function buildFrontEnd(): void {
  const build = spawnSync(path.join(ROOT, "node_modules", ".bin", "vite"), ["build", "--logLevel", "error"], {
    cwd: ROOT,
    stdio: "inherit",
  });
  if (build.status !== 0) throw new Error("the front end did not build");
}

/** An account of its own for a benchmark, its password already changed. */
export function addBenchAccount(db: DB, username: string, role: string): void {
  const now = utcStamp();
  db.prepare(
    `INSERT INTO users (username, name, full_name, role, password_hash, must_change_password, show_dashboard,
       is_active, created_at, updated_at) VALUES (?, 'Bench', ?, ?, ?, 0, 1, 1, ?, ?)`,
  ).run(username, `Bench ${username}`, role, makePasswordHashSync(BENCH_PASSWORD), now, now);
}

/** The built app and the stand-in on one loopback port, over the given database. */
export async function serveBuiltApp(db: DB): Promise<{ baseURL: string; close: () => void }> {
  const app = createApp({ db, secrets: createSecrets("bench"), distDir: path.join(ROOT, "dist") });
  const server = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" });
  await new Promise((r) => server.once("listening", r));
  return { baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

/** Chromium as the browser benchmarks drive it: no GPU, no background traffic. */
export async function launchBenchChromium(executablePath: string): Promise<Browser> {
  const { chromium } = await import("@playwright/test");
  return chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"],
  });
}

/**
 * Runs in the page (kept as text: the benchmarks are type-checked without the browser's types).
 * `window.__armKey()` arms the input for the next key; `window.__keyTime` then answers the time
 * from the key's own timestamp (when the browser took the input, so a thread busy when the key
 * came counts too) to the first task after the next painted frame: React has drawn what the key
 * changed by that frame, and the task posted from it runs once the frame is painted.
 */
export function armKeyScript(inputSelector: string): string {
  return `
  window.__armKey = () => {
    const box = document.querySelector(${JSON.stringify(inputSelector)});
    window.__keyTime = new Promise((resolve) => {
      box.addEventListener("keydown", (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(null);
        });
      }, { once: true, capture: true });
    });
  };
`;
}

/**
 * The stand-in in a process of its own on a filled database, as `npm start` runs it (the report
 * worker's path included), signed in as the pharmacist. The caller stops `server` when done.
 */
export async function spawnStandIn(
  dbFile: string,
  env: Record<string, string> = {},
): Promise<{ url: string; cookie: string; server: ChildProcess }> {
  const port = await new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, "127.0.0.1", () => {
      const { port: free } = probe.address() as AddressInfo;
      probe.close(() => resolve(free));
    });
  });
  const server = spawn(path.join(ROOT, "node_modules", ".bin", "tsx"), ["server/src/main.ts"], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", QUORVANE_DB: dbFile, ...env },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(`${url}/api/app-info`)).ok) break;
    } catch {
      if (tries > 300) throw new Error("the stand-in did not start");
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const login = await fetch(`${url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: "pharmacist", password: BENCH_PASSWORD }),
  });
  return { url, cookie: (login.headers.get("set-cookie") ?? "").split(";")[0], server };
}
