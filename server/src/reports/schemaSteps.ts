import type { SchemaStep } from "../core/migrations";
import { sql as gstr1Mail } from "./schema/600-gstr1-mail";

export const reportsSchemaSteps: SchemaStep[] = [{ id: "600-gstr1-mail", sql: gstr1Mail }];
