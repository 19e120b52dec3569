import type { WhatsAppTemplateMessage } from "../../../billing/whatsappMessage";

// The messaging provider, called only from the server: its key never leaves this process.
// The request is the one the provider documents: the stored key after "Basic " unchanged.

/** A refusal by the provider carries its status and, when it gave one, its own message. */
export type ProviderOutcome = { ok: true } | { ok: false; error: string; status?: number; message?: string };

export interface WhatsAppProviderClient {
  sendTemplate(baseUrl: string, apiKey: string, message: WhatsAppTemplateMessage): Promise<ProviderOutcome>;
}

const TIMEOUT_MS = 15_000;

function failureText(err: unknown): string {
  if (err instanceof Error) {
    const cause = (err as Error & { cause?: unknown }).cause;
    if (cause instanceof Error && cause.message) return `Could not reach Interakt: ${cause.message}`;
    if (err.name === "TimeoutError") return "Interakt did not answer in time";
    return `Could not reach Interakt: ${err.message}`;
  }
  return `Could not reach Interakt: ${String(err)}`;
}

export const interaktClient: WhatsAppProviderClient = {
  async sendTemplate(baseUrl, apiKey, message) {
    let response: Response;
    try {
      response = await fetch(`${baseUrl}/v1/public/message/`, {
        method: "POST",
        headers: { Authorization: `Basic ${apiKey}`, "Content-Type": "application/json" },
        body: JSON.stringify(message),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
    } catch (err) {
      return { ok: false, error: failureText(err) };
    }
    if (response.ok) {
      // Any 2xx is an acceptance; what it says is not needed.
      await response.body?.cancel().catch(() => {});
      return { ok: true };
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(await response.text());
    } catch (err) {
      return { ok: false, error: err instanceof Error ? err.message : String(err) };
    }
    const said =
      parsed && typeof parsed === "object" && "message" in parsed
        ? (parsed as { message: unknown }).message
        : undefined;
    const own = typeof said === "string" && said.trim() !== "" ? said : undefined;
    return { ok: false, error: own ?? `Interakt error ${response.status}`, status: response.status, message: own };
  },
};
