// What the doctors actually prescribed, kept to suggest dosages later.
export const sql = `
  CREATE TABLE dosage_learning_samples (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    medicine_id INTEGER REFERENCES medicines(id) ON DELETE CASCADE,
    doctor_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    age_group TEXT NOT NULL DEFAULT '',
    weight_range TEXT,
    dosage_morning TEXT NOT NULL DEFAULT '',
    dosage_afternoon TEXT NOT NULL DEFAULT '',
    dosage_evening TEXT NOT NULL DEFAULT '',
    dosage_night TEXT NOT NULL DEFAULT '',
    timing TEXT NOT NULL DEFAULT '',
    duration_days INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE INDEX dosage_learning_medicine ON dosage_learning_samples(medicine_id, age_group);
`;
