// npm run bench: every benchmark in bench/, each printing its median beside its budget, its
// floor and the ratio. Ends with the list of figures over budget and of benchmarks that failed,
// and exits non-zero when there is any.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { BIN, ROOT } from "./lib.mjs";

const only = process.argv[2];
const files = fs
  .readdirSync(path.join(ROOT, "bench"))
  .filter((f) => f.endsWith(".bench.ts") && (!only || f.includes(only)))
  .sort();
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvane-bench-results-"));

/** Runs one benchmark with its output shown as it comes; answers its exit status and the lines it printed over budget. */
function run(file, results) {
  return new Promise((resolve) => {
    const child = spawn(BIN("tsx"), [path.join("bench", file)], {
      cwd: ROOT,
      env: { ...process.env, BENCH_RESULTS: results },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let text = "";
    child.stdout.on("data", (chunk) => {
      process.stdout.write(chunk);
      text += chunk;
    });
    child.on("close", (status, signal) =>
      resolve({ status: signal ? 1 : (status ?? 1), over: text.split("\n").filter((l) => l.includes("OVER BUDGET")) }),
    );
  });
}

const over = [];
const failed = [];
let figures = 0;
for (const file of files) {
  const results = path.join(dir, `${file}.jsonl`);
  const { status, over: printed } = await run(file, results);
  const recorded = fs.existsSync(results)
    ? fs.readFileSync(results, "utf8").split("\n").filter(Boolean).map((l) => JSON.parse(l))
    : [];
  figures += recorded.length;
  const recordedOver = recorded.filter((f) => !f.ok);
  for (const f of recordedOver) {
    const floor = f.floor === null ? "" : `, floor ${f.floor.toFixed(2)} ${f.unit}, ${f.ratio.toFixed(1)}×`;
    over.push(`${file}: ${f.name} — ${f.median.toFixed(2)} ${f.unit} (budget ${f.budget} ${f.unit}${floor})`);
  }
  // Benchmarks that print their own lines rather than through the harness.
  if (recorded.length === 0) for (const line of printed) over.push(`${file}: ${line.trim()}`);
  // A benchmark that stopped on an error (or over budget without saying so) is listed as failed.
  if (status !== 0 && printed.length === 0) failed.push(`${file}: exited with ${status}`);
}
fs.rmSync(dir, { recursive: true, force: true });

console.log("");
if (over.length === 0 && failed.length === 0) {
  console.log(`all benchmarks within budget (${files.length} files, ${figures} figures through the harness)`);
} else {
  if (over.length) console.log(`over budget:\n${over.map((l) => `  ${l}`).join("\n")}`);
  if (failed.length) console.log(`failed:\n${failed.map((l) => `  ${l}`).join("\n")}`);
}
process.exit(over.length || failed.length ? 1 : 0);
