import { describe, expect, it } from "vitest";
import type { Bill } from "./billRecords";
import { applyBillChanges, placeSavedBill, readBillChanges, type BillChanges } from "./salesYear";
import { billChangesBody } from "./salesTesting";

const bill = (id: number, bill_date: string, fields: Partial<Bill> = {}): Bill =>
  ({ id, bill_number: `INV-${id}`, bill_date, patient_name: `P${id}`, total_amount: id, ...fields }) as Bill;

/** A body that arrives in pieces of `size` bytes, as a slow network hands it over. */
function arriving(text: string, size: number): Response {
  const bytes = new TextEncoder().encode(text);
  let at = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(at, at + size));
      at += size;
    },
  });
  return new Response(stream);
}

describe("reading a load of the list", () => {
  const bills = Array.from({ length: 1234 }, (_, i) =>
    bill(1234 - i, "2025-03-05 06:00:00", { patient_name: i % 2 ? 'ସୁଶ୍ରୀ "Das"\n' : `P${i}` }),
  );
  const body = billChangesBody({ version: 7, full: true, removed: [], bills });

  it.each([1, 7, 4096, body.length])("reads the rows in their order whatever the pieces (%i bytes)", async (size) => {
    const read = await readBillChanges(arriving(body, size));
    expect(read).toEqual({ version: 7, full: true, removed: [], bills });
  });

  it("reads the changes, the ids gone and an empty set of rows", async () => {
    const empty = billChangesBody({ version: 9, full: false, removed: [4, 5], bills: [] });
    expect(await readBillChanges(new Response(empty))).toEqual({ version: 9, full: false, removed: [4, 5], bills: [] });
  });

  it("takes a plain list of bills as the whole range, without a version", async () => {
    const plain = JSON.stringify(bills.slice(0, 3));
    expect(await readBillChanges(arriving(plain, 10))).toEqual({
      version: null,
      full: true,
      removed: [],
      bills: bills.slice(0, 3),
    });
  });

  it.each([
    ["cut short", body.slice(0, body.length - 40)],
    ["without its end", body.slice(0, -2)],
    ["not a list", '{"error":"boom"}'],
    ["a head of another kind", '{"version":"7","bills":[\n]}'],
  ])("refuses an answer %s", async (_name, text) => {
    await expect(readBillChanges(new Response(text))).rejects.toThrow();
  });
});

describe("bringing the list up to date", () => {
  const list = [
    bill(5, "2025-03-07 10:00:00"),
    bill(4, "2025-03-06 10:00:00"),
    bill(3, "2025-03-06 10:00:00"),
    bill(1, "2025-03-01 10:00:00"),
  ];
  const changes = (fields: Partial<BillChanges>): BillChanges => ({
    version: 2,
    full: false,
    removed: [],
    bills: [],
    ...fields,
  });

  it("puts each changed bill at its place in the server's order and takes out the ones gone", () => {
    const next = applyBillChanges(
      list,
      changes({
        // A new bill, a bill whose date moved to the newest, one changed in place, one deleted.
        bills: [
          bill(6, "2025-03-06 10:00:00"),
          bill(1, "2025-03-08 09:00:00"),
          bill(4, "2025-03-06 10:00:00", { status: "cancelled" }),
        ],
        removed: [3],
      }),
    );
    expect(next.map((b) => b.id)).toEqual([1, 5, 6, 4]);
    expect(next.find((b) => b.id === 4)?.status).toBe("cancelled");
    expect(next[1]).toBe(list[0]);
  });

  it("replaces the list with a whole range, and keeps it as it is when nothing changed", () => {
    const whole = [bill(9, "2025-03-09 10:00:00")];
    expect(applyBillChanges(list, changes({ full: true, bills: whole }))).toBe(whole);
    expect(applyBillChanges(list, changes({}))).toBe(list);
  });

  it("places a saved bill without its lines when its date is in the range, and leaves it out when not", () => {
    const saved = { ...bill(7, "2025-03-07 12:00:00"), items: [] };
    const placed = placeSavedBill(list, saved, { from: "2025-03-01", to: "2025-03-31" });
    expect(placed.map((b) => b.id)).toEqual([7, 5, 4, 3, 1]);
    expect(placed[0]).not.toHaveProperty("items");
    expect(placeSavedBill(list, saved, { from: "2025-03-01", to: "2025-03-02" })).toEqual(list);
  });
});
