// The clinic's own dosage templates per medicine (the manual map), written by the admin and the
// doctors, beside the patterns learned from what was prescribed.
export const sql = `
  CREATE TABLE dosage_manual_map (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    medicine_id INTEGER NOT NULL REFERENCES medicines(id) ON DELETE CASCADE,
    age_group TEXT NOT NULL DEFAULT '',
    gender TEXT NOT NULL DEFAULT '',
    weight_range TEXT NOT NULL DEFAULT '',
    dosage_morning TEXT NOT NULL DEFAULT '',
    dosage_afternoon TEXT NOT NULL DEFAULT '',
    dosage_evening TEXT NOT NULL DEFAULT '',
    dosage_night TEXT NOT NULL DEFAULT '',
    timing TEXT NOT NULL DEFAULT '',
    duration_days INTEGER,
    duration_label TEXT NOT NULL DEFAULT '',
    reason TEXT NOT NULL DEFAULT '',
    is_default INTEGER NOT NULL DEFAULT 0,
    dosage_free_text TEXT NOT NULL DEFAULT '',
    created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_by_role TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX dosage_manual_map_medicine ON dosage_manual_map(medicine_id, is_default);
`;
