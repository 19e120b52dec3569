// Plays the writer's part for the row editors in tests: it holds the rows, applies each
// (position, field, value) report, keeps the expanded and dragged positions, and shows the
// rows as the writer holds them, so that tests read the reported fields as visible text.
import { useRef, useState } from "react";
import { AddMedicineBox } from "../AddMedicineBox";
import { ContinueMedicineRow } from "../ContinueMedicineRow";
import { newContinueMedicineRow, newRemedyRow } from "../dosage";
import { MedicineCard, type MedicineRowUpdate } from "../MedicineCard";
import type {
  CatalogueMedicine,
  ContinueMedicine,
  PrescriptionMedicine,
  PrescriptionRemedy,
} from "../prescriptionRecords";
import { RemedyRow } from "../RemedyRow";
import {
  expansionAfterMove,
  expansionAfterRemoval,
  toggledExpansion,
  withRowField,
  withRowMoved,
  withoutRow,
} from "../rowLists";

/**
 * Keeps the rows and the expanded position as two separate states, so whatever changes the order
 * or number of rows has to change both in the same handler. Positions are indexes into `rows`, and
 * null means that no row is expanded. `initial` is read on the first render alone; passing other
 * rows later does not replace those already held.
 */
function useRowList<T>(initial: T[], initiallyExpanded: number | null = null) {
  const [rows, setRows] = useState(initial);
  const [expanded, setExpanded] = useState<number | null>(initiallyExpanded);
  // A ref, because the drag's start needs no new render and `drop` must read the position at once.
  const dragged = useRef<number | null>(null);
  return {
    rows,
    expanded,
    setRows,
    add(row: T) {
      // The new row goes to the end, so its position equals the present length: with two rows held
      // it lands at 2, and 2 is expanded.
      setExpanded(rows.length);
      setRows((current) => [...current, row]);
    },
    toggle(position: number, collapseOnly: boolean) {
      setExpanded((current) => toggledExpansion(current, position, collapseOnly));
    },
    remove(position: number) {
      // `position` counts in the list as it was before the removal, and both updates get that same
      // number. Without the second one the expanded index would point at whichever row moved into
      // its place.
      setRows((current) => withoutRow(current, position));
      setExpanded((current) => expansionAfterRemoval(current, position));
    },
    dragStart(position: number) {
      dragged.current = position;
    },
    drop(position: number) {
      // The start position is taken and cleared before the checks, so a drop ends the drag even
      // when the row lands on itself, and a drop with no drag before it does nothing. The test is
      // against null because 0 is a valid start.
      const from = dragged.current;
      dragged.current = null;
      if (from === null || from === position) return;
      // Both updaters use the local `from`; the ref is already null when they run.
      setRows((current) => withRowMoved(current, from, position));
      setExpanded((current) => expansionAfterMove(current, from, position));
    },
  };
}

export interface MedicineListHarnessProps {
  catalogue?: readonly CatalogueMedicine[];
  rows?: PrescriptionMedicine[];
  expanded?: number | null;
}

export function MedicineListHarness({ catalogue = [], rows: initial = [], expanded = null }: MedicineListHarnessProps) {
  const list = useRowList(initial, expanded);
  // Every report is counted, also those that change nothing, so that tests see a card that keeps reporting.
  const [reports, setReports] = useState(0);
  // Goes through the updater form of both setters, so two reports from one event build on each
  // other: the count rises by two and the second field is written into the row that already has
  // the first.
  const update: MedicineRowUpdate = (position, field, value) => {
    setReports((n) => n + 1);
    list.setRows((current) => withRowField(current, position, field, value));
  };
  // Cards are keyed by `_key` but addressed by index: the key keeps a card's own state with its
  // row when rows move, while `position` is what the handlers expect back. In the text list the id
  // is compared with undefined and null, so an id of 0 would still read "id 0".
  return (
    <div className="space-y-2">
      <AddMedicineBox catalogue={catalogue} onAdd={list.add} />
      {list.rows.map((row, i) => (
        <MedicineCard
          key={row._key}
          row={row}
          position={i}
          expanded={list.expanded === i}
          catalogue={catalogue}
          onToggle={list.toggle}
          onUpdate={update}
          onRemove={list.remove}
          onDragStart={list.dragStart}
          onDragOver={() => {}}
          onDrop={list.drop}
        />
      ))}
      <p>Reported edits: {reports}</p>
      <ol aria-label="Medicine rows held">
        {list.rows.map((row) => (
          <li key={row._key}>
            {[
              row.is_free_text ? `${row.free_text_name} (free text)` : row.medicine_name,
              `line: ${row.dosage_free_text}`,
              `qty: ${row.quantity_prescribed}`,
              `reason: ${row.reason}`,
              `alternatives: ${row.alternative_medicines.join(" / ")}`,
              row.available_in_pharmacy ? "in pharmacy" : "not in pharmacy",
              row.medicine_id === undefined || row.medicine_id === null ? "no catalogue id" : `id ${row.medicine_id}`,
            ].join(" | ")}
          </li>
        ))}
      </ol>
    </div>
  );
}

export function ContinueListHarness({
  rows: initial = [],
  disabled = false,
}: {
  rows?: ContinueMedicine[];
  disabled?: boolean;
}) {
  // No expanded position is passed, so all rows start collapsed; a row added with the button opens
  // at once, through `add`.
  const list = useRowList(initial);
  // Field changes go straight to `withRowField` and are not counted here. `disabled` is handed to
  // each row and also takes away the add button, so a test can check both in one render.
  return (
    <div className="space-y-2">
      {list.rows.map((row, i) => (
        <ContinueMedicineRow
          key={row._key}
          row={row}
          position={i}
          expanded={list.expanded === i}
          disabled={disabled}
          onToggle={list.toggle}
          onChange={(position, field, value) =>
            list.setRows((current) => withRowField(current, position, field, value))
          }
          onRemove={list.remove}
        />
      ))}
      {!disabled && (
        <button type="button" onClick={() => list.add(newContinueMedicineRow())}>
          + Add Continue Medicine
        </button>
      )}
      <ol aria-label="Continue rows held">
        {list.rows.map((row) => (
          <li key={row._key}>{`${row.medicine_name} | ${row.prescribed_by}`}</li>
        ))}
      </ol>
    </div>
  );
}

export function AdviceListHarness({
  rows: initial = [],
  disabled = false,
}: {
  rows?: PrescriptionRemedy[];
  disabled?: boolean;
}) {
  // Rows start collapsed here too, but unlike the continue list these rows can be dragged, so the
  // drag handlers of the shared list are wired as well.
  const list = useRowList(initial);
  // A missing description shows as empty text and a missing advice type as "custom", so a row with
  // title "Rest" and neither field reads "Rest |  | custom".
  return (
    <div className="space-y-2">
      {list.rows.map((row, i) => (
        <RemedyRow
          key={row._key}
          row={row}
          position={i}
          expanded={list.expanded === i}
          disabled={disabled}
          onToggle={list.toggle}
          onUpdate={(position, field, value) =>
            list.setRows((current) => withRowField(current, position, field, value))
          }
          onRemove={list.remove}
          onDragStart={list.dragStart}
          onDragOver={() => {}}
          onDrop={list.drop}
        />
      ))}
      {!disabled && (
        <button type="button" onClick={() => list.add(newRemedyRow())}>
          + Custom
        </button>
      )}
      <ol aria-label="Advice rows held">
        {list.rows.map((row) => (
          <li
            key={row._key}
          >{`${row.remedy_title} | ${row.remedy_description ?? ""} | ${row.advice_type ?? "custom"}`}</li>
        ))}
      </ol>
    </div>
  );
}
