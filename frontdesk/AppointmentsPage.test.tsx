/*
 * Drives the whole appointments page through its roles and labels, against a mock HTTP server that
 * stands in for the clinic's API. Each test first installs the default handlers, adds its own
 * overrides if it needs them, and then renders. The handlers record writes and requested date
 * ranges in arrays the test holds, so a test can check both what the user sees and what was sent,
 * in order. Notices are read from a list rendered around the page.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FeatureFlagStore } from "../app/services/FeatureFlagStore";
import { HttpResponse, delay, http, mswServer } from "../common/testing/server";
import { WithNotices } from "../doctor/testing/WithNotices";
import { AppointmentsPage } from "./AppointmentsPage";
import { clinicToday } from "./bookingRules";
import type { Appointment, DoctorProfile, Patient } from "./clinicRecords";

/**
 * Taken from the same function the page uses for its dates, so the expected ranges and booking
 * dates agree with what the page sends.
 */
const TODAY = clinicToday();
/**
 * The record id (3) and the user id (8) differ on purpose of the checks below: a booking carries
 * doctor_user_id 8 while a payment carries doctor_id 3, so swapping them fails a test.
 */
const DOCTOR: DoctorProfile = {
  id: 3,
  user_id: 8,
  full_name: "Ananya Mishra",
  specialization: "Paediatrics",
  consultation_fee: 500,
  fee_collection_enabled: 1,
};
/**
 * The cast lets the records leave out fields of Patient that these tests don't read. The second
 * patient has no phone, so the search must cope with null.
 */
const PATIENTS: Patient[] = [
  { id: 21, full_name: "Aarav Pradhan", age: "7y", gender: "Male", phone: "9876543210" },
  { id: 22, full_name: "Ritika Das", age: "4y", gender: "Female", phone: null },
] as Patient[];

/**
 * Builds a waiting appointment for today. The overrides are spread last and win over the defaults;
 * the queue number equals the id unless it is overridden.
 */
const appt = (id: number, over: Partial<Appointment> = {}): Appointment => ({
  id,
  patient_id: 21,
  doctor_id: 3,
  full_name: "Aarav Pradhan",
  age: "7y",
  gender: "Male",
  doctor_name: "Dr. Ananya Mishra",
  appointment_date: TODAY,
  appointment_time: "14:30",
  status: "waiting",
  queue_number: id,
  ...over,
});

/**
 * One recorded write. The body is the parsed JSON, or null when the request had none.
 */
interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Installs the default handlers and returns live records of the traffic. Handlers that a test adds
 * afterwards with mswServer.use are matched before these, which is how a test replaces one
 * endpoint and keeps the rest. Reads of patients, doctors and visits are not recorded; appointment
 * reads leave only their date range.
 */
function clinicServer(options: { appointments?: Appointment[]; doctors?: DoctorProfile[] } = {}) {
  let list = options.appointments ?? [];
  const sent: Sent[] = [];
  const ranges: string[] = [];
  // Reads the body as text first because parsing an empty body as JSON would throw. Reading
  // consumes the request, so the handlers below take the body back from the last entry of sent and
  // must await this first.
  const note = async (request: Request, path: string) => {
    const text = await request.text();
    sent.push({ method: request.method, path, body: text ? JSON.parse(text) : null });
  };
  mswServer.use(
    http.get("/api/clinic/appointments", ({ request }) => {
      const url = new URL(request.url);
      // Kept as "from..to", so a request for a single day shows the same date on both sides.
      ranges.push(`${url.searchParams.get("from")}..${url.searchParams.get("to")}`);
      return HttpResponse.json(list);
    }),
    http.get("/api/clinic/patients", () => HttpResponse.json(PATIENTS)),
    http.get("/api/staff/doctors", () => HttpResponse.json(options.doctors ?? [DOCTOR])),
    http.put("/api/clinic/appointments/:id", async ({ request, params }) => {
      await note(request, `/api/clinic/appointments/${String(params.id)}`);
      return HttpResponse.json({ ok: true });
    }),
    http.post("/api/clinic/patients", async ({ request }) => {
      await note(request, "/api/clinic/patients");
      // Echoes the submitted patient under the fixed id 30, which later requests must carry if the
      // page uses the answer.
      return HttpResponse.json({ id: 30, ...(sent.at(-1)?.body as object) }, { status: 201 });
    }),
    http.post("/api/clinic/appointments", async ({ request }) => {
      await note(request, "/api/clinic/appointments");
      // The submitted fields override the defaults, and queue number 7 is set after them so that
      // it holds whatever was sent. The walk-in test sees it as token T07.
      const made = appt(50, { ...(sent.at(-1)?.body as object), queue_number: 7 });
      // Adds the booking to what the list endpoint returns, so the page's reload after a booking
      // shows its card.
      list = [...list, made];
      return HttpResponse.json(made, { status: 201 });
    }),
    http.post("/api/consultation-payments", async ({ request }) => {
      await note(request, "/api/consultation-payments");
      return HttpResponse.json({ id: 9, status: "partial" }, { status: 201 });
    }),
    http.post("/api/clinic/visits", async ({ request }) => {
      await note(request, "/api/clinic/visits");
      return HttpResponse.json({ id: 61, visit_number: 2 }, { status: 201 });
    }),
    http.get("/api/clinic/visits/:id", () => HttpResponse.json({ id: 61, vitals: null })),
  );
  return { sent, ranges, setList: (l: Appointment[]) => (list = l) };
}

/**
 * Renders the page inside the providers it depends on. Call it after the handlers are in place,
 * because the page starts loading as soon as it mounts.
 */
function show() {
  render(
    <FeatureFlagStore>
      <WithNotices>
        <AppointmentsPage />
      </WithNotices>
    </FeatureFlagStore>,
  );
}

/**
 * Gives the notices as "kind: message" strings. The query for items returns an empty array when
 * there are none, so a test can also check that a notice is absent.
 */
const notices = () =>
  within(screen.getByRole("list", { name: "Notices" }))
    .queryAllByRole("listitem")
    .map((li) => li.textContent);

describe("the list", () => {
  it("shows today's cards with counts, 12-hour times and chips", async () => {
    clinicServer({
      appointments: [
        appt(1),
        appt(2, { status: "arrived", visit_status: "with_doctor" }),
        appt(3, { status: "vitals_done", visit_status: "vitals_done" }),
        appt(4, { status: "done", doctor_name: "dr ravi" }),
      ],
    });
    show();
    const cards = await screen.findAllByTestId("appointment-card");
    expect(cards).toHaveLength(4);
    const counts = screen.getByLabelText("Today's counts");
    // The text of the four tiles runs together without separators. The three groups add up to 3 of
    // the 4 appointments, so an appointment can count in Total alone, as the arrived one does
    // here.
    expect(counts).toHaveTextContent("4Total1Waiting1Vitals Done1Completed");
    expect(cards[0]).toHaveTextContent("2:30 PM");
    expect(within(cards[1]).getByText("Vitals In Progress")).toBeInTheDocument();
    expect(within(cards[1]).getByRole("button", { name: "Take Vitals" })).toBeInTheDocument();
    // The appointment status vitals_done has no chip of its own and falls back to Waiting. The
    // button goes by the raw status, which is neither waiting nor arrived, so it is missing
    // although the chip says Waiting.
    expect(within(cards[2]).getByText("Waiting")).toBeInTheDocument();
    expect(within(cards[2]).queryByRole("button", { name: "Take Vitals" })).not.toBeInTheDocument();
    // The title is normalised from "dr" to "Dr." while the name keeps its own lower case.
    expect(cards[3]).toHaveTextContent("🩺 Dr. ravi");
  });

  it("pages twenty at a time and goes back to page 1 on every reload", async () => {
    // One more than a page holds: 21 appointments make two pages, with 20 cards on the first and 1
    // on the second.
    const server = clinicServer({ appointments: Array.from({ length: 21 }, (_, i) => appt(i + 1)) });
    show();
    expect(await screen.findAllByTestId("appointment-card")).toHaveLength(20);
    await userEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByText("Page 2 / 2")).toBeInTheDocument();
    expect(screen.getAllByTestId("appointment-card")).toHaveLength(1);
    await userEvent.click(screen.getByRole("tab", { name: "This Week" }));
    // The page number goes back when the new list arrives, not at the click, so the check has to
    // wait.
    await waitFor(() => expect(screen.getByText("Page 1 / 2")).toBeInTheDocument());
    // One load on mount and one for the tab, which shows that paging itself fetches nothing.
    expect(server.ranges).toHaveLength(2);
    expect(server.ranges[0]).toBe(`${TODAY}..${TODAY}`);
  });

  it("drops an answer that a newer period superseded", async () => {
    clinicServer();
    // Replaces the list endpoint with one that answers the first request later than the second.
    mswServer.use(
      http.get("/api/clinic/appointments", async ({ request }) => {
        const from = new URL(request.url).searchParams.get("from");
        const to = new URL(request.url).searchParams.get("to");
        // Today is the period whose range starts and ends on the same day, so this picks out the
        // page's first load and holds its answer back by 120 ms.
        if (from === to) {
          await delay(120);
          return HttpResponse.json([appt(1, { full_name: "Stale Today" })]);
        }
        return HttpResponse.json([appt(2, { full_name: "Week Patient" })]);
      }),
    );
    show();
    await userEvent.click(screen.getByRole("tab", { name: "This Month" }));
    expect(await screen.findByText("Week Patient")).toBeInTheDocument();
    // Waits past the 120 ms delay so that the late answer has arrived by the time of the check.
    // Without this the check would pass before the stale list had any chance to show.
    await delay(200);
    expect(screen.queryByText("Stale Today")).not.toBeInTheDocument();
  });
});

describe("the detail", () => {
  it("changes a status, even to the current one, and reloads", async () => {
    const server = clinicServer({ appointments: [appt(1)] });
    show();
    await userEvent.click(await screen.findByTestId("appointment-card"));
    const dialog = screen.getByRole("dialog");
    // The appointment is already waiting, so this presses the button of its current status. The
    // page still sends the change.
    await userEvent.click(within(dialog).getByRole("button", { name: "Waiting" }));
    await waitFor(() => expect(notices()).toContain("success: Marked as Waiting"));
    // Matching the whole array proves that a single write was sent. The reload doesn't appear here
    // because reads are not recorded in sent.
    expect(server.sent).toEqual([{ method: "PUT", path: "/api/clinic/appointments/1", body: { status: "waiting" } }]);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("keeps the dialog open when the change is refused", async () => {
    clinicServer({ appointments: [appt(1)] });
    // A refusal with status 403 makes the update call fail. The notice has the page's own wording,
    // not the server's "No".
    mswServer.use(http.put("/api/clinic/appointments/:id", () => HttpResponse.json({ error: "No" }, { status: 403 })));
    show();
    await userEvent.click(await screen.findByTestId("appointment-card"));
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Did Not Arrive" }));
    await waitFor(() => expect(notices()).toContain("error: Update failed"));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it("opens the vitals screen on the visit, with the doctor found by the appointment's record", async () => {
    // The appointment names doctor 3, which matches the id of the loaded doctor. The fee banner's
    // ₹500 comes from that doctor's profile, so it proves that the match was made.
    const server = clinicServer({ appointments: [appt(1, { visit_status: "vitals_done", visit_number: 2 })] });
    show();
    await userEvent.click(await screen.findByTestId("appointment-card"));
    await userEvent.click(screen.getByRole("button", { name: "Edit Vitals" }));
    expect(await screen.findByText("Vitals Entry")).toBeInTheDocument();
    expect(screen.getByText("V#2")).toBeInTheDocument();
    expect(screen.getByTestId("fee-banner")).toHaveTextContent("Consultation fee ₹500 not yet collected");
    // Opening the vitals posts to the visits endpoint even though this appointment already has a
    // visit; the patient and appointment ids are all that is sent.
    expect(server.sent).toEqual([
      { method: "POST", path: "/api/clinic/visits", body: { patient_id: 21, appointment_id: 1 } },
    ]);
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(await screen.findByText("Appointments")).toBeInTheDocument();
  });
});

describe("booking", () => {
  it("books an existing patient with the only doctor preset and an advance with no concession", async () => {
    const server = clinicServer();
    show();
    await screen.findByText("No appointments for this period");
    await userEvent.click(screen.getByRole("button", { name: "Book Appointment" }));
    const dialog = screen.getByRole("dialog");
    // The doctors arrive after the page has mounted, so this waits until the only one is preset.
    // The select's value is the doctor's record id as a string.
    await waitFor(() => expect(within(dialog).getByRole("combobox", { name: "Doctor *" })).toHaveValue("3"));
    await userEvent.type(within(dialog).getByLabelText("Search patient"), "ritika");
    await userEvent.click(within(dialog).getByRole("button", { name: /Ritika Das/ }));
    expect(within(dialog).getByTestId("selected-patient")).toHaveTextContent("Ritika Das");
    await userEvent.type(within(dialog).getByLabelText("Amount received now"), "200");
    await userEvent.click(within(dialog).getByRole("button", { name: "🔄 UPI" }));
    await userEvent.click(within(dialog).getByRole("button", { name: "Book Appointment" }));
    await waitFor(() => expect(notices()).toContain("success: Appointment booked! Advance of ₹200 recorded."));
    // The booking has to come first, because the payment carries the appointment id 50 that the
    // booking returned.
    expect(server.sent.map((s) => s.path)).toEqual(["/api/clinic/appointments", "/api/consultation-payments"]);
    expect(server.sent[0].body).toMatchObject({
      patient_id: 22,
      doctor_user_id: 8,
      doctor_name: "Ananya Mishra",
      appointment_date: TODAY,
    });
    // The amount is the full fee of 500 and the net amount is the 200 received now. The 300 still
    // owed is not turned into a concession, which stays 0.
    expect(server.sent[1].body).toEqual({
      appointment_id: 50,
      patient_id: 22,
      doctor_id: 3,
      amount: 500,
      concession: 0,
      net_amount: 200,
      payment_mode: "upi",
      notes: null,
    });
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // The list was empty before, so this one card comes from the reload after booking.
    expect(await screen.findAllByTestId("appointment-card")).toHaveLength(1);
  });

  it("picks the highlighted patient with the arrows and Enter, and books only from the button", async () => {
    const server = clinicServer();
    show();
    await screen.findByText("No appointments for this period");
    await userEvent.click(screen.getByRole("button", { name: "Book Appointment" }));
    const dialog = screen.getByRole("dialog");
    await waitFor(() => expect(within(dialog).getByRole("combobox", { name: "Doctor *" })).toHaveValue("3"));
    const search = within(dialog).getByLabelText("Search patient");
    await userEvent.type(search, "ritika");
    // Enter with nothing highlighted neither picks nor books.
    await userEvent.keyboard("{Enter}");
    // Typing alone highlights nobody, so Enter had nothing to pick.
    expect(within(dialog).queryByTestId("selected-patient")).not.toBeInTheDocument();
    await userEvent.keyboard("{ArrowDown}");
    expect(within(dialog).getByRole("option", { name: /Ritika Das/ })).toHaveAttribute("aria-selected", "true");
    await userEvent.keyboard("{Enter}");
    expect(within(dialog).getByTestId("selected-patient")).toHaveTextContent("Ritika Das");
    // Picking with Enter must not also submit the form. A submit before the choice would have
    // raised the "Select a patient" notice checked next.
    expect(server.sent).toEqual([]);
    expect(notices()).not.toContain("error: Select a patient");

    // Enter on the way through the form books nothing; the button does.
    const reason = within(dialog).getByPlaceholderText("e.g. Fever and cough");
    await userEvent.type(reason, "Cough{Enter}");
    expect(server.sent).toEqual([]);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Book Appointment" }));
    await waitFor(() => expect(server.sent.map((s) => s.path)).toContain("/api/clinic/appointments"));
    // An existing patient needs no registration, so the booking is the first write.
    expect(server.sent[0].body).toMatchObject({ patient_id: 22, reason: "Cough" });
  });

  it("registers a new walk-in and goes on to its vitals", async () => {
    const server = clinicServer();
    show();
    await screen.findByText("No appointments for this period");
    await userEvent.click(screen.getByRole("button", { name: "Walk-in Patient" }));
    const dialog = screen.getByRole("dialog", { name: "Walk-in Patient" });
    // The spaces around the name are dropped, both in the offer to create the patient and in the
    // name field it fills.
    await userEvent.type(within(dialog).getByLabelText("Search patient"), " Meera Sahu ");
    await userEvent.click(within(dialog).getByRole("button", { name: /Create "Meera Sahu"/ }));
    expect(within(dialog).getByLabelText("Full name")).toHaveValue("Meera Sahu");
    await userEvent.type(within(dialog).getByLabelText("Age"), "5y");
    // The hyphen doesn't count: 98765 and 4321 make 9 digits, so one more is needed.
    await userEvent.type(within(dialog).getByLabelText("Phone"), "98765-4321");
    expect(within(dialog).getByText("1 more digit needed")).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole("button", { name: "Register Walk-in" }));
    // The phone is still a digit short here too, but the gender is checked first and checking
    // stops at the first problem, so there is exactly one notice.
    expect(notices()).toEqual(["error: Select patient gender"]);
    await userEvent.selectOptions(within(dialog).getByLabelText("Gender"), "Female");
    await userEvent.click(within(dialog).getByRole("button", { name: "Register Walk-in" }));
    expect(notices()).toContain("error: Phone number must be exactly 10 digits");
    // Typing adds to the field, so the 9 digits become 9876543210, the value the registration body
    // must hold without the hyphen.
    await userEvent.type(within(dialog).getByLabelText("Phone"), "0");
    await userEvent.click(within(dialog).getByRole("button", { name: "Register Walk-in" }));
    expect(await screen.findByText("Vitals Entry")).toBeInTheDocument();
    expect(notices()).toContain("success: Walk-in registered — Token T07.");
    // Each step needs the answer of the one before: the booking takes the new patient's id, and
    // the visit takes the id of the booked appointment.
    expect(server.sent.map((s) => s.path)).toEqual([
      "/api/clinic/patients",
      "/api/clinic/appointments",
      "/api/clinic/visits",
    ]);
    expect(server.sent[0].body).toEqual({
      full_name: "Meera Sahu",
      age: "5y",
      gender: "Female",
      phone: "9876543210",
      address: null,
      blood_group: "",
      guardian_name: "",
    });
    // Patient 30 is the id the mock gave the registration. The reason was never typed; the walk-in
    // opening presets it.
    expect(server.sent[1].body).toMatchObject({ patient_id: 30, reason: "Walk-in" });
    expect(screen.getByText("Meera Sahu")).toBeInTheDocument();
  });

  it("books only, on a retry after a failed booking, for the patient it already made", async () => {
    // With no doctors loaded the form takes the doctor's name as free text, which is why the
    // bookings below carry a null doctor_user_id.
    const server = clinicServer({ doctors: [] });
    let refuse = true;
    mswServer.use(
      http.post("/api/clinic/appointments", async ({ request }) => {
        // This handler takes the place of the default one that records bookings, so it has to
        // record them itself for the attempts to be counted.
        const body = await request.json();
        server.sent.push({ method: "POST", path: "/api/clinic/appointments", body });
        if (refuse) return HttpResponse.json({ error: "Clinic closed" }, { status: 400 });
        return HttpResponse.json(appt(51, { queue_number: 3 }), { status: 201 });
      }),
    );
    show();
    await screen.findByText("No appointments for this period");
    await userEvent.click(screen.getByRole("button", { name: "Book Appointment" }));
    const dialog = screen.getByRole("dialog");
    await userEvent.click(within(dialog).getByLabelText("Search patient"));
    await userEvent.click(within(dialog).getByRole("button", { name: /Create new patient/ }));
    await userEvent.type(within(dialog).getByLabelText("Full name"), "Kabir Nayak");
    await userEvent.type(within(dialog).getByLabelText("Age"), "3y");
    await userEvent.selectOptions(within(dialog).getByLabelText("Gender"), "Male");
    await userEvent.type(within(dialog).getByLabelText("Phone"), "9437001122");
    await userEvent.click(within(dialog).getByRole("button", { name: "Book Appointment" }));
    expect(notices()).toContain("error: Select or enter a doctor");
    await userEvent.type(within(dialog).getByPlaceholderText("Dr. Ananya Mishra"), "Dr. Rao");
    await userEvent.click(within(dialog).getByRole("button", { name: "Book Appointment" }));
    await waitFor(() => expect(notices()).toContain("error: Clinic closed"));
    // The registration succeeded before the booking failed, so the form now holds Kabir as its
    // selected patient. That is what keeps the retry from registering him again.
    expect(within(dialog).getByTestId("selected-patient")).toHaveTextContent("Kabir Nayak");
    refuse = false;
    await userEvent.click(within(dialog).getByRole("button", { name: "Book Appointment" }));
    await waitFor(() => expect(notices()).toContain("success: Appointment booked!"));
    // One registration against two booking attempts, both for patient 30.
    expect(server.sent.filter((s) => s.path === "/api/clinic/patients")).toHaveLength(1);
    expect(server.sent.filter((s) => s.path === "/api/clinic/appointments").map((s) => s.body)).toEqual([
      expect.objectContaining({ patient_id: 30, doctor_user_id: null, doctor_name: "Dr. Rao" }),
      expect.objectContaining({ patient_id: 30 }),
    ]);
  });
});
