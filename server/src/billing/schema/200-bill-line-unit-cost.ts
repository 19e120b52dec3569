// What one unit of a sold line cost the pharmacy: the medicine's purchase price when the line
// was sold. Lines sold before this step take the purchase price of the moment it runs, once.
export const sql = `
  ALTER TABLE bill_items ADD COLUMN unit_cost REAL NOT NULL DEFAULT 0;
  UPDATE bill_items
     SET unit_cost = COALESCE((SELECT m.purchase_price FROM medicines m WHERE m.id = bill_items.medicine_id), 0);
`;
