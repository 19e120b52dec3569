/*
 * Exercises the Clinic tab from the screen down to its requests and exported workbooks. A mock
 * server answers the report address with fixed payments or doctors, records each query and can
 * hold back the answer for a chosen start date. The date is frozen before each test, so the
 * expected ranges and file names are constants. The tests cover the payment view with its search,
 * the doctor view with its order and rates, and the handling of a late answer after the range has
 * changed.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDownloads, workbookRows } from "../common/testing/downloads";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { ClinicRevenueReport } from "./ClinicRevenueReport";

/**
 * The amounts are chosen so the cards can be checked by hand: collected 300 + 100 + 0 = 400,
 * balance 200 + 0 + 300 = 500, concession 0 + 300 + 0 = 300. Together that is 1200, the sum of the
 * fees 500 + 400 + 300.
 */
const PAYMENTS = [
  {
    id: 1,
    payment_date: "2026-12-14",
    patient_name: "Aarav Pradhan",
    doctor_name: "Dr. Ananya Mishra",
    amount: 500,
    concession: 0,
    net_amount: 300,
    balance: 200,
    payment_mode: "cash",
    status: "partial",
  },
  {
    id: 2,
    payment_date: "2026-12-14",
    patient_name: "Bina Das",
    doctor_name: "Dr. Ananya Mishra",
    amount: 400,
    concession: 300,
    net_amount: 100,
    balance: 0,
    payment_mode: "upi",
    status: "waived",
  },
  {
    id: 3,
    payment_date: "2026-12-15",
    patient_name: "Chitra Nayak",
    doctor_name: "Dr. Rohan Sethi",
    amount: 300,
    concession: 0,
    net_amount: 0,
    balance: 300,
    payment_mode: "cash",
    status: "pending",
  },
];
/**
 * Listed out of rate order on purpose of the sorting check: 895 of 1000 is 89.5%, shown as 90%,
 * then 900 of 900 is 100%, then a doctor with nothing billed, where the rate must come out as 0%.
 * Two names lack the title.
 */
const DOCTORS = [
  {
    doctor_id: "1",
    doctor_name: "Rohan Sethi",
    total_payments: 1,
    total_billed: 1000,
    total_collected: 895,
    total_concession: 0,
  },
  {
    doctor_id: "2",
    doctor_name: "Dr. Ananya Mishra",
    total_payments: 2,
    total_billed: 900,
    total_collected: 900,
    total_concession: 0,
  },
  { doctor_id: "3", doctor_name: "Idle", total_payments: 0, total_billed: 0, total_collected: 0, total_concession: 0 },
];

function revenueServer() {
  // Filled before any hold is awaited, so a request shows up here even while its answer is being
  // kept back.
  const asked: string[] = [];
  const holds = new Map<string, Promise<void>>();
  const release = new Map<string, () => void>();
  mswServer.use(
    http.get("/api/consultation-payments/reports/:view", async ({ request, params }) => {
      const q = new URL(request.url).searchParams;
      asked.push(`${String(params.view)}?${q.toString()}`);
      const hold = holds.get(q.get("date_from") ?? "");
      if (hold) await hold;
      const from = q.get("date_from");
      if (params.view === "doctor-wise") return HttpResponse.json(DOCTORS);
      // The range that starts on the 16th gets only Chitra Nayak's payment. Aarav Pradhan on
      // screen therefore proves that the rows belong to a wider range.
      return HttpResponse.json(from === "2026-12-16" ? PAYMENTS.slice(2) : PAYMENTS);
    }),
  );
  return {
    asked,
    hold(from: string) {
      // The promise executor runs at once, so the resolver is stored by the time hold returns.
      // Call hold before the click that sends the request, and release only for a date that was
      // held.
      holds.set(from, new Promise<void>((resolve) => release.set(from, resolve)));
    },
    async release(from: string) {
      await act(async () => release.get(from)!());
    },
  };
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which waitFor and userEvent rely on.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-12-16T06:00:00Z")); // a Wednesday
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A card's title can also occur elsewhere on the page, so this picks the match that is a paragraph
 * and reads the element after it. It gives undefined when there is no such card.
 */
const cardValue = (title: string) =>
  screen.getAllByText(title).find((el) => el.tagName === "P")?.nextElementSibling?.textContent;

describe("the Clinic tab", () => {
  it("shows this month's payments with four cards that add up to the fees, and a search that narrows the table and the file only", async () => {
    const server = revenueServer();
    const files = captureDownloads();
    render(<ClinicRevenueReport />);
    expect(await screen.findByText("Aarav Pradhan")).toBeInTheDocument();
    expect(server.asked).toEqual(["detailed?date_from=2026-12-01&date_to=2026-12-16"]);
    expect(cardValue("Total Consultations")).toBe("2");
    expect(cardValue("Total Collected")).toBe("₹400.00");
    expect(cardValue("Pending Collection")).toBe("₹500.00");
    expect(cardValue("Waived")).toBe("₹300.00");
    expect(screen.getAllByText("14 Dec")).toHaveLength(2);

    await userEvent.type(screen.getByPlaceholderText("Search patient…"), "NAYAK");
    const rows = screen.getAllByRole("row").slice(1);
    expect(rows).toHaveLength(1);
    expect(within(rows[0]).getByText("Pending")).toBeInTheDocument();
    // Unchanged although one row is left: the cards are computed from all the payments, not from
    // the search result.
    expect(cardValue("Total Collected")).toBe("₹400.00");
    await userEvent.click(screen.getByRole("button", { name: "Export Excel" }));
    await waitFor(() => expect(files).toHaveLength(1));
    expect(files[0].name).toBe("clinic_revenue_2026-12-01_2026-12-16.xlsx");
    expect(await workbookRows(files[0].blob, "Consultation Revenue")).toEqual([
      ["Date", "Patient", "Doctor", "Fee (₹)", "Collected (₹)", "Balance (₹)", "Mode", "Status"],
      ["15/12/2026", "Chitra Nayak", "Dr. Rohan Sethi", 300, 0, 300, "cash", "pending"],
    ]);

    // Typing adds to what is already in the box, so the search is now "NAYAKx" and matches nobody.
    await userEvent.type(screen.getByPlaceholderText("Search patient…"), "x");
    expect(screen.getByText("No records found")).toBeInTheDocument();
  });

  it("orders the doctors by collection rate, with pending and colours, and exports them", async () => {
    revenueServer();
    const files = captureDownloads();
    render(<ClinicRevenueReport />);
    await screen.findByText("Aarav Pradhan");
    await userEvent.click(screen.getByRole("button", { name: "Doctor Wise" }));
    await screen.findByText("Dr. Ananya Mishra");
    const rows = screen.getAllByRole("row").slice(1);
    expect(rows.map((r) => within(r).getAllByRole("cell")[0].textContent)).toEqual([
      "Dr. Ananya Mishra",
      "Dr. Rohan Sethi",
      "Dr. Idle",
    ]);
    const rate = within(rows[1]).getByText("90%");
    expect(rate).toHaveStyle({ color: "#16a34a" });
    expect(within(rows[1]).getByText("₹105.00")).toBeInTheDocument();
    expect(within(rows[2]).getByText("0%")).toHaveStyle({ color: "#dc2626" });
    await userEvent.click(screen.getByRole("button", { name: "Export Excel" }));
    await waitFor(() => expect(files).toHaveLength(1));
    expect(files[0].name).toBe("doctor_wise_revenue_2026-12-01_2026-12-16.xlsx");
    // Index 2 is the second doctor, as index 0 holds the headings. The file keeps the name as
    // stored, without the title added on screen, and has 1000 - 895 = 105 as pending.
    expect((await workbookRows(files[0].blob, "Doctor Wise"))[2]).toEqual(["Rohan Sethi", 1, 1000, 895, 105, 0, 90]);
  });

  it("reloads at once on a period or a date, and drops an answer for a range left behind", async () => {
    const server = revenueServer();
    render(<ClinicRevenueReport />);
    await screen.findByText("Aarav Pradhan");
    // Holds the answer for This Week, which starts on Monday the 14th, so that Today's answer
    // overtakes it.
    server.hold("2026-12-14");
    await userEvent.click(screen.getByRole("button", { name: "This Week" }));
    await userEvent.click(screen.getByRole("button", { name: "Today" }));
    expect(await screen.findByText("Chitra Nayak")).toBeInTheDocument();
    await server.release("2026-12-14");
    expect(screen.queryByText("Aarav Pradhan")).not.toBeInTheDocument();
    expect(server.asked.slice(1)).toEqual([
      "detailed?date_from=2026-12-14&date_to=2026-12-16",
      "detailed?date_from=2026-12-16&date_to=2026-12-16",
    ]);

    await userEvent.click(screen.getByRole("button", { name: "Custom" }));
    expect(screen.getByLabelText("From date")).toHaveValue("2026-12-16");
    expect(screen.queryByRole("button", { name: "Apply" })).not.toBeInTheDocument();
    await userEvent.clear(screen.getByLabelText("From date"));
    // Clearing the field is enough to send a request, with an empty date_from; there is no Apply
    // step.
    await waitFor(() => expect(server.asked.at(-1)).toBe("detailed?date_from=&date_to=2026-12-16"));
  });
});
