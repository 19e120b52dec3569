import type { UserRole } from "../common/session";

/** A prepared account offered on the login page. It never carries a password. */
export interface QuickAccessEntry {
  role: UserRole;
  username: string;
  label: string;
}

const ROLES = new Set(["admin", "doctor", "pharmacist", "patient_coordinator"]);

/** Reads the deployment's list (JSON text); anything unreadable means no buttons. */
export function parseQuickAccess(text: string | undefined | null): QuickAccessEntry[] {
  if (!text || !text.trim()) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.flatMap((item): QuickAccessEntry[] => {
      if (!item || typeof item !== "object") return [];
      const { role, username, label } = item as Record<string, unknown>;
      if (typeof role !== "string" || !ROLES.has(role) || typeof username !== "string" || !username.trim()) return [];
      return [{ role: role as UserRole, username, label: typeof label === "string" && label ? label : username }];
    });
  } catch {
    return [];
  }
}

export const QUICK_ACCESS: QuickAccessEntry[] = parseQuickAccess(
  import.meta.env.VITE_QUICK_ACCESS as string | undefined,
);
