// When a bill was confirmed through the counter's editor, which prints it at once: the print
// tracking counts that print even though the editor records nothing of an A4 copy.
export const sql = `
  ALTER TABLE bills ADD COLUMN confirmed_at TEXT;
  UPDATE bills SET confirmed_at = created_at WHERE origin = 'counter' AND status = 'confirmed';
  UPDATE bills SET confirmed_at = updated_at
   WHERE origin = 'clinic' AND status = 'confirmed' AND payment_status <> 'pending';
`;
