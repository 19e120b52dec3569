/*
 * Checks how a recorded mailing is turned into the words of one dialog line: trigger, outcome with
 * its number of tries, error and time. The zone is set to India around each test, since the time
 * is written in the device's zone.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { gstr1SendLine } from "./gstr1Sends";

let zone: string | undefined;
beforeEach(() => {
  zone = process.env.TZ;
  process.env.TZ = "Asia/Kolkata";
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe("a recorded GSTR-1 send", () => {
  it.each([
    [
      "a scheduled send that failed twice",
      { result: "failed", attempts: 2, trigger: "schedule", error: "451 Try again later" },
      { trigger: "Scheduled", outcome: "Failed after 2 tries", failed: true, error: "451 Try again later" },
    ],
    [
      "one sent at its second try",
      { result: "sent", attempts: 2, trigger: "schedule", error: null },
      { outcome: "Sent after 2 tries", failed: false, error: "" },
    ],
    [
      "a Send Now",
      { result: "sent", attempts: 1, trigger: "manual", error: null },
      { trigger: "Send Now", outcome: "Sent" },
    ],
    ["one under way", { result: "sending", trigger: "schedule", error: null }, { outcome: "Sending…", failed: false }],
  ])("reads %s", (_label, row, line) => {
    // The case's row is spread last and fills in the shared stamps; toMatchObject compares just
    // the members the case lists.
    expect(
      gstr1SendLine({ period: "2025-02", created_at: "2025-03-01 03:30:00", attempted_at: null, ...row }),
    ).toMatchObject({ period: "February 2025", ...line });
  });

  it("dates it by its last try, in the clinic's time", () => {
    const line = gstr1SendLine({
      period: "2025-02",
      trigger: "schedule",
      result: "sent",
      error: null,
      attempts: 2,
      created_at: "2025-03-01 03:30:00",
      attempted_at: "2025-03-01 04:30:00",
    });
    // The last try at 04:30 UTC is 10:00 in India; the pattern ignores case because am and pm are
    // capitalised differently between ICU versions.
    expect(line.when).toMatch(/^01 Mar 2025, 10:00 am$/i);
  });
});
