import { randomUUID } from "node:crypto";
import type { DB } from "../core/db";
import { clinicDate, utcStamp } from "../core/clock";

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

/**
 * A purchase bill waiting for the pharmacist's review, made from a supplier's mailed invoice.
 * It carries where it came from; its lines are entered or read from the PDF at review.
 */
export function createMailedPurchaseBill(db: DB, invoice: MailedInvoice): number {
  const at = utcStamp();
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO purchase_bills (bill_number, vendor_name, purchase_date, notes, source, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'gmail_sync', 'pending_review', ?, ?)`,
      )
      .run(
        `GM-new-${randomUUID()}`,
        senderName(invoice.sender),
        clinicDate(),
        `From Gmail: ${invoice.subject} (${invoice.filename})`,
        at,
        at,
      );
    const id = Number(info.lastInsertRowid);
    // Numbered by its own row, so that two imports can never take one number.
    db.prepare("UPDATE purchase_bills SET bill_number = ? WHERE id = ?").run(`GM-${String(id).padStart(5, "0")}`, id);
    return id;
  })();
}

/** The Gmail import's way into the purchases: one pending bill for each mailed PDF. */
export async function mailedInvoiceImporter(
  db: DB,
  _pdf: Uint8Array,
  from: { sender: string; subject: string; filename: string },
): Promise<number> {
  return createMailedPurchaseBill(db, { sender: from.sender, subject: from.subject, filename: from.filename });
}
