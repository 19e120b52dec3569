/*
 * Opens the thermal receipt in a real browser window and checks how it behaves and how it
 * measures. The first test lets the document print and close itself with a stubbed print function
 * and watches the console for policy errors. The second takes the print script out so that the
 * window stays open, measures the text in millimetres and writes a PDF for each variant. Both
 * write their HTML into a window opened from the served app, because the policy and the fonts in
 * force there are part of what is tested.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import type { ReceiptBill } from "../billing/receiptLines";
import { RECEIPT_WIDTH, buildReceiptLines } from "../billing/receiptLines";
import { RECEIPT_WINDOW_SIZE, receiptHtml } from "../billing/thermalReceipt";

/**
 * The figures agree with each other: 37.50 + 1560 + 41 = 1638.50 in total, of which 1500 is
 * received and 138.50 open. The insulin name has 47 characters, nearly a full line of 48, and two
 * items come without a display quantity.
 */
const BILL: ReceiptBill = {
  id: 7,
  bill_number: "INV-2025-0042",
  bill_date: "2025-03-05 08:37:00",
  patient_name: "Sushree Mohapatra",
  patient_phone: "9876543210",
  doctor_name: "Dr. R. Panda",
  payment_mode: "upi",
  received_amount: 1500,
  balance_amount: 138.5,
  subtotal: 1450,
  total_amount: 1638.5,
  items: [
    {
      medicine_name: "Paracetamol 650 mg Tablet",
      quantity_display: "15 (1 strip + 5)",
      quantity: 15,
      selling_price: 2.5,
      gst_rate: 12,
      total_price: 37.5,
    },
    {
      medicine_name: "Insulin Glargine 100 IU/ml Cartridge Pen Refill",
      quantity: 2,
      selling_price: 780,
      gst_rate: 5,
      total_price: 1560,
    },
    { medicine_name: "ORS Sachet", quantity: 4, selling_price: 10.25, gst_rate: 0, total_price: 41 },
  ],
};

// A small grey square, so that the logo's place and filter show in the PDF.
const LOGO =
  "data:image/svg+xml;base64," +
  Buffer.from(
    "<svg xmlns='http://www.w3.org/2000/svg' width='120' height='60'><rect width='120' height='60' rx='8' fill='#2d8a5e'/><text x='60' y='38' font-size='20' text-anchor='middle' fill='#fff'>KCP</text></svg>",
  ).toString("base64");

/** Writes the document into a window opened from the served app, as the print buttons do. */
async function openReceiptWindow(page: Page, html: string): Promise<Page> {
  // The function given to evaluate runs in the browser and cannot see variables of the test, so
  // the HTML and the window size are passed in as an argument.
  const [popup] = await Promise.all([
    page.waitForEvent("popup"),
    page.evaluate(
      ({ html, size }) => {
        const win = window.open("", "_blank", `width=${size.width},height=${size.height}`);
        win?.document.open();
        win?.document.write(html);
        // Closing the document ends the writing, and only then can the load event come that the
        // helper waits for below.
        win?.document.close();
      },
      { html, size: RECEIPT_WINDOW_SIZE },
    ),
  ]);
  await popup.waitForLoadState("load");
  return popup;
}

test.describe("the thermal receipt window", () => {
  test("prints itself under the served policy and closes when printing ends", async ({ page, context }) => {
    // The stub stands for the print dialog: it notes the call and ends the print at once.
    await context.addInitScript(() => {
      const w = window as unknown as { print: () => void; __printedAt?: number };
      w.print = () => {
        w.__printedAt = performance.now();
        // The event goes to the window whose print was called, so the receipt gets the same signal
        // as after a real print.
        window.dispatchEvent(new Event("afterprint"));
      };
    });
    const violations: string[] = [];
    // Listening on the context also catches messages from the receipt window, which a listener on
    // the first page would miss.
    context.on("console", (m) => {
      if (/Content Security Policy|Refused/.test(m.text())) violations.push(m.text());
    });
    await page.goto("/");
    const popup = await openReceiptWindow(page, receiptHtml(BILL, {}));
    await expect(popup).toHaveTitle("Receipt INV-2025-0042");
    // The text must equal the built lines joined by line breaks, with one more at the end, so a
    // character lost or changed on the way into HTML shows up here.
    expect(await popup.locator("pre").textContent()).toBe(`${buildReceiptLines(BILL, {}, RECEIPT_WIDTH).join("\n")}\n`);
    // Nothing in the test closes this window; the document has to do so itself once printing has
    // ended.
    await popup.waitForEvent("close", { timeout: 5000 });
    expect(violations).toEqual([]);
  });

  test("fits 48 columns on the 80 mm roll, in one page as long as the receipt", async ({ page }) => {
    // The folder is resolved from the place of this module, so it does not depend on the directory
    // the run was started from.
    const outDir = fileURLToPath(new URL("../test-results/receipts/", import.meta.url));
    fs.mkdirSync(outDir, { recursive: true });
    await page.goto("/");
    // The second variant adds a logo and the duplicate details, so the page length is tested on a
    // receipt with other content as well.
    const variants: [string, ReceiptBill, Record<string, string>, object][] = [
      ["original", BILL, {}, {}],
      [
        "duplicate-logo",
        { ...BILL, first_printed_at: "2025-03-05 08:40:00" },
        { pharmacy_logo: LOGO },
        { isDuplicate: true, reprint_count: 2 },
      ],
    ];
    for (const [name, bill, settings, options] of variants) {
      // Printing is left to the PDF below: the document's own print script is taken out.
      const html = receiptHtml(bill, settings, options).replace(/<script>[\s\S]*?<\/script>/, "");
      const popup = await openReceiptWindow(page, html);
      const mm = await popup.evaluate(() => {
        // CSS counts 96 pixels to an inch of 25.4 mm, so a width of 272 pixels is about 71.97 mm.
        const px = 25.4 / 96;
        const pre = document.querySelector("pre")!;
        // The probe sits inside the pre element to take on its font. It is removed before the text
        // is measured, so that its own width does not count.
        const probe = document.createElement("span");
        probe.textContent = "-".repeat(48);
        pre.appendChild(probe);
        const columns = probe.getBoundingClientRect().width * px;
        probe.remove();
        const range = document.createRange();
        range.selectNodeContents(pre);
        // The range gives a box for each piece of laid-out text, and the largest right edge shows
        // how far the widest line reaches.
        const right = Math.max(...Array.from(range.getClientRects(), (r) => r.right)) * px;
        return { columns, right, body: document.body.getBoundingClientRect().width * px };
      });
      // 48 columns take the 72 mm an 80 mm roll prints; nothing runs past the 76 mm body.
      expect(mm.columns).toBeGreaterThan(70);
      expect(mm.columns).toBeLessThanOrEqual(72.5);
      expect(mm.right).toBeLessThanOrEqual(mm.body + 0.01);
      // The paper size comes from the document's own CSS; without this option the PDF would use
      // the default paper format.
      const pdf = await popup.pdf({ preferCSSPageSize: true, printBackground: true });
      fs.writeFileSync(path.join(outDir, `receipt-${name}.pdf`), pdf);
      // Reading the bytes as latin1 keeps one character for each byte. The class after "Page"
      // leaves out the "/Pages" tree node, so the count is of single pages alone.
      expect((pdf.toString("latin1").match(/\/Type\s*\/Page[^s]/g) ?? []).length).toBe(1);
      await popup.close();
    }
  });
});
