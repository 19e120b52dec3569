import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SessionUser } from "../common/session";
import { captureDownloads, workbookRows } from "../common/testing/downloads";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { MyEarnings } from "./MyEarnings";
import { DailyEarningsTooltip } from "./MyEarningsChart";

const USER: SessionUser = { id: 8, username: "doctor", name: "Ananya Mishra", role: "doctor" };

const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    date: "2026-12-15",
    appointment_time: "10:00 AM",
    patient_name: i === 0 ? "Meera Sahu" : `Patient ${i + 1}`,
    fee: 500,
    collected: 500,
    mode: "upi",
    status: i === 1 ? "refunded" : "paid",
    notes: i === 0 ? "Follow-up" : "",
  }));

function report(collected: number, patients = rows(3)) {
  return {
    doctor: {
      week_start_day: "Tuesday",
      week_end_day: "Sunday",
      week_leave_day: "Monday",
      specialization: "Paediatrics",
    },
    summary: { total_collected: collected, total_pending: 250, total_waived: 0, patients_seen: 3, patients_pending: 1 },
    daily: [{ date: "2026-12-15", collected, pending: 250, patients: 3 }],
    patients,
    period: { from: "2026-12-15", to: "2026-12-21" },
  };
}

function doctorServer(answer: (q: URLSearchParams) => ReturnType<typeof report>) {
  const asked: string[] = [];
  mswServer.use(
    http.get("/api/earnings/doctor", ({ request }) => {
      const q = new URL(request.url).searchParams;
      asked.push(q.toString());
      return HttpResponse.json(answer(q));
    }),
  );
  return asked;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2026-12-16T06:00:00Z")); // a Wednesday
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const card = (label: string) => screen.getByText(label).parentElement!;

describe("My Earnings", () => {
  it("titles the doctor once when the account's name already carries the title", async () => {
    doctorServer(() => report(1000));
    render(<MyEarnings user={{ ...USER, name: "Dr. Ananya Mishra" }} />);
    expect(await screen.findByText("Dr. Ananya Mishra · Paediatrics")).toBeInTheDocument();
    expect(screen.queryByText(/Dr\. Dr\./)).toBeNull();
  });

  it("asks for the signed-in doctor's week, lays the week out from the doctor's own first day, and ignores the same chip twice", async () => {
    const asked = doctorServer((q) => report(q.get("period") === "last_week" ? 700 : 1000));
    render(<MyEarnings user={USER} />);
    expect(await screen.findByText("₹1,000")).toBeInTheDocument();
    expect(asked).toEqual(["user_id=8&period=this_week"]);
    expect(screen.getByText("Dr. Ananya Mishra · Paediatrics")).toBeInTheDocument();
    expect(screen.getByText("Tue 15 Dec — Mon 21 Dec")).toBeInTheDocument();
    expect(screen.getByText("📅 Your week: Tue–Sun · Off: Monday")).toBeInTheDocument();
    expect(within(card("Patients Seen")).getByText("Avg ₹333 per patient")).toBeInTheDocument();
    expect(within(card("Fee Pending")).getByText("1 patients")).toBeInTheDocument();
    expect(screen.getByText(/Gray bars = Monday \(day off\)/)).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "This Week" }));
    await userEvent.click(screen.getByRole("button", { name: "Last Week" }));
    expect(await screen.findByText("₹700")).toBeInTheDocument();
    expect(asked).toEqual(["user_id=8&period=this_week", "user_id=8&period=last_week"]);
    expect(screen.getByText("Tue 8 Dec — Mon 14 Dec")).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Custom" }));
    expect(screen.getByText("₹700")).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("From date"), "2026-11-01");
    await userEvent.type(screen.getByLabelText("To date"), "2026-11-03");
    expect(asked).toHaveLength(2);
    await userEvent.click(screen.getByRole("button", { name: "Apply" }));
    await waitFor(() => expect(asked[2]).toBe("user_id=8&period=custom&from=2026-11-01&to=2026-11-03"));
  });

  it("shows zeros and no rows before any report, and keeps them when the load is refused", async () => {
    mswServer.use(
      http.get("/api/earnings/doctor", () =>
        HttpResponse.json({ error: "You may act only as yourself" }, { status: 403 }),
      ),
    );
    render(<MyEarnings user={{ ...USER, name: "", full_name: "Ananya M" }} />);
    expect(await screen.findByText("No consultations in this period")).toBeInTheDocument();
    expect(screen.getByText("Dr. Ananya M")).toBeInTheDocument();
    expect(within(card("Patients Seen")).getByText("No data yet")).toBeInTheDocument();
    expect(within(card("Total Collected")).getByText("₹0")).toBeInTheDocument();
  });

  it("pages and searches the table, shows an unknown status as pending, and exports the filtered rows", async () => {
    doctorServer(() => report(1000, rows(45)));
    const files = captureDownloads();
    render(<MyEarnings user={USER} />);
    const table = async () => within((await screen.findByText("Patient Breakdown")).parentElement!.parentElement!);
    await screen.findByText("₹1,000");
    expect((await table()).getAllByRole("row")).toHaveLength(21);
    expect(within((await table()).getAllByRole("row")[2]).getByText("Pending")).toBeInTheDocument();
    await userEvent.click((await table()).getByRole("button", { name: "Load more (25 remaining)" }));
    await userEvent.click((await table()).getByRole("button", { name: "Load more (5 remaining)" }));
    expect((await table()).getAllByRole("row")).toHaveLength(46);

    const search = (await table()).getByPlaceholderText("Search patient…");
    await userEvent.type(search, "meera");
    expect((await table()).getAllByRole("row")).toHaveLength(2);
    await userEvent.click(screen.getByRole("button", { name: "Export" }));
    await waitFor(() => expect(files).toHaveLength(1));
    expect(files[0].name).toBe("my_earnings_this_week_2026-12-16.xlsx");
    expect(await workbookRows(files[0].blob, "Earnings")).toEqual([
      ["Date", "Time", "Patient", "Fee", "Collected", "Mode", "Status", "Notes"],
      ["2026-12-15", "10:00 AM", "Meera Sahu", 500, 500, "upi", "paid", "Follow-up"],
    ]);

    await userEvent.type(search, "zzz");
    expect((await table()).getByText("No results for this search")).toBeInTheDocument();
  });

  it("names the day off in the tooltip instead of its figures", () => {
    const point = (isLeave: boolean) => ({ date: "2026-12-21", isLeave, collected: 0, pending: 0, patients: 0 });
    const { rerender } = render(<DailyEarningsTooltip active payload={[{ payload: point(true) }]} />);
    expect(screen.getByText("Mon 21 Dec")).toBeInTheDocument();
    expect(screen.getByText("Day Off")).toBeInTheDocument();
    rerender(
      <DailyEarningsTooltip active payload={[{ payload: { ...point(false), collected: 1500, patients: 3 } }]} />,
    );
    expect(screen.getByText("Collected ₹1,500")).toBeInTheDocument();
    expect(screen.getByText("Patients 3")).toBeInTheDocument();
  });
});
