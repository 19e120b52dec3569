import { acceptsGzip, packedJsonAnswer } from "../core/compression";
import type { AppContext } from "../core/http";
import { runReportPacked, type JsonReportName, type REPORTS } from "./offThread";

/**
 * A long report's JSON answer, made, and packed for this browser, off the server's thread:
 * the thread sends the bytes it is handed and holds no copy of the report's text.
 */
export async function reportAnswer<N extends JsonReportName>(
  c: AppContext,
  name: N,
  args: Parameters<(typeof REPORTS)[N]>[1],
): Promise<Response> {
  const gzip = acceptsGzip(c.req.header("Accept-Encoding"));
  return packedJsonAnswer(c, await runReportPacked(c.get("services").db, name, args, gzip));
}
