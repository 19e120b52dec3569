/*
 * Drives the bill editor in a real browser through Playwright, from sign-in to a composed bill
 * that is never saved. The wide test follows one bill from patient and medicine search through
 * quantities, GST and balance to the discard question; the narrow one checks that the same editor
 * fits a 390-pixel window. Each signs in with an account and browser context of its own, so they
 * share the server's database but no session. Both wait for "Inventory synced" before they search
 * for a medicine.
 */
import type { Browser, Page } from "@playwright/test";
import { e2eDatabase, expect, makeAccount, test } from "./fixtures";
import { utcStamp } from "../server/src/core/clock";

/**
 * The username carries the viewport width ("bills-1280", "bills-390"), so two tests at different
 * widths do not ask for the same account. The wait for the Dashboard heading shows that the
 * sign-in went through; callers press the page's buttons straight after.
 */
async function signIn(browser: Browser, baseURL: string | undefined, viewport: { width: number; height: number }) {
  const account = makeAccount(`bills-${viewport.width}`, "pharmacist", "Counter-pass-1", "Meera");
  const context = await browser.newContext({ baseURL, viewport });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(account.username);
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await expect(page.getByRole("heading", { name: "Dashboard", exact: true })).toBeVisible();
  return { context, page, account };
}

/**
 * `name` must fit exactly one option, because a click on a locator that matches several fails. The
 * emptied box shows that the choice was taken, and keeps a second call from typing while the first
 * is still being handled.
 */
async function addMedicine(page: Page, typed: string, name: string) {
  const box = page.getByRole("textbox", { name: "Search medicine" });
  await box.fill(typed);
  await page.getByRole("listbox", { name: "Medicines found" }).getByRole("option").filter({ hasText: name }).click();
  await expect(box).toHaveValue("");
}

/**
 * Finds the row by the button bearing the medicine's name. As a locator it is looked up again at
 * each use, so it still points at the right row after the table is redrawn.
 */
const row = (page: Page, name: string) => page.getByRole("row").filter({ has: page.getByRole("button", { name }) });

test("a pharmacist composes a three-line bill for a patient found by mobile", async ({ browser, baseURL }) => {
  const db = e2eDatabase();
  // The disabled medicine goes in before the sign-in, so it already exists when the editor loads
  // its list. Its name contains "Paracetamol", so the search below would show it if disabled items
  // were not left out.
  db.prepare(
    `INSERT INTO medicines (item_name, category, selling_price, gst_rate, current_stock, disabled, created_at, updated_at)
     VALUES ('Paracetamol Drops Discontinued', 'Drops', 40, 5, 12, 1, ?, ?)`,
  ).run(utcStamp(), utcStamp());
  db.close();
  const { page, account } = await signIn(browser, baseURL, { width: 1280, height: 800 });
  // Read before the editor opens, to serve as the lower bound for the number offered there.
  // `page.request` shares the page's cookies, so the call runs as the signed-in pharmacist.
  const next = await (await page.request.get("/api/bills/next-number")).json();

  await page.getByRole("button", { name: /Create Sales Invoice/ }).click();
  await page.getByRole("button", { name: "+ Create Invoice" }).click();
  await expect(page.getByRole("heading", { name: "Create Sales Invoice" })).toBeVisible();
  // Other tests may make bills meanwhile: the number on offer is this one or a later one.
  await expect(page.getByTestId("next-invoice-number")).toHaveText(/^INV-\d{4,}$/);
  const offered = (await page.getByTestId("next-invoice-number").textContent()) ?? "";
  // Cutting four characters drops "INV-", and the rest is compared as a number: as text,
  // "INV-10000" would sort before "INV-9999".
  expect(Number(offered.slice(4))).toBeGreaterThanOrEqual(Number(next.bill_number.slice(4)));
  await expect(page.getByRole("status", { name: "Inventory synced" })).toBeVisible();

  await page.getByRole("button", { name: "Named Patient" }).click();
  const mobile = page.getByRole("textbox", { name: "Mobile" });
  // Typed key by key, as at a keyboard: the "a" is dropped and "9861" remains, enough digits for
  // the patient list to open.
  await mobile.pressSequentially("98a61");
  await expect(mobile).toHaveValue("9861");
  const patients = page.getByRole("listbox", { name: "Patients found" });
  await patients.getByRole("option").filter({ hasText: "Aarav Pradhan" }).click();
  await expect(mobile).toHaveValue("9861023456");
  await expect(page.getByRole("textbox", { name: "Patient name" })).toHaveValue("Aarav Pradhan");
  await expect(patients).toBeHidden();
  await page.getByRole("textbox", { name: "Consulted doctor" }).fill("Dr. Ananya Mishra");

  // Disabled medicines never show; the search runs on the cached list as typed.
  await page.getByRole("textbox", { name: "Search medicine" }).fill("paracetamol");
  // The count of 4 rests on the demo stock, so another enabled paracetamol would break it. It also
  // comes before the check for "Discontinued" for a reason: it waits until the list is filled,
  // whereas a negative check could pass too early.
  const found = page.getByRole("listbox", { name: "Medicines found" });
  await expect(found.getByRole("option")).toHaveCount(4);
  await expect(found).not.toContainText("Discontinued");
  await addMedicine(page, "paracetamol 650", "Paracetamol 650 mg Tablet");
  await addMedicine(page, "sanitizer", "Hand Sanitizer 100 ml");
  await addMedicine(page, "domperidone", "Domperidone 10 mg Tablet");

  const para = row(page, "Paracetamol 650 mg Tablet");
  // A new line starts at quantity 1, so one press makes it 2, and 2 × ₹30 gives ₹60.00.
  await para.getByRole("button", { name: "Increase quantity" }).click();
  await expect(para).toContainText("₹60.00");
  await expect(para).toContainText("15S · 15/strip");
  const dom = row(page, "Domperidone 10 mg Tablet");
  // Ten are asked for with six in stock. The editor warns but keeps the 10, which goes into the
  // total as 10 × 25 = 250.
  await dom.getByRole("spinbutton", { name: "Quantity" }).fill("10");
  await expect(dom).toContainText("⚠ Only 6 left");
  const sanitizer = row(page, "Hand Sanitizer 100 ml");
  await sanitizer.getByRole("spinbutton", { name: "Rate (ex-GST)" }).fill("50");
  await expect(sanitizer).toContainText("manual rate");
  await expect(sanitizer).toContainText("₹59.00");

  // Paracetamol 2 × 30, sanitizer 50 + 18 % = 59, domperidone 10 × 25.
  await expect(page.getByTestId("grand-total")).toHaveText("₹369.00");
  await expect(page.getByTestId("page-area").getByText("Three Hundred Sixty Nine Rupees Only")).toBeVisible();
  const breakup = page.getByRole("table", { name: "GST Breakup" });
  // Four rows are the heading, one row for each of the two GST rates, and the total.
  await expect(breakup.getByRole("row")).toHaveCount(4);
  // The medicine prices include 5 % GST: 60 + 250 = 310, and 310 ÷ 1.05 = 295.24 before tax. With
  // the sanitizer's 50 that makes 345.24. The tax is 14.76 + 9.00 = 23.76, split into two halves
  // of 11.88.
  await expect(breakup.getByRole("row").last()).toContainText("Total₹345.24₹11.88₹11.88₹23.76");

  const received = page.getByRole("spinbutton", { name: "Received Amount" });
  // It follows the total until something is typed: passing through fills nothing in.
  await received.click();
  await expect(received).toHaveValue("");
  await expect(received).toHaveAttribute("placeholder", "369.00");
  await received.pressSequentially("300");
  // 369 − 300 = 69.
  await expect(page.getByTestId("balance-due")).toHaveText("₹69.00");
  await page.getByRole("button", { name: "📱 UPI" }).click();
  await page.getByRole("heading", { name: "Medicine Items" }).click();
  await page.screenshot({ path: "test-results/screens/bill-editor-1280.png" });
  await page.getByRole("button", { name: "Save and Print" }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/screens/bill-editor-1280-totals.png" });

  await page.getByRole("button", { name: "Remove Hand Sanitizer 100 ml" }).click();
  // Button names match by part, so this covers the line's "Remove" button as well as the one with
  // the medicine's name.
  await expect(page.getByRole("button", { name: "Hand Sanitizer 100 ml" })).toHaveCount(0);
  // The sanitizer's 59 comes off: 369 − 59 = 310.
  await expect(page.getByTestId("grand-total")).toHaveText("₹310.00");

  // Nothing was saved: this account has made no bill.
  expect(await (await page.request.get(`/api/bills?created_by_id=${account.id}`)).json()).toEqual([]);
  // Leaving a bill with lines asks first.
  const question = new Promise<string>((resolve) =>
    page.once("dialog", (d) => {
      resolve(d.message());
      // Accepted inside the handler because the open dialog holds up the page, and the click that
      // raised it cannot finish until it is answered. Without a listener Playwright would dismiss
      // it, which means staying on the bill.
      void d.accept();
    }),
  );
  await page.getByRole("button", { name: "← Back to Sales" }).click();
  expect(await question).toBe("Discard this bill?");
  await expect(page.getByRole("heading", { name: "Sales / Invoices", exact: true })).toBeVisible();
});

test("the bill editor on a phone-sized window", async ({ browser, baseURL }) => {
  const { page } = await signIn(browser, baseURL, { width: 390, height: 844 });
  await page.getByRole("button", { name: "Billing" }).click();
  await page.getByRole("button", { name: "+ Create Invoice" }).click();
  await expect(page.getByRole("status", { name: "Inventory synced" })).toBeVisible();
  await page.getByRole("button", { name: "Named Patient" }).click();
  await page.getByRole("textbox", { name: "Mobile" }).fill("9437");
  // Takes whichever patient comes first for "9437"; the name check after the medicines tells
  // whether it was the expected one.
  await page.getByRole("listbox", { name: "Patients found" }).getByRole("option").first().click();
  await addMedicine(page, "cetirizine", "Cetirizine 10 mg Tablet");
  await addMedicine(page, "amoxicillin 500", "Amoxicillin 500 mg Capsule");
  // Long medicine names give the lines table something to overflow with, which the width check
  // below needs.
  await addMedicine(page, "insulin", "Human Insulin 40 IU/ml Injection 10 ml");
  await expect(page.getByRole("textbox", { name: "Patient name" })).toHaveValue("Sanjukta Mohanty");
  // Nothing may stick out sideways: only the lines table scrolls within its card.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  await page.screenshot({ path: "test-results/screens/bill-editor-390.png" });
  await page.getByRole("button", { name: "Add Item Row" }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: "test-results/screens/bill-editor-390-lines.png" });
  const total = page.getByTestId("grand-total");
  await total.scrollIntoViewIfNeeded();
  await expect(total).toBeVisible();
  await page.screenshot({ path: "test-results/screens/bill-editor-390-totals.png" });
});
