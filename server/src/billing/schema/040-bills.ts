// Sales bills, their lines and the one number series that every kind of bill draws from.
export const sql = `
  CREATE TABLE bill_number_series (
    name TEXT PRIMARY KEY,
    last_number INTEGER NOT NULL
  );
  INSERT INTO bill_number_series (name, last_number) VALUES ('sales', 0);

  CREATE TABLE bills (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bill_number TEXT NOT NULL UNIQUE,
    bill_date TEXT NOT NULL,
    -- 'counter' for bills made at the counter, 'clinic' for bills made from a prescription.
    origin TEXT NOT NULL DEFAULT 'counter',
    patient_name TEXT NOT NULL DEFAULT 'Cash Sale',
    patient_phone TEXT,
    doctor_name TEXT,
    prescription_reference TEXT,
    payment_mode TEXT NOT NULL DEFAULT 'cash',
    payment_status TEXT NOT NULL DEFAULT 'paid',
    received_amount REAL NOT NULL DEFAULT 0,
    balance_amount REAL NOT NULL DEFAULT 0,
    subtotal REAL NOT NULL DEFAULT 0,
    cgst_amount REAL NOT NULL DEFAULT 0,
    sgst_amount REAL NOT NULL DEFAULT 0,
    total_amount REAL NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'confirmed',
    -- What a restore brings back: the status the bill had when the cancel call was made.
    status_before_cancel TEXT,
    billing_source TEXT NOT NULL DEFAULT 'manual',
    created_by_id INTEGER,
    created_by_name TEXT,
    cancelled_at TEXT,
    first_printed_at TEXT,
    last_printed_at TEXT,
    reprint_count INTEGER NOT NULL DEFAULT 0,
    thermal_printed INTEGER NOT NULL DEFAULT 0,
    thermal_printed_at TEXT,
    thermal_printed_count INTEGER NOT NULL DEFAULT 0,
    whatsapp_sent INTEGER NOT NULL DEFAULT 0,
    whatsapp_phone TEXT,
    whatsapp_method TEXT,
    whatsapp_sent_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX bills_date ON bills(bill_date);
  CREATE INDEX bills_pending ON bills(origin, payment_status, status);

  CREATE TABLE bill_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bill_id INTEGER NOT NULL REFERENCES bills(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    medicine_id INTEGER,
    medicine_name TEXT NOT NULL DEFAULT '',
    hsn_code TEXT NOT NULL DEFAULT '',
    quantity REAL NOT NULL,
    quantity_display TEXT NOT NULL DEFAULT '',
    selling_price REAL NOT NULL DEFAULT 0,
    gst_rate REAL NOT NULL DEFAULT 0,
    cgst_amount REAL NOT NULL DEFAULT 0,
    sgst_amount REAL NOT NULL DEFAULT 0,
    total_price REAL NOT NULL DEFAULT 0,
    pack_size_raw TEXT NOT NULL DEFAULT '',
    pieces_per_pack REAL NOT NULL DEFAULT 1,
    pack_label TEXT NOT NULL DEFAULT 'pack',
    needs_review INTEGER NOT NULL DEFAULT 0,
    inventory_status TEXT,
    -- Units this line has taken from which medicine's stock: every change gives these back
    -- and takes anew, so stock follows the bill whatever path the change took.
    stock_medicine_id INTEGER,
    stock_taken REAL NOT NULL DEFAULT 0
  );
  CREATE INDEX bill_items_bill ON bill_items(bill_id, position);
`;
