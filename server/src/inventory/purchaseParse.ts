// Reading a supplier's invoice into a purchase bill's header and lines: a CSV file by its
// header row, a PDF by the columns of its item table (product, pack, HSN, batch, expiry,
// quantity, free, MRP, rate, GST, amount, in whatever order the distributor prints them).
import type { DB } from "../core/db";
import { readDateText } from "../../../inventory/dateText";
import { roundPaise, spreadCost } from "./pricing";

export interface ParsedLine {
  id: string;
  medicine_name: string;
  manufacturer: string;
  item_code: string;
  batch_number: string;
  expiry_date: string;
  pack_size: string;
  pack_size_raw: string;
  quantity: number;
  free_quantity: number;
  purchase_price: number;
  mrp: number;
  gst_rate: number;
  gst_amount: number;
  line_total: number;
  hsn_code: string;
  match_status: "matched" | "new";
  matched_medicine_id: number | "";
  /** Why the line's figures are not the file's own arithmetic, shown beside the line. */
  warning?: string;
}

export const TAXABLE_WARNING = "Rate worked out from the supplier's taxable amount";

export interface ParseResult {
  vendorName: string;
  vendorGstin: string;
  invoiceNumber: string;
  invoiceDate: string;
  items: ParsedLine[];
}

type Column =
  | "product"
  | "mfr"
  | "code"
  | "pack"
  | "hsn"
  | "batch"
  | "expiry"
  | "qty"
  | "free"
  | "mrp"
  | "rate"
  | "gst"
  | "amount"
  | "taxable"
  // Discounts: in percent, as an amount off the line, or either, as the figures tell.
  | "discPct"
  | "discAmt"
  | "disc"
  | "skip";

const DISCOUNTS: readonly Column[] = ["discPct", "discAmt", "disc"];

// Normalised header words (letters and digits only, lower case) and the column each names.
const HEADER_WORDS: [Column, string[]][] = [
  [
    "product",
    [
      "product",
      "productname",
      "item",
      "itemname",
      "itemdescription",
      "description",
      "medicine",
      "medicinename",
      "particulars",
      "name",
    ],
  ],
  ["mfr", ["mfr", "mfg", "manufacturer", "company", "mfgr", "make"]],
  ["code", ["code", "itemcode", "productcode", "sku"]],
  ["pack", ["pack", "packing", "packsize", "pkg", "pck"]],
  ["hsn", ["hsn", "hsncode", "hsnsac"]],
  ["batch", ["batch", "batchno", "batchnumber", "lot"]],
  ["expiry", ["exp", "expiry", "expdate", "expirydate", "expdt"]],
  ["qty", ["qty", "quantity", "billedqty", "qnty"]],
  ["free", ["free", "freeqty", "fqty", "bonus", "sch", "scheme"]],
  ["mrp", ["mrp"]],
  ["rate", ["rate", "ptr", "pts", "price", "purchaserate", "purchaseprice", "netrate", "unitprice"]],
  ["gst", ["gst", "gstrate", "gst%", "tax", "taxrate", "igst", "gstpercent"]],
  ["amount", ["amount", "amt", "value", "total", "netamount"]],
  ["taxable", ["taxable", "taxablevalue", "taxableamount", "taxableamt", "taxableval", "taxval"]],
  // A bare "Sch" or "Scheme" is free goods (above); a scheme given in percent or as a discount is not.
  ["discPct", ["disc%", "discount%", "dis%", "sch%", "schdisc%", "scheme%", "cd%", "discper", "discpercent"]],
  ["discAmt", ["disamt", "discamt", "discountamt", "discamount", "discountamount", "schamt", "schdiscamt", "cdamt"]],
  ["disc", ["disc", "discount", "dis", "cd", "schdisc", "schemedisc", "schemediscount"]],
  ["skip", ["sno", "sl", "slno", "sr", "srno", "no", "cgst", "sgst", "uom", "unit"]],
];

const WORD_COLUMN = new Map<string, Column>(
  HEADER_WORDS.flatMap(([col, words]) => words.map((w) => [w, col] as const)),
);

export function columnOf(header: string): Column | null {
  const key = header.toLowerCase().replace(/[^a-z0-9%]/g, "");
  return WORD_COLUMN.get(key) ?? WORD_COLUMN.get(key.replace(/%/g, "")) ?? null;
}

const GSTIN = /\b\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]\b/g;

function readNumber(text: string | undefined): number {
  if (!text) return 0;
  const m = /-?\d[\d,]*(?:\.\d+)?|-?\.\d+/.exec(text.replace(/\s/g, ""));
  return m ? Number(m[0].replace(/,/g, "")) : 0;
}

type Cells = Partial<Record<Column, string>>;

/** A discount cell of the row, in the order its column stands. */
interface DiscountCell {
  col: Column;
  text: string;
}

/**
 * The line's value after its discounts: percentages taken one after another off what is left,
 * amounts taken off as they stand. A column that does not say which it holds is a percentage
 * when its cell says so or when the figure is under 100, else an amount; `flip` reads every such
 * column the other way.
 */
function afterDiscounts(gross: number, discounts: readonly DiscountCell[], flip = false): number {
  let net = gross;
  for (const d of discounts) {
    const value = readNumber(d.text);
    if (value === 0) continue;
    let percent = d.col === "discPct";
    if (d.col === "disc") {
      percent = d.text.includes("%") || value < 100;
      if (flip) percent = !percent;
    }
    net = percent ? net * (1 - value / 100) : net - value;
  }
  return net;
}

/**
 * One line of the bill from the cells of a row. Free goods come into stock too, so the
 * quantity is paid + free and the unit cost is the line's taxable value spread over every unit
 * received, kept to four decimals (more on a line of hundreds of units) so that quantity × cost
 * gives back the supplier's value to the paisa; the line's tax and total are the supplier's,
 * worked out on that value.
 */
function lineFrom(cells: Cells, discounts: readonly DiscountCell[] = []): ParsedLine | null {
  const name = (cells.product ?? "").trim();
  const paid = readNumber(cells.qty);
  const free = readNumber(cells.free);
  if (name === "" || paid + free <= 0) return null;
  const rate = readNumber(cells.rate);
  const gross = paid * rate;
  let taxable = roundPaise(afterDiscounts(gross, discounts));
  let warning: string | undefined;
  const stated = readNumber(cells.taxable);
  if (stated > 0) {
    const agrees = (v: number) => Math.abs(v - stated) <= 0.01 + 1e-9;
    const readOtherWay = () =>
      discounts.some((d) => d.col === "disc") && agrees(roundPaise(afterDiscounts(gross, discounts, true)));
    if (!agrees(taxable) && !readOtherWay()) warning = TAXABLE_WARNING;
    // The supplier's taxable value is what the bill and its input tax credit are reckoned on.
    taxable = stated;
  }
  const quantity = paid + free;
  const price = spreadCost(taxable, quantity);
  const gst = readNumber(cells.gst);
  const gstAmount = roundPaise((taxable * gst) / 100);
  const expiry = readDateText((cells.expiry ?? "").trim());
  return {
    id: "",
    medicine_name: name,
    manufacturer: (cells.mfr ?? "").trim(),
    item_code: (cells.code ?? "").trim(),
    batch_number: (cells.batch ?? "").trim(),
    expiry_date: expiry ?? "",
    pack_size: (cells.pack ?? "").trim(),
    pack_size_raw: (cells.pack ?? "").trim(),
    quantity,
    free_quantity: free,
    purchase_price: price,
    mrp: readNumber(cells.mrp),
    gst_rate: gst,
    gst_amount: gstAmount,
    line_total: roundPaise(taxable + gstAmount),
    hsn_code: (cells.hsn ?? "").trim(),
    match_status: "new",
    matched_medicine_id: "",
    ...(warning ? { warning } : {}),
  };
}

/** Links each line to a stock medicine by its code, else by its name without regard to case. */
export function matchLines(db: DB, lines: ParsedLine[]): ParsedLine[] {
  const byCode = db.prepare(
    "SELECT id, item_name, manufacturer, hsn_code FROM medicines WHERE item_code <> '' AND item_code = ? COLLATE NOCASE ORDER BY id LIMIT 1",
  );
  const byName = db.prepare(
    "SELECT id, item_name, manufacturer, hsn_code FROM medicines WHERE item_name = ? COLLATE NOCASE ORDER BY disabled, id LIMIT 1",
  );
  return lines.map((l) => {
    const found = (l.item_code ? byCode.get(l.item_code) : undefined) ?? byName.get(l.medicine_name);
    if (!found) return l;
    const m = found as { id: number; item_name: string };
    return { ...l, match_status: "matched", matched_medicine_id: m.id, medicine_name: m.item_name };
  });
}

function headerFacts(text: string, ownGstin: string): Omit<ParseResult, "items"> {
  const gstins = [...text.matchAll(GSTIN)].map((m) => m[0]).filter((g) => g !== ownGstin);
  const number = /(?:invoice|inv|bill)\s*(?:no|number|#)\.?\s*[:-]?\s*([A-Z0-9][A-Z0-9/-]*)/i.exec(text);
  const dated =
    /(?:invoice|inv|bill)?\s*date\s*[:-]?\s*(\d{1,2}[-/.]\d{1,2}[-/.]\d{2,4}|\d{1,2}[-\s][A-Za-z]{3,9}[-\s]\d{2,4}|\d{4}-\d{2}-\d{2})/i.exec(
      text,
    );
  const firstLine =
    text
      .split("\n")
      .map((l) => l.trim())
      .find((l) => l !== "" && !/^(tax\s+)?invoice$/i.test(l)) ?? "";
  return {
    vendorName: firstLine.slice(0, 200),
    vendorGstin: gstins[0] ?? "",
    invoiceNumber: number?.[1] ?? "",
    invoiceDate: (dated && readDateText(dated[1].replace(/\s+/g, "-"))) || "",
  };
}

// ---- CSV ----

/** A supplier's CSV: a header row naming the columns, with optional "Supplier, …" lines above it. */
export async function parsePurchaseCsv(db: DB, bytes: Uint8Array, ownGstin = ""): Promise<ParseResult> {
  const XLSX = await import("@e965/xlsx");
  // Supplier CSVs are UTF-8 (a byte-order mark, if any, is dropped by the decoder).
  const book = XLSX.read(new TextDecoder("utf-8").decode(bytes), { type: "string", raw: true });
  const sheet = book.Sheets[book.SheetNames[0]];
  const rows = sheet
    ? (XLSX.utils.sheet_to_json<unknown[]>(sheet, {
        header: 1,
        defval: "",
        raw: false,
        blankrows: false,
      }) as string[][])
    : [];
  const headerAt = rows.findIndex((r) => {
    const cols = r.map((c) => columnOf(String(c)));
    return cols.includes("product") && (cols.includes("qty") || cols.includes("rate"));
  });
  const facts: Omit<ParseResult, "items"> = { vendorName: "", vendorGstin: "", invoiceNumber: "", invoiceDate: "" };
  for (const r of rows.slice(0, Math.max(headerAt, 0))) {
    const key = String(r[0] ?? "")
      .toLowerCase()
      .replace(/[^a-z]/g, "");
    const value = String(r[1] ?? "").trim();
    if (!value) continue;
    if (["supplier", "vendor", "vendorname", "suppliername", "distributor", "party"].includes(key))
      facts.vendorName = value;
    else if (key === "gstin" || key === "suppliergstin" || key === "vendorgstin") facts.vendorGstin = value;
    else if (["invoiceno", "invoicenumber", "billno", "invno"].includes(key)) facts.invoiceNumber = value;
    else if (["invoicedate", "billdate", "date", "invdate"].includes(key))
      facts.invoiceDate = readDateText(value) ?? "";
  }
  if (facts.vendorGstin === ownGstin) facts.vendorGstin = "";
  if (headerAt < 0) return { ...facts, items: [] };
  const columns = rows[headerAt].map((c) => columnOf(String(c)));
  const items: ParsedLine[] = [];
  for (const r of rows.slice(headerAt + 1)) {
    const cells: Cells = {};
    const discounts: DiscountCell[] = [];
    columns.forEach((col, i) => {
      if (!col || col === "skip") return;
      if (DISCOUNTS.includes(col)) discounts.push({ col, text: String(r[i] ?? "") });
      else if (cells[col] === undefined) cells[col] = String(r[i] ?? "");
    });
    const line = lineFrom(cells, discounts);
    if (line) items.push(line);
  }
  return { ...facts, items: matchLines(db, items) };
}

// ---- PDF ----

interface Word {
  text: string;
  x: number;
  right: number;
}

interface TextLine {
  y: number;
  words: Word[];
  text: string;
}

/** The text of each page as lines of positioned words, top to bottom. */
export async function pdfLines(bytes: Uint8Array): Promise<TextLine[][]> {
  const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const doc = await getDocument({ data: bytes, useSystemFonts: false, isEvalSupported: false, disableFontFace: true })
    .promise;
  const pages: TextLine[][] = [];
  try {
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      const byRow = new Map<number, Word[]>();
      for (const item of content.items) {
        if (!("str" in item) || item.str.trim() === "") continue;
        const [, , , , x, y] = item.transform as number[];
        const key = [...byRow.keys()].find((k) => Math.abs(k - y) < 3) ?? y;
        const list = byRow.get(key) ?? [];
        list.push({ text: item.str.trim(), x, right: x + (item.width ?? 0) });
        byRow.set(key, list);
      }
      const lines = [...byRow.entries()]
        .sort((a, b) => b[0] - a[0])
        .map(([y, words]) => {
          const sorted = words.sort((a, b) => a.x - b.x);
          return { y, words: sorted, text: sorted.map((w) => w.text).join(" ") };
        });
      pages.push(lines);
    }
  } finally {
    await doc.destroy();
  }
  return pages;
}

interface HeaderColumn {
  col: Column;
  x: number;
  right: number;
}

/** Words closer than a blank's width belong to one phrase ("Exp Date", "Batch No"). */
function phrases(words: Word[]): Word[] {
  const out: Word[] = [];
  for (const w of words) {
    const last = out[out.length - 1];
    if (last && w.x - last.right < 3.5)
      out[out.length - 1] = { text: `${last.text} ${w.text}`, x: last.x, right: w.right };
    else out.push({ ...w });
  }
  return out;
}

/** The item table's header on a page: a line naming a product column and a quantity and price column. */
function findHeader(lines: TextLine[]): { index: number; columns: HeaderColumn[] } | null {
  for (let i = 0; i < lines.length; i++) {
    const columns: HeaderColumn[] = [];
    for (const w of phrases(lines[i].words)) {
      const col = columnOf(w.text) ?? "skip";
      columns.push({ col, x: w.x, right: w.right });
    }
    const cols = columns.map((c) => c.col);
    if (cols.includes("product") && cols.includes("qty") && (cols.includes("rate") || cols.includes("mrp"))) {
      return { index: i, columns };
    }
  }
  return null;
}

const END_OF_TABLE = /^(sub\s*total|grand\s*total|total|net\s*amount|amount\s*in\s*words|taxable\s*amount)\b/i;

/**
 * A column runs from its heading's left edge to the next heading's. Text is printed from a
 * column's left and figures up to its right, so a word belongs to the column in which it ends.
 */
function cellsOf(line: TextLine, columns: HeaderColumn[]): { cells: Cells; discounts: DiscountCell[] } {
  const cells: Cells = {};
  // Each discount column keeps its own cell: a scheme and a cash discount are two figures.
  const byColumn = new Map<number, string>();
  for (const w of line.words) {
    let at = 0;
    for (let i = 0; i < columns.length; i++) if (columns[i].x < w.right - 1) at = i;
    const col = columns[at].col;
    if (col === "skip") continue;
    if (DISCOUNTS.includes(col)) byColumn.set(at, byColumn.has(at) ? `${byColumn.get(at)} ${w.text}` : w.text);
    else cells[col] = cells[col] ? `${cells[col]} ${w.text}` : w.text;
  }
  const discounts = [...byColumn.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([at, text]) => ({ col: columns[at].col, text }));
  return { cells, discounts };
}

/** A distributor's PDF invoice: its header facts and the lines of its item table on every page. */
export async function parsePurchasePdf(db: DB, bytes: Uint8Array, ownGstin = ""): Promise<ParseResult> {
  const pages = await pdfLines(bytes);
  const allText = pages.map((p) => p.map((l) => l.text).join("\n")).join("\n");
  const facts = headerFacts(allText, ownGstin);
  const items: ParsedLine[] = [];
  for (const lines of pages) {
    const header = findHeader(lines);
    if (!header) continue;
    for (const line of lines.slice(header.index + 1)) {
      if (END_OF_TABLE.test(line.text)) break;
      const { cells, discounts } = cellsOf(line, header.columns);
      const parsed = lineFrom(cells, discounts);
      if (parsed) items.push(parsed);
    }
  }
  return { ...facts, items: matchLines(db, items) };
}
