import { test as base, expect, type Page } from "@playwright/test";

export const test = base.extend({
  baseURL: async ({}, provide) => {
    await provide(process.env.QUORVANE_E2E_URL);
  },
});

export const demoPassword = () => process.env.QUORVANE_E2E_PASSWORD ?? "";

export { expect };

import Database from "better-sqlite3";
import { makePasswordHashSync } from "../server/src/core/passwords";
import { utcStamp } from "../server/src/core/clock";

/** The test run's database, for arranging records that no screen creates. */
export function e2eDatabase() {
  const db = new Database(process.env.QUORVANE_E2E_DB ?? "");
  db.pragma("busy_timeout = 5000");
  return db;
}

/** A ready account of its own for a test, so tests do not share the demo sign-ins. */
export function makeAccount(username: string, role: string, password = "Own-pass-1", name = username) {
  const db = e2eDatabase();
  const now = utcStamp();
  const info = db
    .prepare(
      `INSERT INTO users (username, name, full_name, role, password_hash, must_change_password, show_dashboard, is_active, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 0, 1, 1, ?, ?)`,
    )
    .run(username, name, name, role, makePasswordHashSync(password), now, now);
  db.close();
  return { id: Number(info.lastInsertRowid), username, password };
}

/**
 * A doctor's login with the doctor's record linked to it, as the staff pages make them: the
 * writer picks the prescribing doctor by this link.
 */
export function makeDoctor(username: string, name: string, password = "Own-pass-1") {
  const account = makeAccount(username, "doctor", password, name);
  const db = e2eDatabase();
  const now = utcStamp();
  const info = db
    .prepare(
      `INSERT INTO doctors (user_id, name, full_name, qualification, registration_number, phone, consultation_fee, created_at, updated_at)
       VALUES (?, ?, ?, 'MBBS, DCH', 'OMC-40412', '0674-2540099', '400', ?, ?)`,
    )
    .run(account.id, name, name, now, now);
  db.close();
  return { ...account, name, doctorId: Number(info.lastInsertRowid) };
}

/**
 * Notes every press of a real pointer on the page from now on, for the roads that must be
 * taken by keyboard alone; `jsonValue()` of the handle lists what was seen.
 */
export function watchPointer(page: Page) {
  return page.evaluateHandle(() => {
    const seen: string[] = [];
    for (const type of ["mousedown", "mouseup", "click", "pointerdown"]) {
      window.addEventListener(type, (e) => e.isTrusted && (e as MouseEvent).detail > 0 && seen.push(type), true);
    }
    return seen;
  });
}
