// npm test: every layer (unit, component, server, browser), then one closing line
// "N passed, N failed" summed over them.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { BIN, ROOT, findChromium } from "./lib.mjs";

/**
 * Two blocks run in turn, Vitest and then Playwright, each a blocking child process whose JSON
 * report lands in one temporary directory. Both add to the shared `passed` and `failed` counters
 * and push their summaries to `lines`, printed last so that they follow the runners' own output. A
 * run that leaves no report counts as a failure, so the exit code rests on `failed` alone.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), "quorvane-test-"));
let passed = 0;
let failed = 0;
const lines = [];

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

// Unit, component and server tests: one Vitest run over its three projects.
{
  const out = path.join(tmp, "vitest.json");
  const run = spawnSync(BIN("vitest"), ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${out}`], {
    cwd: ROOT,
    stdio: "inherit",
    env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? "1" },
  });
  const report = readJson(out);
  if (!report) {
    failed += 1;
    lines.push("vitest: no report (the run itself failed)");
  } else {
    const byProject = {};
    for (const file of report.testResults ?? []) {
      for (const t of file.assertionResults ?? []) {
        // The folder is tested before the extension, so a `.tsx` test under `server/src` counts as
        // server.
        const project = file.name.includes(`${path.sep}server${path.sep}src${path.sep}`)
          ? "server"
          : file.name.endsWith(".tsx")
            ? "component"
            : "unit";
        byProject[project] ??= { passed: 0, failed: 0 };
        if (t.status === "passed") byProject[project].passed += 1;
        else if (t.status === "failed") byProject[project].failed += 1;
      }
    }
    for (const project of ["unit", "component", "server"]) {
      const r = byProject[project] ?? { passed: 0, failed: 0 };
      lines.push(`${project}: ${r.passed} passed, ${r.failed} failed`);
      passed += r.passed;
      failed += r.failed;
    }
    // Failures outside any test (a file that does not load) count too.
    const brokenFiles = (report.testResults ?? []).filter(
      (f) => f.status === "failed" && (f.assertionResults ?? []).every((t) => t.status !== "failed"),
    ).length;
    // A file with a failed test is left out, since that test is already counted; `every` holds for
    // an empty list, so a file that never loaded adds one.
    if (brokenFiles) {
      failed += brokenFiles;
      lines.push(`vitest: ${brokenFiles} test file(s) failed to run`);
    }
    // Catches a non-zero exit, or the null status of a killed run, that no counted failure
    // explains.
    if (run.status !== 0 && failed === 0) {
      failed += 1;
      lines.push(`vitest exited with ${run.status}`);
    }
  }
}

// Browser tests on the built app and the stand-in server.
{
  const chromium = findChromium();
  if (!chromium) {
    if (process.env.CI) {
      failed += 1;
      lines.push("browser: Chromium not found (CHROMIUM_PATH or PATH) — failing because CI is set");
    } else {
      lines.push("browser: skipped — Chromium not found. Install it with: sudo apt-get install -y chromium fonts-noto-core");
    }
  } else {
    const out = path.join(tmp, "playwright.json");
    const run = spawnSync(BIN("playwright"), ["test", "-c", "e2e/playwright.config.ts"], {
      cwd: ROOT,
      stdio: "inherit",
      env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
    });
    const report = readJson(out);
    if (!report) {
      failed += 1;
      lines.push(`browser: no report (playwright exited with ${run.status})`);
    } else {
      const s = report.stats ?? {};
      const p = (s.expected ?? 0) + (s.flaky ?? 0);
      // Errors outside the tests add one failure only when no test failed: 10 expected, 1 flaky, 0
      // unexpected and 2 errors give 11 passed, 1 failed.
      const f = (s.unexpected ?? 0) + ((report.errors ?? []).length > 0 && !s.unexpected ? 1 : 0);
      lines.push(`browser: ${p} passed, ${f} failed`);
      passed += p;
      failed += f;
      // Without this, a run that matched or ran nothing would pass.
      if (p === 0 && f === 0) {
        failed += 1;
        lines.push("browser: no test ran");
      }
    }
  }
}

fs.rmSync(tmp, { recursive: true, force: true });
console.log("");
for (const line of lines) console.log(line);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
