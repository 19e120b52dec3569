import { z } from "zod";
import type { DB } from "../core/db";
import { utcStamp } from "../core/clock";

// A send of an invoice on WhatsApp, as the bill records it: the digits, the way, the time.

export const whatsappPhone = z
  .string({ error: "Enter a valid 10-digit phone number" })
  .regex(/^\d{10,32}$/, "Enter a valid 10-digit phone number");

export const whatsappMethod = z.enum(["interakt", "free"], { error: 'method must be "interakt" or "free"' });

/** False when the bill is gone. */
export function recordWhatsAppSend(db: DB, billId: number, phone: string, method: "interakt" | "free"): boolean {
  const now = utcStamp();
  const done = db
    .prepare(
      `UPDATE bills SET whatsapp_sent = 1, whatsapp_phone = ?, whatsapp_method = ?, whatsapp_sent_at = ?, updated_at = ?
        WHERE id = ?`,
    )
    .run(phone, method, now, now, billId);
  return done.changes > 0;
}
