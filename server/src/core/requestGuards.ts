import type { MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { fail, isUserRole, type AppEnv, type UserRole } from "./http";

// Rules every /api call obeys before its route runs: where a state-changing call may come
// from, what its body may be, and how large. A route that takes more than a small JSON body
// says so in BODY_RULES below; nothing in the route itself can lift these limits.

const MB = 1024 * 1024;
export const DEFAULT_BODY_LIMIT = 1 * MB;

export interface BodyRule {
  method: string;
  pattern: RegExp;
  maxBytes: number;
  /** The body is a multipart form (a file upload) instead of JSON. */
  multipart?: boolean;
  /** Only these roles may send such a body; anyone else is refused before it is read. */
  roles?: readonly UserRole[];
}

export const BODY_RULES: readonly BodyRule[] = [
  // The logos travel as data URLs of up to a few megabytes.
  { method: "PUT", pattern: /^\/api\/medicines\/settings\/[^/]+$/, maxBytes: 8 * MB },
  // The prescription document carries the clinic's logo.
  { method: "POST", pattern: /^\/api\/clinic\/export-prescription-pdf$/, maxBytes: 8 * MB },
  // A spreadsheet of medicines, read in the browser and sent as rows.
  { method: "POST", pattern: /^\/api\/medicines\/bulk$/, maxBytes: 20 * MB },
  // A supplier's bill as a file.
  { method: "POST", pattern: /^\/api\/purchases\/parse-(csv|pdf)$/, maxBytes: 20 * MB, multipart: true },
  // A whole backup; only the admin restores one.
  { method: "POST", pattern: /^\/api\/data\/import(\/check)?$/, maxBytes: 200 * MB, roles: ["admin"] },
];

const SAFE_METHODS = new Set(["GET", "HEAD", "OPTIONS"]);

/** The origins listed in a setting such as "http://localhost:5173, http://127.0.0.1:5173". */
export function parseOrigins(text: string | undefined): string[] {
  const out: string[] = [];
  for (const piece of (text ?? "").split(",")) {
    const trimmed = piece.trim();
    if (trimmed === "") continue;
    try {
      out.push(new URL(trimmed).origin);
    } catch {
      console.warn(`[server] ignoring the allowed origin ${JSON.stringify(trimmed)}: not an address`);
    }
  }
  return out;
}

function hostOf(origin: string): string | null {
  try {
    const url = new URL(origin);
    return url.protocol === "http:" || url.protocol === "https:" ? url.host : null;
  } catch {
    return null;
  }
}

/**
 * Refuses (403) a state-changing call made by a page of another origin. The browser names the
 * page's origin in `Origin` and tells in `Sec-Fetch-Site` how it relates to ours; a program
 * (curl, the messaging provider) sends neither and passes. The session cookie is SameSite=Strict
 * already; this also covers sign-in, which has no cookie yet, and pages on another port of the
 * same host, which count as the same site.
 */
export function sameOriginGuard(allowedOrigins: readonly string[]): MiddlewareHandler<AppEnv> {
  const allowed = new Set(allowedOrigins);
  return async (c, next) => {
    if (SAFE_METHODS.has(c.req.method)) return next();
    const site = c.req.header("sec-fetch-site");
    if (site === "cross-site" || site === "same-site") fail(403, "Requests from other sites are refused");
    const origin = c.req.header("origin");
    if (origin !== undefined) {
      const own = hostOf(origin) !== null && hostOf(origin) === new URL(c.req.url).host;
      if (!own && !allowed.has(origin)) fail(403, "Requests from other sites are refused");
    }
    return next();
  };
}

function mediaType(header: string | undefined): string {
  return (header ?? "").split(";")[0].trim().toLowerCase();
}

// An empty command POST (fetch sends "Content-Length: 0") carries no body to check.
function hasBody(req: Request): boolean {
  if (!req.body) return false;
  const length = req.headers.get("content-length");
  if (length !== null) return Number(length) > 0;
  return req.headers.has("transfer-encoding") || req.headers.has("content-type");
}

function megabytes(bytes: number): string {
  return `${Math.round(bytes / MB)} MB`;
}

/**
 * The body's type and size: JSON (415 otherwise) or, on the upload routes, a multipart form;
 * at most the route's limit (413), counted as it arrives, so a huge body is never held whole.
 * Runs after the session is known, so a large body from the wrong role is refused unread.
 */
export function bodyGuard(rules: readonly BodyRule[] = BODY_RULES): MiddlewareHandler<AppEnv> {
  const limiters = new Map<number, MiddlewareHandler>();
  const limiter = (maxBytes: number) => {
    let handler = limiters.get(maxBytes);
    if (!handler) {
      handler = bodyLimit({
        maxSize: maxBytes,
        onError: () => fail(413, `The request is too large (at most ${megabytes(maxBytes)})`),
      });
      limiters.set(maxBytes, handler);
    }
    return handler;
  };

  return async (c, next) => {
    if (SAFE_METHODS.has(c.req.method) || !hasBody(c.req.raw)) return next();
    const rule = rules.find((r) => r.method === c.req.method && r.pattern.test(c.req.path));
    const type = mediaType(c.req.header("content-type"));
    const expected = rule?.multipart ? "multipart/form-data" : "application/json";
    if (type !== expected) {
      fail(415, rule?.multipart ? "Send the file as a multipart form" : "Send the body as JSON (application/json)");
    }
    if (rule?.roles) {
      const role = c.get("user")?.role;
      if (!isUserRole(role) || !rule.roles.includes(role)) fail(403, "You do not have permission to do this");
    }
    return limiter(rule?.maxBytes ?? DEFAULT_BODY_LIMIT)(c, next);
  };
}
