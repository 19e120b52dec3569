// Server timestamps are UTC text "YYYY-MM-DD HH:MM:SS". This is the one reader that
// turns them into instants; everything shown or printed is then in local time.

export function parseServerTime(text: string | null | undefined): Date | null {
  if (typeof text !== "string") return null;
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const iso = trimmed.includes("T") ? trimmed : `${trimmed.replace(" ", "T")}Z`;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** The local calendar date as "YYYY-MM-DD". */
export function localDateText(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
