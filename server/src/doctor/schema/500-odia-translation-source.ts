// A stored Odia translation keeps the hash of the English it was made from, so that a save
// that changes that English makes the next request translate again.
export const sql = `
  ALTER TABLE prescriptions ADD COLUMN odia_source_hash TEXT;
`;
