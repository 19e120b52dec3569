// A stand-in for the platform's speech recogniser in tests. It keeps a session's results
// as the platform does: finals stay, the trailing interim result is replaced as it
// changes, and a restart after an end begins a new list.
import type { SpeechRecognizerLike, SpeechResultEventLike, SpeechResultLike } from "./voiceAttempt";

interface HeldResult {
  transcript: string;
  isFinal: boolean;
}

export interface FakeSpeech {
  /** Every recogniser made, oldest first. */
  instances: FakeRecognizer[];
  latest(): FakeRecognizer;
  Recognizer: new () => FakeRecognizer;
}

export class FakeRecognizer implements SpeechRecognizerLike {
  continuous = false;
  interimResults = false;
  lang = "";
  onresult: SpeechRecognizerLike["onresult"] = null;
  onerror: SpeechRecognizerLike["onerror"] = null;
  onend: SpeechRecognizerLike["onend"] = null;
  starts = 0;
  stops = 0;
  running = false;
  private results: HeldResult[] = [];

  start(): void {
    if (this.running) throw new Error("InvalidStateError: already started");
    this.running = true;
    this.starts += 1;
    this.results = [];
  }

  stop(): void {
    this.stops += 1;
    this.running = false;
  }

  /** Words still changing: they replace the trailing interim result. */
  interim(text: string): void {
    this.put({ transcript: text, isFinal: false });
  }

  /** Words the recogniser has settled: they settle the trailing interim result. */
  final(text: string): void {
    this.put({ transcript: text, isFinal: true });
  }

  /** An event that changed results from `resultIndex` on, as given. */
  emit(resultIndex: number, results: HeldResult[]): void {
    this.results = results;
    this.onresult?.(eventOf(resultIndex, results));
  }

  fail(error: string): void {
    this.onerror?.({ error });
  }

  /** The platform ends a session by itself, after a pause or a network hiccup. */
  end(): void {
    this.running = false;
    this.onend?.();
  }

  private put(result: HeldResult): void {
    const last = this.results.length - 1;
    const index = last >= 0 && !this.results[last].isFinal ? last : this.results.length;
    this.results = [...this.results.slice(0, index), result];
    this.onresult?.(eventOf(index, this.results));
  }
}

function eventOf(resultIndex: number, held: HeldResult[]): SpeechResultEventLike {
  const results = held.map((r): SpeechResultLike => ({
    isFinal: r.isFinal,
    length: 1,
    0: { transcript: r.transcript },
  }));
  return { resultIndex, results };
}

export function fakeSpeech(): FakeSpeech {
  const instances: FakeRecognizer[] = [];
  class Recognizer extends FakeRecognizer {
    constructor() {
      super();
      instances.push(this);
    }
  }
  return {
    instances,
    latest: () => {
      const last = instances[instances.length - 1];
      if (!last) throw new Error("no recogniser was made");
      return last;
    },
    Recognizer,
  };
}
