import type { DB } from "../core/db";
import { utcStamp } from "../core/clock";

export interface NewNotification {
  type?: string;
  title: string;
  message?: string;
  reference_type?: string | null;
  reference_id?: string | number | null;
}

/** Leaves a notice for one user; the server's own work (such as the purchases import) calls this. */
export function createNotification(db: DB, userId: number, n: NewNotification): number {
  const info = db
    .prepare(
      `INSERT INTO notifications (user_id, type, title, message, reference_type, reference_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      n.type ?? "info",
      n.title,
      n.message ?? "",
      n.reference_type ?? null,
      n.reference_id === undefined || n.reference_id === null ? null : String(n.reference_id),
      utcStamp(),
    );
  return Number(info.lastInsertRowid);
}

export function countUnread(db: DB, userId: number): number {
  const row = db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0").get(userId) as {
    n: number;
  };
  return row.n;
}

/** The user's latest notices, newest first. */
export function listNotifications(db: DB, userId: number, limit: number): unknown[] {
  return db
    .prepare(
      `SELECT id, type, title, message, is_read, reference_type, reference_id, created_at
         FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(userId, limit);
}

export function markAllRead(db: DB, userId: number): void {
  db.prepare("UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0").run(userId);
}

/** Marks one of the user's own notices read; false when he has none with that id. */
export function markRead(db: DB, id: number, userId: number): boolean {
  return db.prepare("UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?").run(id, userId).changes > 0;
}
