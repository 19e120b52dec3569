// The entries of a sales row's "···" menu for the state the bill is in.
import { billPaymentStatus, billStatus, isDraftNumber, type Bill } from "./billRecords";
import { markPaidChanges, markUnpaidChanges } from "./salesList";

export type MenuAction =
  | { kind: "view" }
  | { kind: "print" }
  | { kind: "printA4" }
  | { kind: "printThermal" }
  | { kind: "patch"; changes: Record<string, unknown> }
  | { kind: "whatsapp" }
  | { kind: "openDraft" }
  | { kind: "delete" };

export type MenuTone = "plain" | "green" | "indigo" | "red";

export type MenuEntry = { label: string; tone: MenuTone; action: MenuAction } | { divider: true };

export function isThermalPrinter(printerType: unknown): boolean {
  return printerType === "thermal";
}

/**
 * Top to bottom, only the entries that the bill's state allows. A draft opens in the editor to
 * be finished, and only a draft can be deleted: a confirmed tax invoice keeps its number in
 * the series the GST return is made from, so it is cancelled instead.
 */
export function billMenuEntries(bill: Bill, printerType: unknown): MenuEntry[] {
  const paid = billPaymentStatus(bill) === "paid";
  const cancelled = billStatus(bill) === "cancelled";
  const draft = billStatus(bill) === "draft";
  const entries: MenuEntry[] = [{ label: "View Details", tone: "plain", action: { kind: "view" } }];
  if (draft) entries.push({ label: "Open Draft", tone: "indigo", action: { kind: "openDraft" } });
  // Every print is titled a tax invoice, and a draft holds no invoice number yet, cancelled or
  // not: it prints once it is opened and saved, under the number it takes then.
  const printable = !draft && !isDraftNumber(bill.bill_number);
  if (printable && isThermalPrinter(printerType)) {
    entries.push(
      { label: "Print Thermal", tone: "green", action: { kind: "printThermal" } },
      { label: "Print A4", tone: "plain", action: { kind: "printA4" } },
    );
  } else if (printable) {
    entries.push({ label: "Print", tone: "plain", action: { kind: "print" } });
  }
  if (!cancelled) {
    entries.push(
      paid
        ? { label: "Mark Unpaid", tone: "plain", action: { kind: "patch", changes: markUnpaidChanges(bill) } }
        : { label: "Mark Paid", tone: "indigo", action: { kind: "patch", changes: markPaidChanges(bill) } },
      { label: "Cancel Invoice", tone: "red", action: { kind: "patch", changes: { status: "cancelled" } } },
    );
  }
  entries.push({ divider: true });
  if (printable) entries.push({ label: "🖨 Reprint Receipt", tone: "plain", action: { kind: "print" } });
  entries.push({ label: "📱 Resend WhatsApp", tone: "green", action: { kind: "whatsapp" } });
  if (draft) entries.push({ divider: true }, { label: "Delete", tone: "red", action: { kind: "delete" } });
  return entries;
}
