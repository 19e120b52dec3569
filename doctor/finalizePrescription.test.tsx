/*
 * Runs finalizePrescription against mocked HTTP routes and checks which requests go out, in what
 * order, and which callbacks and toasts follow. The server helper installs the routes and logs
 * each request, while context builds the argument with spies for callbacks; a test overrides just
 * the parts it is about. The groups on conflicting saves and on the receipt window need answers or
 * windows those defaults don't give, so they supply their own. The last group calls
 * learningSamples directly, without any request.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import type { Visit } from "../frontdesk/clinicRecords";
import { newMedicineRow } from "./dosage";
import { finalizePrescription, learningSamples, type FinalizeContext } from "./finalizePrescription";
import { initialEditorState } from "./prescriptionPayload";
import type { PrescriptionEditorState } from "./prescriptionRecords";

/**
 * The age "6m" is what gives the learning sample its age group "infant". The double cast lets the
 * fixture leave out the rest of Visit.
 */
const visit = { id: 31, patient_id: 5, age: "6m", full_name: "Ritika Das" } as unknown as Visit;

/**
 * Of the three rows one yields a learning sample: the second has no medicine id, and the third has
 * id 12 but is marked free text. Tests can therefore expect a single "learn" call. Overrides are
 * spread last and replace whole fields, so passing medicines would drop all three rows.
 */
function state(over: Partial<PrescriptionEditorState> = {}): PrescriptionEditorState {
  const base = initialEditorState(visit);
  return {
    ...base,
    medicines: [
      {
        ...newMedicineRow(),
        medicine_id: 11,
        medicine_name: "Paracetamol Paediatric Syrup 60 ml",
        dosage_type: "syrup",
        timing: "After Food",
        duration_days: 3,
      },
      { ...newMedicineRow(), medicine_id: null, medicine_name: "Steam inhalation", is_free_text: 1 },
      { ...newMedicineRow(), medicine_id: 12, medicine_name: "Free note", is_free_text: 1 },
    ],
    ...over,
  } as PrescriptionEditorState;
}

/**
 * Calls are kept in order of arrival, so a test can compare the whole sequence. The patch stays
 * undefined until a bill is marked as printed.
 */
interface Recorded {
  calls: string[];
  learning: unknown[];
  patch?: unknown;
}

/**
 * Each step succeeds unless an option says otherwise. The two save routes answer without
 * updated_at, so runs using this helper finalise with a null version and send no body.
 */
function server(
  opts: { invoice?: "ok" | "refused"; bill?: "ok" | "missing"; finalize?: "ok" | "refused" } = {},
): Recorded {
  const rec: Recorded = { calls: [], learning: [] };
  mswServer.use(
    http.post("/api/clinic/prescriptions", () => {
      rec.calls.push("POST prescription");
      return HttpResponse.json({ id: 77, prescription_number: "RX202701010001" }, { status: 201 });
    }),
    http.put("/api/clinic/prescriptions/:id", ({ params }) => {
      rec.calls.push(`PUT prescription ${params.id}`);
      return HttpResponse.json({ id: Number(params.id) });
    }),
    http.post("/api/clinic/prescriptions/:id/finalize", ({ params }) => {
      rec.calls.push(`finalize ${params.id}`);
      return opts.finalize === "refused"
        ? HttpResponse.json({ error: "Visit is closed" }, { status: 409 })
        : HttpResponse.json({ ok: true });
    }),
    http.post("/api/clinic/dosage-learning", async ({ request }) => {
      rec.calls.push("learn");
      rec.learning.push(await request.json());
      // Answers 500 on purpose: the samples are awaited with Promise.allSettled, so a failed one
      // must neither stop the invoice nor show a toast.
      return HttpResponse.json({ error: "ignored" }, { status: 500 });
    }),
    http.post("/api/clinic/prescriptions/:id/invoice", () => {
      rec.calls.push("invoice");
      return opts.invoice === "refused"
        ? HttpResponse.json({ error: "No stock medicines" }, { status: 400 })
        : HttpResponse.json({ id: 9, bill_number: "INV-0042", total: 350 });
    }),
    http.get("/api/bills/:id", () => {
      rec.calls.push("get bill");
      return opts.bill === "missing"
        ? HttpResponse.json({ error: "gone" }, { status: 404 })
        : HttpResponse.json({ id: 9, bill_number: "INV-0042", items: [] });
    }),
    http.patch("/api/bills/:id", async ({ request }) => {
      rec.calls.push("mark printed");
      rec.patch = await request.json();
      return HttpResponse.json({});
    }),
  );
  return rec;
}

/**
 * Overrides are spread last, so an explicit undefined also counts: printReceipt: undefined removes
 * the spy and brings back the real thermal receipt.
 */
function context(over: Partial<FinalizeContext> = {}) {
  const ctx: FinalizeContext = {
    visit,
    state: state(),
    weightKg: "",
    createInvoice: true,
    showToast: vi.fn(),
    printReceipt: vi.fn(() => true),
    onSaved: vi.fn(),
    onFinalized: vi.fn(),
    onInvoice: vi.fn(),
    // A fixed clock lets the printed time be compared as an exact string.
    now: () => new Date("2027-01-01T04:30:00.000Z"),
    ...over,
  };
  return ctx;
}

afterEach(() => vi.restoreAllMocks());

describe("finalizePrescription", () => {
  it("saves, finalises, learns and invoices in order; prints nothing without a thermal printer", async () => {
    const rec = server();
    const ctx = context();
    await finalizePrescription(ctx);
    expect(rec.calls).toEqual(["POST prescription", "finalize 77", "learn", "invoice"]);
    // The number comes from the POST answer; the null is the version, which that answer lacks.
    expect(ctx.onSaved).toHaveBeenCalledWith(77, "RX202701010001", null);
    expect(ctx.onFinalized).toHaveBeenCalled();
    expect(ctx.onInvoice).toHaveBeenCalledWith({ id: 9, bill_number: "INV-0042", total: 350 });
    // The total 350 goes through toFixed(2) and reads 350.00.
    expect(vi.mocked(ctx.showToast).mock.calls).toEqual([
      ["Prescription finalized", "success"],
      ["Invoice INV-0042 created — ₹350.00", "success"],
    ]);
    // Without the thermal printer type the run returns right after the invoice toast, before the
    // bill is fetched.
    expect(ctx.printReceipt).not.toHaveBeenCalled();
    // The empty weight gives a null weight range. The four doses come from newMedicineRow, so just
    // their type is checked here.
    expect(rec.learning).toEqual([
      {
        medicine_id: 11,
        age_group: "infant",
        weight_range: null,
        dosage_morning: expect.any(String),
        dosage_afternoon: expect.any(String),
        dosage_evening: expect.any(String),
        dosage_night: expect.any(String),
        timing: "After Food",
        duration_days: 3,
      },
    ]);
  });

  it("prints a thermal receipt and records it, with the client's time", async () => {
    const rec = server();
    // An editor state that already has prescription id 77 is saved with PUT instead of POST.
    const ctx = context({
      state: state({ prescriptionId: 77, prescriptionNumber: "RX1", settings: { printer_type: "thermal" } }),
    });
    await finalizePrescription(ctx);
    // The bill is fetched before it is marked, because both the receipt and the new print count
    // are made from it.
    expect(rec.calls).toEqual(["PUT prescription 77", "finalize 77", "learn", "invoice", "get bill", "mark printed"]);
    expect(ctx.printReceipt).toHaveBeenCalledWith(expect.objectContaining({ bill_number: "INV-0042" }), {
      printer_type: "thermal",
    });
    // The fetched bill has no earlier count, so it is read as 0 and this print makes it 1.
    expect(rec.patch).toEqual({
      thermal_printed: 1,
      thermal_printed_at: "2027-01-01T04:30:00.000Z",
      thermal_printed_count: 1,
    });
    expect(vi.mocked(ctx.showToast)).toHaveBeenLastCalledWith(
      "Invoice INV-0042 created and sent to thermal printer",
      "success",
    );
  });

  // In the first case the fetch fails and print is not reached, so its true result plays no part
  // and the plain invoice toast is last. In the second the plain toast is followed by the error.
  // Neither may send the PATCH, which would count a receipt nobody got.
  it.each<[string, { bill?: "missing" }, boolean, [string, string]]>([
    ["the bill cannot be fetched", { bill: "missing" }, true, ["Invoice INV-0042 created — ₹350.00", "success"]],
    ["the print window does not open", {}, false, ["Failed to print", "error"]],
  ])("records no print when %s", async (_label, opts, opened, lastToast) => {
    const print = () => opened;
    const rec = server(opts);
    const ctx = context({ state: state({ settings: { printer_type: "thermal" } }), printReceipt: vi.fn(print) });
    await finalizePrescription(ctx);
    expect(rec.calls).not.toContain("mark printed");
    expect(vi.mocked(ctx.showToast)).toHaveBeenLastCalledWith(...lastToast);
  });

  it("stops after the samples for 'No — Finalize Only'", async () => {
    const rec = server();
    const ctx = context({ createInvoice: false });
    await finalizePrescription(ctx);
    // Declining the invoice still files the sample; the early return comes after the learning
    // step.
    expect(rec.calls).toEqual(["POST prescription", "finalize 77", "learn"]);
    expect(vi.mocked(ctx.showToast).mock.calls).toEqual([["Prescription finalized", "success"]]);
  });

  // The invoice request has its own catch, which adds the "Invoice: " prefix and returns. By then
  // onFinalized has run, and nothing takes it back.
  it("stays finalised when the invoice is refused, and shows the server's reason", async () => {
    server({ invoice: "refused" });
    const ctx = context();
    await finalizePrescription(ctx);
    expect(ctx.onFinalized).toHaveBeenCalled();
    expect(ctx.onInvoice).not.toHaveBeenCalled();
    expect(vi.mocked(ctx.showToast)).toHaveBeenLastCalledWith("Invoice: No stock medicines", "error");
  });

  it("keeps a saved draft unfinalised when the finalise call is refused", async () => {
    const rec = server({ finalize: "refused" });
    const ctx = context();
    await finalizePrescription(ctx);
    // onSaved runs before the finalise request, so the editor knows id 77 even when that request
    // fails, and a later save can update the same prescription.
    expect(ctx.onSaved).toHaveBeenCalledWith(77, "RX202701010001", null);
    expect(ctx.onFinalized).not.toHaveBeenCalled();
    expect(rec.calls).toEqual(["POST prescription", "finalize 77"]);
    expect(vi.mocked(ctx.showToast)).toHaveBeenLastCalledWith("Visit is closed", "error");
  });
});

describe("finalising against a save from another window", () => {
  it("finalises the version its own save answered", async () => {
    const bodies: unknown[] = [];
    // These routes replace the helper's because the save must answer an updated_at and the
    // finalise body must be read.
    mswServer.use(
      http.put("/api/clinic/prescriptions/:id", ({ params }) =>
        HttpResponse.json({ id: Number(params.id), updated_at: "2027-01-01 04:30:01" }),
      ),
      http.post("/api/clinic/prescriptions/:id/finalize", async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ ok: true });
      }),
      http.post("/api/clinic/dosage-learning", () => HttpResponse.json({})),
    );
    const ctx = context({
      createInvoice: false,
      state: state({ prescriptionId: 77, prescriptionNumber: "RX1", version: "2027-01-01 04:30:00" }),
    });
    await finalizePrescription(ctx);
    expect(ctx.onSaved).toHaveBeenCalledWith(77, "RX1", "2027-01-01 04:30:01");
    // The editor was loaded at 04:30:00 and its own save moved the version to 04:30:01. Sending
    // the older value would name a version that this very save had replaced.
    expect(bodies).toEqual([{ updated_at: "2027-01-01 04:30:01" }]);
    expect(ctx.onFinalized).toHaveBeenCalled();
  });

  // Both requests can answer the 409 conflict, and both errors reach the same outer catch, which
  // calls onChangedElsewhere and then shows the server's message.
  it.each([
    ["the save", "put"],
    ["the finalisation", "finalize"],
  ])("says so when %s is refused, and finalises nothing", async (_label, refused) => {
    const changed = () =>
      HttpResponse.json({ error: "This prescription was changed in another window" }, { status: 409 });
    const finalized: unknown[] = [];
    mswServer.use(
      http.put("/api/clinic/prescriptions/:id", ({ params }) =>
        refused === "put" ? changed() : HttpResponse.json({ id: Number(params.id), updated_at: "v2" }),
      ),
      http.post("/api/clinic/prescriptions/:id/finalize", () => {
        finalized.push(1);
        return changed();
      }),
    );
    const onChangedElsewhere = vi.fn();
    const ctx = context({ onChangedElsewhere, state: state({ prescriptionId: 77, version: "v1" }) });
    await finalizePrescription(ctx);
    expect(onChangedElsewhere).toHaveBeenCalledTimes(1);
    expect(ctx.onFinalized).not.toHaveBeenCalled();
    // A refused save stops the run before the finalise request, giving 0 attempts; otherwise the
    // one attempt is made and refused.
    expect(finalized).toHaveLength(refused === "put" ? 0 : 1);
    expect(vi.mocked(ctx.showToast)).toHaveBeenLastCalledWith(
      "This prescription was changed in another window",
      "error",
    );
  });
});

describe("the receipt window opened at the click", () => {
  it.each<[string, Parameters<typeof server>[0], boolean]>([
    ["used for the receipt when the bill is printed", {}, false],
    ["closed when the invoice is refused", { invoice: "refused" }, true],
    ["closed when the bill cannot be fetched", { bill: "missing" }, true],
  ])("is %s", async (_label, opts, closed) => {
    server(opts);
    const win = { write: vi.fn((_html: string) => true), close: vi.fn() };
    // With printReceipt undefined the run uses the real printThermalReceipt, which writes into
    // this window.
    const ctx = context({
      state: state({ settings: { printer_type: "thermal" } }),
      printReceipt: undefined,
      printWindow: win,
    });
    await finalizePrescription(ctx);
    // The finally block closes the window unless printing was reached, so an early end leaves no
    // blank window behind. A window holding a receipt stays open.
    expect(win.close).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(win.write).toHaveBeenCalledTimes(closed ? 0 : 1);
    if (!closed) expect(win.write.mock.calls[0][0]).toContain("INV-0042");
  });
});

describe("learningSamples", () => {
  it("sends none for free-text and unlinked rows, and takes the weight range when a weight is given", () => {
    // The weight arrives as typed text: "25" falls in the range "under30", and "8 years" in the
    // group "child".
    const samples = learningSamples(state(), "8 years", "25");
    expect(samples).toHaveLength(1);
    expect(samples[0]).toMatchObject({ medicine_id: 11, age_group: "child", weight_range: "under30" });
  });
});
