// Finding the stock medicine a pharmacist meant by a spoken name. The rules run from the
// surest to the loosest, and the first one that finds anything decides.
import { isDisabledMedicine, searchMedicines, type BillableMedicine } from "./editorLine";

/** A spoken word standing for one medicine of the stock list, kept in the settings. */
export interface VoiceNickname {
  nickname: string;
  medicine_name: string;
}

/** high: taken without a question; check: the user confirms among candidates; none: nothing found. */
export type MatchConfidence = "high" | "check" | "none";

export interface SpokenMatch {
  match: BillableMedicine | null;
  candidates: BillableMedicine[];
  confidence: MatchConfidence;
}

export const CANDIDATE_LIMIT = 3;
export const ROW_SEARCH_LIMIT = 6;
/** How many characters past the spoken name's length the edit distance still looks at. */
export const PREFIX_SLACK = 4;
export const MAX_EDIT_DISTANCE = 2;

/** Insertions, deletions and substitutions of single characters, each costing 1. */
export function levenshteinDistance(a: string, b: string): number {
  // By code point, so a letter outside the basic plane counts once.
  const s = Array.from(a);
  const t = Array.from(b);
  const table: number[][] = Array.from({ length: s.length + 1 }, (_, i) =>
    Array.from({ length: t.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= s.length; i++) {
    for (let j = 1; j <= t.length; j++) {
      const substitution = table[i - 1][j - 1] + (s[i - 1] === t[j - 1] ? 0 : 1);
      table[i][j] = Math.min(table[i - 1][j] + 1, table[i][j - 1] + 1, substitution);
    }
  }
  return table[s.length][t.length];
}

const NONE: SpokenMatch = { match: null, candidates: [], confidence: "none" };

function lowerName(medicine: BillableMedicine): string {
  return String(medicine.item_name ?? "").toLowerCase();
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function fromList(found: BillableMedicine[], confidence: MatchConfidence): SpokenMatch {
  return { match: found[0], candidates: found.slice(0, CANDIDATE_LIMIT), confidence };
}

/**
 * The medicine a spoken name stands for. The spoken name is lower-cased and trimmed;
 * medicine names and nicknames are lower-cased only. Disabled medicines take no part,
 * not even through a nickname.
 */
export function matchSpokenMedicine(
  spokenName: string,
  medicines: readonly BillableMedicine[],
  nicknames: readonly VoiceNickname[] = [],
): SpokenMatch {
  const spoken = String(spokenName ?? "")
    .toLowerCase()
    .trim();
  if (spoken === "") return NONE;
  const active = medicines.filter((m) => !isDisabledMedicine(m));
  const names = active.map(lowerName);

  for (const entry of nicknames) {
    const nickname = textOf(entry?.nickname).toLowerCase();
    if (nickname === "" || nickname !== spoken) continue;
    const wanted = textOf(entry.medicine_name).toLowerCase();
    const i = names.indexOf(wanted);
    // A nickname for a medicine no longer sold gives way to a later entry, then to the other rules.
    if (i >= 0) return { match: active[i], candidates: [active[i]], confidence: "high" };
  }

  const exact = active.filter((_, i) => names[i] === spoken);
  if (exact.length > 0) return fromList(exact, "high");

  const beginning = active.filter((_, i) => names[i].startsWith(spoken));
  if (beginning.length > 0) return fromList(beginning, beginning.length === 1 ? "high" : "check");

  const within = active.filter((_, i) => names[i].includes(spoken));
  if (within.length > 0) return fromList(within, "check");

  // Against the start of each name only, so that a long name is not far from its own beginning.
  const reach = Array.from(spoken).length + PREFIX_SLACK;
  const near = active
    .map((medicine, i) => ({
      medicine,
      distance: levenshteinDistance(spoken, Array.from(names[i]).slice(0, reach).join("")),
    }))
    .filter((c) => c.distance <= MAX_EDIT_DISTANCE)
    // Array sort is stable, so equal distances keep the list's order.
    .sort((x, y) => x.distance - y.distance)
    .slice(0, CANDIDATE_LIMIT)
    .map((c) => c.medicine);
  if (near.length > 0) return fromList(near, "check");

  return NONE;
}

/** A review row's own search: the bill editor's rule, cut to six. */
export function searchForReviewRow(medicines: readonly BillableMedicine[], text: string): BillableMedicine[] {
  return searchMedicines(medicines, text, ROW_SEARCH_LIMIT);
}
