/*
 * Checks what the front-desk calls send and how they treat the answer, with the global `fetch`
 * replaced by a stub. Each test first sets the stub's answer through `serverAnswering`, then makes
 * the call, then compares the recorded requests or the raised error. The real `api` helper runs in
 * between, so URL encoding and error handling are covered too.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../common/api";
import {
  cancelVisit,
  listActiveDoctors,
  listAppointmentsBetween,
  listPatients,
  moveAppointmentToToday,
  openVisit,
  saveVitals,
  updateConsultationPayment,
} from "./clinicApi";
import { EMPTY_VITALS_FORM, frontDeskVitalsBody } from "./clinicRecords";

type Call = { url: string; method: string; body: unknown };

/**
 * Must run before the call under test. The returned array is filled as requests arrive, so it is
 * read only after the call has been awaited.
 */
function serverAnswering(status: number, body: unknown) {
  const calls: Call[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      // A request without a body is recorded as undefined, which keeps "no body" distinct from an
      // empty object.
      calls.push({ url, method: init.method ?? "GET", body: init.body ? JSON.parse(String(init.body)) : undefined });
      // A new Response is made for each request, because a Response body can be read only once.
      return new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });
    }),
  );
  return calls;
}

// Puts the real `fetch` back, so one test's answer can't reach the next.
afterEach(() => vi.unstubAllGlobals());

describe("front-desk calls", () => {
  it.each<[string, () => Promise<unknown>, Omit<Call, "body"> & { body?: unknown }]>([
    ["the register", () => listPatients(), { url: "/api/clinic/patients", method: "GET" }],
    ["a search as typed", () => listPatients("Das 98"), { url: "/api/clinic/patients?search=Das%2098", method: "GET" }],
    [
      "a period",
      () => listAppointmentsBetween("2025-12-01", "2025-12-31"),
      { url: "/api/clinic/appointments?from=2025-12-01&to=2025-12-31", method: "GET" },
    ],
    ["the active doctors", () => listActiveDoctors(), { url: "/api/staff/doctors?is_active=1", method: "GET" }],
  ])("asks for %s", async (_label, call, expected) => {
    // The answer has to be an array, or these loads would reject before the request is compared.
    const calls = serverAnswering(200, []);
    await call();
    expect(calls).toEqual([{ body: undefined, ...expected }]);
  });

  // Comparing the whole call list also proves that one request goes out, not two. The vitals row
  // uses `objectContaining`, so keys it doesn't name are left unchecked.
  it.each<[string, () => Promise<unknown>, Call]>([
    [
      "a visit for an appointment",
      () => openVisit({ patient_id: 7, appointment_id: 3 }),
      { url: "/api/clinic/visits", method: "POST", body: { patient_id: 7, appointment_id: 3 } },
    ],
    [
      "a move to today with its serial as a number",
      () => moveAppointmentToToday(3, 12),
      { url: "/api/clinic/appointments/3/move-to-today", method: "PATCH", body: { queue_number: 12 } },
    ],
    [
      "a cancel without a body",
      () => cancelVisit(41),
      { url: "/api/clinic/visits/41/cancel", method: "PATCH", body: undefined },
    ],
    [
      "only the changed keys of a fee",
      () => updateConsultationPayment(5, { net_amount: 400, status: "paid", payment_mode: "upi" }),
      {
        url: "/api/consultation-payments/5",
        method: "PUT",
        body: { net_amount: 400, status: "paid", payment_mode: "upi" },
      },
    ],
    [
      "the front desk's vitals",
      () =>
        saveVitals(
          41,
          frontDeskVitalsBody(EMPTY_VITALS_FORM, { bmi: null, ideal_weight_min: null, ideal_weight_max: null }, false),
        ),
      {
        url: "/api/clinic/visits/41/vitals",
        method: "PUT",
        body: expect.objectContaining({ weight_kg: null, anaemia: "Absent", bmi: null, sendToDoctor: false }),
      },
    ],
  ])("sends %s", async (_label, call, expected) => {
    // The answer is an object because `openVisit` and `updateConsultationPayment` reject anything
    // else.
    const calls = serverAnswering(200, { id: 1 });
    await call();
    expect(calls).toEqual([expected]);
  });

  // The status is 200, so the rejection comes from the array check in `list`, not from the HTTP
  // status.
  it("takes a successful answer that is not a list as a failed load, so the screen keeps its list", async () => {
    serverAnswering(200, { error: "odd" });
    await expect(listPatients()).rejects.toBeInstanceOf(ApiError);
  });

  // The server's text wins over the call's own fallback, "Failed to create visit".
  it("raises the server's error text of a refused write", async () => {
    serverAnswering(404, { error: "Appointment not found" });
    await expect(openVisit({ patient_id: 7, appointment_id: 3 })).rejects.toThrow("Appointment not found");
  });
});
