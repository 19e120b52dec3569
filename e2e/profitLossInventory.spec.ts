/*
 * Signs in as a pharmacist, posts two bills through the API and checks the profit figures derived
 * from them, both on screen and in the exported workbook. The stock summary and the inventory
 * details follow, mostly checked through the layout of their downloads. The test medicine is
 * written straight to the database, while the bills use the signed-in page's request context.
 * Sign-in therefore has to come before the sales, and the sales before the report is opened.
 */
import fs from "node:fs";
import type { APIRequestContext } from "@playwright/test";
import { e2eDatabase, expect, makeAccount, test } from "./fixtures";

// Dates the page works out from the browser's clock, such as the bounds of a period, then don't
// depend on the time zone of the machine running the tests.
test.use({ timezoneId: "Asia/Kolkata" });

/**
 * Reads id, price and GST rate from the database by exact item name, so a bill is posted at the
 * stored price. An unknown name gives no row, and reading its id throws before anything is posted.
 */
async function sell(request: APIRequestContext, patient: string, lines: [string, number][]) {
  const db = e2eDatabase();
  const items = lines.map(([name, quantity]) => {
    const m = db.prepare("SELECT id, selling_price, gst_rate FROM medicines WHERE item_name = ?").get(name) as {
      id: number;
      selling_price: number;
      gst_rate: number;
    };
    return { medicine_id: m.id, selling_price: m.selling_price, gst_rate: m.gst_rate, quantity };
  });
  db.close();
  const res = await request.post("/api/bills", { data: { patient_name: patient, payment_mode: "cash", items } });
  // A refused bill stops the test here instead of showing up later as a wrong figure in a report.
  expect(res.status()).toBe(201);
  return (await res.json()) as { id: number };
}

/**
 * Indian digit grouping with two decimals: 300 becomes ₹300.00 and 123456.5 becomes ₹1,23,456.50.
 */
const rupees = (n: number) => `₹${n.toLocaleString("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

test("profit and loss, the stock summary and the inventory details over this test's bills, with their files", async ({
  page,
}) => {
  const account = makeAccount("pnl-pharm", "pharmacist", "Counter-pass-8", "Ledger Pharmacist");
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(account.username);
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await expect(page.getByRole("button", { name: "Reports" })).toBeVisible();

  // A medicine of this test's own, as other tests sell at the same time: 21 with 5 % GST, cost 12.
  const db = e2eDatabase();
  db.prepare(
    `INSERT INTO medicines (item_code, item_name, category, unit_of_measurement, purchase_price, selling_price, mrp,
                            gst_rate, hsn_code, current_stock, low_stock_quantity, created_at, updated_at)
     VALUES ('PNL1', 'Ledger Road Tablet', 'Tablet', 'Strip', 12, 21, 25, 5, '30049099', 50, 10,
             datetime('now'), datetime('now'))`,
  ).run();
  db.close();
  await sell(page.request, "Tapas Nayak", [["Ledger Road Tablet", 10]]);
  // The medicine is spread over two bills, 10 and 5, so the report has to add them up to reach 15.
  await sell(page.request, "Rina Behera", [
    ["Ledger Road Tablet", 5],
    ["Amoxicillin 500 mg Capsule", 2],
  ]);

  await page.getByRole("button", { name: "Reports" }).click();
  await page.getByRole("tab", { name: "Profit & Loss" }).click();
  await page.getByRole("button", { name: "This Year" }).click();
  await expect(page.getByText("Profit and Loss Statement — This Year")).toBeVisible();
  const statement = page.getByRole("region", { name: "P&L Statement" });
  await expect(statement).toContainText("Gross Sales Revenue");
  // 15 × 21 = 315.00 with 15.00 of GST: 300.00 net, 180.00 at cost, 120.00 profit, 40 %
  const medicines = page.getByRole("region", { name: "Medicine Wise P&L" });
  const row = medicines.getByRole("row").filter({ hasText: "Ledger Road Tablet" });
  // other tests' sales may push it past the first page
  while ((await row.count()) === 0) await medicines.getByRole("button", { name: "Next" }).click();
  // The net unit price is 21 / 1.05 = 20. Cell texts join with nothing between them, so this one
  // string also fixes the order of the columns.
  await expect(row).toContainText(`15.00${rupees(12)}${rupees(20)}${rupees(300)}${rupees(180)}${rupees(120)}40.00%`);
  await page.screenshot({ path: "test-results/screens/reports-pnl.png" });

  // The wait is started together with the click, since a download that began before anyone
  // listened would be missed.
  const [xlsx] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: "Export Excel" }).click(),
  ]);
  expect(xlsx.suggestedFilename()).toMatch(/^PL_Report_\d{4}-01-01_to_\d{4}-\d{2}-\d{2}\.xlsx$/);
  const { default: ExcelJS } = await import("exceljs");
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile((await xlsx.path())!);
  expect(book.worksheets.map((w) => w.name)).toEqual(["P&L Statement", "Medicine Wise", "Category Wise"]);
  expect(book.getWorksheet("P&L Statement")!.getRow(6).getCell(1).value).toBe("Gross Sales Revenue");
  const sheet = book.getWorksheet("Medicine Wise")!;
  // ExcelJS numbers rows and columns from 1 and leaves index 0 of these arrays empty. The index
  // found is thus the row number itself, and the expected row below starts with undefined.
  const mine = sheet.getColumn(1).values.indexOf("Ledger Road Tablet");
  expect(sheet.getRow(mine).values).toEqual([undefined, "Ledger Road Tablet", "Tablet", 15, 12, 20, 300, 180, 120, 40]);

  await page.getByRole("tab", { name: "Inventory" }).click();
  const stock = page.getByRole("region", { name: "Stock Summary" });
  await expect(stock.getByText(/medicines as of/)).toBeVisible();
  await page.getByLabel("Search medicine name").fill("Cetirizine 10");
  await page.getByLabel("Search medicine name").press("Enter");
  // The singular text appears once the search has narrowed the list to one medicine. Exporting
  // before that could write the unfiltered list.
  await expect(stock.getByText(/^1 medicine as of/)).toBeVisible();
  const [csv] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: "Export CSV" }).click(),
  ]);
  expect(csv.suggestedFilename()).toMatch(/^Stock_Summary_Report_\d{2}-[A-Z][a-z]{2}-\d{4}\.csv$/);
  const lines = fs.readFileSync((await csv.path())!, "utf8").split("\n");
  // Indexes count from 0: the title is the fifth line, the column headings the tenth and the first
  // medicine the eleventh. The exact match also rules out a carriage return at the line's end.
  expect(lines[4]).toBe('"Stock Summary Report"');
  expect(lines[9]).toContain('"Name","Batch No"');
  expect(lines[10]).toMatch(/^"Cetirizine 10 mg Tablet",/);
  await page.screenshot({ path: "test-results/screens/reports-stock.png" });

  await page.getByRole("button", { name: "Inventory Details" }).click();
  const details = page.getByRole("region", { name: "Inventory Details" });
  await expect(details.getByText(/^\d+ medicines$/)).toBeVisible();
  const [book2] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: "Export Excel" }).click(),
  ]);
  expect(book2.suggestedFilename()).toMatch(/^Inventory_Details_.*\.xlsx$/);
  await expect(page.getByText(/Exported: Inventory_Details_.*\.xlsx \(2 sheets\)/)).toBeVisible();
  const read = new ExcelJS.Workbook();
  await read.xlsx.readFile((await book2.path())!);
  expect(read.worksheets.map((w) => w.name)).toEqual(["Inventory Details", "Low Stock Alert"]);
  expect(read.getWorksheet("Inventory Details")!.getRow(1).values).toContain("Last Price Update");
  await page.screenshot({ path: "test-results/screens/reports-inventory-details.png" });
});
