/*
 * Drives the whole queue page through its visible text and buttons against a mocked HTTP server,
 * and checks both what is shown and which requests were sent. Each test first sets up the server
 * with appointments per date, then renders the page, since the page starts loading as soon as it
 * mounts. The server changes those same lists when a write arrives, so the page's reload after an
 * action sees the result as it would from a real backend. Tests that need a refusal or a count of
 * reads add a further handler on top.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FeatureFlagStore } from "../app/services/FeatureFlagStore";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { WithNotices } from "../doctor/testing/WithNotices";
import type { Appointment, DoctorProfile } from "./clinicRecords";
import { QUEUE_POLL_MS, queueDates } from "./queueRules";
import { TodayQueuePage } from "./TodayQueuePage";

/**
 * Fixtures and server lists are keyed by these two dates, so they have to equal the dates the page
 * asks for; any other date is answered with an empty list.
 */
const { today: TODAY, yesterday: YESTERDAY } = queueDates(new Date());
/**
 * The name here has no "Dr.", while the appointments carry "Dr. Ananya Mishra", so the tests that
 * expect a fee also depend on the lookup by name getting past the prefix. The fee is a string and
 * the switch a number, which the fee rules have to accept.
 */
const DOCTOR: DoctorProfile = {
  id: 3,
  user_id: 8,
  full_name: "Ananya Mishra",
  consultation_fee: "500",
  fee_collection_enabled: 1,
};

/**
 * Token and patient follow from the id: appt(2, …) has token 2 and patient 102. `over` is spread
 * last so it wins, and an explicit `queue_number: undefined` does remove the token.
 */
const appt = (id: number, name: string, over: Partial<Appointment> = {}): Appointment => ({
  id,
  patient_id: 100 + id,
  full_name: name,
  age: "7",
  doctor_name: "Dr. Ananya Mishra",
  appointment_date: TODAY,
  appointment_time: "14:30",
  status: "waiting",
  queue_number: id,
  ...over,
});

/**
 * Installs handlers for the page's requests and returns two logs. `days` is changed in place by
 * the write handlers, so pass fresh lists for each test.
 */
function queueServer(days: Record<string, Appointment[]>, flags: Record<string, unknown> = {}) {
  // Writes in the order they arrived, so a test can check the exact sequence and that nothing else
  // was sent.
  const sent: { path: string; body: unknown }[] = [];
  // The date of every appointments request. One load of the page adds two entries, today and
  // yesterday.
  const asked: string[] = [];
  mswServer.use(
    http.get("/api/features", () => HttpResponse.json(flags)),
    http.get("/api/clinic/appointments", ({ request }) => {
      const date = new URL(request.url).searchParams.get("date") ?? "";
      asked.push(date);
      return HttpResponse.json(days[date] ?? []);
    }),
    http.get("/api/staff/doctors", () => HttpResponse.json([DOCTOR])),
    http.get("/api/clinic/patients", () => HttpResponse.json([])),
    http.patch("/api/clinic/appointments/:id/status", async ({ request, params }) => {
      const body = (await request.json()) as { status: string };
      sent.push({ path: `/api/clinic/appointments/${String(params.id)}/status`, body });
      // The id isn't tied to a day, so both lists are searched. Route parameters are strings,
      // hence the String() around the numeric id.
      for (const list of Object.values(days)) {
        const a = list.find((x) => String(x.id) === params.id);
        if (a) a.status = body.status;
      }
      return HttpResponse.json({ ok: true });
    }),
    http.patch("/api/clinic/appointments/:id/move-to-today", async ({ request, params }) => {
      const body = (await request.json()) as { queue_number: number };
      sent.push({ path: `/api/clinic/appointments/${String(params.id)}/move-to-today`, body });
      // Serial 1 is refused whatever the lists hold, which gives the carry-over test a refusal to
      // provoke. The text of `error` is what the page is expected to show.
      if (body.queue_number === 1)
        return HttpResponse.json({ error: "Token T01 is already taken today" }, { status: 409 });
      const i = days[YESTERDAY].findIndex((x) => String(x.id) === params.id);
      // Taken out of yesterday and added to today, so the next load counts it once and under its
      // new token.
      const [moved] = days[YESTERDAY].splice(i, 1);
      days[TODAY].push({ ...moved, appointment_date: TODAY, queue_number: body.queue_number });
      return HttpResponse.json({ ok: true });
    }),
    http.post("/api/clinic/visits", async ({ request }) => {
      sent.push({ path: "/api/clinic/visits", body: await request.json() });
      // A fixed visit id, with the handler below answering for it with no vitals recorded yet.
      return HttpResponse.json({ id: 61, visit_number: 1 });
    }),
    http.get("/api/clinic/visits/:id", () => HttpResponse.json({ id: 61, vitals: null })),
  );
  return { sent, asked };
}

/**
 * Call it after queueServer: the first requests leave on mount, and handlers added later would
 * miss them. The two wrappers supply the feature flags and the notices the page depends on.
 */
function show() {
  render(
    <FeatureFlagStore>
      <WithNotices>
        <TodayQueuePage onNavigate={() => {}} />
      </WithNotices>
    </FeatureFlagStore>,
  );
}

/**
 * Each entry reads as tone and message, such as "error: Locked". queryAll gives an empty array
 * when the list has no items, where getAll would throw.
 */
const notices = () =>
  within(screen.getByRole("list", { name: "Notices" }))
    .queryAllByRole("listitem")
    .map((li) => li.textContent);
/**
 * Looks the card up afresh by the patient's name, which is the label of its list item, so a call
 * after a reload finds the current element.
 */
const cardOf = (name: string) => screen.getByRole("listitem", { name });

// The polling test switches to fake timers; without this they would carry over into the tests
// after it.
afterEach(() => vi.useRealTimers());

describe("the day's queue", () => {
  // Tokens arrive as 4, 2, none, 1 and have to come out as 1, 2, 4, none. The next patient is
  // Ritika at token 2: token 1 is already done, and the appointment without a token sorts last.
  it("orders by token, counts the groups and names the next patient", async () => {
    queueServer({
      [TODAY]: [
        appt(4, "Kabir Nayak", { status: "vitals_done", visit_status: "vitals_done" }),
        appt(2, "Ritika Das", { payment_status: "partial", paid_amount: 150, paid_via: "cash" }),
        appt(0, "No Token", { queue_number: undefined }),
        appt(1, "Aarav Pradhan", { status: "done" }),
      ],
      [YESTERDAY]: [appt(9, "Meera Sahu", { appointment_date: YESTERDAY })],
    });
    show();
    const cards = await screen.findAllByTestId("queue-card");
    expect(cards.map((c) => c.getAttribute("aria-label"))).toEqual([
      "Aarav Pradhan",
      "Ritika Das",
      "Kabir Nayak",
      "No Token",
    ]);
    // Text content runs together without spaces. The four split into two pending (Ritika and the
    // one without a token), one in progress (Kabir) and one done (Aarav).
    expect(screen.getByLabelText("Counters")).toHaveTextContent("4Total2Pending1In Progress1Done");
    expect(
      within(screen.getByRole("region", { name: "Next Up for Vitals" })).getByText("Ritika Das"),
    ).toBeInTheDocument();
    expect(within(cardOf("Ritika Das")).getByTestId("fee-chip")).toHaveTextContent("💵 ◑ ₹150 of ₹500");
    // Both the status and the visit status are "vitals_done", so the card shows the waiting line
    // and no send button.
    expect(within(cardOf("Kabir Nayak")).getByText("Sent to doctor — waiting")).toBeInTheDocument();
    expect(within(cardOf("No Token")).getByLabelText("Token ?")).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: /Yesterday/ })).toHaveTextContent("Yesterday1");
  });

  // The changed card can only come from the reload, since the page doesn't alter its own list on a
  // press. Waiting for "Patient did not arrive" therefore proves the second request for the day
  // was made and drawn.
  it("marks a no-show, restores it, and reloads after each", async () => {
    const server = queueServer({ [TODAY]: [appt(7, "Aarav Pradhan")], [YESTERDAY]: [] });
    show();
    await screen.findAllByTestId("queue-card");
    await userEvent.click(within(cardOf("Aarav Pradhan")).getByRole("button", { name: "No Show" }));
    await waitFor(() => expect(notices()).toContain("success: T07 — Aarav Pradhan marked as Did Not Arrive"));
    await within(cardOf("Aarav Pradhan")).findByText("Patient did not arrive");
    await userEvent.click(within(cardOf("Aarav Pradhan")).getByRole("button", { name: "Restore" }));
    await waitFor(() => expect(notices()).toContain("success: T07 — Aarav Pradhan restored"));
    expect(server.sent.map((s) => s.body)).toEqual([{ status: "no_show" }, { status: "waiting" }]);
  });

  it("shows a refused action and leaves the card as it was", async () => {
    queueServer({ [TODAY]: [appt(7, "Aarav Pradhan")], [YESTERDAY]: [] });
    // Handlers added later are tried first, so this refusal replaces the one set up by
    // queueServer.
    mswServer.use(
      http.patch("/api/clinic/appointments/:id/status", () => HttpResponse.json({ error: "Locked" }, { status: 403 })),
    );
    show();
    await screen.findAllByTestId("queue-card");
    await userEvent.click(within(cardOf("Aarav Pradhan")).getByRole("button", { name: "No Show" }));
    // Compares the whole list, so a success notice beside the error would fail the test too.
    await waitFor(() => expect(notices()).toEqual(["error: Locked"]));
    expect(within(cardOf("Aarav Pradhan")).getByRole("button", { name: "No Show" })).toBeInTheDocument();
  });

  // The visit is ahead of the appointment here, which is the one case that offers the button.
  // Sending writes "vitals_done" to the appointment itself.
  it("sends a patient whose vitals are done to the doctor", async () => {
    const server = queueServer({
      [TODAY]: [appt(3, "Ritika Das", { status: "waiting", visit_status: "vitals_done" })],
      [YESTERDAY]: [],
    });
    show();
    await userEvent.click(await screen.findByRole("button", { name: "Send to Doctor →" }));
    await waitFor(() => expect(notices()).toContain("success: Ritika Das sent to doctor's queue"));
    expect(server.sent).toEqual([{ path: "/api/clinic/appointments/3/status", body: { status: "vitals_done" } }]);
  });

  // The banner's ₹500 shows that the doctor's record was found from the name alone, and the
  // request body ties the visit to patient 102 and appointment 2.
  it("opens the vitals screen on Take Vitals with the doctor found by name", async () => {
    const server = queueServer({ [TODAY]: [appt(2, "Ritika Das")], [YESTERDAY]: [] });
    show();
    await screen.findAllByTestId("queue-card");
    await userEvent.click(within(cardOf("Ritika Das")).getByRole("button", { name: "Take Vitals →" }));
    expect(await screen.findByText("Vitals Entry")).toBeInTheDocument();
    expect(screen.getByTestId("fee-banner")).toHaveTextContent("Consultation fee ₹500 not yet collected");
    expect(server.sent).toEqual([{ path: "/api/clinic/visits", body: { patient_id: 102, appointment_id: 2 } }]);
  });

  it("reloads silently every 30 s", async () => {
    // Set before the page mounts, so its interval is created on the fake clock. shouldAdvanceTime
    // keeps that clock moving with real time, which the waits for the mocked answers need.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const server = queueServer({ [TODAY]: [], [YESTERDAY]: [] });
    show();
    await screen.findByText("No appointments");
    const before = server.asked.length;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(QUEUE_POLL_MS);
    });
    // One poll asks for two dates, so exactly two more entries mean one reload.
    expect(server.asked.length).toBe(before + 2);
    expect(screen.queryByText("Loading schedule…")).not.toBeInTheDocument();
  });
});

describe("carry-overs", () => {
  // Today's highest token is 1, so the field suggests 2. Typing 0 is sent as 1 and refused; typing
  // 2.7 is sent as 2 and accepted.
  it("moves yesterday's appointment in under the serial, showing a taken token on its card", async () => {
    const server = queueServer({
      [TODAY]: [appt(1, "Aarav Pradhan")],
      [YESTERDAY]: [appt(5, "Meera Sahu", { appointment_date: YESTERDAY, queue_number: 5 })],
    });
    show();
    await screen.findAllByTestId("queue-card");
    await userEvent.click(screen.getByRole("tab", { name: /Yesterday/ }));
    expect(
      screen.getByText("1 incomplete appointment from yesterday — assign a serial number and move to today's queue"),
    ).toBeInTheDocument();
    // Held across the refusal, which works because a refused move causes no reload and the card
    // keeps its key.
    const card = cardOf("Meera Sahu");
    const serial = within(card).getByLabelText("Serial #");
    expect(serial).toHaveValue(2);
    await userEvent.clear(serial);
    await userEvent.type(serial, "0");
    await userEvent.click(within(card).getByRole("button", { name: "Move to Today →" }));
    expect(await within(card).findByRole("alert")).toHaveTextContent("Token T01 is already taken today");
    await userEvent.clear(serial);
    await userEvent.type(serial, "2.7");
    await userEvent.click(within(card).getByRole("button", { name: "Move to Today →" }));
    await waitFor(() => expect(notices()).toContain("success: Meera Sahu moved to today's queue as #02"));
    expect(server.sent.map((s) => s.body)).toEqual([{ queue_number: 1 }, { queue_number: 2 }]);
    // The count drops only after the reload that follows the move, so it has to be waited for.
    await waitFor(() => expect(screen.getByRole("tab", { name: /Yesterday/ })).toHaveTextContent("Yesterday0"));
    await userEvent.click(screen.getByRole("tab", { name: /All/ }));
    expect(cardOf("Meera Sahu")).toHaveTextContent("02");
  });
});

describe("the patient register", () => {
  it("is read once, when the booking form first opens, and its search finds the patients", async () => {
    queueServer({ [TODAY]: [appt(1, "Aarav Pradhan")], [YESTERDAY]: [] });
    let reads = 0;
    // Counts the register requests; added after queueServer so that it is tried before the plain
    // handler there.
    mswServer.use(
      http.get("/api/clinic/patients", () => {
        reads += 1;
        return HttpResponse.json([{ id: 501, full_name: "Sunita Behera", age: "34", gender: "Female" }]);
      }),
    );
    show();
    await screen.findAllByTestId("queue-card");
    // The queue is drawn without the register.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The short real wait above gives a request made on mount the time to arrive, without which a
    // count of 0 would prove little.
    expect(reads).toBe(0);
    await userEvent.click(screen.getByRole("button", { name: "Walk-in Patient" }));
    const dialog = await screen.findByRole("dialog", { name: "Walk-in Patient" });
    await userEvent.type(within(dialog).getByPlaceholderText("Search patient by name…"), "sun");
    expect(await within(dialog).findByText("Sunita Behera")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await userEvent.click(screen.getByRole("button", { name: "Book Appointment" }));
    await screen.findByRole("dialog", { name: "Book Appointment" });
    // Two openings of the form, one for a walk-in and one for a booking, share a single read.
    expect(reads).toBe(1);
  });
});
