/*
 * Drives the Odia button against a fake prescription server and checks what is sent, shown and
 * printed. The server helper records the body of every translation request and can be switched to
 * refusing halfway through a test, which is how a good translation is followed by a failed one.
 * Alerts and print windows are replaced by spies, so their text can be read and nothing real
 * opens. The spies are put back after each test.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import type { Visit } from "../frontdesk/clinicRecords";
import { newMedicineRow, newRemedyRow } from "./dosage";
import { OdiaTranslateButton, SAVE_FIRST } from "./OdiaTranslateButton";
import { EMPTY_PRESCRIPTION_FORM } from "./prescriptionRecords";

/**
 * The one answer the fake server gives to a translation that is not refused. Its medicine carries
 * its own display name, apart from the rows in the props.
 */
const TRANSLATION = {
  translation_method: "ai",
  chief_complaints_odia: "ଦୁଇ ଦିନ ଧରି ଜ୍ୱର",
  diagnosis_odia: "ଗଳା ସଂକ୍ରମଣ",
  medicines: [{ display_name: "Paracetamol Syrup", dosage_odia: "5 ମି.ଲି. ଦିନକୁ ଦୁଇଥର", reason_odia: "ଜ୍ୱର" }],
  home_remedies_odia: [],
};

/**
 * The first row has two different names, so the test can tell which one is shown. The blank
 * medicine and the untitled remedy are there to be left out. Overrides come last and win.
 */
const props = (over: Partial<Parameters<typeof OdiaTranslateButton>[0]> = {}) => ({
  prescriptionId: 90,
  unsaved: false,
  form: { ...EMPTY_PRESCRIPTION_FORM, diagnosis: "Throat infection" },
  medicines: [
    {
      ...newMedicineRow(),
      medicine_name: "Paracetamol Syrup",
      is_free_text: true,
      free_text_name: "Renamed",
      reason: "fever",
    },
    { ...newMedicineRow(), medicine_name: " " },
  ],
  remedies: [{ ...newRemedyRow(), remedy_title: "" }],
  visit: { id: 41, patient_id: 7, full_name: "Ritika Das", age: "6", gender: "Female" } as unknown as Visit,
  ...over,
});

/**
 * With no argument the stored translation is undefined, which JSON drops, so the lookup answers
 * without that key.
 */
function translationServer(stored: unknown = undefined) {
  const asked: unknown[] = [];
  let refuse: string | null = null;
  mswServer.use(
    http.get("/api/clinic/prescriptions/:id", () => HttpResponse.json({ id: 90, odia_translation: stored })),
    http.post("/api/clinic/prescriptions/:id/translate-odia", async ({ request }) => {
      // Noted before the refusal is decided, so refused requests count as asked too.
      asked.push(await request.json());
      return refuse ? HttpResponse.json({ error: refuse }, { status: 502 }) : HttpResponse.json(TRANSLATION);
    }),
  );
  return {
    asked,
    // The handler reads the variable at request time, so this changes the answer to the next
    // request without registering a new handler.
    refuse(text: string) {
      refuse = text;
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe("the Odia button", () => {
  it.each([
    ["before the first save", { prescriptionId: null }],
    ["with unsaved changes", { unsaved: true }],
  ])("asks to save first %s and sends nothing", async (_name, over) => {
    const server = translationServer();
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    render(<OdiaTranslateButton {...props(over)} />);
    await userEvent.click(screen.getByRole("button", { name: "🌐 ଓଡ଼ିଆ" }));
    expect(alert).toHaveBeenCalledWith(SAVE_FIRST);
    // An alert alone would not prove that the request was held back.
    expect(server.asked).toEqual([]);
  });

  it("shows English beside Odia, names the method truthfully, and keeps the dialog on a failed retranslation", async () => {
    const server = translationServer();
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    const user = userEvent.setup();
    render(<OdiaTranslateButton {...props()} />);
    await user.click(screen.getByRole("button", { name: "🌐 ଓଡ଼ିଆ" }));
    const dialog = await screen.findByRole("dialog", { name: "ଓଡ଼ିଆ Translation" });
    expect(server.asked).toEqual([{ force: false }]);
    expect(dialog).toHaveTextContent("🤖 AI translation");
    // Only named rows are numbered, under the name they were added with.
    expect(dialog).toHaveTextContent("1. Paracetamol Syrup (fever)");
    // The blank second row would have become number 2.
    expect(dialog).not.toHaveTextContent("2.");
    expect(dialog).toHaveTextContent("ରୋଗ ନିର୍ଣ୍ଣୟ (Diagnosis)ଗଳା ସଂକ୍ରମଣ");
    // The lookup found nothing stored, so this mark comes from the translation that has just
    // succeeded.
    expect(screen.getByRole("button", { name: "✓ ଓଡ଼ିଆ" })).toBeInTheDocument();

    server.refuse("The AI service answered with status 529");
    await user.click(within(dialog).getByRole("button", { name: "↺ Retranslate" }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith("Translation failed: The AI service answered with status 529"),
    );
    expect(server.asked).toEqual([{ force: false }, { force: true }]);
    // The earlier Odia text is still there, because a failed request does not replace what is
    // shown.
    expect(screen.getByRole("dialog", { name: "ଓଡ଼ିଆ Translation" })).toHaveTextContent("ଗଳା ସଂକ୍ରମଣ");
  });

  it("marks a stored translation and prints the bilingual sheet with everything escaped", async () => {
    // A stored translation holding nothing but its method is enough to turn the mark on.
    translationServer({ translation_method: "offline" });
    const written: string[] = [];
    vi.spyOn(window, "open").mockImplementation(
      () =>
        ({
          closed: false,
          close() {},
          document: { open() {}, write: (html: string) => written.push(html), close() {} },
        }) as unknown as Window,
    );
    const user = userEvent.setup();
    render(<OdiaTranslateButton {...props({ form: { ...EMPTY_PRESCRIPTION_FORM, diagnosis: "<b>URTI</b>" } })} />);
    const button = await screen.findByRole("button", { name: "✓ ଓଡ଼ିଆ" });
    expect(button).toHaveAttribute("title", "View saved Odia translation");
    await user.click(button);
    await user.click(await screen.findByRole("button", { name: "🖨 Print Bilingual" }));
    // The diagnosis was typed as markup and must reach the sheet as text, or it would change the
    // printed page.
    expect(written[0]).toContain("&lt;b&gt;URTI&lt;/b&gt;");
    expect(written[0]).toContain("5 ମି.ଲି. ଦିନକୁ ଦୁଇଥର");
    expect(written[0]).toContain("Ritika Das — Bilingual Prescription");
  });
});
