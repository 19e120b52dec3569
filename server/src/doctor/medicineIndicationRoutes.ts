import { Hono } from "hono";
import { z } from "zod";
import { anthropicClient, type AiClient } from "../services/aiClient";
import { fail, requireRole, type AppEnv } from "../core/http";
import { cleanIndication, indicationFromTable } from "./medicineIndications";
import { getSecret } from "../admin/settingsStore";

const Query = z.object({
  medicine_name: z.string().max(200).default(""),
  category: z.string().max(100).default(""),
});

const SYSTEM = [
  "You fill in the reason column of a doctor's prescription at a clinic in India.",
  "Given a medicine, answer with what it is most commonly prescribed for, in at most eight words.",
  "Answer with the indication only: no full stop, no dosage, no advice, no other text.",
].join(" ");

/** The prescription writer's reason suggestion: the AI service with a key, else a built-in table. */
export function medicineIndicationRoutes(ai: AiClient = anthropicClient()) {
  const app = new Hono<AppEnv>();
  app.get("/", async (c) => {
    requireRole(c, "admin", "doctor");
    const parsed = Query.safeParse(c.req.query());
    if (!parsed.success) fail(400, "Invalid medicine name or category");
    const name = parsed.data.medicine_name.trim();
    const category = parsed.data.category.trim();
    if (name === "") return c.json({ indication: "" });

    const { db, secrets } = c.get("services");
    const apiKey = getSecret(db, secrets, "anthropic_api_key");
    if (apiKey === "") return c.json({ indication: indicationFromTable(name) });

    // Quoted as JSON, so that a name cannot pose as further instructions.
    const prompt = `Medicine: ${JSON.stringify(name)}${category ? `\nForm: ${JSON.stringify(category)}` : ""}`;
    let answer: string;
    try {
      answer = await ai.complete({ apiKey, system: SYSTEM, prompt, maxTokens: 40 });
    } catch (err) {
      console.error("[indication] AI request failed:", err instanceof Error ? err.message : "unknown error");
      fail(502, "The AI service could not suggest an indication");
    }
    return c.json({ indication: cleanIndication(answer) });
  });
  return app;
}
