// Times print in the clinic's zone; the browser runs in it too.
process.env.TZ = "Asia/Kolkata";

import fs from "node:fs";
import { chromium, type Browser, type BrowserContext, type Page, type TestInfo } from "@playwright/test";
import type { Bill } from "../billing/billRecords";
import { e2eDatabase, expect, makeAccount, test } from "./fixtures";

const OUT = "test-results/sales";

test.describe.configure({ mode: "serial" });

/**
 * The printer the page is told of. Other files' tests change the stored settings while these
 * run, so each page reads the stored record with this printer in it.
 */
const printer = { type: "a4" };

function storedBill(id: Bill["id"]) {
  const db = e2eDatabase();
  const row = db
    .prepare("SELECT status, payment_status, received_amount, balance_amount, reprint_count FROM bills WHERE id = ?")
    .get(id);
  db.close();
  return row as Record<string, unknown>;
}

test.beforeAll(() => fs.mkdirSync(OUT, { recursive: true }));

/** Chromium with its own pop-up blocker at work, as at the counter. */
function blockingBrowser(testInfo: TestInfo): Promise<Browser> {
  return chromium.launch({ ...testInfo.project.use.launchOptions, ignoreDefaultArgs: ["--disable-popup-blocking"] });
}

async function signedIn(browser: Browser, baseURL: string | undefined, username: string) {
  const account = makeAccount(username, "pharmacist", "Sales-pass-1", "Meera");
  const context = await browser.newContext({
    baseURL,
    timezoneId: "Asia/Kolkata",
    viewport: { width: 1280, height: 800 },
  });
  // The documents print themselves; here a print only counts.
  await context.addInitScript(() => {
    const w = window as unknown as { print: () => void; __printed?: number };
    w.print = () => {
      w.__printed = (w.__printed ?? 0) + 1;
    };
  });
  await context.route("**/api/medicines/settings", async (route) => {
    const stored = await route.fetch();
    await route.fulfill({ response: stored, json: { ...(await stored.json()), printer_type: printer.type } });
  });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(account.username);
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await expect(page.getByRole("heading", { name: "Dashboard", exact: true })).toBeVisible();
  return { context, page };
}

async function openSales(page: Page) {
  await page
    .getByTestId("sidebar")
    .getByRole("button", { name: /^Sales/ })
    .click();
  await expect(page.getByRole("heading", { name: "Sales / Invoices" })).toBeVisible();
  await expect(page.getByText("Loading invoices...")).toHaveCount(0);
}

const row = (page: Page, number: string) =>
  page.getByRole("row").filter({ has: page.getByRole("button", { name: number, exact: true }) });

async function menuEntry(page: Page, number: string, entry: string) {
  await page.getByRole("button", { name: `Actions for ${number}` }).click();
  await page.getByRole("menu").getByRole("menuitem", { name: entry, exact: true }).click();
}

async function popupOf(context: BrowserContext, action: () => Promise<unknown>): Promise<Page> {
  const [popup] = await Promise.all([context.waitForEvent("page"), action()]);
  return popup;
}

async function apiBill(page: Page, fields: Record<string, unknown>): Promise<Bill> {
  const medicines = (await (await page.request.get("/api/medicines?search=Cetirizine")).json()) as {
    id: number;
    selling_price: number;
    gst_rate: number;
  }[];
  const m = medicines[0];
  const res = await page.request.post("/api/bills", {
    data: {
      patient_name: "Cash Sale",
      status: "confirmed",
      items: [{ medicine_id: m.id, selling_price: m.selling_price, quantity: 2, gst_rate: m.gst_rate }],
      ...fields,
    },
  });
  expect(res.status()).toBe(201);
  return (await res.json()) as Bill;
}

test("reprints from the sales list carry the duplicate marks, and bulk Mark Paid passes over a cancelled bill", async ({
  baseURL,
}, testInfo) => {
  printer.type = "a4";
  const browser = await blockingBrowser(testInfo);
  try {
    const { context, page } = await signedIn(browser, baseURL, "sales-road");
    await openSales(page);

    // 1. A bill saved and printed on A4 at the counter.
    await page.getByRole("button", { name: "+ Create Invoice" }).click();
    await expect(page.getByRole("status", { name: "Inventory synced" })).toBeVisible();
    const box = page.getByRole("textbox", { name: "Search medicine" });
    await box.fill("paracetamol 650");
    await page.getByRole("listbox", { name: "Medicines found" }).getByRole("option").first().click();
    const [saved] = await Promise.all([
      page.waitForResponse((r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/bills"),
      page.getByRole("button", { name: "Save and Print" }).click(),
    ]);
    const bill = (await saved.json()) as Bill;
    await expect(page.getByRole("heading", { name: "Sales / Invoices" })).toBeVisible();
    await expect(row(page, bill.bill_number)).toBeVisible();
    await expect(row(page, bill.bill_number).getByText("DUPLICATE")).toHaveCount(0);

    // 2. Its first reprint from the list is a duplicate of the copy printed at the save.
    const a4 = await popupOf(context, () => menuEntry(page, bill.bill_number, "🖨 Reprint Receipt"));
    await a4.waitForLoadState("load");
    await expect(page.getByText("Printing duplicate copy — watermark will be added")).toBeVisible();
    await expect(a4.locator(".dup-banner")).toContainText("DUPLICATE COPY");
    await expect(a4.locator(".dup-wm")).toHaveText("DUPLICATE");
    await expect(a4.locator("body")).toContainText(bill.bill_number);
    await a4.screenshot({ path: `${OUT}/reprint-a4.png` });
    const chip = row(page, bill.bill_number).getByText("DUPLICATE", { exact: true });
    await expect(chip).toBeVisible();
    await expect(chip).toHaveAttribute("title", /^Printed 1 time\. Original: \d\d \w{3} \d{4}\. Last print: /);
    expect(storedBill(bill.id).reprint_count).toBe(1);

    // 3. On the thermal printer the receipt starts with the duplicate block and its number.
    printer.type = "thermal";
    await page.reload();
    await openSales(page);
    await page.getByRole("button", { name: `Actions for ${bill.bill_number}` }).click();
    await expect(page.getByRole("menu").getByRole("menuitem", { name: "Print Thermal" })).toBeVisible();
    await page.getByRole("heading", { name: "Sales / Invoices" }).click();
    const receipt = await popupOf(context, () => menuEntry(page, bill.bill_number, "🖨 Reprint Receipt"));
    await receipt.waitForLoadState("load");
    const lines = ((await receipt.locator("pre").textContent()) ?? "").split("\n").map((l) => l.trim());
    expect(lines.slice(0, 4)).toEqual([
      "*".repeat(48),
      "** DUPLICATE COPY **",
      expect.stringMatching(/^Originally printed: \d\d\/\d\d\/\d{4} \d\d:\d\d$/),
      "Reprint #2",
    ]);
    expect(lines.some((l) => l.startsWith(`Inv No: ${bill.bill_number}`))).toBe(true);
    await receipt.screenshot({ path: `${OUT}/reprint-thermal.png`, fullPage: true });
    await expect(chip).toHaveAttribute("title", /^Printed 2 times\./);
    await expect
      .poll(
        async () => ((await (await page.request.get(`/api/bills/${bill.id}`)).json()) as Bill).thermal_printed_count,
      )
      .toBe(1);

    // 4. Bulk Mark Paid over an unpaid bill and a cancelled one: only the live one changes.
    const owing = await apiBill(page, { payment_status: "unpaid", received_amount: 0, patient_name: "Ritika Das" });
    const gone = await apiBill(page, { payment_status: "unpaid", received_amount: 0, patient_name: "Sanjay Rout" });
    expect((await page.request.patch(`/api/bills/${gone.id}`, { data: { status: "cancelled" } })).ok()).toBe(true);
    await page.reload();
    await openSales(page);
    await row(page, owing.bill_number).getByRole("checkbox").check();
    await row(page, gone.bill_number).getByRole("checkbox").check();
    await expect(page.getByText("2 selected")).toBeVisible();
    await page.screenshot({ path: `${OUT}/sales-1280.png` });
    await page.getByRole("group", { name: "Selected invoices" }).getByRole("button", { name: "Mark Paid" }).click();
    await expect(page.getByText("1 invoice(s) updated")).toBeVisible();
    await expect(page.getByText(/Not updated/)).toHaveCount(0);
    await expect(row(page, owing.bill_number).getByText("paid", { exact: true })).toBeVisible();
    expect(storedBill(owing.id)).toMatchObject({
      payment_status: "paid",
      received_amount: owing.total_amount,
      balance_amount: 0,
    });
    expect(storedBill(gone.id)).toMatchObject({ status: "cancelled", payment_status: "unpaid" });
    await expect(page.getByText(/selected$/)).toHaveCount(0);

    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.getByTestId("mobile-tab-bar")).toBeVisible();
    await page.screenshot({ path: `${OUT}/sales-390.png` });
    await page.screenshot({ path: `${OUT}/sales-390-full.png`, fullPage: true });
  } finally {
    await browser.close();
  }
});

test("a reprint whose answers come late still prints, where a window opened after them is blocked", async ({
  baseURL,
}, testInfo) => {
  printer.type = "a4";
  const browser = await blockingBrowser(testInfo);
  try {
    const { context, page } = await signedIn(browser, baseURL, "sales-late");
    const bill = await apiBill(page, { patient_name: "Late Answer" });
    // Its copy printed at the save, as the editor records it: the reprint is a duplicate.
    expect((await page.request.post(`/api/bills/${bill.id}/first-print`)).status()).toBe(200);
    await openSales(page);
    // The bill's answer takes longer than the browser lets a click open a window afterwards.
    await page.route(`**/api/bills/${bill.id}`, async (route) => {
      if (route.request().method() !== "GET") return route.continue();
      await new Promise((r) => setTimeout(r, 5500));
      return route.continue();
    });

    // The way that waits for both answers and only then opens its window: refused. Nothing may
    // evaluate in the page meanwhile, since an evaluation counts as a gesture of its own.
    await page.evaluate((id) => {
      const button = document.createElement("button");
      button.textContent = "Open after the answers";
      button.style.cssText = "position:fixed;top:0;left:0;z-index:99999";
      button.onclick = async () => {
        await fetch(`/api/bills/${id}`);
        await fetch("/api/medicines/settings");
        console.log(`late window: ${window.open("", "_blank") === null ? "blocked" : "opened"}`);
      };
      document.body.appendChild(button);
    }, bill.id);
    const late = page.waitForEvent("console", {
      predicate: (m) => m.text().startsWith("late window"),
      timeout: 15_000,
    });
    await page.getByRole("button", { name: "Open after the answers" }).click();
    expect((await late).text()).toBe("late window: blocked");

    // The page's reprint opened its window in the click and fills it when the answers come.
    const started = Date.now();
    const popup = await popupOf(context, () => menuEntry(page, bill.bill_number, "Print"));
    expect(Date.now() - started).toBeLessThan(3000);
    await expect(popup.locator(".dup-banner")).toContainText("DUPLICATE COPY", { timeout: 15_000 });
    await expect(popup.locator("body")).toContainText("Late Answer");
    expect(Date.now() - started).toBeGreaterThan(5000);
    await expect(row(page, bill.bill_number).getByText("DUPLICATE", { exact: true })).toBeVisible();
  } finally {
    await browser.close();
  }
});
