// The doctor's home through a morning: a patient the front desk sends on appears with a notice
// and no reload, and a prescription for any registered patient starts from the patient picker.
process.env.TZ = "Asia/Kolkata";

import fs from "node:fs";
import { apiSignIn, clinicToday, signInDoctor } from "./doctorDesk";
import { expect, makeAccount, makeDoctor, test } from "./fixtures";

/**
 * Runs one test in two browser contexts: the desk's makes API calls only, the doctor's holds the
 * page under test. The doctor's page is opened and seen empty before the desk books and sends, so
 * the notice and the card must come from the page's own update. The steps build on one another,
 * with the Waiting counter read as 0, then 1, then 2.
 */
const SHOTS = "test-results/screens";

test("a patient sent on appears on the doctor's home, and New Prescription opens the writer for a picked patient", async ({
  browser,
  baseURL,
}) => {
  fs.mkdirSync(SHOTS, { recursive: true });
  const doctor = makeDoctor("home-doctor", "Dr. Lipika Dash");
  const desk = makeAccount("home-desk", "patient_coordinator");
  const deskContext = await browser.newContext({ baseURL });
  const context = await browser.newContext({
    baseURL,
    timezoneId: "Asia/Kolkata",
    viewport: { width: 1440, height: 900 },
  });
  // Both contexts are closed in the finally block, so a failed step leaves none open.
  try {
    const request = deskContext.request;
    await apiSignIn(request, desk);
    const walkIn = await (
      await request.post("/api/clinic/patients", {
        data: { full_name: "Pritam Swain", age: "4", gender: "Male", phone: "9437000444" },
      })
    ).json();
    const registered = await (
      await request.post("/api/clinic/patients", { data: { full_name: "Tapaswini Rout", age: "11", gender: "Female" } })
    ).json();

    const page = await context.newPage();
    await signInDoctor(page, doctor);
    await expect(page.getByText("Queue is empty")).toBeVisible();
    // A locator is looked up anew at each check, so this one constant serves for all three
    // readings of the counter.
    const waiting = page.getByRole("group", { name: "Waiting" });
    await expect(waiting).toContainText("0");

    // The front desk books, takes the vitals and sends the patient on.
    const appointment = await (
      await request.post("/api/clinic/appointments", {
        data: {
          patient_id: walkIn.id,
          doctor_user_id: doctor.id,
          doctor_name: doctor.name,
          appointment_date: clinicToday(),
          appointment_time: "11:15 AM",
          reason: "Loose motions",
        },
      })
    ).json();
    // The order is fixed by the ids: the visit needs the patient's and the appointment's, and the
    // vitals are put on the visit.
    const visit = await (
      await request.post("/api/clinic/visits", { data: { patient_id: walkIn.id, appointment_id: appointment.id } })
    ).json();
    // Of the values sent, the temperature of 101 is the one looked for under Abnormal Vitals
    // below.
    await request.put(`/api/clinic/visits/${visit.id}/vitals`, {
      data: { weight_kg: "15", temperature_f: "101", spo2_room_air: "97", sendToDoctor: true },
    });

    await expect(page.getByText("1 new patient added to queue")).toBeVisible();
    await expect(page.getByRole("article", { name: "Pritam Swain" })).toContainText("C/C: Loose motions");
    await expect(waiting).toContainText("1");
    await expect(page.getByRole("region", { name: "Abnormal Vitals" })).toContainText("Temp 101°F");
    await page.screenshot({ path: `${SHOTS}/doctor-home-1440.png` });
    // The same page is narrowed for the phone picture and then widened again, so the steps that
    // follow run on the desktop layout.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: `${SHOTS}/doctor-home-390.png`, fullPage: true });
    await page.setViewportSize({ width: 1440, height: 900 });

    await page.getByRole("button", { name: "New Prescription" }).click();
    const dialog = page.getByRole("dialog", { name: "Select Patient" });
    await dialog.getByLabel("Search patients").fill("Tapaswini");
    await dialog.getByRole("button", { name: /Tapaswini Rout/ }).click();
    await expect(page.getByRole("heading", { name: "Tapaswini Rout" })).toBeVisible();
    await expect(page.getByRole("combobox", { name: "Add Medicine to Prescription" })).toBeVisible();

    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("heading", { name: "Doctor Home", exact: true })).toBeVisible();
    // Tapaswini Rout was registered but never booked. Opening the writer for her is what raises
    // the counter from 1 to 2 and gives her a card.
    await expect(waiting).toContainText("2");
    await expect(page.getByRole("article", { name: "Tapaswini Rout" })).toBeVisible();
    expect(registered.id).toBeGreaterThan(0);
  } finally {
    await deskContext.close();
    await context.close();
  }
});
