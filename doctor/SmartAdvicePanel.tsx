// Three suggestions worked out from the patient and the vitals in the writer: water, calories
// and exercise. Each can be added once; "Added ✓" is read from the advice rows themselves.
import type { Visit } from "../frontdesk/clinicRecords";
import type { PrescriptionRemedy } from "./prescriptionRecords";
import { adviceHeadingFacts, adviceRow, computeSmartAdvice, isAdded, type AdviceSuggestion } from "./smartAdvice";
import type { WriterVitals } from "./writerVitals";

/**
 * Shows three computed suggestions and hands a chosen one to the parent as a new advice row.
 * Everything is derived on each render from the visit, the vitals and the current rows, with no
 * state kept here. Adding therefore shows as done only once the parent passes back `remedies`
 * containing the new row, and removing that row brings the button back.
 */
export interface SmartAdvicePanelProps {
  visit: Visit;
  vitals: WriterVitals;
  remedies: readonly PrescriptionRemedy[];
  finalized: boolean;
  onAdd: (row: PrescriptionRemedy) => void;
}

/**
 * Looked up by suggestion type without a fallback, so each type that is listed needs an entry
 * here.
 */
const MARKS = { smart_water: "💧", smart_calories: "🍽️", smart_exercise: "🏃" } as const;

export function SmartAdvicePanel({ visit, vitals, remedies, finalized, onAdd }: SmartAdvicePanelProps) {
  // Recomputed on each render, so an edit to the vitals reaches the sentences at once. The cast
  // lets the visit be read by arbitrary field names.
  const advice = computeSmartAdvice(visit as Visit & Record<string, unknown>, vitals);
  const facts = adviceHeadingFacts(advice, vitals.weight_kg);
  // Repeats the conditions that hide the button, so the handler itself also refuses a finalised
  // prescription or a type already present in the rows.
  const add = (s: AdviceSuggestion) => {
    if (finalized || isAdded(s.type, remedies)) return;
    onAdd(adviceRow(s));
  };
  return (
    <section aria-label="Smart advice" className="rounded-xl border border-violet-200 bg-violet-50/60 p-3">
      <p className="text-xs font-semibold text-violet-800">
        ✨ Personalized for {advice.name}
        {facts && ` — ${facts}`}
      </p>
      <ul className="mt-2 space-y-2">
        {[advice.water, advice.calories, advice.exercise].map((s) => (
          <li key={s.type} aria-label={s.sentence} className="flex items-start gap-2 rounded-lg bg-white px-2.5 py-2">
            <span aria-hidden className="text-base leading-5">
              {MARKS[s.type]}
            </span>
            <span className="min-w-0 flex-1">
              <span className="block text-sm font-semibold text-slate-800">{s.sentence}</span>
              <span className="block text-xs text-slate-500">{s.sub}</span>
            </span>
            {!finalized &&
              (isAdded(s.type, remedies) ? (
                <span className="shrink-0 text-xs font-semibold text-emerald-700">Added ✓</span>
              ) : (
                <button
                  type="button"
                  onClick={() => add(s)}
                  className="shrink-0 rounded-lg border border-violet-300 px-2 py-1 text-xs font-semibold text-violet-700 hover:bg-violet-100"
                >
                  + Add
                </button>
              ))}
          </li>
        ))}
      </ul>
    </section>
  );
}
