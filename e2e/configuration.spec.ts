// Two browser roads run from a configuration screen to the prescription writer: a learned dosage
// promoted to a template, and a remedy approved for the library. Doctor and admin sit in separate
// browser contexts, so both stay signed in side by side, while the desk's part is done through
// server calls alone. Order matters: the samples or the submission must exist before the admin
// acts, and the admin must act before the doctor opens the patient and looks for the result.
process.env.TZ = "Asia/Kolkata";

import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { e2eDatabase, expect, makeAccount, makeDoctor, test } from "./fixtures";

/**
 * Each call makes a new context with its own cookies, which lets one test hold several accounts at
 * once. It returns only when "Sign Out" is visible, so requests made through the page afterwards
 * already carry the sign-in. The caller must close the returned context.
 */
async function signedInPage(
  browser: Browser,
  baseURL: string | undefined,
  account: { username: string; password: string },
) {
  const context = await browser.newContext({
    baseURL,
    timezoneId: "Asia/Kolkata",
    viewport: { width: 1440, height: 900 },
  });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(account.username);
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await expect(page.getByRole("button", { name: "Sign Out" })).toBeVisible();
  return { context, page };
}

/**
 * Takes the request still pending and fails the test with the status in the message, for example
 * "status 404", unless the answer is a success. The type argument is only a cast, so a wrong shape
 * shows up later, where a field is read. The body is parsed even when the caller drops the result,
 * so it must be JSON.
 */
async function ok<T>(answer: Promise<{ ok(): boolean; status(): number; json(): Promise<unknown> }>): Promise<T> {
  const res = await answer;
  expect(res.ok(), `status ${res.status()}`).toBe(true);
  return (await res.json()) as T;
}

/**
 * The en-CA locale writes the date as year-month-day. The zone is named because the UTC day lags
 * behind: at 20:00 UTC it is already 01:30 of the next day in Kolkata.
 */
function clinicToday(): string {
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kolkata" }).format(new Date());
}

/**
 * Reads the id straight from the test database by exact name. The cast hides a missing row: for an
 * unknown name the last line throws instead of returning undefined.
 */
function medicineId(name: string): number {
  const db = e2eDatabase();
  const row = db.prepare("SELECT id FROM medicines WHERE item_name = ?").get(name) as { id: number };
  db.close();
  return row.id;
}

/**
 * Each call needs an id from one before it: the patient's goes into the appointment, both go into
 * the visit, and the visit's goes into the vitals address. The request context passed in must
 * already be signed in.
 */
async function sendChildToDoctor(desk: APIRequestContext, doctor: { id: number; name: string }) {
  const patient = await ok<{ id: number }>(
    desk.post("/api/clinic/patients", {
      data: { full_name: "Ipsita Das", age: "6", gender: "Female", phone: "9437000222" },
    }),
  );
  const appointment = await ok<{ id: number }>(
    desk.post("/api/clinic/appointments", {
      data: {
        patient_id: patient.id,
        doctor_user_id: doctor.id,
        doctor_name: doctor.name,
        appointment_date: clinicToday(),
        appointment_time: "11:00 AM",
        reason: "Allergic rhinitis",
      },
    }),
  );
  const visit = await ok<{ id: number }>(
    desk.post("/api/clinic/visits", { data: { patient_id: patient.id, appointment_id: appointment.id } }),
  );
  // Age 6 and 20 kg fit the "child" and "under30" keys of the dosage samples posted in the first
  // test; another age or weight here could miss the promoted template.
  await ok(desk.put(`/api/clinic/visits/${visit.id}/vitals`, { data: { weight_kg: "20", sendToDoctor: true } }));
}

async function openConfiguration(page: Page, tab: string) {
  await page.getByTestId("sidebar").getByRole("button", { name: "Configuration" }).click();
  await page.getByRole("tab", { name: tab }).click();
}

test("a learned pattern promoted to a default template fills the writer's card; a doctor sets his own week", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const doctor = makeDoctor("cfg-doctor", "Dr. Pritam Sahu");
  const admin = makeAccount("cfg-admin", "admin", "Admin-pass-1", "Head Admin");
  const desk = makeAccount("cfg-desk", "patient_coordinator");
  const cetirizine = medicineId("Cetirizine 10 mg Tablet");

  // Three finalised prescriptions' samples: a child's dose of cetirizine.
  const doctorSide = await signedInPage(browser, baseURL, doctor);
  // The samples are identical on purpose: the learned row is expected to count three of them in
  // full agreement, which a differing dose would spoil.
  for (let i = 0; i < 3; i++) {
    await ok(
      doctorSide.page.request.post("/api/clinic/dosage-learning", {
        data: {
          medicine_id: cetirizine,
          age_group: "child",
          weight_range: "under30",
          dosage_morning: "½",
          dosage_afternoon: "0",
          dosage_evening: "½",
          dosage_night: "0",
          timing: "Bedtime",
          duration_days: 3,
        },
      }),
    );
  }

  const adminSide = await signedInPage(browser, baseURL, admin);
  await openConfiguration(adminSide.page, "Medicine Dosage Templates");
  const patterns = adminSide.page.getByRole("table", { name: "Learned Patterns" });
  const row = patterns.getByRole("row").filter({ hasText: "Cetirizine 10 mg Tablet" });
  // The four doses are joined in the order morning, afternoon, evening, night, giving ½-0-½-0,
  // followed by the timing and the days.
  await expect(row).toContainText("½-0-½-0 Bedtime for 3 days");
  await expect(row).toContainText("3×");
  await expect(row).toContainText("100%");
  await adminSide.page.screenshot({ path: "test-results/screens/configuration-dosage.png", fullPage: true });
  await row.getByRole("button", { name: "→ Promote" }).click();
  const templates = adminSide.page.getByRole("table", { name: "Manual Dosage Templates" });
  const template = templates.getByRole("row").filter({ hasText: "Cetirizine 10 mg Tablet" });
  await expect(template.getByText("Default")).toBeVisible();
  await expect(template).toContainText("3d");

  // The writer fills the medicine's card from the default template for a child.
  const deskSide = await browser.newContext({ baseURL });
  await ok(deskSide.request.post("/api/auth/login", { data: { username: desk.username, password: desk.password } }));
  await sendChildToDoctor(deskSide.request, doctor);
  await deskSide.close();
  // This page was loaded before the promotion and is not reloaded, so the new template has to
  // reach a session that was already open.
  const page = doctorSide.page;
  await page
    .getByTestId("sidebar")
    .getByRole("button", { name: /My Queue/ })
    .click();
  await page.getByRole("article", { name: "Ipsita Das" }).click();
  await expect(page.getByRole("heading", { name: "Ipsita Das" })).toBeVisible();
  const box = page.getByRole("combobox", { name: "Add Medicine to Prescription" });
  await box.fill("cetirizine");
  await page
    .getByRole("listbox", { name: "Matching medicines" })
    .getByRole("option", { name: /Cetirizine 10 mg Tablet/ })
    .click();
  // The word boundary keeps "Medicine 10" from matching as the first card.
  const card = page.getByRole("group", { name: /^Medicine 1\b/ });
  await expect(card.getByLabel("Morn")).toHaveValue("½");
  await expect(card.getByLabel("Evng")).toHaveValue("½");
  await expect(card.getByLabel("Nght")).toHaveValue("0");

  // My Schedule: the doctor's own week, stamped as his.
  const schedule = await doctorSide.context.newPage();
  await schedule.goto("/");
  await openConfiguration(schedule, "My Schedule");
  await schedule.getByRole("button", { name: "Wednesday" }).click();
  // Only the leave day is clicked. The week is derived from it, running from the day after to the
  // day before: Wednesday off gives Thursday to Tuesday.
  await expect(schedule.getByTestId("week-line")).toContainText("Your week: Thursday to Tuesday · Leave: Wednesday");
  await schedule.getByRole("button", { name: "Save Schedule" }).click();
  await expect(schedule.getByText(/Last updated by you on/)).toBeVisible();
  // Reads the record back from the server, so the check covers what was stored and not just what
  // the page shows. Thursday was never chosen by hand; it must have been saved along with the
  // leave day.
  const record = await ok<{ week_leave_day: string; week_start_day: string }[]>(
    schedule.request.get(`/api/staff/doctors?user_id=${doctor.id}`),
  );
  expect(record[0]).toMatchObject({ week_leave_day: "Wednesday", week_start_day: "Thursday" });
  await schedule.screenshot({ path: "test-results/screens/configuration-my-schedule.png" });

  // Closing the context also closes the schedule tab opened in it.
  await doctorSide.context.close();
  await adminSide.context.close();
});

test("a doctor's new remedy waits for the admin's approval, then the writer's library search finds it", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const doctor = makeDoctor("cfg-remedy-doctor", "Dr. Lipsa Mohanty");
  const admin = makeAccount("cfg-remedy-admin", "admin", "Admin-pass-1", "Head Admin");
  const desk = makeAccount("cfg-remedy-desk", "patient_coordinator");

  const doctorSide = await signedInPage(browser, baseURL, doctor);
  await openConfiguration(doctorSide.page, "Home Remedies Library");
  await doctorSide.page.getByRole("button", { name: "+ Add Remedy" }).click();
  const dialog = doctorSide.page.getByRole("dialog");
  await dialog.getByPlaceholder("e.g. For cold/cough").fill("Fennel seed water");
  await dialog.getByRole("combobox").selectOption("Digestive");
  await dialog.getByPlaceholder("cold, cough, throat, saline").fill("colic, gas, fennel");
  await dialog
    .getByPlaceholder("Detailed home remedy instructions...")
    .fill("Soak a teaspoon of fennel seeds overnight.");
  await expect(
    dialog.getByText("Your submission will be reviewed by admin before becoming visible to others."),
  ).toBeVisible();
  await dialog.getByRole("button", { name: "Submit" }).click();
  await expect(doctorSide.page.getByText("Submitted for approval")).toBeVisible();
  const own = doctorSide.page.getByRole("row").filter({ hasText: "Fennel seed water" });
  await expect(own.getByText("Pending")).toBeVisible();
  // A count of zero would also hold if the row were absent, so the "Pending" check has to come
  // first.
  await expect(own.getByRole("button", { name: "Approve" })).toHaveCount(0);

  const adminSide = await signedInPage(browser, baseURL, admin);
  await openConfiguration(adminSide.page, "Home Remedies Library");
  await expect(adminSide.page.getByText(/\d+ pending approval/)).toBeVisible();
  // The row is found by title and not by status, and a locator is looked up afresh at each use.
  // The same one therefore still finds the row once it has turned "Active".
  const pending = adminSide.page.getByRole("row").filter({ hasText: "Fennel seed water" });
  await adminSide.page.screenshot({ path: "test-results/screens/configuration-remedies.png" });
  await pending.getByRole("button", { name: "Approve" }).click();
  await expect(pending.getByText("Active")).toBeVisible();

  const deskSide = await browser.newContext({ baseURL });
  await ok(deskSide.request.post("/api/auth/login", { data: { username: desk.username, password: desk.password } }));
  await sendChildToDoctor(deskSide.request, doctor);
  await deskSide.close();
  const page = doctorSide.page;
  await page
    .getByTestId("sidebar")
    .getByRole("button", { name: /My Queue/ })
    .click();
  await page.getByRole("article", { name: "Ipsita Das" }).click();
  // The word stands in both the title and the keywords of the submitted remedy, so this does not
  // tell which of the two was matched.
  await page.getByRole("combobox", { name: "Search remedy library" }).fill("fennel");
  await page
    .getByRole("listbox", { name: "Remedy library" })
    .getByRole("option", { name: /Fennel seed water/ })
    .click();
  await expect(page.getByRole("group", { name: "Advice 1" }).getByLabel("Remedy title")).toHaveValue(
    "Fennel seed water",
  );

  await doctorSide.context.close();
  await adminSide.context.close();
});
