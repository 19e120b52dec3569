/*
 * Runs a small HTTP server that plays both the OAuth and the Gmail side for tests. A code from the
 * consent page is traded at the token endpoint for tokens, and the Gmail paths answer only to
 * access tokens issued there. Everything lives in memory for one call of startGoogleFake, so two
 * fakes share nothing. A test fills messages, points the server under test at the fake, reads
 * labelled and tokenRequests to see what was done, and calls close at the end.
 */
import { createHash, randomBytes } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";

// A stand-in for Google on loopback, for tests: the consent page (which agrees at once and sends
// the browser back with a code), the token endpoint with PKCE, and the Gmail calls of the import.

export interface FakeMessage {
  id: string;
  from: string;
  subject: string;
  snippet: string;
  attachments: { filename: string; mimeType: string; data: Uint8Array }[];
}

/**
 * This object is live: the server reads its fields at each request, so a message pushed after the
 * start appears in the next listing.
 */
export interface GoogleFake {
  url: string;
  clientId: string;
  clientSecret: string;
  email: string;
  messages: FakeMessage[];
  /** Labels made and put on messages, by message id. */
  labelled: Map<string, string[]>;
  tokenRequests: URLSearchParams[];
  close(): Promise<void>;
}

function base64url(buffer: Buffer): string {
  return buffer.toString("base64url");
}

export async function startGoogleFake(options: { email?: string } = {}): Promise<GoogleFake> {
  // Ties a code to the challenge and redirect address it was issued for, so that the token request
  // can be held to both.
  const codes = new Map<string, { challenge: string; redirectUri: string; clientId: string }>();
  const accessTokens = new Set<string>();
  const refreshTokens = new Set<string>();
  const labels: { id: string; name: string }[] = [];

  // The url stays empty until the server listens and its port is known, which happens before the
  // caller receives the object.
  const fake: GoogleFake = {
    url: "",
    clientId: "fake-client.apps.googleusercontent.com",
    clientSecret: "GOCSPX-fake-secret",
    email: options.email ?? "pharmacy.invoices@example.com",
    messages: [],
    labelled: new Map(),
    tokenRequests: [],
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };

  const json = (res: http.ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { "Content-Type": "application/json" });
    res.end(JSON.stringify(body));
  };

  // The body is collected in full before routing, because the token, label and modify branches
  // parse it as a whole.
  const server = http.createServer((req, res) => {
    let raw = "";
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => (raw += chunk));
    req.on("end", () => {
      const url = new URL(req.url ?? "/", fake.url);

      if (req.method === "GET" && url.pathname === "/o/oauth2/v2/auth") {
        const p = url.searchParams;
        // Only the S256 method is accepted, so a client that leaves out PKCE fails here already.
        if (p.get("client_id") !== fake.clientId || p.get("code_challenge_method") !== "S256") {
          return json(res, 400, { error: "invalid_request" });
        }
        const code = base64url(randomBytes(16));
        codes.set(code, {
          challenge: p.get("code_challenge") ?? "",
          redirectUri: p.get("redirect_uri") ?? "",
          clientId: p.get("client_id") ?? "",
        });
        const back = new URL(p.get("redirect_uri") ?? "");
        back.searchParams.set("code", code);
        back.searchParams.set("state", p.get("state") ?? "");
        res.writeHead(302, { Location: back.href });
        return res.end();
      }

      if (req.method === "POST" && url.pathname === "/token") {
        const form = new URLSearchParams(raw);
        // Recorded before the checks, so tests also see requests that are then refused.
        fake.tokenRequests.push(form);
        if (form.get("client_id") !== fake.clientId || form.get("client_secret") !== fake.clientSecret) {
          return json(res, 401, { error: "invalid_client" });
        }
        if (form.get("grant_type") === "authorization_code") {
          const grant = codes.get(form.get("code") ?? "");
          // The code is removed before it is checked, so it works once at most, and a failed try
          // uses it up too.
          codes.delete(form.get("code") ?? "");
          const verifier = form.get("code_verifier") ?? "";
          // Repeats the client's calculation, the base64url form of the verifier's SHA-256 hash,
          // which must equal the challenge stored with the code.
          const challenge = base64url(createHash("sha256").update(verifier).digest());
          if (!grant || grant.redirectUri !== form.get("redirect_uri") || grant.challenge !== challenge) {
            return json(res, 400, { error: "invalid_grant" });
          }
          const access = base64url(randomBytes(16));
          const refresh = base64url(randomBytes(16));
          accessTokens.add(access);
          refreshTokens.add(refresh);
          return json(res, 200, {
            access_token: access,
            refresh_token: refresh,
            token_type: "Bearer",
            expires_in: 3599,
          });
        }
        // A refresh gives a new access token but no new refresh token; the old one can be used
        // again. Access tokens are never removed from the set, so the expires_in value is told but
        // not enforced.
        if (form.get("grant_type") === "refresh_token" && refreshTokens.has(form.get("refresh_token") ?? "")) {
          const access = base64url(randomBytes(16));
          accessTokens.add(access);
          return json(res, 200, { access_token: access, token_type: "Bearer", expires_in: 3599 });
        }
        return json(res, 400, { error: "invalid_grant" });
      }

      const prefix = "/gmail/v1/users/me";
      if (url.pathname.startsWith(prefix)) {
        const token = (req.headers.authorization ?? "").replace(/^Bearer /, "");
        // A token not issued by this fake gets 401, whichever Gmail path was asked for.
        if (!accessTokens.has(token)) return json(res, 401, { error: { code: 401 } });
        // Splits the path after the prefix into decoded pieces: "/messages/m1/attachments/att-0"
        // becomes "messages", "m1", "attachments", "att-0". The branches below choose by position.
        const rest = url.pathname.slice(prefix.length).split("/").filter(Boolean).map(decodeURIComponent);
        if (rest[0] === "profile") return json(res, 200, { emailAddress: fake.email });
        if (rest[0] === "labels" && req.method === "GET") return json(res, 200, { labels });
        if (rest[0] === "labels" && req.method === "POST") {
          // Ids count up from the labels made so far: the first is Label_1, the second Label_2.
          const label = { id: `Label_${labels.length + 1}`, name: JSON.parse(raw).name as string };
          labels.push(label);
          return json(res, 200, label);
        }
        // The search text and page size are ignored: every message is listed in one answer,
        // without a nextPageToken, so the client's paging loop ends after one round.
        if (rest[0] === "messages" && rest.length === 1) {
          return json(res, 200, {
            messages: fake.messages.map((m) => ({ id: m.id })),
            resultSizeEstimate: fake.messages.length,
          });
        }
        // An unknown id finds nothing, passes over the branches below and ends in the 404 after
        // them.
        const message = fake.messages.find((m) => m.id === rest[1]);
        if (rest[0] === "messages" && message) {
          if (rest.length === 2) {
            return json(res, 200, {
              id: message.id,
              snippet: message.snippet,
              payload: {
                mimeType: "multipart/mixed",
                headers: [
                  { name: "From", value: message.from },
                  { name: "Subject", value: message.subject },
                ],
                parts: [
                  { mimeType: "text/plain", filename: "", body: { size: 10 } },
                  ...message.attachments.map((a, i) => ({
                    mimeType: a.mimeType,
                    filename: a.filename,
                    body: { attachmentId: `att-${i}`, size: a.data.length },
                  })),
                ],
              },
            });
          }
          if (rest[2] === "attachments") {
            // The number in the id is the attachment's place in the list, as the message answer
            // above hands it out: att-1 is the second one.
            const a = message.attachments[Number((rest[3] ?? "").replace("att-", ""))];
            if (!a) return json(res, 404, { error: { code: 404 } });
            return json(res, 200, { data: Buffer.from(a.data).toString("base64url"), size: a.data.length });
          }
          if (rest[2] === "modify" && req.method === "POST") {
            const ids = (JSON.parse(raw).addLabelIds ?? []) as string[];
            // New ids are added after the earlier ones, and a label put on twice is listed twice.
            fake.labelled.set(message.id, [...(fake.labelled.get(message.id) ?? []), ...ids]);
            return json(res, 200, { id: message.id });
          }
        }
        return json(res, 404, { error: { code: 404 } });
      }
      json(res, 404, { error: "not_found" });
    });
  });

  // Port 0 lets the system pick a free port, so several fakes can run side by side. The port can
  // be read only once listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}

/** The settings that point a clinic's server at the fake. */
export function fakeGoogleSettings(fake: GoogleFake): Record<string, string> {
  // The paths must equal those the server compares above. The Gmail base has no path, because the
  // mailbox client adds its own prefix.
  return {
    gmail_oauth_auth_url: `${fake.url}/o/oauth2/v2/auth`,
    gmail_oauth_token_url: `${fake.url}/token`,
    gmail_api_base_url: fake.url,
  };
}

/** A small file that starts as a PDF does, for attachments. */
export function pdfBytes(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(`%PDF-1.4\n% ${text}\n%%EOF\n`));
}
