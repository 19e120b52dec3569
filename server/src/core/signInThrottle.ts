// Failed sign-ins slow the guesser down without handing anyone a way to keep a user out.
//
// An attempt is counted the moment it starts, before its password is hashed, so that guesses
// sent together cannot all slip past a count that is only raised once each has failed; a right
// password takes its count back. Three counts are kept, each over the last 15 minutes:
//
// - one account from one address: the clinic's own counter is never held up by guesses made
//   elsewhere at the same name;
// - one address, whatever names it tries: a guesser going through the staff list is slowed
//   as a whole;
// - one account from every address together: many addresses cannot add up to unlimited
//   guesses. Past its bound it slows only the browsers that have not signed that account in
//   before (they carry a signed marker from that sign-in), so the staff keep working.
//
// Past a count's free attempts each further one waits for a delay that doubles, up to five
// minutes, from the attempt before it. Refused attempts are not counted, so no flood, however
// long, keeps anyone out for more than five minutes after its last counted guess.

import { createHash } from "node:crypto";

export const WINDOW_MS = 15 * 60_000;
export const FIRST_DELAY_MS = 30_000;
export const LONGEST_DELAY_MS = 5 * 60_000;
/** Free attempts of one account from one address. */
export const PAIR_LIMIT = 10;
/** Free attempts of one address over all the names it tries. */
export const ADDRESS_LIMIT = 20;
/** Free attempts of one account over all addresses, for browsers it has never signed in on. */
export const ACCOUNT_LIMIT = 50;
// Each unknown name or address a guesser brings makes an entry; past this many, the quiet ones go.
const MAX_ENTRIES = 20_000;

interface Entry {
  /** Start times of the counted attempts, oldest first: failures and those still running. */
  attempts: number[];
}

export interface SignInRequest {
  username: string;
  address: string;
  /** The browser carries the marker of an earlier sign-in of this account. */
  known: boolean;
}

/** An attempt let through: it stays counted as a failure unless it turns out right. */
export interface SignInAttempt {
  succeeded(): void;
}

export type SignInGate = { waitMs: number } | { attempt: SignInAttempt };

/** The delay owed after `count` counted attempts, where the first `limit` are free. */
export function delayAfter(count: number, limit: number): number {
  if (count < limit) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** Math.min(count - limit, 30), LONGEST_DELAY_MS);
}

export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Either the time the caller must wait (nothing is counted then), or the attempt, already
   * counted against every key it touches.
   */
  begin(request: SignInRequest): SignInGate {
    const now = this.now();
    // The name is the guesser's to choose, up to a whole request body long: kept as a digest,
    // an entry costs the same few bytes whatever was typed.
    const account = createHash("sha256").update(request.username.trim().toLowerCase()).digest("base64url");
    const keys: [string, number][] = [
      [`pair:${account}\n${request.address}`, PAIR_LIMIT],
      [`address:${request.address}`, ADDRESS_LIMIT],
    ];
    const accountKey = `account:${account}`;
    // Counted for everyone, but only those the account does not know have to wait on it.
    const counted = [...keys.map(([key]) => key), accountKey];
    if (!request.known) keys.push([accountKey, ACCOUNT_LIMIT]);

    let waitMs = 0;
    for (const [key, limit] of keys) waitMs = Math.max(waitMs, this.waitOf(key, limit, now));
    if (waitMs > 0) return { waitMs };

    for (const key of counted) this.entry(key, now).attempts.push(now);
    if (this.entries.size > MAX_ENTRIES) this.prune(now);
    return {
      attempt: {
        succeeded: () => {
          // The right password: this account is no longer being guessed from here, and the
          // attempt was no failure of the address or of the account.
          this.entries.delete(counted[0]);
          for (const key of counted.slice(1)) this.takeBack(key, now);
        },
      },
    };
  }

  private waitOf(key: string, limit: number, now: number): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    const attempts = this.recent(entry, now);
    if (attempts.length === 0) return 0;
    const delay = delayAfter(attempts.length, limit);
    return Math.max(0, attempts[attempts.length - 1] + delay - now);
  }

  private recent(entry: Entry, now: number): number[] {
    const from = entry.attempts.findIndex((t) => now - t < WINDOW_MS);
    entry.attempts = from < 0 ? [] : entry.attempts.slice(from);
    return entry.attempts;
  }

  private entry(key: string, now: number): Entry {
    let entry = this.entries.get(key);
    if (entry) {
      this.recent(entry, now);
      // Kept in order of use, so that pruning drops the longest quiet first.
      this.entries.delete(key);
    } else {
      entry = { attempts: [] };
    }
    this.entries.set(key, entry);
    return entry;
  }

  private takeBack(key: string, startedAt: number): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    const at = entry.attempts.lastIndexOf(startedAt);
    if (at >= 0) entry.attempts.splice(at, 1);
    if (entry.attempts.length === 0) this.entries.delete(key);
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (this.recent(entry, now).length === 0) this.entries.delete(key);
    }
    for (const key of this.entries.keys()) {
      if (this.entries.size <= MAX_ENTRIES) break;
      this.entries.delete(key);
    }
  }
}
