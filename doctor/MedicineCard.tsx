// The editor of one medicine row. It owns none of the row's data: every edit, and every
// change of the two fields it keeps current (the quantity and the dosage line), goes to the
// writer as (position, field, value).
//
// Wiring in the writer, one card per row, keyed by the row's local key so that a card keeps
// its side editor and its running indication request while the rows move:
//   {medicines.map((row, i) => (
//     <MedicineCard key={row._key} row={row} position={i} expanded={expanded === i}
//       catalogue={catalogue} onToggle={toggle} onUpdate={update} onRemove={remove}
//       onDragStart={dragStart} onDragOver={() => {}} onDrop={drop} />
//   ))}
// `onUpdate` must apply each report to the list as it is then (a functional state update):
// a card may report two fields in a row, and reports arrive from several cards at once.
import { useEffect, useRef, useState, type DragEvent, type MouseEvent, type Ref } from "react";
import { DOSAGE_TYPES, DOSAGE_TYPE_LABELS, dosageSummary, quantityToDispense } from "./dosage";
import { DosageTypeControls } from "./DosageTypeControls";
import { ChoiceSelect, inputClass, type MedicineField, type SetMedicineField } from "./MedicineCardControls";
import {
  SELECT_FALLBACKS,
  cardName,
  derivedFieldChanges,
  dosageTypeChanges,
  indicationQuery,
  parseAlternatives,
  sameList,
  packsNeeded,
  stockMark,
  type StockMark,
} from "./medicineCardRules";
import { getMedicineIndication } from "./medicineIndicationApi";
import { useCollapseOnLeave } from "./useCollapseOnLeave";
import type { CatalogueMedicine, PrescriptionMedicine } from "./prescriptionRecords";

/** Replaces one field of the row at `position`. */
export type MedicineRowUpdate = <K extends MedicineField>(
  position: number,
  field: K,
  value: PrescriptionMedicine[K],
) => void;

export interface MedicineCardProps {
  row: PrescriptionMedicine;
  /** 0-based place in the list. */
  position: number;
  expanded: boolean;
  /** Used only to find the row's category for the indication request. */
  catalogue: readonly CatalogueMedicine[];
  /** The card always passes collapseOnly as false. */
  onToggle: (position: number, collapseOnly: boolean) => void;
  onUpdate: MedicineRowUpdate;
  onRemove: (position: number) => void;
  onDragStart: (position: number) => void;
  onDragOver: (position: number) => void;
  onDrop: (position: number) => void;
  /**
   * A finalised prescription's card: it opens to be read but takes no edit, is not removed
   * and not dragged, until the doctor chooses to edit the prescription again.
   */
  readOnly?: boolean;
}

type SideEditor = "none" | "alternatives" | "reason";

const DOSAGE_TYPE_CHOICES = DOSAGE_TYPES.map((t) => ({ value: t, label: DOSAGE_TYPE_LABELS[t] }));

const STOCK_BADGE_CLASSES: Record<Exclude<StockMark["kind"], "free-text">, string> = {
  out: "bg-red-100 text-red-700",
  short: "bg-amber-100 text-amber-800",
  in: "bg-emerald-100 text-emerald-700",
  "not-stocked": "bg-slate-100 text-slate-500",
};

/** Header parts that do their own thing; a click on them never toggles the card. */
const OWN_ACTION = "[data-own-action]";

export function MedicineCard(props: MedicineCardProps) {
  const { row, position, expanded, catalogue, onToggle, onUpdate, onRemove, readOnly = false } = props;
  const [side, setSide] = useState<SideEditor>("none");
  const [busy, setBusy] = useState(false);
  const { rootRef, onBlur } = useCollapseOnLeave<HTMLDivElement>(expanded, () => onToggle(position, false));
  const alternativesChip = useRef<HTMLButtonElement>(null);
  const reasonChip = useRef<HTMLButtonElement>(null);

  // A late indication answer goes to wherever this card's row is by then, found by its key.
  const latest = useRef({ position, onUpdate, key: row._key, mounted: true });
  const busyRef = useRef(false);
  useEffect(() => {
    latest.current.position = position;
    latest.current.onUpdate = onUpdate;
    latest.current.key = row._key;
  });
  useEffect(() => {
    const current = latest.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);

  const set: SetMedicineField = (field, value) => onUpdate(position, field, value);

  // Reported only where the stored value differs, so a report settles instead of looping;
  // and once on showing, so that a loaded row gets its line and quantity worked out again.
  const quantity = quantityToDispense(row);
  useEffect(() => {
    for (const [field, value] of derivedFieldChanges(row)) onUpdate(position, field, value);
  });

  const free = Boolean(row.is_free_text);
  const name = cardName(row);
  const mark = stockMark(row, packsNeeded(row, quantity, catalogue));
  const summary = dosageSummary(row);
  const continueRow = Boolean(row.is_continue);
  const hasAlternatives = (row.alternative_medicines ?? []).length > 0;
  const hasReason = (row.reason ?? "") !== "";

  function onHeaderClick(event: MouseEvent<HTMLDivElement>) {
    if ((event.target as Element).closest(OWN_ACTION)) return;
    onToggle(position, false);
  }

  function openSide(editor: Exclude<SideEditor, "none">) {
    setSide((open) => (open === editor ? "none" : editor));
  }

  function closeSide(chip: HTMLButtonElement | null) {
    setSide("none");
    // The focus goes back to the chip rather than out of the card, which would collapse it.
    chip?.focus();
  }

  async function fetchMedicineIndication() {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const askedFor = row._key;
    const { name: medicineName, category } = indicationQuery(row, catalogue);
    try {
      const indication = await getMedicineIndication(medicineName, category);
      const now = latest.current;
      if (indication !== "" && now.mounted && now.key === askedFor) now.onUpdate(now.position, "reason", indication);
    } catch {
      // The indication is a convenience: a failed request leaves the reason as typed.
    } finally {
      busyRef.current = false;
      if (latest.current.mounted) setBusy(false);
    }
  }

  const draggable = !expanded && !readOnly;
  function onDragStart(event: DragEvent<HTMLDivElement>) {
    if (!draggable) return;
    event.dataTransfer?.setData("text/plain", String(position));
    if (event.dataTransfer) event.dataTransfer.effectAllowed = "move";
    props.onDragStart(position);
  }
  function onDragOver(event: DragEvent<HTMLDivElement>) {
    event.preventDefault();
    if (draggable) props.onDragOver(position);
  }
  function onDrop(event: DragEvent<HTMLDivElement>) {
    event.preventDefault();
    if (draggable) props.onDrop(position);
  }

  return (
    <div
      ref={rootRef}
      // Focusable from a click only, so that a click on the card's own text keeps the focus in it.
      tabIndex={-1}
      role="group"
      aria-label={`Medicine ${position + 1}${name ? `: ${name}` : ""}`}
      draggable={draggable}
      onDragStart={onDragStart}
      onDragOver={onDragOver}
      onDrop={onDrop}
      onBlur={onBlur}
      className={`@container overflow-hidden rounded-lg border border-l-4 bg-white shadow-sm outline-none ${
        continueRow ? "border-emerald-300 border-l-emerald-600" : "border-slate-200 border-l-teal-500"
      }`}
    >
      {/* On a phone-wide card the controls take a line of their own under the name. */}
      <div
        onClick={onHeaderClick}
        className="flex cursor-pointer flex-wrap items-start gap-2 px-2.5 py-2 @sm:flex-nowrap"
      >
        {!readOnly && (
          <span
            aria-hidden
            data-own-action={expanded ? undefined : ""}
            className="mt-0.5 cursor-grab select-none text-slate-400"
            title="Drag to reorder"
          >
            ⠿
          </span>
        )}
        <span className="mt-px flex h-6 w-6 shrink-0 items-center justify-center rounded-full bg-teal-600 text-xs font-bold text-white">
          {position + 1}
        </span>
        <div className="min-w-0 flex-[1_1_10rem] pt-0.5">
          <div className="flex min-w-0 flex-wrap items-start gap-x-1.5 gap-y-0.5">
            {name ? (
              <span
                className={`line-clamp-2 break-words text-sm font-semibold leading-5 ${
                  mark.kind === "out" ? "text-slate-400" : "text-slate-800"
                }`}
              >
                {name}
              </span>
            ) : (
              <span className="truncate text-sm italic leading-5 text-slate-400">Medicine name…</span>
            )}
            {free && (
              <span className="mt-0.5 shrink-0 rounded bg-amber-100 px-1.5 py-0.5 text-[10px] font-bold uppercase leading-none text-amber-800">
                Free Text
              </span>
            )}
          </div>
          {!expanded &&
            (summary ? (
              <div className="mt-0.5 truncate text-xs text-slate-600">{summary}</div>
            ) : (
              <div className="mt-0.5 truncate text-xs text-slate-300">Tap to add dosage</div>
            ))}
        </div>
        {/* The badge sits under the controls, so that the name keeps its room on a narrow column. */}
        <div className="ml-auto grid shrink-0 grid-cols-[auto_auto_auto_auto] items-center gap-x-1.5 gap-y-1">
          <span data-own-action="">
            <ChoiceSelect
              label="Dosage type"
              value={row.dosage_type}
              options={DOSAGE_TYPE_CHOICES}
              fallback={SELECT_FALLBACKS.dosage_type}
              onChange={(v) => {
                for (const [field, value] of dosageTypeChanges(row, v, catalogue)) set(field, value);
              }}
              disabled={readOnly}
              className="h-7 text-xs"
            />
          </span>
          <label
            data-own-action=""
            className={`flex cursor-pointer items-center gap-1 text-xs font-medium ${
              continueRow ? "text-emerald-700" : "text-slate-500"
            }`}
          >
            <input
              type="checkbox"
              checked={continueRow}
              disabled={readOnly}
              onChange={(e) => set("is_continue", e.target.checked)}
              className="h-3.5 w-3.5 accent-emerald-600"
            />
            Continue
          </label>
          {!expanded && mark.kind !== "free-text" && (
            <span
              className={`col-span-4 row-start-2 justify-self-end whitespace-nowrap rounded-full px-2 py-0.5 text-[11px] font-semibold ${STOCK_BADGE_CLASSES[mark.kind]}`}
            >
              {mark.label}
            </span>
          )}
          <button
            type="button"
            data-own-action=""
            aria-label={expanded ? "Collapse" : "Expand"}
            aria-expanded={expanded}
            onClick={() => onToggle(position, false)}
            className="rounded px-1 text-slate-500 hover:bg-slate-100"
          >
            {expanded ? "▲" : "▼"}
          </button>
          {!readOnly && (
            <button
              type="button"
              data-own-action=""
              aria-label="Remove medicine"
              onClick={() => onRemove(position)}
              className="rounded px-1 font-bold text-red-500 hover:bg-red-50"
            >
              ✕
            </button>
          )}
        </div>
      </div>

      {expanded && (
        <div className="grid grid-rows-[1fr] transition-[grid-template-rows] duration-300 starting:grid-rows-[0fr]">
          <div className="min-h-0 overflow-hidden">
            {/* A disabled fieldset turns off every control inside it at once. */}
            <fieldset
              disabled={readOnly}
              className="m-0 min-w-0 space-y-3 border-0 border-t border-slate-100 px-3 pb-3 pt-2.5"
            >
              {free && (
                <input
                  type="text"
                  aria-label="Free-text name"
                  placeholder="Medicine name (free text)…"
                  value={row.free_text_name ?? ""}
                  onChange={(e) => set("free_text_name", e.target.value)}
                  className={`${inputClass} w-full`}
                />
              )}
              <DosageTypeControls row={row} set={set} />
              <div className="flex flex-wrap gap-2">
                <SideChip
                  chipRef={alternativesChip}
                  label="+ Alternatives"
                  filled={hasAlternatives}
                  open={side === "alternatives"}
                  onPress={() => openSide("alternatives")}
                />
                <SideChip
                  chipRef={reasonChip}
                  label="+ Reason/Indication"
                  filled={hasReason}
                  open={side === "reason"}
                  onPress={() => openSide("reason")}
                />
              </div>
              {side === "alternatives" && (
                <AlternativesEditor
                  stored={row.alternative_medicines ?? []}
                  onChange={(list) => set("alternative_medicines", list)}
                  onClose={() => closeSide(alternativesChip.current)}
                />
              )}
              {side === "reason" && (
                <div className="flex items-center gap-2">
                  <input
                    type="text"
                    autoFocus
                    aria-label="Reason"
                    placeholder="Reason / indication (optional)"
                    value={row.reason ?? ""}
                    onChange={(e) => set("reason", e.target.value)}
                    className={`${inputClass} min-w-0 flex-1`}
                  />
                  <button
                    type="button"
                    title="Auto-fill indication with AI"
                    // Marked rather than disabled: a disabled button drops the focus, and
                    // the focus falling out of the card would collapse it mid-request.
                    aria-disabled={busy}
                    onClick={() => void fetchMedicineIndication()}
                    className={`h-8 shrink-0 rounded-md bg-violet-600 px-2.5 text-sm font-semibold text-white ${
                      busy ? "cursor-wait opacity-60" : "hover:bg-violet-700"
                    }`}
                  >
                    {busy ? "…" : "✨ AI"}
                  </button>
                  <CloseButton label="Close reason" onPress={() => closeSide(reasonChip.current)} />
                </div>
              )}
            </fieldset>
          </div>
        </div>
      )}
    </div>
  );
}

interface SideChipProps {
  chipRef: Ref<HTMLButtonElement>;
  label: string;
  filled: boolean;
  open: boolean;
  onPress: () => void;
}

function SideChip({ chipRef, label, filled, open, onPress }: SideChipProps) {
  return (
    <button
      ref={chipRef}
      type="button"
      aria-expanded={open}
      onClick={onPress}
      className={`inline-flex items-center gap-1.5 rounded-full border px-2.5 py-1 text-xs font-semibold ${
        filled
          ? "border-emerald-300 bg-emerald-50 text-emerald-700"
          : "border-slate-300 bg-white text-slate-600 hover:bg-slate-50"
      }`}
    >
      {filled && <span aria-hidden className="h-1.5 w-1.5 rounded-full bg-emerald-500" />}
      {label}
    </button>
  );
}

function CloseButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPress}
      className="h-8 shrink-0 rounded-md px-2 text-slate-500 hover:bg-slate-100"
    >
      ✕
    </button>
  );
}

interface AlternativesEditorProps {
  stored: readonly string[];
  onChange: (list: string[]) => void;
  onClose: () => void;
}

/**
 * Stores the parsed list on every change but keeps the text as typed while it still parses
 * to the stored list, so that a comma typed at the end stays for the next name.
 */
function AlternativesEditor({ stored, onChange, onClose }: AlternativesEditorProps) {
  const [typed, setTyped] = useState(() => stored.join(", "));
  const shown = sameList(parseAlternatives(typed), stored) ? typed : stored.join(", ");
  return (
    <div className="flex items-center gap-2">
      <input
        type="text"
        autoFocus
        aria-label="Alternatives"
        placeholder="Alternatives (comma separated)"
        value={shown}
        onChange={(e) => {
          setTyped(e.target.value);
          onChange(parseAlternatives(e.target.value));
        }}
        className={`${inputClass} min-w-0 flex-1`}
      />
      <CloseButton label="Close alternatives" onPress={onClose} />
    </div>
  );
}
