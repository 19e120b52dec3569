/*
 * Gathers the doctor module's SQL texts into one list of schema steps, ordered by the number that
 * begins each id.
 */
import type { SchemaStep } from "../core/migrations";
import { sql as dosageLearning } from "./schema/050-dosage-learning";
import { sql as odiaTranslationSource } from "./schema/500-odia-translation-source";
import { sql as dosageTemplates } from "./schema/510-dosage-templates";

export const doctorSchemaSteps: SchemaStep[] = [
  { id: "050-dosage-learning", sql: dosageLearning },
  { id: "500-odia-translation-source", sql: odiaTranslationSource },
  { id: "510-dosage-templates", sql: dosageTemplates },
];
