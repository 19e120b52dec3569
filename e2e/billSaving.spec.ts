// Server times print in the clinic's zone; the receipt built here must read as the browser's.
process.env.TZ = "Asia/Kolkata";

import fs from "node:fs";
import { chromium, type Browser, type Page } from "@playwright/test";
import { e2eDatabase, expect, makeAccount, test } from "./fixtures";
import { RECEIPT_WIDTH, buildReceiptLines } from "../billing/receiptLines";
import type { Bill } from "../billing/billRecords";

// The tests share one stored row, the printer type, and each counts on its own value until it
// ends. Run in parallel, one test's "a4" could replace another's "thermal" halfway through.
test.describe.configure({ mode: "serial" });

/**
 * Writes straight to the database. If the key already exists, the insert turns into an update with
 * the value just offered (`excluded.value`). Tests call this before they open the editor, so their
 * page cannot have loaded an earlier printer type.
 */
function setPrinter(type: string) {
  const db = e2eDatabase();
  db.prepare(
    "INSERT INTO settings (key, value) VALUES ('printer_type', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(type);
  db.close();
}

// Runs after a failed test too, so "thermal" is not left behind for other specs. It sets "a4"
// whatever the value was before.
test.afterAll(() => setPrinter("a4"));

/**
 * Hands back the context along with the page because the tests add init scripts to it. Each test
 * passes a username of its own, which keeps their accounts and bills apart.
 */
async function openEditor(browser: Browser, baseURL: string | undefined, username: string) {
  const account = makeAccount(username, "pharmacist", "Counter-pass-1", "Meera");
  const context = await browser.newContext({
    baseURL,
    timezoneId: "Asia/Kolkata",
    viewport: { width: 1280, height: 900 },
  });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(account.username);
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await expect(page.getByRole("heading", { name: "Dashboard", exact: true })).toBeVisible();
  await page.getByRole("button", { name: /Create Sales Invoice/ }).click();
  await page.getByRole("button", { name: "+ Create Invoice" }).click();
  await expect(page.getByRole("status", { name: "Inventory synced" })).toBeVisible();
  return { context, page, account };
}

/** Two lines, a named patient and a doctor: a bill a counter makes every few minutes. */
async function makeTwoLineBill(page: Page) {
  await page.getByRole("button", { name: "Named Patient" }).click();
  await page.getByRole("textbox", { name: "Patient name" }).fill("Ritika Das");
  await page.getByRole("textbox", { name: "Consulted doctor" }).fill("Dr. Ananya Mishra");
  for (const [typed, name] of [
    ["paracetamol 650", "Paracetamol 650 mg Tablet"],
    ["cetirizine", "Cetirizine 10 mg Tablet"],
  ]) {
    const box = page.getByRole("textbox", { name: "Search medicine" });
    await box.fill(typed);
    await page.getByRole("listbox", { name: "Medicines found" }).getByRole("option").filter({ hasText: name }).click();
    await expect(box).toHaveValue("");
  }
  const para = page.getByRole("row").filter({ has: page.getByRole("button", { name: "Paracetamol 650 mg Tablet" }) });
  // Ten at the demo price of ₹30 make ₹300, well above the ₹100 that the A4 test enters as
  // received, so that bill normally ends up partly paid.
  await para.getByRole("spinbutton", { name: "Quantity" }).fill("10");
}

/**
 * `save` is a click already started by the caller but not awaited. The wait for the response is
 * set up in the same turn, before any answer can be handled, so it cannot be missed; awaiting the
 * click first would lose that guarantee. The exact path keeps out calls such as
 * `/api/bills/12/print`.
 */
async function savedBill(page: Page, save: Promise<unknown>): Promise<Bill> {
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/bills"),
    save,
  ]);
  expect(response.status()).toBe(201);
  return (await response.json()) as Bill;
}

/**
 * Asks the server again, so the checks see what was stored and not what the page believes.
 */
const readBill = async (page: Page, id: Bill["id"]) =>
  (await (await page.request.get(`/api/bills/${id}`)).json()) as Bill;

test("Save and Print on the thermal printer: the receipt of the saved bill, printed and recorded", async ({
  baseURL,
}, testInfo) => {
  setPrinter("thermal");
  // With the browser's own pop-up blocker at work: the receipt's window must open in the press.
  const browser = await chromium.launch({
    ...testInfo.project.use.launchOptions,
    ignoreDefaultArgs: ["--disable-popup-blocking"],
  });
  // This browser is launched by the test itself, since the pop-up flag can only be set at launch.
  // Playwright's own fixture does not look after it, hence the close in `finally`.
  try {
    const { context, page } = await openEditor(browser, baseURL, "counter-thermal");
    // An init script runs only in documents created after it is added. The editor page is already
    // loaded and keeps its real `print`; the receipt's window opens later and gets the counting
    // one, so no print dialog appears.
    await context.addInitScript(() => {
      const w = window as unknown as { print: () => void; __printed?: number };
      w.print = () => {
        w.__printed = (w.__printed ?? 0) + 1;
      };
    });
    // The blocker is on: a window opened once the press has passed (after 5 s) is refused.
    const lateOpen = await page.evaluate(
      () => new Promise<boolean>((resolve) => setTimeout(() => resolve(window.open("", "_blank") === null), 5500)),
    );
    // Proves that the blocker really works in this browser. With it off, the receipt's window
    // would open however late it was asked for, and the test would say nothing about the timing.
    expect(lateOpen).toBe(true);
    await makeTwoLineBill(page);

    // Listening starts before the press, because the window may open before the save is answered.
    const popupEvent = page.waitForEvent("popup");
    const bill = await savedBill(page, page.getByRole("button", { name: "Save and Print" }).click());
    const popup = await popupEvent;
    await popup.waitForLoadState("load");
    await expect(page.getByText(`Invoice ${bill.bill_number} saved`)).toBeVisible();
    await expect(popup).toHaveTitle(`Receipt ${bill.bill_number}`);
    await expect.poll(() => popup.evaluate(() => (window as unknown as { __printed?: number }).__printed)).toBe(1);

    const stored = await readBill(page, bill.id);
    const settings = await (await page.request.get("/api/medicines/settings")).json();
    const printed = (await popup.locator("pre").textContent()) ?? "";
    // The expected lines are built from the stored bill and the current settings. The extra ""
    // stands for the newline that ends the text: "a\nb\n" splits into "a", "b" and "".
    expect(printed.split("\n")).toEqual([...buildReceiptLines(stored, settings, RECEIPT_WIDTH), ""]);
    // These three look for literal text. The comparison above uses the receipt builder on one
    // side, so a line the builder itself left out could go unnoticed there.
    expect(printed).toContain(`Inv No: ${bill.bill_number}`);
    expect(printed).toContain("Bill To: Ritika Das");
    expect(printed).toContain("Doctor: Dr. Ananya Mishra");

    // The print is recorded separately from the save and may arrive after the window has printed,
    // so the bill is read repeatedly until the mark shows.
    await expect.poll(async () => (await readBill(page, bill.id)).thermal_printed).toBe(1);
    const recorded = await readBill(page, bill.id);
    expect(recorded.thermal_printed_count).toBe(1);
    expect(recorded.thermal_printed_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // A thermal print has its own columns and leaves this one empty. `?? null` makes an absent
    // field count as null, because `toBeNull` does not accept undefined.
    expect(recorded.first_printed_at ?? null).toBeNull();

    fs.mkdirSync("test-results/receipts", { recursive: true });
    await popup.screenshot({ path: "test-results/receipts/receipt-saved-bill.png", fullPage: true });
  } finally {
    await browser.close();
  }
});

test("Save and Print on A4: the stored bill prints in its own window, and that print is the original", async ({
  browser,
  baseURL,
}) => {
  setPrinter("a4");
  const { context, page } = await openEditor(browser, baseURL, "counter-a4");
  await context.addInitScript(() => {
    const w = window as unknown as { print: () => void; __printed?: number };
    w.print = () => {
      w.__printed = (w.__printed ?? 0) + 1;
    };
  });
  // The page was loaded before the init script was added, so it needs a reload to get the replaced
  // `print`. That closes the editor, which is why it is opened again below.
  await page.reload();
  await page.getByRole("button", { name: /Create Sales Invoice/ }).click();
  await page.getByRole("button", { name: "+ Create Invoice" }).click();
  await expect(page.getByRole("status", { name: "Inventory synced" })).toBeVisible();
  await makeTwoLineBill(page);
  const received = page.getByRole("spinbutton", { name: "Received Amount" });
  await received.click();
  await received.pressSequentially("100");
  // Shows that the typed amount stands alone and was not appended to a prefilled total.
  await expect(received).toHaveValue("100");
  await page
    .getByRole("textbox", { name: /Terms/ })
    .fill("Medicines once dispensed are not returned.\nKeep out of reach of children.");

  const popupEvent = page.waitForEvent("popup");
  const bill = await savedBill(page, page.getByRole("button", { name: "Save and Print" }).click());
  const popup = await popupEvent;
  await popup.waitForLoadState("load");
  await expect(page.getByText(`Invoice ${bill.bill_number} saved`)).toBeVisible();
  await expect(popup.getByTestId("preview-invoice-number")).toHaveText(bill.bill_number ?? "");
  await expect(popup.getByTestId("preview-ship-to")).toContainText("Ritika Das");
  await expect(popup.getByText("Medicines once dispensed are not returned.")).toBeVisible();
  // Label and amount sit in neighbouring elements with no space between their texts, so a total of
  // 300 reads "Total₹300.00".
  await expect(popup.getByTestId("preview-totals")).toContainText(`Total₹${Number(bill.total_amount).toFixed(2)}`);
  await expect.poll(() => popup.evaluate(() => (window as unknown as { __printed?: number }).__printed)).toBe(1);
  fs.mkdirSync("test-results/invoices", { recursive: true });
  // Making the PDF does not call `window.print`, so it adds no print to the bill.
  fs.writeFileSync(
    "test-results/invoices/editor-a4-copy.pdf",
    await popup.pdf({ format: "A4", printBackground: true }),
  );

  const stored = await readBill(page, bill.id);
  expect(stored.thermal_printed ?? 0).toBe(0);
  // ₹100 received; other roads running beside this one may reprice the demo medicines.
  expect(stored.received_amount).toBe(100);
  // With ₹100 received, a total of 300 is "partial", while a total of 100 or less is "paid".
  expect(stored.payment_status).toBe(Number(stored.total_amount) > 100 ? "partial" : "paid");
  // The copy that opened was the original: the next print is a duplicate.
  await expect.poll(async () => (await page.request.get(`/api/bills/${bill.id}`)).status()).toBe(200);
  // This call counts as a print itself, and its answer tells whether one came before it.
  // "Duplicate" therefore proves that the window's print was recorded.
  const reprint = await (await page.request.post(`/api/bills/${bill.id}/print`)).json();
  expect(reprint.isDuplicate).toBe(true);
  // The editor was closed by the sales page, and its print rule with it.
  await expect(page.getByRole("heading", { name: "Sales / Invoices", exact: true })).toBeVisible();
  // `count()` looks once and does not retry. The heading check above has to come first, as it
  // waits until the sales page has taken the editor's place.
  expect(await page.locator("#bill-editor-print-copy").count()).toBe(0);
});

test("with pop-ups blocked nothing is recorded as printed and the counter is told", async ({ browser, baseURL }) => {
  setPrinter("thermal");
  const { context, page } = await openEditor(browser, baseURL, "counter-blocked");
  // Returns null, just as a browser does when it blocks a pop-up. The reload that follows puts it
  // into the page already open.
  await context.addInitScript(() => {
    window.open = () => null;
  });
  await page.reload();
  await page.getByRole("button", { name: /Create Sales Invoice/ }).click();
  await page.getByRole("button", { name: "+ Create Invoice" }).click();
  await expect(page.getByRole("status", { name: "Inventory synced" })).toBeVisible();
  await makeTwoLineBill(page);
  // The save still answers 201: a refused window costs the print, not the bill.
  const bill = await savedBill(page, page.getByRole("button", { name: "Save and Print" }).click());
  await expect(page.getByText("Failed to print — allow pop-ups for this site")).toBeVisible();
  await expect(page.getByText(`Invoice ${bill.bill_number} saved`)).toBeVisible();
  // An absence cannot be polled for, so a print wrongly recorded gets 300 ms to reach the server
  // before the bill is read.
  await page.waitForTimeout(300);
  const stored = await readBill(page, bill.id);
  expect(stored.thermal_printed ?? 0).toBe(0);
  expect(stored.thermal_printed_count ?? 0).toBe(0);
  // Nothing reached paper, so the first copy that does is the original.
  const first = await (await page.request.post(`/api/bills/${bill.id}/print`)).json();
  expect(first.isDuplicate).toBe(false);
});

test("a draft keeps a number of its own; finished, it prints as the next tax invoice", async ({ browser, baseURL }) => {
  setPrinter("a4");
  const { context, page } = await openEditor(browser, baseURL, "counter-draft");
  await context.addInitScript(() => {
    (window as unknown as { print: () => void }).print = () => {};
  });
  await page.reload();
  await page.getByRole("button", { name: /Create Sales Invoice/ }).click();
  await page.getByRole("button", { name: "+ Create Invoice" }).click();
  await expect(page.getByRole("status", { name: "Inventory synced" })).toBeVisible();
  await makeTwoLineBill(page);
  // A draft is posted to the same path as a finished bill, so `savedBill` works here too; only the
  // number's prefix differs.
  const draft = await savedBill(page, page.getByRole("button", { name: "Save as Draft" }).click());
  expect(draft.bill_number).toMatch(/^DRAFT-\d{4}$/);
  await expect(page.getByText(`Draft ${draft.bill_number} saved`)).toBeVisible();

  await page.getByRole("button", { name: `Actions for ${draft.bill_number}` }).click();
  await page.getByRole("menu").getByRole("menuitem", { name: "Open Draft", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Finish Draft" })).toBeVisible();
  await expect(page.getByTestId("draft-number")).toHaveText(draft.bill_number);
  await expect(page.getByTestId("invoice-number")).toHaveText(/^INV-\d{4}$/);

  const popupEvent = page.waitForEvent("popup");
  // Finishing a draft changes the existing record with a PATCH on its id, which `savedBill` would
  // not catch because it waits for a POST. The response wait and the press start together so that
  // a quick answer is not missed.
  const [answer] = await Promise.all([
    page.waitForResponse(
      (r) => r.request().method() === "PATCH" && new URL(r.url()).pathname === `/api/bills/${draft.id}`,
    ),
    page.getByRole("button", { name: "Save and Print" }).click(),
  ]);
  const invoice = (await answer.json()) as Bill;
  expect(invoice.bill_number).toMatch(/^INV-\d{4}$/);
  const popup = await popupEvent;
  await popup.waitForLoadState("load");
  await expect(page.getByText(`Invoice ${invoice.bill_number} saved`)).toBeVisible();
  await expect(popup.getByTestId("preview-invoice-number")).toHaveText(invoice.bill_number);
  // Searches the window's whole markup, so the draft number may not remain anywhere in the printed
  // copy, not only in the number field.
  expect(await popup.content()).not.toContain("DRAFT-");
  await expect(page.getByRole("button", { name: `Actions for ${invoice.bill_number}` })).toBeVisible();
  // The line above waits until the list shows the invoice. Only then does the draft's absence mean
  // that the record was renumbered and no second bill was left behind.
  await expect(page.getByRole("button", { name: `Actions for ${draft.bill_number}` })).toHaveCount(0);
});
