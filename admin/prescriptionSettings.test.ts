/*
 * Checks the numbering preview, built from a prefix, a fixed example date and a start number, and
 * the form made from a doctor's profile.
 */
import { describe, expect, it } from "vitest";
import { prescriptionNumberPreview, profileForm } from "./prescriptionSettings";

describe("prescriptionNumberPreview", () => {
  // Only leading digits count, so "7x" gives 0007. Zero or no digits becomes 1, and four is a
  // minimum width, so 12345 stays whole.
  it.each([
    ["RX", "1", "RX202604270001"],
    ["RX", "25", "RX202604270025"],
    ["RX", "0", "RX202604270001"],
    ["RX", "", "RX202604270001"],
    ["RX", "abc", "RX202604270001"],
    ["RX", "12345", "RX2026042712345"],
    ["OPD-", "7x", "OPD-202604270007"],
  ])("prefix %j start %j shows %s", (prefix, start, shown) => {
    expect(prescriptionNumberPreview(prefix, start)).toBe(shown);
  });
});

it("fills a profile's six fields, empty where it has none", () => {
  expect(profileForm({ id: 3, name: "Dr. A", phone: null })).toEqual({
    name: "Dr. A",
    qualification: "",
    specialization: "",
    registration_number: "",
    phone: "",
    mobile_number: "",
  });
});
