import type { ModuleKind } from "./roleAccess";

export interface ModuleStyle {
  label: string;
  /** Mark, frame and button. */
  colour: string;
  /** The error panel's ground. */
  panel: string;
  /** The error panel's frame, a paler shade of the colour. */
  border: string;
}

export const MODULE_STYLES: Readonly<Record<ModuleKind, ModuleStyle>> = {
  clinic: { label: "Clinic", colour: "#16a34a", panel: "#f0fdf4", border: "#bbf7d0" },
  pharmacy: { label: "Pharmacy", colour: "#d97706", panel: "#fffbeb", border: "#fde68a" },
  system: { label: "System", colour: "#6366f1", panel: "#eef2ff", border: "#c7d2fe" },
};

/** Any other module name takes the system's style. */
export function moduleStyle(moduleName: string | null | undefined): ModuleStyle {
  return moduleName === "clinic" || moduleName === "pharmacy" ? MODULE_STYLES[moduleName] : MODULE_STYLES.system;
}
