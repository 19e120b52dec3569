// One prescription open in two windows of the doctor: the window that saves second, from the
// version it loaded, is refused, keeps what was typed, and after a reload offers it back over
// the other window's text; saved then, it is the one the server keeps.
process.env.TZ = "Asia/Kolkata";

import fs from "node:fs";
import type { Page } from "@playwright/test";
import { apiSignIn, bookAndOpen, ok, signInDoctor } from "./doctorDesk";
import { e2eDatabase, expect, makeAccount, makeDoctor, test } from "./fixtures";

const SHOTS = "test-results/screens";

/**
 * Reads the complaint text as stored, or undefined while the visit has no prescription yet, so it
 * can be polled before or after a save.
 */
function storedComplaints(visitId: number): string | undefined {
  const db = e2eDatabase();
  const row = db.prepare("SELECT chief_complaints FROM prescriptions WHERE visit_id = ?").get(visitId) as
    { chief_complaints: string } | undefined;
  db.close();
  return row?.chief_complaints;
}

/**
 * Expects a page already signed in. It waits for the complaints field, so that callers do not type
 * before the writer is there.
 */
async function openWriter(page: Page, name: string) {
  await page
    .getByTestId("sidebar")
    .getByRole("button", { name: /My Queue/ })
    .click();
  await page.getByRole("article", { name }).click();
  await expect(page.getByLabel("Chief Complaints")).toBeVisible();
}

test("a prescription saved in another window is not overwritten without a word", async ({ browser, baseURL }) => {
  fs.mkdirSync(SHOTS, { recursive: true });
  const doctor = makeDoctor("twowin-doctor", "Dr. Bijay Pattnaik");
  const desk = makeAccount("twowin-desk", "patient_coordinator");
  const deskContext = await browser.newContext({ baseURL });
  // Both windows of the doctor are pages of this one context and share its sign-in and browser
  // storage; the desk works apart, through requests only.
  const context = await browser.newContext({
    baseURL,
    timezoneId: "Asia/Kolkata",
    viewport: { width: 1366, height: 768 },
  });
  try {
    await apiSignIn(deskContext.request, desk);
    const name = "Ipsita Behera";
    const { visitId } = await bookAndOpen(
      deskContext.request,
      doctor,
      { full_name: name, age: "9", gender: "Female" },
      { time: "11:00 AM", reason: "Cough" },
    );
    await ok(
      deskContext.request.put(`/api/clinic/visits/${visitId}/vitals`, {
        data: { weight_kg: "26", sendToDoctor: true },
      }),
    );

    const first = await context.newPage();
    await signInDoctor(first, doctor);
    await openWriter(first, name);
    // The first window makes the draft, so that both windows load one stored prescription.
    await first.getByLabel("Chief Complaints").fill("Cough for 2 days");
    await first.getByRole("button", { name: /Save Draft/ }).click();
    await expect(first.getByText("Draft saved")).toBeVisible();

    const second = await context.newPage();
    // No second sign-in is needed, as the first window's cookies hold here too.
    await second.goto("/");
    await openWriter(second, name);
    // This check fixes the order the test depends on: the second window must have loaded the first
    // draft before the first window saves again. Loaded later, it would start from the newer text
    // and nothing would be refused.
    await expect(second.getByLabel("Chief Complaints")).toHaveValue("Cough for 2 days");

    await first.getByLabel("Chief Complaints").fill("Cough for 2 days, worse at night");
    await first.getByRole("button", { name: /Save Draft/ }).click();
    // Polls the database and not the "Draft saved" message, which may still be on screen from the
    // first save.
    await expect.poll(() => storedComplaints(visitId)).toBe("Cough for 2 days, worse at night");

    await second.getByLabel("Chief Complaints").fill("Cough and mild fever");
    await second.getByRole("button", { name: /Save Draft/ }).click();
    // This window still holds the version with "Cough for 2 days" while the server has moved on to
    // "worse at night", so its save must be turned down.
    const refused = second.getByRole("dialog", { name: "This prescription was changed in another window" });
    await expect(refused).toBeVisible();
    await expect(second.getByLabel("Chief Complaints")).toHaveValue("Cough and mild fever");
    // One read is enough, since the dialog shows that the server's answer has come.
    expect(storedComplaints(visitId)).toBe("Cough for 2 days, worse at night");
    await second.screenshot({ path: `${SHOTS}/prescription-changed-elsewhere.png` });

    await refused.getByRole("button", { name: "Reload" }).click();
    const offer = second.getByRole("dialog", { name: "Restore unsaved prescription?" });
    await expect(offer).toBeVisible();
    await expect(offer).toContainText("Another window saved this prescription");
    // After the reload the field holds the other window's text; what was typed here waits in the
    // offer and returns only on Restore.
    await expect(second.getByLabel("Chief Complaints")).toHaveValue("Cough for 2 days, worse at night");
    await offer.getByRole("button", { name: "Restore" }).click();
    await expect(second.getByLabel("Chief Complaints")).toHaveValue("Cough and mild fever");
    // The same text is accepted this time because the reload gave this window the newest version
    // to save from.
    await second.getByRole("button", { name: /Save Draft/ }).click();
    await expect(second.getByText("Draft saved")).toBeVisible();
    expect(storedComplaints(visitId)).toBe("Cough and mild fever");
  } finally {
    await context.close();
    await deskContext.close();
  }
});
