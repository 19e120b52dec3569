import { demoPassword, expect, test } from "./fixtures";

// Pictures of the first screens at a desktop and a phone size, for a person to look at.
for (const [w, h] of [
  [1280, 800],
  [390, 844],
]) {
  test(`login page at ${w}×${h}`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
    await expect(page.getByTestId(w >= 1024 ? "brand-panel" : "compact-head")).toBeVisible();
    await page.screenshot({ path: `test-results/screens/login-${w}.png` });
  });
}

test("the set-password page for an unknown link", async ({ page }) => {
  await page.goto(`/set-password/${"0".repeat(64)}`);
  await expect(page.getByText("Link Invalid or Expired")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/set-password-invalid.png" });
  void demoPassword;
});
