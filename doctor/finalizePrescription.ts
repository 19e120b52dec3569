import { ApiError, api, idPath } from "../common/api";
import type { Bill } from "../billing/billRecords";
import { printThermalReceipt } from "../billing/thermalReceipt";
import type { PrintWindow } from "../common/printWindow";
import type { ShowToast } from "../app/services/toast";
import type { Visit } from "../frontdesk/clinicRecords";
import { ageGroupOf, weightRangeOf } from "./dosage";
import type { PrescriptionEditorState } from "./prescriptionRecords";
import { isChangedElsewhere } from "./prescriptionApi";
import { savePrescriptionDraft } from "./prescriptionSaving";

export interface DosageLearningSample {
  medicine_id: string | number;
  age_group: string;
  weight_range: string | null;
  dosage_morning: string;
  dosage_afternoon: string;
  dosage_evening: string;
  dosage_night: string;
  timing: string;
  duration_days: number;
}

export interface InvoiceAnswer {
  id: string | number;
  bill_number: string;
  total: number;
}

/** Prints a bill as a thermal receipt; true when its window opened. */
export type PrintReceipt = (bill: Bill, settings: PrescriptionEditorState["settings"]) => boolean;

export interface FinalizeContext {
  visit: Visit;
  /** The writer's state when the doctor answered the question. */
  state: PrescriptionEditorState;
  weightKg: string | number | null | undefined;
  createInvoice: boolean;
  showToast: ShowToast;
  /**
   * The receipt window, opened in the click handler when the pharmacy prints on a thermal
   * printer (a window opened later, after the server calls, would be blocked). Closed again
   * when the run ends without a bill to print.
   */
  printWindow?: PrintWindow | null;
  /** Billing's thermal receipt unless a test gives its own. */
  printReceipt?: PrintReceipt;
  onSaved: (
    prescriptionId: PrescriptionEditorState["prescriptionId"],
    prescriptionNumber: string,
    version: string | null,
  ) => void;
  onFinalized: () => void;
  /** The save or the finalisation was refused: another window saved the prescription first. */
  onChangedElsewhere?: () => void;
  onInvoice: (invoice: InvoiceAnswer) => void;
  /** The client's clock, for the thermal print record. */
  now?: () => Date;
}

/** One sample per catalogue medicine row; free-text rows and rows without a medicine send none. */
export function learningSamples(
  state: PrescriptionEditorState,
  age: string | undefined,
  weightKg: FinalizeContext["weightKg"],
): DosageLearningSample[] {
  const age_group = ageGroupOf(age);
  const weight_range = weightRangeOf(weightKg ?? null) ?? null;
  return state.medicines
    .filter((m) => m.medicine_id !== undefined && m.medicine_id !== null && m.medicine_id !== "" && !m.is_free_text)
    .map((m) => ({
      medicine_id: m.medicine_id as string | number,
      age_group,
      weight_range,
      dosage_morning: m.dosage_morning,
      dosage_afternoon: m.dosage_afternoon,
      dosage_evening: m.dosage_evening,
      dosage_night: m.dosage_night,
      timing: m.timing,
      duration_days: Number.parseInt(String(m.duration_days ?? 0), 10) || 0,
    }));
}

const totalText = (total: unknown) => {
  const n = Number(total);
  return (Number.isFinite(n) ? n : 0).toFixed(2);
};

/**
 * Saves, finalises, files the learning samples and, when asked, has the server make the
 * pharmacy's pending bill from the prescription; with a thermal printer the bill is printed
 * at once. The writer shows its saving state around this call.
 */
export async function finalizePrescription(ctx: FinalizeContext): Promise<void> {
  const { showToast } = ctx;
  const print: PrintReceipt =
    ctx.printReceipt ??
    ((bill, settings) => printThermalReceipt(bill, settings as Record<string, string>, {}, ctx.printWindow));
  let printed = false;
  try {
    const saved = await savePrescriptionDraft(ctx.visit, ctx.state);
    ctx.onSaved(saved.prescriptionId, saved.prescriptionNumber, saved.version);
    const id = saved.prescriptionId!;
    // What is finalised is the version just saved, not one another window saved meanwhile.
    await api.post(
      `/api/clinic/prescriptions/${idPath(id)}/finalize`,
      saved.version === null ? undefined : { updated_at: saved.version },
      { fallback: "Failed to finalize prescription" },
    );
    ctx.onFinalized();
    showToast("Prescription finalized", "success");

    await Promise.allSettled(
      learningSamples(ctx.state, ctx.visit.age, ctx.weightKg).map((sample) =>
        api.post("/api/clinic/dosage-learning", sample),
      ),
    );
    if (!ctx.createInvoice) return;

    let invoice: InvoiceAnswer;
    try {
      invoice = await api.post<InvoiceAnswer>(`/api/clinic/prescriptions/${idPath(id)}/invoice`, undefined, {
        fallback: "Failed to create invoice",
      });
    } catch (err) {
      showToast(`Invoice: ${err instanceof Error ? err.message : "Failed to create invoice"}`, "error");
      return;
    }
    ctx.onInvoice(invoice);
    const plain = `Invoice ${invoice.bill_number} created — ₹${totalText(invoice.total)}`;
    if (ctx.state.settings.printer_type !== "thermal") {
      showToast(plain, "success");
      return;
    }
    let bill: Bill | null = null;
    try {
      bill = await api.get<Bill>(`/api/bills/${idPath(invoice.id)}`);
    } catch {
      bill = null;
    }
    if (!bill) {
      showToast(plain, "success");
      return;
    }
    // Only a receipt whose window opened counts as printed.
    printed = true;
    if (!print(bill, ctx.state.settings)) {
      showToast(plain, "success");
      showToast("Failed to print", "error");
      return;
    }
    const at = (ctx.now ?? (() => new Date()))().toISOString();
    // A bill made again after an edit was printed before: this print counts on from there.
    const count = (Number(bill.thermal_printed_count) || 0) + 1;
    await api
      .patch(`/api/bills/${idPath(invoice.id)}`, {
        thermal_printed: 1,
        thermal_printed_at: at,
        thermal_printed_count: count,
      })
      .catch(() => {});
    showToast(`Invoice ${invoice.bill_number} created and sent to thermal printer`, "success");
  } catch (err) {
    if (isChangedElsewhere(err)) ctx.onChangedElsewhere?.();
    showToast(
      err instanceof ApiError || err instanceof Error ? err.message : "Failed to finalize prescription",
      "error",
    );
  } finally {
    if (!printed) ctx.printWindow?.close();
  }
}
