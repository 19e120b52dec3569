import type { SchemaStep } from "../core/migrations";

export const inventorySchemaSteps: SchemaStep[] = [];
