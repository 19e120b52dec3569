/*
 * Defines the ids and labels of the settings tabs and maps a tab to the settings group it edits,
 * if it has one.
 */
import type { SettingsGroupId } from "./settingsRecord";

export type SettingsTabId =
  "pharmacy" | "invoice" | "pricing" | "stock" | "users" | "integrations" | "features" | "sync" | "printer" | "data";

export interface SettingsTab {
  readonly id: SettingsTabId;
  readonly label: string;
}

/**
 * The type does not demand an entry for each id, so a new id must be added here by hand.
 */
export const SETTINGS_TABS: readonly SettingsTab[] = [
  { id: "pharmacy", label: "Pharmacy Info" },
  { id: "invoice", label: "Invoice" },
  { id: "pricing", label: "Pricing" },
  { id: "stock", label: "Stock Alerts" },
  { id: "users", label: "Users" },
  { id: "integrations", label: "Integrations" },
  { id: "features", label: "Features" },
  { id: "sync", label: "Sync" },
  { id: "printer", label: "Printer Settings" },
  { id: "data", label: "Data" },
];

/** The tabs that edit a settings group; only these ever carry the unsaved-changes mark. */
export function tabGroup(tab: SettingsTabId): SettingsGroupId | null {
  // In the listed cases the id is also a group id, so it is returned without a cast; "users" gives
  // null.
  switch (tab) {
    case "pharmacy":
    case "invoice":
    case "pricing":
    case "stock":
    case "printer":
      return tab;
    default:
      return null;
  }
}
