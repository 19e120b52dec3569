// Server times print in the clinic's zone; the receipt built here must read as the browser's.
process.env.TZ = "Asia/Kolkata";

import fs from "node:fs";
import type { Page } from "@playwright/test";
import { expect, makeAccount, test, watchPointer } from "./fixtures";
import type { Bill } from "../billing/billRecords";

// A counter sale by keyboard alone, from opening the editor to the printed receipt: no mouse
// event reaches the page after sign-in.

async function signIn(page: Page, username: string, password: string) {
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(username);
  await page.getByPlaceholder("Enter your password").fill(password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await expect(page.getByRole("heading", { name: "Dashboard", exact: true })).toBeVisible();
}

test("a three-line counter sale by keyboard alone, saved and printed", async ({ browser, baseURL }) => {
  const account = makeAccount("counter-keys", "pharmacist", "Counter-pass-1", "Meera");
  const context = await browser.newContext({
    baseURL,
    timezoneId: "Asia/Kolkata",
    viewport: { width: 1440, height: 900 },
  });
  await context.addInitScript(() => {
    const w = window as unknown as { print: () => void; __printed?: number };
    w.print = () => {
      w.__printed = (w.__printed ?? 0) + 1;
    };
  });
  const page = await context.newPage();
  await signIn(page, account.username, account.password);
  // From here on, keys only.
  const mouse = await watchPointer(page);
  await page.getByRole("button", { name: /Create Sales Invoice/ }).focus();
  await page.keyboard.press("Enter");
  await page.getByRole("button", { name: "+ Create Invoice" }).focus();
  await page.keyboard.press("Enter");
  const search = page.getByRole("textbox", { name: "Search medicine" });
  await expect(page.getByRole("status", { name: "Inventory synced" })).toBeVisible();
  await expect(search).toBeFocused();

  // Search, pick, quantity, Tab, next medicine.
  for (const [typed, name, quantity] of [
    ["paracetamol", "Paracetamol 650 mg Tablet", "2"],
    ["cetirizine", "Cetirizine 10 mg Tablet", "0.5"],
    ["syrup", "Paracetamol Paediatric Syrup 60 ml", ""],
  ]) {
    await page.keyboard.type(typed);
    await expect(page.getByRole("listbox", { name: "Medicines found" })).toBeVisible();
    const highlighted = page.locator('[role="option"][aria-selected="true"]');
    for (let i = 0; i < 8 && !((await highlighted.textContent()) ?? "").includes(name); i++) {
      await page.keyboard.press("ArrowDown");
    }
    await expect(page.locator('[role="option"][aria-selected="true"]')).toContainText(name);
    await page.keyboard.press("Enter");
    await expect(search).toHaveValue("");
    if (quantity !== "") {
      await page.keyboard.press("Escape");
      const qty = page.getByRole("spinbutton", { name: "Quantity" }).last();
      await expect(qty).toBeFocused();
      await page.keyboard.press("Control+A");
      await page.keyboard.type(quantity);
      await page.keyboard.press("Tab");
      await expect(search).toBeFocused();
    }
  }
  await expect(page.getByText("0.5 strip (5 tabs)")).toBeVisible();
  await page.keyboard.press("Alt+R");
  await expect(page.getByRole("spinbutton", { name: "Received Amount" })).toBeFocused();
  fs.mkdirSync("test-results/screens", { recursive: true });
  await page.screenshot({ path: "test-results/screens/editor-keyboard-1440.png" });

  const [response, popup] = await Promise.all([
    page.waitForResponse((r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/bills"),
    page.waitForEvent("popup"),
    page.keyboard.press("Control+Enter"),
  ]);
  expect(response.status()).toBe(201);
  const bill = (await response.json()) as Bill;
  expect(bill.items?.map((i) => [i.medicine_name, i.quantity, i.quantity_display])).toEqual([
    ["Paracetamol 650 mg Tablet", 2, "2 strips (30 tabs)"],
    ["Cetirizine 10 mg Tablet", 0.5, "0.5 strip (5 tabs)"],
    ["Paracetamol Paediatric Syrup 60 ml", 1, "1 bottle (60 ml)"],
  ]);
  await popup.waitForLoadState("load");
  // Other roads switch the shared printer setting while they run; on either printer the copy is this bill's.
  await expect(popup).toHaveTitle(new RegExp(`${bill.bill_number}$`));
  await expect(popup.locator("body")).toContainText("Cetirizine 10 mg Tablet");
  await expect.poll(() => popup.evaluate(() => (window as unknown as { __printed?: number }).__printed)).toBe(1);
  expect(await mouse.jsonValue()).toEqual([]);
  await context.close();
});
