/*
 * Drives user administration through the browser with two separate sessions, one for an admin and
 * one for the pharmacist that the admin creates. The steps build on each other: the account made
 * in the dialog is the one that signs in, replaces its first password and is then deactivated from
 * the admin's page, which has stayed open meanwhile. Both sessions come from the same sign-in
 * helper, and the last part checks that the second one has lost its access.
 */
import type { Browser } from "@playwright/test";
import { expect, makeAccount, test } from "./fixtures";

/**
 * Opens a fresh context, so its cookies are kept apart from other sessions, and submits the
 * sign-in form. It returns straight after the click without checking the outcome, so the caller
 * must wait for the screen it expects.
 */
async function signedInPage(browser: Browser, baseURL: string | undefined, username: string, password: string) {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(username);
  await page.getByPlaceholder("Enter your password").fill(password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  return { context, page };
}

test("the admin adds a pharmacist, who must set a password; once deactivated, the account is shut out", async ({
  browser,
  baseURL,
}) => {
  const admin = makeAccount("users-admin", "admin", "Admin-pass-1", "Head Admin");
  const { page } = await signedInPage(browser, baseURL, admin.username, admin.password);
  await page.getByRole("button", { name: "Manage Users" }).click();
  await page.getByRole("button", { name: "Add User" }).first().click();
  const dialog = page.getByRole("dialog");
  await dialog.getByPlaceholder("e.g. Dr. Rohan Das").fill("Priya Sahu");
  await dialog.getByPlaceholder("e.g. dr.rohan.das").fill("priya.sahu");
  await dialog.getByPlaceholder("Set a strong password").fill("Counter-pass-9");
  await dialog.getByPlaceholder("Re-enter password").fill("Counter-pass-9");
  await dialog.locator("select").first().selectOption("pharmacist");
  await page.screenshot({ path: "test-results/screens/users-add.png" });
  await dialog.getByRole("button", { name: "Create User" }).click();
  await expect(page.getByRole("region", { name: "Pharmacists" }).getByText("priya.sahu")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/users-list.png", fullPage: true });

  // The admin's page stays signed in beside this one, because the two contexts share no cookies.
  const newcomer = await signedInPage(browser, baseURL, "priya.sahu", "Counter-pass-9");
  await expect(newcomer.page.getByRole("heading", { name: "Set a New Password" })).toBeVisible();
  await newcomer.page.getByPlaceholder("At least 6 characters").fill("Own-choice-22");
  await newcomer.page.getByPlaceholder("Re-enter password").fill("Own-choice-22");
  await newcomer.page.getByRole("button", { name: "Update Password" }).click();
  await expect(newcomer.page.getByRole("heading", { name: "Dashboard", exact: true })).toBeVisible();

  // A locator is looked up again at each use, so this one serves both for the click and for the
  // changed status.
  const row = page.getByRole("row").filter({ hasText: "priya.sahu" });
  await row.getByRole("button", { name: "Deactivate" }).click();
  await expect(row.getByText("Inactive")).toBeVisible();

  // The open session is ended, and a new sign-in is refused.
  await newcomer.page.reload();
  await expect(newcomer.page.getByPlaceholder("Enter your username")).toBeVisible();
  await newcomer.page.getByPlaceholder("Enter your username").fill("priya.sahu");
  await newcomer.page.getByPlaceholder("Enter your password").fill("Own-choice-22");
  await newcomer.page.getByRole("button", { name: /Sign In/ }).click();
  await expect(newcomer.page.getByRole("alert")).toHaveText("This account is disabled. Contact your administrator.");
  await newcomer.context.close();
});
