// The four-note chime of a newly arrived clinic bill: C5, E5, G5 and C6, each 0.4 s,
// 0.18 s apart. Browsers start an audio context suspended until the page has had a user
// gesture, so the page's one context is resumed on the first press or key, and again
// before each chime. Nothing ever waits for the sound.

export const CHIME_NOTES: readonly (readonly [frequency: number, offset: number])[] = [
  [523, 0],
  [659, 0.18],
  [784, 0.36],
  [1047, 0.54],
];
const NOTE_SECONDS = 0.4;
const PEAK_GAIN = 0.28;
// An exponential ramp cannot reach 0.
const FADE_GAIN = 0.001;

/** The part of an audio context that the chime uses. */
export interface ChimeAudio {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: unknown;
  resume(): Promise<void>;
  close(): Promise<void>;
  createOscillator(): {
    type: string;
    frequency: { value: number };
    connect(node: unknown): unknown;
    start(when: number): void;
    stop(when: number): void;
  };
  createGain(): {
    gain: {
      setValueAtTime(v: number, t: number): unknown;
      exponentialRampToValueAtTime(v: number, t: number): unknown;
    };
    connect(node: unknown): unknown;
  };
}

export function scheduleChime(audio: ChimeAudio): void {
  const t0 = audio.currentTime;
  for (const [frequency, offset] of CHIME_NOTES) {
    const osc = audio.createOscillator();
    const gain = audio.createGain();
    osc.type = "sine";
    osc.frequency.value = frequency;
    osc.connect(gain);
    gain.connect(audio.destination);
    gain.gain.setValueAtTime(PEAK_GAIN, t0 + offset);
    gain.gain.exponentialRampToValueAtTime(FADE_GAIN, t0 + offset + NOTE_SECONDS);
    osc.start(t0 + offset);
    osc.stop(t0 + offset + NOTE_SECONDS);
  }
}

function browserAudio(): ChimeAudio | null {
  const w = globalThis as unknown as { AudioContext?: new () => ChimeAudio; webkitAudioContext?: new () => ChimeAudio };
  const Ctor = w.AudioContext ?? w.webkitAudioContext;
  return Ctor ? new Ctor() : null;
}

export interface ChimePlayer {
  /** From a user gesture: lets later chimes sound. */
  unlock(): void;
  play(): void;
  close(): void;
}

// A chime that could not sound at once is dropped rather than played late, at some
// later click that finally lets the context run.
const LATE_CHIME_MS = 1500;

/** One audio context for the page's chimes; no audio, or any failure, is silent. */
export function createChimePlayer(
  makeAudio: () => ChimeAudio | null = browserAudio,
  now: () => number = Date.now,
): ChimePlayer {
  let audio: ChimeAudio | null = null;
  let closed = false;
  const open = (): ChimeAudio | null => {
    if (closed) return null;
    audio ??= makeAudio();
    return audio;
  };
  return {
    unlock() {
      try {
        const a = open();
        if (a && a.state === "suspended") a.resume().catch(() => {});
      } catch {
        audio = null;
      }
    },
    play() {
      try {
        const a = open();
        if (!a) return;
        if (a.state !== "suspended") {
          scheduleChime(a);
          return;
        }
        const asked = now();
        a.resume()
          .then(() => {
            if (!closed && now() - asked <= LATE_CHIME_MS) scheduleChime(a);
          })
          .catch(() => {});
      } catch {
        // no sound; the banner still shows
      }
    },
    close() {
      closed = true;
      audio?.close().catch(() => {});
      audio = null;
    },
  };
}
