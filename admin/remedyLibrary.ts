// The home-remedy library as the Configuration tab lists and filters it.

export interface HomeRemedy {
  id?: number;
  title: string;
  description?: string | null;
  category?: string | null;
  keywords?: string | null;
  usage_count?: number | null;
  approved?: number | boolean | null;
  created_by?: number | string | null;
  created_by_role?: string | null;
}

export function isApproved(r: HomeRemedy): boolean {
  return r.approved === 1 || r.approved === true;
}

/** Category first, then the search text lower-cased with its blanks, over title, keywords and description. */
export function filterRemedies(list: readonly HomeRemedy[], category: string, search: string): HomeRemedy[] {
  const needle = search.trim() === "" ? null : search.toLowerCase();
  return list.filter((r) => {
    if (category !== "all" && r.category !== category) return false;
    if (needle === null) return true;
    return [r.title, r.keywords, r.description].some((v) =>
      String(v ?? "")
        .toLowerCase()
        .includes(needle),
    );
  });
}

export function pendingCount(list: readonly HomeRemedy[]): number {
  return list.filter((r) => !isApproved(r)).length;
}

export function keywordChips(keywords: string | null | undefined): string[] {
  return String(keywords ?? "")
    .split(",")
    .map((k) => k.trim())
    .filter((k) => k !== "")
    .slice(0, 4);
}
