import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { utcStamp } from "../server/src/core/clock";
import { makePasswordHashSync } from "../server/src/core/passwords";

// Clearing and restoring replace every bill: this file runs on a stand-in of its own, so the
// other files' bills are never touched.
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
let standIn: ChildProcess;
let standInUrl = "";
let dataDir = "";

async function freePort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const port = (probe.address() as AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function waitFor(url: string) {
  const end = Date.now() + 30_000;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`no answer at ${url}`);
}

test.beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvane-data-"));
  const port = await freePort();
  standIn = spawn(path.join(ROOT, "node_modules", ".bin", "tsx"), ["server/src/main.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      QUORVANE_DB: path.join(dataDir, "data.db"),
      QUORVANE_DEMO_PASSWORD: "Data-demo-1",
      QUORVANE_SEED: "demo",
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  standInUrl = `http://127.0.0.1:${port}`;
  await waitFor(`${standInUrl}/api/app-info`);
  const db = new Database(path.join(dataDir, "data.db"));
  db.pragma("busy_timeout = 5000");
  const now = utcStamp();
  db.prepare(
    `INSERT INTO users (username, name, full_name, role, password_hash, must_change_password, show_dashboard, is_active, created_at, updated_at)
     VALUES ('data-admin', 'Asha', 'Asha Admin', 'admin', ?, 0, 1, 1, ?, ?)`,
  ).run(makePasswordHashSync("Data-admin-1"), now, now);
  db.close();
});

test.afterAll(async () => {
  standIn?.kill("SIGTERM");
  await new Promise((r) => setTimeout(r, 200));
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

async function apiBill(page: Page, patient: string) {
  const medicines = (await (await page.request.get("/api/medicines?search=Cetirizine")).json()) as {
    id: number;
    selling_price: number;
    gst_rate: number;
  }[];
  const m = medicines[0];
  const res = await page.request.post("/api/bills", {
    data: {
      patient_name: patient,
      status: "confirmed",
      items: [{ medicine_id: m.id, selling_price: m.selling_price, quantity: 1, gst_rate: m.gst_rate }],
    },
  });
  expect(res.status()).toBe(201);
  return (await res.json()) as { bill_number: string };
}

async function openSales(page: Page) {
  await page
    .getByTestId("sidebar")
    .getByRole("button", { name: /^Sales/ })
    .click();
  await expect(page.getByRole("heading", { name: "Sales / Invoices" })).toBeVisible();
  await expect(page.getByText("Loading invoices...")).toHaveCount(0);
}

async function openData(page: Page) {
  await page
    .getByTestId("sidebar")
    .getByRole("button", { name: /^Settings/ })
    .click();
  await page.getByRole("navigation", { name: "Settings" }).getByRole("button", { name: /^Data/ }).click();
  await expect(page.getByText("Data Management")).toBeVisible();
}

test("the admin exports a backup, clears the bills, and restores them from the file", async ({ browser }) => {
  const context = await browser.newContext({ baseURL: standInUrl, viewport: { width: 1440, height: 900 } });
  const page = await context.newPage();
  page.on("dialog", (dialog) => void dialog.accept());
  try {
    await page.goto("/");
    await page.getByPlaceholder("Enter your username").fill("data-admin");
    await page.getByPlaceholder("Enter your password").fill("Data-admin-1");
    await page.getByRole("button", { name: /Sign In/ }).click();
    await expect(page.getByTestId("sidebar")).toBeVisible();
    const bills = [await apiBill(page, "Sushree Das"), await apiBill(page, "Ravi Mohanty")];

    await openData(page);
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: "Export" }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^pharmacy-backup-\d{4}-\d\d-\d\d\.json$/);
    const file = path.join(dataDir, download.suggestedFilename());
    await download.saveAs(file);
    const text = fs.readFileSync(file, "utf8");
    expect(text).toContain('\n  "format": "quorvane-backup"');
    expect(text).not.toContain("password_hash");
    await page.screenshot({ path: "test-results/settings/data-desktop.png" });

    await page.getByRole("button", { name: "Clear Bills" }).click();
    await expect(page.getByText("All bills cleared")).toBeVisible();
    await openSales(page);
    for (const bill of bills)
      await expect(page.getByRole("button", { name: bill.bill_number, exact: true })).toHaveCount(0);

    await openData(page);
    await page.getByTestId("backup-file").setInputFiles(file);
    await expect(page.getByText(/Backup restored successfully/)).toBeVisible();
    // The app reloads itself and stays signed in.
    await page.waitForEvent("load");
    await expect(page.getByTestId("sidebar")).toBeVisible();
    await openSales(page);
    for (const bill of bills)
      await expect(page.getByRole("button", { name: bill.bill_number, exact: true })).toBeVisible();
  } finally {
    await context.close();
  }
});
