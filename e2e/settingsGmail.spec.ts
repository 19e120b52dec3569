/*
 * Exercises the Gmail invoice sync from the settings page down to the stored bill, with a local
 * fake in the place of Google. The hooks start the fake, write the settings built from it into the
 * test database and switch the gmail_sync flag on, then undo the flag and stop the fake. The test
 * connects an account, gives the fake one mail with a PDF, syncs by hand and reads the resulting
 * row straight from the database. The google handle is shared by hooks and test, so the test can
 * only run after the start hook has filled it.
 */
import { e2eDatabase, expect, makeAccount, test } from "./fixtures";
import { fakeGoogleSettings, pdfBytes, startGoogleFake, type GoogleFake } from "../server/src/services/googleFake";

test.describe.configure({ mode: "serial" });

let google: GoogleFake;

function putSettings(values: Record<string, string>) {
  const db = e2eDatabase();
  const put = db.prepare(
    "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  );
  for (const [key, value] of Object.entries(values)) put.run(key, value);
  db.close();
}

function setGmailFlag(on: boolean) {
  const db = e2eDatabase();
  // The flag is stored as 1 or 0, and the upsert creates the row when it is not there yet.
  db.prepare(
    "INSERT INTO feature_flags (name, value) VALUES ('gmail_sync', ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value",
  ).run(on ? 1 : 0);
  db.close();
}

test.beforeAll(async () => {
  google = await startGoogleFake({ email: "invoices@velintra.example" });
  putSettings(fakeGoogleSettings(google));
  setGmailFlag(true);
});

test.afterAll(async () => {
  setGmailFlag(false);
  // If the fake failed to start, google is still undefined here; the optional call keeps the
  // cleanup from adding a second error.
  await google?.close();
});

test("the admin connects Gmail through the pop-up and a mailed invoice waits for review", async ({
  browser,
  baseURL,
}) => {
  const admin = makeAccount("gmail-admin", "admin", "Gmail-pass-1", "Asha Admin");
  const context = await browser.newContext({ baseURL, viewport: { width: 1440, height: 900 } });
  const page = await context.newPage();
  try {
    await page.goto("/");
    await page.getByPlaceholder("Enter your username").fill(admin.username);
    await page.getByPlaceholder("Enter your password").fill(admin.password);
    await page.getByRole("button", { name: /Sign In/ }).click();
    await page
      .getByTestId("sidebar")
      .getByRole("button", { name: /^Settings/ })
      .click();
    await page
      .getByRole("navigation", { name: "Settings" })
      .getByRole("button", { name: /^Integrations/ })
      .click();

    const card = page.locator("section").filter({ has: page.getByRole("heading", { name: /Gmail Invoice Sync/ }) });
    await expect(card.getByText("Not connected")).toBeVisible();
    await card.getByRole("button", { name: "▼ Expand" }).click();
    // The callback address shown to the admin must use the origin the app is served from. An unset
    // baseURL makes new URL throw, which fails the test at this step.
    await expect(card.getByText(`${new URL(baseURL ?? "").origin}/api/gmail/callback`)).toBeVisible();
    await card.getByPlaceholder("xxxxxxxxxxxx.apps.googleusercontent.com").fill(google.clientId);
    await card.getByLabel("Google OAuth Client Secret").fill(google.clientSecret);
    await card.getByRole("switch", { name: "Enable Gmail Sync" }).click();

    // The wait for the pop-up starts before the click, because a window that opens first would be
    // missed.
    const [popup] = await Promise.all([
      page.waitForEvent("popup"),
      card.getByRole("button", { name: /Connect Gmail Account/ }).click(),
    ]);
    await expect(page.getByText("Gmail connected: invoices@velintra.example")).toBeVisible();
    await expect(card.getByText("Connected: invoices@velintra.example")).toBeVisible();
    // A pop-up that has already closed sends no further close event, so a failed wait is ignored:
    // this is a pause of at most five seconds, not a check.
    await popup.waitForEvent("close", { timeout: 5000 }).catch(() => {});
    await page.screenshot({ path: "test-results/settings/gmail-connected.png", fullPage: true });

    // The mail is added only after the connection is made, so the manual sync below is what has to
    // find it.
    google.messages = [
      {
        id: "e2e-1",
        from: "Mahanadi Pharma <bills@mahanadi.example>",
        subject: "Tax Invoice MP-2291",
        snippet: "Invoice attached",
        attachments: [{ filename: "MP-2291.pdf", mimeType: "application/pdf", data: pdfBytes("MP-2291") }],
      },
    ];
    await card.getByRole("button", { name: /Manual Sync Now/ }).click();
    await expect(page.getByText("Sync complete — 1 invoice(s) found")).toBeVisible();
    await expect(card.getByRole("table", { name: "Sync History" })).toContainText("completed");
    const db = e2eDatabase();
    const bill = db
      .prepare("SELECT status, source, vendor_name FROM purchase_bills WHERE notes LIKE '%MP-2291.pdf%'")
      .get();
    db.close();
    expect(bill).toEqual({ status: "pending_review", source: "gmail_sync", vendor_name: "Mahanadi Pharma" });
    expect(await (await page.request.get("/api/medicines/settings")).text()).not.toContain(google.clientSecret);
  } finally {
    // Disconnecting needs the signed-in session, so it comes before the context closes. Its
    // failure is swallowed so as not to hide an error from the test body.
    await page.request.post("/api/gmail/disconnect").catch(() => {});
    await context.close();
  }
});
