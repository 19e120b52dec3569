// A streamed report is written as UTF-8 straight into pieces of bytes of one size, its text
// given a row at a time. No row is joined to the next as text first: a year's lines would
// otherwise be built twice over as strings, then copied to bytes, every export.

/** Bytes in a piece of a streamed answer. */
export const PIECE_BYTES = 256 * 1024;

/** The most bytes one UTF-16 unit can take in UTF-8 (a pair of surrogates takes 4 for 2). */
const MAX_BYTES_PER_UNIT = 3;

const encoder = new TextEncoder();

/**
 * Writes text into pieces taken from `take` (each `size` bytes), handing each on to `send`
 * as a view of the bytes written once it is full, and the last on `end`. A character is never
 * cut between two pieces, so each piece is whole UTF-8. The writer holds no piece once sent:
 * `send` may hand its buffer to another thread.
 */
export class PieceWriter {
  private buffer: ArrayBuffer | null = null;
  private bytes: Buffer | null = null;
  private used = 0;

  constructor(
    private readonly take: () => ArrayBuffer,
    private readonly send: (piece: Uint8Array) => void,
  ) {}

  write(text: string): void {
    let rest = text;
    while (rest.length > 0) {
      const bytes = this.bytes ?? this.open();
      const room = bytes.byteLength - this.used;
      if (rest.length * MAX_BYTES_PER_UNIT <= room) {
        // Fits whatever its characters: written in place, without a view of the rest.
        this.used += bytes.write(rest, this.used, "utf8");
        return;
      }
      const { read, written } = encoder.encodeInto(rest, bytes.subarray(this.used));
      this.used += written;
      if (read === rest.length) return;
      this.flush();
      rest = rest.slice(read);
    }
  }

  /** Sends what is written and not yet sent. */
  end(): void {
    if (this.used > 0) this.flush();
  }

  private open(): Buffer {
    this.buffer = this.take();
    this.bytes = Buffer.from(this.buffer);
    this.used = 0;
    return this.bytes;
  }

  private flush(): void {
    const piece = new Uint8Array(this.buffer as ArrayBuffer, 0, this.used);
    this.buffer = null;
    this.bytes = null;
    this.used = 0;
    this.send(piece);
  }
}

/** An object or array that JSON writes member by member (not one that writes itself through toJSON). */
function isContainer(value: unknown): value is object {
  return typeof value === "object" && value !== null && typeof (value as { toJSON?: unknown }).toJSON !== "function";
}

/**
 * The text `JSON.stringify(value)` gives, in parts: the members of objects and arrays down to
 * `depth` levels are written one by one, and what lies below each as a whole. A report of
 * thousands of rows is then never one string, only a row's worth at a time.
 */
export function* jsonParts(value: unknown, depth = 2): Generator<string> {
  if (depth <= 0 || !isContainer(value)) {
    const text = JSON.stringify(value);
    if (text !== undefined) yield text;
    return;
  }
  // A member's own text (undefined where JSON leaves it out of an object, or writes null in an
  // array), or null for one written in parts below.
  const written = (member: unknown) => (depth > 1 && isContainer(member) ? null : JSON.stringify(member));
  if (Array.isArray(value)) {
    yield "[";
    for (let i = 0; i < value.length; i++) {
      if (i > 0) yield ",";
      const text = written(value[i]);
      if (text === null) yield* jsonParts(value[i], depth - 1);
      else yield text ?? "null";
    }
    yield "]";
    return;
  }
  yield "{";
  let first = true;
  for (const [key, member] of Object.entries(value)) {
    const text = written(member);
    if (text === undefined) continue;
    yield `${first ? "" : ","}${JSON.stringify(key)}:`;
    first = false;
    if (text === null) yield* jsonParts(member, depth - 1);
    else yield text;
  }
  yield "}";
}
