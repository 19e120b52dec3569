// The sales report's own thread: it reads the answers, holds the bills and makes the files,
// so the page's thread only draws.
import { SalesReportShelf, salesWorkbook } from "./salesReportHeld";
import type { HolderAsk, HolderAnswer } from "./salesReportHolder";

const shelf = new SalesReportShelf();
const post = (answer: HolderAnswer) => (self as unknown as Worker).postMessage(answer);

self.onmessage = async (event: MessageEvent<HolderAsk>) => {
  const ask = event.data;
  try {
    if (ask.kind === "read") post({ id: ask.id, value: shelf.read(ask.key, ask.bytes) });
    else if (ask.kind === "page") post({ id: ask.id, value: shelf.page(ask.key, ask.page) });
    else if (ask.kind === "csv") post({ id: ask.id, value: shelf.csv(ask.key) });
    else post({ id: ask.id, value: await salesWorkbook(ask.bills, ask.items) });
  } catch (err) {
    post({ id: ask.id, error: err instanceof Error ? err.message : String(err) });
  }
};
