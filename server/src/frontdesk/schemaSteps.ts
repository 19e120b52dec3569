/*
 * Gathers the front desk's schema SQL under step ids; step 400 rebuilds consultation_payments, so
 * that table must already exist.
 */
import type { SchemaStep } from "../core/migrations";
import { sql as clinic } from "./schema/020-clinic";
import { sql as feeRecordsOutlivePatient } from "./schema/400-fee-records-outlive-patient";

export const frontdeskSchemaSteps: SchemaStep[] = [
  { id: "020-clinic", sql: clinic },
  { id: "400-fee-records-outlive-patient", sql: feeRecordsOutlivePatient },
];
