// Dates as spreadsheets and supplier invoices write them, read into year-month-day text.
import { isCalendarDate } from "./medicineFieldRules";

const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];

const pad = (n: number) => String(n).padStart(2, "0");

function ymd(year: number, month: number, day: number): string | null {
  const text = `${year}-${pad(month)}-${pad(day)}`;
  return isCalendarDate(text) ? text : null;
}

function lastDay(year: number, month: number): string | null {
  if (month < 1 || month > 12) return null;
  return ymd(year, month, new Date(Date.UTC(year, month, 0)).getUTCDate());
}

const fullYear = (y: number) => (y < 100 ? 2000 + y : y);

/**
 * "" for an empty text, the date for a form this reads, else null. A month without a day
 * (an expiry such as 03/26 or MAR-2026) is the last day of that month, when the batch
 * stops being good.
 */
export function readDateText(raw: string): string | null {
  const text = raw.trim();
  if (text === "") return "";
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ].*)?$/.exec(text);
  if (m) return ymd(Number(m[1]), Number(m[2]), Number(m[3]));
  // A date cell's long text: "Mon Mar 03 2025 00:00:00 GMT+0530 (India Standard Time)". The
  // calendar date is the one written, in the zone of the browser that read the file.
  m = /^[A-Za-z]{3},? ([A-Za-z]{3}) (\d{1,2}),? (\d{4})\b/.exec(text);
  if (m) {
    const month = MONTHS.indexOf(m[1].toLowerCase()) + 1;
    return month > 0 ? ymd(Number(m[3]), month, Number(m[2])) : null;
  }
  m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2}|\d{4})$/.exec(text);
  if (m) return ymd(fullYear(Number(m[3])), Number(m[2]), Number(m[1]));
  m = /^(\d{1,2})[/.-](\d{2}|\d{4})$/.exec(text);
  if (m) return lastDay(fullYear(Number(m[2])), Number(m[1]));
  m = /^([A-Za-z]{3})[A-Za-z]*[\s/.-]*(\d{2}|\d{4})$/.exec(text);
  if (m) {
    const month = MONTHS.indexOf(m[1].toLowerCase()) + 1;
    return month > 0 ? lastDay(fullYear(Number(m[2])), month) : null;
  }
  m = /^(\d{1,2})[\s-]([A-Za-z]{3})[A-Za-z]*[\s-](\d{2}|\d{4})$/.exec(text);
  if (m) {
    const month = MONTHS.indexOf(m[2].toLowerCase()) + 1;
    return month > 0 ? ymd(fullYear(Number(m[3])), month, Number(m[1])) : null;
  }
  return null;
}
