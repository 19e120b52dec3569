// Where the sales report is held: on a worker of its own in the browser, on the page's thread
// where there are no workers (the component tests' jsdom). Both answer the same calls.
import type { SalesBillRow } from "./salesReportData";
import { SalesReportShelf, salesWorkbook, type HeldSalesReport } from "./salesReportHeld";

export type HolderAsk =
  | { id: number; kind: "read"; key: number; bytes: ArrayBuffer }
  | { id: number; kind: "page"; key: number; page: number }
  | { id: number; kind: "csv"; key: number }
  | { id: number; kind: "workbook"; bills: ArrayBuffer; items: ArrayBuffer };

type WithoutId<T> = T extends unknown ? Omit<T, "id"> : never;

export type HolderAnswer = { id: number; value: unknown } | { id: number; error: string };

export interface SalesReportHolder {
  /** Reads an answer's body and holds its bills under `key`. */
  read(key: number, bytes: ArrayBuffer): Promise<HeldSalesReport>;
  page(key: number, page: number): Promise<SalesBillRow[]>;
  csv(key: number): Promise<string>;
  workbook(bills: ArrayBuffer, items: ArrayBuffer): Promise<Blob>;
  close(): void;
}

function onThisThread(): SalesReportHolder {
  const shelf = new SalesReportShelf();
  return {
    read: async (key, bytes) => shelf.read(key, bytes),
    page: async (key, page) => shelf.page(key, page),
    csv: async (key) => shelf.csv(key),
    workbook: (bills, items) => salesWorkbook(bills, items),
    close: () => {},
  };
}

function onWorker(worker: Worker): SalesReportHolder {
  let nextId = 0;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  worker.onmessage = (event: MessageEvent<HolderAnswer>) => {
    const answer = event.data;
    const job = waiting.get(answer.id);
    if (!job) return;
    waiting.delete(answer.id);
    if ("error" in answer) job.reject(new Error(answer.error));
    else job.resolve(answer.value);
  };
  worker.onerror = () => {
    for (const job of waiting.values()) job.reject(new Error("the report's worker failed"));
    waiting.clear();
  };
  // Bodies are handed over, not copied: the page keeps no second copy of a year.
  const ask = <T>(message: WithoutId<HolderAsk>, transfer: Transferable[] = []) =>
    new Promise<T>((resolve, reject) => {
      const id = ++nextId;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...message, id }, transfer);
    });
  return {
    read: (key, bytes) => ask({ kind: "read", key, bytes }, [bytes]),
    page: (key, page) => ask({ kind: "page", key, page }),
    csv: (key) => ask({ kind: "csv", key }),
    workbook: (bills, items) => ask({ kind: "workbook", bills, items }, [bills, items]),
    close: () => worker.terminate(),
  };
}

export function openSalesReportHolder(): SalesReportHolder {
  if (typeof Worker === "undefined") return onThisThread();
  return onWorker(new Worker(new URL("./salesReport.worker.ts", import.meta.url), { type: "module" }));
}
