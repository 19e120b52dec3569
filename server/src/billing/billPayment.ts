// A bill's payment status is the server's, worked out in paise from its total and what was
// received, so the sales list, the dashboard and the reports never show a bill as settled
// while money is still owed on it.
import { fail } from "../core/http";

export type SettledPaymentStatus = "paid" | "partial" | "unpaid";

export const RECORD_RECEIVED_FIRST = "Record the amount received to mark this bill paid";

/**
 * The counter adds its lines' unrounded amounts, the server its lines rounded to paise: the two
 * totals can differ by a paisa, and a bill the counter took as paid in full stays paid.
 */
const ROUNDING_PAISE = 1;

const paise = (rupees: number) => Math.round(rupees * 100);

/** What is still owed, in paise (below 0 when more was received than the total). */
const owedPaise = (total: number, received: number) => paise(total) - paise(received);

/** Paid when what was received covers the total, partly paid when something was, else unpaid. */
export function billPayment(
  total: number,
  received: number,
): { payment_status: SettledPaymentStatus; balance_amount: number } {
  const owed = owedPaise(total, received);
  if (owed <= ROUNDING_PAISE) return { payment_status: "paid", balance_amount: 0 };
  return { payment_status: paise(received) > 0 ? "partial" : "unpaid", balance_amount: owed / 100 };
}

/**
 * A body that calls a bill paid while it would still owe money is refused: the received amount
 * has to be recorded with it. Any other status a body sends is worked out again instead.
 */
export function refuseUnpaidPaid(asked: string | undefined, total: number, received: number): void {
  if (asked === "paid" && owedPaise(total, received) > ROUNDING_PAISE) fail(400, RECORD_RECEIVED_FIRST);
}
