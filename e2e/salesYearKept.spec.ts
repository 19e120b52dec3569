import type { Page, Response } from "@playwright/test";
import type { Bill } from "../billing/billRecords";
import { utcStamp } from "../server/src/core/clock";
import { e2eDatabase, expect, makeAccount, test } from "./fixtures";

/** Every load of the sales list: the version it asked from, the bytes it took as sent, its rows. */
interface ListLoad {
  since: number;
  bytes: number;
  status: number;
  rows: number;
  /** Bytes of JSON once unpacked. */
  text: number;
  ids: unknown[];
}

function watchListLoads(page: Page): ListLoad[] {
  const loads: ListLoad[] = [];
  page.on("response", (response: Response) => {
    const url = new URL(response.url());
    if (url.pathname !== "/api/bills" || !url.searchParams.has("changed_since")) return;
    void Promise.all([response.request().sizes(), response.text()]).then(([sizes, text]) => {
      const body = JSON.parse(text) as { fields: string[]; bills: unknown[][] };
      loads.push({
        since: Number(url.searchParams.get("changed_since")),
        bytes: sizes.responseBodySize,
        status: response.status(),
        rows: body.bills.length,
        text: text.length,
        ids: body.bills.map((row) => row[body.fields.indexOf("id")]),
      });
    });
  });
  return loads;
}

const row = (page: Page, number: string) =>
  page.getByRole("row").filter({ has: page.getByRole("button", { name: number, exact: true }) });

async function openSales(page: Page) {
  await page
    .getByTestId("sidebar")
    .getByRole("button", { name: /^Sales/ })
    .click();
  await expect(page.getByRole("heading", { name: "Sales / Invoices" })).toBeVisible();
  await expect(page.getByText("Loading invoices...")).toHaveCount(0);
}

test("a bill saved on the sales page shows in the list without the year being fetched again", async ({
  page,
  context,
}) => {
  const account = makeAccount("sales-year-kept", "pharmacist", "Kept-year-1", "Sabita");
  await context.addInitScript(() => {
    window.print = () => {};
  });
  // The copy printed at the save opens a window of its own; it is not what is looked at here.
  context.on("page", (popup) => void popup.close().catch(() => {}));
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(account.username);
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await expect(page.getByRole("heading", { name: "Dashboard", exact: true })).toBeVisible();

  // A year that is more than a handful of bills, so the whole list weighs something. They are
  // dated months back: the other tests, which share the database, look for their own bills at
  // the top of the list.
  const db = e2eDatabase();
  const insert = db.prepare(
    `INSERT INTO bills (bill_number, bill_date, patient_name, total_amount, created_at, updated_at)
     VALUES (?, ?, ?, 0, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < 120; i++) {
      const stamp = utcStamp(new Date(Date.now() - (200 + i) * 24 * 60 * 60 * 1000));
      insert.run(`KY-${String(i).padStart(4, "0")}`, stamp, `Kept Year Patient ${i}`, stamp, stamp);
    }
  })();
  db.close();

  const loads = watchListLoads(page);
  await openSales(page);
  await expect.poll(() => loads.length).toBe(1);
  expect(loads[0]).toMatchObject({ since: 0, status: 200 });
  expect(loads[0].rows).toBeGreaterThanOrEqual(120);

  await page.getByRole("button", { name: "+ Create Invoice" }).click();
  await expect(page.getByRole("status", { name: "Inventory synced" })).toBeVisible();
  await page.getByRole("textbox", { name: "Search medicine" }).fill("paracetamol 650");
  await page.getByRole("listbox", { name: "Medicines found" }).getByRole("option").first().click();
  const [saved] = await Promise.all([
    page.waitForResponse((r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/bills"),
    page.getByRole("button", { name: "Save and Print" }).click(),
  ]);
  const bill = (await saved.json()) as Bill;
  await expect(row(page, bill.bill_number)).toBeVisible();
  await expect(page.getByRole("button", { name: bill.bill_number, exact: true })).toBeVisible();

  // One more load, of what changed since the first: the new bill (and any that the tests running
  // beside this one made meanwhile), a few hundred bytes.
  await expect.poll(() => loads.length).toBe(2);
  expect(loads[1].status).toBe(200);
  expect(loads[1].ids).toContain(bill.id);
  expect(loads[1].rows).toBeLessThan(10);
  expect(loads[1].since).toBeGreaterThan(0);
  expect(loads[1].bytes).toBeLessThan(2000);
  expect(loads[1].text).toBeLessThan(loads[0].text / 10);

  // Away and back: the rows are there from memory, and again only the changes are asked for.
  await page.getByTestId("sidebar").getByRole("button", { name: /^Home/ }).click();
  await expect(page.getByRole("heading", { name: "Dashboard", exact: true })).toBeVisible();
  await openSales(page);
  await expect(row(page, bill.bill_number)).toBeVisible();
  await expect.poll(() => loads.length).toBe(3);
  expect(loads[2].since).toBeGreaterThanOrEqual(loads[1].since);
  expect(loads.filter((l) => l.since === 0)).toHaveLength(1);
});
