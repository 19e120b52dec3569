// One recording attempt of the voice dialog: the platform's recogniser, the transcript it
// builds, and the two clocks that end it (the longest recording and the silence time-out).
// An attempt ends once, whichever way comes first, and a stopped attempt never listens again.

export interface SpeechAlternativeLike {
  transcript: string;
}

export interface SpeechResultLike {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: SpeechAlternativeLike;
}

export interface SpeechResultEventLike {
  readonly resultIndex: number;
  readonly results: { readonly length: number; readonly [index: number]: SpeechResultLike };
}

export interface SpeechRecognizerLike {
  continuous: boolean;
  interimResults: boolean;
  lang: string;
  onresult: ((event: SpeechResultEventLike) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

export type SpeechRecognizerConstructor = new () => SpeechRecognizerLike;

/** The platform's recogniser, under its standard or its prefixed name, or null. */
export function findSpeechRecognition(scope: object = globalThis): SpeechRecognizerConstructor | null {
  const s = scope as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
  const found = s.SpeechRecognition ?? s.webkitSpeechRecognition;
  return typeof found === "function" ? (found as SpeechRecognizerConstructor) : null;
}

export interface AttemptView {
  /** The accumulated final text, trimmed. */
  finalText: string;
  /** What the recogniser has not settled yet; replaced at every result. */
  interimText: string;
  elapsed: number;
  silenceLeft: number;
}

export interface AttemptSettings {
  language: string;
  silenceSeconds: number;
  maxSeconds: number;
}

export interface AttemptEvents {
  onView(view: AttemptView): void;
  /** The attempt ended by time, by silence or by "Stop & Parse": the final text only, trimmed. */
  onFinish(transcript: string): void;
  /** The microphone was refused; nothing is handed on. */
  onMicDenied(): void;
}

export const TICK_MS = 1000;

export class VoiceAttempt {
  private stopped = false;
  private accumulated = "";
  private view: AttemptView;
  private maxTimer: ReturnType<typeof setInterval> | null = null;
  private silenceTimer: ReturnType<typeof setInterval> | null = null;
  private readonly recognizer: SpeechRecognizerLike;

  constructor(
    Recognizer: SpeechRecognizerConstructor,
    private readonly settings: AttemptSettings,
    private readonly events: AttemptEvents,
  ) {
    this.view = { finalText: "", interimText: "", elapsed: 0, silenceLeft: settings.silenceSeconds };
    this.recognizer = new Recognizer();
    this.recognizer.continuous = true;
    this.recognizer.interimResults = true;
    this.recognizer.lang = settings.language;
    this.recognizer.onresult = (event) => this.heard(event);
    this.recognizer.onerror = (event) => {
      if (this.stopped || event?.error !== "not-allowed") return;
      this.halt();
      this.events.onMicDenied();
    };
    // The recogniser stops by itself after a pause; within the attempt it listens again,
    // but an attempt that has ended (also one replaced by "Try Again") stays ended.
    this.recognizer.onend = () => {
      if (this.stopped) return;
      try {
        this.recognizer.start();
      } catch {
        // A recogniser that will not restart leaves the clocks to end the attempt.
      }
    };
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  start(): void {
    this.events.onView(this.view);
    try {
      this.recognizer.start();
    } catch {
      // As above: the clocks still end the attempt.
    }
    this.maxTimer = setInterval(() => {
      if (this.view.elapsed + 1 >= this.settings.maxSeconds) {
        this.finish();
        return;
      }
      this.show({ elapsed: this.view.elapsed + 1 });
    }, TICK_MS);
    this.restartSilence();
  }

  /** "Stop & Parse", the longest recording and the silence time-out all end here, once. */
  finish(): void {
    if (this.stopped) return;
    this.halt();
    this.events.onFinish(this.accumulated.trim());
  }

  /** Ends the attempt without handing anything on: closing the dialog, "Try Again". */
  abort(): void {
    if (this.stopped) return;
    this.halt();
  }

  private halt(): void {
    this.stopped = true;
    if (this.maxTimer !== null) clearInterval(this.maxTimer);
    if (this.silenceTimer !== null) clearInterval(this.silenceTimer);
    this.maxTimer = null;
    this.silenceTimer = null;
    try {
      this.recognizer.stop();
    } catch {
      // Already stopped.
    }
  }

  private show(patch: Partial<AttemptView>): void {
    this.view = { ...this.view, ...patch };
    this.events.onView(this.view);
  }

  private heard(event: SpeechResultEventLike): void {
    if (this.stopped) return;
    let finalText = "";
    let interimText = "";
    const results = event.results;
    for (let i = Math.max(0, event.resultIndex ?? 0); i < results.length; i++) {
      const result = results[i];
      const text = result?.[0]?.transcript ?? "";
      if (result?.isFinal) finalText += `${text} `;
      else interimText += text;
    }
    if (finalText !== "") this.accumulated += finalText;
    this.show({ finalText: this.accumulated.trim(), interimText });
    // Interim words are speech too: the silence clock starts over on them as well.
    this.restartSilence();
  }

  private restartSilence(): void {
    if (this.silenceTimer !== null) clearInterval(this.silenceTimer);
    this.show({ silenceLeft: this.settings.silenceSeconds });
    this.silenceTimer = setInterval(() => {
      const left = this.view.silenceLeft - 1;
      this.show({ silenceLeft: left });
      if (left <= 0) this.finish();
    }, TICK_MS);
  }
}
