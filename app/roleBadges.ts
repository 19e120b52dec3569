/**
 * Maps a role name to its badge text and colour through one fixed table.
 */
export interface RoleBadge {
  label: string;
  colour: string;
}

export const ROLE_BADGES: Readonly<Record<string, RoleBadge>> = {
  admin: { label: "Admin", colour: "#6366f1" },
  pharmacist: { label: "Pharmacist", colour: "#0891b2" },
  doctor: { label: "Doctor", colour: "#16a34a" },
  patient_coordinator: { label: "Patient Coordinator", colour: "#d97706" },
};

/** A role outside the table takes the pharmacist's badge. */
export function roleBadge(role: string | null | undefined): RoleBadge {
  // Only the table's own keys count: a role such as "toString" would otherwise find a function
  // inherited from Object.prototype.
  return typeof role === "string" && Object.prototype.hasOwnProperty.call(ROLE_BADGES, role)
    ? ROLE_BADGES[role]
    : ROLE_BADGES.pharmacist;
}
