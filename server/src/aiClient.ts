// The AI service behind one small interface, so that tests put a fake in its place and no
// route knows how the service is reached. Only the server holds the key; it is sent to the
// service in a header and never written to a log or an answer.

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

const MESSAGES_URL = "https://api.anthropic.com/v1/messages";
const MODEL = "claude-3-5-haiku-latest";
const TIMEOUT_MS = 15_000;

interface MessagesAnswer {
  content?: { type?: string; text?: string }[];
}

export function anthropicClient(fetchImpl: typeof fetch = fetch): AiClient {
  return {
    async complete({ apiKey, system, prompt, maxTokens }) {
      const response = await fetchImpl(MESSAGES_URL, {
        method: "POST",
        headers: {
          "content-type": "application/json",
          "x-api-key": apiKey,
          "anthropic-version": "2023-06-01",
        },
        body: JSON.stringify({
          model: MODEL,
          max_tokens: maxTokens,
          system,
          messages: [{ role: "user", content: prompt }],
        }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`AI service answered ${response.status}`);
      const answer = (await response.json()) as MessagesAnswer;
      return (answer.content ?? [])
        .filter((block) => block.type === "text" && typeof block.text === "string")
        .map((block) => block.text)
        .join("");
    },
  };
}
