/*
 * Drives the settings screen as a user would and checks three things together: which PUTs reach
 * the server, which notice appears, and whether the tab's button still carries its unsaved mark.
 * Each test installs the fake server before opening the screen, then edits fields and clicks. The
 * object returned by settingsServer stays live: the request handlers write to it and read from it,
 * so a test can empty or replace its fields between two rounds. Notices are matched as "type:
 * message", and waiting for one is how a test knows that a save has ended.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { notices, openSettings, settingsTabButton } from "./testing/settingsTestKit";

// These tests type into real forms and wait for several answers; on a busy machine that takes
// longer than the default five seconds without anything being wrong.
vi.setConfig({ testTimeout: 20_000 });

/**
 * The key comes from the URL and the value from the JSON body. The value stays unknown, so a
 * number sent where a string is expected makes toEqual fail.
 */
interface Put {
  key: string;
  value: unknown;
}

/** Records each PUT; `refuse` names keys answered with that status. */
function settingsServer(record: Record<string, string> = {}, refuse: Record<string, number> = {}) {
  // The handlers look up refuse through this object on each request, so assigning `server.refuse =
  // {}` in a test lets the next PUT succeed. Closing over the parameter instead would keep
  // refusing.
  const state = { puts: [] as Put[], refuse, recalcs: 0 };
  mswServer.use(
    http.get("/api/medicines/settings", () => HttpResponse.json(record)),
    http.get("/api/auth/users", () => HttpResponse.json([])),
    http.put("/api/medicines/settings/:key", async ({ params, request }) => {
      const key = String(params.key);
      const { value } = (await request.json()) as { value: unknown };
      // Recorded before the refusal is decided, so a refused key counts as sent. Expected lists
      // therefore end with the refused key.
      state.puts.push({ key, value });
      const status = state.refuse[key];
      // The body's error text appears in none of the expected notices; those name the key or logo
      // and the HTTP status.
      if (status) return HttpResponse.json({ error: "Database is locked" }, { status });
      return HttpResponse.json({ key, ok: true });
    }),
    http.post("/api/medicines/recalc-all", () => {
      // Counted apart from the PUTs, so a test can tell that declining the question sent no
      // request at all.
      state.recalcs += 1;
      return HttpResponse.json({ recalculated: 7 });
    }),
  );
  return state;
}

/**
 * Makes a new spy for each opening, so calls from one test can't satisfy another. Tests that pass
 * no tab work on Pharmacy Info straight away.
 */
async function openOn(tab?: string) {
  const onPharmInfoSaved = vi.fn();
  await openSettings(tab, onPharmInfoSaved);
  return { onPharmInfoSaved };
}

const tabButton = settingsTabButton;
/**
 * A query gives null when there is no mark, so the same helper serves both the present and the
 * absent assertion.
 */
const dotOn = (label: string) => within(tabButton(label)).queryByTitle("Unsaved changes");
/**
 * With exact off, a label matches on part of its text, whatever the case. The text must still pick
 * out one field, since getBy throws on several matches.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: false });

/**
 * Typing appends to what a field holds, so it is cleared first. An empty text stops after the
 * clearing, which is how a test leaves a field blank. Braces and square brackets in the text would
 * be read as key names by userEvent, not typed.
 */
async function retype(label: string, text: string) {
  const input = field(label);
  await userEvent.clear(input);
  if (text) await userEvent.type(input, text);
}

// Puts window.confirm back after the recalculation tests; a leftover mock would answer the
// question in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The order counts, because the lists are compared element by element. Neither pharmacy_logo nor
 * clinic_logo belongs here.
 */
const PHARMACY_SAVE_KEYS = [
  "pharmacy_name",
  "pharmacy_tagline",
  "pharmacy_phone",
  "pharmacy_email",
  "pharmacy_gstin",
  "pharmacy_pan",
  "pharmacy_address",
  "pharmacy_address_2",
  "pharmacy_drug_license",
  "invoice_start_number",
  "invoice_terms",
];

// Each row runs two rounds on one open tab: a save that fails at a chosen key, then a repeat that
// succeeds. This shows that a failed save leaves the edit in place and that the repeat starts
// again from the first key.
describe("each group tab's save", () => {
  // tab, an edit that dirties it, its save button, the key refused halfway, keys sent in order, success text
  it.each([
    [
      "Pharmacy Info",
      () => retype("Tagline", "Care first"),
      "Save Pharmacy Settings",
      "pharmacy_phone",
      PHARMACY_SAVE_KEYS,
      "Pharmacy settings saved successfully",
    ],
    [
      "Pricing",
      () => retype("Default Margin %", "150"),
      "Save Changes",
      "default_margin_percentage",
      ["pricing_formula_type", "default_margin_percentage", "margin_warning_threshold"],
      "Pricing settings saved",
    ],
    [
      "Stock Alerts",
      () => retype("Expiry Alert Days", ""),
      "Save Changes",
      "low_stock_default",
      ["low_stock_default", "expiry_alert_days"],
      "Stock alert settings saved",
    ],
    [
      "Invoice",
      () => userEvent.click(screen.getByRole("button", { name: /Executive/ })),
      "Save Changes",
      "doctor_name",
      ["invoice_template", "doctor_name", "place_of_supply"],
      "Invoice settings saved",
    ],
    [
      "Printer Settings",
      () => userEvent.click(screen.getByRole("button", { name: /Thermal Printer/ })),
      "Save Changes",
      "thermal_show_logo",
      [
        "printer_type",
        "thermal_paper_width",
        "thermal_printer_name",
        "thermal_show_logo",
        "thermal_show_gst",
        "thermal_show_terms",
        "thermal_show_doctor",
      ],
      "Printer settings saved",
    ],
  ])(
    "%s: stops at a refused key naming it, then sends the whole group in order",
    async (tab, edit, button, refused, keys, savedText) => {
      // A logo is stored so that a group save which wrongly included it would have something to
      // send and would break the key comparison.
      const server = settingsServer({ pharmacy_logo: "data:image/png;base64,AAAA" }, { [refused]: 500 });
      await openOn(tab);
      await edit();
      // Shows that the edit did differ from the saved value; otherwise the missing mark at the end
      // would prove nothing.
      expect(dotOn(tab)).toBeInTheDocument();
      // Taking the first match allows for several buttons with this name, where getByRole would
      // throw.
      await userEvent.click(screen.getAllByRole("button", { name: button })[0]);

      expect(await notices().findByText(`error: Failed to save setting "${refused}" (HTTP 500)`)).toBeInTheDocument();
      // Keys up to and including the refused one. For Pharmacy Info the phone is at index 2, so
      // slice(0, 3) expects name, tagline and phone; for Stock Alerts the refused key is at index
      // 0, so one key is expected.
      expect(server.puts.map((p) => p.key)).toEqual(keys.slice(0, keys.indexOf(refused) + 1));
      expect(dotOn(tab)).toBeInTheDocument();

      server.refuse = {};
      // Emptied so that the second comparison covers the repeated save alone and not the keys of
      // the failed round.
      server.puts = [];
      await userEvent.click(screen.getAllByRole("button", { name: button })[0]);
      expect(await notices().findByText(`success: ${savedText}`)).toBeInTheDocument();
      // Logos are written by their uploader only, never with the group.
      expect(server.puts.map((p) => p.key)).toEqual(keys);
      expect(dotOn(tab)).not.toBeInTheDocument();
      expect(screen.queryByText("You have unsaved changes")).not.toBeInTheDocument();
    },
  );
});

describe("Pharmacy Info", () => {
  it("refuses a blank store name, and saves one with spaces as typed, telling the root", async () => {
    const server = settingsServer();
    const { onPharmInfoSaved } = await openOn();
    // Three spaces count as blank here, while the second round expects outer spaces to be kept.
    // Together they pin down that trimming decides whether the name is empty but doesn't alter
    // what is saved.
    await retype("Store Name", "   ");
    await userEvent.click(screen.getByRole("button", { name: "Save Pharmacy Settings" }));
    expect(await notices().findByText("error: Store name is required")).toBeInTheDocument();
    // The name check comes before the first request, so a refused form leaves the server
    // untouched.
    expect(server.puts).toEqual([]);

    await retype("Store Name", " Sahu Medicals ");
    await userEvent.click(screen.getByRole("button", { name: "Save Pharmacy Settings" }));
    expect(await notices().findByText("success: Pharmacy settings saved successfully")).toBeInTheDocument();
    expect(server.puts[0]).toEqual({ key: "pharmacy_name", value: " Sahu Medicals " });
    // The root is handed the name exactly as it was sent. The record holds no logo, so the second
    // argument is empty.
    expect(onPharmInfoSaved).toHaveBeenLastCalledWith(" Sahu Medicals ", "", "");
  });

  it("saves a chosen logo at once, alone, keeping other edits unsaved", async () => {
    const server = settingsServer();
    const { onPharmInfoSaved } = await openOn();
    // This edit is left unsaved on purpose, to see that the logo upload neither sends it nor
    // clears its mark.
    await retype("Store Name", "Sahu Medicals");
    const picker = screen.getByTestId("pharmacy_logo-file") as HTMLInputElement;
    // Four bytes are enough to trace the encoding: 137, 80, 78 become "iVBO" and the remaining 71
    // becomes "Rw==". The image/png in the data URL matches the type given here.
    const file = new File([new Uint8Array([137, 80, 78, 71])], "logo.png", { type: "image/png" });
    await userEvent.upload(picker, file);

    expect(await notices().findByText("success: Pharmacy Logo saved")).toBeInTheDocument();
    // Comparing the whole list shows that the typed store name didn't travel with the logo.
    expect(server.puts).toEqual([{ key: "pharmacy_logo", value: "data:image/png;base64,iVBORw==" }]);
    // Browsers fire no change event when the same file is picked again, unless the input has been
    // emptied in between.
    expect(picker.value).toBe("");
    expect(onPharmInfoSaved).toHaveBeenLastCalledWith("Sahu Medicals", "data:image/png;base64,iVBORw==", "");
    expect(dotOn("Pharmacy Info")).toBeInTheDocument();
    expect(screen.getAllByRole("img", { name: "Pharmacy Logo" })[0]).toHaveAttribute(
      "src",
      "data:image/png;base64,iVBORw==",
    );

    // The group save that follows sends the name, not the logo, and leaves nothing dirty.
    server.puts = [];
    await userEvent.click(screen.getByRole("button", { name: "Save Pharmacy Settings" }));
    expect(await notices().findByText("success: Pharmacy settings saved successfully")).toBeInTheDocument();
    expect(server.puts.map((p) => p.key)).not.toContain("pharmacy_logo");
    expect(dotOn("Pharmacy Info")).not.toBeInTheDocument();

    // Removing a logo is a PUT of an empty string under the same key, sent at once like the
    // upload. The emblem then stands where the picture was.
    await userEvent.click(screen.getAllByRole("button", { name: "Remove" })[0]);
    expect(await notices().findByText("success: Pharmacy Logo removed")).toBeInTheDocument();
    expect(server.puts.at(-1)).toEqual({ key: "pharmacy_logo", value: "" });
    expect(screen.getAllByTestId("store-emblem").length).toBeGreaterThan(0);
  });

  it("refuses a file over 2 MiB without sending it, and reports a refused logo save", async () => {
    const server = settingsServer({}, { clinic_logo: 400 });
    await openOn();
    // 2 × 1,024 × 1,024 is 2,097,152 bytes, so this file is one byte over the limit.
    const big = new File([new Uint8Array(2_097_153)], "big.png", { type: "image/png" });
    await userEvent.upload(screen.getByTestId("pharmacy_logo-file"), big);
    expect(await notices().findByText("error: File must be under 2 MB")).toBeInTheDocument();
    expect(server.puts).toEqual([]);

    const small = new File([new Uint8Array([1, 2, 3])], "c.jpg", { type: "image/jpeg" });
    await userEvent.upload(screen.getByTestId("clinic_logo-file"), small);
    expect(await notices().findByText("error: Failed to save clinic logo: HTTP 400")).toBeInTheDocument();
    // After a refusal the chosen picture must not stay on screen, and the tab must not be marked,
    // as neither copy of the values has changed.
    expect(screen.queryByRole("img", { name: "Clinic Logo" })).not.toBeInTheDocument();
    expect(dotOn("Pharmacy Info")).not.toBeInTheDocument();
  });

  it("previews the header from the unsaved values", async () => {
    settingsServer({ pharmacy_gstin: "21AAAAA0000A1Z5" });
    await openOn();
    expect(screen.getByText(/GSTIN:/).textContent).toBe("GSTIN: 21AAAAA0000A1Z5");
    await retype("PAN Number", "ABCDE1234F");
    // The PAN is put ahead of the GSTIN, and the bar between them appears once both have a value.
    expect(screen.getByText(/GSTIN:/).textContent).toBe("PAN: ABCDE1234F|GSTIN: 21AAAAA0000A1Z5");
    // Each {Enter} types a line break, so the field holds "A", an empty line and "B". The preview
    // drops the empty line and joins the rest with a bar.
    await userEvent.type(field("Drug License Numbers"), "A{Enter}{Enter}B");
    expect(screen.getByText("DL: A | B")).toBeInTheDocument();
    await retype("Store Name", "");
    // An empty name falls back to this placeholder. The div selector keeps the field's own label
    // from matching.
    expect(screen.getByText("Store Name", { selector: "div" })).toBeInTheDocument();
  });
});

describe("Pricing's recalculation", () => {
  it("asks first, sends nothing of the unsaved edit, and says how many changed", async () => {
    const server = settingsServer();
    await openOn("Pricing");
    await retype("Default Margin %", "25");
    // The first question is answered with no and the second with yes, so one test covers both
    // paths.
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false).mockReturnValueOnce(true);

    await userEvent.click(screen.getByRole("button", { name: "Recalculate Now" }));
    expect(server.recalcs).toBe(0);
    await userEvent.click(screen.getByRole("button", { name: "Recalculate Now" }));
    expect(await notices().findByText("success: Recalculated 7 medicines")).toBeInTheDocument();
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(server.recalcs).toBe(1);
    // Recalculating doesn't save the typed 25 on the way, so the edit stays marked.
    expect(server.puts).toEqual([]);
    expect(dotOn("Pricing")).toBeInTheDocument();
  });

  it('says "Recalculation failed" on a refused answer', async () => {
    settingsServer();
    // Added after settingsServer because the handler registered last is tried first; in the other
    // order the successful answer would win.
    mswServer.use(http.post("/api/medicines/recalc-all", () => HttpResponse.json({ error: "no" }, { status: 403 })));
    await openOn("Pricing");
    vi.spyOn(window, "confirm").mockReturnValue(true);
    await userEvent.click(screen.getByRole("button", { name: "Recalculate Now" }));
    expect(await notices().findByText("error: Recalculation failed")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Recalculate Now" })).toBeEnabled();
  });
});

describe("Invoice template preview", () => {
  it("shows the sample bill with the unsaved store name, without scripts, and takes a design", async () => {
    settingsServer({ invoice_template: "2" });
    await openOn();
    await retype("Store Name", "Sahu Medicals");
    await userEvent.click(tabButton("Invoice"));
    expect(screen.getByRole("button", { name: /Minimal/ })).toHaveAttribute("aria-pressed", "true");
    await userEvent.click(screen.getByRole("button", { name: /Preview Invoice/ }));

    const layer = screen.getByRole("dialog", { name: "Invoice Preview" });
    const frame = within(layer).getByTitle("Invoice Preview") as HTMLIFrameElement;
    // An empty sandbox attribute applies every restriction, so the browser runs no script in the
    // frame. A value such as allow-scripts would loosen that.
    expect(frame).toHaveAttribute("sandbox", "");
    expect(frame).toHaveAttribute("width", "794");
    expect(frame).toHaveAttribute("height", "1300");
    // The bill is read from the attribute as text, so the test doesn't depend on the frame loading
    // its document.
    const doc = frame.getAttribute("srcdoc") ?? "";
    expect(doc).toContain("Sahu Medicals");
    expect(doc).toContain("BILL-0042");
    expect(doc).not.toMatch(/<script/i);
    expect(within(layer).getByText("✓ Currently Selected")).toBeInTheDocument();
    expect(within(layer).getByText("A4 — Minimal template")).toBeInTheDocument();

    // The search stays inside the dialog, since the tab behind it has a button for Elegant too.
    await userEvent.click(within(layer).getByRole("button", { name: "Elegant" }));
    expect(within(layer).getByText("A4 — Elegant template")).toBeInTheDocument();
    await userEvent.click(within(layer).getByRole("button", { name: "Use This Template" }));
    expect(screen.queryByRole("dialog", { name: "Invoice Preview" })).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Elegant/ })).toHaveAttribute("aria-pressed", "true");
    // Taking a design edits the Invoice group without saving it, hence the mark.
    expect(dotOn("Invoice")).toBeInTheDocument();
  });

  it("marks no card for an unknown design and previews Classic", async () => {
    // No card stands for "9", so all five must read as not pressed.
    settingsServer({ invoice_template: "9" });
    await openOn("Invoice");
    for (const name of ["Classic", "Minimal", "Executive", "Split", "Elegant"]) {
      expect(screen.getByRole("button", { name: new RegExp(name) })).toHaveAttribute("aria-pressed", "false");
    }
    await userEvent.click(screen.getByRole("button", { name: /Preview Invoice/ }));
    const layer = screen.getByRole("dialog", { name: "Invoice Preview" });
    expect(within(layer).getByText("✓ Currently Selected")).toBeInTheDocument();
    expect(within(layer).getByText("A4 — template")).toBeInTheDocument();
    await userEvent.click(within(layer).getByRole("button", { name: "Close preview" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });
});

describe("Printer Settings", () => {
  it("hides the thermal options for A4, shows a stored empty switch off, and turns it on with one click", async () => {
    // A stored empty string and a missing key differ for these switches: GST Details, stored as
    // "", shows off, while Pharmacy Logo, absent from the record, shows on.
    settingsServer({ thermal_show_gst: "" });
    await openOn("Printer Settings");
    expect(screen.queryByText("Thermal Printer Options")).not.toBeInTheDocument();
    // Choosing the printer that is already set changes no value, so it leaves no mark.
    await userEvent.click(screen.getByRole("button", { name: /A4 Printer/ }));
    expect(dotOn("Printer Settings")).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: /Thermal Printer/ }));
    expect(screen.getByRole("switch", { name: "GST Details" })).toHaveAttribute("aria-checked", "false");
    expect(screen.getByRole("switch", { name: "Pharmacy Logo" })).toHaveAttribute("aria-checked", "true");
    await userEvent.click(screen.getByRole("switch", { name: "GST Details" }));
    expect(screen.getByRole("switch", { name: "GST Details" })).toHaveAttribute("aria-checked", "true");

    // The steps stay out of the page until their heading is clicked.
    expect(screen.queryByText(/Connect your thermal printer/)).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Thermal Printer Setup Instructions" }));
    expect(screen.getByText(/Connect your thermal printer/)).toBeInTheDocument();
  });
});
