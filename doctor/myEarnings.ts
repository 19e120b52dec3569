// My Earnings: the doctor's report as the page reads it, the chart's days with the weekly
// day off, the average per patient, the table's filter and the workbook.
import { localDateText } from "../common/time";
import { amountOf, answerRecord, listOf, textOf } from "../frontdesk/earningsApi";
import { calendarDay } from "../frontdesk/earningsFormat";
import { earningsPeriodRange, WEEKDAY_NAMES, type DayRange } from "../frontdesk/earningsPeriods";
import type { SheetSpec } from "../reports/reportWorkbook";
import { clinicWallClock } from "../common/clinicClock";

/**
 * One day's totals as read from the server. The date is matched as text against year-month-day
 * strings, so another format would find no day in the chart.
 */
export interface DoctorEarningsDay {
  date: string;
  collected: number;
  pending: number;
  patients: number;
}

export interface DoctorEarningsRow {
  /**
   * The server's id, or the row's place in the list when it sends none, counted from 0.
   */
  id: string | number;
  date: string;
  /**
   * Taken from appointment_time first, and from time only when that is null or absent.
   */
  time: string | null;
  patient_name: string | null;
  fee: number;
  collected: number;
  mode: string | null;
  status: string;
  notes: string | null;
}

export interface DoctorEarningsReport {
  doctor: {
    week_start_day: string;
    week_end_day: string;
    /**
     * Null means no weekly day off. Otherwise it has to match an entry of WEEKDAY_NAMES letter for
     * letter, or no day is marked as leave.
     */
    week_leave_day: string | null;
    specialization: string;
  };
  summary: {
    total_collected: number;
    total_pending: number;
    total_waived: number;
    patients_seen: number;
    patients_pending: number;
    patients_waived: number;
  };
  daily: DoctorEarningsDay[];
  patients: DoctorEarningsRow[];
  /**
   * Only checked to be text, not to be a real date.
   */
  period: { from?: string; to?: string };
}

/**
 * A day off and a day without an entry both hold zeros; isLeave is what tells them apart.
 */
export interface DailyEarningsPoint {
  date: string;
  isLeave: boolean;
  collected: number;
  pending: number;
  patients: number;
}

/**
 * Takes any text but the empty one and does not check that it names a weekday.
 */
const dayName = (value: unknown, fallback: string) => (typeof value === "string" && value !== "" ? value : fallback);

/**
 * Builds a complete report from an answer of unknown shape. Parts that are missing or of the wrong
 * type become defaults, so the rest of the page works with plain numbers and text.
 */
export function readDoctorEarnings(answer: unknown): DoctorEarningsReport {
  const r = answerRecord(answer);
  // The truth test comes first because typeof null is also "object", and reading a field of null
  // would throw.
  const doctor = (r.doctor && typeof r.doctor === "object" ? r.doctor : {}) as Record<string, unknown>;
  const s = (r.summary && typeof r.summary === "object" ? r.summary : {}) as Record<string, unknown>;
  const period = (r.period && typeof r.period === "object" ? r.period : {}) as Record<string, unknown>;
  return {
    doctor: {
      week_start_day: dayName(doctor.week_start_day, "Monday"),
      week_end_day: dayName(doctor.week_end_day, "Sunday"),
      week_leave_day: typeof doctor.week_leave_day === "string" && doctor.week_leave_day ? doctor.week_leave_day : null,
      specialization: typeof doctor.specialization === "string" ? doctor.specialization : "",
    },
    summary: {
      total_collected: amountOf(s.total_collected),
      total_pending: amountOf(s.total_pending),
      total_waived: amountOf(s.total_waived),
      patients_seen: amountOf(s.patients_seen),
      patients_pending: amountOf(s.patients_pending),
      patients_waived: amountOf(s.patients_waived),
    },
    daily: listOf(r.daily).map((d) => ({
      date: String(d.date ?? ""),
      collected: amountOf(d.collected),
      pending: amountOf(d.pending),
      patients: amountOf(d.patients),
    })),
    patients: listOf(r.patients).map((p, i) => ({
      id: (p.id as string | number | undefined) ?? i,
      date: String(p.date ?? ""),
      time: textOf(p.appointment_time ?? p.time),
      patient_name: textOf(p.patient_name),
      fee: amountOf(p.fee),
      collected: amountOf(p.collected),
      mode: textOf(p.mode),
      status: String(p.status ?? ""),
      notes: textOf(p.notes),
    })),
    period: {
      from: typeof period.from === "string" ? period.from : undefined,
      to: typeof period.to === "string" ? period.to : undefined,
    },
  };
}

/** The period's days; the week begins on the doctor's own first day. */
export function doctorPeriodRange(
  period: string,
  weekStartDay: string,
  customFrom: string,
  customTo: string,
  now?: Date,
): DayRange {
  // The week's first day moves behind the custom dates here. All four are strings, so the compiler
  // would not notice a mix-up.
  return earningsPeriodRange(period, customFrom, customTo, weekStartDay, now);
}

/**
 * One point for every day from `from` to `to`; the day off has no money or patients, whatever
 * the daily list says. Of two entries for one date the later counts.
 */
export function dailySeriesWithLeave(
  from: string,
  to: string,
  daily: readonly DoctorEarningsDay[],
  leaveDay: string | null,
): DailyEarningsPoint[] {
  const first = calendarDay(from);
  const last = calendarDay(to);
  if (!first || !last) return [];
  // A Map keeps the last value set for a key, which is how the later of two entries wins.
  const byDate = new Map(daily.map((d) => [d.date, d]));
  const points: DailyEarningsPoint[] = [];
  // The loop moves `first` itself forward, as `day` is the same Date object, so points must store
  // the date as text. setDate rolls over a month's end (28 February 2026 to 1 March), and the end
  // day is included.
  for (const day = first; day <= last; day.setDate(day.getDate() + 1)) {
    const date = localDateText(day);
    // getDay gives 0 for Sunday, so WEEKDAY_NAMES has to start with Sunday.
    const isLeave = leaveDay !== null && WEEKDAY_NAMES[day.getDay()] === leaveDay;
    const entry = isLeave ? undefined : byDate.get(date);
    points.push({
      date,
      isLeave,
      collected: entry?.collected ?? 0,
      pending: entry?.pending ?? 0,
      patients: entry?.patients ?? 0,
    });
  }
  return points;
}

/** Collected per patient to the whole rupee, halves up; 0 without patients. */
export function averagePerPatient(collected: number, patients: number): number {
  // The test for patients keeps Infinity and NaN off the page.
  return patients > 0 ? Math.round(collected / patients) : 0;
}

/**
 * Matches any part of the name, and the search is not trimmed, so a blank typed at the end counts.
 * Rows without a name show up only when the search is empty. That case returns a copy, so sorting
 * the result leaves the caller's list alone.
 */
export function filterEarningsRows(rows: readonly DoctorEarningsRow[], search: string): DoctorEarningsRow[] {
  const needle = search.toLowerCase();
  return needle === "" ? [...rows] : rows.filter((r) => (r.patient_name ?? "").toLowerCase().includes(needle));
}

/**
 * The period goes in as its code, for example my_earnings_this_week_2026-03-02.xlsx.
 */
export function myEarningsFileName(period: string, now: Date = clinicWallClock()): string {
  return `my_earnings_${period}_${localDateText(now)}.xlsx`;
}

/**
 * The header, the kinds and the cells of each row are matched by position, eight of each, so a new
 * column has to be added at the same place in all three.
 */
export function myEarningsSheet(rows: readonly DoctorEarningsRow[]): SheetSpec {
  return {
    name: "Earnings",
    header: ["Date", "Time", "Patient", "Fee", "Collected", "Mode", "Status", "Notes"],
    kinds: ["text", "text", "text", "asReceived", "asReceived", "text", "text", "text"],
    rows: rows.map((r) => [r.date, r.time ?? "", r.patient_name, r.fee, r.collected, r.mode, r.status, r.notes ?? ""]),
    bareWhenEmpty: true,
    plain: true,
  };
}
