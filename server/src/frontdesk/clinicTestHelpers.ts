/*
 * Signs four demo logins in to a test server, looks up one doctor and one patient in its database,
 * and hands a test the cookies, the ids and a `call` helper that sends a request and parses the
 * answer. Another doctor can then be added to that same world and signed in through the same
 * server, so that a test can set two doctors' records against each other.
 */
import { utcStamp } from "../core/clock";
import { makePasswordHashSync } from "../core/passwords";
import { DEMO_PASSWORD, testServer, type TestServer } from "../core/testHelpers";

export interface ClinicWorld {
  s: TestServer;
  admin: string;
  doctor: string;
  coordinator: string;
  pharmacist: string;
  /** The demo doctor's login id and staff record id. */
  doctorUserId: number;
  doctorRecordId: number;
  patientId: number;
  call<T = Record<string, unknown>>(
    cookie: string,
    method: string,
    path: string,
    json?: unknown,
  ): Promise<{ status: number; body: T }>;
}

export async function clinicWorld(): Promise<ClinicWorld> {
  const s = testServer();
  // The names here and the variables on the left pair up by position, so both lists must keep one
  // order.
  const [admin, doctor, coordinator, pharmacist] = await Promise.all(
    ["admin", "doctor", "coordinator", "pharmacist"].map((u) => s.signIn(u)),
  );
  const doc = s.db.prepare("SELECT d.id, d.user_id FROM doctors d JOIN users u ON u.id = d.user_id").get() as {
    id: number;
    user_id: number;
  };
  const patient = s.db.prepare("SELECT id FROM patients WHERE full_name = 'Aarav Pradhan'").get() as { id: number };
  return {
    s,
    admin,
    doctor,
    coordinator,
    pharmacist,
    doctorUserId: doc.user_id,
    doctorRecordId: doc.id,
    patientId: patient.id,
    async call(cookie, method, path, json) {
      const res = await s.request(path, { method, cookie, json });
      const text = await res.text();
      // An empty answer becomes null, because JSON.parse throws on an empty string; other text
      // that is not JSON still throws.
      return { status: res.status, body: text === "" ? (null as never) : JSON.parse(text) };
    },
  };
}

/** A second doctor with a login and a staff record; returns the cookie and ids. */
export async function secondDoctor(world: ClinicWorld, name = "Dr. Rohan Sethi") {
  const { db } = world.s;
  const now = utcStamp();
  // The login stays 'rohan' whatever `name` is given, and the sign-in at the end relies on it.
  const user = db
    .prepare(
      `INSERT INTO users (username, name, full_name, role, password_hash, must_change_password, created_at, updated_at)
       VALUES ('rohan', ?, ?, 'doctor', ?, 0, ?, ?)`,
    )
    .run(name, name, makePasswordHashSync(DEMO_PASSWORD), now, now);
  const userId = Number(user.lastInsertRowid);
  const record = db
    .prepare(
      `INSERT INTO doctors (user_id, name, full_name, consultation_fee, created_at, updated_at)
       VALUES (?, ?, ?, '300', ?, ?)`,
    )
    .run(userId, name, name, now, now);
  return { cookie: await world.s.signIn("rohan"), userId, recordId: Number(record.lastInsertRowid) };
}
