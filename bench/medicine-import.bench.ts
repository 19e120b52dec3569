// Importing 5,000 medicine rows: the preview's classification against the loaded list, and
// the server's one transaction, beside a raw SQLite insert of the same rows.
import { initialMapping, classifyRows, rowsToSend } from "../inventory/medicineImport";
import type { MedicineRecord } from "../inventory/medicineRecord";
import { openDatabase } from "../server/src/core/db";
import { seedDatabase } from "../server/src/core/seed";
import { importMedicineRows } from "../server/src/inventory/medicineEditStore";
import { BENCH_PASSWORD, median, report, timeMany } from "./harness";

const ROWS = 5_000;
const headers = [
  "Item Name",
  "Item Code",
  "Category",
  "MRP",
  "Purchase Price",
  "GST Rate",
  "Current Stock",
  "Expiry Date",
];
/**
 * The keys repeat the strings in `headers`, from which the mapping is made, so the two must change
 * together. Even rows have a blank code and multiples of 3 get 12% GST: row 3 is IMP3 with MRP
 * 103, purchase price 63, GST 12 and stock 3, while row 4 has no code and GST 5.
 */
const records = Array.from({ length: ROWS }, (_, i) => ({
  "Item Name": `Imported Medicine ${i}`,
  "Item Code": i % 2 ? `IMP${i}` : "",
  Category: "Tablet",
  MRP: 100 + (i % 50),
  "Purchase Price": 60 + (i % 30),
  "GST Rate": i % 3 ? 5 : 12,
  "Current Stock": i % 40,
  "Expiry Date": "2027-03-31",
}));

/**
 * Each call opens its own in-memory database, so runs share no rows. Callers do this before
 * starting their clock, which keeps seeding out of the figures.
 */
function freshDb() {
  const db = openDatabase(":memory:");
  seedDatabase(db, { mode: "demo", demoPassword: BENCH_PASSWORD, log: () => {} });
  return db;
}

const seeded = freshDb();
const existing = seeded.prepare("SELECT * FROM medicines").all() as MedicineRecord[];
const mapping = initialMapping(headers);
const preview = await timeMany(20, async () => classifyRows(records, mapping, existing));
/**
 * Classified once more outside the timing, because `preview` holds only durations. The server runs
 * all import these same rows.
 */
const rows = rowsToSend(classifyRows(records, mapping, existing));

const server: number[] = [];
const floor: number[] = [];
// Every run needs a new database: a second import into the same one would meet the medicines added
// by the first.
for (let run = 0; run < 8; run++) {
  const db = freshDb();
  const start = performance.now();
  const outcome = importMedicineRows(db, rows, { id: 1, role: "admin" });
  server.push(performance.now() - start);
  // Checked after the clock has stopped. A run that added fewer rows would look fast only because
  // it did less work.
  if (outcome.added !== ROWS) throw new Error(`added ${outcome.added} of ${ROWS}`);
  const raw = freshDb();
  const insert = raw.prepare(
    `INSERT INTO medicines (item_name, item_code, category, mrp, purchase_price, gst_rate, current_stock, expiry_date, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', '')`,
  );
  const t = performance.now();
  // `transaction` returns a function, which the trailing `()` runs. One transaction for all rows
  // makes the floor pay for a single commit, as the import does.
  raw.transaction(() => {
    for (const r of records)
      insert.run(
        r["Item Name"],
        r["Item Code"],
        r.Category,
        r.MRP,
        r["Purchase Price"],
        r["GST Rate"],
        r["Current Stock"],
        r["Expiry Date"],
      );
  })();
  floor.push(performance.now() - t);
}

// The null means no budget, and the result is not used, so these figures leave the exit code
// alone.
report(`medicine import preview: ${ROWS} rows (Node)`, preview, null);
report(`medicine import: server, ${ROWS} rows`, server, null);
console.log(
  `${"  floor: raw insert of the same rows".padEnd(46)} median ${median(floor).toFixed(2)} ms  (ratio ${(median(server) / median(floor)).toFixed(2)}×)`,
);

// ---- the preview in Chromium: from "Preview →" to the counted rows on screen ----
const { spawnSync } = await import("node:child_process");
const { findChromium } = await import("../server/src/services/chromium");
const browserPath = findChromium();
if (!browserPath) {
  console.log("medicine import preview in Chromium: skipped — Chromium not found");
} else {
  const path = await import("node:path");
  const { fileURLToPath } = await import("node:url");
  const { serve } = await import("@hono/node-server");
  const { chromium } = await import("@playwright/test");
  const XLSX = await import("@e965/xlsx");
  const { createApp } = await import("../server/src/core/app");
  const { createSecrets } = await import("../server/src/core/secrets");
  const { makePasswordHashSync } = await import("../server/src/core/passwords");
  const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  // This blocks until the build ends. If vite cannot be started at all, `status` is null, which
  // the check below also rejects.
  const build = spawnSync(path.join(ROOT, "node_modules", ".bin", "vite"), ["build", "--logLevel", "error"], {
    cwd: ROOT,
    stdio: "inherit",
  });
  if (build.status !== 0) throw new Error("the front end did not build");
  const db = freshDb();
  db.prepare(
    `INSERT INTO users (username, name, full_name, role, password_hash, must_change_password, show_dashboard, is_active,
       created_at, updated_at) VALUES ('bench.import', 'Bench', 'Bench Import', 'admin', ?, 0, 1, 1, '', '')`,
  ).run(makePasswordHashSync(BENCH_PASSWORD));
  const app = createApp({ db, secrets: createSecrets("bench"), distDir: path.join(ROOT, "dist") });
  // Port 0 lets the system pick a free port, so the address can be read only after "listening". In
  // this block `server` is the HTTP server and hides the array of times above.
  const server = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" });
  await new Promise((r) => server.once("listening", r));
  const baseURL = `http://127.0.0.1:${(server.address() as import("node:net").AddressInfo).port}`;
  // The record keys become the sheet's header row, giving the workbook the same column names as
  // `headers`.
  const sheet = XLSX.utils.json_to_sheet(records);
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, "Sheet1");
  const bytes: Buffer = XLSX.write(book, { type: "buffer", bookType: "xlsx" });
  const browser = await chromium.launch({ executablePath: browserPath, args: ["--disable-gpu", "--no-first-run"] });
  const times: number[] = [];
  try {
    const page = await (await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } })).newPage();
    await page.goto("/");
    await page.getByPlaceholder("Enter your username").fill("bench.import");
    await page.getByPlaceholder("Enter your password").fill(BENCH_PASSWORD);
    await page.getByRole("button", { name: /Sign In/ }).click();
    await page.getByRole("navigation", { name: "Main navigation" }).getByRole("button", { name: "Inventory" }).click();
    // Six runs give five times, since the first only warms up the page and is dropped.
    for (let run = 0; run < 6; run++) {
      await page.getByRole("button", { name: "⬆ Upload" }).click();
      const loader = page.getByRole("dialog", { name: "Inventory Data Loader" });
      await loader
        .getByLabel("Choose file")
        .setInputFiles({ name: "rows.xlsx", mimeType: "application/octet-stream", buffer: bytes });
      // Waiting here keeps the time before the button appears out of the measurement.
      await loader.getByRole("button", { name: "Preview →" }).waitFor();
      const start = Date.now();
      await loader.getByRole("button", { name: "Preview →" }).click();
      await loader.getByTestId("import-counters").waitFor();
      if (run > 0) times.push(Date.now() - start);
      // Cancelling leaves the rows unimported, so the next run previews against the same
      // medicines.
      await loader.getByRole("button", { name: "Cancel" }).click();
    }
  } finally {
    // Runs even when a step above fails, since an open browser or listening server would keep the
    // process alive.
    await browser.close();
    server.close();
  }
  report(`medicine import preview in Chromium: ${ROWS} rows`, times, null);
}
