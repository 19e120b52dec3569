/*
 * Follows one dictated sale from speech to printed receipt against a server process started for
 * this spec. The setup starts the fake AI service first, because its port goes into the server's
 * environment, then waits for the server, adds two users to its database and changes the settings
 * over HTTP. In the browser a scripted recogniser feeds phrases to the app, the fake service
 * answers with a fixed sale, and the test follows that sale through review, editor, stored bill
 * and receipt. The recorded AI calls are shared between the setup and the test.
 */
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { RECEIPT_WIDTH, buildReceiptLines } from "../billing/receiptLines";
import { utcStamp } from "../server/src/core/clock";
import { makePasswordHashSync } from "../server/src/core/passwords";

// Voice billing needs a stand-in that talks to an AI service, so this file runs its own:
// a fake AI service on loopback answering canned sales, and a stand-in pointed at it.

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const AI_KEY = "sk-e2e-voice-key";
/**
 * The three settled phrases of the test joined by single spaces. It must change together with
 * those phrases, since the prompt is searched for this exact text.
 */
const SPOKEN = "Ravi 9876543210 two strips paracetamol 650 and one azithromycin 500 cash";

interface AiCall {
  key: string | undefined;
  prompt: string;
}

let aiService: http.Server;
const aiCalls: AiCall[] = [];
let standIn: ChildProcess;
let standInUrl = "";
let dataDir = "";

/**
 * Port 0 makes the system pick a free port, which can be read only once the server is listening.
 * The promise therefore resolves from the listen callback.
 */
function listen(server: http.Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve((server.address() as AddressInfo).port)));
}

/**
 * Binds a throwaway server to learn a free port, then waits for it to close so that the child
 * process can bind the same number.
 */
async function freePort(): Promise<number> {
  const probe = http.createServer();
  const port = await listen(probe);
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * Tries the address about every 150 ms for up to 30 seconds. A refused connection and an answer
 * outside the 2xx range both count as not ready, and running out of time throws, which fails the
 * setup.
 */
async function waitFor(url: string) {
  const end = Date.now() + 30_000;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`no answer at ${url}`);
}

/** The sale that the AI service makes of the dictation. */
const SALE = {
  patient_name: "Ravi",
  phone: "9876543210",
  payment_mode: "cash",
  doctor_name: "",
  medicines: [
    { spoken_name: "paracetamol 650", pack_size: "", quantity: 2 },
    { spoken_name: "azithromycin 500", pack_size: "", quantity: 1 },
  ],
};

// The order matters: the server needs the AI port when it starts, the users table must exist
// before the inserts, and the admin must be in it before the login that precedes the settings
// calls.
test.beforeAll(async () => {
  aiService = http.createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => (body += chunk));
    req.on("end", () => {
      const sent = JSON.parse(body || "{}");
      const prompt = String(sent.messages?.[0]?.content ?? "");
      // Node gives header names in lower case, so the key is found however the caller wrote it.
      aiCalls.push({ key: req.headers["x-api-key"] as string | undefined, prompt });
      res.writeHead(200, { "content-type": "application/json" });
      // The sale is turned into JSON twice: once as the text of the reply, as a model would write
      // it, and once more as part of the message around it.
      res.end(JSON.stringify({ type: "message", content: [{ type: "text", text: JSON.stringify(SALE) }] }));
    });
  });
  const aiPort = await listen(aiService);

  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quorvane-voice-"));
  const port = await freePort();
  // The variables listed after process.env win over inherited ones of the same name. Only the
  // server's error output is passed on, so a failed start can be seen in the test log.
  standIn = spawn(path.join(ROOT, "node_modules", ".bin", "tsx"), ["server/src/main.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      QUORVANE_DB: path.join(dataDir, "voice.db"),
      QUORVANE_DEMO_PASSWORD: "Voice-demo-1",
      QUORVANE_SEED: "demo",
      QUORVANE_AI_BASE_URL: `http://127.0.0.1:${aiPort}`,
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  standInUrl = `http://127.0.0.1:${port}`;
  await waitFor(`${standInUrl}/api/app-info`);

  // This is a second connection to a file the running server also uses, so a locked database is
  // waited for up to 5 seconds instead of failing at once.
  const db = new Database(path.join(dataDir, "voice.db"));
  db.pragma("busy_timeout = 5000");
  const now = utcStamp();
  // The literal 0 for must_change_password lets these users reach the dashboard directly, without
  // the screen for setting a new password.
  const add = db.prepare(
    `INSERT INTO users (username, name, full_name, role, password_hash, must_change_password, show_dashboard, is_active, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 0, 1, 1, ?, ?)`,
  );
  add.run("voice-admin", "Admin", "Admin", "admin", makePasswordHashSync("Voice-admin-1"), now, now);
  add.run("voice-counter", "Meera", "Meera", "pharmacist", makePasswordHashSync("Voice-counter-1"), now, now);
  db.close();

  // The admin stores the AI key, prints on the thermal roll and switches voice billing on,
  // as the Settings page would.
  const login = await fetch(`${standInUrl}/api/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ username: "voice-admin", password: "Voice-admin-1" }),
  });
  // Node's fetch keeps no cookies, so the session is carried by hand. Only the part before the
  // first semicolon is sent back: "sid=abc; Path=/; HttpOnly" would give "sid=abc".
  const cookie = (login.headers.get("set-cookie") ?? "").split(";")[0];
  for (const [url, value] of [
    ["/api/medicines/settings/anthropic_api_key", AI_KEY],
    ["/api/medicines/settings/printer_type", "thermal"],
    ["/api/features/voice_billing", 1],
  ] as const) {
    const res = await fetch(`${standInUrl}${url}`, {
      method: "PUT",
      headers: { "content-type": "application/json", cookie },
      body: JSON.stringify({ value }),
    });
    expect(res.status).toBe(200);
  }
});

test.afterAll(async () => {
  // kill only sends the signal and does not wait for the exit. The pause gives the process time to
  // let go of its database before the folder is removed.
  standIn?.kill("SIGTERM");
  await new Promise((r) => setTimeout(r, 200));
  await new Promise((resolve) => aiService?.close(resolve));
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

// A recogniser that speaks what the test tells it, put in place before the app loads.
function fakeRecogniser() {
  type Held = { transcript: string; isFinal: boolean };
  // Instances are kept in the order they were made, and __say speaks to the newest one.
  const made: FakeRecognition[] = [];
  class FakeRecognition {
    continuous = false;
    interimResults = false;
    lang = "";
    onresult: ((e: unknown) => void) | null = null;
    onerror: ((e: unknown) => void) | null = null;
    onend: (() => void) | null = null;
    running = false;
    results: Held[] = [];
    constructor() {
      made.push(this);
    }
    start() {
      this.running = true;
      this.results = [];
    }
    stop() {
      this.running = false;
      // The end event comes after stop() has returned, as in a browser, and uses whichever handler
      // is set by then.
      setTimeout(() => this.onend?.(), 0);
    }
    abort() {
      this.stop();
    }
    say(transcript: string, isFinal: boolean) {
      // An unsettled last phrase is replaced, while a settled one stays and the new phrase goes
      // after it. "Ravi 98765" (interim) takes index 0, "Ravi 9876543210" (final) replaces it
      // there, and "two strips para" then opens index 1.
      const last = this.results.length - 1;
      const index = last >= 0 && !this.results[last].isFinal ? last : this.results.length;
      this.results = [...this.results.slice(0, index), { transcript, isFinal }];
      const results = this.results.map((r) => ({ isFinal: r.isFinal, length: 1, 0: { transcript: r.transcript } }));
      this.onresult?.({ resultIndex: index, results });
    }
  }
  const w = window as unknown as Record<string, unknown>;
  w.SpeechRecognition = FakeRecognition;
  w.webkitSpeechRecognition = FakeRecognition;
  w.__say = (text: string, isFinal: boolean) => {
    const current = made[made.length - 1];
    // Speaking to a stopped recogniser throws, so the test fails here instead of losing the words
    // silently.
    if (!current?.running) throw new Error("nobody is listening");
    current.say(text, isFinal);
  };
  w.__listening = () => made.some((r) => r.running);
}

async function say(page: Page, text: string, isFinal = true) {
  await page.evaluate(([t, f]) => (window as unknown as { __say: (t: string, f: boolean) => void }).__say(t, f), [
    text,
    isFinal,
  ] as const);
}

test("a pharmacist dictates a sale, reviews two rows, and saves and prints it as a voice bill", async ({ browser }) => {
  const context = await browser.newContext({
    baseURL: standInUrl,
    viewport: { width: 1280, height: 800 },
    // The receipt built here for comparison reads times in this process's zone.
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
  // The function's source is sent to the page and runs there before the app's own scripts, so it
  // can use nothing from this module's scope.
  await context.addInitScript(fakeRecogniser);
  // The receipt's window prints itself; here the print is only counted.
  await context.addInitScript(() => {
    const w = window as unknown as { print: () => void; __printed?: number };
    w.print = () => {
      w.__printed = (w.__printed ?? 0) + 1;
    };
  });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill("voice-counter");
  await page.getByPlaceholder("Enter your password").fill("Voice-counter-1");
  await page.getByRole("button", { name: /Sign In/ }).click();
  await expect(page.getByRole("heading", { name: "Dashboard", exact: true })).toBeVisible();

  await page.getByRole("button", { name: /Create Sales Invoice/ }).click();
  await page.getByRole("button", { name: "+ Create Invoice" }).click();
  await expect(page.getByRole("heading", { name: "Create Sales Invoice" })).toBeVisible();
  await expect(page.getByRole("status", { name: "Inventory synced" })).toBeVisible();

  await page.getByRole("button", { name: /Voice Bill/ }).click();
  const dialog = page.getByRole("dialog", { name: "Voice Billing" });
  await expect(dialog.getByText("Speak naturally — patient name, mobile, medicines and quantities")).toBeVisible();
  // The phrases below would throw if they were spoken before the app has started the recogniser.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __listening: () => boolean }).__listening()))
    .toBe(true);

  await say(page, "Ravi 98765", false);
  await say(page, "Ravi 9876543210");
  await say(page, "two strips para", false);
  await expect(page.getByTestId("voice-transcript")).toHaveText("Ravi 9876543210 two strips para …");
  await say(page, "two strips paracetamol 650");
  await say(page, "and one azithromycin 500 cash");
  // This phrase is never settled. It shows in the live transcript but must be missing from the
  // prompt.
  await say(page, "uh", false);
  await expect(page.getByTestId("voice-transcript")).toContainText("azithromycin 500 cash uh …");
  await page.screenshot({ path: "test-results/voice-recording.png" });
  await dialog.getByRole("button", { name: "Stop & Parse" }).click();

  await expect(dialog.getByText("Voice Bill Review — please confirm")).toBeVisible();
  // The server asked the AI service with the stored key and the settled words only.
  expect(aiCalls).toHaveLength(1);
  expect(aiCalls[0].key).toBe(AI_KEY);
  expect(aiCalls[0].prompt).toContain(SPOKEN);
  expect(aiCalls[0].prompt).not.toContain("cash uh");

  await expect(dialog.getByText("Medicines (2/2 matched)")).toBeVisible();
  const para = dialog.getByRole("listitem", { name: "You said paracetamol 650" });
  const azi = dialog.getByRole("listitem", { name: "You said azithromycin 500" });
  // Text content joins neighbouring elements without a space, so the medicine name runs straight
  // into the label after it.
  await expect(para).toContainText("Paracetamol 650 mg TabletHigh");
  await expect(para.getByRole("spinbutton", { name: "Qty" })).toHaveValue("2");
  await expect(azi).toContainText("Azithromycin 500 mg TabletHigh");
  await expect(dialog.getByPlaceholder("Patient name")).toHaveValue("Ravi");
  await expect(dialog.getByPlaceholder("10-digit number")).toHaveValue("9876543210");
  await expect(dialog.getByRole("button", { name: "Cash" })).toHaveAttribute("aria-pressed", "true");
  await page.screenshot({ path: "test-results/voice-review.png" });
  await dialog.getByRole("button", { name: "Confirm & Create Bill" }).click();

  await expect(dialog).toBeHidden();
  await expect(page.getByRole("textbox", { name: "Patient name" })).toHaveValue("Ravi");
  await expect(page.getByRole("textbox", { name: "Mobile" })).toHaveValue("9876543210");
  const line = (name: string) => page.getByRole("row").filter({ has: page.getByRole("button", { name }) });
  await expect(line("Paracetamol 650 mg Tablet").getByRole("spinbutton", { name: "Quantity" })).toHaveValue("2");
  await expect(line("Azithromycin 500 mg Tablet").getByRole("spinbutton", { name: "Quantity" })).toHaveValue("1");
  await expect(page.getByText("need review")).toHaveCount(0);
  await page.screenshot({ path: "test-results/voice-editor.png", fullPage: true });

  // The wait for the popup starts before the click, because an event that fires earlier than its
  // listener is missed.
  const popupEvent = page.waitForEvent("popup");
  const [response] = await Promise.all([
    page.waitForResponse((r) => r.request().method() === "POST" && new URL(r.url()).pathname === "/api/bills"),
    page.getByRole("button", { name: "Save and Print" }).click(),
  ]);
  expect(response.status()).toBe(201);
  const saved = await response.json();
  const stored = await (await page.request.get(`/api/bills/${saved.id}`)).json();
  expect(stored).toMatchObject({ billing_source: "voice", patient_name: "Ravi", patient_phone: "9876543210" });
  expect(stored.items.map((i: { medicine_name: string; quantity: number }) => [i.medicine_name, i.quantity])).toEqual([
    ["Paracetamol 650 mg Tablet", 2],
    ["Azithromycin 500 mg Tablet", 1],
  ]);

  const receipt = await popupEvent;
  await receipt.waitForLoadState("load");
  await expect(receipt).toHaveTitle(`Receipt ${saved.bill_number}`);
  await expect.poll(() => receipt.evaluate(() => (window as unknown as { __printed?: number }).__printed)).toBe(1);
  const printed = ((await receipt.locator("pre").textContent()) ?? "").split("\n");
  const settings = await (await page.request.get("/api/medicines/settings")).json();
  // The receipt text ends with a line break, so splitting it leaves one empty string at the end.
  expect(printed).toEqual([...buildReceiptLines(stored, settings, RECEIPT_WIDTH), ""]);
  expect(printed).toContain("Bill To: Ravi");
  // The rate is printed without tax and the amount with it. At 5 percent, 60.00 for 2 is 30.00
  // each, and 30.00 / 1.05 gives 28.57. The second line is 100.00 × 1.05 = 105.00.
  expect(printed.find((l) => l.startsWith(" 1 Paracetamol 650 mg"))).toMatch(/ 2 +28\.57 +₹60\.00$/);
  expect(printed.find((l) => l.startsWith(" 2 Azithromycin 500 mg"))).toMatch(/ 1 +100\.00 +₹105\.00$/);
  await receipt.screenshot({ path: "test-results/voice-receipt.png", fullPage: true });
  await context.close();
});
