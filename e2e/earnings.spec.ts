// Fees taken at the front desk, read back in the three places that count them: the desk's
// Clinic Earnings, the doctor's My Earnings and the admin's Clinic tab of Reports, each with
// its workbook. The test's doctor is its own, so its figures are the test's alone.
import fs from "node:fs";
import { fileURLToPath } from "node:url";
import type { Download, Page } from "@playwright/test";
import { e2eDatabase, expect, makeAccount, makeDoctor, test } from "./fixtures";

const SHOTS = fileURLToPath(new URL("../test-results/earnings/", import.meta.url));
// Runs when the spec is loaded; `recursive` makes it harmless when the folder already exists.
fs.mkdirSync(SHOTS, { recursive: true });

test.use({ timezoneId: "Asia/Kolkata" });

/**
 * The en-CA format writes a day as YYYY-MM-DD, the form used for bookings and in the workbooks'
 * names. The zone is fixed because 20:00 UTC is already 01:30 of the next day in Kolkata.
 */
const today = () => new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kolkata" }).format(new Date());

async function signIn(page: Page, account: { username: string; password: string }) {
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(account.username);
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await expect(page.getByTestId("sidebar")).toBeVisible();
}

/**
 * `header: 1` makes the library return plain arrays instead of objects, so row 0 holds the column
 * titles and the data starts at row 1. A workbook with a second sheet, or with a sheet of another
 * name, fails here.
 */
async function sheetRows(download: Download, sheet: string): Promise<unknown[][]> {
  const XLSX = await import("@e965/xlsx");
  const book = XLSX.read(fs.readFileSync((await download.path())!), { type: "buffer" });
  expect(book.SheetNames).toEqual([sheet]);
  return XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[sheet], { header: 1 });
}

/**
 * The click comes in as a function so that it starts only after the wait for the download has been
 * set up.
 */
async function download(page: Page, click: () => Promise<void>): Promise<Download> {
  const [file] = await Promise.all([page.waitForEvent("download"), click()]);
  return file;
}

/**
 * Adds a column below the title row in whole hundredths, so fractions do not drift: 0.1 and 0.2
 * become 10 + 20 = 30, then 0.3. A cell that is not a number turns the sum into NaN and fails the
 * comparison.
 */
const sum = (rows: unknown[][], col: number) =>
  rows.slice(1).reduce((t, r) => t + Math.round(Number(r[col]) * 100), 0) / 100;

test("fees taken at the desk show the same figures in the clinic's earnings, the doctor's and the admin's reports", async ({
  browser,
  baseURL,
}) => {
  const desk = makeAccount("earn_desk", "patient_coordinator", "Own-pass-1", "Earnings Desk");
  const admin = makeAccount("earn_admin", "admin", "Own-pass-1", "Earnings Admin");
  const doctor = makeDoctor("earn_doc", "Kalinga Earnwal");
  // `makeDoctor` stores a fee of 400; this raises it to 500 to match the fees taken below, and
  // sets the Sunday leave that the doctor's week line shows later.
  const db = e2eDatabase();
  db.prepare(
    "UPDATE doctors SET consultation_fee = '500', concession_allowed = 1, week_leave_day = 'Sunday' WHERE id = ?",
  ).run(doctor.doctorId);
  db.close();

  const context = await browser.newContext({
    baseURL,
    timezoneId: "Asia/Kolkata",
    viewport: { width: 1440, height: 900 },
  });
  const page = await context.newPage();
  await signIn(page, desk);

  // Four fees of the day, as the desk takes them: an advance, a waiver after an advance, a
  // concession, and one not yet paid.
  const take = async (name: string, time: string, body: Record<string, unknown>) => {
    // `page.request` shares the page's cookies, so these calls run as the signed-in desk. Each
    // step needs the id the one before returned: patient, appointment, then fee.
    const patient = await page.request.post("/api/clinic/patients", {
      data: { full_name: name, age: "5 years", phone: "" },
    });
    expect(patient.status()).toBe(201);
    const appt = await page.request.post("/api/clinic/appointments", {
      data: {
        patient_id: (await patient.json()).id,
        doctor_user_id: doctor.id,
        doctor_name: `Dr. ${doctor.name}`,
        appointment_date: today(),
        appointment_time: time,
        reason: "",
        notes: "",
      },
    });
    expect(appt.status()).toBe(201);
    // `body` is spread last so that a fee can replace the default cash mode, as the waiver does
    // with upi.
    const fee = await page.request.post("/api/consultation-payments", {
      data: { appointment_id: (await appt.json()).id, payment_mode: "cash", ...body },
    });
    expect(fee.status()).toBe(201);
    return (await fee.json()) as { id: number };
  };
  // Of 500, 200 is collected and 300 stays pending.
  await take("Earnpat Advance", "10:00 AM", { amount: 500, net_amount: 200 });
  // The id is kept for the update that follows: the 100 already paid stays collected and the other
  // 400 moves from pending to waived.
  const waiver = await take("Earnpat Waiver", "10:30 AM", { amount: 500, net_amount: 100, payment_mode: "upi" });
  expect(
    (
      await page.request.put(`/api/consultation-payments/${waiver.id}`, {
        data: { status: "waived", notes: "Hardship" },
      })
    ).ok(),
  ).toBe(true);
  // 450 paid and 50 conceded cover the whole 500, so nothing is pending and the 50 counts with the
  // waived amounts.
  await take("Earnpat Concession", "11:00 AM", { amount: 500, net_amount: 450, concession: 50 });
  // Nothing is collected, so all 500 is pending. Together: 200 + 100 + 450 = 750 collected, 300 +
  // 500 = 800 pending, 400 + 50 = 450 waived, and 750 / 2000 = 37.5 %, shown as 38.
  await take("Earnpat Pending", "11:30 AM", { amount: 500, net_amount: 0 });
  // collected 750, pending 800, waived 450 of 2000 billed: a rate of 38 %

  // The desk's Clinic Earnings, today.
  await page
    .getByTestId("sidebar")
    .getByRole("button", { name: /Clinic Earnings/ })
    .click();
  await expect(page.getByRole("heading", { name: "Clinic Earnings", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Today", exact: true }).click();
  const card = page.getByRole("region", { name: doctor.name });
  await expect(card).toContainText("4 patients · Collected ₹750 · Pending ₹800");
  await expect(card.getByLabel("Collection rate")).toContainText("38%");
  await page.getByLabel("Doctor").selectOption(String(doctor.doctorId));
  await expect(page.getByRole("row").filter({ hasText: "Earnpat" })).toHaveCount(4);
  await page.screenshot({ path: `${SHOTS}/clinic-earnings-1440.png`, fullPage: true });
  const clinicFile = await download(page, () => page.getByRole("button", { name: "Export" }).click());
  expect(clinicFile.suggestedFilename()).toBe(`clinic_earnings_today_${today()}.xlsx`);
  const clinicRows = await sheetRows(clinicFile, "Clinic Earnings");
  expect(clinicRows[0]).toEqual(["Date", "Doctor", "Patient", "Fee", "Collected", "Mode", "Status"]);
  expect(clinicRows).toHaveLength(5);
  expect([sum(clinicRows, 3), sum(clinicRows, 4)]).toEqual([2000, 750]);
  // Both sides are sorted because the order of rows is not what is checked. The fee with a
  // concession counts as paid.
  expect(
    clinicRows
      .slice(1)
      .map((r) => r[6])
      .sort(),
  ).toEqual(["partial", "paid", "pending", "waived"].sort());

  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: `${SHOTS}/clinic-earnings-390.png`, fullPage: true });
  await context.close();

  // The doctor's My Earnings, today.
  const doctorContext = await browser.newContext({
    baseURL,
    timezoneId: "Asia/Kolkata",
    viewport: { width: 1440, height: 900 },
  });
  const doc = await doctorContext.newPage();
  await signIn(doc, doctor);
  await doc
    .getByTestId("sidebar")
    .getByRole("button", { name: /My Earnings/ })
    .click();
  await expect(doc.getByRole("heading", { name: "My Earnings", exact: true })).toBeVisible();
  await doc.getByRole("button", { name: "Today", exact: true }).click();
  // `..` steps from the label to its parent element, which holds the amount and the line under it
  // as well.
  const figure = (label: string) => doc.getByText(label, { exact: true }).locator("..");
  await expect(figure("Total Collected")).toContainText("₹750");
  await expect(figure("Total Collected")).toContainText("4 consultations");
  await expect(figure("Fee Pending")).toContainText("₹800");
  // The advance and the unpaid fee; the waived one no longer counts as pending.
  await expect(figure("Fee Pending")).toContainText("2 patients");
  await expect(figure("Waived / Concession")).toContainText("₹450");
  // 750 over 4 patients is 187.5, shown as 188.
  await expect(figure("Patients Seen")).toContainText("Avg ₹188 per patient");
  await expect(doc.getByRole("row").filter({ hasText: "Earnpat" })).toHaveCount(4);
  await doc.getByRole("button", { name: "This Week", exact: true }).click();
  await expect(doc.getByText("📅 Your week: Mon–Sun · Off: Sunday")).toBeVisible();
  await expect(doc.getByTestId("my-earnings-chart")).toBeVisible();
  await doc.screenshot({ path: `${SHOTS}/my-earnings-1440.png`, fullPage: true });
  // Of this test's patients only the waiver's matches this text once case is ignored, so the
  // export must follow the search and hold a single data row.
  await doc.getByPlaceholder("Search patient…").fill("earnpat w");
  const myFile = await download(doc, () => doc.getByRole("button", { name: "Export" }).click());
  expect(myFile.suggestedFilename()).toBe(`my_earnings_this_week_${today()}.xlsx`);
  const myRows = await sheetRows(myFile, "Earnings");
  expect(myRows).toEqual([
    ["Date", "Time", "Patient", "Fee", "Collected", "Mode", "Status", "Notes"],
    [today(), "10:30 AM", "Earnpat Waiver", 500, 100, "upi", "waived", "Hardship"],
  ]);
  await doc.getByPlaceholder("Search patient…").fill("");
  await doc.setViewportSize({ width: 390, height: 844 });
  await doc.screenshot({ path: `${SHOTS}/my-earnings-390.png`, fullPage: true });
  await doctorContext.close();

  // The admin's Clinic tab of Reports.
  const adminContext = await browser.newContext({
    baseURL,
    timezoneId: "Asia/Kolkata",
    viewport: { width: 1440, height: 900 },
  });
  const ad = await adminContext.newPage();
  await signIn(ad, admin);
  await ad
    .getByTestId("sidebar")
    .getByRole("button", { name: /Reports/ })
    .click();
  await ad.getByRole("tab", { name: "Clinic" }).click();
  await ad.getByRole("button", { name: "Today", exact: true }).click();
  // The admin's report can hold other doctors' fees, so the shared name prefix narrows both the
  // table and the export to this test's four.
  await ad.getByPlaceholder("Search patient…").fill("earnpat");
  await expect(ad.getByRole("row").filter({ hasText: "Earnpat" })).toHaveCount(4);
  await expect(ad.getByRole("row").filter({ hasText: "Earnpat Advance" })).toContainText("₹300.00");
  await ad.screenshot({ path: `${SHOTS}/clinic-revenue-1440.png`, fullPage: true });
  const revenueFile = await download(ad, () => ad.getByRole("button", { name: "Export Excel" }).click());
  expect(revenueFile.suggestedFilename()).toBe(`clinic_revenue_${today()}_${today()}.xlsx`);
  const revenueRows = await sheetRows(revenueFile, "Consultation Revenue");
  expect(revenueRows).toHaveLength(5);
  expect([sum(revenueRows, 3), sum(revenueRows, 4), sum(revenueRows, 5)]).toEqual([2000, 750, 800]);

  await ad.getByRole("button", { name: "Doctor Wise" }).click();
  // The table shows the name with "Dr." in front, while the workbook's first column holds it
  // without.
  const mine = ad.getByRole("row").filter({ hasText: `Dr. ${doctor.name}` });
  await expect(mine).toContainText("₹2,000.00");
  await expect(mine).toContainText("₹750.00");
  await expect(mine).toContainText("₹800.00");
  await expect(mine).toContainText("₹450.00");
  await expect(mine).toContainText("38%");
  const wiseFile = await download(ad, () => ad.getByRole("button", { name: "Export Excel" }).click());
  expect(wiseFile.suggestedFilename()).toBe(`doctor_wise_revenue_${today()}_${today()}.xlsx`);
  const wiseRows = await sheetRows(wiseFile, "Doctor Wise");
  // After the name come patients, billed, collected, pending, waived and the rate as a whole
  // number. The row is looked up by name because other doctors may have rows of their own.
  expect(wiseRows.find((r) => r[0] === doctor.name)).toEqual([doctor.name, 4, 2000, 750, 800, 450, 38]);
  await ad.setViewportSize({ width: 390, height: 844 });
  await ad.screenshot({ path: `${SHOTS}/clinic-revenue-390.png`, fullPage: true });
  await adminContext.close();
});
