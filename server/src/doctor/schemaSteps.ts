import type { SchemaStep } from "../core/migrations";
import { sql as dosageLearning } from "./schema/050-dosage-learning";

export const doctorSchemaSteps: SchemaStep[] = [{ id: "050-dosage-learning", sql: dosageLearning }];
