/*
 * Covers signing in for four roles and the link with which an account sets its password. Each role
 * test goes from the demo password through the forced change, a reload and a sign-out, then shows
 * that the old cookie and the old password are both refused. The link test issues a link from an
 * admin session and uses it in a separate browser context that is not signed in. It leaves the
 * admin with yet another password, so on a shared database it has to come after the admin's role
 * test.
 */
import type { Page } from "@playwright/test";
import { demoPassword, expect, test } from "./fixtures";

const NEW_PASSWORD = "Clinic-pass-2027";

const ROLES = [
  { username: "admin", name: "Admin", loading: "Loading Quorvane…", home: "Dashboard" },
  { username: "doctor", name: "Dr. Ananya Mishra", loading: "Loading your patient queue…", home: "Doctor Home" },
  { username: "pharmacist", name: "Rakesh", loading: "Preparing billing system…", home: "Dashboard" },
  { username: "coordinator", name: "Smita", loading: "Loading today's appointments…", home: "Today's Queue" },
];

async function signIn(page: Page, username: string, password: string) {
  await page.getByPlaceholder("Enter your username").fill(username);
  await page.getByPlaceholder("Enter your password").fill(password);
  await page.getByRole("button", { name: /Sign In/ }).click();
}

// One test per role: the forced change makes the demo password single-use.
for (const role of ROLES) {
  test(`${role.username} signs in, sets a new password, stays signed in across a reload, and signs out`, async ({
    page,
  }) => {
    const logs: string[] = [];
    // Listening starts before the first load, because console lines written earlier would be lost.
    page.on("console", (m) => logs.push(m.text()));
    await page.goto("/");
    await expect(page.getByPlaceholder("Enter your username")).toBeFocused();
    await signIn(page, role.username, demoPassword());

    await expect(page.getByText(`Welcome, ${role.name}!`)).toBeVisible();
    await expect(page.getByRole("heading", { name: "Set a New Password" })).toBeVisible();
    // The log names the role, not the username, and the two differ for the coordinator alone. A
    // line such as "[Bootstrap] admin ready in 412ms ✓ (target: 800ms)" fits; either mark is
    // accepted, so a slow start does not fail the test.
    expect(
      logs.some((l) =>
        new RegExp(
          `^\\[Bootstrap\\] ${role.username === "coordinator" ? "patient_coordinator" : role.username} ready in \\d+ms [✓⚠] \\(target: \\d+ms\\)$`,
        ).test(l),
      ),
    ).toBe(true);
    await expect(page).toHaveTitle("VELINTRA MEDICINE STORE");

    await page.getByPlaceholder("At least 6 characters").fill(NEW_PASSWORD);
    await page.getByPlaceholder("Re-enter password").fill(NEW_PASSWORD);
    await page.getByRole("button", { name: "Update Password" }).click();
    await expect(page.getByText("Password updated!")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Set a New Password" })).toHaveCount(0);
    await expect(page.getByRole("heading", { name: role.home, exact: true })).toBeVisible();

    await page.reload();
    await expect(page.getByRole("heading", { name: role.home, exact: true })).toBeVisible();
    await expect(page.getByTestId("bootstrap-loader")).toHaveCount(0);
    // After the reload the dialog must stay away, which shows that the forced change was recorded
    // on the server and not just hidden on the page.
    await expect(page.getByRole("heading", { name: "Set a New Password" })).toHaveCount(0);

    // Cookies are read from the browser context because page scripts cannot see an httpOnly
    // cookie. The value is also needed after the sign-out.
    const cookies = await page.context().cookies();
    const session = cookies.find((c) => c.name === "quorvane_sid");
    expect(session?.httpOnly).toBe(true);
    expect(session?.sameSite).toBe("Strict");

    await page.getByRole("button", { name: /Sign Out/ }).click();
    await expect(page.getByPlaceholder("Enter your username")).toBeVisible();
    // the old cookie no longer opens anything
    const refused = await page.request.get("/api/medicines/settings", {
      headers: { Cookie: `quorvane_sid=${session?.value}` },
    });
    // The saved cookie is sent by hand, so a 401 proves that the server ended the session and did
    // not merely clear the browser's copy.
    expect(refused.status()).toBe(401);

    // The demo password has to fail before the new one is tried, which shows that the change
    // replaced it.
    await signIn(page, role.username, demoPassword());
    await expect(page.getByRole("alert")).toHaveText("Invalid username or password");
    await signIn(page, role.username, NEW_PASSWORD);
    await expect(page.getByRole("heading", { name: role.home, exact: true })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Set a New Password" })).toHaveCount(0);
  });
}

test("a set-password link works once", async ({ page, browser, baseURL }) => {
  // The admin issues the link from a signed-in session of its own.
  const adminContext = await browser.newContext({ baseURL });
  const admin = adminContext.request;
  // The demo password is tried first and the changed one second, so the test works whether or not
  // the admin's role test has run on this database.
  const login = await admin.post("/api/auth/login", { data: { username: "admin", password: demoPassword() } });
  if (login.status() !== 200) {
    // the admin's own test may already have changed the demo password
    expect(
      (await admin.post("/api/auth/login", { data: { username: "admin", password: NEW_PASSWORD } })).status(),
    ).toBe(200);
  }
  const users = await (await admin.get("/api/auth/session")).json();
  expect(users.user.role).toBe("admin");
  // The admin issues the link for its own account, so no further user is needed.
  const link = await admin.post("/api/auth/password-links", { data: { user_id: users.user.id } });
  expect(link.status()).toBe(200);
  const { token } = await link.json();
  await adminContext.close();

  // The token is opened in upper case to show that the letter case of the link does not matter.
  await page.goto(`/set-password/${token.toUpperCase()}`);
  await expect(page.getByText("Welcome,")).toBeVisible();
  await expect(page.locator("span.font-mono")).toHaveText("admin");
  await page.getByPlaceholder("At least 6 characters").fill("Linked-pass-1");
  await page.getByPlaceholder("Re-enter your password").fill("Linked-pass-1");
  await page.getByRole("button", { name: "Set Password & Activate Account" }).click();
  await expect(page.getByText("Password Set Successfully!")).toBeVisible();

  // This is the same token as issued, in its own letter case. Its refusal shows that both
  // spellings are one link and that setting the password used it up.
  await page.goto(`/set-password/${token}`);
  await expect(page.getByText("Link Invalid or Expired")).toBeVisible();
});
