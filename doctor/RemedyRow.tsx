// The editor of one advice or home-remedy row: a title and a description. It owns none of
// the row's data and reports each edit as (position, field, value); the fields the smart
// advice panel sets (its advice type and computed value) stay on the row untouched.
//
// Wiring in the writer under "Advice & Home Remedies":
//   {remedies.map((row, i) => (
//     <RemedyRow key={row._key} row={row} position={i} expanded={expanded === i}
//       disabled={finalized} onToggle={toggle} onUpdate={update} onRemove={remove}
//       onDragStart={dragStart} onDragOver={() => {}} onDrop={drop} />
//   ))}
import type { DragEvent, MouseEvent } from "react";
import type { PrescriptionRemedy } from "./prescriptionRecords";
import { useCollapseOnLeave } from "./useCollapseOnLeave";
import { RowArrow, RowRemove, rowInputClass } from "./rowParts";

export type RemedyField = "remedy_title" | "remedy_description";

export interface RemedyRowProps {
  row: PrescriptionRemedy;
  position: number;
  expanded: boolean;
  /** Set once the prescription is finalised: no toggling, editing, removing or dragging. */
  disabled: boolean;
  onToggle: (position: number, collapseOnly: boolean) => void;
  onUpdate: (position: number, field: RemedyField, value: string) => void;
  onRemove: (position: number) => void;
  onDragStart: (position: number) => void;
  onDragOver: (position: number) => void;
  onDrop: (position: number) => void;
}

export function RemedyRow(props: RemedyRowProps) {
  const { row, position, expanded, disabled, onToggle, onUpdate, onRemove } = props;
  const { rootRef, onBlur } = useCollapseOnLeave<HTMLDivElement>(expanded, () => onToggle(position, false));
  // Only a row at rest takes part in dragging, as the dragged row or as the place to drop.
  const movable = !disabled && !expanded;
  const title = row.remedy_title ?? "";

  function onHeaderClick(event: MouseEvent<HTMLDivElement>) {
    if (disabled || (event.target as Element).closest("[data-own-action]")) return;
    onToggle(position, false);
  }

  function onDragStart(event: DragEvent<HTMLDivElement>) {
    if (!movable) return;
    event.dataTransfer?.setData("text/plain", String(position));
    if (event.dataTransfer) event.dataTransfer.effectAllowed = "move";
    props.onDragStart(position);
  }
  function onDragOver(event: DragEvent<HTMLDivElement>) {
    event.preventDefault();
    if (movable) props.onDragOver(position);
  }
  function onDrop(event: DragEvent<HTMLDivElement>) {
    event.preventDefault();
    if (movable) props.onDrop(position);
  }

  return (
    <div
      ref={rootRef}
      tabIndex={-1}
      role="group"
      aria-label={`Advice ${position + 1}`}
      draggable={movable}
      onDragStart={onDragStart}
      onDragOver={onDragOver}
      onDrop={onDrop}
      onBlur={onBlur}
      className="overflow-hidden rounded-lg border border-slate-200 border-l-4 border-l-emerald-500 bg-white outline-none"
    >
      <div
        onClick={onHeaderClick}
        className={`flex items-center gap-2 px-2.5 py-1.5 ${disabled ? "" : "cursor-pointer"}`}
      >
        <span aria-hidden className={`select-none text-slate-400 ${movable ? "cursor-grab" : ""}`}>
          ⠿
        </span>
        <span className="flex h-5 w-5 shrink-0 items-center justify-center rounded-full bg-emerald-600 text-[11px] font-bold text-white">
          {position + 1}
        </span>
        {expanded ? (
          <input
            type="text"
            data-own-action=""
            aria-label="Remedy title"
            placeholder="Remedy title…"
            value={title}
            disabled={disabled}
            onChange={(e) => onUpdate(position, "remedy_title", e.target.value)}
            className={`${rowInputClass} min-w-0 flex-1 font-medium`}
          />
        ) : (
          <span
            className={`min-w-0 flex-1 truncate text-sm ${title.trim() ? "font-medium text-slate-800" : "italic text-slate-400"}`}
          >
            {title.trim() ? title : "Remedy title…"}
          </span>
        )}
        {!disabled && (
          <>
            <RowArrow expanded={expanded} onPress={() => onToggle(position, false)} />
            <RowRemove label="Remove advice" onPress={() => onRemove(position)} />
          </>
        )}
      </div>
      {expanded && (
        <div className="grid grid-rows-[1fr] transition-[grid-template-rows] duration-200 starting:grid-rows-[0fr]">
          <div className="min-h-0 overflow-hidden">
            <div className="border-t border-slate-100 px-2.5 pb-2.5 pt-2">
              <textarea
                rows={2}
                aria-label="Description"
                placeholder="Description / instructions…"
                value={row.remedy_description ?? ""}
                disabled={disabled}
                onChange={(e) => onUpdate(position, "remedy_description", e.target.value)}
                className={`${rowInputClass} h-auto w-full resize-y py-1.5`}
              />
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
