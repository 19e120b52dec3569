/*
 * Drives the whole earnings page through its chips, filters, cards and export, against a mock
 * server that answers the earnings request. The clock is fixed on a Wednesday, since the range
 * labels and the export's file name depend on today. The fake server notes each query in order, so
 * a test can show that a click asked nothing, and it can hold back one period's answer to make
 * answers arrive out of order. A period has to be put on hold before the click that asks for it,
 * and released afterwards.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDownloads, workbookRows } from "../common/testing/downloads";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { ClinicEarningsPage } from "./ClinicEarningsPage";

type Json = Record<string, unknown>;

/**
 * The first doctor collected 18000 of 20000 billed, a rate of 90%. The second has zeros throughout
 * and no specialization, which covers the 0% card and the doctor left out of the chart.
 */
const DOCTORS = [
  {
    doctor_id: "1",
    doctor_name: "Dr. Ananya Mishra",
    specialization: "Paediatrics",
    patients_seen: 45,
    collected: 18000,
    pending: 500,
    billed: 20000,
  },
  { doctor_id: "2", doctor_name: "Dr. Rohan Sethi", patients_seen: 0, collected: 0, pending: 0, billed: 0 },
];

/**
 * Builds n rows with a fixed pattern that the tests count on. Indexes 0, 3, 6 and so on belong to
 * doctor 2, so Patients 1, 4 and 7 are his. Odd indexes are paid in full, even ones have 250 of
 * 500. Index 4 is named Meera Sahu, so there is no Patient 5.
 */
function consultations(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    date: "2026-12-15",
    doctor_id: i % 3 === 0 ? "2" : "1",
    doctor_name: i % 3 === 0 ? "Dr. Rohan Sethi" : "Dr. Ananya Mishra",
    patient_name: i === 4 ? "Meera Sahu" : `Patient ${i + 1}`,
    fee: 500,
    collected: i % 2 ? 500 : 250,
    mode: "cash",
    status: i % 2 ? "paid" : "partial",
  }));
}

/**
 * `collected` sets the headline total and the single daily row, so a test can tell periods apart
 * by one number. The doctors' own figures stay fixed and need not add up to it. The patient total
 * follows the rows passed in, three by default.
 */
function report(collected: number, patients = consultations(3)): Json {
  return {
    totals: { total_collected: collected, total_pending: 500, total_patients: patients.length, total_waived: 150.5 },
    doctors: DOCTORS,
    combined_daily: [{ date: "2026-12-15", doctor_id: "1", collected }],
    patients,
  };
}

/** Answers by period; a period listed in `held` waits until released. */
function earningsServer(answers: (q: URLSearchParams) => Json) {
  // The query strings in order of arrival. The array is handed out live, so a test sees later
  // requests in it too.
  const asked: string[] = [];
  // The resolvers of requests now waiting, by period. A second held request for the same period
  // would replace the first one's resolver.
  const held = new Map<string, () => void>();
  // Periods to hold. Releasing does not take a period out, so a later request for it waits again.
  const holding = new Set<string>();
  mswServer.use(
    http.get("/api/earnings/clinic", async ({ request }) => {
      const q = new URL(request.url).searchParams;
      // Noted before any waiting, so a held request already counts as asked.
      asked.push(q.toString());
      const period = q.get("period") ?? "";
      if (holding.has(period)) await new Promise<void>((resolve) => held.set(period, resolve));
      return HttpResponse.json(answers(q));
    }),
  );
  return {
    asked,
    hold: (period: string) => holding.add(period),
    release: async (period: string) => {
      // The resolver exists only once the request has reached the handler, so releasing straight
      // after a click has to wait for it.
      await waitFor(() => expect(held.has(period)).toBe(true));
      // Resolved inside act, so that React applies the state updates made meanwhile.
      await act(async () => held.get(period)!());
    },
  };
}

beforeEach(() => {
  // Only Date is faked. With timers faked as well, waitFor and the user events would wait on a
  // clock that nobody advances.
  vi.useFakeTimers({ toFake: ["Date"] });
  // At 06:00 UTC the calendar day is the same from six hours behind UTC to the far east, so the
  // labels do not hang on the machine's time zone.
  vi.setSystemTime(new Date("2026-12-16T06:00:00Z")); // a Wednesday
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Reads a figure by its label, relying on the card placing the value just before it. A missing
 * label throws, while a label with nothing before it gives undefined.
 */
const figure = (label: string) => screen.getByText(label).previousElementSibling?.textContent;

describe("the clinic earnings page", () => {
  it("asks for this week with the period alone, shows the figures, and the same chip twice asks nothing", async () => {
    // Fifteen lakh is large enough to show the Indian grouping, ₹15,00,000, where grouping by
    // thousands would give ₹1,500,000.
    const server = earningsServer((q) => report(q.get("period") === "this_month" ? 1500000 : 18000));
    render(<ClinicEarningsPage />);
    expect(await screen.findByText("₹18,000")).toBeInTheDocument();
    expect(server.asked).toEqual(["period=this_week"]);
    expect(screen.getByText("Mon 14 Dec — Sun 20 Dec")).toBeInTheDocument();
    expect(figure("Total Pending")).toBe("₹500");
    expect(figure("Total Patients")).toBe("3");
    expect(figure("Total Waived")).toBe("₹150.5");

    await userEvent.click(screen.getByRole("button", { name: "This Week" }));
    await userEvent.click(screen.getByRole("button", { name: "This Month" }));
    expect(await screen.findByText("₹15,00,000")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "This Month" }));
    // Three clicks led to one new request: This Week was already chosen, and so was This Month the
    // second time.
    expect(server.asked).toEqual(["period=this_week", "period=this_month"]);
    expect(screen.getByText("Tue 1 Dec — Thu 31 Dec")).toBeInTheDocument();
  });

  it("loads a custom period only on Apply, keeping the last figures until then", async () => {
    const server = earningsServer((q) => report(q.get("period") === "custom" ? 999 : 18000));
    render(<ClinicEarningsPage />);
    await screen.findByText("₹18,000");
    await userEvent.click(screen.getByRole("button", { name: "Custom" }));
    const apply = screen.getByRole("button", { name: "Apply" });
    expect(apply).toBeDisabled();
    // The range line goes away as soon as Custom is chosen, before any date is entered.
    expect(screen.queryByText("Mon 14 Dec — Sun 20 Dec")).not.toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("From date"), "2026-11-01");
    // One date is not enough; Apply needs both ends.
    expect(apply).toBeDisabled();
    await userEvent.type(screen.getByLabelText("To date"), "2026-11-30");
    // Filling in both dates still asks nothing, and the figures on screen are those of the week.
    expect(server.asked).toEqual(["period=this_week"]);
    expect(screen.getAllByText("₹18,000").length).toBeGreaterThan(0);
    await userEvent.click(apply);
    expect(await screen.findByText("₹999")).toBeInTheDocument();
    // Query parameters keep the order they were added in, so the comparison also fixes period,
    // from, to as that order.
    expect(server.asked[1]).toBe("period=custom&from=2026-11-01&to=2026-11-30");
  });

  it("drops an answer for a period no longer chosen", async () => {
    const server = earningsServer((q) =>
      report(q.get("period") === "this_month" ? 1111 : q.get("period") === "last_month" ? 2222 : 18000),
    );
    render(<ClinicEarningsPage />);
    await screen.findByText("₹18,000");
    server.hold("this_month");
    await userEvent.click(screen.getByRole("button", { name: "This Month" }));
    await userEvent.click(screen.getByRole("button", { name: "Last Month" }));
    // Last Month answers while This Month is still held, so the older request is the one that
    // finishes last.
    expect(await screen.findByText("₹2,222")).toBeInTheDocument();
    await server.release("this_month");
    expect(screen.queryByText("₹1,111")).not.toBeInTheDocument();
    expect(figure("Total Collected")).toBe("₹2,222");

    // nor does choosing Custom let the answer of the period it left come in
    server.hold("today");
    await userEvent.click(screen.getByRole("button", { name: "Today" }));
    await userEvent.click(screen.getByRole("button", { name: "Custom" }));
    await server.release("today");
    expect(figure("Total Collected")).toBe("₹2,222");
  });

  it("pages the list by 20, searches and filters by doctor, and exports every filtered row", async () => {
    earningsServer(() => report(18000, consultations(45)));
    const files = captureDownloads();
    render(<ClinicEarningsPage />);
    // A function rather than a value, so each call looks up the section afresh. The scope is
    // needed because doctor cards can hold rows of their own.
    const list = () => within(screen.getByRole("heading", { name: "All Patients" }).parentElement!);
    await screen.findByText("₹18,000");
    // The heading row counts as a row: 20 patients make 21, then 40 make 41 and all 45 make 46.
    expect(list().getAllByRole("row")).toHaveLength(21);
    await userEvent.click(list().getByRole("button", { name: "Load more (25 remaining)" }));
    expect(list().getAllByRole("row")).toHaveLength(41);
    await userEvent.click(list().getByRole("button", { name: "Load more (5 remaining)" }));
    expect(list().getAllByRole("row")).toHaveLength(46);
    expect(list().queryByRole("button", { name: /Load more/ })).not.toBeInTheDocument();

    // Typed in capitals to show that the search ignores case.
    await userEvent.type(list().getByPlaceholderText("Search patient…"), "PATIENT 1");
    // Patient 1 and 10–19; the search brings the list back to its first page
    expect(list().getAllByRole("row")).toHaveLength(12);
    await userEvent.selectOptions(list().getByLabelText("Doctor"), "2");
    // of those, the ones of Dr. Rohan Sethi: Patient 1, 10, 13, 16, 19
    expect(
      list()
        .getAllByRole("row")
        .slice(1)
        .map((r) => within(r).getAllByRole("cell")[2].textContent),
    ).toEqual(["Patient 1", "Patient 10", "Patient 13", "Patient 16", "Patient 19"]);

    await userEvent.click(screen.getByRole("button", { name: "Export" }));
    await waitFor(() => expect(files).toHaveLength(1));
    expect(files[0].name).toBe("clinic_earnings_this_week_2026-12-16.xlsx");
    const rows = await workbookRows(files[0].blob, "Clinic Earnings");
    // The heading row and the five filtered patients, without the other 40 of the report.
    expect(rows).toHaveLength(6);
    // Patient 1 has index 0, hence doctor 2, and an even index, hence 250 of the 500 fee and the
    // status partial.
    expect(rows[1]).toEqual(["2026-12-15", "Dr. Rohan Sethi", "Patient 1", 500, 250, "cash", "partial"]);

    await userEvent.clear(list().getByPlaceholderText("Search patient…"));
    await userEvent.type(list().getByPlaceholderText("Search patient…"), "nobody");
    expect(list().getByText("No results")).toBeInTheDocument();
  });

  it("opens a doctor's card on all his rows, and shows a card without a chart series for a doctor without earnings", async () => {
    earningsServer(() => report(18000, consultations(4)));
    render(<ClinicEarningsPage />);
    await screen.findByText("₹18,000");
    const card = screen.getByRole("region", { name: "Dr. Rohan Sethi" });
    // Nothing was billed for him, and the rate of 0 out of 0 has to come out as 0%, not NaN%.
    expect(within(card).getByText("0%")).toBeInTheDocument();
    expect(within(screen.getByRole("region", { name: "Dr. Ananya Mishra" })).getByText("90%")).toBeInTheDocument();
    await userEvent.click(within(card).getByRole("button"));
    // rows 1 and 4 are his, whatever the list's search
    expect(within(card).getAllByRole("row")).toHaveLength(3);
    expect(await screen.findByText("Daily Breakdown (All Doctors)")).toBeInTheDocument();
  });

  it("keeps the figures when a load fails, without a message", async () => {
    // The handler reads this on each request, so one handler can succeed first and fail later in
    // the same test.
    let fail = false;
    mswServer.use(
      http.get("/api/earnings/clinic", () =>
        fail ? HttpResponse.json({ error: "down" }, { status: 500 }) : HttpResponse.json(report(18000)),
      ),
    );
    render(<ClinicEarningsPage />);
    await screen.findByText("₹18,000");
    fail = true;
    await userEvent.click(screen.getByRole("button", { name: "Today" }));
    // The placeholders replace the figures during a load, so the figures can be read only after
    // the placeholders have gone.
    await waitFor(() => expect(screen.queryByLabelText("Loading")).not.toBeInTheDocument());
    expect(figure("Total Collected")).toBe("₹18,000");
    expect(screen.queryByText("down")).not.toBeInTheDocument();
  });
});
