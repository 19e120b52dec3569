/*
 * Takes the transcript of a dictated sale and answers with the structured sale the AI service
 * reads from it. The steps run in a fixed order (role, body, stored key, AI call, check of the
 * answer), and a failure at one ends the call before the next. Nothing is written to the database;
 * the sale goes back to the caller.
 */
import { Hono } from "hono";
import { z } from "zod";
import { AiServiceError, anthropicClient, type AiClient } from "../services/aiClient";
import { readBody, requireRole, type AppEnv } from "../core/http";
import { getSecret } from "../admin/settingsStore";
import { ANTHROPIC_KEY_MISSING, TRANSCRIPT_MAX_CHARS, readVoiceParseAnswer, voiceParseRequest } from "./voiceParse";

const parseBody = z.object({
  transcript: z
    .string({ error: "transcript must be text" })
    .trim()
    .min(1, "The transcript is empty")
    .max(TRANSCRIPT_MAX_CHARS, "The transcript is too long"),
});

// Mounted under /api/bills ahead of the routes on one bill. Nothing here logs: the
// transcript names a patient and the key is a secret.
export function voiceParseRoutes(ai: AiClient = anthropicClient()) {
  const app = new Hono<AppEnv>();

  app.post("/voice-parse", async (c) => {
    requireRole(c, "admin", "pharmacist");
    const { transcript } = await readBody(c, parseBody);
    const { db, secrets } = c.get("services");
    const apiKey = getSecret(db, secrets, "anthropic_api_key");
    // Settled before the AI call, so a missing key costs no request and stays distinct from the
    // 502 answers below.
    if (apiKey === "") return c.json({ error: ANTHROPIC_KEY_MISSING }, 400);

    let answer: string;
    try {
      answer = await ai.complete({ apiKey, ...voiceParseRequest(transcript) });
    } catch (err) {
      // Only an AiServiceError speaks for itself; other failures get a fixed wording.
      const message = err instanceof AiServiceError ? err.message : "The AI service could not be reached";
      return c.json({ error: `Voice parsing failed: ${message}` }, 502);
    }
    const result = readVoiceParseAnswer(answer);
    if (!result) return c.json({ error: "Voice parsing failed: the AI service's answer could not be read" }, 502);
    return c.json(result);
  });

  return app;
}
