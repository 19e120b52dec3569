/*
 * Lays out one invoice sheet from top to bottom: store header, number and date, the two party
 * blocks, then the items, tax summary, totals, amount in words and footer. Store details come from
 * the settings with fallbacks, and everything else comes from the form. Figures have two sources:
 * the tax of each line and each rate is worked out here from the form's items, while the overall
 * totals, received amount and balance are taken as given, so the caller must derive them from
 * those same items. Without items the sheet stops after the party blocks. Nearly all styling is
 * inline, and the one class name is the hook for the print rule.
 */
import type { CSSProperties, ReactNode } from "react";
import { DEFAULT_PHARMACY_NAME, settingOr, type SettingsRecord } from "../admin/settingsRecord";
import { StoreEmblem } from "./StoreEmblem";
import { amountInWordsEditor, formatEditorAmount, gstBreakup, lineAmounts } from "./editorMaths";
import {
  PREVIEW_DEFAULT_TERMS,
  previewDateText,
  previewPartyName,
  showsBalanceDue,
  showsReceivedLine,
  type InvoicePreviewForm,
} from "./invoicePreviewForm";

/**
 * The component keeps no state, so these two values decide the whole sheet.
 */
export interface InvoiceLivePreviewProps {
  /**
   * May be missing altogether: every read goes through settingOr with a fallback, so the sheet can
   * be drawn before any settings are there.
   */
  settings: SettingsRecord | null | undefined;
  /**
   * Its totals, recvd and balance must already agree with its items, since nothing here checks one
   * against the other.
   */
  form: InvoicePreviewForm;
}

/**
 * Main ink: the sheet's text, the strong rules and the background of the item header cells.
 */
const DARK = "#111827";
/**
 * Used for the corner marks alone.
 */
const GREEN = "#14532d";
/**
 * For secondary text such as headings, row numbers and the divider in the tax line.
 */
const GREY = "#6b7280";
/**
 * For thin rules and frames that should stay behind the text.
 */
const LIGHT = "#e5e7eb";
/**
 * Browsers may drop backgrounds and adjust colours when printing to save ink. Without this the
 * white labels of the item header could end up on white paper. Spread it into any style whose
 * colour or shading has to survive printing.
 */
const EXACT: CSSProperties = { WebkitPrintColorAdjust: "exact", printColorAdjust: "exact" };

/**
 * Draws a path made for a 24-unit box at 10 px, so a stroke of 2.2 units comes out a little under
 * 1 px thick. It takes the colour of the surrounding text and is hidden from screen readers,
 * because the text beside it already says what matters.
 */
function Icon({ d }: { d: string }) {
  return (
    <svg
      width="10"
      height="10"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ display: "inline-block", verticalAlign: "-1px", marginRight: 3 }}
    >
      <path d={d} />
    </svg>
  );
}

/**
 * Used both for the store's telephone and for the party's mobile number. Like the other two paths,
 * it must fit Icon's 24-unit box.
 */
const PHONE =
  "M22 16.9v3a2 2 0 0 1-2.2 2 19.8 19.8 0 0 1-8.6-3.1 19.5 19.5 0 0 1-6-6A19.8 19.8 0 0 1 2.1 4.2 2 2 0 0 1 4.1 2h3a2 2 0 0 1 2 1.7c.1 1 .4 1.9.7 2.8a2 2 0 0 1-.5 2.1L8 9.9a16 16 0 0 0 6 6l1.3-1.3a2 2 0 0 1 2.1-.4c.9.3 1.8.6 2.8.7a2 2 0 0 1 1.7 2z";
/**
 * Two strokes: the rounded envelope, then the flap running from the upper right down to 12,13 and
 * back up to the upper left.
 */
const MAIL = "M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zM22 6l-10 7L2 6";
/**
 * The second stroke is the hole of the pin, a circle of radius 3 around 12,10.
 */
const PIN = "M21 10c0 7-9 13-9 13S3 17 3 10a9 9 0 0 1 18 0zM12 13a3 3 0 1 0 0-6 3 3 0 0 0 0 6z";

/** An L of 20 px arms, 2 px thick, rounded at its outer corner, 8 px in from its corner. */
function CornerMark({ corner }: { corner: "tl" | "tr" | "bl" | "br" }) {
  // The two letters are read by position, vertical side first: "br" gives neither top nor left, so
  // it falls to bottom and right.
  const top = corner[0] === "t";
  const left = corner[1] === "l";
  // One string for both arms, so they can't differ in thickness or colour.
  const side = `2px solid ${GREEN}`;
  // The style keys are built from the two flags. For "br" they become bottom, right, borderBottom,
  // borderRight and borderBottomRightRadius. The offsets count from the sheet, which therefore has
  // to stay position: relative.
  return (
    <div
      aria-hidden="true"
      style={{
        position: "absolute",
        width: 20,
        height: 20,
        [top ? "top" : "bottom"]: 8,
        [left ? "left" : "right"]: 8,
        [top ? "borderTop" : "borderBottom"]: side,
        [left ? "borderLeft" : "borderRight"]: side,
        [`border${top ? "Top" : "Bottom"}${left ? "Left" : "Right"}Radius`]: 4,
        ...EXACT,
      }}
    />
  );
}

/**
 * Base of every table cell on the sheet. Bare numbers are pixels, as React adds the unit.
 */
const cell: CSSProperties = { padding: "4px 3px", fontSize: 9.5, verticalAlign: "top" };
/**
 * For values that must stay on one line. The baseline setting has to follow the spread to replace
 * the top alignment; it keeps short figures level with the first line of a description that wraps.
 */
const figure: CSSProperties = { ...cell, whiteSpace: "nowrap", verticalAlign: "baseline" };
/**
 * White on dark, so it depends on EXACT to stay readable in print.
 */
const headCell: CSSProperties = { ...cell, color: "#fff", background: DARK, fontWeight: 700, ...EXACT };

/**
 * The order must match the cells written out in each item row, and the Total row spans 8 of these
 * 9 columns; adding or removing a column means changing all three places. Labels double as React
 * keys and must differ. The given widths add up to 242 px, and Description, having none, takes
 * what is left and may wrap.
 */
const ITEM_COLUMNS: { label: string; width?: number; align: CSSProperties["textAlign"] }[] = [
  { label: "#", width: 18, align: "center" },
  { label: "Description", align: "left" },
  { label: "HSN", width: 32, align: "center" },
  { label: "Qty", width: 22, align: "center" },
  { label: "Rate", width: 38, align: "right" },
  { label: "Tax%", width: 24, align: "center" },
  { label: "CGST", width: 34, align: "right" },
  { label: "SGST", width: 34, align: "right" },
  { label: "Amount", width: 40, align: "right" },
];

/**
 * Small grey caption with a rule beneath, shared by the Bill To and Ship To blocks so that their
 * first lines start at the same height.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        fontSize: 8.5,
        fontWeight: 700,
        letterSpacing: 0.8,
        textTransform: "uppercase",
        color: GREY,
        borderBottom: `1px solid ${LIGHT}`,
        paddingBottom: 3,
        marginBottom: 5,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The A4 tax invoice of the bill being entered, drawn from the editor's fields alone: the
 * same inputs always draw the same sheet, and it asks nothing of the server.
 */
export function InvoiceLivePreview({ settings, form }: InvoiceLivePreviewProps) {
  // Appears twice, at the head of the sheet and under the signature line; the fallback keeps both
  // from being blank.
  const storeName = settingOr(settings, "pharmacy_name", DEFAULT_PHARMACY_NAME);
  // Only an inline image: the sheet is printed, and a print asks no other address for anything.
  const storedLogo = settingOr(settings, "pharmacy_logo", "");
  // The match ignores case and is tied to the start of the value. Anything else, a web address for
  // example, becomes an empty string, and the header then draws StoreEmblem in the same 76 px
  // square.
  const logo = /^data:image\//i.test(storedLogo) ? storedLogo : "";
  // An empty fallback makes a missing value falsy, which is how the header leaves out its parts.
  // The tax line appears if either number is set, and its divider only if both are.
  const pan = settingOr(settings, "pharmacy_pan", "");
  const gstin = settingOr(settings, "pharmacy_gstin", "");
  // Follows the same pattern as the tax line: with a telephone number but no e-mail there is
  // neither a second icon nor an 8 px gap.
  const phone = settingOr(settings, "pharmacy_phone", "");
  const email = settingOr(settings, "pharmacy_email", "");
  const address = settingOr(settings, "pharmacy_address", "");
  // Printed as stored, so several licence numbers share one line, separated as they were entered.
  const licence = settingOr(settings, "pharmacy_drug_license", "");
  // Empty for a named party without a name yet; Bill To then shows a grey hint in its place. A
  // cash sale still gets a name here, so Ship To also tests the party type before it prints name
  // and address.
  const partyName = previewPartyName(form);
  // One entry per tax rate, worked out before the check for an empty bill. The rate is the React
  // key of the summary rows, so entries must not repeat one.
  const groups = gstBreakup(form.items);
  // Used for the Total row of the items, the TOTAL row of the summary, the totals box and the
  // words, so these agree with one another. For a 90.00 line at 5% and a 45.00 line at 0% they
  // read 130.72 + 2.14 + 2.14 = 135.00.
  const { totals } = form;

  // The payment lines are nested: Balance Due is considered only once the received line is shown.
  // With 40 received of 45 both appear, the second as ₹5.00; with 50 received only the first does.
  // An empty payment mode is printed as cash. Typed terms replace the built-in lines entirely, and
  // the pre-line style turns their line breaks into separate lines on paper.
  return (
    <div
      data-testid="invoice-live-preview"
      style={{
        position: "relative",
        background: "#fff",
        color: DARK,
        fontFamily: "Arial, Helvetica, sans-serif",
        fontSize: 10,
        lineHeight: 1.4,
        border: `1px solid ${LIGHT}`,
        padding: "28px 30px",
        boxSizing: "border-box",
      }}
      className="invoice-live-sheet"
    >
      <CornerMark corner="tl" />
      <CornerMark corner="tr" />
      <CornerMark corner="bl" />
      <CornerMark corner="br" />

      <header style={{ display: "flex", alignItems: "flex-start", gap: 14 }}>
        <div style={{ width: 76, height: 76, flex: "none" }}>
          {logo ? (
            <img src={logo} alt="Store logo" style={{ width: 76, height: 76, objectFit: "contain" }} />
          ) : (
            <StoreEmblem size={76} />
          )}
        </div>
        <div style={{ flex: 1, textAlign: "center", minWidth: 0 }}>
          <div
            style={{
              fontFamily: "Georgia, 'Times New Roman', serif",
              fontSize: 15,
              fontWeight: 900,
              letterSpacing: 0.7,
            }}
          >
            {storeName}
          </div>
          {(pan || gstin) && (
            <div data-testid="preview-tax-line">
              {pan && (
                <>
                  PAN: <b>{pan}</b>
                </>
              )}
              {pan && gstin && <span style={{ margin: "0 6px", color: GREY }}>|</span>}
              {gstin && (
                <>
                  GSTIN: <b>{gstin}</b>
                </>
              )}
            </div>
          )}
          {(phone || email) && (
            <div data-testid="preview-contact-line">
              {phone && (
                <span>
                  <Icon d={PHONE} />
                  {phone}
                </span>
              )}
              {phone && email && (
                <span data-testid="preview-contact-gap" style={{ display: "inline-block", width: 8 }} />
              )}
              {email && (
                <span>
                  <Icon d={MAIL} />
                  {email}
                </span>
              )}
            </div>
          )}
          {address && (
            <div>
              <Icon d={PIN} />
              {address}
            </div>
          )}
          {licence && <div>License No: {licence}</div>}
        </div>
        <div style={{ flex: "none", border: `2px solid ${DARK}`, padding: "5px 8px", textAlign: "center" }}>
          <div style={{ fontWeight: 700, fontSize: 12, letterSpacing: 0.5 }}>TAX INVOICE</div>
          <div style={{ fontSize: 7.5, color: GREY, letterSpacing: 0.3 }}>ORIGINAL FOR RECIPIENT</div>
        </div>
      </header>

      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          borderTop: `2px solid ${DARK}`,
          borderBottom: `1px solid #d1d5db`,
          padding: "5px 2px",
          marginTop: 12,
        }}
      >
        <div>
          <b>Invoice No:</b> <span data-testid="preview-invoice-number">{form.nextBillNumber || "—"}</span>
        </div>
        <div>
          <b>Invoice Date:</b> <span data-testid="preview-invoice-date">{previewDateText(form.invoiceDate)}</span>
        </div>
      </div>

      <section style={{ display: "grid", gridTemplateColumns: "1fr 1fr", marginTop: 8 }}>
        <div style={{ paddingRight: 10, borderRight: `1px solid ${LIGHT}` }} data-testid="preview-bill-to">
          <Heading>Bill To</Heading>
          <div style={{ fontWeight: 600, fontSize: 11 }}>
            {partyName || <span style={{ color: "#9ca3af", fontStyle: "italic", fontWeight: 400 }}>Party name</span>}
          </div>
          {form.mobile && (
            <div>
              <Icon d={PHONE} />
              {form.mobile}
            </div>
          )}
          {form.partyType === "named" && form.address && <div>{form.address}</div>}
          <div>
            Place of Supply: <b>{form.placeOfSupply}</b>
          </div>
          {form.doctorName && (
            <div style={{ borderTop: `1px dashed #d1d5db`, marginTop: 5, paddingTop: 4, fontSize: 9 }}>
              <div>
                <i>Rx</i> — <b>{form.doctorName}</b>
                {form.doctorQualification && `, ${form.doctorQualification}`}
              </div>
              {form.doctorRegNo && <div>Reg No: {form.doctorRegNo}</div>}
              {form.doctorClinic && <div>Clinic: {form.doctorClinic}</div>}
            </div>
          )}
        </div>
        <div style={{ paddingLeft: 10 }}>
          <Heading>Ship To</Heading>
          {form.partyType === "named" && partyName ? (
            <div data-testid="preview-ship-to">
              <div style={{ fontWeight: 600, fontSize: 11 }}>{partyName}</div>
              {form.address && <div>{form.address}</div>}
            </div>
          ) : (
            <div style={{ color: "#9ca3af", fontStyle: "italic" }}>Business Name</div>
          )}
        </div>
      </section>

      {form.items.length === 0 ? (
        <div
          style={{
            borderTop: `1px solid ${LIGHT}`,
            marginTop: 12,
            paddingTop: 14,
            textAlign: "center",
            color: "#9ca3af",
            fontStyle: "italic",
          }}
        >
          — Items will appear here —
        </div>
      ) : (
        <>
          <table aria-label="Invoice items" style={{ width: "100%", borderCollapse: "collapse", marginTop: 12 }}>
            <thead>
              <tr>
                {/* The widths are the columns' least; a wider value (an 8-digit HSN) widens its own. */}
                {ITEM_COLUMNS.map((c) => (
                  <th
                    key={c.label}
                    style={{
                      ...headCell,
                      textAlign: c.align,
                      width: c.width,
                      whiteSpace: c.width ? "nowrap" : undefined,
                    }}
                  >
                    {c.label}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {form.items.map((line, i) => {
                // Tax and total of this one line. The amount is taken from here and not from the
                // printed rate, because that is rounded: three at 30.00 with 5% included show a
                // rate of 28.57, and 3 x 28.57 + 2 x 2.14 is 89.99, while the line's total is
                // 90.00.
                const a = lineAmounts(line);
                // The index starts at 0, so the first, third and fifth rows are white and those
                // between them light grey.
                const shade: CSSProperties = { background: i % 2 === 0 ? "#fff" : "#f9fafb", ...EXACT };
                // Keyed by the line's own id, so the same medicine entered twice still gives two
                // separate rows. The printed number comes from the position and closes up when a
                // line is removed. A long name without spaces may break anywhere, which stops it
                // from pushing the figures off the sheet.
                return (
                  <tr key={line._id} style={shade}>
                    <td style={{ ...figure, textAlign: "center", color: GREY }}>{i + 1}</td>
                    <td style={{ ...cell, fontWeight: 500, overflowWrap: "anywhere", verticalAlign: "baseline" }}>
                      {line.medicine_name}
                    </td>
                    <td style={{ ...figure, textAlign: "center" }}>{line.hsn_code || "-"}</td>
                    <td style={{ ...figure, textAlign: "center" }}>{String(line.quantity)}</td>
                    <td style={{ ...figure, textAlign: "right" }}>{formatEditorAmount(line.rate)}</td>
                    <td style={{ ...figure, textAlign: "center" }}>{`${line.gst_rate}%`}</td>
                    <td style={{ ...figure, textAlign: "right" }}>{formatEditorAmount(a.cgst)}</td>
                    <td style={{ ...figure, textAlign: "right" }}>{formatEditorAmount(a.sgst)}</td>
                    <td style={{ ...figure, textAlign: "right", fontWeight: 600 }}>{formatEditorAmount(a.total)}</td>
                  </tr>
                );
              })}
              <tr style={{ background: "#f3f4f6", fontWeight: 700, borderTop: `1.5px solid #9ca3af`, ...EXACT }}>
                <td
                  colSpan={8}
                  style={{ ...cell, textAlign: "right", fontVariant: "small-caps", letterSpacing: 0.5, fontSize: 10 }}
                >
                  Total
                </td>
                <td style={{ ...cell, textAlign: "right" }}>₹{formatEditorAmount(totals.grandTotal)}</td>
              </tr>
            </tbody>
          </table>

          <div style={{ display: "flex", gap: 14, marginTop: 10, alignItems: "flex-start" }}>
            <table aria-label="GST summary" style={{ flex: 1, borderCollapse: "collapse" }}>
              <thead>
                <tr style={{ borderBottom: `1px solid #d1d5db` }}>
                  {["GST%", "Taxable", "CGST", "SGST", "Tax"].map((h, i) => (
                    <th key={h} style={{ ...cell, fontSize: 8.5, color: GREY, textAlign: i === 0 ? "left" : "right" }}>
                      {h}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {groups.map((g) => (
                  <tr key={g.rate} style={{ borderBottom: `1px solid #f3f4f6` }}>
                    <td style={cell}>{`${g.rate}%`}</td>
                    <td style={{ ...cell, textAlign: "right" }}>{formatEditorAmount(g.taxable)}</td>
                    <td style={{ ...cell, textAlign: "right" }}>{formatEditorAmount(g.cgst)}</td>
                    <td style={{ ...cell, textAlign: "right" }}>{formatEditorAmount(g.sgst)}</td>
                    <td style={{ ...cell, textAlign: "right", fontWeight: 600 }}>
                      {formatEditorAmount(g.cgst + g.sgst)}
                    </td>
                  </tr>
                ))}
                <tr style={{ fontWeight: 700 }}>
                  <td style={cell}>TOTAL</td>
                  <td style={{ ...cell, textAlign: "right" }}>{formatEditorAmount(totals.subtotal)}</td>
                  <td style={{ ...cell, textAlign: "right" }}>{formatEditorAmount(totals.totalCgst)}</td>
                  <td style={{ ...cell, textAlign: "right" }}>{formatEditorAmount(totals.totalSgst)}</td>
                  <td style={{ ...cell, textAlign: "right" }}>
                    {formatEditorAmount(totals.totalCgst + totals.totalSgst)}
                  </td>
                </tr>
              </tbody>
            </table>

            <div
              data-testid="preview-totals"
              style={{ minWidth: 130, border: `1px solid ${LIGHT}`, padding: "6px 8px", fontSize: 10 }}
            >
              {(
                [
                  ["Subtotal", totals.subtotal],
                  ["CGST", totals.totalCgst],
                  ["SGST", totals.totalSgst],
                ] as const
              ).map(([label, value]) => (
                <div key={label} style={{ display: "flex", justifyContent: "space-between", gap: 10 }}>
                  <span>{label}</span>
                  <span>₹{formatEditorAmount(value)}</span>
                </div>
              ))}
              <div
                style={{
                  display: "flex",
                  justifyContent: "space-between",
                  gap: 10,
                  borderTop: `1px solid #9ca3af`,
                  marginTop: 3,
                  paddingTop: 3,
                  fontWeight: 700,
                  fontSize: 11.5,
                }}
              >
                <span>Total</span>
                <span>₹{formatEditorAmount(totals.grandTotal)}</span>
              </div>
              {showsReceivedLine(form) && (
                <div style={{ fontSize: 8.5, marginTop: 3 }}>
                  <div style={{ display: "flex", justifyContent: "space-between", gap: 10 }}>
                    <span>Received ({form.paymentMode || "cash"})</span>
                    <span>₹{formatEditorAmount(form.recvd)}</span>
                  </div>
                  {showsBalanceDue(form) && (
                    <div
                      style={{
                        display: "flex",
                        justifyContent: "space-between",
                        gap: 10,
                        color: "#dc2626",
                        fontWeight: 600,
                        ...EXACT,
                      }}
                    >
                      <span>Balance Due</span>
                      <span>₹{formatEditorAmount(form.balance)}</span>
                    </div>
                  )}
                </div>
              )}
            </div>
          </div>

          <div
            style={{ borderTop: `1px dashed #d1d5db`, marginTop: 10, paddingTop: 5, fontSize: 9, fontStyle: "italic" }}
          >
            Amount in Words:{" "}
            <b style={{ fontStyle: "normal" }} data-testid="preview-words">
              {amountInWordsEditor(totals.grandTotal)}
            </b>
          </div>

          <footer
            style={{
              display: "flex",
              justifyContent: "space-between",
              alignItems: "stretch",
              gap: 16,
              borderTop: `1px solid ${LIGHT}`,
              marginTop: 10,
              paddingTop: 8,
            }}
          >
            <div style={{ fontSize: 8.5 }}>
              <div style={{ fontVariant: "small-caps", fontWeight: 700, fontSize: 10, letterSpacing: 0.4 }}>
                Terms &amp; Conditions
              </div>
              <div data-testid="preview-terms" style={{ whiteSpace: "pre-line", color: "#374151" }}>
                {form.terms || PREVIEW_DEFAULT_TERMS.join("\n")}
              </div>
            </div>
            <div
              style={{
                minWidth: 110,
                textAlign: "center",
                display: "flex",
                flexDirection: "column",
                justifyContent: "flex-end",
              }}
            >
              <div style={{ borderTop: `1px solid ${DARK}`, marginTop: 28, paddingTop: 3, fontSize: 8.5 }}>
                Authorized Signatory
              </div>
              <div style={{ fontWeight: 700, fontSize: 9.5 }}>{storeName}</div>
            </div>
          </footer>
        </>
      )}
    </div>
  );
}
