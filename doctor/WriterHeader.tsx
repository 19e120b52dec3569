// The writer's header: the way back, who the patient is, the vitals as currently entered,
// and the prescription's number and state.
import type { Visit } from "../frontdesk/clinicRecords";
import { headerVitalChips, type VitalMark, type WriterVitals } from "./writerVitals";

/**
 * The lookup key is `chip.mark ?? "plain"`: null cannot index an object, so an unmarked chip
 * borrows the "plain" entry. Since the record is typed over the whole union, adding a mark to
 * `VitalMark` fails to compile until it has classes here.
 */
export const MARK_CHIP_CLASSES: Record<Exclude<VitalMark, null> | "plain", string> = {
  high: "border-red-200 bg-red-50 text-red-700",
  watch: "border-amber-200 bg-amber-50 text-amber-800",
  plain: "border-slate-200 bg-white text-slate-600",
};

export interface WriterHeaderProps {
  visit: Visit;
  vitals: WriterVitals;
  /**
   * An empty string leaves the number out of the header.
   */
  prescriptionNumber: string;
  finalized: boolean;
  /**
   * Printed exactly as passed, so the caller formats it; null drops the "Last visit" pill.
   */
  lastVisitDate: string | null;
  onBack: () => void;
}

/**
 * Holds no state, so what it shows changes only with its props. The registration number is cut to
 * the first 8 characters of the patient id, so "3f9a12bc-77d0" reads "3f9a12bc", and a missing id
 * leaves nothing after "Regd #". A visit number that is missing or 0 is shown as 1. `finalized`
 * only adds the badge; the back button works either way.
 */
export function WriterHeader({
  visit,
  vitals,
  prescriptionNumber,
  finalized,
  lastVisitDate,
  onBack,
}: WriterHeaderProps) {
  // Worked out anew on each render, so the chips follow the vitals as they are typed. An empty
  // result drops the whole list, which would otherwise stay as an empty list announced as
  // "Vitals".
  const chips = headerVitalChips(vitals);
  return (
    <header className="flex shrink-0 items-start gap-3 border-b border-slate-200 bg-white px-3 py-2.5 sm:px-4">
      <button
        type="button"
        onClick={onBack}
        aria-label="Back"
        className="mt-0.5 flex h-8 w-8 shrink-0 items-center justify-center rounded-lg text-lg font-bold text-slate-600 hover:bg-slate-100"
      >
        ←
      </button>
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-x-1.5 gap-y-1 text-sm text-slate-600">
          <h1 className="text-base font-bold text-slate-900">{visit.full_name}</h1>
          {visit.age && <span>{visit.age}</span>}
          {visit.gender && <span>· {visit.gender}</span>}
          {visit.blood_group && (
            <span className="rounded-full bg-red-600 px-2 py-0.5 text-[11px] font-bold text-white">
              {visit.blood_group}
            </span>
          )}
          {visit.guardian_name && <span>· {visit.guardian_name}</span>}
          <span className="text-xs text-slate-500">Regd #{String(visit.patient_id ?? "").slice(0, 8)}</span>
          {lastVisitDate && (
            <span className="rounded-full bg-slate-100 px-2 py-0.5 text-[11px] font-medium text-slate-600">
              Last visit: {lastVisitDate}
            </span>
          )}
        </div>
        {chips.length > 0 && (
          <ul aria-label="Vitals" className="mt-1.5 flex flex-wrap gap-1.5">
            {chips.map((chip) => (
              <li
                key={chip.key}
                data-mark={chip.mark ?? undefined}
                className={`rounded-md border px-1.5 py-0.5 text-xs font-medium ${MARK_CHIP_CLASSES[chip.mark ?? "plain"]}`}
              >
                {chip.text}
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className="flex shrink-0 flex-col items-end gap-1 text-xs sm:flex-row sm:items-center sm:gap-2">
        {prescriptionNumber && <span className="font-mono font-semibold text-slate-700">{prescriptionNumber}</span>}
        {finalized && <span className="rounded-full bg-emerald-600 px-2 py-0.5 font-bold text-white">✓ Finalized</span>}
        <span className="rounded-full bg-teal-50 px-2 py-0.5 font-semibold text-teal-800">
          Visit #{visit.visit_number || 1}
        </span>
      </div>
    </header>
  );
}
