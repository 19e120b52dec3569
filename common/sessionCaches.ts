// Records that a screen keeps in memory for the signed-in user between visits. Signing out
// drops them all, with the stored session, so the next user starts from the server's copy.

const drops = new Set<() => void>();

/** Registers how to drop one cache; returns the registration's undoing. */
export function onSessionEnd(drop: () => void): () => void {
  drops.add(drop);
  return () => drops.delete(drop);
}

export function dropSessionCaches(): void {
  for (const drop of drops) drop();
}
