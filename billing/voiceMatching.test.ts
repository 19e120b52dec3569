/*
 * Checks the matching of spoken names from the edit distance up to the full chain of rules, and
 * then the separate search of a review row. Most cases run against one small stock list whose
 * names are chosen so that a given rule decides, and whose order settles which candidate comes
 * first. Cases about precedence or distance build their own short lists, so that a name needed
 * there cannot disturb the shared table. Adding or reordering stock can therefore change the
 * expected candidates of several rows at once.
 */
import { describe, expect, it } from "vitest";
import type { BillableMedicine } from "./editorLine";
import { levenshteinDistance, matchSpokenMedicine, searchForReviewRow, type VoiceNickname } from "./voiceMatching";

/**
 * Each medicine gets its own id, so two with the same name still differ when compared by value.
 */
let nextId = 1;
const med = (item_name: string, extra: Partial<BillableMedicine> = {}): BillableMedicine => ({
  id: nextId++,
  item_name,
  selling_price: 10,
  ...extra,
});

const dolo = med("Dolo 650 Tablet");
const crocin = med("Crocin Advance");
const paraTab = med("Paracetamol 650 mg Tablet");
const paraSyrup = med("Paracetamol Syrup 60 ml");
const paraDrops = med("Paracetamol Drops");
/**
 * The fourth active name beginning with "paracetamol"; the limit of three candidates cuts it off.
 */
const paraInf = med("Paracetamol Infusion");
/**
 * This and the next medicine stay out of the stock list and serve the edit distance test alone.
 */
const cetirizine = med("Cetirizine");
const cetirizineTab = med("Cetirizine 10mg");
const azee = med("Azee 500");
const azeeOld = med("azee 500", { disabled: 1 });
const insulin = med("Insulin Glargine", { disabled: true });
/**
 * Names are lower-cased but not trimmed, so "pantop 40" does not equal this one. It is found as
 * the beginning of a single name, which also gives high.
 */
const pantop = med("Pantop 40 ");
/**
 * The disabled "azee 500" stands before the active one on purpose for the lookup: if disabled
 * medicines were not filtered out first, the nickname "azithro" would find the wrong entry.
 */
const stock = [dolo, crocin, paraTab, paraSyrup, paraDrops, paraInf, azeeOld, azee, insulin, pantop];

const names = (list: BillableMedicine[]) => list.map((m) => m.item_name);

describe("levenshteinDistance", () => {
  // From "cetrizine" to "cetirizine 10" takes one inserted "i" and three more characters for "
  // 10", hence 4. Case counts as a difference here, so callers have to lower-case both sides
  // first.
  it.each([
    ["", "", 0],
    ["", "abc", 3],
    ["kitten", "sitting", 3],
    ["cetrizine", "cetirizine", 1],
    ["cetrizine", "cetirizine 10", 4],
    ["Dolo", "dolo", 1],
    ["flaw", "lawn", 2],
  ])("%j → %j is %i", (a, b, distance) => {
    expect(levenshteinDistance(a, b)).toBe(distance);
    // An insertion one way is a deletion the other way at the same cost, so swapping the arguments
    // must not change the result.
    expect(levenshteinDistance(b, a)).toBe(distance);
  });
});

describe("matchSpokenMedicine", () => {
  // Order matters for "gone": its first entry finds no active medicine and the loop moves on to
  // the second. The entry with an empty nickname is skipped, and "spaced " keeps its blank while
  // the spoken word is trimmed, so the two never meet.
  const nicknames: VoiceNickname[] = [
    { nickname: "fever tab", medicine_name: "DOLO 650 TABLET" },
    { nickname: "gone", medicine_name: "Not In Stock Any More" },
    { nickname: "gone", medicine_name: "crocin advance" },
    { nickname: "sugar shot", medicine_name: "insulin glargine" },
    { nickname: "paracetamol", medicine_name: "Insulin Glargine" },
    { nickname: "azithro", medicine_name: "azee 500" },
    { nickname: "", medicine_name: "Crocin Advance" },
    { nickname: "spaced ", medicine_name: "Crocin Advance" },
  ];

  // Each row gives the label, the spoken text, the expected match, the candidates in order, and
  // the confidence. A single name that begins with the text gives high, while a single name that
  // merely contains it gives check. "ol " is trimmed to "ol", which five active names contain, and
  // the first three in stock order are offered.
  it.each<[string, string, string | null, string[], string]>([
    ["an empty name", "", null, [], "none"],
    ["a name of blanks", "   ", null, [], "none"],
    [
      "a nickname, any case, with blanks around the spoken word",
      "  Fever Tab ",
      "Dolo 650 Tablet",
      ["Dolo 650 Tablet"],
      "high",
    ],
    ["a nickname whose first entry names no medicine", "gone", "Crocin Advance", ["Crocin Advance"], "high"],
    // The nickname's medicine is disabled, so the spoken words go on to the other rules.
    ["a nickname for a disabled medicine", "sugar shot", null, [], "none"],
    [
      "a nickname for a disabled medicine, the spoken words matching by the later rules",
      "paracetamol",
      "Paracetamol 650 mg Tablet",
      ["Paracetamol 650 mg Tablet", "Paracetamol Syrup 60 ml", "Paracetamol Drops"],
      "check",
    ],
    // A disabled and an active medicine share the name: the active one is the match.
    ["a nickname whose name a disabled medicine also bears", "azithro", "Azee 500", ["Azee 500"], "high"],
    ["a nickname compared untrimmed", "spaced", null, [], "none"],
    ["an exact name, ignoring case", "AZEE 500", "Azee 500", ["Azee 500"], "high"],
    ["an exact name held with a trailing blank", "pantop 40", "Pantop 40 ", ["Pantop 40 "], "high"],
    ["the beginning of exactly one name", "dolo", "Dolo 650 Tablet", ["Dolo 650 Tablet"], "high"],
    [
      "the beginning of several names",
      "paracetamol",
      "Paracetamol 650 mg Tablet",
      ["Paracetamol 650 mg Tablet", "Paracetamol Syrup 60 ml", "Paracetamol Drops"],
      "check",
    ],
    ["a part of exactly one name", "advance", "Crocin Advance", ["Crocin Advance"], "check"],
    [
      "a part of several names",
      "ol ",
      "Dolo 650 Tablet",
      ["Dolo 650 Tablet", "Paracetamol 650 mg Tablet", "Paracetamol Syrup 60 ml"],
      "check",
    ],
    [
      "a misspelling within two edits of a name's start",
      "crocin advanse",
      "Crocin Advance",
      ["Crocin Advance"],
      "check",
    ],
    ["a name far from everything", "amoxycillin", null, [], "none"],
    ["only a disabled medicine's name", "insulin glargine", null, [], "none"],
  ])("%s", (_label, spoken, match, candidates, confidence) => {
    const found = matchSpokenMedicine(spoken, stock, nicknames);
    // Names are compared with their case, which tells the active "Azee 500" from the disabled
    // "azee 500".
    expect(found.match?.item_name ?? null).toBe(match);
    expect(names(found.candidates)).toEqual(candidates);
    expect(found.confidence).toBe(confidence);
  });

  it("takes the nickname before an exact name and the exact name before a beginning", () => {
    // Its name equals the spoken text and it stands first in the list, so only the nickname rule
    // running earlier can make dolo the match.
    const exactToo = med("fever tab");
    const byNickname = matchSpokenMedicine(
      "fever tab",
      [exactToo, dolo],
      [{ nickname: "fever tab", medicine_name: "dolo 650 tablet" }],
    );
    expect(byNickname.match).toBe(dolo);
    // Placed before the exact name: the rule for beginnings would find both, take this one and
    // answer check.
    const longer = med("Azee 500 Suspension");
    expect(matchSpokenMedicine("azee 500", [longer, azee]).match).toBe(azee);
    expect(matchSpokenMedicine("azee 500", [longer, azee]).confidence).toBe("high");
  });

  it("measures the edit distance against the name's first characters only", () => {
    // "cetirizine" is one edit away; "cetirizine 10mg" cut to 13 characters is four.
    expect(matchSpokenMedicine("cetrizine", [cetirizine])).toEqual({
      match: cetirizine,
      candidates: [cetirizine],
      confidence: "check",
    });
    // The spoken name has 9 characters, so the comparison reaches 9 + 4 = 13, and a distance of 4
    // is over the limit of 2.
    expect(matchSpokenMedicine("cetrizine", [cetirizineTab]).confidence).toBe("none");
    // A long name whose start is close is found although the whole name is far.
    const long = med("Amlodipine Besylate 5 mg Tablet");
    expect(matchSpokenMedicine("amlodipin", [long]).match).toBe(long);
  });

  it("offers the nearer first and keeps the list's order between equal distances, at most three", () => {
    const two = med("Zolfresh");
    const oneA = med("Zolfrex");
    const oneB = med("Zolfrez");
    const oneC = med("Zolfrey");
    const oneD = med("Zolfrew");
    const found = matchSpokenMedicine("zolfrea", [two, oneA, oneB, oneC, oneD]);
    expect(levenshteinDistance("zolfrea", "zolfresh")).toBe(2);
    // Four names are one edit away and only three fit, so "Zolfrew" drops out as the last of them.
    // "Zolfresh" leads the list but is two edits away and sorts behind them all.
    expect(names(found.candidates)).toEqual(["Zolfrex", "Zolfrez", "Zolfrey"]);
    expect(found.match).toBe(oneA);

    // Here "Zolfresh" is one edit away, the extra "x", and "Zolfrex" two, the "s" and the "h".
    const near = matchSpokenMedicine("zolfreshx", [two, oneA]);
    expect(names(near.candidates)).toEqual(["Zolfresh", "Zolfrex"]);
  });

  it("never offers a disabled medicine in any rule", () => {
    // The flag is the text "1" here and 1 or true in the shared stock; the expectations need every
    // one of these forms to count as disabled.
    const off = (name: string) => med(name, { disabled: "1" });
    const list = [off("Dolo 650"), off("Dolo 500"), off("Dolox"), med("Paracetamol")];
    // Were these medicines active, "dolo 650" would be an exact name, "dolo" the beginning of
    // three, "olo" a part of three and "dolo 65" the beginning of one.
    for (const spoken of ["dolo 650", "dolo", "olo", "dolo 65"]) {
      expect(matchSpokenMedicine(spoken, list)).toEqual({ match: null, candidates: [], confidence: "none" });
    }
  });
});

describe("searchForReviewRow", () => {
  it("finds active names that hold the text as typed, six at most, nothing for blanks", () => {
    const many = Array.from({ length: 9 }, (_, i) => med(`Vitamin C ${i}`));
    // The disabled entry comes first, so the six results must be counted after it is left out, not
    // before.
    const list = [med("Vitamin C Old", { disabled: 1 }), ...many];
    expect(names(searchForReviewRow(list, "vitamin c"))).toEqual(names(many.slice(0, 6)));
    expect(searchForReviewRow(list, "  ")).toEqual([]);
    // A trailing blank stays part of the text.
    expect(searchForReviewRow([med("Vitamin"), med("Vitamin D3")], "vitamin ").map((m) => m.item_name)).toEqual([
      "Vitamin D3",
    ]);
  });
});
