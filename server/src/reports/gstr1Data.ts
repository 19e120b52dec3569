// The month's outward supplies for the GSTR-1 return: the invoices, the HSN-wise summary and
// the taxable values by rate. Every figure is a sum of the stored lines, which are already
// rounded to paise, added up in whole paise: the rate table, the HSN table and the invoices'
// subtotals then agree to the paisa, as the return's tables must.
import { clinicDayStartUtc } from "../core/clinicDays";
import type { DB } from "../core/db";
import { getSetting } from "../admin/settingsStore";
import type { Gstr1Bill, Gstr1HsnRow, Gstr1MissingHsn, Gstr1RateRow } from "../../../reports/gstr1Data";

interface LineRow {
  bill_id: number;
  medicine_name: string;
  hsn_code: string;
  gst_rate: number;
  quantity: number;
  total_price: number;
  cgst_amount: number;
  sgst_amount: number;
  category: string | null;
}

const paise = (rupees: number) => Math.round(rupees * 100);
const rupees = (p: number) => p / 100;

/** The first day of the month after, as YYYY-MM-DD. */
function nextMonthStart(month: number, year: number): string {
  return month === 12 ? `${year + 1}-01-01` : `${year}-${String(month + 1).padStart(2, "0")}-01`;
}

/** The description of an HSN group: its lines' category, the most common one when they differ. */
function groupCategory(counts: Map<string, number>): string {
  let best = "";
  let bestCount = 0;
  for (const [name, count] of [...counts].sort(([a], [b]) => a.localeCompare(b))) {
    if (name !== "" && count > bestCount) {
      best = name;
      bestCount = count;
    }
  }
  return best;
}

/**
 * The month's sales on the clinic's calendar. `countsAsSale` is the one rule of the reports:
 * confirmed bills that are not awaiting completion; drafts and cancelled bills never count.
 */
export function gstr1Data(db: DB, month: number, year: number, countsAsSale: string) {
  const from = clinicDayStartUtc(`${year}-${String(month).padStart(2, "0")}-01`);
  const to = clinicDayStartUtc(nextMonthStart(month, year));
  const where = `${countsAsSale} AND b.bill_date >= ? AND b.bill_date < ?`;

  // A month's lines are tens of thousands: each is summed as it is read and none is kept.
  const lines = db
    .prepare(
      `SELECT b.id AS bill_id, i.medicine_name, i.hsn_code, i.gst_rate, i.quantity, i.total_price, i.cgst_amount, i.sgst_amount, m.category
         FROM bills b
         JOIN bill_items i ON i.bill_id = b.id
         LEFT JOIN medicines m ON m.id = i.medicine_id
        WHERE ${where}`,
    )
    .iterate(from, to) as IterableIterator<LineRow>;

  type Sums = { qty: number; txval: number; camt: number; samt: number; value: number };
  const hsn = new Map<string, Sums & { hsn_code: string; gst_rate: number; categories: Map<string, number> }>();
  const byRate = new Map<number, Sums>();
  // The portal refuses a return whose HSN table has a row without a code: such lines are
  // named by medicine, so they can be mended before the return is exported or mailed.
  const missing = new Map<string, { bills: Set<number>; txval: number }>();
  for (const line of lines) {
    const camt = paise(line.cgst_amount);
    const samt = paise(line.sgst_amount);
    const value = paise(line.total_price);
    const txval = value - camt - samt;
    const code = line.hsn_code ?? "";
    if (code.trim() === "") {
      const m = missing.get(line.medicine_name) ?? { bills: new Set<number>(), txval: 0 };
      m.bills.add(line.bill_id);
      m.txval += txval;
      missing.set(line.medicine_name, m);
    }
    const key = JSON.stringify([code, line.gst_rate]);
    const group = hsn.get(key) ?? {
      hsn_code: code,
      gst_rate: line.gst_rate,
      categories: new Map<string, number>(),
      qty: 0,
      txval: 0,
      camt: 0,
      samt: 0,
      value: 0,
    };
    group.qty += line.quantity;
    group.txval += txval;
    group.camt += camt;
    group.samt += samt;
    group.value += value;
    const category = line.category ?? "";
    group.categories.set(category, (group.categories.get(category) ?? 0) + 1);
    hsn.set(key, group);

    const rate = byRate.get(line.gst_rate) ?? { qty: 0, txval: 0, camt: 0, samt: 0, value: 0 };
    rate.txval += txval;
    rate.camt += camt;
    rate.samt += samt;
    byRate.set(line.gst_rate, rate);
  }

  // Read after the lines are summed: held while tens of thousands of lines pass, the bills
  // would be copied through every young collection and grow the heap that makes the return.
  const bills = db
    .prepare(
      `SELECT b.id, b.bill_number, b.bill_date, b.patient_name, b.subtotal, b.cgst_amount, b.sgst_amount, b.total_amount
         FROM bills b WHERE ${where} ORDER BY b.bill_date, b.id`,
    )
    .all(from, to) as Gstr1Bill[];

  const hsnSummary: Gstr1HsnRow[] = [...hsn.values()]
    .sort((a, b) => a.hsn_code.localeCompare(b.hsn_code) || a.gst_rate - b.gst_rate)
    .map((g) => ({
      hsn_code: g.hsn_code,
      category: groupCategory(g.categories),
      gst_rate: g.gst_rate,
      // Quantities may be fractional; keep the sum free of binary noise.
      total_qty: Math.round(g.qty * 1000) / 1000,
      taxable_value: rupees(g.txval),
      total_cgst: rupees(g.camt),
      total_sgst: rupees(g.samt),
      total_invoice_value: rupees(g.value),
    }));
  const b2csByRate: Gstr1RateRow[] = [...byRate]
    .sort(([a], [b]) => a - b)
    .map(([gst_rate, r]) => ({ gst_rate, txval: rupees(r.txval), camt: rupees(r.camt), samt: rupees(r.samt) }));

  const missingHsn: Gstr1MissingHsn[] = [...missing]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([medicine_name, m]) => ({ medicine_name, bill_count: m.bills.size, taxable_value: rupees(m.txval) }));

  return {
    bills,
    hsnSummary,
    b2csByRate,
    missingHsn,
    settings: {
      pharmacy_name: getSetting(db, "pharmacy_name") ?? "",
      pharmacy_gstin: getSetting(db, "pharmacy_gstin") ?? "",
    },
  };
}
