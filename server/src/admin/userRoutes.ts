/*
 * Builds the routes by which an admin lists, creates, edits, switches on or off and deletes user
 * accounts. A request passes the role check first, then its account is looked up and its body
 * parsed, then the rules are tested, and only after that does userStore write. `fail` ends the
 * request on the spot, so code after it can rely on the condition it tested. The answers with an
 * account are made by accountJson from a row read anew, so they show what was stored and not what
 * was sent.
 */
import { Hono } from "hono";
import { z } from "zod";
import {
  ACCOUNT_ROLES,
  accountJson,
  assertAdminRemains,
  findAccount,
  listAccounts,
  type AccountRow,
} from "../core/accounts";
import { writeTransaction, type DB } from "../core/db";
import { fail, parseId, readBody, requireRole, type AppContext, type AppEnv } from "../core/http";
import { makePasswordHash } from "../core/passwords";
import { MIN_PASSWORD_LENGTH } from "../core/passwordTokens";
import {
  deleteAccount,
  insertAccount,
  resetAccountPassword,
  setAccountActive,
  updateAccount,
  usernameTaken,
  USERNAME_PATTERN,
  USERNAME_RULE,
} from "./userStore";

/**
 * Absent and null mean different things: an absent key leaves the column alone in an edit, null
 * clears it.
 */
const optionalText = (max: number) => z.string().max(max).nullable().optional();

// Keys an edit may write; anything else in a body (id, username, is_active, last_login_at,
// created_by, ...) is dropped by the schema.
const editableFields = {
  full_name: optionalText(120),
  name: optionalText(120),
  email: optionalText(200),
  phone: optionalText(40),
  designation: optionalText(120),
  registration_number: optionalText(80),
  qualification: optionalText(200),
  specialization: optionalText(120),
  consultation_timings: optionalText(200),
  available_days: optionalText(400),
};

/**
 * The lengths apply to the text as sent, so blanks around a user name count towards its 64
 * characters although they are trimmed later.
 */
const createSchema = z.object({
  ...editableFields,
  username: z.string().max(64),
  password: z.string().max(200),
  role: z.enum(ACCOUNT_ROLES),
});

const updateSchema = z.object({
  ...editableFields,
  password: z.string().max(200).optional(),
  role: z.enum(ACCOUNT_ROLES).optional(),
});

// Contact columns hold "" for none; the doctor extras keep null.
const EMPTY_AS_BLANK = new Set(["full_name", "name", "email", "phone", "designation"]);

type EditableKey = keyof typeof editableFields;
/**
 * userStore puts these names into its SQL text as column names. They must therefore come from this
 * fixed object and not from a request, and a key added above needs a column of the same name in
 * users.
 */
const EDITABLE_KEYS = Object.keys(editableFields) as EditableKey[];

/**
 * A null email becomes "", a null qualification stays null; text, including "", passes unchanged.
 */
function columnValue(key: EditableKey, value: string | null): string | null {
  return value === null && EMPTY_AS_BLANK.has(key) ? "" : value;
}

/**
 * Trimming serves the blank test only. Length is counted with the blanks, so " Ab-1 " has six
 * characters and passes, while seven blanks are refused by the first check.
 */
function checkPassword(password: string): void {
  // Kept exactly as typed: the user signs in with what was typed, blanks included.
  if (password.trim() === "") fail(400, "Password cannot be blank");
  if (password.length < MIN_PASSWORD_LENGTH) fail(400, `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
}

function accountOr404(db: DB, idText: string | undefined): AccountRow {
  const account = findAccount(db, parseId(idText));
  if (!account) fail(404, "User not found");
  return account;
}

function isUniqueViolation(err: unknown): boolean {
  return err instanceof Error && "code" in err && (err as { code: unknown }).code === "SQLITE_CONSTRAINT_UNIQUE";
}

function isForeignKeyViolation(err: unknown): boolean {
  return err instanceof Error && "code" in err && (err as { code: unknown }).code === "SQLITE_CONSTRAINT_FOREIGNKEY";
}

function setActive(c: AppContext, on: boolean) {
  const { db } = c.get("services");
  const account = accountOr404(db, c.req.param("id"));
  // Only switching off can cost the last active admin, so activation skips both checks.
  if (!on) {
    if (account.id === c.get("user").id) fail(409, "You can't deactivate your own account");
    assertAdminRemains(db, account);
  }
  setAccountActive(db, account.id, on);
  return c.json(accountJson(findAccount(db, account.id)!));
}

export function userRoutes() {
  const app = new Hono<AppEnv>();

  // Registered ahead of the routes because Hono runs handlers in the order they are added; a route
  // placed above it would go without the role check.
  app.use("*", async (c, next) => {
    requireRole(c, "admin");
    await next();
  });

  app.get("/", (c) => c.json(listAccounts(c.get("services").db).map(accountJson)));

  app.post("/", async (c) => {
    const { db } = c.get("services");
    const body = await readBody(c, createSchema);
    const username = body.username.trim();
    if (username === "") fail(400, "Username is required");
    if (!USERNAME_PATTERN.test(username)) {
      fail(400, USERNAME_RULE);
    }
    checkPassword(body.password);
    if (usernameTaken(db, username)) fail(409, "Username already exists");

    const values: Record<string, string | null> = {};
    for (const key of EDITABLE_KEYS) {
      const value = body[key];
      if (value !== undefined) values[key] = columnValue(key, value);
    }
    values.full_name = values.full_name ?? "";
    // `||` makes an empty name fall back to full_name as well as a missing one. These two lines
    // also guarantee at least two entries in `values`; insertAccount appends the columns after a
    // comma, and an empty list would break its SQL.
    values.name = values.name || values.full_name;
    let id: number;
    try {
      id = insertAccount(
        db,
        {
          username,
          role: body.role,
          passwordHash: await makePasswordHash(body.password),
          createdBy: c.get("user").username,
        },
        values,
      );
    } catch (err) {
      // The name was free when checked above, but hashing is awaited in between and another
      // request may have taken it meanwhile. The unique constraint then decides, and the caller
      // gets the same 409.
      if (isUniqueViolation(err)) fail(409, "Username already exists");
      throw err;
    }
    return c.json(accountJson(findAccount(db, id)!), 201);
  });

  app.put("/:id", async (c) => {
    const { db } = c.get("services");
    const account = accountOr404(db, c.req.param("id"));
    const body = await readBody(c, updateSchema);

    if (body.role !== undefined && body.role !== account.role) {
      if (account.id === c.get("user").id) fail(409, "You cannot change your own role");
      // Promoting to admin cannot reduce the number of admins, so the guard runs only for the
      // other roles.
      if (body.role !== "admin") assertAdminRemains(db, account);
    }
    if (body.password !== undefined) checkPassword(body.password);

    // The user name never changes here; keys the body leaves out keep their values.
    const changes: [string, string | null][] = [];
    for (const key of EDITABLE_KEYS) {
      const value = body[key];
      if (value !== undefined) changes.push([key, columnValue(key, value)]);
    }
    if (body.role !== undefined) changes.push(["role", body.role]);
    // Hashed before the transaction starts, since the callback below runs synchronously and cannot
    // await.
    const passwordHash = body.password !== undefined ? await makePasswordHash(body.password) : undefined;
    // Fields and password are written together or not at all. resetAccountPassword opens a
    // writeTransaction of its own inside this one, so nesting has to keep working.
    writeTransaction(db, () => {
      updateAccount(db, account.id, changes);
      if (passwordHash !== undefined) {
        const own = account.id === c.get("user").id;
        // The session hash is handed over only for one's own account: that session survives and no
        // new password is demanded. With undefined the account's sessions all end and
        // must_change_password becomes 1.
        resetAccountPassword(db, account.id, passwordHash, own ? c.get("sessionHash") : undefined);
      }
    });
    return c.json(accountJson(findAccount(db, account.id)!));
  });

  app.patch("/:id/deactivate", (c) => setActive(c, false));
  app.patch("/:id/activate", (c) => setActive(c, true));

  app.delete("/:id", (c) => {
    const { db } = c.get("services");
    const account = accountOr404(db, c.req.param("id"));
    if (account.id === c.get("user").id) fail(409, "You can't delete your own account");
    assertAdminRemains(db, account);
    try {
      deleteAccount(db, account.id);
    } catch (err) {
      // Only the foreign-key error has an explanation for the admin; other errors are thrown on
      // unchanged.
      if (isForeignKeyViolation(err)) {
        fail(409, "This account has records that refer to it and cannot be deleted; deactivate it instead");
      }
      throw err;
    }
    return c.json({ ok: true });
  });

  return app;
}
