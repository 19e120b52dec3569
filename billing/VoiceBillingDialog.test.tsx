/*
 * Takes the voice billing dialog through its stages: recording, parsing, then a review or an error
 * screen. A fake recogniser set on `window` lets a test speak, fail or end at will, and a mock
 * endpoint answers the transcript and notes in `sent` what it received. `open` renders the dialog
 * with spies for its two ways out; `dictate` ends a recording with given words. The order matters:
 * the recogniser must be in place before `open`, and an answer set with `answerWith` before the
 * recording is stopped.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import type { BillableMedicine } from "./editorLine";
import { fakeSpeech, type FakeSpeech } from "./speechFixture";
import { TRY_AGAIN_DELAY_MS, VoiceBillingDialog } from "./VoiceBillingDialog";
import type { VoiceReviewResult } from "./voiceHandover";
import type { VoiceReviewEntry } from "./voiceReview";

/**
 * Two paracetamols make that word alone ambiguous, while "azithromycin 500" has one fitting entry.
 * Crocin is listed but disabled, so it serves as the name that must not be found.
 */
const MEDICINES: BillableMedicine[] = [
  { id: 1, item_name: "Paracetamol 650 mg Tablet", selling_price: 30, gst_rate: 5 },
  { id: 2, item_name: "Paracetamol 500 mg Tablet", selling_price: 18, gst_rate: 5 },
  { id: 3, item_name: "Azithromycin 500 mg Tablet", selling_price: 128, gst_rate: 5 },
  { id: 4, item_name: "Cetirizine", selling_price: 12.5, gst_rate: 12 },
  { id: 5, item_name: "Crocin Advance", selling_price: 25, gst_rate: 12, disabled: 1 },
];

/**
 * One medicine for each outcome of the matching: a sure one, one to check and one not found. The
 * mobile holds a space and the doctor is empty, so both pass through the review as they came.
 */
const ANSWER = {
  patient_name: "Ravi",
  phone: "98765 43210",
  payment_mode: "upi",
  doctor_name: "",
  medicines: [
    { spoken_name: "azithromycin 500", pack_size: "3s", quantity: 1 },
    { spoken_name: "paracetamol", pack_size: "", quantity: 2 },
    { spoken_name: "crocin", pack_size: "", quantity: 1 },
  ],
};

let speech: FakeSpeech;
let sent: unknown[];

function answerWith(respond: () => Response) {
  mswServer.use(
    http.post("/api/bills/voice-parse", async ({ request }) => {
      sent.push(await request.json());
      return respond();
    }),
  );
}

function open(settings: Record<string, unknown> = {}) {
  const onConfirm = vi.fn<(r: VoiceReviewResult) => void>();
  const onClose = vi.fn();
  const view = render(
    <VoiceBillingDialog allMedicines={MEDICINES} voiceSettings={settings} onConfirm={onConfirm} onClose={onClose} />,
  );
  return { onConfirm, onClose, ...view };
}

const button = (name: string) => screen.getByRole("button", { name });
const transcriptBox = () => screen.getByTestId("voice-transcript");
/**
 * Works only after `vi.useFakeTimers()`; inside `act` the countdown's state changes are drawn
 * before the next check.
 */
const seconds = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));

/** Speaks the words as settled results and presses "Stop & Parse". */
async function dictate(words: string) {
  act(() => speech.latest().final(words));
  fireEvent.click(button("Stop & Parse"));
}

beforeEach(() => {
  speech = fakeSpeech();
  sent = [];
  // `configurable` lets `delete` remove the property later; on a fixed property `delete` throws in
  // module code.
  Object.defineProperty(window, "SpeechRecognition", { value: speech.Recognizer, configurable: true, writable: true });
});

afterEach(() => {
  // Some tests run on fake timers; left on, they would stall the real waits of the next test.
  vi.useRealTimers();
  delete (window as { SpeechRecognition?: unknown }).SpeechRecognition;
});

describe("VoiceBillingDialog: recording", () => {
  it("starts listening at once, with the prompt, the example and both countdowns", () => {
    // The settings arrive as text: "20" and "8" become the starting values of the two countdowns.
    open({ voice_billing_language: "hi-IN", voice_billing_max_time: "20", voice_billing_silence: "8" });
    expect(speech.latest()).toMatchObject({ lang: "hi-IN", running: true });
    expect(screen.getByText("Speak naturally — patient name, mobile, medicines and quantities")).toBeInTheDocument();
    expect(
      screen.getByText(/^e\.g\. .+ \d{10} paracetamol 15s two strips cetrizine 10s one strip cash$/),
    ).toBeInTheDocument();
    expect(transcriptBox()).toHaveTextContent("Listening…");
    expect(screen.getByTestId("voice-time-left")).toHaveTextContent("20s left");
    expect(screen.getByTestId("voice-silence-left")).toHaveTextContent("8s");
  });

  it('hides the example when the setting is "0"', () => {
    open({ voice_billing_examples: "0" });
    expect(screen.queryByText(/^e\.g\. /)).not.toBeInTheDocument();
  });

  it("shows the settled words followed by the interim ones and a dimmed mark", () => {
    open();
    act(() => speech.latest().final("Ravi 9876543210"));
    act(() => speech.latest().interim("two strips"));
    expect(transcriptBox()).toHaveTextContent("Ravi 9876543210 two strips …");
    // Interim words are a guess that the next settled result replaces, so "two strips" must not
    // stand twice once "two strips paracetamol" is final.
    act(() => speech.latest().final("two strips paracetamol"));
    expect(transcriptBox()).toHaveTextContent(/^Ravi 9876543210 two strips paracetamol$/);
  });

  it("brings the silence countdown back on speech and ends on silence with too few words", () => {
    vi.useFakeTimers();
    open();
    // With no settings the countdowns start at 10 s of silence and 30 s in all, so after 7 s they
    // show 3 and 23.
    seconds(7);
    expect(screen.getByTestId("voice-silence-left")).toHaveTextContent("3s");
    expect(screen.getByTestId("voice-time-left")).toHaveTextContent("23s left");
    // Interim words already count as speech and bring the silence countdown back to 10.
    act(() => speech.latest().interim("paracetamol"));
    expect(screen.getByTestId("voice-silence-left")).toHaveTextContent("10s");
    act(() => speech.latest().final("paracetamol two"));
    // Ten seconds of silence end the recording at 17 s in all, before the 30 s limit. Two words
    // are too few to send, so no request is made and the transcript is not shown.
    seconds(10);
    expect(screen.getByRole("alert")).toHaveTextContent("Could not hear clearly. Please try again or enter manually.");
    expect(screen.queryByText("What was heard:")).not.toBeInTheDocument();
    expect(button("Try Again")).toBeInTheDocument();
    expect(speech.latest().running).toBe(false);
    expect(sent).toEqual([]);
  });

  it("ends the recording at the maximum time while the pharmacist keeps talking", () => {
    vi.useFakeTimers();
    answerWith(() => HttpResponse.json(ANSWER));
    open({ voice_billing_max_time: "5" });
    // Speaks once a second for four seconds, so the silence countdown keeps being reset and the
    // fifth second ends the recording by the total limit alone.
    for (let s = 1; s < 5; s++) {
      seconds(1);
      act(() => speech.latest().final(`word${s}`));
    }
    expect(screen.getByTestId("voice-time-left")).toHaveTextContent("1s left");
    seconds(1);
    expect(screen.getByText("Analyzing with AI…")).toBeInTheDocument();
    expect(screen.getByText("word1 word2 word3 word4")).toBeInTheDocument();
  });

  it("ignores recognition errors other than a refused microphone, and ends on that", () => {
    open();
    // These two errors leave the recording running. A refused microphone gives nothing to listen
    // to, so that one ends in an alert.
    act(() => speech.latest().fail("no-speech"));
    act(() => speech.latest().fail("network"));
    expect(button("Stop & Parse")).toBeInTheDocument();
    act(() => speech.latest().fail("not-allowed"));
    expect(screen.getByRole("alert")).toHaveTextContent("Please allow microphone access and try again.");
    expect(button("Try Again")).toBeInTheDocument();
  });

  it("tells a browser without speech recognition, with no way to try again", () => {
    delete (window as { SpeechRecognition?: unknown }).SpeechRecognition;
    const { onClose } = open();
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Voice billing requires Chrome browser. Please use Chrome or manually enter bill details.",
    );
    expect(screen.queryByRole("button", { name: "Try Again" })).not.toBeInTheDocument();
    fireEvent.click(button("Close"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("stops the recogniser on Cancel's way out, and a late end does not start it again", () => {
    const { onClose, unmount } = open();
    fireEvent.click(button("Cancel"));
    expect(onClose).toHaveBeenCalledTimes(1);
    const rec = speech.latest();
    // Cancel only calls `onClose`; taking the dialog away is the parent's part, played here by
    // `unmount`. The recogniser must be stopped by the time that is done, and an `end` event
    // arriving afterwards must leave `starts` at 1.
    unmount();
    expect(rec.running).toBe(false);
    act(() => rec.end());
    expect(rec.starts).toBe(1);
  });
});

describe("VoiceBillingDialog: parsing", () => {
  it("sends only the settled words, then shows the transcript while the server works", async () => {
    let release: () => void = () => {};
    mswServer.use(
      http.post("/api/bills/voice-parse", async ({ request }) => {
        sent.push(await request.json());
        // `release` becomes real when the handler gets here, directly after the body went into
        // `sent`. Waiting for `sent` below therefore makes sure that `release()` opens this gate
        // and is not the empty starting function.
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json(ANSWER);
      }),
    );
    open();
    act(() => speech.latest().final("Ravi two strips paracetamol"));
    act(() => speech.latest().interim("and one azithromycin"));
    fireEvent.click(button("Stop & Parse"));
    expect(screen.getByText("Analyzing with AI…")).toBeInTheDocument();
    expect(screen.getByText("Matching medicines to inventory")).toBeInTheDocument();
    expect(screen.getByText("Your transcript").nextSibling).toHaveTextContent("Ravi two strips paracetamol");
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
    await vi.waitFor(() => expect(sent).toEqual([{ transcript: "Ravi two strips paracetamol" }]));
    release();
    expect(await screen.findByText("Voice Bill Review — please confirm")).toBeInTheDocument();
  });

  // The last value says whether Try Again is offered. A missing key has to be added in the
  // settings first, so that case has no such button; the other three share one message, whatever
  // went wrong.
  it.each<[string, () => Response, string, boolean]>([
    [
      "no stored key",
      () => HttpResponse.json({ error: "anthropic_key_missing" }, { status: 400 }),
      "Anthropic API key not configured. Go to Settings → Integrations to add your key.",
      false,
    ],
    [
      "a failing AI service",
      () => HttpResponse.json({ error: "Voice parsing failed: The AI service refused the API key" }, { status: 502 }),
      "Voice parsing unavailable. Please enter bill manually.",
      true,
    ],
    [
      "an answer that is not JSON",
      () => new HttpResponse("<html>", { status: 200 }),
      "Voice parsing unavailable. Please enter bill manually.",
      true,
    ],
    [
      "a request that fails",
      () => HttpResponse.error(),
      "Voice parsing unavailable. Please enter bill manually.",
      true,
    ],
  ])("ends on its error screen for %s, with what was heard", async (_label, respond, message, tryAgain) => {
    answerWith(respond);
    open();
    await dictate("Ravi two strips paracetamol");
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent(message);
    expect(within(alert).getByText("What was heard:").nextSibling).toHaveTextContent("Ravi two strips paracetamol");
    expect(within(alert).queryByRole("button", { name: "Try Again" }) !== null).toBe(tryAgain);
  });

  it("tries again with a fresh recogniser 100 ms later, and a short attempt then shows no old transcript", async () => {
    answerWith(() => HttpResponse.json({ error: "down" }, { status: 500 }));
    open();
    await dictate("Ravi two strips paracetamol");
    fireEvent.click(await screen.findByRole("button", { name: "Try Again" }));
    const old = speech.instances[0];
    expect(old.running).toBe(false);
    expect(button("Stop & Parse")).toBeInTheDocument();
    // The recording screen is back at once, but the new recogniser comes only after the delay, so
    // there is still one instance.
    expect(speech.instances).toHaveLength(1);
    await act(() => new Promise((r) => setTimeout(r, TRY_AGAIN_DELAY_MS + 20)));
    expect(speech.instances).toHaveLength(2);
    // The first recogniser's late end must not wake it.
    act(() => old.end());
    expect(old.starts).toBe(1);
    // `dictate` speaks through `latest()`, now the second recogniser. One word is too short: the
    // earlier transcript must not appear in its place, and `sent` stays at the one request of the
    // first attempt.
    await dictate("paracetamol");
    expect(screen.getByRole("alert")).toHaveTextContent("Could not hear clearly.");
    expect(screen.queryByText("What was heard:")).not.toBeInTheDocument();
    expect(sent).toHaveLength(1);
  });
});

describe("VoiceBillingDialog: review", () => {
  // Speaks the same sentence whatever the answer is, since the rows come from `answer` and the
  // sentence only fills the transcript. Waits for the review heading, so a test can query the rows
  // at once.
  async function review(answer: Record<string, unknown> = ANSWER, settings: Record<string, unknown> = {}) {
    answerWith(() => HttpResponse.json(answer));
    const opened = open(settings);
    await dictate("Ravi 98765 43210 one azithromycin two paracetamol one crocin upi");
    await screen.findByText("Voice Bill Review — please confirm");
    return opened;
  }
  // Finds a row by what was said, which stays the same when its match changes. Two rows with the
  // same spoken name make it throw.
  const rowFor = (spoken: string) => screen.getByRole("listitem", { name: `You said ${spoken}` });

  it("shows the details as heard and one row per medicine with its match", async () => {
    await review();
    expect(screen.getByText('"Ravi 98765 43210 one azithromycin two paracetamol one crocin upi"')).toBeInTheDocument();
    expect(screen.getByPlaceholderText("Patient name")).toHaveValue("Ravi");
    expect(screen.getByPlaceholderText("10-digit number")).toHaveValue("98765 43210");
    expect(button("Upi")).toHaveAttribute("aria-pressed", "true");
    // A row that needs checking counts as matched, as it has a preselected choice; only crocin is
    // missing, hence 2 of 3.
    expect(screen.getByText("Medicines (2/3 matched)")).toBeInTheDocument();

    const azi = rowFor("azithromycin 500");
    expect(azi).toHaveTextContent('You said: "azithromycin 500" (3s)');
    expect(azi).toHaveTextContent("Azithromycin 500 mg TabletHigh");
    expect(azi).toHaveTextContent("₹128.00");

    const para = rowFor("paracetamol");
    expect(para).toHaveTextContent("CheckSelect correct medicine:");
    const choices = within(para).getAllByRole("button", { pressed: true });
    expect(choices.map((b) => b.textContent)).toEqual(["Paracetamol 650 mg Tablet"]);
    expect(para).toHaveTextContent("₹60.00");

    // The disabled medicine is never found.
    const crocin = rowFor("crocin");
    expect(crocin).toHaveTextContent("Not foundSearch inventory:");
    expect(within(crocin).queryByTestId("row-amount")).not.toBeInTheDocument();
  });

  it("lets the user correct rows, the quantity and the mobile, and hands every row over", async () => {
    const { onConfirm } = await review();
    const para = rowFor("paracetamol");
    // Picking the other choice reprices the row, 2 × 18 = 36, but it keeps its Check mark.
    fireEvent.click(within(para).getByRole("button", { name: "Paracetamol 500 mg Tablet" }));
    expect(within(para).getByRole("button", { name: "Paracetamol 500 mg Tablet" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(para).toHaveTextContent("Check");
    expect(para).toHaveTextContent("₹36.00");
    const qty = within(para).getByRole("spinbutton", { name: "Qty" });
    fireEvent.change(qty, { target: { value: "1.5" } });
    expect(para).toHaveTextContent("₹27.00");
    // An empty or negative quantity falls back to 1, while 1.5 is accepted above: 1.5 × 18 = 27.
    // The row is handed over with 1.
    fireEvent.change(qty, { target: { value: "" } });
    expect(qty).toHaveValue(1);
    fireEvent.change(qty, { target: { value: "-2" } });
    expect(qty).toHaveValue(1);

    const crocin = rowFor("crocin");
    const search = within(crocin).getByPlaceholderText("Type medicine name…");
    search.focus();
    fireEvent.change(search, { target: { value: "ceti" } });
    const option = within(crocin).getByRole("option", { name: "Cetirizine" });
    // The option is taken on mouse down, which in a real click comes before the search field loses
    // its focus.
    fireEvent.mouseDown(option);
    expect(rowFor("crocin")).toHaveTextContent("CetirizineHigh");
    expect(screen.getByText("Medicines (3/3 matched)")).toBeInTheDocument();

    // Anything but digits is dropped and the rest cut to ten: 98765-432 10 11 has twelve digits
    // and becomes 9876543210. The number as heard kept its space because nobody had edited it.
    fireEvent.change(screen.getByPlaceholderText("10-digit number"), { target: { value: "98765-432 10 11" } });
    expect(screen.getByPlaceholderText("10-digit number")).toHaveValue("9876543210");
    fireEvent.change(screen.getByPlaceholderText("Consulted doctor"), { target: { value: "Dr. Das" } });
    fireEvent.click(button("Card"));

    fireEvent.click(within(rowFor("azithromycin 500")).getByRole("button", { name: "Remove" }));
    expect(screen.getByText("Medicines (2/2 matched)")).toBeInTheDocument();

    fireEvent.click(button("Confirm & Create Bill"));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const result = onConfirm.mock.calls[0][0];
    expect(result).toMatchObject({
      patientName: "Ravi",
      phone: "9876543210",
      paymentMode: "card",
      doctorName: "Dr. Das",
      rawTranscript: "Ravi 98765 43210 one azithromycin two paracetamol one crocin upi",
    });
    expect(result.editManually).toBeUndefined();
    const rows = result.reviewRows as VoiceReviewEntry[];
    // Ids are the places in the answer, counted from 0. Azithromycin had 0 and was removed; the
    // others keep 1 and 2 and are not renumbered.
    expect(rows.map((r) => [r.id, r.selectedMatch?.item_name, r.quantity])).toEqual([
      [1, "Paracetamol 500 mg Tablet", 1],
      [2, "Cetirizine", 1],
    ]);
  });

  it("hands over the details alone for Edit Manually", async () => {
    const { onConfirm } = await review();
    fireEvent.click(button("Edit Manually"));
    expect(onConfirm.mock.calls[0][0]).toMatchObject({ patientName: "Ravi", reviewRows: [], editManually: true });
  });

  it("says so when no medicines were heard, and confirms an empty list", async () => {
    // A text in place of the list counts as no medicines, and with no payment mode in the answer
    // Cash is chosen.
    const { onConfirm } = await review({ patient_name: "Ravi", medicines: "none" });
    expect(screen.getByText("No medicines detected")).toBeInTheDocument();
    expect(screen.getByText("Medicines (0/0 matched)")).toBeInTheDocument();
    expect(button("Cash")).toHaveAttribute("aria-pressed", "true");
    fireEvent.click(button("Confirm & Create Bill"));
    expect(onConfirm.mock.calls[0][0].reviewRows).toEqual([]);
  });

  it("matches through the nicknames of the settings", async () => {
    // The nicknames are stored as JSON text. Letter case makes no difference: "Fever Tab" finds
    // "fever tab", whose lower-case medicine name leads to "Paracetamol 650 mg Tablet". Three
    // packs at 30 make 90.
    await review(
      { medicines: [{ spoken_name: "Fever Tab", quantity: 3 }] },
      {
        voice_billing_nicknames: JSON.stringify([
          { nickname: "fever tab", medicine_name: "paracetamol 650 mg tablet" },
        ]),
      },
    );
    expect(rowFor("Fever Tab")).toHaveTextContent("Paracetamol 650 mg TabletHigh");
    expect(rowFor("Fever Tab")).toHaveTextContent("₹90.00");
  });

  it("marks for checking a sure match whose quantity the server could not read, at one pack", async () => {
    await review({
      medicines: [
        { spoken_name: "azithromycin 500", quantity: 1, quantity_unclear: true },
        { spoken_name: "azithromycin 500", quantity: 3, quantity_unclear: false },
      ],
    });
    // Both rows were said alike, so they are told apart by position. The first loses its High mark
    // through the flag alone, as the second, with the same name, shows.
    const [unclear, clear] = screen.getAllByRole("listitem", { name: "You said azithromycin 500" });
    expect(unclear).toHaveTextContent("CheckSelect correct medicine:");
    expect(within(unclear).getByRole("spinbutton", { name: "Qty" })).toHaveValue(1);
    expect(clear).toHaveTextContent("Azithromycin 500 mg TabletHigh");
    expect(within(clear).getByRole("spinbutton", { name: "Qty" })).toHaveValue(3);
  });

  it("starts over from the review with Try Again", async () => {
    await review();
    fireEvent.click(button("Try Again"));
    expect(button("Stop & Parse")).toBeInTheDocument();
    expect(transcriptBox()).toHaveTextContent("Listening…");
    await act(() => new Promise((r) => setTimeout(r, TRY_AGAIN_DELAY_MS + 20)));
    expect(speech.instances).toHaveLength(2);
    expect(speech.latest().running).toBe(true);
  });
});
