/*
 * Walks the admin's Employees screens in a real browser, from adding a person to a login that
 * works. The first test passes one doctor along a chain: the admin creates the record and login,
 * the doctor signs in with the generated password, the front desk books an appointment, and a
 * reset link replaces the password. Each step uses what earlier ones produced, so the order is
 * fixed. Each role works in a browser context of its own, while the admin's page stays open for
 * the later steps. The second test takes one staff member from an empty list back to an empty
 * list.
 */
import type { Browser, Page } from "@playwright/test";
import { e2eDatabase, expect, makeAccount, test } from "./fixtures";

/**
 * Returns right after the click, without waiting for a result, because the next screen differs: a
 * first sign-in with a generated password leads to the form for a new one. Callers wait for the
 * screen they expect. The clipboard permissions let a test read back a copied password.
 */
async function signedInPage(browser: Browser, baseURL: string | undefined, username: string, password: string) {
  const context = await browser.newContext({ baseURL, permissions: ["clipboard-read", "clipboard-write"] });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(username);
  await page.getByPlaceholder("Enter your password").fill(password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  return { context, page };
}

async function setNewPassword(page: Page, password: string) {
  await expect(page.getByRole("heading", { name: "Set a New Password" })).toBeVisible();
  await page.getByPlaceholder("At least 6 characters").fill(password);
  await page.getByPlaceholder("Re-enter password").fill(password);
  await page.getByRole("button", { name: "Update Password" }).click();
}

test("the admin adds a doctor with a fee and a login; the doctor signs in, the front desk books him, a reset link sets a new password", async ({
  browser,
  baseURL,
}) => {
  const admin = makeAccount("emp-admin", "admin", "Admin-pass-1", "Head Admin");
  const { page } = await signedInPage(browser, baseURL, admin.username, admin.password);
  await page.getByRole("button", { name: "Employees" }).click();
  await expect(page.getByRole("heading", { name: "Employees" })).toBeVisible();

  await page.getByRole("button", { name: "+ Add Doctor" }).click();
  await expect(page.getByRole("heading", { name: "New Doctor" })).toBeVisible();
  await page.getByPlaceholder("Dr. Sourav Panda").first().fill("Dr. Bikash Nayak");
  await page.getByPlaceholder("Paediatrics").fill("Neonatology");
  await page.getByPlaceholder("500").fill("450");
  // The week is told from the day after the leave day to the day before it, so Wednesday off gives
  // Thursday to Tuesday.
  await page.getByRole("group", { name: "Leave day" }).getByRole("button", { name: "Wednesday" }).click();
  await expect(page.getByTestId("week-line")).toContainText("Your week: Thursday to Tuesday · Leave: Wednesday");
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Edit Doctor" })).toBeVisible();
  await expect(page.getByText("Last updated by: Admin on")).toBeVisible();
  const section = page.getByRole("region", { name: "User Account" });
  await expect(
    section.getByText("No email or phone on file. A password will be generated automatically."),
  ).toBeVisible();

  // The name is typed with a trailing space, yet the sign-ins below use it without one, so the
  // space must not become part of the login.
  await section.getByPlaceholder("dr.priya").fill("dr.bikash ");
  await section.getByPlaceholder("dr.priya").blur();
  await expect(section.getByText("Available")).toBeVisible();
  await section.getByRole("button", { name: "Create Login Account" }).click();
  await expect(section.getByText("This doctor has an app login account.")).toBeVisible();
  const box = page.getByTestId("generated-password");
  const generated = (await box.locator("code").textContent()) ?? "";
  expect(generated).toMatch(/^[A-Za-z0-9]{12}$/);
  await box.getByRole("button", { name: "Copy" }).click();
  await expect(box.getByRole("button", { name: "Copied!" })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(generated);
  const entry = page
    .getByRole("list", { name: "Doctors" })
    .getByRole("listitem")
    .filter({ hasText: "Dr. Bikash Nayak" });
  await expect(entry.getByText("Has Login")).toBeVisible();

  // The new doctor signs in with the copied password and must choose his own.
  const doctor = await signedInPage(browser, baseURL, "dr.bikash", generated);
  await setNewPassword(doctor.page, "Bikash-own-1");
  await expect(doctor.page.getByText("Dr. Bikash Nayak").first()).toBeVisible();
  await doctor.context.close();

  // The front desk finds him among the active doctors with his fee, and books him.
  const desk = makeAccount("emp-desk", "patient_coordinator", "Desk-pass-1", "Front Desk");
  const frontdesk = await signedInPage(browser, baseURL, desk.username, desk.password);
  // `signedInPage` does not wait, so this does: the requests below use the page's cookies and need
  // the session to exist.
  await expect(frontdesk.page.getByRole("button", { name: "Sign Out" })).toBeVisible();
  const doctors = await (await frontdesk.page.request.get("/api/staff/doctors?is_active=1")).json();
  const bikash = doctors.find((d: { name: string }) => d.name === "Dr. Bikash Nayak");
  // The fee comes back as text and the flag as a number, so "450" and 1 must match in type too. If
  // no doctor was found, `bikash` is undefined and the test stops here.
  expect(bikash).toMatchObject({ consultation_fee: "450", fee_collection_enabled: 1, week_leave_day: "Wednesday" });
  const db = e2eDatabase();
  // Any patient will do for the booking; this needs at least one in the database.
  const patient = db.prepare("SELECT id FROM patients ORDER BY id LIMIT 1").get() as { id: number };
  db.close();
  // The booking names the doctor by the login's user id, which exists only since the account was
  // created above.
  const booking = await frontdesk.page.request.post("/api/clinic/appointments", {
    data: {
      patient_id: patient.id,
      doctor_user_id: bikash.user_id,
      doctor_name: bikash.name,
      appointment_date: new Date().toISOString().slice(0, 10),
      appointment_time: "10:30",
    },
  });
  expect(booking.status()).toBe(201);
  await frontdesk.context.close();

  // A reset link from the editor sets a new password.
  await section.getByRole("button", { name: "Reset Password" }).click();
  const link = (await page.getByTestId("reset-link").textContent()) ?? "";
  // A trailing slash of the base address is dropped before the path is added, and the token must
  // be exactly 64 lowercase hex digits.
  expect(link).toMatch(new RegExp(`^${baseURL?.replace(/\/$/, "")}/set-password/[0-9a-f]{64}$`));
  await page.screenshot({ path: "test-results/screens/employees-doctor-editor.png", fullPage: true });

  // A fresh context has no cookies, so the link has to work for someone who is not signed in.
  const visitor = await browser.newContext({ baseURL });
  const resetPage = await visitor.newPage();
  await resetPage.goto(link);
  await resetPage.getByPlaceholder("At least 6 characters").fill("Bikash-reset-2");
  await resetPage.getByPlaceholder("Re-enter your password").fill("Bikash-reset-2");
  await resetPage.getByRole("button", { name: "Set Password & Activate Account" }).click();
  await expect(resetPage.getByText("Password Set Successfully!")).toBeVisible();
  await visitor.close();
  const again = await signedInPage(browser, baseURL, "dr.bikash", "Bikash-reset-2");
  await expect(again.page.getByRole("button", { name: "Sign Out" })).toBeVisible();
  await expect(again.page.getByText("Dr. Bikash Nayak").first()).toBeVisible();
  await again.context.close();
});

test("pharmacy staff: add, reopen for the login section, and delete after asking", async ({ browser, baseURL }) => {
  const admin = makeAccount("emp-admin2", "admin", "Admin-pass-1", "Head Admin");
  const { page } = await signedInPage(browser, baseURL, admin.username, admin.password);
  await page.getByRole("button", { name: "Employees" }).click();
  await page.getByRole("tab", { name: "Pharmacy Staff" }).click();
  // The test needs a database without pharmacy staff; the same message at the end shows the
  // deletion.
  await expect(page.getByText("No pharmacy staff found. Add your first staff member.")).toBeVisible();
  await page.getByRole("button", { name: "+ Add Staff" }).click();
  // A locator is looked up anew at each use, so this one serves the Add dialog and later the Edit
  // dialog.
  const dialog = page.getByRole("dialog");
  await dialog.getByPlaceholder("Priya Sahoo").first().fill("Mitali Sahu");
  await dialog.getByRole("combobox").selectOption("receptionist");
  await dialog.getByPlaceholder("9876543210").fill("+91 98610 22222");
  await dialog.getByRole("button", { name: "Add Staff" }).click();
  const row = page.getByRole("row").filter({ hasText: "Mitali Sahu" });
  await expect(row.getByText("Receptionist")).toBeVisible();
  await expect(row.getByText("No login")).toBeVisible();

  await row.getByRole("button", { name: "Edit" }).click();
  const section = dialog.getByRole("region", { name: "User Account" });
  // The login name is proposed from the phone number, with the country code and the spaces left
  // out.
  await expect(section.getByRole("textbox")).toHaveValue("9861022222");
  await section.getByRole("combobox").selectOption("patient_coordinator");
  await section.getByRole("button", { name: "Create Login Account" }).click();
  await expect(section.getByText("This staff member has an app login.")).toBeVisible();
  await expect(dialog.getByText("Account created! Share this password with the staff member:")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/employees-staff-dialog.png" });
  // The account was created by its own button, so leaving by Cancel does not undo it.
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(row.getByText("Has Login")).toBeVisible();
  await page.screenshot({ path: "test-results/screens/employees-staff.png", fullPage: true });

  // Must be set before the click: with no listener Playwright dismisses the dialog, and the
  // deletion would not go ahead.
  page.once("dialog", (question) => {
    expect(question.message()).toBe("Delete Mitali Sahu? This cannot be undone.");
    void question.accept();
  });
  await row.getByRole("button", { name: "Delete" }).click();
  await expect(page.getByText("No pharmacy staff found. Add your first staff member.")).toBeVisible();
});
