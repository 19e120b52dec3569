/*
 * Takes a spreadsheet from file to stock list in steps held by one state value: upload, map,
 * preview and, when rows were refused, result. Reading a file fills the records, headers and a
 * first mapping; Preview classifies the records by that mapping against the existing medicines;
 * Import sends the rows picked from that classification. Each step relies on what the one before
 * it stored, so the step is changed only once its data is set. Nothing reaches the server before
 * the import itself.
 */
import { useEffect, useRef, useState, type DragEvent } from "react";
import { createPortal } from "react-dom";
import { Z_MODAL } from "../app/services/layers";
import { useToast } from "../app/services/toast";
import type { MedicineRecord } from "./medicineRecord";
import { importMedicines } from "./medicinesApi";
import {
  MEDICINE_IMPORT_FIELDS,
  canPreview,
  classifyRows,
  duplicateFields,
  importCounts,
  importDoneText,
  initialMapping,
  oldValueText,
  readSpreadsheet,
  refusedRows,
  rowsToSend,
  sampleValues,
  type ColumnMapping,
  type ImportField,
  type ImportRecord,
  type ImportRow,
  type RefusedRow,
} from "./medicineImport";

/**
 * The result step is reached only when an import leaves refused rows; a complete import closes the
 * dialog from the preview.
 */
type Step = "upload" | "map" | "preview" | "result";
/**
 * Serves both as the number of rows first drawn and as the number added each time the end of the
 * table comes near.
 */
const PREVIEW_STEP = 100;
/**
 * The steps shown in the header, in order. The result step is left out on purpose: it comes after
 * all three, and currentIndex handles it separately.
 */
const STEPS: { step: Step; label: string }[] = [
  { step: "upload", label: "Upload File" },
  { step: "map", label: "Map Columns" },
  { step: "preview", label: "Preview & Import" },
];

/**
 * Label and colours for each row status. The Record type demands an entry for every status, so
 * adding one to ImportRow without a chip here fails type checking.
 */
const STATUS_CHIP: Record<ImportRow["_status"], [string, string]> = {
  new: ["New", "bg-green-100 text-green-700"],
  update: ["Update", "bg-blue-100 text-blue-700"],
  error: ["Error", "bg-red-100 text-red-700"],
  repeat: ["Repeat", "bg-amber-100 text-amber-800"],
};

/**
 * What the result step shows, stored when the import ends so that it does not depend on later
 * changes to the rows.
 */
interface ImportResult {
  added: number;
  updated: number;
  repeats: number;
  refused: RefusedRow[];
}

/**
 * Tests for the blank values one by one instead of for falsiness, so that a stock of 0 is shown as
 * "0" and not as a dash.
 */
const orDash = (v: unknown) => (v === undefined || v === null || v === "" ? "—" : String(v));
/**
 * The same blank test as orDash, with the sign added only to real values: 0 becomes "₹0", and a
 * blank gets no lone currency sign.
 */
const rupeesOrDash = (v: unknown) => (v === undefined || v === null || v === "" ? "—" : `₹${String(v)}`);

interface InventoryDataLoaderProps {
  /**
   * What the file's rows are compared with to tell new medicines from updates. The comparison is
   * made when Preview is pressed, with the list as it stands then.
   */
  existingMedicines: readonly MedicineRecord[];
  onClose: () => void;
  /**
   * Called after each import the server has answered, even if some rows were refused, since others
   * may have been stored.
   */
  onImported: () => void;
}

/** Loads medicines from a CSV or Excel file: pick, map the columns, preview, import. */
export function InventoryDataLoader({ existingMedicines, onClose, onImported }: InventoryDataLoaderProps) {
  const showToast = useToast();
  const [step, setStep] = useState<Step>("upload");
  // Only for the look of the drop zone while a file is held over it.
  const [dragging, setDragging] = useState(false);
  const [fileName, setFileName] = useState("");
  // The file's rows as read, before any mapping. They are kept unchanged, so going back and
  // mapping differently needs no second reading of the file.
  const [records, setRecords] = useState<ImportRecord[]>([]);
  const [headers, setHeaders] = useState<string[]>([]);
  // Goes from a file column to an inventory field. An empty string, or no entry at all, means that
  // the column is skipped.
  const [mapping, setMapping] = useState<ColumnMapping>({});
  // Null until the first preview. Changing the mapping does not touch it, but the preview step is
  // entered only through preview(), which builds it again, so the rows on screen match the
  // mapping.
  const [rows, setRows] = useState<ImportRow[] | null>(null);
  // True while an import request is under way; it disables the Import button and changes its text.
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<ImportResult | null>(null);
  // A file may hold thousands of rows: the preview draws them a page at a time as the end nears.
  const [shownRows, setShownRows] = useState(PREVIEW_STEP);
  // The file input is hidden, and the drop zone button opens it by a click through this ref.
  const picker = useRef<HTMLInputElement>(null);
  // A thin marker placed after the preview table. Its coming into view is the signal to draw more
  // rows.
  const previewEnd = useRef<HTMLDivElement>(null);
  // A plain number for the effect below to depend on; 0 while there are no rows.
  const rowCount = rows?.length ?? 0;
  // Grows the preview while its end is in view. An observer reports once as soon as it starts
  // observing, and shownRows is a dependency, so each growth sets up a new one. If the marker is
  // still visible after 100 more rows, that first report adds the next 100 without any scrolling.
  useEffect(() => {
    const target = previewEnd.current;
    // The marker exists only in the preview step, so there is nothing to watch elsewhere. The
    // typeof test keeps environments without IntersectionObserver from throwing here.
    if (step !== "preview" || !target || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        // The limit stops the growth. With 250 rows the count goes 100, 200, 250 and then stays,
        // and as an unchanged state causes no new render, the effect rests. With 40 rows the inner
        // maximum keeps it at 100, so it never drops below the starting page.
        if (entries.some((e) => e.isIntersecting))
          setShownRows((n) => Math.min(n + PREVIEW_STEP, Math.max(rowCount, PREVIEW_STEP)));
      },
      { rootMargin: "200px" },
    );
    observer.observe(target);
    // Disconnects the old observer before the next is made, and when the step changes or the
    // dialog goes, so that no more than one is adding rows.
    return () => observer.disconnect();
  }, [step, rowCount, shownRows]);

  // Used by both the drop zone and the file input. The file is undefined when a drop carries no
  // file or the input ends up with none, and the call then does nothing.
  const readFile = async (file: File | undefined) => {
    if (!file) return;
    try {
      // Both the reading of the bytes and the parsing are inside the try, so a failure in either
      // gives the same message and leaves the user on the upload step.
      const sheet = await readSpreadsheet(await file.arrayBuffer());
      // Returns before any state is set, so an empty file does not replace what an earlier file
      // had loaded.
      if (sheet.records.length === 0) {
        showToast("File is empty or unreadable", "error");
        return;
      }
      setRecords(sheet.records);
      setHeaders(sheet.headers);
      // A starting guess made from the headers, which the user can correct in the next step. A new
      // file replaces the old mapping entirely.
      setMapping(initialMapping(sheet.headers));
      setFileName(file.name);
      // Comes last, so that the mapping table is not shown before its headers and records are in
      // place.
      setStep("map");
    } catch {
      showToast("Could not read file — ensure it is a valid CSV or Excel file", "error");
    }
  };

  const onDrop = (e: DragEvent) => {
    // Without this the browser would handle the drop itself, usually by opening the file in place
    // of the page.
    e.preventDefault();
    // A drop ends the drag without a dragleave event, so the highlight has to be cleared here as
    // well.
    setDragging(false);
    // Only the first of several dropped files is read.
    void readFile(e.dataTransfer.files?.[0]);
  };

  // Worked out on each render, so the warning and the marks beside the selects follow every change
  // of the mapping.
  const duplicates = duplicateFields(mapping);
  // Null until a preview exists; the preview step is drawn only when this and the rows are both
  // present.
  const counts = rows ? importCounts(rows) : null;
  // The number on the Import button. With 120 new, 30 updates, 4 errors and 2 repeats it is 150;
  // at 0 the button is disabled.
  const sendable = counts ? counts.added + counts.updated : 0;

  // The only way into the preview step. Its button is enabled only while canPreview accepts the
  // mapping.
  const preview = () => {
    setRows(classifyRows(records, mapping, existingMedicines));
    // A second preview starts from the first page again, even if the user had scrolled far down
    // the previous one.
    setShownRows(PREVIEW_STEP);
    setStep("preview");
  };

  // Works from the full list of classified rows, not from the part drawn so far, so rows the user
  // never scrolled to are imported too.
  const runImport = async () => {
    if (!rows) return;
    // Kept in a variable because the same array is needed twice: for the request and afterwards
    // for working out which rows were refused.
    const send = rowsToSend(rows);
    if (send.length === 0) {
      showToast("No valid rows to import", "error");
      return;
    }
    setBusy(true);
    try {
      const answer = await importMedicines(send);
      // Brings together all the classified rows, those sent and the errors the server answered
      // with. An answer whose errors are missing or not an array counts as having none.
      const refused = refusedRows(rows, send, Array.isArray(answer?.errors) ? answer.errors : []);
      // A missing count is read as 0, so an answer without numbers still gives a proper message.
      const added = answer?.added ?? 0;
      const updated = answer?.updated ?? 0;
      showToast(importDoneText(added, updated, refused.length), "success");
      // Comes before the choice between closing and showing the result, so the caller hears of the
      // import in both cases.
      onImported();
      // Rows left out are listed in full, by their rows in the file, so they can be mended
      // there and imported again; with none, the loader's work is done.
      if (refused.length === 0) onClose();
      else {
        // The repeats come from the preview's counts, not from the server's answer. They have a
        // counter of their own, and their number does not decide whether the result step is shown.
        setResult({ added, updated, repeats: counts?.repeats ?? 0, refused });
        setStep("result");
      }
    } catch (err) {
      // The preview and its rows stay as they are, so the import can be started again without
      // choosing the file anew.
      showToast(err instanceof Error && err.message ? err.message : "Import failed", "error");
    } finally {
      // Needed after a failure above all, when the dialog is still on the preview and its Import
      // button must work again.
      setBusy(false);
    }
  };

  // Steps below this index are ticked and the one equal to it is highlighted. In the preview it is
  // 2, so two are ticked and the third is current. In the result it is 3, past the last index, so
  // all three are ticked and none is current.
  const currentIndex = step === "result" ? STEPS.length : STEPS.findIndex((s) => s.step === step);

  return createPortal(
    <div className="fixed inset-0 flex bg-black/50 p-2 sm:p-4 max-md:pb-[76px]" style={{ zIndex: Z_MODAL }}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Inventory Data Loader"
        className="mx-auto flex h-full w-full max-w-6xl flex-col overflow-hidden rounded-2xl bg-white shadow-2xl"
      >
        <div className="flex flex-wrap items-center gap-3 border-b border-slate-200 px-5 py-3">
          <h2 className="text-base font-bold text-slate-800">Inventory Data Loader</h2>
          <ol className="flex flex-wrap items-center gap-2 text-xs">
            {STEPS.map((s, i) => (
              <li
                key={s.step}
                aria-current={i === currentIndex ? "step" : undefined}
                className={`flex items-center gap-1 rounded-full px-2.5 py-1 font-semibold ${i === currentIndex ? "bg-indigo-600 text-white" : i < currentIndex ? "bg-green-100 text-green-700" : "bg-slate-100 text-slate-400"}`}
              >
                <span>{i < currentIndex ? "✓" : i + 1}</span>
                {s.label}
              </li>
            ))}
          </ol>
          <button
            type="button"
            aria-label="Close"
            onClick={onClose}
            className="ml-auto flex h-8 w-8 items-center justify-center rounded-lg text-2xl leading-none text-slate-500 hover:bg-slate-100"
          >
            ×
          </button>
        </div>

        <div className="min-h-0 flex-1 overflow-auto p-5">
          {step === "upload" && (
            <div className="flex flex-col gap-3">
              <button
                type="button"
                onClick={() => picker.current?.click()}
                onDragOver={(e) => {
                  // An element accepts a drop only if its dragover event is cancelled; without
                  // this line onDrop would not be called.
                  e.preventDefault();
                  // This event repeats while the file is held over the zone; setting the same
                  // value again changes nothing.
                  setDragging(true);
                }}
                onDragLeave={() => setDragging(false)}
                onDrop={onDrop}
                data-testid="drop-zone"
                className={`flex flex-col items-center gap-1 rounded-2xl border-2 border-dashed px-6 py-14 text-center ${dragging ? "border-indigo-500 bg-indigo-50" : "border-slate-300 bg-slate-50"}`}
              >
                <span className="text-3xl" aria-hidden="true">
                  📄
                </span>
                <span className="font-semibold text-slate-800">Drop your CSV or Excel file here</span>
                <span className="text-sm text-indigo-600">or click to browse</span>
                <span className="text-xs text-slate-500">Supports .csv · .xlsx · .xls — any column names accepted</span>
              </button>
              <input
                ref={picker}
                type="file"
                accept=".xlsx,.xls,.csv"
                aria-label="Choose file"
                className="hidden"
                onChange={(e) => {
                  // Has to be taken before the input is cleared, because clearing its value also
                  // empties its file list.
                  const file = e.target.files?.[0];
                  // Cleared, so that choosing the same file again reads it again.
                  e.target.value = "";
                  // The promise is deliberately not awaited: readFile reports its own failures by
                  // toast.
                  void readFile(file);
                }}
              />
              <p className="text-sm text-slate-600">
                You'll map your file's columns to inventory fields in the next step — no specific column names required.
              </p>
            </div>
          )}

          {step === "map" && (
            <div className="flex flex-col gap-3">
              <div>
                <h3 className="font-semibold text-slate-800">
                  {headers.length} columns detected in {fileName}
                </h3>
                <p className="text-sm text-slate-600">
                  Assign each file column to an inventory field. Set to <em>Skip</em> to ignore it.
                </p>
              </div>
              {!Object.values(mapping).includes("item_name") && (
                <p className="rounded-lg bg-amber-50 px-3 py-2 text-sm font-medium text-amber-800">
                  ⚠ Map "Item Name" to continue
                </p>
              )}
              {duplicates.length > 0 && (
                <p className="rounded-lg bg-red-50 px-3 py-2 text-sm font-medium text-red-700">
                  ⚠ The field {duplicates.join(", ")} is mapped to more than one column. Remove the duplicate before
                  continuing.
                </p>
              )}
              <div className="overflow-x-auto">
                <table className="w-full min-w-[640px] text-sm">
                  <thead className="text-left text-xs font-semibold text-slate-500">
                    <tr>
                      <th className="px-2 py-2">File Column</th>
                      <th className="px-2 py-2">Sample Values</th>
                      <th className="px-2 py-2">Maps To</th>
                    </tr>
                  </thead>
                  <tbody>
                    {headers.map((h) => {
                      // A column without an entry is shown as Skip. The empty string matches that
                      // option's value and keeps the select controlled.
                      const field = mapping[h] ?? "";
                      return (
                        <tr key={h} className="border-t border-slate-100">
                          <td className="px-2 py-2 font-semibold">{h}</td>
                          <td className="px-2 py-2 text-xs text-slate-500">{sampleValues(records, h)}</td>
                          <td className="px-2 py-2">
                            <div className="flex items-center gap-2">
                              <select
                                aria-label={`Field for ${h}`}
                                value={field}
                                onChange={(e) => setMapping((m) => ({ ...m, [h]: e.target.value as ImportField | "" }))}
                                className="rounded-lg border border-slate-300 bg-white px-2 py-1.5 text-sm"
                              >
                                <option value="">— Skip —</option>
                                {MEDICINE_IMPORT_FIELDS.map((f) => (
                                  <option key={f.field} value={f.field}>
                                    {f.required ? `${f.label} *` : f.label}
                                  </option>
                                ))}
                              </select>
                              {field && duplicates.includes(field) ? (
                                <span className="text-xs font-bold text-red-600">Duplicate</span>
                              ) : field === "item_name" ? (
                                <span className="text-xs font-bold text-green-600">✓</span>
                              ) : null}
                            </div>
                          </td>
                        </tr>
                      );
                    })}
                  </tbody>
                </table>
              </div>
            </div>
          )}

          {step === "preview" && rows && counts && (
            <div className="flex flex-col gap-3">
              <div className="flex flex-wrap gap-2 text-sm font-semibold" data-testid="import-counters">
                <span className="rounded-full bg-slate-100 px-3 py-1">{counts.total} rows</span>
                <span className="rounded-full bg-green-100 px-3 py-1 text-green-700">{counts.added} new</span>
                <span className="rounded-full bg-blue-100 px-3 py-1 text-blue-700">{counts.updated} updates</span>
                {counts.errors > 0 && (
                  <span className="rounded-full bg-red-100 px-3 py-1 text-red-700">
                    {counts.errors} errors (will skip)
                  </span>
                )}
                {counts.repeats > 0 && (
                  <span className="rounded-full bg-amber-100 px-3 py-1 text-amber-800">
                    {counts.repeats} repeats (later row kept)
                  </span>
                )}
              </div>
              <div className="overflow-x-auto">
                <table className="w-full min-w-[860px] text-sm">
                  <thead className="text-left text-xs font-semibold text-slate-500">
                    <tr>
                      <th className="px-2 py-2">Status</th>
                      <th className="px-2 py-2">Item Name</th>
                      <th className="px-2 py-2">Category</th>
                      <th className="px-2 py-2">Unit</th>
                      <th className="px-2 py-2">Purchase ₹</th>
                      <th className="px-2 py-2">MRP ₹</th>
                      <th className="px-2 py-2">Stock</th>
                      <th className="px-2 py-2">Changes / Errors</th>
                    </tr>
                  </thead>
                  <tbody>
                    {rows.slice(0, shownRows).map((r, i) => {
                      // Rows carry the array index as their key, which holds because the list is
                      // only ever extended at its end or replaced as a whole by a new preview.
                      const [label, chip] = STATUS_CHIP[r._status];
                      // A row without a change list is treated as having no changes, so an update
                      // row then reads "No changes detected" but keeps its Update chip.
                      const changes = r._changes ?? [];
                      return (
                        <tr
                          key={i}
                          className={`border-t border-slate-100 align-top ${r._status === "error" ? "bg-red-50" : r._status === "update" ? "bg-blue-50" : r._status === "repeat" ? "bg-amber-50 text-slate-500" : ""}`}
                        >
                          <td className="px-2 py-2">
                            <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${chip}`}>{label}</span>
                          </td>
                          <td className="px-2 py-2 font-semibold">{orDash(r.item_name)}</td>
                          <td className="px-2 py-2">{orDash(r.category)}</td>
                          <td className="px-2 py-2">{orDash(r.unit_of_measurement)}</td>
                          <td className="px-2 py-2">{rupeesOrDash(r.purchase_price)}</td>
                          <td className="px-2 py-2">{rupeesOrDash(r.mrp)}</td>
                          <td className="px-2 py-2">{orDash(r.current_stock)}</td>
                          <td className="px-2 py-2 text-xs">
                            {r._status === "error" ? (
                              <span className="text-red-700">{(r._errors ?? []).join(" · ")}</span>
                            ) : r._status === "repeat" ? (
                              <span className="text-amber-800">
                                Repeated in row {r._kept_row} — that row's values are kept
                              </span>
                            ) : r._status === "update" ? (
                              changes.length === 0 ? (
                                <span className="text-slate-500">No changes detected</span>
                              ) : (
                                <>
                                  <div className="font-semibold text-blue-800">
                                    {changes.map((c) => c.label).join(", ")} will change
                                  </div>
                                  <div className="mt-0.5 flex flex-wrap gap-x-3 text-slate-600">
                                    {changes.map((c) => (
                                      <span key={c.label}>
                                        {c.label}: <span className="line-through">{oldValueText(c.old)}</span> →{" "}
                                        <b>{String(c.new)}</b>
                                      </span>
                                    ))}
                                  </div>
                                </>
                              )
                            ) : null}
                          </td>
                        </tr>
                      );
                    })}
                  </tbody>
                </table>
                <div ref={previewEnd} aria-hidden="true" className="h-px" />
              </div>
              <p className="text-sm text-slate-700">
                {counts.added} new items will be created · {counts.updated} existing items will be updated
                {counts.errors > 0 ? ` · ${counts.errors} rows will be skipped` : ""}
                {counts.repeats > 0 ? ` · ${counts.repeats} repeated rows will be left out` : ""}
              </p>
            </div>
          )}

          {step === "result" && result && (
            <div className="flex flex-col gap-3" data-testid="import-result">
              <h3 className="font-semibold text-slate-800">Import finished</h3>
              <div className="flex flex-wrap gap-2 text-sm font-semibold" data-testid="import-result-counters">
                <span className="rounded-full bg-green-100 px-3 py-1 text-green-700">{result.added} added</span>
                <span className="rounded-full bg-blue-100 px-3 py-1 text-blue-700">{result.updated} updated</span>
                <span className="rounded-full bg-red-100 px-3 py-1 text-red-700">
                  {result.refused.length} not imported
                </span>
                {result.repeats > 0 && (
                  <span className="rounded-full bg-amber-100 px-3 py-1 text-amber-800">
                    {result.repeats} repeats (later row kept)
                  </span>
                )}
              </div>
              {result.refused.length > 0 && (
                <>
                  <p className="text-sm text-slate-600">
                    These rows were not imported. Correct them in the file and upload it again.
                  </p>
                  <div className="overflow-x-auto">
                    <table className="w-full text-sm">
                      <thead className="text-left text-xs font-semibold text-slate-500">
                        <tr>
                          <th className="px-2 py-2">File Row</th>
                          <th className="px-2 py-2">Item Name</th>
                          <th className="px-2 py-2">Reason</th>
                        </tr>
                      </thead>
                      <tbody>
                        {result.refused.map((r) => (
                          <tr key={r.fileRow} className="border-t border-slate-100 align-top">
                            <td className="whitespace-nowrap px-2 py-2 font-semibold">Row {r.fileRow}</td>
                            <td className="px-2 py-2">{orDash(r.name)}</td>
                            <td className="px-2 py-2 text-red-700">{r.reasons.join(" · ")}</td>
                          </tr>
                        ))}
                      </tbody>
                    </table>
                  </div>
                </>
              )}
            </div>
          )}
        </div>

        <div className="flex items-center gap-2 border-t border-slate-200 px-5 py-3">
          <button
            type="button"
            onClick={() => setStep(step === "preview" ? "map" : "upload")}
            className={`rounded-lg border border-slate-300 px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50 ${step === "upload" || step === "result" ? "invisible" : ""}`}
          >
            ← Back
          </button>
          {step === "result" ? (
            <button
              type="button"
              onClick={onClose}
              className="ml-auto rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700"
            >
              Done
            </button>
          ) : (
            <button
              type="button"
              onClick={onClose}
              className="ml-auto rounded-lg border border-slate-300 px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
            >
              Cancel
            </button>
          )}
          {step === "map" && (
            <button
              type="button"
              disabled={!canPreview(mapping)}
              onClick={preview}
              className="rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700 disabled:opacity-50"
            >
              Preview →
            </button>
          )}
          {step === "preview" && (
            <button
              type="button"
              disabled={busy || sendable === 0}
              onClick={() => void runImport()}
              className="rounded-lg bg-indigo-600 px-4 py-2 text-sm font-semibold text-white hover:bg-indigo-700 disabled:opacity-50"
            >
              {busy ? "Importing…" : `Import ${sendable} records`}
            </button>
          )}
        </div>
      </div>
    </div>,
    document.body,
  );
}
