// The clinic's front desk and the doctor's prescriptions. Deleting a patient removes
// everything recorded for them, down to the rows of their prescriptions.
export const sql = `
  CREATE TABLE appointments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
    doctor_id INTEGER REFERENCES doctors(id) ON DELETE SET NULL,
    doctor_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    doctor_name TEXT,
    appointment_date TEXT NOT NULL,
    appointment_time TEXT NOT NULL DEFAULT '',
    reason TEXT NOT NULL DEFAULT '',
    notes TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'waiting',
    queue_number INTEGER NOT NULL DEFAULT 0,
    created_by_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX appointments_date ON appointments(appointment_date, queue_number);
  CREATE INDEX appointments_patient ON appointments(patient_id);

  CREATE TABLE visits (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
    appointment_id INTEGER REFERENCES appointments(id) ON DELETE CASCADE,
    doctor_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    visit_number INTEGER NOT NULL,
    visit_date TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'with_doctor',
    is_cancelled INTEGER NOT NULL DEFAULT 0,
    created_by_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  -- One visit per appointment: opening it again must find the same visit.
  CREATE UNIQUE INDEX visits_appointment ON visits(appointment_id) WHERE appointment_id IS NOT NULL;
  CREATE INDEX visits_patient ON visits(patient_id);
  CREATE INDEX visits_date ON visits(visit_date);

  -- Values are kept as typed: the front desk and the doctor send text, and either may leave keys out.
  CREATE TABLE vitals (
    visit_id INTEGER PRIMARY KEY REFERENCES visits(id) ON DELETE CASCADE,
    weight_kg TEXT,
    height_cm TEXT,
    pulse_rate TEXT,
    resp_rate TEXT,
    temperature_f TEXT,
    bp_systolic TEXT,
    bp_diastolic TEXT,
    spo2_room_air TEXT,
    spo2_with_o2 TEXT,
    rul TEXT,
    lul TEXT,
    rll TEXT,
    lll TEXT,
    hl_father_cm TEXT,
    hl_mother_cm TEXT,
    anaemia TEXT,
    jaundice TEXT,
    cyanosis TEXT,
    clubbing TEXT,
    lymph_nodes TEXT,
    edema TEXT,
    vision_right_eye TEXT,
    vision_left_eye TEXT,
    vision_c_blindness TEXT,
    hearing TEXT,
    teeth TEXT,
    notes TEXT,
    bmi REAL,
    ideal_weight_min REAL,
    ideal_weight_max REAL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE consultation_payments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    appointment_id INTEGER NOT NULL UNIQUE REFERENCES appointments(id) ON DELETE CASCADE,
    patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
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
    updated_at TEXT NOT NULL
  );
  CREATE INDEX consultation_payments_patient ON consultation_payments(patient_id);

  CREATE TABLE prescriptions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    prescription_number TEXT NOT NULL UNIQUE,
    visit_id INTEGER NOT NULL UNIQUE REFERENCES visits(id) ON DELETE CASCADE,
    patient_id INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
    doctor_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_by_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    status TEXT NOT NULL DEFAULT 'draft',
    prescription_date TEXT NOT NULL,
    doctor_name TEXT NOT NULL DEFAULT '',
    doctor_qualification TEXT NOT NULL DEFAULT '',
    doctor_registration TEXT NOT NULL DEFAULT '',
    doctor_phone TEXT NOT NULL DEFAULT '',
    chief_complaints TEXT NOT NULL DEFAULT '',
    diagnosis TEXT NOT NULL DEFAULT '',
    general_advice TEXT NOT NULL DEFAULT '',
    follow_up_date TEXT NOT NULL DEFAULT '',
    follow_up_notes TEXT NOT NULL DEFAULT '',
    nebulization_instructions TEXT NOT NULL DEFAULT '',
    target_fbs TEXT NOT NULL DEFAULT '',
    target_ppbs TEXT NOT NULL DEFAULT '',
    target_hba1c TEXT NOT NULL DEFAULT '',
    target_bp TEXT NOT NULL DEFAULT '',
    additional_targets TEXT NOT NULL DEFAULT '',
    continue_medicines TEXT,
    odia_translation TEXT,
    finalized_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX prescriptions_patient ON prescriptions(patient_id);

  CREATE TABLE prescription_medicines (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    prescription_id INTEGER NOT NULL REFERENCES prescriptions(id) ON DELETE CASCADE,
    sort_order INTEGER NOT NULL DEFAULT 0,
    medicine_id INTEGER REFERENCES medicines(id) ON DELETE SET NULL,
    medicine_name TEXT NOT NULL DEFAULT '',
    dosage_type TEXT NOT NULL DEFAULT 'tablet',
    dosage_morning TEXT NOT NULL DEFAULT '',
    dosage_afternoon TEXT NOT NULL DEFAULT '',
    dosage_evening TEXT NOT NULL DEFAULT '',
    dosage_night TEXT NOT NULL DEFAULT '',
    dose_ml TEXT NOT NULL DEFAULT '',
    dose_drops TEXT NOT NULL DEFAULT '',
    drop_location TEXT NOT NULL DEFAULT '',
    dose_amount TEXT NOT NULL DEFAULT '',
    dose_unit TEXT NOT NULL DEFAULT '',
    inj_route TEXT NOT NULL DEFAULT '',
    special_note TEXT NOT NULL DEFAULT '',
    application_type TEXT NOT NULL DEFAULT '',
    topical_area TEXT NOT NULL DEFAULT '',
    nostrils TEXT NOT NULL DEFAULT '',
    mix_with TEXT NOT NULL DEFAULT '',
    mix_amount TEXT NOT NULL DEFAULT '',
    puffs_per_dose INTEGER,
    sprays_per_nostril INTEGER,
    sachets_per_dose INTEGER,
    use_spacer INTEGER NOT NULL DEFAULT 0,
    dosage_instructions TEXT NOT NULL DEFAULT '',
    dosage_free_text TEXT NOT NULL DEFAULT '',
    duration_days INTEGER NOT NULL DEFAULT 0,
    duration_label TEXT NOT NULL DEFAULT '',
    timing TEXT NOT NULL DEFAULT '',
    frequency TEXT NOT NULL DEFAULT '',
    reason TEXT NOT NULL DEFAULT '',
    selling_price REAL NOT NULL DEFAULT 0,
    quantity_prescribed INTEGER NOT NULL DEFAULT 0,
    available_in_pharmacy INTEGER NOT NULL DEFAULT 1,
    alternative_medicines TEXT NOT NULL DEFAULT '[]',
    is_free_text INTEGER NOT NULL DEFAULT 0,
    free_text_name TEXT,
    pharmacy_status TEXT NOT NULL DEFAULT 'pending',
    is_continue INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX prescription_medicines_rx ON prescription_medicines(prescription_id, sort_order);

  -- calculated_value has no declared type so that a number comes back a number and a text a text.
  CREATE TABLE prescription_remedies (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    prescription_id INTEGER NOT NULL REFERENCES prescriptions(id) ON DELETE CASCADE,
    sort_order INTEGER NOT NULL DEFAULT 0,
    remedy_title TEXT NOT NULL DEFAULT '',
    remedy_description TEXT NOT NULL DEFAULT '',
    advice_type TEXT NOT NULL DEFAULT 'custom',
    calculated_value,
    calculation_basis TEXT
  );
  CREATE INDEX prescription_remedies_rx ON prescription_remedies(prescription_id, sort_order);

  CREATE INDEX doctors_user ON doctors(user_id);
  `;
