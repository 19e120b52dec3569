// npm run bench: every benchmark in bench/, each printing its median beside its budget.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { BIN, ROOT } from "./lib.mjs";

const only = process.argv[2];
const files = fs
  .readdirSync(path.join(ROOT, "bench"))
  .filter((f) => f.endsWith(".bench.ts") && (!only || f.includes(only)))
  .sort();
let failed = 0;
for (const file of files) {
  const run = spawnSync(BIN("tsx"), [path.join("bench", file)], { cwd: ROOT, stdio: "inherit" });
  if (run.status !== 0) failed += 1;
}
console.log(failed ? `${failed} benchmark file(s) over budget or failing` : "all benchmarks within budget");
process.exit(failed ? 1 : 0);
