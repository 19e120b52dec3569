/*
 * Exercises the staff and clinic doctor routes over HTTP: records, the working week, login
 * accounts, reset links and the mails that carry them. Each test builds its own server, and the
 * helper as() signs a user in and returns a function that sends requests under that session.
 * Records are made through the routes and read back the same way; the database is touched directly
 * only for what no answer shows, such as password hashes, or to set up a state. The mail tests run
 * a local SMTP sink and read what arrived there.
 */
import { describe, expect, it } from "vitest";
import { testServer, type TestServer } from "../core/testHelpers";
import { startSmtpSink } from "../services/testing/smtpSink";

const DOCTORS = "/api/staff/doctors";
const STAFF = "/api/staff/pharmacy-staff";

/**
 * Throws when the username does not exist, since the missing row has no id; use it only for
 * accounts the test server is known to have.
 */
function userId(s: TestServer, username: string): number {
  return (s.db.prepare("SELECT id FROM users WHERE username = ?").get(username) as { id: number }).id;
}

/**
 * Signs in once and keeps the cookie in the returned function, so one test can hold several users
 * side by side. The body is always parsed as JSON, so a route that answers without JSON makes the
 * call reject.
 */
async function as(s: TestServer, username: string) {
  const cookie = await s.signIn(username);
  return async (path: string, method = "GET", json?: unknown) => {
    const res = await s.request(path, { method, cookie, json });
    return { status: res.status, body: await res.json() };
  };
}

/**
 * The form as the page sends it: the fee as text, the days as a JSON string, the switches as 0 or
 * 1. The e-mail is empty, so a test about mail has to supply its own address.
 */
const NEW_DOCTOR = {
  name: "Dr. Sourav Panda",
  full_name: "Dr. Sourav Panda",
  qualification: "MBBS, MD",
  specialization: "Paediatrics",
  mobile: "+91 94370 55555",
  mobile_number: "+91 94370 55555",
  email: "",
  consultation_fee: "350",
  available_days: '["Monday","Thursday"]',
  week_leave_day: "",
  week_start_day: "Monday",
  week_end_day: "Sunday",
  is_active: 1,
  fee_collection_enabled: 1,
  concession_allowed: 0,
};

describe("doctor records", () => {
  it("adds a doctor that the clinic then lists as active, and saves the whole form back", async () => {
    const s = testServer();
    const admin = await as(s, "admin");
    // The name is padded on purpose; the answer must hold it trimmed.
    const added = await admin(DOCTORS, "POST", { ...NEW_DOCTOR, name: "  Dr. Sourav Panda " });
    expect(added.status).toBe(201);
    expect(added.body).toMatchObject({ name: "Dr. Sourav Panda", has_user_account: false, user_id: null });
    // A week sent while creating the record does not count as a change by the admin, so there is
    // no stamp yet.
    expect(added.body.week_config_updated_by).toBeNull();

    const coordinator = await as(s, "coordinator");
    const active = await coordinator(`${DOCTORS}?is_active=1`);
    expect(active.body.map((d: { name: string }) => d.name)).toContain("Dr. Sourav Panda");
    // The clinic's own list must show the same record under the same id, with the fee still as
    // text.
    const clinic = await coordinator("/api/clinic/doctors");
    expect(clinic.body.find((d: { id: number }) => d.id === added.body.id)).toMatchObject({ consultation_fee: "350" });

    // Sends the whole answer back, server-made keys included, as a form does that saves what it
    // loaded. A null text field must be taken and stored as an empty string.
    const saved = await admin(`${DOCTORS}/${added.body.id}`, "PUT", {
      ...added.body,
      clinic_address: null,
      is_active: 0,
    });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({ clinic_address: "", is_active: 0 });
    expect((await coordinator(`${DOCTORS}?is_active=1`)).body.some((d: { id: number }) => d.id === added.body.id)).toBe(
      false,
    );
  });

  it("ignores server-made keys in a body: another user_id does not relink the record", async () => {
    const s = testServer();
    const admin = await as(s, "admin");
    // The first record in the list is the demo doctor, which is already linked to a login.
    const [demo] = (await admin(DOCTORS)).body;
    const pharmacist = userId(s, "pharmacist");
    // Every key changed here belongs to the server. The record is chosen by the id in the path, so
    // the 999 in the body has no effect.
    const res = await admin(`${DOCTORS}/${demo.id}`, "PUT", {
      ...demo,
      user_id: pharmacist,
      has_user_account: false,
      week_config_updated_by: "doctor",
      week_config_updated_at: "2020-01-01 00:00:00",
      id: 999,
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ id: demo.id, user_id: demo.user_id, has_user_account: true });
    expect(res.body.week_config_updated_by).toBeNull();
    // The same rule holds on creation: the pharmacist's id is dropped and the new record starts
    // without a login.
    const added = await admin(DOCTORS, "POST", { ...NEW_DOCTOR, user_id: pharmacist });
    expect(added.body.user_id).toBeNull();
  });

  it("stamps the week with admin when the admin changes it, and not on other saves", async () => {
    const s = testServer();
    const admin = await as(s, "admin");
    const [demo] = (await admin(DOCTORS)).body;
    // The week fields are in this body too, but with their old values. The stamp therefore has to
    // depend on a changed value, not on the fields being present.
    await admin(`${DOCTORS}/${demo.id}`, "PUT", { ...demo, header_tagline: "Care first" });
    expect((await admin(`${DOCTORS}/${demo.id}`)).body.week_config_updated_by).toBeNull();
    const res = await admin(`${DOCTORS}/${demo.id}`, "PUT", {
      ...demo,
      week_leave_day: "Wednesday",
      week_start_day: "Thursday",
      week_end_day: "Tuesday",
    });
    expect(res.body).toMatchObject({ week_leave_day: "Wednesday", week_config_updated_by: "admin" });
    expect(res.body.week_config_updated_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // Each change is laid over a valid form, so a single field is wrong at a time. The second entry
  // is only a fragment that the error text must contain.
  it.each([
    [{ name: "   " }, "Name is required"],
    [{ consultation_fee: "abc" }, "Consultation fee"],
    [{ consultation_fee: "-5" }, "Consultation fee"],
    [{ week_leave_day: "Funday" }, "week_leave_day"],
    [{ fee_collection_enabled: 7 }, "switch"],
  ])("refuses %j with 400", async (change, message) => {
    const s = testServer();
    const admin = await as(s, "admin");
    const res = await admin(DOCTORS, "POST", { ...NEW_DOCTOR, ...change });
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(message);
  });

  it("keeps a legacy week value that is sent back unchanged", async () => {
    const s = testServer();
    const admin = await as(s, "admin");
    const [demo] = (await admin(DOCTORS)).body;
    // Written straight into the table because the value stands for an old row in lower case.
    // Without this allowance, a save of any other field on such a record would be refused over a
    // week nobody touched.
    s.db.prepare("UPDATE doctors SET week_leave_day = 'wednesday' WHERE id = ?").run(demo.id);
    const res = await admin(`${DOCTORS}/${demo.id}`, "PUT", { ...demo, week_leave_day: "wednesday" });
    expect(res.status).toBe(200);
  });

  it("deletes a doctor and answers 404 for it afterwards", async () => {
    const s = testServer();
    const admin = await as(s, "admin");
    const added = await admin(DOCTORS, "POST", NEW_DOCTOR);
    expect((await admin(`${DOCTORS}/${added.body.id}`, "DELETE")).status).toBe(200);
    expect((await admin(`${DOCTORS}/${added.body.id}`)).status).toBe(404);
    // A second delete is an error, not a silent success.
    expect((await admin(`${DOCTORS}/${added.body.id}`, "DELETE")).status).toBe(404);
  });
});

describe("who may read and write", () => {
  it.each(["doctor", "pharmacist", "coordinator"])("refuses every write and login call to %s", async (username) => {
    const s = testServer();
    const call = await as(s, username);
    const [demo] = (await (await as(s, "admin"))(DOCTORS)).body;
    // Method, path and an optional body. The list has to grow with each new write or login route,
    // or that route goes untested for these three roles.
    const calls: [string, string, unknown?][] = [
      ["POST", DOCTORS, NEW_DOCTOR],
      ["PUT", `${DOCTORS}/${demo.id}`, { name: "X" }],
      ["DELETE", `${DOCTORS}/${demo.id}`],
      ["POST", `${DOCTORS}/${demo.id}/create-account`, { username: "x.y", send_email: false }],
      ["POST", `${DOCTORS}/${demo.id}/reset-password`, { send_email: false }],
      ["GET", `/api/staff/check-username?username=x`],
      ["GET", STAFF],
      ["POST", STAFF, { name: "A", role: "nurse" }],
    ];
    for (const [method, path, json] of calls) {
      // The second argument names the call in the failure message; without it a failing loop would
      // not say which route let the user in.
      expect((await call(path, method, json)).status, `${method} ${path}`).toBe(403);
    }
    // Read again as admin, to show that neither the PUT nor the DELETE got through before the
    // refusal.
    expect((await (await as(s, "admin"))(`${DOCTORS}/${demo.id}`)).body.name).toBe(demo.name);
  });

  it("lets the clinic read the active list, and a doctor read only his own record by user_id", async () => {
    const s = testServer();
    const doctor = await as(s, "doctor");
    expect((await doctor(`${DOCTORS}?is_active=1`)).status).toBe(200);
    // Filtering by his own user id gives exactly one record; the same filter with another user's
    // id is refused, not answered with an empty list.
    const own = await doctor(`${DOCTORS}?user_id=${userId(s, "doctor")}`);
    expect(own.body).toHaveLength(1);
    expect(own.body[0].name).toBe("Dr. Ananya Mishra");
    expect((await doctor(`${DOCTORS}?user_id=${userId(s, "admin")}`)).status).toBe(403);
    // The active list is for the clinic's roles, so a pharmacist gets 403 where the doctor above
    // gets 200.
    expect((await (await as(s, "pharmacist"))(`${DOCTORS}?is_active=1`)).status).toBe(403);
  });
});

describe("a doctor's own week", () => {
  it("saves the doctor's own week and stamps it as not the admin's", async () => {
    const s = testServer();
    const doctor = await as(s, "doctor");
    // No leave day is sent as null and comes back as an empty string, the form in which the record
    // holds it.
    const res = await doctor(`${DOCTORS}/my-schedule`, "PATCH", {
      user_id: userId(s, "doctor"),
      week_leave_day: null,
      week_start_day: "Monday",
      week_end_day: "Sunday",
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ week_leave_day: "", week_config_updated_by: "doctor" });
    // A leave day on Wednesday goes with a week from Thursday to Tuesday: the week starts the day
    // after the leave and ends the day before it.
    const wed = await doctor(`${DOCTORS}/my-schedule`, "PATCH", {
      user_id: userId(s, "doctor"),
      week_leave_day: "Wednesday",
      week_start_day: "Thursday",
      week_end_day: "Tuesday",
    });
    expect(wed.body).toMatchObject({
      week_leave_day: "Wednesday",
      week_start_day: "Thursday",
      week_end_day: "Tuesday",
    });
  });

  it("refuses another doctor's schedule, and answers 404 to a doctor without a record", async () => {
    const s = testServer();
    const admin = await as(s, "admin");
    // Makes only a login with the doctor role. No doctor record is linked to it, which is what the
    // 404 below depends on.
    const other = await admin("/api/auth/users", "POST", {
      username: "dr.other",
      password: "Other-pass-1",
      role: "doctor",
      full_name: "Dr. Other",
    });
    // Clears the forced password change directly, so nothing but the missing record is left to
    // explain the later answer.
    s.db.prepare("UPDATE users SET must_change_password = 0 WHERE id = ?").run(other.body.id);
    const doctor = await as(s, "doctor");
    // The body names another user's id, and the session decides: the doctor may change only the
    // week of his own login.
    const refused = await doctor(`${DOCTORS}/my-schedule`, "PATCH", {
      user_id: other.body.id,
      week_leave_day: "Friday",
      week_start_day: "Saturday",
      week_end_day: "Thursday",
    });
    expect(refused.status).toBe(403);
    const cookie = await s.signIn("dr.other", "Other-pass-1");
    // No user_id is sent this time, so the record is looked up from the session alone, and there
    // is none.
    const res = await s.request(`${DOCTORS}/my-schedule`, {
      method: "PATCH",
      cookie,
      json: { week_leave_day: "Friday", week_start_day: "Saturday", week_end_day: "Thursday" },
    });
    expect(res.status).toBe(404);
    // The demo doctor's week is still empty, so neither Friday request was written to the wrong
    // record.
    expect((await admin(DOCTORS)).body[0].week_leave_day).toBe("");
  });
});

describe("login accounts for doctors and staff", () => {
  it("makes a doctor's login with a generated password, forced to change, linked to the record", async () => {
    const s = testServer();
    const admin = await as(s, "admin");
    const added = await admin(DOCTORS, "POST", NEW_DOCTOR);
    // The spaces are part of the test: this check and the account creation must trim alike, or a
    // name could be reported free and then collide.
    const free = await admin(`/api/staff/check-username?username=${encodeURIComponent(" dr.sourav ")}`);
    expect(free.body).toEqual({ available: true });

    // Mail is asked for but cannot go out: no mail account is set up and this doctor has no
    // address. The account must be made all the same, with a note saying so.
    const res = await admin(`${DOCTORS}/${added.body.id}/create-account`, "POST", {
      username: " dr.sourav ",
      send_email: true,
    });
    expect(res.status).toBe(201);
    expect(res.body.generated_password).toMatch(/^[A-Za-z0-9]{12}$/);
    expect(res.body.email_sent).toBe(false);
    expect(res.body.email_note).toContain("No e-mail was sent");

    const account = s.db.prepare("SELECT * FROM users WHERE username = 'dr.sourav'").get() as Record<string, unknown>;
    expect(account).toMatchObject({ role: "doctor", must_change_password: 1, full_name: "Dr. Sourav Panda" });
    // The table holds a hash, so the answer above is the one place where the generated password
    // can be read.
    expect(String(account.password_hash)).not.toContain(res.body.generated_password);
    const record = (await admin(`${DOCTORS}/${added.body.id}`)).body;
    expect(record).toMatchObject({ user_id: account.id, has_user_account: true });

    const taken = await admin(`/api/staff/check-username?username=${encodeURIComponent("dr.sourav  ")}`);
    expect(taken.body).toEqual({ available: false });
    // The username is new, so the 409 is about the record: it already has a login and may not get
    // a second.
    const again = await admin(`${DOCTORS}/${added.body.id}/create-account`, "POST", { username: "dr.sourav2" });
    expect(again.status).toBe(409);

    // The generated password must work for a sign-in, and the session must still carry the mark
    // that forces a change.
    const cookie = await s.signIn("dr.sourav", res.body.generated_password);
    const session = await (await s.request("/api/auth/session", { cookie })).json();
    expect(session.user.must_change_password).toBe(1);
  });

  // Blank and inner-space names are malformed and give 400; a well-formed name that is already
  // taken gives 409.
  it.each([
    ["   ", 400],
    ["has space", 400],
    ["pharmacist", 409],
  ])("refuses the username %j with %i", async (username, status) => {
    const s = testServer();
    const admin = await as(s, "admin");
    const added = await admin(DOCTORS, "POST", NEW_DOCTOR);
    const res = await admin(`${DOCTORS}/${added.body.id}/create-account`, "POST", { username });
    expect(res.status).toBe(status);
    // A refused username must not leave the record linked to anything.
    expect((await admin(`${DOCTORS}/${added.body.id}`)).body.has_user_account).toBe(false);
  });

  it("issues a single-use reset link that sets a new password", async () => {
    const s = testServer();
    const admin = await as(s, "admin");
    const [demo] = (await admin(DOCTORS)).body;
    const res = await admin(`${DOCTORS}/${demo.id}/reset-password`, "POST", { send_email: false });
    expect(res.status).toBe(200);
    // 64 hex digits are 32 bytes. The token goes out once in the answer, while the table keeps
    // only a value that differs from it.
    expect(res.body.token).toMatch(/^[0-9a-f]{64}$/);
    const stored = s.db.prepare("SELECT token_hash FROM password_tokens").all() as { token_hash: string }[];
    expect(stored.map((r) => r.token_hash)).not.toContain(res.body.token);

    // A function, so that exactly the same request can be sent twice: the first use spends the
    // token and the second must get 400.
    const set = () =>
      s.request("/api/auth/set-password", {
        method: "POST",
        json: { token: res.body.token, password: "Fresh-pass-9" },
      });
    expect((await set()).status).toBe(200);
    expect((await set()).status).toBe(400);
    await s.signIn("doctor", "Fresh-pass-9");

    const added = await admin(DOCTORS, "POST", NEW_DOCTOR);
    // A doctor without a login has no password to reset, so the answer is 409 and not a token.
    expect((await admin(`${DOCTORS}/${added.body.id}/reset-password`, "POST", {})).status).toBe(409);
  });

  it("keeps staff records and makes a staff login with the chosen app role", async () => {
    const s = testServer();
    const admin = await as(s, "admin");
    // An empty role, an unknown role and a date that has the right form but does not exist, since
    // February has no 30th, are each refused.
    expect((await admin(STAFF, "POST", { name: "Mitali", role: "" })).status).toBe(400);
    expect((await admin(STAFF, "POST", { name: "Mitali", role: "janitor" })).status).toBe(400);
    expect((await admin(STAFF, "POST", { name: "Mitali", role: "nurse", joining_date: "2026-02-30" })).status).toBe(
      400,
    );
    // The user_id and has_user_account sent here are the server's to set, and the answer must show
    // both ignored.
    const added = await admin(STAFF, "POST", {
      name: "Mitali",
      full_name: "Mitali Sahu",
      role: "receptionist",
      phone: "+91 98610 22222",
      joining_date: "2026-02-01",
      is_active: 1,
      user_id: 1,
      has_user_account: true,
    });
    expect(added.status).toBe(201);
    expect(added.body).toMatchObject({ name: "Mitali", user_id: null, has_user_account: false });

    const updated = await admin(`${STAFF}/${added.body.id}`, "PUT", { ...added.body, department: "Front desk" });
    expect(updated.body.department).toBe("Front desk");

    // The staff role, receptionist, describes the job; user_role decides what the login may do in
    // the app. The two are chosen separately.
    const login = await admin(`${STAFF}/${added.body.id}/create-account`, "POST", {
      username: "9861022222",
      user_role: "patient_coordinator",
      send_email: false,
    });
    expect(login.status).toBe(201);
    // No note at all when no mail was asked for; a note appears only when a wanted mail did not go
    // out.
    expect(login.body.email_note).toBeUndefined();
    const role = s.db.prepare("SELECT role FROM users WHERE username = '9861022222'").get() as { role: string };
    expect(role.role).toBe("patient_coordinator");
    expect((await admin(STAFF)).body[0].has_user_account).toBe(true);
    // This record already has a login, yet the answer is 400 and not 409: the forbidden role admin
    // is refused first.
    expect(
      (await admin(`${STAFF}/${added.body.id}/create-account`, "POST", { username: "x", user_role: "admin" })).status,
    ).toBe(400);

    // The record was saved without an address, so no mail can go out, but the token still comes
    // back and the admin can pass the link on.
    const reset = await admin(`${STAFF}/${added.body.id}/reset-password`, "POST", { send_email: true });
    expect(reset.body.token).toMatch(/^[0-9a-f]{64}$/);
    expect(reset.body.email_note).toContain("no e-mail address");

    expect((await admin(`${STAFF}/${added.body.id}`, "DELETE")).status).toBe(200);
    expect((await admin(STAFF)).body).toEqual([]);
  });
});

describe("the clinic's doctor profiles", () => {
  it("writes only the six identity fields and leaves the rest of the record alone", async () => {
    const s = testServer();
    const admin = await as(s, "admin");
    const [demo] = (await admin(DOCTORS)).body;
    // The name, qualification, specialization, registration number and two phone fields are this
    // route's own. The fee, user_id and is_active are sent as well, to show that they are left
    // out.
    const res = await admin(`/api/clinic/doctors/${demo.id}`, "PUT", {
      name: "Dr. Ananya Mishra",
      qualification: "MBBS, MD",
      specialization: "",
      registration_number: "OMC-1",
      phone: "",
      mobile_number: "9000000000",
      consultation_fee: "1",
      user_id: 1,
      is_active: 0,
    });
    expect(res.status).toBe(200);
    const after = (await admin(`${DOCTORS}/${demo.id}`)).body;
    // An empty specialization is a real value and clears the field; it is not treated as missing.
    expect(after).toMatchObject({ qualification: "MBBS, MD", specialization: "", mobile_number: "9000000000" });
    expect(after).toMatchObject({
      consultation_fee: demo.consultation_fee,
      user_id: demo.user_id,
      is_active: 1,
      mobile: demo.mobile,
      email: demo.email,
    });

    // Only two fields are sent, so the rest must come from defaults: empty text, active, and fee
    // collection on.
    const added = await admin("/api/clinic/doctors", "POST", { name: "Dr. New", qualification: "MBBS" });
    expect(added.status).toBe(201);
    expect(added.body).toMatchObject({ hospital_name: "", is_active: 1, fee_collection_enabled: 1 });
    expect((await admin("/api/clinic/doctors", "POST", { name: "  " })).status).toBe(400);
  });

  it.each(["doctor", "coordinator"])("refuses %s a write", async (username) => {
    const s = testServer();
    const call = await as(s, username);
    expect((await call("/api/clinic/doctors", "POST", { name: "Dr. X" })).status).toBe(403);
    expect((await call("/api/clinic/doctors/1", "PUT", { name: "Dr. X" })).status).toBe(403);
  });
});

describe("the set-password link by e-mail", () => {
  it("mails the link, never the password, once the clinic's SMTP account is set", async () => {
    // The sink is started with the same user and password that the mail settings below are given.
    const sink = await startSmtpSink("clinic@example.com", "app-pass-1");
    try {
      const s = testServer();
      const admin = await as(s, "admin");
      const [demo] = (await admin(DOCTORS)).body;
      // The same request is made before and after the mail setup, so the setup alone explains the
      // different result.
      const before = await admin(`${DOCTORS}/${demo.id}/reset-password`, "POST", { send_email: true });
      expect(before.body).toMatchObject({ email_sent: false, email_note: "No e-mail was sent: mail is not set up" });

      const configured = await admin("/api/email/config", "POST", {
        ca_email: "ca@example.com",
        smtp_host: "127.0.0.1",
        smtp_port: String(sink.port),
        smtp_user: "clinic@example.com",
        smtp_pass: "app-pass-1",
        smtp_from_name: "Clinic",
        gstr1_schedule_enabled: false,
        gstr1_schedule_day: 1,
      });
      expect(configured.status).toBe(200);
      const reset = await admin(`${DOCTORS}/${demo.id}/reset-password`, "POST", { send_email: true });
      expect(reset.body.email_sent).toBe(true);
      expect(sink.mails).toHaveLength(1);
      expect(sink.mails[0].to).toEqual([demo.email]);
      // The mailed link must carry the very token from the answer, not a second one.
      expect(sink.mails[0].text).toContain(`/set-password/${reset.body.token}`);

      // NEW_DOCTOR has an empty address, so one is added here; otherwise the account would be made
      // without a mail.
      const added = await admin(DOCTORS, "POST", { ...NEW_DOCTOR, email: "sourav@example.com" });
      const login = await admin(`${DOCTORS}/${added.body.id}/create-account`, "POST", {
        username: "dr.sourav",
        send_email: true,
      });
      expect(login.body.email_sent).toBe(true);
      expect(sink.mails).toHaveLength(2);
      expect(sink.mails[1].text).toMatch(/\/set-password\/[0-9a-f]{64}/);
      // Searches the raw message, headers included, for the generated password: the new login gets
      // a link to set its own.
      expect(sink.mails[1].raw).not.toContain(login.body.generated_password);
    } finally {
      // Runs also when an expectation fails; otherwise the sink's listening port would stay open
      // after the test.
      await sink.close();
    }
  });
});
