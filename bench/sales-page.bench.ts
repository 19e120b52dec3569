// The sales page in Chromium over a year of bills (50,000): the click on "Sales" to its first
// rows painted, at 1× and with the CPU slowed 4×, and (shown for its own sake) to the whole
// year read and counted; a key in its search to the repaint (4×); and
// a "Save" in its editor to the new bill's row painted (4×), with the longest task meanwhile.
// Each beside its floor: fetching and parsing the same answer in the page, and a plain filter
// over names lower-cased once.
import type { Page } from "@playwright/test";
import { findChromium } from "../scripts/lib.mjs";
import { clinicDate } from "../server/src/core/clock";
import { openDatabase } from "../server/src/core/db";
import { seedDatabase } from "../server/src/core/seed";
import { BENCH_PASSWORD, addBenchAccount, buildFrontEnd, figure, launchBenchChromium, serveBuiltApp } from "./harness";
import { addBenchMedicines, daysBefore, fillYear } from "./yearOfBills";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

// Runs in the page (kept as text: this file is type-checked without the browser's types).
// Each arms a timer that starts at the next click or key and resolves with the time to the
// first task after the frame that shows what is awaited.
const PAGE_SCRIPT = `
  const afterPaint = (start, resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now() - start);
    channel.port2.postMessage(null);
  };
  const whenShown = (test, start, resolve) => {
    const check = () => (test() ? afterPaint(start, resolve) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  };
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
  }).observe({ type: "longtask", buffered: false });
  window.__armClick = (selector) => {
    window.__longest = 0;
    window.__time = new Promise((resolve) => {
      document.addEventListener("click", (e) => whenShown(() => document.querySelector(selector), e.timeStamp, resolve),
        { once: true, capture: true });
    });
  };
  // From the next click to the heading's count of the range: the whole list read.
  window.__armCounted = () => {
    const counted = () => Array.from(document.querySelectorAll("h1 + p"), (p) => p.textContent)
      .some((t) => t.endsWith("invoices in selected range"));
    window.__counted = new Promise((resolve) => {
      document.addEventListener("click", (e) => whenShown(counted, e.timeStamp, resolve), { once: true, capture: true });
    });
  };
  // From the click on "Save and Print" to the new bill's row on top of the list.
  window.__armSaved = (number) => {
    window.__longest = 0;
    const shown = () => {
      const b = document.querySelector('table[aria-label="Invoices"] tbody tr button');
      return b && b.textContent === number;
    };
    window.__time = new Promise((resolve) => {
      document.addEventListener("click", (e) => whenShown(shown, e.timeStamp, resolve), { once: true, capture: true });
    });
  };
  window.__armKey = () => {
    const box = document.querySelector('input[aria-label="Search invoices"]');
    window.__time = new Promise((resolve) => {
      box.addEventListener("keydown", (event) => {
        // From the key's own timestamp, so a thread busy when the key came counts too.
        const start = event.timeStamp;
        requestAnimationFrame(() => afterPaint(start, resolve));
      }, { once: true, capture: true });
    });
  };
  // Floors: the answer fetched and parsed alone; a filter over fields lower-cased once.
  window.__fetchParse = async (url) => {
    const start = performance.now();
    const body = await (await fetch(url, { cache: "no-store" })).json();
    const ms = performance.now() - start;
    window.__rows = body.bills;
    return ms;
  };
  window.__plainFilter = (query) => {
    if (!window.__lowered) {
      window.__lowered = window.__rows.map((r) => [String(r[1]).toLowerCase(), String(r[3]).toLowerCase(),
        r[4] == null ? "" : String(r[4]), r[5] == null ? "" : String(r[5]).toLowerCase()]);
    }
    const start = performance.now();
    const kept = [];
    for (let i = 0; i < window.__lowered.length; i++) {
      const f = window.__lowered[i];
      if (f[0].includes(query) || f[1].includes(query) || f[2].includes(query) || f[3].includes(query)) kept.push(i);
    }
    return performance.now() - start;
  };
`;

const browserPath = findChromium();
if (!browserPath) {
  console.log("sales page in Chromium: skipped — Chromium not found (apt-get install -y chromium)");
  process.exit(0);
}
buildFrontEnd();

const db = openDatabase(":memory:");
seedDatabase(db, { mode: "demo", demoPassword: BENCH_PASSWORD, log: () => {} });
addBenchMedicines(db, 20_000);
fillYear(db);
addBenchAccount(db, "bench.sales", "pharmacist");
db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('printer_type', 'a4')").run();
const server = await serveBuiltApp(db);
const { baseURL } = server;
const today = clinicDate();
const yearUrl = `/api/bills?from=${daysBefore(today, 365)}&to=${today}&changed_since=0`;

const browser = await launchBenchChromium(browserPath);
const figures = {
  cold1: [] as number[],
  cold4: [] as number[],
  counted1: [] as number[],
  counted4: [] as number[],
  floor1: [] as number[],
  floor4: [] as number[],
  back4: [] as number[],
  keys: [] as number[],
  keyFloor: [] as number[],
  saved: [] as number[],
  longest: [] as number[],
};
const FIRST_ROW = 'table[aria-label="Invoices"] tbody tr';
let ok = true;
try {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  await context.addInitScript(() => {
    window.print = () => {};
  });
  context.setDefaultTimeout(30_000);
  const page = await context.newPage();
  if (process.env.BENCH_TRACE) page.on("console", (m) => console.log("PAGE", m.text()));
  // The A4 copy printed at each save opens a window of its own.
  page.on("popup", (popup) => void popup.close().catch(() => {}));
  const cdp = await context.newCDPSession(page);
  const throttle = (rate: number) => cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill("bench.sales");
  await page.getByPlaceholder("Enter your password").fill(BENCH_PASSWORD);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await page.getByRole("heading", { name: "Dashboard", exact: true }).waitFor();
  await page.evaluate(PAGE_SCRIPT);

  const sales = () => page.getByTestId("sidebar").getByRole("button", { name: /^Sales/ });
  const home = () => page.getByTestId("sidebar").getByRole("button", { name: /^Home/ });
  const timed = async (page: Page) => Number(await page.evaluate("window.__time"));

  // A first visit of the day: nothing in memory, nothing in the browser's cache.
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  for (const rate of [1, 4]) {
    for (let run = 0; run < RUNS + 1; run++) {
      // A reload keeps the page it was on: it is made from the dashboard, so that the year is
      // neither in memory nor loaded before the click.
      await home().click();
      await page.getByRole("heading", { name: "Dashboard", exact: true }).waitFor();
      await page.reload();
      await page.getByRole("heading", { name: "Dashboard", exact: true }).waitFor();
      await page.waitForLoadState("networkidle");
      await page.evaluate(PAGE_SCRIPT);
      await throttle(rate);
      await page.evaluate(`window.__armClick(${JSON.stringify(FIRST_ROW)})`);
      await page.evaluate("window.__armCounted()");
      await sales().click();
      const ms = await timed(page);
      // The floor is timed once the page has read the year, not beside its reading.
      const counted = Number(await page.evaluate("window.__counted"));
      const floor = Number(await page.evaluate(`window.__fetchParse(${JSON.stringify(yearUrl)})`));
      await throttle(1);
      if (run === 0) continue; // the first fetches the page's code into the browser
      (rate === 1 ? figures.cold1 : figures.cold4).push(ms);
      (rate === 1 ? figures.counted1 : figures.counted4).push(counted);
      (rate === 1 ? figures.floor1 : figures.floor4).push(floor);
    }
  }
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: false });

  // A return within the session: the year is in memory.
  await throttle(4);
  for (let run = 0; run < RUNS; run++) {
    await home().click();
    await page.getByRole("heading", { name: "Dashboard", exact: true }).waitFor();
    await page.evaluate(`window.__armClick(${JSON.stringify(FIRST_ROW)})`);
    await sales().click();
    figures.back4.push(await timed(page));
    await page.getByText("Loading invoices...").waitFor({ state: "detached" });
  }

  if (process.env.BENCH_TRACE) console.log(JSON.stringify(figures));
  // Keys in the search, with the CPU slowed 4×.
  const box = page.getByRole("searchbox", { name: "Search invoices" });
  await page.evaluate(`window.__fetchParse(${JSON.stringify(yearUrl)})`);
  for (const word of ["patient 12", "inv-b01", "94370", "zz", "patient 99"]) {
    await box.fill("");
    await box.focus();
    for (const ch of word) {
      await page.evaluate("window.__armKey()");
      await page.keyboard.press(ch === " " ? "Space" : ch);
      figures.keys.push(await timed(page));
      if (process.env.BENCH_TRACE) console.log("key", figures.keys.at(-1));
    }
    for (let i = 1; i <= word.length; i++) {
      figures.keyFloor.push(Number(await page.evaluate(`window.__plainFilter(${JSON.stringify(word.slice(0, i))})`)));
    }
  }
  if (process.env.BENCH_TRACE) console.log("keys done");
  await box.fill("");
  if (process.env.BENCH_TRACE) console.log("cleared");

  // "Save and Print" in the page's editor to the new bill's row, 4×.
  for (let run = 0; run < RUNS; run++) {
    await page.getByRole("button", { name: "+ Create Invoice" }).click();
    if (process.env.BENCH_TRACE) console.log("create");
    await page.getByRole("status", { name: "Inventory synced" }).waitFor();
    if (process.env.BENCH_TRACE) console.log("synced");
    await page.getByRole("textbox", { name: "Search medicine" }).fill("paracetamol 650");
    if (process.env.BENCH_TRACE) console.log("filled");
    await page.getByRole("listbox", { name: "Medicines found" }).getByRole("option").first().click();
    if (process.env.BENCH_TRACE) console.log("picked");
    const next = (await (await page.request.get("/api/bills/next-number")).json()) as { bill_number: string };
    await page.evaluate(`window.__armSaved(${JSON.stringify(next.bill_number)})`);
    if (process.env.BENCH_TRACE) console.log("saving", next.bill_number);
    await page.getByRole("button", { name: "Save and Print" }).click();
    if (process.env.BENCH_TRACE) console.log("clicked");
    figures.saved.push(await timed(page));
    if (process.env.BENCH_TRACE) console.log("saved", figures.saved.at(-1));
    await page.waitForTimeout(300);
    figures.longest.push(Number(await page.evaluate("window.__longest")));
  }
  await throttle(1);
} catch (err) {
  if (process.env.BENCH_TRACE) await browser.contexts()[0]?.pages()[0]?.screenshot({ path: "/tmp/sy/fail.png" });
  throw err;
} finally {
  await browser.close();
  server.close();
  db.close();
}

// The browser's figures are judged on their budgets; the floors show how much is the answer itself.
const fetched = "the answer fetched and parsed in the page";
ok =
  figure("sales page: click to first rows, 1×", figures.cold1, {
    budget: 500,
    floorTimes: figures.floor1,
    floorName: fetched,
    maxRatio: null,
  }) && ok;
ok =
  figure("sales page: click to first rows, 4×", figures.cold4, {
    budget: 800,
    floorTimes: figures.floor4,
    floorName: fetched,
    maxRatio: null,
  }) && ok;
figure("  the whole year read and counted, 1×", figures.counted1, { budget: null });
figure("  the whole year read and counted, 4×", figures.counted4, { budget: null });
ok = figure("sales page: back to it in the session, 4×", figures.back4, { budget: 800 }) && ok;
ok =
  figure("sales search: keystroke to repaint, 4×", figures.keys, {
    budget: 50,
    floorTimes: figures.keyFloor,
    floorName: "a plain filter over names lower-cased once",
    maxRatio: null,
  }) && ok;
ok = figure("sales page: Save to the new bill's row, 4×", figures.saved, { budget: 500 }) && ok;
figure("  the longest task meanwhile, 4×", figures.longest, { budget: null });
process.exitCode = ok ? 0 : 1;
