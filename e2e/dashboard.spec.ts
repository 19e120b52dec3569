// Server times print in the clinic's zone; the receipt built here must read as the browser's.
process.env.TZ = "Asia/Kolkata";

import { chromium, type APIRequestContext, type Browser, type Page } from "@playwright/test";
import { e2eDatabase, expect, makeAccount, test } from "./fixtures";
import type { Bill } from "../billing/billRecords";
import { RECEIPT_WIDTH, buildReceiptLines } from "../billing/receiptLines";
import type { DashboardStats } from "../reports/dashboardApi";
import { formatRupees } from "../reports/reportFormat";

// The clinic's zone, so that the browser's calendar days are the stand-in's.
const CLINIC_ZONE = "Asia/Kolkata";
// One poll of the pending clinic bills, and a little for the answer to be drawn.
const ONE_POLL_MS = 20_000 + 4_000;

/**
 * Returns right after the press, without waiting for the sign-in to be answered. A caller must
 * first wait for something only a signed-in page shows, above all before sending requests through
 * the page, which share its cookies. The caller also closes the context.
 */
async function signedIn(
  browser: Browser,
  baseURL: string | undefined,
  account: { username: string; password: string },
  viewport = { width: 1280, height: 800 },
) {
  const context = await browser.newContext({ baseURL, viewport, timezoneId: CLINIC_ZONE });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(account.username);
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  return { context, page };
}

/**
 * A snapshot of the row at the moment of the call, over a connection opened and closed each time.
 * Tests keep the first snapshot and call again later to see how far the stock has moved. The name
 * must match exactly, or the result is undefined despite its type.
 */
function medicine(name: string) {
  const db = e2eDatabase();
  const row = db
    .prepare("SELECT id, item_name, selling_price, current_stock FROM medicines WHERE item_name = ?")
    .get(name) as {
    id: number;
    item_name: string;
    selling_price: number;
    current_stock: number;
  };
  db.close();
  return row;
}

/**
 * The doctor's side of the road through the server's calls, as the prescription writer
 * makes them: a visit, its prescription, finalisation, then "Yes — Create Invoice".
 */
async function prescribeAndInvoice(
  doctor: APIRequestContext,
  patientName: string,
  lines: { id: number; name: string; quantity: number }[],
) {
  // The answer's text is read on success too, since it is the message argument of the check; on
  // failure it puts the server's own words into the report.
  const ok = async (res: Awaited<ReturnType<APIRequestContext["post"]>>): Promise<{ id: number }> => {
    expect(res.ok(), await res.text()).toBe(true);
    return (await res.json()) as { id: number };
  };
  const patient = await ok(
    await doctor.post("/api/clinic/patients", { data: { full_name: patientName, age: "34", phone: "7000000001" } }),
  );
  const visit = await ok(await doctor.post("/api/clinic/visits", { data: { patient_id: patient.id } }));
  // Billed lines are numbered from 0 in the order given, and the free-text line takes the next
  // number: with two medicines they are 0 and 1, and "Steam inhalation" is 2. Having no medicine
  // id, it cannot be tied to stock, and it later turns up in the editor as the item that needs
  // review.
  const rx = await ok(
    await doctor.post("/api/clinic/prescriptions", {
      data: {
        visit_id: visit.id,
        patient_id: patient.id,
        doctor_name: "Dr. Sarita Panda",
        medicines: [
          ...lines.map((l, i) => ({
            medicine_id: l.id,
            medicine_name: l.name,
            quantity_prescribed: l.quantity,
            dosage_type: "tablet",
            duration_days: 5,
            sort_order: i,
          })),
          {
            medicine_id: null,
            medicine_name: "Steam inhalation",
            is_free_text: 1,
            free_text_name: "Steam inhalation",
            dosage_type: "tablet",
            duration_days: 3,
            sort_order: lines.length,
          },
        ],
      },
    }),
  );
  await ok(await doctor.post(`/api/clinic/prescriptions/${rx.id}/finalize`));
  // The helper types its answers with an id only; this cast adds the bill number and total that
  // the tests compare, without checking them at run time.
  return (await ok(await doctor.post(`/api/clinic/prescriptions/${rx.id}/invoice`))) as {
    id: number;
    bill_number: string;
    total: number;
  };
}

/**
 * Matches any card containing the name, so each test uses a patient name of its own.
 */
const pendingCard = (page: Page, name: string) => page.getByTestId("pending-bill").filter({ hasText: name });

/** The figures answer that the dashboard draws after the action. */
async function statsShown(page: Page, action: () => Promise<unknown>): Promise<DashboardStats> {
  // The wait is set up before the action runs; the other way round, a quick answer could arrive
  // unnoticed. Only the path is compared, so a query string does not matter.
  const [response] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === "/api/dashboard/stats"),
    action(),
  ]);
  expect(response.status()).toBe(200);
  const stats = (await response.json()) as DashboardStats;
  // Holds the caller back until the page has drawn these very figures, so that what is read from
  // the screen next belongs to the returned answer.
  await expect(page.getByRole("region", { name: "Total Sales" })).toContainText(
    `${stats.summary?.totalBills ?? 0} confirmed bills`,
  );
  return stats;
}

test("the road of one request: the doctor's invoice is noticed within one poll, completed as cash and printed", async ({
  baseURL,
}, testInfo) => {
  test.setTimeout(90_000);
  // With the browser's own pop-up blocker at work: the receipt's window must open in the press.
  const browser = await chromium.launch({
    ...testInfo.project.use.launchOptions,
    ignoreDefaultArgs: ["--disable-popup-blocking"],
  });
  // This browser is launched by the test itself and not by a fixture, so the finally block has to
  // close it even when a check fails.
  try {
    const pharmacist = makeAccount("dashroad-pharmacist", "pharmacist", "Road-pass-1", "Meera");
    const doctorAccount = makeAccount("dashroad-doctor", "doctor", "Road-pass-1", "Dr. Sarita Panda");
    // Medicines that no other browser test sells, so that their stock is this test's alone.
    const montelukast = medicine("Montelukast 10 mg + Levocetirizine 5 mg Tablet");
    const telmisartan = medicine("Telmisartan 40 mg Tablet");

    const pharmacy = await signedIn(browser, baseURL, pharmacist);
    // This counter prints receipts; the store-wide setting stays as other tests left it.
    await pharmacy.context.route("**/api/medicines/settings", async (route) => {
      // Reads alone are altered: the real answer is fetched and only the printer type replaced, so
      // the other settings stay the server's. Writes go through untouched.
      if (route.request().method() !== "GET") return route.continue();
      const real = await route.fetch();
      return route.fulfill({ response: real, json: { ...(await real.json()), printer_type: "thermal" } });
    });
    const page = pharmacy.page;
    await expect(page.getByRole("heading", { name: "Sales Analytics" })).toBeVisible();
    await expect(page.getByText("No invoices yet today")).toBeVisible();
    // The baseline for the growth check at the end; it must be taken before the invoice exists.
    const before = await statsShown(page, () => page.getByRole("button", { name: "↻ Refresh" }).click());

    const doctor = await signedIn(browser, baseURL, doctorAccount);
    // The sign-in helper does not wait, and the prescription calls below go out with this page's
    // cookies. The button shows that the session is there.
    await expect(doctor.page.getByRole("button", { name: /Sign Out/ }).first()).toBeAttached();
    // 20 and 2 tablets prescribed: the pharmacy bills whole strips of 10, two and one.
    const invoice = await prescribeAndInvoice(doctor.page.request, "Road Patient", [
      { id: montelukast.id, name: montelukast.item_name, quantity: 20 },
      { id: telmisartan.id, name: telmisartan.item_name, quantity: 2 },
    ]);
    // Prices are per strip: 20 tablets make 2 strips and 2 tablets still cost 1 whole strip. The
    // comparison allows for less than half a paisa of floating-point drift.
    const total = montelukast.selling_price * 2 + telmisartan.selling_price * 1;
    expect(invoice.total).toBeCloseTo(total, 2);

    // The next poll notices it: a banner, the card, the header's waiting count.
    // Other tests make clinic bills at the same time: the banner that counts is the one
    // naming this patient, or counting several bills that arrived in the same poll.
    const banner = page
      .getByRole("alert")
      .filter({ hasText: "New clinic invoice arrived!" })
      .filter({ hasText: /Road Patient — ready for payment collection|\d+ new invoices waiting for pharmacy/ });
    await expect(banner).toBeVisible({ timeout: ONE_POLL_MS });
    const card = pendingCard(page, "Road Patient");
    await expect(card).toContainText(formatRupees(invoice.total));
    await expect(page.getByRole("group", { name: "Today" })).toContainText("Await Payment");
    await page.screenshot({ path: "test-results/screens/dashboard-arrival-1280.png" });

    await card.getByRole("button", { name: "Complete Invoice" }).click();
    const editor = page.getByTestId("bill-editor-layer");
    await expect(editor.getByRole("heading", { name: "Complete Invoice" })).toBeVisible();
    await expect(editor.getByTestId("invoice-number")).toHaveText(invoice.bill_number);
    await expect(editor.getByRole("textbox", { name: "Patient name" })).toHaveValue("Road Patient");
    await expect(editor.getByRole("textbox", { name: "Consulted doctor" })).toHaveValue("Dr. Sarita Panda");
    // The one item is "Steam inhalation", the free-text line of the prescription.
    await expect(editor.getByText("1 item need review")).toBeVisible();
    await expect(editor.getByTestId("grand-total")).toHaveText(`₹${total.toFixed(2)}`);
    await editor.getByRole("button", { name: "💵 Cash" }).click();

    // The review line is left out after a yes; the receipt opens in the press.
    page.once("dialog", (dialog) => {
      // Playwright dismisses a dialog nobody listens for, which would count as a no. The handler
      // must therefore be in place before the button is pressed.
      expect(dialog.message()).toContain("• Steam inhalation");
      void dialog.accept();
    });
    // Listening starts before the press, because the window opens during it. The event is awaited
    // only after the save has been checked.
    const popupEvent = page.waitForEvent("popup");
    const [saved] = await Promise.all([
      page.waitForResponse(
        (r) => r.request().method() === "PATCH" && new URL(r.url()).pathname === `/api/bills/${invoice.id}`,
      ),
      editor.getByRole("button", { name: "Complete & Print" }).click(),
    ]);
    expect(saved.status()).toBe(200);
    const popup = await popupEvent;
    await popup.waitForLoadState("load");
    await expect(page.getByText(`Invoice ${invoice.bill_number} completed`)).toBeVisible();
    await expect(editor).toBeHidden();

    // The bill began with the doctor's call, yet once completed it must carry the pharmacist's id
    // as its creator.
    const bill = (await (await page.request.get(`/api/bills/${invoice.id}`)).json()) as Bill;
    expect(bill).toMatchObject({
      status: "confirmed",
      payment_mode: "cash",
      payment_status: "paid",
      created_by_id: pharmacist.id,
    });
    // Quantities are in strips, 2 and 1, not the 20 and 2 tablets prescribed, and the review line
    // is gone.
    expect(bill.items!.map((i) => [i.medicine_name, i.quantity])).toEqual([
      [montelukast.item_name, 2],
      [telmisartan.item_name, 1],
    ]);
    // Requests sent through page.request bypass the route set above and get the real printer type,
    // so the same override is repeated here. Otherwise the expected receipt could be built from
    // other settings than the printed one.
    const settings = { ...(await (await page.request.get("/api/medicines/settings")).json()), printer_type: "thermal" };
    const printed = (await popup.locator("pre").textContent()) ?? "";
    // The printed text ends with a line break, so splitting it leaves one empty string at the end.
    expect(printed.split("\n")).toEqual([...buildReceiptLines(bill, settings, RECEIPT_WIDTH), ""]);
    expect(printed).toContain(`Inv No: ${invoice.bill_number}`);
    expect(printed).toContain("Bill To: Road Patient");
    await popup.close();

    // Off the pending list, into the counter's own bills and the day's figures.
    await expect(card).toHaveCount(0);
    const mine = page.getByTestId("today-bill");
    // Exactly one, because the account was made for this test and has completed nothing else.
    await expect(mine).toHaveCount(1);
    // The parts of the row follow one another without spaces in its text, hence "paidRoad Patient"
    // in the pattern.
    await expect(mine).toContainText(
      new RegExp(`${invoice.bill_number}· paidRoad Patient · Dr\\. Sarita Panda${formatRupees(total)}Cash`),
    );
    await expect(page.getByRole("group", { name: "Today" })).toContainText("1My Bills Today");
    const after = await statsShown(page, () => page.getByRole("button", { name: "↻ Refresh" }).click());
    // Other tests sell at the same time, so the day's figures grow by this bill at least.
    expect(after.summary!.totalSales! - before.summary!.totalSales!).toBeGreaterThanOrEqual(total - 0.005);
    expect(after.summary!.totalBills! - before.summary!.totalBills!).toBeGreaterThanOrEqual(1);
    await expect(page.getByRole("region", { name: "Total Sales" })).toContainText(
      `${after.summary!.totalBills} confirmed bills`,
    );

    // Stock is counted in strips as well. It must have dropped once in all, by 2 and by 1,
    // although the bill was first created and then completed.
    expect(medicine(montelukast.item_name).current_stock).toBe(montelukast.current_stock - 2);
    expect(medicine(telmisartan.item_name).current_stock).toBe(telmisartan.current_stock - 1);
    await doctor.context.close();
    await pharmacy.context.close();
  } finally {
    await browser.close();
  }
});

test("a pending clinic bill is cancelled with its stock given back, and restored", async ({ browser, baseURL }) => {
  const pharmacist = makeAccount("undo-pharmacist", "pharmacist", "Undo-pass-1", "Meera");
  const doctorAccount = makeAccount("undo-doctor", "doctor", "Undo-pass-1", "Dr. Sarita Panda");
  const ors = medicine("Oral Rehydration Salts Sachet 21 g");
  const doctor = await signedIn(browser, baseURL, doctorAccount);
  await expect(doctor.page.getByRole("button", { name: /Sign Out/ }).first()).toBeAttached();
  const invoice = await prescribeAndInvoice(doctor.page.request, "Undo Patient", [
    { id: ors.id, name: ors.item_name, quantity: 6 },
  ]);
  // The stock leaves when the invoice is made, while the bill is still pending. That is why
  // cancelling has something to give back.
  expect(medicine(ors.item_name).current_stock).toBe(ors.current_stock - 6);

  // The pharmacist signs in only after the bill exists, so the card comes with the first load and
  // no poll has to be waited for.
  const { page, context } = await signedIn(browser, baseURL, pharmacist);
  page.once("dialog", (dialog) => {
    expect(dialog.message()).toBe(
      `Cancel bill ${invoice.bill_number}? Stock will be restored. You can undo this within 24 hours.`,
    );
    void dialog.accept();
  });
  await pendingCard(page, "Undo Patient").getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByText(`Bill ${invoice.bill_number} cancelled`)).toBeVisible();
  const cancelled = page.getByTestId("cancelled-bill").filter({ hasText: invoice.bill_number });
  // The countdown starts at 24 hours, and the text depends on whether the first minute has begun
  // to run down when it is drawn.
  await expect(cancelled).toContainText(/23h 59m left|24h 0m left/);
  expect(medicine(ors.item_name).current_stock).toBe(ors.current_stock);

  await cancelled.getByRole("button", { name: "Restore" }).click();
  await expect(page.getByText(`Bill ${invoice.bill_number} restored`)).toBeVisible();
  await expect(pendingCard(page, "Undo Patient")).toBeVisible();
  // Restoring takes the six sachets again. From a stock of 100 the road reads 94, 100, 94.
  expect(medicine(ors.item_name).current_stock).toBe(ors.current_stock - 6);
  await doctor.context.close();
  await context.close();
});

test("the dashboard at desk and phone sizes", async ({ browser, baseURL }) => {
  const account = makeAccount("sizes-pharmacist", "pharmacist", "Sizes-pass-1", "Meera");
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ]) {
    // A new context for each size, so the page is laid out at that width from its first load and
    // not resized into it.
    const { page, context } = await signedIn(browser, baseURL, account, viewport);
    await expect(page.getByRole("region", { name: "Total Sales" })).toBeVisible();
    await expect(page.getByText(/^Good (Morning|Afternoon|Evening), Meera$/)).toBeVisible();
    // The placeholders must be gone before the width is measured and the picture taken, or both
    // would describe a half-loaded page.
    await expect(page.getByTestId("kpi-skeleton")).toHaveCount(0);
    // Nothing sticks out sideways: only the low-stock table scrolls within its card.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
    await page.screenshot({ path: `test-results/screens/dashboard-${viewport.width}.png` });
    // The content scrolls inside this element and not with the window, so the element itself is
    // moved to bring the end of the page into the second picture.
    await page.getByTestId("page-area").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: `test-results/screens/dashboard-${viewport.width}-end.png` });
    await context.close();
  }
});
