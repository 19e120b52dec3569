// A member of the pharmacy staff as the Employees page keeps it; a login is a separate record.

export interface PharmacyStaffMember {
  /**
   * Absent on a form that has not been saved yet, as in the empty form below.
   */
  id?: number;
  name: string;
  full_name?: string | null;
  role: string;
  designation?: string | null;
  department?: string | null;
  email?: string | null;
  phone?: string | null;
  joining_date?: string | null;
  notes?: string | null;
  is_active?: number | null;
  has_user_account?: boolean | number | null;
  /**
   * Admits further keys as unknown, so a record can carry fields that this interface does not
   * name.
   */
  [key: string]: unknown;
}

export const EMPTY_STAFF_FORM: PharmacyStaffMember = {
  name: "",
  full_name: "",
  role: "",
  designation: "",
  department: "",
  email: "",
  phone: "",
  joining_date: "",
  notes: "",
  is_active: 1,
};

export const STAFF_JOB_ROLES = [
  { value: "pharmacist", label: "Pharmacist" },
  { value: "patient_coordinator", label: "Patient Coordinator" },
  { value: "receptionist", label: "Receptionist" },
  { value: "lab_technician", label: "Lab Technician" },
  { value: "nurse", label: "Nurse" },
  { value: "other", label: "Other" },
] as const;

/**
 * A shorter list than the job roles: a nurse can be recorded as staff, but nurse is not offered
 * here.
 */
export const STAFF_APP_ROLES = [
  { value: "pharmacist", label: "Pharmacist" },
  { value: "patient_coordinator", label: "Patient Coordinator" },
] as const;

/**
 * A role outside the list is shown as stored.
 */
export function jobRoleLabel(role: string): string {
  return STAFF_JOB_ROLES.find((r) => r.value === role)?.label ?? role;
}

/**
 * Looks in name and department only, ignoring case. The search text is not trimmed, so a trailing
 * space must match too.
 */
export function staffMatches(member: PharmacyStaffMember, search: string): boolean {
  const needle = search.toLowerCase();
  if (needle === "") return true;
  return (
    String(member.name ?? "")
      .toLowerCase()
      .includes(needle) ||
    String(member.department ?? "")
      .toLowerCase()
      .includes(needle)
  );
}

/**
 * An empty phone falls through to the email just as null does, because the test is for truthiness.
 */
export function staffContact(member: PharmacyStaffMember): string {
  return member.phone || member.email || "—";
}

/**
 * Null means the form may be saved. A name of only spaces counts as missing.
 */
export function checkStaffForm(form: PharmacyStaffMember): string | null {
  return String(form.name ?? "").trim() === "" || !form.role ? "Name and role are required" : null;
}
