// The writer's middle column: the medicines with their add box, the medicines the patient
// was told to continue last time, and the advice rows.
import type { Ref } from "react";
import { ErrorBoundary } from "../app/services/ErrorBoundary";
import { AddMedicineBox } from "./AddMedicineBox";
import { MedicineCard, type MedicineRowUpdate } from "./MedicineCard";
import type { CatalogueMedicine, PrescriptionMedicine, PrescriptionRemedy } from "./prescriptionRecords";
import type { Visit } from "../frontdesk/clinicRecords";
import { RemedyLibrarySearch } from "./RemedyLibrarySearch";
import { RemedyRow, type RemedyField } from "./RemedyRow";
import { SmartAdvicePanel } from "./SmartAdvicePanel";
import type { WriterVitals } from "./writerVitals";
import type { RowExpansion } from "./useRowExpansion";
import type { ContinuedMedicines } from "./writerApi";
import { continuedEntryName, medicineHeadingCounts, namedRemedyCount, type ContinuedEntry } from "./writerRules";

/** Beyond this many chips the chip area scrolls. */
const CHIPS_BEFORE_SCROLL = 5;

/**
 * The column keeps no state of its own: rows, open row and vitals come in, and each change goes
 * out through a callback. The positions in those callbacks are indexes into `medicines` or
 * `remedies` as passed here, so the owner must apply them to the same arrays in the same order,
 * without filtering or sorting first.
 */
export interface WriterMedicineColumnProps {
  /**
   * Takes away the add box, makes the medicine cards read-only and disables the remedy search and
   * rows.
   */
  finalized: boolean;
  catalogue: CatalogueMedicine[];
  medicines: PrescriptionMedicine[];
  /**
   * `expanded` is compared with a row's index, so at most one medicine is open at a time, and the
   * value refers to a place in the list, not to a row's `_key`. After a removal or reorder the
   * same index can mean another row.
   */
  medicineExpansion: RowExpansion;
  /**
   * Attached to the list's wrapper, which is mounted only while there is at least one medicine;
   * before the first row is added an object ref holds null.
   */
  medicineListRef: Ref<HTMLDivElement>;
  onMedicineAdd: (row: PrescriptionMedicine) => void;
  onMedicineUpdate: MedicineRowUpdate;
  onMedicineRemove: (position: number) => void;
  /**
   * Takes a single position. The start of a drag is reported separately, to
   * `medicineExpansion.dragStart`, so a reorder needs both.
   */
  onMedicineDrop: (position: number) => void;
  /**
   * Null and an answer with no medicines look the same on screen: the section is not drawn.
   */
  continued: ContinuedMedicines | null;
  /**
   * Gets the entry itself, not its index; turning it into a medicine row is left to the owner.
   */
  onContinuedTake: (entry: ContinuedEntry) => void;
  remedies: PrescriptionRemedy[];
  /**
   * Separate from `medicineExpansion`, so a medicine and a remedy can be open at once.
   */
  remedyExpansion: RowExpansion;
  /** The visit as the writer was opened with it, and the vitals on screen, for the smart advice. */
  visit: Visit;
  vitals: WriterVitals;
  /**
   * Shared by the library search and the smart advice panel, so rows from either arrive by the
   * same path.
   */
  onRemedyAdd: (row: PrescriptionRemedy) => void;
  onRemedyUpdate: (position: number, field: RemedyField, value: string) => void;
  onRemedyRemove: (position: number) => void;
  onRemedyDrop: (position: number) => void;
}

/**
 * Kept at module level so that the rows get the same function on every render; an arrow written in
 * the JSX would be a changed prop each time.
 */
const ignoreDragOver = () => {};

/**
 * Rows are keyed by `_key` but addressed by index: the key keeps a card's inner state with its row
 * when the order changes, while the index is what the callbacks and the open row work with. Using
 * the index as key too would leave typed state behind at the old place after a drop.
 */
export function WriterMedicineColumn(props: WriterMedicineColumnProps) {
  const { finalized, medicines, catalogue, medicineExpansion, remedies, remedyExpansion } = props;
  // The top heading shows `named`, the list's own heading `saved`, so the two figures need not
  // agree. The acute and continue split appears only when `anyContinue` is set.
  const counts = medicineHeadingCounts(medicines);
  // Only for the heading, which hides a count of 0; the rows below are drawn from `remedies` in
  // full.
  const remedyCount = namedRemedyCount(remedies);
  // Copied into a const so that the null check inside `showContinued` still narrows it in the JSX;
  // TypeScript does not carry such a check over for a mutable property like `props.continued`.
  const continued = props.continued;
  // The offer stands only while the prescription has no rows. With three continued medicines,
  // taking one that the owner adds as a row makes `medicines.length` 1, and the whole section
  // goes, the other two chips included. Removing that row brings it back.
  const showContinued = continued !== null && continued.medicines.length > 0 && medicines.length === 0;

  return (
    <div className="space-y-4">
      <div className="sticky top-0 z-20 -mx-3 space-y-2 bg-slate-50/95 px-3 pb-2 pt-3 backdrop-blur sm:-mx-4 sm:px-4">
        <h2 className="flex flex-wrap items-baseline gap-x-2 text-base font-bold text-slate-900">
          <span>℞ Medicines</span>
          {counts.named > 0 && <span className="text-teal-700">{counts.named}</span>}
          {counts.anyContinue && (
            <span className="text-xs font-semibold text-slate-500">
              — {counts.acute} Acute · {counts.continued} Continue
            </span>
          )}
        </h2>
        {!finalized && <AddMedicineBox catalogue={catalogue} onAdd={props.onMedicineAdd} />}
      </div>

      {showContinued && (
        <section
          aria-label="Previously Continued Medicines"
          className="rounded-xl border border-emerald-200 bg-emerald-50/60 p-3"
        >
          <h3 className="text-sm font-bold text-emerald-800">
            Previously Continued Medicines
            {continued.date && <span className="font-medium text-emerald-700"> — from {continued.date}</span>}
          </h3>
          <div
            className={`mt-2 flex flex-wrap gap-1.5 ${
              continued.medicines.length > CHIPS_BEFORE_SCROLL ? "max-h-[200px] overflow-y-auto" : ""
            }`}
          >
            {continued.medicines.map((entry, i) => (
              <button
                key={i}
                type="button"
                onClick={() => props.onContinuedTake(entry)}
                className="rounded-full border border-emerald-300 bg-white px-2.5 py-1 text-xs font-semibold text-emerald-800 hover:bg-emerald-100"
              >
                + {continuedEntryName(entry)}
              </button>
            ))}
          </div>
        </section>
      )}

      {/* A card that fails to draw takes only the list down, never the prescription. */}
      <ErrorBoundary>
        {medicines.length > 0 ? (
          <div ref={props.medicineListRef} className="space-y-2">
            <div className="flex items-center gap-2 text-xs font-semibold uppercase tracking-wide text-slate-500">
              <span>Added Medicines ({counts.saved})</span>
              <span className="h-px flex-1 bg-slate-200" />
            </div>
            {medicines.map((row, i) => (
              <MedicineCard
                key={row._key}
                row={row}
                position={i}
                expanded={medicineExpansion.expanded === i}
                catalogue={catalogue}
                onToggle={medicineExpansion.toggle}
                onUpdate={props.onMedicineUpdate}
                onRemove={props.onMedicineRemove}
                onDragStart={medicineExpansion.dragStart}
                onDragOver={ignoreDragOver}
                onDrop={props.onMedicineDrop}
                readOnly={finalized}
              />
            ))}
          </div>
        ) : (
          <div className="rounded-xl border-2 border-dashed border-slate-200 bg-white px-4 py-8 text-center">
            <div aria-hidden className="text-2xl">
              💊
            </div>
            <p className="mt-1 text-sm text-slate-500">No medicines added yet — search above to add</p>
          </div>
        )}
      </ErrorBoundary>

      <section aria-label="Advice & Home Remedies" className="space-y-2 pb-4">
        <h2 className="flex items-baseline gap-2 text-base font-bold text-slate-900">
          <span aria-hidden>🌿</span>
          <span>Advice &amp; Home Remedies</span>
          {remedyCount > 0 && <span className="text-emerald-700">{remedyCount}</span>}
        </h2>
        <RemedyLibrarySearch disabled={finalized} onAdd={props.onRemedyAdd} />
        <SmartAdvicePanel
          visit={props.visit}
          vitals={props.vitals}
          remedies={remedies}
          finalized={finalized}
          onAdd={props.onRemedyAdd}
        />
        {remedies.map((row, i) => (
          <RemedyRow
            key={row._key}
            row={row}
            position={i}
            expanded={remedyExpansion.expanded === i}
            disabled={finalized}
            onToggle={remedyExpansion.toggle}
            onUpdate={props.onRemedyUpdate}
            onRemove={props.onRemedyRemove}
            onDragStart={remedyExpansion.dragStart}
            onDragOver={ignoreDragOver}
            onDrop={props.onRemedyDrop}
          />
        ))}
      </section>
    </div>
  );
}
