/*
 * Runs the mailing of a monthly return from end to end against a local SMTP server that keeps what
 * it receives. One bill is sold and moved to an old month, that month is reported, and the mail
 * settings are typed, tried and used. The message caught is then compared with the file the screen
 * downloads. The sink must be listening before the dialog is filled, since its port goes into the
 * settings.
 */
import { createHash } from "node:crypto";
import { startSmtpSink } from "../server/src/services/testing/smtpSink";
import { e2eDatabase, expect, makeAccount, test } from "./fixtures";

test.use({ timezoneId: "Asia/Kolkata" });

const USER = "velintra.store@example.com";
const PASS = "app-pass-1357";

test("the admin sets up the accountant's mail, tests the account and sends a month's return", async ({ page }) => {
  // The sink gets the same user and password that are typed into the dialog below. The finally
  // block closes it even when a check fails, so no open port is left behind.
  const sink = await startSmtpSink(USER, PASS);
  try {
    const admin = makeAccount("mail-admin", "admin", "Admin-pass-4", "Mail Admin");
    await page.goto("/");
    await page.getByPlaceholder("Enter your username").fill(admin.username);
    await page.getByPlaceholder("Enter your password").fill(admin.password);
    await page.getByRole("button", { name: /Sign In/ }).click();
    await expect(page.getByRole("button", { name: "Reports" })).toBeVisible();

    const db = e2eDatabase();
    const m = db
      .prepare("SELECT id, selling_price, gst_rate FROM medicines WHERE item_name = ?")
      .get("Cetirizine 10 mg Tablet") as { id: number; selling_price: number; gst_rate: number };
    db.close();
    const sale = await page.request.post("/api/bills", {
      data: {
        patient_name: "Tapas Nayak",
        payment_mode: "cash",
        items: [{ medicine_id: m.id, selling_price: m.selling_price, gst_rate: m.gst_rate, quantity: 4 }],
      },
    });
    expect(sale.status()).toBe(201);
    // January two years back holds this bill alone, whatever the tests beside this one sell
    const year = String(new Date().getFullYear() - 2);
    const move = e2eDatabase();
    // The sale itself is dated now, so its date is changed in the database. The middle of the
    // month at 06:00 is far from a month's edge, so no zone shift can move the bill out of
    // January.
    move.prepare("UPDATE bills SET bill_date = ? WHERE id = ?").run(`${year}-01-15 06:00:00`, (await sale.json()).id);
    move.close();

    await page.getByRole("button", { name: "Reports" }).click();
    await page.getByRole("tab", { name: "GSTR-1" }).click();
    await page.getByRole("combobox", { name: "Month" }).selectOption("01");
    await page.getByRole("combobox", { name: "Year" }).selectOption(year);
    await page.getByRole("button", { name: "Generate Report" }).click();
    await expect(page.getByRole("heading", { name: `B2C Invoices — January ${year}` })).toBeVisible();
    // The report has to be on screen first; sending applies to the month that was generated.
    await expect(page.getByRole("button", { name: "Send to CA" })).toBeEnabled();
    await page.getByRole("button", { name: "Send to CA" }).click();
    const dialog = page.getByRole("dialog", { name: "Send GSTR-1 to CA" });
    await dialog.getByLabel("CA Email Address *").fill("ca.panda@example.com");
    await dialog.getByRole("button", { name: "SMTP / Email Settings" }).click();
    await dialog.getByLabel("SMTP Host").fill("127.0.0.1");
    // The port is read from the running sink, so it is not fixed in the test.
    await dialog.getByLabel("Port").fill(String(sink.port));
    await dialog.getByLabel("Email / Username").fill(USER);
    await dialog.getByLabel("App Password").fill(PASS);
    await dialog.getByLabel("Display Name (From)").fill("Velintra Medicine Store");
    await page.screenshot({ path: "test-results/screens/gstr1-send-dialog.png" });
    await dialog.getByRole("button", { name: "Test Connection" }).click();
    await expect(page.getByText(/^Connection successful/)).toBeVisible();
    // Testing the connection must not deliver a message, so the single mail counted later is the
    // return itself.
    expect(sink.mails).toHaveLength(0);

    const label = `January ${year}`;
    const send = dialog.getByRole("button", { name: `Send Now — ${label}` });
    await send.click();
    await expect(page.getByText(`GSTR-1 for ${label} sent to ca.panda@example.com`)).toBeVisible();
    // The dialog closes by itself after a successful send, which also uncovers the export button
    // used next.
    await expect(dialog).toHaveCount(0);

    expect(sink.mails).toHaveLength(1);
    const mail = sink.mails[0];
    expect(mail.to).toEqual(["ca.panda@example.com"]);
    const base = `GSTR1_${label.replace(" ", "")}`;
    // The order matters: the JSON file comes first, and the checks below read it as attachment 0.
    expect(mail.attachments.map((a) => a.filename)).toEqual([`${base}.json`, `${base}.xlsx`]);
    const file = JSON.parse(mail.attachments[0].content.toString("utf8"));
    const { hash, ...rest } = file;
    // As in the downloaded file, the hash is taken over the compact JSON without the hash key.
    expect(createHash("sha256").update(JSON.stringify(rest)).digest("hex")).toBe(hash);
    expect(file.gstin).toBe("21AABCV1234K1Z5");

    // the mailed file is the one Export JSON writes
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: "Export JSON" }).click(),
    ]);
    const fs = await import("node:fs");
    // Compares bytes, not parsed content, so indentation and key order must agree as well.
    // Building the same month twice therefore has to give an identical file.
    expect(fs.readFileSync((await download.path())!).equals(mail.attachments[0].content)).toBe(true);

    // the password is never read back
    const config = await (await page.request.get("/api/email/config")).json();
    // The saved password comes back as an empty string, and a separate text flag "1" tells that
    // one is stored.
    expect(config).toMatchObject({ smtp_pass: "", smtp_pass_set: "1" });
  } finally {
    await sink.close();
  }
});
