// Reading a ten-page distributor's invoice: the server's time to turn the PDF into bill
// lines, beside the floor of pdf.js alone extracting the same pages' text.
import { openDatabase } from "../server/src/core/db";
import { seedDatabase } from "../server/src/core/seed";
import {
  LAYOUTS,
  SAMPLE_HEADER,
  SAMPLE_LINES,
  invoiceHtml,
  printToPdf,
} from "../server/src/inventory/invoiceTestHelpers";
import { parsePurchasePdf } from "../server/src/inventory/purchaseParse";
import { BENCH_PASSWORD, median, report, timeMany } from "./harness";

// The budgets name no figure for this; it is shown beside pdf.js's own work on the same file.
const BUDGET_MS = null;

const lines = Array.from({ length: 520 }, (_, i) => ({ ...SAMPLE_LINES[i % SAMPLE_LINES.length], batch: `B${i}` }));
const pdf = await printToPdf(invoiceHtml(LAYOUTS.classic, SAMPLE_HEADER, lines));
if (!pdf) {
  console.log("purchase PDF reading: skipped — Chromium not found (apt-get install -y chromium)");
} else {
  const db = openDatabase(":memory:");
  seedDatabase(db, { mode: "demo", demoPassword: BENCH_PASSWORD, log: () => {} });
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const pages = (await getDocument({ data: new Uint8Array(pdf) }).promise).numPages;
  const parsed = await parsePurchasePdf(db, new Uint8Array(pdf));
  if (parsed.items.length !== lines.length) throw new Error(`read ${parsed.items.length} of ${lines.length} lines`);
  const times = await timeMany(20, () => parsePurchasePdf(db, new Uint8Array(pdf)));
  const floor = await timeMany(20, async () => {
    const doc = await getDocument({ data: new Uint8Array(pdf) }).promise;
    for (let n = 1; n <= doc.numPages; n++) await (await doc.getPage(n)).getTextContent();
    await doc.destroy();
  });
  report(`purchase PDF: ${pages} pages, ${lines.length} lines`, times, BUDGET_MS);
  console.log(
    `${"  floor: pdf.js text of the same pages".padEnd(46)} median ${median(floor).toFixed(2)} ms  (ratio ${(median(times) / median(floor)).toFixed(2)}×)`,
  );
}
