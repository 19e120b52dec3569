/*
 * Checks the narrow layout's bottom navigation: which tabs and sheet entries a role gets, how the
 * current tab is marked, and how the sheet closes. Users come from one small factory, so a case
 * varies only by role and extra fields. The sheet's callbacks write into one shared list, which
 * lets tests compare the order of navigating, closing and logging out. Drags are replayed as raw
 * touch events measured from a fixed starting height. The sheet's open state is a prop that the
 * spies never change, so it stays open after a close call unless a test rerenders it.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { SessionUser } from "../common/session";
import { MobileTabBar } from "./MobileTabBar";
import { MoreSheet } from "./MoreSheet";
import type { PageId } from "./services/roleAccess";

/**
 * The cast lets the undefined-role rows through, though the session type expects a string.
 */
const person = (role: string | undefined, extra: Partial<SessionUser> = {}): SessionUser => ({
  id: 4,
  username: "staff",
  name: "Sunita",
  role: role as string,
  ...extra,
});

/**
 * Returns the button texts in document order, so comparing with an array also checks the sequence
 * of tabs.
 */
function tabLabels(): string[] {
  return within(screen.getByTestId("mobile-tab-bar"))
    .getAllByRole("button")
    .map((b) => b.textContent!);
}

describe("MobileTabBar", () => {
  // Only the number 0 in show_dashboard takes Dashboard away and moves Purchases up into the third
  // place; the string "0", 1 and a missing field all keep it. A role without tabs of its own, or
  // no role, is left with Billing and More.
  it.each([
    ["pharmacist", {}, ["Dashboard", "Billing", "Inventory", "More"]],
    ["pharmacist", { show_dashboard: 1 }, ["Dashboard", "Billing", "Inventory", "More"]],
    ["pharmacist", { show_dashboard: "0" }, ["Dashboard", "Billing", "Inventory", "More"]],
    ["pharmacist", { show_dashboard: 0 }, ["Billing", "Inventory", "Purchases", "More"]],
    ["admin", {}, ["Dashboard", "Reports", "Settings", "More"]],
    ["doctor", {}, ["Home", "Patients", "Appts", "More"]],
    ["patient_coordinator", {}, ["Today", "Patients", "Appointments", "More"]],
    ["auditor", {}, ["Billing", "More"]],
    [undefined, {}, ["Billing", "More"]],
  ])("gives %s %o the tabs %o", (role, extra, labels) => {
    render(
      <MobileTabBar
        active="sales"
        onNavigate={() => {}}
        onMoreOpen={() => {}}
        user={person(role, extra as Partial<SessionUser>)}
      />,
    );
    expect(tabLabels()).toEqual(labels);
  });

  // The auditor row covers a role outside the usual ones, which still gets a highlight colour.
  it.each([
    ["pharmacist", "sales", "Billing", "#0891b2"],
    ["doctor", "patients", "Patients", "#16a34a"],
    ["admin", "settings", "Settings", "#6366f1"],
    ["patient_coordinator", "today", "Today", "#d97706"],
    ["auditor", "sales", "Billing", "#0891b2"],
  ])("highlights the %s's %s tab (%s) in the role's colour, and leaves More grey", (role, active, label, colour) => {
    render(<MobileTabBar active={active as PageId} onNavigate={() => {}} onMoreOpen={() => {}} user={person(role)} />);
    const tab = screen.getByRole("button", { name: label });
    expect(tab).toHaveAttribute("aria-current", "page");
    expect(tab).toHaveStyle({ color: colour });
    expect(screen.getByRole("button", { name: "More" })).toHaveStyle({ color: "#94a3b8" });
    // Exactly one button may carry aria-current, so a second marked tab fails even when the
    // expected one is right.
    expect(screen.getAllByRole("button").filter((b) => b.hasAttribute("aria-current"))).toHaveLength(1);
  });

  it("navigates by tab and opens the sheet by More, never navigating to it", async () => {
    const onNavigate = vi.fn();
    const onMoreOpen = vi.fn();
    render(
      <MobileTabBar active="doctorhome" onNavigate={onNavigate} onMoreOpen={onMoreOpen} user={person("doctor")} />,
    );
    await userEvent.click(screen.getByRole("button", { name: "Appts" }));
    expect(onNavigate).toHaveBeenCalledWith("appointments");
    await userEvent.click(screen.getByRole("button", { name: "More" }));
    expect(onMoreOpen).toHaveBeenCalledTimes(1);
    // Still the single call from the Appts click, which shows that pressing More added none.
    expect(onNavigate).toHaveBeenCalledTimes(1);
  });

  it("shows no queue count for a doctor", () => {
    render(<MobileTabBar active="doctorhome" onNavigate={() => {}} onMoreOpen={() => {}} user={person("doctor")} />);
    // A count drawn inside a tab would be part of its button's text, so one digit anywhere in the
    // joined labels fails this.
    expect(tabLabels().join("")).not.toMatch(/\d/);
  });
});

/**
 * Renders the sheet with spies that append to a common log. Comparing that log shows the order
 * across callbacks, which separate call counts could not.
 */
function renderSheet(role: string | undefined, isOpen = true, extra: Partial<SessionUser> = {}) {
  const calls: string[] = [];
  const onClose = vi.fn(() => calls.push("close"));
  const onLogout = vi.fn(() => calls.push("logout"));
  const onNavigate = vi.fn((id: PageId, tab?: string) => calls.push(tab ? `navigate ${id} ${tab}` : `navigate ${id}`));
  const view = render(
    <MoreSheet
      isOpen={isOpen}
      onClose={onClose}
      onNavigate={onNavigate}
      onLogout={onLogout}
      user={person(role, extra)}
    />,
  );
  // The hidden option is needed because a closed sheet is aria-hidden, and role queries skip such
  // elements by default.
  const sheet = screen.getByRole("dialog", { hidden: true });
  return { ...view, calls, onClose, sheet };
}

const tiles = (sheet: HTMLElement) =>
  within(sheet)
    .getAllByRole("button", { hidden: true })
    .map((b) => b.textContent);

/**
 * Each move is an offset from the starting height of 300, not from the previous move: 40 then 91
 * sends 340 and 391, a final distance of 91.
 */
function drag(sheet: HTMLElement, ...moves: number[]) {
  fireEvent.touchStart(sheet, { touches: [{ clientY: 300 }] });
  for (const y of moves) fireEvent.touchMove(sheet, { touches: [{ clientY: 300 + y }] });
  fireEvent.touchEnd(sheet, { touches: [] });
}

describe("MoreSheet", () => {
  it.each([
    ["pharmacist", ["Purchases", "GST Report", "Sales Report", "P&L Report", "Inventory Report", "Logout"]],
    [
      "admin",
      ["Billing", "Inventory", "Purchases", "Clinic Module", "My Prescriptions", "Configuration", "Users", "Logout"],
    ],
    ["doctor", ["My Earnings", "My Queue", "Configuration", "Logout"]],
    ["patient_coordinator", ["Clinic Earnings", "Patients", "Appointments", "Logout"]],
    ["auditor", ["Logout"]],
    [undefined, ["Logout"]],
  ])("holds %s's entries %o", (role, labels) => {
    const { sheet } = renderSheet(role);
    expect(tiles(sheet)).toEqual(labels);
  });

  it("is the same for a pharmacist whatever show_dashboard holds", () => {
    const { sheet, unmount } = renderSheet("pharmacist", true, { show_dashboard: 0 });
    const without = tiles(sheet);
    // The first sheet must be gone before the second render, or the dialog query would match two
    // elements and throw.
    unmount();
    expect(tiles(renderSheet("pharmacist", true, { show_dashboard: 1 }).sheet)).toEqual(without);
  });

  it("opens each of the pharmacist's report entries on its own tab of the reports page, then closes", async () => {
    const { sheet, calls } = renderSheet("pharmacist");
    // All four clicks can use one render, since the close spy leaves the sheet open.
    for (const label of ["GST Report", "Sales Report", "P&L Report", "Inventory Report"]) {
      await userEvent.click(within(sheet).getByRole("button", { name: label }));
    }
    // Expands to eight log lines, a navigate followed by a close for each report.
    expect(calls).toEqual(
      ["gstr1", "sales", "pnl", "inventory"].flatMap((tab) => [`navigate reports ${tab}`, "close"]),
    );
  });

  it("closes the sheet before signing out", async () => {
    const { sheet, calls } = renderSheet("doctor");
    await userEvent.click(within(sheet).getByRole("button", { name: "Logout" }));
    expect(calls).toEqual(["close", "logout"]);
  });

  it("closes on a press of the backdrop while open", async () => {
    const { onClose } = renderSheet("admin");
    await userEvent.click(screen.getByTestId("more-sheet-backdrop"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The last downward distance applied is compared with 90. Moves of 140 then 50 end at 50 and
  // stay open, while 140 then -20 still counts as 140, because positions above the start are
  // ignored.
  it.each([
    ["exactly 90 px", [40, 90], false],
    ["91 px", [40, 91], true],
    ["a long drag that ends back up at 50 px", [140, 50], false],
    ["a long drag whose finger ends above the start", [140, -20], true],
    ["an upward drag", [-200], false],
  ])("on a downward drag of %s closes: %s", (_label, moves, closes) => {
    const { sheet, onClose } = renderSheet("admin");
    drag(sheet, ...moves);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    // a sheet that stays open springs back to rest
    expect(sheet.style.transform).toBe("translateY(0px)");
  });

  it("follows the finger down while dragging, never above rest", () => {
    const { sheet } = renderSheet("admin");
    // The finger goes from 300 to 360, giving 60. The next position, 250, would be -50, so the
    // sheet keeps its 60.
    fireEvent.touchStart(sheet, { touches: [{ clientY: 300 }] });
    fireEvent.touchMove(sheet, { touches: [{ clientY: 360 }] });
    expect(sheet.style.transform).toBe("translateY(60px)");
    expect(sheet.style.transition).toBe("none");
    fireEvent.touchMove(sheet, { touches: [{ clientY: 250 }] });
    expect(sheet.style.transform).toBe("translateY(60px)");
  });

  it("lies below the bottom edge while closed, and holds the page still only while open", () => {
    const { sheet, rerender, onClose } = renderSheet("admin", false);
    expect(sheet.style.transform).toBe("translateY(100%)");
    expect(document.body.style.overflow).toBe("");
    const props = { onClose, onNavigate: () => {}, onLogout: () => {}, user: person("admin") };
    // Rerendering the same instance runs the scroll lock's effect and its cleanup, which a fresh
    // render would not show.
    rerender(<MoreSheet isOpen {...props} />);
    expect(document.body.style.overflow).toBe("hidden");
    rerender(<MoreSheet isOpen={false} {...props} />);
    expect(document.body.style.overflow).toBe("");
  });
});
