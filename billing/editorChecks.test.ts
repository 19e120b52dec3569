/*
 * Runs checkBill over bills that differ from one passing cash sale, to fix which problem stops a
 * save and in what words. A refusal carries a single message, so the order of the checks decides
 * what the user reads when several things are wrong. New invoices and completions take separate
 * paths: review lines block the first, while the second leaves them out after a question. Both
 * paths share the checks of quantity, rate and MRP.
 */
import { describe, expect, it } from "vitest";
import { checkBill, NO_MEDICINE_SELECTED, type BillCheckInput } from "./editorChecks";
import { blankLine, lineFromClinicItem, newLineFromMedicine, reviewLine, type EditorLine } from "./editorLine";

const good = newLineFromMedicine({ id: 8, item_name: "Cetirizine 10 mg Tablet", selling_price: 15, gst_rate: 5 }, 1);
/**
 * The null medicine id makes this a review line. Its price of 0 does no harm, since a completion
 * filters it out before the lines are checked.
 */
const review = lineFromClinicItem(
  { medicine_id: null, medicine_name: "Herbal Drops", gst_rate: 0, selling_price: 0, quantity: 1 },
  2,
);

/**
 * This input passes as it stands, so a refusal below comes from the fields a case changes.
 */
const base: BillCheckInput = {
  completing: false,
  status: "confirmed",
  partyType: "cash",
  patientName: "",
  mobile: "",
  lines: [good],
};

describe("checkBill", () => {
  // A draft is excused only from having lines at all; a blank row in it is still refused. The
  // mobile is judged by its length, so a stored number with its country prefix, 13 characters,
  // fails as a short one does.
  it.each<[string, Partial<BillCheckInput>, string]>([
    ["a named patient without a name", { partyType: "named", patientName: "   " }, "Patient name is required"],
    ["a short mobile", { mobile: "98610" }, "Phone number must be exactly 10 digits"],
    ["a stored mobile that is too long", { mobile: "+919861023456" }, "Phone number must be exactly 10 digits"],
    ["a confirmed invoice without lines", { lines: [] }, "Add medicine items before saving a confirmed invoice"],
    ["a blank row", { lines: [good, blankLine(3)] }, NO_MEDICINE_SELECTED],
    ["a blank row in a draft", { status: "draft", lines: [blankLine(3)] }, NO_MEDICINE_SELECTED],
    ["a voice review line", { lines: [good, reviewLine("Dolo", 2, 4)] }, NO_MEDICINE_SELECTED],
    [
      "a quantity of 0",
      { lines: [{ ...good, quantity: "0" }] },
      'Quantity of "Cetirizine 10 mg Tablet" must be a number of packs above 0',
    ],
    [
      "an empty quantity",
      { lines: [{ ...good, quantity: "" }] },
      'Quantity of "Cetirizine 10 mg Tablet" must be a number of packs above 0',
    ],
    [
      "a negative quantity",
      { lines: [{ ...good, quantity: -0.5 }] },
      'Quantity of "Cetirizine 10 mg Tablet" must be a number of packs above 0',
    ],
    [
      "a typed rate that is not a number",
      { lines: [{ ...good, rate: "", rate_overridden: true }] },
      'Rate of "Cetirizine 10 mg Tablet" must be a number',
    ],
    [
      "a negative typed rate",
      { lines: [{ ...good, rate: "-3", rate_overridden: true }] },
      'Rate of "Cetirizine 10 mg Tablet" cannot be negative',
    ],
    [
      "a completion with only review lines",
      { completing: true, lines: [review] },
      'No medicines found. Replace or remove all "Needs Review" items first.',
    ],
    [
      "a completion with an empty added row",
      { completing: true, lines: [good, review, blankLine(5)] },
      NO_MEDICINE_SELECTED,
    ],
  ])("refuses %s", (_label, change, message) => {
    expect(checkBill({ ...base, ...change })).toEqual({ ok: false, message });
  });

  describe("a typed rate against the MRP", () => {
    // ₹100 at 12 % on an MRP of ₹112: the rate 100.00 is the MRP itself.
    const capped = newLineFromMedicine(
      { id: 9, item_name: "Azithromycin 500 mg Tablet", selling_price: 100.8, gst_rate: 12, mrp: 112 },
      6,
    );
    // The flag makes the typed rate count; without it the line keeps the medicine's own price of
    // 100.80, which is under the MRP.
    const typed = (rate: string) => ({ ...capped, rate, rate_overridden: true });
    // The GST-inclusive price is rounded to paise and then compared: 100.00 × 1.12 gives 112.00,
    // which is allowed, and 100.01 × 1.12 = 112.0112 gives 112.01, which is over. An MRP of 0 or
    // none sets no limit.
    it.each<[string, EditorLine[], string | null]>([
      ["the medicine's own price", [good, capped], null],
      ["a rate that comes to the MRP", [good, typed("100.00")], null],
      ["a rate a paisa over", [good, typed("100.01")], "Line 2: Selling price cannot exceed the MRP (₹112)"],
      ["a rate far over, on a completion", [typed("150")], "Line 1: Selling price cannot exceed the MRP (₹112)"],
      ["any rate on a medicine without an MRP", [{ ...typed("500"), mrp: 0 }], null],
      ["any rate on a clinic line, which carries no MRP", [{ ...good, rate: "900", rate_overridden: true }], null],
    ])("%s", (_label, lines, message) => {
      // Cases with a single line run as completions and those with two as new invoices, so both
      // paths meet the MRP check.
      const result = checkBill({ ...base, lines, completing: lines.length === 1 });
      expect(result).toEqual(message === null ? { ok: true, confirmReview: null } : { ok: false, message });
    });
  });

  it("checks in order: the name before the mobile before the lines", () => {
    // Name, mobile and lines are all wrong here, so the message shows which check comes first.
    const result = checkBill({ ...base, partyType: "named", patientName: "", mobile: "1", lines: [] });
    expect(result).toEqual({ ok: false, message: "Patient name is required" });
  });

  it("lets loose pieces go as a part of a pack (5 tablets of a 10-strip: 0.5)", () => {
    // Anything above 0 passes; whole packs are not required.
    expect(checkBill({ ...base, lines: [{ ...good, quantity: "0.5" }] })).toEqual({ ok: true, confirmReview: null });
  });

  it("lets a draft go without lines, and a cash sale with an empty mobile", () => {
    expect(checkBill({ ...base, status: "draft", lines: [] })).toEqual({ ok: true, confirmReview: null });
    expect(checkBill(base)).toEqual({ ok: true, confirmReview: null });
  });

  it("asks before a completion leaves review lines out, naming each one", () => {
    // The copy keeps the null medicine id, so it is a review line too, and its own name shows that
    // the question lists both.
    const second = { ...review, _id: 9, medicine_name: "Tulsi Syrup" };
    const result = checkBill({
      ...base,
      completing: true,
      partyType: "named",
      patientName: "Aarav",
      lines: [good, review, second],
    });
    // The result is still ok: the question is handed back for the caller to ask, and the good line
    // is not named in it.
    expect(result).toEqual({
      ok: true,
      confirmReview:
        '2 item(s) marked "Needs Review" could not be matched to inventory and will not be included in the invoice:\n' +
        "\n• Herbal Drops\n• Tulsi Syrup\n\nContinue and complete the invoice without these items?",
    });
  });

  it("does not check the quantities of review lines, which are not sent", () => {
    // The same quantity on a kept line would be refused.
    const odd = { ...review, quantity: "0" };
    expect(checkBill({ ...base, completing: true, lines: [good, odd] }).ok).toBe(true);
  });
});
