/*
 * Checks the question an admin reads before a restore, built as paragraphs from the file's counts,
 * the clinic's counts and a few optional facts. Plurals, digit grouping and the leaving out of
 * paragraphs that do not apply are each pinned by exact text.
 */
import { describe, expect, it } from "vitest";
import { newAccountsLine, restoreSummaryQuestion } from "./restoreSummary";

describe("the restore's summary", () => {
  it("counts the clinic's records in Indian digits, the file's against the clinic's", () => {
    // The settings count is in both maps yet not in the sentence, because only tables with a
    // wording of their own are listed.
    const question = restoreSummaryQuestion({
      restores: { bills: 3988, medicines: 412, patients: 120345, users: 6, settings: 40 },
      replaces: { bills: 4102, medicines: 1, patients: 1203, users: 5, settings: 38 },
      new_accounts: ["locum", "nurse2"],
      rule_breaks: { medicines: 3 },
      brought_forward_from: "300-stock-and-purchases",
    });
    expect(question.split("\n\n")).toEqual([
      "Restores 3,988 bills, 412 medicines, 1,20,345 patients and 6 accounts, replacing 4,102 bills, 1 medicine, 1,203 patients and 5 accounts, and signs every other user out.",
      "2 accounts will need a new password from you (locum, nurse2).",
      "3 medicines break today's price or GST rules; they are restored as the backup holds them.",
      "The backup is from an older version and is brought up to this one.",
      "Go on?",
    ]);
  });

  // The verb follows the whole subject: one row of one kind "breaks", but one medicine and one
  // purchase line together "break", although each count is 1.
  it.each([
    [{ medicines: 1 }, "1 medicine breaks today's price or GST rules"],
    [{ purchase_items: 2 }, "2 purchase lines break today's price or GST rules"],
    [{ medicines: 1, purchase_items: 1 }, "1 medicine and 1 purchase line break today's price or GST rules"],
  ])("counts the rows kept under older rules %j", (rule_breaks, line) => {
    expect(restoreSummaryQuestion({ restores: {}, replaces: {}, rule_breaks })).toContain(line);
  });

  it("says only what applies", () => {
    // A count of 0 is still worded because its key is present; a table whose key is absent is left
    // out.
    expect(restoreSummaryQuestion({ restores: { bills: 1 }, replaces: { bills: 0 }, new_accounts: [] })).toBe(
      "Restores 1 bill, replacing 0 bills, and signs every other user out.\n\nGo on?",
    );
  });

  it.each([
    [undefined, null],
    [[], null],
    [["locum"], "1 account will need a new password from you"],
    [["a", "b"], "2 accounts will need a new password from you"],
  ])("words new accounts %j as %j", (accounts, line) => {
    expect(newAccountsLine(accounts)).toBe(line);
  });
});
