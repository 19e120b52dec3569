import type { SchemaStep } from "../core/migrations";
import { sql as bills } from "./schema/040-bills";
import { sql as billPrints } from "./schema/045-bill-prints";

export const billingSchemaSteps: SchemaStep[] = [
  { id: "040-bills", sql: bills },
  { id: "045-bill-prints", sql: billPrints },
];
