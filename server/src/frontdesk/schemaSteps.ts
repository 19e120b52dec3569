import type { SchemaStep } from "../core/migrations";
import { sql as clinic } from "./schema/020-clinic";

export const frontdeskSchemaSteps: SchemaStep[] = [{ id: "020-clinic", sql: clinic }];
