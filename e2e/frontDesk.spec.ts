// The front desk's roads on the real stand-in: booking and walk-ins, the fee and its
// receipt, vitals sent on to the doctor's live queue, the Today queue with yesterday's
// carry-overs, and the patients register down to a prescription started from it.
import fs from "node:fs";
import { fileURLToPath } from "node:url";
import type { APIRequestContext, Browser, BrowserContext, Page } from "@playwright/test";
import { e2eDatabase, expect, makeAccount, makeDoctor, test } from "./fixtures";

/**
 * Resolved against this module's own URL, so the pictures land in the same folder whatever
 * directory the run starts from.
 */
const SHOTS = fileURLToPath(new URL("../test-results/front-desk/", import.meta.url));
// With recursive set, mkdir creates missing parents and does not fail when the folder is already
// there, which matters on a second run.
fs.mkdirSync(SHOTS, { recursive: true });

/** The clinic's calendar day, as the stand-in and the screens take it. */
function clinicDay(offset = 0): string {
  // The offset counts days of 86,400,000 ms, so -1 gives yesterday. India keeps no daylight saving
  // time, so the shift cannot skip or repeat a calendar day.
  const now = new Date(Date.now() + offset * 86_400_000);
  // The en-CA locale writes year-month-day with dashes, the form the booking call sends as
  // appointment_date. The zone decides the day: at 20:00 UTC on 9 March it is 01:30 on 10 March in
  // Kolkata, so the 10th is returned.
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kolkata" }).format(now);
}

/**
 * The two fields signIn types into the form. What makeAccount and feeDoctor return is passed
 * straight in, since TypeScript matches by shape.
 */
interface Account {
  username: string;
  password: string;
}

/** A doctor of the test's own whose fee the desk may reduce or waive. */
function feeDoctor(username: string, name: string, fee = "500") {
  const doctor = makeDoctor(username, name);
  const db = e2eDatabase();
  // The row is found by doctorId, while bookFor sends the same object's id as doctor_user_id. The
  // two ids serve different tables and must not be swapped.
  db.prepare(
    "UPDATE doctors SET consultation_fee = ?, concession_allowed = 1, fee_collection_enabled = 1 WHERE id = ?",
  ).run(fee, doctor.doctorId);
  db.close();
  return doctor;
}

/**
 * An upsert, so it works whether or not the flag has a row yet, and a second call leaves the value
 * at 1. Two tests call it and neither switches the flag off again, so it stays on for whatever
 * runs later on the same database.
 */
function turnOnReceipts() {
  const db = e2eDatabase();
  db.prepare(
    `INSERT INTO feature_flags (name, value) VALUES ('consultation_receipt', 1)
       ON CONFLICT(name) DO UPDATE SET value = 1`,
  ).run();
  db.close();
}

/**
 * Gives a caller a browser context with its own cookies. That is what lets the doctor and the desk
 * be signed in at the same moment within one test.
 */
async function contextFor(
  browser: Browser,
  baseURL: string | undefined,
  width = 1280,
  height = 800,
): Promise<BrowserContext> {
  // The page's clock runs in the clinic's zone, so "today" on the screens agrees with the dates
  // clinicDay computes, whatever zone the machine is in.
  const context = await browser.newContext({ baseURL, timezoneId: "Asia/Kolkata", viewport: { width, height } });
  // The print dialog is noted, not shown: each receipt window counts its own call.
  await context.addInitScript(() => {
    // An init script runs in each page of the context, popups included, before the page's own
    // scripts. So print is already replaced when a receipt window calls it. The count starts
    // undefined, is read as 0, and becomes 1 on the first call.
    const w = window as unknown as { print: () => void; __printed?: number };
    w.print = () => {
      w.__printed = (w.__printed ?? 0) + 1;
    };
  });
  return context;
}

/** A booking made as the desk's program would, for the test's own doctor. */
async function bookFor(
  request: APIRequestContext,
  patientId: number,
  doctor: { id: number; name: string },
  date: string,
  time: string,
  reason = "",
): Promise<{ id: number; queue_number: number }> {
  // The booking is made as whoever is signed in on the request context handed over, because that
  // context brings its own cookies. The callers therefore log in first: one through the login
  // endpoint, the other through the desk's page.
  const res = await request.post("/api/clinic/appointments", {
    data: {
      patient_id: patientId,
      doctor_user_id: doctor.id,
      doctor_name: doctor.name,
      appointment_date: date,
      appointment_time: time,
      reason,
      notes: "",
    },
  });
  expect(res.ok()).toBe(true);
  // The cast is not checked at run time. queue_number is the appointment's serial for its day,
  // which the carry-over test uses to provoke a clash.
  return (await res.json()) as { id: number; queue_number: number };
}

/**
 * The heading a user lands on depends on the role, so the caller names it. Waiting for it means
 * the session is in place before a test goes on to click or to send API calls with the page's
 * cookies.
 */
async function signIn(page: Page, account: Account, landing: string) {
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(account.username);
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await expect(page.getByRole("heading", { name: landing, exact: true })).toBeVisible();
}

/**
 * The search for the button is limited to the sidebar, so a button of similar name in the page
 * body cannot be hit. The heading is matched exactly, as a plain string would also match longer
 * headings that contain it.
 */
async function openFromSidebar(page: Page, label: RegExp, heading: string) {
  await page.getByTestId("sidebar").getByRole("button", { name: label }).click();
  await expect(page.getByRole("heading", { name: heading, exact: true })).toBeVisible();
}

/**
 * Serves both the booking and the walk-in dialog, which share these fields. The name must be typed
 * first, because the Create button carries the typed text in its own label. Age is free text here,
 * such as "6y".
 */
async function newPatientInForm(
  dialog: ReturnType<Page["getByRole"]>,
  p: { name: string; age: string; gender: string; phone: string },
) {
  await dialog.getByLabel("Search patient").fill(p.name);
  await dialog.getByRole("button", { name: `Create "${p.name}"` }).click();
  await dialog.getByLabel("Age").fill(p.age);
  await dialog.getByLabel("Gender").selectOption(p.gender);
  await dialog.getByLabel("Phone").fill(p.phone);
}

test.describe("the front desk", () => {
  test("books with an advance, registers a walk-in onto its vitals, collects the balance with a receipt and sends the patient to the doctor's live queue", async ({
    browser,
    baseURL,
  }) => {
    // All tests of the run share one server and database, so each makes accounts, a doctor and
    // patients of its own and then looks rows up by name.
    const desk = makeAccount("fd_desk_a", "patient_coordinator", "Own-pass-1", "Smita Desk");
    const doctor = feeDoctor("fd_doc_a", "Dr. Ipsita Mohanty");
    turnOnReceipts();

    // The doctor's screen is opened before any patient exists and is not touched or reloaded
    // afterwards. When the patient shows up there near the end, the queue must have updated
    // itself.
    const watcherContext = await contextFor(browser, baseURL);
    const watcher = await watcherContext.newPage();
    await signIn(watcher, doctor, "Doctor Home");
    await openFromSidebar(watcher, /My Queue/, "My Queue");

    const context = await contextFor(browser, baseURL);
    const page = await context.newPage();
    await signIn(page, desk, "Today's Queue");
    // The caret pins the pattern to the start of the button's name, so a name that merely contains
    // the word does not match, while one with text after it still does.
    await openFromSidebar(page, /^Appointments/, "Appointments");

    // A booking for a new patient, with an advance of 200 on the fee of 500.
    await page.getByRole("button", { name: "Book Appointment" }).first().click();
    let dialog = page.getByRole("dialog", { name: "Book Appointment" });
    await newPatientInForm(dialog, { name: "Ishaan Behera", age: "6y", gender: "Male", phone: "9437110001" });
    // The option is chosen by its visible text, so the test need not know which value the form
    // stores for the doctor.
    await dialog.getByRole("combobox", { name: "Doctor *" }).selectOption({ label: "Dr. Ipsita Mohanty" });
    await dialog.getByLabel("Reason for Visit").fill("Cough");
    await dialog.getByLabel("Amount received now").fill("200");
    await dialog.getByRole("button", { name: "Book Appointment" }).click();
    await expect(page.getByText("Appointment booked! Advance of ₹200 recorded.")).toBeVisible();

    // A walk-in goes straight on to its vitals screen.
    await page.getByRole("button", { name: "Walk-in Patient" }).click();
    dialog = page.getByRole("dialog", { name: "Walk-in Patient" });
    await newPatientInForm(dialog, { name: "Anvi Swain", age: "4y", gender: "Female", phone: "9437110002" });
    await dialog.getByRole("combobox", { name: "Doctor *" }).selectOption({ label: "Dr. Ipsita Mohanty" });
    await dialog.getByRole("button", { name: "Register Walk-in" }).click();
    // The token is matched as T and two digits rather than a fixed number, because the test does
    // not work out which serial the walk-in receives.
    await expect(page.getByText(/Walk-in registered — Token T\d\d\./)).toBeVisible();
    await expect(page.getByRole("heading", { name: "Vitals Entry" })).toBeVisible();
    await expect(page.getByText("Anvi Swain")).toBeVisible();

    // Sending is held while the fee is pending.
    const send = page.getByRole("button", { name: "Fee Pending" });
    await send.click();
    await expect(page.getByText(/Please collect the fee or click "Skip for now"/)).toBeVisible();
    await page.getByPlaceholder("e.g. 22.5").fill("16");
    await page.getByPlaceholder("e.g. 115").fill("102");
    // Weight 16 over height 1.02 m squared: 16 / 1.0404 = 15.38, shown as 15.4.
    await expect(page.getByTestId("bmi-box")).toHaveText("15.4 · Underweight");
    await page.getByPlaceholder("98.6").fill("100.2");
    await expect(page.getByText("FEVER")).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/vitals-1280.png`, fullPage: true });

    // An advance of 200 in the fee dialog, then the balance.
    await page.getByRole("button", { name: "Collect Now" }).click();
    // The walk-in form took no money, so this is the first payment on the fee of 500. The collect
    // button repeats the typed amount, and 500 - 200 leaves the 300 that the banner must report.
    let fee = page.getByRole("dialog", { name: "Collect Consultation Fee" });
    await fee.getByLabel("Amount (₹)").fill("200");
    await page.screenshot({ path: `${SHOTS}/fee-dialog-1280.png` });
    await fee.getByRole("button", { name: "Collect ₹200" }).click();
    await expect(fee.getByText("Payment Recorded")).toBeVisible();
    await fee.getByRole("button", { name: "Done" }).click();
    await expect(page.getByTestId("fee-banner")).toContainText("₹200 of ₹500 received. Balance ₹300 pending.");
    await page.getByRole("button", { name: "Collect Balance" }).click();
    fee = page.getByRole("dialog", { name: "Collect Consultation Fee" });
    await expect(fee.getByText("Advance paid: ₹200 · Balance: ₹300")).toBeVisible();
    // No amount is typed this time. The button already reads ₹300, so the dialog must have filled
    // in the balance by itself.
    await fee.getByRole("button", { name: "🔄 UPI" }).click();
    await fee.getByRole("button", { name: "Collect ₹300" }).click();
    await expect(fee.getByText("Payment Recorded")).toBeVisible();
    // The wait for the popup starts before the click. Clicking first could open the window before
    // anyone listens, and the wait would then run into its timeout.
    const [receipt] = await Promise.all([
      page.waitForEvent("popup"),
      fee.getByRole("button", { name: "Print Receipt" }).click(),
    ]);
    await receipt.waitForLoadState("load");
    await expect(receipt).toHaveTitle(/^Consultation Receipt — RCP-\d{4}-\w+$/);
    // innerText separates blocks and cells with line breaks or tabs. Folding each run of white
    // space into one space lets a label and its value be checked as one phrase, however the
    // receipt is laid out.
    const text = (await receipt.locator("body").innerText()).replace(/\s+/g, " ");
    expect(text).toContain("Patient: Anvi Swain");
    expect(text).toContain("Doctor: Dr. Ipsita Mohanty");
    expect(text).toContain("Consultation Fee: ₹500.00");
    // One receipt covers both payments, 200 + 300 = 500, which leaves nothing due. The mode it
    // shows is the one picked for the balance.
    expect(text).toContain("Amount Received: ₹500.00");
    expect(text).toContain("Payment Mode: UPI");
    expect(text).toContain("Balance Due: ₹0.00");
    expect(text).toContain("Status: PAID");
    // Printing may start a moment after the load event, so the counter from contextFor is polled
    // rather than read once. A window that has not printed yet counts as 0.
    await expect
      .poll(() => receipt.evaluate(() => (window as unknown as { __printed?: number }).__printed ?? 0))
      .toBe(1);
    await receipt.close();
    await fee.getByRole("button", { name: "Done" }).click();

    // Paid: the banner says so, the typed vitals stayed, and the patient goes to the doctor.
    await expect(page.getByTestId("fee-banner")).toContainText("✓ Consultation fee ₹500 collected via Upi");
    // The weight was typed before the two payments. Finding it still there shows that refreshing
    // the fee state does not reset the vitals form.
    await expect(page.getByPlaceholder("e.g. 22.5")).toHaveValue("16");
    await page.getByRole("button", { name: "Send to Doctor" }).click();
    await expect(page.getByText("Vitals saved. Patient ready for doctor.")).toBeVisible();
    await expect(watcher.getByRole("article", { name: "Anvi Swain" })).toBeVisible();

    // Both appointments are on today's list; the detail changes a status.
    await expect(page.getByRole("heading", { name: "Appointments" })).toBeVisible();
    // A locator is looked up afresh at each use, so this one keeps pointing at the card after its
    // status text changes.
    const ishaan = page.getByTestId("appointment-card").filter({ hasText: "Ishaan Behera" });
    await expect(ishaan).toContainText("Waiting");
    await expect(page.getByTestId("appointment-card").filter({ hasText: "Anvi Swain" })).toContainText("Vitals Done");
    await ishaan.click();
    // A string name matches as a case-insensitive part of the accessible name, so "Appointment"
    // would also fit the "Book Appointment" dialog. It is unambiguous here because that dialog has
    // closed.
    const detail = page.getByRole("dialog", { name: "Appointment" });
    await expect(detail).toContainText("No vitals recorded yet");
    await detail.getByRole("button", { name: "Did Not Arrive" }).click();
    await expect(page.getByText("Marked as Did Not Arrive")).toBeVisible();
    // The list is not reloaded in between, so the card must take over the status set in the
    // dialog.
    await expect(ishaan).toContainText("Did Not Arrive");

    // From here on the page has a phone's width. The picture is for looking at; no check depends
    // on it.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: `${SHOTS}/appointments-390.png`, fullPage: true });
    await context.close();
    await watcherContext.close();
  });

  test("moves a carry-over in under a serial, marks a no-show and restores it, and sends a patient on to the doctor", async ({
    browser,
    baseURL,
  }) => {
    const desk = makeAccount("fd_desk_b", "patient_coordinator", "Own-pass-1", "Rina Desk");
    const doctor = feeDoctor("fd_doc_b", "Dr. Sourav Pati", "300");
    // A context used just for its request object, with no page. The login reply's cookie stays in
    // it, so the patients and bookings below are created as the desk before any screen opens.
    const api = await browser.newContext({ baseURL });
    await api.request.post("/api/auth/login", { data: { username: desk.username, password: desk.password } });
    const patient = async (name: string, phone: string) =>
      (await (
        await api.request.post("/api/clinic/patients", { data: { full_name: name, age: "7", gender: "Male", phone } })
      ).json()) as {
        id: number;
      };
    // Fixes the doctor, time and reason, leaving the patient and the day to vary. Both bookings
    // may share 9:30 AM because they fall on different days.
    const book = (patientId: number, date: string) => bookFor(api.request, patientId, doctor, date, "9:30 AM", "Fever");
    // This patient's token is kept because the carried-over patient will first be given the same
    // number, to force the refusal.
    const today = await book((await patient("Rudra Mallick", "9437220001")).id, clinicDay());
    await book((await patient("Tara Jena", "9437220002")).id, clinicDay(-1));

    const watcherContext = await contextFor(browser, baseURL);
    const watcher = await watcherContext.newPage();
    await signIn(watcher, doctor, "Doctor Home");
    await openFromSidebar(watcher, /My Queue/, "My Queue");

    const context = await contextFor(browser, baseURL);
    const page = await context.newPage();
    await signIn(page, desk, "Today's Queue");
    const rudra = page.getByRole("listitem", { name: "Rudra Mallick" });
    // Nothing has been paid, so the whole fee given to feeDoctor, 300, is shown as due.
    await expect(rudra).toContainText("₹300 Due");
    await page.screenshot({ path: `${SHOTS}/today-1280.png`, fullPage: true });

    // Yesterday's unfinished appointment moves in under the next serial.
    await page.getByRole("tab", { name: /Yesterday/ }).click();
    const tara = page.getByRole("listitem", { name: "Tara Jena" });
    await expect(tara).toContainText("From Yesterday");
    const serial = tara.getByLabel("Serial #");
    // The card proposes a serial by itself. It has to be above the token already booked for today:
    // if that one is 1, at least 2 is expected. The value is kept so that it can be typed back
    // after the refused try.
    const proposed = Number(await serial.inputValue());
    expect(proposed).toBeGreaterThan(today.queue_number);
    // A token that today's queue holds already is refused on the card.
    await serial.fill(String(today.queue_number));
    await tara.getByRole("button", { name: "Move to Today →" }).click();
    // The token is padded to two digits, so 3 reads "T03". The error belongs to the card itself,
    // which stays open with its serial still editable.
    await expect(tara.getByRole("alert")).toHaveText(
      `Token T${String(today.queue_number).padStart(2, "0")} is already taken today`,
    );
    // Putting the proposed serial back and pressing the same button must now succeed, so the
    // refusal may not leave the appointment half moved.
    await serial.fill(String(proposed));
    await tara.getByRole("button", { name: "Move to Today →" }).click();
    await expect(
      page.getByText(`Tara Jena moved to today's queue as #${String(proposed).padStart(2, "0")}`),
    ).toBeVisible();
    await page.getByRole("tab", { name: /^All/ }).click();
    // The same lookup as before under a new name, since the row now found is the one on the All
    // tab, with a token instead of a serial field.
    const taraToday = page.getByRole("listitem", { name: "Tara Jena" });
    await expect(taraToday.getByLabel(`Token ${String(proposed).padStart(2, "0")}`)).toBeVisible();

    // A no-show and its restore.
    await taraToday.getByRole("button", { name: "No Show" }).click();
    await expect(taraToday).toContainText("Patient did not arrive");
    await taraToday.getByRole("button", { name: "Restore" }).click();
    await expect(page.getByText(/Tara Jena restored/)).toBeVisible();
    // Having the vitals button back means the restored appointment can go through its usual steps
    // again, not merely that its label changed.
    await expect(taraToday.getByRole("button", { name: "Take Vitals →" })).toBeVisible();

    // Vitals skipped past the fee, then sent; the doctor's open queue shows the patient.
    await rudra.getByRole("button", { name: "Take Vitals →" }).click();
    await expect(page.getByRole("heading", { name: "Vitals Entry" })).toBeVisible();
    // A single reading is entered and the rest stay empty, which shows that sending does not need
    // a full set.
    await page.getByPlaceholder("72").fill("96");
    // Skipping takes a second click to confirm. It records no payment but releases the send
    // button, which then carries its "Send to Doctor" name.
    await page.getByRole("button", { name: "Skip for now" }).click();
    await page.getByRole("button", { name: "Confirm Skip" }).click();
    await page.getByRole("button", { name: "Send to Doctor" }).click();
    // The message differs from the walk-in's because this vitals screen was opened from the Today
    // queue. The desk also returns to that queue, where the row remains with its new state.
    await expect(page.getByText("Vitals saved — patient sent to doctor queue")).toBeVisible();
    await expect(watcher.getByRole("article", { name: "Rudra Mallick" })).toBeVisible();
    await expect(page.getByRole("listitem", { name: "Rudra Mallick" })).toContainText("With Doctor");

    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: `${SHOTS}/today-390.png`, fullPage: true });
    await api.close();
    await context.close();
    await watcherContext.close();
  });

  test("adds a patient, finds them by phone, reprints a receipt from the detail, and the doctor starts a prescription there", async ({
    browser,
    baseURL,
  }) => {
    const desk = makeAccount("fd_desk_c", "patient_coordinator", "Own-pass-1", "Mitali Desk");
    const doctor = feeDoctor("fd_doc_c", "Dr. Pooja Sethy", "400");
    turnOnReceipts();
    const context = await contextFor(browser, baseURL);
    const page = await context.newPage();
    await signIn(page, desk, "Today's Queue");
    await openFromSidebar(page, /^Patients/, "Patients");

    await page.getByRole("button", { name: "New Patient" }).click();
    const form = page.getByRole("dialog", { name: "New Patient" });
    await form.getByLabel("Full Name *").fill("Reyansh Panda");
    await form.getByLabel("Guardian / Parent Name").fill("Manas Panda");
    // Age is free text in this form too, so words are accepted beside the number.
    await form.getByLabel("Age *").fill("3 years");
    await form.getByLabel("Phone").fill("9437330003");
    await form.getByLabel("Blood Group").selectOption("B+");
    // Pressing Enter inside a field submits the form, so no save button is clicked. The age is
    // already filled in by then.
    await form.getByLabel("Age *").press("Enter");
    await expect(page.getByText("Patient added")).toBeVisible();

    await page.getByLabel("Search patients").fill("9437330003");
    const row = page.getByTestId("patient-row");
    // Waits until the search has narrowed the list to this one row. Later steps use the locator
    // without a filter and would fail if it matched several.
    await expect(row).toHaveCount(1);
    await expect(row).toContainText("Reyansh Panda");
    // Only the admin may delete.
    await expect(row.getByRole("button", { name: "Delete Reyansh Panda" })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/patients-1280.png` });

    // A fee paid at the desk, through the API, for the detail's receipts.
    const patientId = (
      e2eDatabase().prepare("SELECT id FROM patients WHERE phone = '9437330003'").get() as { id: number }
    ).id;
    const appointment = await bookFor(page.request, patientId, doctor, clinicDay(), "11:00 AM");
    // amount is the full fee and net_amount what is really taken: 400 less the concession of 100
    // gives 300. The detail's row then shows both figures, ₹300.00 collected of ₹400.00.
    const paid = await page.request.post("/api/consultation-payments", {
      data: {
        appointment_id: appointment.id,
        amount: 400,
        net_amount: 300,
        concession: 100,
        payment_mode: "cash",
        notes: null,
      },
    });
    expect(paid.ok()).toBe(true);

    await row.click();
    await expect(page.getByRole("heading", { name: "Reyansh Panda" })).toBeVisible();
    // The desk is offered a new appointment on this page. The doctor is not, which is checked
    // further down on the same patient.
    await expect(page.getByRole("button", { name: "New Appointment" })).toBeVisible();
    await page.getByRole("tab", { name: "Receipts" }).click();
    const receiptRow = page.getByTestId("receipt-row");
    await expect(receiptRow).toContainText("₹300.00 collected");
    await expect(receiptRow).toContainText("of ₹400.00");
    const [receipt] = await Promise.all([
      page.waitForEvent("popup"),
      receiptRow.getByRole("button", { name: "Print" }).click(),
    ]);
    await receipt.waitForLoadState("load");
    const text = (await receipt.locator("body").innerText()).replace(/\s+/g, " ");
    expect(text).toContain("Patient: Reyansh Panda");
    expect(text).toContain("Amount Received: ₹300.00");
    expect(text).toContain("Balance Due: ₹100.00");
    expect(text).toContain("Status: PAID");
    await receipt.close();
    await context.close();

    // The doctor starts a prescription from the same patient's page.
    const doctorContext = await contextFor(browser, baseURL);
    const doc = await doctorContext.newPage();
    await signIn(doc, doctor, "Doctor Home");
    await openFromSidebar(doc, /^Patients/, "Patients");
    await doc.getByLabel("Search patients").fill("Reyansh");
    await doc.getByTestId("patient-row").filter({ hasText: "Reyansh Panda" }).click();
    // The parentheses are escaped because they are part of the tab's name. The zero shows that the
    // patient has no prescription before one is started.
    await doc.getByRole("tab", { name: /Prescriptions \(0\)/ }).click();
    // Checked after the tab has been clicked, so the page is known to be drawn and the button is
    // truly absent for a doctor.
    await expect(doc.getByRole("button", { name: "New Appointment" })).toHaveCount(0);
    await doc.getByRole("button", { name: "+ New Prescription" }).click();
    // The editor opens with the patient already chosen. The name may stand in more than one place,
    // so the first match is enough.
    await expect(doc.getByLabel("Chief Complaints")).toBeVisible();
    await expect(doc.getByText("Reyansh Panda").first()).toBeVisible();
    await doctorContext.close();
  });
});
