/*
 * Drives the prescription hook through a small page and reads the outcome as visible text and as
 * the list of writes the mock server received. A test sets up its server answers first, because
 * loading starts as soon as the page is rendered; it then clicks, waits for text and compares the
 * calls. Most tests share one in-memory store that can fail lookups, fail posts or hold them back.
 * The central rule under test is that a visit's first save creates its prescription, later saves
 * replace it, and answers for a visit already left change nothing on screen.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { ToastContext } from "../app/services/toast";
import { HttpResponse, http, mswServer as server } from "../common/testing/server";
import type { Visit } from "../frontdesk/clinicRecords";
import { newMedicineRow } from "./dosage";
import { usePrescriptionRecord } from "./usePrescriptionRecord";

const VISIT: Visit = {
  id: 41,
  patient_id: 7,
  reason: "Fever",
  appt_doctor_name: "Dr. Ananya Mishra",
  doctor_user_id: 2,
};

/**
 * The visit carries the doctor's name and user id but no qualification, so the "MBBS, MD" expected
 * in a saved body has to come from this list.
 */
const DOCTORS = [
  {
    id: 1,
    user_id: 2,
    name: "Dr. Ananya Mishra",
    qualification: "MBBS, MD",
    registration_number: "OMC-23817",
    phone: "0674",
  },
];
const CATALOGUE = [{ id: 11, item_name: "Paracetamol Syrup", category: "Syrup", current_stock: 45, selling_price: 65 }];

/** The stand-in's prescription store for one test: what was posted and put, and the stored record. */
function prescriptionStore() {
  // Writes are logged on arrival, before a delay or a refusal, so failed posts count too. A put is
  // logged with its id, as in "PUT 90", which shows which record was replaced.
  const calls: { method: string; body: Record<string, unknown> }[] = [];
  let stored: Record<string, unknown> | null = null;
  let failLookup = 0;
  // A function and not a ready response, because a response body can be read once and several
  // lookups may fail.
  let lookupFailure = () => HttpResponse.json({ error: "Internal server error" }, { status: 500 });
  let failPost = false;
  let postDelay: Promise<void> | null = null;
  // The settings request fails in every test that uses this store, and the page is still expected
  // to reach "Loaded": missing settings must not block the writer.
  const handlers = [
    http.get("/api/clinic/doctors", () => HttpResponse.json(DOCTORS)),
    http.get("/api/medicines", () => HttpResponse.json(CATALOGUE)),
    http.get("/api/medicines/settings", () => HttpResponse.json({ error: "down" }, { status: 500 })),
    http.get("/api/clinic/prescriptions", ({ request }) => {
      // Counts down per lookup: after `failLookups(1)` the first lookup fails and the next one
      // gets the stored record.
      if (failLookup > 0) {
        failLookup -= 1;
        return lookupFailure();
      }
      // The query value is text while the stored visit id is a number, hence the `String` in the
      // comparison. A record of visit 41 gives visit 42 an empty list, so that visit starts as
      // new.
      const visitId = new URL(request.url).searchParams.get("visit_id");
      return HttpResponse.json(stored && String(stored.visit_id) === visitId ? [stored] : []);
    }),
    http.post("/api/clinic/prescriptions", async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      calls.push({ method: "POST", body });
      if (postDelay) await postDelay;
      // Refused before `stored` is written, so a failed post leaves nothing behind for a later
      // lookup or save to find.
      if (failPost) return HttpResponse.json({ error: "Database is busy" }, { status: 503 });
      // One prescription per visit: a hook that lost the id after its first save would post again
      // and get this 409 instead of a second record.
      if (stored && stored.visit_id === body.visit_id) {
        return HttpResponse.json({ error: "This visit already has a prescription" }, { status: 409 });
      }
      // The body is spread first so that the server's id, number and status win over anything the
      // page sent under those names.
      stored = { ...body, id: 90, prescription_number: "RX-20251219-0001", status: "draft" };
      return HttpResponse.json(stored, { status: 201 });
    }),
    http.put("/api/clinic/prescriptions/:id", async ({ request, params }) => {
      const body = (await request.json()) as Record<string, unknown>;
      calls.push({ method: `PUT ${params.id}`, body });
      // Merges into the record, so fields the page leaves out of a put, such as the number, keep
      // their stored value.
      stored = { ...stored, ...body };
      return HttpResponse.json(stored);
    }),
  ];
  return {
    handlers,
    calls,
    seed(record: Record<string, unknown>) {
      stored = record;
    },
    failLookups(n: number, answer?: () => Response) {
      failLookup = n;
      if (answer) lookupFailure = answer as typeof lookupFailure;
    },
    failPosts(on: boolean) {
      failPost = on;
    },
    holdPosts() {
      // A placeholder until the promise is built. The executor runs synchronously, so `release` is
      // the real resolver by the time the returned function can be called.
      let release = () => {};
      postDelay = new Promise<void>((resolve) => (release = resolve));
      return () => {
        // Cleared before the release, so posts that come later pass straight through while the
        // held one, already waiting on its promise, goes on.
        postDelay = null;
        release();
      };
    },
  };
}

/** Shows every notice on the page, as the root's toast stack would. */
function WithToasts({ children }: { children: ReactNode }) {
  const [notices, setNotices] = useState<string[]>([]);
  // Notices are appended and stay, so a test can look for one long after it was raised. A call
  // without a kind is listed as "success: …".
  const show = (message: string, kind = "success") => setNotices((n) => [...n, `${kind}: ${message}`]);
  return (
    <ToastContext.Provider value={show}>
      {children}
      <ul aria-label="notices">
        {notices.map((n, i) => (
          <li key={i}>{n}</li>
        ))}
      </ul>
    </ToastContext.Provider>
  );
}

/**
 * The provider sits above the component that calls the hook, since a component cannot read a
 * context it provides itself. There is no key on the visit, so a rerender with another visit
 * reaches the same hook instance, as the tests on changing visits need.
 */
function Writer({ visit }: { visit: Visit }) {
  return (
    <WithToasts>
      <WriterState visit={visit} />
    </WithToasts>
  );
}

function WriterState({ visit }: { visit: Visit }) {
  const rx = usePrescriptionRecord(visit);
  // One button carries both save labels, so finding "Saving…" means that the save is under way,
  // and `canSave` decides whether it can be pressed. An empty number reads "Rx #new".
  return (
    <div>
      <p>{rx.loading ? "Loading…" : rx.loadFailed ? "Not loaded" : "Loaded"}</p>
      <p>Rx #{rx.state.prescriptionNumber || "new"}</p>
      <p>Doctor: {rx.state.form.doctor_name}</p>
      <p>Medicines: {rx.state.medicines.map((m) => m.medicine_name).join(", ") || "none"}</p>
      <button
        onClick={() =>
          rx.update((s) => ({
            ...s,
            medicines: [...s.medicines, { ...newMedicineRow(), medicine_name: "ORS Sachet" }],
          }))
        }
      >
        Add ORS
      </button>
      <button disabled={!rx.canSave} onClick={() => void rx.saveDraft()}>
        {rx.saving ? "Saving…" : "💾 Save Draft"}
      </button>
      <button onClick={rx.reload}>Retry</button>
    </div>
  );
}

describe("a visit's prescription in the writer", () => {
  it("creates the draft on the first save, shows its number, and replaces it on the next", async () => {
    const store = prescriptionStore();
    server.use(...store.handlers);
    const user = userEvent.setup();
    render(<Writer visit={VISIT} />);
    await screen.findByText("Loaded");
    expect(screen.getByText("Rx #new")).toBeInTheDocument();
    expect(screen.getByText("Doctor: Dr. Ananya Mishra")).toBeInTheDocument();

    await user.click(screen.getByText("Add ORS"));
    await user.click(screen.getByText("💾 Save Draft"));
    await screen.findByText("Rx #RX-20251219-0001");
    expect(screen.getByText("success: Draft saved")).toBeInTheDocument();

    await user.click(screen.getByText("💾 Save Draft"));
    // Waits on the call log because the first "Draft saved" notice is still listed and would
    // satisfy a wait for text at once. "PUT 90" proves that the id from the first answer was kept.
    await waitFor(() => expect(store.calls.map((c) => c.method)).toEqual(["POST", "PUT 90"]));
    const put = store.calls[1].body;
    expect(put).toMatchObject({ visit_id: 41, patient_id: 7, doctor_qualification: "MBBS, MD" });
    // The page set the name alone, so the quantity of 5 is a default that has to reach the server.
    expect((put.medicines as Record<string, unknown>[])[0]).toMatchObject({
      medicine_name: "ORS Sachet",
      quantity_prescribed: 5,
    });
    // `_key` identifies rows on the page and must not be sent. Searching the serialised body finds
    // it at any depth.
    expect(JSON.stringify(put)).not.toContain("_key");
  });

  it("loads a stored prescription back into its rows", async () => {
    const store = prescriptionStore();
    // `continue_medicines` is null on purpose of the case: a stored record without that list must
    // load like one with an empty list.
    store.seed({
      id: 90,
      prescription_number: "RX-20251219-0007",
      status: "draft",
      visit_id: 41,
      patient_id: 7,
      doctor_name: "Dr. Ananya Mishra",
      medicines: [
        { id: 1, medicine_id: 11, medicine_name: "Paracetamol Syrup", duration_days: 2, duration_label: "2 weeks" },
      ],
      continue_medicines: null,
      home_remedies: [],
    });
    server.use(...store.handlers);
    render(<Writer visit={VISIT} />);
    await screen.findByText("Rx #RX-20251219-0007");
    expect(screen.getByText("Medicines: Paracetamol Syrup")).toBeInTheDocument();
  });

  // Four ways a lookup can go wrong, among them a 200 whose body is no list. None may be taken for
  // "no prescription yet", or the next save would create a second one.
  it.each([
    ["a server error", () => HttpResponse.json({ error: "Internal server error" }, { status: 500 })],
    ["a lost session", () => HttpResponse.json({ error: "Your session has ended." }, { status: 401 })],
    ["an answer that is not a list", () => HttpResponse.json({ error: "Something odd" })],
    ["a network failure", () => HttpResponse.error()],
  ])("blocks saving after %s on the lookup, and a retry finds the existing prescription", async (_label, answer) => {
    const store = prescriptionStore();
    store.seed({
      id: 90,
      prescription_number: "RX-20251219-0002",
      status: "draft",
      visit_id: 41,
      patient_id: 7,
      medicines: [],
    });
    store.failLookups(1, answer);
    server.use(...store.handlers);
    const user = userEvent.setup();
    render(<Writer visit={VISIT} />);
    await screen.findByText("Not loaded");
    expect(screen.getByText("error: Failed to load prescription data")).toBeInTheDocument();
    expect(screen.getByText("Rx #new")).toBeInTheDocument();
    // The number reads "new" although record 90 exists, so a save now would be a post; the
    // disabled button is what prevents it.
    expect(screen.getByText("💾 Save Draft")).toBeDisabled();

    await user.click(screen.getByText("Retry"));
    await screen.findByText("Rx #RX-20251219-0002");
    await user.click(screen.getByText("💾 Save Draft"));
    // A single put and no post: the retry took over the existing record's id.
    await waitFor(() => expect(store.calls.map((c) => c.method)).toEqual(["PUT 90"]));
  });

  it("keeps the prescription new when the first save fails, so the next save creates it", async () => {
    const store = prescriptionStore();
    store.failPosts(true);
    server.use(...store.handlers);
    const user = userEvent.setup();
    render(<Writer visit={VISIT} />);
    await screen.findByText("Loaded");
    await user.click(screen.getByText("💾 Save Draft"));
    await screen.findByText("error: Database is busy");
    expect(screen.getByText("Rx #new")).toBeInTheDocument();

    store.failPosts(false);
    await user.click(screen.getByText("💾 Save Draft"));
    await screen.findByText("Rx #RX-20251219-0001");
    // Both attempts are posts, since the refused one gave the page no id to replace.
    expect(store.calls.map((c) => c.method)).toEqual(["POST", "POST"]);
  });

  it("sends one POST however often Save is pressed while it runs", async () => {
    const store = prescriptionStore();
    server.use(...store.handlers);
    // Held before the click, so that the page stays in its saving state until the test lets the
    // answer go.
    const release = store.holdPosts();
    const user = userEvent.setup();
    render(<Writer visit={VISIT} />);
    await screen.findByText("Loaded");
    await user.click(screen.getByText("💾 Save Draft"));
    await screen.findByText("Saving…");
    expect(screen.getByText("Saving…")).toBeDisabled();
    // user-event sends no click to a disabled button, so this second press must leave the log at
    // one post.
    await user.click(screen.getByText("Saving…"));
    release();
    await screen.findByText("Rx #RX-20251219-0001");
    expect(store.calls.map((c) => c.method)).toEqual(["POST"]);
  });

  it("does not give the next visit the number of a save that finished after the writer moved on", async () => {
    const store = prescriptionStore();
    server.use(...store.handlers);
    const release = store.holdPosts();
    const user = userEvent.setup();
    const { rerender } = render(<Writer visit={VISIT} />);
    await screen.findByText("Loaded");
    await user.click(screen.getByText("💾 Save Draft"));
    await screen.findByText("Saving…");
    // The writer moves to visit 42 while the post for visit 41 is still waiting for its answer.
    rerender(<Writer visit={{ ...VISIT, id: 42 }} />);
    await screen.findByText("Loaded");
    release();
    // The save did succeed, so its notice still appears. Waiting for it also makes sure that the
    // late answer has been handled before the number is checked.
    await screen.findByText("success: Draft saved");
    expect(screen.getByText("Rx #new")).toBeInTheDocument();
    await user.click(screen.getByText("💾 Save Draft"));
    // Had the id 90 of visit 41 leaked into visit 42, the second entry would be "PUT 90" and would
    // overwrite the other visit's record.
    await waitFor(() =>
      expect(store.calls.map((c) => [c.method, c.body.visit_id])).toEqual([
        ["POST", 41],
        ["POST", 42],
      ]),
    );
  });

  it("drops a load that belongs to the visit it has left", async () => {
    // This test has its own handlers because the shared store can hold posts but not lookups.
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    server.use(
      http.get("/api/clinic/doctors", () => HttpResponse.json(DOCTORS)),
      http.get("/api/medicines", () => HttpResponse.json(CATALOGUE)),
      http.get("/api/medicines/settings", () => HttpResponse.json({})),
      http.get("/api/clinic/prescriptions", async ({ request }) => {
        const visitId = new URL(request.url).searchParams.get("visit_id");
        // Visit 41's lookup hangs while visit 42's is answered at once, so the answers arrive in
        // the opposite order to the requests.
        if (visitId === "41") {
          await firstHeld;
          return HttpResponse.json([
            { id: 90, prescription_number: "RX-OLD", status: "draft", visit_id: 41, patient_id: 7, medicines: [] },
          ]);
        }
        return HttpResponse.json([]);
      }),
    );
    const { rerender } = render(<Writer visit={VISIT} />);
    rerender(<Writer visit={{ ...VISIT, id: 42, appt_doctor_name: "Dr. Ananya Mishra" }} />);
    await screen.findByText("Loaded");
    releaseFirst();
    // Nothing on screen should change, so there is no text to wait for; the pause gives the late
    // answer time to arrive and, if it were wrongly taken, to show "RX-OLD".
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText("Rx #new")).toBeInTheDocument();
  });
});
