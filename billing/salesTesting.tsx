// Test kit of the sales screens' component tests: bills, the notices on show, print windows
// and the end-of-list watcher that jsdom lacks.
import { vi } from "vitest";
import type { Bill } from "./billRecords";

export function makeBill(id: number, fields: Partial<Bill> = {}): Bill {
  return {
    id,
    bill_number: `INV-${String(id).padStart(4, "0")}`,
    bill_date: "2025-03-05 06:00:00",
    patient_name: `Patient ${id}`,
    subtotal: 95.24,
    cgst_amount: 2.38,
    sgst_amount: 2.38,
    total_amount: 100,
    status: "confirmed",
    payment_status: "paid",
    payment_mode: "cash",
    ...fields,
  };
}

export { WithToasts, noticeTexts, notices } from "../app/services/testing/WithToasts";

export interface PopupStub {
  open: ReturnType<typeof vi.spyOn>;
  /** The documents written, one per window. */
  written: string[];
  closed: number;
  /** What happened, in order: "open" and "write". */
  order: string[];
}

/** window.open answering a window that keeps what is written into it, or null when blocked. */
export function stubPopups(opens = true, order: string[] = []): PopupStub {
  const stub: PopupStub = { open: null as never, written: [], closed: 0, order };
  stub.open = vi.spyOn(window, "open").mockImplementation(() => {
    order.push("open");
    if (!opens) return null;
    const win = {
      closed: false,
      close: () => {
        win.closed = true;
        stub.closed += 1;
      },
      document: {
        open() {},
        write(html: string) {
          order.push("write");
          stub.written.push(html);
        },
        close() {},
      },
    };
    return win as unknown as Window;
  });
  return stub;
}

export const receiptText = (html: string) =>
  new DOMParser().parseFromString(html, "text/html").querySelector("pre")?.textContent ?? "";

/** An IntersectionObserver that reports only when a test brings the marker into view. */
export function fakeIntersectionObserver() {
  const live = new Set<{ callback: IntersectionObserverCallback; targets: Element[] }>();
  class FakeObserver {
    private entry: { callback: IntersectionObserverCallback; targets: Element[] };
    readonly options: IntersectionObserverInit | undefined;
    constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
      this.entry = { callback, targets: [] };
      this.options = options;
      live.add(this.entry);
    }
    observe(target: Element) {
      this.entry.targets.push(target);
    }
    unobserve() {}
    disconnect() {
      live.delete(this.entry);
    }
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  return {
    /** The marker comes within reach, once. */
    bringIntoView() {
      for (const o of [...live]) {
        o.callback(
          o.targets.map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry),
          o as unknown as IntersectionObserver,
        );
      }
    },
    count: () => live.size,
  };
}

/** A server timestamp: UTC as "YYYY-MM-DD HH:MM:SS". */
export const utcText = (date: Date) => date.toISOString().slice(0, 19).replace("T", " ");

/**
 * An answer of `GET /api/bills?…&changed_since=` as the server writes it: the head on the
 * first line, one row of values a line, then "]}".
 */
export function billChangesBody(answer: {
  version: number;
  full: boolean;
  removed?: Bill["id"][];
  bills: readonly Bill[];
}): string {
  const fields = [...new Set(answer.bills.flatMap((b) => Object.keys(b)))];
  const head = JSON.stringify({ version: answer.version, full: answer.full, removed: answer.removed ?? [], fields });
  const rows = answer.bills.map((b) =>
    JSON.stringify(fields.map((f) => (b as unknown as Record<string, unknown>)[f] ?? null)),
  );
  return `${head.slice(0, -1)},"bills":[\n${rows.join(",\n")}\n]}`;
}
