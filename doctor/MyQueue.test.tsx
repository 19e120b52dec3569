/*
 * Drives the doctor's queue page through its real hooks against a server double that keeps the
 * entries by day and notes each queue request and visit change. Tests change what the double
 * holds, then trigger a load by the poll, a queue event, a tab or a button, and check the cards,
 * the notices and the number of requests. Since opening the page, polling and refreshing all ask
 * the same address, the request counts are what tells one kind of load from too many. The interval
 * functions are faked before each test, so time for the poll moves only by hand while other timers
 * run for real.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FeatureFlagStore } from "../app/services/FeatureFlagStore";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { MyQueue } from "./MyQueue";
import { QUEUE_POLL_MS } from "./myQueueRules";
import { queueDatePlusDays, type QueueEntry } from "./queueFeed";
import { announceQueueChange, installFakeQueueStream, openQueueStreams } from "./testing/fakeQueueStream";
import { WithNotices } from "./testing/WithNotices";
import { writerServer } from "./testing/writerServer";

/**
 * The id must stay 2, as the queue handler below expects it in every request.
 */
const DOCTOR = { id: 2, username: "doctor", name: "Ananya Mishra", role: "doctor" };
/**
 * The page asks by date, so the double's entries are keyed with the same helper the page uses.
 */
const TODAY = queueDatePlusDays(0);
const YESTERDAY = queueDatePlusDays(-1);

/**
 * Builds a waiting patient with vitals done, and `over` replaces single fields. The patient id is
 * 100 plus the visit id, so visit 4 belongs to patient 104. The cast allows fields of QueueEntry
 * to be left out.
 */
const patient = (id: number, name: string, over: Partial<QueueEntry> = {}): QueueEntry =>
  ({
    id,
    patient_id: 100 + id,
    full_name: name,
    age: "8",
    gender: "Male",
    appointment_time: "10:30 AM",
    status: "vitals_done",
    ...over,
  }) as QueueEntry;

/**
 * Shared by the tests, so it must not be changed in place; tests spread it into a new list and the
 * patch handler maps it to one.
 */
const WAITING = [patient(1, "Aarav Pradhan"), patient(2, "Ritika Das"), patient(3, "Sneha Jena")];

interface Stats {
  today?: { count?: number; collected?: number };
  month?: { count?: number; collected?: number };
}

/** The queue as the server holds it, by day; every queue request is noted with its date. */
function queueServer(options: { flags?: Record<string, unknown>; stats?: Stats | null } = {}) {
  // A day holds either a list or a function that makes the response, which lets a test fail a load
  // or hold its answer back. A day that was never set answers with an empty list.
  const days: Record<string, QueueEntry[] | (() => Promise<Response>)> = { [TODAY]: WAITING };
  // Noted before the answer is made, so failed and held requests count too.
  const asked: string[] = [];
  const patches: string[] = [];
  // Null lets cancels through; a text refuses them with that text as the reason.
  let cancelRefusal: string | null = null;
  // Without options the flags are an empty object, under which the tests below find the poll
  // running, and the fee figures answer with a 500, which keeps the strip hidden.
  mswServer.use(
    http.get("/api/features", () => HttpResponse.json(options.flags ?? {})),
    http.get("/api/clinic/queue", async ({ request }) => {
      const url = new URL(request.url);
      // This throws inside the handler, not in the test body, so a wrong doctor id shows up as a
      // queue load that failed.
      expect(url.searchParams.get("doctor_user_id")).toBe("2");
      const date = url.searchParams.get("date") ?? "";
      asked.push(date);
      const day = days[date] ?? [];
      return typeof day === "function" ? day() : HttpResponse.json(day);
    }),
    http.get("/api/consultation-payments/doctor-stats", () =>
      options.stats ? HttpResponse.json(options.stats) : HttpResponse.json({ error: "No figures" }, { status: 500 }),
    ),
    http.patch("/api/clinic/visits/:id/:action", ({ params }) => {
      // Noted ahead of the refusal below, so a refused cancel is listed as well.
      patches.push(`${params.action} ${params.id}`);
      if (params.action === "cancel" && cancelRefusal)
        return HttpResponse.json({ error: cancelRefusal }, { status: 403 });
      const id = Number(params.id);
      // Holds only while today's answer is a list; a test that sets a function for today can't
      // also cancel or restore.
      const today = days[TODAY] as QueueEntry[];
      // Any action but "cancel" clears the mark, which is how restore works here. "cancel 2" sets
      // is_cancelled to 1 on visit 2 and leaves the others as they are. The page sees it at its
      // next load.
      days[TODAY] = today.map((e) => (e.id === id ? { ...e, is_cancelled: params.action === "cancel" ? 1 : 0 } : e));
      return HttpResponse.json({ ok: true });
    }),
  );
  return {
    asked,
    patches,
    // Takes effect from the next request on; what the page already shows stays until it asks
    // again.
    day(date: string, answer: QueueEntry[] | (() => Promise<Response>)) {
      days[date] = answer;
    },
    refuseCancel(message: string) {
      cancelRefusal = message;
    },
  };
}

/**
 * Passing false leaves onNavigate undefined, which is how a page without a way to the earnings is
 * set up. The flag store and the notices are real wrappers, so flags arrive by request and notices
 * can be read from the screen.
 */
function showQueue(withNavigation = true) {
  const user = userEvent.setup();
  const onNavigate = withNavigation ? vi.fn() : undefined;
  render(
    <FeatureFlagStore>
      <WithNotices>
        <MyQueue user={DOCTOR} onNavigate={onNavigate} />
      </WithNotices>
    </FeatureFlagStore>,
  );
  return { user, onNavigate };
}

/**
 * Returns the texts in order, or an empty list when there are none. The Notices list itself must
 * be on the page, since getByRole throws without it.
 */
const notices = () =>
  within(screen.getByRole("list", { name: "Notices" }))
    .queryAllByRole("listitem")
    .map((li) => li.textContent);
/**
 * The page renders no Queue list during a full load or when nobody is in it, so a missing list
 * counts as no cards instead of an error.
 */
const queueCards = () => {
  const list = screen.queryByRole("list", { name: "Queue" });
  return list
    ? within(list)
        .getAllByRole("article")
        .map((a) => a.getAttribute("aria-label"))
    : [];
};
/**
 * Retries a check on a real timer. Testing Library's waitFor polls with setInterval, which
 * these tests fake for the page's poll, so it sees only checks that follow a change of the page.
 */
async function eventually(check: () => void, ms = 1000) {
  // Date is not among the faked functions, so this deadline runs on real time.
  const end = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (err) {
      // Past the deadline the check's own error is thrown, so the test reports the expectation
      // that failed and not a bare timeout.
      if (Date.now() > end) throw err;
      // The pause is wrapped in act so that state changes from answers arriving meanwhile are
      // applied before the next try.
      await act(() => new Promise((r) => setTimeout(r, 10)));
    }
  }
}

/** Waits until the page has settled on its first answer, flags included. */
async function settled(count: number) {
  // No cards are listed during a full load, so a count above 0 can match only once an answer is on
  // show.
  await waitFor(() => expect(queueCards()).toHaveLength(count));
  await waitFor(() => expect(screen.queryByText("Loading queue…")).not.toBeInTheDocument());
}

beforeEach(() => {
  // Has to be in place before a test renders the page, which subscribes to the queue's events.
  installFakeQueueStream();
  // Only the poll's interval is faked: the server double and the screen's short timers run as usual.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
// Leaves neither fake intervals nor stubbed globals behind for the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("loading the queue", () => {
  it("shows the day's patients numbered in order, with no notice on opening", async () => {
    queueServer();
    showQueue();
    expect(screen.getByText("Loading queue…")).toBeInTheDocument();
    await settled(3);
    expect(queueCards()).toEqual(["Aarav Pradhan", "Ritika Das", "Sneha Jena"]);
    // The "2" is the card's place in the queue: Ritika is second of the three.
    expect(within(screen.getByRole("article", { name: "Ritika Das" })).getByText("2")).toBeInTheDocument();
    expect(screen.getByText("3 waiting")).toBeInTheDocument();
    const today = screen.getByRole("tab", { name: /^Today/ });
    // Label and waiting badge stand next to each other with no space, so three waiting patients
    // read "Today3". For the same reason the tab is looked up by a pattern.
    expect(today).toHaveTextContent("Today3");
    expect(today).toHaveAttribute("aria-selected", "true");
    expect(screen.getByText("Today's patient list")).toBeInTheDocument();
    expect(notices()).toEqual([]);
  });

  it("without the live flag runs no poll, and a Refresh announces the patient who came meanwhile", async () => {
    const server = queueServer({ flags: { realtime_queue: false } });
    const { user } = showQueue();
    await settled(3);
    const before = server.asked.length;
    // Two whole poll periods go by, so a running poll would have asked at least once more.
    act(() => vi.advanceTimersByTime(QUEUE_POLL_MS * 2));
    expect(server.asked).toHaveLength(before);

    server.day(TODAY, [...WAITING, patient(4, "Om Sahu")]);
    await user.click(screen.getByRole("button", { name: "Refresh" }));
    // The list grew from three to four between two full loads, and the notice carries the
    // difference of one.
    await waitFor(() => expect(notices()).toEqual(["success: 1 new patient in queue"]));
    expect(queueCards()).toHaveLength(4);
  });

  it("with the live flag picks a newcomer up silently every 60 s, and a later Refresh does not announce them", async () => {
    const server = queueServer();
    const { user } = showQueue();
    await settled(3);
    server.day(TODAY, [...WAITING, patient(4, "Om Sahu")]);
    // One period brings one silent load. It raises the remembered count to four, which is why the
    // Refresh that follows finds nobody new.
    act(() => vi.advanceTimersByTime(QUEUE_POLL_MS));
    await waitFor(() => expect(queueCards()).toHaveLength(4));
    expect(screen.queryByText("Loading queue…")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Refresh" }));
    // Three requests for today in all: the opening, the poll and the Refresh.
    await eventually(() => expect(server.asked.filter((d) => d === TODAY)).toHaveLength(3));
    await settled(4);
    expect(notices()).toEqual([]);
  });

  it("loads silently on every queue event, whatever the flag", async () => {
    const server = queueServer({ flags: { realtime_queue: false } });
    showQueue();
    await settled(3);
    expect(openQueueStreams()).toBe(1);
    server.day(TODAY, [...WAITING, patient(4, "Om Sahu"), patient(5, "Lipsa Rout")]);
    const before = server.asked.length;
    // Two events in a row make two loads; they are not merged, hence the count of two more below.
    act(() => {
      announceQueueChange();
      announceQueueChange();
    });
    await waitFor(() => expect(queueCards()).toHaveLength(5));
    expect(server.asked).toHaveLength(before + 2);
    expect(notices()).toEqual([]);
  });

  it("reports a failed full load and keeps the list; a failed silent load says nothing", async () => {
    const server = queueServer();
    const { user } = showQueue();
    await settled(3);
    server.day(TODAY, async () => HttpResponse.json({ error: "Internal server error" }, { status: 500 }));
    act(() => announceQueueChange());
    // The opening was the first request and the silent load the second. Waiting for it makes sure
    // the silent failure came before the Refresh.
    await eventually(() => expect(server.asked).toHaveLength(2));
    await user.click(screen.getByRole("button", { name: "Refresh" }));
    // Both loads failed, yet the notices hold a single error, so the silent one reported nothing.
    await waitFor(() => expect(notices()).toEqual(["error: Failed to load queue"]));
    expect(queueCards()).toHaveLength(3);
  });
});

describe("the day tabs", () => {
  // The remembered count goes 4, 1, 4 over the tabs. The drop to one announces nobody, and the
  // step back up announces 4 - 1 = 3, although these patients were there before.
  it("share the last count, so a day with more waiting patients announces the difference", async () => {
    const server = queueServer();
    server.day(TODAY, [...WAITING, patient(4, "Om Sahu")]);
    server.day(YESTERDAY, [patient(9, "Bikash Naik")]);
    const { user } = showQueue();
    await settled(4);
    await user.click(screen.getByRole("tab", { name: "Yesterday" }));
    await settled(1);
    expect(screen.getByText("Yesterday's patient list")).toBeInTheDocument();
    expect(notices()).toEqual([]);
    await user.click(screen.getByRole("tab", { name: /Today/ }));
    await settled(4);
    expect(notices()).toEqual(["success: 3 new patients in queue"]);
  });

  it("drops the answer of a day no longer on show, and runs the poll for the day on show alone", async () => {
    const server = queueServer();
    // Does nothing until the request for yesterday reaches the handler, which puts the real
    // release in its place.
    let release = () => {};
    server.day(
      YESTERDAY,
      () =>
        new Promise<Response>((resolve) => {
          release = () => resolve(HttpResponse.json([patient(9, "Bikash Naik")]));
        }),
    );
    const { user } = showQueue();
    await settled(3);
    await user.click(screen.getByRole("tab", { name: "Yesterday" }));
    await user.click(screen.getByRole("tab", { name: /Today/ }));
    await settled(3);
    release();
    // Nothing visible marks a dropped answer, so the test gives the late one 50 ms of real time to
    // do harm before it looks.
    await new Promise((r) => setTimeout(r, 50));
    expect(queueCards()).toEqual(["Aarav Pradhan", "Ritika Das", "Sneha Jena"]);
    expect(notices()).toEqual([]);

    const asked = server.asked.length;
    act(() => vi.advanceTimersByTime(QUEUE_POLL_MS));
    // Exactly one more request in a full period, and for today, shows that the interval for
    // yesterday ended with the tab change.
    await eventually(() => expect(server.asked).toHaveLength(asked + 1));
    expect(server.asked.at(-1)).toBe(TODAY);
  });

  it.each([
    [/Today/, "Queue is empty", "No patients with vitals done today yet."],
    ["Tomorrow", "No patients scheduled", "Nothing to show for this day."],
  ])("shows an empty %s as such", async (tab, heading, line) => {
    const server = queueServer();
    // Tomorrow needs no such line, because a day that isn't set already answers with an empty
    // list.
    server.day(TODAY, []);
    const { user } = showQueue();
    await waitFor(() => expect(screen.queryByText("Loading queue…")).not.toBeInTheDocument());
    await user.click(screen.getByRole("tab", { name: tab }));
    expect(await screen.findByRole("heading", { name: heading })).toBeInTheDocument();
    expect(screen.getByText(line)).toBeInTheDocument();
  });
});

describe("the cards", () => {
  it("marks drafts and finished prescriptions, lists cancelled visits apart, and keeps finished visits in the queue", async () => {
    const server = queueServer();
    // One entry for each state: a draft, a finalized prescription on a visit still at vitals, a
    // cancelled visit, and a visit whose status itself says the prescription is done.
    server.day(TODAY, [
      patient(1, "Aarav Pradhan", { prescription_id: 5, rx_status: "draft", reason: "", chief_complaints: "Cough" }),
      patient(2, "Ritika Das", { prescription_id: 6, rx_status: "finalized", age: "5 years" }),
      patient(3, "Sneha Jena", { is_cancelled: 1, reason: "Rash" }),
      patient(4, "Om Sahu", { status: "prescription_done", prescription_id: 7, rx_status: "finalized" }),
    ]);
    showQueue();
    await settled(3);
    const draft = screen.getByRole("article", { name: "Aarav Pradhan" });
    // The empty reason gives way to the chief complaint, "Cough". The bare age "8" gains a "y",
    // whereas "5 years" on the next card is shown as it stands.
    expect(draft).toHaveTextContent("Aarav Pradhan8y · MaleIn Progress10:30 AMC/C: Cough");
    expect(within(draft).getByRole("button", { name: "✕ Cancel Visit" })).toBeInTheDocument();
    const done = screen.getByRole("article", { name: "Ritika Das" });
    expect(done).toHaveTextContent("✓Ritika Das5 years · Male✓ Done");
    expect(within(done).queryByRole("button", { name: "✕ Cancel Visit" })).not.toBeInTheDocument();
    expect(screen.getByText("Cancelled (1)")).toBeInTheDocument();
    // The singular getByRole also proves that exactly one visit is listed as cancelled.
    const cancelled = within(screen.getByRole("list", { name: "Cancelled visits" })).getByRole("article");
    expect(cancelled).toHaveTextContent("✕Sneha Jena8y · MaleCancelledC/C: RashRestore");
    // Finalised, the visit is done, and it stays in the queue as a done card.
    expect(queueCards()).toEqual(["Aarav Pradhan", "Ritika Das", "Om Sahu"]);
    expect(screen.getByRole("article", { name: "Om Sahu" })).toHaveTextContent("✓Om Sahu8y · Male✓ Done");
    // Of the four, only the draft still waits; Ritika and Om Sahu are done, and the cancelled
    // visit counts as neither.
    expect(screen.getByText("1 waiting")).toBeInTheDocument();
    expect(screen.getByText("2 done")).toBeInTheDocument();
  });

  it("reopens a finished visit from its done card, read-only until Edit, and prints it again", async () => {
    const server = queueServer();
    server.day(TODAY, [
      patient(1, "Aarav Pradhan"),
      patient(4, "Om Sahu", { status: "prescription_done", prescription_id: 90, rx_status: "finalized" }),
    ]);
    // The ids have to agree with the card: prescription 90, visit 4, and patient 100 + 4 = 104.
    writerServer({
      prescription: {
        id: 90,
        prescription_number: "RX202701010001",
        status: "finalized",
        visit_id: 4,
        patient_id: 104,
        medicines: [{ medicine_name: "Cetirizine 10 mg Tablet", medicine_id: 12, dosage_type: "tablet" }],
        home_remedies: [],
      },
    });
    // Keeps the print step from opening a window. Null is also what a browser returns when it
    // blocks a popup, so printing has to cope with it.
    const printed = vi.spyOn(window, "open").mockReturnValue(null);
    const { user } = showQueue();
    await settled(2);
    expect(screen.getByText("1 done")).toBeInTheDocument();
    const done = screen.getByRole("article", { name: "Om Sahu" });
    await user.click(within(done).getByRole("button", { name: /^Om Sahu/ }));
    await screen.findByRole("heading", { name: "Om Sahu" });
    expect(screen.getByText("✓ Finalized")).toBeInTheDocument();
    // The same element is used again after Edit, so the check below also relies on Edit unlocking
    // the medicine row in place instead of building a new one.
    const medicine = screen.getByRole("group", { name: /^Medicine 1: Cetirizine/ });
    expect(within(medicine).getByRole("combobox", { name: "Dosage type" })).toBeDisabled();
    expect(within(medicine).queryByRole("button", { name: "Remove medicine" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "🖨 Print" }));
    expect(printed).toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "✏ Edit" }));
    expect(within(medicine).getByRole("combobox", { name: "Dosage type" })).toBeEnabled();
    // The clean-up after each test undoes stubbed globals but not spies, so this one is put back
    // here.
    printed.mockRestore();
  });

  it("cancels after the question, moves the card below the divider, and restores it", async () => {
    const server = queueServer();
    const { user } = showQueue();
    await settled(3);
    await user.click(
      within(screen.getByRole("article", { name: "Ritika Das" })).getByRole("button", { name: "✕ Cancel Visit" }),
    );
    const question = screen.getByRole("dialog", { name: "Cancel Visit?" });
    expect(question).toHaveTextContent(
      "Cancel the visit for Ritika Das? They'll stay visible as cancelled and can be restored.",
    );
    await user.click(within(question).getByRole("button", { name: "Yes, Cancel" }));
    await waitFor(() => expect(screen.getByText("Cancelled (1)")).toBeInTheDocument());
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // The cancelled visit has left the queue list; it is now found in the list below the divider.
    expect(queueCards()).toEqual(["Aarav Pradhan", "Sneha Jena"]);

    await user.click(screen.getByRole("button", { name: "Restore" }));
    await waitFor(() => expect(queueCards()).toHaveLength(3));
    // The exact list also shows that the queue growing back from two to three is not announced as
    // a new patient.
    expect(notices()).toEqual(["success: Visit cancelled", "success: Ritika Das restored to queue"]);
    expect(server.patches).toEqual(["cancel 2", "restore 2"]);
  });

  it("keeps the question open with the server's reason when a cancel is refused", async () => {
    const server = queueServer();
    server.refuseCancel("This visit belongs to another doctor");
    const { user } = showQueue();
    await settled(3);
    await user.click(
      within(screen.getByRole("article", { name: "Sneha Jena" })).getByRole("button", { name: "✕ Cancel Visit" }),
    );
    await user.click(screen.getByRole("button", { name: "Yes, Cancel" }));
    // The server's own reason is shown in place of the page's general "Failed to cancel visit".
    await waitFor(() => expect(notices()).toEqual(["error: This visit belongs to another doctor"]));
    expect(screen.getByRole("dialog", { name: "Cancel Visit?" })).toBeInTheDocument();
    // The button is usable again after the refusal, so the doctor can retry or keep the visit.
    expect(screen.getByRole("button", { name: "Yes, Cancel" })).toBeEnabled();
  });
});

describe("the fee strip", () => {
  it("shows the day's and the month's figures and leads to the earnings", async () => {
    queueServer({ stats: { today: { count: 3, collected: 1200 }, month: { count: 41, collected: 125000 } } });
    const { user, onNavigate } = showQueue();
    const strip = await screen.findByRole("region", { name: "Consultation fees" });
    expect(strip).toHaveTextContent("Today: 3 consultations · ₹1,200 collected");
    // The amount is grouped the Indian way, so 125000 reads 1,25,000.
    expect(strip).toHaveTextContent("This Month: 41 · ₹1,25,000 collected");
    await user.click(within(strip).getByRole("button", { name: "View Full Earnings" }));
    expect(onNavigate).toHaveBeenCalledWith("myearnings");
  });

  // Four consultations with nothing collected still hide the strip, so the amount decides and not
  // the count. The null case makes the double answer with a 500.
  it.each([
    ["nothing collected", { today: { count: 4, collected: 0 }, month: { count: 9 } }],
    ["no figures", null],
  ])("stays hidden with %s", async (_, stats) => {
    queueServer({ stats });
    showQueue();
    await settled(3);
    // Gives the figures time to arrive; checked at once, the strip would be missing simply because
    // no answer was there yet.
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.queryByRole("region", { name: "Consultation fees" })).not.toBeInTheDocument();
  });

  it("offers no way to the earnings without navigation", async () => {
    queueServer({ stats: { today: { count: 1, collected: 400 }, month: { count: 1, collected: 400 } } });
    showQueue(false);
    // The strip has to be there first, otherwise the missing buttons below would prove nothing.
    await screen.findByRole("region", { name: "Consultation fees" });
    expect(screen.queryByRole("button", { name: "Earnings" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "View Full Earnings" })).not.toBeInTheDocument();
  });
});

describe("the writer in the page's place", () => {
  it("keeps the poll and the stream while the writer is shown, and loads the queue in full on the way back", async () => {
    const server = queueServer();
    writerServer();
    const { user } = showQueue();
    await settled(3);
    await user.click(screen.getByRole("article", { name: "Ritika Das" }));
    await screen.findByRole("heading", { name: "Ritika Das" });
    // The writer replaces the page's content instead of lying over it.
    expect(screen.queryByRole("heading", { name: "My Queue" })).not.toBeInTheDocument();

    const asked = server.asked.length;
    server.day(TODAY, [...WAITING, patient(4, "Om Sahu")]);
    act(() => announceQueueChange());
    act(() => vi.advanceTimersByTime(QUEUE_POLL_MS));
    // One request from the event and one from the poll, both made while the writer is on show.
    await eventually(() => expect(server.asked).toHaveLength(asked + 2));
    expect(openQueueStreams()).toBe(1);

    // Today's answer is held back so that the loading text can be seen; an answer given at once
    // could remove it before the check.
    let answer = () => {};
    server.day(
      TODAY,
      () =>
        new Promise<Response>(
          (resolve) => (answer = () => resolve(HttpResponse.json([...WAITING, patient(4, "Om Sahu")]))),
        ),
    );
    await user.click(screen.getByRole("button", { name: "Back" }));
    // Checked without waiting: a full load puts the text up as soon as Back is pressed.
    expect(screen.getByText("Loading queue…")).toBeInTheDocument();
    answer();
    await settled(4);
    // The newcomer was seen by the silent loads, so the way back announces nobody.
    expect(notices()).toEqual([]);
  });
});
