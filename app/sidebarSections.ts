import type { IconName } from "./navIcons";
import type { PageId } from "./services/roleAccess";

export interface SidebarItem {
  id: PageId;
  label: string;
  icon: IconName;
  roles: readonly string[];
  chevron?: boolean;
}

export interface SidebarSection {
  id: string;
  label: string;
  roles: readonly string[];
  items: readonly SidebarItem[];
}

const ADMIN_PHARMACIST = ["admin", "pharmacist"];
const CLINIC_ROLES = ["admin", "doctor", "patient_coordinator"];

// The sidebar's own menu: deliberately not derived from the role access, which also
// allows pages that have no item here.
export const SIDEBAR_SECTIONS: readonly SidebarSection[] = [
  {
    id: "general",
    label: "General",
    roles: ADMIN_PHARMACIST,
    items: [{ id: "dashboard", label: "Home", icon: "grid", roles: ADMIN_PHARMACIST }],
  },
  {
    id: "doctor",
    label: "My Work",
    roles: ["doctor"],
    items: [
      { id: "doctorhome", label: "Home", icon: "house", roles: ["doctor"] },
      { id: "myqueue", label: "My Queue", icon: "people", roles: ["doctor"] },
      { id: "myearnings", label: "My Earnings", icon: "rupee", roles: ["doctor"] },
    ],
  },
  {
    id: "coordinator",
    label: "Today",
    roles: ["patient_coordinator"],
    items: [
      { id: "today", label: "Today's Schedule", icon: "calendar", roles: ["patient_coordinator"] },
      { id: "clinicearnings", label: "Clinic Earnings", icon: "rupee", roles: ["patient_coordinator"] },
    ],
  },
  {
    id: "pharmacy",
    label: "Pharmacy",
    roles: ADMIN_PHARMACIST,
    items: [
      { id: "inventory", label: "Inventory", icon: "box", roles: ADMIN_PHARMACIST, chevron: true },
      { id: "sales", label: "Sales", icon: "splitFrame", roles: ADMIN_PHARMACIST, chevron: true },
      { id: "purchases", label: "Purchases", icon: "cart", roles: ["admin"], chevron: true },
      { id: "reports", label: "Reports", icon: "barChart", roles: ADMIN_PHARMACIST },
    ],
  },
  {
    id: "clinic",
    label: "Clinic",
    roles: CLINIC_ROLES,
    items: [
      { id: "patients", label: "Patients", icon: "person", roles: CLINIC_ROLES },
      { id: "appointments", label: "Appointments", icon: "calendar", roles: CLINIC_ROLES },
      { id: "prescriptions", label: "My Prescriptions", icon: "fileText", roles: ["admin"] },
    ],
  },
  {
    id: "configuration",
    label: "Configuration",
    roles: ["admin", "doctor"],
    items: [{ id: "configuration", label: "Configuration", icon: "layers", roles: ["admin", "doctor"] }],
  },
  {
    id: "system",
    label: "System",
    roles: ["admin"],
    items: [
      { id: "staff", label: "Employees", icon: "personPlus", roles: ["admin"] },
      { id: "users", label: "Manage Users", icon: "people", roles: ["admin"] },
      { id: "settings", label: "Settings", icon: "gear", roles: ["admin"] },
    ],
  },
];

/** A record without a role is shown as a pharmacist's. */
export function sidebarRole(role: string | null | undefined): string {
  return typeof role === "string" && role !== "" ? role : "pharmacist";
}

export const CLINIC_SIDE_ROLES: readonly string[] = ["doctor", "patient_coordinator"];

/** The sections a role sees, in table order, each with only its items for that role; empty sections go. */
export function visibleSections(role: string): SidebarSection[] {
  return SIDEBAR_SECTIONS.filter((section) => section.roles.includes(role))
    .map((section) => ({ ...section, items: section.items.filter((item) => item.roles.includes(role)) }))
    .filter((section) => section.items.length > 0);
}

const ADMIN_CLINIC_PAGES = new Set<string>(["patients", "appointments", "prescriptions"]);

/** Clinic items are highlighted in green, all others in indigo. */
export function isClinicItem(role: string, id: PageId): boolean {
  return CLINIC_SIDE_ROLES.includes(role) || (role === "admin" && ADMIN_CLINIC_PAGES.has(id));
}

/** First non-empty of full_name and name, else "User". */
export function displayName(user: { full_name?: unknown; name?: unknown }): string {
  for (const value of [user.full_name, user.name]) {
    if (typeof value === "string" && value !== "") return value;
  }
  return "User";
}

export const DEFAULT_PHARMACY_NAME = "VELINTRA MEDICINE STORE";

/**
 * The pharmacy's name over two lines: up to the first space, and the rest. A name that
 * begins with a space, has none, or has nothing after it stays on one line.
 */
export function pharmacyNameLines(name: string | null | undefined): [string, string | null] {
  const text = name ? name : DEFAULT_PHARMACY_NAME;
  const space = text.indexOf(" ");
  if (space <= 0) return [text, null];
  const rest = text.slice(space + 1);
  return [text.slice(0, space), rest === "" ? null : rest];
}
