import { dropBidiControls } from "./escapeHtml";

// A CSV cell that a spreadsheet would read as a formula is written with a leading apostrophe.
// A plain figure or phone number ("+91 98765 43210", "-3.5") is left as it is: a sign followed
// only by digits, blanks and the marks that figures and numbers carry cannot start a formula.
// Workbook cells need none of this: a text cell is never evaluated, so it keeps its text.
const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_FIGURE = /^[+-][0-9 .,/()-]*$/;

// The direction marks a printed document drops are dropped here too, before the formula
// check, so that a mark cannot hide a formula's first character.
export function csvSafeText(value: string): string {
  const text = dropBidiControls(value);
  return FORMULA_START.test(text) && !PLAIN_FIGURE.test(text) ? `'${text}` : text;
}
