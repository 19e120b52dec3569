// A prescription of three medicines written by keyboard alone: no mouse event reaches the page
// after the page has loaded. "paracetamol" and Enter must prescribe a Paracetamol medicine,
// never the combination that sorts before it in the catalogue.
process.env.TZ = "Asia/Kolkata";

import fs from "node:fs";
import type { Locator, Page } from "@playwright/test";
import { utcStamp } from "../server/src/core/clock";
import { apiSignIn, bookAndOpen, ok } from "./doctorDesk";
import { e2eDatabase, expect, makeAccount, makeDoctor, test, watchPointer } from "./fixtures";

const SHOTS = "test-results/screens";
const PATIENT = "Lipika Senapati";
const NASAL = "Nasoklin Kids Nasal Drops 15 ml";

const card = (page: Page, n: number): Locator => page.getByRole("group", { name: new RegExp(`^Medicine ${n}\\b`) });

/** Focuses a control without a pointer, as Tab would, and presses it with Enter. */
async function pressWithEnter(page: Page, control: Locator) {
  await control.focus();
  await expect(control).toBeFocused();
  await page.keyboard.press("Enter");
}

test("a prescription of three medicines by keyboard alone, finalised and reopened from the done card", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  fs.mkdirSync(SHOTS, { recursive: true });
  const doctor = makeDoctor("writer-keys-doctor", "Dr. Itishree Panda");
  const desk = makeAccount("writer-keys-desk", "patient_coordinator");
  const db = e2eDatabase();
  db.prepare(
    `INSERT INTO medicines (item_name, category, selling_price, gst_rate, current_stock, disabled, created_at, updated_at)
     VALUES (?, 'Drops', 85, 12, 30, 0, ?, ?)`,
  ).run(NASAL, utcStamp(), utcStamp());
  db.close();

  // The front desk sends the patient on with weight and height but no BMI worked out.
  const deskContext = await browser.newContext({ baseURL });
  await apiSignIn(deskContext.request, desk);
  const { visitId } = await bookAndOpen(
    deskContext.request,
    { id: doctor.id, name: doctor.name },
    { full_name: PATIENT, age: "5", gender: "Female" },
    { time: "11:15 AM", reason: "Blocked nose and fever" },
  );
  await ok(
    deskContext.request.put(`/api/clinic/visits/${visitId}/vitals`, {
      data: { weight_kg: "18", height_cm: "108", temperature_f: "100.2", sendToDoctor: true },
    }),
  );
  await deskContext.close();

  const context = await browser.newContext({
    baseURL,
    timezoneId: "Asia/Kolkata",
    viewport: { width: 1440, height: 900 },
  });

  const page = await context.newPage();
  await page.goto("/");
  // From here on, keys only.
  const mouse = await watchPointer(page);
  await page.getByPlaceholder("Enter your username").focus();
  await page.keyboard.type(doctor.username);
  await page.keyboard.press("Tab");
  await page.keyboard.type(doctor.password);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { name: "Doctor Home", exact: true })).toBeVisible();

  const queue = page.getByRole("region", { name: "My Queue" });
  await pressWithEnter(
    page,
    queue.getByRole("article", { name: PATIENT }).getByRole("button", { name: new RegExp(PATIENT) }),
  );
  await expect(page.getByRole("heading", { name: PATIENT })).toBeVisible();
  await expect(page.getByLabel("BMI", { exact: true })).toHaveValue("15.4");
  await expect(page.getByRole("list", { name: "Vitals" })).toContainText("BMI: 15.4");

  const box = page.getByRole("combobox", { name: "Add Medicine to Prescription" });
  await box.focus();
  const list = page.getByRole("listbox", { name: "Matching medicines" });
  const highlighted = list.locator('[role="option"][aria-selected="true"]');

  // 1. The combination sorts first in the catalogue; the name that begins with the text wins.
  await page.keyboard.type("paracetamol");
  await expect(list.getByRole("option", { name: /Ibuprofen \+ Paracetamol Suspension/ })).toBeVisible();
  await expect(highlighted).toHaveText(/^Paracetamol /);
  await page.screenshot({ path: `${SHOTS}/writer-keys-list-1440.png` });
  await page.keyboard.press("Enter");
  await expect(box).toHaveValue("");
  await expect(box).toBeFocused();
  await expect(card(page, 1)).toHaveAccessibleName(/^Medicine 1: Paracetamol /);

  // 2. Nasal drops go into the nose.
  await page.keyboard.type("nasoklin");
  await expect(highlighted).toHaveText(new RegExp(`^${NASAL}`));
  await page.keyboard.press("Enter");
  await expect(card(page, 2)).toHaveAccessibleName(`Medicine 2: ${NASAL}`);
  await expect(card(page, 2).getByLabel("Drop site")).toHaveValue("Nose");

  // 3. The arrows move the highlight, and Enter takes the highlighted one.
  await page.keyboard.type("cetirizine");
  await expect(highlighted).toHaveText(/^Cetirizine/);
  const second = list.getByRole("option").nth(1);
  await page.keyboard.press("ArrowDown");
  await expect(second).toHaveAttribute("aria-selected", "true");
  await page.keyboard.press("ArrowUp");
  await expect(highlighted).toHaveText(/^Cetirizine/);
  await page.keyboard.press("Enter");
  await expect(card(page, 3)).toHaveAccessibleName(/^Medicine 3: Cetirizine/);
  await expect(page.getByText("Added Medicines (3)")).toBeVisible();
  await expect(card(page, 1)).not.toHaveAccessibleName(/Ibuprofen/);
  await page.screenshot({ path: `${SHOTS}/writer-keys-three-1440.png` });

  // Finalised, the cards take no edit until Edit.
  await pressWithEnter(page, page.getByRole("button", { name: "✓ Finalize Prescription" }));
  await pressWithEnter(page, page.getByRole("button", { name: "No — Finalize Only" }));
  await expect(page.getByText("✓ Finalized")).toBeVisible();
  await expect(card(page, 1).getByRole("combobox", { name: "Dosage type" })).toBeDisabled();
  await expect(card(page, 1).getByRole("button", { name: "Remove medicine" })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/writer-keys-finalised-1440.png` });

  // The visit stays in the queue as a done card, and opens again from there.
  await pressWithEnter(page, page.getByRole("button", { name: "← Back to Queue" }));
  const done = queue.getByRole("article", { name: PATIENT });
  await expect(done).toContainText("✓ Done");
  await expect(queue.getByText("1 done")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/writer-keys-done-card-1440.png` });
  await pressWithEnter(page, done.getByRole("button", { name: new RegExp(PATIENT) }));
  await expect(page.getByText("✓ Finalized")).toBeVisible();
  await expect(card(page, 3)).toHaveAccessibleName(/^Medicine 3: Cetirizine/);
  await pressWithEnter(page, page.getByRole("button", { name: "✏ Edit" }));
  await expect(card(page, 1).getByRole("combobox", { name: "Dosage type" })).toBeEnabled();

  expect(await mouse.jsonValue()).toEqual([]);
  await context.close();
});
