/*
 * Maps a role to the pages it may open and the page it starts on, and sorts pages into three
 * modules. roleAccess picks one of a few fixed entries and isAllowed looks a page up in that
 * entry, so both rest on the same lists. pageModule works apart from roles and depends only on two
 * sets of page names.
 */
import type { SessionUser } from "../../common/session";

export type PageId =
  | "dashboard"
  | "inventory"
  | "sales"
  | "purchases"
  | "reports"
  | "users"
  | "settings"
  | "staff"
  | "patients"
  | "appointments"
  | "prescriptions"
  | "configuration"
  | "doctorhome"
  | "myqueue"
  | "myearnings"
  | "today"
  | "clinicearnings";

/**
 * Kept by hand beside the PageId union: the type refuses an unknown name here but does not notice
 * a missing one, so a new page goes in both places.
 */
export const PAGE_IDS: readonly PageId[] = [
  "dashboard",
  "inventory",
  "sales",
  "purchases",
  "reports",
  "users",
  "settings",
  "staff",
  "patients",
  "appointments",
  "prescriptions",
  "configuration",
  "doctorhome",
  "myqueue",
  "myearnings",
  "today",
  "clinicearnings",
];

export type ModuleKind = "clinic" | "pharmacy" | "system";

export interface AccessEntry {
  allowed: readonly PageId[];
  default: PageId;
}

const ADMIN: AccessEntry = {
  allowed: [
    "dashboard",
    "inventory",
    "sales",
    "purchases",
    "reports",
    "users",
    "settings",
    "patients",
    "appointments",
    "prescriptions",
    "configuration",
    "staff",
  ],
  default: "dashboard",
};
const PHARMACIST: AccessEntry = {
  allowed: ["dashboard", "inventory", "sales", "purchases", "reports"],
  default: "dashboard",
};
/**
 * Losing the dashboard also moves the start page, because default must be one of the allowed
 * pages.
 */
const PHARMACIST_NO_DASHBOARD: AccessEntry = {
  allowed: ["inventory", "sales", "purchases", "reports"],
  default: "inventory",
};
const DOCTOR: AccessEntry = {
  allowed: ["doctorhome", "myqueue", "myearnings", "patients", "appointments", "configuration"],
  default: "doctorhome",
};
const COORDINATOR: AccessEntry = { allowed: ["today", "clinicearnings", "patients", "appointments"], default: "today" };
const OTHER: AccessEntry = { allowed: ["sales"], default: "sales" };

/** The pages a signed-in record may open and the one it starts on. Only role and show_dashboard are read. */
export function roleAccess(user: Pick<SessionUser, "role" | "show_dashboard"> | null | undefined): AccessEntry {
  switch (user?.role) {
    case "admin":
      // The shared constant itself is returned, not a copy, so callers must not change it.
      return ADMIN;
    case "pharmacist":
      // Only the number 0 takes the dashboard away.
      return user.show_dashboard === 0 ? PHARMACIST_NO_DASHBOARD : PHARMACIST;
    case "doctor":
      return DOCTOR;
    case "patient_coordinator":
      return COORDINATOR;
    default:
      return OTHER;
  }
}

const CLINIC_PAGES = new Set<string>([
  "patients",
  "appointments",
  "prescriptions",
  "doctorhome",
  "myqueue",
  "myearnings",
  "today",
  "clinicearnings",
  "configuration",
]);
const PHARMACY_PAGES = new Set<string>(["dashboard", "inventory", "sales", "purchases", "reports"]);

export function pageModule(page: string): ModuleKind {
  if (CLINIC_PAGES.has(page)) return "clinic";
  if (PHARMACY_PAGES.has(page)) return "pharmacy";
  // Users, settings and staff end up here, and so does a name that is no page at all.
  return "system";
}

export function isAllowed(
  user: Pick<SessionUser, "role" | "show_dashboard"> | null | undefined,
  page: string,
): page is PageId {
  // The list is widened to strings because includes on a PageId list would not accept an arbitrary
  // string.
  return (roleAccess(user).allowed as readonly string[]).includes(page);
}
