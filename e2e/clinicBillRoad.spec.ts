// Times print in the clinic's zone; the browser runs in it too.
process.env.TZ = "Asia/Kolkata";

import fs from "node:fs";
import { chromium, request as apiRequest, type APIRequestContext, type Page } from "@playwright/test";
import { e2eDatabase, expect, makeAccount, test } from "./fixtures";

const OUT = "test-results/clinic-road";

/** The doctor's side through the server, as the prescription writer calls it. */
async function doctorInvoices(baseURL: string, patientSearch: string, medicineId: number) {
  const doctor = makeAccount("salesroad-doctor", "doctor", "Road-pass-1", "Dr. Ananya Mishra");
  // A request context with its own cookies: the doctor's login here does not touch the
  // pharmacist's session in the browser.
  const api: APIRequestContext = await apiRequest.newContext({ baseURL });
  try {
    expect(
      (await api.post("/api/auth/login", { data: { username: doctor.username, password: doctor.password } })).ok(),
    ).toBe(true);
    const patients = (await (
      await api.get(`/api/clinic/patients?search=${encodeURIComponent(patientSearch)}`)
    ).json()) as {
      id: number;
    }[];
    // Uses the first patient found, so the search text must match at least one.
    const visit = await api.post("/api/clinic/visits", { data: { patient_id: patients[0].id } });
    expect(visit.status()).toBe(201);
    const visitId = ((await visit.json()) as { id: number }).id;
    // One medicine comes from stock by its id; the other is free text with no id. The second gives
    // the bill a line with no stock item behind it, which is what the question at completion is
    // about.
    const rx = await api.post("/api/clinic/prescriptions", {
      data: {
        visit_id: visitId,
        patient_id: patients[0].id,
        doctor_name: "Dr. Ananya Mishra",
        medicines: [
          {
            medicine_id: medicineId,
            medicine_name: "Paracetamol 650 mg Tablet",
            // 30 tablets: two strips of 15
            quantity_prescribed: 30,
            dosage_type: "tablet",
            duration_days: 5,
            sort_order: 0,
          },
          {
            medicine_id: null,
            medicine_name: "Steam inhalation kit",
            is_free_text: 1,
            free_text_name: "Steam inhalation kit",
            dosage_type: "tablet",
            duration_days: 3,
            sort_order: 1,
          },
        ],
      },
    });
    expect(rx.status()).toBe(201);
    const rxId = ((await rx.json()) as { id: number }).id;
    // Finalising must succeed before the invoice is requested, so a failure here is not mistaken
    // for one in invoicing.
    expect((await api.post(`/api/clinic/prescriptions/${rxId}/finalize`)).ok()).toBe(true);
    const invoice = await api.post(`/api/clinic/prescriptions/${rxId}/invoice`);
    expect(invoice.status()).toBe(201);
    return (await invoice.json()) as { id: number; bill_number: string; total: number };
  } finally {
    await api.dispose();
  }
}

/**
 * Opens the database afresh on each call, so a poll sees what the server has written since the
 * last look. The flags are stored as numbers, hence the comparisons with 1 and not with true.
 */
function storedBill(id: number) {
  const db = e2eDatabase();
  const row = db
    .prepare(
      "SELECT status, payment_mode, payment_status, thermal_printed, reprint_count, whatsapp_sent, whatsapp_method, whatsapp_phone FROM bills WHERE id = ?",
    )
    .get(id);
  db.close();
  return row as Record<string, unknown>;
}

/**
 * Trimming removes the spaces that centre or pad a line, so the tests can compare the text alone.
 */
const receiptLines = async (popup: Page) =>
  ((await popup.locator("pre").textContent()) ?? "").split("\n").map((l) => l.trim());

test("a prescription's bill from the doctor to a paid, reprinted, downloaded and shared invoice", async ({
  baseURL,
}, testInfo) => {
  fs.mkdirSync(OUT, { recursive: true });
  // With the browser's own pop-up blocker at work, as at the counter.
  const browser = await chromium.launch({
    ...testInfo.project.use.launchOptions,
    ignoreDefaultArgs: ["--disable-popup-blocking"],
  });
  try {
    const pharmacist = makeAccount("salesroad-pharmacist", "pharmacist", "Road-pass-1", "Meera");
    const context = await browser.newContext({
      baseURL,
      acceptDownloads: true,
      timezoneId: "Asia/Kolkata",
      viewport: { width: 1280, height: 800 },
    });
    // Other files change the stored settings meanwhile: this road runs on a thermal printer
    // and the click-to-chat link, whatever they store.
    await context.route("**/api/medicines/settings", async (route) => {
      // Fetches the real settings and replaces three of them on the way back to this browser. The
      // stored values stay as they are, so tests running alongside notice nothing.
      const stored = await route.fetch();
      await route.fulfill({
        response: stored,
        json: {
          ...(await stored.json()),
          printer_type: "thermal",
          whatsapp_provider: "free",
          free_whatsapp_template: "",
        },
      });
    });
    // Answers the chat link locally: the window opens and its address can be read, but no message
    // page is fetched from outside.
    await context.route("https://wa.me/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<p>chat</p>" }),
    );
    // Added before the first page is created, so each page and pop-up of this context has it from
    // the start and no reload is needed.
    await context.addInitScript(() => {
      window.print = () => {};
    });
    const page = await context.newPage();
    await page.goto("/");
    await page.getByPlaceholder("Enter your username").fill(pharmacist.username);
    await page.getByPlaceholder("Enter your password").fill(pharmacist.password);
    await page.getByRole("button", { name: /Sign In/ }).click();
    await expect(page.getByRole("heading", { name: "Dashboard", exact: true })).toBeVisible();
    const paracetamol = (
      (await (await page.request.get("/api/medicines?search=Paracetamol%20650")).json()) as { id: number }[]
    )[0];

    // 1. The doctor finalises a prescription and asks for the pharmacy's invoice.
    const bill = await doctorInvoices(baseURL!, "Aarav", paracetamol.id);

    // 2. The sales page lists it among the pending clinic bills.
    await page
      .getByTestId("sidebar")
      .getByRole("button", { name: /^Sales/ })
      .click();
    await expect(page.getByRole("heading", { name: "Sales / Invoices" })).toBeVisible();
    // The number on the button depends on what other tests have left pending, so any count is
    // accepted.
    await page.getByRole("button", { name: /^\d+ Pending$/ }).click();
    await expect(page.getByRole("heading", { name: "Pending Clinic Bills" })).toBeVisible();
    // Picked by bill number, so other pending bills cannot be mistaken for this one.
    const card = page.getByRole("article", { name: `Pending bill ${bill.bill_number}` });
    // The prescription asks for 30 tablets and the bill sells strips of 15: 30 ÷ 15 = 2.
    await expect(card).toContainText("Paracetamol 650 mg Tablet ×2");
    await expect(card).toContainText("Steam inhalation kit ×1");
    await page.screenshot({ path: `${OUT}/pending-1280.png` });

    // 3. Completed as UPI with "Complete & Print": the receipt's window opens in the press.
    await card.getByRole("button", { name: "Complete Invoice" }).click();
    await expect(page.getByRole("heading", { name: "Complete Invoice" })).toBeVisible();
    await page.getByRole("button", { name: "📱 UPI" }).click();
    let question = "";
    // Registered before the press, since the dialog has to be answered for the completion to go
    // on. If no question appears, `question` stays empty and the check on its text fails.
    page.once("dialog", (dialog) => {
      question = dialog.message();
      void dialog.accept();
    });
    const [receipt] = await Promise.all([
      context.waitForEvent("page"),
      page.getByRole("button", { name: "Complete & Print" }).click(),
    ]);
    await receipt.waitForLoadState("load");
    expect(question).toContain("Steam inhalation kit");
    await expect(page.getByText(`Invoice ${bill.bill_number} completed`)).toBeVisible();
    const printed = await receiptLines(receipt);
    expect(printed.some((l) => l.startsWith(`Inv No: ${bill.bill_number}`))).toBe(true);
    expect(printed.join("\n")).toMatch(/Payment Mode:\s+UPI/);
    // A duplicate starts with a row of asterisks, so a first line without any shows that this copy
    // is the original.
    expect(printed[0]).not.toContain("*");
    await expect(page.getByRole("heading", { name: "Complete Invoice" })).toHaveCount(0);
    await expect(card).toHaveCount(0);
    // The print mark is polled because it may be written after the window has loaded. The status
    // and payment fields are then read once.
    await expect.poll(() => storedBill(bill.id).thermal_printed).toBe(1);
    expect(storedBill(bill.id)).toMatchObject({ status: "confirmed", payment_mode: "upi", payment_status: "paid" });

    // 4. A reprint from the detail, by its button and by Ctrl+P, carries the duplicate block.
    await page.getByRole("button", { name: "← Back" }).click();
    // The exact name matters: by part, "INV-0012" would also match "INV-00123".
    const row = page
      .getByRole("row")
      .filter({ has: page.getByRole("button", { name: bill.bill_number, exact: true }) });
    await row.getByRole("button", { name: bill.bill_number, exact: true }).click();
    const detail = page.getByRole("dialog", { name: new RegExp(bill.bill_number) });
    await expect(detail).toBeVisible();
    await expect(detail.getByText("Payment: Upi")).toBeVisible();
    const [reprint] = await Promise.all([
      context.waitForEvent("page"),
      detail.getByRole("button", { name: /Thermal/ }).click(),
    ]);
    await reprint.waitForLoadState("load");
    // The first four lines are the duplicate block: a rule of 48 asterisks, the marker, the time
    // of the original print and the reprint counter. The time can only be checked by its shape.
    expect((await receiptLines(reprint)).slice(0, 4)).toEqual([
      "*".repeat(48),
      "** DUPLICATE COPY **",
      expect.stringMatching(/^Originally printed: \d\d\/\d\d\/\d{4} \d\d:\d\d$/),
      "Reprint #1",
    ]);
    await reprint.screenshot({ path: `${OUT}/reprint-receipt.png`, fullPage: true });
    await expect(row.getByText("DUPLICATE", { exact: true })).toBeVisible();
    // The open detail handles Ctrl+P itself and opens a receipt window, just as its button does.
    // The counter is again the fourth line, index 3, and now reads 2.
    const [byKey] = await Promise.all([context.waitForEvent("page"), page.keyboard.press("Control+p")]);
    await byKey.waitForLoadState("load");
    expect((await receiptLines(byKey))[3]).toBe("Reprint #2");
    // Two reprints, by button and by key; the original print is not counted among them.
    await expect.poll(() => storedBill(bill.id).reprint_count).toBe(2);

    // 5. The PDF downloads under the invoice's number and is a PDF.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      detail.getByRole("button", { name: /PDF/ }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(`Invoice_${bill.bill_number}.pdf`);
    const file = `${OUT}/${download.suggestedFilename()}`;
    await download.saveAs(file);
    // A PDF begins with the bytes "%PDF", so this tells a real document from an error page saved
    // under the same name.
    expect(fs.readFileSync(file).subarray(0, 4).toString("latin1")).toBe("%PDF");
    await expect(detail.getByRole("button", { name: /PDF/ })).toBeEnabled();

    // 6. Shared by the click-to-chat link: the send is recorded and the detail offers a resend.
    await detail.getByRole("button", { name: "📱 WhatsApp" }).click();
    const share = page.getByRole("dialog", { name: "Send Invoice via WhatsApp" });
    await share.getByLabel("Patient Phone Number").fill("9861023456");
    const [chat] = await Promise.all([
      context.waitForEvent("page"),
      share.getByRole("button", { name: "Open WhatsApp" }).click(),
    ]);
    // The link puts the country code 91 before the ten digits typed: 9861023456 becomes
    // 919861023456. The bill keeps the number as typed, as the stored row below shows.
    expect(chat.url()).toMatch(/^https:\/\/wa\.me\/919861023456\?text=/);
    await expect(share).toHaveCount(0);
    await expect(detail.getByRole("button", { name: "📱 Resend" })).toBeVisible();
    // Read once without polling, because the "Resend" button has already appeared by then.
    expect(storedBill(bill.id)).toMatchObject({
      whatsapp_sent: 1,
      whatsapp_method: "free",
      whatsapp_phone: "9861023456",
    });
    await page.screenshot({ path: `${OUT}/detail-1280.png` });

    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: `${OUT}/detail-390.png` });
    await detail.getByRole("button", { name: "Close" }).click();
    await expect(detail).toHaveCount(0);
    // The shortcut went with the modal: Ctrl+P opens no window now.
    const pages = context.pages().length;
    await page.keyboard.press("Control+p");
    // Gives a window that should not open 300 ms to appear before the pages are counted again.
    await page.waitForTimeout(300);
    expect(context.pages().length).toBe(pages);
  } finally {
    await browser.close();
  }
});
