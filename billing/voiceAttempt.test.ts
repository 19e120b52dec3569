/*
 * Drives a voice attempt with a fake recogniser and fake timers, so the silence limit and the
 * longest recording can be stepped through by the second. Each test starts an attempt, feeds it
 * results, errors or ends through the recogniser, and reads what the callbacks left in shared
 * variables: the views, the finished texts and the count of refusals. Those variables and the fake
 * are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeSpeech, type FakeSpeech } from "./speechFixture";
import { VoiceAttempt, findSpeechRecognition, type AttemptView } from "./voiceAttempt";

let speech: FakeSpeech;
let views: AttemptView[];
let finished: string[];
let denied: number;

/**
 * The recogniser is fetched after start(), as latest() throws when none has been made. A second
 * call in the same test adds to the same views and finished texts.
 */
function attempt(silenceSeconds = 10, maxSeconds = 30) {
  const a = new VoiceAttempt(
    speech.Recognizer,
    { language: "hi-IN", silenceSeconds, maxSeconds },
    {
      onView: (v) => views.push(v),
      onFinish: (t) => finished.push(t),
      onMicDenied: () => (denied += 1),
    },
  );
  a.start();
  return { a, rec: speech.latest() };
}

const view = () => views[views.length - 1];
const seconds = (n: number) => vi.advanceTimersByTime(n * 1000);

beforeEach(() => {
  // Must come before an attempt starts, or its clocks would run on real time and
  // advanceTimersByTime would not move them.
  vi.useFakeTimers();
  speech = fakeSpeech();
  views = [];
  finished = [];
  denied = 0;
});
afterEach(() => vi.useRealTimers());

describe("VoiceAttempt", () => {
  it("listens continuously with interim results in the configured language", () => {
    const { rec } = attempt();
    expect(rec).toMatchObject({ continuous: true, interimResults: true, lang: "hi-IN", running: true });
    expect(view()).toEqual({ finalText: "", interimText: "", elapsed: 0, silenceLeft: 10 });
  });

  it("builds the transcript from final results only, interim text shown but never handed on", () => {
    const { a, rec } = attempt();
    rec.interim("ravi");
    expect(view()).toMatchObject({ finalText: "", interimText: "ravi" });
    rec.final("Ravi 9876543210");
    rec.interim("two");
    rec.interim("two strips");
    expect(view()).toMatchObject({ finalText: "Ravi 9876543210", interimText: "two strips" });
    rec.final("two strips dolo");
    rec.interim("and one crocin");
    // "and one crocin" was never settled, so finishing drops it. The two settled results are
    // joined with a single space.
    a.finish();
    expect(finished).toEqual(["Ravi 9876543210 two strips dolo"]);
  });

  it("reads every result from the first one an event changed", () => {
    const { a, rec } = attempt();
    // The first argument is the index of the first changed result. Starting from 0, one event can
    // bring several finals and an interim together.
    rec.emit(0, [
      { transcript: "Ravi", isFinal: true },
      { transcript: "two strips", isFinal: true },
      { transcript: "dolo", isFinal: false },
    ]);
    expect(view()).toMatchObject({ finalText: "Ravi two strips", interimText: "dolo" });
    // Only the third result changed: the first two are not taken twice.
    rec.emit(2, [
      { transcript: "Ravi", isFinal: true },
      { transcript: "two strips", isFinal: true },
      { transcript: "dolo 650", isFinal: true },
    ]);
    a.finish();
    expect(finished).toEqual(["Ravi two strips dolo 650"]);
  });

  it("starts the silence countdown over on every result, interim ones included", () => {
    // The 60 second limit is out of reach, so only silence can end this one: 3 seconds are left
    // after 7, the interim result puts it back to 10, and the end comes 10 seconds after that
    // result, with an empty text.
    const { rec } = attempt(10, 60);
    seconds(7);
    expect(view().silenceLeft).toBe(3);
    rec.interim("ravi");
    expect(view().silenceLeft).toBe(10);
    seconds(9);
    expect(view().silenceLeft).toBe(1);
    expect(finished).toEqual([]);
    seconds(1);
    expect(finished).toEqual([""]);
    expect(rec.running).toBe(false);
  });

  it("ends the longest recording on time while the user keeps talking, counting down to 1", () => {
    const { rec } = attempt(10, 30);
    // A word each second keeps the silence countdown from running out, so only the 30 second limit
    // is left to end the recording. The loop stops at 29, one tick short of it.
    for (let s = 1; s < 30; s++) {
      seconds(1);
      rec.final(`word${s}`);
    }
    expect(view().elapsed).toBe(29);
    expect(30 - view().elapsed).toBe(1);
    expect(finished).toEqual([]);
    seconds(1);
    expect(finished).toHaveLength(1);
    expect(finished[0].split(" ")).toHaveLength(29);
    // The count keeps its last value; nothing moves after the end.
    expect(view().elapsed).toBe(29);
    seconds(5);
    expect(finished).toHaveLength(1);
  });

  it("ends once, whichever way comes first", () => {
    // Both limits are 3 seconds, so after the two finishes the 10 seconds would set off either
    // clock if it still ran. The late refusal must not count either.
    const { a, rec } = attempt(3, 3);
    rec.final("one two three");
    a.finish();
    a.finish();
    seconds(10);
    rec.fail("not-allowed");
    expect(finished).toEqual(["one two three"]);
    expect(denied).toBe(0);
    expect(rec.stops).toBe(1);
  });

  it("ends on a refused microphone without handing anything on, and ignores every other error", () => {
    const { a, rec } = attempt();
    rec.final("Ravi dolo two");
    // None of these stops the attempt; it goes on listening until a clock, a finish or a refusal
    // ends it.
    for (const error of ["no-speech", "network", "aborted", "audio-capture"]) rec.fail(error);
    expect(a.isStopped).toBe(false);
    rec.fail("not-allowed");
    expect(denied).toBe(1);
    expect(finished).toEqual([]);
    expect(a.isStopped).toBe(true);
    // Longer than both limits, so a clock left running would have handed on the settled text by
    // now.
    seconds(60);
    expect(finished).toEqual([]);
  });

  it("listens again when the recogniser ends by itself, carrying the transcript and the clocks on", () => {
    const { a, rec } = attempt(10, 30);
    rec.final("Ravi 9876543210");
    seconds(4);
    // The fake's restart empties its result list, so the next final comes at index 0 again. The
    // words from before the end survive only if the attempt keeps them itself.
    rec.end();
    expect(rec.starts).toBe(2);
    expect(view().elapsed).toBe(4);
    rec.final("two strips dolo");
    a.finish();
    expect(finished).toEqual(["Ravi 9876543210 two strips dolo"]);
  });

  it("never starts a stopped recogniser again, even on a late end after a new attempt began", () => {
    const first = attempt();
    first.a.abort();
    const second = attempt();
    // Both attempts write to the same `finished` list, so anything the first one still handed on
    // would show up beside the second's text.
    first.rec.end();
    expect(first.rec.starts).toBe(1);
    expect(first.rec.running).toBe(false);
    // The old recogniser's late words reach no transcript.
    first.rec.final("late words from before");
    second.rec.final("Ravi dolo two");
    second.a.finish();
    expect(finished).toEqual(["Ravi dolo two"]);
  });

  it("ends by the clocks when the recogniser will not start", () => {
    const { rec } = attempt(2, 30);
    rec.end();
    // The first end restarted normally; from here a restart throws. The error must not escape from
    // end(), and the 2 second silence limit still finishes the attempt with an empty text.
    rec.start = () => {
      throw new Error("InvalidStateError");
    };
    rec.end();
    seconds(2);
    expect(finished).toEqual([""]);
  });
});

describe("findSpeechRecognition", () => {
  it("takes the standard name, then the prefixed one, else none", () => {
    // Empty classes are enough, as only their identity is compared and neither is constructed.
    class A {}
    class B {}
    expect(findSpeechRecognition({ SpeechRecognition: A, webkitSpeechRecognition: B })).toBe(A);
    expect(findSpeechRecognition({ webkitSpeechRecognition: B })).toBe(B);
    expect(findSpeechRecognition({})).toBeNull();
  });
});
