/*
 * Drives the whole Configuration page through its tabs as an admin or a doctor, against HTTP
 * handlers that stand in for the server. Each test calls configServer before renderPage, because
 * the panels fetch as soon as they mount. The handlers for writes log every request into a shared
 * list, which the tests compare with what was typed and clicked. A set of refused setting keys,
 * which a test may change at any moment, turns single settings writes into failures.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SessionUser } from "../common/session";
import { WithToasts } from "../app/services/testing/WithToasts";
import { HttpResponse, http, mswServer } from "../common/testing/server";
import { Configuration } from "./Configuration";

const ADMIN: SessionUser = { id: 1, username: "admin", name: "Admin", role: "admin" };
const DOCTOR: SessionUser = { id: 7, username: "doctor", name: "Dr. Ananya", role: "doctor" };

/**
 * One logged write. The path leaves out origin and query, so tests can compare it as plain text.
 */
interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Installs the handlers and returns the two live objects they share with the test: sent grows as
 * requests arrive, and refuse is consulted on each settings PUT. The settings argument is what the
 * settings GET answers; a PUT does not change it.
 */
function configServer(settings: Record<string, string> = {}) {
  const sent: Sent[] = [];
  const refuse = new Set<string>();
  // JSON.parse throws on empty text, so a request without a body is logged with undefined instead
  // of failing inside the handler.
  const note = async (request: Request) => {
    const text = await request.text();
    const path = new URL(request.url).pathname;
    sent.push({ method: request.method, path, body: text === "" ? undefined : JSON.parse(text) });
    return path;
  };
  mswServer.use(
    http.get("/api/medicines/settings", () => HttpResponse.json(settings)),
    http.put("/api/medicines/settings/:key", async ({ request, params }) => {
      // Logged before the refusal is decided, so a refused write still appears in sent; the Save
      // All Settings test counts on that.
      await note(request);
      // Looked up per request, so adding or clearing a key affects the next click without new
      // handlers.
      if (refuse.has(String(params.key))) return HttpResponse.json({ error: "Not allowed" }, { status: 403 });
      return HttpResponse.json({ ok: true });
    }),
    http.get("/api/clinic/home-remedies-library", () =>
      HttpResponse.json([
        { id: 1, title: "Steam", description: "Inhale", category: "Respiratory", keywords: "cold, cough", approved: 1 },
        { id: 2, title: "Ginger", description: "Tea", category: "Digestive", keywords: "", approved: 0 },
      ]),
    ),
    http.post("/api/clinic/home-remedies-library", async ({ request }) => {
      await note(request);
      return HttpResponse.json({ ok: true }, { status: 201 });
    }),
    http.get("/api/clinic/dosage-manual-map", () =>
      HttpResponse.json([
        {
          id: 5,
          med_item_name: "Paracetamol 250",
          is_default: 1,
          age_group: "",
          duration_days: 0,
          dosage_free_text: "1-0-1-0",
        },
      ]),
    ),
    http.get("/api/clinic/dosage-learning-list", () =>
      HttpResponse.json([
        { id: 9, medicine_name: "Cetirizine", dosage_free_text: "0-0-0-1", usage_count: 6, confidence_score: 1.2 },
      ]),
    ),
    http.get("/api/medicines", () =>
      HttpResponse.json(
        Array.from({ length: 12 }, (_, i) => ({ id: 100 + i, item_name: `Amoxy ${i}`, category: "Syrup" })),
      ),
    ),
    http.post("/api/clinic/dosage-manual-map", async ({ request }) => {
      await note(request);
      return HttpResponse.json({ ok: true }, { status: 201 });
    }),
    http.get("/api/staff/doctors", () =>
      HttpResponse.json([
        {
          id: 3,
          user_id: 7,
          name: "Dr. Ananya",
          week_leave_day: "",
          week_start_day: "Monday",
          week_end_day: "Sunday",
          week_config_updated_by: null,
        },
      ]),
    ),
    http.patch("/api/staff/doctors/my-schedule", async ({ request }) => {
      // Must finish before the answer is built: the answer spreads the body of the last entry in
      // sent, which is this request only once note has pushed it.
      await note(request);
      return HttpResponse.json({
        id: 3,
        user_id: 7,
        name: "Dr. Ananya",
        ...(sent.at(-1)!.body as object),
        week_config_updated_by: "doctor",
        week_config_updated_at: "2026-04-27 06:00:00",
      });
    }),
    http.get("/api/clinic/doctors", () => HttpResponse.json([{ id: 3, name: "Dr. Ananya", qualification: "MBBS" }])),
  );
  // Both are the same objects the handlers hold, so destructuring them before any request is fine.
  return { sent, refuse };
}

/**
 * The page reports through toasts, so it is mounted inside WithToasts, whose list the tests read
 * as "success: …" and "error: …" lines.
 */
function renderPage(user: SessionUser) {
  render(
    <WithToasts>
      <Configuration user={user} />
    </WithToasts>,
  );
}

/**
 * A function rather than a constant, so the list is looked up at the moment of each assertion,
 * after the page has been rendered.
 */
const notices = () => within(screen.getByRole("list", { name: "notices" }));
const tabNames = () => screen.getAllByRole("tab").map((t) => t.textContent);

afterEach(() => vi.restoreAllMocks());

describe("the Configuration page", () => {
  it("gives a doctor My Schedule first and an admin the library first, each with the role's tabs", async () => {
    configServer();
    renderPage(DOCTOR);
    // An exact, ordered comparison: an admin-only tab leaking into the doctor's row would fail it
    // just as a changed order would.
    expect(tabNames()).toEqual(["My Schedule", "Home Remedies Library", "Medicine Dosage Templates"]);
    expect(await screen.findByRole("heading", { name: "My Working Week" })).toBeInTheDocument();
  });

  it("lets a doctor set his week and shows who set it", async () => {
    const { sent } = configServer();
    renderPage(DOCTOR);
    const user = userEvent.setup();
    await screen.findByRole("heading", { name: "My Working Week" });
    // The stubbed doctor has null in week_config_updated_by, so no stamp may show before the first
    // save.
    expect(screen.queryByText(/Last updated by/)).not.toBeInTheDocument();
    // Picking the leave day alone fixes the whole week: it starts the day after and ends the day
    // before, so Wednesday off gives Thursday to Tuesday in the body checked below.
    await user.click(screen.getByRole("button", { name: "Wednesday" }));
    await user.click(screen.getByRole("button", { name: "Save Schedule" }));
    expect(await screen.findByText("success: Schedule saved!")).toBeInTheDocument();
    expect(sent[0].body).toEqual({
      user_id: 7,
      week_leave_day: "Wednesday",
      week_start_day: "Thursday",
      week_end_day: "Tuesday",
    });
    // The PATCH answer carries "doctor" as the updater, and the signed-in doctor sees that worded
    // as "you". The line can come only from that answer, as the first load had no updater.
    expect(screen.getByText(/Last updated by/).textContent).toBe("Last updated by you on 27 Apr 2026");
  });
});

describe("the remedy library", () => {
  it("shows the pending pill to the admin over the whole list, whatever the filters", async () => {
    configServer();
    renderPage(ADMIN);
    const user = userEvent.setup();
    expect(await screen.findByText("1 pending approval")).toBeInTheDocument();
    // Steam is the Respiratory entry and Ginger, the one with approved 0, is Digestive. The filter
    // therefore hides the very remedy being counted, and the pill must still say 1.
    await user.selectOptions(screen.getByRole("combobox", { name: "Category" }), "Respiratory");
    expect(screen.getByText("1 pending approval")).toBeInTheDocument();
    expect(screen.queryByText("Ginger")).not.toBeInTheDocument();
  });

  it("offers a doctor neither Approve nor Delete, and says his entry is submitted", async () => {
    const { sent } = configServer();
    renderPage(DOCTOR);
    const user = userEvent.setup();
    await user.click(screen.getByRole("tab", { name: "Home Remedies Library" }));
    await screen.findByText("Steam");
    // Ginger is still unapproved in this list, so the missing pill is due to the role and not to
    // an empty count.
    expect(screen.queryByText(/pending approval/)).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Approve" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Delete" })).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "+ Add Remedy" }));
    const dialog = within(screen.getByRole("dialog"));
    expect(
      dialog.getByText("Your submission will be reviewed by admin before becoming visible to others."),
    ).toBeInTheDocument();
    // Three spaces are not an empty string, so this shows that the title check ignores surrounding
    // blanks.
    await user.type(dialog.getByPlaceholderText("e.g. For cold/cough"), "   ");
    await user.type(dialog.getByPlaceholderText("Detailed home remedy instructions..."), "Warm water");
    await user.click(dialog.getByRole("button", { name: "Submit" }));
    // Read without waiting, since the refusal comes from the form itself and no request is
    // involved.
    expect(notices().getByText("error: Title and description required")).toBeInTheDocument();
    // Typing appends to what the box holds, so the title becomes three spaces plus "Gargle". The
    // body below keeps those spaces: blanks are ignored for the check but sent as typed.
    await user.type(dialog.getByPlaceholderText("e.g. For cold/cough"), "Gargle");
    await user.click(dialog.getByRole("button", { name: "Submit" }));
    expect(await screen.findByText("success: Submitted for approval")).toBeInTheDocument();
    // Being the first entry in sent, this also proves that the refused attempt above posted
    // nothing.
    expect(sent[0].body).toMatchObject({
      title: "   Gargle",
      category: "General",
      created_by: 7,
      created_by_role: "doctor",
    });
  });
});

describe("dosage templates", () => {
  it("counts, caps the confidence bar, and previews and saves a template from a picked medicine", async () => {
    const { sent } = configServer();
    renderPage(ADMIN);
    const user = userEvent.setup();
    await user.click(screen.getByRole("tab", { name: "Medicine Dosage Templates" }));
    expect(await screen.findByText("Paracetamol 250")).toBeInTheDocument();
    expect(screen.getByText("Default")).toBeInTheDocument();
    // The stubbed score of 1.2 is shown as 120%, while the bar's width stops at 100% so that it
    // cannot outgrow its track.
    expect(screen.getByText("120%")).toBeInTheDocument();
    expect(screen.getByTestId("confidence-bar")).toHaveStyle({ width: "100%" });
    expect(screen.getByRole("button", { name: "→ Promote" })).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "+ Add Template" }));
    const dialog = within(screen.getByRole("dialog"));
    // Submitted empty on purpose: the medicine is checked before the dosage slots, and each later
    // attempt gets one step further.
    await user.click(dialog.getByRole("button", { name: "Add Template" }));
    expect(notices().getByText("error: Select a medicine")).toBeInTheDocument();
    await user.type(dialog.getByRole("textbox", { name: "Medicine" }), "amo");
    const options = within(await dialog.findByRole("listbox")).getAllByRole("option");
    // All twelve stubbed names contain "Amo", so eight options means the list is cut at eight, not
    // that four failed to match.
    expect(options).toHaveLength(8);
    // The third option is the medicine with id 100 + 2, hence medicine_id 102 in the saved body.
    await user.click(within(options[2]).getByRole("button"));
    expect(dialog.queryByRole("listbox")).not.toBeInTheDocument();
    await user.click(dialog.getByRole("button", { name: "Add Template" }));
    expect(notices().getByText("error: Enter at least one dosage slot")).toBeInTheDocument();

    await user.type(dialog.getByRole("textbox", { name: "Morning" }), "1");
    await user.type(dialog.getByRole("textbox", { name: "Evening" }), "1");
    // Picked by position, the fourth combobox in the dialog, so adding or moving a select there
    // breaks this line.
    await user.selectOptions(dialog.getAllByRole("combobox")[3], "After Food");
    await user.type(dialog.getByRole("spinbutton"), "5");
    // Morning and Evening hold 1 and the two untouched slots count as 0, giving 1-0-1-0; the food
    // timing and the days follow. The same text is then expected as dosage_free_text.
    expect(dialog.getByText("1-0-1-0 After Food for 5 days")).toBeInTheDocument();
    await user.click(dialog.getByRole("switch"));
    await user.click(dialog.getByRole("button", { name: "Add Template" }));
    expect(await screen.findByText("success: Template created")).toBeInTheDocument();
    expect(sent[0].body).toMatchObject({
      medicine_id: 102,
      dosage_free_text: "1-0-1-0 After Food for 5 days",
      is_default: true,
      created_by: 1,
      created_by_role: "admin",
    });
  });
});

describe("dosage and prescription settings", () => {
  it("moves a switch only once the server took it, and shows a refusal", async () => {
    const { refuse } = configServer({ dosage_autofill_enabled: "" });
    renderPage(ADMIN);
    const user = userEvent.setup();
    await user.click(screen.getByRole("tab", { name: "Dosage Settings" }));
    const toggle = await screen.findByRole("switch", { name: "Enable Auto-Fill" });
    expect(toggle).toHaveAttribute("aria-checked", "false");
    // Added after the page has loaded, so only the write fails and the switch has a known off
    // state to stay in.
    refuse.add("dosage_autofill_enabled");
    await user.click(toggle);
    expect(await screen.findByText("error: Not allowed")).toBeInTheDocument();
    // The toast has already appeared, so the answer has been handled and an unchanged switch is
    // the final state, not one still waiting.
    expect(toggle).toHaveAttribute("aria-checked", "false");
    refuse.clear();
    await user.click(toggle);
    // Polled because the switch turns only when the PUT has been answered, some time after the
    // click resolves.
    await waitFor(() => expect(toggle).toHaveAttribute("aria-checked", "true"));
    await user.click(screen.getByRole("button", { name: "Per Doctor" }));
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Per Doctor" })).toHaveAttribute("aria-pressed", "true"),
    );
  });

  it("previews the numbering, and Save All Settings stops at a refused key and names it", async () => {
    const { sent, refuse } = configServer({ prescription_number_prefix: "", prescription_number_start: "25" });
    renderPage(ADMIN);
    const user = userEvent.setup();
    await user.click(screen.getByRole("tab", { name: "Prescription Settings" }));
    // The start number 25 closes the preview padded to four digits, 0025, after the RX and the
    // date digits.
    expect(await screen.findByText("RX202604270025")).toBeInTheDocument();
    expect(screen.getByText("Dr. Ananya")).toBeInTheDocument();
    // The second key in saving order is refused, so the run has one success behind it when it
    // fails.
    refuse.add("prescription_number_start");
    await user.click(screen.getByRole("button", { name: "Save All Settings" }));
    expect(await screen.findByText(/prescription_number_start/)).toBeInTheDocument();
    // The exact list shows that the keys go one after another and that nothing is sent after the
    // refused one.
    expect(sent.map((s) => s.path)).toEqual([
      "/api/medicines/settings/prescription_number_prefix",
      "/api/medicines/settings/prescription_number_start",
    ]);
  });
});
