/*
 * Mounts the vitals form with stubbed clinic endpoints and drives it as a user would, by
 * placeholder, role and visible text. Each test sets up the server first, since the form asks for
 * the visit as soon as it mounts, then waits for saving to be enabled before acting, except where
 * the load itself is under test. Bodies sent to the save endpoint collect in an array that the
 * test holds, so assertions can cover both what the screen shows and what was sent.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FeatureFlagStore } from "../app/services/FeatureFlagStore";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { WithNotices } from "../doctor/testing/WithNotices";
import { VITALS_FORM_KEYS, type Appointment, type DoctorProfile } from "./clinicRecords";
import { VitalsEntryScreen } from "./VitalsEntryScreen";

/**
 * Carries no payment fields, so with DOCTOR the fee counts as pending. The male gender also
 * matters, because it selects the formula in the expected height test.
 */
const APPOINTMENT: Appointment = {
  id: 11,
  patient_id: 21,
  full_name: "Aarav Pradhan",
  age: "7 years",
  gender: "Male",
  blood_group: "B+",
  guardian_name: "Sunita Pradhan",
  doctor_name: "Dr. Ananya Mishra",
  appointment_date: "2025-12-19",
  appointment_time: "10:30 AM",
  visit_number: 3,
};
const DOCTOR: DoctorProfile = { id: 3, name: "Ananya Mishra", consultation_fee: 500, fee_collection_enabled: 1 };

/**
 * The returned array is the one the PUT handler pushes into, so it starts empty and fills as the
 * form saves. Both handlers ignore the id in the path. A handler that a test registers afterwards
 * for the same route takes precedence over these.
 */
function vitalsServer(stored: Record<string, unknown> | null = null) {
  const saves: Record<string, unknown>[] = [];
  mswServer.use(
    http.get("/api/clinic/visits/:id", () => HttpResponse.json({ id: 41, vitals: stored })),
    http.put("/api/clinic/visits/:id/vitals", async ({ request }) => {
      saves.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({ ok: true });
    }),
  );
  return saves;
}

/**
 * The defaults apply to undefined alone, so passing null for the doctor really mounts the screen
 * without one and takes the fee gate out of the way. The returned rerender keeps the mounted tree
 * and its state.
 */
function show(appointment: Appointment = APPOINTMENT, doctor: DoctorProfile | null = DOCTOR) {
  const onSaved = vi.fn();
  const onFeeCollected = vi.fn();
  const view = render(
    <FeatureFlagStore>
      <WithNotices>
        <VitalsEntryScreen
          appointment={appointment}
          visitId={41}
          doctor={doctor}
          onBack={() => {}}
          onSaved={onSaved}
          onFeeCollected={onFeeCollected}
        />
      </WithNotices>
    </FeatureFlagStore>,
  );
  return { onSaved, onFeeCollected, rerender: view.rerender };
}

/**
 * Looks the list up at each call, so it can be polled inside waitFor. An empty list gives an empty
 * array, while an absent list throws.
 */
const notices = () =>
  within(screen.getByRole("list", { name: "Notices" }))
    .queryAllByRole("listitem")
    .map((li) => li.textContent);
/**
 * Save Draft is disabled during the load and during a save, so its being enabled shows that the
 * stored vitals have been merged in.
 */
const ready = () => waitFor(() => expect(screen.getByRole("button", { name: "Save Draft" })).toBeEnabled());

// Runs even when a test fails halfway through its fake-timer stretch, so the next test does not
// inherit a stopped clock.
afterEach(() => vi.useRealTimers());

describe("the measures", () => {
  it("derives BMI, band, ideal weight, fever and the summary as typed", async () => {
    vitalsServer();
    show(APPOINTMENT, null);
    await ready();
    await userEvent.type(screen.getByPlaceholderText("e.g. 22.5"), "20");
    await userEvent.type(screen.getByPlaceholderText("e.g. 115"), "100");
    // 20 kg at 1.00 m gives 20 / 1² = 20, and at that height the ideal range is simply the BMI
    // limits, 18.5 to 24.9.
    expect(screen.getByTestId("bmi-box")).toHaveTextContent("20 · Normal");
    expect(screen.getByTestId("ideal-box")).toHaveTextContent("18.5–24.9 kg");
    await userEvent.type(screen.getByPlaceholderText("98.6"), "99");
    expect(screen.queryByText("FEVER")).not.toBeInTheDocument();
    // Typing appends to the 99 already there, giving 99.1. The pair of checks pins the threshold:
    // 99 is no fever, 99.1 is.
    await userEvent.type(screen.getByPlaceholderText("98.6"), ".1");
    expect(screen.getByText("FEVER")).toBeInTheDocument();
    const summary = screen.getByRole("region", { name: "Quick Summary" });
    expect(within(summary).getByText("🌡️ 99.1°F ⚠")).toBeInTheDocument();
    expect(within(summary).getByText("⚖️ BMI 20")).toBeInTheDocument();
  });

  it("shows the expected height only with both parents' heights", async () => {
    vitalsServer();
    show(APPOINTMENT, null);
    await ready();
    // The section starts closed and its inputs are not in the document until it is opened.
    await userEvent.click(screen.getByRole("button", { name: /Growth Parameters/ }));
    await userEvent.type(screen.getByPlaceholderText("e.g. 170"), "170");
    expect(screen.queryByText("Expected Child Height")).not.toBeInTheDocument();
    await userEvent.type(screen.getByPlaceholderText("e.g. 158"), "158");
    // For a boy, (170 + 158 + 13) / 2 = 170.5, and 5 cm either way gives 165.5 to 175.5.
    expect(screen.getByText("170.5 cm (±5 cm range: 165.5–175.5 cm)")).toBeInTheDocument();
    expect(screen.getByText("Expected adult height · Male formula")).toBeInTheDocument();
  });
});

describe("saving", () => {
  it("sends every key in form order, typed text exact, empties as null, and loaded findings back", async () => {
    const saves = vitalsServer({ rul: "Crepts", anaemia: "Present", weight_kg: 18, jaundice: null, notes: "" });
    const { onSaved } = show(APPOINTMENT, null);
    // The stored number 18 has to arrive as the string "18", since the form holds text.
    await waitFor(() => expect(screen.getByPlaceholderText("e.g. 22.5")).toHaveValue("18"));
    await ready();
    await userEvent.type(screen.getByPlaceholderText("e.g. 115"), " 110 cm");
    await userEvent.click(screen.getByRole("button", { name: "Send to Doctor" }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(true));
    const body = saves[0];
    // Comparing arrays makes the order count as well as the set of keys.
    expect(Object.keys(body)).toEqual([
      ...VITALS_FORM_KEYS,
      "bmi",
      "ideal_weight_min",
      "ideal_weight_max",
      "sendToDoctor",
    ]);
    // The height goes out as typed, yet the figures still read 110 from it: 18 / 1.21 = 14.876,
    // sent as 14.9, with 18.5 × 1.21 = 22.385 and 24.9 × 1.21 = 30.129 as the ideal limits. Null
    // jaundice loads as "Absent", whereas empty pulse and notes go out as null.
    expect(body).toMatchObject({
      weight_kg: "18",
      height_cm: " 110 cm",
      rul: "Crepts",
      anaemia: "Present",
      jaundice: "Absent",
      pulse_rate: null,
      notes: null,
      bmi: 14.9,
      ideal_weight_min: 22.4,
      ideal_weight_max: 30.1,
      sendToDoctor: true,
    });
    expect(notices()).toContain("success: Vitals saved. Patient ready for doctor.");
  });

  it("keeps saving off after a failed load until a retry succeeds", async () => {
    const saves = vitalsServer({ weight_kg: "21" });
    let fail = true;
    // Overrides the first GET handler and reads the flag at each request, so flipping it later
    // makes the retry succeed.
    mswServer.use(
      http.get("/api/clinic/visits/:id", () =>
        fail
          ? HttpResponse.json({ error: "Down" }, { status: 500 })
          : HttpResponse.json({ vitals: { weight_kg: "21" } }),
      ),
    );
    show(APPOINTMENT, null);
    await screen.findByRole("button", { name: "Retry" });
    expect(screen.getByRole("button", { name: "Save Draft" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Send to Doctor" })).toBeDisabled();
    fail = false;
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    await ready();
    expect(screen.getByPlaceholderText("e.g. 22.5")).toHaveValue("21");
    expect(screen.queryByRole("button", { name: "Retry" })).not.toBeInTheDocument();
    expect(saves).toHaveLength(0);
  });

  it("fills from a late answer only the fields not typed yet", async () => {
    vitalsServer();
    // The placeholder function satisfies the compiler; the promise executor runs at once and puts
    // the real resolver in its place.
    let answer: () => void = () => {};
    const typed = new Promise<void>((resolve) => (answer = resolve));
    mswServer.use(
      http.get("/api/clinic/visits/:id", async () => {
        await typed;
        return HttpResponse.json({ vitals: { weight_kg: "19", height_cm: "104", pulse_rate: "90" } });
      }),
    );
    show(APPOINTMENT, null);
    // Typed while the request is still held open, which works because the inputs are not disabled
    // during loading.
    await userEvent.type(screen.getByPlaceholderText("e.g. 22.5"), "23");
    answer();
    await ready();
    expect(screen.getByPlaceholderText("e.g. 22.5")).toHaveValue("23");
    expect(screen.getByPlaceholderText("e.g. 115")).toHaveValue("104");
    expect(screen.getByPlaceholderText("72")).toHaveValue("90");
  });

  it("shows a refusal and stays", async () => {
    vitalsServer();
    mswServer.use(
      http.put("/api/clinic/visits/:id/vitals", () => HttpResponse.json({ error: "Visit closed" }, { status: 409 })),
    );
    const { onSaved } = show(APPOINTMENT, null);
    await ready();
    await userEvent.click(screen.getByRole("button", { name: "Save Draft" }));
    // The notice carries the error text from the server's 409 body, not the general fallback.
    await waitFor(() => expect(notices()).toContain("error: Visit closed"));
    expect(onSaved).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Save Draft" })).toBeEnabled();
  });
});

describe("the fee gate", () => {
  it("blocks sending while the fee is pending, warns for 4 s, and lets a skip through", async () => {
    const saves = vitalsServer();
    const { onSaved } = show();
    await ready();
    expect(screen.getByText("Consultation fee ₹500 not yet collected")).toBeInTheDocument();
    // Switched on after loading but before the click, so the warning's timeout is created on the
    // fake clock. Letting time advance by itself keeps the waits inside userEvent from hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await userEvent.click(screen.getByRole("button", { name: "Fee Pending" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Please collect the fee or click");
    expect(saves).toHaveLength(0);
    // Wrapped in act because the timeout sets state, and React must render it before the next
    // check.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    vi.useRealTimers();
    // A draft is not gated by the fee, so this save goes through while it is still pending.
    await userEvent.click(screen.getByRole("button", { name: "Save Draft" }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(false));
    await userEvent.click(screen.getByRole("button", { name: "Skip for now" }));
    await userEvent.click(screen.getByRole("button", { name: "Confirm Skip" }));
    expect(screen.getByText("Fee skipped — you can collect it later.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Send to Doctor" }));
    // The first entry is the draft, so the send after the skip is the second.
    await waitFor(() => expect(saves).toHaveLength(2));
    expect(saves[1].sendToDoctor).toBe(true);
  });

  it.each([
    ["no doctor", null],
    ["collection off", { ...DOCTOR, fee_collection_enabled: 0 }],
    ["no fee", { ...DOCTOR, consultation_fee: "" }],
  ])("with %s there is no banner and no gate", async (_, doctor) => {
    vitalsServer();
    show(APPOINTMENT, doctor);
    await ready();
    expect(screen.queryByTestId("fee-banner")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Send to Doctor" })).toBeInTheDocument();
  });

  it("turns to the paid line when the opener passes the reloaded appointment, keeping what was typed", async () => {
    vitalsServer();
    mswServer.use(
      http.post("/api/consultation-payments", () => HttpResponse.json({ id: 5, net_amount: 500, status: "paid" })),
    );
    const { onFeeCollected, rerender } = show();
    await ready();
    await userEvent.type(screen.getByPlaceholderText("72"), "88");
    await userEvent.click(screen.getByRole("button", { name: "Collect Now" }));
    await userEvent.click(screen.getByRole("button", { name: "Collect ₹500" }));
    await waitFor(() => expect(onFeeCollected).toHaveBeenCalledTimes(1));
    // The same component at the same position keeps its state, and the unchanged visit id starts
    // no new load, so the typed pulse survives. Without a payment time the paid line has no "at"
    // part.
    rerender(
      <FeatureFlagStore>
        <WithNotices>
          <VitalsEntryScreen
            appointment={{ ...APPOINTMENT, payment_status: "paid", paid_amount: 500, paid_via: "cash" }}
            visitId={41}
            doctor={DOCTOR}
            onBack={() => {}}
            onSaved={() => {}}
          />
        </WithNotices>
      </FeatureFlagStore>,
    );
    expect(screen.getByTestId("fee-banner")).toHaveTextContent(
      "✓ Consultation fee ₹500 collected via Cash — no action needed",
    );
    expect(screen.getByRole("button", { name: "Send to Doctor" })).toBeInTheDocument();
    expect(screen.getByPlaceholderText("72")).toHaveValue("88");
  });
});
