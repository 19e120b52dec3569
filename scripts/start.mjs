// npm start: build the front end when it is missing or stale, then serve it with the stand-in server.
import { spawn, spawnSync } from "node:child_process";
import { BIN, ROOT, buildIsStale } from "./lib.mjs";

if (buildIsStale()) {
  console.log("Building the front end…");
  const result = spawnSync(BIN("vite"), ["build", "--logLevel", "warn"], { cwd: ROOT, stdio: "inherit" });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const server = spawn(BIN("tsx"), ["server/src/main.ts"], { cwd: ROOT, stdio: "inherit", env: process.env });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
