// The Configuration page's tabs by role, and the option lists its tabs offer.

export type ConfigurationTabId = "my_schedule" | "remedies" | "dosage" | "dosage_settings" | "rx_settings";

/**
 * Order matters twice: tabs are filtered in this order, and startingTab takes the first match. A
 * doctor therefore starts on "my_schedule", while an admin, who is not listed there, starts on
 * "remedies".
 */
export const CONFIGURATION_TABS: readonly { id: ConfigurationTabId; label: string; roles: readonly string[] }[] = [
  { id: "my_schedule", label: "My Schedule", roles: ["doctor"] },
  { id: "remedies", label: "Home Remedies Library", roles: ["admin", "doctor"] },
  { id: "dosage", label: "Medicine Dosage Templates", roles: ["admin", "doctor"] },
  { id: "dosage_settings", label: "Dosage Settings", roles: ["admin"] },
  { id: "rx_settings", label: "Prescription Settings", roles: ["admin"] },
];

/**
 * The match is exact, so "Admin" in capitals gets an empty list, as does any role named in no
 * entry.
 */
export function tabsForRole(role: string) {
  return CONFIGURATION_TABS.filter((t) => t.roles.includes(role));
}

/** The first tab the role sees; the library when it sees none. */
export function startingTab(role: string): ConfigurationTabId {
  // With no visible tab, index 0 is undefined and the optional chaining lets the fallback through
  // instead of throwing.
  return tabsForRole(role)[0]?.id ?? "remedies";
}

export const REMEDY_CATEGORIES = [
  "Respiratory",
  "Digestive",
  "General",
  "Pain",
  "Skin",
  "Diabetes",
  "Cardiac",
  "Other",
] as const;
export const AGE_GROUPS = ["infant", "child", "teen", "adult", "elderly"] as const;
export const GENDER_OPTIONS = ["M", "F", "Other"] as const;
export const WEIGHT_RANGES = ["under30", "30to60", "60to90", "above90"] as const;
export const TEMPLATE_TIMINGS = ["Before Food", "After Food", "With Food", "Empty Stomach", "Bedtime"] as const;
