/*
 * Sells two bills through the API, generates the current month's GSTR-1 on the Reports screen, and
 * checks the tables against both downloads. The bills come first, so that the report has known
 * numbers to find. Other tests may sell in the same month, so the checks look for these bills
 * among the rest and compare totals within the file rather than with fixed sums.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import type { APIRequestContext } from "@playwright/test";
import { e2eDatabase, expect, makeAccount, test } from "./fixtures";

test.use({ timezoneId: "Asia/Kolkata" });

/**
 * Each line is a medicine's name, a quantity and, if wanted, a GST rate. Prices and ids come from
 * the medicines table by exact name; a name that is not there makes the lookup yield undefined and
 * the next line throw.
 */
async function makeBill(request: APIRequestContext, patient: string, lines: [string, number, number?][]) {
  const db = e2eDatabase();
  const items = lines.map(([name, quantity, gstRate]) => {
    const m = db.prepare("SELECT id, selling_price, gst_rate FROM medicines WHERE item_name = ?").get(name) as {
      id: number;
      selling_price: number;
      gst_rate: number;
    };
    // The ?? falls back to the medicine's own rate only when none is given, so an explicit 0 would
    // be kept as a rate.
    return { medicine_id: m.id, selling_price: m.selling_price, gst_rate: gstRate ?? m.gst_rate, quantity };
  });
  db.close();
  const res = await request.post("/api/bills", { data: { patient_name: patient, payment_mode: "cash", items } });
  expect(res.status()).toBe(201);
  return (await res.json()) as { bill_number: string; subtotal: number };
}

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

test("the pharmacist generates this month's GSTR-1 and downloads the return file and the workbook", async ({
  page,
}) => {
  const account = makeAccount("gstr1-pharm", "pharmacist", "Counter-pass-8", "Return Pharmacist");
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(account.username);
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await expect(page.getByRole("button", { name: "Reports" })).toBeVisible();

  // The syrup is sold at 12 on purpose, whatever its own rate is. That gives the HSN row its
  // 6.00%, half of 12, and makes sure the return has a 12% line.
  const a = await makeBill(page.request, "Tapas Nayak", [
    ["Cetirizine 10 mg Tablet", 10],
    ["Paracetamol Paediatric Syrup 60 ml", 1, 12],
  ]);
  const b = await makeBill(page.request, "Rina Behera", [["Human Insulin 40 IU/ml Injection 10 ml", 2]]);

  await page.getByRole("button", { name: "Reports" }).click();
  await page.getByRole("tab", { name: "GSTR-1" }).click();
  await page.getByRole("button", { name: "Generate Report" }).click();
  const now = new Date(await page.evaluate(() => new Date().toISOString()));
  // Moves the browser's time on by 330 minutes, India's 5 h 30 min, and then reads it with the UTC
  // getters. At 20:00 UTC on 31 March this gives 01:30 on 1 April, so April is expected.
  const local = new Date(now.getTime() + 330 * 60_000);
  const label = `${MONTHS[local.getUTCMonth()]} ${local.getUTCFullYear()}`;
  const invoices = page.getByRole("region", { name: "B2C Invoices" });
  await expect(invoices.getByRole("heading", { name: `B2C Invoices — ${label}` })).toBeVisible();
  await expect(invoices.getByText(a.bill_number, { exact: true })).toBeVisible();
  await expect(invoices.getByText(b.bill_number, { exact: true })).toBeVisible();
  const hsn = page.getByRole("region", { name: "HSN Wise Summary" });
  await expect(hsn.getByText("30043110")).toBeVisible();
  await expect(hsn.getByRole("row").filter({ hasText: "Syrup" })).toContainText("6.00%");
  await page.screenshot({ path: "test-results/screens/reports-gstr1.png" });
  await hsn.scrollIntoViewIfNeeded();
  await hsn.screenshot({ path: "test-results/screens/reports-gstr1-hsn.png" });

  // The label holds a single space, so "April 2026" becomes GSTR1_April2026.
  const fileBase = `GSTR1_${label.replace(" ", "")}`;
  const [json] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: "Export JSON" }).click(),
  ]);
  expect(json.suggestedFilename()).toBe(`${fileBase}.json`);
  const text = fs.readFileSync((await json.path())!, "utf8");
  const file = JSON.parse(text);
  const { hash, ...rest } = file;
  // The hash covers the compact JSON of everything but itself, although the file is saved
  // indented. Key order counts: taking hash out with the rest pattern keeps the other keys in
  // their order.
  expect(createHash("sha256").update(JSON.stringify(rest), "utf8").digest("hex")).toBe(hash);
  expect(text).toBe(JSON.stringify(file, null, 2));
  // Two digits for the month and then the year, so April 2026 gives "042026".
  expect(file.fp).toBe(`${String(local.getUTCMonth() + 1).padStart(2, "0")}${local.getUTCFullYear()}`);
  expect(file.gstin).toBe("21AABCV1234K1Z5");
  expect(Object.keys(file.hsn)).toEqual(["hsn_b2c"]);
  // Adds in whole paise, as sums of decimal rupees can differ in their last binary digits.
  const paise = (rows: { txval: number }[]) => rows.reduce((t, r) => t + Math.round(r.txval * 100), 0);
  // The same sales grouped by rate and grouped by HSN code must come to the same taxable value.
  expect(paise(file.b2cs)).toBe(paise(file.hsn.hsn_b2c));
  expect(file.b2cs.map((r: { rt: number }) => r.rt)).toEqual(expect.arrayContaining([0, 5, 12]));

  const [xlsx] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: "Export Excel" }).click(),
  ]);
  expect(xlsx.suggestedFilename()).toBe(`${fileBase}.xlsx`);
  const { default: ExcelJS } = await import("exceljs");
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile((await xlsx.path())!);
  expect(book.worksheets.map((w) => w.name)).toEqual(["B2C Invoices", "HSN Summary"]);
  for (const sheet of book.worksheets) {
    // Five rows stay in view because row 5 holds the column titles, as the A5 check confirms.
    expect(sheet.views[0]).toMatchObject({ state: "frozen", ySplit: 5 });
    expect(sheet.getCell("A1").value).toBe("VELINTRA MEDICINE STORE");
    expect(sheet.getCell("A3").value).toBe(`Reporting Period: ${label}`);
    expect(sheet.getCell("A5").value).toBe("Sr No");
  }
  // The column also holds its title and other tests' bills, hence the check for containing these
  // two.
  const billNumbers = book.getWorksheet("B2C Invoices")!.getColumn(2).values;
  expect(billNumbers).toEqual(expect.arrayContaining([a.bill_number, b.bill_number]));
});
