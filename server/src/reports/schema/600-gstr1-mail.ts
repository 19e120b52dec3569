// Every mailing of a month's GSTR-1 to the accountant, by hand or by the monthly schedule.
// A scheduled mailing of a month may be claimed once only: the unique index is the lock that
// keeps two server processes, or a restart, from both sending it.
export const sql = `
  CREATE TABLE gstr1_mail_sends (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    period TEXT NOT NULL,
    trigger TEXT NOT NULL CHECK (trigger IN ('manual', 'schedule')),
    recipient TEXT NOT NULL DEFAULT '',
    result TEXT NOT NULL CHECK (result IN ('sending', 'sent', 'failed')),
    error TEXT,
    sent_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    finished_at TEXT
  );
  CREATE UNIQUE INDEX gstr1_mail_sends_schedule_once ON gstr1_mail_sends(period) WHERE trigger = 'schedule';
`;
