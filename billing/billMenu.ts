// The entries of a sales row's "···" menu for the state the bill is in.
import { billPaymentStatus, billStatus, type Bill } from "./billRecords";
import { markPaidChanges, markUnpaidChanges } from "./salesList";

export type MenuAction =
  | { kind: "view" }
  | { kind: "print" }
  | { kind: "printA4" }
  | { kind: "printThermal" }
  | { kind: "patch"; changes: Record<string, unknown> }
  | { kind: "whatsapp" }
  | { kind: "delete" };

export type MenuTone = "plain" | "green" | "indigo" | "red";

export type MenuEntry = { label: string; tone: MenuTone; action: MenuAction } | { divider: true };

export function isThermalPrinter(printerType: unknown): boolean {
  return printerType === "thermal";
}

/** Top to bottom, only the entries that the bill's state allows. */
export function billMenuEntries(bill: Bill, printerType: unknown): MenuEntry[] {
  const paid = billPaymentStatus(bill) === "paid";
  const cancelled = billStatus(bill) === "cancelled";
  const entries: MenuEntry[] = [{ label: "View Details", tone: "plain", action: { kind: "view" } }];
  if (isThermalPrinter(printerType)) {
    entries.push(
      { label: "Print Thermal", tone: "green", action: { kind: "printThermal" } },
      { label: "Print A4", tone: "plain", action: { kind: "printA4" } },
    );
  } else {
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
  entries.push(
    { divider: true },
    { label: "🖨 Reprint Receipt", tone: "plain", action: { kind: "print" } },
    { label: "📱 Resend WhatsApp", tone: "green", action: { kind: "whatsapp" } },
    { divider: true },
    { label: "Delete", tone: "red", action: { kind: "delete" } },
  );
  return entries;
}
