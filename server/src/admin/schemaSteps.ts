/*
 * Pairs the SQL text of each admin schema module with an id equal to that module's file name.
 * Nothing is run here: the list is plain data.
 */
import type { SchemaStep } from "../core/migrations";
import { sql as notifications } from "./schema/003-notifications";
import { sql as admin } from "./schema/030-admin";
import { sql as invoicePrinterDefaults } from "./schema/700-invoice-printer-defaults";
import { sql as syncMeta } from "./schema/701-sync-meta";
import { sql as homeRemedies } from "./schema/702-home-remedies";
import { sql as gmail } from "./schema/703-gmail";
import { sql as staffRecords } from "./schema/710-staff-records";

/**
 * Steps 030, 700 and 710 change users, settings and doctors, which no step here creates, so those
 * tables must exist first.
 */
export const adminSchemaSteps: SchemaStep[] = [
  { id: "003-notifications", sql: notifications },
  { id: "030-admin", sql: admin },
  { id: "700-invoice-printer-defaults", sql: invoicePrinterDefaults },
  { id: "701-sync-meta", sql: syncMeta },
  { id: "702-home-remedies", sql: homeRemedies },
  { id: "703-gmail", sql: gmail },
  { id: "710-staff-records", sql: staffRecords },
];
