// Stock movements, price history and supplier purchase bills. The reports read these:
// stock at a date from the movements, purchases in a period from the confirmed bills.
export const sql = `
  ALTER TABLE medicines ADD COLUMN price_updated_at TEXT;
  CREATE INDEX medicines_item_code ON medicines(item_code COLLATE NOCASE);

  CREATE TABLE purchase_bills (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    bill_number TEXT NOT NULL UNIQUE,
    vendor_name TEXT NOT NULL DEFAULT '',
    vendor_gstin TEXT NOT NULL DEFAULT '',
    invoice_number TEXT NOT NULL DEFAULT '',
    invoice_date TEXT NOT NULL DEFAULT '',
    purchase_date TEXT NOT NULL DEFAULT '',
    notes TEXT NOT NULL DEFAULT '',
    source TEXT NOT NULL DEFAULT 'manual',
    status TEXT NOT NULL DEFAULT 'draft' CHECK (status IN ('draft', 'pending_review', 'confirmed')),
    subtotal REAL NOT NULL DEFAULT 0,
    gst_amount REAL NOT NULL DEFAULT 0,
    grand_total REAL NOT NULL DEFAULT 0,
    created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    confirmed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    confirmed_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX purchase_bills_status ON purchase_bills(status);
  CREATE INDEX purchase_bills_date ON purchase_bills(purchase_date);

  CREATE TABLE purchase_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    purchase_bill_id INTEGER NOT NULL REFERENCES purchase_bills(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    medicine_name TEXT NOT NULL DEFAULT '',
    manufacturer TEXT NOT NULL DEFAULT '',
    item_code TEXT NOT NULL DEFAULT '',
    batch_number TEXT NOT NULL DEFAULT '',
    expiry_date TEXT NOT NULL DEFAULT '',
    pack_size TEXT NOT NULL DEFAULT '',
    pack_size_raw TEXT NOT NULL DEFAULT '',
    quantity REAL NOT NULL DEFAULT 0,
    free_quantity REAL NOT NULL DEFAULT 0,
    purchase_price REAL NOT NULL DEFAULT 0,
    mrp REAL NOT NULL DEFAULT 0,
    gst_rate REAL NOT NULL DEFAULT 0,
    gst_amount REAL NOT NULL DEFAULT 0,
    line_total REAL NOT NULL DEFAULT 0,
    hsn_code TEXT NOT NULL DEFAULT '',
    match_status TEXT NOT NULL DEFAULT 'new',
    matched_medicine_id INTEGER REFERENCES medicines(id) ON DELETE SET NULL
  );
  CREATE INDEX purchase_items_bill ON purchase_items(purchase_bill_id, position);
  CREATE INDEX purchase_items_medicine ON purchase_items(matched_medicine_id);

  -- One row per change of stock that is not a sale: manual adjustments, confirmed purchase
  -- lines and spreadsheet imports. quantity_added is signed.
  CREATE TABLE stock_movements (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    medicine_id INTEGER NOT NULL REFERENCES medicines(id),
    quantity_added REAL NOT NULL,
    source TEXT NOT NULL CHECK (source IN ('manual', 'purchase', 'import')),
    entry_date TEXT NOT NULL,
    batch_number TEXT NOT NULL DEFAULT '',
    expiry_date TEXT NOT NULL DEFAULT '',
    supplier_name TEXT,
    purchase_price REAL,
    notes TEXT,
    purchase_bill_id INTEGER REFERENCES purchase_bills(id) ON DELETE SET NULL,
    stock_after REAL NOT NULL,
    created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX stock_movements_medicine ON stock_movements(medicine_id, id);
  CREATE INDEX stock_movements_date ON stock_movements(entry_date);

  CREATE TABLE price_history (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    medicine_id INTEGER NOT NULL REFERENCES medicines(id),
    change_source TEXT NOT NULL,
    old_purchase_price REAL NOT NULL,
    new_purchase_price REAL NOT NULL,
    old_selling_price REAL NOT NULL,
    new_selling_price REAL NOT NULL,
    old_mrp REAL NOT NULL,
    new_mrp REAL NOT NULL,
    changed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    changed_at TEXT NOT NULL
  );
  CREATE INDEX price_history_medicine ON price_history(medicine_id, id);
`;
