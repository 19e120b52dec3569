import { vi } from "vitest";

/** Files offered for download, each with its name and content. */
export function captureDownloads() {
  const files: { name: string; blob: Blob }[] = [];
  let last: Blob | null = null;
  vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
    last = blob as Blob;
    return "blob:report";
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    files.push({ name: this.download, blob: last! });
  });
  return files;
}

/** The rows of a downloaded workbook's sheet, the header row first. */
export async function workbookRows(blob: Blob, sheet: string): Promise<unknown[][]> {
  const XLSX = await import("@e965/xlsx");
  const book = XLSX.read(new Uint8Array(await blob.arrayBuffer()), { type: "array" });
  return XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[sheet], { header: 1 });
}
