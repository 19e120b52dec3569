/*
 * Connects a clinic to a Gmail mailbox and reads and labels its messages. The caller starts with
 * startAuthorization, keeps the state and verifier until the browser returns, and passes them to
 * finishAuthorization, which yields the tokens. The refresh token later buys new access tokens
 * through refreshAccess, and an access token opens a mailbox with gmailMailbox. Nothing is stored
 * here: tokens, state and verifier are the caller's to keep between steps.
 */
import * as oauth from "oauth4webapi";

// Google's OAuth 2.0 authorisation-code flow with PKCE, and the few Gmail REST calls that the
// invoice import needs. The endpoints come from the settings (Google's by default), so that a
// clinic's server can be pointed at another implementation of the same protocol.

export const GOOGLE_ENDPOINTS = {
  authorization: "https://accounts.google.com/o/oauth2/v2/auth",
  token: "https://oauth2.googleapis.com/token",
  gmailApi: "https://gmail.googleapis.com",
} as const;

export const GMAIL_SCOPE = "https://www.googleapis.com/auth/gmail.modify";

export interface GmailEndpoints {
  authorization: string;
  token: string;
  gmailApi: string;
}

export interface OAuthClient {
  clientId: string;
  clientSecret: string;
}

/**
 * The anchors make the whole host match, so a longer name that merely begins with localhost fails.
 * The IPv6 form has brackets because URL.hostname keeps them.
 */
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** https anywhere; plain http only to this machine's loopback, which no network carries. */
export function isOAuthEndpoint(value: string): boolean {
  try {
    const url = new URL(value);
    // An address that carries a user name, a password or a fragment is refused even over https.
    if (url.username || url.password || url.hash) return false;
    return url.protocol === "https:" || (url.protocol === "http:" && LOOPBACK.test(url.hostname));
  } catch {
    return false;
  }
}

/**
 * The OAuth library refuses plain http unless a call allows it, and this sets that option. It
 * looks at the scheme alone; the limit to loopback is kept by isOAuthEndpoint.
 */
function insecure(url: string): boolean {
  return new URL(url).protocol === "http:";
}

/**
 * Describes the provider from the settings, without a discovery request. The issuer is the origin
 * of the authorization address, and the library compares it with an issuer named in the redirect.
 */
function server(endpoints: GmailEndpoints): oauth.AuthorizationServer {
  return {
    issuer: new URL(endpoints.authorization).origin,
    authorization_endpoint: endpoints.authorization,
    token_endpoint: endpoints.token,
  };
}

export interface AuthorizationStart {
  url: string;
  state: string;
  codeVerifier: string;
}

/**
 * Sends nothing itself: the browser must be taken to the returned url. The same redirectUri has to
 * be given again to finishAuthorization, since the token endpoint compares the two.
 */
export async function startAuthorization(
  endpoints: GmailEndpoints,
  client: OAuthClient,
  redirectUri: string,
): Promise<AuthorizationStart> {
  const codeVerifier = oauth.generateRandomCodeVerifier();
  const state = oauth.generateRandomState();
  const url = new URL(endpoints.authorization);
  url.searchParams.set("client_id", client.clientId);
  url.searchParams.set("redirect_uri", redirectUri);
  url.searchParams.set("response_type", "code");
  url.searchParams.set("scope", GMAIL_SCOPE);
  // Offline access asks Google for a refresh token, and the consent prompt makes it give one again
  // to a user who agreed before. Without one, finishAuthorization throws.
  url.searchParams.set("access_type", "offline");
  url.searchParams.set("prompt", "consent");
  url.searchParams.set("state", state);
  // Only the hash of the verifier travels through the browser; the verifier itself goes out with
  // the token request, which proves that both come from the same party.
  url.searchParams.set("code_challenge", await oauth.calculatePKCECodeChallenge(codeVerifier));
  url.searchParams.set("code_challenge_method", "S256");
  return { url: url.href, state, codeVerifier };
}

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

/** Trades the code of the redirect for tokens; the state has been checked by the caller. */
export async function finishAuthorization(
  endpoints: GmailEndpoints,
  client: OAuthClient,
  callbackUrl: URL,
  expectedState: string,
  redirectUri: string,
  codeVerifier: string,
): Promise<Tokens> {
  const as = server(endpoints);
  const c: oauth.Client = { client_id: client.clientId };
  // Throws when the state differs from expectedState or the redirect reports an error. The code
  // exchange accepts only the parameters returned by this call, so the step cannot be skipped.
  const params = oauth.validateAuthResponse(as, c, callbackUrl, expectedState);
  const response = await oauth.authorizationCodeGrantRequest(
    as,
    c,
    oauth.ClientSecretPost(client.clientSecret),
    params,
    redirectUri,
    codeVerifier,
    { [oauth.allowInsecureRequests]: insecure(endpoints.token) },
  );
  const result = await oauth.processAuthorizationCodeResponse(as, c, response);
  if (!result.refresh_token) throw new Error("Google gave no refresh token: remove the app's access and connect again");
  return { accessToken: result.access_token, refreshToken: result.refresh_token };
}

/**
 * Asks the token endpoint at every call and caches nothing, so a caller with several requests to
 * make should reuse the access token it gets.
 */
export async function refreshAccess(
  endpoints: GmailEndpoints,
  client: OAuthClient,
  refreshToken: string,
): Promise<string> {
  const as = server(endpoints);
  const c: oauth.Client = { client_id: client.clientId };
  const response = await oauth.refreshTokenGrantRequest(
    as,
    c,
    oauth.ClientSecretPost(client.clientSecret),
    refreshToken,
    { [oauth.allowInsecureRequests]: insecure(endpoints.token) },
  );
  const result = await oauth.processRefreshTokenResponse(as, c, response);
  return result.access_token;
}

export interface GmailAttachment {
  filename: string;
  attachmentId: string;
  mimeType: string;
}

export interface GmailMessage {
  id: string;
  from: string;
  subject: string;
  snippet: string;
  attachments: GmailAttachment[];
}

/**
 * One node of a message's MIME tree; the payload is the root, and multipart nodes hold their
 * children in parts.
 */
interface Part {
  filename?: string;
  mimeType?: string;
  body?: { attachmentId?: string };
  parts?: Part[];
  headers?: { name: string; value: string }[];
}

/**
 * Walks the tree depth first, and the recursive calls push into the same array, so attachments
 * come out in message order, including those nested in inner parts.
 */
function attachmentsOf(part: Part | undefined, out: GmailAttachment[] = []): GmailAttachment[] {
  if (!part) return out;
  // Both are needed: a body text has no filename, and without an attachmentId there is nothing for
  // attachment() to fetch.
  if (part.filename && part.body?.attachmentId) {
    out.push({ filename: part.filename, attachmentId: part.body.attachmentId, mimeType: part.mimeType ?? "" });
  }
  for (const child of part.parts ?? []) attachmentsOf(child, out);
  return out;
}

/**
 * The limit holds for one request, so a listing of three pages may take up to three times as long.
 */
const TIMEOUT_MS = 20_000;

/** The mailbox of one access token. */
export function gmailMailbox(apiBase: string, accessToken: string) {
  // One trailing slash is dropped so that the joined path has no double slash.
  const base = `${apiBase.replace(/\/$/, "")}/gmail/v1/users/me`;
  async function call<T>(path: string, init: RequestInit = {}): Promise<T> {
    const res = await fetch(`${base}${path}`, {
      ...init,
      headers: { Authorization: `Bearer ${accessToken}`, "Content-Type": "application/json", ...init.headers },
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    // The query is cut off, so the error for a failed search names "/messages" without the search
    // text.
    if (!res.ok) throw new Error(`Gmail answered ${res.status} to ${path.split("?")[0]}`);
    return (await res.json()) as T;
  }

  return {
    async profileEmail(): Promise<string> {
      return (await call<{ emailAddress?: string }>("/profile")).emailAddress ?? "";
    },
    // Fetches pages of up to 50 until there is no further page or the limit is reached. With a
    // limit of 120 and full pages it reads three, 150 ids, and returns the first 120. A search
    // without matches gives an empty list.
    async listMessageIds(query: string, limit = 100): Promise<string[]> {
      const ids: string[] = [];
      let page: string | undefined;
      do {
        const q = new URLSearchParams({ q: query, maxResults: "50" });
        if (page) q.set("pageToken", page);
        const answer = await call<{ messages?: { id: string }[]; nextPageToken?: string }>(`/messages?${q}`);
        for (const m of answer.messages ?? []) ids.push(m.id);
        page = answer.nextPageToken;
      } while (page && ids.length < limit);
      return ids.slice(0, limit);
    },
    async message(id: string): Promise<GmailMessage> {
      const m = await call<{ id: string; snippet?: string; payload?: Part }>(
        `/messages/${encodeURIComponent(id)}?format=full`,
      );
      // Header names differ in case between senders, so they are lowered before comparing, and the
      // name asked for must be lower case. A missing header gives "".
      const header = (name: string) => m.payload?.headers?.find((h) => h.name.toLowerCase() === name)?.value ?? "";
      return {
        id: m.id,
        from: header("from"),
        subject: header("subject"),
        snippet: m.snippet ?? "",
        attachments: attachmentsOf(m.payload),
      };
    },
    async attachment(messageId: string, attachmentId: string): Promise<Uint8Array> {
      const a = await call<{ data?: string }>(
        `/messages/${encodeURIComponent(messageId)}/attachments/${encodeURIComponent(attachmentId)}`,
      );
      // Gmail encodes attachment data as base64url; an answer without data becomes an empty array.
      return new Uint8Array(Buffer.from(a.data ?? "", "base64url"));
    },
    // Looks for the exact name, case included, and creates the label only when none matches, so a
    // later call finds the one made before.
    async labelId(name: string): Promise<string> {
      const { labels = [] } = await call<{ labels?: { id: string; name: string }[] }>("/labels");
      const found = labels.find((l) => l.name === name);
      if (found) return found.id;
      return (await call<{ id: string }>("/labels", { method: "POST", body: JSON.stringify({ name }) })).id;
    },
    // Takes the id that labelId returns, not the label's name.
    async addLabel(messageId: string, labelId: string): Promise<void> {
      await call(`/messages/${encodeURIComponent(messageId)}/modify`, {
        method: "POST",
        body: JSON.stringify({ addLabelIds: [labelId] }),
      });
    },
  };
}

export type GmailMailbox = ReturnType<typeof gmailMailbox>;
