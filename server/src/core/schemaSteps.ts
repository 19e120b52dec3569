/*
 * Lists the core schema's SQL as steps with ids, users and medicines first, because later steps
 * reference users and put triggers on medicines.
 */
import type { SchemaStep } from "./migrations";
import { sql as core } from "./schema/001-core";
import { sql as passwordTokens } from "./schema/002-password-tokens";
import { sql as serverKeys } from "./schema/060-server-keys";
import { sql as tableVersions } from "./schema/100-table-versions";

export const coreSchemaSteps: SchemaStep[] = [
  { id: "001-core", sql: core },
  { id: "002-password-tokens", sql: passwordTokens },
  { id: "060-server-keys", sql: serverKeys },
  { id: "100-table-versions", sql: tableVersions },
];
