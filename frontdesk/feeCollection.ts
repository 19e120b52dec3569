// What the fee dialog works out and sends. An advance or a part payment is money still owed,
// never a concession: only a deliberate reduction typed by the desk (when the doctor allows
// it) goes out as `concession`, and the status is always the server's to decide.
import { roundPaise } from "../common/money";
import {
  concessionAllowed,
  consultationFeeOf,
  feeStatusOf,
  leadingDecimal,
  paidAmountOf,
  type Appointment,
  type ConsultationPayment,
  type ConsultationPaymentChanges,
  type DoctorProfile,
  type NewConsultationPayment,
  type RecordId,
} from "./clinicRecords";
import type { ConsultationReceiptInput } from "./consultationReceipt";

export const FEE_PAYMENT_MODES = [
  { mode: "cash", label: "💵 Cash" },
  { mode: "upi", label: "🔄 UPI" },
  { mode: "card", label: "💳 Card" },
] as const;
export type FeePaymentMode = (typeof FEE_PAYMENT_MODES)[number]["mode"];

export type FeeAppointment = Pick<
  Appointment,
  | "id"
  | "patient_id"
  | "full_name"
  | "patient_name"
  | "doctor_name"
  | "paid_amount"
  | "paid_via"
  | "payment_status"
  | "consultation_payment_id"
  | "payment_id"
>;
export type FeeDoctor = Pick<DoctorProfile, "id" | "name" | "full_name" | "consultation_fee" | "concession_allowed">;

/** A plain decimal number, as the dialog shows amounts: 500, 250.5. */
export function plainNumber(value: number): string {
  return String(roundPaise(value));
}

export interface FeeFigures {
  fee: number;
  paid: number;
  balance: number;
  concessionAllowed: boolean;
  /** The amount the field starts with: the balance, or the whole fee when nothing is owed. */
  startAmount: number;
}

export function feeFigures(appointment: FeeAppointment, doctor: FeeDoctor): FeeFigures {
  const fee = consultationFeeOf(doctor);
  const paid = paidAmountOf(appointment);
  const balance = Math.max(0, roundPaise(fee - paid));
  return { fee, paid, balance, concessionAllowed: concessionAllowed(doctor), startAmount: balance > 0 ? balance : fee };
}

/** The appointment's payment record, under either of the keys the answers carry. */
export function paymentIdOf(appointment: FeeAppointment): RecordId | null {
  const id = appointment.consultation_payment_id ?? appointment.payment_id;
  return id === undefined || id === null || id === "" ? null : id;
}

/** A fee that is settled opens on the receipt instead of the form: one more press must not charge it again. */
export function settledStatus(appointment: FeeAppointment): "paid" | "waived" | null {
  const status = feeStatusOf(appointment);
  return status === "paid" || status === "waived" ? status : null;
}

export interface CollectionEntry {
  amountText: string;
  concessionText: string;
  mode: FeePaymentMode;
  notes: string;
}

export type FeeRequest =
  | { kind: "create"; body: NewConsultationPayment }
  | { kind: "update"; id: RecordId; changes: ConsultationPaymentChanges };

export type Checked<T> = { ok: true; request: T; amount: number } | { ok: false; error: string };

export function collectionRequest(
  appointment: FeeAppointment,
  doctor: FeeDoctor,
  entry: CollectionEntry,
): Checked<FeeRequest> {
  const x = leadingDecimal(entry.amountText);
  if (x === null || !(x > 0)) return { ok: false, error: "Enter a valid amount" };
  const amount = roundPaise(x);
  const { fee, paid, concessionAllowed: mayReduce } = feeFigures(appointment, doctor);
  const typedConcession = mayReduce ? (leadingDecimal(entry.concessionText) ?? 0) : 0;
  if (typedConcession < 0) return { ok: false, error: "Enter a valid concession" };
  const concession = roundPaise(typedConcession);
  const id = paymentIdOf(appointment);
  if (id !== null) {
    const changes: ConsultationPaymentChanges = { net_amount: roundPaise(paid + amount), payment_mode: entry.mode };
    if (concession > 0) changes.concession = concession;
    return { ok: true, amount, request: { kind: "update", id, changes } };
  }
  return {
    ok: true,
    amount,
    request: {
      kind: "create",
      body: {
        appointment_id: appointment.id,
        patient_id: appointment.patient_id,
        doctor_id: doctor.id,
        amount: fee,
        concession,
        net_amount: amount,
        payment_mode: entry.mode,
        notes: entry.notes === "" ? null : entry.notes,
      },
    },
  };
}

/** A waiver: the server takes the amount from the doctor's fee and keeps any cash already received. */
export function waiverRequest(appointment: FeeAppointment, doctor: FeeDoctor, reason: string): Checked<FeeRequest> {
  if (reason.trim() === "") return { ok: false, error: "Enter reason for waiving fee" };
  const { fee } = feeFigures(appointment, doctor);
  const id = paymentIdOf(appointment);
  if (id !== null)
    return { ok: true, amount: 0, request: { kind: "update", id, changes: { status: "waived", notes: reason } } };
  return {
    ok: true,
    amount: 0,
    request: {
      kind: "create",
      body: {
        appointment_id: appointment.id,
        patient_id: appointment.patient_id,
        doctor_id: doctor.id,
        amount: fee,
        concession: fee,
        net_amount: 0,
        payment_mode: "cash",
        notes: reason,
        status: "waived",
      },
    },
  };
}

/** The payment as the appointment shows it, for a fee that was settled before the dialog opened. */
export function paymentFromAppointment(appointment: FeeAppointment, doctor: FeeDoctor): Partial<ConsultationPayment> {
  return {
    id: paymentIdOf(appointment) ?? undefined,
    amount: consultationFeeOf(doctor),
    net_amount: paidAmountOf(appointment),
    payment_mode: appointment.paid_via || "cash",
    status: feeStatusOf(appointment),
  };
}

export function receiptInput(
  appointment: FeeAppointment,
  doctor: FeeDoctor,
  saved: Partial<ConsultationPayment>,
  fallback: { amount: number; mode: string },
  clinicPhone: string,
): ConsultationReceiptInput {
  return {
    appointment,
    doctor: { name: doctor.name || doctor.full_name || "" },
    paymentId: saved.id ?? null,
    amount: consultationFeeOf(doctor),
    netAmount: saved.net_amount ?? fallback.amount,
    paymentMode: saved.payment_mode || fallback.mode,
    status: saved.status ?? null,
    notes: saved.notes ?? null,
    clinicPhone,
  };
}
