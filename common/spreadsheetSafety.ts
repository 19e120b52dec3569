// A text cell that a spreadsheet would read as a formula is written with a leading
// apostrophe. "-3.0 BTL" is text too, but "-3.5" is a number and stays one.
const FORMULA_START = /^[=+@\t\r]|^-(?![0-9])/;

export function safeCellText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** Numbers stay numbers; text is made safe. */
export function safeCell(value: unknown): string | number {
  if (typeof value === "number") return value;
  if (value === null || value === undefined) return "";
  return safeCellText(String(value));
}
