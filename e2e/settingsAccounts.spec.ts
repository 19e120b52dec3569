import type { Browser, Page } from "@playwright/test";
import { e2eDatabase, expect, makeAccount, test } from "./fixtures";

test.describe.configure({ mode: "serial" });

// The flag and the key belong to the whole stand-in: each is put back as it was.
function storedState() {
  const db = e2eDatabase();
  const flag = db.prepare("SELECT value FROM feature_flags WHERE name = 'voice_billing'").get() as
    { value: number } | undefined;
  const key = db.prepare("SELECT value FROM settings WHERE key = 'anthropic_api_key'").get() as
    { value: string } | undefined;
  db.close();
  return { flag: flag?.value ?? 0, key: key?.value ?? "" };
}

function restoreState(state: { flag: number; key: string }) {
  const db = e2eDatabase();
  db.prepare(
    "INSERT INTO feature_flags (name, value) VALUES ('voice_billing', ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value",
  ).run(state.flag);
  db.prepare(
    "INSERT INTO settings (key, value) VALUES ('anthropic_api_key', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(state.key);
  db.close();
}

async function signIn(browser: Browser, baseURL: string | undefined, username: string, password: string) {
  const context = await browser.newContext({ baseURL, viewport: { width: 1440, height: 900 } });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(username);
  await page.getByPlaceholder("Enter your password").fill(password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await expect(page.getByTestId("sidebar")).toBeVisible();
  return { context, page };
}

async function settingsTab(page: Page, tab: string) {
  await page
    .getByTestId("sidebar")
    .getByRole("button", { name: /^Settings/ })
    .click();
  await page
    .getByRole("navigation", { name: "Settings" })
    .getByRole("button", { name: new RegExp(`^${tab}`) })
    .click();
}

test("the admin adds a pharmacist, switches voice billing on for the counter, and stores an AI key", async ({
  browser,
  baseURL,
}) => {
  const before = storedState();
  const admin = makeAccount("accounts-admin", "admin", "Accounts-pass-1", "Asha Admin");
  const { context, page } = await signIn(browser, baseURL, admin.username, admin.password);
  try {
    // 1. A new pharmacist from the Users tab, who must choose a password at first sign-in.
    await settingsTab(page, "Users");
    const add = page.getByRole("form", { name: "Add user" });
    await add.getByPlaceholder("Full Name").fill("Pinky Nayak");
    await add.getByPlaceholder("login_name").fill("pinky.counter");
    await add.getByPlaceholder("••••••").fill("Counter-pass-9");
    await expect(add.getByRole("combobox")).toHaveValue("pharmacist");
    await add.getByRole("button", { name: "+ Add User" }).click();
    await expect(page.getByText('User "Pinky Nayak" created')).toBeVisible();
    await expect(page.getByRole("table").getByText("pinky.counter")).toBeVisible();
    await expect(page.getByRole("button", { name: "Delete accounts-admin" })).toBeDisabled();

    // 2. Voice billing on: the new pharmacist's bill editor shows the microphone.
    await settingsTab(page, "Features");
    const voice = page.getByRole("region", { name: "Voice Billing" }).getByRole("switch");
    await expect(voice).toHaveAttribute("aria-checked", "false");
    await voice.click();
    await expect(voice).toHaveAttribute("aria-checked", "true");

    const pinky = await browser.newContext({ baseURL, viewport: { width: 1440, height: 900 } });
    const p = await pinky.newPage();
    await p.goto("/");
    await p.getByPlaceholder("Enter your username").fill("pinky.counter");
    await p.getByPlaceholder("Enter your password").fill("Counter-pass-9");
    await p.getByRole("button", { name: /Sign In/ }).click();
    await expect(p.getByRole("heading", { name: "Set a New Password" })).toBeVisible();
    await p.getByPlaceholder("At least 6 characters").fill("Pinky-own-pass-1");
    await p.getByPlaceholder("Re-enter password").fill("Pinky-own-pass-1");
    await p.getByRole("button", { name: "Update Password" }).click();
    await expect(p.getByRole("heading", { name: "Dashboard", exact: true })).toBeVisible();
    await p
      .getByTestId("sidebar")
      .getByRole("button", { name: /Create Sales Invoice/ })
      .first()
      .click();
    await p.getByRole("button", { name: "+ Create Invoice" }).click();
    await expect(p.getByTitle("Voice Billing (Ctrl+M)")).toBeVisible();
    await pinky.close();

    // 3. The AI key goes in and never comes back: after a reload only the stored mark shows.
    await settingsTab(page, "Integrations");
    await expect(page.getByText("No key stored")).toBeVisible();
    const aiCard = page.locator("section").filter({ has: page.getByRole("heading", { name: "Anthropic AI" }) });
    await aiCard.getByLabel("Anthropic API Key").first().fill("sk-ant-e2e-secret-123");
    await aiCard.getByRole("button", { name: "Save", exact: true }).click();
    await expect(page.getByText("API key saved")).toBeVisible();
    await page.reload();
    await settingsTab(page, "Integrations");
    await expect(page.getByText("✓ Key stored")).toBeVisible();
    await expect(aiCard.getByLabel("Anthropic API Key").first()).toHaveValue("");
    expect(await page.content()).not.toContain("sk-ant-e2e-secret-123");
    const answer = await page.request.get("/api/medicines/settings");
    expect(await answer.text()).not.toContain("sk-ant-e2e-secret-123");
  } finally {
    restoreState(before);
    await context.close();
  }
});
