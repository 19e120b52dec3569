// The AI service that the server alone talks to. Its address and model are settings of
// the server's environment (QUORVANE_AI_BASE_URL, QUORVANE_AI_MODEL), so a deployment can
// route it through its own gateway and tests can point it at a fake on loopback. The key
// comes from the settings record and goes to that address only: never into a log, an
// answer or an error text.

export interface AiRequest {
  system: string;
  prompt: string;
  maxTokens: number;
}

export interface AiClient {
  /** The text of the service's answer. Fails with `AiServiceError`. */
  complete(key: string, request: AiRequest): Promise<string>;
}

/** A failure whose message may be shown to the user: it holds neither the key nor the prompt. */
export class AiServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AiServiceError";
  }
}

export const DEFAULT_AI_BASE_URL = "https://api.anthropic.com";
export const DEFAULT_AI_MODEL = "claude-haiku-4-5";
export const AI_API_VERSION = "2023-06-01";
export const AI_TIMEOUT_MS = 20_000;

export interface AiSettings {
  baseUrl: string;
  model: string;
  timeoutMs: number;
}

export function aiSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): AiSettings {
  return {
    baseUrl: env.QUORVANE_AI_BASE_URL?.trim() || DEFAULT_AI_BASE_URL,
    model: env.QUORVANE_AI_MODEL?.trim() || DEFAULT_AI_MODEL,
    timeoutMs: AI_TIMEOUT_MS,
  };
}

function messagesUrl(baseUrl: string): URL {
  let base: URL;
  try {
    base = new URL(baseUrl.endsWith("/") ? baseUrl : `${baseUrl}/`);
  } catch {
    throw new AiServiceError("The AI service address is not a valid URL");
  }
  if (base.protocol !== "https:" && base.protocol !== "http:") {
    throw new AiServiceError("The AI service address must be http or https");
  }
  return new URL("v1/messages", base);
}

function answerText(body: unknown): string | null {
  if (!body || typeof body !== "object") return null;
  const content = (body as { content?: unknown }).content;
  if (!Array.isArray(content)) return null;
  const parts = content
    .filter((block): block is { type: "text"; text: string } => {
      const b = block as { type?: unknown; text?: unknown } | null;
      return !!b && b.type === "text" && typeof b.text === "string";
    })
    .map((block) => block.text);
  return parts.length > 0 ? parts.join("") : null;
}

/**
 * The service's messages interface over fetch. Settings are read at every call, so a
 * changed environment needs no restart of whatever holds the client.
 */
export function messagesClient(settings: () => AiSettings = () => aiSettingsFromEnv()): AiClient {
  return {
    async complete(key, request) {
      const { baseUrl, model, timeoutMs } = settings();
      const url = messagesUrl(baseUrl);
      let response: Response;
      try {
        response = await fetch(url, {
          method: "POST",
          headers: {
            "content-type": "application/json",
            "x-api-key": key,
            "anthropic-version": AI_API_VERSION,
          },
          body: JSON.stringify({
            model,
            max_tokens: request.maxTokens,
            system: request.system,
            messages: [{ role: "user", content: request.prompt }],
          }),
          // A redirect would carry the key to an address nobody configured.
          redirect: "error",
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch {
        throw new AiServiceError("The AI service could not be reached");
      }
      if (response.status === 401 || response.status === 403) {
        throw new AiServiceError("The AI service refused the API key");
      }
      if (!response.ok) throw new AiServiceError(`The AI service answered with status ${response.status}`);
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        throw new AiServiceError("The AI service's answer could not be read");
      }
      const text = answerText(body);
      if (text === null) throw new AiServiceError("The AI service's answer held no text");
      return text;
    },
  };
}
