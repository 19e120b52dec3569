/*
 * Checks the two ways of sharing a bill over WhatsApp, and the invoice PDF on its own. The setup
 * bundles a small harness page in memory and starts a fake messaging provider. The tests write
 * settings as an admin in a separate context, make a bill as a pharmacist and then open the
 * harness under the app's own origin or fetch the PDF directly. Results are read from the screen,
 * from the database and from the calls the provider recorded. The settings live on the shared
 * server, so the tests depend on running one after another.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { APIRequestContext, Page } from "@playwright/test";
import { build, type Rollup } from "vite";
import { e2eDatabase, expect, makeAccount, test } from "./fixtures";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const OUT_DIR = path.join(ROOT, "test-results", "whatsapp");
/**
 * Sent to the provider exactly as written here, after the word Basic. The test also searches the
 * settings answer for it.
 */
const KEY = "ZTJlLXRlc3Q6a2V5";

// The messaging provider on loopback: it keeps each request and, as the real one does,
// downloads the invoice from the header link, without any session of ours.
interface ProviderCall {
  url: string;
  authorization: string | undefined;
  body: { phoneNumber: string; template: { name: string; headerValues: string[]; bodyValues: string[] } };
  pdf: { status: number; type: string | null; head: string };
}
/**
 * Nothing empties this list between tests, so the check for exactly one call holds only while a
 * single test sends through the provider.
 */
const providerCalls: ProviderCall[] = [];
let provider: http.Server;
let providerUrl = "";
let harnessScript = "";
let appStylesheet = "";

// Each test changes settings on the same server, and in parallel one could switch the provider
// under another. In serial mode a failure also skips the tests after it.
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  // The bundle stays in memory and ignores the project's Vite config. A library build leaves
  // process.env.NODE_ENV in place, and the browser has no process object, so the value is filled
  // in here.
  const built = (await build({
    configFile: false,
    root: ROOT,
    logLevel: "warn",
    define: { "process.env.NODE_ENV": '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: path.join(ROOT, "e2e", "whatsappHarness.ts"), formats: ["es"], fileName: "harness" },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const output = (Array.isArray(built) ? built[0] : built).output;
  harnessScript = output.find((o): o is Rollup.OutputChunk => o.type === "chunk" && o.isEntry)!.code;
  // Takes the stylesheet path from the built app, so dist must exist before this runs. A tag with
  // href="/assets/index-abc.css" gives "/assets/index-abc.css".
  appStylesheet =
    /href="(\/assets\/[^"]+\.css)"/.exec(fs.readFileSync(path.join(ROOT, "dist", "index.html"), "utf8"))?.[1] ?? "";

  provider = http.createServer((req, res) => {
    let raw = "";
    // Decoding on the stream keeps a character whole when its bytes fall into two chunks, which
    // matters for the Odia patient name.
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => (raw += chunk));
    req.on("end", async () => {
      const body = JSON.parse(raw) as ProviderCall["body"];
      // The link is fetched before the reply goes out, so the call is already recorded, PDF
      // included, when the app reports success. This fetch carries no cookie, so the link alone
      // must be enough.
      const pdfAnswer = await fetch(body.template.headerValues[0]);
      const bytes = Buffer.from(await pdfAnswer.arrayBuffer());
      providerCalls.push({
        url: req.url ?? "",
        authorization: req.headers.authorization,
        body,
        pdf: {
          status: pdfAnswer.status,
          type: pdfAnswer.headers.get("content-type"),
          head: bytes.subarray(0, 5).toString("latin1"),
        },
      });
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end('{"result":true,"id":"msg-1"}');
    });
  });
  await new Promise<void>((resolve) => provider.listen(0, "127.0.0.1", resolve));
  providerUrl = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
  // The PDF written by the last test needs this folder to exist.
  fs.mkdirSync(OUT_DIR, { recursive: true });
});

test.afterAll(async () => {
  await new Promise((resolve) => provider?.close(resolve));
});

/**
 * The cookie lands in the context that owns the request object. Given page.request, this signs in
 * the page as well.
 */
async function signIn(request: APIRequestContext, username: string, password: string) {
  const res = await request.post("/api/auth/login", { data: { username, password } });
  expect(res.ok()).toBe(true);
}

/**
 * Settings are written one at a time, and a refused one is named in the failure message.
 */
async function putSettings(request: APIRequestContext, values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) {
    const res = await request.put(`/api/medicines/settings/${key}`, { data: { value } });
    expect(res.ok(), key).toBe(true);
  }
}

/** Signs in a pharmacist of this test's own and makes a bill at the counter. */
async function counterBill(page: Page, name: string, patient: string) {
  const account = makeAccount(name, "pharmacist");
  await signIn(page.request, account.username, account.password);
  const medicines = (await (await page.request.get("/api/medicines")).json()) as {
    id: number;
    selling_price: number;
    gst_rate: number;
  }[];
  // The first three medicines go on the bill with quantities 1, 2 and 3. A price that is zero or
  // not a number becomes 10, and such a tax rate becomes 0.
  const res = await page.request.post("/api/bills", {
    data: {
      patient_name: patient,
      patient_phone: "9861023456",
      items: medicines.slice(0, 3).map((m, i) => ({
        medicine_id: m.id,
        selling_price: Number(m.selling_price) || 10,
        quantity: i + 1,
        gst_rate: Number(m.gst_rate) || 0,
      })),
    },
  });
  expect(res.status()).toBe(201);
  return (await res.json()) as { id: number; bill_number: string; total_amount: number };
}

async function openHarness(page: Page, baseURL: string, billId: number) {
  // The route must be in place before the page is opened. Only the harness paths are answered
  // here; API calls and the stylesheet still reach the server, with the page's session cookie.
  await page.route(`${baseURL}/e2e-whatsapp/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.endsWith("/harness.js")) {
      return route.fulfill({ contentType: "text/javascript; charset=utf-8", body: harnessScript });
    }
    return route.fulfill({
      contentType: "text/html; charset=utf-8",
      body: `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="${appStylesheet}"></head>
        <body><div id="root"></div><script type="module" src="/e2e-whatsapp/harness.js"></script></body></html>`,
    });
  });
  await page.goto(`/e2e-whatsapp/?bill=${billId}`);
}

/** Settings are the admin's to write: a separate sign-in, so the page keeps its pharmacist. */
async function asAdmin(page: Page, baseURL: string, values: Record<string, string>) {
  // The time in the name keeps the accounts apart, since each test makes an admin of its own.
  const admin = makeAccount(`wa_admin_${Date.now()}`, "admin");
  const context = await page.context().browser()!.newContext({ baseURL });
  await signIn(context.request, admin.username, admin.password);
  await putSettings(context.request, values);
  await context.close();
}

/**
 * Reads the stored row directly, because the harness marks its own copy of the bill as sent and so
 * cannot prove what the server saved.
 */
function whatsappRow(billId: number) {
  const db = e2eDatabase();
  const row = db.prepare("SELECT whatsapp_sent, whatsapp_phone, whatsapp_method FROM bills WHERE id = ?").get(billId);
  db.close();
  return row;
}

test("the click-to-chat link opens with the message and the bill shows as sent", async ({ page, baseURL }) => {
  await asAdmin(page, baseURL!, { whatsapp_provider: "free", free_whatsapp_template: "" });
  const bill = await counterBill(page, "wa_free", "Sushree Mohapatra");
  // The route is set on the context because the chat opens in a new page, which a route on this
  // page would not cover. No request reaches the real service.
  await page
    .context()
    .route("https://wa.me/**", (route) => route.fulfill({ contentType: "text/html", body: "<p>chat</p>" }));
  await openHarness(page, baseURL!, bill.id);
  await expect(page.getByTestId("whatsapp-state")).toHaveText("Not sent");

  await page.getByRole("button", { name: "📱 WhatsApp" }).click();
  const dialog = page.getByRole("dialog", { name: "Send Invoice via WhatsApp" });
  await expect(dialog.getByLabel("Patient Phone Number")).toHaveValue("9861023456");
  await expect(dialog.getByLabel("Patient Phone Number")).toBeFocused();
  // Indian digit grouping with two decimals: 123456.5 becomes "1,23,456.50".
  const amount = bill.total_amount.toLocaleString("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const message = `Hello Sushree Mohapatra, your invoice ${bill.bill_number} for *₹${amount}* is ready. Thank you for visiting Velintra Medicine Store!`;
  await expect(dialog.getByText(message)).toBeVisible();
  await page.screenshot({ path: path.join(OUT_DIR, "dialog-free.png") });

  const [popup] = await Promise.all([
    page.context().waitForEvent("page"),
    dialog.getByRole("button", { name: "Open WhatsApp" }).click(),
  ]);
  await popup.waitForLoadState();
  // The country code 91 goes in front of the ten digits, so 9861023456 becomes 919861023456.
  // Spaces in the message are encoded as %20.
  expect(popup.url()).toBe(`https://wa.me/919861023456?text=${encodeURIComponent(message)}`);
  // Opened with noopener: the chat window cannot reach back into the app.
  expect(await popup.evaluate(() => window.opener)).toBeNull();

  await expect(dialog).toBeHidden();
  await expect(page.getByTestId("whatsapp-state")).toHaveText("Sent to 9861023456 (free)");
  await expect(page.getByRole("button", { name: "📱 Resend" })).toBeVisible();
  await expect(page.getByText("success: WhatsApp opened in browser")).toBeVisible();
  expect(whatsappRow(bill.id)).toEqual({ whatsapp_sent: 1, whatsapp_phone: "9861023456", whatsapp_method: "free" });
});

test("the provider path goes through the server to the provider, which fetches the PDF by its link", async ({
  page,
  baseURL,
}) => {
  await asAdmin(page, baseURL!, {
    whatsapp_provider: "interakt",
    whatsapp_api_key: KEY,
    whatsapp_template_name: "invoice_share",
    whatsapp_base_url: providerUrl,
  });
  const bill = await counterBill(page, "wa_provider", "ସୁଶ୍ରୀ ମହାପାତ୍ର");
  await openHarness(page, baseURL!, bill.id);
  await page.getByRole("button", { name: "📱 WhatsApp" }).click();
  const dialog = page.getByRole("dialog", { name: "Send Invoice via WhatsApp" });
  await expect(dialog.getByText("Invoice PDF will be generated and sent via Interakt API.")).toBeVisible();
  // Replaces the number taken from the bill. The provider, the stored row and the screen must all
  // show the new one.
  await dialog.getByLabel("Patient Phone Number").fill("9437001122");
  await page.screenshot({ path: path.join(OUT_DIR, "dialog-provider.png") });
  await dialog.getByRole("button", { name: "Send via Interakt" }).click();

  // The longer wait covers making the PDF and the provider's download of it, both of which happen
  // before the send is answered.
  await expect(page.getByText("success: Invoice sent via WhatsApp (Interakt)")).toBeVisible({ timeout: 20_000 });
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId("whatsapp-state")).toHaveText("Sent to 9437001122 (interakt)");
  expect(whatsappRow(bill.id)).toEqual({ whatsapp_sent: 1, whatsapp_phone: "9437001122", whatsapp_method: "interakt" });

  expect(providerCalls).toHaveLength(1);
  const [call] = providerCalls;
  expect(call.url).toBe("/v1/public/message/");
  expect(call.authorization).toBe(`Basic ${KEY}`);
  expect(call.body.phoneNumber).toBe("9437001122");
  // The amount in the template has two decimals and no grouping, unlike the chat message: 1234.5
  // is sent as "1234.50".
  expect(call.body.template.bodyValues).toEqual(["ସୁଶ୍ରୀ ମହାପାତ୍ର", bill.bill_number, bill.total_amount.toFixed(2)]);
  expect(call.body.template.headerValues[0]).toMatch(new RegExp(`^${baseURL}/api/invoices/${bill.id}/pdf\\?token=`));
  expect(call.pdf).toEqual({ status: 200, type: "application/pdf", head: "%PDF-" });
  // The browser never held the key: the settings it read carry only the mark.
  const settings = await (await page.request.get("/api/medicines/settings")).text();
  expect(settings).not.toContain(KEY);
});

test("the invoice PDF downloads with the session and its first page shows the invoice", async ({ page, baseURL }) => {
  await asAdmin(page, baseURL!, { invoice_template: "1" });
  const bill = await counterBill(page, "wa_pdf", "ସୁଶ୍ରୀ ମହାପାତ୍ର");
  // The app is opened first so that the relative address and the same-origin cookie work in the
  // fetch below.
  await page.goto("/");
  const download = await page.evaluate(async (id) => {
    const res = await fetch(`/api/invoices/${id}/pdf`, { credentials: "same-origin" });
    const bytes = new Uint8Array(await res.arrayBuffer());
    // The bytes cross from the page to Node as a plain array of numbers, and Buffer.from turns
    // them back into binary.
    return { status: res.status, type: res.headers.get("content-type"), bytes: Array.from(bytes) };
  }, bill.id);
  expect(download.status).toBe(200);
  expect(download.type).toBe("application/pdf");
  const pdf = Buffer.from(download.bytes);
  expect(pdf.subarray(0, 5).toString("latin1")).toBe("%PDF-");
  const pdfFile = path.join(OUT_DIR, "invoice.pdf");
  fs.writeFileSync(pdfFile, pdf);

  // Without the session or a link the same address is refused.
  const anonymous = await page.context().browser()!.newContext();
  const refused = await anonymous.request.get(`${baseURL}/api/invoices/${bill.id}/pdf`);
  expect(refused.status()).toBe(401);
  await anonymous.close();

  let hasPdftoppm = true;
  // A missing program makes this call throw, which is how its absence is noticed.
  try {
    execFileSync("pdftoppm", ["-v"], { stdio: "ignore" });
  } catch {
    hasPdftoppm = false;
  }
  // Skipping here ends the test and reports it as skipped, but the download and refusal checks
  // above have already run.
  test.skip(!hasPdftoppm, "pdftoppm is not installed: the page was not turned into a picture");
  // Draws page 1 only, at 80 dots per inch. With -singlefile no page number is added, so the
  // result is exactly invoice-page-1.png.
  execFileSync("pdftoppm", [
    "-png",
    "-r",
    "80",
    "-f",
    "1",
    "-l",
    "1",
    "-singlefile",
    pdfFile,
    path.join(OUT_DIR, "invoice-page-1"),
  ]);
  const png = fs.readFileSync(path.join(OUT_DIR, "invoice-page-1.png"));
  // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
  expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
  // An almost empty page compresses to a small file, so the lower limit on size suggests that
  // something was really drawn.
  expect(png.length).toBeGreaterThan(20_000);
});
