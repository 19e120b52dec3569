/*
 * Browser tests that open rendered invoices in a print window and check the script policy, the
 * fonts and the page count of the resulting PDFs. Each test builds HTML with renderInvoiceHtml
 * from fixture data and hands it to openInvoiceWindow, which returns the popup to inspect. A stub
 * for window.print, installed before each test, leaves a time stamp that shows whether the
 * document printed itself. The last test also writes a PDF for each design and variant to disk.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { INVOICE_TEMPLATES, INVOICE_WINDOW_SIZE, renderInvoiceHtml } from "../billing/invoiceDocument";
import { FIXTURE_BILL, FIXTURE_ITEMS, FIXTURE_SETTINGS } from "../billing/invoiceFixture";
import type { Bill } from "../billing/billRecords";
import { openPrintWindow, printDocument } from "../common/printWindow";

// The print window is opened from the served app, as the reprint buttons do, so that it carries
// the app's address and its Content-Security-Policy. The app's own print-window code is run in
// the page; Playwright's evaluation itself is not bound by the policy, the popup's script is.
async function openInvoiceWindow(page: Page, html: string): Promise<Page> {
  // The wait for the popup is started before the code that opens it, otherwise the event could
  // pass unnoticed.
  const [popup] = await Promise.all([
    page.waitForEvent("popup"),
    page.evaluate(
      ({ source, html, size }) => {
        const win = window as unknown as Record<string, unknown>;
        // A function placed in a template string becomes its source text, so the two helpers reach
        // the page as text and may use nothing else from their modules. The result is kept in
        // __opened for the test to read.
        win.__opened = new Function(`${source}; return printDocument(arguments[0], arguments[1]);`)(html, size);
      },
      {
        source: `const openPrintWindow = ${openPrintWindow}; const printDocument = ${printDocument}`,
        html,
        size: INVOICE_WINDOW_SIZE,
      },
    ),
  ]);
  await popup.waitForLoadState("load");
  return popup;
}

test.describe("A4 invoice print windows", () => {
  // Installed on the context, the stub also reaches popups and runs ahead of their own scripts. It
  // must be in place before the page is loaded.
  test.beforeEach(async ({ page, context }) => {
    // window.print would block the headless browser; the stub records that the document asked for it.
    await context.addInitScript(() => {
      const w = window as unknown as { print: () => void; __printedAt?: number };
      w.print = () => {
        w.__printedAt = performance.now();
      };
    });
    await page.goto("/");
  });

  test("runs the self-print script under the served policy and loads our own fonts", async ({ page, baseURL }) => {
    const csp = (await page.request.get("/")).headers()["content-security-policy"];
    // Demands a hash right after 'self' in script-src; the inline print script can run by matching
    // such a hash.
    expect(csp).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'/);

    const fontRequests: string[] = [];
    const violations: string[] = [];
    // Listening on the context catches the popup's requests as well as the page's, and has to
    // begin before the popup opens.
    page.context().on("request", (r) => {
      if (/print-fonts\.css|\.woff2?$/.test(r.url())) fontRequests.push(r.url());
    });
    page.context().on("console", (m) => {
      if (/Content Security Policy|Refused/.test(m.text())) violations.push(m.text());
    });

    const popup = await openInvoiceWindow(page, renderInvoiceHtml(FIXTURE_BILL, FIXTURE_SETTINGS));
    expect(await page.evaluate(() => (window as unknown as { __opened: boolean }).__opened)).toBe(true);
    // The stamp is undefined until the document calls print, hence the polling.
    await expect
      .poll(() => popup.evaluate(() => (window as unknown as { __printedAt?: number }).__printedAt))
      .toBeGreaterThan(0);
    await expect(popup).toHaveTitle("Kalinga Care Pharmacy — INV-2025-0042");
    await expect(popup.locator("body")).toContainText("Three Hundred and Eighty Eight Rupees and Fifty Paise Only");
    expect(await popup.evaluate(() => document.fonts.check('800 12px "Plus Jakarta Sans"'))).toBe(true);
    expect(fontRequests.some((u) => u === `${baseURL}/print-fonts.css`)).toBe(true);
    // The slash after baseURL matters: without it, an address with a longer port number that
    // starts with the same digits would pass.
    expect(fontRequests.every((u) => u.startsWith(`${baseURL}/`) || u.startsWith("data:"))).toBe(true);
    // The window stays open after printing.
    await popup.waitForTimeout(300);
    expect(popup.isClosed()).toBe(false);
    // Checked last, so that messages arriving during the wait above are included.
    expect(violations).toEqual([]);
  });

  test("a script whose text the policy does not name never runs in the print window", async ({ page }) => {
    // If the pattern matched nothing, the untouched document would print itself and the
    // __printedAt check below would fail, so the test cannot pass by accident.
    const tampered = renderInvoiceHtml(FIXTURE_BILL, FIXTURE_SETTINGS).replace(
      /<script>[\s\S]*<\/script>/,
      "<script>window.print();window.__ran = 1;</script>",
    );
    const popup = await openInvoiceWindow(page, tampered);
    // Something that must not happen cannot be polled for; the script gets 700 ms in which to run.
    await popup.waitForTimeout(700);
    expect(await popup.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(await popup.evaluate(() => (window as unknown as { __printedAt?: number }).__printedAt)).toBeUndefined();
  });

  // Regenerates the PDFs of every design, originals and duplicates, in test-results/invoices/.
  test("prints every design to one A4 page", async ({ page }) => {
    test.setTimeout(120_000);
    // Resolved from this module's own location, so the output folder does not depend on the
    // directory the tests are started in.
    const outDir = fileURLToPath(new URL("../test-results/invoices/", import.meta.url));
    fs.mkdirSync(outDir, { recursive: true });
    // Settings with nothing but a name, to show that a design copes when the other fields are
    // absent.
    const bare: Record<string, string> = { pharmacy_name: "Corner Medicals" };
    // Eight copies of the fixture items, with ids prefixed 0- to 7- to keep them distinct. The
    // bill's other fields, totals included, stay those of the fixture.
    const longBill: Bill = {
      ...FIXTURE_BILL,
      items: Array.from({ length: 8 }, (_, i) =>
        FIXTURE_ITEMS.map((item) => ({ ...item, id: `${i}-${item.id}` })),
      ).flat(),
    };
    // Odia names and a right-to-left mark must print as text, shaped, without breaking the layout.
    const odiaBill: Bill = {
      ...FIXTURE_BILL,
      patient_name: "ସୁଶ୍ରୀ ମହାପାତ୍ର \u200f<b>&amp;",
      items: FIXTURE_ITEMS.map((item, i) => (i === 0 ? { ...item, medicine_name: "ପାରାସିଟାମଲ୍ 650 mg" } : item)),
    };
    for (const template of INVOICE_TEMPLATES) {
      // Each entry holds the variant name, bill, settings, duplicate flag and the highest page
      // count allowed, which is 3 for the long bill and 1 for the others.
      const variants: [string, Bill, Record<string, string>, boolean, number][] = [
        ["original", FIXTURE_BILL, FIXTURE_SETTINGS, false, 1],
        ["duplicate", FIXTURE_BILL, FIXTURE_SETTINGS, true, 1],
        ["bare", { ...FIXTURE_BILL, patient_phone: null, items: FIXTURE_ITEMS.slice(3) }, bare, false, 1],
        ["long", longBill, FIXTURE_SETTINGS, false, 3],
        ["odia", odiaBill, { ...FIXTURE_SETTINGS, pharmacy_tagline: "ଓଡ଼ିଆ ଔଷଧ ଭଣ୍ଡାର" }, true, 1],
      ];
      for (const [variant, bill, settings, isDuplicate, pages] of variants) {
        // The template id comes after the spread so that it wins over a template named in the
        // settings.
        const html = renderInvoiceHtml(bill, { ...settings, invoice_template: template.id }, { isDuplicate });
        const popup = await openInvoiceWindow(page, html);
        await popup.evaluate(() => document.fonts.ready);
        // Print settings that drop backgrounds: the designs' colours must survive them.
        const pdf = await popup.pdf({ preferCSSPageSize: true, printBackground: false });
        fs.writeFileSync(path.join(outDir, `${template.id}-${template.preview.style}-${variant}.pdf`), pdf);
        // Counts the page objects in the raw PDF; [^s] skips the /Pages nodes that group them.
        // Latin-1 turns each byte into one character, so binary parts do no harm.
        const pageCount = (pdf.toString("latin1").match(/\/Type\s*\/Page[^s]/g) ?? []).length;
        // A soft failure is recorded while the loop goes on, so the remaining PDFs are still
        // written.
        expect.soft(pageCount, `${template.name} ${variant}`).toBeLessThanOrEqual(pages);
        await popup.close();
      }
    }
  });
});
