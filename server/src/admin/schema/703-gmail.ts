// The Gmail import: sign-ins under way (single use, bound to the admin's session, ten minutes),
// the runs of the import, and every attachment already imported (with its PDF, for the review),
// so that none is imported twice.
export const sql = `
  CREATE TABLE gmail_oauth_states (
    state TEXT PRIMARY KEY,
    code_verifier TEXT NOT NULL,
    session_hash TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    redirect_uri TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE gmail_sync_runs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    started_at TEXT NOT NULL,
    finished_at TEXT,
    emails_checked INTEGER NOT NULL DEFAULT 0,
    invoices_found INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'running',
    error TEXT
  );

  CREATE TABLE gmail_imported_messages (
    message_id TEXT NOT NULL,
    attachment_name TEXT NOT NULL DEFAULT '',
    purchase_bill_id INTEGER,
    pdf BLOB,
    imported_at TEXT NOT NULL,
    PRIMARY KEY (message_id, attachment_name)
  );
`;
