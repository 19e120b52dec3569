// The booking and walk-in dialog: a patient from the register or a new one, the doctor, the
// day and slot, and an optional advance on the fee. A walk-in is handed on to its vitals.
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { ModalDialog } from "../app/services/ModalDialog";
import { useToast } from "../app/services/toast";
import { bookAppointment, createConsultationPayment, createPatient, failureText } from "./clinicApi";
import {
  GENDERS,
  bookingBody,
  consultationFeeOf,
  doctorDisplayName,
  type Appointment,
  type DoctorProfile,
  type Patient,
  type RecordId,
} from "./clinicRecords";
import {
  advanceAmount,
  advanceApplies,
  advanceFieldValid,
  appointmentSlots,
  bookingCheck,
  missingDigitsText,
  patientLine,
  phoneDigits,
  scheduleWarning,
  searchPatients,
  tokenText,
  type NewPatientFields,
} from "./bookingRules";
import { plainNumber, type FeePaymentMode } from "./feeCollection";
import { PaymentModeFields } from "./PaymentModeFields";

/**
 * What the form starts from. Its date, time and reason only seed the form's own state at the first
 * render, so changing them while the dialog is open alters nothing on screen.
 */
export interface BookingOpening {
  /**
   * Changes the title, button and toast wording and is passed back in `BookingDone`; the requests
   * sent are the same either way.
   */
  walkIn: boolean;
  date: string;
  /**
   * Has to be an entry of `appointmentSlots` for the time select to show it, since the select
   * offers nothing else.
   */
  time: string;
  reason: string;
}

/**
 * Handed to `onDone` once the appointment has been booked, whether or not the advance was
 * recorded.
 */
export interface BookingDone {
  walkIn: boolean;
  /** The new appointment with the patient's fields the vitals screen shows. */
  appointment: Appointment;
  /**
   * Null when no doctor was picked from the list, as when the name was typed because the list is
   * empty.
   */
  doctor: DoctorProfile | null;
}

/**
 * The form doesn't close itself after a booking: success is reported through `onDone` alone, and
 * `onClose` serves the Cancel button and the dialog.
 */
export interface BookingFormProps {
  opening: BookingOpening;
  patients: readonly Patient[];
  /**
   * May be empty, in which case the doctor select gives way to a free text field for the name.
   */
  doctors: readonly DoctorProfile[];
  /**
   * Called as soon as the patient is created, before the booking is tried, so it can fire without
   * an `onDone` ever following.
   */
  onPatientCreated: (patient: Patient) => void;
  onClose: () => void;
  onDone: (done: BookingDone) => void;
}

/**
 * How long the result list stays up after the search field loses focus, in milliseconds.
 */
const BLUR_DELAY_MS = 180;
const EMPTY_NEW_PATIENT: NewPatientFields = { full_name: "", age: "", gender: "", phone: "", address: "" };

const inputClass =
  "w-full rounded-lg border border-slate-300 px-3 py-2 text-sm focus:border-blue-500 focus:outline-none focus:ring-2 focus:ring-blue-200";
const labelClass = "mb-1 block text-xs font-semibold text-slate-600";

/**
 * Gives the letter for the round badge: "ravi" becomes "R", and a missing or empty name becomes
 * "?".
 */
function initial(name: string | undefined): string {
  return name ? name.charAt(0).toUpperCase() : "?";
}

/**
 * The patient part has three states, tested in this order: `newPatient` set shows the entry
 * fields, a non-empty `patientId` shows the chosen patient's card, and otherwise the search is
 * shown. Moving between them means clearing the state that comes earlier in that order. Doctor,
 * fee and advance are derived again on each render from `doctorId` and the typed text, so they
 * can't drift apart.
 */
export function BookingForm({ opening, patients, doctors, onPatientCreated, onClose, onDone }: BookingFormProps) {
  const showToast = useToast();
  // With exactly one doctor there is nothing to choose, so that doctor fills the three doctor
  // states below from the start.
  const only = doctors.length === 1 ? doctors[0] : null;
  // An empty string means that no patient is chosen.
  const [patientId, setPatientId] = useState<RecordId | "">("");
  const [doctorId, setDoctorId] = useState<RecordId | "">(only?.id ?? "");
  // Kept next to `doctorId` for `bookingCheck`; null when the doctor has no user id or none is
  // chosen.
  const [doctorUserId, setDoctorUserId] = useState<RecordId | null>(only?.user_id ?? null);
  // Follows the select when there is a list of doctors, and holds the typed name when the list is
  // empty.
  const [doctorName, setDoctorName] = useState(only ? doctorDisplayName(only) : "");
  const [date, setDate] = useState(opening.date);
  const [time, setTime] = useState(opening.time);
  const [reason, setReason] = useState(opening.reason);
  const [notes, setNotes] = useState("");
  const [search, setSearch] = useState("");
  const [showResults, setShowResults] = useState(false);
  /** The result the arrows point at: a patient's place in the list, or the list's length for "Create". */
  const [highlighted, setHighlighted] = useState<number | null>(null);
  // Null means that no new patient is being entered. This alone decides whether `submit` creates a
  // patient first.
  const [newPatient, setNewPatient] = useState<NewPatientFields | null>(null);
  // The raw text of the amount field. It is turned into a number only when `advance` is derived,
  // so an empty or half-typed entry can stay on screen as it is.
  const [advanceText, setAdvanceText] = useState("");
  const [advanceMode, setAdvanceMode] = useState<FeePaymentMode>("cash");
  const [advanceNotes, setAdvanceNotes] = useState("");
  const [submitting, setSubmitting] = useState(false);
  // Set when a submit found the amount invalid, and cleared by the next edit, so the field doesn't
  // turn red while someone is still typing.
  const [advanceMarked, setAdvanceMarked] = useState(false);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The doctors' list may arrive after the form opened: one doctor is then preset.
  const presetDone = useRef(only !== null);
  useEffect(() => {
    // The preset happens once at most. Without the ref, a refreshed one-doctor list would
    // overwrite a choice the user has since cleared.
    if (presetDone.current || doctors.length !== 1) return;
    presetDone.current = true;
    setDoctorId(doctors[0].id);
    setDoctorUserId(doctors[0].user_id ?? null);
    setDoctorName(doctorDisplayName(doctors[0]));
  }, [doctors]);

  useEffect(
    () => () => {
      // A timer still pending when the dialog goes away would otherwise set state on a form that
      // is gone.
      if (blurTimer.current) clearTimeout(blurTimer.current);
    },
    [],
  );

  // A select hands back its value as a string, so ids are compared as strings on both sides here
  // and in `chooseDoctor`.
  const chosenDoctor = doctors.find((d) => String(d.id) === String(doctorId)) ?? null;
  const fee = chosenDoctor ? consultationFeeOf(chosenDoctor) : 0;
  const withAdvance = advanceApplies(chosenDoctor);
  // Text left over from a doctor who takes an advance counts as 0 once the chosen doctor doesn't,
  // so nothing is collected from a field that is hidden.
  const advance = withAdvance ? advanceAmount(advanceText) : 0;
  // Null also when an id is chosen but `patients` doesn't hold it, as can happen for a patient
  // just created until the parent passes a list that includes them. The card then shows the search
  // text as the name.
  const chosenPatient = patientId === "" ? null : (patients.find((p) => String(p.id) === String(patientId)) ?? null);
  const results = searchPatients(patients, search);
  const warning = scheduleWarning(chosenDoctor);

  // Moves the three doctor states together. The "Select Doctor" option sends an empty string,
  // which matches no doctor and resets them all. The id is stored as the record has it, not as the
  // select's string.
  function chooseDoctor(id: string) {
    const doctor = doctors.find((d) => String(d.id) === id) ?? null;
    setDoctorId(doctor ? doctor.id : "");
    setDoctorUserId(doctor?.user_id ?? null);
    setDoctorName(doctor ? doctorDisplayName(doctor) : "");
  }

  function pickPatient(p: Patient) {
    setPatientId(p.id);
    // The name goes into the search text so the card still has one to show if the patient drops
    // out of `patients`.
    setSearch(p.full_name);
    setShowResults(false);
    setHighlighted(null);
  }

  // Opens the entry fields with the searched text as the name, so it needn't be typed twice.
  // `patientId` is empty at this point, because the search is shown only while it is.
  function startNewPatient() {
    setNewPatient({ ...EMPTY_NEW_PATIENT, full_name: search.trim() });
    setShowResults(false);
    setHighlighted(null);
  }

  // Enter in the search picks what the arrows point at, as a click would; it never sends the form.
  function onSearchKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    // The "Create" row comes after the results, so its place equals their count: with 3 results
    // the patients are 0 to 2 and "Create" is 3.
    const last = results.length;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      // Keeps the arrow keys from moving the caret within the search text.
      event.preventDefault();
      setShowResults(true);
      const down = event.key === "ArrowDown";
      // With 3 results, Down from nothing goes to 0 and Up from nothing goes to 3, the "Create"
      // row. The ends hold instead of wrapping: Down at 3 gives min(3, 4) = 3, and Up at 0 gives
      // max(0, -1) = 0.
      setHighlighted((h) => (h === null ? (down ? 0 : last) : Math.max(0, Math.min(last, h + (down ? 1 : -1)))));
      return;
    }
    // An Enter that confirms text in an input method is still part of typing and must not pick a
    // row.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // Losing focus hides the list but leaves `highlighted` set, so both are tested: Enter must not
    // pick a row that can't be seen.
    if (!showResults || highlighted === null) return;
    if (highlighted < last) pickPatient(results[highlighted]);
    else startNewPatient();
  }

  // A form submits on Enter in any of its text fields; this one only from its last field or its button,
  // so that Enter typed on the way through the form does not book half of it.
  function onFormKeyDown(event: KeyboardEvent<HTMLFormElement>) {
    // Textareas keep Enter for new lines, and buttons and selects keep their own handling; only
    // inputs would submit the form by themselves.
    if (event.key !== "Enter" || !(event.target instanceof HTMLInputElement)) return;
    // Read from the page at each key press, because the set of fields changes with the new patient
    // entry, the chosen doctor and the advance.
    const fields = Array.from(event.currentTarget.querySelectorAll("input, select, textarea")).filter(
      (f) => !(f as HTMLInputElement).disabled,
    );
    // With an advance above 0 the last field is normally its notes; with none entered it is the
    // amount. When no advance applies, the last field is the Notes textarea, so Enter submits from
    // no input and the button is needed.
    if (fields.at(-1) !== event.target) event.preventDefault();
  }

  // Runs in a fixed order: check the amount, check the booking, create the patient if new, book,
  // record the advance, then report. Each request needs an id from the one before it. Both checks
  // come before the first request, so a form they reject leaves nothing behind on the server.
  async function submit() {
    if (withAdvance && !advanceFieldValid(advanceText, fee)) {
      setAdvanceMarked(true);
      return;
    }
    setAdvanceMarked(false);
    const problem = bookingCheck({ newPatient, patientId, doctorUserId, doctorName });
    if (problem) {
      showToast(problem, "error");
      return;
    }
    // Set only after the checks, whose early returns would skip the `finally` that resets it. It
    // disables the submit button while the requests run.
    setSubmitting(true);
    try {
      // The fields to show with the finished booking: the register's record, or the typed entries
      // for a new patient.
      let patient: Pick<Patient, "full_name" | "age" | "gender" | "phone"> | null = chosenPatient;
      // A local copy is needed because `setPatientId` below takes effect only at the next render,
      // while this run goes on using the old `patientId`.
      let id = patientId;
      if (newPatient) {
        const created = await createPatient({
          full_name: newPatient.full_name.trim(),
          age: newPatient.age.trim(),
          gender: newPatient.gender,
          phone: newPatient.phone === "" ? null : newPatient.phone,
          address: newPatient.address === "" ? null : newPatient.address,
          blood_group: "",
          guardian_name: "",
        });
        // Reported before booking, so the parent knows of the patient even if the next request
        // fails.
        onPatientCreated(created);
        // From here on the form holds the created patient: a retry books only.
        id = created.id;
        // `chosenPatient` was worked out before the patient existed and stays null during this
        // run, so the typed values stand in for it.
        patient = {
          full_name: newPatient.full_name,
          age: newPatient.age,
          gender: newPatient.gender,
          phone: newPatient.phone,
        };
        // These three calls turn the entry fields into the chosen patient's card. Clearing
        // `newPatient` is what keeps a second submit from creating the same patient again.
        setPatientId(created.id);
        setSearch(created.full_name);
        setNewPatient(null);
      }
      // A failure here goes to the outer catch, so no advance is sent without an appointment to
      // attach it to.
      const booked = await bookAppointment(
        bookingBody({
          patientId: id,
          doctor: chosenDoctor ? { chosen: chosenDoctor } : { typedName: doctorName },
          date,
          time,
          reason,
          notes,
        }),
      );
      // The sentence added to the success toast, empty unless an advance was recorded. It hides
      // the state of the same name in this block; the typed text has already been read into
      // `advance`.
      let advanceText = "";
      if (withAdvance && advance > 0 && chosenDoctor) {
        // Has its own catch because the appointment already exists by now. If the error reached
        // the outer one, the user would be told that booking failed and might book a second time.
        try {
          // The full fee goes in as `amount` and the sum taken now as `net_amount`: for a fee of
          // 500 with 200 paid, that is 500 and 200, with a concession of 0.
          await createConsultationPayment({
            appointment_id: booked.id,
            patient_id: id,
            doctor_id: chosenDoctor.id,
            amount: fee,
            concession: 0,
            net_amount: advance,
            payment_mode: advanceMode,
            notes: advanceNotes === "" ? null : advanceNotes,
          });
          // The leading space joins this onto the toast's first sentence.
          advanceText = opening.walkIn
            ? ` Advance ₹${plainNumber(advance)} recorded.`
            : ` Advance of ₹${plainNumber(advance)} recorded.`;
        } catch (err) {
          // The appointment stands; the advance can be taken again on its fee dialog.
          showToast(`Advance not recorded: ${failureText(err, "Failed")}`, "error");
        }
      }
      // Shown even when the advance failed, since the booking itself succeeded; the user then sees
      // the error toast as well.
      showToast(
        opening.walkIn
          ? `Walk-in registered — Token ${tokenText(booked.queue_number)}.${advanceText}`
          : `Appointment booked!${advanceText}`,
        "success",
      );
      // `booked` is spread first so that the patient's id and fields win over whatever the reply
      // holds under those names. If `patient` is null, only the id is replaced and the rest stays
      // as the reply gave it.
      onDone({
        walkIn: opening.walkIn,
        appointment: {
          ...booked,
          patient_id: id,
          ...(patient
            ? { full_name: patient.full_name, age: patient.age, gender: patient.gender, phone: patient.phone }
            : {}),
        },
        doctor: chosenDoctor,
      });
    } catch (err) {
      // Reached when creating the patient or booking fails. The form stays open with its entries,
      // ready for another try.
      showToast(failureText(err, "Failed to book appointment"), "error");
    } finally {
      // Runs on success and failure alike, so the button can't stay disabled after an error.
      setSubmitting(false);
    }
  }

  // Null outside new patient entry, and otherwise whatever hint `missingDigitsText` gives. It
  // drives both the amber field and the line beneath it.
  const phoneHint = newPatient ? missingDigitsText(newPatient.phone) : null;
  // Works from the latest state, so quick edits to different fields don't overwrite each other. If
  // entry has been closed meanwhile, null stays null and the fields don't reopen.
  const setNew = (key: keyof NewPatientFields, value: string) => setNewPatient((p) => (p ? { ...p, [key]: value } : p));

  return (
    <ModalDialog title={opening.walkIn ? "Walk-in Patient" : "Book Appointment"} onClose={onClose}>
      <form
        className="space-y-4"
        onKeyDown={onFormKeyDown}
        onSubmit={(e) => {
          // Stops the browser from sending the form itself and reloading the page.
          e.preventDefault();
          // The promise is dropped on purpose: `submit` reports failed requests through toasts.
          void submit();
        }}
      >
        <div>
          <span className={labelClass}>Patient *</span>
          {newPatient ? (
            <div className="space-y-2 rounded-xl border border-blue-200 bg-blue-50/50 p-3">
              <div className="flex items-center justify-between">
                <span className="text-sm font-bold text-blue-800">New Patient</span>
                <button
                  type="button"
                  onClick={() => {
                    // Going back discards everything typed for the new patient, and the emptied
                    // search starts afresh.
                    setNewPatient(null);
                    setSearch("");
                  }}
                  className="text-xs font-semibold text-blue-700 hover:underline"
                >
                  ← Back to search
                </button>
              </div>
              <input
                aria-label="Full name"
                placeholder="Full name *"
                value={newPatient.full_name}
                onChange={(e) => setNew("full_name", e.target.value)}
                className={inputClass}
              />
              <div className="grid grid-cols-2 gap-2">
                <input
                  aria-label="Age"
                  placeholder="Age * (e.g. 8y)"
                  value={newPatient.age}
                  onChange={(e) => setNew("age", e.target.value)}
                  className={inputClass}
                />
                <select
                  aria-label="Gender"
                  value={newPatient.gender}
                  onChange={(e) => setNew("gender", e.target.value)}
                  className={inputClass}
                >
                  <option value="">Gender *</option>
                  {GENDERS.map((g) => (
                    <option key={g} value={g}>
                      {g}
                    </option>
                  ))}
                </select>
              </div>
              <input
                aria-label="Phone"
                placeholder="10-digit phone number *"
                inputMode="numeric"
                value={newPatient.phone}
                onChange={(e) => setNew("phone", phoneDigits(e.target.value))}
                className={`${inputClass} ${phoneHint ? "border-amber-400 bg-amber-50" : ""}`}
              />
              {phoneHint && <p className="text-xs text-amber-700">{phoneHint}</p>}
              <input
                aria-label="Address"
                placeholder="Address (optional)"
                value={newPatient.address}
                onChange={(e) => setNew("address", e.target.value)}
                className={inputClass}
              />
            </div>
          ) : patientId !== "" ? (
            <div
              className="flex items-center gap-3 rounded-xl border border-green-200 bg-green-50 p-3"
              data-testid="selected-patient"
            >
              <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-green-600 font-bold text-white">
                {initial(chosenPatient?.full_name)}
              </span>
              <div className="min-w-0 flex-1">
                <p className="truncate font-semibold text-slate-800">{chosenPatient?.full_name ?? search}</p>
                {chosenPatient && <p className="truncate text-xs text-slate-500">{patientLine(chosenPatient)}</p>}
              </div>
              <button
                type="button"
                aria-label="Remove patient"
                onClick={() => {
                  // An empty id brings the search field back. The text is cleared too, or the list
                  // would still be filtered by the removed patient's name.
                  setPatientId("");
                  setSearch("");
                }}
                className="text-slate-500 hover:text-slate-800"
              >
                ✕
              </button>
            </div>
          ) : (
            <div className="relative">
              <input
                aria-label="Search patient"
                placeholder="Search patient by name…"
                value={search}
                role="combobox"
                aria-expanded={showResults}
                aria-controls="booking-patient-results"
                aria-activedescendant={
                  showResults && highlighted !== null ? `booking-patient-result-${highlighted}` : undefined
                }
                onKeyDown={onSearchKeyDown}
                onChange={(e) => {
                  // Typing reopens the list, which may have been hidden by a loss of focus.
                  setSearch(e.target.value);
                  setShowResults(true);
                  setPatientId("");
                  // The results change with the text, so a kept position could point at a
                  // different patient and Enter would pick the wrong one.
                  setHighlighted(null);
                }}
                onFocus={() => setShowResults(true)}
                onBlur={() => {
                  // Hiding waits a moment so the rows aren't removed under a click in progress.
                  // The rows also cancel mouse-down, which keeps focus in the search field while
                  // one is clicked.
                  blurTimer.current = setTimeout(() => setShowResults(false), BLUR_DELAY_MS);
                }}
                className={inputClass}
                autoComplete="off"
              />
              {showResults && (
                <ul
                  id="booking-patient-results"
                  role="listbox"
                  aria-label="Patients"
                  className="absolute inset-x-0 top-full z-10 mt-1 max-h-72 overflow-y-auto rounded-xl border border-slate-200 bg-white shadow-lg"
                >
                  {results.map((p, i) => (
                    <li
                      key={String(p.id)}
                      id={`booking-patient-result-${i}`}
                      role="option"
                      aria-selected={highlighted === i}
                    >
                      <button
                        type="button"
                        onMouseDown={(e) => e.preventDefault()}
                        onClick={() => pickPatient(p)}
                        className={`flex w-full items-center gap-3 px-3 py-2 text-left hover:bg-slate-50 ${
                          highlighted === i ? "bg-blue-50" : ""
                        }`}
                      >
                        <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-blue-100 text-sm font-bold text-blue-700">
                          {initial(p.full_name)}
                        </span>
                        <span className="min-w-0">
                          <span className="block truncate text-sm font-semibold text-slate-800">{p.full_name}</span>
                          <span className="block truncate text-xs text-slate-500">{patientLine(p)}</span>
                        </span>
                      </button>
                    </li>
                  ))}
                  {results.length === 0 && search.trim() !== "" && (
                    <li className="px-3 py-2 text-sm text-slate-500">No patient found for "{search}"</li>
                  )}
                  <li
                    id={`booking-patient-result-${results.length}`}
                    role="option"
                    aria-selected={highlighted === results.length}
                  >
                    <button
                      type="button"
                      onMouseDown={(e) => e.preventDefault()}
                      onClick={startNewPatient}
                      className={`w-full border-t border-slate-100 px-3 py-2 text-left hover:bg-blue-50 ${
                        highlighted === results.length ? "bg-blue-50" : ""
                      }`}
                    >
                      <span className="block text-sm font-semibold text-blue-700">
                        {search.trim() === "" ? "Create new patient" : `Create "${search.trim()}"`}
                      </span>
                      <span className="block text-xs text-slate-500">Add as a new patient record</span>
                    </button>
                  </li>
                </ul>
              )}
            </div>
          )}
        </div>

        <label className="block">
          <span className={labelClass}>Doctor *</span>
          {doctors.length > 0 ? (
            <select value={String(doctorId)} onChange={(e) => chooseDoctor(e.target.value)} className={inputClass}>
              <option value="">— Select Doctor —</option>
              {doctors.map((d) => (
                <option key={String(d.id)} value={String(d.id)}>
                  {doctorDisplayName(d)}
                  {d.specialization ? ` — ${d.specialization}` : ""}
                </option>
              ))}
            </select>
          ) : (
            <input
              value={doctorName}
              onChange={(e) => setDoctorName(e.target.value)}
              placeholder="Dr. Ananya Mishra"
              className={inputClass}
            />
          )}
        </label>
        {warning && <p className="-mt-2 text-xs font-medium text-amber-700">{warning}</p>}

        <div className="grid grid-cols-2 gap-3">
          <label className="block">
            <span className={labelClass}>Date *</span>
            <input type="date" value={date} onChange={(e) => setDate(e.target.value)} className={inputClass} />
          </label>
          <label className="block">
            <span className={labelClass}>Time *</span>
            <select value={time} onChange={(e) => setTime(e.target.value)} className={inputClass}>
              {appointmentSlots.map((s) => (
                <option key={s} value={s}>
                  {s}
                </option>
              ))}
            </select>
          </label>
        </div>

        <label className="block">
          <span className={labelClass}>Reason for Visit</span>
          <input
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            placeholder="e.g. Fever and cough"
            className={inputClass}
          />
        </label>
        <label className="block">
          <span className={labelClass}>Notes</span>
          <textarea rows={2} value={notes} onChange={(e) => setNotes(e.target.value)} className={inputClass} />
        </label>

        {withAdvance && (
          <div className="space-y-3 rounded-xl border border-emerald-200 bg-emerald-50/50 p-3">
            <div className="flex items-center justify-between">
              <span className="text-sm font-bold text-emerald-800">Fee Collection</span>
              <span className="rounded-full bg-emerald-100 px-2.5 py-0.5 text-xs font-semibold text-emerald-800">
                Consultation Fee: ₹{plainNumber(fee)}
              </span>
            </div>
            <p className="text-xs font-semibold text-slate-600">
              Advance Payment <span className="font-normal text-slate-400">(optional)</span>
            </p>
            <label className="block">
              <span className={labelClass}>Amount received now</span>
              <input
                type="number"
                inputMode="numeric"
                min={0}
                max={fee}
                step={1}
                placeholder="0"
                value={advanceText}
                aria-invalid={advanceMarked}
                onChange={(e) => {
                  // Stored exactly as typed; whether it is a valid amount for the fee is decided
                  // in `submit`.
                  setAdvanceText(e.target.value);
                  // The red mark belongs to the value that was rejected, so any edit removes it
                  // until the next submit checks again.
                  setAdvanceMarked(false);
                }}
                className={`${inputClass} ${advanceMarked ? "border-red-500 ring-2 ring-red-200" : ""}`}
              />
              {advanceMarked && (
                <span className="mt-1 block text-xs text-red-600">A whole amount from 0 to ₹{plainNumber(fee)}</span>
              )}
            </label>
            {advance > 0 && (
              <>
                <PaymentModeFields
                  mode={advanceMode}
                  onMode={setAdvanceMode}
                  upiLabel="Enter UPI ref ID"
                  chosenClass="border-emerald-600 bg-emerald-600 text-white"
                />
                <label className="block">
                  <span className={labelClass}>
                    Notes <span className="font-normal text-slate-400">(optional)</span>
                  </span>
                  <input
                    value={advanceNotes}
                    onChange={(e) => setAdvanceNotes(e.target.value)}
                    placeholder="e.g. patient paid advance"
                    className={inputClass}
                  />
                </label>
              </>
            )}
          </div>
        )}

        <div className="flex gap-2 pt-1">
          <button
            type="button"
            onClick={onClose}
            className="flex-1 rounded-xl border border-slate-300 py-2.5 text-sm font-semibold text-slate-700"
          >
            Cancel
          </button>
          <button
            type="submit"
            disabled={submitting}
            className="flex-1 rounded-xl bg-blue-600 py-2.5 text-sm font-bold text-white hover:bg-blue-700 disabled:opacity-60"
          >
            {submitting
              ? opening.walkIn
                ? "Registering…"
                : "Booking…"
              : opening.walkIn
                ? "Register Walk-in"
                : "Book Appointment"}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
