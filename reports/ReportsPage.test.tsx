/*
 * Drives the whole Reports page through its tab strip, with the real flag store around it and the
 * HTTP answers mocked. Each test sets up `salesServer` first, because Sales loads its bills from
 * it, then calls `renderPage` with a user, flags and perhaps a tab request. What follows is read
 * from the screen, with `strip` turning the tab list into plain strings that can be compared in
 * one step.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FeatureFlagStore, useFeatureFlags } from "../app/services/FeatureFlagStore";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import type { SessionUser } from "../common/session";
import { ReportsPage } from "./ReportsPage";
import { makeBills, salesServer } from "./testing/salesServer";

const PHARMACIST: SessionUser = { id: 3, username: "pharmacist", name: "Rakesh", role: "pharmacist" };
const ADMIN: SessionUser = { id: 1, username: "admin", name: "Admin", role: "admin" };

/**
 * Flips the flag from inside the store while the page stays mounted. A fresh render with other
 * flags would lose the chosen tab and so could not show how the page reacts to the change. It has
 * to be drawn under FeatureFlagStore, like the page itself.
 */
function FlagSwitch() {
  const { setFeature, isFeatureEnabled } = useFeatureFlags();
  const on = isFeatureEnabled("advanced_reports");
  return (
    <button type="button" onClick={() => void setFeature("advanced_reports", !on)}>
      switch advanced reports
    </button>
  );
}

/**
 * With the default empty `flags` nothing is said about advanced_reports, and the tests below show
 * that this counts as on: the pharmacist then gets GSTR-1 and Profit & Loss.
 */
function renderPage(
  user: SessionUser | undefined,
  flags: Record<string, unknown> = {},
  tabRequest?: { tab: string; seq: number },
) {
  // The handlers have to be in place before `render`, since loading starts once the tree is
  // mounted. The empty bodies answer for the reports behind the other tabs.
  mswServer.use(
    http.get("/api/features", () => HttpResponse.json(flags)),
    http.put("/api/features/advanced_reports", () => HttpResponse.json({ ok: true })),
    http.get("/api/reports/gstr1/data", () => HttpResponse.json({ bills: [] })),
    http.get("/api/reports/pnl", () => HttpResponse.json({})),
    http.get("/api/reports/inventory/stock", () => HttpResponse.json({ medicines: [] })),
    http.get("/api/consultation-payments/reports/detailed", () => HttpResponse.json([])),
  );
  const page = (request?: { tab: string; seq: number }) => (
    <FeatureFlagStore>
      <FlagSwitch />
      <ReportsPage user={user} tabRequest={request} />
    </FeatureFlagStore>
  );
  const view = render(page(tabRequest));
  // `ask` rerenders the same tree in place, so the page keeps its state and sees nothing but a new
  // `tabRequest`.
  return { ...view, ask: (request: { tab: string; seq: number }) => view.rerender(page(request)) };
}

/** The strip as drawn, with "|" for each rule between groups. */
function strip(): string[] {
  // Only direct children are read, so tabs and rules must sit in the tablist without a wrapper
  // element; the Fragments around the groups add none.
  const list = screen.getByRole("tablist", { name: "Reports" });
  return [...list.children].map((el) => (el.getAttribute("role") === "separator" ? "|" : el.textContent!));
}

describe("the Reports page", () => {
  it("shows the admin's strip with the flag off, opens Sales first, and builds a tab anew on every visit", async () => {
    const server = salesServer(() => ({ bills: makeBills(2) }));
    renderPage(ADMIN, { advanced_reports: false });
    expect(screen.getByRole("heading", { name: "Reports" })).toBeInTheDocument();
    expect(await screen.findByText("Showing 2 bills for This Month")).toBeInTheDocument();
    expect(strip()).toEqual(["Sales", "|", "Inventory", "|", "Clinic"]);
    expect(screen.getByRole("tab", { name: "Sales" })).toHaveAttribute("aria-selected", "true");

    await userEvent.click(screen.getByRole("tab", { name: "Clinic" }));
    expect(await within(screen.getByRole("tabpanel")).findByText("No records found")).toBeInTheDocument();
    // Counted once Clinic has drawn, so the one further query belongs to Sales being mounted
    // again. A tab merely hidden and shown would leave the count as it was.
    const loads = server.queries.length;
    await userEvent.click(screen.getByRole("tab", { name: "Sales" }));
    expect(await screen.findByText("Showing 2 bills for This Month")).toBeInTheDocument();
    expect(server.queries).toHaveLength(loads + 1);
  });

  it("gives way to Sales when the shown tab's flag is switched off, and stays there", async () => {
    salesServer(() => ({ bills: [] }));
    renderPage(PHARMACIST);
    await screen.findByRole("tab", { name: "GSTR-1" });
    expect(strip()).toEqual(["Sales", "GSTR-1", "Profit & Loss", "|", "Inventory"]);
    await userEvent.click(screen.getByRole("tab", { name: "Profit & Loss" }));
    expect(await screen.findByText("Profit and Loss Statement — This Month")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "switch advanced reports" }));
    expect(await screen.findByText("No sales found for this period")).toBeInTheDocument();
    expect(strip()).toEqual(["Sales", "|", "Inventory"]);

    // The second switch brings Profit & Loss back. Sales was written into the page's state when
    // that tab vanished, so the returning tab must not be selected again.
    await userEvent.click(screen.getByRole("button", { name: "switch advanced reports" }));
    await screen.findByRole("tab", { name: "Profit & Loss" });
    expect(screen.getByRole("tab", { name: "Sales" })).toHaveAttribute("aria-selected", "true");
  });

  it("shows no Clinic tab without a user", async () => {
    salesServer(() => ({ bills: [] }));
    // The flag is sent as 1 instead of true and still counts as on. Without a user the advanced
    // tabs remain.
    renderPage(undefined, { advanced_reports: 1 });
    await screen.findByText("No sales found for this period");
    expect(strip()).toEqual(["Sales", "GSTR-1", "Profit & Loss", "|", "Inventory"]);
  });

  it("opens the tab the phone's More sheet asks for, each time it asks, or Sales while that tab is hidden", async () => {
    salesServer(() => ({ bills: [] }));
    mswServer.use(http.get("/api/reports/gstr1/data", () => HttpResponse.json({ bills: [] })));
    const { ask } = renderPage(PHARMACIST, {}, { tab: "pnl", seq: 1 });
    await screen.findByRole("tab", { name: "GSTR-1" });
    expect(screen.getByRole("tab", { name: "Profit & Loss" })).toHaveAttribute("aria-selected", "true");
    ask({ tab: "gstr1", seq: 2 });
    expect(screen.getByRole("tab", { name: "GSTR-1" })).toHaveAttribute("aria-selected", "true");
    await userEvent.click(screen.getByRole("tab", { name: "Sales" }));
    // Same tab as the request before, but a higher `seq`, after the user has moved to Sales. A
    // comparison of tab names alone would miss it.
    ask({ tab: "gstr1", seq: 3 });
    expect(screen.getByRole("tab", { name: "GSTR-1" })).toHaveAttribute("aria-selected", "true");
    ask({ tab: "inventory", seq: 4 });
    expect(screen.getByRole("tab", { name: "Inventory" })).toHaveAttribute("aria-selected", "true");
  });

  it("opens Sales for a More sheet entry whose tab is hidden", async () => {
    salesServer(() => ({ bills: [] }));
    // "gstr1" is a known tab id, so it passes the lookup; Sales is reached because the flag keeps
    // that tab out of the visible ones.
    renderPage(PHARMACIST, { advanced_reports: false }, { tab: "gstr1", seq: 1 });
    expect(await screen.findByText("No sales found for this period")).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "Sales" })).toHaveAttribute("aria-selected", "true");
  });
});
