import type { SchemaStep } from "../core/migrations";
import { sql as dosageLearning } from "./schema/050-dosage-learning";
import { sql as odiaTranslationSource } from "./schema/500-odia-translation-source";

export const doctorSchemaSteps: SchemaStep[] = [
  { id: "050-dosage-learning", sql: dosageLearning },
  { id: "500-odia-translation-source", sql: odiaTranslationSource },
];
