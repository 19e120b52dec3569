/*
 * Pins down the user account helpers: deriving a user name, scoring a password, reading an account
 * for display, checking the add and edit forms, and building the request bodies. The tests call
 * plain functions without rendering anything. Small base objects are spread with overrides, so
 * each case states only what differs from a valid account or form.
 */
import { describe, expect, it } from "vitest";
import {
  EMPTY_USER_FORM,
  applyFormChange,
  checkAddForm,
  checkEditForm,
  countLine,
  createBody,
  displayName,
  formFromAccount,
  formatLastLogin,
  initialOf,
  isActive,
  passwordStrength,
  updateBody,
  usernameFromFullName,
  type UserAccount,
  type UserFormState,
} from "./userAccounts";

/**
 * The overrides are spread last, so a case can replace even the id or the role. Without overrides
 * is_active is absent, which counts as active.
 */
const account = (over: Partial<UserAccount>): UserAccount => ({ id: 1, username: "u", role: "pharmacist", ...over });

describe("usernameFromFullName", () => {
  // The rows fix the rule exactly: letters are lower-cased, a run of whitespace becomes one dot,
  // and existing dots stay, which is why "Dr. A B" has two in a row. Spaces at the ends are not
  // trimmed but become dots too. Accented and non-Latin letters, apostrophes and hyphens are
  // dropped, not replaced.
  it.each([
    ["Dr. A B", "dr..a.b"],
    ["Rohan   Das", "rohan.das"],
    [" Rohan Das ", ".rohan.das."],
    ["Séna Rao", "sna.rao"],
    ["ରମେଶ Sahu", ".sahu"],
    ["Anita O'Brien-Kaur 2", "anita.obrienkaur.2"],
    ["Tab\tSeparated", "tab.separated"],
    ["", ""],
  ])("%j gives %j", (fullName, username) => {
    expect(usernameFromFullName(fullName)).toBe(username);
  });

  it("replaces the user name on every change of the full name while adding, never while editing", () => {
    // The hand-typed user name is overwritten on purpose: while adding, the last change of the
    // full name wins. The final argument true stands for editing, where the user name must stay.
    let form: UserFormState = { ...EMPTY_USER_FORM, username: "typed.by.hand" };
    form = applyFormChange(form, "full_name", "Mina Das", false);
    expect(form.username).toBe("mina.das");
    form = applyFormChange(form, "username", "mina", false);
    form = applyFormChange(form, "full_name", "Mina Dash", false);
    expect(form.username).toBe("mina.dash");
    const edited = applyFormChange({ ...EMPTY_USER_FORM, username: "old" }, "full_name", "New Name", true);
    expect(edited).toMatchObject({ full_name: "New Name", username: "old" });
  });
});

describe("passwordStrength", () => {
  // The scores add up from single points: one at 8 characters, another at 12, one for a capital
  // and one for a digit. "Abcdefghijk1" has 12 characters, a capital and a digit, so it gets all
  // 4, while "1234567" is too short and gets only the digit's point.
  it.each([
    ["abc", 0, "Weak"],
    ["abcdefg", 0, "Weak"],
    ["abcdefgh", 1, "Fair"],
    ["Abcdefgh", 2, "Good"],
    ["abcdefghijkl", 2, "Good"],
    ["Abcdefgh1", 3, "Strong"],
    ["Abcdefghijk1", 4, "Strong"],
    ["ABCDEFGHIJKLMNOP9", 4, "Strong"],
    ["1234567", 1, "Fair"],
  ])("%j scores %i and reads %s", (password, score, label) => {
    const strength = passwordStrength(password);
    expect(strength.score).toBe(score);
    expect(strength.label).toBe(label);
    // The level stops at 3 although the score reaches 4, so both top scores share one step.
    expect(strength.level).toBe(Math.min(score, 3));
  });

  it("colours a full score exactly as a score of 3", () => {
    expect(passwordStrength("Abcdefghijk1").colour).toBe(passwordStrength("Abcdefgh1").colour);
  });
});

describe("reading accounts", () => {
  // An empty string falls through to the next name just as null does: full_name, then name, then
  // username.
  it.each<[Partial<UserAccount>, string]>([
    [{ full_name: "Rakesh Behera", name: "Rakesh" }, "Rakesh Behera"],
    [{ full_name: "", name: "Rakesh" }, "Rakesh"],
    [{ full_name: null, name: null, username: "rakesh" }, "rakesh"],
  ])("shows %j as %j", (over, name) => {
    expect(displayName(account(over))).toBe(name);
  });

  // Only the number 0 marks an account inactive. The text "0" and false both count as active, so a
  // loosened comparison would fail here.
  it.each<[unknown, boolean]>([
    [0, false],
    [1, true],
    [undefined, true],
    [null, true],
    ["0", true],
    [false, true],
  ])("is_active %j is active: %s", (value, active) => {
    expect(isActive(account({ is_active: value }))).toBe(active);
  });

  it("counts every role in the count line, a clinic account among them", () => {
    expect(countLine([])).toBe("0 users — 0 active");
    expect(countLine([account({})])).toBe("1 user — 1 active");
    expect(countLine([account({}), account({ id: 2, is_active: 0 }), account({ id: 3, role: "clinic" })])).toBe(
      "3 users — 2 active",
    );
  });

  it("takes the initial of the display name, or U", () => {
    expect(initialOf("rakesh")).toBe("R");
    expect(initialOf("")).toBe("U");
  });

  it("shows the last sign-in in local time, a dash for none and unreadable text as it came", () => {
    // The stored text names no time zone and must be read as UTC. The expected text is formatted
    // in the machine's own zone, so the comparison does not depend on where the test runs. Month 2
    // is March, as months count from 0.
    const instant = new Date(Date.UTC(2026, 2, 5, 9, 0, 0));
    const expected = instant.toLocaleString("en-IN", {
      day: "2-digit",
      month: "short",
      year: "numeric",
      hour: "2-digit",
      minute: "2-digit",
      hour12: true,
    });
    expect(formatLastLogin("2026-03-05 09:00:00")).toBe(expected);
    expect(expected).toMatch(/^05 Mar 2026/);
    expect(formatLastLogin("")).toBe("—");
    expect(formatLastLogin(null)).toBe("—");
    expect(formatLastLogin("yesterday")).toBe("yesterday");
  });
});

describe("the user form's checks", () => {
  // Passes both checks as it stands, so a row's override is the sole cause of the message it
  // expects.
  const filled: UserFormState = {
    ...EMPTY_USER_FORM,
    full_name: "Mina Das",
    username: "mina.das",
    password: "Secret-1",
    confirm_password: "Secret-1",
  };

  // The order of the checks matters: three spaces are also shorter than 6 characters, yet the
  // message about spaces must come first. "Ab-12" has 5 characters, one below the minimum.
  it.each<[Partial<UserFormState>, string | null]>([
    [{}, null],
    [{ full_name: "   " }, "Name, username and password are required"],
    [{ username: " " }, "Name, username and password are required"],
    [{ password: "", confirm_password: "" }, "Name, username and password are required"],
    [{ password: "   ", confirm_password: "   " }, "Password cannot be only spaces"],
    [{ password: "Ab-12", confirm_password: "Ab-12" }, "Password must be at least 6 characters"],
    [{ confirm_password: "Secret-2" }, "Passwords do not match"],
  ])("adding with %j gives %j", (over, problem) => {
    expect(checkAddForm({ ...filled, ...over })).toBe(problem);
  });

  // An empty password means no change, so the confirmation is then ignored, even a stray one. Once
  // anything is typed, the spaces, length and match rules apply as they do when adding.
  it.each<[Partial<UserFormState>, string | null]>([
    [{ password: "", confirm_password: "" }, null],
    [{ password: "", confirm_password: "stray" }, null],
    [{ full_name: " " }, "Name required"],
    [{ password: "  ", confirm_password: "  " }, "Password cannot be only spaces"],
    [{ password: "x", confirm_password: "x" }, "Password must be at least 6 characters"],
    [{ password: "New-1x", confirm_password: "New-2x" }, "Passwords do not match"],
  ])("editing with %j gives %j", (over, problem) => {
    expect(checkEditForm({ ...filled, ...over })).toBe(problem);
  });
});

describe("what the form sends", () => {
  // Spaces around the names and inside the password, and days out of week order, show what gets
  // trimmed and what is sent as typed.
  const doctor: UserFormState = {
    ...EMPTY_USER_FORM,
    full_name: "  Dr. Rohan Das ",
    username: " dr.rohan.das ",
    password: " Pass word1 ",
    confirm_password: " Pass word1 ",
    role: "doctor",
    email: "",
    phone: "+91 90000 00000",
    qualification: "MBBS DNB",
    available_days: ["Thursday", "Monday"],
  };

  it("adds with trimmed names, the password as typed, nulls for empty boxes and the doctor extras", () => {
    expect(createBody(doctor, "admin")).toEqual({
      full_name: "Dr. Rohan Das",
      name: "Dr. Rohan Das",
      username: "dr.rohan.das",
      password: " Pass word1 ",
      role: "doctor",
      email: null,
      phone: "+91 90000 00000",
      designation: null,
      created_by: "admin",
      registration_number: null,
      qualification: "MBBS DNB",
      specialization: null,
      consultation_timings: null,
      available_days: '["Thursday","Monday"]',
    });
    // No chosen days are sent as null, not as the text "[]".
    expect(createBody({ ...doctor, available_days: [] }, undefined)).toMatchObject({ available_days: null });
    // toEqual would treat a created_by of undefined as absent, so the missing key is checked by
    // itself.
    expect(createBody(doctor, undefined)).not.toHaveProperty("created_by");
  });

  it("leaves the doctor keys out for other roles, and sends them again when the role is doctor once more", () => {
    const pharmacist = updateBody({ ...doctor, role: "pharmacist" });
    for (const key of [
      "registration_number",
      "qualification",
      "specialization",
      "consultation_timings",
      "available_days",
    ]) {
      expect(pharmacist).not.toHaveProperty(key);
    }
    // Changing the role only filters what is sent; the form still holds the doctor values, so they
    // come back with the role.
    expect(updateBody(doctor)).toMatchObject({ qualification: "MBBS DNB", available_days: '["Thursday","Monday"]' });
  });

  it("edits without user name or creator, and with the new password untrimmed only when one is typed", () => {
    const body = updateBody(doctor);
    expect(body).not.toHaveProperty("username");
    expect(body).not.toHaveProperty("created_by");
    expect(body.password).toBe(" Pass word1 ");
    expect(updateBody({ ...doctor, password: "", confirm_password: "" })).not.toHaveProperty("password");
  });

  it("fills the edit form from an account, reading the days from text or a list", () => {
    // The account's null email becomes an empty box, and the password starts empty, which on
    // saving means unchanged.
    expect(
      formFromAccount(account({ full_name: null, name: "Rakesh", email: null, available_days: '["Friday"]' })),
    ).toMatchObject({ full_name: "Rakesh", email: "", password: "", available_days: ["Friday"] });
    expect(formFromAccount(account({ available_days: ["Sunday", "Monday"] })).available_days).toEqual([
      "Sunday",
      "Monday",
    ]);
    // Unreadable text gives no days instead of throwing, so such an account can still be opened
    // for editing.
    expect(formFromAccount(account({ available_days: "not json" })).available_days).toEqual([]);
    expect(formFromAccount(account({})).available_days).toEqual([]);
  });
});
