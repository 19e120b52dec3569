/*
 * Follows a purchase bill from the empty form to its deletion, with one medicine chosen from the
 * list and one created on the way. The helpers sign in and fill a medicine box, and the test works
 * through the page except for one status change made directly in the database. That change needs
 * the bill number shown in the list, so the draft has to be saved and found first.
 */
import type { Browser, Page } from "@playwright/test";
import { e2eDatabase, expect, makeAccount, test } from "./fixtures";

/**
 * Each call makes an admin account and a separate browser context, so the session isn't shared
 * with other tests. It returns once the Purchases heading is visible, and callers can use the page
 * at once.
 */
async function openPurchases(browser: Browser, baseURL: string | undefined, username: string) {
  const account = makeAccount(username, "admin", "Purchase-pass-1", "Sunil");
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(account.username);
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await expect(page.getByRole("heading", { name: "Dashboard", exact: true })).toBeVisible();
  await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name: "Purchases" }).click();
  await expect(page.getByRole("heading", { name: "Purchases" })).toBeVisible();
  return { context, page };
}

/**
 * The index counts from 0, while the quantity labels count from 1: row 0 goes with "Qty 1". Typing
 * narrows the list, and the first option containing the given text is taken, so that text should
 * be specific.
 */
async function pickInRow(page: Page, index: number, typed: string, option: string) {
  const box = page.getByRole("textbox", { name: "Medicine" }).nth(index);
  await box.click();
  await box.fill(typed);
  await page
    .getByRole("listbox", { name: "Medicines" })
    .getByRole("option")
    .filter({ hasText: option })
    .first()
    .click();
}

test("a draft with a picked and an inline-created medicine is listed, waits for review, and is deleted", async ({
  browser,
  baseURL,
}) => {
  const { page } = await openPurchases(browser, baseURL, "purchase-draft");
  const vendor = `Mahanadi Distributors ${Date.now() % 100000}`;
  const created = `Road Tonic ${Date.now() % 100000}`;

  await page.getByRole("button", { name: "+ New Purchase Bill" }).click();
  await expect(page.getByRole("heading", { name: "New Purchase Bill" })).toBeVisible();
  await page.getByLabel("Vendor Name *").fill(vendor);
  await page.getByRole("button", { name: "+ Add Row" }).click();
  await pickInRow(page, 0, "cetiri", "Cetirizine 10 mg Tablet");
  await expect(page.getByRole("textbox", { name: "Medicine" }).first()).toHaveValue("Cetirizine 10 mg Tablet");
  await page.getByLabel("Qty 1").fill("10");

  await page.getByRole("button", { name: "+ Add Row" }).click();
  // The typed name is new, so the option to choose is the one offering to create it. The dialog
  // then opens with that name filled in.
  await pickInRow(page, 1, created, `Create "${created}"`);
  const dialog = page.getByRole("dialog", { name: "Create New Medicine" });
  await expect(dialog.getByLabel("Medicine Name *")).toHaveValue(created);
  await dialog.getByLabel("Purchase Price (₹)").fill("40");
  await dialog.getByLabel("MRP (₹)").fill("80");
  await dialog.getByRole("button", { name: "Create Medicine" }).click();
  await expect(page.getByText(`Medicine "${created}" created`)).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Medicine" }).nth(1)).toHaveValue(created);
  await page.getByLabel("Qty 2").fill("4");
  // 12 × 10 at 5 % and 40 × 4 at 12 %
  const totals = page.getByLabel("Totals");
  // Before tax: 120 for the first row and 160 for the second.
  await expect(totals).toContainText("₹ 280.00");
  // GST adds 6.00 and 19.20, which gives 305.20. No rate was entered in the dialog, so the 12 % is
  // what a new medicine gets by itself.
  await expect(totals).toContainText("₹ 305.20");

  await page.getByRole("button", { name: "Save Draft" }).click();
  await expect(page.getByText("Draft saved")).toBeVisible();
  await page.getByPlaceholder("Search vendor…").fill(vendor);
  const row = page.getByRole("row").filter({ hasText: vendor });
  await expect(row).toContainText("₹305.20");
  await expect(row).toContainText("Draft");
  await expect(row).toContainText("2");

  // The mail import hands bills over for review; this one stands in for such a bill.
  const billNumber = (await row.locator("td").first().textContent()) ?? "";
  const db = e2eDatabase();
  // The open page knows nothing of this change, so the bill can show up under Pending Review only
  // when the list is loaded again.
  db.prepare("UPDATE purchase_bills SET status = 'pending_review' WHERE bill_number = ?").run(billNumber);
  db.close();
  await page.getByRole("tab", { name: /Pending Review/ }).click();
  const pending = page.getByRole("row").filter({ hasText: vendor });
  await expect(pending).toContainText(billNumber);
  // Playwright dismisses a browser dialog when nobody listens, which would cancel the deletion.
  // The handler has to be in place before the click and serves one dialog.
  page.once("dialog", (d) => void d.accept());
  await pending.getByRole("button", { name: "Delete" }).click();
  await expect(page.getByText("Draft deleted")).toBeVisible();
  await expect(page.getByRole("row").filter({ hasText: vendor })).toHaveCount(0);
});
