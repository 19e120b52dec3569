// Who last set a doctor's working week and when, and the pharmacy staff with the login that
// the Employees page may make for each of them.
export const sql = `
  ALTER TABLE doctors ADD COLUMN week_config_updated_by TEXT;
  ALTER TABLE doctors ADD COLUMN week_config_updated_at TEXT;

  CREATE TABLE pharmacy_staff (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    name TEXT NOT NULL,
    full_name TEXT NOT NULL DEFAULT '',
    role TEXT NOT NULL,
    designation TEXT NOT NULL DEFAULT '',
    department TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    joining_date TEXT NOT NULL DEFAULT '',
    notes TEXT NOT NULL DEFAULT '',
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
`;
