// A scheduled send that failed is tried again at later runs: each try is counted, and the time
// of the last one tells a claim left "sending" by a crash from one still under way.
export const sql = `
  ALTER TABLE gstr1_mail_sends ADD COLUMN attempts INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE gstr1_mail_sends ADD COLUMN attempted_at TEXT;
  UPDATE gstr1_mail_sends SET attempted_at = created_at;
`;
