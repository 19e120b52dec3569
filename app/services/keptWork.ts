// Typed work that outlives a lost session. A screen with unsaved work (a bill, a prescription)
// reports it here as it changes; when the server ends the session on its own, the shell writes
// it to this window's session storage, and the same user signing in again is offered it back.
// Signing out on purpose, or another user signing in, throws it away.

export const KEPT_WORK_KEY = "quorvane_kept_work";

interface KeptEntry {
  /** What the work is, as the sign-in notice names it ("the new bill"). */
  label: string;
  work: unknown;
}

interface KeptRecord {
  user: string;
  items: Record<string, KeptEntry>;
}

const live = new Map<string, KeptEntry>();

function storage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

function readRecord(): KeptRecord | null {
  try {
    const value: unknown = JSON.parse(storage()?.getItem(KEPT_WORK_KEY) ?? "null");
    if (!value || typeof value !== "object") return null;
    const { user, items } = value as Partial<KeptRecord>;
    if (typeof user !== "string" || !items || typeof items !== "object" || Array.isArray(items)) return null;
    return { user, items };
  } catch {
    return null;
  }
}

function writeRecord(record: KeptRecord | null): void {
  try {
    if (record === null || Object.keys(record.items).length === 0) storage()?.removeItem(KEPT_WORK_KEY);
    else storage()?.setItem(KEPT_WORK_KEY, JSON.stringify(record));
  } catch {
    // storage full or refused: the work is lost with the session, as it was before
  }
}

/** The screen's current unsaved work under `id`, or none (null) once it is saved or dropped. */
export function reportWork(id: string, label: string, work: unknown): void {
  if (work === null || work === undefined) live.delete(id);
  else live.set(id, { label, work });
}

/** The session ended on its own: what is unsaved now is kept for `userId`, beside what was kept before. */
export function keepUnsavedWork(userId: string | number): void {
  if (live.size === 0) return;
  const user = String(userId);
  const before = readRecord();
  const items = before?.user === user ? { ...before.items } : {};
  for (const [id, entry] of live) items[id] = entry;
  writeRecord({ user, items });
}

/**
 * At a sign-in: the labels of the work kept for this user. Work kept for anyone else is
 * thrown away, so a counter PC never offers one user's bill to the next.
 */
export function keptWorkAtSignIn(userId: string | number): string[] {
  const record = readRecord();
  if (!record) return [];
  if (record.user !== String(userId)) {
    writeRecord(null);
    return [];
  }
  return Object.values(record.items).map((e) => e.label);
}

/** The work kept under `id` for this user, or undefined. */
export function keptWork(id: string, userId: string | number | undefined): unknown {
  const record = readRecord();
  if (!record || userId === undefined || record.user !== String(userId)) return undefined;
  return record.items[id]?.work;
}

/** The kept work under `id` was restored or declined. */
export function forgetKeptWork(id: string): void {
  const record = readRecord();
  if (!record || !(id in record.items)) return;
  const items = { ...record.items };
  delete items[id];
  writeRecord({ user: record.user, items });
}

/** An explicit sign-out: nothing is kept. */
export function dropKeptWork(): void {
  writeRecord(null);
}
