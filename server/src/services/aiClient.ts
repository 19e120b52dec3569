// The AI service behind one small interface, so that tests put a fake in its place and no
// route knows how the service is reached. Only the server holds the key; it is sent to the
// service in a header and never written to a log, an answer or an error text.
//
// The service's address and model are settings of the server's environment
// (QUORVANE_AI_BASE_URL, QUORVANE_AI_MODEL), so that a deployment can route it through its
// own gateway and browser tests can point the running stand-in at a fake on loopback.

export interface AiRequest {
  apiKey: string;
  /** Standing instructions for the model. */
  system: string;
  prompt: string;
  maxTokens: number;
}

export interface AiClient {
  /** The model's text answer; throws when the service cannot be reached or refuses. */
  complete(request: AiRequest): Promise<string>;
}

/** A failure whose message may be shown: it holds neither the key nor the prompt. */
export class AiServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AiServiceError";
  }
}

export const DEFAULT_AI_BASE_URL = "https://api.anthropic.com";
export const DEFAULT_AI_MODEL = "claude-3-5-haiku-latest";
export const AI_API_VERSION = "2023-06-01";
const TIMEOUT_MS = 15_000;

export interface AiSettings {
  baseUrl: string;
  model: string;
}

export function aiSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): AiSettings {
  return {
    baseUrl: env.QUORVANE_AI_BASE_URL?.trim() || DEFAULT_AI_BASE_URL,
    model: env.QUORVANE_AI_MODEL?.trim() || DEFAULT_AI_MODEL,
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

/** The text blocks of an answer joined; "" when it holds none, which each caller judges. */
function answerText(body: unknown): string {
  const content = body && typeof body === "object" ? (body as { content?: unknown }).content : undefined;
  if (!Array.isArray(content)) return "";
  return content
    .filter((block): block is { type: "text"; text: string } => {
      const b = block as { type?: unknown; text?: unknown } | null;
      return !!b && b.type === "text" && typeof b.text === "string";
    })
    .map((block) => block.text)
    .join("");
}

/**
 * The service's messages interface. The settings are read at every call, so whatever
 * holds the client sees a changed environment without being made again.
 */
export function anthropicClient(
  fetchImpl: typeof fetch = fetch,
  settings: () => AiSettings = () => aiSettingsFromEnv(),
): AiClient {
  return {
    async complete({ apiKey, system, prompt, maxTokens }) {
      const { baseUrl, model } = settings();
      const url = messagesUrl(baseUrl);
      let response: Response;
      try {
        response = await fetchImpl(url, {
          method: "POST",
          headers: {
            "content-type": "application/json",
            "x-api-key": apiKey,
            "anthropic-version": AI_API_VERSION,
          },
          body: JSON.stringify({
            model,
            max_tokens: maxTokens,
            system,
            messages: [{ role: "user", content: prompt }],
          }),
          // A redirect would carry the key to an address nobody configured.
          redirect: "error",
          signal: AbortSignal.timeout(TIMEOUT_MS),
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
      return answerText(body);
    },
  };
}
