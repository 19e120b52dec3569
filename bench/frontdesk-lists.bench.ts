// The front desk's two lists over a register of 20,000 patients, in Chromium with the CPU slowed
// 4× as on the counter PC: the patients list from the click to its first rows painted, and the
// Today queue's first paint (it no longer reads the register to open). Each is timed from its
// answer's last byte to the frame after the rows are drawn, beside the floor of the same answer
// fetched and parsed in the page alone; the click to the rows is printed beside.
import { clinicDate, utcStamp } from "../server/src/core/clock";
import { openDatabase } from "../server/src/core/db";
import { seedDatabase } from "../server/src/core/seed";
import { findChromium } from "../server/src/services/chromium";
import {
  BENCH_PASSWORD,
  addBenchAccount,
  buildFrontEnd,
  figure,
  launchBenchChromium,
  seededRandom,
  serveBuiltApp,
} from "./harness";

const PATIENTS = 20_000;
const QUEUE = 40;
const AFTER_ANSWER_BUDGET_MS = 500;

const browserPath = findChromium();
if (!browserPath) {
  console.log("front desk lists in Chromium: skipped — Chromium not found (apt-get install -y chromium)");
  process.exit(0);
}
buildFrontEnd();

const db = openDatabase(":memory:");
seedDatabase(db, { mode: "demo", demoPassword: BENCH_PASSWORD, log: () => {} });
addBenchAccount(db, "bench.desk", "patient_coordinator");
const random = seededRandom(4_120);
const FIRST = ["Aarav", "Sunita", "Meera", "Kabir", "Ritika", "Sanjukta", "Bikash", "Pooja", "Debasis", "Lipsa"];
const LAST = ["Pradhan", "Das", "Mohanty", "Behera", "Nayak", "Sahu", "Panda", "Mishra", "Jena", "Swain"];
const now = utcStamp();
const addPatient = db.prepare(
  "INSERT INTO patients (full_name, age, gender, phone, address, created_at) VALUES (?, ?, ?, ?, 'Bhubaneswar', ?)",
);
const addAppointment = db.prepare(
  `INSERT INTO appointments (patient_id, doctor_name, appointment_date, appointment_time, reason, status, queue_number,
     created_at, updated_at) VALUES (?, 'Dr. Ananya Mishra', ?, '10:30', 'Fever', 'waiting', ?, ?, ?)`,
);
db.transaction(() => {
  for (let i = 0; i < PATIENTS; i++) {
    const name = `${FIRST[Math.floor(random() * FIRST.length)]} ${LAST[Math.floor(random() * LAST.length)]} ${i}`;
    const id = addPatient.run(
      name,
      `${1 + Math.floor(random() * 80)}y`,
      i % 2 ? "Female" : "Male",
      `9${String(437000000 + i)}`,
      now,
    ).lastInsertRowid;
    // The queue's day, on the clinic's calendar and on UTC's, which differ for five and a half hours a day.
    if (i < QUEUE)
      for (const day of new Set([clinicDate(), now.slice(0, 10)])) addAppointment.run(id, day, i + 1, now, now);
  }
})();

// Runs in the page. `__armRows(selector, answerPath)` waits for the next click; `__rows` then
// answers the times from the click's own timestamp and from the answer's last byte to the
// frame painted once a row matching the selector is in the page.
const PROBE = `
  window.__armRows = (selector, answerPath) => {
    performance.clearResourceTimings();
    window.__rows = new Promise((resolve) => {
      document.addEventListener("click", (event) => {
        const start = event.timeStamp;
        const check = () => {
          if (!document.querySelector(selector)) return requestAnimationFrame(check);
          requestAnimationFrame(() => {
            const c = new MessageChannel();
            c.port1.onmessage = () => {
              const now = performance.now();
              const answer = performance.getEntriesByType("resource").filter((e) => e.name.includes(answerPath)).at(-1);
              resolve({ click: now - start, answer: answer ? now - answer.responseEnd : -1, url: answer ? answer.name : "" });
            };
            c.port2.postMessage(null);
          });
        };
        requestAnimationFrame(check);
      }, { once: true, capture: true });
    });
  };
  window.__fetchParse = async (url) => {
    const start = performance.now();
    await (await fetch(url, { cache: "no-store" })).json();
    return performance.now() - start;
  };
`;

const { baseURL, close } = await serveBuiltApp(db);
const browser = await launchBenchChromium(browserPath);
let ok = true;
try {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByPlaceholder("Enter your username").fill("bench.desk");
  await page.getByPlaceholder("Enter your password").fill(BENCH_PASSWORD);
  await page.getByRole("button", { name: /Sign In/ }).click();
  await page.getByTestId("queue-card").first().waitFor({ timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.evaluate(PROBE);
  const nav = page.getByRole("navigation", { name: "Main navigation" });

  const lists = [
    {
      name: "patients list",
      button: "Patients",
      selector: '[data-testid="patient-row"]',
      answer: "/api/clinic/patients",
    },
    {
      name: "Today queue",
      button: "Today's Schedule",
      selector: '[data-testid="queue-card"]',
      answer: "/api/clinic/appointments",
    },
  ];
  const results = new Map(
    lists.map((l) => [l.name, { click: [] as number[], answer: [] as number[], floor: [] as number[] }]),
  );
  for (let round = 0; round < 6; round++) {
    for (const list of lists) {
      // Away to another page first, so that each visit opens the list afresh.
      const other = list.button === "Patients" ? "Today's Schedule" : "Patients";
      await nav.getByRole("button", { name: other }).click();
      await page.waitForTimeout(300);
      await page.evaluate(`window.__armRows(${JSON.stringify(list.selector)}, ${JSON.stringify(list.answer)})`);
      await nav.getByRole("button", { name: list.button }).click();
      const { click, answer, url } = (await page.evaluate("window.__rows")) as {
        click: number;
        answer: number;
        url: string;
      };
      if (!url) throw new Error(`${list.name}: no answer of ${list.answer} was read`);
      const floor = Number(await page.evaluate(`window.__fetchParse(${JSON.stringify(url)})`));
      if (round === 0) continue;
      const r = results.get(list.name)!;
      r.click.push(click);
      r.answer.push(answer);
      r.floor.push(floor);
    }
  }
  for (const list of lists) {
    const r = results.get(list.name)!;
    ok =
      figure(`front desk: ${list.name}, first rows after the answer, 4×`, r.answer, {
        budget: AFTER_ANSWER_BUDGET_MS,
        floorTimes: r.floor,
        floorName: "the answer fetched and parsed in the page",
        maxRatio: null,
      }) && ok;
    figure(`  click to its first rows, 4×`, r.click, { budget: null });
  }
} finally {
  await browser.close();
  close();
}
process.exitCode = ok ? 0 : 1;
