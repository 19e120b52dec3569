// The sales page's year of bills: read from the server a slice at a time, kept in memory
// between visits, and brought up to date by the bills changed since it was loaded.
import { onSessionEnd } from "../common/sessionCaches";
import { localDateText, parseServerTime } from "../common/time";
import type { Bill } from "./billRecords";

/** A load of the list: the whole range (`full`), or what changed since the version asked from. */
export interface BillChanges {
  /** The server's version of the bills this answer brings the list to; null when it names none. */
  version: number | null;
  full: boolean;
  /** Ids to take out of the list: deleted, or no longer in the range. */
  removed: Bill["id"][];
  /** In the list's order: newest first. */
  bills: Bill[];
}

/** Rows read between two yields: a few milliseconds' work on a slow counter PC. */
const ROWS_PER_SLICE = 2000;

/** Lets a key press or a paint in before the next slice. */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Lets the next frame be painted first. A hidden page paints none: it waits no longer than this. */
function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== "function") return yieldToPage();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      void yieldToPage().then(resolve);
    });
  });
}

function billsOfRows(fields: readonly string[], rows: readonly unknown[][], into: Bill[]): void {
  for (const row of rows) {
    const bill: Record<string, unknown> = {};
    for (let f = 0; f < fields.length; f++) bill[fields[f]] = row[f];
    into.push(bill as unknown as Bill);
  }
}

interface Head {
  version?: unknown;
  full?: unknown;
  removed?: unknown;
  fields?: unknown;
}

function checkedHead(head: Head): { version: number; full: boolean; removed: Bill["id"][]; fields: string[] } {
  const { version, full, removed, fields } = head;
  if (typeof version !== "number" || typeof full !== "boolean" || !Array.isArray(removed) || !Array.isArray(fields)) {
    throw new Error("not a list of changes");
  }
  return { version, full, removed: removed as Bill["id"][], fields: fields as string[] };
}

/** The first rows of a whole range, handed over while the rest is still being read. */
export interface FirstRows {
  /** Rows wanted before they are handed over: a screen's first page. */
  rows: number;
  /** Gets its own copy of the newest bills read so far, once. */
  show: (bills: Bill[]) => void;
}

/**
 * Reads the answer of `GET /api/bills?…&changed_since=` as it arrives. Its first line is the
 * head (version, full, removed, the row fields), then one row a line, then "]}". Each run of
 * complete lines is read in slices with a yield between, so no keystroke waits behind the year.
 * For a whole range, `first` gets the newest rows as soon as a slice brings enough of them and
 * more is to come; only the answer read to its end is the list.
 * A plain list of bills (a server that keeps no versions) is the whole range, with no version.
 */
export async function readBillChanges(response: Response, first?: FirstRows): Promise<BillChanges> {
  const reader = response.body?.getReader();
  const decoder = new TextDecoder();
  let pending = reader ? "" : await response.text();
  let done = !reader;
  let head: ReturnType<typeof checkedHead> | null = null;
  const bills: Bill[] = [];
  let firstShown = false;

  while (true) {
    if (reader) {
      const chunk = await reader.read();
      if (chunk.value) pending += decoder.decode(chunk.value, { stream: true });
      if (chunk.done) {
        pending += decoder.decode();
        done = true;
      }
    }
    if (!head && pending.trimStart().startsWith("[")) return readPlainList(pending, reader, done, decoder);
    // The complete lines so far are read a slice of rows at a time, straight from the text.
    const end = pending.lastIndexOf("\n");
    let at = 0;
    if (end >= 0 && !head) {
      const headEnd = pending.indexOf("\n");
      head = checkedHead(JSON.parse(`${pending.slice(0, headEnd)}]}`) as Head);
      at = headEnd + 1;
    }
    // Whether the end of the answer is already in: then there is no rest to read meanwhile.
    const ended = done || pending.slice(end + 1).trim() === "]}";
    while (head && at < end) {
      let stop = at;
      for (let n = 0; n < ROWS_PER_SLICE && stop < end; n++) stop = pending.indexOf("\n", stop) + 1;
      // The rows' lines, without the comma after the last of them.
      let text = pending.slice(at, stop - 1);
      if (text.endsWith(",")) text = text.slice(0, -1);
      if (text !== "") billsOfRows(head.fields, JSON.parse(`[${text}]`) as unknown[][], bills);
      at = stop;
      if (first && !firstShown && head.full && bills.length >= first.rows && (at < end || !ended)) {
        firstShown = true;
        first.show(bills.slice());
        // The first rows are painted before the rest is read.
        await afterNextPaint();
      } else await yieldToPage();
    }
    if (at > 0) pending = pending.slice(at);
    if (done) break;
  }
  // What is left must be the end of the answer: a body cut short is not a list.
  if (!head || pending.trim() !== "]}") throw new Error("the list of changes ended early");
  const { version, full, removed } = head;
  return { version, full, removed, bills };
}

async function readPlainList(
  pending: string,
  reader: ReadableStreamDefaultReader<Uint8Array> | undefined,
  done: boolean,
  decoder: TextDecoder,
): Promise<BillChanges> {
  let text = pending;
  while (reader && !done) {
    const chunk = await reader.read();
    if (chunk.value) text += decoder.decode(chunk.value, { stream: true });
    done = chunk.done;
  }
  text += decoder.decode();
  const list = JSON.parse(text) as unknown;
  if (!Array.isArray(list)) throw new Error("not a list");
  return { version: null, full: true, removed: [], bills: list as Bill[] };
}

/** The server's order: newest `bill_date` first, the higher id first on the same stamp. */
function newerFirst(a: Bill, b: Bill): number {
  const x = String(a.bill_date ?? "");
  const y = String(b.bill_date ?? "");
  if (x !== y) return x < y ? 1 : -1;
  return Number(b.id) - Number(a.id);
}

/**
 * The list after a load: the whole range replaces it; changes take out the removed bills and
 * the old copies of the changed ones, and the changed ones go in at their place in the server's
 * order, so the list is the one a whole load would have given.
 */
export function applyBillChanges(bills: readonly Bill[], changes: BillChanges): Bill[] {
  if (changes.full) return changes.bills;
  if (changes.bills.length === 0 && changes.removed.length === 0) return bills as Bill[];
  // Ids as the list holds them (numbers from the server) and as text, whichever a caller has.
  const gone = new Set<unknown>();
  for (const id of [...changes.removed, ...changes.bills.map((b) => b.id)]) gone.add(id).add(String(id));
  const kept = bills.filter((b) => !gone.has(b.id));
  const incoming = [...changes.bills].sort(newerFirst);
  // Most often the changes are the newest bills (a save): they go on top as they are.
  if (incoming.length === 0) return kept;
  if (kept.length === 0 || newerFirst(incoming[incoming.length - 1], kept[0]) < 0) return [...incoming, ...kept];
  const merged: Bill[] = [];
  let i = 0;
  let j = 0;
  while (i < kept.length || j < incoming.length) {
    if (j >= incoming.length || (i < kept.length && newerFirst(kept[i], incoming[j]) <= 0)) merged.push(kept[i++]);
    else merged.push(incoming[j++]);
  }
  return merged;
}

/** Whether a bill's date falls on one of the range's local dates, both ends included. */
export function inRange(bill: Pick<Bill, "bill_date">, range: { from: string; to: string }): boolean {
  const instant = parseServerTime(String(bill.bill_date ?? ""));
  if (!instant) return false;
  const day = localDateText(instant);
  return (range.from === "" || day >= range.from) && (range.to === "" || day <= range.to);
}

/** A bill just saved, in the list at once: its lines are left out, as a listed bill has none. */
export function placeSavedBill(bills: readonly Bill[], saved: Bill, range: { from: string; to: string }): Bill[] {
  const { items: _items, ...listed } = saved;
  if (!inRange(saved, range))
    return applyBillChanges(bills, { version: null, full: false, removed: [saved.id], bills: [] });
  return applyBillChanges(bills, { version: null, full: false, removed: [], bills: [listed] });
}

/** The year as last loaded: its range, the server's version it holds, and its bills. */
export interface KeptYear {
  from: string;
  to: string;
  version: number;
  bills: Bill[];
}

let kept: KeptYear | null = null;
onSessionEnd(() => {
  kept = null;
});

/** The bills kept for exactly this range, or null. */
export function keptYear(range: { from: string; to: string }): KeptYear | null {
  return kept && kept.from === range.from && kept.to === range.to ? kept : null;
}

export function keepYear(year: KeptYear | null): void {
  kept = year;
}
