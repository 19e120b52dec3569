/*
 * Pins the figures, texts and files of the clinic earnings page by passing hand-made records
 * straight to its functions, with no server or screen. Two builders fill in a complete record, so
 * a case names just the fields it turns on. The workbook is checked by a round trip: rows are
 * filtered, written to a blob and parsed back. Where a result depends on the day, a fixed `now` is
 * passed in, which keeps the expected dates valid whenever the tests run.
 */
import { describe, expect, it } from "vitest";
import { buildWorkbook } from "../reports/reportWorkbook";
import {
  buildDailyDoctorRows,
  clinicEarningsFileName,
  clinicEarningsSheet,
  doctorsWithEarnings,
  filterConsultations,
  seriesColour,
  type ClinicConsultationRow,
  type ClinicDoctorEarnings,
} from "./clinicEarnings";
import { readClinicEarnings } from "./earningsApi";
import { chartAmountTick, chartDayTick, collectionRate, formatDayLabel, modeText, rateTone } from "./earningsFormat";
import { earningsPeriodRange, rangeLabel } from "./earningsPeriods";
import { onClinicClock } from "./testing/clinicTimeZone";

onClinicClock();

const doctor = (over: Partial<ClinicDoctorEarnings>): ClinicDoctorEarnings => ({
  doctor_id: "1",
  doctor_name: "Dr. A",
  patients_seen: 0,
  collected: 0,
  pending: 0,
  billed: 0,
  ...over,
});

const row = (over: Partial<ClinicConsultationRow>): ClinicConsultationRow => ({
  id: 1,
  date: "2026-03-02",
  doctor_id: "1",
  doctor_name: "Dr. A",
  patient_name: "Aarav Pradhan",
  fee: 500,
  collected: 500,
  mode: "cash",
  status: "paid",
  ...over,
});

describe("the daily chart's rows", () => {
  it("adds up each doctor's entries per date, sorts the dates, and leaves days and doctors without entries out", () => {
    const rows = buildDailyDoctorRows([
      { date: "2026-03-03", doctor_id: "2", collected: 300 },
      { date: "2026-03-02", doctor_id: "1", collected: 200 },
      { date: "2026-03-03", doctor_id: "1", collected: 0.1 },
      { date: "2026-03-03", doctor_id: "1", collected: 0.2 },
      { date: "2026-03-05", doctor_id: "2", collected: 150 },
    ]);
    expect(rows.map((r) => r.date)).toEqual(["2026-03-02", "2026-03-03", "2026-03-05"]);
    // Doctor 2 has no key here at all: `toEqual` would fail on a filled-in 0, and 4 March likewise
    // gets no row.
    expect(rows[0]).toEqual({ date: "2026-03-02", "1": 200 });
    expect(rows[1]["2"]).toBe(300);
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, so an exact comparison with 0.3 would
    // fail.
    expect(rows[1]["1"]).toBeCloseTo(0.3, 10);
    expect(rows[2]).toEqual({ date: "2026-03-05", "2": 150 });
    expect(buildDailyDoctorRows([])).toEqual([]);
  });

  it("gives a series only to doctors with earnings, coloured by their place among those", () => {
    // Doctor 7 has neither patients nor collections and drops out; doctor 8 stays on patients
    // alone and doctor 9 on collections alone.
    const doctors = [
      doctor({ doctor_id: "7" }),
      doctor({ doctor_id: "8", patients_seen: 2 }),
      doctor({ doctor_id: "9", collected: 100 }),
    ];
    // The filter hands back the same objects, which lets `indexOf(doctors[1])` find doctor 8 at
    // index 0 by identity.
    const charted = doctorsWithEarnings(doctors);
    expect(charted.map((d) => d.doctor_id)).toEqual(["8", "9"]);
    // the card of doctor 8 takes colour 1, its series colour 0
    expect(seriesColour(charted.indexOf(doctors[1]))).toBe(seriesColour(0));
    // There are ten colours, so index 10 wraps round: 10 % 10 = 0.
    expect(seriesColour(10)).toBe(seriesColour(0));
  });
});

describe("the list", () => {
  const rows = [
    row({ id: 1, patient_name: "Aarav Pradhan", doctor_id: "1" }),
    row({ id: 2, patient_name: "Bina PRADHAN", doctor_id: "2" }),
    row({ id: 3, patient_name: null, doctor_id: "1" }),
  ];
  // A null name counts as empty text: row 3 survives an empty search and fails a non-empty one.
  // Search and doctor must both match, so "HAN" finds rows 1 and 2 in lower case and doctor 2 then
  // leaves row 2.
  it.each<[string, string, number[]]>([
    ["", "all", [1, 2, 3]],
    ["pradhan", "all", [1, 2]],
    ["HAN", "2", [2]],
    ["", "1", [1, 3]],
    ["zzz", "all", []],
    ["", "99", []],
  ])("search %j with doctor %j keeps %j", (search, doctorId, ids) => {
    expect(filterConsultations(rows, search, doctorId).map((r) => r.id)).toEqual(ids);
  });

  it("writes every filtered row as received, and an empty sheet without rows", async () => {
    const many = Array.from({ length: 45 }, (_, i) =>
      row({ id: i, patient_name: `Patient ${i}`, fee: 500, collected: 250.5 }),
    );
    const XLSX = await import("@e965/xlsx");
    const read = async (rowsToWrite: ClinicConsultationRow[]) => {
      const blob = await buildWorkbook([clinicEarningsSheet(rowsToWrite)]);
      const book = XLSX.read(new Uint8Array(await blob.arrayBuffer()), { type: "array" });
      expect(book.SheetNames).toEqual(["Clinic Earnings"]);
      return XLSX.utils.sheet_to_json<unknown[]>(book.Sheets["Clinic Earnings"], { header: 1 });
    };
    const all = await read(filterConsultations(many, "patient 1", "all"));
    expect(all[0]).toEqual(["Date", "Doctor", "Patient", "Fee", "Collected", "Mode", "Status"]);
    expect(all).toHaveLength(1 + 11); // Patient 1, 10–19
    expect(all[1]).toEqual(["2026-03-02", "Dr. A", "Patient 1", 500, 250.5, "cash", "paid"]);
    // Without rows even the headings are left out. `flat()` makes no rows and one blank row
    // compare alike.
    expect((await read([])).flat()).toEqual([]);
    // Month 11 is December. In Kolkata 00:30 on the 19th is still 19:00 UTC on the 18th, so a name
    // taken from the UTC date would be a day behind.
    expect(clinicEarningsFileName("this_week", new Date(2025, 11, 19, 0, 30))).toBe(
      "clinic_earnings_this_week_2025-12-19.xlsx",
    );
  });

  it("reads an answer with members missing as empty, and amounts in text as numbers", () => {
    const report = readClinicEarnings({ totals: { total_collected: "150.5" }, patients: [{ id: 4, fee: "500" }] });
    expect(report.totals).toEqual({ total_collected: 150.5, total_pending: 0, total_patients: 0, total_waived: 0 });
    expect(report.doctors).toEqual([]);
    expect(report.patients[0]).toMatchObject({ id: 4, fee: 500, collected: 0, patient_name: null });
  });
});

describe("the earnings texts", () => {
  // The tone follows the rounded rate: 695 of 1000 is 69.5%, rounds to 70 and is amber, while 694
  // rounds to 69 and is red. Nothing billed gives 0 instead of the result of a division by zero,
  // and 600 of 500 is held at 100.
  it.each<[number, number, number, string]>([
    [695, 1000, 70, "amber"],
    [89, 100, 89, "amber"],
    [90, 100, 90, "green"],
    [100, 0, 0, "red"],
    [600, 500, 100, "green"],
    [0, 500, 0, "red"],
    [699, 1000, 70, "amber"],
    [694, 1000, 69, "red"],
  ])("collected %d of %d is a rate of %d%% in %s", (collected, billed, rate, tone) => {
    expect(collectionRate(collected, billed)).toBe(rate);
    expect(rateTone(rate)).toBe(tone);
  });

  it("writes days, ticks and modes", () => {
    expect(formatDayLabel("2025-12-15")).toBe("Mon 15 Dec");
    expect(formatDayLabel("2026-03-01")).toBe("Sun 1 Mar");
    expect(formatDayLabel("")).toBe("");
    expect(chartDayTick("2025-12-05")).toBe("5 Dec");
    expect([chartAmountTick(1500), chartAmountTick(999), chartAmountTick(0), chartAmountTick(12400)]).toEqual([
      "₹2k",
      "₹999",
      "₹0",
      "₹12k",
    ]);
    expect([modeText("upi"), modeText("cash"), modeText(null)]).toEqual(["Upi", "Cash", "—"]);
  });
});

describe("the range under the chips", () => {
  const label = (period: string, now: Date) =>
    rangeLabel(earningsPeriodRange(period, "", "", "Monday", now), formatDayLabel);
  // A Sunday closes the week that began on the Monday before it, although `getDay()` numbers it 0.
  // Last month seen from January is December of the previous year. A one-day range prints one
  // label, and the unknown period "fortnight" gives the same day as "today".
  it.each<[string, Date, string]>([
    ["this_week", new Date(2025, 11, 21, 18), "Mon 15 Dec — Sun 21 Dec"], // a Sunday
    ["this_week", new Date(2025, 11, 15, 9), "Mon 15 Dec — Sun 21 Dec"], // a Monday
    ["last_week", new Date(2025, 11, 15, 9), "Mon 8 Dec — Sun 14 Dec"],
    ["this_month", new Date(2025, 11, 10), "Mon 1 Dec — Wed 31 Dec"],
    ["last_month", new Date(2026, 0, 10), "Mon 1 Dec — Wed 31 Dec"],
    ["today", new Date(2025, 11, 10), "Wed 10 Dec"],
    ["this_year", new Date(2026, 5, 1), "Thu 1 Jan — Thu 31 Dec"],
    ["fortnight", new Date(2025, 11, 10), "Wed 10 Dec"],
  ])("%s at %s reads %j", (period, now, text) => {
    expect(label(period, now)).toBe(text);
  });

  it("keeps the clinic's date between midnight and 05:30", () => {
    // 00:15 in Kolkata on 16 Dec is still 15 Dec in UTC
    const now = new Date("2025-12-15T18:45:00Z");
    expect(earningsPeriodRange("today", "", "", "Monday", now)).toEqual({ from: "2025-12-16", to: "2025-12-16" });
  });

  it("takes a custom period's dates as entered", () => {
    // An empty end date stays empty instead of being filled in, and no `now` is passed because the
    // result rests on the entered texts.
    expect(earningsPeriodRange("custom", "2026-03-01", "", "Monday")).toEqual({ from: "2026-03-01", to: "" });
  });
});
