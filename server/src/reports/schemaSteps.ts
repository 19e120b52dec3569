import type { SchemaStep } from "../core/migrations";
import { sql as gstr1Mail } from "./schema/600-gstr1-mail";
import { sql as reportIndexes } from "./schema/601-report-indexes";

export const reportsSchemaSteps: SchemaStep[] = [
  { id: "600-gstr1-mail", sql: gstr1Mail },
  { id: "601-report-indexes", sql: reportIndexes },
];
