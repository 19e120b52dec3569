/*
 * Drives the Inventory screen as an admin: a medicine's life from adding to disabling, the two
 * workbook downloads, and imports from a workbook and a CSV file. Each test signs in through one
 * helper that ends on the Inventory page. Medicine names carry a number taken from the clock, so
 * that tests sharing a database find their own rows. The imports are checked from preview to
 * result, and the last test also reads the table to see what was really stored.
 */
import fs from "node:fs";
import * as XLSX from "@e965/xlsx";
import ExcelJS from "exceljs";
import type { Browser, Page } from "@playwright/test";
import { e2eDatabase, expect, makeAccount, test } from "./fixtures";
import { utcStamp } from "../server/src/core/clock";

/**
 * Makes the account as well as signing in, so each test must pass a username of its own. It
 * returns when the Inventory heading is visible, and callers can use the toolbar at once.
 */
async function signIn(browser: Browser, baseURL: string | undefined, username: string, role = "admin") {
  const account = makeAccount(username, role, "Stock-pass-1", "Ritu");
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 }, acceptDownloads: true });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(account.username);
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await expect(page.getByRole("heading", { name: "Dashboard", exact: true })).toBeVisible();
  await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name: "Inventory" }).click();
  await expect(page.getByRole("heading", { name: "Inventory" })).toBeVisible();
  return { context, page };
}

/**
 * The exact match keeps a name ending in 123 from also finding one ending in 1234. The locator is
 * resolved anew at each use, so a row kept in a variable follows later edits.
 */
const rowOf = (page: Page, name: string) =>
  page.getByRole("row").filter({ has: page.getByText(name, { exact: true }) });

async function search(page: Page, text: string) {
  await page.getByRole("searchbox", { name: "Search medicines" }).fill(text);
}

test("the admin adds, edits and disables a medicine, which billing then no longer offers", async ({
  browser,
  baseURL,
}) => {
  const { page } = await signIn(browser, baseURL, "stock-admin");
  // The last five digits of the millisecond clock. They repeat after 100 seconds, which is enough
  // to tell apart runs that share the database.
  const name = `Road Amoxil ${Date.now() % 100000}`;

  await page.getByRole("button", { name: "+ Add Medicine" }).click();
  const form = page.getByRole("dialog", { name: "Add Medicine" });
  await form.getByLabel("Item Name *").fill(name);
  await form.getByLabel("Category *").selectOption("Capsule");
  await form.getByLabel("Unit of Measurement *").selectOption("Strip");
  await form.getByLabel("Pack Size (as printed on pack / invoice)").fill("10S");
  // The unit is set before the pack size, and the hint combines the two: 10 from "10S" and strip
  // from the unit.
  await expect(form.getByText("Detected: 10 strip per strip")).toBeVisible();
  await form.getByLabel("MRP ₹ *").fill("150");
  await form.getByLabel("Purchase Price ₹ (ex GST) *").fill("100");
  await form.getByLabel("GST Rate *").selectOption("5");
  await form.getByLabel("Current Stock *").fill("30");
  // 100 plus 20% is 120, and 5% GST makes 126, which is shown rounded to 130. The tax inside 130
  // is 130 × 5 / 105 = 6.19. The margin was not typed, so 20 is what the form starts with.
  await expect(form.getByTestId("price-summary")).toHaveText(
    "Purchase ₹100.00 + Margin 20% = Selling ₹130 (incl. GST ₹6.19) | MRP ₹150.00",
  );
  await form.getByRole("button", { name: "Add Medicine" }).click();
  await expect(page.getByText("Medicine added")).toBeVisible();

  await search(page, name);
  const row = rowOf(page, name);
  await expect(row).toContainText("₹130.00");
  await expect(row).toContainText("20%");

  await row.getByRole("button", { name: "Edit" }).click();
  const edit = page.getByRole("dialog", { name: `Edit — ${name}` });
  await edit.getByLabel("Margin %").fill("30");
  await edit.getByRole("button", { name: "Save Changes" }).click();
  await expect(page.getByText("Medicine updated")).toBeVisible();
  // 100 × 1.30 × 1.05 = 136.50 → 140
  await expect(row).toContainText("₹140.00");
  await expect(row).toContainText("30%");

  await row.getByRole("button", { name: "Stock" }).click();
  const stock = page.getByRole("dialog", { name: "Modify Stock" });
  await stock.getByLabel("Quantity to Add *").fill("12");
  await stock.getByLabel("Supplier Name").fill("Kalinga Distributors");
  await stock.getByRole("button", { name: "Add Stock", exact: true }).click();
  await expect(page.getByText(`Stock added for ${name}`)).toBeVisible();
  // The dialog adds to the stock rather than replacing it: 30 + 12 = 42.
  await expect(row).toContainText("42");

  await row.getByRole("button", { name: "History" }).click();
  const history = page.getByRole("dialog", { name: `Price History — ${name}` });
  // A heading row and one change. Neither creating the medicine nor adding stock makes an entry;
  // the edit from 130 to 140 does.
  await expect(history.getByRole("row")).toHaveCount(2);
  await expect(history).toContainText("₹130.00 → ₹140.00");
  await history.getByRole("button", { name: "Close" }).click();

  await row.getByRole("button", { name: "Disable" }).click();
  await expect(page.getByText("Medicine disabled")).toBeVisible();
  await expect(row).toContainText("Disabled");

  // The bill editor reads the medicine cache, which the form's save refreshed; the toggle
  // is caught by the cache's next load, here the page's fresh start.
  await page.reload();
  await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name: "Sales" }).click();
  await page.getByRole("button", { name: "+ Create Invoice" }).click();
  // The search must wait for the sync. An empty result before the cache has loaded would say
  // nothing about the disabled medicine.
  await expect(page.getByRole("status", { name: "Inventory synced" })).toBeVisible();
  await page.getByRole("textbox", { name: "Search medicine" }).fill("Road Amoxil");
  await expect(page.getByRole("listbox", { name: "Medicines found" })).toHaveCount(0);
  await expect(page.getByText(name)).toHaveCount(0);
});

test("both workbooks download with the 18 headers, numbers and a frozen header row", async ({ browser, baseURL }) => {
  const { page } = await signIn(browser, baseURL, "stock-books");
  // Keyed by download name. Object keys of this kind keep the order they were added in, so
  // names[0] below is the template and names[1] the export.
  const files: Record<string, Buffer> = {};
  for (const entry of ["New Items Template", "Export All for Editing"]) {
    await page.getByRole("button", { name: /Template/ }).click();
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("menuitem", { name: new RegExp(entry) }).click(),
    ]);
    files[download.suggestedFilename()] = fs.readFileSync((await download.path())!);
  }
  const names = Object.keys(files);
  expect(names[0]).toBe("new_medicines_template.xlsx");
  expect(names[1]).toMatch(/^medicines_edit_\d{4}-\d{2}-\d{2}\.xlsx$/);

  const headers = [
    "Item Name",
    "Item Code",
    "Category",
    "Composition",
    "Manufacturer",
    "Unit of Measurement",
    "MRP",
    "Purchase Price",
    "Margin %",
    "GST Rate",
    "HSN Code",
    "Current Stock",
    "Low Stock Quantity",
    "Reorder Quantity",
    "Batch Number",
    "Expiry Date",
    "Barcode",
    "Item Description",
  ];
  // Each file is read by two libraries: one gives the cell values and types, the other the frozen
  // pane and column width.
  for (const [fileName, bytes] of Object.entries(files)) {
    const book = XLSX.read(bytes, { type: "buffer" });
    const sheet = book.Sheets[book.SheetNames[0]];
    // With header set to 1 each row comes back as a plain array, so the headings can be compared
    // as row 0, order included.
    const rows = XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1 });
    expect(rows[0]).toEqual(headers);
    const reread = new ExcelJS.Workbook();
    await reread.xlsx.load(bytes as unknown as ArrayBuffer);
    expect(reread.worksheets[0].views[0]).toMatchObject({ state: "frozen", ySplit: 1 });
    expect(reread.worksheets[0].getColumn(1).width).toBe(20);
    // In the export, G is the 7th heading, MRP, and L the 12th, Current Stock. Type "n" means real
    // numbers, not text that looks like numbers. The blank template has its heading row and
    // nothing else.
    if (fileName.startsWith("medicines_edit_")) {
      expect(book.SheetNames).toEqual(["Edit Medicines"]);
      expect(rows.length).toBeGreaterThan(10);
      expect(sheet.G2.t).toBe("n");
      expect(sheet.L2.t).toBe("n");
    } else {
      expect(book.SheetNames).toEqual(["New Medicines"]);
      expect(rows).toHaveLength(1);
    }
  }
});

test("a small workbook imports a new and an updated medicine, skipping its error row", async ({ browser, baseURL }) => {
  const stamp = Date.now() % 100000;
  const target = `Import Target ${stamp}`;
  const db = e2eDatabase();
  // The medicine to be updated is written straight to the table, with stock 10 and MRP 20, so the
  // import has known values to change.
  db.prepare(
    `INSERT INTO medicines (item_name, category, mrp, purchase_price, selling_price, margin_percentage, gst_rate,
       current_stock, created_at, updated_at)
     VALUES (?, 'Tablet', 20, 12, 15, 20, 5, 10, ?, ?)`,
  ).run(target, utcStamp(), utcStamp());
  db.close();
  const { page } = await signIn(browser, baseURL, "stock-import");
  // The headings deliberately differ from the template's, such as "Cost" and "Opening Stock", and
  // have to be recognised all the same. The rows are a new medicine, the target in capitals, which
  // must still match, and one without a name. Months count from 0 in a JavaScript date, so month 5
  // is June.
  const sheet = XLSX.utils.aoa_to_sheet([
    ["Product Name", "Code", "MRP", "Cost", "Opening Stock", "Expiry"],
    [`Imported Syrup ${stamp}`, "", 60, 40, 8, new Date(2027, 5, 30)],
    [target.toUpperCase(), "", 24, 12, 222, ""],
    ["", "", 5, 2, 1, ""],
  ]);
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, "Sheet1");
  const bytes: Buffer = XLSX.write(book, { type: "buffer", bookType: "xlsx" });

  await page.getByRole("button", { name: "⬆ Upload" }).click();
  const loader = page.getByRole("dialog", { name: "Inventory Data Loader" });
  await loader.getByLabel("Choose file").setInputFiles({
    name: "stock.xlsx",
    mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    buffer: bytes,
  });
  await expect(loader.getByText("6 columns detected in stock.xlsx")).toBeVisible();
  await loader.getByRole("button", { name: "Preview →" }).click();
  // The counters are separate elements whose texts run together, which is why no space stands
  // between them. 1 + 1 + 1 accounts for the 3 rows.
  await expect(loader.getByTestId("import-counters")).toHaveText("3 rows1 new1 updates1 errors (will skip)");
  await expect(loader.getByText(`Imported Syrup ${stamp}`)).toBeVisible();
  // The cost is 12 in both the table and the file, so it is not named among the changes.
  await expect(loader.getByText("MRP, Stock will change")).toBeVisible();
  await expect(loader.getByText("Item Name is required")).toBeVisible();
  await loader.getByRole("button", { name: "Import 2 records" }).click();
  await expect(page.getByText("Done — 1 added, 1 updated, 1 skipped")).toBeVisible();
  // Rows are counted as in the spreadsheet, with the headings as row 1, so the third data row is
  // row 4.
  await expect(loader.getByTestId("import-result")).toContainText("Row 4—Item Name is required");
  await loader.getByRole("button", { name: "Done" }).click();

  await search(page, `Imported Syrup ${stamp}`);
  await expect(rowOf(page, `Imported Syrup ${stamp}`)).toContainText("2027-06-30");
  await search(page, target);
  const updated = rowOf(page, target);
  // An import sets the stock to the file's figure. Adding it to the old 10 would have given 232.
  await expect(updated).toContainText("222");
  await expect(updated).toContainText("₹24.00");
});

test("a file with repeated and refused rows: the preview's counts are the import's result", async ({
  browser,
  baseURL,
}) => {
  const stamp = Date.now() % 100000;
  const target = `Agree Target ${stamp}`;
  const db = e2eDatabase();
  db.prepare(
    `INSERT INTO medicines (item_name, category, mrp, purchase_price, selling_price, margin_percentage, gst_rate,
       current_stock, created_at, updated_at)
     VALUES (?, 'Tablet', 20, 12, 15, 20, 5, 10, ?, ?)`,
  ).run(target, utcStamp(), utcStamp());
  db.close();
  const { page } = await signIn(browser, baseURL, "stock-agree");
  // File rows run from 2 to 12. Row 3 repeats row 4 by name, and row 5 repeats row 6 by a code
  // differing just in case. Rows 7 to 11 each break one rule. Rows 2, 4 and 6 are new and row 12
  // updates the target, so 3 + 1 + 5 + 2 makes the 11 rows.
  const csv = [
    "Item Name,Item Code,MRP,Purchase Price,Selling Price,GST Rate,Current Stock,Expiry Date",
    `Agree New ${stamp},,50,30,,5,12,2028-06-30`,
    `Imp Dup Name ${stamp},,40,20,,5,5,`,
    `Imp Dup Name ${stamp},,44,22,,5,7,`,
    `Agree Coded ${stamp},AGC${stamp},60,30,,12,3,`,
    `Agree Coded Later ${stamp},agc${stamp},66,33,,12,4,`,
    `Agree Ten ${stamp},,50,30,,5,ten,`,
    `Agree Huge ${stamp},,50,30,,5,1e9,`,
    `Agree Bad Day ${stamp},,50,30,,5,1,2028-02-30`,
    `Agree GST ${stamp},,50,30,,7,1,`,
    `Agree Over MRP ${stamp},,120,80,150,12,1,`,
    `${target},,24,12,,5,30,03/28`,
  ].join("\n");

  await page.getByRole("button", { name: "⬆ Upload" }).click();
  const loader = page.getByRole("dialog", { name: "Inventory Data Loader" });
  await loader
    .getByLabel("Choose file")
    .setInputFiles({ name: "agree.csv", mimeType: "text/csv", buffer: Buffer.from(csv) });
  await loader.getByRole("button", { name: "Preview →" }).click();
  const previewCounters = loader.getByTestId("import-counters");
  await expect(previewCounters).toHaveText("11 rows3 new1 updates5 errors (will skip)2 repeats (later row kept)");
  await expect(loader.getByText("Repeated in row 4 — that row's values are kept")).toBeVisible();
  // Two rows give this message: "ten" is no number, and 1e9 is refused in the same words.
  await expect(loader.getByText("Current Stock must be a number")).toHaveCount(2);
  await expect(loader.getByText("Expiry Date is not a date")).toBeVisible();
  await expect(loader.getByText("Selling price cannot exceed the MRP (₹120)")).toBeVisible();
  const preview = (await previewCounters.textContent()) ?? "";
  // Picks the number standing before a label out of the joined text, so "3 new" gives 3. The
  // result's counters are read the same way further down.
  const previewed = (label: string) => Number(new RegExp(`(\\d+) ${label}`).exec(preview)?.[1]);

  // Three new rows and one update. Refused rows and the earlier copies of repeats are left out of
  // the figure.
  await loader.getByRole("button", { name: "Import 4 records" }).click();
  const result = loader.getByTestId("import-result");
  await expect(result).toBeVisible();
  const resultCounters = (await result.getByTestId("import-result-counters").textContent()) ?? "";
  const resulted = (label: string) => Number(new RegExp(`(\\d+) ${label}`).exec(resultCounters)?.[1]);
  // The two screens use different words for the same counts, so they are paired by position: added
  // with new, not imported with errors.
  expect([resulted("added"), resulted("updated"), resulted("not imported"), resulted("repeats")]).toEqual([
    previewed("new"),
    previewed("updates"),
    previewed("errors"),
    previewed("repeats"),
  ]);
  // A list given to toHaveText fixes both the number of rows and their order. Repeated rows are
  // counted above but do not appear among the refusals.
  await expect(result.getByRole("row")).toHaveText([
    "File RowItem NameReason",
    `Row 7Agree Ten ${stamp}Current Stock must be a number`,
    `Row 8Agree Huge ${stamp}Current Stock must be a number`,
    `Row 9Agree Bad Day ${stamp}Expiry Date is not a date`,
    `Row 10Agree GST ${stamp}GST Rate must be 0, 5, 12 or 18`,
    `Row 11Agree Over MRP ${stamp}Selling price cannot exceed the MRP (₹120)`,
  ]);
  await loader.getByRole("button", { name: "Done" }).click();
  await expect(loader).toBeHidden();

  const check = e2eDatabase();
  // Ignores case, so a second copy stored under another spelling of the name would be returned too
  // and break the checks below.
  const named = (name: string) =>
    check.prepare("SELECT * FROM medicines WHERE item_name = ? COLLATE NOCASE").all(name) as Record<string, unknown>[];
  // Matching against an array also requires equal length, so exactly one medicine may carry the
  // name, with the values of the later row.
  expect(named(`Imp Dup Name ${stamp}`)).toMatchObject([{ mrp: 44, current_stock: 7 }]);
  // The earlier of the two rows sharing a code leaves nothing behind, even though its name was
  // different. The later one is stored under its own name.
  expect(named(`Agree Coded ${stamp}`)).toEqual([]);
  expect(named(`Agree Coded Later ${stamp}`)).toMatchObject([{ mrp: 66, current_stock: 4 }]);
  expect(named(`Agree New ${stamp}`)).toMatchObject([{ expiry_date: "2028-06-30" }]);
  // An expiry of 03/28 has no day and is stored as the last day of that month, 2028-03-31. The
  // stock becomes 30, replacing the old 10.
  expect(named(target)).toMatchObject([{ current_stock: 30, mrp: 24, expiry_date: "2028-03-31" }]);
  // A refused row must not leave a partial record, so none of these names may exist after the
  // import.
  for (const refused of ["Agree Ten", "Agree Huge", "Agree Bad Day", "Agree GST", "Agree Over MRP"]) {
    expect(named(`${refused} ${stamp}`)).toEqual([]);
  }
  check.close();
});
