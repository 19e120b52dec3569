// The one client through which every screen talks to the practice server.
// Any non-2xx status, a network failure and an unreadable body are all failures;
// a caller never sees an error answer as if it were a record.

export type FailureKind = "http" | "network" | "parse";

export class ApiError extends Error {
  readonly status: number;
  readonly kind: FailureKind;
  readonly body: unknown;

  constructor(message: string, kind: FailureKind, status = 0, body: unknown = undefined) {
    super(message);
    this.name = "ApiError";
    this.kind = kind;
    this.status = status;
    this.body = body;
  }
}

export type QueryValue = string | number | boolean | null | undefined;

export interface RequestOptions {
  method?: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  /** Sent as JSON. Leave out for command POSTs, which carry no body. */
  body?: unknown;
  /** Sent as a multipart form instead of JSON (file uploads). */
  form?: FormData;
  query?: Record<string, QueryValue>;
  /** Shown when a failed answer carries no `error` of its own. */
  fallback?: string;
  signal?: AbortSignal;
  /**
   * Calls made before anyone signs in (sign-in, app info, flags, password links).
   * A 401 on such a call is an answer, not a lost session.
   */
  anonymous?: boolean;
  /**
   * A call that no user asked for (a poll on a timer, a reload on a server event): the server
   * then renews neither the session nor its cookie, so an unattended screen still signs out.
   */
  background?: boolean;
  /**
   * Reads a 2xx answer in place of the JSON reading, for an answer too large to read in one
   * go (a year of bills, read a slice at a time). What it throws is an unreadable body.
   */
  read?: (response: Response) => Promise<unknown>;
}

export const BACKGROUND_HEADER = "X-Quorvane-Background";

const DEFAULT_FALLBACK = "Request failed";

let unauthorizedHandler: (() => void) | null = null;

/** The root registers this while a user is signed in; a 401 then signs the user out. */
export function setUnauthorizedHandler(handler: (() => void) | null): void {
  unauthorizedHandler = handler;
}

export function buildUrl(path: string, query?: Record<string, QueryValue>): string {
  if (!query) return path;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  if (parts.length === 0) return path;
  return `${path}${path.includes("?") ? "&" : "?"}${parts.join("&")}`;
}

function errorText(body: unknown): string | undefined {
  if (body && typeof body === "object" && "error" in body) {
    const value = (body as { error: unknown }).error;
    if (typeof value === "string" && value.trim() !== "") return value;
  }
  return undefined;
}

export async function apiRequest<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const {
    method = "GET",
    body,
    form,
    query,
    fallback = DEFAULT_FALLBACK,
    signal,
    anonymous,
    background,
    read,
  } = options;
  const init: RequestInit = {
    method,
    credentials: "same-origin",
    headers: background ? { Accept: "application/json", [BACKGROUND_HEADER]: "1" } : { Accept: "application/json" },
    signal,
  };
  if (form !== undefined) {
    // The browser sets the multipart type with its boundary.
    init.body = form;
  } else if (body !== undefined) {
    init.headers = { ...init.headers, "Content-Type": "application/json" };
    init.body = JSON.stringify(body);
  }

  let response: Response;
  try {
    response = await fetch(buildUrl(path, query), init);
  } catch (err) {
    if (err instanceof DOMException && err.name === "AbortError") throw err;
    throw new ApiError(fallback, "network");
  }

  if (read && response.ok) {
    try {
      return (await read(response)) as T;
    } catch (err) {
      if (err instanceof DOMException && err.name === "AbortError") throw err;
      throw new ApiError(fallback, "parse", response.status);
    }
  }

  let parsed: unknown;
  let readable = true;
  try {
    const text = await response.text();
    parsed = text === "" ? null : JSON.parse(text);
  } catch {
    readable = false;
  }

  if (!response.ok) {
    if (response.status === 401 && !anonymous && unauthorizedHandler) unauthorizedHandler();
    if (!readable) throw new ApiError(fallback, "parse", response.status);
    throw new ApiError(errorText(parsed) ?? fallback, "http", response.status, parsed);
  }
  if (!readable) throw new ApiError(fallback, "parse", response.status);
  return parsed as T;
}

export const api = {
  get<T = unknown>(path: string, options: Omit<RequestOptions, "method" | "body"> = {}) {
    return apiRequest<T>(path, { ...options, method: "GET" });
  },
  post<T = unknown>(path: string, body?: unknown, options: Omit<RequestOptions, "method" | "body"> = {}) {
    return apiRequest<T>(path, { ...options, method: "POST", body });
  },
  put<T = unknown>(path: string, body?: unknown, options: Omit<RequestOptions, "method" | "body"> = {}) {
    return apiRequest<T>(path, { ...options, method: "PUT", body });
  },
  patch<T = unknown>(path: string, body?: unknown, options: Omit<RequestOptions, "method" | "body"> = {}) {
    return apiRequest<T>(path, { ...options, method: "PATCH", body });
  },
  upload<T = unknown>(path: string, form: FormData, options: Omit<RequestOptions, "method" | "body" | "form"> = {}) {
    return apiRequest<T>(path, { ...options, method: "POST", form });
  },
  delete<T = unknown>(path: string, options: Omit<RequestOptions, "method" | "body"> = {}) {
    return apiRequest<T>(path, { ...options, method: "DELETE" });
  },
};

/** A load that fails keeps what the screen had: callers pass their current value or default. */
export async function loadOr<T>(load: Promise<T>, fallbackValue: T): Promise<T> {
  try {
    return await load;
  } catch {
    return fallbackValue;
  }
}

/** Path segment for a record id: ids are server-made, but never let one change the path. */
export function idPath(id: string | number): string {
  return encodeURIComponent(String(id));
}

/** The message of a refused file: the answer's `error` when it reads as JSON with one, else the status text. */
async function refusalText(response: Response): Promise<string> {
  let text = "";
  try {
    text = await response.text();
  } catch {
    // no body to read
  }
  try {
    const message = errorText(JSON.parse(text));
    if (message) return message;
  } catch {
    // not JSON: the status text says it
  }
  return response.statusText || `HTTP ${response.status}`;
}

export interface FileRequestOptions {
  method?: "GET" | "POST";
  /** Sent as JSON. */
  body?: unknown;
  /** The content type the file must have, as a pattern: an answer of another type is a failure. */
  accept: { mime: string; pattern: RegExp; name: string };
}

/**
 * A file the server makes (a PDF), under the same failure rules as every other call: a failed
 * request, a non-2xx status and an answer that is not the file asked for all fail.
 */
export async function requestFile(path: string, options: FileRequestOptions): Promise<Blob> {
  const { method = "GET", body, accept } = options;
  const headers: Record<string, string> = { Accept: accept.mime };
  if (body !== undefined) headers["Content-Type"] = "application/json";
  let response: Response;
  try {
    response = await fetch(path, {
      method,
      credentials: "same-origin",
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch (err) {
    throw new ApiError(err instanceof Error && err.message ? err.message : DEFAULT_FALLBACK, "network");
  }
  if (!response.ok) {
    if (response.status === 401 && unauthorizedHandler) unauthorizedHandler();
    throw new ApiError(await refusalText(response), "http", response.status);
  }
  if (!accept.pattern.test(response.headers.get("content-type") ?? "")) {
    throw new ApiError(`The answer is not a ${accept.name}`, "parse", response.status);
  }
  try {
    return await response.blob();
  } catch {
    throw new ApiError(`The ${accept.name} could not be read`, "parse", response.status);
  }
}

export const PDF_FILE = { mime: "application/pdf", pattern: /pdf/i, name: "PDF" } as const;
