// Accounts, sessions, settings and flags, and the first records of the demo clinic.
export const sql = `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL DEFAULT '',
    full_name TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    role TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    profile_image TEXT NOT NULL DEFAULT '',
    must_change_password INTEGER NOT NULL DEFAULT 0,
    show_dashboard INTEGER NOT NULL DEFAULT 1,
    is_active INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    id_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE feature_flags (
    name TEXT PRIMARY KEY,
    value INTEGER NOT NULL
  );

  CREATE TABLE medicines (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    item_code TEXT NOT NULL DEFAULT '',
    item_name TEXT NOT NULL,
    category TEXT NOT NULL DEFAULT '',
    composition TEXT NOT NULL DEFAULT '',
    manufacturer TEXT NOT NULL DEFAULT '',
    unit_of_measurement TEXT NOT NULL DEFAULT '',
    mrp REAL NOT NULL DEFAULT 0,
    purchase_price REAL NOT NULL DEFAULT 0,
    selling_price REAL NOT NULL DEFAULT 0,
    margin_percentage REAL NOT NULL DEFAULT 0,
    margin_overridden INTEGER NOT NULL DEFAULT 0,
    gst_rate REAL NOT NULL DEFAULT 0,
    hsn_code TEXT NOT NULL DEFAULT '',
    current_stock REAL NOT NULL DEFAULT 0,
    low_stock_quantity REAL NOT NULL DEFAULT 10,
    reorder_quantity REAL NOT NULL DEFAULT 0,
    barcode TEXT NOT NULL DEFAULT '',
    batch_number TEXT NOT NULL DEFAULT '',
    expiry_date TEXT NOT NULL DEFAULT '',
    item_description TEXT NOT NULL DEFAULT '',
    disabled INTEGER NOT NULL DEFAULT 0,
    pieces_per_pack REAL NOT NULL DEFAULT 1,
    pack_label TEXT NOT NULL DEFAULT '',
    pack_size_raw TEXT NOT NULL DEFAULT '',
    pack_unit TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX medicines_name ON medicines(item_name COLLATE NOCASE);

  CREATE TABLE patients (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    full_name TEXT NOT NULL,
    age TEXT NOT NULL DEFAULT '',
    gender TEXT NOT NULL DEFAULT '',
    phone TEXT,
    address TEXT,
    blood_group TEXT NOT NULL DEFAULT '',
    guardian_name TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX patients_phone ON patients(phone);

  CREATE TABLE doctors (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    name TEXT NOT NULL,
    full_name TEXT NOT NULL DEFAULT '',
    display_name TEXT NOT NULL DEFAULT '',
    qualification TEXT NOT NULL DEFAULT '',
    specialization TEXT NOT NULL DEFAULT '',
    registration_number TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    mobile_number TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    hospital_name TEXT NOT NULL DEFAULT '',
    clinic_address TEXT NOT NULL DEFAULT '',
    consultation_fee TEXT NOT NULL DEFAULT '',
    available_days TEXT NOT NULL DEFAULT '[]',
    consultation_timings TEXT NOT NULL DEFAULT '',
    timings_text TEXT NOT NULL DEFAULT '',
    appointment_numbers TEXT NOT NULL DEFAULT '',
    appointment_phone_1 TEXT NOT NULL DEFAULT '',
    appointment_phone_2 TEXT NOT NULL DEFAULT '',
    header_gradient_from TEXT NOT NULL DEFAULT '#5cb85c',
    header_gradient_to TEXT NOT NULL DEFAULT '#badc58',
    header_tagline TEXT NOT NULL DEFAULT '',
    ex_doctor_from TEXT NOT NULL DEFAULT '',
    is_active INTEGER NOT NULL DEFAULT 1,
    fee_collection_enabled INTEGER NOT NULL DEFAULT 1,
    concession_allowed INTEGER NOT NULL DEFAULT 0,
    week_start_day TEXT NOT NULL DEFAULT 'Monday',
    week_leave_day TEXT NOT NULL DEFAULT '',
    week_end_day TEXT NOT NULL DEFAULT 'Sunday',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  `;
