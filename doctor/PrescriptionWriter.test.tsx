/*
 * Runs the whole prescription writer against a fake clinic server and follows a doctor's work from
 * opening a visit to printing, finalising and leaving. Most tests start with openWriter, which
 * sets up the server, renders the writer and waits for the patient's heading. They then act
 * through labels and buttons, and check the screen, the notices and the requests the server has
 * recorded. Those recorded calls hold the writes and not the lookups, so an empty list means
 * nothing was changed. Window and URL spies stand in for print windows and downloads and are
 * restored after each test.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent, { type UserEvent } from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sessionStore, writeStoredSession } from "../app/services/sessionStore";
import { PrescriptionWriter } from "./PrescriptionWriter";
import type { QueueEntry } from "./queueFeed";
import { WithNotices } from "./testing/WithNotices";
import { dragOnto } from "./testing/rowInteractions";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { writerServer, type WriterServerOptions } from "./testing/writerServer";

/**
 * The stored BMI agrees with the other two values: 20 / 1.10² = 16.53, shown as 16.5. The
 * temperature of 99 is the last value without a mark, so adding a tenth is enough to raise one.
 */
const VISIT = {
  id: 41,
  patient_id: 7,
  full_name: "Ritika Das",
  age: "6 years",
  gender: "Female",
  reason: "Fever for 2 days",
  appt_doctor_name: "Dr. Ananya Mishra",
  doctor_user_id: 2,
  weight_kg: "20",
  height_cm: "110",
  bmi: 16.5,
  temperature_f: "99",
  pulse_rate: "96",
  vitals_notes: "Throat congested",
} as unknown as QueueEntry;

/**
 * A medicine row as the server stores it: one in the morning, one at night, for three days.
 * Overrides come last and replace these values.
 */
const storedRow = (name: string, over: Record<string, unknown> = {}) => ({
  medicine_id: null,
  medicine_name: name,
  dosage_type: "tablet",
  dosage_morning: "1",
  dosage_afternoon: "0",
  dosage_evening: "0",
  dosage_night: "1",
  duration_days: 3,
  duration_label: "3 days",
  available_in_pharmacy: 0,
  ...over,
});

/**
 * Three rows in alphabetical order, so a removed or moved row shows up in the list of names at
 * once.
 */
const DRAFT = {
  id: 90,
  prescription_number: "RX202701010001",
  status: "draft",
  visit_id: 41,
  patient_id: 7,
  diagnosis: "URTI",
  medicines: [storedRow("Amoxicillin"), storedRow("Budesonide"), storedRow("Cetirizine")],
  continue_medicines: null,
  home_remedies: [],
};

// The window.open spies would otherwise reach into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The server has to be set up before the render, since the writer starts loading as soon as it is
 * mounted. The loading text is checked without waiting, and so before any answer can have come in.
 * onBack is a bare mock, so the writer stays on screen even after it has asked to leave.
 */
async function openWriter(options: WriterServerOptions = {}, visit: QueueEntry = VISIT) {
  const server = writerServer(options);
  const onBack = vi.fn();
  const user = userEvent.setup();
  render(
    <WithNotices>
      <PrescriptionWriter visit={visit} onBack={onBack} />
    </WithNotices>,
  );
  expect(screen.getByText("Loading prescription…")).toBeInTheDocument();
  await screen.findByRole("heading", { name: visit.full_name });
  return { server, onBack, user };
}

/**
 * Each notice reads as its kind and its text, as in "success: Draft saved". A query that finds no
 * items gives an empty array instead of failing.
 */
const notices = () =>
  within(screen.getByRole("list", { name: "Notices" }))
    .queryAllByRole("listitem")
    .map((li) => li.textContent);
/**
 * Names in screen order, cut out of the group labels: "Medicine 2: Budesonide" gives "Budesonide".
 * Tests of order and removal rest on this.
 */
const cardNames = () =>
  screen
    .getAllByRole("group", { name: /^Medicine \d/ })
    .map((g) => g.getAttribute("aria-label")!.replace(/^Medicine \d+: /, ""));
/**
 * Finds a card by its present position, not by its medicine: once a row above is removed, the same
 * number means another row. The word boundary keeps 1 from matching 10.
 */
const card = (n: number) => screen.getByRole("group", { name: new RegExp(`^Medicine ${n}\\b`) });
/**
 * Told from the Collapse button, which is there while the card is open.
 */
const isExpanded = (n: number) => within(card(n)).queryByRole("button", { name: "Collapse" }) !== null;
/**
 * Matches both labels, so the button is found while a save is running too.
 */
const saveDraftButton = () => screen.getByRole("button", { name: /Save Draft|Saving…/ });
const finalizeButton = () => screen.getByRole("button", { name: "✓ Finalize Prescription" });

/**
 * An empty text just clears the field. Anything else is typed key by key, so the writer sees every
 * value in between.
 */
async function retype(user: UserEvent, field: HTMLElement, text: string) {
  await user.clear(field);
  if (text !== "") await user.type(field, text);
}

describe("opening a visit", () => {
  // With nothing stored, the form is filled from the visit itself.
  it("starts a new prescription from the visit: its reason as complaints, its vitals, Visit #1 without a number", async () => {
    const { user } = await openWriter();
    expect(screen.getByLabelText("Chief Complaints")).toHaveValue("Fever for 2 days");
    expect(screen.getByText("Visit #1")).toBeInTheDocument();
    expect(screen.getByText("Regd #7")).toBeInTheDocument();
    // The exact list also fixes the order and units of the chips.
    expect(
      within(screen.getByRole("list", { name: "Vitals" }))
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["20 kg", "110 cm", "T: 99°F", "BMI: 16.5", "Pulse: 96/min"]);
    expect(screen.getByLabelText("Notes")).toHaveValue("Throat congested");
    // The examination fields are not in the page until their section is opened; a sign nobody has
    // recorded then reads "Absent".
    expect(screen.queryByLabelText("Anaemia")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Clinical Examination" }));
    expect(screen.getByLabelText("Anaemia")).toHaveValue("Absent");
    expect(screen.getByText("No medicines added yet — search above to add")).toBeInTheDocument();
    // There is no medicine yet, and finalising needs at least one named row.
    expect(finalizeButton()).toBeDisabled();
  });

  it("loads a stored draft with its number, and shows what the patient was told to continue only while there are no rows", async () => {
    // The second medicine has an empty regular name and is marked as free text, so its button must
    // take the label from the free-text name.
    const continued = {
      medicines: [
        { medicine_name: "Salbutamol inhaler", dosage_type: "inhaler", frequency: "As needed" },
        { medicine_name: "", is_free_text: 1, free_text_name: "Vitamin D drops" },
        { medicine_name: "Montelukast 4 mg" },
      ],
      date: "2027-01-05",
    };
    const { user } = await openWriter({ continued });
    const panel = screen.getByRole("region", { name: "Previously Continued Medicines" });
    expect(panel).toHaveTextContent("Previously Continued Medicines — from 2027-01-05");
    await user.click(within(panel).getByRole("button", { name: "+ Vitamin D drops" }));
    // One added row is enough to hide the panel, although two of its medicines were not taken.
    expect(screen.queryByRole("region", { name: "Previously Continued Medicines" })).not.toBeInTheDocument();
    expect(cardNames()).toEqual(["Vitamin D drops"]);
    expect(isExpanded(1)).toBe(true);
    // A medicine taken from this panel arrives already marked as one to continue.
    expect(within(card(1)).getByRole("checkbox", { name: "Continue" })).toBeChecked();
    // The text runs together in the heading: the 1 is the number of rows, followed by its split
    // into acute and continued.
    expect(screen.getByRole("heading", { name: /℞ Medicines/ })).toHaveTextContent(
      "℞ Medicines1— 0 Acute · 1 Continue",
    );
  });

  it("shows a failed load in place with Retry, and the retried load brings the draft's rows", async () => {
    // The first lookup fails and the one made by Retry succeeds, so one test covers both.
    const { user, server } = await openWriter({ lookupFails: 1, prescription: DRAFT });
    await waitFor(() => expect(notices()).toContain("error: Failed to load prescription data"));
    const failure = screen.getByRole("alert");
    expect(failure).toHaveTextContent("Failed to load prescription data");
    // Without the search box and with both buttons disabled, a form that never loaded cannot be
    // filled in and saved over the stored draft.
    expect(screen.queryByRole("combobox", { name: "Add Medicine to Prescription" })).not.toBeInTheDocument();
    expect(saveDraftButton()).toBeDisabled();
    expect(finalizeButton()).toBeDisabled();
    await user.click(within(failure).getByRole("button", { name: "Retry" }));
    await waitFor(() => expect(cardNames()).toEqual(["Amoxicillin", "Budesonide", "Cetirizine"]));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    expect(saveDraftButton()).toBeEnabled();
    expect(finalizeButton()).toBeEnabled();
    // Loading and retrying wrote nothing.
    expect(server.calls).toEqual([]);
  });
});

describe("the vitals", () => {
  it("works the BMI out again when weight or height change, and marks values out of range", async () => {
    const { user } = await openWriter();
    const bmi = screen.getByLabelText("BMI");
    await retype(user, screen.getByLabelText("Weight (kg)"), "28");
    // 28 / 1.10² = 23.14, shown with one decimal.
    expect(bmi).toHaveValue("23.1");
    // The BMI can also be typed by hand; the chip above must carry the same mark as the field.
    await retype(user, bmi, "25.1");
    expect(bmi).toHaveAttribute("data-mark", "watch");
    expect(screen.getByText("BMI: 25.1")).toHaveAttribute("data-mark", "watch");
    // Without a height there is no BMI to work out, so even the value typed by hand is emptied and
    // its chip disappears.
    await user.clear(screen.getByLabelText("Height (cm)"));
    expect(bmi).toHaveValue("");
    expect(screen.queryByText(/^BMI:/)).not.toBeInTheDocument();

    const temperature = screen.getByLabelText("Temperature (°F)");
    expect(temperature).not.toHaveAttribute("data-mark");
    // Typed at the end of the 99 already there, which makes 99.1.
    await user.type(temperature, ".1");
    expect(temperature).toHaveAttribute("data-mark", "high");
    expect(screen.getByText("T: 99.1°F")).toHaveAttribute("data-mark", "high");
  });

  it("shows the BMI as soon as weight and height are there, for a visit stored without one", async () => {
    // 18 / 1.08² = 15.43, shown as 15.4. Height is in centimetres and has to be turned into metres
    // first.
    const { user } = await openWriter({}, { ...VISIT, weight_kg: "18", height_cm: "108", bmi: null } as QueueEntry);
    expect(screen.getByLabelText("BMI")).toHaveValue("15.4");
    expect(screen.getByText("BMI: 15.4")).toBeInTheDocument();
    // Worked out, not typed: leaving asks nothing.
    await user.keyboard("{Escape}");
    // If the worked-out BMI counted as an edit, opening such a visit and leaving it would already
    // bring up the question.
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("sends only the keys the doctor changed, as typed, and says so", async () => {
    const { user, server } = await openWriter();
    await retype(user, screen.getByLabelText("Height (cm)"), "112");
    await user.click(screen.getByRole("button", { name: "Clinical Examination" }));
    await user.selectOptions(screen.getByLabelText("Jaundice"), "Present");
    await user.click(screen.getByRole("button", { name: "💾 Save Vitals" }));
    await waitFor(() => expect(notices()).toContain("success: Vitals updated"));
    expect(server.calls[0].path).toBe("/api/clinic/visits/41/vitals");
    // The BMI is sent although nobody typed it, because it follows the height: 20 / 1.12² = 15.94.
    // The weight did not change and is left out.
    expect(server.calls[0].body).toEqual({ height_cm: "112", bmi: "15.9", jaundice: "Present" });
    // Saved: the next save sends only what changed after it.
    await user.type(screen.getByLabelText("Notes"), ", tonsils red");
    await user.click(screen.getByRole("button", { name: "💾 Save Vitals" }));
    await waitFor(() => expect(server.calls).toHaveLength(2));
    // Height, BMI and jaundice are not sent again. The notes go as the full text, not as the part
    // that was added.
    expect(server.calls[1].body).toEqual({ notes: "Throat congested, tonsils red" });
  });

  // Rendered by hand and not through openWriter, because the test needs the view to pass in a
  // changed visit later.
  it("takes the front desk's newer vitals into every field the doctor has not touched", async () => {
    writerServer();
    const bare = { ...VISIT, weight_kg: null, height_cm: null, bmi: null, temperature_f: null, pulse_rate: null };
    const user = userEvent.setup();
    const view = render(
      <WithNotices>
        <PrescriptionWriter visit={bare} onBack={() => {}} />
      </WithNotices>,
    );
    await screen.findByRole("heading", { name: VISIT.full_name });
    // Typed before the newer visit arrives. That visit brings a pulse of 96, so the two values
    // compete.
    await retype(user, screen.getByLabelText("Pulse (/min)"), "104");
    const newer = { ...bare, weight_kg: "18.2", height_cm: "111", pulse_rate: "96", temperature_f: "100.8" };
    view.rerender(
      <WithNotices>
        <PrescriptionWriter visit={newer} onBack={() => {}} />
      </WithNotices>,
    );
    expect(screen.getByLabelText("Weight (kg)")).toHaveValue("18.2");
    // 18.2 / 1.11² = 14.77. The newer visit has no BMI of its own, so it is worked out from the
    // weight and height that came in.
    expect(screen.getByLabelText("BMI")).toHaveValue("14.8");
    expect(screen.getByLabelText("Temperature (°F)")).toHaveValue("100.8");
    // The doctor's own entry wins over the 96 from the front desk.
    expect(screen.getByLabelText("Pulse (/min)")).toHaveValue("104");
  });

  it("shows the server's refusal and keeps the values as typed", async () => {
    const { user } = await openWriter({ vitalsError: "Pulse must be a number" });
    // The second character is the letter o. The field accepts it, and the refusal comes from the
    // server.
    await retype(user, screen.getByLabelText("Pulse (/min)"), "9o");
    await user.click(screen.getByRole("button", { name: "💾 Save Vitals" }));
    await waitFor(() => expect(notices()).toContain("error: Pulse must be a number"));
    expect(screen.getByLabelText("Pulse (/min)")).toHaveValue("9o");
    // Enabled again, so the doctor can correct the value and save once more.
    expect(screen.getByRole("button", { name: "💾 Save Vitals" })).toBeEnabled();
  });
});

describe("the medicine list", () => {
  it("keeps the same card open when a row above it is removed, and closes none when the open one goes", async () => {
    const { user } = await openWriter({ prescription: DRAFT });
    // Added from the box, the new card opens while the focus stays in the box.
    await user.type(screen.getByRole("combobox", { name: "Add Medicine to Prescription" }), "amox{Enter}");
    // A new row goes to the end, after the three stored ones, and opens.
    expect(isExpanded(4)).toBe(true);
    await user.click(within(card(1)).getByRole("button", { name: "Remove medicine" }));
    expect(cardNames()).toEqual(["Budesonide", "Cetirizine", "Amoxicillin 500 mg Capsule"]);
    // The open card moved from place 4 to place 3. Were the open card remembered by its position,
    // a removal above would close it or open a neighbour.
    expect(isExpanded(3)).toBe(true);
    expect([isExpanded(1), isExpanded(2)]).toEqual([false, false]);
    await user.click(within(card(3)).getByRole("button", { name: "Remove medicine" }));
    expect(cardNames()).toEqual(["Budesonide", "Cetirizine"]);
    // No other card opens in place of the removed one.
    expect([isExpanded(1), isExpanded(2)]).toEqual([false, false]);
    expect(screen.getByText("Added Medicines (2)")).toBeInTheDocument();
  });

  it("moves a dragged row to the drop position, and leaves the order alone for a drop on its own place", async () => {
    await openWriter({ prescription: DRAFT });
    // A row dropped on itself must neither move nor vanish.
    dragOnto(card(2), card(2));
    expect(cardNames()).toEqual(["Amoxicillin", "Budesonide", "Cetirizine"]);
    // The first row takes the third place and the other two move up by one.
    dragOnto(card(1), card(3));
    expect(cardNames()).toEqual(["Budesonide", "Cetirizine", "Amoxicillin"]);
  });

  it("allows finalising only with a row that would be saved with a name", async () => {
    const { user } = await openWriter();
    const box = screen.getByRole("combobox", { name: "Add Medicine to Prescription" });
    await user.type(box, "Steam inhalation");
    // The last resort in the suggestions: it adds the typed text as a free-text row.
    await user.click(screen.getByRole("option", { name: /Cannot find/ }));
    expect(finalizeButton()).toBeEnabled();
    await user.clear(within(card(1)).getByLabelText("Free-text name"));
    // The row is still there but has no name, so it does not count. A draft can be saved all the
    // same.
    expect(finalizeButton()).toBeDisabled();
    expect(saveDraftButton()).toBeEnabled();
  });
});

describe("finalising", () => {
  it("saves a new prescription first, asks, and then leaves nothing editable until Edit", async () => {
    const { user, server } = await openWriter();
    await user.type(screen.getByRole("combobox", { name: "Add Medicine to Prescription" }), "cetirizine{Enter}");
    await user.click(finalizeButton());
    const question = await screen.findByRole("dialog", { name: "Finalize Prescription" });
    // The new prescription has to be stored first, because finalising goes by its id. So far
    // nothing has been finalised: that waits for the answer.
    expect(server.made()).toEqual(["POST /api/clinic/prescriptions"]);
    expect(screen.getByText("RX202701010001")).toBeInTheDocument();
    await user.click(within(question).getByRole("button", { name: "No — Finalize Only" }));

    await screen.findByText("✓ Finalized");
    // The order matters: the form is stored once more before it is finalised. The dosage request
    // comes last and may arrive after the label has changed, hence the wait.
    await waitFor(() =>
      expect(server.made()).toEqual([
        "POST /api/clinic/prescriptions",
        "PUT /api/clinic/prescriptions/90",
        "POST /api/clinic/prescriptions/90/finalize",
        "POST /api/clinic/dosage-learning",
      ]),
    );
    // Compared as a whole list, so the second save on the way to finalising must not bring a
    // notice of its own.
    expect(notices()).toEqual(["success: Draft saved", "success: Prescription finalized"]);
    await user.click(screen.getByRole("button", { name: "Clinical Examination" }));
    for (const label of ["Weight (kg)", "Notes", "Diagnosis", "Anaemia"])
      expect(screen.getByLabelText(label)).toBeDisabled();
    for (const gone of ["💾 Save Vitals", "+ Add Continue Medicine", "💾 Save Draft", "✓ Finalize Prescription"]) {
      expect(screen.queryByRole("button", { name: gone })).not.toBeInTheDocument();
    }
    expect(screen.queryByRole("combobox", { name: "Add Medicine to Prescription" })).not.toBeInTheDocument();
    expect(screen.queryByPlaceholderText("Search library or add custom advice…")).not.toBeInTheDocument();
    // The cards can be opened and read, but take no edit that would go unsaved.
    const dosageType = () => within(card(1)).getByRole("combobox", { name: "Dosage type" });
    expect(dosageType()).toBeDisabled();
    expect(within(card(1)).getByRole("checkbox", { name: "Continue" })).toBeDisabled();
    expect(within(card(1)).queryByRole("button", { name: "Remove medicine" })).not.toBeInTheDocument();
    // The text fields are looked for in an open card, and the card may have been closed by now.
    if (!isExpanded(1)) await user.click(within(card(1)).getByRole("button", { name: "Expand" }));
    // getAllByRole fails when it finds none, so the loop cannot pass by having nothing to check.
    for (const field of within(card(1)).getAllByRole("textbox")) expect(field).toBeDisabled();
    expect(within(card(1)).getByRole("button", { name: "+ Reason/Indication" })).toBeDisabled();
    // Reordering is an edit as well, so a finalised row must not be draggable.
    expect(card(1)).not.toHaveAttribute("draggable", "true");

    const made = server.calls.length;
    await user.click(screen.getByRole("button", { name: "✏ Edit" }));
    expect(screen.queryByText("✓ Finalized")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "💾 Save Draft" })).toBeEnabled();
    expect(screen.getByLabelText("Diagnosis")).toBeEnabled();
    expect(dosageType()).toBeEnabled();
    for (const field of within(card(1)).getAllByRole("textbox")) expect(field).toBeEnabled();
    expect(within(card(1)).getByRole("button", { name: "Remove medicine" })).toBeInTheDocument();
    // Edit unlocks the form on screen; the server hears of it with the next save at the earliest.
    expect(server.calls).toHaveLength(made);
  });

  it("asks at once for a stored prescription, and the question can be put away unanswered", async () => {
    const { user, server } = await openWriter({ prescription: DRAFT });
    await user.click(finalizeButton());
    // Looked up without waiting: a stored draft needs no save before the question.
    const question = screen.getByRole("dialog", { name: "Finalize Prescription" });
    expect(question).toHaveTextContent(
      "Would you like to create a pharmacy invoice now for the dispensable medicines?",
    );
    await user.click(within(question).getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    await user.click(finalizeButton());
    // The dialog's parent is the backdrop, so this is a click beside the dialog.
    await user.click(screen.getByRole("dialog").parentElement!);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // Putting the question away, by button or by backdrop, neither saves nor finalises.
    expect(server.calls).toEqual([]);
  });

  it("opens the receipt's window in the answer's click on a thermal printer, and notes the invoice in the footer", async () => {
    const { user, server } = await openWriter({ prescription: DRAFT, settings: { printer_type: "thermal" } });
    let written = "";
    // Starts at -1 so that a window that never opened cannot be mistaken for one opened before any
    // call.
    let callsWhenOpened = -1;
    const open = vi.spyOn(window, "open").mockImplementation(() => {
      callsWhenOpened = server.calls.length;
      return {
        closed: false,
        close() {},
        document: { open() {}, write: (html: string) => (written = html), close() {} },
      } as unknown as Window;
    });
    await user.click(finalizeButton());
    await user.click(screen.getByRole("button", { name: "Yes — Create Invoice" }));
    expect(open).toHaveBeenCalledWith("", "_blank", "width=420,height=750");
    // The window must open before the first request. Browsers allow a new window as part of a
    // click, and may block one that is opened after waiting for the server.
    expect(callsWhenOpened).toBe(0);
    await waitFor(() => expect(notices()).toContain("success: Invoice INV-0042 created and sent to thermal printer"));
    // The receipt is written into the window opened earlier, once the invoice is known.
    expect(written).toContain("INV-0042");
    expect(screen.getByRole("status")).toHaveTextContent("Invoice INV-0042 created — ₹350.00");
    expect(server.made()).toContain("PATCH /api/bills/501");
  });
});

describe("Alt+M", () => {
  it("goes back to the medicine search from a clinical field or a card, and leaves an open question alone", async () => {
    const { user, onBack } = await openWriter({ prescription: DRAFT });
    const box = screen.getByRole("combobox", { name: "Add Medicine to Prescription" });
    expect(screen.getByText(/back to this search from anywhere in the writer/)).toBeInTheDocument();
    await user.click(screen.getByLabelText("Diagnosis"));
    // The search gets the focus from an ordinary text field first, then from a control inside a
    // card.
    await user.keyboard("{Alt>}m{/Alt}");
    expect(box).toHaveFocus();
    await user.type(box, "cetirizine{Enter}");
    // The last dosage box belongs to the row just added.
    await user.click(screen.getAllByRole("combobox", { name: "Dosage type" }).at(-1)!);
    // A capital M, as the key reads with Shift or Caps Lock, has to work as well.
    await user.keyboard("{Alt>}M{/Alt}");
    expect(box).toHaveFocus();
    // Nothing was typed into the search box by the shortcut itself.
    expect(box).toHaveValue("");

    await user.keyboard("{Escape}");
    const question = screen.getByRole("dialog", { name: "Discard unsaved changes?" });
    await user.keyboard("{Alt>}m{/Alt}");
    // While the question is open the shortcut must not pull the focus out of it to the page
    // behind.
    expect(box).not.toHaveFocus();
    expect(question).toBeInTheDocument();
    expect(onBack).not.toHaveBeenCalled();
  });
});

describe("leaving with Escape", () => {
  it("leaves at once when nothing is unsaved", async () => {
    const { user, onBack } = await openWriter({ prescription: DRAFT });
    await user.keyboard("{Escape}");
    // Loading a draft does not count as an edit.
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("asks first after an edit; Escape in the question closes only the question", async () => {
    const { user, onBack } = await openWriter({ prescription: DRAFT });
    await user.type(screen.getByLabelText("Diagnosis"), ", otitis");
    await user.keyboard("{Escape}");
    expect(screen.getByRole("dialog", { name: "Discard unsaved changes?" })).toBeInTheDocument();
    // The same key has two meanings here: the open question takes it, and the writer behind must
    // not treat it as a second wish to leave.
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(onBack).not.toHaveBeenCalled();
    // Declining did not clear the unsaved state, so Escape asks again.
    await user.keyboard("{Escape}");
    await user.click(screen.getByRole("button", { name: "Discard" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("leaves without asking once the edit is saved, and counts unsaved vitals too", async () => {
    const { user, onBack } = await openWriter({ prescription: DRAFT });
    await user.type(screen.getByLabelText("Diagnosis"), ", otitis");
    await user.click(saveDraftButton());
    await waitFor(() => expect(notices()).toContain("success: Draft saved"));
    // The draft is saved by now, so what brings up the question is the pulse alone. Prescription
    // and vitals are saved separately, and either one can hold the doctor back.
    await retype(user, screen.getByLabelText("Pulse (/min)"), "110");
    await user.keyboard("{Escape}");
    expect(screen.getByRole("dialog", { name: "Discard unsaved changes?" })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Keep Editing" }));
    await user.click(screen.getByRole("button", { name: "💾 Save Vitals" }));
    await waitFor(() => expect(notices()).toContain("success: Vitals updated"));
    await user.keyboard("{Escape}");
    // Called once in all, after both parts were saved.
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("asks the same on the header's ← after typed rows, and leaves at once when nothing was typed", async () => {
    const { user, onBack } = await openWriter();
    await user.click(screen.getByRole("button", { name: "Back" }));
    // The writer stays mounted after this because onBack is a mock, which lets the test go on in
    // the same view.
    expect(onBack).toHaveBeenCalledTimes(1);
    await user.type(screen.getByRole("combobox", { name: "Add Medicine to Prescription" }), "cetirizine{Enter}");
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByRole("dialog", { name: "Discard unsaved changes?" })).toBeInTheDocument();
    // Still the one call from before: the second click has only asked.
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("closes an open suggestion list and nothing else", async () => {
    const { user, onBack } = await openWriter();
    const box = screen.getByRole("combobox", { name: "Add Medicine to Prescription" });
    await user.type(box, "para");
    expect(screen.getByRole("listbox", { name: "Matching medicines" })).toBeInTheDocument();
    // The list takes the first Escape, so it does not reach the writer.
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
    expect(onBack).not.toHaveBeenCalled();
    await user.keyboard("{Escape}");
    // Text typed into the search box is not an unsaved edit, so the second Escape leaves without a
    // question.
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe("continued medicines from elsewhere", () => {
  it("adds an open row and counts the named ones in the panel's title", async () => {
    const { user } = await openWriter();
    expect(screen.getByText("No medicines to continue")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "+ Add Continue Medicine" }));
    const row = screen.getByRole("group", { name: "Continue medicine 1" });
    await user.type(within(row).getByLabelText("Medicine name"), "Levothyroxine 25 mcg");
    // The row was added empty and counts from the moment it has a name.
    expect(screen.getByRole("button", { name: /Continue Medicines/ })).toHaveTextContent("Continue Medicines (1)");
  });
});

describe("the document", () => {
  // Writes into an object and not a variable, so a test can empty it between two prints. A write
  // replaces the earlier one.
  const fakeWindow = (written: { html: string }) =>
    ({
      closed: false,
      close() {},
      document: { open() {}, write: (html: string) => (written.html = html), close() {} },
    }) as unknown as Window;

  it("shows the sheet as typed in the preview, and prints it from the button and from Ctrl+P", async () => {
    const { user } = await openWriter({ prescription: DRAFT });
    await user.type(screen.getByLabelText("Diagnosis"), ", otitis media");
    const preview = screen.getByTitle("Prescription Preview");
    // The edit was never saved, so the preview is built from the form and not from the stored
    // draft.
    expect(preview.getAttribute("srcdoc")).toContain("URTI, otitis media");
    expect(preview.getAttribute("srcdoc")).toContain("Budesonide");
    expect(preview).toHaveAttribute("sandbox", "allow-same-origin");

    const written = { html: "" };
    const open = vi.spyOn(window, "open").mockImplementation(() => fakeWindow(written));
    await user.click(screen.getByRole("button", { name: "🖨 Print" }));
    // The size of the prescription's window; the receipt above opens a narrower one.
    expect(open).toHaveBeenCalledWith("", "_blank", "width=870,height=1060");
    expect(written.html).toContain("Ritika Das");
    expect(written.html).toContain("URTI, otitis media");
    // The printed page brings its own script, which waits 700 milliseconds before it opens the
    // print dialog.
    expect(written.html).toContain("setTimeout(function(){window.focus();window.print();},700);");

    // Emptied so that the last check can be met by the second print alone.
    written.html = "";
    await user.keyboard("{Control>}p{/Control}");
    expect(open).toHaveBeenCalledTimes(2);
    expect(written.html).toContain("Amoxicillin");
  });

  it("says so when the print window is blocked", async () => {
    const { user } = await openWriter({ prescription: DRAFT });
    // null is what a browser returns for a blocked window.
    vi.spyOn(window, "open").mockReturnValue(null);
    await user.click(screen.getByRole("button", { name: "🖨 Print" }));
    expect(notices()).toContain("error: Failed to print");
  });

  it("downloads the server's PDF, and shows the server's reason when it refuses", async () => {
    const { user } = await openWriter({ prescription: DRAFT });
    const sent: unknown[] = [];
    let refuse = false;
    // Handlers added here come before the ones set up by openWriter. The flag is read at each
    // request, so the same handler first delivers and later refuses.
    mswServer.use(
      http.post("/api/clinic/export-prescription-pdf", async ({ request }) => {
        sent.push(await request.json());
        return refuse
          ? HttpResponse.json({ error: "The document is too large to turn into a PDF" }, { status: 413 })
          : new HttpResponse(new Uint8Array([37, 80, 68, 70]), { headers: { "Content-Type": "application/pdf" } });
      }),
    );
    const saved: string[] = [];
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:pdf");
    // A plain function, because an arrow function would not get the clicked link as this. It notes
    // the file name and starts no download.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download);
    });
    await user.click(screen.getByRole("button", { name: "PDF" }));
    await waitFor(() => expect(saved).toHaveLength(1));
    // The space in the patient's name becomes an underscore, followed by a date.
    expect(saved[0]).toMatch(/^Ritika_Das_\d{4}-\d{2}-\d{2}\.pdf$/);
    const body = sent[0] as { html: string; filename: string };
    // The server is given the name without its extension.
    expect(body.filename).toBe(saved[0].replace(/\.pdf$/, ""));
    expect(body.html).toContain('href="/print-fonts.css"');
    // The printed page carries a script; the document sent for the PDF must not.
    expect(body.html).not.toContain("<script");

    refuse = true;
    await user.click(screen.getByRole("button", { name: "PDF" }));
    await waitFor(() =>
      expect(notices()).toContain("error: PDF export failed: The document is too large to turn into a PDF"),
    );
    // The refusal has not produced a second file.
    expect(saved).toHaveLength(1);

    await user.click(screen.getByRole("button", { name: "Word" }));
    // Checked right after the click: the Word file is not waited for, unlike the PDF.
    expect(saved[1]).toMatch(/^Ritika_Das_\d{4}-\d{2}-\d{2}\.doc$/);
  });
});

describe("advice and home remedies", () => {
  it("adds a smart suggestion once, and marks it added from the rows themselves", async () => {
    const { user } = await openWriter();
    const panel = screen.getByRole("region", { name: "Smart advice" });
    expect(panel).toHaveTextContent("✨ Personalized for Ritika Das — 6 yr, Female, 20kg");
    const water = within(panel).getByRole("listitem", { name: "Drink at least 1.2 litres of water per day" });
    await user.click(within(water).getByRole("button", { name: "+ Add" }));
    // The same list entry now reads as added and not as a button.
    expect(within(water).getByText("Added ✓")).toBeInTheDocument();
    // The heading counts the rows, so the suggestion has really become one.
    expect(screen.getByRole("heading", { name: /Advice & Home Remedies/ })).toHaveTextContent("1");
  });

  it("searches the library for every change, shows only the answer to the text in the box, and counts a pick", async () => {
    const { user } = await openWriter();
    const uses: string[] = [];
    mswServer.use(
      http.get("/api/clinic/home-remedies", async ({ request }) => {
        // Typing "st" sends two searches, first for "s" and then for "st".
        const search = new URL(request.url).searchParams.get("search") ?? "";
        // The answer to the shorter text comes last: it must not replace the newer one.
        if (search === "s") await new Promise((r) => setTimeout(r, 150));
        return HttpResponse.json(
          search === "s"
            ? [{ id: 1, title: "Salt answer, stale", description: "", category: "" }]
            : [{ id: 2, title: "Steam inhalation", description: "Twice a day", category: "Respiratory" }],
        );
      }),
      http.post("/api/clinic/home-remedies/:id/use", ({ params }) => {
        uses.push(String(params.id));
        return HttpResponse.json({ ok: true });
      }),
    );
    const box = screen.getByRole("combobox", { name: "Search remedy library" });
    await user.type(box, "st");
    const list = await screen.findByRole("listbox", { name: "Remedy library" });
    // Outlasts the 150 milliseconds of the slow answer, so the stale entry has had its chance to
    // appear.
    await new Promise((r) => setTimeout(r, 250));
    // Title, category and description run together in an option's text.
    expect(
      within(list)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["Steam inhalationRespiratoryTwice a day"]);
    await user.click(within(list).getByRole("option"));
    // Taking an entry reports its use to the library under the entry's own id.
    await waitFor(() => expect(uses).toEqual(["2"]));
    expect(box).toHaveValue("");
    expect(screen.getByDisplayValue("Steam inhalation")).toBeInTheDocument();
  });

  it("picks the highlighted entry with the arrows and Enter as a click does, and Escape closes only the list", async () => {
    const { user, onBack } = await openWriter();
    const uses: string[] = [];
    mswServer.use(
      http.get("/api/clinic/home-remedies", () =>
        HttpResponse.json([
          { id: 7, title: "Steam inhalation", description: "Twice a day", category: "Respiratory" },
          { id: 8, title: "Saline gargles", description: "", category: "" },
        ]),
      ),
      http.post("/api/clinic/home-remedies/:id/use", ({ params }) => {
        uses.push(String(params.id));
        return HttpResponse.json({ ok: true });
      }),
    );
    const box = screen.getByRole("combobox", { name: "Search remedy library" });
    await user.type(box, "s");
    const list = await screen.findByRole("listbox", { name: "Remedy library" });
    // Enter with nothing highlighted adds nothing.
    await user.keyboard("{Enter}");
    expect(screen.queryByDisplayValue("Steam inhalation")).not.toBeInTheDocument();
    // From no highlight the keys go to the first entry, the second, the first and the second
    // again, which ends on id 8.
    await user.keyboard("{ArrowDown}{ArrowDown}{ArrowUp}{ArrowDown}");
    expect(within(list).getByRole("option", { name: /Saline gargles/ })).toHaveAttribute("aria-selected", "true");
    await user.keyboard("{Enter}");
    await waitFor(() => expect(uses).toEqual(["8"]));
    expect(screen.getByDisplayValue("Saline gargles")).toBeInTheDocument();
    expect(box).toHaveValue("");
    // The focus stays in the box, so the next search can be typed straight away.
    expect(box).toHaveFocus();
    expect(screen.getByRole("heading", { name: /Advice & Home Remedies/ })).toHaveTextContent("1");

    await user.type(box, "st");
    await screen.findByRole("listbox", { name: "Remedy library" });
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("listbox", { name: "Remedy library" })).not.toBeInTheDocument();
    // An unsaved row exists by now, so an Escape that got past the list would have brought up the
    // question about unsaved changes.
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(onBack).not.toHaveBeenCalled();
    // The list closes but the typed text stays.
    expect(box).toHaveValue("st");
  });
});

describe("the writer against a save from another window", () => {
  // The draft with a time of last change. The writer sends that time back with a save, which lets
  // the server notice that somebody else has saved since.
  const VERSIONED = { ...DRAFT, chief_complaints: "Fever", updated_at: "2027-01-01 04:00:00" };

  // The session written by the first test must not carry over into another.
  afterEach(() => sessionStore.clear());

  it("keeps what was typed when its save is refused, says so, and offers it back after a reload", async () => {
    writeStoredSession({ id: 2, username: "drmishra", name: "Dr. Ananya Mishra", role: "doctor" });
    const { server, user } = await openWriter({ prescription: VERSIONED });
    const complaints = screen.getByLabelText("Chief Complaints");
    await user.clear(complaints);
    await user.type(complaints, "Fever and rash");
    // From here on the stored version is newer than the one on screen.
    server.savedElsewhere({ chief_complaints: "Fever since Monday" });

    await user.click(saveDraftButton());
    const refused = await screen.findByRole("dialog", { name: "This prescription was changed in another window" });
    // The refused save carried the old time, together with the doctor's own text.
    expect(server.calls.at(-1)?.body).toMatchObject({
      chief_complaints: "Fever and rash",
      updated_at: "2027-01-01 04:00:00",
    });
    expect(notices()).toContain("error: This prescription was changed in another window");
    expect(notices()).not.toContain("success: Draft saved");
    // The refusal changes nothing in the form.
    expect(screen.getByLabelText("Chief Complaints")).toHaveValue("Fever and rash");

    await user.click(within(refused).getByRole("button", { name: "Reload" }));
    const offer = await screen.findByRole("dialog", { name: "Restore unsaved prescription?" });
    expect(offer).toHaveTextContent("Another window saved this prescription");
    // Behind the offer the reloaded form shows the other window's text; the doctor's text returns
    // only with Restore.
    expect(screen.getByLabelText("Chief Complaints")).toHaveValue("Fever since Monday");
    await user.click(within(offer).getByRole("button", { name: "Restore" }));
    expect(screen.getByLabelText("Chief Complaints")).toHaveValue("Fever and rash");

    // Saved from the version now loaded, the typed text is stored.
    await user.click(saveDraftButton());
    await waitFor(() => expect(notices()).toContain("success: Draft saved"));
    // The time now ends in a star, the fake server's sign of the later version. The save goes out
    // with the reloaded time, so it is accepted and replaces the other window's complaints.
    expect(server.calls.at(-1)?.body).toMatchObject({
      chief_complaints: "Fever and rash",
      updated_at: "2027-01-01 04:00:00*",
    });
  });

  // The other way out of the refusal: no reload, and so no offer to restore.
  it("lets the doctor keep the typed text on screen without reloading", async () => {
    const { server, user } = await openWriter({ prescription: VERSIONED });
    await user.type(screen.getByLabelText("Diagnosis"), " with otitis");
    server.savedElsewhere({ diagnosis: "Otitis media" });
    await user.click(saveDraftButton());
    const refused = await screen.findByRole("dialog", { name: "This prescription was changed in another window" });
    await user.click(within(refused).getByRole("button", { name: "Keep My Text" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // The other window's diagnosis is not brought in.
    expect(screen.getByLabelText("Diagnosis")).toHaveValue("URTI with otitis");
  });
});
