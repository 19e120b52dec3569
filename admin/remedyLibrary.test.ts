/*
 * Runs the library's filter, pending count and keyword chips, the first two over one small list
 * that they only read.
 */
import { describe, expect, it } from "vitest";
import { filterRemedies, keywordChips, pendingCount, type HomeRemedy } from "./remedyLibrary";

const LIST: HomeRemedy[] = [
  { id: 1, title: "Steam", description: "Inhale steam", category: "Respiratory", keywords: "cold, cough", approved: 1 },
  { id: 2, title: "Ginger tea", description: "For nausea", category: "Digestive", keywords: "", approved: 0 },
  { id: 3, title: "Rest", description: null, category: "General", keywords: null, approved: 0 },
];

describe("the remedy library's filters", () => {
  // The blank in " tea" is part of the search and still matches "Ginger tea", while blanks alone
  // filter nothing. "nausea" is in entry 2, but the Respiratory category has already ruled that
  // entry out.
  it.each([
    ["all", "COLD", [1]],
    ["all", "   ", [1, 2, 3]],
    ["Digestive", "", [2]],
    ["Respiratory", "nausea", []],
    ["all", "nausea", [2]],
    ["all", " tea", [2]],
  ])("category %s and search %j keep %j", (category, search, ids) => {
    expect(filterRemedies(LIST, category, search).map((r) => r.id)).toEqual(ids);
  });

  it("counts pending entries over the whole list, and takes the first four keywords", () => {
    expect(pendingCount(LIST)).toBe(2);
    // Empty pieces go before the cut to four, so "d" is kept and "e" is not.
    expect(keywordChips("a,,b, c,d,e")).toEqual(["a", "b", "c", "d"]);
    expect(keywordChips(null)).toEqual([]);
  });
});
