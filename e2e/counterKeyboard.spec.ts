// Server times print in the clinic's zone; the receipt built here must read as the browser's.
process.env.TZ = "Asia/Kolkata";

import fs from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { expect, makeAccount, test, watchPointer } from "./fixtures";
import type { Bill } from "../billing/billRecords";

// A counter sale by keyboard alone, from the sign-in to the printed receipt: no mouse event
// reaches the page once it is opened.

const SHOTS = "test-results/screens";

/** Opens the app, watches for pointer presses from then on, and signs in with Enter. */
async function signInByKeys(page: Page, username: string, password: string) {
  await page.goto("/");
  const mouse = await watchPointer(page);
  await page.getByPlaceholder("Enter your username").fill(username);
  await page.getByPlaceholder("Enter your password").fill(password);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Dashboard", exact: true })).toBeVisible();
  return mouse;
}

/** Tab forward until the control has the focus, as the counter would. */
async function tabTo(page: Page, control: Locator, most = 60) {
  for (let i = 0; i < most; i++) {
    const focused = control.evaluate((el) => el === document.activeElement, undefined, { timeout: 2000 });
    if (await focused.catch(() => false)) return;
    await page.keyboard.press("Tab");
  }
  await expect(control).toBeFocused();
}

/** From the dashboard to a new invoice's search box by Tab and Enter: the sales page, then "+ Create Invoice". */
async function openEditorByKeys(page: Page, salesPage: Locator) {
  await tabTo(page, salesPage);
  await page.keyboard.press("Enter");
  await tabTo(page, page.getByRole("button", { name: "+ Create Invoice" }));
  await page.keyboard.press("Enter");
  const search = page.getByRole("textbox", { name: "Search medicine" });
  await expect(page.getByRole("status", { name: "Inventory synced" })).toBeVisible();
  await expect(search).toBeFocused();
  return search;
}

/** Types a medicine's name and moves the highlight to it; the list is left open. */
async function highlightResult(page: Page, typed: string, name: string) {
  await page.keyboard.type(typed);
  await expect(page.getByRole("listbox", { name: "Medicines found" })).toBeVisible();
  const highlighted = page.locator('[role="option"][aria-selected="true"]');
  for (let i = 0; i < 8 && !((await highlighted.textContent()) ?? "").includes(name); i++) {
    await page.keyboard.press("ArrowDown");
  }
  await expect(highlighted).toContainText(name);
}

/** Nothing sticks out sideways: neither the page, nor the footer's hints, nor the open result list. */
async function expectNothingSideways(page: Page) {
  const { scrollWidth, width, rights } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    width: window.innerWidth,
    rights: ['[aria-label="Keyboard shortcuts"]', '[aria-label="Medicines found"]'].map(
      (sel) => document.querySelector(sel)!.getBoundingClientRect().right,
    ),
  }));
  expect(scrollWidth).toBeLessThanOrEqual(width);
  for (const right of rights) expect(right).toBeLessThanOrEqual(width);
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
  fs.mkdirSync(SHOTS, { recursive: true });
  const mouse = await signInByKeys(page, account.username, account.password);
  const search = await openEditorByKeys(page, page.getByRole("button", { name: /Create Sales Invoice/ }));

  // Search, pick, quantity, Tab, next medicine.
  for (const [typed, name, quantity] of [
    ["paracetamol", "Paracetamol 650 mg Tablet", "2"],
    ["cetirizine", "Cetirizine 10 mg Tablet", "0.5"],
    ["syrup", "Paracetamol Paediatric Syrup 60 ml", ""],
  ]) {
    await highlightResult(page, typed, name);
    if (quantity === "") {
      // The last pick, two lines on the bill: the list open over them, the hints in the footer.
      await expectNothingSideways(page);
      await page.screenshot({ path: `${SHOTS}/editor-results-1440.png` });
      await page.getByLabel("Keyboard shortcuts").scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/editor-hints-1440.png` });
      await search.scrollIntoViewIfNeeded();
    }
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
  await page.screenshot({ path: `${SHOTS}/editor-keyboard-1440.png` });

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
  // Other roads switch the shared printer setting while they run; on either printer the copy is
  // this bill's. The receipt breaks a name longer than its column after 23 characters, so each
  // line is known by those.
  await expect(popup).toHaveTitle(new RegExp(`${bill.bill_number}$`));
  for (const item of bill.items ?? []) {
    await expect(popup.locator("body")).toContainText((item.medicine_name ?? "").slice(0, 23));
  }
  await expect.poll(() => popup.evaluate(() => (window as unknown as { __printed?: number }).__printed)).toBe(1);
  expect(await mouse.jsonValue()).toEqual([]);
  await context.close();
});

test("on a phone the result list and the shortcut hints stay inside the window", async ({ browser, baseURL }) => {
  const account = makeAccount("counter-keys-phone", "pharmacist", "Counter-pass-2", "Sipra");
  const context = await browser.newContext({
    baseURL,
    timezoneId: "Asia/Kolkata",
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  fs.mkdirSync(SHOTS, { recursive: true });
  const mouse = await signInByKeys(page, account.username, account.password);
  const tabBar = page.getByRole("navigation", { name: "Main navigation" });
  const search = await openEditorByKeys(page, tabBar.getByRole("button", { name: "Billing" }));
  for (const [typed, name] of [
    ["paracetamol", "Paracetamol 650 mg Tablet"],
    ["cetirizine", "Cetirizine 10 mg Tablet"],
  ]) {
    await highlightResult(page, typed, name);
    await page.keyboard.press("Enter");
    await expect(search).toHaveValue("");
  }
  await highlightResult(page, "syrup", "Paracetamol Paediatric Syrup 60 ml");
  await expectNothingSideways(page);
  // The highlighted result is in sight, above the tab bar.
  const highlighted = await page.locator('[role="option"][aria-selected="true"]').boundingBox();
  const tabBarTop = (await tabBar.boundingBox())!.y;
  expect(highlighted!.y + highlighted!.height).toBeLessThanOrEqual(tabBarTop);
  await page.screenshot({ path: `${SHOTS}/editor-results-390.png` });
  await page.getByLabel("Keyboard shortcuts").scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/editor-hints-390.png` });
  expect(await mouse.jsonValue()).toEqual([]);
  await context.close();
});
