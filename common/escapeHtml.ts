// The one escaping function of every print document: whatever a bill, a patient or the
// settings hold is written as literal text, in element text and in quoted attributes alike.

const REFERENCES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value).replace(/[&<>"']/g, (ch) => REFERENCES[ch]);
}
