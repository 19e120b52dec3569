/*
 * Drives the reading of a bill list answer as a stream and the merging of that answer into a list
 * already loaded. Bodies built by `billChangesBody` go out through `arriving`, which cuts them
 * into small pieces, or `heldBack`, which stops midway until told to go on. The reader's result
 * must match the source bills, and in some cases its early `show` callback is watched as well. The
 * merging cases skip the stream and hand change objects or a saved bill straight to the list
 * functions, checking order and object identity.
 */
import { describe, expect, it, vi } from "vitest";
import type { Bill } from "./billRecords";
import { applyBillChanges, placeSavedBill, readBillChanges, type BillChanges } from "./salesYear";
import { billChangesBody } from "./salesTesting";

/**
 * `fields` is spread last, so a case can override any default, and the total equals the id.
 */
const bill = (id: number, bill_date: string, fields: Partial<Bill> = {}): Bill =>
  ({ id, bill_number: `INV-${id}`, bill_date, patient_name: `P${id}`, total_amount: id, ...fields }) as Bill;

/** A body that arrives in pieces of `size` bytes, as a slow network hands it over. */
function arriving(text: string, size: number): Response {
  // Cutting by bytes rather than characters lets a piece end inside a multi-byte character, so
  // decoding must carry over between pieces.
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
  // Ids run from 1234 down to 1. Odd positions carry non-Latin letters, quotes and a line break;
  // JSON escapes the break, so each row still takes one line of the body.
  const bills = Array.from({ length: 1234 }, (_, i) =>
    bill(1234 - i, "2025-03-05 06:00:00", { patient_name: i % 2 ? 'ସୁଶ୍ରୀ "Das"\n' : `P${i}` }),
  );
  const body = billChangesBody({ version: 7, full: true, removed: [], bills });

  // `body.length` counts UTF-16 units, fewer than the encoded bytes here, so even the largest size
  // does not deliver the body in one piece.
  it.each([1, 7, 4096, body.length])("reads the rows in their order whatever the pieces (%i bytes)", async (size) => {
    const read = await readBillChanges(arriving(body, size));
    expect(read).toEqual({ version: 7, full: true, removed: [], bills });
  });

  it("reads the changes, the ids gone and an empty set of rows", async () => {
    // With no bills the field list is empty too, and a blank line stands between the opening
    // bracket and the closing "]}".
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

  // Dropping 40 characters cuts into the last row, while dropping two leaves every row whole and
  // only the closing "]}" absent, so complete rows alone do not make an answer valid.
  it.each([
    ["cut short", body.slice(0, body.length - 40)],
    ["without its end", body.slice(0, -2)],
    ["not a list", '{"error":"boom"}'],
    ["a head of another kind", '{"version":"7","bills":[\n]}'],
  ])("refuses an answer %s", async (_name, text) => {
    await expect(readBillChanges(new Response(text))).rejects.toThrow();
  });
});

/** A body whose first `split` bytes arrive at once and the rest only when `release` is called. */
function heldBack(text: string, split: number) {
  const bytes = new TextEncoder().encode(text);
  let release = () => {};
  // The promise's executor runs at once, so `release` is already the real resolver when it is
  // returned.
  const rest = new Promise<void>((resolve) => (release = resolve));
  const stream = new ReadableStream<Uint8Array>({
    async start(controller) {
      controller.enqueue(bytes.slice(0, split));
      await rest;
      controller.enqueue(bytes.slice(split));
      controller.close();
    },
  });
  return { response: new Response(stream), release };
}

describe("the first rows of a whole range", () => {
  // These bills are plain ASCII, so the character count from `afterRow` can serve as the byte
  // split of `heldBack`.
  const year = Array.from({ length: 60 }, (_, i) => bill(60 - i, "2025-03-05 06:00:00"));
  const body = billChangesBody({ version: 3, full: true, bills: year });
  /** Where the line of the nth row ends: the head and n rows arrive first. */
  const afterRow = (n: number) =>
    body
      .split("\n")
      .slice(0, n + 1)
      .join("\n").length + 1;

  it("hands over the newest rows read while the rest is held back, then answers the whole list", async () => {
    const { response, release } = heldBack(body, afterRow(25));
    const shown: Bill[][] = [];
    // Not awaited here: the read cannot finish until `release` is called further down.
    const read = readBillChanges(response, { rows: 20, show: (bills) => shown.push(bills) });
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // All 25 complete rows that arrived are handed over; the 20 asked for is a minimum, not a cap.
    expect(shown[0]).toEqual(year.slice(0, 25));
    release();
    expect(await read).toEqual({ version: 3, full: true, removed: [], bills: year });
    // Once, and a copy of its own that the rest of the reading leaves alone.
    expect(shown).toHaveLength(1);
    expect(shown[0]).toHaveLength(25);
  });

  it.each([
    ["changes rather than a whole range", billChangesBody({ version: 3, full: false, bills: year }), 25],
    ["fewer rows than wanted before the rest", body, 10],
  ])("hands over nothing early for %s", async (_name, text, rows) => {
    const { response, release } = heldBack(text, afterRow(rows));
    const show = vi.fn();
    const read = readBillChanges(response, { rows: 20, show });
    // Gives the reader time to take in the first piece, so that a wrongly early call would happen
    // before the rest is released.
    await new Promise((r) => setTimeout(r, 20));
    release();
    // With too few rows first, the rest arrives with the end: nothing is left to read meanwhile.
    expect((await read).bills).toHaveLength(60);
    expect(show).not.toHaveBeenCalled();
  });

  it("hands over nothing from an answer read whole at once", async () => {
    const show = vi.fn();
    expect((await readBillChanges(new Response(body), { rows: 20, show })).bills).toHaveLength(60);
    expect(show).not.toHaveBeenCalled();
  });

  // The cut falls cleanly after row 40 of 60. Rows passed to `show` are therefore provisional: the
  // read can still reject afterwards.
  it("still refuses an answer cut short after its first rows were handed over", async () => {
    const cut = body.slice(0, afterRow(40));
    const { response, release } = heldBack(cut, afterRow(25));
    const show = vi.fn();
    const read = readBillChanges(response, { rows: 20, show });
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(1));
    release();
    await expect(read).rejects.toThrow("the list of changes ended early");
  });
});

describe("bringing the list up to date", () => {
  // Newest date first, and on equal dates the higher id first, as with 4 and 3.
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
    // Bill 1 leads with its new date of 8 March, then 5 of 7 March; 6 and 4 share a time, so the
    // higher id goes first, and 3 is gone.
    expect(next.map((b) => b.id)).toEqual([1, 5, 6, 4]);
    expect(next.find((b) => b.id === 4)?.status).toBe("cancelled");
    // An untouched bill stays the same object, not an equal copy.
    expect(next[1]).toBe(list[0]);
  });

  it("replaces the list with a whole range, and keeps it as it is when nothing changed", () => {
    const whole = [bill(9, "2025-03-09 10:00:00")];
    expect(applyBillChanges(list, changes({ full: true, bills: whole }))).toBe(whole);
    // The same array must come back, since the search index and bill facts in the sales list are
    // cached by array identity.
    expect(applyBillChanges(list, changes({}))).toBe(list);
  });

  it("places a saved bill without its lines when its date is in the range, and leaves it out when not", () => {
    const saved = { ...bill(7, "2025-03-07 12:00:00"), items: [] };
    const placed = placeSavedBill(list, saved, { from: "2025-03-01", to: "2025-03-31" });
    // Bill 7 is two hours later than bill 5 on the same day, so it goes to the front.
    expect(placed.map((b) => b.id)).toEqual([7, 5, 4, 3, 1]);
    expect(placed[0]).not.toHaveProperty("items");
    expect(placeSavedBill(list, saved, { from: "2025-03-01", to: "2025-03-02" })).toEqual(list);
  });
});
