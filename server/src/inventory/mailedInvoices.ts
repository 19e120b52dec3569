import type { DB } from "../core/db";
import { utcStamp } from "../core/clock";
import { getSetting } from "../admin/settingsStore";
import { parsePurchasePdf, type ParsedLine, type ParseResult } from "./purchaseParse";
import { createPurchaseBill, type PurchaseLineInput } from "./purchaseStore";

export interface MailedInvoice {
  sender: string;
  subject: string;
  filename: string;
}

/** The supplier's name as the mail's sender gives it: "Mahanadi Pharma <bills@…>" → "Mahanadi Pharma". */
export function senderName(from: string): string {
  const named = /^\s*"?([^"<]+?)"?\s*<[^>]+>\s*$/.exec(from);
  return (named ? named[1] : from).trim();
}

function lineInput(line: ParsedLine): PurchaseLineInput {
  return {
    medicine_name: line.medicine_name,
    manufacturer: line.manufacturer,
    item_code: line.item_code,
    batch_number: line.batch_number,
    expiry_date: line.expiry_date,
    pack_size: line.pack_size,
    pack_size_raw: line.pack_size_raw,
    quantity: line.quantity,
    free_quantity: line.free_quantity,
    purchase_price: line.purchase_price,
    mrp: line.mrp,
    gst_rate: line.gst_rate,
    hsn_code: line.hsn_code,
    match_status: line.match_status,
    matched_medicine_id: line.matched_medicine_id === "" ? null : line.matched_medicine_id,
  };
}

/**
 * A purchase bill waiting for the pharmacist's review, made from a supplier's mailed invoice:
 * its lines as the supplier PDF reader finds them. A PDF the reader cannot read still becomes a
 * bill, without lines and saying so, so that no mailed invoice is lost.
 */
export async function createMailedPurchaseBill(
  db: DB,
  pdf: Uint8Array,
  invoice: MailedInvoice,
  actorId: number,
): Promise<number> {
  let parsed: ParseResult | null = null;
  let problem = "";
  try {
    parsed = await parsePurchasePdf(db, pdf, getSetting(db, "pharmacy_gstin") ?? "");
  } catch (err) {
    problem = err instanceof Error ? err.message : String(err);
  }
  const notes = `From Gmail: ${invoice.subject} (${invoice.filename})${problem ? ` — the PDF could not be read: ${problem}` : ""}`;
  const bill = createPurchaseBill(
    db,
    {
      vendor_name: parsed?.vendorName || senderName(invoice.sender),
      vendor_gstin: parsed?.vendorGstin ?? "",
      invoice_number: parsed?.invoiceNumber ?? "",
      invoice_date: parsed?.invoiceDate ?? "",
      notes,
      source: "gmail_sync",
      items: (parsed?.items ?? []).map(lineInput),
    },
    { id: actorId, role: "admin" },
  );
  const id = Number(bill.id);
  db.prepare(
    "UPDATE purchase_bills SET status = 'pending_review', updated_at = ? WHERE id = ? AND status = 'draft'",
  ).run(utcStamp(), id);
  return id;
}

/** The Gmail import's way into the purchases: one bill pending review for each mailed PDF. */
export async function mailedInvoiceImporter(
  db: DB,
  pdf: Uint8Array,
  from: { sender: string; subject: string; filename: string; actorId: number },
): Promise<number> {
  return createMailedPurchaseBill(db, pdf, from, from.actorId);
}
