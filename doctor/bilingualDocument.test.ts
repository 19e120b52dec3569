// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { newMedicineRow } from "./dosage";
import { odiaColumnText, renderBilingualHtml } from "./bilingualDocument";

/**
 * Reading the parsed page gives the text as the patient would see it: "&lt;2 days&gt;" in the
 * markup comes back as "<2 days>". It needs the DOM environment set at the top.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, "text/html");

describe("the Odia column of the bilingual sheet", () => {
  // The mark needs Latin letters and no Odia ones. The second and third texts have Odia letters,
  // and "5" has no letters at all.
  it.each([
    ["an English text left untranslated", "Steam inhalation twice a day", true],
    ["a text in Odia", "ଦିନକୁ ଦୁଇଥର", false],
    ["Odia with a medicine's figures and unit", "5 ମି.ଲି. ଦିନକୁ ଦୁଇଥର", false],
    ["figures alone", "5", false],
  ])("marks %s as English: %s", (_label, value, marked) => {
    expect(odiaColumnText(value).includes("(English)")).toBe(marked);
  });

  it("marks each line left in English after it, and escapes what it marks", () => {
    const html = renderBilingualHtml(
      {
        translation_method: "offline",
        chief_complaints_odia: "Blocked nose <2 days>",
        diagnosis_odia: "ସର୍ଦ୍ଦି",
        medicines: [
          {
            display_name: "Mupirocin Ointment",
            dosage_odia: "Apply on nostrils twice daily for 5 days",
            reason_odia: "",
          },
          { display_name: "Cetirizine", dosage_odia: "ରାତି 1 ଟି · ଖାଇବା ପରେ · 5 ଦିନ ପାଇଁ", reason_odia: "allergy" },
        ],
        home_remedies_odia: [{ title_odia: "Steam inhalation", description_odia: "Twice a day" }],
        advice_odia: "Plenty of fluids",
        follow_up_odia: "",
      },
      {},
      [
        { ...newMedicineRow(), medicine_name: "Mupirocin Ointment" },
        { ...newMedicineRow(), medicine_name: "Cetirizine" },
      ],
      { full_name: "Lipika Senapati" },
      { fontsHref: "/print-fonts.css" },
    );
    const odia = parse(html).body;
    // The mark sits inside the element of the text it follows, so the parent's text holds both.
    const marked = [...odia.querySelectorAll(".en-mark")].map((m) => m.parentElement!.textContent!.trim());
    // In page order: medicines, complaints, then the bottom section. The Odia diagnosis and dosage
    // are absent because they carry no mark, and the empty reason and follow-up because they are
    // not printed. "allergy" gets its brackets before the mark.
    expect(marked).toEqual([
      "Apply on nostrils twice daily for 5 days (English)",
      "(allergy) (English)",
      "Blocked nose <2 days> (English)",
      "• Steam inhalation: Twice a day (English)",
      "Plenty of fluids (English)",
    ]);
    // Nothing mixes the two: no Odia line carries an English word glued to an Odia ending.
    expect(html).not.toMatch(/[A-Za-z][\u0B00-\u0B7F]/);
  });
});
