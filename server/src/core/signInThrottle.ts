// Failed sign-ins are counted per account name and per client address. Ten failures within a
// minute on either lock it out for a while, and every further lockout lasts twice as long.
// While locked, even the right password is refused: a guesser must not learn that he hit it.

export const FAILURE_WINDOW_MS = 60_000;
export const MAX_FAILURES = 10;
export const FIRST_LOCK_MS = 60_000;
export const LONGEST_LOCK_MS = 30 * 60_000;
// A key quiet for this long starts again from nothing, its lockouts forgotten.
const FORGET_AFTER_MS = 60 * 60_000;
// Each unknown name a guesser types makes an entry; past this many, the quiet ones go.
const MAX_ENTRIES = 20_000;

interface Entry {
  failures: number[];
  lockedUntil: number;
  lockouts: number;
  lastSeen: number;
}

export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number = Date.now) {}

  static keys(username: string, address: string): string[] {
    return [`account:${username.trim().toLowerCase()}`, `address:${address}`];
  }

  /** Milliseconds until any of the keys may try again; 0 when none is locked. */
  retryAfterMs(keys: readonly string[]): number {
    const now = this.now();
    let wait = 0;
    for (const key of keys) {
      const entry = this.entries.get(key);
      if (entry && entry.lockedUntil > now) wait = Math.max(wait, entry.lockedUntil - now);
    }
    return wait;
  }

  recordFailure(keys: readonly string[]): void {
    const now = this.now();
    for (const key of keys) {
      let entry = this.entries.get(key);
      if (!entry || now - entry.lastSeen > FORGET_AFTER_MS) {
        entry = { failures: [], lockedUntil: 0, lockouts: 0, lastSeen: now };
      }
      this.entries.delete(key);
      this.entries.set(key, entry);
      entry.lastSeen = now;
      entry.failures = entry.failures.filter((t) => now - t < FAILURE_WINDOW_MS);
      entry.failures.push(now);
      if (entry.failures.length >= MAX_FAILURES) {
        entry.lockouts += 1;
        entry.lockedUntil = now + Math.min(FIRST_LOCK_MS * 2 ** (entry.lockouts - 1), LONGEST_LOCK_MS);
        entry.failures = [];
      }
    }
    if (this.entries.size > MAX_ENTRIES) this.prune(now);
  }

  /** A right password clears the account's count; the address's stands. */
  recordSuccess(accountKey: string): void {
    this.entries.delete(accountKey);
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.lockedUntil <= now && now - entry.lastSeen > FAILURE_WINDOW_MS) this.entries.delete(key);
    }
    // Still full: the entries touched longest ago go first (a Map keeps insertion order).
    for (const key of this.entries.keys()) {
      if (this.entries.size <= MAX_ENTRIES) break;
      this.entries.delete(key);
    }
  }
}
