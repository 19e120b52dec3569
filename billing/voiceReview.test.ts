/*
 * Follows a voice bill through plain function calls, from the stored settings to the result handed
 * to the bill editor. The settings are read with their defaults, the transcript's length is
 * judged, failures become error codes, and the parser's answer is brought into a fixed shape. That
 * answer and the stock list then give review rows, which the user's choices change before they are
 * packed together with the form. The review tests share one answer and one set of rows built when
 * the suite is set up, so a function that wrote into a row would affect the tests after it.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "../common/api";
import type { BillableMedicine } from "./editorLine";
import {
  confirmedResult,
  formFrom,
  isTooShort,
  manualResult,
  matchedCount,
  offersTryAgain,
  parseFailureCode,
  readParseResult,
  reviewQuantity,
  reviewRowsFrom,
  searchRow,
  selectCandidate,
  selectFromSearch,
  typedPhone,
  voiceErrorMessage,
} from "./voiceReview";
import { readVoiceSettings } from "./voiceSettings";

describe("readVoiceSettings", () => {
  it("gives every default for a record that has not loaded", () => {
    expect(readVoiceSettings({})).toEqual({
      language: "en-IN",
      silenceSeconds: 10,
      maxSeconds: 30,
      showExample: true,
      nicknames: [],
    });
    // A record that is null reads like an empty one instead of throwing.
    expect(readVoiceSettings(null)).toEqual(readVoiceSettings({}));
  });

  it.each<[string, string | undefined, number]>([
    ["absent", undefined, 10],
    ["empty", "", 10],
    ["zero", "0", 10],
    ["not a number", "ten", 10],
    ["a plain number", "7", 7],
    ["a fraction", "2.5", 2.5],
    ["a number without bounds of the dialog's own", "600", 600],
  ])("reads a silence time-out that is %s", (_label, value, seconds) => {
    // The same text is stored for both clocks, and the absent case leaves the keys out altogether.
    const record = value === undefined ? {} : { voice_billing_silence: value, voice_billing_max_time: value };
    const read = readVoiceSettings(record);
    expect(read.silenceSeconds).toBe(seconds);
    // The defaults differ, 10 for silence and 30 for the longest recording, so an expected 10
    // stands for the fallback. A row storing "10" would not fit this table, as it would be taken
    // for a fallback too.
    expect(read.maxSeconds).toBe(seconds === 10 ? 30 : seconds);
  });

  it.each([
    ["1", true],
    ["", true],
    ["false", true],
    ["0", false],
  ])('shows the example unless the setting is exactly "0" (%j)', (value, shown) => {
    expect(readVoiceSettings({ voice_billing_examples: value }).showExample).toBe(shown);
  });

  // Unusable text has to give an empty list, not an exception. The object row is valid JSON and
  // still refused, because only a list counts.
  it.each([
    [
      "a JSON list",
      '[{"nickname":"dolo","medicine_name":"Dolo 650"}]',
      [{ nickname: "dolo", medicine_name: "Dolo 650" }],
    ],
    ["an object", '{"nickname":"dolo"}', []],
    ["broken JSON", "[{", []],
    ["empty text", "", []],
  ])("reads nicknames given as %s", (_label, value, nicknames) => {
    expect(readVoiceSettings({ voice_billing_nicknames: value }).nicknames).toEqual(nicknames);
  });

  it("takes the language tag as stored, and en-IN for an empty one", () => {
    expect(readVoiceSettings({ voice_billing_language: "hi-IN" }).language).toBe("hi-IN");
    expect(readVoiceSettings({ voice_billing_language: "" }).language).toBe("en-IN");
  });
});

describe("the transcript's length", () => {
  // Words are what counts, and three are enough. A run of blanks and line breaks separates only
  // once, so "dolo  \n two" is still two words.
  it.each([
    ["", true],
    ["   ", true],
    ["dolo two", true],
    ["dolo  \n two", true],
    ["dolo two strips", false],
    ["Ravi dolo two strips", false],
  ])("%j is too short: %s", (text, short) => {
    expect(isTooShort(text)).toBe(short);
  });
});

describe("error screens", () => {
  // The two codes without the offer are conditions that recording again would not change. An
  // unknown code does get it.
  it.each([
    ["browser_unsupported", false],
    ["no_api_key", false],
    ["mic_denied", true],
    ["too_short", true],
    ["api_fail", true],
    ["anything_else", true],
  ])("%s offers Try Again: %s", (code, offered) => {
    expect(offersTryAgain(code)).toBe(offered);
  });

  it("names an unknown code generically", () => {
    expect(voiceErrorMessage("anything_else")).toBe("Something went wrong");
    expect(voiceErrorMessage("too_short")).toBe("Could not hear clearly. Please try again or enter manually.");
  });

  // The no-key row carries its code both as the message and in the body, so it does not settle
  // which of the two is read. Everything else, even a thrown value that is not an ApiError, ends
  // as api_fail.
  it.each<[string, unknown, string]>([
    [
      "the server's no-key answer",
      new ApiError("anthropic_key_missing", "http", 400, { error: "anthropic_key_missing" }),
      "no_api_key",
    ],
    [
      "another error answer",
      new ApiError("Voice parsing failed", "http", 502, { error: "Voice parsing failed" }),
      "api_fail",
    ],
    ["an unreadable answer", new ApiError("Voice parsing unavailable", "parse", 200), "api_fail"],
    ["a failed request", new ApiError("Voice parsing unavailable", "network"), "api_fail"],
    ["a thrown value that is no answer", new TypeError("boom"), "api_fail"],
  ])("turns %s into its code", (_label, err, code) => {
    expect(parseFailureCode(err)).toBe(code);
  });
});

describe("readParseResult", () => {
  it("fills the members that are missing", () => {
    expect(readParseResult({})).toEqual({
      patient_name: "",
      phone: "",
      payment_mode: "cash",
      doctor_name: "",
      medicines: [],
    });
  });

  it("keeps the phone as it came and fractions of a quantity", () => {
    const read = readParseResult({
      patient_name: "Ravi",
      phone: "98765-43210",
      payment_mode: "upi",
      medicines: [
        { spoken_name: "dolo", pack_size: "15s", quantity: 1.5 },
        { spoken_name: "crocin", quantity: 0 },
        { quantity: "x" },
        "not an entry",
      ],
    });
    expect(read).toMatchObject({ patient_name: "Ravi", phone: "98765-43210", payment_mode: "upi" });
    // No entry is dropped: even the plain string becomes a row with an empty name, so something
    // heard still shows up for review. A quantity of 0 or a missing one becomes 1 without a mark,
    // while "x" becomes 1 and is marked unclear.
    expect(read?.medicines).toEqual([
      { spoken_name: "dolo", pack_size: "15s", quantity: 1.5, quantity_unclear: false },
      { spoken_name: "crocin", pack_size: "", quantity: 1, quantity_unclear: false },
      { spoken_name: "", pack_size: "", quantity: 1, quantity_unclear: true },
      { spoken_name: "", pack_size: "", quantity: 1, quantity_unclear: false },
    ]);
  });

  // Each answer sets one member and leaves the other out, so both checks below hold for both rows,
  // once for a bad value and once for a missing one.
  it.each([
    ["medicines that are not a list", { medicines: "dolo" }, []],
    ["a payment mode the editor does not take", { payment_mode: "clinic" }, []],
  ])("reads %s as the defaults", (_label, answer, medicines) => {
    const read = readParseResult(answer);
    expect(read?.medicines).toEqual(medicines);
    expect(read?.payment_mode).toBe("cash");
  });

  // In JavaScript typeof gives "object" for null and for a list as well, so a check by typeof
  // alone would let both through.
  it.each([null, [], "text", 3])("refuses an answer that is no object (%j)", (answer) => {
    expect(readParseResult(answer)).toBeNull();
  });
});

describe("review rows", () => {
  const dolo: BillableMedicine = { id: 1, item_name: "Dolo 650 Tablet", selling_price: 30 };
  const dolo500: BillableMedicine = { id: 2, item_name: "Dolo 500 Tablet", selling_price: 20 };
  const crocin: BillableMedicine = { id: 3, item_name: "Crocin Advance", selling_price: 25 };
  const stock = [dolo, dolo500, crocin];
  // The result can be null, but only for an answer that is no object, so the assertion at the end
  // holds for this literal.
  const answer = readParseResult({
    patient_name: "Ravi",
    phone: "98765 43210",
    medicines: [
      { spoken_name: "dolo", quantity: 2 },
      { spoken_name: "sugar shot" },
      { spoken_name: "crocin advance", pack_size: "10s" },
    ],
  })!;
  // The nickname points to "Insulin", which the stock list lacks, so "sugar shot" falls through to
  // the other rules and stays unmatched.
  const rows = reviewRowsFrom(answer, stock, [{ nickname: "sugar shot", medicine_name: "Insulin" }]);

  it("makes one row per spoken medicine with its match preselected", () => {
    // Ids count from 0 in the order spoken. "dolo" begins two names, so the first is preselected
    // at check, while "crocin advance" is an exact name and gets high. A missing quantity is
    // billed as 1.
    expect(rows.map((r) => [r.id, r.spokenName, r.confidence, r.selectedMatch?.id ?? null, r.quantity])).toEqual([
      [0, "dolo", "check", 1, 2],
      [1, "sugar shot", "none", null, 1],
      [2, "crocin advance", "high", 3, 1],
    ]);
    expect(rows[0].candidates).toEqual([dolo, dolo500]);
    // A preselected match counts even at check, so two of the three rows are matched before the
    // user has confirmed anything.
    expect(matchedCount(rows)).toBe(2);
  });

  it("asks to check a sure match whose quantity was not understood, billed at 1", () => {
    const unclear = readParseResult({
      medicines: [
        { spoken_name: "crocin advance", quantity: 1, quantity_unclear: true },
        { spoken_name: "dolo", quantity: 1, quantity_unclear: true },
        { spoken_name: "sugar shot", quantity: 1, quantity_unclear: true },
        { spoken_name: "crocin advance", quantity: "a few" },
        { spoken_name: "crocin advance", quantity: 3, quantity_unclear: false },
      ],
    })!;
    // An unclear quantity lowers high to check but does not raise none, as the "sugar shot" row
    // shows. "a few" has the same effect without the flag, and the last row keeps high because its
    // 3 was understood.
    expect(reviewRowsFrom(unclear, stock, []).map((r) => [r.spokenName, r.confidence, r.quantity])).toEqual([
      ["crocin advance", "check", 1],
      ["dolo", "check", 1],
      ["sugar shot", "none", 1],
      ["crocin advance", "check", 1],
      ["crocin advance", "high", 3],
    ]);
  });

  it("keeps a candidate's row at check, and makes a searched pick high", () => {
    // Picking another candidate changes the medicine but not the confidence.
    const picked = selectCandidate(rows[0], dolo500);
    expect(picked).toMatchObject({ selectedMatch: dolo500, confidence: "check" });
    const searched = searchRow(rows[1], "cro", stock);
    expect(searched.manualResults).toEqual([crocin]);
    const chosen = selectFromSearch(searched, crocin);
    // The chosen medicine's full name replaces the typed "cro", and the result list is emptied.
    expect(chosen).toMatchObject({
      selectedMatch: crocin,
      confidence: "high",
      manualQuery: "Crocin Advance",
      manualResults: [],
    });
    expect(matchedCount([rows[0], chosen])).toBe(2);
    // Starts from a row that still holds a result, so this shows that blanks clear the old list
    // while the typed text is kept as it is.
    expect(searchRow(searched, "  ", stock)).toMatchObject({ manualQuery: "  ", manualResults: [] });
  });

  // Anything below 1 is raised to 1, so "0.5" reads as 1, while "1.5" keeps its fraction.
  it.each<[string | number, number]>([
    ["", 1],
    ["abc", 1],
    ["0", 1],
    ["-3", 1],
    ["0.5", 1],
    ["1.5", 1.5],
    ["4", 4],
    [2, 2],
  ])("reads a typed quantity %j as %d", (typed, quantity) => {
    expect(reviewQuantity(typed)).toBe(quantity);
  });

  it("keeps only the digits of a typed mobile, ten at most", () => {
    // The text holds twelve digits once the other characters are gone, and the last two, "99", are
    // cut off.
    expect(typedPhone("98-765 4321x0 99")).toBe("9876543210");
  });

  it("hands every row over on confirm and none for Edit Manually", () => {
    // The answer names no payment mode, so the form starts at cash; "card" stands for a change
    // made by the user.
    const form = { ...formFrom(answer), paymentMode: "card" as const };
    // Leaves out the unmatched row, as if the user had removed it; the result must carry exactly
    // the rows it is given.
    const kept = [rows[0], rows[2]];
    // The phone keeps its blank here, since the digit filter applies to typed text and not to what
    // the parser delivered.
    expect(confirmedResult(form, kept, "Ravi dolo two")).toEqual({
      patientName: "Ravi",
      phone: "98765 43210",
      paymentMode: "card",
      doctorName: "",
      reviewRows: kept,
      rawTranscript: "Ravi dolo two",
    });
    // The header still travels with the flag, and applyVoiceResult returns on that flag before it
    // touches the bill's lines.
    expect(manualResult(form, "Ravi dolo two")).toMatchObject({
      reviewRows: [],
      editManually: true,
      patientName: "Ravi",
    });
  });
});
