// Advice and Odia at the doctor's desk: a remedy from the clinic's library is added and counted,
// a finalised prescription is translated, and its bilingual sheet prints Odia script, as a
// print window and as the server's PDF.
process.env.TZ = "Asia/Kolkata";

import fs from "node:fs";
import type { APIRequestContext } from "@playwright/test";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { apiSignIn, bookAndOpen, ok, signInDoctor } from "./doctorDesk";
import { e2eDatabase, expect, makeAccount, makeDoctor, test } from "./fixtures";
import { renderBilingualHtml } from "../doctor/bilingualDocument";

const SHOTS = "test-results/screens";

/** Switches a feature as the admin does, through the stand-in's own call. */
async function setFlag(request: APIRequestContext, name: string, value: number) {
  // The flag travels as a number: the test sends 1 before the doctor signs in and 0 in its finally
  // block.
  await ok(request.put(`/api/features/${name}`, { data: { value } }));
}

/**
 * Reads the remedy's counter from the database itself, with a connection opened and closed at each
 * call, so a poll sees what the server has written since. The title must exist in the library:
 * without a row, reading usage_count throws.
 */
function usesOf(title: string): number {
  const db = e2eDatabase();
  const row = db.prepare("SELECT usage_count FROM home_remedies WHERE title = ?").get(title) as { usage_count: number };
  db.close();
  return row.usage_count;
}

test("a library remedy is added and counted, and a finalised prescription prints in English and Odia", async ({
  browser,
  baseURL,
}) => {
  fs.mkdirSync(SHOTS, { recursive: true });
  const admin = makeAccount("odia-admin", "admin");
  // Admin, front desk and doctor each get a browser context of their own, because contexts share
  // no cookies and the three sign-ins would otherwise replace one another.
  const adminContext = await browser.newContext({ baseURL });
  await apiSignIn(adminContext.request, admin);
  await setFlag(adminContext.request, "odia_translation", 1);
  const doctor = makeDoctor("odia-doctor", "Dr. Sanjukta Mohapatra");
  const desk = makeAccount("odia-desk", "patient_coordinator");
  const deskContext = await browser.newContext({ baseURL });
  const context = await browser.newContext({
    baseURL,
    timezoneId: "Asia/Kolkata",
    viewport: { width: 1440, height: 900 },
  });
  // The script runs in each page of this context before the page's own code, pop-ups included, so
  // the bilingual sheet can call print without a print dialog holding up the test.
  await context.addInitScript(() => {
    window.print = () => {};
  });
  try {
    await apiSignIn(deskContext.request, desk);
    const name = "Smruti Rekha Das";
    const { visitId } = await bookAndOpen(
      deskContext.request,
      doctor,
      { full_name: name, age: "8", gender: "Female" },
      { time: "12:00 PM", reason: "Sore throat" },
    );
    await ok(
      deskContext.request.put(`/api/clinic/visits/${visitId}/vitals`, {
        data: { weight_kg: "24", height_cm: "125", sendToDoctor: true },
      }),
    );
    const page = await context.newPage();
    // Playwright dismisses a browser dialog when nobody listens for it; accepting means that a
    // confirm question is answered with yes.
    page.on("dialog", (d) => void d.accept());
    await signInDoctor(page, doctor);
    await page
      .getByTestId("sidebar")
      .getByRole("button", { name: /My Queue/ })
      .click();
    await page.getByRole("article", { name }).click();

    const box = page.getByRole("combobox", { name: "Add Medicine to Prescription" });
    await box.fill("paediatric syrup");
    await page
      .getByRole("listbox", { name: "Matching medicines" })
      .getByRole("option", { name: /Paracetamol Paediatric Syrup 60 ml/ })
      .click();
    await page.getByLabel("Diagnosis").fill("Pharyngitis");

    // The count is taken before the pick and compared as a difference, since the library row may
    // already have been used: 4 before must give 5 after, whatever the start.
    const before = usesOf("Warm salt-water gargle");
    await page.getByRole("combobox", { name: "Search remedy library" }).fill("gargle");
    await page
      .getByRole("listbox", { name: "Remedy library" })
      .getByRole("option", { name: /Warm salt-water gargle/ })
      .click();
    await expect(page.getByRole("group", { name: "Advice 1" }).getByLabel("Remedy title")).toHaveValue(
      "Warm salt-water gargle",
    );
    // The field can be filled before the server has stored the use, so the counter is polled
    // rather than read once.
    await expect.poll(() => usesOf("Warm salt-water gargle")).toBe(before + 1);
    // Takes whichever suggestion stands first. The locator is looked up again at each use, so the
    // "Added ✓" check relies on that item keeping its place after the press.
    const water = page.getByRole("region", { name: "Smart advice" }).getByRole("listitem").first();
    await water.getByRole("button", { name: "+ Add" }).click();
    await expect(water.getByText("Added ✓")).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/writer-advice-1440.png` });

    await page.getByRole("button", { name: "✓ Finalize Prescription" }).click();
    await page
      .getByRole("dialog", { name: "Finalize Prescription" })
      .getByRole("button", { name: "No — Finalize Only" })
      .click();
    await expect(page.getByText("✓ Finalized")).toBeVisible();

    await page.getByRole("button", { name: "🌐 ଓଡ଼ିଆ" }).click();
    const dialog = page.getByRole("dialog", { name: "ଓଡ଼ିଆ Translation" });
    await expect(dialog).toContainText("📖 Offline Phrasebook");
    // The Odia words read "ml, twice a day". The number before them is left out, so the check
    // holds for any dose the writer filled in.
    await expect(dialog).toContainText("ମି.ଲି. ଦିନକୁ ଦୁଇଥର");
    await page.screenshot({ path: `${SHOTS}/odia-dialog-1440.png` });

    // The wait starts before the click; a pop-up that opened before anyone listened would be
    // missed.
    const popupEvent = page.waitForEvent("popup");
    await dialog.getByRole("button", { name: "🖨 Print Bilingual" }).click();
    const popup = await popupEvent;
    await popup.waitForLoadState("load");
    const sheet = (await popup.textContent("body")) ?? "";
    expect(sheet).toContain("ଓଡ଼ିଆ Rx");
    expect(sheet).toContain("ଦିନକୁ ଦୁଇଥର");
    expect(sheet).toContain("Paracetamol Paediatric Syrup 60 ml");
    // U+0B00 to U+0B7F is the Unicode block of the Odia script, so one character from it is enough
    // to match.
    expect(sheet).toMatch(/[\u0B00-\u0B7F]/);

    // The same sheet through the server's PDF renderer: the Odia must come out as shaped text.
    const html = renderBilingualHtml(
      {
        translation_method: "offline",
        chief_complaints_odia: "ଦୁଇ ଦିନ ଧରି ଗଳା ବିନ୍ଧା",
        diagnosis_odia: "ଗଳା ସଂକ୍ରମଣ",
        medicines: [
          {
            display_name: "Paracetamol Paediatric Syrup 60 ml",
            dosage_odia: "5 ମି.ଲି. ଦିନକୁ ଦୁଇଥର · ଖାଇବା ପରେ · 5 ଦିନ ପାଇଁ",
            reason_odia: "ଜ୍ୱର",
          },
        ],
        home_remedies_odia: [{ title_odia: "ଗରମ ଲୁଣ ପାଣିରେ କୁଲି", description_odia: "ଦିନକୁ ତିନିଥର" }],
        advice_odia: "ପ୍ରଚୁର ପାଣି ପିଅନ୍ତୁ",
        follow_up_odia: "ତିନି ଦିନ ପରେ",
      },
      { diagnosis: "Pharyngitis", chief_complaints: "Sore throat for 2 days" },
      [],
      { full_name: name, age: "8", gender: "Female" },
      { fontsHref: "/print-fonts.css" },
    );
    // page.request shares its cookies with the page, so the export is asked for as the signed-in
    // doctor.
    const pdf = await page.request.post("/api/clinic/export-prescription-pdf", {
      data: { html, filename: "bilingual" },
    });
    expect(pdf.ok()).toBe(true);
    const bytes = Buffer.from(await pdf.body());
    fs.writeFileSync(`${SHOTS}/bilingual.pdf`, bytes);
    // pdf.js wants a plain Uint8Array and turns down a Node Buffer, hence the copy.
    const doc = await getDocument({ data: new Uint8Array(bytes) }).promise;
    // Only the first page is read. Its items can include structure marks that have no str, and
    // these become empty strings. The items are joined with a space, so a phrase split over two
    // items gains a space at the joint.
    const text = (await (await doc.getPage(1)).getTextContent()).items.map((i) => ("str" in i ? i.str : "")).join(" ");
    expect(text).toContain(`Name: ${name}`);
    expect(text).toMatch(/[\u0B00-\u0B7F]/);
  } finally {
    // The flag goes back first, because the call needs the admin's context still open.
    await setFlag(adminContext.request, "odia_translation", 0);
    await adminContext.close();
    await deskContext.close();
    await context.close();
  }
});
