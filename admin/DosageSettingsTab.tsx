/*
 * Lets a user view and change three dosage auto-fill settings, each stored on the server as a
 * string. On mount one request loads them together into a local copy, and the first paint after
 * that shows the switch, the threshold box and the scope buttons. From then on every control goes
 * through the same save function, which writes one key to the server, then the local copy, and
 * reports the result in a toast. The threshold differs in having a separate draft, so typing sends
 * nothing until its Save button is pressed.
 */
import { useEffect, useState } from "react";
import { useToast } from "../app/services/toast";
import { loadSettings, saveSetting } from "./settingsApi";
import { readSetting } from "./settingsRecord";
import { inputClass } from "./settingsFields";
import { ToggleSwitch } from "./ToggleSwitch";

/**
 * These strings serve both as the keys of the local copy and as the setting names sent to the
 * server, so the type keeps the two in step.
 */
type DosageKey = "dosage_autofill_enabled" | "dosage_confidence_threshold" | "dosage_learning_scope";

/**
 * The first item of each pair is the value stored and compared, the second only the text on the
 * button. Rewording a label is harmless, while changing a value changes what gets saved.
 */
const SCOPES = [
  ["global", "All Doctors"],
  ["per_doctor", "Per Doctor"],
] as const;

/** Each switch, the threshold and the scope move only once the server has taken them. */
export function DosageSettingsTab() {
  const showToast = useToast();
  const [loading, setLoading] = useState(true);
  // If loading fails, these starting values are what the tab goes on to show, because the failure
  // path leaves state untouched.
  const [copy, setCopy] = useState<Record<DosageKey, string>>({
    dosage_autofill_enabled: "1",
    dosage_confidence_threshold: "3",
    dosage_learning_scope: "global",
  });
  // Draft text of the number box, kept apart from the copy so that half-typed input is never
  // mistaken for a stored value. A failed save leaves the draft as typed.
  const [threshold, setThreshold] = useState("3");
  // A count rather than a flag, because saves can overlap. With two running it is 2; when the
  // first ends it drops to 1 and the threshold's Save button stays disabled until the second
  // brings it to 0.
  const [pending, setPending] = useState(0);

  useEffect(() => {
    let current = true;
    loadSettings()
      .then((record) => {
        // A reply that arrives after unmounting is dropped here, and the loading flag below is
        // guarded the same way.
        if (!current) return;
        const loaded = {
          dosage_autofill_enabled: readSetting(record, "dosage_autofill_enabled"),
          dosage_confidence_threshold: readSetting(record, "dosage_confidence_threshold"),
          dosage_learning_scope: readSetting(record, "dosage_learning_scope"),
        };
        setCopy(loaded);
        // The draft starts from the very value just put in the copy, so box and copy agree until
        // someone types.
        setThreshold(loaded.dosage_confidence_threshold);
      })
      .catch(() => {})
      .finally(() => current && setLoading(false));
    return () => {
      current = false;
    };
  }, []);

  // Nothing here rethrows, which is why callers can discard the promise with void.
  async function save(key: DosageKey, value: string) {
    setPending((n) => n + 1);
    try {
      await saveSetting(key, value);
      // Reached only when the request resolved. Merging into the latest state, not the one seen at
      // call time, keeps a concurrent save of another key from being overwritten.
      setCopy((c) => ({ ...c, [key]: value }));
      showToast("Setting saved", "success");
    } catch (err) {
      showToast(err instanceof Error && err.message ? err.message : "Save failed", "error");
    } finally {
      // Runs on success and failure alike; otherwise one failed save would leave the threshold
      // button disabled.
      setPending((n) => n - 1);
    }
  }

  // This early return has to stay below the hooks, since React needs the same hooks to run on each
  // render.
  if (loading) return <p className="py-10 text-center text-sm text-slate-500">Loading…</p>;
  // Just the string "1" counts as on. Clicking the switch then sends "0", and from any other value
  // it sends "1".
  const on = copy.dosage_autofill_enabled === "1";
  return (
    <section className="max-w-2xl rounded-xl border border-slate-200 bg-white shadow-sm">
      <h2 className="border-b border-slate-100 px-5 py-3 text-sm font-bold text-slate-800">Dosage Auto-Fill</h2>
      <div className="divide-y divide-slate-100">
        <div className="flex items-center justify-between gap-4 px-5 py-4">
          <div>
            <p className="text-sm font-semibold text-slate-800">Enable Auto-Fill</p>
            <p className="text-xs text-slate-500">
              Auto-fill dosage fields when a medicine is selected in prescriptions
            </p>
          </div>
          <ToggleSwitch
            checked={on}
            name="Enable Auto-Fill"
            onChange={() => void save("dosage_autofill_enabled", on ? "0" : "1")}
          />
        </div>
        <div className="flex flex-wrap items-center justify-between gap-4 px-5 py-4">
          <div>
            <p className="text-sm font-semibold text-slate-800">Confidence Threshold</p>
            <p className="text-xs text-slate-500">
              Minimum usage count for a learned pattern to show a green confidence dot
            </p>
          </div>
          <div className="flex gap-2">
            <input
              type="number"
              min={1}
              max={100}
              aria-label="Confidence Threshold"
              className={`${inputClass} w-24`}
              value={threshold}
              onChange={(e) => setThreshold(e.target.value)}
            />
            <button
              type="button"
              disabled={pending > 0}
              onClick={() => void save("dosage_confidence_threshold", threshold)}
              className="rounded-lg bg-brand-600 px-4 py-2 text-sm font-semibold text-white hover:bg-brand-700 disabled:opacity-50"
            >
              Save
            </button>
          </div>
        </div>
        <div className="flex flex-wrap items-center justify-between gap-4 px-5 py-4">
          <div>
            <p className="text-sm font-semibold text-slate-800">Learning Scope</p>
            <p className="text-xs text-slate-500">Which prescriptions feed the dosage learning system</p>
          </div>
          <div className="flex gap-2" role="group" aria-label="Learning Scope">
            {SCOPES.map(([value, label]) => (
              <button
                key={value}
                type="button"
                aria-pressed={copy.dosage_learning_scope === value}
                onClick={() => void save("dosage_learning_scope", value)}
                className={`rounded-lg border px-4 py-2 text-sm font-semibold ${
                  copy.dosage_learning_scope === value
                    ? "border-brand-600 bg-brand-600 text-white"
                    : "border-slate-300 bg-white text-slate-700 hover:bg-slate-50"
                }`}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
      </div>
    </section>
  );
}
