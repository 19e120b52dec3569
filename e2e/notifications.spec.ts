/*
 * Writes two notices for a pharmacist straight into the test database, then signs in through the
 * browser and checks the bell. One notice is plain; the other carries a reference to a purchase
 * bill, so a click on it must both lower the unread count and open Purchases. The rows go in
 * before sign-in, so the page finds them when it first loads.
 */
import { createNotification } from "../server/src/admin/notifications";
import { e2eDatabase, expect, makeAccount, test } from "./fixtures";

test("a notice for the pharmacist shows in the bell, is read on a click and opens Purchases", async ({ page }) => {
  const account = makeAccount("bell-pharmacist", "pharmacist");
  const db = e2eDatabase();
  createNotification(db, account.id, { type: "info", title: "Stock count due", message: "Count the syrups shelf" });
  createNotification(db, account.id, {
    type: "gmail_sync",
    title: "Purchase bill imported",
    message: "Invoice 4471 from the mailbox is ready for review",
    reference_type: "purchase_bill",
    reference_id: 12,
  });
  db.close();

  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(account.username);
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await expect(page.getByRole("heading", { name: "Dashboard", exact: true })).toBeVisible();

  const badge = page.getByTestId("unread-badge");
  // The badge goes from 2 to 1 after the single click below, so merely opening the list must not
  // mark both notices read.
  await expect(badge).toHaveText("2");
  await expect(page.getByTestId("sync-badge")).toHaveText("Never synced");
  await page.getByRole("button", { name: "Notifications" }).click();
  await expect(page.getByText("Stock count due")).toBeVisible();
  // Both notices were made moments ago and can both say "just now"; without first() two matches
  // would fail the check.
  await expect(page.getByText("just now").first()).toBeVisible();
  await page.screenshot({ path: "test-results/screens/notifications-open.png" });
  await page.getByText("Purchase bill imported").click();
  await expect(badge).toHaveText("1");
  await expect(page.getByRole("heading", { name: "Purchases", exact: true })).toBeVisible();
});
