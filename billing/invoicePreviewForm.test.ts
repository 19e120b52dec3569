/*
 * Pins how the editor's date field reads on the A4 copy: blank becomes a dash, and 30 February,
 * which Date would roll into March, stands as typed.
 */
import { describe, expect, it } from "vitest";
import { previewDateText } from "./invoicePreviewForm";

describe("previewDateText", () => {
  it.each([
    ["2025-03-05T14:07", "05 Mar 2025, 02:07 pm"],
    ["2025-12-31T00:05", "31 Dec 2025, 12:05 am"],
    ["2025-01-01T12:00", "01 Jan 2025, 12:00 pm"],
    ["2025-06-09T09:30", "09 Jun 2025, 09:30 am"],
    ["", "—"],
    ["   ", "—"],
    ["2025-02-30T10:00", "2025-02-30T10:00"],
    ["soon", "soon"],
  ])("%j reads %s", (value, text) => {
    expect(previewDateText(value)).toBe(text);
  });
});
