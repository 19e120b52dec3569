// The period and the report of an earnings page. A chip loads its period, the chip already
// chosen does nothing, and a custom period loads only on "Apply". Only the answer to the
// latest request is taken: one for a period no longer chosen is dropped.
import { useCallback, useEffect, useRef, useState } from "react";
import type { EarningsPeriodId } from "./earningsPeriods";

export interface EarningsQuery {
  period: EarningsPeriodId;
  from?: string;
  to?: string;
}

export function useEarningsReport<T>(fetchReport: (query: EarningsQuery) => Promise<T>, enabled = true) {
  const [period, setPeriod] = useState<EarningsPeriodId>("this_week");
  const [customFrom, setCustomFrom] = useState("");
  const [customTo, setCustomTo] = useState("");
  const [report, setReport] = useState<T | null>(null);
  const [loading, setLoading] = useState(false);
  const [pages, setPages] = useState(1);
  const latest = useRef(0);
  const fetcher = useRef(fetchReport);
  fetcher.current = fetchReport;
  const periodRef = useRef(period);
  periodRef.current = period;

  const run = useCallback((query: EarningsQuery) => {
    const seq = ++latest.current;
    setLoading(true);
    fetcher.current(query).then(
      (answer) => {
        if (seq !== latest.current) return;
        setReport(answer);
        setPages(1);
        setLoading(false);
      },
      () => {
        if (seq === latest.current) setLoading(false);
      },
    );
  }, []);

  useEffect(() => {
    if (enabled && periodRef.current !== "custom") run({ period: periodRef.current });
  }, [enabled, run]);

  const choosePeriod = (next: EarningsPeriodId) => {
    if (next === period) return;
    setPeriod(next);
    if (next === "custom") {
      // What was asked for the period left behind no longer counts.
      latest.current++;
      setLoading(false);
      return;
    }
    if (enabled) run({ period: next });
  };

  const apply = () => {
    if (!enabled || !customFrom || !customTo) return;
    run({ period: "custom", from: customFrom, to: customTo });
  };

  return {
    period,
    choosePeriod,
    customFrom,
    customTo,
    setCustomFrom,
    setCustomTo,
    apply,
    applyDisabled: !customFrom || !customTo || loading,
    report,
    loading,
    pages,
    setPages,
  };
}
