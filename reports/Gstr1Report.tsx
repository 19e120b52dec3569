/*
 * Shows one month of GST sales as a paged invoice table and an HSN summary, and exports that month
 * as a JSON return or an Excel workbook. Two periods live side by side: the one in the selects,
 * and the one last received, which is stored with its data. Generate Report loads the selected
 * period, and once its answer arrives the tables, headings and exports move to it together. Send
 * to CA is the exception and takes the selects directly. A failed load changes neither the
 * received data nor its period.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { useToast } from "../app/services/toast";
import { saveFile } from "../common/download";
import { roundTo } from "../common/money";
import {
  GSTR1_MONTHS,
  cgstRatePercent,
  currentMonthValue,
  gstr1FileBase,
  gstr1YearChoices,
  missingHsnRefusal,
  monthYearLabel,
  percentText,
  type Gstr1Data,
  type Gstr1Period,
} from "./gstr1Data";
import { gstr1ReturnText } from "./gstr1Return";
import { gstr1WorkbookSheets } from "./gstr1Workbook";
import { ReportPager, ReportTotalsRow } from "./ReportTable";
import { SendGstr1Dialog } from "./SendGstr1Dialog";
import { BracesFileIcon, MailIcon, RefreshIcon, SheetIcon, Spinner } from "./reportIcons";
import { REPORT_PAGE_SIZE, countLabel, formatRupees, pageCount, pageRows, sumOf } from "./reportFormat";
import { downloadWorkbook } from "./reportWorkbook";
import { fetchGstr1Data } from "./reportsApi";
import { billLocalDate } from "./salesPeriods";

/** A received month together with the period it was asked for: every heading and file name follows it. */
interface ShownMonth {
  data: Gstr1Data;
  period: Gstr1Period;
}

/**
 * The order is a contract: the cells of each bill row and of the totals row are written by
 * position, so a column added or moved here must change in both. The length sets the colSpan of
 * the loading and empty rows, and each name serves as a React key, so names must be unique within
 * a table.
 */
const B2C_COLUMNS = [
  "Sr No",
  "Bill No",
  "Bill Date",
  "Patient Name",
  "Taxable Value",
  "CGST Rate %",
  "CGST Amount",
  "SGST Rate %",
  "SGST Amount",
  "Total GST",
  "Invoice Total",
];
/**
 * The same positional rule holds for the HSN rows and their totals. UQC and Integrated Tax have no
 * field behind them: the rows print the fixed texts NOS and ₹0.00.
 */
const HSN_COLUMNS = [
  "Sr No",
  "HSN Code",
  "Description",
  "UQC",
  "Total Qty",
  "Taxable Value",
  "Integrated Tax",
  "Central Tax Rate",
  "CGST",
  "State Tax Rate",
  "SGST",
  "Total Tax",
];
/**
 * Matched by exact heading text for both tables. A heading renamed above but not here falls back
 * to right alignment without any error.
 */
const LEFT_COLUMNS = new Set(["Sr No", "Bill No", "Bill Date", "Patient Name", "HSN Code", "Description", "UQC"]);

/**
 * Turns null, undefined and text that is not a number into 0, so one bad value cannot make a sum
 * NaN. It also converts numeric strings, so "2.5" and "2.5" add up to 5 instead of joining as
 * text.
 */
const num = (v: unknown) => Number(v) || 0;
// Narrow cells and headings that wrap keep every column of both tables, the invoice totals
// and total tax among them, in view from 1280 px on, lakh amounts included.
const cell = "whitespace-nowrap px-2 py-2";

/**
 * Headings align to match their cells, text to the left and figures to the right.
 */
function HeaderRow({ columns }: { columns: string[] }) {
  return (
    <tr className="border-b border-slate-200 bg-slate-50 text-[11px] uppercase tracking-wide text-slate-500">
      {columns.map((c) => (
        <th
          key={c}
          className={`px-2 py-2 align-bottom font-semibold leading-tight ${LEFT_COLUMNS.has(c) ? "text-left" : "text-right"}`}
        >
          {c}
        </th>
      ))}
    </tr>
  );
}

/** `canSendToCa`: only the admin mails the return to the accountant. */
export function Gstr1Report({ canSendToCa = false }: { canSendToCa?: boolean }) {
  const showToast = useToast();
  // The load function below is created once and would keep the first render's toast function.
  // Reading it through this ref, renewed on each render, gives it the current one.
  const toast = useRef(showToast);
  toast.current = showToast;

  // The list is built once per mount. Its first entry is the year selected at the start, so its
  // order matters.
  const years = useMemo(() => gstr1YearChoices(), []);
  const [month, setMonth] = useState(currentMonthValue);
  const [year, setYear] = useState(years[0]);
  // Null until the first load succeeds, which keeps the export and send buttons disabled. A later
  // failure leaves the earlier month in place.
  const [shown, setShown] = useState<ShownMonth | null>(null);
  const [loading, setLoading] = useState(false);
  // Shared by both exports, so while one is running neither can be started again.
  const [busy, setBusy] = useState(false);
  // Pages the invoice table only; the HSN summary lists all its groups at once.
  const [page, setPage] = useState(1);
  // The period is copied from the selects when Send to CA is clicked. A value opens the dialog and
  // null closes it.
  const [caPeriod, setCaPeriod] = useState<Gstr1Period | null>(null);
  // Number of the newest load. It is a ref because a running request has to see the value as it is
  // when its answer arrives, not as it was when the request began.
  const latest = useRef(0);

  // Only the latest load's answer is shown, with its own period.
  const load = useRef((period: Gstr1Period) => {
    // If December is load 1 and November load 2, a late December answer compares 1 with 2 and is
    // dropped.
    const seq = ++latest.current;
    setLoading(true);
    // Done before the answer is known, so after a failed load the month that stays on screen is
    // back on its first page too.
    setPage(1);
    fetchGstr1Data(period)
      .then((data) => {
        if (seq !== latest.current) return;
        // Data and period go into one state value, so no render can pair a month's figures with
        // another month's heading.
        setShown({ data, period });
        setPage(1);
      })
      .catch(() => {
        // The shown month is left untouched, so an error is reported by the toast and never looks
        // like a month without bills. The failure of a superseded load is not reported at all.
        if (seq === latest.current) toast.current("Failed to load GSTR-1 data", "error");
      })
      .finally(() => {
        // An older load that ends first must not clear the loading state while the newest one is
        // still waiting.
        if (seq === latest.current) setLoading(false);
      });
  }).current;

  useEffect(() => {
    // Asks for the same period the selects start with, so the first report matches what they show.
    load({ month: currentMonthValue(), year: gstr1YearChoices()[0] });
  }, [load]);

  // Before the first answer the lists are empty, so the totals, the pager and the tables can use
  // them without null checks.
  const bills = useMemo(() => shown?.data.bills ?? [], [shown]);
  const missingHsn = shown?.data.missingHsn ?? [];
  const hsn = useMemo(() => shown?.data.hsnSummary ?? [], [shown]);
  const label = shown ? monthYearLabel(shown.period.month, shown.period.year) : "";
  const gstin = shown?.data.settings.pharmacy_gstin ?? "";

  // Works on the shown month, not the selects: after picking March without generating, the file
  // still holds the month on screen, under that month's name.
  const exportJson = async () => {
    if (!shown) return;
    // Checked before the busy flag is set, so a refusal can return at once with nothing to undo.
    // The message names the medicines whose HSN code is missing.
    const refusal = missingHsnRefusal(shown.data);
    if (refusal) {
      showToast(refusal, "error");
      return;
    }
    setBusy(true);
    try {
      const name = `${gstr1FileBase(shown.period)}.json`;
      // Awaited inside the try, so a failure while building the text ends in the same toast as a
      // failure while saving it. No file is saved unless the whole text is ready.
      const text = await gstr1ReturnText(shown.data, shown.period);
      saveFile(new Blob([text], { type: "application/json" }), name);
      // Without a second argument the toast is shown as a success.
      showToast(`Exported: ${name}`);
    } catch {
      showToast("JSON export failed", "error");
    } finally {
      // Runs after success and failure alike; otherwise one failed export would leave both export
      // buttons disabled.
      setBusy(false);
    }
  };

  // Unlike the JSON return, the workbook is not refused when HSN codes are missing. Its sheets
  // carry a note naming the medicines instead, so it can still be used to find and discuss the
  // gaps.
  const exportWorkbook = async () => {
    if (!shown) return;
    setBusy(true);
    try {
      const name = `${gstr1FileBase(shown.period)}.xlsx`;
      // The success toast must wait for this call, since a rejection has to reach the catch below.
      await downloadWorkbook(name, gstr1WorkbookSheets(shown.data, shown.period));
      showToast(`Exported: ${name}`);
    } catch {
      showToast("Excel export failed", "error");
    } finally {
      setBusy(false);
    }
  };

  // Summed over all bills of the month, not just the visible page: with 26 bills of 105, page 2
  // shows one row but a total of 2,730. The Total GST cell is the sum of the CGST and SGST totals.
  const b2cTotals = {
    subtotal: sumOf(bills, (b) => b.subtotal),
    cgst: sumOf(bills, (b) => b.cgst_amount),
    sgst: sumOf(bills, (b) => b.sgst_amount),
    total: sumOf(bills, (b) => b.total_amount),
  };
  // There is no sum for Integrated Tax, whose total is a fixed 0, and none for the quantity, whose
  // totals cell stays blank.
  const hsnTotals = {
    taxable: sumOf(hsn, (h) => h.taxable_value),
    cgst: sumOf(hsn, (h) => h.total_cgst),
    sgst: sumOf(hsn, (h) => h.total_sgst),
  };
  const button = "inline-flex items-center gap-1.5 rounded-lg px-3 py-1.5 text-sm font-medium disabled:opacity-50";
  const right = `${cell} text-right tabular-nums`;

  // Each table body picks one of three states in this order: loading, a received month with no
  // rows, then the rows. The second requires a received month, so after a failed first load the
  // body stays blank and does not claim there were no invoices. While a reload runs, the headings
  // keep the earlier month, but its rows, counts and pager are hidden. The export buttons stay
  // usable then and still write the earlier month.
  return (
    <div className="space-y-4">
      <div className="rounded-xl border border-blue-200 bg-blue-50 px-4 py-3 text-sm text-blue-900" role="note">
        <b>Reference only.</b> Please verify all values with your CA or GST practitioner before filing on the GST
        portal. GSTIN must be configured in Settings for accurate JSON export.
      </div>
      {!gstin && (
        <div className="rounded-xl border border-amber-300 bg-amber-50 px-4 py-3 text-sm text-amber-900" role="alert">
          <b>GSTIN not configured.</b> Please add your GSTIN in Settings before exporting.
        </div>
      )}

      {missingHsn.length > 0 && (
        <div className="rounded-xl border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-900" role="alert">
          <p>
            <b>HSN code missing.</b> The GST portal refuses a return with lines that have no HSN code. Add the codes to
            these medicines in Inventory, then generate the report again; until then the JSON cannot be exported.
          </p>
          <table className="mt-2 text-left">
            <thead>
              <tr className="text-xs uppercase tracking-wide text-red-700">
                <th className="py-1 pr-6 font-semibold">Medicine</th>
                <th className="py-1 pr-6 text-right font-semibold">Bills</th>
                <th className="py-1 text-right font-semibold">Taxable Value</th>
              </tr>
            </thead>
            <tbody>
              {missingHsn.map((m) => (
                <tr key={m.medicine_name}>
                  <td className="py-0.5 pr-6">{m.medicine_name}</td>
                  <td className="py-0.5 pr-6 text-right tabular-nums">{m.bill_count}</td>
                  <td className="py-0.5 text-right tabular-nums">{formatRupees(m.taxable_value)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}

      <div className="flex flex-wrap items-center gap-2">
        <select
          aria-label="Month"
          value={month}
          onChange={(e) => setMonth(e.target.value)}
          className="rounded-lg border border-slate-300 bg-white px-2 py-1.5 text-sm"
        >
          {GSTR1_MONTHS.map((m) => (
            <option key={m.value} value={m.value}>
              {m.label}
            </option>
          ))}
        </select>
        <select
          aria-label="Year"
          value={year}
          onChange={(e) => setYear(e.target.value)}
          className="rounded-lg border border-slate-300 bg-white px-2 py-1.5 text-sm"
        >
          {years.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </select>
        <button
          type="button"
          onClick={() => load({ month, year })}
          className={`${button} bg-blue-600 text-white hover:bg-blue-700`}
        >
          <RefreshIcon />
          Generate Report
        </button>
        <div className="ml-auto flex flex-wrap gap-2">
          <button
            type="button"
            onClick={() => void exportJson()}
            disabled={!shown || busy}
            className={`${button} border border-slate-300 bg-white text-slate-700 hover:bg-slate-50`}
          >
            {busy ? <Spinner /> : <BracesFileIcon />}
            Export JSON
          </button>
          <button
            type="button"
            onClick={() => void exportWorkbook()}
            disabled={!shown || busy}
            className={`${button} bg-green-600 text-white hover:bg-green-700`}
          >
            <SheetIcon />
            Export Excel
          </button>
          {canSendToCa && (
            <button
              type="button"
              onClick={() => setCaPeriod({ month, year })}
              disabled={!shown}
              className={`${button} bg-violet-600 text-white hover:bg-violet-700`}
            >
              <MailIcon />
              Send to CA
            </button>
          )}
        </div>
      </div>

      <section
        className="overflow-hidden rounded-xl border border-slate-200 bg-white shadow-sm"
        aria-label="B2C Invoices"
      >
        <div className="border-b border-slate-100 px-4 py-3">
          <h2 className="text-base font-bold text-slate-900">{label ? `B2C Invoices — ${label}` : "B2C Invoices"}</h2>
          {!loading && shown && (
            <p className="text-sm text-slate-500">{`Showing ${countLabel(bills.length, "invoice")}`}</p>
          )}
        </div>
        <div className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead>
              <HeaderRow columns={B2C_COLUMNS} />
            </thead>
            <tbody>
              {loading ? (
                <tr>
                  <td colSpan={B2C_COLUMNS.length} className="px-3 py-10 text-center text-slate-500">
                    <span className="inline-flex items-center gap-2">
                      <Spinner />
                      Loading…
                    </span>
                  </td>
                </tr>
              ) : shown && bills.length === 0 ? (
                <tr>
                  <td colSpan={B2C_COLUMNS.length} className="px-3 py-10 text-center text-slate-500">
                    <div className="text-3xl" aria-hidden="true">
                      📄
                    </div>
                    <p className="mt-2">{`No invoices for ${label}`}</p>
                  </td>
                </tr>
              ) : (
                <>
                  {pageRows(bills, page).map((b, i) => {
                    // One percentage fills both rate columns. The SGST rate is therefore not
                    // worked out from the SGST amount, and would not reveal a bill whose two tax
                    // amounts differ.
                    const rate = percentText(cgstRatePercent(b));
                    // Serial numbers continue across pages: with 25 rows a page, the first row of
                    // page 2 is (2 - 1) * 25 + 0 + 1 = 26. The two tax amounts pass through num
                    // before they are added, so a missing one counts as 0.
                    return (
                      <tr key={String(b.id)} className="border-b border-slate-100 hover:bg-slate-50">
                        <td className={cell}>{(page - 1) * REPORT_PAGE_SIZE + i + 1}</td>
                        <td className={`${cell} font-semibold text-blue-700`}>{b.bill_number}</td>
                        <td className={cell}>{billLocalDate(b.bill_date)}</td>
                        <td className="px-2 py-2">{b.patient_name}</td>
                        <td className={right}>{formatRupees(b.subtotal)}</td>
                        <td className={right}>{rate}</td>
                        <td className={right}>{formatRupees(b.cgst_amount)}</td>
                        <td className={right}>{rate}</td>
                        <td className={right}>{formatRupees(b.sgst_amount)}</td>
                        <td className={right}>{formatRupees(num(b.cgst_amount) + num(b.sgst_amount))}</td>
                        <td className={`${right} font-bold`}>{formatRupees(b.total_amount)}</td>
                      </tr>
                    );
                  })}
                  {bills.length > 0 && (
                    <ReportTotalsRow
                      dense
                      cells={[
                        { text: `Totals (${bills.length})`, label: true },
                        {},
                        {},
                        {},
                        { amount: b2cTotals.subtotal },
                        {},
                        { amount: b2cTotals.cgst },
                        {},
                        { amount: b2cTotals.sgst },
                        { amount: b2cTotals.cgst + b2cTotals.sgst },
                        { amount: b2cTotals.total },
                      ]}
                    />
                  )}
                </>
              )}
            </tbody>
          </table>
        </div>
        {!loading && (
          <ReportPager page={page} totalPages={pageCount(bills.length)} total={bills.length} onChange={setPage} />
        )}
      </section>

      <section
        className="overflow-hidden rounded-xl border border-slate-200 bg-white shadow-sm"
        aria-label="HSN Wise Summary"
      >
        <div className="border-b border-slate-100 px-4 py-3">
          <h2 className="text-base font-bold text-slate-900">
            {label ? `HSN Wise Summary — ${label}` : "HSN Wise Summary"}
          </h2>
          {!loading && shown && <p className="text-sm text-slate-500">{countLabel(hsn.length, "HSN group")}</p>}
        </div>
        <div className="overflow-x-auto">
          <table className="w-full text-sm">
            <thead>
              <HeaderRow columns={HSN_COLUMNS} />
            </thead>
            <tbody>
              {loading ? (
                <tr>
                  <td colSpan={HSN_COLUMNS.length} className="px-3 py-8 text-center text-slate-500">
                    Loading…
                  </td>
                </tr>
              ) : shown && hsn.length === 0 ? (
                <tr>
                  <td colSpan={HSN_COLUMNS.length} className="px-3 py-8 text-center text-slate-500">
                    No HSN data for this period
                  </td>
                </tr>
              ) : (
                <>
                  {hsn.map((h, i) => {
                    // The GST rate of a group is split equally between central and state tax, so
                    // 12 shows as 6.00% in both columns. A missing rate counts as 0.
                    const half = percentText(num(h.gst_rate) / 2);
                    // The key joins code and rate, since the same HSN code can appear once per
                    // rate and the code alone would then repeat. The serial number needs no page
                    // offset because this table is not paged.
                    return (
                      <tr key={`${h.hsn_code}|${h.gst_rate}`} className="border-b border-slate-100 hover:bg-slate-50">
                        <td className={cell}>{i + 1}</td>
                        <td className={`${cell} font-medium`}>{h.hsn_code}</td>
                        <td className="px-2 py-2">{h.category}</td>
                        <td className={cell}>NOS</td>
                        <td className={right}>{roundTo(num(h.total_qty), 2).toFixed(2)}</td>
                        <td className={right}>{formatRupees(h.taxable_value)}</td>
                        <td className={right}>₹0.00</td>
                        <td className={right}>{half}</td>
                        <td className={right}>{formatRupees(h.total_cgst)}</td>
                        <td className={right}>{half}</td>
                        <td className={right}>{formatRupees(h.total_sgst)}</td>
                        <td className={`${right} font-bold`}>{formatRupees(num(h.total_cgst) + num(h.total_sgst))}</td>
                      </tr>
                    );
                  })}
                  {hsn.length > 0 && (
                    <ReportTotalsRow
                      dense
                      cells={[
                        { text: `Totals (${hsn.length})`, label: true },
                        {},
                        {},
                        {},
                        {},
                        { amount: hsnTotals.taxable },
                        { amount: 0 },
                        {},
                        { amount: hsnTotals.cgst },
                        {},
                        { amount: hsnTotals.sgst },
                        { amount: hsnTotals.cgst + hsnTotals.sgst },
                      ]}
                    />
                  )}
                </>
              )}
            </tbody>
          </table>
        </div>
      </section>

      {caPeriod && (
        <SendGstr1Dialog
          month={caPeriod.month}
          year={caPeriod.year}
          onClose={() => setCaPeriod(null)}
          showToast={showToast}
        />
      )}
    </div>
  );
}
