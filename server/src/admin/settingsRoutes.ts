import { Hono } from "hono";
import { HTTPException } from "hono/http-exception";
import { z } from "zod";
import { PORT_RULE, isPort } from "../core/bounds";
import { fail, readBody, requireRole, type AppEnv } from "../core/http";
import { checkAddressSetting } from "../core/outboundUrls";
import { SECRET_SETTING_KEYS } from "../core/secrets";
import { LOGO_SETTING_KEYS, logoValueProblem } from "./logoValue";
import { putSetting, readSettingsMasked } from "./settingsStore";

const KEY_PATTERN = /^[a-z][a-z0-9_]{0,63}$/;
const MASK_KEYS = new Set(SECRET_SETTING_KEYS.map((k) => `${k}_set`));

const valueBody = z.object({ value: z.string() });

// Settings that hold a port, with the name the refusal gives them; the mail dialog writes the
// same key through its own route, under the same rule.
const PORT_SETTINGS: Readonly<Record<string, string>> = { smtp_port: "SMTP port" };

/** Why a value cannot be stored under the key, as this route refuses it, or null. */
export function settingValueProblem(key: string, value: string): string | null {
  if (!KEY_PATTERN.test(key) || MASK_KEYS.has(key)) return "Invalid settings key";
  try {
    checkAddressSetting(key, value);
  } catch (err) {
    if (err instanceof HTTPException) return err.message;
    throw err;
  }
  const portName = PORT_SETTINGS[key];
  if (portName && value.trim() !== "" && !isPort(value)) return `${key}: ${portName} ${PORT_RULE}`;
  return LOGO_SETTING_KEYS.includes(key) ? logoValueProblem(value) : null;
}

export function settingsRoutes() {
  const app = new Hono<AppEnv>();

  app.get("/", (c) => c.json(readSettingsMasked(c.get("services").db)));

  app.put("/:key", async (c) => {
    requireRole(c, "admin");
    const key = c.req.param("key");
    if (!KEY_PATTERN.test(key) || MASK_KEYS.has(key)) fail(400, "Invalid settings key");
    const { value } = await readBody(c, valueBody);
    const problem = settingValueProblem(key, value);
    if (problem) fail(400, problem);
    const { db, secrets } = c.get("services");
    putSetting(db, secrets, key, value);
    return c.json({ key, ok: true });
  });

  return app;
}
