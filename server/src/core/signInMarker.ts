import { timingSafeEqual } from "node:crypto";
import type { Secrets } from "./secrets";

// A browser that has signed an account in before carries this marker, so that a flood of
// guesses at that account from elsewhere does not slow the people who really use it. It names
// the accounts by id and is signed by the server; it proves nothing beyond an earlier sign-in
// and is never taken as a credential.

export const KNOWN_COOKIE = "quorvane_known";
export const KNOWN_COOKIE_MAX_AGE_S = 400 * 24 * 60 * 60;
const PURPOSE = "sign-in-marker";
const VERSION = "v1";
// A shared counter PC is used by a handful of staff; the oldest drop off beyond these.
const MAX_ACCOUNTS = 8;

/** The accounts a marker names, or none when it is missing, malformed or not signed by us. */
export function knownAccounts(secrets: Secrets, value: string | undefined): number[] {
  if (!value) return [];
  const [version, ids, signature, ...rest] = value.split(".");
  if (version !== VERSION || rest.length > 0 || !ids || !signature || !/^\d{1,12}(-\d{1,12})*$/.test(ids)) return [];
  const expected = Buffer.from(secrets.sign(PURPOSE, `${VERSION}.${ids}`));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return [];
  return ids.split("-").map(Number);
}

/** The marker after a sign-in of `accountId`, keeping the accounts it named before. */
export function markerWith(secrets: Secrets, earlier: readonly number[], accountId: number): string {
  const ids = [...earlier.filter((id) => id !== accountId), accountId].slice(-MAX_ACCOUNTS).join("-");
  return `${VERSION}.${ids}.${secrets.sign(PURPOSE, `${VERSION}.${ids}`)}`;
}
