/*
 * Plain entry objects go through the queue's classification, numbering and date helpers, and a
 * fake event stream goes through the subscription. The fake is handed in through the
 * subscription's factory parameter, so no connection is opened. Each fake adds itself to a shared
 * static list, from which the tests fetch a stream to fire events on and count how often one was
 * opened. That list is emptied after each subscription test, so the indexes start from 0 again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  countWaitingEntries,
  isFinalizedEntry,
  isInQueueList,
  isWaitingEntry,
  queueDatePlusDays,
  queueListWithPositions,
  type QueueEntry,
} from "./queueFeed";
import { RECONNECT_DELAY_MS, subscribeQueueUpdates } from "./queueUpdates";

/**
 * Without overrides the entry is uncancelled and has no prescription, so it counts as waiting;
 * each case states only what differs.
 */
const entry = (over: Partial<QueueEntry>): QueueEntry =>
  ({ id: 1, patient_id: 1, status: "vitals_done", ...over }) as QueueEntry;

describe("queue classification", () => {
  // The prescription without a status is neither waiting nor finalised: it exists, but is not a
  // draft. The "done but not cancelled" row still waits because the visit's own status is never
  // read, only its prescription and the cancelled flag.
  it.each<[string, Partial<QueueEntry>, boolean, boolean, boolean]>([
    // label, entry, waiting, finalized, in queue list
    ["no prescription yet", {}, true, false, true],
    ["a draft", { prescription_id: 4, rx_status: "draft" }, true, false, true],
    ["a prescription without a status", { prescription_id: 4 }, false, false, true],
    ["finalised", { prescription_id: 4, rx_status: "finalized", status: "prescription_done" }, false, true, true],
    ["cancelled with a draft", { is_cancelled: 1, prescription_id: 4, rx_status: "draft" }, false, false, false],
    ["done but not cancelled", { status: "prescription_done" }, true, false, true],
    ["cancelled as true", { is_cancelled: true }, false, false, false],
  ])("%s", (_label, over, waiting, finalized, listed) => {
    const e = entry(over);
    expect(isWaitingEntry(e)).toBe(waiting);
    expect(isFinalizedEntry(e)).toBe(finalized);
    expect(isInQueueList(e)).toBe(listed);
  });

  it("numbers the cards by their place in the queue list, not by token", () => {
    const list = [
      entry({ id: 1 }),
      entry({ id: 2, is_cancelled: 1 }),
      entry({ id: 3, status: "prescription_done" }),
      entry({ id: 4 }),
    ];
    // The cancelled entry 2 is dropped before numbering, so entry 3 moves to place 2 and no gap is
    // left.
    expect(queueListWithPositions(list).map((p) => [p.entry.id, p.position])).toEqual([
      [1, 1],
      [3, 2],
      [4, 3],
    ]);
    expect(countWaitingEntries(list)).toBe(3);
  });

  // Months count from 0 here, so the last row is 28 February of a leap year. The times near
  // midnight show that the hour of the day does not shift the result.
  it.each([
    [new Date(2027, 0, 1, 0, 30), -1, "2026-12-31"],
    [new Date(2027, 0, 1, 0, 30), 0, "2027-01-01"],
    [new Date(2027, 0, 1, 23, 59), 1, "2027-01-02"],
    [new Date(2028, 1, 28, 4, 0), 1, "2028-02-29"],
  ])("from %s, %i days is %s on the clinic's calendar", (now, n, day) => {
    expect(queueDatePlusDays(n, now)).toBe(day);
  });
});

/**
 * Has just the parts of an EventSource the subscription touches, plus a flag and an emit method
 * for the tests.
 */
class FakeSource {
  static made: FakeSource[] = [];
  listeners: Record<string, (() => void)[]> = {};
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeSource.made.push(this);
  }
  addEventListener(name: string, fn: () => void) {
    (this.listeners[name] ??= []).push(fn);
  }
  close() {
    this.closed = true;
  }
  /**
   * Runs the listeners synchronously, so a test can check the calls on the next line without
   * waiting.
   */
  emit(name: string) {
    for (const fn of this.listeners[name] ?? []) fn();
  }
}

const open = (url: string) => new FakeSource(url) as unknown as EventSource;

describe("subscribeQueueUpdates", () => {
  afterEach(() => {
    vi.useRealTimers();
    FakeSource.made = [];
  });

  it("calls the latest callback once per queue_update and ignores other events", () => {
    const first = vi.fn();
    const second = vi.fn();
    const sub = subscribeQueueUpdates(first, open);
    const [source] = FakeSource.made;
    expect(source.url).toBe("/api/clinic/queue/stream");
    source.emit("queue_update");
    sub.setCallback(second);
    source.emit("queue_update");
    source.emit("queue_update");
    source.emit("message");
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
    // Replacing the callback must not open a second stream.
    expect(FakeSource.made).toHaveLength(1);
    sub.unsubscribe();
    expect(source.closed).toBe(true);
  });

  it("closes a failed stream at once and reopens it every 5 s, never after unsubscribing", () => {
    vi.useFakeTimers();
    const sub = subscribeQueueUpdates(vi.fn(), open);
    FakeSource.made[0].onerror?.();
    expect(FakeSource.made[0].closed).toBe(true);
    // One millisecond short of the delay nothing is reopened; the next millisecond opens the
    // second stream.
    vi.advanceTimersByTime(RECONNECT_DELAY_MS - 1);
    expect(FakeSource.made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeSource.made).toHaveLength(2);
    FakeSource.made[1].onerror?.();
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(FakeSource.made).toHaveLength(3);
    FakeSource.made[2].onerror?.();
    // The third stream has already failed, so a reconnection is pending here. Unsubscribing must
    // cancel it, and the count stays at three.
    sub.unsubscribe();
    vi.advanceTimersByTime(RECONNECT_DELAY_MS * 3);
    expect(FakeSource.made).toHaveLength(3);
  });
});
