/*
 * Drives the app at phone size to check how its layers and tabs behave. The test signs in, opens
 * Users through the More tab and leaves a half-filled dialog open, then presses where a covered
 * tab is drawn. After the dialog is cancelled the tab bar must work again, and the settings tabs
 * must lie as a strip across the screen.
 */
import { expect, makeAccount, test } from "./fixtures";

test.use({ viewport: { width: 390, height: 844 } });

test("on a phone an open dialog lies above the tab bar, whose tabs take no tap until it closes", async ({ page }) => {
  const admin = makeAccount("phone-admin", "admin", "Admin-pass-1", "Phone Admin");
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(admin.username);
  await page.getByPlaceholder("Enter your password").fill(admin.password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  const tabBar = page.getByTestId("mobile-tab-bar");
  await tabBar.getByRole("button", { name: "More" }).click();
  await page.getByRole("dialog", { name: "More" }).getByRole("button", { name: "Users" }).click();
  await expect(page.getByRole("heading", { name: "User Management" })).toBeVisible();

  await page.getByRole("button", { name: "Add User" }).first().click();
  const dialog = page.getByRole("dialog", { name: "Add New User" });
  await dialog.getByPlaceholder("e.g. Dr. Rohan Das").fill("Half Typed");
  await page.screenshot({ path: "test-results/screens/phone-user-dialog.png" });

  // a tap where the Dashboard tab is drawn lands on the dialog's dark layer
  const box = (await tabBar.getByRole("button", { name: "Dashboard" }).boundingBox())!;
  // Presses a bare screen point, the middle of the tab's box. A click through the locator would
  // wait for the tab to be uncovered and time out.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByPlaceholder("e.g. Dr. Rohan Das")).toHaveValue("Half Typed");
  await expect(page.getByRole("heading", { name: "User Management" })).toBeVisible();

  await dialog.getByRole("button", { name: "Cancel" }).click();
  // This ordinary click goes through only if nothing covers the tab any more.
  await tabBar.getByRole("button", { name: "Settings" }).click();
  const tabs = page.getByRole("navigation", { name: "Settings" });
  await expect(tabs.getByRole("button", { name: "Pharmacy Info" })).toBeVisible();
  // the tabs are a strip above the panel, which takes the full width
  const strip = (await tabs.boundingBox())!;
  // On a screen 390 wide, more than 380 means nearly the full width, and a height under 80 rules
  // out tabs stacked in a column.
  expect(strip.width).toBeGreaterThan(380);
  expect(strip.height).toBeLessThan(80);
  await tabs.getByRole("button", { name: "Sync" }).click();
  await expect(tabs.getByRole("button", { name: "Sync" })).toHaveAttribute("aria-current", "page");
  await page.screenshot({ path: "test-results/screens/phone-settings.png" });
});
