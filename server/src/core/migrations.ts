import { adminSchemaSteps } from "../admin/schemaSteps";
import { billingSchemaSteps } from "../billing/schemaSteps";
import { doctorSchemaSteps } from "../doctor/schemaSteps";
import { frontdeskSchemaSteps } from "../frontdesk/schemaSteps";
import { inventorySchemaSteps } from "../inventory/schemaSteps";
import { reportsSchemaSteps } from "../reports/schemaSteps";
import { coreSchemaSteps } from "./schemaSteps";

/**
 * One schema step: its id is "NNN-name", recorded in schema_migrations when it has run.
 * Never edit a step that has shipped; add a new one in the subsystem's range instead
 * (see server/README.md).
 */
export interface SchemaStep {
  id: string;
  sql: string;
}

/** Every subsystem's steps, in the order they run: by their numeric prefix. */
export function collectSchemaSteps(
  groups: SchemaStep[][] = [
    coreSchemaSteps,
    adminSchemaSteps,
    billingSchemaSteps,
    inventorySchemaSteps,
    frontdeskSchemaSteps,
    doctorSchemaSteps,
    reportsSchemaSteps,
  ],
): SchemaStep[] {
  const byNumber = new Map<number, string>();
  const steps = groups.flat();
  for (const step of steps) {
    const match = /^(\d{3})-[a-z0-9-]+$/.exec(step.id);
    if (!match) throw new Error(`schema step "${step.id}" must be named NNN-name`);
    const n = Number(match[1]);
    const other = byNumber.get(n);
    if (other) throw new Error(`schema steps "${other}" and "${step.id}" share the number ${match[1]}`);
    byNumber.set(n, step.id);
  }
  return [...steps].sort((a, b) => a.id.localeCompare(b.id));
}
