// The editor of one medicine the patient continues from elsewhere. It owns none of the
// row's data and reports each edit as (position, field, value). Continue rows keep their
// order: the handle mark is only a mark.
//
// Wiring in the writer's "Continue Medicines" panel:
//   {continueRows.map((row, i) => (
//     <ContinueMedicineRow key={row._key} row={row} position={i} expanded={expanded === i}
//       disabled={finalized} onToggle={toggle} onChange={change} onRemove={remove} />
//   ))}
import type { MouseEvent } from "react";
import type { ContinueMedicine } from "./prescriptionRecords";
import { useCollapseOnLeave } from "./useCollapseOnLeave";
import { RowArrow, RowRemove, rowInputClass } from "./rowParts";

type ContinueField = Exclude<keyof ContinueMedicine, "_key">;

export interface ContinueMedicineRowProps {
  row: ContinueMedicine;
  position: number;
  expanded: boolean;
  /** Set once the prescription is finalised: no toggling, no editing, no removing. */
  disabled: boolean;
  onToggle: (position: number, collapseOnly: boolean) => void;
  onChange: (position: number, field: ContinueField, value: string) => void;
  onRemove: (position: number) => void;
}

/** The collapsed line: the name and the prescriber that are filled in. */
export function continueRowLine(row: Pick<ContinueMedicine, "medicine_name" | "prescribed_by">): string {
  return [row.medicine_name, row.prescribed_by].filter((part) => (part ?? "").trim() !== "").join(" — ");
}

export function ContinueMedicineRow({
  row,
  position,
  expanded,
  disabled,
  onToggle,
  onChange,
  onRemove,
}: ContinueMedicineRowProps) {
  const { rootRef, onBlur } = useCollapseOnLeave<HTMLDivElement>(expanded, () => onToggle(position, false));
  const line = expanded ? (row.medicine_name ?? "").trim() && row.medicine_name : continueRowLine(row);
  const hint = expanded ? "Medicine name…" : "Add continue medicine…";

  function onHeaderClick(event: MouseEvent<HTMLDivElement>) {
    if (disabled || (event.target as Element).closest("[data-own-action]")) return;
    onToggle(position, false);
  }

  return (
    <div
      ref={rootRef}
      tabIndex={-1}
      role="group"
      aria-label={`Continue medicine ${position + 1}`}
      onBlur={onBlur}
      className="overflow-hidden rounded-lg border border-slate-200 border-l-4 border-l-emerald-500 bg-white outline-none"
    >
      <div
        onClick={onHeaderClick}
        className={`flex items-center gap-2 px-2.5 py-1.5 ${disabled ? "" : "cursor-pointer"}`}
      >
        <span aria-hidden className="select-none text-slate-300">
          ⠿
        </span>
        <span
          className={`min-w-0 flex-1 truncate text-sm ${line ? "font-medium text-slate-800" : "italic text-slate-400"}`}
        >
          {line || hint}
        </span>
        {!disabled && (
          <>
            <RowArrow expanded={expanded} onPress={() => onToggle(position, false)} />
            <RowRemove label="Remove continue medicine" onPress={() => onRemove(position)} />
          </>
        )}
      </div>
      {expanded && (
        <div className="grid grid-rows-[1fr] transition-[grid-template-rows] duration-200 starting:grid-rows-[0fr]">
          <div className="min-h-0 overflow-hidden">
            <div className="flex gap-2 border-t border-slate-100 px-2.5 pb-2.5 pt-2">
              <input
                type="text"
                aria-label="Medicine name"
                placeholder="Medicine name…"
                value={row.medicine_name ?? ""}
                disabled={disabled}
                onChange={(e) => onChange(position, "medicine_name", e.target.value)}
                className={`${rowInputClass} min-w-0 flex-1`}
              />
              <input
                type="text"
                aria-label="Prescribed by"
                placeholder="Prescribed by (optional)"
                value={row.prescribed_by ?? ""}
                disabled={disabled}
                onChange={(e) => onChange(position, "prescribed_by", e.target.value)}
                className={`${rowInputClass} min-w-0 flex-1`}
              />
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
