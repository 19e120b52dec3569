/*
 * Lets an admin read and change the mail settings, test the SMTP account, send a month's GSTR-1
 * and list past sends. Bodies are checked by the zod schemas, then the work goes to gstr1Mail with
 * the database and secrets of the request's services. The mail client is a parameter, so a caller
 * can pass another in place of SMTP.
 */
import { Hono } from "hono";
import { z } from "zod";
import { portField } from "../core/bounds";
import { fail, readBody, requireRole, type AppEnv } from "../core/http";
import { smtpMailClient, type MailClient } from "../services/mailClient";
import {
  SMTP_NOT_SET_UP,
  listGstr1Sends,
  readEmailConfig,
  sendGstr1,
  smtpAccount,
  writeEmailConfig,
} from "./gstr1Mail";

const email = z.string().trim().max(200).email("Enter a valid e-mail address");
const optionalEmail = z.union([z.literal(""), email]).optional();

/**
 * Every field may be left out. The day stops at 28, the last date that every month has.
 */
const configBody = z.object({
  ca_email: optionalEmail,
  smtp_host: z.string().max(200).optional(),
  smtp_port: portField("SMTP port").optional(),
  smtp_user: z.string().max(200).optional(),
  smtp_pass: z.string().max(500).optional(),
  smtp_from_name: z.string().max(200).optional(),
  gstr1_schedule_enabled: z.union([z.boolean(), z.number(), z.string().max(5)]).optional(),
  gstr1_schedule_day: z.coerce.number().int().min(1).max(28).optional(),
});

const sendBody = z.object({
  month: z.string().regex(/^(0[1-9]|1[0-2])$/, "month must be two digits, 01 to 12"),
  year: z.string().regex(/^\d{4}$/, "year must be four digits"),
  to_email: optionalEmail,
});

/** The accountant's mail: its settings, a test of the account and the month's GSTR-1, for the admin. */
export function emailRoutes(mail: MailClient = smtpMailClient) {
  const app = new Hono<AppEnv>();

  // Hono runs handlers in the order they are registered, so this must stay above the routes for
  // the role check to cover them.
  app.use("*", async (c, next) => {
    requireRole(c, "admin");
    await next();
  });

  app.get("/config", (c) => c.json(readEmailConfig(c.get("services").db)));

  app.post("/config", async (c) => {
    const { db, secrets } = c.get("services");
    writeEmailConfig(db, secrets, await readBody(c, configBody));
    return c.json(readEmailConfig(db));
  });

  app.post("/gstr1/test", async (c) => {
    const { db, secrets } = c.get("services");
    const account = smtpAccount(db, secrets);
    // smtpAccount returns either an account or a message saying why there is none. An account not
    // set up answers 409, any other reason 400.
    if (typeof account === "string") fail(account === SMTP_NOT_SET_UP ? 409 : 400, account);
    const outcome = await mail.verify(account);
    if (!outcome.ok) fail(502, outcome.error);
    return c.json({ message: `Connection successful: signed in to ${account.host} as ${account.user}` });
  });

  app.post("/gstr1/send", async (c) => {
    const { db, secrets } = c.get("services");
    const body = await readBody(c, sendBody);
    // With || an empty to_email falls back to the stored address just as a missing one does.
    const to = body.to_email || readEmailConfig(db).ca_email;
    const outcome = await sendGstr1(db, secrets, mail, {
      month: body.month,
      year: body.year,
      to,
      trigger: "manual",
      userId: c.get("user").id,
    });
    // Answered directly instead of through fail, so that the body can carry `missing` beside the
    // error.
    if (!outcome.ok) return c.json({ error: outcome.error, missing: outcome.missing }, outcome.status);
    return c.json({ message: outcome.message });
  });

  app.get("/gstr1/sends", (c) => c.json(listGstr1Sends(c.get("services").db)));

  return app;
}
