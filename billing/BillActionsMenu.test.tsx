/*
 * Checks the row menu of a bill from the outside: which entries it shows for a given bill and
 * printer, and which callback each entry fires. Every test renders the menu through one helper
 * that hands back a spy for each callback, opens it by its button, and then reads or clicks
 * entries by role and label. The first table compares the whole list in order, dividers included,
 * so an added, dropped or moved entry fails it. The later tests check the changes sent for payment
 * and cancelling, and the ways to close without choosing.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { BillActionsMenu, type BillActionsMenuProps } from "./BillActionsMenu";
import type { Bill } from "./billRecords";
import { makeBill } from "./salesTesting";

// Only a draft can be deleted; a confirmed invoice keeps its number and is cancelled instead.
const TAIL = ["—", "🖨 Reprint Receipt", "📱 Resend WhatsApp"];
// Every print is a tax invoice, so a draft, which has no invoice number yet, offers none.
const DRAFT_TAIL = ["—", "📱 Resend WhatsApp", "—", "Delete"];

/**
 * Each call makes fresh spies, so counts never carry over between tests. The paragraph beside the
 * menu gives the closing test something to press that is in neither the button nor the menu.
 */
function renderMenu(bill: Bill, printerType?: string) {
  const handlers = {
    onView: vi.fn(),
    onPrint: vi.fn(),
    onPrintA4: vi.fn(),
    onPrintThermal: vi.fn(),
    onPatch: vi.fn(),
    onDelete: vi.fn(),
    onWhatsApp: vi.fn(),
    onOpenDraft: vi.fn(),
  } satisfies Partial<BillActionsMenuProps>;
  render(
    <div>
      <p>Outside</p>
      <BillActionsMenu bill={bill} printerType={printerType} {...handlers} />
    </div>,
  );
  return handlers;
}

/** The open menu's entries top to bottom, a dividing line as "—". */
function entries(): string[] {
  // Searched from the whole screen, since the menu is drawn into the document body and not inside
  // the rendered div. Its direct children are read, which keeps the dividers in their places among
  // the entries.
  const menu = screen.getByRole("menu");
  return Array.from(menu.children, (el) => (el.getAttribute("role") === "separator" ? "—" : (el.textContent ?? "")));
}

describe("entries by the bill's state", () => {
  it.each([
    ["a paid bill on A4", {}, undefined, ["View Details", "Print", "Mark Unpaid", "Cancel Invoice", ...TAIL]],
    [
      "a bill without a payment status on thermal",
      { payment_status: undefined },
      "thermal",
      ["View Details", "Print Thermal", "Print A4", "Mark Unpaid", "Cancel Invoice", ...TAIL],
    ],
    [
      "an unpaid bill",
      { payment_status: "unpaid" },
      "a4",
      ["View Details", "Print", "Mark Paid", "Cancel Invoice", ...TAIL],
    ],
    [
      "a partly paid draft",
      { payment_status: "partial", status: "draft" },
      "",
      ["View Details", "Open Draft", "Mark Paid", "Cancel Invoice", ...DRAFT_TAIL],
    ],
    [
      "a draft on thermal",
      { status: "draft" },
      "thermal",
      ["View Details", "Open Draft", "Mark Unpaid", "Cancel Invoice", ...DRAFT_TAIL],
    ],
    [
      "a pending clinic bill",
      { payment_status: "pending", status: undefined },
      "a4",
      ["View Details", "Print", "Mark Paid", "Cancel Invoice", ...TAIL],
    ],
    [
      "a cancelled unpaid bill",
      { status: "cancelled", payment_status: "unpaid" },
      "a4",
      ["View Details", "Print", ...TAIL],
    ],
    [
      "a cancelled bill on thermal",
      { status: "cancelled" },
      "thermal",
      ["View Details", "Print Thermal", "Print A4", ...TAIL],
    ],
  ] as const)("%s", async (_label, fields, printer, expected) => {
    // Bill 5 carries the number INV-0005 unless the fields replace it, and the button takes its
    // name from that number.
    renderMenu(makeBill(5, fields as Partial<Bill>), printer);
    await userEvent.click(screen.getByRole("button", { name: "Actions for INV-0005" }));
    expect(entries()).toEqual(expected);
  });
});

// The status alone can't tell this case from a cancelled invoice, which does offer prints; here
// the DRAFT- number is what differs. Cancelling is gone too, as for other cancelled bills, and so
// is Delete.
it("offers no print of a cancelled draft, which still holds no invoice number", async () => {
  renderMenu(makeBill(5, { status: "cancelled", bill_number: "DRAFT-0005" }), "thermal");
  await userEvent.click(screen.getByRole("button", { name: "Actions for DRAFT-0005" }));
  expect(entries()).toEqual(["View Details", "—", "📱 Resend WhatsApp"]);
});

// The last column picks a status under which the entry exists: Delete and Open Draft need a draft,
// while Print and the reprint need a confirmed bill. The reprint entry shares its callback with
// Print.
describe("choosing", () => {
  it.each([
    ["View Details", "onView", undefined, "draft"],
    ["Print", "onPrint", undefined, "confirmed"],
    ["🖨 Reprint Receipt", "onPrint", undefined, "confirmed"],
    ["📱 Resend WhatsApp", "onWhatsApp", undefined, "draft"],
    ["Delete", "onDelete", undefined, "draft"],
    ["Open Draft", "onOpenDraft", undefined, "draft"],
    ["Mark Unpaid", "onPatch", { payment_status: "unpaid", balance_amount: 312.5, received_amount: 0 }, "draft"],
    ["Cancel Invoice", "onPatch", { status: "cancelled" }, "draft"],
  ] as const)("%s closes the menu and calls %s", async (label, handler, changes, status) => {
    const handlers = renderMenu(makeBill(5, { total_amount: 312.5, status }));
    await userEvent.click(screen.getByRole("button", { name: "Actions for INV-0005" }));
    // A string name must match in full, so "Print" doesn't also find the reprint entry.
    await userEvent.click(within(screen.getByRole("menu")).getByRole("menuitem", { name: label }));
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
    expect(handlers[handler]).toHaveBeenCalledTimes(1);
    if (changes) expect(handlers.onPatch).toHaveBeenCalledWith(changes);
    // Guards against an entry wired to two callbacks: all spies but the expected one must stay
    // untouched.
    const others = Object.entries(handlers).filter(([name]) => name !== handler);
    for (const [, fn] of others) expect(fn).not.toHaveBeenCalled();
  });

  // A partial payment is not topped up by the difference: the received amount is set to the full
  // 99.9 and the balance to 0.
  it("marks an unpaid bill paid with its whole total", async () => {
    const handlers = renderMenu(makeBill(5, { total_amount: 99.9, payment_status: "partial" }));
    await userEvent.click(screen.getByRole("button", { name: "Actions for INV-0005" }));
    await userEvent.click(screen.getByRole("menuitem", { name: "Mark Paid" }));
    expect(handlers.onPatch).toHaveBeenCalledWith({ payment_status: "paid", received_amount: 99.9, balance_amount: 0 });
  });

  it("offers the thermal and A4 prints apart on a thermal printer", async () => {
    const handlers = renderMenu(makeBill(5), "thermal");
    const button = screen.getByRole("button", { name: "Actions for INV-0005" });
    await userEvent.click(button);
    await userEvent.click(screen.getByRole("menuitem", { name: "Print Thermal" }));
    // Choosing an entry closed the menu, so it has to be opened again for the second print.
    await userEvent.click(button);
    await userEvent.click(screen.getByRole("menuitem", { name: "Print A4" }));
    expect(handlers.onPrintThermal).toHaveBeenCalledTimes(1);
    expect(handlers.onPrintA4).toHaveBeenCalledTimes(1);
    expect(handlers.onPrint).not.toHaveBeenCalled();
  });

  it("closes on a second click of its button and on a press outside, doing nothing", async () => {
    const handlers = renderMenu(makeBill(5));
    const button = screen.getByRole("button", { name: "Actions for INV-0005" });
    await userEvent.click(button);
    expect(button).toHaveAttribute("aria-expanded", "true");
    // A user-event click sends mousedown before click. The press outside closes on mousedown, so
    // this also proves the button is exempt from it; otherwise the menu would close and the click
    // would open it again.
    await userEvent.click(button);
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
    await userEvent.click(button);
    await userEvent.click(screen.getByText("Outside"));
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
    for (const fn of Object.values(handlers)) expect(fn).not.toHaveBeenCalled();
  });
});
