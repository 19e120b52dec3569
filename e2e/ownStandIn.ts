import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

// The shared stand-in's demo accounts change their passwords as other browser tests run;
// tests that walk every role from a first sign-in get a fresh stand-in of their own,
// serving the same built app.

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export const OWN_PASSWORD = "e2e-Own-pass1";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, "127.0.0.1", () => {
      const address = srv.address();
      srv.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port"))));
    });
    srv.on("error", reject);
  });
}

export async function startOwnStandIn(): Promise<{ url: string; close: () => Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvane-e2e-own-"));
  const port = await freePort();
  const server = spawn(path.join(ROOT, "node_modules", ".bin", "tsx"), ["server/src/main.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      QUORVANE_DB: path.join(dir, "own.db"),
      QUORVANE_DEMO_PASSWORD: OWN_PASSWORD,
      QUORVANE_SEED: "demo",
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const url = `http://127.0.0.1:${port}`;
  const end = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`${url}/api/app-info`)).ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > end) throw new Error(`the stand-in did not answer at ${url}`);
    await new Promise((r) => setTimeout(r, 150));
  }
  return {
    url,
    close: async () => {
      server.kill("SIGTERM");
      await new Promise((r) => setTimeout(r, 200));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
