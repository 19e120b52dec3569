// How a patient is drawn across the clinic's screens: the blood group's chip by its ABO
// group, and the initials avatar.

/** Tailwind classes of a blood group's chip, by its ABO group. */
export function bloodGroupTone(group: string): string {
  const abo = group.replace(/[+-]/g, "").trim().toUpperCase();
  if (abo === "AB") return "bg-purple-100 text-purple-800";
  if (abo === "A") return "bg-red-100 text-red-800";
  if (abo === "B") return "bg-blue-100 text-blue-800";
  if (abo === "O") return "bg-green-100 text-green-800";
  return "bg-slate-100 text-slate-700";
}
