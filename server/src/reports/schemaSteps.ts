import type { SchemaStep } from "../core/migrations";

export const reportsSchemaSteps: SchemaStep[] = [];
