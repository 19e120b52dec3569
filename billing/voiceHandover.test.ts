/*
 * Runs applyVoiceResult on one shared cash bill that already holds a line, and checks both what a
 * voice result changes and what it leaves alone. The cases follow the three ways through the
 * function: rows that replace the lines, the early return for Edit Manually, and a confirmed
 * result without rows. The bill is built once for all of them, so the function has to work on a
 * copy; writing into its argument would carry one case's values into the next.
 */
import { describe, expect, it } from "vitest";
import { newLineFromMedicine } from "./editorLine";
import { applyVoiceResult, type VoiceTakenFields } from "./voiceHandover";

const existing = newLineFromMedicine(
  { id: 1, item_name: "Cetirizine 10 mg Tablet", selling_price: 15, gst_rate: 5 },
  1,
);
const current: VoiceTakenFields = {
  partyType: "cash",
  patientName: "",
  mobile: "",
  paymentMode: "cash",
  doctor: "",
  lines: [existing],
  billingSource: "manual",
};
const dolo = { id: 5, item_name: "Paracetamol 650 mg Tablet", selling_price: 30, gst_rate: 5 };

describe("applyVoiceResult", () => {
  it("takes the named fields and replaces the lines, one per row, with review lines for the unmatched", () => {
    const next = applyVoiceResult(current, {
      patientName: "Ritika Das",
      phone: "70081 34567",
      paymentMode: "upi",
      doctorName: "",
      reviewRows: [
        { spokenName: "dolo", quantity: 2, selectedMatch: dolo },
        { spokenName: "", quantity: "x" },
        { spokenName: "tulsi drops", quantity: 0, selectedMatch: null },
      ],
    });
    expect(next).toMatchObject({
      partyType: "named",
      patientName: "Ritika Das",
      mobile: "70081 34567",
      paymentMode: "upi",
      doctor: "",
      billingSource: "voice",
    });
    // The quantities "x" and 0 both end as 1, because only a number above zero is kept.
    expect(next.lines.map((l) => [l.medicine_name, l.quantity, Boolean(l.needs_review)])).toEqual([
      ["Paracetamol 650 mg Tablet", 2, false],
      ["Unknown", 1, true],
      ["tulsi drops", 1, true],
    ]);
    expect(next.lines[1]).toMatchObject({ medicine_id: "", gst_rate: 12, rate: "0.00", current_stock: 0 });
  });

  it("fills only the header for Edit Manually, keeping lines and source", () => {
    const next = applyVoiceResult(current, {
      patientName: "",
      phone: "",
      paymentMode: "",
      doctorName: "Dr. Mishra",
      reviewRows: [],
      editManually: true,
    });
    // The early return comes before lines and source are set, and empty header fields never
    // overwrite the current ones.
    expect(next).toEqual({ ...current, doctor: "Dr. Mishra" });
  });

  it("keeps the lines but marks the source as voice when a confirmed result has no rows", () => {
    const next = applyVoiceResult(current, {
      patientName: "",
      phone: "",
      paymentMode: "",
      doctorName: "",
      reviewRows: [],
    });
    expect(next.lines).toEqual([existing]);
    expect(next.billingSource).toBe("voice");
  });
});
