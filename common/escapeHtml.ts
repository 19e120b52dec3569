// The one escaping function of every print document: whatever a bill, a patient or the
// settings hold is written as literal text, in element text and in quoted attributes alike.

const REFERENCES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

// Embeddings and isolates (U+202A–U+202E, U+2066–U+2069) would let a name turn the rest of a
// printed line around, so that a dose or an amount reads otherwise than it was typed.
// CSV files drop them as well (csvSafeText).
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

export function dropBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, "");
}

export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return "";
  return dropBidiControls(String(value)).replace(/[&<>"']/g, (ch) => REFERENCES[ch]);
}
