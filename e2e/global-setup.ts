/*
 * Builds the front end, starts the server on a free local port with a database in a fresh
 * temporary folder, and waits until it answers. The address, password and database path are left
 * in environment variables for the tests to read. The function it returns runs as the teardown,
 * which stops the server and then deletes the folder.
 */
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const E2E_PASSWORD = "e2e-Demo-pass1";
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    // Port 0 asks the system for any free port. The number is handed out after this probe has
    // closed, so that the real server can bind it.
    srv.listen(0, "127.0.0.1", () => {
      const address = srv.address();
      srv.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port"))));
    });
    srv.on("error", reject);
  });
}

async function waitFor(url: string, ms: number) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`the stand-in server did not answer at ${url}`);
}

export default async function globalSetup() {
  // Any non-empty value skips the build, even "0", and the run then uses whatever was built last.
  if (!process.env.QUORVANE_E2E_NO_BUILD) {
    const build = spawnSync(path.join(ROOT, "node_modules", ".bin", "vite"), ["build", "--logLevel", "warn"], {
      cwd: ROOT,
      stdio: "inherit",
    });
    if (build.status !== 0) throw new Error("the front end did not build");
  }

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvane-e2e-"));
  const port = await freePort();
  const server = spawn(path.join(ROOT, "node_modules", ".bin", "tsx"), ["server/src/main.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      QUORVANE_DB: path.join(dir, "e2e.db"),
      QUORVANE_DEMO_PASSWORD: E2E_PASSWORD,
      QUORVANE_SEED: "demo",
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const baseURL = `http://127.0.0.1:${port}`;
  await waitFor(`${baseURL}/api/app-info`, 30_000);
  process.env.QUORVANE_E2E_URL = baseURL;
  process.env.QUORVANE_E2E_PASSWORD = E2E_PASSWORD;
  process.env.QUORVANE_E2E_DB = path.join(dir, "e2e.db");

  return async () => {
    server.kill("SIGTERM");
    // Gives the server a moment to exit before its database folder is removed.
    await new Promise((r) => setTimeout(r, 200));
    fs.rmSync(dir, { recursive: true, force: true });
  };
}
