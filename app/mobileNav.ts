/*
 * Decides what the narrow layout offers each role: the tabs of the bottom bar and the entries of
 * the sheet behind More. mobileTabsForRole builds the bar from shared tab constants and a few tabs
 * of one role, while moreSheetEntriesFor looks the sheet up in a fixed table. Every bar ends in
 * More and every sheet in Logout, so signing out stays within reach even for an unknown role.
 * Nothing checks the two against each other, and a page may stand in both, as Patients does for
 * the coordinator.
 */
import type { SessionUser } from "../common/session";
import type { IconName } from "./navIcons";
import type { PageId } from "./services/roleAccess";

export interface MobileTab {
  /**
   * "more" is not a page id, so code that navigates by a tab's id has to single it out first.
   */
  id: PageId | "more";
  label: string;
  icon: IconName;
}

const MORE: MobileTab = { id: "more", label: "More", icon: "dots" };
const BILLING: MobileTab = { id: "sales", label: "Billing", icon: "receipt" };
const INVENTORY: MobileTab = { id: "inventory", label: "Inventory", icon: "box" };
const DASHBOARD: MobileTab = { id: "dashboard", label: "Dashboard", icon: "grid" };

/** The tab bar's tabs; for a pharmacist only the number 0 in show_dashboard swaps the dashboard for purchases. */
export function mobileTabsForRole(user: Pick<SessionUser, "role" | "show_dashboard"> | null | undefined): MobileTab[] {
  // The array is built anew on each call, so two results for the same user are never the same
  // object; the shared tabs inside them are. A missing user has no role and ends in the default
  // branch.
  switch (user?.role) {
    case "pharmacist":
      // A show_dashboard of 1, or one that is undefined, keeps the dashboard first. With 0,
      // Billing becomes the first tab and Purchases fills the free place, although the
      // pharmacist's sheet lists it as well.
      return user.show_dashboard === 0
        ? [BILLING, INVENTORY, { id: "purchases", label: "Purchases", icon: "cart" }, MORE]
        : [DASHBOARD, BILLING, INVENTORY, MORE];
    case "admin":
      return [
        DASHBOARD,
        { id: "reports", label: "Reports", icon: "trendingUp" },
        { id: "settings", label: "Settings", icon: "gear" },
        MORE,
      ];
    case "doctor":
      return [
        { id: "doctorhome", label: "Home", icon: "house" },
        { id: "patients", label: "Patients", icon: "people" },
        { id: "appointments", label: "Appts", icon: "calendar" },
        MORE,
      ];
    case "patient_coordinator":
      return [
        { id: "today", label: "Today", icon: "calendar" },
        { id: "patients", label: "Patients", icon: "people" },
        { id: "appointments", label: "Appointments", icon: "calendar" },
        MORE,
      ];
    default:
      return [BILLING, MORE];
  }
}

/**
 * These keys are the sheet's own and need not match the drawing names: "users" is drawn as
 * "people" and "patients" as "person". The Record type of the table below makes the compiler ask
 * for a drawing for each new key.
 */
export type MoreSheetIconKey =
  | "cart"
  | "fileText"
  | "trendingUp"
  | "pieChart"
  | "archive"
  | "receipt"
  | "package"
  | "users"
  | "patients"
  | "sliders"
  | "logout"
  | "barChart";

/** The sheet's icon keys and the drawings they stand for. */
export const MORE_SHEET_ICONS: Readonly<Record<MoreSheetIconKey, IconName>> = {
  cart: "cart",
  fileText: "fileText",
  trendingUp: "trendingUp",
  pieChart: "pieChart",
  archive: "archive",
  receipt: "receipt",
  package: "package",
  users: "people",
  patients: "person",
  sliders: "sliders",
  logout: "logout",
  barChart: "barChart",
};

export interface MoreSheetEntry {
  /**
   * "logout" is an action and not a page; isLogout marks the same entry.
   */
  id: PageId | "logout";
  label: string;
  icon: MoreSheetIconKey;
  isLogout?: boolean;
  /** The tab the page opens on, for entries that lead into one tab of a page. */
  tab?: string;
}

const LOGOUT: MoreSheetEntry = { id: "logout", label: "Logout", icon: "logout", isLogout: true };

// Several entries may lead to one page: they are told apart by their place in the list.
export const MORE_SHEET_ENTRIES: Readonly<Record<string, readonly MoreSheetEntry[]>> = {
  pharmacist: [
    { id: "purchases", label: "Purchases", icon: "cart" },
    { id: "reports", label: "GST Report", icon: "fileText", tab: "gstr1" },
    { id: "reports", label: "Sales Report", icon: "trendingUp", tab: "sales" },
    { id: "reports", label: "P&L Report", icon: "pieChart", tab: "pnl" },
    { id: "reports", label: "Inventory Report", icon: "archive", tab: "inventory" },
    LOGOUT,
  ],
  admin: [
    { id: "sales", label: "Billing", icon: "receipt" },
    { id: "inventory", label: "Inventory", icon: "package" },
    { id: "purchases", label: "Purchases", icon: "cart" },
    { id: "patients", label: "Clinic Module", icon: "patients" },
    { id: "prescriptions", label: "My Prescriptions", icon: "fileText" },
    { id: "configuration", label: "Configuration", icon: "sliders" },
    { id: "users", label: "Users", icon: "users" },
    LOGOUT,
  ],
  doctor: [
    { id: "myearnings", label: "My Earnings", icon: "barChart" },
    { id: "myqueue", label: "My Queue", icon: "users" },
    { id: "configuration", label: "Configuration", icon: "sliders" },
    LOGOUT,
  ],
  patient_coordinator: [
    { id: "clinicearnings", label: "Clinic Earnings", icon: "barChart" },
    { id: "patients", label: "Patients", icon: "patients" },
    { id: "appointments", label: "Appointments", icon: "fileText" },
    LOGOUT,
  ],
};

/** A role outside the table, or none, gets Logout alone. */
export function moreSheetEntriesFor(role: string | null | undefined): readonly MoreSheetEntry[] {
  // The own-property test keeps names that objects inherit out of the lookup: "constructor" would
  // otherwise return a function instead of a list. A known role gets the table's own array, not a
  // copy, hence the readonly result.
  return typeof role === "string" && Object.prototype.hasOwnProperty.call(MORE_SHEET_ENTRIES, role)
    ? MORE_SHEET_ENTRIES[role]
    : [LOGOUT];
}
