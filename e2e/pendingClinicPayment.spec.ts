// Times print in the clinic's zone; the browser runs in it too.
process.env.TZ = "Asia/Kolkata";

import fs from "node:fs";
import { request as apiRequest } from "@playwright/test";
import { apiSignIn, ok } from "./doctorDesk";
import { e2eDatabase, expect, makeAccount, test } from "./fixtures";

const OUT = "test-results/pending-clinic-payment";

/** A finalised prescription's pending bill, with a line the server could not find in stock. */
async function pendingClinicBill(baseURL: string) {
  const doctor = makeAccount("pendingpay-doctor", "doctor", "Pending-pass-1", "Dr. Ananya Mishra");
  // The doctor works through a request context apart from the test's page, so this sign-in leaves
  // no cookies where the pharmacist signs in later.
  const api = await apiRequest.newContext({ baseURL });
  try {
    await apiSignIn(api, doctor);
    const [patient] = await ok<{ id: number }[]>(api.get("/api/clinic/patients?search=Aarav"));
    const [medicine] = await ok<{ id: number }[]>(api.get("/api/medicines?search=Cetirizine%2010"));
    const visit = await ok<{ id: number }>(api.post("/api/clinic/visits", { data: { patient_id: patient.id } }));
    // The first line names a stocked medicine by id. The second has a null id and only free text,
    // which makes it the line that cannot be matched to stock.
    const rx = await ok<{ id: number }>(
      api.post("/api/clinic/prescriptions", {
        data: {
          visit_id: visit.id,
          patient_id: patient.id,
          doctor_name: "Dr. Ananya Mishra",
          medicines: [
            {
              medicine_id: medicine.id,
              medicine_name: "Cetirizine 10 mg Tablet",
              quantity_prescribed: 10,
              dosage_type: "tablet",
              duration_days: 5,
              sort_order: 0,
            },
            {
              medicine_id: null,
              medicine_name: "Saline nasal drops",
              is_free_text: 1,
              free_text_name: "Saline nasal drops",
              dosage_type: "tablet",
              duration_days: 3,
              sort_order: 1,
            },
          ],
        },
      }),
    );
    // The order is fixed: the visit's id goes into the prescription, which is finalised before the
    // invoice is asked for.
    await ok(api.post(`/api/clinic/prescriptions/${rx.id}/finalize`));
    // The await matters: without it the finally block would dispose of the context while the
    // invoice request was still running.
    return await ok<{ id: number; bill_number: string }>(api.post(`/api/clinic/prescriptions/${rx.id}/invoice`));
  } finally {
    await api.dispose();
  }
}

/**
 * Reads the bill's row past the server, so the check sees what was stored and not what the screen
 * says. Just three columns are selected, which lets the caller compare the whole row.
 */
function storedPayment(id: number) {
  const db = e2eDatabase();
  const row = db.prepare("SELECT status, payment_status, received_amount FROM bills WHERE id = ?").get(id);
  db.close();
  return row as Record<string, unknown>;
}

test("Mark Paid on a pending clinic bill shows the server's refusal and leaves the bill pending", async ({
  page,
  baseURL,
}) => {
  fs.mkdirSync(OUT, { recursive: true });
  const bill = await pendingClinicBill(baseURL!);
  const pharmacist = makeAccount("pendingpay-pharmacist", "pharmacist", "Pending-pass-1", "Meera");
  await page.setViewportSize({ width: 1366, height: 768 });
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(pharmacist.username);
  await page.getByPlaceholder("Enter your password").fill(pharmacist.password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await expect(page.getByRole("heading", { name: "Dashboard", exact: true })).toBeVisible();

  await page
    .getByTestId("sidebar")
    .getByRole("button", { name: /^Sales/ })
    .click();
  await expect(page.getByRole("heading", { name: "Sales / Invoices" })).toBeVisible();
  // Finds the row by the button that carries the bill number, exact so that a longer number
  // containing it does not match. The locator is looked up at each use, so the same one serves
  // before and after the refusal.
  const row = page.getByRole("row").filter({ has: page.getByRole("button", { name: bill.bill_number, exact: true }) });
  await expect(row.getByText("pending", { exact: true })).toBeVisible();

  // The row menu offers Mark Paid on a bill not paid; the server refuses it for a bill still pending.
  await page.getByRole("button", { name: `Actions for ${bill.bill_number}` }).click();
  await page.getByRole("menu").getByRole("menuitem", { name: "Mark Paid", exact: true }).click();
  await expect(page.getByText("Complete this bill first")).toBeVisible();
  // A count of 0 passes at once, so it means something only after the refusal above has appeared.
  await expect(page.getByText("Invoice updated")).toHaveCount(0);
  await expect(row.getByText("pending", { exact: true })).toBeVisible();
  await page.screenshot({ path: `${OUT}/refused-1366.png` });
  // The two states differ: the bill itself is confirmed while its payment is pending, and the
  // refused press must change neither, nor the amount received.
  expect(storedPayment(bill.id)).toEqual({ status: "confirmed", payment_status: "pending", received_amount: 0 });

  // It still waits in the pending view, to be completed at the counter.
  await page.getByRole("button", { name: /^\d+ Pending$/ }).click();
  await expect(page.getByRole("heading", { name: "Pending Clinic Bills" })).toBeVisible();
  const card = page.getByRole("article", { name: `Pending bill ${bill.bill_number}` });
  await expect(card).toBeVisible();
  // The free-text line was sent without a quantity and shows as 1.
  await expect(card).toContainText("Saline nasal drops ×1");
  await expect(card.getByRole("button", { name: "Complete Invoice" })).toBeVisible();
  await page.screenshot({ path: `${OUT}/still-pending-1366.png` });
});
