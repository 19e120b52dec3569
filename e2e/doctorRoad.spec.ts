// The doctor's desk as a clinic uses it: vitals the front desk saves while the writer is open
// reach the writer and survive the doctor's own save; and the prescription leaves the writer
// as a print window, a PDF made by the server and a Word file.
process.env.TZ = "Asia/Kolkata";

import fs from "node:fs";
import type { Page } from "@playwright/test";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { apiSignIn, bookAndOpen, clinicToday, ok, signInDoctor } from "./doctorDesk";
import { expect, makeAccount, makeDoctor, test } from "./fixtures";

const SHOTS = "test-results/screens";

/**
 * The name is matched against the queue article first and the writer's heading second. Waiting for
 * that heading means the writer is open when this returns, so a caller can read or fill its fields
 * at once.
 */
async function openFromMyQueue(page: Page, name: string) {
  await page
    .getByTestId("sidebar")
    .getByRole("button", { name: /My Queue/ })
    .click();
  await page.getByRole("article", { name }).click();
  await expect(page.getByRole("heading", { name })).toBeVisible();
}

/**
 * The bytes are copied into a plain Uint8Array because pdf.js refuses a Node Buffer. Pages are
 * numbered from 1, so the loop runs up to and including numPages. Items without a `str` are marks
 * rather than text and count as empty; the rest are joined by spaces, so a name drawn as two runs,
 * "Cetirizine" and "10 mg Tablet", still reads as one phrase.
 */
async function pdfText(bytes: Buffer): Promise<string> {
  const doc = await getDocument({ data: new Uint8Array(bytes) }).promise;
  let text = "";
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    text += content.items.map((i) => ("str" in i ? i.str : "")).join(" ");
  }
  return text;
}

test("vitals the front desk saves after the writer opened reach it and survive the doctor's save", async ({
  browser,
  baseURL,
}) => {
  const doctor = makeDoctor("road-vitals-doctor", "Dr. Mira Panda");
  const desk = makeAccount("road-vitals-desk", "patient_coordinator");
  // Each side gets its own context, and with it its own cookies, so the front desk and the doctor
  // stay signed in at the same time.
  const deskContext = await browser.newContext({ baseURL });
  const doctorContext = await browser.newContext({ baseURL, timezoneId: "Asia/Kolkata" });
  try {
    await apiSignIn(deskContext.request, desk);
    const name = "Rudra Behera";
    const { appointmentId, visitId } = await bookAndOpen(
      deskContext.request,
      doctor,
      { full_name: name, age: "6", gender: "Male", phone: "9437000222" },
      { time: "11:00 AM", reason: "Fever since last night" },
    );
    const page = await doctorContext.newPage();
    await signInDoctor(page, doctor);
    // Vitals still being taken: not the doctor's yet.
    await page
      .getByTestId("sidebar")
      .getByRole("button", { name: /My Queue/ })
      .click();
    await expect(page.getByRole("heading", { name: "Queue is empty" })).toBeVisible();
    // The front desk sends the patient on before measuring anything.
    await ok(
      deskContext.request.patch(`/api/clinic/appointments/${appointmentId}/status`, {
        data: { status: "vitals_done" },
      }),
    );
    await openFromMyQueue(page, name);
    // An empty weight proves the writer opened before anything was measured. The page is not
    // reloaded after this, so a value seen later must have reached the open form.
    await expect(page.getByLabel("Weight (kg)")).toHaveValue("");

    // Now the front desk saves the measurements and sends them; the queue's event carries them in.
    const measured = {
      weight_kg: "18.2",
      height_cm: "111",
      pulse_rate: "96",
      temperature_f: "100.8",
      spo2_room_air: "96",
    };
    // `sendToDoctor` is added beside the spread and not inside `measured`, because that object is
    // compared with the stored vitals at the end.
    await ok(
      deskContext.request.put(`/api/clinic/visits/${visitId}/vitals`, { data: { ...measured, sendToDoctor: true } }),
    );
    // These waits hold the doctor's save back until the desk's values are in the form, which is
    // the order of events under test.
    await expect(page.getByLabel("Weight (kg)")).toHaveValue("18.2");
    await expect(page.getByLabel("Temperature (°F)")).toHaveValue("100.8");

    // The desk sent no notes, so the stored record can match only if it holds both the doctor's
    // text and the five measurements.
    await page.getByLabel("Notes").fill("Tonsils enlarged");
    await page.getByRole("button", { name: "💾 Save Vitals" }).click();
    await expect(page.getByText("Vitals updated")).toBeVisible();
    const stored = await ok<{ vitals: Record<string, unknown> }>(
      deskContext.request.get(`/api/clinic/visits/${visitId}`),
    );
    expect(stored.vitals).toMatchObject({ ...measured, notes: "Tonsils enlarged" });
  } finally {
    await deskContext.close();
    await doctorContext.close();
  }
});

test("the prescription shows in the preview as typed, prints, and downloads as a PDF and a Word file", async ({
  browser,
  baseURL,
}) => {
  // writeFileSync does not create folders, so the PDF copy further down needs this one to exist.
  fs.mkdirSync(SHOTS, { recursive: true });
  const doctor = makeDoctor("road-print-doctor", "Dr. Kavya Rath");
  const desk = makeAccount("road-print-desk", "patient_coordinator");
  const deskContext = await browser.newContext({ baseURL });
  const context = await browser.newContext({
    baseURL,
    timezoneId: "Asia/Kolkata",
    viewport: { width: 1440, height: 900 },
    acceptDownloads: true,
  });
  // An init script runs in every page the context opens later, popups included, before the page's
  // own scripts. It has to be registered before the first page is made.
  await context.addInitScript(() => {
    // The print dialog is the system's; the window's own print call is what is checked.
    window.print = () => {
      (window as unknown as { __printed?: number }).__printed = 1;
    };
  });
  try {
    await apiSignIn(deskContext.request, desk);
    const name = "Sushree Nayak";
    const { visitId } = await bookAndOpen(
      deskContext.request,
      doctor,
      { full_name: name, age: "6", gender: "Male" },
      { time: "11:00 AM", reason: "Fever since last night" },
    );
    await ok(
      deskContext.request.put(`/api/clinic/visits/${visitId}/vitals`, {
        data: { weight_kg: "22", height_cm: "118", temperature_f: "100.4", pulse_rate: "104", sendToDoctor: true },
      }),
    );
    const page = await context.newPage();
    await signInDoctor(page, doctor);
    await openFromMyQueue(page, name);

    const box = page.getByRole("combobox", { name: "Add Medicine to Prescription" });
    await box.fill("cetirizine");
    await page
      .getByRole("listbox", { name: "Matching medicines" })
      .getByRole("option", { name: /Cetirizine 10 mg Tablet/ })
      .click();
    await box.fill("paediatric syrup");
    await page
      .getByRole("listbox", { name: "Matching medicines" })
      .getByRole("option", { name: /Paracetamol Paediatric Syrup 60 ml/ })
      .click();
    await page.getByLabel("Diagnosis").fill("Acute tonsillitis");

    const preview = page.frameLocator('iframe[title="Prescription Preview"]');
    await expect(preview.getByText("Acute tonsillitis")).toBeVisible();
    await expect(preview.getByText(/Cetirizine 10 mg Tablet/)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/writer-preview-1440.png` });

    // The wait starts before the click and is awaited after it: a popup opening at once could
    // otherwise be missed, and awaiting first would never reach the click.
    const popupEvent = page.waitForEvent("popup");
    await page.getByRole("button", { name: "🖨 Print" }).click();
    const popup = await popupEvent;
    await popup.waitForLoadState("load");
    const printed = (await popup.textContent("body")) ?? "";
    expect(printed).toContain(name);
    expect(printed).toContain("Cetirizine 10 mg Tablet");
    expect(printed).toContain("Paracetamol Paediatric Syrup 60 ml");
    // The print call may come after the load event, so the flag is polled; it is undefined until
    // the replaced `print` sets it to 1.
    await expect.poll(() => popup.evaluate(() => (window as unknown as { __printed?: number }).__printed)).toBe(1);
    await popup.close();

    const pdfDownload = page.waitForEvent("download");
    await page.getByRole("button", { name: "PDF" }).click();
    const pdf = await pdfDownload;
    expect(pdf.suggestedFilename()).toBe(`Sushree_Nayak_${clinicToday()}.pdf`);
    // `path()` resolves once the download has finished. Playwright deletes the file with its
    // context, so it is read before the `finally` block closes it.
    const pdfBytes = fs.readFileSync((await pdf.path())!);
    expect(pdfBytes.length).toBeGreaterThan(1000);
    fs.writeFileSync(`${SHOTS}/prescription.pdf`, pdfBytes);
    const text = await pdfText(pdfBytes);
    expect(text).toContain("Cetirizine 10 mg Tablet");
    expect(text).toContain("Paracetamol Paediatric Syrup 60 ml");

    const wordDownload = page.waitForEvent("download");
    await page.getByRole("button", { name: "Word" }).click();
    const word = await wordDownload;
    expect(word.suggestedFilename()).toBe(`Sushree_Nayak_${clinicToday()}.doc`);
    const wordText = fs.readFileSync((await word.path())!, "utf8");
    // Decoding as utf8 keeps a byte order mark as the first character, so 0xfeff here shows that
    // the file begins with one.
    expect(wordText.charCodeAt(0)).toBe(0xfeff);
    expect(wordText).toContain('xmlns:w="urn:schemas-microsoft-com:office:word"');
    expect(wordText).toContain("Acute tonsillitis");
    expect(wordText).not.toContain("<script");
  } finally {
    await deskContext.close();
    await context.close();
  }
});
