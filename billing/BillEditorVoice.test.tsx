/*
 * Drives the bill editor's voice billing from end to end: mocked HTTP handlers answer the
 * requests, a fake recogniser takes the place of the browser's speech API, and the assertions read
 * the rendered page and the recorded requests. A test first calls stand, because the handlers must
 * be in place before the editor renders and starts fetching, then openEditor. Those that speak go
 * on to speakAndReview, which carries a fixed transcript to the review step. The recogniser, the
 * patient lookups and the saved bills sit in module variables that the setup renews, so one test's
 * records do not reach the next.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FeatureFlagStore } from "../app/services/FeatureFlagStore";
import { MedicineCache } from "../app/services/MedicineCache";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { BillEditor } from "./BillEditor";
import type { Bill } from "./billRecords";
import type { BillableMedicine } from "./editorLine";
import { fakeSpeech, type FakeSpeech } from "./speechFixture";

/**
 * The voice answer names the first two medicines and leaves out cetirizine, so a cetirizine line
 * on the bill can only have come from the manual search.
 */
const MEDICINES: BillableMedicine[] = [
  {
    id: 1,
    item_name: "Paracetamol 650 mg Tablet",
    hsn_code: "30049099",
    selling_price: 30,
    gst_rate: 5,
    current_stock: 240,
  },
  {
    id: 3,
    item_name: "Azithromycin 500 mg Tablet",
    hsn_code: "30042019",
    selling_price: 128,
    gst_rate: 5,
    current_stock: 35,
  },
  { id: 4, item_name: "Cetirizine 10 mg Tablet", selling_price: 15, gst_rate: 5, current_stock: 50 },
];

const TRANSCRIPT = "Ravi 9876543210 two strips paracetamol 650 and one azithromycin 500 cash";
/**
 * The parse handler returns this whatever was spoken. The transcript says cash while the answer
 * says upi, so the UPI assertions show that the bill follows the parsed answer and not the raw
 * words. Tulsi drops has no counterpart in MEDICINES, which makes it the unmatched row.
 */
const ANSWER = {
  patient_name: "Ravi",
  phone: "9876543210",
  payment_mode: "upi",
  doctor_name: "Dr. Das",
  medicines: [
    { spoken_name: "paracetamol 650", pack_size: "", quantity: 2 },
    { spoken_name: "azithromycin 500", pack_size: "", quantity: 1 },
    { spoken_name: "tulsi drops", pack_size: "", quantity: 1 },
  ],
};

let speech: FakeSpeech;
/**
 * Search terms received by the patient endpoint, in order of arrival; a request without the
 * parameter is recorded as an empty string.
 */
let lookups: string[];
let saved: Record<string, unknown>[];

/**
 * Takes the body of the features response, so each test decides which flags the editor sees. It
 * also empties both records, which is why it has to run before the editor is opened.
 */
function stand(flags: Record<string, unknown>) {
  lookups = [];
  saved = [];
  mswServer.use(
    http.post("/api/bills", async ({ request }) => {
      // Keeps the parsed body of each posted bill, so that a test can check what was sent and not
      // only what the page shows.
      saved.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({ id: 9, bill_number: "INV-0042", items: [] }, { status: 201 });
    }),
    http.get("/api/features", () => HttpResponse.json(flags)),
    http.get("/api/medicines", () => HttpResponse.json(MEDICINES)),
    http.get("/api/bills/next-number", () => HttpResponse.json({ bill_number: "INV-0042" })),
    http.get("/api/medicines/settings", () => HttpResponse.json({ voice_billing_max_time: "45" })),
    http.get("/api/clinic/patients", ({ request }) => {
      lookups.push(new URL(request.url).searchParams.get("search") ?? "");
      return HttpResponse.json([]);
    }),
    http.post("/api/bills/voice-parse", () => HttpResponse.json(ANSWER)),
  );
}

async function openEditor(clinicBill: Bill | null = null) {
  render(
    <FeatureFlagStore>
      <MedicineCache>
        <BillEditor onClose={() => {}} clinicBill={clinicBill} />
      </MedicineCache>
    </FeatureFlagStore>,
  );
  // Resolves only once the medicines are reported as synced. Tests that search or match medicines
  // by name would otherwise race the inventory request.
  await screen.findByRole("status", { name: "Inventory synced" });
}

const ctrlM = () => fireEvent.keyDown(window, { key: "m", ctrlKey: true });
/**
 * Uses the query form, which gives null when nothing matches, so the same helper serves for
 * checking that the dialog is open and that it is closed.
 */
const dialog = () => screen.queryByRole("dialog", { name: "Voice Billing" });

/**
 * Needs the voice dialog to be open already, since it speaks through the latest recogniser and
 * presses that dialog's button. It returns when the review heading appears, after the mocked parse
 * has answered.
 */
async function speakAndReview() {
  act(() => speech.latest().final(TRANSCRIPT));
  fireEvent.click(screen.getByRole("button", { name: "Stop & Parse" }));
  await screen.findByText("Voice Bill Review — please confirm");
}

beforeEach(() => {
  speech = fakeSpeech();
  // The property has to be configurable, or the delete in afterEach would throw in strict module
  // code and the fake would stay on window for later tests.
  Object.defineProperty(window, "SpeechRecognition", { value: speech.Recognizer, configurable: true, writable: true });
});
afterEach(() => {
  delete (window as { SpeechRecognition?: unknown }).SpeechRecognition;
});

describe("BillEditor: voice billing", () => {
  it("offers neither the button nor Ctrl+M while the flag is off, and still keeps Ctrl+M from the browser", async () => {
    stand({});
    await openEditor();
    expect(screen.queryByRole("button", { name: /Voice Bill/ })).not.toBeInTheDocument();
    // Built by hand because the test needs the event object afterwards. Without cancelable set,
    // preventDefault would have no effect and defaultPrevented would stay false.
    const event = new KeyboardEvent("keydown", { key: "m", ctrlKey: true, cancelable: true });
    act(() => void window.dispatchEvent(event));
    expect(event.defaultPrevented).toBe(true);
    expect(dialog()).not.toBeInTheDocument();
  });

  it("opens the dialog from the button and from Ctrl+M, with the editor's settings", async () => {
    stand({ voice_billing: true });
    await openEditor();
    const voice = await screen.findByRole("button", { name: /Voice Bill/ });
    expect(voice).toHaveAttribute("title", "Voice Billing (Ctrl+M)");
    expect(voice).toHaveTextContent("Ctrl+M");
    await waitFor(() => expect(screen.getByTestId("next-invoice-number")).toHaveTextContent("INV-0042"));
    fireEvent.click(voice);
    expect(dialog()).toBeInTheDocument();
    // The settings handler sends the limit as the string "45"; the dialog shows it as 45 seconds,
    // after the settings request has been answered.
    await waitFor(() => expect(screen.getByTestId("voice-time-left")).toHaveTextContent("45s left"));
    fireEvent.click(within(dialog() as HTMLElement).getByRole("button", { name: "Cancel" }));
    expect(dialog()).not.toBeInTheDocument();
    // Closing the dialog must also stop the recogniser, or listening would go on with nothing on
    // screen to end it.
    expect(speech.latest().running).toBe(false);
    ctrlM();
    expect(dialog()).toBeInTheDocument();
  });

  it("fills the new invoice from the confirmed review, unmatched rows left for review", async () => {
    // The flag comes as the number 1 here and as true in the other tests, so both forms have to
    // switch the feature on.
    stand({ voice_billing: 1 });
    await openEditor();
    fireEvent.click(await screen.findByRole("button", { name: /Voice Bill/ }));
    await speakAndReview();
    fireEvent.click(screen.getByRole("button", { name: "Confirm & Create Bill" }));

    expect(dialog()).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Named Patient" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("textbox", { name: "Patient name" })).toHaveValue("Ravi");
    expect(screen.getByRole("textbox", { name: "Mobile" })).toHaveValue("9876543210");
    expect(screen.getByRole("textbox", { name: "Consulted doctor" })).toHaveValue("Dr. Das");
    expect(screen.getByRole("button", { name: "📱 UPI" })).toHaveAttribute("aria-pressed", "true");

    // The medicine name is a button inside its table row, so going up to the tr lets the quantity
    // and total be checked for this line alone.
    const para = screen.getByRole("button", { name: "Paracetamol 650 mg Tablet" }).closest("tr") as HTMLElement;
    expect(within(para).getByRole("spinbutton", { name: "Quantity" })).toHaveValue(2);
    expect(para).toHaveTextContent("₹60.00");
    const azi = screen.getByRole("button", { name: "Azithromycin 500 mg Tablet" }).closest("tr") as HTMLElement;
    expect(azi).toHaveTextContent("₹128.00");
    const tulsi = screen.getByRole("button", { name: "tulsi drops" }).closest("tr") as HTMLElement;
    expect(tulsi).toHaveTextContent("Needs Review");
    expect(tulsi).toHaveTextContent("excluded");
    expect(screen.getByText("1 need review")).toBeInTheDocument();
    // Two paracetamol at 30 make 60 and one azithromycin makes 128, together 188. The tulsi row
    // adds nothing while it needs review.
    expect(screen.getByTestId("grand-total")).toHaveTextContent("₹188.00");
    // The spoken mobile looks the patient up as a typed one does.
    await waitFor(() => expect(lookups).toContain("9876543210"));

    // A voice bill is saved as one once its review line is dealt with.
    fireEvent.click(within(tulsi).getByRole("button", { name: "Remove tulsi drops" }));
    fireEvent.click(screen.getByRole("button", { name: "Save as Draft" }));
    await waitFor(() => expect(saved).toHaveLength(1));
    // toMatchObject allows extra fields in an object but requires arrays to have the same length,
    // so this also proves that the removed tulsi line was not sent.
    expect(saved[0]).toMatchObject({
      billing_source: "voice",
      patient_name: "Ravi",
      patient_phone: "9876543210",
      payment_mode: "upi",
      doctor_name: "Dr. Das",
      items: [
        { medicine_id: 1, quantity: 2 },
        { medicine_id: 3, quantity: 1 },
      ],
    });
  });

  it("takes only the details for Edit Manually and keeps the lines typed before", async () => {
    stand({ voice_billing: true });
    await openEditor();
    fireEvent.change(screen.getByRole("textbox", { name: "Search medicine" }), { target: { value: "ceti" } });
    // Only a mousedown is sent, with no click after it, so the result has to be taken on the press
    // itself.
    fireEvent.mouseDown(
      within(screen.getByRole("listbox", { name: "Medicines found" })).getByText("Cetirizine 10 mg Tablet"),
    );
    ctrlM();
    await speakAndReview();
    fireEvent.click(screen.getByRole("button", { name: "Edit Manually" }));
    expect(dialog()).not.toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Patient name" })).toHaveValue("Ravi");
    expect(screen.getByRole("button", { name: "Cetirizine 10 mg Tablet" })).toBeInTheDocument();
    // Paracetamol was in the parsed answer, so its absence shows that Edit Manually dropped the
    // spoken medicines while the patient's name came through.
    expect(screen.queryByRole("button", { name: "Paracetamol 650 mg Tablet" })).not.toBeInTheDocument();
  });

  it("has no voice billing when completing a clinic bill", async () => {
    stand({ voice_billing: true });
    // The flag is on here, so the missing button and the dead shortcut come from the bill passed
    // in, not from the feature being off.
    await openEditor({
      id: 7,
      bill_number: "INV-0007",
      patient_name: "Asha",
      items: [
        {
          id: 1,
          medicine_id: 1,
          medicine_name: "Paracetamol 650 mg Tablet",
          selling_price: 30,
          gst_rate: 5,
          quantity: 1,
        },
      ],
    } as Bill);
    await screen.findByRole("heading", { name: "Complete Invoice" });
    // Let the flags arrive before looking for what they would show.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole("button", { name: /Voice Bill/ })).not.toBeInTheDocument();
    ctrlM();
    expect(dialog()).not.toBeInTheDocument();
  });
});
