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
