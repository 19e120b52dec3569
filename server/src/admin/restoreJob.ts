import type { DB } from "../core/db";
import { BackupRefusal, prepareRestore, restoreSummary } from "./backupCheck";
import { restoreBackup, type Restorer } from "./backupStore";

export interface RestoreRequest {
  /** The request body as it came: parsed where the restore runs, never on the server's thread. */
  text: string;
  restorer: Restorer;
  /** Checks the file and answers what it would do, writing nothing. */
  dryRun: boolean;
}

export type RestoreOutcome = { status: 200; body: Record<string, unknown> } | { status: 400; body: { error: string } };

function isConstraintError(err: unknown): err is Error {
  return (
    err instanceof Error && "code" in err && String((err as { code: unknown }).code).startsWith("SQLITE_CONSTRAINT")
  );
}

/** Checks a backup and, unless it is a dry run, restores it; a refusal changes nothing. */
export function restoreJob(db: DB, request: RestoreRequest): RestoreOutcome {
  let input: unknown;
  try {
    input = JSON.parse(request.text);
  } catch {
    return { status: 400, body: { error: "Request body is not valid JSON" } };
  }
  try {
    const prepared = prepareRestore(db, input);
    const summary = restoreSummary(db, prepared);
    if (request.dryRun) return { status: 200, body: { ok: true, dry_run: true, ...summary } };
    const restored = restoreBackup(db, { tables: prepared.tables }, request.restorer);
    return { status: 200, body: { ok: true, restored, ...summary } };
  } catch (err) {
    if (err instanceof BackupRefusal) return { status: 400, body: { error: err.message } };
    if (isConstraintError(err)) {
      return {
        status: 400,
        body: { error: `The backup's records do not fit together; nothing was changed (${err.message})` },
      };
    }
    throw err;
  }
}
