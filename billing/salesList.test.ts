/*
 * Checks the list logic behind the sales page: totals, searching, filtering, sorting, paging,
 * selection, date texts and merging. The cases call the functions directly on small bills built in
 * memory, with no rendering and no server. Most expectations are ids or indexes, so the order of
 * each fixture list matters, above all where equal values must keep their places. The clinic time
 * zone and the clock are shared state; the one test that changes them puts both back.
 */
import { describe, expect, it, vi } from "vitest";
import { setClinicTimeZone } from "../common/clinicClock";
import type { Bill } from "./billRecords";
import {
  allSelected,
  defaultRange,
  duplicateChipTitle,
  filterBills,
  formatDisplayDate,
  formatRupees,
  grownCount,
  matchesSearch,
  mergeBill,
  nextSort,
  salesFigures,
  searcher,
  sortBills,
  sortOrder,
  type ListFilters,
} from "./salesList";

/**
 * Given fields are spread last and so win over the defaults. Neither status nor payment_status is
 * set here, and the expectations below rely on that: such a bill counts as confirmed and paid.
 */
function bill(id: number, fields: Partial<Bill> = {}): Bill {
  return {
    id,
    bill_number: `INV-${String(id).padStart(4, "0")}`,
    bill_date: "2025-03-05 06:00:00",
    patient_name: "Cash Sale",
    subtotal: 0,
    cgst_amount: 0,
    sgst_amount: 0,
    total_amount: 100,
    ...fields,
  };
}

const ALL: ListFilters = { search: "", status: "all", payment: "all", sortKey: "bill_date", sortDirection: "desc" };

describe("figures", () => {
  it("count drafts as revenue, cancelled bills only as cancelled, and any other payment word as unpaid", () => {
    const figures = salesFigures([
      bill(1, { total_amount: 100 }),
      bill(2, { total_amount: 250.5, payment_status: "paid", status: "draft" }),
      bill(3, { total_amount: 40, payment_status: "unpaid" }),
      bill(4, { total_amount: 60, payment_status: "pending" }),
      bill(5, { total_amount: 999, payment_status: "partial", status: "cancelled" }),
      bill(6, { total_amount: 500, payment_status: "paid", status: "cancelled" }),
      bill(7, { total_amount: "12.25" as unknown as number, payment_status: "partial" }),
    ]);
    // Revenue is 100 + 250.50 + 40 + 60 + 12.25 = 462.75, and the unpaid part is 40 + 60 + 12.25 =
    // 112.25. The 999 and 500 of the cancelled bills enter no amount. The total given as the text
    // "12.25" must be added as a number, not joined on.
    expect(figures).toEqual({
      revenue: 462.75,
      activeCount: 5,
      paidAmount: 350.5,
      paidCount: 2,
      unpaidAmount: 112.25,
      unpaidCount: 3,
      cancelledCount: 2,
    });
  });

  it("are all zero over an empty range", () => {
    // The seven zeros also fix the number of fields: a figure added to the result fails here until
    // the list grows with it.
    expect(Object.values(salesFigures([]))).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(formatRupees(0)).toBe("₹0.00");
    expect(formatRupees(undefined)).toBe("₹0.00");
    // Indian grouping: the last three digits stand together, the ones before them in pairs.
    expect(formatRupees(1234567.5)).toBe("₹12,34,567.50");
  });
});

describe("search", () => {
  const b = bill(42, { patient_name: "Ritika Das", patient_phone: "9437012345", doctor_name: "Dr. Ananya Mishra" });
  it.each([
    ["inv-0042", true],
    ["RITIKA", true],
    ["94370", true],
    ["ananya", true],
    ["ka da", true],
    [" das", true],
    [" ritika", false],
    ["   ", true],
    ["", true],
    ["sharma", false],
  ])("%j matches: %s", (query, expected) => {
    // The query is not trimmed: " das" is found inside "Ritika Das", while " ritika" is not, as no
    // blank stands before the name. A query of blanks alone still matches every bill.
    expect(matchesSearch(b, query)).toBe(expected);
  });

  it("finds nothing in absent values", () => {
    // Turning a null phone into text before the comparison would make the query "null" match.
    expect(matchesSearch(bill(1, { patient_phone: null, doctor_name: undefined }), "null")).toBe(false);
  });
});

describe("the search over one load's index", () => {
  const bills = [
    bill(1, { patient_name: "Arun Sahu", doctor_name: "Dr. Sahoo" }),
    bill(2, { patient_name: "Aruna Das", patient_phone: "9437ARU" }),
    bill(3, { patient_name: "Bina" }),
  ];

  it("answers each text as a fresh search would, however the text got there", () => {
    // One searcher serves the whole sequence, so anything it keeps between calls is put to the
    // test: going back from "arun" to "aru" must bring Aruna Das back.
    const find = searcher(bills);
    // Typed key by key, a key taken back, a blank added, the text replaced, then emptied.
    for (const text of ["a", "ar", "aru", "arun", "aru", "aru ", "sah", "SAH", "9437ARU", "9437aru", "  ", ""]) {
      const fresh = bills.filter((b) => matchesSearch(b, text)).map((b) => b.id);
      // A null answer stands for the whole list; otherwise the hits are positions in bills, not
      // ids, and must come in list order.
      const hits = find(text);
      expect(hits === null ? bills.map((b) => b.id) : hits.map((i) => bills[i].id), JSON.stringify(text)).toEqual(
        fresh,
      );
    }
  });

  it("leaves the server's newest-first order unsorted, and sorts any other", () => {
    const newestFirst = [
      bill(3, { bill_date: "2025-03-06 06:00:00" }),
      bill(2, { bill_date: "2025-03-05 06:00:00" }),
      bill(1, { bill_date: "2025-03-05 06:00:00" }),
    ];
    // Null means the given order already holds. Bills 2 and 1 share a date, so a tie does not
    // count as out of order.
    expect(sortOrder(newestFirst, "bill_date", "desc")).toBeNull();
    // The answer holds positions: the two equal dates at 1 and 2 stay in that order, then the
    // newest at 0.
    expect(sortOrder(newestFirst, "bill_date", "asc")).toEqual([1, 2, 0]);
  });
});

describe("filters and sort", () => {
  const bills = [
    bill(1, { total_amount: 10, patient_name: "arun", status: "draft" }),
    bill(2, { total_amount: 9, patient_name: "Zeba", payment_status: "unpaid" }),
    bill(3, { total_amount: 10, patient_name: "Bina", status: "cancelled", payment_status: "partial" }),
    bill(4, { total_amount: 100, patient_name: "Arun" }),
  ];

  it("compares amounts as numbers and keeps the server's order for equal values either way", () => {
    // Compared as text, 9 would come after 100.
    expect(sortBills(bills, "total_amount", "asc").map((b) => b.id)).toEqual([2, 1, 3, 4]);
    // Bills 1 and 3 tie at 10 and stay in that order here too; simply reversing the ascending
    // result would give 4, 3, 1, 2.
    expect(sortBills(bills, "total_amount", "desc").map((b) => b.id)).toEqual([4, 1, 3, 2]);
  });

  it("compares text code unit by code unit, so upper case comes first", () => {
    // A locale-aware comparison would put "arun" next to "Arun" instead of after "Zeba".
    expect(sortBills(bills, "patient_name", "asc").map((b) => b.patient_name)).toEqual([
      "Arun",
      "Bina",
      "Zeba",
      "arun",
    ]);
  });

  it("keeps the list given untouched", () => {
    const copy = [...bills];
    sortBills(bills, "patient_name", "asc");
    expect(bills).toEqual(copy);
  });

  it.each([
    [{ status: "confirmed" }, [2, 4]],
    [{ status: "cancelled" }, [3]],
    [{ payment: "paid" }, [1, 4]],
    [{ payment: "partial" }, [3]],
    [{ status: "confirmed", payment: "unpaid" }, [2]],
    [{ search: "arun" }, [1, 4]],
  ] as const)("%j keeps %j", (change, ids) => {
    // Sorting the ids leaves only membership to be checked. The default sort compares as text,
    // which is harmless for ids of one digit.
    expect(
      filterBills(bills, { ...ALL, ...change })
        .map((b) => b.id)
        .sort(),
    ).toEqual(ids);
  });

  it("turns a header over on a second click and starts another descending", () => {
    expect(nextSort({ key: "bill_date", direction: "desc" }, "total_amount")).toEqual({
      key: "total_amount",
      direction: "desc",
    });
    expect(nextSort({ key: "total_amount", direction: "desc" }, "total_amount")).toEqual({
      key: "total_amount",
      direction: "asc",
    });
  });
});

describe("paging and selection", () => {
  it("grows by 20 up to the filtered count, then stops", () => {
    // A list of 3 keeps the count at 20: the count is capped while growing but never shrinks to
    // fit a short list.
    expect([grownCount(20, 45), grownCount(40, 45), grownCount(45, 45), grownCount(20, 3)]).toEqual([40, 45, 45, 20]);
  });

  it("ticks the header box only when as many are selected as listed", () => {
    // Zero of zero stays unticked, though the counts are equal.
    expect([allSelected(0, 0), allSelected(3, 3), allSelected(3, 4), allSelected(45, 45)]).toEqual([
      false,
      true,
      false,
      true,
    ]);
  });
});

describe("dates and the duplicate chip", () => {
  it("shows a calendar date as written and a server time on the local calendar", () => {
    expect(formatDisplayDate("2025-03-05")).toBe("05 Mar 2025");
    const utc = "2025-03-04 20:00:00";
    const local = new Date(Date.UTC(2025, 2, 4, 20, 0, 0));
    // The expected text is worked out in the zone of the machine running the test, so it holds
    // anywhere; in India 20:00 UTC is already 01:30 on 5 March.
    expect(formatDisplayDate(utc)).toBe(
      local.toLocaleDateString("en-IN", { day: "2-digit", month: "short", year: "numeric" }),
    );
    expect([formatDisplayDate(""), formatDisplayDate(null), formatDisplayDate(undefined)]).toEqual(["—", "—", "—"]);
  });

  it.each([
    [1, "Printed 1 time."],
    [2, "Printed 2 times."],
  ])("names %s print(s)", (count, start) => {
    const title = duplicateChipTitle(
      bill(1, { reprint_count: count, first_printed_at: "2025-03-05", last_printed_at: "2025-03-07" }),
    );
    expect(title).toBe(`${start} Original: 05 Mar 2025. Last print: 07 Mar 2025`);
  });
});

describe("the default range", () => {
  it("runs from the local date 365 days back to today's local date", () => {
    // 00:30 on 1 March local time: UTC may still be on 28 February, the clinic is not.
    expect(defaultRange(new Date(2025, 2, 1, 0, 30))).toEqual({ from: "2024-03-01", to: "2025-03-01" });
    // These 365 days include 29 February 2024, so the range starts on 2 March, not 1 March.
    expect(defaultRange(new Date(2024, 2, 1, 23, 59))).toEqual({ from: "2023-03-02", to: "2024-03-01" });
  });

  it("ends on the clinic's today whatever zone the browser is set to", () => {
    // 00:15 on 2 January in India, still 1 January in UTC and further west.
    vi.useFakeTimers({ now: new Date("2027-01-01T18:45:00Z") });
    try {
      setClinicTimeZone("Asia/Kolkata");
      expect(defaultRange()).toEqual({ from: "2026-01-02", to: "2027-01-02" });
      // The same instant is 13:45 on 1 January in New York.
      setClinicTimeZone("America/New_York");
      expect(defaultRange().to).toBe("2027-01-01");
    } finally {
      // Restored even when an expectation fails, since a leftover zone or a frozen clock would
      // reach later tests.
      setClinicTimeZone(null);
      vi.useRealTimers();
    }
  });
});

describe("merging", () => {
  it("changes only the entry of the id, and hands back the same list when there is none", () => {
    const list = [bill(1), bill(2)];
    const merged = mergeBill(list, 2, { reprint_count: 3 });
    // Checked by identity: an equal copy of an untouched entry, or of the list when the id is
    // absent, would fail.
    expect(merged[0]).toBe(list[0]);
    expect(merged[1]).toMatchObject({ id: 2, reprint_count: 3, bill_number: "INV-0002" });
    expect(mergeBill(list, 9, { reprint_count: 1 })).toBe(list);
  });
});
