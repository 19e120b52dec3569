/*
 * Checks how successive answers of the pending list turn into arrivals, and how today's tiles are
 * summed. The first group mostly feeds whole sequences through run, because whether a bill is news
 * depends on the ids kept from the answer before. The second group passes one list straight to
 * todayTotals, which keeps no state.
 */
import { describe, expect, it } from "vitest";
import type { Bill } from "../billing/billRecords";
import { applyPendingAnswer, arrivalLine, todayTotals } from "./pendingBills";

/**
 * The cast lets a bill carry just the fields these tests read. With no status given, it counts as
 * pending.
 */
const bill = (id: number, extra: Partial<Bill> = {}): Bill =>
  ({ id, bill_number: `INV-${id}`, patient_name: `Patient ${id}`, total_amount: 100, ...extra }) as Bill;

/** Feeds answers one after another, as the load and the polls hand them over. */
function run(answers: unknown[]) {
  // Moves on only when an answer is accepted, so after a null result the next answer is still
  // judged against the last good list.
  let baseline: Set<string> | null = null;
  return answers.map((answer) => {
    const lists = applyPendingAnswer(baseline, answer);
    if (lists) baseline = lists.baseline;
    return (
      lists && {
        pending: lists.pending.map((b) => b.id),
        cancelled: lists.cancelled.map((b) => b.id),
        arrived: lists.arrived.map((b) => b.id),
      }
    );
  });
}

describe("pending answers against the baseline", () => {
  it("never announces what the first answer lists, however many", () => {
    expect(run([[bill(1), bill(2), bill(3)]])).toEqual([{ pending: [1, 2, 3], cancelled: [], arrived: [] }]);
  });

  it("announces a bill once, when it is first listed", () => {
    const steps = run([[bill(1)], [bill(1), bill(2)], [bill(1), bill(2)]]);
    expect(steps.map((s) => s?.arrived)).toEqual([[], [2], []]);
  });

  // Bill 2 stays in the baseline while cancelled, so step 3 is silent. Step 4 leaves it out and
  // the baseline shrinks to bill 1, so step 5 reports it again.
  it("keeps cancelled ids in the baseline, so a restore is not news, but a bill that went and came back is", () => {
    const steps = run([
      [bill(1), bill(2)],
      [bill(1), bill(2, { status: "cancelled", cancelled_at: "2025-03-05 10:00:00" })],
      [bill(1), bill(2)], // restored
      [bill(1)], // completed elsewhere, say
      [bill(1), bill(2)], // listed again
    ]);
    expect(steps.map((s) => s?.arrived)).toEqual([[], [], [], [], [2]]);
    expect(steps[1]).toMatchObject({ pending: [1], cancelled: [2] });
  });

  it("never announces cancelled bills, and gives three arrivals in one answer together", () => {
    // The empty first answer still sets a baseline, an empty set rather than null, so everything
    // pending in the second counts as arrived.
    const steps = run([[], [bill(7, { status: "cancelled" }), bill(4), bill(5), bill(6)]]);
    expect(steps[1]).toEqual({ pending: [4, 5, 6], cancelled: [7], arrived: [4, 5, 6] });
    expect(arrivalLine({ count: 3, name: "Patient 4" })).toBe("3 new invoices waiting for pharmacy");
    expect(arrivalLine({ count: 1, name: "Aarav Pradhan" })).toBe("Aarav Pradhan — ready for payment collection");
  });

  it("changes nothing, baseline included, on an answer that is not a list", () => {
    const steps = run([[bill(1)], { error: "Internal server error" }, null, [bill(1), bill(2)]]);
    expect(steps.map((s) => s?.arrived ?? "ignored")).toEqual([[], "ignored", "ignored", [2]]);
  });

  it("compares ids as text, whichever form the server gives them", () => {
    const first = applyPendingAnswer(null, [bill(1)])!;
    expect(applyPendingAnswer(first.baseline, [{ ...bill(1), id: "1" }])!.arrived).toEqual([]);
  });
});

describe("today's tiles", () => {
  // The missing amount adds nothing but its bill is still counted: 120.5 + 80 gives 200.5 over
  // three bills.
  it("sums and counts every bill but the cancelled ones, drafts included", () => {
    const bills = [
      bill(1, { total_amount: 120.5 }),
      bill(2, { total_amount: 80, status: "draft" }),
      bill(3, { total_amount: 1000, status: "cancelled" }),
      bill(4, { total_amount: undefined as unknown as number }),
    ];
    expect(todayTotals(bills)).toEqual({ revenue: 200.5, count: 3 });
  });
});
