// The first visit to a page loaded on first use, beside a repeat visit to the same page: from a
// press on its sidebar entry to its heading painted, in Chromium at 1× and with the CPU slowed
// 4×. A first visit also fetches and runs the page's own file, so it can never be quite as quick
// as a repeat; it should not wait on anything else.
import { openDatabase } from "../server/src/core/db";
import { seedDatabase } from "../server/src/core/seed";
import { findChromium } from "../server/src/services/chromium";
import { BENCH_PASSWORD, addBenchAccount, buildFrontEnd, figure, launchBenchChromium, serveBuiltApp } from "./harness";

/** Sidebar entries of the admin's pages that load on first use. */
const PAGES = ["Patients", "Appointments", "Purchases", "Manage Users", "Configuration", "Employees"];
const ROUNDS = 5;

// Runs in the page (kept as text: the benchmarks are type-checked without the browser's types):
// presses the entry and answers the time until the first task after the frame that shows a new
// main heading.
const PRESS_SCRIPT = `async (label) => {
  const nav = document.querySelector('[aria-label="Main navigation"]');
  const entry = [...nav.querySelectorAll("button")].find((b) => b.textContent.trim().startsWith(label));
  if (!entry) throw new Error("no sidebar entry " + label);
  const headingNow = () => document.querySelector("main h1")?.textContent ?? "";
  const before = headingNow();
  const start = performance.now();
  entry.click();
  await new Promise((resolve) => {
    const check = () => {
      const text = headingNow();
      if (text !== "" && text !== before) resolve(null);
      else requestAnimationFrame(check);
    };
    check();
  });
  return await new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(null);
    }),
  );
}`;

const browserPath = findChromium();
if (!browserPath) {
  console.log("page switch in Chromium: skipped — Chromium not found (apt-get install -y chromium)");
} else {
  buildFrontEnd();
  const db = openDatabase(":memory:");
  seedDatabase(db, { mode: "demo", demoPassword: BENCH_PASSWORD, log: () => {} });
  addBenchAccount(db, "bench.pages", "admin");
  const { baseURL, close } = await serveBuiltApp(db);
  const browser = await launchBenchChromium(browserPath);
  let ok = true;
  try {
    for (const rate of [1, 4]) {
      const first: number[] = [];
      const repeat: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // A new context each round: nothing of the pages is cached yet.
        const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
        const page = await context.newPage();
        await page.goto("/");
        await page.getByPlaceholder("Enter your username").fill("bench.pages");
        await page.getByPlaceholder("Enter your password").fill(BENCH_PASSWORD);
        await page.getByRole("button", { name: /Sign In/ }).click();
        await page.locator("main h1").first().waitFor({ timeout: 30_000 });
        await page.waitForTimeout(1500); // the home page's own loads settle
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
        const press = (label: string) =>
          page.evaluate(`(${PRESS_SCRIPT})(${JSON.stringify(label)})`) as Promise<number>;
        for (const label of PAGES) first.push(await press(label));
        for (const label of PAGES) repeat.push(await press(label));
        await context.close();
      }
      ok =
        figure(`page switch: first visit, ${rate}× CPU`, first, {
          budget: null,
          floorTimes: repeat,
          floorName: "repeat visit",
        }) && ok;
    }
  } finally {
    await browser.close();
    close();
  }
  process.exitCode = ok ? 0 : 1;
}
