import { billPaymentStatus, billStatus, type Bill } from "./billRecords";

const CHIP = "inline-block rounded-full px-2 py-0.5 text-[11px] font-semibold whitespace-nowrap";

const STATUS_COLOURS: Record<string, string> = {
  confirmed: "bg-green-100 text-green-800",
  draft: "bg-amber-100 text-amber-800",
  cancelled: "bg-red-100 text-red-700",
};

const PAYMENT_COLOURS: Record<string, string> = {
  paid: "bg-indigo-100 text-indigo-800",
  unpaid: "bg-orange-100 text-orange-800",
  partial: "bg-amber-100 text-amber-800",
};

const GREY = "bg-slate-100 text-slate-600";

/** The bill's status word as stored, in lower case. */
export function BillStatusChip({ bill }: { bill: Pick<Bill, "status"> }) {
  const word = billStatus(bill).toLowerCase();
  return <span className={`${CHIP} ${Object.hasOwn(STATUS_COLOURS, word) ? STATUS_COLOURS[word] : GREY}`}>{word}</span>;
}

/** The payment word; a clinic bill's "pending" and any other word are grey. */
export function PaymentStatusChip({ bill }: { bill: Pick<Bill, "payment_status"> }) {
  const word = billPaymentStatus(bill);
  return (
    <span className={`${CHIP} ${Object.hasOwn(PAYMENT_COLOURS, word) ? PAYMENT_COLOURS[word] : GREY}`}>{word}</span>
  );
}
