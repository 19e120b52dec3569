/*
 * Draws a payment status as a small pill, with label and colours from paymentStatusPill.
 */
import { paymentStatusPill } from "./earningsFormat";

export function PaymentStatusPill({ status }: { status: unknown }) {
  const pill = paymentStatusPill(status);
  return (
    <span className={`inline-block rounded-full px-2 py-0.5 text-xs font-semibold ${pill.className}`}>
      {pill.label}
    </span>
  );
}
