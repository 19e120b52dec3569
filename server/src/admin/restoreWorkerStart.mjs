// The restore worker's first file: it registers the TypeScript loader on this thread, then
// loads the worker itself.
import { register } from "tsx/esm/api";

register();
await import("./restoreWorker.ts");
