// The bilingual prescription: English on the left for the pharmacist, Odia on the right for the
// patient, from a stored translation and the writer's current rows. Every value is escaped.
import { escapeHtml } from "../common/escapeHtml";
import { printFontsHref } from "../common/printFonts";
import { HYPHEN_FACE_CSS, PRESCRIPTION_FONT_STACK, printedDate } from "./prescriptionDocument";
import type { PrescriptionForm, PrescriptionMedicine, PrescriptionRemedy } from "./prescriptionRecords";

/**
 * `display_name` is printed escaped but never marked "(English)"; the other two go through
 * `odiaColumnText`.
 */
export interface OdiaMedicineLine {
  display_name?: string;
  dosage_odia?: string;
  reason_odia?: string;
}

export interface OdiaRemedyLine {
  title_odia?: string;
  description_odia?: string;
}

/**
 * All parts are optional: one that is missing or blank is left out together with its heading.
 */
export interface OdiaTranslation {
  translation_method?: string;
  chief_complaints_odia?: string;
  diagnosis_odia?: string;
  medicines?: OdiaMedicineLine[];
  home_remedies_odia?: OdiaRemedyLine[];
  advice_odia?: string;
  follow_up_odia?: string;
}

/**
 * The visit's values are unknown here, so they go through `isSet` and `text` or `escapeHtml`
 * before they are printed.
 */
type Fields = Readonly<Record<string, unknown>>;

const esc = escapeHtml;
/**
 * Only null and undefined become empty; 0 turns into "0", which a plain `v || ""` would lose.
 */
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
/**
 * Blank space counts as not set, while 0 counts as set, so an age of 0 is printed and not replaced
 * by a dash.
 */
const isSet = (v: unknown) => text(v).trim() !== "";

/** The medicine rows the English side lists: those with a name, numbered over themselves. */
export function usedMedicineRows(rows: readonly PrescriptionMedicine[]): PrescriptionMedicine[] {
  return rows.filter((r) => isSet(r.medicine_name) || isSet(r.free_text_name));
}

/** The English side names a row by `medicine_name`, the free-text name only when that is empty. */
export function englishMedicineName(row: Pick<PrescriptionMedicine, "medicine_name" | "free_text_name">): string {
  return isSet(row.medicine_name) ? text(row.medicine_name) : text(row.free_text_name);
}

/**
 * The title decides: a remedy with a description alone is dropped. The sheet below does not call
 * this; it takes its remedies from the translation.
 */
export function usedRemedyRows(rows: readonly PrescriptionRemedy[]): PrescriptionRemedy[] {
  return rows.filter((r) => isSet(r.remedy_title));
}

/**
 * Browsers leave out backgrounds when printing unless told otherwise, and the band's white title
 * would then be lost on white paper; `print-color-adjust: exact` keeps the green. `border-box`
 * counts the columns' padding and border within their 55% and 45%, so together they fill the row
 * exactly.
 */
const CSS = `${HYPHEN_FACE_CSS}
@page { size: A4 portrait; margin: 10mm; }
* { box-sizing: border-box; }
body { margin: 0; font-family: ${PRESCRIPTION_FONT_STACK}; font-size: 10px; color: #111;
  -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.band { background: linear-gradient(90deg, #0b4a26, #15803d); color: #fff; padding: 10px 14px; border-radius: 4px; }
.band .title { font-size: 14px; font-weight: 800; text-transform: uppercase; letter-spacing: .4px; }
.band .date { font-size: 9px; opacity: .9; margin-top: 2px; }
.patient { padding: 6px 2px; border-bottom: 2px solid #15803d; font-size: 10px; }
.notice { margin: 6px 0; padding: 5px 8px; background: #fefce8; border: 1px solid #fde68a; border-radius: 4px; font-size: 9px; }
.cols { display: flex; }
.en { width: 55%; padding-right: 12px; border-right: 2px solid #15803d; }
.or { width: 45%; padding-left: 12px; font-size: 11px; line-height: 1.5; }
.label { font-size: 8px; font-weight: 800; text-transform: uppercase; color: #15803d; letter-spacing: .6px; }
.rx { font-family: Georgia, 'Times New Roman', serif; font-size: 26px; font-weight: 900; color: #15803d; }
ol { list-style: none; margin: 0; padding: 0; }
li { padding: 4px 0; border-bottom: 1px solid #e5e7eb; }
.name { font-weight: 700; }
.dose { font-style: italic; color: #374151; margin-left: 10px; }
.reason { font-size: 9px; color: #4b5563; }
h4 { margin: 8px 0 2px; font-size: 9px; color: #15803d; }
.bottom { margin-top: 10px; padding-top: 6px; border-top: 2px solid #15803d; font-size: 11px; line-height: 1.5; }
.foot { margin-top: 14px; text-align: center; font-size: 9px; color: #6b7280; }
.en-mark { font-size: 8px; font-style: normal; font-weight: 400; color: #6b7280; }`;

/**
 * A text of the Odia column, escaped, marked "(English)" when it was left in English (it has
 * Latin letters and no Odia ones), so that the patient is not misled into reading it as a
 * translation; without an AI key every free text is left so.
 */
export function odiaColumnText(value: unknown): string {
  const t = text(value);
  // Tested on the raw text, before escaping: "5 < 6" becomes "5 &lt; 6", whose "lt" would pass for
  // English. The range U+0B00 to U+0B7F is the Odia block, and a single character from it is
  // enough to leave a mixed text unmarked.
  const english = /[A-Za-z]/.test(t) && !/[\u0B00-\u0B7F]/.test(t);
  // The result is finished HTML; escaping it again would print the span's tags as text.
  return english ? `${esc(t)} <span class="en-mark">(English)</span>` : esc(t);
}

/** The two-column sheet; the print script, when given, goes at the end of the body. */
export function renderBilingualHtml(
  translation: OdiaTranslation,
  form: Partial<PrescriptionForm>,
  medicines: readonly PrescriptionMedicine[],
  visit: Fields | null | undefined,
  options: { fontsHref?: string; script?: string } = {},
): string {
  // With no visit the sheet is still built: the title falls back to "Patient", and name, age and
  // sex to dashes.
  const v: Fields = visit ?? {};
  // Taken once, so that the band and the patient line agree.
  const date = printedDate();
  const name = isSet(v.full_name) ? text(v.full_name) : "";
  // Blank rows go before numbering: a named row, an empty one and another named one are listed as
  // 1 and 2.
  const rows = usedMedicineRows(medicines);
  const english = rows
    .map(
      (r, i) =>
        `<li><div class="name">${i + 1}. ${esc(englishMedicineName(r))}${isSet(r.reason) ? ` (${esc(r.reason)})` : ""}</div>${isSet(r.dosage_free_text) ? `<div class="dose">${esc(r.dosage_free_text)}</div>` : ""}</li>`,
    )
    .join("");
  // Numbered by the translation's own list, not by `rows`. Nothing here matches the two sides by
  // name, so the numbers correspond only while the stored translation has the same medicines in
  // the same order as the writer. The reason is bracketed before it is marked, which gives
  // "(allergy) (English)".
  const odia = (translation.medicines ?? [])
    .map(
      (m, i) =>
        `<li><div class="name">${i + 1}. ${esc(m.display_name)}</div>${isSet(m.dosage_odia) ? `<div class="dose">${odiaColumnText(m.dosage_odia)}</div>` : ""}${isSet(m.reason_odia) ? `<div class="reason">${odiaColumnText(`(${text(m.reason_odia)})`)}</div>` : ""}</li>`,
    )
    .join("");
  const remedies = translation.home_remedies_odia ?? [];
  // Keeps an empty section, with its green rule, off the sheet when there is nothing to put in it.
  const hasBottom = remedies.length > 0 || isSet(translation.advice_odia) || isSet(translation.follow_up_odia);
  // Title and description are joined before the language test, so a remedy gets at most one mark;
  // a remedy without a description prints its title with no colon.
  const bottom = hasBottom
    ? `<section class="bottom">
  ${remedies.length > 0 ? `<h4>ଘରୋଇ ଉପଚାର</h4>${remedies.map((r) => `<div>• ${odiaColumnText(isSet(r.description_odia) ? `${text(r.title_odia)}: ${text(r.description_odia)}` : r.title_odia)}</div>`).join("")}` : ""}
  ${isSet(translation.advice_odia) ? `<h4>ପରାମର୍ଶ</h4><p>${odiaColumnText(translation.advice_odia)}</p>` : ""}
  ${isSet(translation.follow_up_odia) ? `<h4>ପୁଣି ଭେଟ</h4><p>${odiaColumnText(translation.follow_up_odia)}</p>` : ""}
</section>`
    : "";
  // `english`, `odia` and `bottom` are already HTML and go in as they are. The script does too,
  // because entities are not decoded inside a script element and escaping would break its code.
  return `<!DOCTYPE html>
<html lang="or">
<head>
<meta charset="UTF-8">
<title>${esc(name || "Patient")} — Bilingual Prescription</title>
<link rel="stylesheet" href="${esc(options.fontsHref ?? printFontsHref())}">
<style>${CSS}</style>
</head>
<body>
<header class="band"><div class="title">${esc(name || "Patient")} — Bilingual Prescription</div><div class="date">${esc(date)}</div></header>
<div class="patient">Name: ${esc(name || "—")} | Age: ${esc(isSet(v.age) ? v.age : "—")} | Sex: ${esc(isSet(v.gender) ? v.gender : "—")} | Date: ${esc(date)}</div>
<div class="notice">⚠️ Left column: English (for pharmacist) · Right column: ଓଡ଼ିଆ (for patient)</div>
<div class="cols">
  <div class="en">
    <div class="label">English Rx</div><div class="rx">℞</div><ol>${english}</ol>
    ${isSet(form.chief_complaints) ? `<h4>Chief Complaints</h4><div>${esc(form.chief_complaints)}</div>` : ""}
    ${isSet(form.diagnosis) ? `<h4>Diagnosis</h4><div>${esc(form.diagnosis)}</div>` : ""}
  </div>
  <div class="or">
    <div class="label">ଓଡ଼ିଆ Rx</div><div class="rx">℞</div><ol>${odia}</ol>
    ${isSet(translation.chief_complaints_odia) ? `<h4>ମୁଖ୍ଯ ଅଭିଯୋଗ</h4><div>${odiaColumnText(translation.chief_complaints_odia)}</div>` : ""}
    ${isSet(translation.diagnosis_odia) ? `<h4>ରୋଗ ନିର୍ଣ୍ଣଯ</h4><div>${odiaColumnText(translation.diagnosis_odia)}</div>` : ""}
  </div>
</div>
${bottom}
<div class="foot">ଏହି ପ୍ରେସ୍କ୍ରିପ୍ସନ Quorvane ଦ୍ଵାରା ତିଆରି</div>
${options.script ? `<script>${options.script}</script>` : ""}
</body>
</html>`;
}
