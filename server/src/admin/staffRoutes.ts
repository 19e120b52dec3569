/*
 * Serves the HTTP routes that keep doctor and pharmacy staff records, make a login for a record
 * and issue set-password links. A handler checks the caller's role first, then loads the record,
 * parses the body with a zod schema and turns it into column values, which the store writes; the
 * saved row is read back for the answer. Login creation runs in a fixed order: look up the name,
 * hash a generated password, insert and link the account in one transaction, and mail the link
 * last. Doctors and staff share the login and mail steps through one common record shape. The mail
 * client passed to the route builder is the one dependency handed in from outside.
 */
import { Hono } from "hono";
import { z } from "zod";
import { writeTransaction, type DB } from "../core/db";
import {
  actingUser,
  fail,
  ownUserId,
  parseId,
  readBody,
  requireRole,
  type AppContext,
  type AppEnv,
} from "../core/http";
import { generatePassword, makePasswordHash } from "../core/passwords";
import { issuePasswordToken } from "../core/passwordTokens";
import { smtpAccount } from "../reports/gstr1Mail";
import { smtpMailClient, type MailClient } from "../services/mailClient";
import {
  DOCTOR_FLAG_KEYS,
  DOCTOR_TEXT_KEYS,
  STAFF_TEXT_KEYS,
  WEEK_KEYS,
  deleteDoctorProfile,
  deleteStaff,
  findDoctorProfile,
  findStaff,
  insertDoctorProfile,
  insertStaff,
  linkDoctorLogin,
  linkStaffLogin,
  listDoctorProfiles,
  listStaff,
  updateDoctorProfile,
  updateStaff,
  type DoctorValues,
  type StaffValues,
} from "./staffStore";
import { insertAccount, usernameTaken, USERNAME_PATTERN, USERNAME_RULE } from "./userStore";

/**
 * Compared exactly by checkDay, so "monday" or "Mon" is refused.
 */
export const WEEK_DAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
/**
 * Jobs a staff record may be given. An unlisted role already on a record can still be sent back,
 * because staffValues compares with the stored value first.
 */
export const STAFF_JOB_ROLES = [
  "pharmacist",
  "patient_coordinator",
  "receptionist",
  "lab_technician",
  "nurse",
  "other",
];
/**
 * Roles a staff login may get, a smaller set than the jobs above: a nurse can have a record, but a
 * login made for it must take one of these two.
 */
const STAFF_APP_ROLES = ["pharmacist", "patient_coordinator"] as const;

/**
 * Inclusive upper bound. The message in checkFee spells the number out, so the two have to change
 * together.
 */
const MAX_FEE = 100_000;

/**
 * Missing and null are kept apart on purpose: textValue leaves a missing key unwritten and turns
 * null into an empty text.
 */
const text = z.union([z.string().max(4000), z.number(), z.null()]).optional();
/**
 * Checks the shape only. The number 2 passes here and is refused later by flagValue.
 */
const flag = z.union([z.number(), z.boolean(), z.string().max(5), z.null()]).optional();

// Only these keys are read from a body; the record's server-made keys that the editor sends
// back (id, user_id, has_user_account, the week stamps) are dropped here.
const doctorBody = z.object({
  ...Object.fromEntries(DOCTOR_TEXT_KEYS.map((k) => [k, text])),
  ...Object.fromEntries(DOCTOR_FLAG_KEYS.map((k) => [k, flag])),
  ...Object.fromEntries(WEEK_KEYS.map((k) => [k, z.string().max(20).nullable().optional()])),
}) as z.ZodType<Record<string, string | number | boolean | null | undefined>>;

/**
 * Keys come from the store's list, so a column added there becomes writable here too. The cast is
 * needed because Object.fromEntries loses the key names.
 */
const staffBody = z.object({
  ...Object.fromEntries(STAFF_TEXT_KEYS.map((k) => [k, text])),
  is_active: flag,
}) as z.ZodType<Record<string, string | number | boolean | null | undefined>>;

/**
 * The three day keys are all a doctor can change through the schedule route; user_id just selects
 * whose profile it is.
 */
const scheduleBody = z.object({
  user_id: z.union([z.number(), z.string().max(20)]).optional(),
  week_leave_day: z.string().max(20).nullable().optional(),
  week_start_day: z.string().max(20).nullable().optional(),
  week_end_day: z.string().max(20).nullable().optional(),
});

const doctorAccountBody = z.object({ username: z.string().max(64), send_email: z.boolean().optional() });
/**
 * The role is required and must match the enum, so a request for "admin" fails while the body is
 * read.
 */
const staffAccountBody = doctorAccountBody.extend({ user_role: z.enum(STAFF_APP_ROLES) });
const resetBody = z.object({ send_email: z.boolean().optional() });

/**
 * Maps the accepted spellings to the 1 or 0 that is stored. Null and "" count as not sent, so they
 * leave the column alone, unlike a null text, which clears it. For example "true" gives 1, false
 * gives 0, null gives undefined and 2 ends in a 400.
 */
function flagValue(value: unknown): number | undefined {
  if (value === undefined || value === null || value === "") return undefined;
  if (value === true || value === 1 || value === "1" || value === "true") return 1;
  if (value === false || value === 0 || value === "0" || value === "false") return 0;
  fail(400, "A switch must be 1 or 0");
}

/**
 * Undefined means "do not write this column", while "" is a value that gets written. So a missing
 * phone keeps the stored one, null empties it, and the number 500 becomes "500".
 */
function textValue(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (value === null) return "";
  return String(value);
}

/**
 * Validates without converting: the fee is stored as the text that was sent. Blank passes, as do
 * "0" and "100000"; "-1", "100001" and "abc" (NaN) are refused.
 */
function checkFee(fee: string): void {
  if (fee.trim() === "") return;
  const n = Number(fee);
  if (!Number.isFinite(n) || n < 0 || n > MAX_FEE) fail(400, "Consultation fee must be a number from 0 to 100000");
}

/** A day name, or the value the record already holds, so a legacy value can be sent back unchanged. */
function checkDay(key: string, value: string, stored: unknown, allowNone: boolean): void {
  // On a new record stored is undefined, which no text equals, so a day from the list is then
  // required.
  if (value === stored) return;
  if (allowNone && value === "") return;
  if (!WEEK_DAYS.includes(value)) fail(400, `${key} must be a day of the week`);
}

/**
 * Collects just the day keys that were sent. Null clears the leave day, since a week may have
 * none, but is ignored for the start and end day, which cannot be emptied. A body with
 * week_leave_day and week_start_day both null therefore gives only week_leave_day: "".
 */
function weekValues(body: Record<string, unknown>, stored: Record<string, unknown> | undefined): DoctorValues {
  const values: DoctorValues = {};
  for (const key of WEEK_KEYS) {
    const raw = body[key];
    if (raw === undefined) continue;
    const value = raw === null ? (key === "week_leave_day" ? "" : undefined) : String(raw);
    if (value === undefined) continue;
    checkDay(key, value, stored?.[key], key === "week_leave_day");
    values[key] = value;
  }
  return values;
}

/**
 * Decides whether the week gets a new stamp. Keys that were not sent count as unchanged, and so do
 * days equal to the stored ones, so saving the editor with the same week leaves the earlier stamp
 * in place.
 */
function weekChanged(values: DoctorValues, stored: Record<string, unknown>): boolean {
  return WEEK_KEYS.some((k) => values[k] !== undefined && values[k] !== stored[k]);
}

/**
 * Baseline for a new record: a create that sends these same days gets no admin stamp, while one
 * with "Saturday" as its end day does.
 */
const NEW_DOCTOR_WEEK = { week_start_day: "Monday", week_leave_day: "", week_end_day: "Sunday" };

/**
 * Builds the partial column set for an insert or update; a key absent from the body is absent from
 * the result, so a PUT changes only what it carries. Pass the stored record on update, otherwise
 * an old day name sent back unchanged would be refused.
 */
function doctorValues(body: Record<string, unknown>, stored?: Record<string, unknown>): DoctorValues {
  const values: DoctorValues = {};
  for (const key of DOCTOR_TEXT_KEYS) {
    const value = textValue(body[key]);
    if (value !== undefined) values[key] = value;
  }
  for (const key of DOCTOR_FLAG_KEYS) {
    const value = flagValue(body[key]);
    if (value !== undefined) values[key] = value;
  }
  // Trimmed before the callers test for an empty name, so "  " becomes "" and is refused as
  // missing.
  if (values.name !== undefined) values.name = String(values.name).trim();
  if (values.consultation_fee !== undefined) checkFee(String(values.consultation_fee));
  return { ...values, ...weekValues(body, stored) };
}

/**
 * Staff counterpart of doctorValues, with the same rule that absent keys stay unwritten. The
 * stored record is used to let an unchanged role through.
 */
function staffValues(body: Record<string, unknown>, stored?: Record<string, unknown>): StaffValues {
  const values: StaffValues = {};
  for (const key of STAFF_TEXT_KEYS) {
    const value = textValue(body[key]);
    if (value !== undefined) values[key] = value;
  }
  const active = flagValue(body.is_active);
  if (active !== undefined) values.is_active = active;
  if (values.name !== undefined) values.name = String(values.name).trim();
  // On create there is no stored role, so the role must be in the list. On update a role equal to
  // the stored one passes even if the list lacks it.
  if (values.role !== undefined && values.role !== stored?.role && !STAFF_JOB_ROLES.includes(String(values.role))) {
    fail(400, "Unknown staff role");
  }
  // Blank is allowed and clears the date; other text must pass the calendar test.
  const date = values.joining_date;
  if (date !== undefined && date !== "" && !isCalendarDate(String(date))) fail(400, "Joining date must be a real date");
  return values;
}

/**
 * The pattern fixes the form and the round trip proves the day exists. An engine may either reject
 * "2023-02-30" or roll it over to 2023-03-02; the NaN test catches the first, the comparison the
 * second.
 */
function isCalendarDate(value: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const d = new Date(`${value}T00:00:00Z`);
  // The NaN test has to come first, because toISOString throws on an invalid date.
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === value;
}

/**
 * Relies on fail throwing: that is what removes undefined from the return type, so callers use the
 * record without a test of their own.
 */
function doctorOr404(db: DB, idText: string | undefined) {
  const doctor = findDoctorProfile(db, parseId(idText));
  if (!doctor) fail(404, "Doctor not found");
  return doctor;
}

function staffOr404(db: DB, idText: string | undefined) {
  const member = findStaff(db, parseId(idText));
  if (!member) fail(404, "Staff member not found");
  return member;
}

/** The login name as it will be stored: trimmed, so that the person can type it. */
function loginName(raw: string): string {
  const username = raw.trim();
  if (username === "") fail(400, "Username is required");
  if (!USERNAME_PATTERN.test(username)) fail(400, USERNAME_RULE);
  return username;
}

/**
 * What createLogin needs for either kind of record, so that it does not depend on doctor or staff
 * columns.
 */
interface LoginFor {
  username: string;
  role: string;
  name: string;
  fullName: string;
  email: string;
  phone: string;
  /**
   * Spread last into the account values, so a key repeated here would override the common ones.
   */
  extras?: Record<string, string | null>;
}

/**
 * Matches SQLite's unique-constraint code alone; other database errors are passed on by
 * createLogin.
 */
function isUniqueViolation(err: unknown): boolean {
  return err instanceof Error && "code" in err && (err as { code: unknown }).code === "SQLITE_CONSTRAINT_UNIQUE";
}

/** Makes the login with a generated password that must be changed at first sign-in, and links it. */
async function createLogin(
  c: AppContext,
  login: LoginFor,
  link: (userId: number) => boolean,
): Promise<{ userId: number; password: string }> {
  const { db } = c.get("services");
  // An early answer that spares the hashing. It does not settle the matter, since another request
  // can take the name during the await below; the unique constraint then decides.
  if (usernameTaken(db, login.username)) fail(409, "Username already exists");
  const password = generatePassword(12);
  // Awaited before the transaction, whose callback is synchronous and cannot wait for a hash.
  const passwordHash = await makePasswordHash(password);
  let userId = 0;
  try {
    writeTransaction(db, () => {
      // The account goes in first because the link needs its id. Both share one transaction so
      // that a refused link does not leave an account that no record points to.
      userId = insertAccount(
        db,
        { username: login.username, role: login.role, passwordHash, createdBy: actingUser(c).username },
        {
          name: login.name,
          full_name: login.fullName,
          email: login.email,
          phone: login.phone,
          ...(login.extras ?? {}),
        },
      );
      // Another request may have linked a login while the hash was being made.
      if (!link(userId)) fail(409, "This record already has a login account");
    });
  } catch (err) {
    // The 409 raised for an already linked record passes through here too; it is not a unique
    // violation and is rethrown as it is.
    if (isUniqueViolation(err)) fail(409, "Username already exists");
    throw err;
  }
  // The plain password exists just in this result; the account was given the hash.
  return { userId, password };
}

interface MailRequest {
  sendEmail: boolean | undefined;
  address: string;
  name: string;
  userId: number;
  /** A token already issued for this request; else one is issued for the mail. */
  token?: string;
}

/**
 * Sends the set-password link, never a password, through the clinic's SMTP account; the answer
 * says whether a mail went out and why not.
 */
async function mailSetPasswordLink(c: AppContext, mail: MailClient, req: MailRequest) {
  // No note is added here, because the caller did not ask for a mail.
  if (!req.sendEmail) return { email_sent: false };
  if (!req.address.trim())
    return { email_sent: false, email_note: "No e-mail was sent: the record has no e-mail address" };
  const { db, secrets } = c.get("services");
  // A string in place of an account means mail cannot be used; its text is not shown to the
  // caller.
  const account = smtpAccount(db, secrets);
  if (typeof account === "string") return { email_sent: false, email_note: "No e-mail was sent: mail is not set up" };
  // Issued after the address and account checks, so no token is made for a mail that cannot go
  // out. A reset passes its own, so the mail and the answer carry the same token.
  const token = req.token ?? issuePasswordToken(db, req.userId).token;
  const link = `${new URL(c.req.url).origin}/set-password/${token}`;
  const outcome = await mail.send(account, {
    to: req.address.trim(),
    subject: "Set your password",
    text: `Hello ${req.name},\n\nOpen this link within 3 days to set the password of your login:\n${link}\n\nThe link works once.`,
    attachments: [],
  });
  // A failed send becomes a note, not an error status, because the login or token already exists
  // by then.
  return outcome.ok ? { email_sent: true } : { email_sent: false, email_note: `No e-mail was sent: ${outcome.error}` };
}

/**
 * The part of a doctor or staff row that the two answer functions below read, so both record kinds
 * can share them.
 */
interface LoginHolder {
  has_user_account: unknown;
  user_id: number | null;
  email: string;
  full_name?: string | null;
  name: string;
}

// The answer to a new login: its id, name and one-time password, and whether the set-password
// link went out by mail.
async function newLoginAnswer(
  c: AppContext,
  mail: MailClient,
  holder: LoginHolder,
  username: string,
  created: { userId: number; password: string },
  sendEmail: boolean,
) {
  // The password is returned even when the mail fails, so the admin still has a way to hand over
  // the login.
  return c.json(
    {
      ok: true,
      user_id: created.userId,
      username,
      generated_password: created.password,
      ...(await mailSetPasswordLink(c, mail, {
        sendEmail,
        address: holder.email,
        name: holder.full_name || holder.name,
        userId: created.userId,
      })),
    },
    201,
  );
}

// A fresh set-password link for a record's login, mailed when asked.
async function resetPasswordAnswer(
  c: AppContext,
  mail: MailClient,
  holder: LoginHolder,
  sendEmail: boolean,
  noLogin: string,
) {
  // The flag is false when user_id names a deleted account, so the id alone is not enough. The
  // null test also narrows the type for the calls below.
  if (!holder.has_user_account || holder.user_id === null) fail(409, noLogin);
  const { token, expiresAt } = issuePasswordToken(c.get("services").db, holder.user_id);
  const sent = await mailSetPasswordLink(c, mail, {
    sendEmail,
    address: holder.email,
    name: holder.full_name || holder.name,
    userId: holder.user_id,
    token,
  });
  // The token is returned whether or not a mail went out, so the admin can pass the link on.
  return c.json({ ok: true, token, expires_at: expiresAt, ...sent });
}

/**
 * Takes the mail client as a parameter so that another can stand in for SMTP.
 */
export function staffRoutes(mail: MailClient = smtpMailClient) {
  const app = new Hono<AppEnv>();

  app.get("/check-username", (c) => {
    requireRole(c, "admin");
    const username = (c.req.query("username") ?? "").trim();
    if (username === "") fail(400, "Username is required");
    // A hint for the form: the name can still be taken before the account is made, so createLogin
    // checks again.
    return c.json({ available: !usernameTaken(c.get("services").db, username) });
  });

  // ---- doctors ----

  app.get("/doctors", (c) => {
    // The list is open to more roles than the single-record route, which is for admins.
    requireRole(c, "admin", "doctor", "patient_coordinator");
    const { db } = c.get("services");
    const active = c.req.query("is_active");
    const userIdText = c.req.query("user_id");
    const filter: { isActive?: number; userId?: number } = {};
    // An empty query value means no filter; other text than "0" or "1" is refused, not ignored.
    if (active !== undefined && active !== "") {
      if (active !== "0" && active !== "1") fail(400, "Invalid is_active");
      filter.isActive = Number(active);
    }
    if (userIdText !== undefined && userIdText !== "") filter.userId = ownUserId(c, userIdText);
    return c.json(listDoctorProfiles(db, filter));
  });

  app.patch("/doctors/my-schedule", async (c) => {
    requireRole(c, "doctor");
    const { db } = c.get("services");
    const body = await readBody(c, scheduleBody);
    const userId = ownUserId(c, body.user_id);
    // The list is ordered by id, so the lowest id is taken if several profiles name this user.
    const [doctor] = listDoctorProfiles(db, { userId });
    if (!doctor) fail(404, "Doctor profile not found for your account");
    const values = weekValues(body, doctor);
    // Also reached by a body such as week_start_day: null, since weekValues drops it.
    if (Object.keys(values).length === 0) fail(400, "Nothing to save");
    // Stamped "doctor" on each save, even when the days equal the stored ones; the admin's PUT
    // stamps only a real change.
    updateDoctorProfile(db, doctor.id, values, "doctor");
    return c.json(findDoctorProfile(db, doctor.id));
  });

  app.get("/doctors/:id", (c) => {
    requireRole(c, "admin");
    return c.json(doctorOr404(c.get("services").db, c.req.param("id")));
  });

  app.post("/doctors", async (c) => {
    requireRole(c, "admin");
    const { db } = c.get("services");
    const values = doctorValues(await readBody(c, doctorBody));
    if (!values.name) fail(400, "Name is required");
    const stamp = weekChanged(values, NEW_DOCTOR_WEEK) ? "admin" : null;
    const id = insertDoctorProfile(db, values, stamp);
    return c.json(findDoctorProfile(db, id), 201);
  });

  app.put("/doctors/:id", async (c) => {
    requireRole(c, "admin");
    const { db } = c.get("services");
    // Loaded before the body is converted, because the day checks and the stamp both compare with
    // the stored week.
    const doctor = doctorOr404(db, c.req.param("id"));
    const values = doctorValues(await readBody(c, doctorBody), doctor);
    // A missing name keeps the stored one; a name sent empty is refused.
    if (values.name !== undefined && values.name === "") fail(400, "Name is required");
    updateDoctorProfile(db, doctor.id, values, weekChanged(values, doctor) ? "admin" : null);
    return c.json(findDoctorProfile(db, doctor.id));
  });

  app.delete("/doctors/:id", (c) => {
    requireRole(c, "admin");
    const { db } = c.get("services");
    const doctor = doctorOr404(db, c.req.param("id"));
    // The login, when there is one, stays: the admin switches it off in User Management.
    deleteDoctorProfile(db, doctor.id);
    return c.json({ ok: true });
  });

  app.post("/doctors/:id/create-account", async (c) => {
    requireRole(c, "admin");
    const { db } = c.get("services");
    const doctor = doctorOr404(db, c.req.param("id"));
    const body = await readBody(c, doctorAccountBody);
    const username = loginName(body.username);
    // False for a link to a deleted account as well, so such a doctor can get a new login.
    // linkDoctorLogin repeats the test at write time.
    if (doctor.has_user_account) fail(409, "This doctor already has a login account");
    const created = await createLogin(
      c,
      {
        username,
        role: "doctor",
        name: doctor.full_name || doctor.name,
        fullName: doctor.full_name || doctor.name,
        email: doctor.email,
        phone: doctor.mobile || doctor.mobile_number || doctor.phone,
        extras: {
          registration_number: doctor.registration_number || null,
          qualification: doctor.qualification || null,
          specialization: doctor.specialization || null,
          consultation_timings: doctor.consultation_timings || null,
          available_days: doctor.available_days || null,
        },
      },
      (userId) => linkDoctorLogin(db, doctor.id, userId),
    );
    return newLoginAnswer(c, mail, doctor, username, created, body.send_email ?? false);
  });

  app.post("/doctors/:id/reset-password", async (c) => {
    requireRole(c, "admin");
    const { db } = c.get("services");
    const doctor = doctorOr404(db, c.req.param("id"));
    const body = await readBody(c, resetBody);
    return resetPasswordAnswer(c, mail, doctor, body.send_email ?? false, "This doctor has no login account");
  });

  // ---- pharmacy staff ----

  app.get("/pharmacy-staff", (c) => {
    requireRole(c, "admin");
    return c.json(listStaff(c.get("services").db));
  });

  app.get("/pharmacy-staff/:id", (c) => {
    requireRole(c, "admin");
    return c.json(staffOr404(c.get("services").db, c.req.param("id")));
  });

  app.post("/pharmacy-staff", async (c) => {
    requireRole(c, "admin");
    const { db } = c.get("services");
    const values = staffValues(await readBody(c, staffBody));
    // Both must be present on create, whereas the PUT refuses them only when sent empty.
    if (!values.name || !values.role) fail(400, "Name and role are required");
    const id = insertStaff(db, values);
    return c.json(findStaff(db, id), 201);
  });

  app.put("/pharmacy-staff/:id", async (c) => {
    requireRole(c, "admin");
    const { db } = c.get("services");
    const member = staffOr404(db, c.req.param("id"));
    const values = staffValues(await readBody(c, staffBody), member);
    if (values.name === "" || values.role === "") fail(400, "Name and role are required");
    updateStaff(db, member.id, values);
    return c.json(findStaff(db, member.id));
  });

  app.delete("/pharmacy-staff/:id", (c) => {
    requireRole(c, "admin");
    const { db } = c.get("services");
    const member = staffOr404(db, c.req.param("id"));
    deleteStaff(db, member.id);
    return c.json({ ok: true });
  });

  app.post("/pharmacy-staff/:id/create-account", async (c) => {
    requireRole(c, "admin");
    const { db } = c.get("services");
    const member = staffOr404(db, c.req.param("id"));
    const body = await readBody(c, staffAccountBody);
    const username = loginName(body.username);
    if (member.has_user_account) fail(409, "This staff member already has a login account");
    const name = member.full_name || member.name;
    // The login's role comes from the body, not from the job role on the record; the two lists
    // differ.
    const created = await createLogin(
      c,
      { username, role: body.user_role, name, fullName: name, email: member.email, phone: member.phone },
      (userId) => linkStaffLogin(db, member.id, userId),
    );
    return newLoginAnswer(c, mail, member, username, created, body.send_email ?? false);
  });

  app.post("/pharmacy-staff/:id/reset-password", async (c) => {
    requireRole(c, "admin");
    const { db } = c.get("services");
    const member = staffOr404(db, c.req.param("id"));
    const body = await readBody(c, resetBody);
    return resetPasswordAnswer(c, mail, member, body.send_email ?? false, "This staff member has no login account");
  });

  return app;
}
