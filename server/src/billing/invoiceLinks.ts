import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { DB } from "../core/db";

// The messaging provider downloads the invoice PDF itself, without a session. Its link carries
// a token that names the bill and an expiry, signed with a key the server keeps to itself, so
// the link opens that one invoice for a day and nothing else.

export const INVOICE_LINK_LIFETIME_S = 24 * 60 * 60;
const KEY_NAME = "invoice_link_key";

function signingKey(db: DB): Buffer {
  db.prepare("INSERT OR IGNORE INTO server_keys (name, value) VALUES (?, ?)").run(
    KEY_NAME,
    randomBytes(32).toString("base64"),
  );
  const row = db.prepare("SELECT value FROM server_keys WHERE name = ?").get(KEY_NAME) as { value: string };
  return Buffer.from(row.value, "base64");
}

function signature(key: Buffer, billId: number, expires: number): string {
  return createHmac("sha256", key).update(`invoice-pdf:${billId}:${expires}`).digest("base64url");
}

/** "<expiry in Unix seconds>.<signature>" */
export function invoiceLinkToken(db: DB, billId: number, now: Date = new Date()): string {
  const expires = Math.floor(now.getTime() / 1000) + INVOICE_LINK_LIFETIME_S;
  return `${expires}.${signature(signingKey(db), billId, expires)}`;
}

export type TokenCheck = "valid" | "expired" | "invalid";

export function checkInvoiceLinkToken(db: DB, billId: number, token: string, now: Date = new Date()): TokenCheck {
  const match = /^(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!match) return "invalid";
  const expires = Number(match[1]);
  const expected = Buffer.from(signature(signingKey(db), billId, expires));
  const given = Buffer.from(match[2]);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return "invalid";
  return expires * 1000 > now.getTime() ? "valid" : "expired";
}
