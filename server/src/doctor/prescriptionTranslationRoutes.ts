/*
 * Serves one POST route that answers a prescription's Odia translation, either from the copy in
 * the database or newly made through the AI client. The English source is hashed on each request,
 * and comparing that hash with the stored one decides which of the two is answered. A new
 * translation is stored together with its hash before it is answered, so the next request can
 * reuse it.
 */
import { Hono } from "hono";
import { z } from "zod";
import { fail, parseId, readBody, requireRole, type AppEnv } from "../core/http";
import { getSecret } from "../admin/settingsStore";
import { anthropicClient, type AiClient } from "../services/aiClient";
import { TranslationError, sourceHash, translatePrescription, translationSource } from "./odiaTranslation";
import { prescriptionRecord, storeOdiaTranslation, storedOdiaTranslation } from "./prescriptionStore";

const translateBody = z.object({ force: z.boolean().optional().default(false) });

// The Odia translation of the prescription as last saved. Without `force` the stored copy is
// answered while the English it was made from is unchanged; otherwise it is made again.
export function prescriptionTranslationRoutes(ai: AiClient = anthropicClient()) {
  const app = new Hono<AppEnv>();

  app.post("/:id/translate-odia", async (c) => {
    requireRole(c, "admin", "doctor");
    const { db, secrets } = c.get("services");
    const id = parseId(c.req.param("id"));
    const body = await readBody(c, translateBody);
    const record = prescriptionRecord(db, id);
    if (!record) fail(404, "Prescription not found");

    const source = translationSource(record);
    const hash = sourceHash(source);
    const stored = storedOdiaTranslation(db, id);
    if (!body.force && stored && stored.sourceHash === hash) return c.json(stored.translation);

    let translation;
    try {
      translation = await translatePrescription(source, ai, getSecret(db, secrets, "anthropic_api_key"));
    } catch (err) {
      // A TranslationError becomes a 502 with its own message, other errors pass on unchanged.
      // Either way the store below is not reached.
      if (err instanceof TranslationError) fail(502, err.message);
      throw err;
    }
    storeOdiaTranslation(db, id, translation as unknown as Record<string, unknown>, hash);
    return c.json(translation);
  });

  return app;
}
