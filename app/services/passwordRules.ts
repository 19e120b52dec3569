export const MIN_PASSWORD_LENGTH = 6;

/** The first problem with a new password and its confirmation, or null. The length comes first. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) return "Password must be at least 6 characters.";
  if (password !== confirmation) return "Passwords do not match.";
  return null;
}
