// The front desk's fee dialog: collect the fee or its balance, or waive it, for one
// appointment; then offer the printed receipt. A sheet along the bottom edge on phones.
import { useEffect, useRef, useState } from "react";
import { useFeatureFlags } from "../app/services/FeatureFlagStore";
import { useToast } from "../app/services/toast";
import { loadOr } from "../common/api";
import { withoutDoctorTitle } from "../common/doctorTitle";
import { ClinicSheet } from "./ClinicSheet";
import { createConsultationPayment, loadClinicPhone, updateConsultationPayment, failureText } from "./clinicApi";
import { doctorDisplayName, type ConsultationPayment } from "./clinicRecords";
import { printConsultationReceipt } from "./consultationReceipt";
import { PaymentModeFields } from "./PaymentModeFields";
import {
  collectionRequest,
  feeFigures,
  paymentFromAppointment,
  plainNumber,
  receiptInput,
  settledStatus,
  waiverRequest,
  type FeeAppointment,
  type FeeDoctor,
  type FeePaymentMode,
  type FeeRequest,
} from "./feeCollection";

/**
 * The figures, the settled check and the first panel are worked out from these props on the first
 * render only, while names and requests read the current props. To show another appointment, the
 * parent must therefore mount a new dialog rather than swap the prop on an open one.
 */
export interface CollectFeeModalProps {
  appointment: FeeAppointment;
  doctor: FeeDoctor;
  /**
   * Called once the save has been answered, while the dialog is still open, so the parent can
   * refresh its list behind it. Closing is a separate step that goes through onClose.
   */
  onSuccess?: () => void;
  onClose: () => void;
}

/**
 * The dialog starts on "form" or "settled". The form and the waiver lead to each other, and a
 * successful save from either leads to "success". No control leads back from "success" or
 * "settled", so a recorded fee can't be submitted twice from one dialog.
 */
type Panel = "form" | "waiver" | "success" | "settled";

/**
 * A "create" request carries a whole new payment body, and the other kind carries the id of an
 * existing payment with the changes to it. collectionRequest and waiverRequest make that choice,
 * so submit handles both cases through this one call and gets a ConsultationPayment either way.
 */
function send(request: FeeRequest): Promise<ConsultationPayment> {
  return request.kind === "create"
    ? createConsultationPayment(request.body)
    : updateConsultationPayment(request.id, request.changes);
}

const fieldClass =
  "w-full rounded-lg border border-slate-300 px-3 py-2 text-sm focus:border-blue-500 focus:outline-none focus:ring-2 focus:ring-blue-200";
const labelClass = "mb-1 block text-xs font-semibold text-slate-600";

export function CollectFeeModal({ appointment, doctor, onSuccess, onClose }: CollectFeeModalProps) {
  const showToast = useToast();
  const { isFeatureEnabled } = useFeatureFlags();
  // The figures and the amount are taken once, when the dialog opens.
  const [figures] = useState(() => feeFigures(appointment, doctor));
  // An empty result means there is still something to collect and the form opens. Otherwise the
  // dialog opens straight on the settled panel, where the value "waived" picks the waived heading
  // and anything else the paid one.
  const [settled] = useState(() => settledStatus(appointment));
  const [panel, setPanel] = useState<Panel>(() => (settled ? "settled" : "form"));
  // Kept as text so that the field can be empty or half typed; collectionRequest receives the raw
  // text on submit. When concessions are not allowed no input edits it, so the starting amount is
  // what gets sent.
  const [amountText, setAmountText] = useState(() => plainNumber(figures.startAmount));
  const [concessionText, setConcessionText] = useState("0");
  // Handed to PaymentModeFields and sent with a collection. It also goes to the receipt beside the
  // saved payment, so it must keep its value after the form panel is gone.
  const [mode, setMode] = useState<FeePaymentMode>("cash");
  const [notes, setNotes] = useState("");
  const [reason, setReason] = useState("");
  // True only while a request is in flight. It disables both Collect and Confirm Waive, so a
  // second click can't send the same payment again.
  const [busy, setBusy] = useState(false);
  // The payment that the receipt is printed from. A settled appointment gets one built from its
  // own fields, so its receipt can be printed without a request; otherwise it stays null until the
  // server answers. It is Partial because the built record need not have all the fields of a saved
  // one.
  const [saved, setSaved] = useState<Partial<ConsultationPayment> | null>(() =>
    settled ? paymentFromAppointment(appointment, doctor) : null,
  );
  // The amount from the checked request, kept apart from amountText so that the receipt gets the
  // number that was submitted and not the field's text. It is 0 until a save succeeds.
  const [enteredAmount, setEnteredAmount] = useState(0);
  const [clinicPhone, setClinicPhone] = useState("");
  // Holds the newest onSuccess. A save can outlast several renders of the parent, and submit would
  // otherwise call the callback that was current when the button was clicked.
  const successRef = useRef(onSuccess);
  successRef.current = onSuccess;

  // Loaded once per dialog, apart from the form, so that collecting never waits for it. The live
  // flag drops an answer that arrives after the dialog has closed. Until the number arrives
  // clinicPhone is an empty string, and a receipt printed in that time is given that.
  useEffect(() => {
    let live = true;
    void loadOr(loadClinicPhone(), "").then((phone) => live && setClinicPhone(phone));
    return () => {
      live = false;
    };
  }, []);

  // The title is taken off here because the panels write "Dr. " in front of the name themselves;
  // without this a stored title would appear twice.
  const doctorName = withoutDoctorTitle(doctorDisplayName(doctor));
  const patientName = appointment.full_name || appointment.patient_name || "Patient";

  // Shared by collecting and waiving. The caller passes a request that has already been checked
  // and a function that words the success message from the amount.
  async function submit(checked: ReturnType<typeof collectionRequest>, done: (amount: number) => string) {
    // A rejected form stops here with its own message, before busy is set and before anything is
    // sent, so the user stays on the same panel with the entries intact.
    if (!checked.ok) {
      showToast(checked.error, "error");
      return;
    }
    setBusy(true);
    try {
      const answer = await send(checked.request);
      // The payment and its amount are stored before the panel changes, so the Print Receipt
      // button has its data by the time it appears.
      setSaved(answer);
      setEnteredAmount(checked.amount);
      setPanel("success");
      showToast(done(checked.amount), "success");
      successRef.current?.();
    } catch (err) {
      // The panel is left alone on failure, so what was typed is still there for another try.
      // "Failed" is the text handed over as the general wording.
      showToast(failureText(err, "Failed"), "error");
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the buttons
      // disabled for as long as the dialog is open.
      setBusy(false);
    }
  }

  const collect = () =>
    submit(
      collectionRequest(appointment, doctor, { amountText, concessionText, mode, notes }),
      (x) => `Fee of ₹${plainNumber(x)} collected successfully`,
    );
  // A waiver has no use for the amount in its message, so the function it passes ignores the
  // argument. The typed amount, concession and mode are not part of the request; only the reason
  // is.
  const waive = () => submit(waiverRequest(appointment, doctor, reason), () => "Fee waived");

  // Works for a payment just saved and for one settled earlier, since both are in saved. A false
  // result from the printing call is reported as a toast, and the dialog stays open so the user
  // can press the button again.
  function printReceipt() {
    if (!saved) return;
    const opened = printConsultationReceipt(
      receiptInput(appointment, doctor, saved, { amount: enteredAmount, mode }, clinicPhone),
    );
    if (!opened) showToast("Failed to print", "error");
  }

  // Built once per render and placed in the panel that "success" and "settled" share. With the
  // consultation_receipt feature off only Done remains, and it takes the full width.
  const receiptButtons = (
    <div className="mt-5 flex gap-2">
      {isFeatureEnabled("consultation_receipt") && (
        <button
          type="button"
          onClick={printReceipt}
          className="flex-1 rounded-xl border border-blue-200 bg-blue-50 py-2.5 text-sm font-semibold text-blue-700 hover:bg-blue-100"
        >
          Print Receipt
        </button>
      )}
      <button
        type="button"
        onClick={onClose}
        className="flex-1 rounded-xl bg-slate-800 py-2.5 text-sm font-semibold text-white hover:bg-slate-900"
      >
        Done
      </button>
    </div>
  );

  // Used only where the amount is fixed. A balance of 300 on a fee of 500 shows 300; with a
  // balance of 0 the full fee of 500 is shown instead.
  const displayAmount = plainNumber(figures.balance > 0 ? figures.balance : figures.fee);

  return (
    <ClinicSheet title="Collect Consultation Fee" onClose={onClose}>
      {(panel === "success" || panel === "settled") && (
        <div className="text-center">
          <div className="mx-auto mb-3 flex h-14 w-14 items-center justify-center rounded-full bg-green-100 text-2xl text-green-700">
            ✓
          </div>
          {panel === "success" ? (
            <>
              <p className="text-lg font-bold text-slate-800">Payment Recorded</p>
              <p className="text-sm text-slate-500">Fee collection has been saved successfully.</p>
            </>
          ) : (
            <>
              <p className="text-lg font-bold text-slate-800">
                {settled === "waived" ? "Fee already waived" : "Fee already paid"}
              </p>
              <p className="text-sm text-slate-500">
                {patientName} · ₹{plainNumber(figures.paid)} received of ₹{plainNumber(figures.fee)}
              </p>
            </>
          )}
          {receiptButtons}
        </div>
      )}

      {panel === "form" && (
        <div className="space-y-4">
          <div className="rounded-xl bg-slate-50 p-3">
            <p className="font-semibold text-slate-800">{patientName}</p>
            <p className="text-sm text-slate-600">
              Dr. {doctorName} · Consultation Fee: ₹{plainNumber(figures.fee)}
            </p>
            {figures.paid > 0 && (
              <p className="mt-1 text-sm font-medium text-amber-700">
                Advance paid: ₹{plainNumber(figures.paid)} · Balance: ₹{plainNumber(figures.balance)}
              </p>
            )}
          </div>

          {figures.concessionAllowed ? (
            <div className="grid grid-cols-2 gap-3">
              <label className="block">
                <span className={labelClass}>Amount (₹)</span>
                <input
                  type="number"
                  inputMode="decimal"
                  min={0}
                  max={figures.balance > 0 ? figures.balance : figures.fee}
                  value={amountText}
                  onChange={(e) => setAmountText(e.target.value)}
                  className={fieldClass}
                />
              </label>
              <label className="block">
                <span className={labelClass}>Concession ₹</span>
                <input
                  type="number"
                  inputMode="decimal"
                  min={0}
                  value={concessionText}
                  onChange={(e) => setConcessionText(e.target.value)}
                  className={fieldClass}
                />
              </label>
            </div>
          ) : (
            <div>
              <span className={labelClass}>Amount (₹) — fixed</span>
              <p className="text-xl font-bold text-slate-800">₹{displayAmount}</p>
            </div>
          )}

          <PaymentModeFields
            mode={mode}
            onMode={setMode}
            upiLabel="UPI Ref ID"
            chosenClass="border-blue-600 bg-blue-600 text-white"
          />

          <label className="block">
            <span className={labelClass}>
              Notes <span className="font-normal text-slate-400">(optional)</span>
            </span>
            <input
              value={notes}
              onChange={(e) => setNotes(e.target.value)}
              placeholder="e.g. patient paid advance"
              className={fieldClass}
            />
          </label>

          <button
            type="button"
            onClick={() => void collect()}
            disabled={busy}
            className="w-full rounded-xl bg-green-600 py-3 text-sm font-bold text-white hover:bg-green-700 disabled:opacity-60"
          >
            {busy ? "Recording…" : `Collect ₹${amountText === "" ? "0" : amountText}`}
          </button>
          {figures.concessionAllowed && (
            <button
              type="button"
              onClick={() => setPanel("waiver")}
              className="mx-auto block text-xs font-semibold text-slate-500 underline hover:text-slate-700"
            >
              Waive fee
            </button>
          )}
        </div>
      )}

      {panel === "waiver" && (
        <div className="space-y-4">
          <div className="rounded-xl bg-amber-50 p-3 text-sm">
            <p className="font-semibold text-amber-800">Waiving ₹{plainNumber(figures.fee)} fee for</p>
            <p className="text-amber-700">
              {patientName} · Dr. {doctorName}
            </p>
          </div>
          <label className="block">
            <span className={labelClass}>Reason for waiving fee *</span>
            <textarea
              rows={3}
              value={reason}
              onChange={(e) => setReason(e.target.value)}
              placeholder="e.g. Financial hardship, staff family, management decision…"
              className={fieldClass}
            />
          </label>
          <div className="flex gap-2">
            <button
              type="button"
              onClick={() => setPanel("form")}
              className="flex-1 rounded-xl border border-slate-300 py-2.5 text-sm font-semibold text-slate-700 hover:bg-slate-50"
            >
              Cancel
            </button>
            <button
              type="button"
              onClick={() => void waive()}
              disabled={busy}
              className="flex-1 rounded-xl bg-amber-600 py-2.5 text-sm font-semibold text-white hover:bg-amber-700 disabled:opacity-60"
            >
              {busy ? "Waiving…" : "Confirm Waive"}
            </button>
          </div>
        </div>
      )}
    </ClinicSheet>
  );
}
