/*
 * Checks what the queue page derives from one list of entries: the vitals chips with their red
 * limits, the numbered list with its counts, the notice of new patients and the age text. The
 * functions keep no state, so the notice cases pass in the previous count themselves, as the page
 * must do between loads.
 */
import { describe, expect, it } from "vitest";
import {
  VITAL_RANGE_CHIPS,
  ageLabel,
  bloodPressureChip,
  cardVitalChips,
  newPatientsNotice,
  noticeCount,
  queueView,
  vitalRangeChip,
} from "./myQueueRules";
import type { QueueEntry } from "./queueFeed";

/**
 * The cast allows entries with only the fields a case needs; anything else reads as undefined.
 */
const entry = (over: Partial<QueueEntry>): QueueEntry =>
  ({ id: 1, patient_id: 1, full_name: "A", ...over }) as QueueEntry;

/**
 * Takes range and unit from the real chip table, so a changed limit there shows up in these cases.
 * The label has to exist in the table, as the result of find is not checked.
 */
const range = (label: string) => {
  const chip = VITAL_RANGE_CHIPS.find((c) => c.label === label)!;
  return (value: string | number | null) => vitalRangeChip(chip.label, value, chip.normal, chip.unit);
};

describe("vitals chips", () => {
  // Each limit is tried on both sides: 99.5 is still normal and 99.6 is red.
  it.each([
    ["Temp", "99.6", true],
    ["Temp", "96.9", true],
    ["Temp", "97", false],
    ["Temp", "99.5", false],
    ["SpO₂", "94", true],
    ["SpO₂", "95", false],
    ["Pulse", "59", true],
    ["Pulse", "101", true],
    ["Pulse", 60, false],
    ["Pulse", "100", false],
    // a value that is not a number fails its range
    ["Pulse", "fast", true],
  ])("%s %j is red: %s", (label, value, red) => {
    expect(range(label)(value)?.abnormal).toBe(red);
  });

  // A 0 counts as not measured, so it gives no chip instead of a red one.
  it.each([["0"], [0], [""], [null]])("shows no chip for %j", (value) => {
    expect(range("Pulse")(value)).toBeNull();
  });

  it("writes the label, the value as received and the unit", () => {
    expect(range("Pulse")("80")?.text).toBe("Pulse: 80bpm");
    expect(range("Temp")(98.6)?.text).toBe("Temp: 98.6°F");
  });

  // One high value is enough for red, while exactly 140/90 is not.
  it.each([
    ["141", "80", true],
    ["120", "91", true],
    ["140", "90", false],
  ])("blood pressure %s/%s is red: %s", (sys, dia, red) => {
    expect(bloodPressureChip({ bp_systolic: sys, bp_diastolic: dia })).toEqual({
      text: `BP: ${sys}/${dia}`,
      abnormal: red,
    });
  });

  // Systolic alone gives no pressure chip, a pulse of 0 is dropped and SpO₂ is absent, which
  // leaves two chips.
  it("shows the weight and blood pressure only when measured, then the three ranged chips", () => {
    expect(
      cardVitalChips(entry({ weight_kg: "22", bp_systolic: "110", temperature_f: "98.4", pulse_rate: 0 })).map(
        (c) => c.text,
      ),
    ).toEqual(["22 kg", "Temp: 98.4°F"]);
  });
});

describe("the queue's lists and counts", () => {
  const entries = [
    entry({ id: 1 }),
    entry({ id: 2, prescription_id: 5, rx_status: "draft" }),
    entry({ id: 3, prescription_id: 6, rx_status: "finalized" }),
    entry({ id: 4, is_cancelled: 1 }),
    entry({ id: 5, status: "prescription_done", prescription_id: 7, rx_status: "draft" }),
    entry({ id: 6, status: "prescription_done", prescription_id: 8, rx_status: "finalized" }),
  ];

  // Positions close up over the cancelled entry, so id 5 stands fourth. Ids 1, 2 and 5 wait; 3 and
  // 6 are done.
  it("numbers the queue list by place, keeps the finished visits there, lists the cancelled apart and counts waiting and done", () => {
    const view = queueView(entries);
    expect(view.queueList.map((q) => [q.entry.id, q.position])).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
      [5, 4],
      [6, 5],
    ]);
    expect(view.cancelled.map((e) => e.id)).toEqual([4]);
    // A finished visit reopened and saved as a draft is waiting again.
    expect(view.waiting).toBe(3);
    expect(view.done).toBe(2);
  });

  it("counts for the notice the waiting entries of the whole answer, a done visit's draft among them", () => {
    expect(noticeCount(entries)).toBe(3);
  });

  // Null stands for the first load, which has nothing to compare with. A count that stays or falls
  // gives no notice.
  it.each([
    [null, 3, null],
    [1, 4, "3 new patients in queue"],
    [3, 4, "1 new patient in queue"],
    [4, 4, null],
    [4, 2, null],
  ])("from %j waiting to %j the notice is %j", (previous, now, notice) => {
    expect(newPatientsNotice(previous, now)).toBe(notice);
  });
});

describe("texts of the cards and the fee strip", () => {
  // Only a bare number gets the "y", so an age that already names its unit is not given a second
  // one.
  it.each([
    ["8", "8y"],
    [8, "8y"],
    ["5 years", "5 years"],
    ["6m", "6m"],
    ["", ""],
    [null, ""],
  ])("age %j shows as %j", (age, label) => {
    expect(ageLabel(age)).toBe(label);
  });
});
