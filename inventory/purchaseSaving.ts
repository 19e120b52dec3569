// Saving and confirming a purchase bill. A new bill keeps the id its first save answered,
// so that a retry after a failed confirmation saves over it instead of making a second bill.
import { ApiError } from "../common/api";
import type { PurchaseBill } from "./purchaseRecords";
import { confirmPurchaseBill, createPurchase, updatePurchase } from "./purchasesApi";

export interface SavedBill {
  id?: PurchaseBill["id"];
}

export type Outcome = { ok: true; id: PurchaseBill["id"] } | { ok: false; message: string };

const unreachable = (err: unknown) => !(err instanceof ApiError) || err.kind !== "http";

/** Save Draft: POST a new bill or PUT a saved one. */
export async function saveDraft(saved: SavedBill, payload: PurchaseBill): Promise<Outcome> {
  try {
    if (saved.id === undefined || saved.id === null || saved.id === "") {
      const answer = await createPurchase(payload);
      if (answer?.id !== undefined) saved.id = answer.id;
    } else {
      await updatePurchase(saved.id, payload);
    }
    return { ok: true, id: saved.id };
  } catch (err) {
    return { ok: false, message: unreachable(err) ? "Save error" : (err as Error).message || "Save failed" };
  }
}

/** Saves the bill, then confirms it into stock. */
export async function saveAndConfirm(saved: SavedBill, payload: PurchaseBill): Promise<Outcome> {
  try {
    if (saved.id === undefined || saved.id === null || saved.id === "") {
      try {
        const answer = await createPurchase(payload);
        saved.id = answer?.id;
      } catch (err) {
        if (unreachable(err)) throw err;
        return { ok: false, message: (err as Error).message || "Save failed" };
      }
      if (saved.id === undefined) return { ok: false, message: "Save failed" };
    } else {
      try {
        await updatePurchase(saved.id, payload);
      } catch (err) {
        if (unreachable(err)) throw err;
        return { ok: false, message: "Save failed" };
      }
    }
    try {
      await confirmPurchaseBill(saved.id);
    } catch (err) {
      if (unreachable(err)) throw err;
      return { ok: false, message: (err as Error).message || "Confirm failed" };
    }
    return { ok: true, id: saved.id };
  } catch {
    return { ok: false, message: "Confirm error" };
  }
}
