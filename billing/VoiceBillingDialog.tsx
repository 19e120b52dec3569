/*
 * Runs a voice sale from microphone to confirmed bill inside a full-screen dialog that moves
 * between recording, parsing, review and error. Mounting starts a VoiceAttempt, which reports live
 * text and countdowns while it listens. Its finished transcript goes to parseVoiceTranscript, and
 * the answer becomes an editable form and a list of medicine rows. The ref to the running attempt
 * ties this together: callbacks and server answers count only while their own attempt is still in
 * it, so clearing or replacing the ref silences older ones. A retry therefore has to end the old
 * attempt before it starts another.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { Z_OVER_MODAL } from "../app/services/layers";
import { parseVoiceTranscript } from "./billsApi";
import type { BillableMedicine } from "./editorLine";
import { MicIcon, VoiceSpinner } from "./MicIcon";
import { VoiceAttempt, findSpeechRecognition, type AttemptView } from "./voiceAttempt";
import type { VoiceReviewResult } from "./voiceHandover";
import type { VoiceNickname } from "./voiceMatching";
import {
  VOICE_PAYMENT_MODES,
  confirmedResult,
  formFrom,
  isTooShort,
  manualResult,
  matchedCount,
  offersTryAgain,
  parseFailureCode,
  readParseResult,
  reviewQuantity,
  reviewRowsFrom,
  searchRow,
  selectCandidate,
  selectFromSearch,
  typedPhone,
  voiceErrorMessage,
  type VoiceDialogState,
  type VoiceReviewEntry,
  type VoiceReviewForm,
} from "./voiceReview";
import { readVoiceSettings, type VoiceSettings } from "./voiceSettings";
import { VoiceReviewRow } from "./VoiceReviewRow";

/**
 * Pause in milliseconds between ending the old attempt and starting the next one; tryAgain is its
 * only user here.
 */
export const TRY_AGAIN_DELAY_MS = 100;

export const VOICE_EXAMPLE = "e.g. Ravi Kumar 9876543210 paracetamol 15s two strips cetrizine 10s one strip cash";

/**
 * The caller owns the dialog's lifetime. It has to unmount the dialog after onConfirm or onClose,
 * because neither call changes any state in here.
 */
export interface VoiceBillingDialogProps {
  /**
   * Read through a ref when the server's answer is matched, and directly when the user searches
   * within a row, so both see the list as it stands at that moment.
   */
  allMedicines: readonly BillableMedicine[];
  /** The editor's settings record; empty until it has loaded, and then every default applies. */
  voiceSettings: Readonly<Record<string, unknown>> | null;
  /**
   * Receives the result from both "Confirm & Create Bill" and "Edit Manually"; only the first
   * passes the reviewed rows on.
   */
  onConfirm: (result: VoiceReviewResult) => void;
  onClose: () => void;
}

/**
 * Placeholder until the first answer arrives. The review is only drawn after parse has replaced
 * the whole form, so these values are not what the user gets to edit.
 */
const EMPTY_FORM: VoiceReviewForm = { patientName: "", phone: "", doctorName: "", paymentMode: "cash" };

/**
 * Silence counts down while elapsed counts up, so a new attempt starts with the silence bar full
 * and the time bar empty.
 */
function freshView(settings: VoiceSettings): AttemptView {
  return { finalText: "", interimText: "", elapsed: 0, silenceLeft: settings.silenceSeconds };
}

/**
 * Turns a part of a whole into a CSS width kept between 0% and 100%. 15 of 60 gives "25%", 70 of
 * 60 is held at "100%", and a whole of zero gives "0%" instead of dividing by it.
 */
function share(part: number, whole: number): string {
  const ratio = whole > 0 ? part / whole : 0;
  return `${Math.min(100, Math.max(0, ratio * 100))}%`;
}

const fieldClass =
  "w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm outline-none focus:border-indigo-500 focus:ring-2 focus:ring-indigo-200";

/**
 * Listens to a spoken sale, has the server read it, and lets the user confirm each medicine
 * before the editor takes it. It never closes itself: every way out goes through the caller.
 */
export function VoiceBillingDialog({ allMedicines, voiceSettings, onConfirm, onClose }: VoiceBillingDialogProps) {
  // Normal order is recording, parsing, review. Recording and parsing can each end in error, and a
  // retry leads from error or review back to recording.
  const [state, setState] = useState<VoiceDialogState>("recording");
  // Only meaningful while the state is "error"; fail sets both together.
  const [errorCode, setErrorCode] = useState("");
  // The settings of the running attempt, kept as state so the bars measure against the limits that
  // attempt was started with. A change of the prop shows up only at the next startAttempt.
  const [settings, setSettings] = useState<VoiceSettings>(() => readVoiceSettings(voiceSettings));
  const [view, setView] = useState<AttemptView>(() => freshView(readVoiceSettings(voiceSettings)));
  // Filled only once a transcript is long enough to send, and emptied by startAttempt. It outlives
  // parsing, so the error and review screens can still quote what was heard.
  const [rawTranscript, setRawTranscript] = useState("");
  const [rows, setRows] = useState<VoiceReviewEntry[]>([]);
  const [form, setForm] = useState<VoiceReviewForm>(EMPTY_FORM);

  // The props as they stand now: an attempt reads the settings when it starts, the
  // matching reads the medicines when the answer comes.
  const latest = useRef({ allMedicines, voiceSettings });
  // Refreshed on every render so the callbacks below can read current props without listing them
  // as dependencies. If startAttempt depended on the props, a new medicines or settings object
  // would re-run the effect and abort the recording in progress.
  latest.current = { allMedicines, voiceSettings };

  // Doubles as the permission to update the dialog: a callback whose attempt is no longer in here
  // is ignored, and null shuts out every attempt.
  const attempt = useRef<VoiceAttempt | null>(null);
  const startTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Its identity never changes, which keeps parse and startAttempt stable too, and so lets the
  // mount effect run just once per mount.
  const fail = useCallback((code: string) => {
    setErrorCode(code);
    setState("error");
  }, []);

  const parse = useCallback(
    (transcript: string, owner: VoiceAttempt, nicknames: readonly VoiceNickname[]) => {
      // Only the attempt that sent it may take the answer; a closed dialog takes none.
      const current = () => attempt.current === owner;
      // The request itself is not cancelled when the attempt ends. Its answer still arrives, and
      // the ownership check in both branches discards it.
      parseVoiceTranscript(transcript)
        .then((answer) => {
          if (!current()) return;
          const result = readParseResult(answer);
          // An answer that arrives but cannot be read as a result is reported with the same code
          // as a failed call.
          if (!result) {
            fail("api_fail");
            return;
          }
          // Form and rows are set before the state changes, so the review cannot appear with the
          // previous attempt's data even if these updates are rendered one by one.
          setForm(formFrom(result));
          // The medicines are the ones current now, while the nicknames are those read when the
          // attempt started.
          setRows(reviewRowsFrom(result, latest.current.allMedicines, nicknames));
          setState("review");
        })
        .catch((err: unknown) => {
          // Also reached when something in the handler above throws, such as the row matching, so
          // that ends on the error screen instead of leaving the dialog in parsing.
          if (current()) fail(parseFailureCode(err));
        });
    },
    [fail],
  );

  const startAttempt = useCallback(() => {
    // Read once per attempt and shared by the recognizer, the bars and the nickname matching, so
    // all three agree even if the prop changes halfway.
    const attemptSettings = readVoiceSettings(latest.current.voiceSettings);
    setSettings(attemptSettings);
    setView(freshView(attemptSettings));
    setRawTranscript("");
    const Recognizer = findSpeechRecognition(window);
    if (!Recognizer) {
      // With no attempt in the ref, nothing sent earlier can overwrite the error screen.
      attempt.current = null;
      fail("browser_unsupported");
      return;
    }
    const next: VoiceAttempt = new VoiceAttempt(Recognizer, attemptSettings, {
      onView: (v) => {
        if (attempt.current === next) setView(v);
      },
      onMicDenied: () => {
        if (attempt.current === next) fail("mic_denied");
      },
      onFinish: (transcript) => {
        if (attempt.current !== next) return;
        // A transcript that is too short never reaches the server, and since it is not stored
        // either, the error screen shows no "What was heard" box for it.
        if (isTooShort(transcript)) {
          fail("too_short");
          return;
        }
        setRawTranscript(transcript);
        setState("parsing");
        parse(transcript, next, attemptSettings.nicknames);
      },
    });
    // Must come before start: an event raised while start is still running would otherwise fail
    // the identity check and be lost.
    attempt.current = next;
    next.start();
  }, [fail, parse]);

  // Stops whatever is pending or running, and does nothing harmful when called twice or with
  // nothing started. Clearing the timer matters as much as the abort, because a retry still
  // waiting would otherwise begin listening after the dialog has gone.
  const endAttempt = useCallback(() => {
    if (startTimer.current !== null) clearTimeout(startTimer.current);
    startTimer.current = null;
    attempt.current?.abort();
    attempt.current = null;
  }, []);

  // Listening begins as soon as the dialog mounts, and unmounting ends it. Both callbacks are
  // stable, so ordinary renders do not restart the attempt.
  useEffect(() => {
    startAttempt();
    return endAttempt;
  }, [startAttempt, endAttempt]);

  // Serves both the error and the review screen. Edits made in the review are lost, since the next
  // answer replaces form and rows.
  const tryAgain = () => {
    endAttempt();
    setErrorCode("");
    setState("recording");
    // Shown during the delay, so the old text and counters do not linger on the recording screen.
    setView(freshView(readVoiceSettings(latest.current.voiceSettings)));
    // Until this fires the ref is null, so "Stop & Parse" has nothing to finish. A second retry in
    // that time clears this timer through endAttempt, which leaves just one start pending.
    startTimer.current = setTimeout(() => {
      startTimer.current = null;
      startAttempt();
    }, TRY_AGAIN_DELAY_MS);
  };

  // Changes one row by id and keeps the others as the same objects. It works from the latest list,
  // so quick successive edits build on each other, and an id already removed matches nothing.
  const patchRow = (id: number, change: (row: VoiceReviewEntry) => VoiceReviewEntry) =>
    setRows((rs) => rs.map((r) => (r.id === id ? change(r) : r)));

  // Exactly one screen is built per render. Review is the final else, so a state added to
  // VoiceDialogState would land there unless it gets its own branch.
  let content: ReactNode;
  if (state === "recording") {
    // With a limit of 60 and 45 seconds elapsed this shows "15s left".
    const left = settings.maxSeconds - view.elapsed;
    // Turns the silence bar red for the last three seconds before the automatic stop.
    const lowSilence = view.silenceLeft <= 3;
    content = (
      <div className="w-full max-w-lg space-y-5 text-center text-white">
        <p className="text-lg font-semibold">Speak naturally — patient name, mobile, medicines and quantities</p>
        {settings.showExample && <p className="text-xs italic text-slate-300">{VOICE_EXAMPLE}</p>}
        <div className="relative mx-auto flex h-24 w-24 items-center justify-center">
          <span className="absolute inset-0 animate-ping rounded-full bg-emerald-400/30" />
          <span className="absolute inset-2 animate-pulse rounded-full bg-emerald-400/40" />
          <span className="relative flex h-16 w-16 items-center justify-center rounded-full bg-emerald-500 shadow-lg">
            <MicIcon size={28} color="white" />
          </span>
        </div>
        <div
          className="min-h-20 rounded-xl bg-white/10 px-4 py-3 text-left text-base leading-relaxed"
          data-testid="voice-transcript"
          aria-live="polite"
        >
          {view.finalText === "" && view.interimText === "" ? (
            <span className="italic text-slate-400">Listening…</span>
          ) : (
            <>
              {view.finalText}
              {view.finalText !== "" && view.interimText !== "" ? " " : ""}
              {view.interimText !== "" && (
                <>
                  <span className="text-slate-300">{view.interimText}</span>
                  <span className="text-slate-500"> …</span>
                </>
              )}
            </>
          )}
        </div>
        <div className="grid grid-cols-2 gap-4 text-left text-xs">
          <div>
            <div className="mb-1 flex justify-between text-slate-300">
              <span>Max time</span>
              <span data-testid="voice-time-left">{left}s left</span>
            </div>
            <div className="h-1.5 overflow-hidden rounded-full bg-white/15">
              <div className="h-full bg-indigo-400" style={{ width: share(view.elapsed, settings.maxSeconds) }} />
            </div>
          </div>
          <div>
            <div className="mb-1 flex justify-between text-slate-300">
              <span>Auto-stop on silence</span>
              <span data-testid="voice-silence-left">{view.silenceLeft}s</span>
            </div>
            <div className="h-1.5 overflow-hidden rounded-full bg-white/15">
              <div
                className={`h-full ${lowSilence ? "bg-red-500" : "bg-emerald-400"}`}
                style={{ width: share(view.silenceLeft, settings.silenceSeconds) }}
              />
            </div>
          </div>
        </div>
        <div className="flex justify-center gap-3">
          <button
            type="button"
            onClick={onClose}
            className="rounded-xl border border-white/30 px-5 py-2 text-sm font-semibold text-white hover:bg-white/10"
          >
            Cancel
          </button>
          <button
            type="button"
            onClick={() => attempt.current?.finish()}
            className="rounded-xl bg-emerald-500 px-5 py-2 text-sm font-bold text-white shadow hover:bg-emerald-600"
          >
            Stop &amp; Parse
          </button>
        </div>
      </div>
    );
  } else if (state === "parsing") {
    // This screen is left when the server call settles, or when the caller unmounts the dialog.
    content = (
      <div className="w-full max-w-lg space-y-3 text-center text-white" role="status">
        <div className="flex justify-center text-emerald-300">
          <VoiceSpinner />
        </div>
        <p className="text-lg font-semibold">Analyzing with AI…</p>
        <p className="text-sm text-slate-300">Matching medicines to inventory</p>
        {rawTranscript !== "" && (
          <div className="rounded-xl bg-white/10 px-4 py-3 text-left">
            <div className="mb-1 text-[11px] font-semibold uppercase tracking-wide text-slate-400">Your transcript</div>
            <div className="text-sm">{rawTranscript}</div>
          </div>
        )}
      </div>
    );
  } else if (state === "error") {
    // The retry button depends on the error code, so failures that offersTryAgain rules out leave
    // Close as the only way on.
    content = (
      <div className="w-full max-w-sm space-y-4 rounded-2xl bg-white p-6 text-center shadow-2xl" role="alert">
        <div className="mx-auto flex h-12 w-12 items-center justify-center rounded-full bg-red-100 text-2xl font-black text-red-600">
          !
        </div>
        <p className="text-sm font-semibold text-slate-800">{voiceErrorMessage(errorCode)}</p>
        {rawTranscript !== "" && (
          <div className="rounded-lg bg-slate-50 px-3 py-2 text-left">
            <div className="text-xs font-semibold text-slate-500">What was heard:</div>
            <div className="text-sm italic text-slate-700">{rawTranscript}</div>
          </div>
        )}
        <div className="flex justify-center gap-2">
          <button
            type="button"
            onClick={onClose}
            className="rounded-xl border border-slate-300 px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
          >
            Close
          </button>
          {offersTryAgain(errorCode) && (
            <button
              type="button"
              onClick={tryAgain}
              className="rounded-xl bg-indigo-600 px-4 py-2 text-sm font-bold text-white hover:bg-indigo-700"
            >
              Try Again
            </button>
          )}
        </div>
      </div>
    );
  } else {
    // Counted afresh on each render, so the heading follows every edit. With two of three rows
    // matched it reads "2/3", and removing the unmatched one makes it "2/2".
    const matched = matchedCount(rows);
    // Typed values are filtered on each keystroke, the phone by typedPhone and quantities by
    // reviewQuantity, so state holds the cleaned value rather than the raw input. The confirm
    // button does not depend on the match count, so confirmedResult has to cope with unmatched
    // rows and an empty list.
    content = (
      <div className="flex max-h-[92vh] w-full max-w-2xl flex-col overflow-hidden rounded-2xl bg-white shadow-2xl">
        <div className="flex shrink-0 items-center gap-3 border-b border-slate-200 px-5 py-3">
          <span className="flex h-7 w-7 shrink-0 items-center justify-center rounded-full bg-emerald-100 text-emerald-600">
            <MicIcon size={14} />
          </span>
          <div className="min-w-0">
            <h2 className="text-base font-bold text-slate-800">Voice Bill Review — please confirm</h2>
            {rawTranscript !== "" && (
              <p className="truncate text-xs italic text-slate-500" title={rawTranscript}>
                &quot;{rawTranscript}&quot;
              </p>
            )}
          </div>
        </div>

        <div className="min-h-0 flex-1 space-y-5 overflow-y-auto px-5 py-4">
          <section className="space-y-2">
            <h3 className="text-xs font-bold uppercase tracking-wide text-slate-500">Patient Details</h3>
            <div className="grid gap-3 sm:grid-cols-2">
              <label className="block text-xs font-semibold text-slate-600">
                Name
                <input
                  type="text"
                  placeholder="Patient name"
                  value={form.patientName}
                  onChange={(e) => setForm((f) => ({ ...f, patientName: e.target.value }))}
                  className={`${fieldClass} mt-1`}
                />
              </label>
              <label className="block text-xs font-semibold text-slate-600">
                Mobile
                <input
                  type="text"
                  inputMode="numeric"
                  placeholder="10-digit number"
                  value={form.phone}
                  onChange={(e) => setForm((f) => ({ ...f, phone: typedPhone(e.target.value) }))}
                  className={`${fieldClass} mt-1`}
                />
              </label>
              <label className="block text-xs font-semibold text-slate-600">
                Doctor (optional)
                <input
                  type="text"
                  placeholder="Consulted doctor"
                  value={form.doctorName}
                  onChange={(e) => setForm((f) => ({ ...f, doctorName: e.target.value }))}
                  className={`${fieldClass} mt-1`}
                />
              </label>
              <div className="text-xs font-semibold text-slate-600">
                Payment
                <div className="mt-1 grid grid-cols-3 gap-2" role="group" aria-label="Payment">
                  {VOICE_PAYMENT_MODES.map((mode) => (
                    <button
                      key={mode}
                      type="button"
                      aria-pressed={form.paymentMode === mode}
                      onClick={() => setForm((f) => ({ ...f, paymentMode: mode }))}
                      className={`rounded-lg border px-2 py-2 text-sm font-semibold ${
                        form.paymentMode === mode
                          ? "border-indigo-600 bg-indigo-600 text-white"
                          : "border-slate-300 bg-white text-slate-700 hover:bg-slate-50"
                      }`}
                    >
                      {mode.charAt(0).toUpperCase() + mode.slice(1)}
                    </button>
                  ))}
                </div>
              </div>
            </div>
          </section>

          <section className="space-y-2">
            <h3 className="text-xs font-bold uppercase tracking-wide text-slate-500">
              Medicines ({matched}/{rows.length} matched)
            </h3>
            {rows.length === 0 ? (
              <p className="rounded-xl bg-slate-50 py-6 text-center text-sm text-slate-500">No medicines detected</p>
            ) : (
              <ul className="space-y-2" aria-label="Spoken medicines">
                {rows.map((row) => (
                  <VoiceReviewRow
                    key={row.id}
                    row={row}
                    onQtyChange={(typed) => patchRow(row.id, (r) => ({ ...r, quantity: reviewQuantity(typed) }))}
                    onSelectCandidate={(m) => patchRow(row.id, (r) => selectCandidate(r, m))}
                    onSearchChange={(text) => patchRow(row.id, (r) => searchRow(r, text, allMedicines))}
                    onSelectManual={(m) => patchRow(row.id, (r) => selectFromSearch(r, m))}
                    onRemove={() => setRows((rs) => rs.filter((r) => r.id !== row.id))}
                  />
                ))}
              </ul>
            )}
          </section>
        </div>

        <div className="flex shrink-0 flex-wrap items-center gap-2 border-t border-slate-200 px-5 py-3">
          <button
            type="button"
            onClick={tryAgain}
            className="rounded-xl border border-slate-300 px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
          >
            Try Again
          </button>
          <button
            type="button"
            onClick={() => onConfirm(manualResult(form, rawTranscript))}
            className="rounded-xl border border-slate-300 px-4 py-2 text-sm font-semibold text-slate-700 hover:bg-slate-50"
          >
            Edit Manually
          </button>
          <button
            type="button"
            onClick={() => onConfirm(confirmedResult(form, rows, rawTranscript))}
            className="ml-auto rounded-xl bg-indigo-600 px-5 py-2 text-sm font-bold text-white shadow hover:bg-indigo-700"
          >
            Confirm &amp; Create Bill
          </button>
        </div>
      </div>
    );
  }

  // Recording and parsing put white text straight onto the overlay and need the dark one; review
  // and error bring their own white card.
  const overlay = state === "recording" || state === "parsing" ? "bg-slate-950/85 backdrop-blur-sm" : "bg-slate-900/40";
  // Rendering into the body keeps the overlay clear of clipping and stacking set by the caller's
  // elements. React events still bubble to the component that rendered the dialog.
  return createPortal(
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Voice Billing"
      className={`fixed inset-0 flex items-center justify-center p-4 ${overlay}`}
      // Over the phone's tab bar too, which would otherwise hide the review's buttons.
      style={{ zIndex: Z_OVER_MODAL + 10 }}
    >
      {content}
    </div>,
    document.body,
  );
}
