// The GSTR-1 return file for the GST portal: B2C small supplies by rate and the HSN-wise
// summary, closed by the SHA-256 of the file's compact form. Its members keep a fixed order,
// which JSON serialisation preserves, so the compact text and the file agree member by member.
import { roundTo } from "../common/money";
import type { Gstr1Data, Gstr1Period } from "./gstr1Data";
import { sha256Hex } from "./sha256";

// From the return period May 2025 on, the portal takes table 12 split into B2B and B2C
// tabs; every supply here is B2C.
const SPLIT_HSN_FROM = 202505;
const DESC_LIMIT = 30;

/** Whether the period's HSN section takes the split layout. */
export function usesSplitHsn(period: Gstr1Period): boolean {
  return Number(period.year) * 100 + Number(period.month) >= SPLIT_HSN_FROM;
}

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
/** Two decimals, halves away from zero on the decimal digits (1.005 → 1.01, −0.005 → −0.01). */
const r2 = (v: unknown) => roundTo(num(v), 2);
const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));

// Without a GSTIN the place of supply is the clinic's home state, Odisha.
const DEFAULT_STATE_CODE = "21";

/** The state code that opens the GSTIN: every supply here is made within the clinic's own state. */
export function placeOfSupply(gstin: string | undefined): string {
  const code = /^\s*(\d{2})/.exec(gstin ?? "")?.[1];
  return code ?? DEFAULT_STATE_CODE;
}

export function buildGstr1Return(data: Gstr1Data, period: Gstr1Period) {
  const pos = placeOfSupply(data.settings.pharmacy_gstin);
  const gt = r2(data.bills.reduce((t, b) => t + num(b.total_amount), 0));
  const b2cs = data.b2csByRate.map((r) => ({
    sply_ty: "INTRA",
    pos,
    typ: "OE",
    rt: num(r.gst_rate),
    txval: r2(r.txval),
    iamt: 0,
    camt: r2(r.camt),
    samt: r2(r.samt),
    csamt: 0,
  }));
  const hsn = usesSplitHsn(period)
    ? {
        hsn_b2c: data.hsnSummary.map((h, i) => ({
          num: i + 1,
          hsn_sc: text(h.hsn_code),
          desc: Array.from(text(h.category)).slice(0, DESC_LIMIT).join(""),
          uqc: "NOS",
          qty: r2(h.total_qty),
          rt: num(h.gst_rate),
          txval: r2(h.taxable_value),
          iamt: 0,
          camt: r2(h.total_cgst),
          samt: r2(h.total_sgst),
          csamt: 0,
        })),
      }
    : {
        data: data.hsnSummary.map((h, i) => ({
          num: i + 1,
          hsn_sc: text(h.hsn_code),
          desc: text(h.category),
          uqc: "NOS",
          qty: r2(h.total_qty),
          val: r2(h.total_invoice_value),
          txval: r2(h.taxable_value),
          iamt: 0,
          camt: r2(h.total_cgst),
          samt: r2(h.total_sgst),
          csamt: 0,
        })),
      };
  return {
    version: "GSTR1",
    gstin: text(data.settings.pharmacy_gstin),
    fp: `${period.month}${period.year}`,
    gt,
    cur_gt: gt,
    b2cs,
    hsn,
  };
}

/** The file's text: the return with its `hash`, indented by two blanks, no final line feed. */
export async function gstr1ReturnText(data: Gstr1Data, period: Gstr1Period): Promise<string> {
  const body = buildGstr1Return(data, period);
  const hash = await sha256Hex(JSON.stringify(body));
  return JSON.stringify({ ...body, hash }, null, 2);
}
