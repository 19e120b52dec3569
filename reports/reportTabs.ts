// The Reports page's tabs: which exist, which a user sees, and how they are grouped.

export type ReportTabId = "sales" | "gstr1" | "pnl" | "inventory" | "clinic_revenue";

export interface ReportTab {
  id: ReportTabId;
  label: string;
  /** Joins neighbouring tabs between rules; never shown. */
  group: "Sales" | "Inventory" | "Clinic";
}

export const REPORT_TABS: readonly ReportTab[] = [
  { id: "sales", label: "Sales", group: "Sales" },
  { id: "gstr1", label: "GSTR-1", group: "Sales" },
  { id: "pnl", label: "Profit & Loss", group: "Sales" },
  { id: "inventory", label: "Inventory", group: "Inventory" },
  { id: "clinic_revenue", label: "Clinic", group: "Clinic" },
];

const ADVANCED: readonly ReportTabId[] = ["gstr1", "pnl"];

/** The tabs in table order, less the advanced ones while their flag is off and the clinic's for all but the admin. */
export function visibleReportTabs(role: string | undefined, advancedReports: boolean): ReportTab[] {
  return REPORT_TABS.filter(
    (tab) => (advancedReports || !ADVANCED.includes(tab.id)) && (tab.id !== "clinic_revenue" || role === "admin"),
  );
}

/** The visible tabs gathered by group, groups in the order they first occur; empty groups are dropped. */
export function reportTabGroups(tabs: readonly ReportTab[]): ReportTab[][] {
  const groups = new Map<string, ReportTab[]>();
  for (const tab of tabs) {
    const group = groups.get(tab.group) ?? [];
    group.push(tab);
    groups.set(tab.group, group);
  }
  return [...groups.values()];
}

/** The selected tab while it is visible, else the first visible one (always Sales). */
export function currentReportTab(selected: ReportTabId, tabs: readonly ReportTab[]): ReportTab {
  return tabs.find((tab) => tab.id === selected) ?? tabs[0];
}
