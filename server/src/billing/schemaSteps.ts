/*
 * Lists the billing SQL scripts as schema steps, each with its id.
 */
import type { SchemaStep } from "../core/migrations";
import { sql as bills } from "./schema/040-bills";
import { sql as billPrints } from "./schema/045-bill-prints";
import { sql as billLineUnitCost } from "./schema/200-bill-line-unit-cost";
import { sql as billChanges } from "./schema/201-bill-changes";
import { sql as draftSeries } from "./schema/202-draft-series";

/**
 * The order matters: 045, 200, 201 and 202 alter or fill from tables that 040 creates, so it must
 * stay first.
 */
export const billingSchemaSteps: SchemaStep[] = [
  { id: "040-bills", sql: bills },
  { id: "045-bill-prints", sql: billPrints },
  { id: "200-bill-line-unit-cost", sql: billLineUnitCost },
  { id: "201-bill-changes", sql: billChanges },
  { id: "202-draft-series", sql: draftSeries },
];
