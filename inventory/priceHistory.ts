// How the price history shows each change: the date in local time and the margin before
// and after, over the GST-inclusive selling price.
import { parseServerTime } from "../common/time";
import { readNumber, type NumberInput } from "./medicineRecord";
import { marginFromSellingPrice } from "./pricing";

/** "05/03/2025, 11:30:00 am": a server timestamp (UTC) in the clinic's local time. */
export function historyDateText(changedAt: string | null | undefined): string {
  const date = parseServerTime(changedAt);
  if (!date) return changedAt ?? "";
  return date.toLocaleString("en-IN", {
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hour12: true,
  });
}

/** The margin a GST-inclusive price gives over a purchase price; "—" without a purchase price. */
export function marginText(selling: NumberInput, purchase: NumberInput, gstRate: NumberInput): string {
  if (!(readNumber(purchase) > 0)) return "—";
  return `${marginFromSellingPrice(selling, purchase, gstRate).toFixed(1)}%`;
}

export function sourceLabel(source: unknown): "Invoice Sync" | "Manual" {
  return source === "invoice_sync" ? "Invoice Sync" : "Manual";
}
