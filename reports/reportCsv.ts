import { saveFile } from "../common/download";
import { csvSafeText } from "../common/spreadsheetSafety";

export type CsvCell = string | number | null | undefined;

/** Every cell quoted, quotes doubled, rows joined by a bare line feed, no final line feed, no BOM. */
export function buildCsv(rows: readonly (readonly CsvCell[])[]): string {
  return rows
    .map((row) =>
      row
        .map((cell) => {
          const text =
            cell === null || cell === undefined ? "" : typeof cell === "number" ? String(cell) : csvSafeText(cell);
          return `"${text.replace(/"/g, '""')}"`;
        })
        .join(","),
    )
    .join("\n");
}

/**
 * Writes a report's CSV file. Returns false (and writes nothing) for an empty list; the
 * caller shows "No data to export" then, and "Exported: <file name>" otherwise.
 */
export function downloadCsv(fileName: string, rows: readonly (readonly CsvCell[])[], hasData: boolean): boolean {
  if (!hasData) return false;
  saveCsvText(fileName, buildCsv(rows));
  return true;
}

/** Writes a CSV file already made (by `buildCsv`). */
export function saveCsvText(fileName: string, text: string): void {
  saveFile(new Blob([text], { type: "text/csv;charset=utf-8" }), fileName);
}
