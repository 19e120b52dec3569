/*
 * Signs users in and out and tells the browser who is signed in. A login checks the password,
 * creates a session and hands its id to the browser in a cookie; logout ends that session and
 * clears the cookie. The session route takes the user id from the request context, which must be
 * filled before it runs.
 */
import { Hono } from "hono";
import { deleteCookie, setCookie } from "hono/cookie";
import { z } from "zod";
import { fail, readBody, type AppEnv } from "../http";
import { DUMMY_HASH, verifyPassword } from "../passwords";
import {
  SESSION_COOKIE,
  SESSION_IDLE_MS,
  createSession,
  endSession,
  sessionUserJson,
  type SessionUserRow,
} from "../sessions";

const loginBody = z.object({
  username: z.string().optional().default(""),
  password: z.string().optional().default(""),
});

export function isSecureRequest(url: string, forwardedProto: string | undefined): boolean {
  return url.startsWith("https:") || forwardedProto === "https";
}

export function authRoutes() {
  const app = new Hono<AppEnv>();

  app.post("/login", async (c) => {
    const { db } = c.get("services");
    const body = await readBody(c, loginBody);
    const username = body.username.trim();
    // Trimming the password only tests for blankness; the check below uses it exactly as typed.
    if (username === "" || body.password.trim() === "") fail(400, "Enter username and password");

    const row = db
      .prepare(
        `SELECT id, username, name, full_name, email, role, profile_image, must_change_password,
                show_dashboard, is_active, password_hash
           FROM users WHERE username = ?`,
      )
      .get(username) as (SessionUserRow & { password_hash: string }) | undefined;
    // An unknown username is checked against DUMMY_HASH, so the password check runs either way and
    // both failures give the same answer.
    const passwordOk = verifyPassword(body.password, row?.password_hash ?? DUMMY_HASH);
    if (!row || !passwordOk) fail(401, "Invalid username or password");
    // This comes after the password check, so only a caller with the right password learns that
    // the account is disabled.
    if (!row.is_active) fail(403, "This account is disabled. Contact your administrator.");

    const sessionId = createSession(db, row.id);
    // Max-Age counts seconds, hence the division of the millisecond limit by 1000.
    setCookie(c, SESSION_COOKIE, sessionId, {
      httpOnly: true,
      sameSite: "Strict",
      path: "/",
      secure: isSecureRequest(c.req.url, c.req.header("x-forwarded-proto")),
      maxAge: Math.floor(SESSION_IDLE_MS / 1000),
    });
    return c.json({ user: sessionUserJson(row) });
  });

  app.post("/logout", (c) => {
    endSession(c.get("services").db, c.get("sessionHash"));
    // The path must match the one set at login, or the browser keeps the cookie.
    deleteCookie(c, SESSION_COOKIE, { path: "/" });
    return c.json({ ok: true });
  });

  app.get("/session", (c) => {
    const { db } = c.get("services");
    // The row is read afresh, so changes made to the user since login show up here.
    const row = db
      .prepare(
        `SELECT id, username, name, full_name, email, role, profile_image, must_change_password,
                show_dashboard, is_active FROM users WHERE id = ?`,
      )
      .get(c.get("user").id) as SessionUserRow;
    return c.json({ user: sessionUserJson(row) });
  });

  return app;
}
