// Test kit of the inventory's component tests: medicines, the notices on show and the
// end-of-list watcher that jsdom lacks.
import { vi } from "vitest";
import type { SessionUser } from "../common/session";
import type { MedicineRecord } from "./medicineRecord";

/**
 * Builds a fresh, complete record on each call, with the given fields laid over the defaults last.
 * The code follows the id, so 7 gives MED0007, and the stock of 100 is well above the low mark of
 * 10.
 */
export function makeMedicine(id: number, fields: Partial<MedicineRecord> = {}): MedicineRecord {
  return {
    id,
    item_code: `MED${String(id).padStart(4, "0")}`,
    item_name: `Medicine ${id}`,
    category: "Tablet",
    composition: "",
    manufacturer: "Kalinga Remedies",
    unit_of_measurement: "Strip",
    mrp: 50,
    purchase_price: 30,
    selling_price: 40,
    margin_percentage: 20,
    margin_overridden: 0,
    gst_rate: 5,
    hsn_code: "3004",
    current_stock: 100,
    low_stock_quantity: 10,
    reorder_quantity: 0,
    barcode: "",
    batch_number: "B1",
    expiry_date: "2030-01-31",
    item_description: "",
    disabled: 0,
    pieces_per_pack: 10,
    pack_label: "strip",
    pack_size_raw: "10S",
    pack_unit: "strip",
    ...fields,
  };
}

export const ADMIN: SessionUser = { id: 1, username: "admin", name: "Admin", role: "admin" };
export const PHARMACIST: SessionUser = { id: 3, username: "pharmacist", name: "Pharma", role: "pharmacist" };

export { WithToasts, noticeTexts } from "../app/services/testing/WithToasts";

/** An IntersectionObserver that reports only when a test brings the marker into view. */
export function fakeIntersectionObserver() {
  // Holds the observers not yet disconnected; count() reads its size, so a test can tell whether a
  // component cleaned up after itself.
  const live = new Set<{ callback: IntersectionObserverCallback; targets: Element[] }>();
  class FakeObserver {
    private entry: { callback: IntersectionObserverCallback; targets: Element[] };
    constructor(callback: IntersectionObserverCallback) {
      this.entry = { callback, targets: [] };
      live.add(this.entry);
    }
    observe(target: Element) {
      this.entry.targets.push(target);
    }
    /**
     * Does nothing, so a target stays listed until its observer is disconnected.
     */
    unobserve() {}
    disconnect() {
      live.delete(this.entry);
    }
    takeRecords() {
      return [];
    }
  }
  // Must run before the component is rendered, since an observer made earlier would not be this
  // one. The stub stays until the globals are restored.
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  return {
    count: () => live.size,
    bringIntoView() {
      // Loops over a copy, because a callback may disconnect its observer or create another; one
      // created during the pass waits for the next call.
      for (const o of [...live]) {
        o.callback(
          o.targets.map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry),
          o as unknown as IntersectionObserver,
        );
      }
    },
  };
}
