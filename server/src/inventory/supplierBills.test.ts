/*
 * Follows supplier bills from file to stock: a CSV or PDF is parsed, its lines are saved as a
 * purchase, and confirming that purchase updates the medicines. The totals are compared with the
 * supplier's own after parsing, in the client's purchaseTotals and again on confirmation, so a
 * rounding slip shows at the stage that made it. The middle suite stops at the parser and varies
 * one line's columns. The last repeats the full path for large quantities with free goods, where a
 * rounded unit cost no longer multiplies back to the bill.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { purchaseTotals } from "../../../inventory/purchaseLines";
import type { PurchaseItem } from "../../../inventory/purchaseRecords";
import { testServer, type TestServer } from "../core/testHelpers";
import { parsePurchaseCsv, TAXABLE_WARNING } from "./purchaseParse";
import { roundPaise } from "./pricing";

/**
 * Answers and table rows are read field by field without casts, so a misspelt field shows up only
 * as undefined in a comparison.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url))) as Uint8Array<ArrayBuffer>;

/**
 * The kind picks the route, the file's extension and its MIME type together. The status is checked
 * here, so a failed parse stops the test before its body is read as a bill.
 */
async function upload(s: TestServer, cookie: string, kind: "csv" | "pdf", bytes: Uint8Array<ArrayBuffer>) {
  const form = new FormData();
  form.append("file", new File([bytes], `bill.${kind}`, { type: kind === "csv" ? "text/csv" : "application/pdf" }));
  const res = await s.request(`/api/purchases/parse-${kind}`, { method: "POST", cookie, body: form });
  expect(res.status).toBe(200);
  return (await res.json()) as Json;
}

/**
 * The cost on a line keeps four decimals while the medicine's purchase price is in paise, so the
 * two differ for one product: 72.8571 against 72.86. The bill's figures belong together, as in
 * 1602.20 + 156.56 = 1758.76.
 */
interface Expected {
  file: string;
  kind: "csv" | "pdf";
  vendor: string;
  /** The supplier's own figures, as printed at the foot of the bill. */
  taxable: number;
  gst: number;
  total: number;
  /** name, quantity received, unit cost on the line, warned, then the medicine after confirming. */
  lines: [
    string,
    number,
    number,
    boolean,
    { purchase_price: number; selling_price: number; stock: number; category: string; unit: string },
  ][];
}

// Worked by hand from the bills. Seed medicines are priced at a margin of 20 %, as new ones are.
const BILLS: Expected[] = [
  {
    file: "supplier-bill-discounts.csv",
    kind: "csv",
    vendor: "Kalinga Medical Agencies",
    taxable: 1602.2,
    gst: 156.56,
    total: 1758.76,
    lines: [
      // 6 paid + 1 free at 85: 510.00 over 7 = 72.8571; in stock at 72.86 → 72.86 × 1.2 × 1.05 = 91.80 → 95.
      [
        "Azithromycin 500 mg Tablet",
        7,
        72.8571,
        false,
        { purchase_price: 72.86, selling_price: 95, stock: 35 + 7, category: "Tablet", unit: "Strip" },
      ],
      // 6 × 48 less 10 % = 259.20 → 43.20; 43.20 × 1.2 × 1.12 = 58.06 → 60.
      [
        "Rabeprazole 20 mg Tablet",
        6,
        43.2,
        false,
        { purchase_price: 43.2, selling_price: 60, stock: 6, category: "Tablet", unit: "Strip" },
      ],
      // 10 + 2 free at 45: 450.00 over 12 = 37.50; 50.40 → 55.
      [
        "Cough Relief Syrup 100 ml",
        12,
        37.5,
        false,
        { purchase_price: 37.5, selling_price: 55, stock: 12, category: "Syrup", unit: "Bottle" },
      ],
      // 5 × 62 less ₹15.50 = 294.50 → 58.90; 79.16 → 80.
      [
        "Cefoperazone 1 g Injection",
        5,
        58.9,
        false,
        { purchase_price: 58.9, selling_price: 80, stock: 5, category: "Injection", unit: "Vial" },
      ],
      // 3 × 30.50 is 91.50, but the supplier bills 88.50: its figure stands, 29.50 a unit; 39.65 → 40.
      [
        "Zinc Oxide Ointment 20 g",
        3,
        29.5,
        true,
        { purchase_price: 29.5, selling_price: 40, stock: 3, category: "Cream/Ointment", unit: "Tube" },
      ],
    ],
  },
  {
    file: "supplier-bill-discounts.pdf",
    kind: "pdf",
    vendor: "Mahanadi Pharma Distributors",
    taxable: 959,
    gst: 110.38,
    total: 1069.38,
    lines: [
      // 20 + 4 free ("Sch") at 11.50: 230.00 over 24 = 9.5833; 9.58 × 1.2 × 1.05 = 12.07 → 15.
      [
        "Cetirizine 10 mg Tablet",
        24,
        9.5833,
        false,
        { purchase_price: 9.58, selling_price: 15, stock: 150 + 24, category: "Tablet", unit: "Strip" },
      ],
      // "Sch Disc" 14.00 is an amount here: 280 − 14 = 266.00 is the bill's taxable value, 14 % off would be 240.80.
      [
        "Ondansetron Syrup 30 ml",
        10,
        26.6,
        false,
        { purchase_price: 26.6, selling_price: 40, stock: 10, category: "Syrup", unit: "Bottle" },
      ],
      // 8 × 35 less 2.5 % cash discount = 273.00 → 34.125, 34.13 in stock; 45.87 → 50.
      [
        "Vitamin D3 Sachet 1 g",
        8,
        34.125,
        false,
        { purchase_price: 34.13, selling_price: 50, stock: 8, category: "Sachet", unit: "Sachet" },
      ],
      // 4 × 52 less 5 % is 197.60; the bill says 190.00 over 4 + 1 free = 38.00; 38 × 1.2 × 1.18 = 53.81 → 55.
      [
        "Betamethasone Cream 15 g",
        5,
        38,
        true,
        { purchase_price: 38, selling_price: 55, stock: 5, category: "Cream/Ointment", unit: "Tube" },
      ],
    ],
  },
];

describe("a supplier's bill from its file, confirmed into stock", () => {
  it.each(BILLS)(
    "$file comes to the supplier's totals to the paisa and prices its medicines from what was really paid",
    async (bill) => {
      const s = testServer();
      const cookie = await s.signIn("pharmacist");
      // Has to be set before confirming, since that is when the bill creates its new medicines.
      s.db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('low_stock_default', '25')").run();
      const parsed = await upload(s, cookie, bill.kind, fixture(bill.file));
      expect(parsed.vendorName).toBe(bill.vendor);
      // Comparing with TAXABLE_WARNING turns the warning into a boolean, so a line with some other
      // warning counts as not warned.
      expect(
        parsed.items.map((l: Json) => [l.medicine_name, l.quantity, l.purchase_price, l.warning === TAXABLE_WARNING]),
      ).toEqual(bill.lines.map(([name, quantity, cost, warned]) => [name, quantity, cost, warned]));

      // What the editor shows before saving: quantity × unit cost, summed per rate.
      const shown = purchaseTotals(parsed.items as PurchaseItem[]);
      // A cost of four decimals need not multiply back exactly: 7 × 72.8571 = 509.9997, where the
      // bill has 510. The sums are therefore rounded to paise before they are compared.
      expect([shown.taxable, shown.gst, shown.total].map(roundPaise)).toEqual([bill.taxable, bill.gst, bill.total]);

      // The parsed lines are posted unchanged, as if the editor had been left alone, and the
      // source becomes csv_import or pdf_import.
      const saved = await s.request("/api/purchases", {
        method: "POST",
        cookie,
        json: { vendor_name: parsed.vendorName, source: `${bill.kind}_import`, items: parsed.items },
      });
      expect(saved.status).toBe(201);
      const { id } = (await saved.json()) as Json;
      const confirmed = await s.request(`/api/purchases/${id}/confirm`, { method: "POST", cookie });
      expect(confirmed.status).toBe(200);
      // Compared without rounding, unlike the editor's figures above, so the server must answer
      // with amounts already in paise.
      expect(await confirmed.json()).toMatchObject({
        status: "confirmed",
        subtotal: bill.taxable,
        gst_amount: bill.gst,
        grand_total: bill.total,
      });

      for (const [name, , cost, , after] of bill.lines) {
        const m = s.db.prepare("SELECT * FROM medicines WHERE item_name = ?").get(name) as Json;
        // The name stands on both sides so that a failure tells which medicine is wrong.
        expect({
          name,
          purchase_price: m.purchase_price,
          selling_price: m.selling_price,
          stock: m.current_stock,
          category: m.category,
          unit: m.unit_of_measurement,
        }).toEqual({ name, ...after });
        // Finding the line by its medicine also proves that confirming linked the two, for
        // medicines the bill has just created as well.
        const line = s.db
          .prepare("SELECT purchase_price FROM purchase_items WHERE purchase_bill_id = ? AND matched_medicine_id = ?")
          .get(id, m.id) as Json;
        // The saved line keeps the four-decimal cost; only the medicine's price is rounded to
        // paise.
        expect(line.purchase_price).toBe(cost);
      }
      // A medicine the bill made takes the Stock Alerts tab's threshold; a stock one keeps its own.
      const thresholds = s.db
        .prepare("SELECT item_name, low_stock_quantity FROM medicines WHERE item_name IN (?, ?)")
        .all(bill.lines[0][0], bill.lines[1][0]) as Json[];
      // The query sets no order, so the rows are keyed by name before the comparison.
      expect(Object.fromEntries(thresholds.map((r) => [r.item_name, r.low_stock_quantity]))).toEqual({
        [bill.lines[0][0]]: 10,
        [bill.lines[1][0]]: 25,
      });
    },
    30_000,
  );
});

describe("reading a bill line's discount and taxable value", () => {
  // One server serves every case of this suite, because read stops after parsing and saves no
  // bill.
  const s = testServer();

  /** One line: 6 paid at 48, 12 % GST, and the columns given. */
  async function read(headings: string[], cells: string[]) {
    // Extra headings and cells pair up by position, so both lists must have the same length.
    const csv = [
      ["Product", "Qty", "Rate", "GST%", ...headings].join(","),
      ["Ibuprofen 400 mg Tablet", "6", "48.00", "12", ...cells].join(","),
    ];
    const { items } = await parsePurchaseCsv(s.db, new TextEncoder().encode(csv.join("\n")));
    const [l] = items;
    // A line without a warning gives "", which lets each case state its whole result as one array.
    return [l.quantity, l.purchase_price, l.gst_amount, l.line_total, l.warning ?? ""];
  }

  // The base is 6 × 48 = 288. Ten per cent off leaves 259.20, or 43.20 a unit, with 31.10 GST and
  // a total of 290.30. A bare Disc of 150 cannot be a percentage, so 138 remains, 23 a unit. With
  // a taxable value of 259.20, a Disc of 28.80 must be an amount, as 28.80 % off would leave
  // 205.06. One free unit spreads 288 over 7, giving 41.1429.
  it.each([
    ["nothing off", [], [], [6, 48, 34.56, 322.56, ""]],
    ["Disc% 10", ["Disc%"], ["10.00"], [6, 43.2, 31.1, 290.3, ""]],
    ["a bare Disc of 10 is a percentage", ["Disc"], ["10"], [6, 43.2, 31.1, 290.3, ""]],
    ["Discount written with a % sign", ["Discount"], ["10%"], [6, 43.2, 31.1, 290.3, ""]],
    ["Dis.Amt 28.80", ["Dis.Amt"], ["28.80"], [6, 43.2, 31.1, 290.3, ""]],
    ["a bare Disc of 150 is an amount", ["Disc"], ["150"], [6, 23, 16.56, 154.56, ""]],
    ["CD 2.5", ["CD"], ["2.5"], [6, 46.8, 33.7, 314.5, ""]],
    ["Sch% is a discount, not free goods", ["Sch%"], ["10"], [6, 43.2, 31.1, 290.3, ""]],
    ["a bare Sch stays free goods", ["Sch"], ["1"], [7, 41.1429, 34.56, 322.56, ""]],
    // 288 less 10 % is 259.20, less 2 % of that 254.02.
    ["a scheme and a cash discount, one after the other", ["Sch%", "CD%"], ["10", "2"], [6, 42.3367, 30.48, 284.5, ""]],
    [
      "a bare Disc the taxable value shows to be an amount",
      ["Disc", "Taxable"],
      ["28.80", "259.20"],
      [6, 43.2, 31.1, 290.3, ""],
    ],
    ["a taxable value a paisa off stands, without a warning", ["Taxable"], ["288.01"], [6, 48.0017, 34.56, 322.57, ""]],
    [
      "a taxable value further off stands, with a warning",
      ["Disc%", "Taxable"],
      ["10", "250.00"],
      [6, 41.6667, 30, 280, TAXABLE_WARNING],
    ],
    [
      "free goods and a discount: the value spread over every unit",
      ["Free", "Disc%"],
      ["1", "10"],
      [7, 37.0286, 31.1, 290.3, ""],
    ],
  ])("%s", async (_label, headings, cells, expected) => {
    // The match is exact, so it also pins the rounding: four decimals for the unit cost, two for
    // GST and total.
    expect(await read(headings, cells)).toEqual(expected);
  });
});

describe("free goods on a line of hundreds of units", () => {
  // Four decimals of a spread cost can be off by up to half a ten-thousandth of a rupee a unit:
  // over 220 units that is more than a paisa, and the bill would no longer be the supplier's.
  it.each([
    // paid, free, rate, GST: the supplier's taxable value, tax and total.
    [200, 20, 11.37, 12, 2274, 272.88, 2546.88],
    [300, 30, 7.83, 5, 2349, 117.45, 2466.45],
    [500, 50, 3.17, 12, 1585, 190.2, 1775.2],
    [10, 2, 45, 12, 450, 54, 504],
  ])("%i + %i free at %d keeps the supplier's totals", async (paid, free, rate, gst, taxable, tax, total) => {
    const s = testServer();
    const cookie = await s.signIn("pharmacist");
    // No seed medicine is meant by this name: the stock checked at the end is paid + free with
    // nothing before it.
    const csv = `Product,Qty,Free,Rate,GST%\nZeta Bulk Tablet 5 mg,${paid},${free},${rate},${gst}\n`;
    const parsed = await parsePurchaseCsv(s.db, new TextEncoder().encode(csv));
    const [line] = parsed.items;
    // The taxable value is worked back from the line's total and tax, and rounded because the
    // subtraction can leave a floating-point remainder. For the first case it is 2546.88 − 272.88
    // = 2274.
    expect([line.quantity, roundPaise(line.line_total - line.gst_amount), line.gst_amount, line.line_total]).toEqual([
      paid + free,
      taxable,
      tax,
      total,
    ]);
    // Quantity times the rounded cost alone would miss here: 2274 ÷ 220 is kept as 10.3364, and
    // 220 × 10.3364 = 2274.008, which rounds to 2274.01.
    const shown = purchaseTotals(parsed.items as unknown as PurchaseItem[]);
    expect([shown.taxable, shown.gst, shown.total].map(roundPaise)).toEqual([taxable, tax, total]);
    const saved = await s.request("/api/purchases", {
      method: "POST",
      cookie,
      json: { vendor_name: "Utkal Pharma", items: parsed.items },
    });
    expect(saved.status).toBe(201);
    const { id } = (await saved.json()) as Json;
    const confirmed = await s.request(`/api/purchases/${id}/confirm`, { method: "POST", cookie });
    // Saving and confirming must carry the same figures through, so the totals of the stored bill
    // are held to the supplier's as well.
    expect(await confirmed.json()).toMatchObject({ subtotal: taxable, gst_amount: tax, grand_total: total });
    // The medicine itself is still priced in paise.
    const m = s.db
      .prepare("SELECT purchase_price, current_stock FROM medicines WHERE item_name = ?")
      .get("Zeta Bulk Tablet 5 mg") as Json;
    // In paise the first case costs 10.34 a unit, and 220 × 10.34 = 2274.80, so the bill's totals
    // cannot be worked out again from the medicine's price.
    expect(m).toEqual({ purchase_price: roundPaise(taxable / (paid + free)), current_stock: paid + free });
  });
});
