/*
 * Checks the fee dialog's figures and the requests it builds, without a server or a screen. Two
 * appointments drive most cases: one without a payment record, which must lead to a create
 * request, and one with an advance of 200, which must lead to an update of record 9. Two doctors
 * differ only in whether a concession is allowed. Refused input must come back as an error text
 * instead of a request.
 */
import { describe, expect, it } from "vitest";
import { collectionRequest, feeFigures, settledStatus, waiverRequest, type FeeAppointment } from "./feeCollection";

/**
 * The fee is text here, while the expected figures and request bodies hold the number 500.
 */
const DOCTOR = { id: 3, name: "Ananya Mishra", consultation_fee: "500", concession_allowed: 0 };
const LENIENT = { ...DOCTOR, concession_allowed: 1 };
const NEW: FeeAppointment = { id: 11, patient_id: 21, full_name: "Aarav Pradhan" };
const ADVANCED: FeeAppointment = { ...NEW, paid_amount: 200, payment_status: "partial", consultation_payment_id: 9 };
/**
 * The overrides are spread last, so a case names only the fields it changes. The literal type on
 * the mode keeps it within the modes that a collection entry accepts.
 */
const entry = (amountText: string, over = {}) => ({
  amountText,
  concessionText: "0",
  mode: "cash" as const,
  notes: "",
  ...over,
});

describe("the dialog's figures", () => {
  // With 600 paid on a fee of 500 the balance stops at 0, and the starting amount falls back to
  // the whole fee. After an advance of 200 it is the 300 still owed.
  it.each([
    [NEW, { fee: 500, paid: 0, balance: 300 + 200, startAmount: 500 }],
    [ADVANCED, { fee: 500, paid: 200, balance: 300, startAmount: 300 }],
    [
      { ...NEW, paid_amount: "600" },
      { fee: 500, paid: 600, balance: 0, startAmount: 500 },
    ],
  ])("%o", (appointment, figures) => {
    expect(feeFigures(appointment, DOCTOR)).toMatchObject(figures);
  });

  // Only paid and waived count as settled; a partial or missing status gives null, so money can
  // still be collected.
  it.each([
    ["paid", "paid"],
    ["waived", "waived"],
    ["partial", null],
    [undefined, null],
  ])("a fee %s opens settled: %s", (status, settled) => {
    expect(settledStatus({ ...NEW, payment_status: status })).toBe(settled);
  });
});

describe("collection", () => {
  it("sends a first collection with no concession and no status", () => {
    // The whole result is compared, so an added status would fail the test. Empty notes are sent
    // as null.
    const checked = collectionRequest(NEW, DOCTOR, entry("500"));
    expect(checked).toEqual({
      ok: true,
      amount: 500,
      request: {
        kind: "create",
        body: {
          appointment_id: 11,
          patient_id: 21,
          doctor_id: 3,
          amount: 500,
          concession: 0,
          net_amount: 500,
          payment_mode: "cash",
          notes: null,
        },
      },
    });
  });

  it.each([
    ["an advance is owed money, not a concession", DOCTOR, entry("200", { concessionText: "50" }), 0, 200],
    [
      "a typed concession is sent when the doctor allows it",
      LENIENT,
      entry("300", { concessionText: "200" }),
      200,
      300,
    ],
    ["an amount above the fee goes as entered", DOCTOR, entry("650"), 0, 650],
  ])("%s", (_, doctor, typed, concession, net) => {
    // The chain narrows the result to a create request before its body is read; a refusal or an
    // update yields false and fails the match. In the first case the typed 50 is dropped because
    // this doctor allows no concession.
    const checked = collectionRequest(NEW, doctor, typed);
    expect(checked.ok && checked.request.kind === "create" && checked.request.body).toMatchObject({
      concession,
      net_amount: net,
    });
  });

  // The update carries the new total, not the instalment: 200 already paid plus 300 gives 500, and
  // plus 100 gives 300.
  it.each([
    ["300", { net_amount: 500, payment_mode: "upi" }],
    ["100", { net_amount: 300, payment_mode: "upi" }],
  ])("a balance of %s amends the payment by its total received", (amount, changes) => {
    // The typed notes must not appear among the changes, and a concession of zero is left out
    // altogether.
    const checked = collectionRequest(ADVANCED, DOCTOR, entry(amount, { mode: "upi", notes: "ignored" }));
    expect(checked).toEqual({ ok: true, amount: Number(amount), request: { kind: "update", id: 9, changes } });
  });

  // Empty text and "abc" hold no number, while "0" and "-5" are read but are not above zero; all
  // four give the same error.
  it.each(["", "0", "-5", "abc"])("refuses the amount %j", (text) => {
    expect(collectionRequest(NEW, DOCTOR, entry(text))).toEqual({ ok: false, error: "Enter a valid amount" });
  });
});

describe("waiver", () => {
  it("creates a waived record of the whole fee", () => {
    // The concession equals the whole fee of 500, so the net amount is 0.
    const checked = waiverRequest(NEW, LENIENT, "Staff family");
    expect(checked.ok && checked.request).toEqual({
      kind: "create",
      body: {
        appointment_id: 11,
        patient_id: 21,
        doctor_id: 3,
        amount: 500,
        concession: 500,
        net_amount: 0,
        payment_mode: "cash",
        notes: "Staff family",
        status: "waived",
      },
    });
  });

  it("after an advance sends only the waiver and its reason, so the cash taken stays", () => {
    // The reason keeps its outer spaces, as trimming serves only the emptiness check. No net
    // amount is among the changes.
    const checked = waiverRequest(ADVANCED, LENIENT, " hardship ");
    expect(checked.ok && checked.request).toEqual({
      kind: "update",
      id: 9,
      changes: { status: "waived", notes: " hardship " },
    });
  });

  it("needs a reason", () => {
    // A reason made only of spaces counts as none.
    expect(waiverRequest(NEW, LENIENT, "   ")).toEqual({ ok: false, error: "Enter reason for waiving fee" });
  });
});
