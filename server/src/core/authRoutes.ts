/*
 * Signs users in and out, changes their passwords and lets them set one through a link an admin
 * issues. A sign-in goes through the throttle, the password check and the active check in that
 * order, and only then gets a session row and its cookies. Sign-out, the password change and the
 * session call rely on the user or session hash already being on the request context. Both ways of
 * setting a password share one rule check and hash before they write.
 */
import { Hono, type Context } from "hono";
import { deleteCookie, getCookie, setCookie } from "hono/cookie";
import { z } from "zod";
import {
  accountExists,
  findLoginAccount,
  findPasswordState,
  findSessionUser,
  setPasswordHash,
  stampLastLogin,
} from "./accounts";
import { actingUser, clientAddress, fail, readBody, requireRole, type AppEnv } from "./http";
import { DUMMY_HASH, makePasswordHash, passwordMatches } from "./passwords";
import { KNOWN_COOKIE, KNOWN_COOKIE_MAX_AGE_S, knownAccounts, markerWith } from "./signInMarker";
import { MIN_PASSWORD_LENGTH, accountForToken, issuePasswordToken, setPasswordWithToken } from "./passwordTokens";
import {
  SESSION_COOKIE,
  SESSION_IDLE_MS,
  createSession,
  endSession,
  endUserSessions,
  sessionUserJson,
} from "./sessions";

/**
 * A missing field becomes an empty string, so it ends in the same 400 as a blank one.
 */
const loginBody = z.object({
  username: z.string().optional().default(""),
  password: z.string().optional().default(""),
});

/**
 * user_id is only compared with the signed-in user and never picks the account to change.
 */
const changeBody = z.object({
  user_id: z.union([z.number(), z.string()]).optional().nullable(),
  new_password: z.string(),
  current_password: z.string().optional(),
});

const setPasswordBody = z.object({ token: z.string(), password: z.string() });

/**
 * A string must be all digits, so Number() in the handler cannot give NaN.
 */
const linkBody = z.object({ user_id: z.union([z.number().int(), z.string().regex(/^\d+$/)]) });

const TOO_SHORT = `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`;
// Sign-in refuses a blank password, so such a password would lock the account out.
const ONLY_BLANKS = "Password cannot be only spaces.";

/**
 * fail does not return, so a caller goes on only with an acceptable password. Length is tested
 * first: a few spaces get the length message, a long run of them the other.
 */
function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) fail(400, TOO_SHORT);
  if (password.trim() === "") fail(400, ONLY_BLANKS);
}

/**
 * Minutes are rounded up so that nobody is told to come back too early: 60 gives "a minute", 61
 * gives "2 minutes".
 */
function waitText(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? "a second" : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? "a minute" : `${minutes} minutes`;
}

/**
 * Behind a proxy that ends TLS the URL itself is plain http, so the forwarded protocol is looked
 * at as well.
 */
export function isSecureRequest(url: string, forwardedProto: string | undefined): boolean {
  return url.startsWith("https:") || forwardedProto === "https";
}

/** The session cookie, living as long as the session does after this use. */
export function setSessionCookie(c: Context, sessionId: string): void {
  // maxAge is in seconds while the idle limit is in milliseconds. Secure depends on the request
  // because browsers generally drop such a cookie when it arrives over plain http.
  setCookie(c, SESSION_COOKIE, sessionId, {
    httpOnly: true,
    sameSite: "Strict",
    path: "/",
    secure: isSecureRequest(c.req.url, c.req.header("x-forwarded-proto")),
    maxAge: Math.floor(SESSION_IDLE_MS / 1000),
  });
}

/**
 * The paths are relative to where the app is mounted. The second cookie of the sign-in names
 * /api/auth/login in full, so moving the mount means changing that path too.
 */
export function authRoutes() {
  const app = new Hono<AppEnv>();

  app.post("/login", async (c) => {
    const { db } = c.get("services");
    const body = await readBody(c, loginBody);
    const username = body.username.trim();
    // The password is trimmed only for this test; further down it is compared exactly as typed.
    if (username === "" || body.password.trim() === "") fail(400, "Enter username and password");

    const { signInThrottle: throttle, secrets } = c.get("services");
    // Looked up before the throttle is asked, because the throttle wants to know whether this
    // browser has signed in to this very account before.
    const row = findLoginAccount(db, username);
    const earlier = knownAccounts(secrets, getCookie(c, KNOWN_COOKIE));
    const gate = throttle.begin({
      username,
      address: clientAddress(c),
      known: row !== undefined && earlier.includes(row.id),
    });
    // The gate carries either waitMs or an attempt. A refused sign-in returns here, before the
    // costly hashing.
    if ("waitMs" in gate) {
      // Retry-After takes whole seconds: 1200 ms becomes 2, and anything under a second becomes 1.
      const seconds = Math.max(1, Math.ceil(gate.waitMs / 1000));
      c.header("Retry-After", String(seconds));
      return c.json({ error: `Too many failed sign-ins. Try again in ${waitText(seconds)}.` }, 429);
    }

    // An unknown name costs the same hashing as a known one, so timing tells nothing.
    const passwordOk = await passwordMatches(body.password, row?.password_hash ?? DUMMY_HASH);
    // One message for both cases, so the answer does not tell whether the name exists.
    if (!row || !passwordOk) fail(401, "Invalid username or password");
    // Reported before the active check, so the right password for a disabled account does not stay
    // an unsuccessful attempt.
    gate.attempt.succeeded();
    if (!row.is_active) fail(403, "This account is disabled. Contact your administrator.");

    const sessionId = createSession(db, row.id);
    stampLastLogin(db, row.id);
    setSessionCookie(c, sessionId);
    // Only the sign-in reads it, so it goes nowhere else.
    setCookie(c, KNOWN_COOKIE, markerWith(secrets, earlier, row.id), {
      httpOnly: true,
      sameSite: "Strict",
      path: "/api/auth/login",
      secure: isSecureRequest(c.req.url, c.req.header("x-forwarded-proto")),
      maxAge: KNOWN_COOKIE_MAX_AGE_S,
    });
    return c.json({ user: sessionUserJson(row) });
  });

  app.post("/logout", (c) => {
    endSession(c.get("services").db, c.get("sessionHash"));
    // The path must equal the one the cookie was set with, or the browser keeps it.
    deleteCookie(c, SESSION_COOKIE, { path: "/" });
    return c.json({ ok: true });
  });

  // A user changes only his own password. While a forced change is pending the current
  // password is not asked for (the user has just proved it at sign-in); otherwise it is.
  app.post("/change-password", async (c) => {
    const { db } = c.get("services");
    const me = actingUser(c);
    const body = await readBody(c, changeBody);
    // A missing, null or empty id means the user himself. "7" matches 7, and text that is no
    // number becomes NaN, which equals nothing and is refused.
    if (body.user_id !== undefined && body.user_id !== null && body.user_id !== "" && Number(body.user_id) !== me.id) {
      fail(403, "You can change only your own password");
    }
    checkNewPassword(body.new_password);
    const row = findPasswordState(db, me.id)!;
    if (!row.must_change_password) {
      if (!body.current_password || !(await passwordMatches(body.current_password, row.password_hash))) {
        fail(403, "Current password is incorrect");
      }
    }
    setPasswordHash(db, me.id, await makePasswordHash(body.new_password));
    endUserSessions(db, me.id, c.get("sessionHash"));
    return c.json({ ok: true, must_change_password: 0 });
  });

  app.get("/validate-reset-token/:token", (c) => {
    // Looking a token up does not spend it, so opening the link leaves it usable for the POST that
    // follows.
    const account = accountForToken(c.get("services").db, c.req.param("token"));
    if (!account) return c.json({ valid: false, error: "This link is invalid or has expired" }, 404);
    return c.json({ valid: true, name: account.full_name || account.name, username: account.username });
  });

  app.post("/set-password", async (c) => {
    const { db } = c.get("services");
    const body = await readBody(c, setPasswordBody);
    const account = accountForToken(db, body.token);
    if (!account) fail(400, "This password link is invalid or has expired");
    checkNewPassword(body.password);
    const hash = await makePasswordHash(body.password);
    // The token may have been spent by a second request while this one was hashing.
    if (!accountForToken(db, body.token)) fail(400, "This password link is invalid or has expired");
    // Nothing is awaited between the second token check and this write, so no other request in
    // this process can come between them.
    setPasswordWithToken(db, body.token, account.user_id, hash);
    return c.json({ ok: true });
  });

  // The admin hands out a link made of the app's origin, "/set-password/" and this token.
  app.post("/password-links", async (c) => {
    // Checked before the body is read, so other roles cannot find out which user ids exist.
    requireRole(c, "admin");
    const { db } = c.get("services");
    const { user_id } = await readBody(c, linkBody);
    if (!accountExists(db, Number(user_id))) fail(404, "No such user");
    const { token, expiresAt } = issuePasswordToken(db, Number(user_id));
    return c.json({ token, expires_at: expiresAt });
  });

  app.get("/session", (c) => {
    const { db } = c.get("services");
    // Read again from the database by id, so the answer shows the account as it is now.
    const row = findSessionUser(db, c.get("user").id)!;
    return c.json({ user: sessionUserJson(row) });
  });

  return app;
}
