// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { SESSION_STORAGE_KEY } from "../app/services/sessionStore";
import {
  actingUser,
  completionBody,
  lineBody,
  newBillBody,
  paymentFields,
  printsOnThermal,
  savedNotice,
  thermalPrintRecord,
  type SaveForm,
} from "./billSaving";
import { blankLine, newLineFromMedicine, reviewLine } from "./editorLine";

// The session record lives in localStorage, and the "no record" case needs it empty after the
// cases that stored one.
afterEach(() => localStorage.clear());

const TABLET = newLineFromMedicine({ id: 4, item_name: "Cetirizine 10 mg", gst_rate: 12, selling_price: 100 }, 1);
/**
 * The padded name shows the trimming, and the empty received text stands for the whole total.
 */
const FORM: SaveForm = {
  partyType: "named",
  patientName: "  Asha Nayak ",
  mobile: "9876543210",
  doctor: "Dr. R. Panda",
  paymentMode: "upi",
  receivedText: "",
  billingSource: "voice",
};
const NOBODY = { created_by_id: null, created_by_name: null };

describe("line bodies", () => {
  it("sends the medicine's own price for a line priced by it", () => {
    // The quantity is text, as an input field gives it, and has to leave as a number.
    expect(lineBody({ ...TABLET, quantity: "3" })).toEqual({
      medicine_id: 4,
      selling_price: 100,
      quantity: 3,
      gst_rate: 12,
    });
  });

  it("sends a typed rate as its GST-inclusive price, unrounded", () => {
    // 89.29 × 1.12 = 100.0048. Ten decimals of precision make a price rounded to 100.00 fail here.
    expect(lineBody({ ...TABLET, rate: "89.29", rate_overridden: true }).selling_price).toBeCloseTo(100.0048, 10);
  });
});

describe("payment fields", () => {
  // The limit between paid and partial is half a paisa. A typed 100.00 against 100.0048 leaves
  // 0.0048, which counts as paid and goes as a balance of 0, while 99.99 against 100 leaves 0.01
  // and stays partial. Receiving nothing is also sent as partial, and an overpayment keeps the 150
  // received without a negative balance.
  it.each([
    [
      "an empty field: the whole total, paid",
      100.0048,
      "",
      { payment_status: "paid", received_amount: 100, balance_amount: 0 },
    ],
    [
      "the shown total of an unrounded one: paid, owing nothing",
      100.0048,
      "100.00",
      { payment_status: "paid", received_amount: 100, balance_amount: 0 },
    ],
    ["nothing received", 100, "0", { payment_status: "partial", received_amount: 0, balance_amount: 100 }],
    ["part of it", 100, "60.5", { payment_status: "partial", received_amount: 60.5, balance_amount: 39.5 }],
    ["more than the total", 100, "150", { payment_status: "paid", received_amount: 150, balance_amount: 0 }],
    ["a paisa short", 100, "99.99", { payment_status: "partial", received_amount: 99.99, balance_amount: 0.01 }],
  ])("%s", (_case, total, typed, fields) => {
    expect(paymentFields(total, typed)).toEqual(fields);
  });
});

describe("the acting user", () => {
  // Id and name are read separately, so an empty name becomes null while the id is kept.
  // Unreadable JSON must give the same nulls as no record, not an exception that would stop the
  // save.
  it.each([
    [
      "the stored record",
      JSON.stringify({ id: 3, name: "Priya", role: "pharmacist" }),
      { created_by_id: 3, created_by_name: "Priya" },
    ],
    ["a record without a name", JSON.stringify({ id: 3, name: "" }), { created_by_id: 3, created_by_name: null }],
    ["an unreadable record", "{not json", NOBODY],
    ["no record", null, NOBODY],
  ])("comes from %s", (_case, stored, user) => {
    if (stored !== null) localStorage.setItem(SESSION_STORAGE_KEY, stored);
    expect(actingUser()).toEqual(user);
  });
});

describe("save bodies", () => {
  it("makes a new invoice of every line with the party, the payment and the user", () => {
    const body = newBillBody("confirmed", FORM, [TABLET], 100, { created_by_id: 3, created_by_name: "Priya" });
    // The whole body is compared, so a stray field, such as the user's role, would fail the test.
    expect(body).toEqual({
      patient_name: "Asha Nayak",
      patient_phone: "9876543210",
      doctor_name: "Dr. R. Panda",
      payment_mode: "upi",
      status: "confirmed",
      billing_source: "voice",
      payment_status: "paid",
      received_amount: 100,
      balance_amount: 0,
      created_by_id: 3,
      created_by_name: "Priya",
      items: [{ medicine_id: 4, selling_price: 100, quantity: 1, gst_rate: 12 }],
    });
  });

  it("sends a cash sale without phone or doctor as such", () => {
    // The party type alone decides the name "Cash Sale", and empty phone and doctor fields turn
    // into null. An empty list of lines passes because building the body checks nothing; that is
    // the work of checkBill.
    const body = newBillBody(
      "draft",
      { ...FORM, partyType: "cash", patientName: "", mobile: "", doctor: "" },
      [],
      0,
      NOBODY,
    );
    expect(body).toMatchObject({
      patient_name: "Cash Sale",
      patient_phone: null,
      doctor_name: null,
      status: "draft",
      items: [],
    });
  });

  it("completes a clinic bill with the lines kept and the party as edited at the counter", () => {
    // The review line stands first to show that it is filtered out while the order of the others
    // holds. The two kept lines come to 100 + 20 = 120, the total passed below.
    const lines = [
      reviewLine("Tulsi Drops", 1, 2),
      TABLET,
      { ...blankLine(3), medicine_id: 9, selling_price: 20, gst_rate: 5 },
    ];
    const body = completionBody({ ...FORM, mobile: "9861023456", doctor: "" }, lines, 120, NOBODY);
    // A completion carries no billing source, although the form says voice, so the stored one is
    // not overwritten. No version was passed either, so updated_at is absent from the body.
    expect(body).toEqual({
      patient_name: "Asha Nayak",
      patient_phone: "9861023456",
      doctor_name: null,
      payment_mode: "upi",
      payment_status: "paid",
      received_amount: 120,
      balance_amount: 0,
      status: "confirmed",
      created_by_id: null,
      created_by_name: null,
      items: [
        { medicine_id: 4, selling_price: 100, quantity: 1, gst_rate: 12 },
        { medicine_id: 9, selling_price: 20, quantity: 1, gst_rate: 5 },
      ],
    });
  });
});

describe("printing and notices", () => {
  it("records a first thermal print in UTC with milliseconds", () => {
    // Months count from 0 in Date.UTC, so 2 is March, and the 9 milliseconds are padded to 009.
    expect(thermalPrintRecord(new Date(Date.UTC(2025, 2, 5, 8, 37, 1, 9)))).toEqual({
      thermal_printed: 1,
      thermal_printed_at: "2025-03-05T08:37:01.009Z",
      thermal_printed_count: 1,
    });
  });

  // The setting is compared exactly, case included, and a missing one does not select the thermal
  // printer.
  it.each([
    [{ printer_type: "thermal" }, true],
    [{ printer_type: "a4" }, false],
    [{ printer_type: "Thermal" }, false],
    [{}, false],
  ])("prints %o on the thermal printer: %s", (settings, thermal) => {
    expect(printsOnThermal(settings)).toBe(thermal);
  });

  it.each([
    ["draft", false, "Draft INV-7 saved"],
    ["confirmed", false, "Invoice INV-7 saved"],
    ["confirmed", true, "Invoice INV-7 completed"],
  ] as const)("a %s save (completing: %s) says %s", (status, completing, text) => {
    // Completing is looked at before the status, so a confirmed save reads "completed" or "saved"
    // depending on that flag.
    expect(savedNotice({ bill_number: "INV-7" }, status, completing)).toBe(text);
  });
});
