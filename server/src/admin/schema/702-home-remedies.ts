// The clinic's home-remedy library: advice a doctor adds to a prescription. An entry made by
// anyone but the admin waits for approval; only approved entries are offered in the writer.
export const sql = `
  CREATE TABLE home_remedies (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    category TEXT NOT NULL DEFAULT 'General',
    keywords TEXT NOT NULL DEFAULT '',
    usage_count INTEGER NOT NULL DEFAULT 0,
    approved INTEGER NOT NULL DEFAULT 0,
    created_by TEXT,
    created_by_role TEXT NOT NULL DEFAULT 'clinic',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX home_remedies_approved ON home_remedies(approved, usage_count);
`;
