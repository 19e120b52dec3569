// One-use links for setting an account's password, handed out by the admin.
export const sql = `
  CREATE TABLE password_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at TEXT
  );
  CREATE INDEX password_tokens_user ON password_tokens(user_id);
`;
