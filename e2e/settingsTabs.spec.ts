// Checks that values saved on the settings tabs reach what the app shows and prints: the window
// title, another user's sidebar, an A4 invoice and a thermal receipt. Each test makes a bill over
// the API, changes settings through the page, opens the sales list and reprints that bill into a
// new window. The rows named in KEYS are read once before the tests into a shared snapshot, which
// is written back after each printout, in each finally block and at the end. The order of save,
// open sales, reprint, restore matters, since a restore that came earlier could undo the change
// before the page had read it.
process.env.TZ = "Asia/Kolkata";

import fs from "node:fs";
import type { Browser, BrowserContext, Page } from "@playwright/test";
import type { Bill } from "../billing/billRecords";
import { e2eDatabase, expect, makeAccount, test } from "./fixtures";

const OUT = "test-results/settings";

test.describe.configure({ mode: "serial" });

/**
 * The snapshot covers these keys alone. A test that saves another setting must add its key here,
 * or the change outlives the test.
 */
const KEYS = ["pharmacy_name", "invoice_template", "printer_type", "thermal_show_terms"] as const;

/**
 * The whole stand-in shares one record, and other files print while these tests run: each
 * change is put back as soon as the page under test has read it.
 */
function storedSettings(): Record<string, string> {
  const db = e2eDatabase();
  // One placeholder is built for each key, so four keys give IN (?,?,?,?), and the names
  // themselves are bound as values.
  const rows = db
    .prepare(`SELECT key, value FROM settings WHERE key IN (${KEYS.map(() => "?").join(",")})`)
    .all(...KEYS) as { key: string; value: string }[];
  db.close();
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}

/**
 * Writing the snapshot is an upsert and can be repeated without harm, which lets a test restore in
 * the middle and again in its finally block.
 */
function restoreSettings(values: Record<string, string>) {
  const db = e2eDatabase();
  const put = db.prepare(
    "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  );
  for (const [key, value] of Object.entries(values)) put.run(key, value);
  db.close();
}

/**
 * Empty until the hook below has run; restoring from the empty record would write nothing.
 */
let original: Record<string, string> = {};

test.beforeAll(() => {
  fs.mkdirSync(OUT, { recursive: true });
  original = storedSettings();
});
test.afterAll(() => restoreSettings(original));

/**
 * Creates the account, signs it in within a browser context of its own and returns both context
 * and page. Separate contexts keep separate cookies, so two users can be signed in at once. The
 * caller must close the context.
 */
async function signedIn(browser: Browser, baseURL: string | undefined, role: string, username: string) {
  const account = makeAccount(username, role, "Settings-pass-1", "Asha");
  const context = await browser.newContext({
    baseURL,
    timezoneId: "Asia/Kolkata",
    viewport: { width: 1440, height: 900 },
  });
  // The stub is set on the context, not the page, so receipt windows opened later get it too,
  // before their own scripts run. Without it a printout could call the real print function.
  await context.addInitScript(() => {
    (window as unknown as { print: () => void }).print = () => {};
  });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(account.username);
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  // The sidebar shows that the sign-in went through; callers go on to click in it straight away.
  await expect(page.getByTestId("sidebar")).toBeVisible();
  return { context, page };
}

/** Opens the sales list and waits until it has read the stored settings it prints with. */
async function openSales(page: Page) {
  // The wait is created before the click and awaited at the end, so a quick answer cannot slip
  // past. The method check keeps a save to the same path from being taken for the read.
  const settingsRead = page.waitForResponse(
    (r) => new URL(r.url()).pathname === "/api/medicines/settings" && r.request().method() === "GET",
  );
  await page
    .getByTestId("sidebar")
    .getByRole("button", { name: /^Sales/ })
    .click();
  await expect(page.getByRole("heading", { name: "Sales / Invoices" }).first()).toBeVisible();
  // A response is reported once its headers arrive; finished() also waits for the body, so the
  // settings have come over in full.
  await (await settingsRead).finished();
}

async function openSettingsTab(page: Page, tab: string) {
  await page
    .getByTestId("sidebar")
    .getByRole("button", { name: /^Settings/ })
    .click();
  // The name is matched from its start only, so extra text after the label does no harm. The tab
  // text goes into the pattern unescaped and must hold no special characters.
  await page
    .getByRole("navigation", { name: "Settings" })
    .getByRole("button", { name: new RegExp(`^${tab}`) })
    .click();
}

/**
 * Makes a confirmed cash bill with the page's own session cookies, skipping the billing screen. It
 * takes the first medicine found for "Cetirizine", so the test data must hold at least one, and
 * copies its price and tax rate into the line.
 */
async function apiBill(page: Page): Promise<Bill> {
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
    },
  });
  expect(res.status()).toBe(201);
  return (await res.json()) as Bill;
}

/**
 * Reprints from the row menu and returns the new window. The sales list must already show the
 * bill, because the menu button is found by the bill number.
 */
async function reprint(context: BrowserContext, page: Page, bill: Bill): Promise<Page> {
  await page.getByRole("button", { name: `Actions for ${bill.bill_number}` }).click();
  const [popup] = await Promise.all([
    context.waitForEvent("page"),
    page.getByRole("menu").getByRole("menuitem", { name: "🖨 Reprint Receipt", exact: true }).click(),
  ]);
  await popup.waitForLoadState("load");
  return popup;
}

test("the store name and the invoice design reach the window title, the sidebar and the next A4 invoice", async ({
  browser,
  baseURL,
}) => {
  const admin = await signedIn(browser, baseURL, "admin", "settings-admin");
  const counter = await signedIn(browser, baseURL, "pharmacist", "settings-counter");
  try {
    const { page, context } = admin;
    // The bill exists before the settings change, so a new name on its reprint cannot have come
    // from values known when it was made.
    const bill = await apiBill(page);
    await openSettingsTab(page, "Pharmacy Info");
    await page.screenshot({ path: `${OUT}/pharmacy-1440.png`, fullPage: true });

    const name = page.getByRole("textbox", { name: /Store Name/ });
    await name.fill("Sahu Medicals Cuttack");
    // The typed value of a text box is not matched as page text, so this finds the name shown
    // elsewhere on the page, before anything is saved.
    await expect(page.getByText("Sahu Medicals Cuttack", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Save Pharmacy Settings" }).click();
    await expect(page.getByText("Pharmacy settings saved successfully")).toBeVisible();
    await expect(page).toHaveTitle("Sahu Medicals Cuttack");

    await page
      .getByRole("navigation", { name: "Settings" })
      .getByRole("button", { name: /^Invoice/ })
      .click();
    await page.getByRole("button", { name: /^Split/ }).click();
    // More than one button may carry this name, and a click on several matches would be an error,
    // hence the first.
    await page.getByRole("button", { name: "Save Changes" }).first().click();
    await expect(page.getByText("Invoice settings saved")).toBeVisible();

    // The counter's sidebar shows the new name on its next load.
    await counter.page.reload();
    // The name may be split over two elements with no space between them, and its letter case may
    // differ, so the pattern allows for both.
    await expect(counter.page.getByTestId("sidebar")).toContainText(/Sahu\s*Medicals Cuttack/i);

    await openSales(page);
    await expect(page.getByRole("button", { name: bill.bill_number, exact: true })).toBeVisible();

    const a4 = await reprint(context, page, bill);
    await expect(a4.locator("aside.side .name")).toHaveText("Sahu Medicals Cuttack");
    // The invoice has the new name in it by now, so the stored settings can go back before the
    // slower screenshot.
    restoreSettings(original);
    await expect(a4.locator("title")).toHaveCount(1);
    await a4.screenshot({ path: `${OUT}/split-invoice.png` });
  } finally {
    restoreSettings(original);
    await admin.context.close();
    await counter.context.close();
  }
});

test("the receipt switches change the next thermal receipt", async ({ browser, baseURL }) => {
  const { context, page } = await signedIn(browser, baseURL, "admin", "settings-printer");
  // Saves the printer tab, reprints the bill and returns the receipt text. It uses the bill
  // constant declared below, which works because the first call comes after that line has run.
  const receiptAfterSave = async () => {
    await page.getByRole("button", { name: "Save Changes" }).click();
    await expect(page.getByText("Printer settings saved")).toBeVisible();
    await openSales(page);
    await expect(page.getByRole("button", { name: bill.bill_number, exact: true })).toBeVisible();
    // Settings go back only once the receipt is printed: the page may still be reading them.
    const receipt = await reprint(context, page, bill);
    const text = (await receipt.locator("pre").textContent()) ?? "";
    restoreSettings(original);
    return text;
  };
  const bill = await apiBill(page);
  try {
    // On the thermal printer with every switch on, the terms close the receipt.
    await openSettingsTab(page, "Printer Settings");
    await page.getByRole("button", { name: /Thermal Printer/ }).click();
    await expect(page.getByRole("switch", { name: "Terms & Conditions" })).toHaveAttribute("aria-checked", "true");
    const before = await receiptAfterSave();
    expect(before).toContain(bill.bill_number);
    expect(before).toContain("Goods once sold");

    await openSettingsTab(page, "Printer Settings");
    // The first receipt put the stored settings back, so the printer type has to be chosen again
    // before the one switch is changed.
    await page.getByRole("button", { name: /Thermal Printer/ }).click();
    await page.getByRole("switch", { name: "Terms & Conditions" }).click();
    await expect(page.getByRole("switch", { name: "Terms & Conditions" })).toHaveAttribute("aria-checked", "false");
    await page.screenshot({ path: `${OUT}/printer-1440.png`, fullPage: true });
    const after = await receiptAfterSave();
    // The bill number shows that a real receipt was printed; an empty text would also lack the
    // terms and pass the next check.
    expect(after).toContain(bill.bill_number);
    expect(after).not.toContain("Goods once sold");
  } finally {
    restoreSettings(original);
    await context.close();
  }
});
