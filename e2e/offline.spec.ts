/*
 * Checks the app's offline shell against a server process and a build that belong to these tests
 * alone. The setup hook builds the app into a temporary folder, starts the server on a free port
 * and waits until it answers; the folder, process and address it stores are shared by both tests
 * and the teardown. The first test loads the page, cuts the network, then builds again into the
 * same folder and waits for the new service worker to take over. The second needs no page: it
 * reads the manifest, icons and worker script by plain requests, and holds with either build in
 * place.
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name: string) => path.join(ROOT, "node_modules", ".bin", name);

// This test replaces the served build, so it runs a stand-in of its own on its own copy.
let dir = "";
/**
 * Stays undefined if the first build throws, which is why the teardown calls kill through an
 * optional chain.
 */
let server: ChildProcess | undefined;
let origin = "";

/**
 * Listening on port 0 lets the system choose a free port. The number is read while the socket is
 * open and handed on only after it has closed, so that the server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, "127.0.0.1", () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Blocks until vite has finished. The build id ends up at the end of the cache names the tests
 * look for. The output folder lies outside the project root, where vite does not clear old files
 * unless told to, hence --emptyOutDir.
 */
function build(outDir: string, buildId: string) {
  const run = spawnSync(bin("vite"), ["build", "--logLevel", "error", "--outDir", outDir, "--emptyOutDir"], {
    cwd: ROOT,
    env: { ...process.env, VITE_BUILD_ID: buildId },
    encoding: "utf8",
  });
  // The status is null when vite could not start or was killed, and that counts as a failure here
  // too.
  if (run.status !== 0) throw new Error(`build failed: ${run.stderr}`);
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvane-offline-"));
  build(path.join(dir, "dist"), "first");
  const port = await freePort();
  server = spawn(bin("tsx"), ["server/src/main.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      QUORVANE_DB: path.join(dir, "offline.db"),
      QUORVANE_DIST: path.join(dir, "dist"),
      QUORVANE_SEED: "none",
      QUORVANE_DEMO_PASSWORD: "offline-pass-1",
    },
    stdio: "ignore",
  });
  // Browsers treat a loopback address as a secure context, so the service worker can register over
  // plain http.
  origin = `http://127.0.0.1:${port}`;
  // A hundred tries with 150 ms between them give the server about 15 seconds. A refused
  // connection and an answer that is not ok both lead to the next try.
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${origin}/api/app-info`)).ok) return;
    } catch {
      // starting
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error("offline test server did not start");
});

test.afterAll(() => {
  server?.kill("SIGTERM");
  fs.rmSync(dir, { recursive: true, force: true });
});

async function controlled(page: Page) {
  // The controller is null until a worker has taken charge of the page. Going offline earlier
  // would leave nothing to answer the reload.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 });
}

test("the offline shell starts the app without the network and gives way to a new build", async ({ page, context }) => {
  test.setTimeout(120_000);
  await page.goto(`${origin}/`);
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  await controlled(page);
  const firstCaches = await page.evaluate(() => caches.keys());
  expect(firstCaches.some((n) => n.endsWith("-first"))).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();

  // A 64-character token in an address not opened before: the worker has to answer it with the
  // app's index page, and the app's own routing does the rest.
  await page.goto(`${origin}/set-password/${"ab".repeat(32)}`);
  await expect(page.getByText("Link Invalid or Expired")).toBeVisible();

  const api = await page.evaluate(async () => {
    // If anything does answer, its status and type are returned, so a failed check shows what came
    // back instead of the network error.
    try {
      const res = await fetch("/api/app-info");
      return { status: res.status, type: res.headers.get("content-type") };
    } catch {
      return "failed";
    }
  });
  expect(api).toBe("failed");
  await context.setOffline(false);

  // Online again, an /api address reaches the server and never the cached index page.
  const info = await page.evaluate(async () => (await fetch("/api/app-info")).headers.get("content-type"));
  expect(info).toContain("application/json");

  build(path.join(dir, "dist"), "second");
  // A check for a new worker that the app or the browser made while the files were being
  // replaced can fail its install and leave the old worker in charge; the next check finds the
  // new build whole. So the page asks again every two seconds until the new worker takes over.
  const changed = page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        // Asks the browser to fetch the worker script again. A failed check is swallowed, since
        // the timer asks again two seconds later.
        const ask = () =>
          void navigator.serviceWorker
            .getRegistration()
            .then((r) => r?.update())
            .catch(() => {});
        const again = setInterval(ask, 2000);
        navigator.serviceWorker.addEventListener("controllerchange", () => {
          clearInterval(again);
          resolve(true);
        });
        ask();
      }),
  );
  expect(await changed).toBe(true);
  // The new worker can take control before the old cache is deleted, so the names are polled until
  // none ends in "-first".
  await expect
    .poll(async () => page.evaluate(() => caches.keys()), { timeout: 15_000 })
    .toEqual(expect.not.arrayContaining([expect.stringMatching(/-first$/)]));
  const names = await page.evaluate(() => caches.keys());
  expect(names.some((n) => n.endsWith("-second"))).toBe(true);
});

test("the manifest is served at both addresses with the app's fields", async ({ request }) => {
  const a = await request.get(`${origin}/manifest.json`);
  const b = await request.get(`${origin}/manifest.webmanifest`);
  expect(a.status()).toBe(200);
  expect(b.headers()["content-type"]).toContain("application/manifest+json");
  const manifest = await a.json();
  expect(await b.json()).toEqual(manifest);
  expect(manifest).toMatchObject({
    name: "Quorvane",
    short_name: "Quorvane",
    description: "Clinic and Pharmacy Management — Simplified",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait-primary",
    background_color: "#ffffff",
    theme_color: "#1d4ed8",
    lang: "en",
    categories: ["medical", "health", "business"],
  });
  // The order counts as well: 72 gives "72x72", and the list must run from there up to "512x512".
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
    [72, 96, 128, 144, 152, 192, 384, 512].map((s) => `${s}x${s}`),
  );
  for (const icon of manifest.icons) {
    // The path follows from the size, so "192x192" must be served as /icon-192x192.png.
    expect(icon).toMatchObject({ type: "image/png", purpose: "any maskable", src: `/icon-${icon.sizes}.png` });
    const res = await request.get(`${origin}${icon.src}`);
    expect(res.status()).toBe(200);
    expect(res.headers()["content-type"]).toBe("image/png");
  }
  for (const file of ["/apple-touch-icon.png", "/favicon.ico", "/logo.svg"]) {
    expect((await request.get(`${origin}${file}`)).status()).toBe(200);
  }
  const sw = await request.get(`${origin}/sw.js`);
  // With no-cache the browser has to ask the server before it reuses a stored worker script, so a
  // new build is noticed.
  expect(sw.headers()["cache-control"]).toBe("no-cache");
});
