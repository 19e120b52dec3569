// The doctor's half of the road of one request: the front desk sends a patient to the
// doctor, the doctor writes the prescription in the writer, saves a draft, finds it again
// after a reload, and finalises it with an invoice that prints on the thermal printer.
process.env.TZ = "Asia/Kolkata";

import fs from "node:fs";
import { chromium, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { e2eDatabase, expect, makeAccount, makeDoctor, test } from "./fixtures";
import type { Bill } from "../billing/billRecords";

test.describe.configure({ mode: "serial" });

const SHOTS = "test-results/screens";
const PATIENT = "Sushree Nayak";

/**
 * Reads the stored printer type, with "a4" standing for a missing row. The test keeps this value
 * to put back at the end, so where there was no row, one saying "a4" remains afterwards.
 */
function printerType(): string {
  const db = e2eDatabase();
  const row = db.prepare("SELECT value FROM settings WHERE key = 'printer_type'").get() as
    { value: string } | undefined;
  db.close();
  return row?.value ?? "a4";
}

/**
 * Inserts the setting or, when the key is already there, overwrites it; excluded.value is the
 * value the failed insert carried. The conflict clause relies on key being unique in the table.
 */
function setPrinter(type: string) {
  const db = e2eDatabase();
  db.prepare(
    "INSERT INTO settings (key, value) VALUES ('printer_type', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(type);
  db.close();
}

/** The clinic's calendar day, as the stand-in and the day tabs take it. */
function clinicToday(): string {
  // The en-CA format gives year-month-day with dashes. The zone is named because the day can
  // differ from UTC: at 20:00 UTC it is already 01:30 of the next day in Kolkata.
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kolkata" }).format(new Date());
}

/**
 * Hands nothing back: later calls through the same request context are signed in by the cookies it
 * keeps.
 */
async function apiSignIn(request: APIRequestContext, username: string, password: string) {
  const res = await request.post("/api/auth/login", { data: { username, password } });
  expect(res.ok()).toBe(true);
}

/**
 * Takes the request's promise before it is awaited, fails with the status in the message, and
 * returns the parsed body. The type is only a cast, so a body of another shape is not noticed
 * here, and an answer without JSON throws.
 */
async function ok<T>(answer: Promise<{ ok(): boolean; status(): number; json(): Promise<unknown> }>): Promise<T> {
  const res = await answer;
  expect(res.ok(), `status ${res.status()}`).toBe(true);
  return (await res.json()) as T;
}

/** The front desk's part: register, book for the doctor, open the visit, send the vitals on. */
async function sendPatientToDoctor(desk: APIRequestContext, doctor: { id: number; name: string }) {
  // Each step needs the id from the one before: patient, appointment, visit, vitals. The
  // appointment is booked for the clinic's current day, and its reason later turns up as the chief
  // complaint in the queue and the writer.
  const patient = await ok<{ id: number }>(
    desk.post("/api/clinic/patients", {
      data: {
        full_name: PATIENT,
        age: "7",
        gender: "Female",
        phone: "9437000111",
        blood_group: "O+",
        guardian_name: "Prakash Nayak",
      },
    }),
  );
  const appointment = await ok<{ id: number }>(
    desk.post("/api/clinic/appointments", {
      data: {
        patient_id: patient.id,
        doctor_user_id: doctor.id,
        doctor_name: doctor.name,
        appointment_date: clinicToday(),
        appointment_time: "10:30 AM",
        reason: "Fever and cough for 3 days",
      },
    }),
  );
  const visit = await ok<{ id: number }>(
    desk.post("/api/clinic/visits", { data: { patient_id: patient.id, appointment_id: appointment.id } }),
  );
  // The readings are chosen for the marks the queue is checked for: temperature 100.4 and pulse
  // 104 must stand out, oxygen 97 must not. The BMI agrees with the other two figures: 22 / (1.18
  // × 1.18) is about 15.8.
  await ok(
    desk.put(`/api/clinic/visits/${visit.id}/vitals`, {
      data: {
        weight_kg: "22",
        height_cm: "118",
        temperature_f: "100.4",
        pulse_rate: "104",
        bp_systolic: "100",
        bp_diastolic: "65",
        spo2_room_air: "97",
        // The front desk works the BMI out itself; the writer takes it as it stands.
        bmi: 15.8,
        sendToDoctor: true,
      },
    }),
  );
  return { patientId: patient.id, visitId: visit.id };
}

/**
 * Waits for Doctor Home, so it serves doctor accounts only; another role landing on a different
 * page would time out here.
 */
async function signIn(page: Page, account: { username: string; password: string }) {
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(account.username);
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await expect(page.getByRole("heading", { name: "Doctor Home", exact: true })).toBeVisible();
}

async function openMyQueue(page: Page) {
  await page
    .getByTestId("sidebar")
    .getByRole("button", { name: /My Queue/ })
    .click();
  await expect(page.getByRole("heading", { name: "My Queue", exact: true })).toBeVisible();
}

/**
 * A string option matches part of the name and ignores case, while a pattern is applied as
 * written. The wait for an empty box shows that the pick was taken, so the next search does not
 * type into a box about to be cleared.
 */
async function addFromSearch(page: Page, typed: string, option: string | RegExp) {
  const box = page.getByRole("combobox", { name: "Add Medicine to Prescription" });
  await box.fill(typed);
  await page.getByRole("listbox", { name: "Matching medicines" }).getByRole("option", { name: option }).click();
  await expect(box).toHaveValue("");
}

/**
 * The word boundary keeps card 1 from matching "Medicine 10". Its backslash is doubled because the
 * pattern is built from a string.
 */
const card = (page: Page, n: number): Locator => page.getByRole("group", { name: new RegExp(`^Medicine ${n}\\b`) });

test("a visit sent to the doctor is written, saved, found again and finalised with a thermal invoice", async ({
  browser,
  baseURL,
}, testInfo) => {
  // Twice the 60 seconds that the configuration allows a test, as this one goes through two
  // browsers and several pages.
  test.setTimeout(120_000);
  fs.mkdirSync(SHOTS, { recursive: true });
  const doctor = makeDoctor("rx-road-doctor", "Dr. Kavya Rath");
  const desk = makeAccount("rx-road-desk", "patient_coordinator");
  // Read before anything is changed and outside the try block, so the finally block has the old
  // value to restore.
  const printerBefore = printerType();

  // With the browser's own pop-up blocker at work: the receipt's window must open in the press.
  const guarded = await chromium.launch({
    ...testInfo.project.use.launchOptions,
    ignoreDefaultArgs: ["--disable-popup-blocking"],
  });
  // The desk works only through requests, so the ordinary browser will do; just the writer's
  // context below comes from the guarded one.
  const deskContext = await browser.newContext({ baseURL });
  try {
    // A second page of the doctor's, left on My Queue for the whole road.
    const watcherContext = await browser.newContext({ baseURL, timezoneId: "Asia/Kolkata" });
    const watcher = await watcherContext.newPage();
    await signIn(watcher, doctor);
    await openMyQueue(watcher);
    // The queue must be seen empty before the visit is sent. Otherwise the card could have come
    // with the first load and would prove nothing about live updates.
    await expect(watcher.getByRole("heading", { name: "Queue is empty" })).toBeVisible();

    await apiSignIn(deskContext.request, desk.username, desk.password);
    const { visitId } = await sendPatientToDoctor(deskContext.request, { id: doctor.id, name: doctor.name });

    // The queue's event brings the visit in; nothing was reloaded.
    const watched = watcher.getByRole("article", { name: PATIENT });
    await expect(watched).toBeVisible();
    await expect(watched).toContainText("Waiting");
    await expect(watcher.getByText("1 waiting")).toBeVisible();

    const context = await guarded.newContext({
      baseURL,
      timezoneId: "Asia/Kolkata",
      viewport: { width: 1280, height: 800 },
    });
    // Runs in each page of this context, the receipt's pop-up included, and replaces print with a
    // counter. Each window keeps its own __printed, so the count read later belongs to the receipt
    // alone.
    await context.addInitScript(() => {
      const w = window as unknown as { print: () => void; __printed?: number };
      w.print = () => {
        w.__printed = (w.__printed ?? 0) + 1;
      };
    });
    const page = await context.newPage();
    await signIn(page, doctor);
    await openMyQueue(page);
    const entry = page.getByRole("article", { name: PATIENT });
    await expect(entry).toContainText("C/C: Fever and cough for 3 days");
    const chips = entry.getByRole("list", { name: "Vitals" });
    await expect(chips).toContainText("22 kg");
    await expect(chips.getByText("Temp: 100.4°F")).toHaveAttribute("data-abnormal", "true");
    await expect(chips.getByText("Pulse: 104bpm")).toHaveAttribute("data-abnormal", "true");
    // A normal reading has no mark at all, rather than one set to "false", so the check is for a
    // missing attribute.
    await expect(chips.getByText("SpO₂: 97%")).not.toHaveAttribute("data-abnormal");
    await page.screenshot({ path: `${SHOTS}/my-queue-1280.png` });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: `${SHOTS}/my-queue-390.png`, fullPage: true });
    // Back to the wide layout, which the following steps are written for; the phone size serves
    // the picture only.
    await page.setViewportSize({ width: 1280, height: 800 });

    // The writer, opened in the queue's place with the visit's vitals.
    await entry.click();
    await expect(page.getByRole("heading", { name: PATIENT })).toBeVisible();
    // The patient was registered by this test, so this is their first visit.
    await expect(page.getByText("Visit #1")).toBeVisible();
    await expect(page.getByLabel("Chief Complaints")).toHaveValue("Fever and cough for 3 days");
    await expect(page.getByLabel("BMI", { exact: true })).toHaveValue("15.8");
    await expect(page.getByRole("list", { name: "Vitals" }).getByText("T: 100.4°F")).toHaveAttribute(
      "data-mark",
      "high",
    );

    await addFromSearch(page, "paediatric syrup", "Paracetamol Paediatric Syrup 60 ml");
    await addFromSearch(page, "cetirizine", /Cetirizine 10 mg Tablet/);
    // Nothing in the list matches this text, so the option picked is the "Cannot find" one, which
    // adds the typed words as a free-text medicine.
    await addFromSearch(page, "Steam inhalation", /Cannot find/);
    await expect(page.getByText("Added Medicines (3)")).toBeVisible();
    await page.getByLabel("Diagnosis").fill("Acute upper respiratory infection");

    // The wait is set up before the press so that a quick answer is not missed. Method and exact
    // path are both compared, so a request to a longer address, such as one with an id, does not
    // count.
    const created = page.waitForResponse(
      (r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/clinic/prescriptions",
    );
    await page.getByRole("button", { name: "💾 Save Draft" }).click();
    // The id is needed below to recognise the invoice request, and the number to check the bill's
    // reference.
    const draft = (await (await created).json()) as { id: number; prescription_number: string };
    await expect(page.getByText("Draft saved")).toBeVisible();
    await expect(page.getByText(draft.prescription_number)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/writer-1280.png` });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: `${SHOTS}/writer-390.png` });
    await page.getByText("Added Medicines (3)").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/writer-390-medicines.png` });
    await page.setViewportSize({ width: 1280, height: 800 });

    // After a reload the draft is found again, from the queue: the reload keeps the page.
    await page.reload();
    await expect(page.getByRole("heading", { name: "My Queue", exact: true })).toBeVisible();
    // The locator made before the reload still works, because it looks the card up anew each time.
    // Saving the draft has moved the visit on from "Waiting".
    await expect(entry).toContainText("In Progress");
    // The settings are the whole stand-in's; set just before the writer reads them.
    setPrinter("thermal");
    await entry.click();
    await expect(page.getByLabel("Diagnosis")).toHaveValue("Acute upper respiratory infection");
    await expect(card(page, 1)).toContainText("Paracetamol Paediatric Syrup 60 ml");
    await expect(card(page, 2)).toContainText("Cetirizine 10 mg Tablet");
    await expect(card(page, 3)).toContainText("Steam inhalation");
    await expect(card(page, 3)).toContainText("Free Text");

    // With the first card open and the focus inside it, a press on the third card's header opens that one.
    await card(page, 1).getByRole("button", { name: "Expand" }).click();
    await card(page, 1).getByRole("spinbutton").first().click();
    await card(page, 3).getByText("Steam inhalation").click();
    await expect(card(page, 3).getByRole("button", { name: "Collapse" })).toBeVisible();
    // Opening the third card has folded the first.
    await expect(card(page, 1).getByRole("button", { name: "Expand" })).toBeVisible();

    await page.getByRole("button", { name: "✓ Finalize Prescription" }).click();
    const question = page.getByRole("dialog", { name: "Finalize Prescription" });
    await expect(question).toContainText(
      "Would you like to create a pharmacy invoice now for the dispensable medicines?",
    );
    // Both waits start before the press, since either event can follow it at once. The window has
    // to open during the press, while the bill number comes only with the server's answer, so the
    // title can be checked only when both are there.
    const popupEvent = page.waitForEvent("popup");
    const invoiced = page.waitForResponse(
      (r) =>
        r.request().method() === "POST" &&
        new URL(r.url()).pathname === `/api/clinic/prescriptions/${draft.id}/invoice`,
    );
    await question.getByRole("button", { name: "Yes — Create Invoice" }).click();
    const invoice = (await (await invoiced).json()) as { id: number; bill_number: string; total: number };
    const popup = await popupEvent;
    await popup.waitForLoadState("load");
    await expect(popup).toHaveTitle(`Receipt ${invoice.bill_number}`);
    // The counter is undefined until the receipt calls print, so it is polled until it reads 1.
    await expect.poll(() => popup.evaluate(() => (window as unknown as { __printed?: number }).__printed)).toBe(1);
    await expect(page.getByText(`Invoice ${invoice.bill_number} created and sent to thermal printer`)).toBeVisible();
    // The total is shown with two decimals, so 42.5 must appear as ₹42.50.
    await expect(page.getByRole("status").filter({ hasText: `created — ₹${invoice.total.toFixed(2)}` })).toBeVisible();
    await expect(page.getByText("✓ Finalized")).toBeVisible();
    await expect(page.getByRole("button", { name: "✏ Edit" })).toBeVisible();
    // A finalised prescription is closed to changes until Edit is pressed, so the search box must
    // be gone.
    await expect(page.getByRole("combobox", { name: "Add Medicine to Prescription" })).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/writer-finalized-1280.png` });

    // The pharmacy's pending bill: the two stock medicines billed, the free-text one left for review.
    const bill = await ok<Bill & { items: Record<string, unknown>[] }>(page.request.get(`/api/bills/${invoice.id}`));
    // Only the named fields are compared. The reference is the number given to the draft, so
    // finalising must not have changed it.
    expect(bill).toMatchObject({
      payment_status: "pending",
      prescription_reference: draft.prescription_number,
      patient_name: PATIENT,
    });
    // The lines must come in the order they were added. The flag is 0 or 1, not a boolean, and
    // just the free-text line carries 1.
    expect(bill.items.map((i) => [i.medicine_name, i.needs_review])).toEqual([
      ["Paracetamol Paediatric Syrup 60 ml", 0],
      ["Cetirizine 10 mg Tablet", 0],
      ["Steam inhalation", 1],
    ]);
    // The printed mark may be stored a little after the receipt has opened, so the bill is fetched
    // again until it shows 1.
    await expect
      .poll(async () => (await ok<Bill>(page.request.get(`/api/bills/${invoice.id}`))).thermal_printed)
      .toBe(1);

    // The watching page saw the visit done, again without a reload: it stays as a done card.
    await expect(watched).toContainText("✓ Done");
    await expect(watcher.getByText("1 done")).toBeVisible();
    // Checked after "1 done" has appeared, so the counters are known to have been refreshed.
    await expect(watcher.getByText("1 waiting")).toHaveCount(0);
    const stored = await ok<{ status: string }[]>(page.request.get(`/api/clinic/prescriptions?visit_id=${visitId}`));
    // The visit's prescription is asked from the server once more, so the state is confirmed as
    // stored and not only as shown.
    expect(stored[0].status).toBe("finalized");
    await watcherContext.close();
    await context.close();
  } finally {
    // The printer setting goes back first, so that trouble in closing a browser cannot leave other
    // tests with a thermal printer.
    setPrinter(printerBefore);
    await deskContext.close();
    await guarded.close();
  }
});
