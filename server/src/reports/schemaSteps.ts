/*
 * Gathers the SQL of the reports schema into one ordered list of steps, pairing each id with the
 * text imported from the schema file of that name.
 */
import type { SchemaStep } from "../core/migrations";
import { sql as gstr1Mail } from "./schema/600-gstr1-mail";
import { sql as reportIndexes } from "./schema/601-report-indexes";
import { sql as medicineDaySums } from "./schema/602-medicine-day-sums";
import { sql as gstr1SendRetries } from "./schema/610-gstr1-send-retries";

export const reportsSchemaSteps: SchemaStep[] = [
  { id: "600-gstr1-mail", sql: gstr1Mail },
  { id: "601-report-indexes", sql: reportIndexes },
  { id: "602-medicine-day-sums", sql: medicineDaySums },
  { id: "610-gstr1-send-retries", sql: gstr1SendRetries },
];
