import { ApiError, api, idPath } from "../common/api";
import type { SettingsRecord } from "./settingsRecord";

const SETTINGS_PATH = "/api/medicines/settings";

/** The whole record. An answer that is not a JSON object is a failed load, never a record. */
export async function loadSettings(): Promise<SettingsRecord> {
  const answer = await api.get<unknown>(SETTINGS_PATH);
  if (answer === null || typeof answer !== "object" || Array.isArray(answer)) {
    throw new ApiError("Failed to load settings", "parse", 200, answer);
  }
  return answer as SettingsRecord;
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

export async function saveSetting(key: string, value: string): Promise<void> {
  try {
    await api.put(`${SETTINGS_PATH}/${idPath(key)}`, { value }, { fallback: "Save failed" });
  } catch (err) {
    // A write succeeds on its status alone; its body is not read.
    if (err instanceof ApiError && err.kind === "parse" && isSuccessStatus(err.status)) return;
    throw err;
  }
}

/** The key at which a group save stopped, with the failure behind it. */
export class SettingSaveError extends Error {
  readonly key: string;
  readonly failure: ApiError;

  constructor(key: string, failure: ApiError) {
    super(failure.message);
    this.name = "SettingSaveError";
    this.key = key;
    this.failure = failure;
  }
}

/**
 * Writes the keys one after another in the given order, each after the previous answer.
 * Stops at the first key that fails; the keys before it stay written (nothing rolls back).
 */
export async function saveSettingsInOrder(entries: readonly (readonly [string, string])[]): Promise<void> {
  for (const [key, value] of entries) {
    try {
      await saveSetting(key, value);
    } catch (err) {
      throw new SettingSaveError(key, err instanceof ApiError ? err : new ApiError("Save failed", "network"));
    }
  }
}

/** The error notice of a failed group save: a refused key is named with its status. */
export function settingSaveFailureText(err: unknown): string {
  if (err instanceof SettingSaveError) {
    const { status, message } = err.failure;
    if (status !== 0 && !isSuccessStatus(status)) return `Failed to save setting "${err.key}" (HTTP ${status})`;
    return message || "Save failed";
  }
  return "Save failed";
}

/** One logo, written the moment it is chosen or removed. */
export async function saveLogo(key: "pharmacy_logo" | "clinic_logo", value: string): Promise<void> {
  await saveSetting(key, value);
}

/** The failure text of a single write: its status when the server answered, else its message. */
export function writeFailureReason(err: unknown): string {
  if (err instanceof ApiError) {
    if (err.status !== 0 && !isSuccessStatus(err.status)) return `HTTP ${err.status}`;
    return err.message || "Save failed";
  }
  return "Save failed";
}

/** Works every selling price out again by the pricing rule; answers how many changed. */
export async function recalculateAllPrices(): Promise<number> {
  const answer = await api.post<{ recalculated?: unknown }>("/api/medicines/recalc-all", undefined, {
    fallback: "Recalculation failed",
  });
  return Number(answer?.recalculated ?? 0);
}

/**
 * Writes the keys all at once and waits for every answer; when any was refused or not
 * answered, fails naming the first such key in the given order.
 */
export async function saveSettingsTogether(entries: readonly (readonly [string, string])[]): Promise<void> {
  const outcomes = await Promise.allSettled(entries.map(([key, value]) => saveSetting(key, value)));
  const index = outcomes.findIndex((o) => o.status === "rejected");
  if (index === -1) return;
  const reason = (outcomes[index] as PromiseRejectedResult).reason;
  throw new SettingSaveError(
    entries[index][0],
    reason instanceof ApiError ? reason : new ApiError("Save failed", "network"),
  );
}

export interface WhatsAppTestAnswer {
  ok: boolean;
}

/** The provider's test message, sent by the server with the stored key. */
export async function sendWhatsAppTest(phone: string, templateName: string): Promise<void> {
  await api.post<WhatsAppTestAnswer>(
    "/api/whatsapp/test",
    { phone, template_name: templateName },
    { fallback: "Test send failed" },
  );
}
