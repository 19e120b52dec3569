import { createHash } from "node:crypto";
import type { Context } from "hono";
import { HTTPException } from "hono/http-exception";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { z } from "zod";
import type { DB } from "./db";
import type { QueueEvents } from "../frontdesk/queueEvents";
import type { Secrets } from "./secrets";
import type { SignInThrottle } from "./signInThrottle";

export const USER_ROLES = ["admin", "doctor", "pharmacist", "patient_coordinator"] as const;
export type UserRole = (typeof USER_ROLES)[number];

export function isUserRole(role: unknown): role is UserRole {
  return typeof role === "string" && (USER_ROLES as readonly string[]).includes(role);
}

export interface ActingUser {
  id: number;
  username: string;
  name: string;
  role: string;
}

export interface AppServices {
  db: DB;
  secrets: Secrets;
  events: QueueEvents;
  signInThrottle: SignInThrottle;
  /** Addresses of the proxies whose X-Forwarded-For may be read (QUORVANE_TRUST_PROXY). */
  trustedProxies: readonly string[];
}

export type AppEnv = {
  Variables: {
    services: AppServices;
    user: ActingUser;
    sessionHash: string;
  };
};

export type AppContext = Context<AppEnv>;

/** A 200 answer of JSON that is already text, such as a report SQLite wrote as JSON itself. */
export function jsonText(c: AppContext, json: string): Response {
  return c.body(json, 200, { "Content-Type": "application/json" });
}

/** Ends the request with `{error}` and the given status. */
export function fail(status: ContentfulStatusCode, message: string): never {
  throw new HTTPException(status, { message });
}

/** An IPv4 client of a socket listening on IPv6 appears as "::ffff:a.b.c.d"; it is the same client. */
export function plainAddress(address: string): string {
  const text = address.trim();
  return /^::ffff:\d+\.\d+\.\d+\.\d+$/i.test(text) ? text.slice(7) : text;
}

/**
 * The address the request came from, as the socket saw it. X-Forwarded-For is read only when
 * the socket is a proxy named in QUORVANE_TRUST_PROXY: anyone else can write it. The proxy
 * appends the address it saw, so the last entry that is not one of our proxies is the client;
 * entries to the left of it are whatever the client chose to send.
 */
export function clientAddress(c: AppContext): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  const socket = plainAddress(env?.incoming?.socket?.remoteAddress ?? "unknown");
  const proxies = c.get("services").trustedProxies;
  if (!proxies.includes(socket)) return socket;
  const forwarded = (c.req.header("x-forwarded-for") ?? "").split(",").map(plainAddress).filter(Boolean);
  for (let i = forwarded.length - 1; i >= 0; i--) {
    if (!proxies.includes(forwarded[i])) return forwarded[i];
  }
  return socket;
}

export function actingUser(c: AppContext): ActingUser {
  return c.get("user");
}

/** Refuses (403) unless the acting user has one of the roles. Unknown roles never pass. */
export function requireRole(c: AppContext, ...roles: UserRole[]): ActingUser {
  const user = actingUser(c);
  if (!isUserRole(user.role) || !roles.includes(user.role)) {
    fail(403, "You do not have permission to do this");
  }
  return user;
}

/**
 * Checks a user id that the client named (in a body or query). A non-admin may only
 * name itself; an absent id means the acting user.
 */
export function ownUserId(c: AppContext, named: unknown): number {
  const user = actingUser(c);
  if (named === undefined || named === null || named === "") return user.id;
  const id = Number(named);
  if (!Number.isInteger(id)) fail(400, "Invalid user id");
  if (id !== user.id && user.role !== "admin") fail(403, "You may act only as yourself");
  return id;
}

export async function readBody<T extends z.ZodType>(c: AppContext, schema: T): Promise<z.infer<T>> {
  let raw: unknown;
  try {
    const text = await c.req.text();
    raw = text === "" ? {} : JSON.parse(text);
  } catch {
    fail(400, "Request body is not valid JSON");
  }
  const result = schema.safeParse(raw);
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue?.path?.length ? `${issue.path.join(".")}: ` : "";
    fail(400, `Invalid request: ${where}${issue?.message ?? "bad body"}`);
  }
  return result.data;
}

export function parseId(text: string | undefined): number {
  const id = Number(text);
  if (!Number.isInteger(id) || id <= 0) fail(404, "Not found");
  return id;
}

/**
 * Names a list's answer by its table's version and the request's query, so that an unchanged list
 * is revalidated without a body: sets the ETag, and answers true when the browser's copy is still
 * current (the route then answers 304).
 */
export function copyIsCurrent(c: AppContext, table: string, version: number): boolean {
  const query = new URL(c.req.url).search;
  const etag = `"${table}-${version}-${createHash("sha256").update(query).digest("base64url").slice(0, 16)}"`;
  c.header("ETag", etag);
  c.header("Cache-Control", "private, no-cache");
  return ifNoneMatch(c.req.header("if-none-match"), etag);
}

/** Whether the request's If-None-Match names the answer's ETag (weakly or as "*"). */
export function ifNoneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(",").some((tag) => {
    const t = tag.trim();
    return t === etag || t === `W/${etag}` || t === "*";
  });
}
