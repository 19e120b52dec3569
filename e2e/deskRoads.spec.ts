// The desk's roads by keyboard, on a phone and on paper: the writer's Tab order and its Alt+M,
// a remedy picked by keys, the booking form's patient search, a pasted mobile number, the
// vitals sent on to the doctor as Today shows it, four screens at 390 px, and the Word file
// opened on a PC with no server to reach.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Browser, Locator, Page } from "@playwright/test";
import { utcStamp } from "../server/src/core/clock";
import { apiSignIn, bookAndOpen, clinicToday, ok } from "./doctorDesk";
import { e2eDatabase, expect, makeAccount, makeDoctor, test } from "./fixtures";

/**
 * Each test seeds its own doctors, accounts and patients, drives the screen as a user would, and
 * then checks what the page shows and, in places, the database row behind it. Preparation goes
 * mostly through the HTTP API, since only the steps under test need the screen. Nothing here
 * deletes the records it makes, so usernames and patient names differ from test to test and cards
 * are found by name. The helpers at the top sign in by the form, open a context with a set window
 * and time zone, and measure layout in the browser.
 */
const SHOTS = "test-results/screens";
// With recursive set, a folder that already exists is no error, so repeated runs and parallel
// workers can each do this on load.
fs.mkdirSync(SHOTS, { recursive: true });

/**
 * Signs in through the form and returns only once the heading of the account's own landing screen
 * shows. Callers may therefore act on that screen at once; a wrong landing name fails here and not
 * in a later step.
 */
async function signIn(page: Page, account: { username: string; password: string }, landing: string) {
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(account.username);
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await expect(page.getByRole("heading", { name: landing, exact: true })).toBeVisible();
}

/** A doctor whose fee the desk does not collect, so that vitals go on without the fee gate. */
function feelessDoctor(username: string, name: string) {
  const doctor = makeDoctor(username, name);
  const db = e2eDatabase();
  // The update goes by doctorId, the key of the doctors row. Bookings send doctor.id as
  // doctor_user_id, so the two ids must not be swapped.
  db.prepare("UPDATE doctors SET fee_collection_enabled = 0, consultation_fee = '0' WHERE id = ?").run(doctor.doctorId);
  db.close();
  return doctor;
}

/**
 * The time zone is the browser's alone and does not change that of the Node process running the
 * test. The baseURL is what lets page.goto("/") resolve in these contexts.
 */
async function newContext(
  browser: Browser,
  baseURL: string | undefined,
  width: number,
  height: number,
  timezoneId = "Asia/Kolkata",
) {
  return browser.newContext({ baseURL, timezoneId, viewport: { width, height } });
}

/** Nothing is wider than the window, and every control lies inside it (a strip that scrolls by design aside). */
async function expectWithinWindow(page: Page) {
  // The callback runs inside the page, where nothing from this module is in reach, and hands back
  // plain data. The assertions therefore stay outside, on the returned object.
  const seen = await page.evaluate(() => {
    const width = window.innerWidth;
    const outside = Array.from(document.querySelectorAll("button, a[href], select, input, textarea"))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // Controls that are not drawn have an empty box and cannot stick out, so they are passed
        // over.
        if (box.width === 0 || box.height === 0) return false;
        // One scrolling ancestor at any depth exempts the control, since the user can bring it
        // into view by scrolling that strip.
        for (let p = el.parentElement; p; p = p.parentElement) {
          const o = getComputedStyle(p).overflowX;
          if (o === "auto" || o === "scroll") return false;
        }
        // Half a pixel is allowed for fractional layout: in a 390 px window a right edge at 390.4
        // passes and one at 390.6 is reported.
        return box.left < -0.5 || box.right > width + 0.5;
      })
      .map((el) => `${el.tagName} "${(el.textContent || el.getAttribute("aria-label") || "").trim().slice(0, 30)}"`);
    return { width, scrollWidth: document.documentElement.scrollWidth, outside };
  });
  // The page width catches overflow by any content, while the list names the controls at fault.
  // Both are needed, because content pushed off the left edge does not widen scrollWidth in a
  // left-to-right page.
  expect(seen.scrollWidth).toBeLessThanOrEqual(seen.width);
  expect(seen.outside).toEqual([]);
}

/** The Today queue's "In Progress" counter. */
async function inProgress(page: Page): Promise<number> {
  // The number stands before its label, and \s* also spans a line break, so "3", a new line and
  // "In Progress" give 3. With no match the result is NaN, which is never greater than anything,
  // so a missing counter fails the comparison instead of passing it.
  const text = await page.getByLabel("Counters").innerText();
  return Number(/(\d+)\s*In Progress/.exec(text)?.[1] ?? NaN);
}

/**
 * Two boxes overlap only if they do so on both axes. The comparisons are strict, so boxes that
 * merely touch do not count: one ending at y 700 and one starting at y 700 are apart.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test("the writer by keyboard: Shift+Tab walks back through two cards to the search, Alt+M returns there, a remedy picked by keys is saved and counted, and the Word file keeps its styles off the server", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const doctor = makeDoctor("desk-keys-doctor", "Dr. Smruti Das");
  const desk = makeAccount("desk-keys-desk", "patient_coordinator");
  const db = e2eDatabase();
  // The remedy to be picked starts at a usage count of 0, so the count of 1 read back later stands
  // for exactly one pick. Its id is kept for that lookup.
  const remedyId = Number(
    db
      .prepare(
        `INSERT INTO home_remedies (title, description, category, usage_count, approved, created_at, updated_at)
         VALUES ('Zebrine saline nasal wash', 'Twice a day with boiled, cooled water', 'Respiratory', 0, 1, ?, ?)`,
      )
      .run(utcStamp(), utcStamp()).lastInsertRowid,
  );
  // A second title with the same first word makes the search return two options, so the arrow keys
  // have a real choice to make.
  db.prepare(
    `INSERT INTO home_remedies (title, description, category, usage_count, approved, created_at, updated_at)
     VALUES ('Zebrine salt water gargle', '', 'Respiratory', 5, 1, ?, ?)`,
  ).run(utcStamp(), utcStamp());
  db.close();

  const deskContext = await browser.newContext({ baseURL });
  await apiSignIn(deskContext.request, desk);
  const { visitId } = await bookAndOpen(
    deskContext.request,
    { id: doctor.id, name: doctor.name },
    { full_name: "Keyboard Patient", age: "6", gender: "Male" },
    { time: "10:15 AM", reason: "Cold" },
  );
  // bookAndOpen leaves the visit without vitals. This call records a weight and sends the patient
  // on, so the card is there to open in the doctor's queue after sign-in.
  await ok(
    deskContext.request.put(`/api/clinic/visits/${visitId}/vitals`, { data: { weight_kg: "20", sendToDoctor: true } }),
  );
  await deskContext.close();

  const context = await newContext(browser, baseURL, 1366, 768);
  const page = await context.newPage();
  await signIn(page, doctor, "Doctor Home");
  await page
    .getByRole("region", { name: "My Queue" })
    .getByRole("article", { name: "Keyboard Patient" })
    .getByRole("button", { name: /Keyboard Patient/ })
    .click();
  await expect(page.getByRole("heading", { name: "Keyboard Patient" })).toBeVisible();

  const box = page.getByRole("combobox", { name: "Add Medicine to Prescription" });
  await expect(page.getByText("back to this search from anywhere in the writer")).toBeVisible();
  await box.focus();
  // Part of a name and Enter are enough to add a medicine; the full name is checked on the second
  // card below.
  for (const name of ["ondansetron oral", "iron + folic"]) {
    await page.keyboard.type(name);
    await page.keyboard.press("Enter");
    // An emptied box is the sign that the pick was taken. Typing on before that could run the
    // second name into the first.
    await expect(box).toHaveValue("");
  }
  // The \b keeps "Medicine 1" from also matching "Medicine 10" and above.
  const card = (n: number): Locator => page.getByRole("group", { name: new RegExp(`^Medicine ${n}\\b`) });
  await expect(card(2)).toHaveAccessibleName(/Iron \+ Folic Acid Syrup/);

  // From the second card's Duration back to the search box, through every field in drawn order.
  await card(2).getByLabel("Duration", { exact: true }).focus();
  const walked: string[] = [];
  // The limit of 20 ends the walk even if focus never reaches the search; the check after the loop
  // then fails and shows the last stop.
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press("Shift+Tab");
    const where = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const group = el.closest('[role="group"]');
      // Names each stop by its card and its own label, placeholder or text, in that order.
      // "Medicine 2" is exactly ten characters, so the slice drops the drug name from the group's
      // label and a stop reads "Medicine 2 Dose in ml".
      return `${group ? `${group.getAttribute("aria-label")!.slice(0, 10)} ` : ""}${el.getAttribute("aria-label") ?? el.getAttribute("placeholder") ?? el.textContent?.trim()}`;
    });
    walked.push(where);
    if (where === "Search medicine by name…") break;
  }
  expect(walked.at(-1)).toBe("Search medicine by name…");
  // The walk starts on Duration, which is not recorded itself, so the first entry is the field
  // before it.
  expect(walked.slice(0, 2)).toEqual(["Medicine 2 Frequency", "Medicine 2 Dose in ml"]);
  expect(walked.some((w) => w.startsWith("Medicine 1 "))).toBe(true);
  // Only the two cards lie between: nothing of the left column.
  expect(walked.slice(0, -2).every((w) => w.startsWith("Medicine "))).toBe(true);

  // Alt+M from the left column's Diagnosis.
  await page.getByLabel("Diagnosis").focus();
  await page.keyboard.press("Alt+m");
  await expect(box).toBeFocused();

  // A remedy picked with the arrows and Enter fills its row and is counted, as a click is.
  const remedies = page.getByRole("combobox", { name: "Search remedy library" });
  await remedies.focus();
  await page.keyboard.type("zebrine");
  const list = page.getByRole("listbox", { name: "Remedy library" });
  // Both options must be listed before the arrows are pressed, or the keys would act on a list
  // still loading.
  await expect(list.getByRole("option")).toHaveCount(2);
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  // The highlight is checked before Enter, so a wrong order of options fails here and not as a
  // wrong row in the database.
  await expect(list.getByRole("option", { name: /Zebrine saline nasal wash/ })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await page.keyboard.press("Enter");
  // What a field holds is a property and not page text, so a text locator would not find it. The
  // poll repeats the search until the new row has been drawn.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll("input, textarea")).some(
          (e) => (e as HTMLInputElement).value === "Zebrine saline nasal wash",
        ),
      ),
    )
    .toBe(true);
  await expect(remedies).toHaveValue("");
  // Escape closes the open list and nothing else: the writer stays, no question is asked.
  await page.keyboard.type("zebrine");
  await expect(list).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(list).toHaveCount(0);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Keyboard Patient" })).toBeVisible();
  await page.getByRole("button", { name: "💾 Save Draft" }).click();
  await expect(page.getByText("Draft saved")).toBeVisible();
  // The database is read only after "Draft saved" shows, as the rows may not be written before
  // that.
  const check = e2eDatabase();
  const saved = check
    .prepare(
      `SELECT r.remedy_title, r.remedy_description FROM prescription_remedies r
         JOIN prescriptions p ON p.id = r.prescription_id WHERE p.visit_id = ?`,
    )
    .all(visitId);
  const used = check.prepare("SELECT usage_count FROM home_remedies WHERE id = ?").get(remedyId) as {
    usage_count: number;
  };
  check.close();
  // Comparing the whole list also proves that the second search, closed with Escape, added no row.
  expect(saved).toEqual([
    { remedy_title: "Zebrine saline nasal wash", remedy_description: "Twice a day with boiled, cooled water" },
  ]);
  expect(used.usage_count).toBe(1);
  await page.screenshot({ path: `${SHOTS}/desk-writer-keys-1366.png` });

  // The Word file, opened from disk on a PC with no network: its own styles still apply.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: "Word" }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^Keyboard_Patient_\d{4}-\d{2}-\d{2}\.doc$/);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvane-doc-"));
  // Chromium saves a .doc rather than show it; the same bytes under .html are shown as Word reads them.
  const file = path.join(dir, "prescription.html");
  // The copy must be saved before the context closes, because Playwright deletes a context's
  // downloads with it.
  await download.saveAs(file);
  await context.close();

  const offline = await browser.newContext({ offline: true, viewport: { width: 900, height: 1200 } });
  const sheet = await offline.newPage();
  const asked: string[] = [];
  // The listener is attached before the page opens, so the requests made during loading are seen
  // too. Only the file itself and others on disk are let through; the list must stay empty.
  sheet.on("request", (r) => {
    if (!r.url().startsWith("file:")) asked.push(r.url());
  });
  await sheet.goto(pathToFileURL(file).href);
  await expect(sheet.getByText("Iron + Folic Acid Syrup 200 ml")).toBeVisible();
  // Computed values are read instead of the markup, so they show which rules took effect and not
  // merely that a style block is present.
  const looks = await sheet.evaluate(() => {
    const body = getComputedStyle(document.body);
    const rx = document.querySelector(".rx");
    return {
      font: body.fontFamily,
      page: getComputedStyle(document.querySelector(".page")!).width,
      rxColour: rx ? getComputedStyle(rx).color : "",
      links: document.querySelectorAll('link[rel="stylesheet"]').length,
    };
  });
  expect(looks.font.startsWith('Calibri, Arial, "Nirmala UI", Kalinga')).toBe(true);
  // Without a width of its own a block would fill the 900 px window less its margins, so this
  // exact value shows that the sheet's rule applies.
  expect(looks.page).toBe("794px");
  expect(looks.rxColour).not.toBe("rgb(0, 0, 0)");
  expect(looks.links).toBe(0);
  expect(asked).toEqual([]);
  await sheet.screenshot({ path: `${SHOTS}/desk-word-offline.png` });
  await offline.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test("the front desk: a walk-in's pasted phone with dashes is taken, the notice keeps clear of the vitals screen's buttons, and the send moves the card to With Doctor on Today", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const doctor = feelessDoctor("desk-road-doctor", "Dr. Pallavi Sahu");
  const desk = makeAccount("desk-road-desk", "patient_coordinator", "Own-pass-1", "Desk Road");
  // A browser on UTC: the Today queue must still be the clinic's day.
  const context = await newContext(browser, baseURL, 1366, 768, "UTC");
  // The page itself writes to the clipboard below, which the browser allows only with this
  // permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const page = await context.newPage();
  await signIn(page, desk, "Today's Queue");
  // The expected day is worked out in the clinic's zone by name, so it depends neither on the
  // browser's UTC nor on the zone of the machine running the test.
  const clinicDay = new Intl.DateTimeFormat("en-IN", {
    timeZone: "Asia/Kolkata",
    weekday: "short",
    day: "numeric",
    month: "short",
  }).format(new Date());
  await expect(page.getByText(clinicDay, { exact: false })).toBeVisible();

  // The counter is taken as a starting point, since patients of other tests may already be on the
  // queue.
  const before = await inProgress(page);
  await page.getByRole("button", { name: "Walk-in Patient" }).click();
  const dialog = page.getByRole("dialog", { name: "Walk-in Patient" });
  await dialog.getByLabel("Search patient").fill("Pasted Phone Patient");
  await dialog.getByRole("button", { name: 'Create "Pasted Phone Patient"' }).click();
  await dialog.getByLabel("Age").fill("7y");
  await dialog.getByLabel("Gender").selectOption("Female");
  const phone = dialog.getByLabel("Phone");
  await phone.focus();
  // A real paste is made because fill would set the value without a paste event. Eleven characters
  // go in and the ten digits are expected to remain.
  await page.evaluate(() => navigator.clipboard.writeText("98765-43210"));
  await page.keyboard.press("Control+V");
  await expect(phone).toHaveValue("9876543210");
  await dialog.getByRole("combobox", { name: "Doctor *" }).selectOption({ label: doctor.name });
  await dialog.getByRole("button", { name: "Register Walk-in" }).click();

  // The pattern wants a T, exactly two digits and a full stop, such as "Token T07."
  const notice = page.getByText(/Walk-in registered — Token T\d\d\./);
  await expect(notice).toBeVisible();
  await expect(page.getByRole("heading", { name: "Vitals Entry" })).toBeVisible();
  const draft = page.getByRole("button", { name: "Save Draft" });
  const send = page.getByRole("button", { name: "Send to Doctor" });
  await expect(send).toBeVisible();
  // The notice has moved above the footer by now; it never lies over its buttons.
  await expect
    .poll(async () => {
      const n = await notice.boundingBox();
      const d = await draft.boundingBox();
      const s = await send.boundingBox();
      return n !== null && d !== null && s !== null && !overlaps(n, d) && !overlaps(n, s);
    })
    .toBe(true);
  await page.screenshot({ path: `${SHOTS}/desk-vitals-notice-1366.png` });
  // The stored number is read as well, so the dashes are shown to be gone from the record and not
  // just from the field.
  const made = e2eDatabase().prepare("SELECT phone FROM patients WHERE full_name = 'Pasted Phone Patient'").get() as {
    phone: string;
  };
  expect(made.phone).toBe("9876543210");

  await page.getByPlaceholder("e.g. 22.5").fill("21");
  await send.click();
  await expect(page.getByText("Vitals saved. Patient ready for doctor.")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Today's Queue", exact: true })).toBeVisible();
  const cardOnToday = page.getByRole("listitem", { name: "Pasted Phone Patient" });
  await expect(cardOnToday).toContainText("With Doctor");
  await expect(cardOnToday).toContainText("Sent to doctor — waiting");
  // The two absences are checked after the card already reads "With Doctor". On a page still
  // loading, a count of 0 would prove nothing.
  await expect(cardOnToday.getByRole("button", { name: "Take Vitals →" })).toHaveCount(0);
  await expect(cardOnToday.getByRole("button", { name: "Send to Doctor →" })).toHaveCount(0);
  await expect(page.getByRole("region", { name: "Next Up for Vitals" }).getByText("Pasted Phone Patient")).toHaveCount(
    0,
  );
  // The counter is polled because it may refresh later than the card. It need only be higher than
  // before, so other patients moving on do not fail the test.
  await expect.poll(() => inProgress(page)).toBeGreaterThan(before);
  await page.screenshot({ path: `${SHOTS}/desk-today-with-doctor-1366.png` });
  await context.close();
});

test("the booking form: as the admin, Enter in the patient search picks the highlighted patient and books nothing", async ({
  browser,
  baseURL,
}) => {
  const admin = makeAccount("desk-book-admin", "admin", "Own-pass-1", "Book Admin");
  feelessDoctor("desk-book-doctor", "Dr. Rakesh Nanda");
  const context = await newContext(browser, baseURL, 1366, 768);
  const page = await context.newPage();
  // page.request shares its cookies with the page's context. This sign-in serves the API call that
  // registers the patient; signIn below still goes through the form.
  await apiSignIn(page.request, admin);
  await ok(
    page.request.post("/api/clinic/patients", {
      data: { full_name: "Jagannath Keyboardson", age: "9", gender: "Male" },
    }),
  );
  await signIn(page, admin, "Dashboard");
  await page
    .getByTestId("sidebar")
    .getByRole("button", { name: /^Appointments/ })
    .click();
  await page.getByRole("button", { name: "Book Appointment" }).first().click();
  const dialog = page.getByRole("dialog", { name: "Book Appointment" });
  await dialog.getByLabel("Search patient").fill("Keyboardson");
  // fill leaves the focus in the search field, so the keys sent to the page land there.
  await page.keyboard.press("ArrowDown");
  await expect(dialog.getByRole("option", { name: /Jagannath Keyboardson/ })).toHaveAttribute("aria-selected", "true");
  await page.keyboard.press("Enter");
  await expect(dialog.getByTestId("selected-patient")).toContainText("Jagannath Keyboardson");
  await expect(page.getByText("Select a patient")).toHaveCount(0);
  // Enter in a field can also submit its form. The dialog still open with the patient chosen shows
  // that the key served the list alone.
  await expect(dialog).toBeVisible();
  await context.close();
});

test.describe("on a 390 px phone", () => {
  test("Today, Users, Integrations and a purchase bill's lines lie within the window", async ({ browser, baseURL }) => {
    test.setTimeout(90_000);
    const doctor = feelessDoctor("desk-phone-doctor", "Dr. Bhagyashree Mohapatra");
    const desk = makeAccount("desk-phone-desk", "patient_coordinator");
    const admin = makeAccount("desk-phone-admin", "admin", "Own-pass-1", "Phone Admin");
    const deskApi = await browser.newContext({ baseURL });
    await apiSignIn(deskApi.request, desk);
    // Long names and a long reason put the most strain on a narrow card, and three states bring
    // different contents on to the cards.
    for (const [name, status] of [
      ["Subhashree Priyadarshini Mohapatra", "waiting"],
      ["Prescription Done Longname Patient", "prescription_done"],
      ["Arrived Patient With A Long Name", "arrived"],
    ]) {
      const made = await ok<{ id: number }>(
        deskApi.request.post("/api/clinic/patients", { data: { full_name: name, age: "12 years", gender: "Female" } }),
      );
      const booked = await ok<{ id: number }>(
        deskApi.request.post("/api/clinic/appointments", {
          data: {
            patient_id: made.id,
            doctor_user_id: doctor.id,
            doctor_name: doctor.name,
            appointment_date: clinicToday(),
            appointment_time: "11:45 AM",
            reason: "Fever and cough for three days with vomiting at night",
          },
        }),
      );
      // A booking marked "waiting" is left as it was created; only the other two have their status
      // changed.
      if (status !== "waiting")
        await ok(deskApi.request.patch(`/api/clinic/appointments/${booked.id}/status`, { data: { status } }));
    }
    await deskApi.close();

    // Every width gets a fresh context and sign-in, so the page is laid out at that size from the
    // start and not resized into it.
    for (const width of [320, 390, 430]) {
      const context = await newContext(browser, baseURL, width, 844);
      const page = await context.newPage();
      await signIn(page, desk, "Today's Queue");
      const waiting = page.getByRole("listitem", { name: "Subhashree Priyadarshini Mohapatra" });
      // expectWithinWindow measures once and does not retry, so the card must be drawn first; an
      // empty queue would pass without testing anything.
      await expect(waiting.getByRole("button", { name: "No Show" })).toBeVisible();
      await expectWithinWindow(page);
      if (width === 390) await page.screenshot({ path: `${SHOTS}/desk-today-390.png`, fullPage: true });
      await context.close();
    }

    const context = await newContext(browser, baseURL, 390, 844);
    const page = await context.newPage();
    await signIn(page, admin, "Dashboard");
    const tabBar = page.getByTestId("mobile-tab-bar");
    await tabBar.getByRole("button", { name: "Settings" }).click();
    const tabs = page.getByRole("navigation", { name: "Settings" });
    await tabs.getByRole("button", { name: "Users" }).click();
    await expect(page.getByRole("button", { name: `Edit ${admin.username}` })).toBeVisible();
    await expectWithinWindow(page);
    await page.screenshot({ path: `${SHOTS}/desk-users-390.png`, fullPage: true });
    await tabs.getByRole("button", { name: "Integrations" }).click();
    // A password input has no textbox role, so the field is looked up by role or by its exact
    // label. first() is needed because a locator matching several elements is refused by the
    // checks.
    const key = page
      .getByRole("textbox", { name: "Anthropic API Key" })
      .or(page.getByLabel("Anthropic API Key", { exact: true }));
    await expect(key.first()).toBeVisible();
    // Lying inside the window is not enough: a field squeezed to a sliver would pass that, so more
    // than 200 of the 390 px is asked for.
    expect((await key.first().boundingBox())!.width).toBeGreaterThan(200);
    await expectWithinWindow(page);
    await page.screenshot({ path: `${SHOTS}/desk-integrations-390.png`, fullPage: true });

    await tabBar.getByRole("button", { name: "More" }).click();
    await page.getByRole("dialog", { name: "More" }).getByRole("button", { name: "Purchases" }).click();
    await page.getByRole("button", { name: "+ New Purchase Bill" }).click();
    const lines = page.getByRole("list", { name: "Purchase lines" });
    // count() does not wait, so this adds a row only if the bill shows none at that moment. The
    // check after it waits for the first line in either case.
    if ((await lines.getByRole("listitem").count()) === 0)
      await page.getByRole("button", { name: "+ Add Row" }).click();
    await expect(lines.getByRole("listitem").first().getByLabel("Manufacturer 1")).toBeVisible();
    await expectWithinWindow(page);
    await page.screenshot({ path: `${SHOTS}/desk-purchase-lines-390.png`, fullPage: true });
    await context.close();
  });
});
