/*
 * Drives the doctor's home page through a mocked clinic API and a fake queue stream, checking what
 * ends up on screen. Each test begins with openHome, which registers the handlers, renders the
 * page inside the notices wrapper and waits for the first card. The handlers read their answers
 * from closure state on each request, so a test changes the stored lists first and then triggers a
 * load, by a stream announcement, the Refresh button or a day tab. Assertions go through roles and
 * accessible names, so the labels in the components are part of what is tested.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { DoctorHome } from "./DoctorHome";
import { queueDatePlusDays, type QueueEntry } from "./queueFeed";
import { announceQueueChange, installFakeQueueStream } from "./testing/fakeQueueStream";
import { WithNotices } from "./testing/WithNotices";
import { writerServer } from "./testing/writerServer";

const DOCTOR = { id: 2, username: "doctor", name: "Ananya Mishra", role: "doctor" };
/**
 * Built with the same helper the page uses, so these keys equal the date parameter the queue
 * handler receives.
 */
const TODAY = queueDatePlusDays(0);
const TOMORROW = queueDatePlusDays(1);

/**
 * The defaults describe a visit with no prescription, which the card shows as Waiting. The patient
 * id is 100 plus the entry id, so entry 1 belongs to patient 101, the one in the mocked
 * appointment.
 */
const entry = (id: number, name: string, over: Partial<QueueEntry> = {}): QueueEntry =>
  ({
    id,
    patient_id: 100 + id,
    full_name: name,
    age: "8",
    gender: "Male",
    status: "vitals_done",
    ...over,
  }) as QueueEntry;

/**
 * The returned methods change variables the handlers close over, so a new answer takes effect on
 * the next request without registering handlers again.
 */
function homeServer() {
  const days: Record<string, QueueEntry[]> = {
    [TODAY]: [entry(1, "Aarav Pradhan"), entry(2, "Ritika Das", { prescription_id: 9, rx_status: "draft" })],
  };
  let appointmentsFail = false;
  const posted: unknown[] = [];
  mswServer.use(
    http.get("/api/clinic/queue", ({ request }) => {
      const date = new URL(request.url).searchParams.get("date") ?? "";
      // A day with no stored list answers with an empty array, not an error.
      return HttpResponse.json(days[date] ?? []);
    }),
    http.get("/api/clinic/appointments", () =>
      appointmentsFail
        ? HttpResponse.json({ error: "Internal server error" }, { status: 500 })
        : HttpResponse.json([
            {
              id: 1,
              patient_id: 101,
              appointment_date: TODAY,
              appointment_time: "",
              status: "waiting",
              full_name: "Aarav Pradhan",
            },
          ]),
    ),
    http.get("/api/clinic/patients", ({ request }) => {
      const search = new URL(request.url).searchParams.get("search") ?? "";
      // Sixty rows, more than the dialog shows at once. Ids start at 500 and names at 1, so
      // "Patient 12" has index 11 and id 511.
      const all = Array.from({ length: 60 }, (_, i) => ({
        id: 500 + i,
        full_name: `Patient ${i + 1}`,
        age: "30",
        gender: "Female",
      }));
      return HttpResponse.json(search ? all.filter((p) => p.full_name.includes(search)) : all);
    }),
    http.post("/api/clinic/visits", async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      // Kept so that a test can check both the body and the number of visits created.
      posted.push(body);
      return HttpResponse.json(
        { id: 77, patient_id: body.patient_id, full_name: "Patient 12", status: "with_doctor" },
        { status: 201 },
      );
    }),
  );
  return {
    posted,
    set(date: string, list: QueueEntry[]) {
      days[date] = list;
    },
    failAppointments() {
      appointmentsFail = true;
    },
  };
}

/**
 * getByRole throws if the notices list is absent, so an empty result means the list is there with
 * no items.
 */
const notices = () =>
  within(screen.getByRole("list", { name: "Notices" }))
    .queryAllByRole("listitem")
    .map((li) => li.textContent);
/**
 * The pattern accepts digits only, which skips the label in the same group. The result is a
 * string, hence comparisons with "1" and not 1.
 */
const figure = (label: string) => within(screen.getByRole("group", { name: label })).getByText(/^\d+$/).textContent;

beforeEach(() => installFakeQueueStream());
afterEach(() => vi.unstubAllGlobals());

async function openHome() {
  const server = homeServer();
  const user = userEvent.setup();
  render(
    <WithNotices>
      <DoctorHome user={DOCTOR as never} onNavigate={() => {}} />
    </WithNotices>,
  );
  // Seeing this card proves the first load has landed; changing the server earlier could alter
  // that load instead of a later one.
  await screen.findByRole("article", { name: "Aarav Pradhan" });
  return { server, user };
}

describe("the doctor's home", () => {
  it("keeps a finished visit in the queue panel as a done card, counted in the done pill", async () => {
    const { server } = await openHome();
    const panel = screen.getByRole("region", { name: "My Queue" });
    // The match is case-sensitive, so it looks for the "1 done" pill, which is left out at zero,
    // and not for "Done Today".
    expect(within(panel).queryByText(/done$/)).not.toBeInTheDocument();
    server.set(TODAY, [
      entry(1, "Aarav Pradhan"),
      entry(2, "Ritika Das", { prescription_id: 9, rx_status: "finalized", status: "prescription_done" }),
    ]);
    act(() => announceQueueChange());
    await waitFor(() => expect(within(panel).getByText("1 done")).toBeInTheDocument());
    // Searching inside the Queue list shows that the finished visit stays there, besides its row
    // under My Prescriptions.
    const done = within(within(panel).getByRole("list", { name: "Queue" })).getByRole("article", {
      name: "Ritika Das",
    });
    expect(done).toHaveTextContent("✓ Done");
    expect(within(panel).getByText("1 waiting")).toBeInTheDocument();
    expect(figure("Done Today")).toBe("1");
  });

  it("counts the day and announces newly waiting patients only on silent loads of today", async () => {
    const { server, user } = await openHome();
    // Two entries give Waiting 2 and In Progress 1: the draft is counted in both figures.
    expect([figure("Waiting"), figure("In Progress"), figure("Done Today"), figure("Prescriptions")]).toEqual([
      "2",
      "1",
      "0",
      "0",
    ]);
    expect(notices()).toEqual([]);
    server.set(TODAY, [
      entry(1, "Aarav Pradhan"),
      entry(2, "Ritika Das", { prescription_id: 9, rx_status: "draft" }),
      entry(3, "Sneha Jena"),
    ]);
    act(() => announceQueueChange());
    await screen.findByRole("article", { name: "Sneha Jena" });
    expect(notices()).toEqual(["success: 1 new patient added to queue"]);

    // Tomorrow's bookings come without a visit: no cancel on their card.
    server.set(TOMORROW, [
      {
        id: null,
        appointment_id: 41,
        patient_id: 104,
        full_name: "Manas Sahu",
        status: "waiting",
        is_cancelled: 0,
      } as unknown as QueueEntry,
    ]);
    await user.click(screen.getByRole("tab", { name: /Tomorrow/ }));
    const booked = await screen.findByRole("article", { name: "Manas Sahu" });
    expect(within(booked).queryByRole("button", { name: "✕ Cancel Visit" })).not.toBeInTheDocument();
    server.set(TOMORROW, [
      {
        id: null,
        appointment_id: 41,
        patient_id: 104,
        full_name: "Manas Sahu",
        status: "waiting",
        is_cancelled: 0,
      } as unknown as QueueEntry,
      entry(5, "Late Arrival"),
    ]);
    act(() => announceQueueChange());
    await screen.findByRole("article", { name: "Late Arrival" });
    // Still the single notice from before: the entry added to tomorrow's list appeared without a
    // second one.
    expect(notices()).toEqual(["success: 1 new patient added to queue"]);
  });

  it("keeps both lists when either request fails", async () => {
    const { server, user } = await openHome();
    // The queue request would succeed with an empty list while appointments fail, so the card
    // surviving shows that one good answer is not applied alone.
    server.set(TODAY, []);
    server.failAppointments();
    await user.click(screen.getByRole("button", { name: "Refresh" }));
    await waitFor(() => expect(notices()).toContain("error: Failed to load data"));
    expect(screen.getByRole("article", { name: "Aarav Pradhan" })).toBeInTheDocument();
  });

  it("starts a prescription for a patient picked from the first 50 of the register", async () => {
    const { server, user } = await openHome();
    writerServer();
    await user.click(screen.getByRole("button", { name: "New Prescription" }));
    const dialog = await screen.findByRole("dialog", { name: "Select Patient" });
    await within(dialog).findByText("Patient 1");
    expect(within(dialog).getAllByRole("button", { name: /^Patient \d+/ })).toHaveLength(50);
    await user.type(within(dialog).getByLabelText("Search patients"), "Patient 12");
    await user.click(await within(dialog).findByRole("button", { name: /^Patient 12/ }));
    await screen.findByText("Loading prescription…");
    // Exactly one visit is posted, for 500 + 11 = 511.
    expect(server.posted).toEqual([{ patient_id: 511 }]);
    expect(screen.queryByRole("dialog", { name: "Select Patient" })).not.toBeInTheDocument();
  });
});
