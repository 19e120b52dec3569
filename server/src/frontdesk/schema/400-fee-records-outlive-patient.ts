// A fee payment is money taken: it outlives the patient and the appointment it was for.
// The links become nullable (cleared when those go), and each record carries its own copy
// of the patient's name, the doctor and the appointment's day, written before a delete.
export const sql = `
  CREATE TABLE consultation_payments_kept (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    appointment_id INTEGER UNIQUE REFERENCES appointments(id) ON DELETE SET NULL,
    patient_id INTEGER REFERENCES patients(id) ON DELETE SET NULL,
    doctor_id INTEGER REFERENCES doctors(id) ON DELETE SET NULL,
    amount REAL NOT NULL DEFAULT 0,
    concession REAL NOT NULL DEFAULT 0,
    net_amount REAL NOT NULL DEFAULT 0,
    payment_mode TEXT NOT NULL DEFAULT 'cash',
    notes TEXT,
    status TEXT NOT NULL DEFAULT 'pending',
    paid_at TEXT,
    created_by_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    patient_name TEXT,
    doctor_name TEXT,
    appointment_date TEXT,
    appointment_time TEXT
  );
  INSERT INTO consultation_payments_kept (id, appointment_id, patient_id, doctor_id, amount, concession, net_amount,
      payment_mode, notes, status, paid_at, created_by_id, created_at, updated_at)
    SELECT id, appointment_id, patient_id, doctor_id, amount, concession, net_amount,
      payment_mode, notes, status, paid_at, created_by_id, created_at, updated_at
    FROM consultation_payments;
  DROP TABLE consultation_payments;
  ALTER TABLE consultation_payments_kept RENAME TO consultation_payments;
  CREATE INDEX consultation_payments_patient ON consultation_payments(patient_id);
`;
