/*
 * Takes a supplier's invoice from PDF to stock. The test prints its own invoice from HTML, uploads
 * it as a purchase bill, saves the draft, reopens it to accept a changed pack size and confirms
 * the purchase. One invoice line names a medicine already in the database and the other a new one,
 * so both outcomes of the matching are covered. The seeded values, the invoice lines and the final
 * stock figures depend on each other and have to be changed together.
 */
import { utcStamp } from "../server/src/core/clock";
import { LAYOUTS, invoiceHtml, type InvoiceLine } from "../server/src/inventory/invoiceTestHelpers";
import { e2eDatabase, expect, makeAccount, test } from "./fixtures";

test("the admin imports a supplier's PDF, reviews a changed pack size, confirms, and sees the stock raised", async ({
  browser,
  baseURL,
}) => {
  // The last five digits of the millisecond clock keep the names and the invoice number apart from
  // those of other runs on the same database. The values repeat every 100 seconds.
  const stamp = Date.now() % 100000;
  const known = `PDF Cetirizine ${stamp}`;
  const fresh = `PDF Tonic ${stamp}`;
  const db = e2eDatabase();
  const now = utcStamp();
  // The starting point for the later checks: 40 in stock and 10 pieces per pack. The invoice lists
  // the same name as 15S, which is what brings up the pack size review.
  db.prepare(
    `INSERT INTO medicines (item_name, category, unit_of_measurement, mrp, purchase_price, selling_price, margin_percentage,
       gst_rate, current_stock, pieces_per_pack, pack_label, pack_unit, pack_size_raw, created_at, updated_at)
     VALUES (?, 'Tablet', 'Strip', 22, 12, 15, 20, 12, 40, 10, 'strip', 'strip', '10S', ?, ?)`,
  ).run(known, now, now);
  // Replacing the row turns the flag on whether or not it was there before. The test leaves it on.
  db.prepare("INSERT OR REPLACE INTO feature_flags (name, value) VALUES ('pdf_upload', 1)").run();
  db.close();
  const account = makeAccount(`pdf-${stamp}`, "admin", "Invoice-pass-1", "Meera");

  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  const lines: InvoiceLine[] = [
    {
      product: known,
      pack: "15S",
      hsn: "30049099",
      batch: "CT9",
      expiry: "2027-08-31",
      qty: 10,
      free: 2,
      mrp: 24,
      rate: 13,
      gst: 12,
    },
    {
      product: fresh,
      pack: "100ML",
      hsn: "30049011",
      batch: "TN1",
      expiry: "2028-01-31",
      qty: 6,
      free: 0,
      mrp: 110,
      rate: 70,
      gst: 18,
    },
  ];
  // The invoice is printed from a page of its own, closed before the application is opened.
  // Playwright can make PDFs in Chromium only.
  const printer = await context.newPage();
  await printer.setContent(
    invoiceHtml(
      LAYOUTS.classic,
      { supplier: "Utkal Pharma Distributors", gstin: "21AAACU1234F1Z9", number: `UPD-${stamp}`, date: "2025-03-05" },
      lines,
    ),
  );
  const pdf = await printer.pdf({ format: "A4" });
  await printer.close();

  const page = await context.newPage();
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(account.username);
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await expect(page.getByRole("heading", { name: "Dashboard", exact: true })).toBeVisible();
  await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name: "Inventory" }).click();
  await page.getByRole("searchbox", { name: "Search medicines" }).fill(known);
  // Confirms the opening stock, so that the 52 at the end can be put down to this purchase.
  await expect(page.getByRole("row").filter({ hasText: known })).toContainText("40");

  await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name: "Purchases" }).click();
  await page.getByRole("button", { name: "+ New Purchase Bill" }).click();

  // The upload is fed from memory, so no PDF has to exist on disk.
  await page.getByLabel("PDF file").setInputFiles({ name: "invoice.pdf", mimeType: "application/pdf", buffer: pdf });
  await expect(page.getByText("Imported 2 items from PDF")).toBeVisible();
  await expect(page.getByLabel("Vendor Name *")).toHaveValue("Utkal Pharma Distributors");
  await expect(page.getByLabel("Invoice Number")).toHaveValue(`UPD-${stamp}`);
  await expect(page.getByRole("textbox", { name: "Medicine" }).first()).toHaveValue(known);
  // Free goods count as received: 10 bought and 2 free give 12.
  await expect(page.getByLabel("Qty 1")).toHaveValue("12");
  await page.getByRole("button", { name: "Save Draft" }).click();
  await expect(page.getByText("Draft saved")).toBeVisible();

  await page.getByPlaceholder("Search vendor…").fill("Utkal");
  // The vendor search may also list bills of earlier runs, as the supplier's name is fixed. The
  // stamped invoice number picks out the right one.
  await page
    .getByRole("row")
    .filter({ hasText: `UPD-${stamp}` })
    .getByRole("button", { name: "Edit" })
    .click();
  const review = page.getByRole("region", { name: "Pack size changes" });
  await expect(review).toContainText("Pack size changes detected for 1 medicine");
  await review.getByRole("button", { name: "Update" }).click();
  await review.getByRole("button", { name: "Update Selected (1)" }).click();
  await expect(page.getByText("Pack sizes updated for 1 medicine")).toBeVisible();

  await page.getByRole("button", { name: "Confirm Purchase →" }).click();
  const confirm = page.getByRole("dialog", { name: "Confirm Purchase" });
  // The closing 1 is the count, which follows its label without a space in the page's text.
  await expect(confirm).toContainText("Matched — stock + price updated1");
  await expect(confirm).toContainText("New — added to inventory1");
  await confirm.getByRole("button", { name: "Confirm Purchase" }).click();
  await expect(page.getByText("Purchase confirmed — inventory updated")).toBeVisible();

  await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name: "Inventory" }).click();
  const search = page.getByRole("searchbox", { name: "Search medicines" });
  await search.fill(known);
  // 40 in stock and 12 received make 52, while the new medicine below starts with its 6.
  await expect(page.getByRole("row").filter({ hasText: known })).toContainText("52");
  await search.fill(fresh);
  await expect(page.getByRole("row").filter({ hasText: fresh })).toContainText("6");
  // The API shows what the table check leaves out: the accepted pack size and the batch were
  // stored with the medicine.
  const after = (await (await page.request.get(`/api/medicines?search=${encodeURIComponent(known)}`)).json())[0];
  expect(after).toMatchObject({ current_stock: 52, pieces_per_pack: 15, pack_size_raw: "15S", batch_number: "CT9" });
});
