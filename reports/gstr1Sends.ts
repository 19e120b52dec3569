// How the Send to CA dialog words one recorded mailing of a month's GSTR-1, so that a month the
// schedule could not send is seen there.
import { parseServerTime } from "../common/time";
import { monthYearLabel } from "./gstr1Data";

export interface Gstr1SendRow {
  period: string;
  trigger: string;
  result: string;
  error: string | null;
  attempts?: number;
  created_at: string;
  attempted_at?: string | null;
}

export interface Gstr1SendLine {
  when: string;
  period: string;
  trigger: string;
  outcome: string;
  failed: boolean;
  error: string;
}

/** "01 Mar 2025, 09:00 am" in the device's zone, or the text as it came when it is no time. */
export function sendTimeText(stamp: string | null | undefined): string {
  const date = parseServerTime(stamp);
  if (!date) return stamp ?? "";
  return date.toLocaleString("en-IN", {
    day: "2-digit",
    month: "short",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    hour12: true,
  });
}

export function gstr1SendLine(row: Gstr1SendRow): Gstr1SendLine {
  const [year, month] = row.period.split("-");
  const tries = Number(row.attempts) > 1 ? ` after ${row.attempts} tries` : "";
  const outcome =
    row.result === "sent"
      ? `Sent${tries}`
      : row.result === "failed"
        ? `Failed${tries}`
        : row.result === "sending"
          ? "Sending…"
          : row.result;
  return {
    when: sendTimeText(row.attempted_at || row.created_at),
    period: month && year ? monthYearLabel(month, year) : row.period,
    trigger: row.trigger === "schedule" ? "Scheduled" : row.trigger === "manual" ? "Send Now" : row.trigger,
    outcome,
    failed: row.result === "failed",
    error: row.error ?? "",
  };
}
