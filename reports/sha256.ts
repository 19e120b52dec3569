// SHA-256 of a text's UTF-8 bytes as 64 lower-case hex digits. The browser's digest needs a
// secure context: a page served over plain http on a LAN address has no `crypto.subtle`,
// and then a small pure implementation, loaded on first use, gives the same digest.

type Digest = (bytes: Uint8Array) => Promise<Uint8Array>;

function hex(bytes: Uint8Array): string {
  let out = "";
  for (const b of bytes) out += b.toString(16).padStart(2, "0");
  return out;
}

const webDigest =
  (subtle: SubtleCrypto): Digest =>
  async (bytes) =>
    new Uint8Array(await subtle.digest("SHA-256", bytes as BufferSource));

const pureDigest: Digest = async (bytes) => {
  const { sha256 } = await import("@noble/hashes/sha2.js");
  return sha256(bytes);
};

/** The digest path this window can use: Web Crypto where it is present, else the pure one. */
export function digestFor(subtle: SubtleCrypto | undefined | null): Digest {
  return subtle && typeof subtle.digest === "function" ? webDigest(subtle) : pureDigest;
}

export async function sha256Hex(text: string, digest: Digest = digestFor(globalThis.crypto?.subtle)): Promise<string> {
  return hex(await digest(new TextEncoder().encode(text)));
}
