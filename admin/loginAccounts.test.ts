/*
 * Checks how a login is proposed from a doctor's or staff member's record. The username comes from
 * the e-mail's local part or, failing that, from the last ten digits of one phone field; the note,
 * hint and link are then tested on their own. The functions keep no state, so the cases can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import { loginNote, resetLink, staffUsernameHint, suggestLoginUsername, type LoginOwner } from "./loginAccounts";

describe("suggestLoginUsername", () => {
  // A doctor's fields are tried as mobile, mobile_number, phone, and the first non-empty one is
  // final, so "n/a" hides the usable phone behind it. "0674 2540 099" has eleven digits, so the
  // leading 0 falls away.
  it.each<[string, LoginOwner, string]>([
    [
      "e-mail local part, cleaned and lower-cased",
      { kind: "doctor", record: { name: "A", email: "Dr.Sourav_P+clinic@mail.in", mobile: "9437055555" } },
      "dr.sourav_pclinic",
    ],
    [
      "a doctor's mobile with country code and blanks",
      { kind: "doctor", record: { name: "A", mobile: "+91 94370 55555" } },
      "9437055555",
    ],
    [
      "mobile_number when mobile is empty",
      { kind: "doctor", record: { name: "A", mobile: "", mobile_number: "0674-25400" } },
      "067425400",
    ],
    ["the doctor's phone last", { kind: "doctor", record: { name: "A", phone: "0674 2540 099" } }, "6742540099"],
    [
      "a chosen phone without digits gives nothing",
      { kind: "doctor", record: { name: "A", mobile: "n/a", phone: "0674254009" } },
      "",
    ],
    ["nothing on file", { kind: "doctor", record: { name: "A" } }, ""],
    [
      "a staff member's phone",
      { kind: "staff", record: { name: "M", role: "nurse", phone: "+91 98610 22222" } },
      "9861022222",
    ],
  ])("%s", (_, owner, expected) => {
    expect(suggestLoginUsername(owner)).toBe(expected);
  });
});

describe("the section's notes and link", () => {
  it("says how the login will be made when the record has no e-mail", () => {
    expect(loginNote("a@b.in", "")).toBeNull();
    expect(loginNote("", "98610")).toMatchObject({ amber: true });
    // A null e-mail counts as empty, like "".
    expect(loginNote(null, "")?.text).toBe("No email or phone on file. A password will be generated automatically.");
  });

  it("hints the staff phone's last ten digits, and builds the link from the origin", () => {
    expect(staffUsernameHint("+91 98610 22222")).toBe("9861022222");
    expect(staffUsernameHint("")).toBe("e.g. priya.s");
    // The origin's port is kept, and the token is put into the path as it is.
    expect(resetLink("https://clinic.example:8443", "ab".repeat(32))).toBe(
      `https://clinic.example:8443/set-password/${"ab".repeat(32)}`,
    );
  });
});
