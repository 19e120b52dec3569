// Doctors' names are stored both with and without their title; every screen and document
// shows it once.

/** The doctor's name with any title of its own removed, so that "Dr. " is put in front once. */
export function withoutDoctorTitle(name: string | null | undefined): string {
  return (name ?? "").replace(/^dr[.\s]\s*/i, "");
}

/** The name with "Dr. " in front exactly once. */
export function withDoctorTitle(name: string | null | undefined): string {
  return `Dr. ${withoutDoctorTitle(name)}`;
}
