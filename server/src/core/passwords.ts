import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from "node:crypto";

const KEY_LENGTH = 32;
const COST = 16384;

// Hashing takes tens of milliseconds of CPU. On a request it runs on libuv's worker threads
// (`crypto.scrypt`), so a flood of guessed sign-ins never holds up a bill being saved. Those
// threads (four by default) also compress the answers: at most two hash at a time, the rest
// wait their turn here, so that a flood cannot leave a saved bill's answer waiting behind it.
const MAX_HASHING = 2;
let hashing = 0;
const queued: (() => void)[] = [];

async function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  if (hashing >= MAX_HASHING) await new Promise<void>((resolve) => queued.push(resolve));
  hashing += 1;
  try {
    return await new Promise<Buffer>((resolve, reject) => {
      scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key)));
    });
  } finally {
    hashing -= 1;
    queued.shift()?.();
  }
}

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${COST}$${salt.toString("base64")}$${hash.toString("base64")}`;
}

/** "scrypt$N$salt$hash", salt and hash in base64. */
export async function makePasswordHash(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH, { N: COST }));
}

/**
 * The same hash made on the calling thread: only for work no request waits on (the demo
 * seed at first start, test fixtures). Request handlers use `makePasswordHash`.
 */
export function makePasswordHashSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, { N: COST }));
}

export async function passwordMatches(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const [scheme, costText, saltText, hashText] = stored.split("$");
  if (scheme !== "scrypt" || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, "base64");
  const actual = await scryptAsync(password, Buffer.from(saltText, "base64"), expected.length, {
    N: Number(costText) || COST,
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Compared against when the user name is unknown, so both refusals take the same time.
export const DUMMY_HASH = makePasswordHashSync(randomBytes(12).toString("hex"));

export function generatePassword(length = 12): string {
  const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789";
  const bytes = randomBytes(length);
  let out = "";
  for (let i = 0; i < length; i++) out += alphabet[bytes[i] % alphabet.length];
  return out;
}
