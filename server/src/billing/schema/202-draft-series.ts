// Drafts are numbered in a series of their own: a draft deleted or left aside takes no number
// of the invoice series, whose numbers must run without a gap. Drafts saved before keep the
// invoice number they already took, so that no number already given becomes a hole.
export const sql = `
  INSERT OR IGNORE INTO bill_number_series (name, last_number) VALUES ('draft', 0);
`;
