// One patient: particulars, appointments, prescriptions with their medicines, and the fee
// receipts with reprint. The admin and the doctor start a new prescription from here.
import { Suspense, useCallback, useEffect, useState } from "react";
import { lazyPage } from "../app/services/lazyPage";
import { useToast } from "../app/services/toast";
import { ApiError, loadOr } from "../common/api";
import type { SessionUser } from "../common/session";
import { doctorLine } from "./bookingRules";
import { getPatient, listPatientReceipts, loadClinicPhone, openVisit } from "./clinicApi";
import { leadingDecimal, type PatientReceipt, type PatientRecord, type RecordId, type Visit } from "./clinicRecords";
import { ClinicTabs } from "./ClinicTabs";
import { printConsultationReceipt } from "./consultationReceipt";
import { bloodGroupTone, genderTone, patientAvatar, writtenDate, writtenMonth } from "./patientLook";

// The writer is the doctor's screen: loaded only when a prescription is opened from here.
const PrescriptionWriter = lazyPage(() => import("../doctor/PrescriptionWriter").then((m) => m.PrescriptionWriter));

export interface PatientDetailProps {
  patientId: RecordId;
  onBack: () => void;
  user: Pick<SessionUser, "role"> | null | undefined;
  /**
   * Reached only through the New Appointment button, which is drawn for a patient coordinator
   * alone; other callers can leave it out.
   */
  onNewAppointment?: () => void;
}

/**
 * Each status maps to its label and its colour classes. The appointment list falls back to the
 * waiting entry, so that key must stay in the map.
 */
const APPOINTMENT_CHIPS: Record<string, [string, string]> = {
  waiting: ["Waiting", "bg-yellow-100 text-yellow-800"],
  in_progress: ["In Progress", "bg-blue-100 text-blue-800"],
  done: ["Done", "bg-green-100 text-green-800"],
  cancelled: ["Cancelled", "bg-red-100 text-red-800"],
};

/**
 * Only these two statuses have a tone of their own. Any other status is drawn in grey with its raw
 * text, so a new one still shows up without a change here.
 */
const RECEIPT_TONES: Record<string, string> = {
  paid: "bg-green-100 text-green-800",
  partial: "bg-amber-100 text-amber-800",
};

/** A failure to reach the server says so; a refusal gets the screen's own words. */
export function visitFailureText(err: unknown): string {
  // Both conditions are needed: err can be any thrown value, and an ApiError of another kind gets
  // the fixed text as well.
  return err instanceof ApiError && err.kind === "network" ? err.message : "Failed to create visit";
}

/**
 * The size string replaces the default as a whole, so a caller that passes one must include the
 * text size along with the height and width. The circle is hidden from screen readers because it
 * only repeats the name, which the patient page prints beside it.
 */
export function PatientAvatar({ name, size = "h-10 w-10 text-sm" }: { name: string; size?: string }) {
  const avatar = patientAvatar(name);
  return (
    <span
      className={`flex shrink-0 items-center justify-center rounded-full font-bold text-white ${size} ${avatar.colour}`}
      aria-hidden="true"
    >
      {avatar.initials}
    </span>
  );
}

/**
 * Draws nothing for a missing or empty group, so callers can pass the field as it comes.
 */
export function BloodChip({ group }: { group: string | null | undefined }) {
  if (!group) return null;
  return <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${bloodGroupTone(group)}`}>{group}</span>;
}

/**
 * Mounted only while the Receipts tab is open, so the list is fetched again on each return to the
 * tab. The name comes from the parent because it is needed for printing and is not read from the
 * receipt rows.
 */
function PatientReceiptsTab({ patientId, patientName }: { patientId: RecordId; patientName: string }) {
  const showToast = useToast();
  // null means the list is still on its way, and an empty array means there is nothing to list.
  // The two must stay apart, or the empty message would flash up before the first answer.
  const [rows, setRows] = useState<PatientReceipt[] | null>(null);
  const [phone, setPhone] = useState("");

  // The list and the phone number load independently, so the receipts appear without waiting for
  // the number. When patientId changes or the tab closes, the cleanup clears live, and an answer
  // still on its way for the former patient is dropped instead of filling the new list.
  useEffect(() => {
    let live = true;
    void loadOr(listPatientReceipts(patientId), [] as PatientReceipt[]).then((list) => live && setRows(list));
    void loadOr(loadClinicPhone(), "").then((p) => live && setPhone(p));
    return () => {
      live = false;
    };
  }, [patientId]);

  if (rows === null) return <p className="py-6 text-center text-sm text-slate-500">Loading receipts…</p>;
  if (rows.length === 0) return <p className="py-6 text-center text-sm text-slate-500">No receipts on record</p>;
  return (
    <ul className="space-y-2">
      {rows.map((r) => {
        // Both amounts are turned into numbers before they are compared and formatted, and one
        // that can't be read counts as 0. A net of 450 on an amount of 500 reads "₹450.00
        // collected of ₹500.00"; when the two are equal the second part is left out.
        const net = leadingDecimal(r.net_amount) ?? 0;
        const amount = leadingDecimal(r.amount) ?? 0;
        return (
          <li
            key={String(r.id)}
            className="flex flex-wrap items-center gap-3 rounded-xl border border-slate-200 bg-white p-3"
            data-testid="receipt-row"
          >
            <div className="min-w-0 flex-1">
              <p className="flex flex-wrap items-center gap-2 text-sm font-semibold text-slate-800">
                {r.appointment_date ? writtenDate(r.appointment_date) : "—"}
                {r.appointment_time && <span className="font-normal text-slate-500">{r.appointment_time}</span>}
                <span
                  className={`rounded-full px-2 py-0.5 text-xs font-semibold ${RECEIPT_TONES[r.status] ?? "bg-slate-100 text-slate-700"}`}
                >
                  {r.status}
                </span>
              </p>
              <p className="text-xs text-slate-500">{r.doctor_name ? doctorLine(r.doctor_name) : ""}</p>
              <p className="text-sm text-slate-700">
                <span className="font-semibold">₹{net.toFixed(2)} collected</span>
                {amount !== net && <span className="text-slate-500"> of ₹{amount.toFixed(2)}</span>}
                {r.payment_mode && (
                  <span className="text-slate-500">
                    {" "}
                    · {r.payment_mode.charAt(0).toUpperCase() + r.payment_mode.slice(1)}
                  </span>
                )}
              </p>
            </div>
            <button
              type="button"
              onClick={() => {
                // The receipt gets the row's own amounts, not the parsed numbers used for display,
                // so the fallback to 0 above has no effect on what is printed. The phone is an
                // empty string if its request has not been answered yet.
                const opened = printConsultationReceipt({
                  appointment: { full_name: patientName, doctor_name: r.doctor_name },
                  doctor: { name: r.doctor_name },
                  paymentId: r.id,
                  amount: r.amount,
                  netAmount: r.net_amount,
                  paymentMode: r.payment_mode,
                  status: r.status,
                  notes: r.notes,
                  clinicPhone: phone,
                });
                if (!opened) showToast("Failed to print", "error");
              }}
              className="rounded-lg border border-blue-200 bg-blue-50 px-3 py-1.5 text-xs font-semibold text-blue-700 hover:bg-blue-100"
            >
              Print
            </button>
          </li>
        );
      })}
    </ul>
  );
}

type Tab = "appointments" | "prescriptions" | "receipts";

/**
 * Shows one of three screens: the prescription writer while a visit is open, a loading line until
 * the patient has arrived, or the full page. The hooks all stand above the two early returns,
 * because React needs the same hooks in the same order on each render.
 */
export function PatientDetail({ patientId, onBack, user, onNewAppointment }: PatientDetailProps) {
  const showToast = useToast();
  const [patient, setPatient] = useState<PatientRecord | null>(null);
  const [tab, setTab] = useState<Tab>("appointments");
  // The visit being written for. Any value here replaces the whole page with the writer, and null
  // brings the page back. The component stays mounted meanwhile, so the chosen tab is still
  // selected on return.
  const [writing, setWriting] = useState<Visit | null>(null);
  // Disables the New Prescription button while a visit is being opened, so a double click doesn't
  // open two.
  const [creating, setCreating] = useState(false);
  // This role gets New Appointment in the header and no New Prescription button. For other roles,
  // and when there is no user, it is the other way round.
  const coordinator = user?.role === "patient_coordinator";

  // Memoised on patientId because the effect below depends on it. A plain function would be new on
  // each render, and the effect would then clear the patient and fetch again without end.
  const load = useCallback(async () => {
    try {
      const record = await getPatient(patientId);
      // Only the answer for the patient still on screen is applied.
      if (String(record.id) === String(patientId)) setPatient(record);
    } catch {
      // A failed load leaves what the screen showed.
    }
  }, [patientId]);

  // Clearing first keeps the former patient's particulars from standing under the new id while the
  // request runs. The reload after the writer closes calls load directly and skips this, so the
  // page comes back at once and is updated when the answer arrives.
  useEffect(() => {
    setPatient(null);
    void load();
  }, [load]);

  // The visit is opened on the server first, because the writer needs it as its starting point. If
  // that fails, writing stays null, so the user remains on this page with a toast and can try
  // again.
  async function newPrescription() {
    setCreating(true);
    try {
      const visit = await openVisit({ patient_id: patientId });
      // Setting the visit is what switches to the writer on the next render; no navigation is
      // involved.
      setWriting(visit);
    } catch (err) {
      showToast(visitFailureText(err), "error");
    } finally {
      setCreating(false);
    }
  }

  // Comes before the check for a loaded patient, so a reload or a missing record can't close the
  // writer while someone is working in it.
  if (writing) {
    return (
      <Suspense fallback={<p className="p-6 text-sm text-slate-500">Loading…</p>}>
        <PrescriptionWriter
          visit={writing}
          onBack={() => {
            // Leaving the writer drops the visit and then fetches the patient again, so a
            // prescription saved there shows up in the list and in the tab's count.
            setWriting(null);
            void load();
          }}
        />
      </Suspense>
    );
  }

  if (!patient) return <p className="p-6 text-sm text-slate-500">Loading…</p>;

  // The record may come without these lists. The empty arrays let the counts and the empty
  // messages below work without further checks.
  const appointments = patient.appointments ?? [];
  const prescriptions = patient.prescriptions ?? [];
  // Receipts has no count because its list is fetched by the tab itself and is not part of the
  // patient record.
  const tabs: { id: Tab; label: string }[] = [
    { id: "appointments", label: `Appointments (${appointments.length})` },
    { id: "prescriptions", label: `Prescriptions (${prescriptions.length})` },
    { id: "receipts", label: "Receipts" },
  ];

  return (
    <div className="mx-auto max-w-4xl space-y-4 p-4 md:p-6">
      <button type="button" onClick={onBack} className="text-sm font-semibold text-blue-700 hover:underline">
        ← Back to Patients
      </button>

      <div className="flex flex-wrap items-center gap-4 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
        <PatientAvatar name={patient.full_name} size="h-14 w-14 text-lg" />
        <div className="min-w-0 flex-1">
          <h1 className="truncate text-xl font-bold text-slate-800">{patient.full_name}</h1>
          <p className="text-sm text-slate-600">
            {patient.age} · <span className={genderTone(patient.gender)}>{patient.gender}</span>
          </p>
        </div>
        <div className="flex items-center gap-2">
          <BloodChip group={patient.blood_group} />
          {coordinator && (
            <button
              type="button"
              onClick={onNewAppointment}
              className="rounded-xl bg-blue-600 px-4 py-2 text-sm font-semibold text-white hover:bg-blue-700"
            >
              New Appointment
            </button>
          )}
        </div>
      </div>

      <dl className="grid grid-cols-2 gap-3 sm:grid-cols-4">
        {[
          ["Phone", patient.phone || "—"],
          ["Guardian", patient.guardian_name || "—"],
          ["Address", patient.address || "—"],
          ["Patient since", writtenMonth(patient.created_at)],
        ].map(([label, value]) => (
          <div key={label} className="rounded-xl border border-slate-200 bg-white p-3">
            <dt className="text-xs font-semibold text-slate-500">{label}</dt>
            <dd className="truncate text-sm font-medium text-slate-800">{value}</dd>
          </div>
        ))}
      </dl>

      <ClinicTabs tabs={tabs} current={tab} onChange={setTab} />

      {tab === "appointments" &&
        (appointments.length === 0 ? (
          <p className="py-6 text-center text-sm text-slate-500">No appointments on record</p>
        ) : (
          <ul className="space-y-2">
            {appointments.map((a) => {
              // A missing status is looked up as an empty string, which the map doesn't have, so
              // it gets the Waiting chip. The same goes for a status the map doesn't know.
              const [label, tone] = APPOINTMENT_CHIPS[a.status ?? ""] ?? APPOINTMENT_CHIPS.waiting;
              return (
                <li
                  key={String(a.id)}
                  className="flex flex-wrap items-center gap-3 rounded-xl border border-slate-200 bg-white p-3 text-sm"
                >
                  <span className="w-14 font-bold text-slate-800">{writtenDate(a.appointment_date, false)}</span>
                  <span className="text-slate-500">{a.appointment_time}</span>
                  <span className="text-slate-700">{doctorLine(a.doctor_name)}</span>
                  <span className="min-w-0 flex-1 truncate text-slate-500">{a.reason || "General checkup"}</span>
                  <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${tone}`}>{label}</span>
                </li>
              );
            })}
          </ul>
        ))}

      {tab === "prescriptions" && (
        <div className="space-y-3">
          {!coordinator && (
            <button
              type="button"
              onClick={() => void newPrescription()}
              disabled={creating}
              className="rounded-xl bg-emerald-600 px-4 py-2 text-sm font-semibold text-white hover:bg-emerald-700 disabled:opacity-60"
            >
              {creating ? "Creating…" : "+ New Prescription"}
            </button>
          )}
          {prescriptions.length === 0 ? (
            <p className="py-6 text-center text-sm text-slate-500">No prescriptions on record</p>
          ) : (
            <ul className="space-y-2">
              {prescriptions.map((rx) => (
                <li
                  key={String(rx.id)}
                  className="rounded-xl border border-slate-200 bg-white p-3"
                  data-testid="prescription-card"
                >
                  <div className="flex items-start justify-between gap-2">
                    <div>
                      <p className="text-sm font-semibold text-slate-800">{doctorLine(rx.doctor_name)}</p>
                      <p className="text-xs text-slate-500">{rx.prescription_date}</p>
                    </div>
                    <span
                      className={`rounded-full px-2 py-0.5 text-xs font-semibold ${
                        rx.status === "dispensed" ? "bg-green-100 text-green-800" : "bg-amber-100 text-amber-800"
                      }`}
                    >
                      {rx.status === "dispensed" ? "Dispensed" : "Pending"}
                    </span>
                  </div>
                  {rx.diagnosis && (
                    <p className="mt-1 text-sm text-slate-700">
                      <span className="font-semibold">Diagnosis:</span> {rx.diagnosis}
                    </p>
                  )}
                  {(rx.medicines ?? []).length > 0 && (
                    <ul className="mt-2 space-y-0.5 text-sm text-slate-700">
                      {(rx.medicines ?? []).map((m, i) => (
                        <li key={i}>
                          <b>{m.medicine_name}</b>
                          {(m.is_continue === true || m.is_continue === 1) && (
                            <span className="ml-1.5 rounded bg-indigo-100 px-1 text-[10px] font-bold text-indigo-700">
                              CONT
                            </span>
                          )}
                          {m.dosage ? ` — ${m.dosage}` : ""}
                          {m.duration ? `, ${m.duration}` : ""}
                        </li>
                      ))}
                    </ul>
                  )}
                </li>
              ))}
            </ul>
          )}
        </div>
      )}

      {tab === "receipts" && <PatientReceiptsTab patientId={patientId} patientName={patient.full_name} />}
    </div>
  );
}
