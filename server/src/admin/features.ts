/*
 * Keeps on/off switches as rows that override a table of defaults, so a switch with no row still
 * has a value.
 */
import type { DB } from "../core/db";

/** The twelve switches and the value each has until the admin changes it. */
export const DEFAULT_FLAGS: Record<string, number> = {
  voice_billing: 0,
  pdf_upload: 0,
  gmail_sync: 0,
  whatsapp_api: 0,
  camera_scan: 0,
  dosage_learning: 1,
  advanced_reports: 1,
  realtime_queue: 1,
  barcode_scanner: 0,
  odia_translation: 0,
  consultation_receipt: 0,
  lan_sync: 0,
};

export function readFlags(db: DB): Record<string, number> {
  // The copy keeps stored rows from overwriting the shared defaults.
  const out: Record<string, number> = { ...DEFAULT_FLAGS };
  for (const row of db.prepare("SELECT name, value FROM feature_flags").all() as { name: string; value: number }[]) {
    out[row.name] = row.value ? 1 : 0;
  }
  return out;
}

export function isFlagOn(db: DB, name: string): boolean {
  // A name with neither a default nor a row gives undefined and so counts as off.
  return readFlags(db)[name] === 1;
}

export function setFlag(db: DB, name: string, on: boolean): void {
  db.prepare(
    "INSERT INTO feature_flags (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value",
  ).run(name, on ? 1 : 0);
}
