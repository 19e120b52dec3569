/*
 * Checks the chime player without real sound, using a fake audio context that logs each request as
 * text. The fake's clock stands at 10 s, so expected times are 10 plus the note's offset. A
 * suspended fake stays so until the test resumes it by hand, which lets the tests decide how late
 * permission to play arrives.
 */
import { describe, expect, it } from "vitest";
import { createChimePlayer, type ChimeAudio } from "./arrivalChime";

/** An audio context that writes down what the chime asks of it. */
function fakeAudio(state: "running" | "suspended" = "running") {
  const calls: string[] = [];
  // Does nothing until the player has called resume; from then on it settles that promise.
  let resolveResume: () => void = () => {};
  const audio = {
    currentTime: 10,
    state: state as string,
    destination: "out",
    resume: () =>
      new Promise<void>((resolve) => {
        calls.push("resume");
        resolveResume = () => {
          // The state changes before the promise settles, so code waiting on it already sees a
          // running context.
          audio.state = "running";
          resolve();
        };
      }),
    close: () => {
      calls.push("close");
      return Promise.resolve();
    },
    createOscillator: () => {
      const osc = {
        type: "",
        frequency: { value: 0 },
        connect: () => undefined,
        // Type and frequency are read at the moment of starting, so setting them after start would
        // show up in the log. Two decimals hide floating-point noise in the sums.
        start: (t: number) => calls.push(`start ${osc.type} ${osc.frequency.value} at ${t.toFixed(2)}`),
        stop: (t: number) => calls.push(`stop ${osc.frequency.value} at ${t.toFixed(2)}`),
      };
      return osc;
    },
    createGain: () => ({
      gain: {
        setValueAtTime: (v: number, t: number) => calls.push(`gain ${v} at ${t.toFixed(2)}`),
        exponentialRampToValueAtTime: (v: number, t: number) => calls.push(`ramp ${v} at ${t.toFixed(2)}`),
      },
      connect: (node: unknown) => calls.push(`to ${String(node)}`),
    }),
  };
  // Wrapped in a function because resolveResume is replaced on each resume; passing it directly
  // would hand out the initial empty one.
  return { audio: audio as ChimeAudio, calls, resume: () => resolveResume() };
}

/**
 * A zero timeout runs after pending promise callbacks, so the player's reaction to resume is
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("arrival chime", () => {
  it("plays C5, E5, G5 and C6 from the context's clock, each fading to 0.001 over 0.4 s", () => {
    const { audio, calls } = fakeAudio();
    createChimePlayer(() => audio).play();
    expect(calls.filter((c) => c.startsWith("start"))).toEqual([
      "start sine 523 at 10.00",
      "start sine 659 at 10.18",
      "start sine 784 at 10.36",
      "start sine 1047 at 10.54",
    ]);
    // Start 10 + 0.54, plus 0.4 s of sound, is 10.94.
    expect(calls.filter((c) => c.startsWith("stop")).at(-1)).toBe("stop 1047 at 10.94");
    expect(calls.filter((c) => c.startsWith("gain"))).toEqual([
      "gain 0.28 at 10.00",
      "gain 0.28 at 10.18",
      "gain 0.28 at 10.36",
      "gain 0.28 at 10.54",
    ]);
    expect(calls.filter((c) => c.startsWith("ramp"))).toEqual([
      "ramp 0.001 at 10.40",
      "ramp 0.001 at 10.58",
      "ramp 0.001 at 10.76",
      "ramp 0.001 at 10.94",
    ]);
    expect(calls.filter((c) => c === "to out")).toHaveLength(4);
  });

  it("uses one context for the page, resumes a suspended one and closes it with the page", async () => {
    const { audio, calls, resume } = fakeAudio("suspended");
    let made = 0;
    const player = createChimePlayer(() => (made++, audio));
    player.unlock();
    // Unlocking wakes the context but schedules no notes.
    expect(calls).toEqual(["resume"]);
    resume();
    await flush();
    player.play();
    player.play();
    expect(made).toBe(1);
    // Two plays of four notes each, on the one context made.
    expect(calls.filter((c) => c.startsWith("start"))).toHaveLength(8);
    player.close();
    player.play();
    // Playing after closing adds nothing to the log, so "close" remains the last entry.
    expect(calls.at(-1)).toBe("close");
  });

  it("plays once a suspended context resumes at once, and drops a chime that could only sound much later", async () => {
    let clock = 0;
    const soon = fakeAudio("suspended");
    createChimePlayer(
      () => soon.audio,
      () => clock,
    ).play();
    expect(soon.calls).toEqual(["resume"]);
    // 200 ms is within the player's limit of 1500 ms.
    clock = 200;
    soon.resume();
    await flush();
    expect(soon.calls.filter((c) => c.startsWith("start"))).toHaveLength(4);

    const late = fakeAudio("suspended");
    createChimePlayer(
      () => late.audio,
      () => clock,
    ).play();
    // This play was asked for at 200, so 59,800 ms have passed, far over the limit.
    clock = 60_000; // the next click, a minute later
    late.resume();
    await flush();
    expect(late.calls.filter((c) => c.startsWith("start"))).toHaveLength(0);
  });

  it("is silent without audio, or when the context refuses", () => {
    expect(() => createChimePlayer(() => null).play()).not.toThrow();
    expect(() =>
      createChimePlayer(() => {
        throw new Error("NotAllowedError");
      }).play(),
    ).not.toThrow();
  });
});
