/*
 * Checks which report tabs a user gets, from role and stored flags through to the drawn strip.
 * `strip` chains the real flag lookup, the visibility filter and the grouping, so a table row
 * fails if any of the three changes. The fallback for a selected tab that is no longer visible is
 * tested separately.
 */
import { describe, expect, it } from "vitest";
import { isFeatureEnabled } from "../app/services/featureFlags";
import { currentReportTab, reportTabGroups, visibleReportTabs } from "./reportTabs";

/** The strip as drawn: tab labels with "|" for the rule between two groups. */
function strip(role: string | undefined, flags: Record<string, unknown>): string[] {
  // Raw flags go through `isFeatureEnabled` instead of a ready boolean, so that a stored 0 and an
  // absent flag are covered too.
  const groups = reportTabGroups(visibleReportTabs(role, isFeatureEnabled("advanced_reports", flags)));
  // A rule goes before each group but the first, so a strip never starts or ends with one.
  return groups.flatMap((group, i) => [...(i > 0 ? ["|"] : []), ...group.map((t) => t.label)]);
}

describe("report tabs by role and flag", () => {
  it.each([
    ["pharmacist", { advanced_reports: true }, ["Sales", "GSTR-1", "Profit & Loss", "|", "Inventory"]],
    ["admin", { advanced_reports: false }, ["Sales", "|", "Inventory", "|", "Clinic"]],
    ["admin", { advanced_reports: true }, ["Sales", "GSTR-1", "Profit & Loss", "|", "Inventory", "|", "Clinic"]],
    ["pharmacist", { advanced_reports: false }, ["Sales", "|", "Inventory"]],
    // no user: never the clinic's tab, whatever the flag
    [undefined, { advanced_reports: true }, ["Sales", "GSTR-1", "Profit & Loss", "|", "Inventory"]],
    [undefined, { advanced_reports: false }, ["Sales", "|", "Inventory"]],
    // a flag stored as 0 or false is off; an absent one takes its default, on
    ["pharmacist", { advanced_reports: 0 }, ["Sales", "|", "Inventory"]],
    ["pharmacist", {}, ["Sales", "GSTR-1", "Profit & Loss", "|", "Inventory"]],
    ["doctor", { advanced_reports: true }, ["Sales", "GSTR-1", "Profit & Loss", "|", "Inventory"]],
  ])("%s with %j sees %j", (role, flags, expected) => {
    expect(strip(role, flags)).toEqual(expected);
  });

  it("falls back to Sales when the selected tab is not visible", () => {
    const without = visibleReportTabs("admin", false);
    expect(currentReportTab("gstr1", without).id).toBe("sales");
    // Here the role hides the tab, not the flag: advanced reports are on, but the clinic's tab
    // needs an admin.
    expect(currentReportTab("clinic_revenue", visibleReportTabs("pharmacist", true)).id).toBe("sales");
    expect(currentReportTab("inventory", without).id).toBe("inventory");
  });
});
