// Login accounts as the administration pages keep them: contact and job title, who made
// the account, the last sign-in, and a doctor's profile extras.
export const sql = `
  ALTER TABLE users ADD COLUMN designation TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN created_by TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN last_login_at TEXT;
  ALTER TABLE users ADD COLUMN registration_number TEXT;
  ALTER TABLE users ADD COLUMN qualification TEXT;
  ALTER TABLE users ADD COLUMN specialization TEXT;
  ALTER TABLE users ADD COLUMN consultation_timings TEXT;
  ALTER TABLE users ADD COLUMN available_days TEXT;
`;
