/*
 * Browser tests of the inventory page with 2,000 extra medicines in the database, checking that it
 * keeps few rows in the page however far it is scrolled. The rows are inserted straight into the
 * test database once before the tests and deleted by name prefix afterwards. Each test signs in
 * through openInventory at its own viewport size, searches for the shared prefix so that just
 * these rows are listed, and then counts the elements marked data-window-row. The wide test covers
 * wheel, keyboard and row order; the narrow one covers cards and sideways overflow.
 */
import type { Browser, Page } from "@playwright/test";
import { e2eDatabase, expect, makeAccount, test } from "./fixtures";
import { utcStamp } from "../server/src/core/clock";

/**
 * Search text, insert and clean-up all rest on this prefix, so it must not begin the name of a
 * medicine that another test adds: that would upset the exact count and be deleted with the rest.
 */
const PREFIX = "Window Road Med";
const COUNT = 2000;

// Out of stock and priced at nothing, so no report, bill or figure of another test is moved by them.
function addMedicines() {
  // Returns the number of all medicines in the table, other tests' included, which the tests use
  // as a lower bound for the total on the page.
  const db = e2eDatabase();
  const now = utcStamp();
  const insert = db.prepare(
    `INSERT INTO medicines (item_name, manufacturer, category, unit_of_measurement, selling_price, mrp,
       purchase_price, gst_rate, current_stock, disabled, created_at, updated_at)
     VALUES (?, 'Konark Labs', 'Tablet', 'Strip', 0, 0, 0, 5, 0, 0, ?, ?)`,
  );
  // transaction() gives back a function, and the trailing call runs it: the 2,000 inserts are
  // committed together, or none of them if one throws.
  db.transaction(() => {
    // Padding to four digits makes order by name equal to order by number: 0002 comes before 0010,
    // where a bare 2 would sort after 10. It also fixes 0001 as the first name and 2000 as the
    // last.
    for (let i = 1; i <= COUNT; i++) insert.run(`${PREFIX} ${String(i).padStart(4, "0")}`, now, now);
  })();
  const loaded = (db.prepare("SELECT COUNT(*) AS n FROM medicines").get() as { n: number }).n;
  db.close();
  return loaded;
}

function removeMedicines() {
  const db = e2eDatabase();
  // The space before the wildcard limits the delete to names with something after the prefix, as
  // the insert builds them.
  db.prepare("DELETE FROM medicines WHERE item_name LIKE ?").run(`${PREFIX} %`);
  db.close();
}

/**
 * Signs in with a fresh admin account in a browser context of its own, so that each test has its
 * own session and viewport. The caller must close the returned context.
 */
async function openInventory(
  browser: Browser,
  baseURL: string | undefined,
  username: string,
  width: number,
  height: number,
) {
  const account = makeAccount(username, "admin", "Window-pass-1", "Ritu");
  const context = await browser.newContext({ baseURL, viewport: { width, height } });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(account.username);
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await expect(page.getByRole("heading", { name: "Dashboard", exact: true })).toBeVisible();
  // From 768 px the sidebar leads to Inventory; below that the way is through the More sheet of
  // the tab bar. The tests take one branch each, with 1366 and 390.
  if (width >= 768) {
    await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name: "Inventory" }).click();
  } else {
    await page.getByTestId("mobile-tab-bar").getByRole("button", { name: "More" }).click();
    await page.getByRole("dialog", { name: "More" }).getByRole("button", { name: "Inventory" }).click();
  }
  await expect(page.getByRole("heading", { name: "Inventory" })).toBeVisible();
  return { context, page };
}

/**
 * Counts the rows present in the page, in view or not. Table rows and phone cards carry the same
 * attribute, so both tests can use it.
 */
const drawnRows = (page: Page) => page.locator("[data-window-row]").count();

test.describe("the inventory's long list", () => {
  let loaded = 0;
  test.beforeAll(() => {
    loaded = addMedicines();
  });
  test.afterAll(removeMedicines);

  test("draws only a window of rows while scrolling through 2,000 medicines, and End reaches the last", async ({
    browser,
    baseURL,
  }) => {
    const { context, page } = await openInventory(browser, baseURL, "window-admin", 1366, 768);
    await page.getByRole("searchbox", { name: "Search medicines" }).fill(PREFIX);
    // Tests beside this one add medicines of their own meanwhile: the whole count only grows.
    await expect(page.getByText(new RegExp(`^Showing ${COUNT} of \\d+ medicines$`))).toBeVisible();
    // Split at spaces, "Showing 2000 of 2350 medicines" has the total, 2350, at index 3.
    const all = Number((await page.getByText(/^Showing \d+ of \d+ medicines$/).textContent())!.split(" ")[3]);
    expect(all).toBeGreaterThanOrEqual(loaded);
    await expect(page.getByText(`${PREFIX} 0001`, { exact: true })).toBeVisible();
    await page.screenshot({ path: "test-results/screens/inventory-1366.png" });

    // The Actions column is whole at this width: every button of a row lies inside the table's frame.
    const frame = await page.getByRole("table").locator("xpath=..").boundingBox();
    const firstRow = page.locator("[data-window-row]").first();
    for (const name of ["Edit", "Stock", "History", "Disable"]) {
      const box = await firstRow.getByRole("button", { name, exact: true }).boundingBox();
      // The name passed to expect appears in the failure message and tells which button stuck out.
      expect(box!.x + box!.width, name).toBeLessThanOrEqual(frame!.x + frame!.width);
      expect(box!.x, name).toBeGreaterThanOrEqual(frame!.x);
    }

    const area = page.getByTestId("page-area");
    const window = await area.evaluate((el) => el.clientHeight);
    // The limit allows one row per 40 px of view and 20 more as a margin: a 700 px area gives 18 +
    // 20 = 38, far below 2,000.
    const most = Math.ceil(window / 40) + 20;
    let seen = 0;
    for (let step = 0; step < 60; step++) {
      // Wheel events go to whatever lies under the pointer, so it must rest over the scrolling
      // area first.
      await page.mouse.move(683, 600);
      await page.mouse.wheel(0, 2400);
      await page.waitForTimeout(30);
      const drawn = await drawnRows(page);
      expect(drawn).toBeLessThanOrEqual(most);
      // Zero rows would meet the upper limit too, yet mean a blank view in mid-scroll.
      expect(drawn).toBeGreaterThan(0);
      // The 60 steps ask for 144,000 px in all, and the farthest position reached is compared with
      // 100,000 below.
      seen = Math.max(seen, await area.evaluate((el) => el.scrollTop));
    }
    expect(seen).toBeGreaterThan(100_000);
    // A slow scroll hands the blocks that leave the view to the rows that come into it; once
    // the scroll rests, the rows stand in the page in the order they are shown.
    for (let step = 0; step < 12; step++) {
      await page.mouse.wheel(0, 120);
      await page.waitForTimeout(30);
    }
    // Polled because the order is settled after the scroll rests. Places must strictly rise: 41,
    // 42, 43 passes, while 41, 43, 42 or a repeated 42 does not.
    await expect
      .poll(() =>
        page.locator("[data-window-row]").evaluateAll((rows) => {
          const places = rows.map((r) => Number(r.getAttribute("aria-rowindex")));
          return places.every((place, i) => i === 0 || places[i - 1] < place);
        }),
      )
      .toBe(true);
    // Wherever the scroll stopped, the rows drawn are those in view.
    const inView = await page.locator("[data-window-row]").evaluateAll((rows) => {
      const box = document.querySelector("[data-testid=page-area]")!.getBoundingClientRect();
      return rows.some((r) => {
        const b = r.getBoundingClientRect();
        // True for a row that overlaps the area even partly; rows kept just above or below it do
        // not count.
        return b.bottom > box.top && b.top < box.bottom;
      });
    });
    expect(inView).toBe(true);

    await area.evaluate((el) => el.scrollTo(0, 0));
    // The search box still has the focus from fill, and there End would move the text cursor.
    // Clicking the heading takes the focus away so that the keys scroll the list.
    await page.getByRole("heading", { name: "Inventory" }).click();
    await page.keyboard.press("End");
    await expect(page.getByText(`${PREFIX} 2000`, { exact: true })).toBeInViewport();
    expect(await drawnRows(page)).toBeLessThanOrEqual(most);
    await page.keyboard.press("Home");
    await expect(page.getByText(`${PREFIX} 0001`, { exact: true })).toBeInViewport();
    await page.keyboard.press("PageDown");
    await page.keyboard.press("PageDown");
    await expect(page.getByText(`${PREFIX} 0001`, { exact: true })).not.toBeInViewport();
    expect(await drawnRows(page)).toBeLessThanOrEqual(most);
    await context.close();
  });

  test("on a 390 px phone shows cards within the window, every action in reach", async ({ browser, baseURL }) => {
    const { context, page } = await openInventory(browser, baseURL, "window-phone", 390, 844);
    await page.getByRole("searchbox", { name: "Search medicines" }).fill(PREFIX);
    // Tests beside this one add medicines of their own meanwhile: the whole count only grows.
    await expect(page.getByText(new RegExp(`^Showing ${COUNT} of \\d+ medicines$`))).toBeVisible();
    const all = Number((await page.getByText(/^Showing \d+ of \d+ medicines$/).textContent())!.split(" ")[3]);
    expect(all).toBeGreaterThanOrEqual(loaded);
    await expect(page.getByText(`${PREFIX} 0001`, { exact: true })).toBeVisible();
    expect(await page.getByRole("table").count()).toBe(0);

    // A scrollWidth above 390 would mean content sticking out sideways, in the document or in the
    // scrolling area within it.
    const widths = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      area: document.querySelector("[data-testid=page-area]")!.scrollWidth,
    }));
    expect(widths.page).toBeLessThanOrEqual(390);
    expect(widths.area).toBeLessThanOrEqual(390);
    const boxes = await page
      .getByRole("list", { name: "Medicines" })
      .getByRole("button")
      .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect()).map((r) => [r.left, r.right]));
    // Without a minimum the loop below would pass on an empty list.
    expect(boxes.length).toBeGreaterThanOrEqual(8);
    for (const [left, right] of boxes) {
      expect(left).toBeGreaterThanOrEqual(0);
      expect(right).toBeLessThanOrEqual(390);
    }
    expect(await drawnRows(page)).toBeLessThanOrEqual(20);
    await page.screenshot({ path: "test-results/screens/inventory-390.png" });
    await context.close();
  });
});
