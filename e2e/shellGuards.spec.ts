/*
 * Checks the parts of the app shell that protect a user's work: the forced password dialog,
 * browser history, a lapsed session and a page script that fails to load. Each test makes its own
 * account with a fresh name and signs in by keyboard through the shared helper, so the focus has
 * to be right from the first screen on. Two tests also reach behind the page into the database,
 * one to insert an account that must change its password and one to delete a session. The expected
 * result in each case is that focus, page or unsaved bill stays put until the user decides
 * otherwise.
 */
import type { Page } from "@playwright/test";
import { makePasswordHashSync } from "../server/src/core/passwords";
import { utcStamp } from "../server/src/core/clock";
import { e2eDatabase, expect, makeAccount, test } from "./fixtures";

/** A new account that must set its own password at its first sign-in. */
function makeForcedAccount(username: string, role: string, password = "Temp-pass-1") {
  const db = e2eDatabase();
  const now = utcStamp();
  // The three literal ones set must_change_password, show_dashboard and is_active. The username
  // also fills both name columns, and one timestamp serves as created and updated.
  db.prepare(
    `INSERT INTO users (username, name, full_name, role, password_hash, must_change_password, show_dashboard, is_active, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, 1, 1, ?, ?)`,
  ).run(username, username, username, role, makePasswordHashSync(password), now, now);
  db.close();
  return { username, password };
}

/**
 * Joins the stem, the time in base 36 and a number from 0 to 999, so a repeated run against the
 * same database does not ask for a name already taken.
 */
const unique = (stem: string) => `${stem}-${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;

/** Signs in with the keyboard alone: the login page opens with the focus in the username. */
async function signInByKeyboard(page: Page, username: string, password: string) {
  await page.goto("/");
  // Keys go to whatever has the focus, so typing waits until the username field has it. The Tab
  // below then relies on the password being the next stop.
  await expect(page.getByPlaceholder("Enter your username")).toBeFocused();
  await page.keyboard.type(username);
  await page.keyboard.press("Tab");
  await page.keyboard.type(password);
  await page.keyboard.press("Enter");
}

/** Where the focus is: inside the dialog, inside the navigation, and the focused control's name. */
const focusPlace = (page: Page) =>
  page.evaluate(() => {
    // Reads the focus inside the browser. The name falls through label, placeholder, text and tag,
    // and an empty string counts as missing, so an input without a label is known by its
    // placeholder.
    const at = document.activeElement;
    return {
      inDialog: Boolean(at?.closest("[role=dialog]")),
      inNavigation: Boolean(at?.closest("nav, aside")),
      name: at?.getAttribute("aria-label") || at?.getAttribute("placeholder") || at?.textContent?.trim() || at?.tagName,
    };
  });

test("the forced password dialog keeps the keyboard until the new password is set", async ({ page }) => {
  const account = makeForcedAccount(unique("forced"), "pharmacist");
  await signInByKeyboard(page, account.username, account.password);
  const dialog = page.getByRole("dialog", { name: "Set a New Password" });
  await expect(dialog).toBeVisible();
  // The page behind the dialog is noted first, so the same check after the key presses shows that
  // none of them moved the app elsewhere.
  await expect(page.getByRole("heading", { name: "Dashboard" })).toBeVisible();
  await expect(dialog.getByPlaceholder("At least 6 characters")).toBeFocused();

  // Round the dialog many times, both ways, pressing Enter on every stop: the focus never
  // reaches the sidebar and no press switches the page.
  const names = new Set<string>();
  // Steps 0 to 8 press Tab nine times and steps 9 to 13 press Shift+Tab five times, so the focus
  // has to wrap at the dialog's edges in both directions.
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press(i < 9 ? "Tab" : "Shift+Tab");
    const place = await focusPlace(page);
    expect(place, `after key ${i + 1}`).toMatchObject({ inDialog: true, inNavigation: false });
    names.add(String(place.name));
    // Enter on the update button would submit the form, which is left for the end of the test.
    if (place.name !== "Update Password") await page.keyboard.press("Enter");
  }
  // At least three different stops must have been seen. A focus stuck on one control would pass
  // all the checks in the loop.
  expect(names.size).toBeGreaterThanOrEqual(3);
  await expect(page.getByRole("heading", { name: "Dashboard" })).toBeVisible();

  // Escape must not serve as a way round the forced change.
  await page.keyboard.press("Escape");
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("forced-dialog.png") });

  // The dialog's own road still works by keyboard.
  await dialog.getByPlaceholder("At least 6 characters").focus();
  // Selecting everything first makes the typed password replace whatever the field may hold.
  await page.keyboard.press("Control+A");
  await page.keyboard.type("New-pass-42");
  await dialog.getByPlaceholder("Re-enter password").focus();
  await page.keyboard.press("Control+A");
  await page.keyboard.type("New-pass-42");
  await page.keyboard.press("Enter");
  await expect(page.getByText("Password updated!")).toBeVisible();
  await expect(dialog).toHaveCount(0);
});

test("Back and Forward move between the app's pages, ask before dropping a bill, and a reload keeps the page", async ({
  page,
}) => {
  const account = makeAccount(unique("backfwd"), "pharmacist");
  await signInByKeyboard(page, account.username, account.password);
  const heading = (name: string) => page.getByRole("heading", { name, exact: true });
  await expect(heading("Dashboard")).toBeVisible();
  const nav = page.getByRole("navigation");
  await nav.getByRole("button", { name: "Sales" }).click();
  await expect(heading("Sales / Invoices")).toBeVisible();
  await nav.getByRole("button", { name: /Inventory/ }).click();
  await expect(heading("Inventory")).toBeVisible();

  // The history now reads Dashboard, Sales, Inventory. Two steps back and one forward must end on
  // Sales, which the reload then has to keep.
  await page.goBack();
  await expect(heading("Sales / Invoices")).toBeVisible();
  await page.goBack();
  await expect(heading("Dashboard")).toBeVisible();
  await page.goForward();
  await expect(heading("Sales / Invoices")).toBeVisible();
  await page.reload();
  await expect(heading("Sales / Invoices")).toBeVisible();
  // The address stays at the root for every page, so the page that the reload restored cannot have
  // come from the path.
  expect(new URL(page.url()).pathname).toBe("/");

  // A bill with a line: Back asks first, and "no" keeps the bill on the screen.
  await page.getByRole("button", { name: /Create Invoice/ }).click();
  const search = page.getByRole("textbox", { name: "Search medicine" });
  await expect(search).toBeFocused();
  // The search needs the medicine list, so typing waits for the sync mark.
  await expect(page.getByRole("status", { name: "Inventory synced" })).toBeVisible();
  await page.keyboard.type("para");
  await expect(page.getByRole("listbox", { name: "Medicines found" })).toBeVisible();
  await page.keyboard.press("Enter");
  await expect(page.getByTitle("Click to change medicine")).toHaveCount(1);

  const questions: string[] = [];
  // The answer must be registered before Back is pressed, since an open dialog blocks the page. It
  // serves one dialog only, so the second Back below can be answered differently.
  page.once("dialog", (d) => {
    questions.push(d.message());
    void d.dismiss();
  });
  await page.goBack();
  // The question may arrive after goBack has returned, so the list is polled instead of read once.
  await expect.poll(() => questions).toEqual(["Discard this bill?"]);
  await expect(page.getByTitle("Click to change medicine")).toHaveCount(1);
  // Back has already left the entry when the user says no, so the app must bring the history to
  // "sales" again. Otherwise the next Back would start from the wrong place.
  await expect.poll(() => page.evaluate(() => (history.state as { quorvanePage?: string }).quorvanePage)).toBe("sales");
  await page.screenshot({ path: test.info().outputPath("bill-kept-after-back.png") });

  page.once("dialog", (d) => {
    questions.push(d.message());
    void d.accept();
  });
  await page.goBack();
  await expect(heading("Dashboard")).toBeVisible();
  // Exactly two entries means one question for each Back, with none repeated after the user
  // agreed.
  expect(questions).toEqual(["Discard this bill?", "Discard this bill?"]);
});

test("a session ended on the server sends the user to sign in again, and the unsaved bill comes back", async ({
  page,
}) => {
  const account = makeAccount(unique("lapsed"), "pharmacist");
  await signInByKeyboard(page, account.username, account.password);
  await expect(page.getByRole("heading", { name: "Dashboard", exact: true })).toBeVisible();
  await page.getByRole("navigation").getByRole("button", { name: "Sales" }).click();
  await page.getByRole("button", { name: /Create Invoice/ }).click();
  await expect(page.getByRole("status", { name: "Inventory synced" })).toBeVisible();
  await page.keyboard.type("para");
  await expect(page.getByRole("listbox", { name: "Medicines found" })).toBeVisible();
  await page.keyboard.press("Enter");
  const line = page.getByTitle("Click to change medicine");
  await expect(line).toHaveCount(1);
  // The text of the line is kept to compare with the restored bill. The locator itself is looked
  // up anew at each use, so it still works after the second sign-in.
  const medicine = await line.textContent();

  // The session lapses on the server while the bill is typed; the save finds it gone.
  const db = e2eDatabase();
  // Only the server's record goes; the browser keeps its cookie and the page learns of the loss
  // with its next request.
  db.prepare("DELETE FROM sessions WHERE user_id = (SELECT id FROM users WHERE username = ?)").run(account.username);
  db.close();
  await page.keyboard.press("Control+Shift+Enter");
  await expect(page.getByText("Your session has ended — please sign in again")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("session-ended.png") });

  // Typing starts without a click, so the sign-in screen must have put the focus in the username
  // by itself.
  await page.keyboard.type(account.username);
  await page.keyboard.press("Tab");
  await page.keyboard.type(account.password);
  await page.keyboard.press("Enter");
  await expect(page.getByText(/Kept from your last session: the new bill/)).toBeVisible();
  await page.getByRole("navigation").getByRole("button", { name: "Sales" }).click();
  await page.getByRole("button", { name: /Create Invoice/ }).click();
  const offer = page.getByRole("dialog", { name: "Restore unsaved bill?" });
  await expect(offer).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("restore-offer.png") });
  // Enter alone must accept the offer, with no move of the focus first.
  await page.keyboard.press("Enter");
  await expect(offer).toHaveCount(0);
  await expect(line).toHaveText(medicine ?? "");
});

test.describe("a page whose file does not arrive", () => {
  // Requests handled by a service worker do not reach page.route, so with one active the block
  // below might not take effect.
  test.use({ serviceWorkers: "block" });

  test("says it could not load, and Retry loads it once the network is back", async ({ page }) => {
    const account = makeAccount(unique("blip"), "admin");
    await signInByKeyboard(page, account.username, account.password);
    await expect(page.getByRole("heading", { name: "Dashboard", exact: true })).toBeVisible();
    // The block is set before the first visit to Patients, while the script has yet to be fetched.
    // The pattern leaves the part after the dash open because it can change with each build.
    await page.route(/\/assets\/PatientsPage-[^/]+\.js$/, (route) => route.abort("internetdisconnected"));
    await page.getByRole("navigation").getByRole("button", { name: "Patients" }).click();
    await expect(page.getByText("Could not load this page")).toBeVisible();
    // A lost connection must not be reported as a new version of the app.
    await expect(page.getByText(/A new version is available/)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("page-load-failed.png") });

    // The route is lifted without reloading, so it is Retry itself that has to fetch the script
    // again.
    await page.unroute(/\/assets\/PatientsPage-[^/]+\.js$/);
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByRole("heading", { name: "Patients", exact: true })).toBeVisible();
  });
});
