// The clinic earnings page's records and the shapes it draws: the chart's rows, the
// doctors with a series, the filtered list and the workbook.
import { localDateText } from "../common/time";
import type { SheetSpec } from "../reports/reportWorkbook";
import { clinicWallClock } from "../common/clinicClock";

export interface ClinicEarningsTotals {
  total_collected: number;
  total_pending: number;
  total_patients: number;
  total_waived: number;
}

export interface ClinicDoctorEarnings {
  doctor_id: string;
  doctor_name: string;
  specialization?: string;
  patients_seen: number;
  collected: number;
  pending: number;
  billed: number;
}

export interface ClinicDailyEntry {
  date: string;
  doctor_id: string;
  collected: number;
}

export interface ClinicConsultationRow {
  id: string | number;
  date: string;
  doctor_id: string;
  doctor_name?: string | null;
  patient_name?: string | null;
  fee: number;
  collected: number;
  mode?: string | null;
  status: string;
}

export interface ClinicEarningsReport {
  totals: ClinicEarningsTotals;
  doctors: ClinicDoctorEarnings[];
  combined_daily: ClinicDailyEntry[];
  patients: ClinicConsultationRow[];
}

/** A cycle of ten, taken by index modulo 10. */
export const DOCTOR_SERIES_COLOURS = [
  "#6366f1", // indigo
  "#22c55e", // green
  "#f59e0b", // amber
  "#ef4444", // red
  "#8b5cf6", // violet
  "#06b6d4", // cyan
  "#f97316", // orange
  "#14b8a6", // teal
  "#ec4899", // pink
  "#84cc16", // lime
];

export const seriesColour = (index: number) => DOCTOR_SERIES_COLOURS[index % DOCTOR_SERIES_COLOURS.length];

export type DailyDoctorRow = { date: string } & Record<string, number | string>;

/** One row per date with an entry, by date; each doctor's collections of the day added up. */
export function buildDailyDoctorRows(daily: readonly ClinicDailyEntry[]): DailyDoctorRow[] {
  const rows = new Map<string, DailyDoctorRow>();
  for (const entry of daily) {
    const row = rows.get(entry.date) ?? { date: entry.date };
    rows.set(entry.date, row);
    row[entry.doctor_id] = (Number(row[entry.doctor_id]) || 0) + (Number(entry.collected) || 0);
  }
  return [...rows.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** The doctors that get a chart series: those with collections or patients, in the report's order. */
export function doctorsWithEarnings(doctors: readonly ClinicDoctorEarnings[]): ClinicDoctorEarnings[] {
  return doctors.filter((d) => d.collected > 0 || d.patients_seen > 0);
}

/** The rows whose patient's name holds the search, ignoring case, of the chosen doctor unless all. */
export function filterConsultations(
  rows: readonly ClinicConsultationRow[],
  search: string,
  doctorId: string,
): ClinicConsultationRow[] {
  const needle = search.toLowerCase();
  return rows.filter(
    (row) =>
      (needle === "" || (row.patient_name ?? "").toLowerCase().includes(needle)) &&
      (doctorId === "all" || String(row.doctor_id) === doctorId),
  );
}

/** "clinic_earnings_this_week_2025-12-19.xlsx", with the clinic's local date. */
export function clinicEarningsFileName(period: string, now: Date = clinicWallClock()): string {
  return `clinic_earnings_${period}_${localDateText(now)}.xlsx`;
}

/** Every filtered row as received; a sheet without rows is left empty. */
export function clinicEarningsSheet(rows: readonly ClinicConsultationRow[]): SheetSpec {
  return {
    name: "Clinic Earnings",
    header: ["Date", "Doctor", "Patient", "Fee", "Collected", "Mode", "Status"],
    kinds: ["text", "text", "text", "asReceived", "asReceived", "text", "text"],
    rows: rows.map((r) => [r.date, r.doctor_name, r.patient_name, r.fee, r.collected, r.mode, r.status]),
    bareWhenEmpty: true,
    plain: true,
  };
}
