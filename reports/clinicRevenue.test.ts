/*
 * Checks the figures, dates and Excel sheets of the clinic revenue reports. Small factories supply
 * a complete row, and each case overrides just the fields it is about. The money cases share one
 * rule: pending is the fee less what was collected and conceded, and never below zero. The
 * workbook cases build a real file and read it back, so they cover what a user would open.
 */
import { describe, expect, it } from "vitest";
import {
  consultationCards,
  consultationFileName,
  consultationSheet,
  doctorWiseSheet,
  paymentDateNumeric,
  paymentDateShort,
  prepareDoctorRows,
  searchPayments,
  type ConsultationPaymentRow,
  type DoctorRevenueRow,
} from "./clinicRevenue";
import { onClinicClock } from "../frontdesk/testing/clinicTimeZone";
import { buildWorkbook } from "./reportWorkbook";

// The timestamp case further down needs a zone at least four hours ahead of UTC, because 20:00 on
// 31 December must already be 1 January there.
onClinicClock();

/**
 * Overrides come last and win, but nothing is recalculated: changing the amount leaves balance at
 * 0.
 */
const pay = (over: Partial<ConsultationPaymentRow>): ConsultationPaymentRow => ({
  id: 1,
  payment_date: "2026-03-02",
  patient_name: "Aarav",
  doctor_name: "Dr. A",
  amount: 500,
  concession: 0,
  net_amount: 500,
  balance: 0,
  payment_mode: "cash",
  status: "paid",
  ...over,
});

describe("the consultation cards", () => {
  // The four numbers are consultations, collected, pending and waived. A part payment of 300 on
  // 500 leaves 200 pending, while a waiver of 300 after an advance of 100 on 400 leaves 0. A
  // pending row does not count as a consultation, though money taken on it is still collected; 350
  // on a fee of 300 gives 0 pending, not -50.
  it.each<[string, Partial<ConsultationPaymentRow>, [number, number, number, number]]>([
    ["a part payment", { amount: 500, net_amount: 300, status: "partial" }, [1, 300, 200, 0]],
    ["a waiver without cash", { amount: 400, net_amount: 0, concession: 400, status: "waived" }, [1, 0, 0, 400]],
    [
      "a waiver after an advance",
      { amount: 400, net_amount: 100, concession: 300, status: "waived" },
      [1, 100, 0, 300],
    ],
    ["a concession", { amount: 500, net_amount: 450, concession: 50, status: "paid" }, [1, 450, 0, 50]],
    ["a pending fee", { amount: 300, net_amount: 0, status: "pending" }, [0, 0, 300, 0]],
    ["a pending row over-collected", { amount: 300, net_amount: 350, status: "pending" }, [0, 350, 0, 0]],
  ])("count %s", (_label, over, [consultations, collected, pending, waived]) => {
    expect(consultationCards([pay(over)])).toEqual({ consultations, collected, pending, waived });
  });

  it("adds up in paise, and the three amounts make the fees", () => {
    const rows = [
      pay({ amount: 300, net_amount: 100.1, status: "partial" }),
      pay({ amount: 300, net_amount: 0.2, status: "partial" }),
      pay({ amount: 500, net_amount: 100, concession: 400, status: "waived" }),
    ];
    const cards = consultationCards(rows);
    // Collected is 100.1 + 0.2 + 100 and pending is 199.9 + 299.8 + 0. The comparison is exact, so
    // floating-point residue in a total would fail it.
    expect(cards).toEqual({ consultations: 3, collected: 200.3, pending: 499.7, waived: 400 });
    // The fees 300 + 300 + 500 make 1100, or 110000 paise. Rounding removes the noise of this
    // line's own addition.
    expect(Math.round((cards.collected + cards.pending + cards.waived) * 100)).toBe(110000);
  });

  it("searches names as typed, ignoring case, without touching the cards' rows", () => {
    const rows = [
      pay({ id: 1, patient_name: "Aarav" }),
      pay({ id: 2, patient_name: null }),
      pay({ id: 3, patient_name: "Bina" }),
    ];
    expect(searchPayments(rows, "AA").map((r) => r.id)).toEqual([1]);
    // An empty search keeps the row without a patient name, which a real search term drops.
    expect(searchPayments(rows, "").map((r) => r.id)).toEqual([1, 2, 3]);
    // The leading space is part of the search and is not trimmed, so nothing matches.
    expect(searchPayments(rows, " a")).toEqual([]);
  });
});

describe("the doctor-wise rows", () => {
  const doc = (over: Partial<DoctorRevenueRow>): DoctorRevenueRow => ({
    doctor_id: 1,
    doctor_name: "A",
    total_payments: 1,
    total_billed: 1000,
    total_collected: 1000,
    total_concession: 0,
    ...over,
  });
  it("adds the rate and pending and orders by rate, ties kept in order", () => {
    const rows = prepareDoctorRows([
      doc({ doctor_id: 1, total_billed: 0, total_collected: 0 }),
      doc({ doctor_id: 2, total_billed: 1000, total_collected: 895 }),
      doc({ doctor_id: 3, total_billed: 1000, total_collected: 500, total_concession: 200 }),
      doc({ doctor_id: 4, total_billed: 1000, total_collected: 900 }),
      doc({ doctor_id: 5, total_billed: 100, total_collected: 150, total_concession: 50 }),
    ]);
    // Doctor 2 collected 89.5 percent, which rounds to 90 and ties with doctor 4. Doctor 2 stays
    // ahead, so the order follows the rounded rate. Doctor 5 was over-collected: the rate goes to
    // 150, but pending stops at 0. Doctor 1 billed nothing and gets rate 0 instead of a division
    // by zero.
    expect(rows.map((r) => [r.doctor_id, r.rate, r.pending])).toEqual([
      [5, 150, 0],
      [2, 90, 105],
      [4, 90, 100],
      [3, 50, 300],
      [1, 0, 0],
    ]);
  });
});

describe("dates and workbooks", () => {
  // A missing date is a dash on screen but an empty cell text in the workbook. A plain date keeps
  // its day, with no shift between zones.
  it.each<[string | null, string, string]>([
    ["2026-03-05", "05 Mar", "5/3/2026"],
    ["2026-12-31 20:00:00", "01 Jan", "1/1/2027"], // a UTC stamp read as the clinic's day
    [null, "—", ""],
  ])("%j shows as %j and is written %j", (value, short, numeric) => {
    expect(paymentDateShort(value)).toBe(short);
    expect(paymentDateNumeric(value)).toBe(numeric);
  });

  it("writes the rows as received under their header, and nothing at all without rows", async () => {
    const XLSX = await import("@e965/xlsx");
    // Parses the finished file's bytes; header: 1 returns every row as an array, the heading row
    // included.
    const read = async (blob: Blob, sheet: string) =>
      XLSX.utils.sheet_to_json<unknown[]>(
        XLSX.read(new Uint8Array(await blob.arrayBuffer()), { type: "array" }).Sheets[sheet],
        { header: 1 },
      );
    const consultation = await read(
      await buildWorkbook([
        consultationSheet([pay({ amount: 500, net_amount: 200.5, balance: 299.5, status: "partial" })]),
      ]),
      "Consultation Revenue",
    );
    // The date is written as text with the day first, so 2 March is "2/3/2026", while the amounts
    // stay numbers that Excel can add up.
    expect(consultation).toEqual([
      ["Date", "Patient", "Doctor", "Fee (₹)", "Collected (₹)", "Balance (₹)", "Mode", "Status"],
      ["2/3/2026", "Aarav", "Dr. A", 500, 200.5, 299.5, "cash", "partial"],
    ]);
    const wise = await read(
      await buildWorkbook([
        doctorWiseSheet(
          prepareDoctorRows([
            {
              doctor_id: 1,
              doctor_name: "A",
              total_payments: 2,
              total_billed: 800,
              total_collected: 600,
              total_concession: 100,
            },
          ]),
        ),
      ]),
      "Doctor Wise",
    );
    // Pending is 800 - 600 - 100 = 100, and the rate is 600 of 800, or 75.
    expect(wise[1]).toEqual(["A", 2, 800, 600, 100, 100, 75]);
    // Without rows even the heading row is left out.
    expect((await read(await buildWorkbook([doctorWiseSheet([])]), "Doctor Wise")).flat()).toEqual([]);
    // An open end date leaves its place in the name empty, hence the underscore before the
    // extension.
    expect(consultationFileName({ from: "2026-03-01", to: "" })).toBe("clinic_revenue_2026-03-01_.xlsx");
  });
});
