/*
 * Posts three bills with different payment modes and follows them through the sales report: the
 * table, the bill dialog, two printed forms, the CSV file and the workbook. The totals returned by
 * the API serve as the expected values, so no amounts are written into the test. Other bills may
 * be in the same database, so counts are matched by pattern and rows are found by bill number. The
 * payment filter comes last because it hides bills the earlier steps need.
 */
import fs from "node:fs";
import type { APIRequestContext } from "@playwright/test";
import { e2eDatabase, expect, makeAccount, test } from "./fixtures";

// The clinic's browser keeps the clinic's time, as the stand-in does.
test.use({ timezoneId: "Asia/Kolkata" });

/**
 * Opens and closes the database for each lookup. The cast hides that an unknown name gives
 * undefined, which then fails in the caller when the id is read.
 */
function medicine(name: string) {
  const db = e2eDatabase();
  const row = db.prepare("SELECT id, selling_price, gst_rate FROM medicines WHERE item_name = ?").get(name) as {
    id: number;
    selling_price: number;
    gst_rate: number;
  };
  db.close();
  return row;
}

async function makeBill(request: APIRequestContext, body: Record<string, unknown>, lines: [string, number][]) {
  const items = lines.map(([name, quantity]) => {
    const m = medicine(name);
    return { medicine_id: m.id, selling_price: m.selling_price, gst_rate: m.gst_rate, quantity };
  });
  // The order of the spread matters: cash is the default, a mode in the body replaces it, and the
  // items built here win over both.
  const res = await request.post("/api/bills", { data: { payment_mode: "cash", ...body, items } });
  expect(res.status()).toBe(201);
  return (await res.json()) as { id: number; bill_number: string; total_amount: number; subtotal: number };
}

/**
 * Matches the amounts on the page, with Indian grouping: 1234.5 becomes ₹1,234.50. The prints and
 * files use plain toFixed(2) instead, without separators.
 */
const rupees = (n: number) => `₹${n.toLocaleString("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

test("the pharmacist finds this month's bills in the sales report, opens and prints one, and exports both files", async ({
  page,
  context,
}) => {
  const account = makeAccount("reports-pharm", "pharmacist", "Counter-pass-7", "Report Pharmacist");
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(account.username);
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await expect(page.getByRole("button", { name: "Reports" })).toBeVisible();

  // The awkward case: a name with characters that mean something in HTML, no phone number and two
  // lines. The prints and files below are checked against it.
  const odd = await makeBill(
    page.request,
    { patient_name: "Meera <Das> & Sons", patient_phone: null, payment_mode: "upi" },
    [
      ["Paracetamol 650 mg Tablet", 15],
      ["Cetirizine 10 mg Tablet", 10],
    ],
  );
  // No payment mode is given, so this one is a cash bill, as its print shows later.
  const plain = await makeBill(page.request, { patient_name: "Sanjukta Mohanty", patient_phone: "9437012345" }, [
    ["Amoxicillin 500 mg Capsule", 10],
  ]);
  const card = await makeBill(page.request, { patient_name: "Bikash Rout", payment_mode: "card" }, [
    ["Pantoprazole 40 mg Tablet", 15],
  ]);

  await page.getByRole("button", { name: "Reports" }).click();
  await expect(page.getByRole("heading", { name: "Reports", exact: true })).toBeVisible();
  const report = page.getByRole("region", { name: "Sales bills" });
  await expect(report.getByText(/^Showing \d+ bills for This Month$/)).toBeVisible();
  for (const bill of [odd, plain, card])
    await expect(report.getByText(bill.bill_number, { exact: true })).toBeVisible();
  const oddRow = report.getByRole("row").filter({ hasText: odd.bill_number });
  await expect(oddRow).toContainText("Meera <Das> & Sons");
  await expect(oddRow).toContainText(rupees(odd.total_amount));
  // The mode is written differently in each place: Upi in the table, UPI on the print and upi in
  // the CSV file.
  await expect(oddRow).toContainText("Upi");
  await expect(report.getByText(/^Totals \(\d+ bills\)$/)).toBeVisible();
  await page.screenshot({ path: "test-results/screens/reports-sales.png", fullPage: true });

  // the bill's dialog, and its print
  await oddRow.getByRole("button", { name: "View" }).click();
  const dialog = page.getByRole("dialog", { name: `Bill ${odd.bill_number}` });
  await expect(dialog.getByText("Paracetamol 650 mg Tablet")).toBeVisible();
  await expect(dialog.getByText("Cetirizine 10 mg Tablet")).toBeVisible();
  await expect(dialog.getByText(rupees(odd.total_amount))).toBeVisible();
  await page.screenshot({ path: "test-results/screens/reports-bill-dialog.png" });
  // The print opens as a new page of the browser context, so the context is listened to rather
  // than the page, and from before the click.
  const [dialogPrint] = await Promise.all([
    context.waitForEvent("page"),
    dialog.getByRole("button", { name: "Print" }).click(),
  ]);
  await dialogPrint.waitForLoadState();
  await expect(dialogPrint).toHaveTitle(`Bill ${odd.bill_number}`);
  const dialogText = await dialogPrint.locator("body").innerText();
  expect(dialogText).toContain("VELINTRA MEDICINE STORE");
  expect(dialogText).toContain(`Bill No: ${odd.bill_number}\u00a0\u00a0Date:`);
  // The angle brackets come out as text, so the name was not read as a tag. A missing phone number
  // prints as N/A.
  expect(dialogText).toContain("Patient: Meera <Das> & Sons\u00a0\u00a0Phone: N/A");
  expect(dialogText).toContain("Payment: UPI");
  expect(dialogText).toContain("Total CGST");
  expect(dialogText).toContain(`₹${odd.total_amount.toFixed(2)}`);
  await dialogPrint.screenshot({ path: "test-results/screens/reports-print-dialog.png" });
  await dialogPrint.close();
  // A click goes to the middle of an element by default, where the dialog could catch it. The
  // corner hits the backdrop itself.
  await page.getByTestId("bill-detail-backdrop").click({ position: { x: 5, y: 5 } });
  await expect(dialog).toBeHidden();

  // the row's print loads the lines itself
  const plainRow = report.getByRole("row").filter({ hasText: plain.bill_number });
  const [rowPrint] = await Promise.all([
    context.waitForEvent("page"),
    plainRow.getByRole("button", { name: "Print" }).click(),
  ]);
  // This check retries until the lines have loaded. The innerText call after it reads only once,
  // so it has to come second.
  await expect(rowPrint.locator("body")).toContainText("Amoxicillin 500 mg Capsule");
  const rowText = await rowPrint.locator("body").innerText();
  // The row's print has its own layout, with "Bill:" instead of "Bill No:" and a single
  // non-breaking space before the date.
  expect(rowText).toContain(`Bill: ${plain.bill_number}\u00a0Date:`);
  expect(rowText).toContain("Phone: 9437012345\u00a0Payment: CASH");
  await rowPrint.screenshot({ path: "test-results/screens/reports-print-row.png" });
  await rowPrint.close();

  // the CSV file
  const [csv] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: "Export CSV" }).click(),
  ]);
  expect(csv.suggestedFilename()).toMatch(/^Sales_Report_\d\d-[A-Z][a-z]{2}-\d{4}_to_\d\d-[A-Z][a-z]{2}-\d{4}\.csv$/);
  const csvText = fs.readFileSync((await csv.path())!, "utf8");
  const records = csvText.split("\n");
  // The headings are the very first line, with no title block above them.
  expect(records[0]).toBe(
    '"Bill No","Date & Time","Patient Name","Patient Phone","Items Count","Subtotal","CGST","SGST","Grand Total","Payment Mode"',
  );
  const oddRecord = records.find((r) => r.startsWith(`"${odd.bill_number}"`))!;
  // The missing phone becomes an empty quoted field, and the 2 counts the bill's lines, not the 25
  // pieces sold.
  expect(oddRecord).toMatch(
    new RegExp(`^"${odd.bill_number}","\\d\\d [A-Z][a-z]{2} \\d{4} \\d\\d:\\d\\d","Meera <Das> & Sons","","2",`),
  );
  expect(oddRecord.endsWith(`"${odd.total_amount.toFixed(2)}","upi"`)).toBe(true);
  await expect(page.getByText(`Exported: ${csv.suggestedFilename()}`)).toBeVisible();

  // the workbook, read back
  const [xlsx] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: "Export Excel" }).click(),
  ]);
  // Both exports cover the same period, so their names differ only in the extension.
  expect(xlsx.suggestedFilename()).toBe(csv.suggestedFilename().replace(/\.csv$/, ".xlsx"));
  const { default: ExcelJS } = await import("exceljs");
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile((await xlsx.path())!);
  expect(book.worksheets.map((w) => w.name)).toEqual(["Bills Summary", "Bill Line Items"]);
  const bills = book.getWorksheet("Bills Summary")!;
  // Index 0 is empty and index 1 holds the heading, so the slice leaves the bill numbers alone,
  // the first of them from row 2.
  const billNumbers = bills.getColumn(1).values.slice(2);
  expect(billNumbers).toEqual(expect.arrayContaining([odd.bill_number, plain.bill_number, card.bill_number]));
  // Adding 2 undoes the slice: a bill at index 0 stands in row 2.
  const oddLine = bills.getRow(billNumbers.indexOf(odd.bill_number) + 2);
  expect(oddLine.getCell(5).value).toBe(2);
  // The total is stored as text with two decimals, so it is compared with a string, whereas the
  // items count above is a number.
  expect(oddLine.getCell(9).value).toBe(odd.total_amount.toFixed(2));
  const lines = book.getWorksheet("Bill Line Items")!;
  const lineNames = lines.getColumn(4).values.slice(2);
  expect(lineNames).toEqual(
    expect.arrayContaining(["Paracetamol 650 mg Tablet", "Cetirizine 10 mg Tablet", "Amoxicillin 500 mg Capsule"]),
  );
  expect(lines.getRow(1).getCell(8).value).toBe("Selling Price (₹)");

  // a single mode keeps to its bills
  await page.getByRole("combobox", { name: "Payment mode" }).selectOption("card");
  // Seeing the card bill first shows that the list has loaded. Checking only that the UPI bill is
  // hidden would also pass on an empty table.
  await expect(report.getByText(card.bill_number, { exact: true })).toBeVisible();
  await expect(report.getByText(odd.bill_number, { exact: true })).toBeHidden();
});
