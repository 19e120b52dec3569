import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { e2eDatabase, expect, makeAccount, test } from "./fixtures";

// The clinic's zone, so that the browser's calendar days are the stand-in's.
const CLINIC_ZONE = "Asia/Kolkata";
// One poll of the pending clinic bills, and a little for the answer to be drawn.
const ONE_POLL_MS = 20_000 + 4_000;

async function signedIn(browser: Browser, baseURL: string | undefined, account: { username: string; password: string }, viewport = { width: 1280, height: 800 }) {
  const context = await browser.newContext({ baseURL, viewport, timezoneId: CLINIC_ZONE });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill(account.username);
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await page.getByRole("button", { name: /Sign In/ }).click();
  return { context, page };
}

function medicine(name: string) {
  const db = e2eDatabase();
  const row = db.prepare("SELECT id, item_name, selling_price, current_stock FROM medicines WHERE item_name = ?").get(name) as {
    id: number;
    item_name: string;
    selling_price: number;
    current_stock: number;
  };
  db.close();
  return row;
}

/**
 * The doctor's side of the road through the server's calls, as the prescription writer
 * makes them: a visit, its prescription, finalisation, then "Yes — Create Invoice".
 */
async function prescribeAndInvoice(doctor: APIRequestContext, patientName: string, lines: { id: number; name: string; quantity: number }[]) {
  const ok = async (res: Awaited<ReturnType<APIRequestContext["post"]>>): Promise<{ id: number }> => {
    expect(res.ok(), await res.text()).toBe(true);
    return (await res.json()) as { id: number };
  };
  const patient = await ok(await doctor.post("/api/clinic/patients", { data: { full_name: patientName, age: "34", phone: "7000000001" } }));
  const visit = await ok(await doctor.post("/api/clinic/visits", { data: { patient_id: patient.id } }));
  const rx = await ok(
    await doctor.post("/api/clinic/prescriptions", {
      data: {
        visit_id: visit.id,
        patient_id: patient.id,
        doctor_name: "Dr. Sarita Panda",
        medicines: [
          ...lines.map((l, i) => ({ medicine_id: l.id, medicine_name: l.name, quantity_prescribed: l.quantity, dosage_type: "tablet", duration_days: 5, sort_order: i })),
          { medicine_id: null, medicine_name: "Steam inhalation", is_free_text: 1, free_text_name: "Steam inhalation", dosage_type: "tablet", duration_days: 3, sort_order: lines.length },
        ],
      },
    }),
  );
  await ok(await doctor.post(`/api/clinic/prescriptions/${rx.id}/finalize`));
  return (await ok(await doctor.post(`/api/clinic/prescriptions/${rx.id}/invoice`))) as { id: number; bill_number: string; total: number };
}

const pendingCard = (page: Page, name: string) => page.getByTestId("pending-bill").filter({ hasText: name });

test("a doctor's invoice reaches the pharmacy's dashboard within one poll and opens in the bill editor", async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const pharmacist = makeAccount("road-pharmacist", "pharmacist", "Road-pass-1", "Meera");
  const doctorAccount = makeAccount("road-doctor", "doctor", "Road-pass-1", "Dr. Sarita Panda");
  const cetirizine = medicine("Cetirizine 10 mg Tablet");
  const paracetamol = medicine("Paracetamol 650 mg Tablet");

  const pharmacy = await signedIn(browser, baseURL, pharmacist);
  await expect(pharmacy.page.getByRole("heading", { name: "Sales Analytics" })).toBeVisible();
  await expect(pharmacy.page.getByRole("heading", { name: "Generated from Clinic" })).toBeVisible();
  await expect(pharmacy.page.getByTestId("pending-bill").filter({ hasText: "Road Patient" })).toHaveCount(0);

  const doctor = await signedIn(browser, baseURL, doctorAccount);
  await expect(doctor.page.getByRole("button", { name: /Sign Out/ }).first()).toBeAttached();
  const invoice = await prescribeAndInvoice(doctor.page.request, "Road Patient", [
    { id: cetirizine.id, name: cetirizine.item_name, quantity: 10 },
    { id: paracetamol.id, name: paracetamol.item_name, quantity: 2 },
  ]);
  expect(invoice.total).toBeCloseTo(cetirizine.selling_price * 10 + paracetamol.selling_price * 2, 2);

  // The next poll notices it: a banner, the card, the header's waiting count.
  const banner = pharmacy.page.getByRole("alert").filter({ hasText: "New clinic invoice arrived!" });
  await expect(banner).toBeVisible({ timeout: ONE_POLL_MS });
  await expect(banner).toContainText(/Road Patient — ready for payment collection|\d+ new invoices waiting for pharmacy/);
  const card = pendingCard(pharmacy.page, "Road Patient");
  await expect(card).toContainText(`₹${invoice.total.toFixed(2)}`);
  await expect(pharmacy.page.getByRole("group", { name: "Today" })).toContainText("Await Payment");
  await expect(banner).toBeHidden({ timeout: 8_000 });

  await card.getByRole("button", { name: "Complete Invoice" }).click();
  const editor = pharmacy.page.getByTestId("bill-editor-layer");
  await expect(editor.getByRole("heading", { name: "Complete Invoice" })).toBeVisible();
  await expect(editor.getByTestId("invoice-number")).toHaveText(invoice.bill_number);
  await expect(editor.getByRole("textbox", { name: "Patient name" })).toHaveValue("Road Patient");
  await expect(editor.getByRole("textbox", { name: "Consulted doctor" })).toHaveValue("Dr. Sarita Panda");
  await expect(editor.getByText("1 item need review")).toBeVisible();
  await expect(editor.getByTestId("grand-total")).toHaveText(`₹${invoice.total.toFixed(2)}`);

  await doctor.context.close();
  await pharmacy.context.close();
});

test("a pending clinic bill is cancelled with its stock given back, and restored", async ({ browser, baseURL }) => {
  const pharmacist = makeAccount("undo-pharmacist", "pharmacist", "Undo-pass-1", "Meera");
  const doctorAccount = makeAccount("undo-doctor", "doctor", "Undo-pass-1", "Dr. Sarita Panda");
  const ors = medicine("Oral Rehydration Salts Sachet 21 g");
  const doctor = await signedIn(browser, baseURL, doctorAccount);
  await expect(doctor.page.getByRole("button", { name: /Sign Out/ }).first()).toBeAttached();
  const invoice = await prescribeAndInvoice(doctor.page.request, "Undo Patient", [{ id: ors.id, name: ors.item_name, quantity: 6 }]);
  expect(medicine(ors.item_name).current_stock).toBe(ors.current_stock - 6);

  const { page, context } = await signedIn(browser, baseURL, pharmacist);
  page.once("dialog", (dialog) => {
    expect(dialog.message()).toBe(`Cancel bill ${invoice.bill_number}? Stock will be restored. You can undo this within 24 hours.`);
    void dialog.accept();
  });
  await pendingCard(page, "Undo Patient").getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByText(`Bill ${invoice.bill_number} cancelled`)).toBeVisible();
  const cancelled = page.getByTestId("cancelled-bill").filter({ hasText: invoice.bill_number });
  await expect(cancelled).toContainText(/23h 59m left|24h 0m left/);
  expect(medicine(ors.item_name).current_stock).toBe(ors.current_stock);

  await cancelled.getByRole("button", { name: "Restore" }).click();
  await expect(page.getByText(`Bill ${invoice.bill_number} restored`)).toBeVisible();
  await expect(pendingCard(page, "Undo Patient")).toBeVisible();
  expect(medicine(ors.item_name).current_stock).toBe(ors.current_stock - 6);
  await doctor.context.close();
  await context.close();
});
