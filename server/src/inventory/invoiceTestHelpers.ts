// Supplier invoices for the PDF reader's tests and benchmark: three distributors' layouts,
// each with its own column order, headings and date forms, printed to PDF by Chromium.
import { chromium } from "playwright-core";
import { findChromium } from "../services/chromium";

export interface InvoiceLine {
  product: string;
  pack: string;
  hsn: string;
  batch: string;
  /** Year-month-day; each layout prints it its own way. */
  expiry: string;
  qty: number;
  free: number;
  mrp: number;
  rate: number;
  gst: number;
}

export interface InvoiceHeader {
  supplier: string;
  gstin: string;
  number: string;
  /** Year-month-day. */
  date: string;
}

/**
 * The ampersand has to go first: done last, it would escape the & of the &lt; and &gt; just made.
 * Quotes stay as they are, which is enough because escaped text goes only between tags, not into
 * attributes.
 */
const esc = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
const money = (n: number) => n.toFixed(2);
/**
 * The line's value before GST. Free goods add nothing: 10 billed at 12 with 2 free comes to 120.
 */
const amount = (l: InvoiceLine) => l.qty * l.rate;
/**
 * Counted from 0, so the layouts look a month up with its number minus one.
 */
const MONTHS = ["JAN", "FEB", "MAR", "APR", "MAY", "JUN", "JUL", "AUG", "SEP", "OCT", "NOV", "DEC"];
/**
 * Positions in the array that parts() returns.
 */
const [y, m, d] = [0, 1, 2];
/**
 * Number drops leading zeros, "2025-03-05" giving [2025, 3, 5], so layouts that print two digits
 * pad them again.
 */
const parts = (date: string) => date.split("-").map(Number);

/**
 * The cells must come in the order and number of the headings, since invoiceHtml aligns each cell
 * by the heading at the same position.
 */
interface Layout {
  /**
   * Printed as they stand; the entries in figures must repeat this text exactly, or the column
   * falls back to left alignment.
   */
  headings: string[];
  /** Right-aligned columns, by heading. */
  figures: string[];
  /**
   * The index counts from 0 and serves layouts that print a serial number; the others leave it
   * out.
   */
  cells: (l: InvoiceLine, i: number) => string[];
  date: (ymd: string) => string;
}

export const LAYOUTS: Record<"classic" | "ptr" | "hsnFirst", Layout> = {
  // Serial, product, pack, HSN, batch, expiry MM/YY, quantity, free, MRP, rate, GST %, amount.
  classic: {
    headings: ["Sl", "Product", "Pack", "HSN", "Batch", "Exp", "Qty", "Free", "MRP", "Rate", "GST%", "Amount"],
    figures: ["Qty", "Free", "MRP", "Rate", "GST%", "Amount"],
    // The expiry loses its day and century: "2027-08-31" prints as 08/27.
    cells: (l, i) => {
      const [yy, mm] = parts(l.expiry);
      return [
        String(i + 1),
        l.product,
        l.pack,
        l.hsn,
        l.batch,
        `${String(mm).padStart(2, "0")}/${String(yy).slice(2)}`,
        String(l.qty),
        String(l.free),
        money(l.mrp),
        money(l.rate),
        String(l.gst),
        money(amount(l)),
      ];
    },
    // Day first: "2025-03-05" prints as 05/03/2025.
    date: (ymd) => {
      const p = parts(ymd);
      return `${String(p[d]).padStart(2, "0")}/${String(p[m]).padStart(2, "0")}/${p[y]}`;
    },
  },
  // Description, maker, batch number, expiry MMM-YYYY, pack, quantity, MRP, PTR, discount, GST, taxable value;
  // no column for free goods.
  ptr: {
    headings: [
      "Item Description",
      "Mfr",
      "Batch No",
      "Expiry",
      "Packing",
      "Qty",
      "MRP",
      "PTR",
      "Disc%",
      "GST",
      "Taxable",
    ],
    figures: ["Qty", "MRP", "PTR", "Disc%", "GST", "Taxable"],
    // The maker and the discount are the same fixed text on every line, so neither can be checked
    // against an InvoiceLine. The expiry "2027-08-31" prints as AUG-2027.
    cells: (l) => {
      const [yy, mm] = parts(l.expiry);
      return [
        l.product,
        "KLG",
        l.batch,
        `${MONTHS[mm - 1]}-${yy}`,
        l.pack,
        String(l.qty),
        money(l.mrp),
        money(l.rate),
        "0",
        String(l.gst),
        money(amount(l)),
      ];
    },
    // The month in letters: "2025-03-05" prints as 05-MAR-2025.
    date: (ymd) => {
      const p = parts(ymd);
      return `${String(p[d]).padStart(2, "0")}-${MONTHS[p[m] - 1]}-${p[y]}`;
    },
  },
  // HSN first; particulars, packing, lot, expiry MM/YYYY, billed quantity, bonus, M.R.P, price, tax %, value.
  hsnFirst: {
    headings: [
      "HSN",
      "Particulars",
      "Packing",
      "Lot",
      "Exp Date",
      "Billed Qty",
      "Bonus",
      "M.R.P",
      "Price",
      "Tax %",
      "Value",
    ],
    figures: ["Billed Qty", "Bonus", "M.R.P", "Price", "Tax %", "Value"],
    // The expiry keeps all four digits of its year: "2027-08-31" prints as 08/2027.
    cells: (l) => {
      const [yy, mm] = parts(l.expiry);
      return [
        l.hsn,
        l.product,
        l.pack,
        l.batch,
        `${String(mm).padStart(2, "0")}/${yy}`,
        String(l.qty),
        String(l.free),
        money(l.mrp),
        money(l.rate),
        String(l.gst),
        money(amount(l)),
      ];
    },
    date: (ymd) => ymd,
  },
};

/** The invoice as the distributor's software would print it, paged by Chromium. */
export function invoiceHtml(layout: Layout, header: InvoiceHeader, lines: InvoiceLine[]): string {
  const right = (h: string) => layout.figures.includes(h);
  const th = layout.headings
    .map((h) => `<th style="text-align:${right(h) ? "right" : "left"}">${esc(h)}</th>`)
    .join("");
  // The column index j finds the heading that decides the cell's alignment, so a cell added
  // without its heading would shift the alignment of those after it.
  const rows = lines
    .map(
      (l, i) =>
        `<tr>${layout
          .cells(l, i)
          .map((c, j) => `<td style="text-align:${right(layout.headings[j]) ? "right" : "left"}">${esc(c)}</td>`)
          .join("")}</tr>`,
    )
    .join("");
  // GST is added line by line at each line's own rate, and only the sum is rounded, by money(). A
  // line of 120 at 12% adds 134.40; no lines give 0.00.
  const total = lines.reduce((s, l) => s + amount(l) * (1 + l.gst / 100), 0);
  // The table-header-group rule repeats the headings on every printed page of a long invoice, and
  // the rule on tr keeps a row from being split between two pages.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    body { font-family: sans-serif; font-size: 10px; margin: 24px; }
    h1 { font-size: 16px; margin: 0 0 4px; }
    table { width: 100%; border-collapse: collapse; margin-top: 12px; }
    th, td { border-bottom: 1px solid #999; padding: 4px 6px; white-space: nowrap; }
    thead { display: table-header-group; }
    tr { page-break-inside: avoid; }
  </style></head><body>
    <h1>${esc(header.supplier)}</h1>
    <div>Plot 12, Cuttack Road, Bhubaneswar</div>
    <div>GSTIN: ${esc(header.gstin)}</div>
    <div>Invoice No: ${esc(header.number)}</div>
    <div>Invoice Date: ${esc(layout.date(header.date))}</div>
    <div>Bill To: VELINTRA MEDICINE STORE, GSTIN: 21AABCV1234K1Z5</div>
    <table><thead><tr>${th}</tr></thead><tbody>${rows}</tbody></table>
    <p>Grand Total ${money(total)}</p>
  </body></html>`;
}

/** Prints HTML to an A4 PDF with the machine's Chromium; null when there is none. */
export async function printToPdf(html: string): Promise<Buffer | null> {
  const executablePath = findChromium();
  if (!executablePath) return null;
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--no-first-run"] });
  try {
    const page = await browser.newPage();
    await page.setContent(html, { waitUntil: "load" });
    // The await matters: returning the bare promise would run the finally block, and close the
    // browser, before the PDF was made.
    return await page.pdf({ format: "A4", printBackground: true });
  } finally {
    // Runs on failure too, so an error while loading or printing leaves no Chromium process
    // behind.
    await browser.close();
  }
}

export const SAMPLE_HEADER: InvoiceHeader = {
  supplier: "Utkal Pharma Distributors",
  gstin: "21AAACU1234F1Z9",
  number: "UPD/24-25/0193",
  date: "2025-03-05",
};

/**
 * The lines vary what a reader must tell apart: three GST rates, free goods present and absent, a
 * rate with a fraction, and an HSN code shared by two products.
 */
export const SAMPLE_LINES: InvoiceLine[] = [
  {
    product: "Cetirizine 10 mg Tablet",
    pack: "10S",
    hsn: "30049099",
    batch: "CT5501",
    expiry: "2027-08-31",
    qty: 10,
    free: 2,
    mrp: 22,
    rate: 12,
    gst: 12,
  },
  {
    product: "Amoxicillin 500 mg Capsule",
    pack: "1X10",
    hsn: "30041010",
    batch: "AMX-77",
    expiry: "2026-11-30",
    qty: 5,
    free: 0,
    mrp: 96,
    rate: 62,
    gst: 12,
  },
  {
    product: "Cough Relief Syrup 100 ml",
    pack: "100ML",
    hsn: "30049011",
    batch: "CR1",
    expiry: "2028-01-31",
    qty: 6,
    free: 1,
    mrp: 110,
    rate: 70,
    gst: 18,
  },
  {
    product: "Zinc Ointment 20 g",
    pack: "20GM",
    hsn: "30049099",
    batch: "ZN20",
    expiry: "2026-05-31",
    qty: 3,
    free: 0,
    mrp: 55,
    rate: 30.5,
    gst: 5,
  },
];
