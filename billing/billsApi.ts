// Every bills call of the front end, and the other calls the bill editor makes, over the
// one server client.
import { api, idPath } from "../common/api";
import type { Bill, BillingSource, BillPaymentStatus, BillStatus, PaymentMode } from "./billRecords";
import type { PatientMatch } from "./editorParty";
import { readBillChanges, type BillChanges, type FirstRows } from "./salesYear";

/** One line as a save sends it: the server fills in the rest from the medicine. */
export interface BillLineBody {
  medicine_id: number | string;
  selling_price: number;
  quantity: number;
  gst_rate: number;
}

export interface NewBillBody {
  patient_name: string;
  patient_phone: string | null;
  payment_mode: Exclude<PaymentMode, "clinic">;
  doctor_name: string | null;
  status: Exclude<BillStatus, "cancelled">;
  billing_source: BillingSource;
  payment_status: Exclude<BillPaymentStatus, "pending">;
  received_amount: number;
  balance_amount: number;
  created_by_id: number | string | null;
  created_by_name: string | null;
  items: BillLineBody[];
}

/** A change of some fields; `items` replaces every line. */
export type BillPatch = Partial<Omit<NewBillBody, "status">> & {
  status?: BillStatus;
  thermal_printed?: 0 | 1;
  thermal_printed_at?: string;
  thermal_printed_count?: number;
  /** The version of the bill being completed; the server refuses it once the bill has changed. */
  updated_at?: string;
};

export const billsApi = {
  nextNumber(signal?: AbortSignal) {
    return api.get<{ bill_number?: string }>("/api/bills/next-number", { signal });
  },
  get(id: number | string, signal?: AbortSignal) {
    return api.get<Bill>(`/api/bills/${idPath(id)}`, { signal });
  },
  create(body: NewBillBody) {
    return api.post<Bill>("/api/bills", body, { fallback: "Save failed" });
  },
  update(id: number | string, patch: BillPatch) {
    return api.patch<Bill>(`/api/bills/${idPath(id)}`, patch, { fallback: "Save failed" });
  },
  /**
   * The sales page's load of a range: the whole range from version 0, else the bills changed
   * since that version and the ids gone from the range; read as it arrives, a slice at a time,
   * with the first rows of a whole range handed to `first` while the rest is read.
   */
  changes(
    range: { from: string; to: string },
    since: number,
    options: { signal?: AbortSignal; first?: FirstRows } = {},
  ) {
    const { signal, first } = options;
    return api.get<BillChanges>("/api/bills", {
      query: { ...range, changed_since: since },
      signal,
      read: (response) => readBillChanges(response, first),
    });
  },
  /** Clinic bills awaiting completion, with their items, and those cancelled in the last 24 hours. */
  pending(signal?: AbortSignal) {
    return api.get<Bill[]>("/api/bills", { query: { pending: "true" }, signal });
  },
  remove(id: number | string) {
    return api.delete(`/api/bills/${idPath(id)}`, { fallback: "Delete failed" });
  },
  cancel(id: number | string) {
    return api.post<Bill>(`/api/bills/${idPath(id)}/cancel`, undefined, { fallback: "Cancel failed" });
  },
  restore(id: number | string) {
    return api.post<Bill>(`/api/bills/${idPath(id)}/restore`, undefined, { fallback: "Restore failed" });
  },
  linkItem(id: number | string, itemId: number | string, medicineId: number | string) {
    return api.patch<Bill>(
      `/api/bills/${idPath(id)}/items/${idPath(itemId)}`,
      { medicine_id: medicineId },
      { fallback: "Match failed" },
    );
  },
  removeItem(id: number | string, itemId: number | string) {
    return api.delete<Bill>(`/api/bills/${idPath(id)}/items/${idPath(itemId)}`, { fallback: "Remove failed" });
  },
  /** The A4 copy printed at the save reached its window: the next print is a duplicate. */
  recordFirstPrint(id: number | string) {
    return api.post<Bill>(`/api/bills/${idPath(id)}/first-print`);
  },
  /** Counts one more print; the answer says whether the bill had been printed before. */
  recordPrint(id: number | string) {
    return api.post<PrintTracking>(`/api/bills/${idPath(id)}/print`);
  },
};

/** What the server keeps of a bill's prints, as its print call answers it. */
export interface PrintTracking {
  isDuplicate: boolean;
  first_printed_at: string | null;
  last_printed_at: string | null;
  reprint_count: number;
}

/** The settings record as the editor reads it: whatever object the server answers. */
export function loadEditorSettings(signal?: AbortSignal) {
  return api.get<Record<string, string>>("/api/medicines/settings", { signal });
}

/** Clinic patients whose name or telephone holds the text. */
export function lookUpPatients(search: string, signal?: AbortSignal) {
  return api.get<PatientMatch[]>("/api/clinic/patients", { query: { search }, signal });
}

/** The server's reading of a spoken counter sale; the transcript is all it is sent. */
export function parseVoiceTranscript(transcript: string) {
  return api.post<unknown>("/api/bills/voice-parse", { transcript }, { fallback: "Voice parsing unavailable" });
}
