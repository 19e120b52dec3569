// Searching a list of medicines by name as the user types, and moving the highlight of the
// result list: the counter's search boxes and the prescription writer's add box share these,
// so that the same text brings up the same medicines first everywhere.

interface Named {
  item_name?: string | null;
}

// Lower-cased names, worked out once per list handed over, so a keystroke only scans.
const lowerNames = new WeakMap<readonly Named[], string[]>();

function namesOf(items: readonly Named[]): string[] {
  let names = lowerNames.get(items);
  if (!names) {
    names = items.map((m) => String(m.item_name ?? "").toLowerCase());
    lowerNames.set(items, names);
  }
  return names;
}

/**
 * How closely a name answers the text: 0 the name itself, 1 a name that begins with it, 2 a
 * name with a word that begins with it, 3 any other name that holds it; -1 none.
 */
export function matchRank(name: string, needle: string): number {
  const at = name.indexOf(needle);
  if (at === -1) return -1;
  if (at === 0) return name.length === needle.length ? 0 : 1;
  for (let i = at; i !== -1; i = name.indexOf(needle, i + 1)) {
    if (!/[\p{L}\p{N}]/u.test(name[i - 1])) return 2;
  }
  return 3;
}

const RANKS = 4;

/**
 * The items whose name holds the text as typed (blanks kept, case ignored), at most `limit`,
 * the closest first ("paracetamol" puts "Paracetamol 650 mg" before "Ibuprofen +
 * Paracetamol"), the list's own order within each rank. `skip` leaves items out.
 */
export function rankedByName<T extends Named>(
  items: readonly T[],
  text: string,
  limit: number,
  skip?: (item: T) => boolean,
): T[] {
  const needle = text.toLowerCase();
  const names = namesOf(items);
  const ranked: T[][] = Array.from({ length: RANKS }, () => []);
  for (let i = 0; i < names.length; i++) {
    const rank = matchRank(names[i], needle);
    if (rank === -1 || ranked[rank].length >= limit || skip?.(items[i])) continue;
    ranked[rank].push(items[i]);
    // Enough of the closest rank: nothing later can come before them.
    if (rank === 0 && ranked[0].length >= limit) break;
  }
  return ranked.flat().slice(0, limit);
}

/** Keys the result lists answer; anything else leaves the highlight where it is. */
export function movedHighlight(index: number, count: number, key: string): number {
  if (count === 0) return 0;
  if (key === "ArrowDown") return (index + 1) % count;
  if (key === "ArrowUp") return (index - 1 + count) % count;
  return Math.min(Math.max(index, 0), count - 1);
}
