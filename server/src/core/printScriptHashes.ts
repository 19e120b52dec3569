import { createHash } from "node:crypto";
import { PRINT_SCRIPTS } from "../../../common/printScripts";

// Print windows are written from the app and inherit its policy; their one inline script
// runs only when the policy names the hash of its exact text.
export function scriptHashSource(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

export const PRINT_SCRIPT_SOURCES = PRINT_SCRIPTS.map(scriptHashSource).join(" ");
