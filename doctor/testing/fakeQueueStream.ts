// The queue's event stream for screen tests, in place of the browser's EventSource (jsdom
// has none): tests send "queue_update" events and see how many streams are open.
import { vi } from "vitest";

export class FakeQueueStream {
  static opened: FakeQueueStream[] = [];
  listeners: Record<string, (() => void)[]> = {};
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeQueueStream.opened.push(this);
  }
  addEventListener(name: string, fn: () => void) {
    (this.listeners[name] ??= []).push(fn);
  }
  close() {
    this.closed = true;
  }
}

/** Installs the fake for one test; undone by `vi.unstubAllGlobals()`. */
export function installFakeQueueStream() {
  FakeQueueStream.opened = [];
  vi.stubGlobal("EventSource", FakeQueueStream);
}

/** Sends one "queue_update" on every stream that is still open. */
export function announceQueueChange() {
  for (const stream of FakeQueueStream.opened) {
    if (!stream.closed) for (const fn of stream.listeners.queue_update ?? []) fn();
  }
}

export const openQueueStreams = () => FakeQueueStream.opened.filter((s) => !s.closed).length;
