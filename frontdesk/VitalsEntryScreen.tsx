// The front desk's vitals form for one visit: measures with what follows from them, the
// fee's state and its gate, and the hand-off to the doctor. It takes the opener's page.
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { TOAST_KEEP_CLEAR, useToast } from "../app/services/toast";
import { useWindowWidth } from "../app/services/useWindowWidth";
import { parseServerTime } from "../common/time";
import { clinicWallClock } from "../common/clinicClock";
import { failureText, getVisit, saveVitals } from "./clinicApi";
import {
  EMPTY_VITALS_FORM,
  consultationFeeOf,
  feeApplies,
  feeStatusOf,
  frontDeskVitalsBody,
  paidAmountOf,
  readVitalsForm,
  type Appointment,
  type DoctorProfile,
  type RecordId,
  type VitalsForm,
  type VitalsFormKey,
} from "./clinicRecords";
import { withoutDoctorTitle } from "../common/doctorTitle";
import { CLINIC_NARROW } from "./ClinicSheet";
import { CollectFeeModal } from "./CollectFeeModal";
import { CLINIC_NAME } from "./consultationReceipt";
import { plainNumber } from "./feeCollection";
import { bloodGroupTone } from "./patientLook";
import { bmiBand, derivedVitals, expectedHeight, hasFever, idealWeight } from "./vitalsRules";

/**
 * Counted from the latest blocked press, not the first. The fee gate test advances its clock by a
 * literal 4000, so a longer time here needs a change there too.
 */
export const FEE_WARNING_MS = 4000;

/**
 * The fee's standing is read from the appointment and doctor given here; the screen keeps no copy
 * of it. A payment therefore shows once the opener passes an updated appointment.
 */
export interface VitalsEntryScreenProps {
  appointment: Appointment;
  /**
   * Addresses both the load and the save, and is distinct from the appointment's own id. A new
   * value starts a new load.
   */
  visitId: RecordId;
  /**
   * Null means no fee banner, no gate and no collection dialog; the vitals can still be entered
   * and sent.
   */
  doctor: DoctorProfile | null;
  onBack: () => void;
  /**
   * Called after the server has accepted the save: true for a send, false for a draft. A blocked
   * or refused save does not reach it.
   */
  onSaved: (sentToDoctor: boolean) => void;
  /**
   * This and the booking callback decide whether their buttons exist. With neither given, the
   * whole row is left out.
   */
  onWalkIn?: () => void;
  onBookAppointment?: () => void;
  /**
   * The cue for the opener to reload the appointment and pass it back in, which is what turns the
   * banner to paid.
   */
  onFeeCollected?: () => void;
}

/**
 * Saving is possible in "ready" alone. A retry goes from "failed" back through "loading", so the
 * buttons stay off until an answer has arrived.
 */
type LoadState = "loading" | "ready" | "failed";

/**
 * Looked up by the tone of the BMI band, so a new tone needs an entry here. The class names are
 * written out whole because Tailwind generates styles for names it can find complete in the
 * source.
 */
const BAND_TONES = {
  blue: "text-blue-700 bg-blue-50 border-blue-200",
  green: "text-green-700 bg-green-50 border-green-200",
  amber: "text-amber-700 bg-amber-50 border-amber-200",
  red: "text-red-700 bg-red-50 border-red-200",
};

/**
 * Shared by the generated inputs, the two blood pressure boxes and the notes area, so a change
 * here restyles all of them.
 */
const inputClass =
  "w-full rounded-lg border border-slate-300 px-3 py-2 text-sm focus:border-blue-500 focus:outline-none focus:ring-2 focus:ring-blue-200";

/**
 * Closing removes the children from the document instead of hiding them. Nothing typed is lost,
 * because the values live in the screen's form state and are put back into the inputs on
 * reopening. State kept inside a child would not survive this.
 */
function CollapsibleSection({
  title,
  open: startOpen,
  children,
}: {
  title: string;
  open: boolean;
  children: ReactNode;
}) {
  // The prop is just the starting position. Later changes to it are ignored, so the parent's
  // frequent renders do not undo the user's toggling.
  const [open, setOpen] = useState(startOpen);
  return (
    <section className="rounded-2xl border border-slate-200 bg-white shadow-sm">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        className="flex w-full items-center justify-between px-4 py-3 text-left text-xs font-bold tracking-wider text-slate-600 uppercase"
      >
        {title}
        <span aria-hidden="true" className={`transition-transform ${open ? "rotate-180" : ""}`}>
          ▾
        </span>
      </button>
      {open && <div className="border-t border-slate-100 p-4">{children}</div>}
    </section>
  );
}

/**
 * Wrapping the control in the label ties the two together without ids. A label binds to the first
 * control inside it, so pass one control per Field; the blood pressure pair sits outside and names
 * its boxes with aria-label. Badge and caption are inside the label as well, so their text joins
 * the control's accessible name.
 */
function Field({
  label,
  caption,
  badge,
  children,
}: {
  label: string;
  caption?: string;
  badge?: ReactNode;
  children: ReactNode;
}) {
  return (
    <label className="block">
      <span className="mb-1 flex items-center gap-2 text-xs font-semibold text-slate-600">
        {label}
        {badge}
      </span>
      <span className="flex items-center gap-1.5">
        {children}
        {caption && <span className="text-xs text-slate-400">{caption}</span>}
      </span>
    </label>
  );
}

/**
 * With seconds off, the option is left out entirely, so 14:05:09 prints as 02:05 instead of
 * 02:05:09, each with its am/pm mark. No time zone is passed, so the hours are those the Date has
 * in the browser's own zone.
 */
function twoDigitTime(date: Date, seconds: boolean): string {
  return date.toLocaleTimeString("en-IN", {
    hour: "2-digit",
    minute: "2-digit",
    ...(seconds ? { second: "2-digit" } : {}),
    hour12: true,
  });
}

/**
 * State holds what was typed and what was clicked; the BMI, fever, expected height and fee gate
 * are worked out again at each render, so they cannot fall out of step with the fields. The clock
 * renders the whole screen every second, so work placed in the body runs at least that often.
 */
export function VitalsEntryScreen({
  appointment,
  visitId,
  doctor,
  onBack,
  onSaved,
  onWalkIn,
  onBookAppointment,
  onFeeCollected,
}: VitalsEntryScreenProps) {
  const showToast = useToast();
  const { width } = useWindowWidth();
  // Decides whether the clinic name appears under the title; the columns below follow CSS
  // breakpoints instead.
  const wide = width >= CLINIC_NARROW;
  // Values stay as strings, which keeps half-typed numbers and text such as "110 cm" intact. A
  // visit without stored vitals leaves this empty form in place.
  const [form, setForm] = useState<VitalsForm>(EMPTY_VITALS_FORM);
  const [loadState, setLoadState] = useState<LoadState>("loading");
  // Its value means nothing beyond being different after each Retry press, which makes the load
  // effect run again.
  const [loadAttempt, setLoadAttempt] = useState(0);
  const [saving, setSaving] = useState(false);
  // Passed as a function so the clock is read once for the initial state and not again at each
  // render.
  const [now, setNow] = useState(() => clinicWallClock());
  const [feeOpen, setFeeOpen] = useState(false);
  // Lives in this mounted screen and is not part of the saved body, so opening the screen anew
  // brings the gate back while the fee is pending.
  const [feeSkipped, setFeeSkipped] = useState(false);
  const [askSkip, setAskSkip] = useState(false);
  const [feeWarning, setFeeWarning] = useState(false);
  // Keys typed since the screen opened: a late load fills only the others.
  const touched = useRef(new Set<VitalsFormKey>());
  // A ref, since no markup depends on it. It is kept so that another blocked press or an unmount
  // can cancel the running timeout.
  const warningTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Each tick reads the clock afresh instead of adding a second, so ticks delayed in a background
  // tab do not make the display drift.
  useEffect(() => {
    const timer = setInterval(() => setNow(clinicWallClock()), 1000);
    return () => clearInterval(timer);
  }, []);

  // The cleanup looks in the ref when the screen unmounts, so it cancels whichever timeout is
  // current then, not the one that existed at mount.
  useEffect(
    () => () => {
      if (warningTimer.current) clearTimeout(warningTimer.current);
    },
    [],
  );

  // Runs at mount, when the visit changes and after each Retry. The catch comes after the then, so
  // an error thrown while reading the answer ends in "failed" just as a failed request does.
  useEffect(() => {
    // Belongs to one run of the effect. Once cleanup clears it, an answer or failure from that run
    // is dropped and cannot overwrite the state of a newer one.
    let live = true;
    // On a retry this also takes down the failure banner while the new request is under way.
    setLoadState("loading");
    getVisit(visitId)
      .then((visit) => {
        if (!live) return;
        // A visit with nothing stored skips the merge but still becomes ready, so a first entry
        // can be saved.
        if (visit.vitals) {
          const loaded = readVitalsForm(visit.vitals);
          // The updater form sees keystrokes made while the request was out. If 23 was typed as
          // the weight and the server answers weight 19 and height 104, the form ends with 23 and
          // 104.
          setForm((current) => {
            const next = { ...loaded };
            // Goes by which keys were touched, not by whether they hold text. A field that was
            // typed in and then cleared therefore stays empty instead of getting its stored value
            // back.
            for (const key of touched.current) next[key] = current[key];
            return next;
          });
        }
        // Set after the merge, so the save buttons do not open over a form that still lacks the
        // stored values.
        setLoadState("ready");
      })
      .catch(() => live && setLoadState("failed"));
    // React calls this before the next run and on unmount. The request itself is not cancelled;
    // its outcome is just ignored.
    return () => {
      live = false;
    };
  }, [visitId, loadAttempt]);

  // The path for every user edit, because it records the key as touched. Loading calls setForm
  // directly, so loaded values are not mistaken for typed ones and a later load may still replace
  // them. A new input that bypassed this could lose its text to a late answer.
  const set = useCallback((key: VitalsFormKey, value: string) => {
    touched.current.add(key);
    // Builds on the latest form instead of the one from the last render, so edits in quick
    // succession keep each other's changes.
    setForm((f) => ({ ...f, [key]: value }));
  }, []);

  // The same object feeds the display and the saved body, so the stored BMI is the one that was on
  // screen. With 18 kg and 110 cm it is 18 / 1.21 = 14.876, shown as 14.9.
  const derived = derivedVitals(form);
  // Tests for null and not for truthiness, so a numeric result of zero would still count as a BMI.
  const band = derived.bmi !== null ? bmiBand(derived.bmi) : null;
  // Depends on height alone, so the range can appear before a weight is entered. At 110 cm it is
  // 22.4 to 30.1 kg.
  const ideal = idealWeight(form.height_cm);
  // Drives four marks together: the badge, the red input, the warning sign in the summary chip and
  // that chip's colour. The tests place 99 below the limit and 99.1 above it.
  const fever = hasFever(form.temperature_f);
  // Needs both parents' heights; with one of them the panel stays away. For a boy with parents of
  // 170 and 158 cm it gives 170.5, with a range from 165.5 to 175.5.
  const growth = expectedHeight(form.hl_father_cm, form.hl_mother_cm, appointment.gender);
  // False without a doctor, with collection switched off, or with an empty fee. In those cases
  // neither banner nor gate exists.
  const applies = feeApplies(doctor);
  const feeStatus = feeStatusOf(appointment);
  // All three conditions must hold. A partly paid or waived fee does not block sending, and a
  // confirmed skip lifts the block without changing the fee's status.
  const sendBlocked = applies && feeStatus === "pending" && !feeSkipped;
  // The zero without a doctor is not displayed, since the banner that prints the fee needs one.
  const fee = doctor ? consultationFeeOf(doctor) : 0;
  // Used for the balance of a part payment: with 200 received of 500 the banner asks for 300. The
  // balance is held at zero if more than the fee has come in.
  const paid = paidAmountOf(appointment);
  const ready = loadState === "ready";

  // The order matters: the fee gate comes first, then the load check, then the request, and the
  // opener is told last. Drafts pass the gate whatever the fee's state.
  async function save(sendToDoctor: boolean) {
    // The gate sits here and not in the button's disabled state, so a press on "Fee Pending" can
    // explain itself. It returns before anything is sent.
    if (sendToDoctor && sendBlocked) {
      setFeeWarning(true);
      // Without this, an earlier press would cut the new warning short. Presses at 0 s and 3 s
      // keep the warning up until 7 s, not 4 s.
      if (warningTimer.current) clearTimeout(warningTimer.current);
      warningTimer.current = setTimeout(() => setFeeWarning(false), FEE_WARNING_MS);
      return;
    }
    // Backs up the disabled buttons. Empty fields are sent as null, so saving a form that was not
    // loaded would wipe the stored values.
    if (!ready) return;
    // Disables both save buttons until the request settles, so a second press cannot send the same
    // form twice.
    setSaving(true);
    try {
      // The body is built from the form as it stood in the render that was clicked. The inputs
      // stay editable meanwhile, so text typed during the request is not part of this save.
      await saveVitals(visitId, frontDeskVitalsBody(form, derived, sendToDoctor));
      showToast(sendToDoctor ? "Vitals saved. Patient ready for doctor." : "Draft saved.", "success");
      onSaved(sendToDoctor);
    } catch (err) {
      // Prefers the server's own reason, such as "Visit closed", over the general text. The form
      // is left as it was, so the user can correct it and press again.
      showToast(failureText(err, "Save failed"), "error");
    } finally {
      // In finally, so that a refusal brings the buttons back just as a success does.
      setSaving(false);
    }
  }

  // Called as a function and not used as a component. A component defined inside this body would
  // be a new type at each render, so React would rebuild the inputs every second and the user
  // would lose focus while typing. The mode and pattern suggest a keypad but do not restrict the
  // text; no form here validates it.
  const input = (key: VitalsFormKey, hint: string, mode: "decimal" | "numeric" | "text" = "decimal", extra = "") => (
    <input
      value={form[key]}
      onChange={(e) => set(key, e.target.value)}
      placeholder={hint}
      inputMode={mode}
      pattern={mode === "numeric" ? "[0-9]*" : undefined}
      className={`${inputClass} ${extra}`}
    />
  );

  // When there is no usable time, the paid line leaves out its "at" part.
  const paymentTime = parseServerTime(appointment.payment_time);
  // Raises the first letter for display, so "cash" reads "Cash". An absent method gives an empty
  // string.
  const paidVia = appointment.paid_via
    ? appointment.paid_via.charAt(0).toUpperCase() + appointment.paid_via.slice(1)
    : "";

  // Holds the pulse alone. Temperature is kept apart because its chip changes colour with fever,
  // and the others are rendered separately after it. The text serves as the React key, so entries
  // added here must differ from one another.
  const chips: string[] = [];
  if (form.pulse_rate) chips.push(`❤️ ${form.pulse_rate}/min`);
  // A temperature of 99.1 gives "🌡️ 99.1°F ⚠"; an empty field gives null and no chip.
  const tempChip = form.temperature_f ? `🌡️ ${form.temperature_f}°F${fever ? " ⚠" : ""}` : null;
  // Waits for both readings, so a lone systolic value does not appear as half a pressure.
  const bpChip = form.bp_systolic && form.bp_diastolic ? `🩺 ${form.bp_systolic}/${form.bp_diastolic} mmHg` : null;
  // Weight and height count here through the BMI they produce, not on their own. Fields are
  // compared with the empty string because a typed "0" is still an entry.
  const showSummary =
    form.pulse_rate !== "" ||
    form.temperature_f !== "" ||
    form.bp_systolic !== "" ||
    derived.bmi !== null ||
    form.spo2_room_air !== "";

  // The fields stay editable during loading and after a failed load; just the two save buttons
  // wait for readiness. The banner gives each fee status its own branch, with collection offered
  // for partial and pending, and the warning and skip offered for pending alone. The dialog exists
  // while it is open and a doctor is present, so each opening starts it with fresh state.
  return (
    <div className="mx-auto flex min-h-full max-w-6xl flex-col gap-4 p-4 pb-0 md:p-6 md:pb-0">
      <header className="flex items-center gap-3">
        <button
          type="button"
          onClick={onBack}
          aria-label="Back"
          className="flex h-10 w-10 items-center justify-center rounded-xl border border-slate-200 bg-white text-lg text-slate-700 hover:bg-slate-50"
        >
          ←
        </button>
        <div className="min-w-0 flex-1">
          <h1 className="text-xl font-bold text-slate-800">Vitals Entry</h1>
          {wide && <p className="text-xs text-slate-500">{CLINIC_NAME}</p>}
        </div>
        <div className="text-right">
          <p className="font-mono text-sm font-semibold text-slate-700">{twoDigitTime(now, true)}</p>
          <p className="text-xs text-slate-500">
            {now.toLocaleDateString("en-IN", { weekday: "short", day: "numeric", month: "short" })}
          </p>
        </div>
      </header>

      {(onWalkIn || onBookAppointment) && (
        <div className="flex gap-2">
          {onWalkIn && (
            <button
              type="button"
              onClick={onWalkIn}
              className="rounded-xl bg-blue-600 px-4 py-2 text-sm font-semibold text-white"
            >
              Walk-in Patient
            </button>
          )}
          {onBookAppointment && (
            <button
              type="button"
              onClick={onBookAppointment}
              className="rounded-xl border border-blue-200 bg-white px-4 py-2 text-sm font-semibold text-blue-700"
            >
              Book Appointment
            </button>
          )}
        </div>
      )}

      <div className="flex items-start justify-between gap-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
        <div className="min-w-0">
          <p className="text-lg font-bold text-slate-800">{appointment.full_name}</p>
          <p className="flex flex-wrap items-center gap-x-1.5 gap-y-1 text-sm text-slate-600">
            {appointment.age && <span>{appointment.age}</span>}
            {appointment.gender && <span>· {appointment.gender}</span>}
            {appointment.blood_group && (
              <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${bloodGroupTone(appointment.blood_group)}`}>
                {appointment.blood_group}
              </span>
            )}
            {appointment.phone && <span>· {appointment.phone}</span>}
            {appointment.guardian_name && <span>· Parent: {appointment.guardian_name}</span>}
          </p>
          {appointment.doctor_name && (
            <p className="mt-0.5 text-sm text-slate-500">Dr. {withoutDoctorTitle(appointment.doctor_name)}</p>
          )}
        </div>
        <span className="shrink-0 rounded-lg bg-indigo-50 px-2.5 py-1 text-sm font-bold text-indigo-700">
          {appointment.visit_number ? `V#${appointment.visit_number}` : "—"}
        </span>
      </div>

      {applies && (
        <div
          className={`rounded-2xl border p-4 text-sm ${
            feeStatus === "paid"
              ? "border-green-200 bg-green-50 text-green-800"
              : feeStatus === "waived"
                ? "border-slate-200 bg-slate-50 text-slate-700"
                : "border-amber-200 bg-amber-50 text-amber-900"
          }`}
          data-testid="fee-banner"
        >
          {feeStatus === "paid" && (
            <p>
              ✓ Consultation fee ₹{plainNumber(fee)} collected via {paidVia}
              {paymentTime ? ` at ${twoDigitTime(paymentTime, false)}` : ""} — no action needed
            </p>
          )}
          {feeStatus === "waived" && <p>Fee waived for this appointment.</p>}
          {feeStatus === "partial" && (
            <div className="flex flex-wrap items-center justify-between gap-2">
              <p>
                ₹{plainNumber(paid)} of ₹{plainNumber(fee)} received. Balance ₹{plainNumber(Math.max(0, fee - paid))}{" "}
                pending.
              </p>
              <button
                type="button"
                onClick={() => setFeeOpen(true)}
                className="rounded-lg bg-amber-600 px-3 py-1.5 font-semibold text-white"
              >
                Collect Balance
              </button>
            </div>
          )}
          {feeStatus === "pending" && (
            <div className="space-y-2">
              {feeWarning && (
                <p role="alert" className="font-semibold text-red-700">
                  ⚠ Please collect the fee or click "Skip for now" before sending to doctor.
                </p>
              )}
              <div className="flex flex-wrap items-center justify-between gap-2">
                <p>Consultation fee ₹{plainNumber(fee)} not yet collected</p>
                <button
                  type="button"
                  onClick={() => setFeeOpen(true)}
                  className="rounded-lg bg-amber-600 px-3 py-1.5 font-semibold text-white"
                >
                  Collect Now
                </button>
              </div>
              {askSkip ? (
                <div className="flex flex-wrap items-center gap-2">
                  <span>Fee can be collected later. Confirm skip?</span>
                  <button
                    type="button"
                    onClick={() => setAskSkip(false)}
                    className="rounded-lg border border-slate-300 bg-white px-2.5 py-1 text-xs font-semibold"
                  >
                    Cancel
                  </button>
                  <button
                    type="button"
                    onClick={() => {
                      // Lifts the gate at the next render, when the button changes from "Fee
                      // Pending" to "Send to Doctor". No request is made and the vitals still have
                      // to be sent by a separate press.
                      setFeeSkipped(true);
                      // The question is tested before the skipped state in the markup, so leaving
                      // this true would keep the question up and hide the "Fee skipped" line.
                      setAskSkip(false);
                    }}
                    className="rounded-lg bg-slate-700 px-2.5 py-1 text-xs font-semibold text-white"
                  >
                    Confirm Skip
                  </button>
                </div>
              ) : feeSkipped ? (
                <p className="text-xs text-slate-600">Fee skipped — you can collect it later.</p>
              ) : (
                <button
                  type="button"
                  onClick={() => setAskSkip(true)}
                  className="text-xs font-semibold text-slate-600 underline"
                >
                  Skip for now
                </button>
              )}
            </div>
          )}
        </div>
      )}

      {loadState === "failed" && (
        <div
          role="alert"
          className="flex items-center justify-between gap-3 rounded-2xl border border-red-200 bg-red-50 p-4 text-sm text-red-800"
        >
          <span>
            The saved vitals could not be loaded. Saving is off until they are, so nothing stored is overwritten.
          </span>
          <button
            type="button"
            onClick={() => setLoadAttempt((n) => n + 1)}
            className="shrink-0 rounded-lg bg-red-600 px-3 py-1.5 font-semibold text-white"
          >
            Retry
          </button>
        </div>
      )}

      <div className="grid gap-4 md:grid-cols-2">
        <div className="space-y-4">
          <CollapsibleSection title="Anthropometry" open>
            <div className="grid grid-cols-2 gap-3">
              <Field label="Weight (kg)">{input("weight_kg", "e.g. 22.5")}</Field>
              <Field label="Height (cm)">{input("height_cm", "e.g. 115")}</Field>
              <div
                className={`rounded-xl border p-3 ${band ? BAND_TONES[band.tone] : "border-slate-200 bg-slate-50 text-slate-400"}`}
              >
                <p className="text-xs font-semibold">
                  BMI <span className="font-normal">(auto)</span>
                </p>
                <p className="text-base font-bold" data-testid="bmi-box">
                  {derived.bmi !== null && band ? `${derived.bmi} · ${band.label}` : "—"}
                </p>
              </div>
              <div className="rounded-xl border border-slate-200 bg-slate-50 p-3 text-slate-700">
                <p className="text-xs font-semibold">Ideal Weight</p>
                <p className="text-base font-bold" data-testid="ideal-box">
                  {ideal ? `${ideal.min}–${ideal.max} kg` : "—"}
                </p>
              </div>
            </div>
          </CollapsibleSection>

          <CollapsibleSection title="Vital Signs" open>
            <div className="grid grid-cols-2 gap-3 sm:grid-cols-3">
              <Field label="Pulse" caption="/min">
                {input("pulse_rate", "72", "numeric")}
              </Field>
              <Field label="Resp Rate" caption="/min">
                {input("resp_rate", "18", "numeric")}
              </Field>
              <Field
                label="Temp °F"
                badge={
                  fever ? (
                    <span className="animate-pulse rounded bg-red-600 px-1.5 text-[10px] font-bold text-white">
                      FEVER
                    </span>
                  ) : null
                }
              >
                {input("temperature_f", "98.6", "decimal", fever ? "border-red-400 bg-red-50 text-red-700" : "")}
              </Field>
            </div>
            <div className="mt-3">
              <span className="mb-1 block text-xs font-semibold text-slate-600">Blood Pressure</span>
              <div className="flex items-center gap-2">
                <input
                  aria-label="Systolic"
                  value={form.bp_systolic}
                  onChange={(e) => set("bp_systolic", e.target.value)}
                  placeholder="120"
                  inputMode="numeric"
                  pattern="[0-9]*"
                  className={inputClass}
                />
                <span className="text-slate-400">/</span>
                <input
                  aria-label="Diastolic"
                  value={form.bp_diastolic}
                  onChange={(e) => set("bp_diastolic", e.target.value)}
                  placeholder="80"
                  inputMode="numeric"
                  pattern="[0-9]*"
                  className={inputClass}
                />
              </div>
              {form.bp_systolic && form.bp_diastolic && (
                <p className="mt-1 text-xs text-slate-500">
                  {form.bp_systolic}/{form.bp_diastolic} mmHg
                </p>
              )}
            </div>
            <div className="mt-3">
              <span className="mb-1 block text-xs font-semibold text-slate-600">SpO₂ (%)</span>
              <div className="grid grid-cols-2 gap-3">
                <Field label="Room Air">{input("spo2_room_air", "98")}</Field>
                <Field label="With O₂">{input("spo2_with_o2", "—")}</Field>
              </div>
            </div>
          </CollapsibleSection>

          <CollapsibleSection title="Growth Parameters" open={false}>
            <div className="grid grid-cols-2 gap-3">
              <Field label="HL Father (cm)">{input("hl_father_cm", "e.g. 170")}</Field>
              <Field label="HL Mother (cm)">{input("hl_mother_cm", "e.g. 158")}</Field>
            </div>
            {growth && (
              <div className="mt-3 rounded-xl border border-indigo-200 bg-indigo-50 p-3 text-sm text-indigo-900">
                <p className="flex items-center gap-1.5 text-xs font-bold">
                  Expected Child Height
                  <span
                    title="Mid-parental height formula — standard paediatric growth prediction"
                    aria-label="About the formula"
                    className="cursor-help"
                  >
                    ⓘ
                  </span>
                </p>
                <p className="font-bold">
                  {growth.expected} cm (±5 cm range: {growth.low}–{growth.high} cm)
                </p>
                <p className="text-xs">Expected adult height · {growth.male ? "Male" : "Female"} formula</p>
              </div>
            )}
          </CollapsibleSection>
        </div>

        <div className="space-y-4">
          <CollapsibleSection title="Sensory Examination" open={false}>
            <span className="mb-1 block text-xs font-semibold text-slate-600">Vision</span>
            <div className="grid grid-cols-3 gap-2">
              <Field label="Right Eye">{input("vision_right_eye", "6/6", "text")}</Field>
              <Field label="Left Eye">{input("vision_left_eye", "6/6", "text")}</Field>
              <Field label="C. Blindness">{input("vision_c_blindness", "—", "text")}</Field>
            </div>
            <div className="mt-3 grid grid-cols-2 gap-3">
              <Field label="Hearing">{input("hearing", "Normal / Impaired", "text")}</Field>
              <Field label="Teeth">{input("teeth", "Normal / Caries", "text")}</Field>
            </div>
          </CollapsibleSection>

          <CollapsibleSection title="Additional Notes" open={false}>
            <textarea
              aria-label="Additional Notes"
              rows={3}
              value={form.notes}
              onChange={(e) => set("notes", e.target.value)}
              placeholder="Additional observations, clinical notes, or remarks…"
              className={inputClass}
            />
          </CollapsibleSection>

          {showSummary && (
            <section className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm" aria-label="Quick Summary">
              <p className="mb-2 text-xs font-bold tracking-wider text-slate-600 uppercase">Quick Summary</p>
              <div className="flex flex-wrap gap-2 text-sm">
                {chips.map((c) => (
                  <span key={c} className="rounded-full bg-slate-100 px-3 py-1">
                    {c}
                  </span>
                ))}
                {tempChip && (
                  <span className={`rounded-full px-3 py-1 ${fever ? "bg-red-100 text-red-700" : "bg-slate-100"}`}>
                    {tempChip}
                  </span>
                )}
                {bpChip && <span className="rounded-full bg-slate-100 px-3 py-1">{bpChip}</span>}
                {derived.bmi !== null && (
                  <span className="rounded-full bg-slate-100 px-3 py-1">⚖️ BMI {derived.bmi}</span>
                )}
                {form.spo2_room_air && (
                  <span className="rounded-full bg-slate-100 px-3 py-1">💨 SpO₂ {form.spo2_room_air}%</span>
                )}
              </div>
            </section>
          )}
        </div>
      </div>

      <footer
        {...TOAST_KEEP_CLEAR}
        className="sticky bottom-0 z-10 -mx-4 mt-auto border-t border-slate-200 bg-white/95 px-4 py-3 backdrop-blur md:-mx-6 md:px-6"
      >
        <div className="mx-auto flex max-w-6xl justify-end gap-2">
          <button
            type="button"
            onClick={onBack}
            className="rounded-xl border border-slate-300 px-4 py-2.5 text-sm font-semibold text-slate-700"
          >
            Cancel
          </button>
          <button
            type="button"
            onClick={() => void save(false)}
            disabled={saving || !ready}
            className="rounded-xl border border-blue-300 bg-blue-50 px-4 py-2.5 text-sm font-semibold text-blue-700 disabled:opacity-50"
          >
            {saving ? "Saving…" : "Save Draft"}
          </button>
          <button
            type="button"
            onClick={() => void save(true)}
            disabled={saving || !ready}
            className={`flex items-center gap-1.5 rounded-xl px-5 py-2.5 text-sm font-bold text-white disabled:opacity-50 ${
              sendBlocked ? "bg-orange-500" : "bg-green-600 hover:bg-green-700"
            }`}
          >
            {saving ? (
              <>
                <span
                  className="h-4 w-4 animate-spin rounded-full border-2 border-white/40 border-t-white"
                  aria-hidden="true"
                />
                Saving…
              </>
            ) : sendBlocked ? (
              <>
                <span aria-hidden="true">🔒</span>Fee Pending
              </>
            ) : (
              "Send to Doctor"
            )}
          </button>
        </div>
      </footer>

      {feeOpen && doctor && (
        <CollectFeeModal
          appointment={appointment}
          doctor={doctor}
          onClose={() => setFeeOpen(false)}
          onSuccess={() => {
            // Once money has been taken, the earlier skip no longer applies and the gate rests on
            // the appointment again. After a skip, the button can return to "Fee Pending" until
            // the updated appointment arrives.
            setFeeSkipped(false);
            // The screen does not mark the fee as paid itself; it relies on the opener to pass the
            // reloaded appointment. Typed vitals survive that, because the visit id stays the same
            // and no load is started.
            onFeeCollected?.();
          }}
        />
      )}
    </div>
  );
}
