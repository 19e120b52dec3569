// The invoices and receipts read the stored record as it is, without defaults of their own:
// until the Invoice and Printer tabs were first saved, a clinic's documents printed other
// values than the tabs showed. Each missing key of those two groups gets the value the tabs show.
export const sql = `
  INSERT OR IGNORE INTO settings (key, value) VALUES
    ('invoice_template', '1'),
    ('doctor_name', 'Dr. Ananya Mishra'),
    ('place_of_supply', 'Odisha'),
    ('printer_type', 'a4'),
    ('thermal_paper_width', '80mm'),
    ('thermal_printer_name', ''),
    ('thermal_show_logo', '1'),
    ('thermal_show_gst', '1'),
    ('thermal_show_terms', '1'),
    ('thermal_show_doctor', '1');
`;
